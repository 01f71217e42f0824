/*
 * Feeds generated payloads to parseNotificationData and checks what must hold for each: either a
 * pending record with usable texts and a real date comes back, or undefined after exactly one
 * warning. Spies silence both log functions, and the property shares the warn spy with the hooks,
 * clearing its count before every payload.
 */
import * as fc from 'fast-check';
import { itHolds, objectWithMembers, outsideNumber, outsideText } from '../testing/fuzz';
import { log } from './logger';
import { MAX_MEMBER_LENGTH, parseNotificationData } from './notificationData';

const MEMBERS = [
  'mfa_request_id',
  'expired_time',
  'service',
  'wall_id',
  'push_mfa_redirect_uri',
] as const;

/** A push message's data map: texts only, the request's members among others or not. */
const pushData = fc
  .tuple(
    fc.dictionary(outsideText(8), outsideText(), { maxKeys: 3 }),
    fc.record(
      {
        mfa_request_id: outsideText(),
        expired_time: fc.oneof(outsideText(), outsideNumber().map(String)),
        service: outsideText(),
        wall_id: outsideText(),
        push_mfa_redirect_uri: outsideText(),
      },
      { requiredKeys: ['mfa_request_id', 'expired_time', 'service', 'wall_id'] },
    ),
  )
  .map(([others, members]) => ({ ...others, ...members }));

/** Whatever a payload can be: push data, a pulled item of any JSON, or no object at all. */
const payload = fc.oneof(pushData, objectWithMembers(MEMBERS), fc.anything());

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('parseNotificationData over any payload', () => {
  itHolds(
    'gives a pending record of whole texts and a date, or nothing with a warn line',
    fc.property(payload, (data) => {
      // The hooks run per test, not per payload, so refusals of earlier payloads would otherwise
      // push the count below past one.
      warn.mockClear();
      const record = parseNotificationData(data);
      if (record === undefined) {
        expect(warn).toHaveBeenCalledTimes(1);
        return;
      }
      expect(record.answer).toBe('pending');
      const texts = [record.requestId, record.service, record.wallId];
      // An empty redirect has to be left out of the record, so one that is present must pass the
      // same checks.
      if (record.pushMfaRedirectUri !== undefined) texts.push(record.pushMfaRedirectUri);
      for (const text of texts) {
        expect(text.length).toBeGreaterThan(0);
        expect(text.length).toBeLessThanOrEqual(MAX_MEMBER_LENGTH);
        expect(text.isWellFormed()).toBe(true);
      }
      expect(Number.isSafeInteger(record.expiredTime)).toBe(true);
      // A safe integer is not enough: 8640000000000001 is one, yet lies a millisecond past the
      // last date.
      expect(Number.isNaN(new Date(record.expiredTime).getTime())).toBe(false);
    }),
  );
});
