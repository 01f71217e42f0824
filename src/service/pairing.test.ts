/*
 * Takes the three pairing steps through a local service and checks their replies, the stored
 * prefix and the log lines. Step 0 stores the prefix, step 1 has a code mailed and returns "time"
 * and "ps_id", and step 2 hands both back together with the code. The key-value store is emptied
 * before each test, so no prefix carries over, while the service and what it has registered are
 * shared. The log checks matter as much as the replies, because the steps handle a token, a code
 * and a session id.
 */
import { log } from '../core/logger';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { startLocalService, type LocalService } from '../testing/localService';
import {
  buildPairingEmail,
  extractEmailDomain,
  pairingStep0,
  pairingStep1,
  pairingStep2,
} from './pairing';

/**
 * Its logged form is the last ten characters, "qrstuvwxyz".
 */
const TOKEN = 'relay-token-0123456789abcdefghijklmnopqrstuvwxyz';
const ALICE = 'alice@example.com';

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

// The store is cleared before the address and the token are set; the other way round the token
// would be lost.
beforeEach(async () => {
  jest.restoreAllMocks();
  clearKeyValueStore();
  await service.clearFailures();
  await service.useForApp();
  await keyValueStore.setItem('fcm-token', TOKEN);
});

/** Every log line's text, to check that no secret entered any of them. */
function loggedText(...spies: jest.SpyInstance[]): string {
  // The details are JSON inside JSON, so quotes and backslashes come out escaped. Searching this
  // text works for values that contain neither.
  return JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
}

describe('pairing e-mail and domain', () => {
  it.each`
    email                    | domain            | pairingEmail                         | emailDomain
    ${ALICE}                 | ${''}             | ${ALICE}                             | ${'example.com'}
    ${ALICE}                 | ${'corp.example'} | ${'corp.example\\alice@example.com'} | ${'corp.example'}
    ${'a@b@c.example'}       | ${''}             | ${'a@b@c.example'}                   | ${'b'}
    ${'no-at-sign'}          | ${''}             | ${'no-at-sign'}                      | ${''}
    ${' Alice@Example.com '} | ${''}             | ${' Alice@Example.com '}             | ${'Example.com '}
  `('$email with domain "$domain"', ({ email, domain, pairingEmail, emailDomain }) => {
    expect(buildPairingEmail(email, domain)).toBe(pairingEmail);
    expect(extractEmailDomain(email, domain)).toBe(emailDomain);
  });
});

