/*
 * Pins down parseNotificationData case by case: which payloads become a pending record, which
 * expiries are read as 0, and which payloads are refused. Most cases spread PUSH_DATA and replace
 * one member, then compare the result with RECORD plus the expected change. The log spies are part
 * of the contract here, since the tests tell one kind of refusal from another by the warning text
 * and expect the info line only for an accepted payload.
 */
import { log } from './logger';
import { MAX_MEMBER_LENGTH, parseNotificationData } from './notificationData';
import type { Notification } from './records';

/**
 * The smallest payload that is accepted: the four required members, all texts, and no redirect.
 */
const PUSH_DATA = {
  mfa_request_id: 'req-1',
  expired_time: '1767225600000',
  service: 'Payroll',
  wall_id: 'wall-9',
};
/**
 * What PUSH_DATA parses to. It has no pushMfaRedirectUri key at all, and toStrictEqual would fail
 * on a key that is present but undefined, so the parser has to omit the key.
 */
const RECORD: Notification = {
  requestId: 'req-1',
  expiredTime: 1767225600000,
  service: 'Payroll',
  wallId: 'wall-9',
  answer: 'pending',
};
/**
 * These 38 characters and the 7 of "&state=" are the 45 subtracted in the long-address case, which
 * brings that address to exactly 3,900.
 */
const REDIRECT = 'https://drovel.example/answer?id=req-1';

let warn: jest.SpyInstance;
let info: jest.SpyInstance;
// The spies are made anew for each test and restored after it, so a call count covers one test
// only.
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('parseNotificationData gives a pending record', () => {
  // The third column holds only what differs from RECORD, so an empty object means the odd input
  // still gives the ordinary record. For example, "1767225600000.9" matches digits up to the point
  // and the number 1767225600000.9 is truncated, both giving 1767225600000. The text "-0" passes
  // as a non-empty text and becomes 0 without a warning, whereas the JSON number 0 is refused as a
  // missing member.
  it.each<[string, Record<string, unknown>, Partial<Notification>]>([
    ['for push data', PUSH_DATA, {}],
    [
      'with a redirect address',
      { ...PUSH_DATA, push_mfa_redirect_uri: REDIRECT },
      { pushMfaRedirectUri: REDIRECT },
    ],
    ['without a redirect for an empty one', { ...PUSH_DATA, push_mfa_redirect_uri: '' }, {}],
    [
      'without a redirect for one that is not a text',
      { ...PUSH_DATA, push_mfa_redirect_uri: 5 },
      {},
    ],
    ['keeping "pending" over a carried answer', { ...PUSH_DATA, answer: 'true' }, {}],
    ['ignoring other members', { ...PUSH_DATA, title: 'x', body: 'y', requestId: 'other' }, {}],
    [
      'keeping all thirteen digits',
      { ...PUSH_DATA, expired_time: '9999999999999' },
      { expiredTime: 9999999999999 },
    ],
    ['from the leading digits', { ...PUSH_DATA, expired_time: '1767225600000ms' }, {}],
    ['after leading white space', { ...PUSH_DATA, expired_time: ' \t\n1767225600000' }, {}],
    ['with a plus sign', { ...PUSH_DATA, expired_time: '+1767225600000' }, {}],
    ['with a minus sign', { ...PUSH_DATA, expired_time: '-5' }, { expiredTime: -5 }],
    [
      'at the last moment a date can name',
      { ...PUSH_DATA, expired_time: '8640000000000000' },
      { expiredTime: 8_640_000_000_000_000 },
    ],
    ['dropping a written fraction', { ...PUSH_DATA, expired_time: '1767225600000.9' }, {}],
    ['from a JSON number', { ...PUSH_DATA, expired_time: 1767225600000 }, {}],
    ['from a JSON number in exponent form', { ...PUSH_DATA, expired_time: 1.7672256e12 }, {}],
    ['from a JSON number with a fraction', { ...PUSH_DATA, expired_time: 1767225600000.9 }, {}],
    [
      'with ids and names given as JSON numbers',
      { ...PUSH_DATA, mfa_request_id: 42, service: 7, wall_id: 9 },
      { requestId: '42', service: '7', wallId: '9' },
    ],
    ['with the text "0" as an id', { ...PUSH_DATA, mfa_request_id: '0' }, { requestId: '0' }],
    ['expired for minus zero', { ...PUSH_DATA, expired_time: '-0' }, { expiredTime: 0 }],
    [
      'with members of the maximum length',
      { ...PUSH_DATA, service: 's'.repeat(MAX_MEMBER_LENGTH) },
      { service: 's'.repeat(MAX_MEMBER_LENGTH) },
    ],
    // A push data message carries up to 4 KB, so a redirect address far beyond 2,048 characters.
    [
      'with a redirect address of 3,900 characters',
      { ...PUSH_DATA, push_mfa_redirect_uri: `${REDIRECT}&state=${'x'.repeat(3900 - 45)}` },
      { pushMfaRedirectUri: `${REDIRECT}&state=${'x'.repeat(3900 - 45)}` },
    ],
  ])('%s', (_, payload, changes) => {
    const expected = { ...RECORD, ...changes };
    expect(parseNotificationData(payload)).toStrictEqual(expected);
    // Reading an expiry as 0 also returns a record but warns, so this shows that the expiry was
    // really understood.
    expect(warn).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledTimes(1);
    // JSON.stringify drops undefined members, so a missing redirect is written as null. The texts
    // are compared exactly, which makes the key order of RECORD matter here.
    expect(info).toHaveBeenCalledWith(
      'Parsed notification data',
      JSON.stringify({ ...expected, pushMfaRedirectUri: expected.pushMfaRedirectUri ?? null }),
    );
  });

  // The expected lines are written out by hand, so the order is checked independently of RECORD.
  // The second payload lists its members in reverse.
  it.each([
    [
      PUSH_DATA,
      '{"requestId":"req-1","expiredTime":1767225600000,"service":"Payroll","wallId":"wall-9","answer":"pending","pushMfaRedirectUri":null}',
    ],
    [
      {
        push_mfa_redirect_uri: 'https://a.example/x',
        wall_id: 'wall-9',
        service: 'Payroll',
        expired_time: 1767225600000,
        mfa_request_id: 'req-1',
      },
      '{"requestId":"req-1","expiredTime":1767225600000,"service":"Payroll","wallId":"wall-9","answer":"pending","pushMfaRedirectUri":"https://a.example/x"}',
    ],
  ])('logs the record in field order whatever the payload order', (payload, line) => {
    parseNotificationData(payload);
    expect(info).toHaveBeenCalledWith('Parsed notification data', line);
  });
});

