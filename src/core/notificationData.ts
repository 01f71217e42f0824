// Maps an MFA request payload (a push message's data map, or one item of the pending-request pull) to a
// Notification. Push data holds texts only; pull items may hold JSON numbers. The payload comes from
// outside the app, so nothing here trusts its shape: bad input yields no record and a warn line, never
// an exception. A text with a lone surrogate (JSON can carry one as an escape) is refused: storage would
// keep it as another text, and the answer would then name a request the service never sent.
import { log } from './logger';
import type { Notification } from './records';
import { hasLoneSurrogate } from './wholeText';

const REQUIRED_MEMBERS = ['mfa_request_id', 'expired_time', 'service', 'wall_id'] as const;
const REDIRECT_MEMBER = 'push_mfa_redirect_uri';

/**
 * Longest text accepted in any member: what a push data message can carry at all (4 KB of data), so
 * that a request's long redirect address is never refused while its push message could carry it.
 */
export const MAX_MEMBER_LENGTH = 4096;
/** Longest part of a received text repeated in a warn line. */
const LOGGED_TEXT_LENGTH = 100;

type Payload = Readonly<Record<string, unknown>>;

function isPayload(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(payload: Payload, name: string): unknown {
  return Object.hasOwn(payload, name) ? payload[name] : undefined;
}

/** A non-empty text, or a finite non-zero number. */
function isUsable(value: unknown): value is string | number {
  if (typeof value === 'string') return value.length > 0;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** A received value as something JSON.stringify writes without failing and without flooding the log. */
function describeReceived(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
      return value.length <= LOGGED_TEXT_LENGTH
        ? value
        : `${value.slice(0, LOGGED_TEXT_LENGTH)}… (${value.length} characters)`;
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'boolean':
    case 'undefined':
      return value;
    case 'bigint':
      return `${value}n`;
    default:
      if (value === null) return null;
      return Array.isArray(value) ? '(array)' : `(${typeof value})`;
  }
}

function receivedRequiredMembers(payload: Payload): string {
  const received: Record<string, unknown> = {};
  for (const name of REQUIRED_MEMBERS) received[name] = describeReceived(member(payload, name));
  // Members that are missing (undefined) are left out of the text.
  return JSON.stringify(received);
}

const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/** The farthest a date reaches from 1970, either way, in milliseconds. */
const LAST_DATE_MS = 8_640_000_000_000_000;

/**
 * `expired_time` read as a base-10 integer in the manner of parseInt: leading white space, one sign, then the
 * longest run of decimal digits; a number loses its fraction. A value that begins with no decimal digit,
 * whose digits are beyond exact integers (a number in exponent form among them), or that names no date
 * reads as 0 with a warn line: the record still stores as an integer, the history can write its date and,
 * being in the past, it is never offered as pending, so it cannot stand as a request that never expires.
 */
function readExpiredTime(value: string | number): number {
  const read =
    typeof value === 'number' ? Math.trunc(value) : Number(LEADING_INTEGER.exec(value)?.[1]);
  // `|| 0` also turns -0 into 0.
  if (Number.isSafeInteger(read) && Math.abs(read) <= LAST_DATE_MS) return read || 0;
  log.warn(
    'Notification data has an expiry that is no exact integer, read as 0',
    JSON.stringify({ expired_time: describeReceived(value) }),
  );
  return 0;
}

/** Numbers become their decimal text; every record field but `expiredTime` is text. */
function asText(value: string | number): string {
  return typeof value === 'string' ? value : String(value);
}

/** The pending request that `payload` describes, or undefined when the payload is unusable. */
export function parseNotificationData(payload: unknown): Notification | undefined {
  if (!isPayload(payload)) {
    log.warn('Notification data is empty');
    return undefined;
  }

  const [requestId, expiredTime, service, wallId] = REQUIRED_MEMBERS.map((name) =>
    member(payload, name),
  );
  if (!isUsable(requestId) || !isUsable(expiredTime) || !isUsable(service) || !isUsable(wallId)) {
    log.warn('Notification data is missing required fields', receivedRequiredMembers(payload));
    return undefined;
  }

  for (const name of [...REQUIRED_MEMBERS, REDIRECT_MEMBER]) {
    const value = member(payload, name);
    if (typeof value === 'string' && value.length > MAX_MEMBER_LENGTH) {
      log.warn(
        'Notification data has an oversized member',
        JSON.stringify({ member: name, length: value.length }),
      );
      return undefined;
    }
    if (typeof value === 'string' && hasLoneSurrogate(value)) {
      log.warn(
        'Notification data has a member that is no whole text',
        JSON.stringify({ member: name }),
      );
      return undefined;
    }
  }

  // The redirect address is optional: an empty text, or anything that is not a text, means none.
  const redirect = member(payload, REDIRECT_MEMBER);
  const pushMfaRedirectUri =
    typeof redirect === 'string' && redirect.length > 0 ? redirect : undefined;
  const notification: Notification = {
    requestId: asText(requestId),
    expiredTime: readExpiredTime(expiredTime),
    service: asText(service),
    wallId: asText(wallId),
    answer: 'pending',
    ...(pushMfaRedirectUri === undefined ? {} : { pushMfaRedirectUri }),
  };

  log.info(
    'Parsed notification data',
    JSON.stringify({
      requestId: notification.requestId,
      expiredTime: notification.expiredTime,
      service: notification.service,
      wallId: notification.wallId,
      answer: notification.answer,
      pushMfaRedirectUri: notification.pushMfaRedirectUri ?? null,
    }),
  );
  return notification;
}