describe('pairing with the messaging service', () => {
  it('pairs through the mailbox, logging neither the token nor the code nor the logo', async () => {
    const info = jest.spyOn(log, 'info');
    const error = jest.spyOn(log, 'error');

    const step0 = await pairingStep0(ALICE, '');
    expect(step0?.drovel_prefix).toBe('example');
    expect(await keyValueStore.getItem('drovel-prefix')).toBe('example');

    const step1 = await pairingStep1({ email: ALICE, domain: '' });
    expect(step1).toMatchObject({ status: 'success' });
    // The code is read from the service's mailbox because step 1 does not hand it to the app. It
    // stays a string, so leading zeros survive.
    const code = await service.latestCode(ALICE);
    expect(code).toMatch(/^\d{6}$/);

    const step2 = await pairingStep2({
      email: ALICE,
      domain: '',
      time: String(step1?.time),
      psId: String(step1?.ps_id),
      code,
    });
    expect(step2).toMatchObject({
      status: 'success',
      display_name: 'Alice Example',
      company_support_email: 'support@example.com',
    });
    const logo = String(step2?.company_logo_base64);
    // The log may hold the last ten characters, and the first forty are searched for below. The
    // length keeps these two pieces apart.
    expect(logo.length).toBeGreaterThan(100);
    // The list must hold exactly one device. This is the only test here that completes step 2, so
    // no other pairing adds to it.
    expect(await service.devices(ALICE)).toEqual([expect.objectContaining({ token: TOKEN })]);

    expect(error).not.toHaveBeenCalled();
    const messages = info.mock.calls.map(([message]) => message);
    // Other info lines may stand in between, such as those about the prefix, so only the presence
    // of these six is checked.
    expect(messages).toEqual(
      expect.arrayContaining([
        'Sending pairing step 0 drovel request',
        'Pairing step 0 drovel response',
        'Sending pairing step 1 drovel request',
        'Pairing step 1 drovel response',
        'Sending pairing step 2 drovel request',
        'Pairing step 2 drovel response',
      ]),
    );
    const step2Request = info.mock.calls.find(
      ([m]) => m === 'Sending pairing step 2 drovel request',
    );
    // The whole object is compared, so a "code" member would fail the test: loggedFields leaves it
    // out, and the token and the session id are cut to ten characters.
    expect(JSON.parse(String(step2Request?.[1]))).toEqual({
      email: ALICE,
      device_type: 'android',
      device_token: TOKEN.slice(-10),
      model: 'Pixel 8',
      time: String(step1?.time),
      ps_id: String(step1?.ps_id).slice(-10),
    });
    // The session id also comes back in the reply, where the redact function of step 1 shortens it
    // before the line is written.
    const step1Response = info.mock.calls.find(([m]) => m === 'Pairing step 1 drovel response');
    expect(JSON.parse(String(step1Response?.[1]))).toEqual({
      status: 'success',
      ps_id: String(step1?.ps_id).slice(-10),
      time: step1?.time,
    });
    const step2Response = info.mock.calls.find(([m]) => m === 'Pairing step 2 drovel response');
    expect(JSON.parse(String(step2Response?.[1])).company_logo_base64).toBe(logo.slice(-10));
    const text = loggedText(info, error);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(code);
    // A session id of ten characters or fewer would equal its shortened form, and the next check
    // would then fail on a correct log line.
    expect(String(step1?.ps_id).length).toBeGreaterThan(10);
    expect(text).not.toContain(String(step1?.ps_id));
    expect(text).not.toContain(logo.slice(0, 40));
  });

  it('sends the company domain and the domain-qualified address when a domain is typed', async () => {
    const info = jest.spyOn(log, 'info');
    await pairingStep0(ALICE, 'example.com');
    const step1 = await pairingStep1({ email: ALICE, domain: 'example.com' });
    expect(step1).toMatchObject({ status: 'success' });
    // Finds the first line with the message and parses its details. A missing line gives the text
    // "undefined", which JSON.parse rejects, so the test fails.
    const sent = (message: string) =>
      JSON.parse(String(info.mock.calls.find(([m]) => m === message)?.[1]));
    expect(sent('Sending pairing step 0 drovel request')).toEqual({
      email_domain: 'example.com',
      device_type: 'android',
    });
    // The doubled backslash is one character in the string.
    expect(sent('Sending pairing step 1 drovel request').email).toBe(
      'example.com\\alice@example.com',
    );
  });

  it('removes a stored prefix when the domain belongs to no organisation', async () => {
    await keyValueStore.setItem('drovel-prefix', 'example');
    const info = jest.spyOn(log, 'info');
    // The reply has no text in "drovel_prefix", so pairingStep0 passes null to saveDrovelPrefix,
    // which removes the old value. The step itself still counts as done and returns its reply.
    const step0 = await pairingStep0('someone@unknown.example', '');
    expect(step0).toBeDefined();
    expect(await keyValueStore.getItem('drovel-prefix')).toBeNull();
    expect(info).toHaveBeenCalledWith(
      'Removing previous drovel prefix',
      '{"previousDrovelPrefix":"example"}',
    );
  });

  it('hands back a refusal for the screens to read', async () => {
    const step1 = await pairingStep1({ email: ALICE, domain: '' });
    const code = await service.latestCode(ALICE);
    // Picks a code that differs from the mailed one even if that happens to be "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    const step2 = await pairingStep2({
      email: ALICE,
      domain: '',
      time: String(step1?.time),
      psId: String(step1?.ps_id),
      code: wrong,
    });
    expect(step2?.status).not.toBe('success');
    // Also proves that a reply came back: with step2 undefined, the check before this one would
    // pass as well.
    expect(typeof step2?.error).toBe('string');
  });

  it.each([
    ['step 0', () => pairingStep0(ALICE, ''), 'Failed at pairing step 0'],
    ['step 1', () => pairingStep1({ email: ALICE, domain: '' }), 'Failed at pairing step 1'],
    [
      'step 2',
      () => pairingStep2({ email: ALICE, domain: '', time: '1', psId: 'x', code: '123456' }),
      'Failed at pairing step 2',
    ],
  ])(
    '%s without a stored token sends nothing and logs its failure',
    async (_step, run, message) => {
      // Step 0 does not send the token, yet it requires one like the other two, so all three stop
      // before any request.
      await keyValueStore.removeItem('fcm-token');
      const fetchSpy = jest.spyOn(global, 'fetch');
      const error = jest.spyOn(log, 'error');
      await expect(run()).resolves.toBeUndefined();
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith(message, new Error('Failed to get FCM token'));
    },
  );

  it('leaves the stored prefix alone when step 0 fails', async () => {
    await keyValueStore.setItem('drovel-prefix', 'example');
    // The error is thrown while sending, before saveDrovelPrefix is reached. Only a reply without
    // a prefix removes the stored one; a failed request says nothing about it.
    await service.forceFailure({ mode: 'status500', path: '/register_device_step0_prefix' });
    const error = jest.spyOn(log, 'error');
    await expect(pairingStep0('someone@unknown.example', '')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Failed at pairing step 0', expect.any(Error));
    expect(await keyValueStore.getItem('drovel-prefix')).toBe('example');
  });
});