describe('parseNotificationData reads an expiry that holds no exact integer as 0, and says so', () => {
  // Always in the past, so never offered as pending.
  it.each<[string, unknown, unknown]>([
    ['a time without digits', 'soon', 'soon'],
    ['a sign without digits', '-', '-'],
    ['white space only', '   ', '   '],
    ['digits beyond exact integers', '99999999999999999999', '99999999999999999999'],
    ['a number beyond exact integers', 2 ** 53 + 2, 2 ** 53 + 2],
    ['a number in exponent form', 1e21, 1e21],
    // Exact integers, but beyond the moments a date can name.
    ['digits after the last date', '8640000000000001', '8640000000000001'],
    ['a number after the last date', 8_640_000_000_000_001, 8_640_000_000_000_001],
    ['digits before the first date', '-8640000000000001', '-8640000000000001'],
  ])('for %s', (_, expiredTime, logged) => {
    // Only the expiry is replaced; the record is still returned. For "-" the pattern finds no
    // digits, which gives NaN, while "8640000000000001" is a safe integer but one millisecond past
    // the last date. Both end as 0.
    expect(parseNotificationData({ ...PUSH_DATA, expired_time: expiredTime })).toStrictEqual({
      ...RECORD,
      expiredTime: 0,
    });
    // Comparing the whole call list proves that there was one warning and no other. It carries the
    // value as received, not the 0 that replaced it.
    expect(warn.mock.calls).toEqual([
      [
        'Notification data has an expiry that is no exact integer, read as 0',
        JSON.stringify({ expired_time: logged }),
      ],
    ]);
  });
});

describe('parseNotificationData gives nothing', () => {
  // Only a plain object gets past the first check. A JSON text is not parsed, even when it
  // describes a valid payload, and an array is refused although its item would be accepted.
  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['null', null],
    ['a text', JSON.stringify(PUSH_DATA)],
    ['the empty text', ''],
    ['an enormous text', 'x'.repeat(5_000_000)],
    ['a number', 42],
    ['zero', 0],
    ['a boolean', true],
    ['an array', [PUSH_DATA]],
  ])('for %s, with the empty-data warning', (_, payload) => {
    expect(parseNotificationData(payload)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    // The message is expected with no second argument, so the five million characters of the
    // enormous text never reach the log.
    expect(warn).toHaveBeenCalledWith('Notification data is empty');
    expect(info).not.toHaveBeenCalled();
  });

  // JSON.stringify throws on an object that contains itself, so the warning can only be written if
  // the parser replaces the value with "(object)" first.
  const circular: Record<string, unknown> = { a: 1 };
  circular.self = circular;

  // The third column is the logged text or a part of it. Members appear in the parser's own order,
  // and absent ones are left out. The million-character service would also be oversized, but the
  // missing wall_id is found first, so this warning is the one given, with the text cut to 100
  // characters. Inherited members count as absent, hence "{}".
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty payload', {}, '{}'],
    [
      'an empty service',
      { ...PUSH_DATA, service: '' },
      '{"mfa_request_id":"req-1","expired_time":"1767225600000","service":"","wall_id":"wall-9"}',
    ],
    [
      'no wall_id',
      { mfa_request_id: 'req-1', expired_time: '1767225600000', service: 'Payroll' },
      '{"mfa_request_id":"req-1","expired_time":"1767225600000","service":"Payroll"}',
    ],
    [
      'an expiry of JSON 0',
      { ...PUSH_DATA, expired_time: 0 },
      '{"mfa_request_id":"req-1","expired_time":0,"service":"Payroll","wall_id":"wall-9"}',
    ],
    [
      'members in another order',
      { wall_id: 'w', service: 's', mfa_request_id: '' },
      '{"mfa_request_id":"","service":"s","wall_id":"w"}',
    ],
    [
      'an id that is an object',
      { ...PUSH_DATA, mfa_request_id: { id: 'req-1' } },
      '"mfa_request_id":"(object)"',
    ],
    [
      'an id that is a circular object',
      { ...PUSH_DATA, mfa_request_id: circular },
      '"mfa_request_id":"(object)"',
    ],
    [
      'an id that is an array',
      { ...PUSH_DATA, mfa_request_id: ['req-1'] },
      '"mfa_request_id":"(array)"',
    ],
    ['a service that is a boolean', { ...PUSH_DATA, service: true }, '"service":true'],
    ['a service that is null', { ...PUSH_DATA, service: null }, '"service":null'],
    [
      'an expiry that is a BigInt',
      { ...PUSH_DATA, expired_time: BigInt(1767225600000) },
      '"expired_time":"1767225600000n"',
    ],
    ['an expiry that is NaN', { ...PUSH_DATA, expired_time: NaN }, '"expired_time":"NaN"'],
    [
      'an expiry that is infinite',
      { ...PUSH_DATA, expired_time: Infinity },
      '"expired_time":"Infinity"',
    ],
    [
      'a wall id that is a function',
      { ...PUSH_DATA, wall_id: () => 'w' },
      '"wall_id":"(function)"',
    ],
    ['a wall id that is a symbol', { ...PUSH_DATA, wall_id: Symbol('w') }, '"wall_id":"(symbol)"'],
    [
      'an enormous member beside a missing one',
      { ...PUSH_DATA, service: 'y'.repeat(1_000_000), wall_id: '' },
      `"service":"${'y'.repeat(100)}… (1000000 characters)"`,
    ],
    ['members only inherited', Object.create(PUSH_DATA) as Record<string, unknown>, '{}'],
  ])('for %s, with the missing-fields warning and the received values', (_, payload, details) => {
    expect(parseNotificationData(payload)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      'Notification data is missing required fields',
      expect.any(String),
    );
    // Many rows give only the fragment for the member in question, so this looks for a part of the
    // text.
    expect(warn.mock.calls[0][1]).toContain(details);
    expect(info).not.toHaveBeenCalled();
  });

  it.each(['mfa_request_id', 'expired_time', 'service', 'wall_id', 'push_mfa_redirect_uri'])(
    'for an oversized %s, with the oversized-member warning',
    (name) => {
      // One character over the limit, 4,097 in all. Digits are used so that expired_time looks
      // like a number too: the size check has to refuse it before the expiry is read, which would
      // otherwise give a record with 0.
      const payload = { ...PUSH_DATA, [name]: '1'.repeat(MAX_MEMBER_LENGTH + 1) };
      expect(parseNotificationData(payload)).toBeUndefined();
      // The warning names the member and its length but does not repeat the text.
      expect(warn).toHaveBeenCalledWith(
        'Notification data has an oversized member',
        JSON.stringify({ member: name, length: MAX_MEMBER_LENGTH + 1 }),
      );
      expect(info).not.toHaveBeenCalled();
    },
  );
});

describe('parseNotificationData refuses a member that is no whole text', () => {
  // Found by fuzzing: a JSON escape such as "\ud800" gives a lone surrogate, which storage keeps as
  // another text ("\ufffd"), so the stored request and the answer would name another request.
  it.each<[string, string]>([
    ['mfa_request_id', 'req-\ud800'],
    ['service', 'Pay\udc00roll'],
    ['wall_id', '\udbff'],
    ['push_mfa_redirect_uri', 'https://drovel.example/answer?id=\ud800'],
  ])('for a lone surrogate in %s, with a warning', (name, text) => {
    // Each text is non-empty and short, so it passes the earlier checks and only the surrogate can
    // cause the refusal. The rows cover a high half at the end, a low half in the middle and a
    // half standing alone.
    expect(parseNotificationData({ ...PUSH_DATA, [name]: text })).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'Notification data has a member that is no whole text',
      JSON.stringify({ member: name }),
    );
    expect(info).not.toHaveBeenCalled();
  });

  it('but takes a pair of surrogates, one character', () => {
    expect(parseNotificationData({ ...PUSH_DATA, service: 'Pay 😀' })).toMatchObject({
      service: 'Pay 😀',
    });
  });
});
