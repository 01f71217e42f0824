// The endpoints that the app calls: form-encoded POST bodies in, JSON objects out.
// Malformed requests are refused with 4xx; a pairing step that fails for a reason the user should read
// answers 200 with "status" "failure" and the reason, because that is where the app looks for it.
import { hasControlCharacter } from './controlCharacters.ts';
import { HttpError, requireDeviceType, requireField, requireJsonListField } from './http.ts';
import { pullItem, REDIRECT_ANSWER_PATH } from './mfaDelivery.ts';
import type { AnswerPath } from './mfaRequests.ts';
import type { ServiceParts } from './parts.ts';

/** What a handler adds to its request's log line. */
export type LogNote = { token?: string };

/** A handler of one endpoint; `publicBase` is the service's address as handed out in this answer. */
export type AppHandler = (
  fields: Map<string, string>,
  parts: ServiceParts,
  note: LogNote,
  publicBase: string,
) => Record<string, unknown>;

/**
 * Unpadded URL-safe Base64 turns 32 bytes into 43 characters. The anchors make a longer value
 * fail, and so does one with "+", "/" or a trailing "=".
 */
const TOKEN_HASH_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Refuses a field that is absent but lets an empty one through. Step 2 can therefore pair a device
 * with an empty model, and an answer may carry an empty "token_id".
 */
function presentField(fields: Map<string, string>, name: string): string {
  const value = fields.get(name);
  if (value === undefined) throw new HttpError(400, `missing field "${name}"`);
  return value;
}

/**
 * Reads one text member of a list entry. A missing member, a number, null, an empty text and a
 * text with control characters all end in the same 400, which refuses the whole request and not
 * just that entry.
 */
function stringMember(entry: Record<string, unknown>, name: string): string {
  const value = entry[name];
  if (typeof value !== 'string' || value === '' || hasControlCharacter(value))
    throw new HttpError(
      400,
      `every entry of "tokens" needs a text "${name}" without control characters`,
    );
  return value;
}

/**
 * Puts a token on the log line when the whole list agrees on it: two entries with the same token
 * note it, two different ones leave the note as it was. The length check is needed because "every"
 * holds for an empty list, and a shared null or empty token is not noted.
 */
function noteSharedToken(note: LogNote, tokens: (string | null)[]): void {
  if (tokens.length > 0 && tokens.every((token) => token === tokens[0])) {
    const [shared] = tokens;
    if (shared) note.token = shared;
  }
}

/**
 * An unknown domain is no error here: the answer is then an empty object, and the app has to tell
 * the cases apart by whether "drovel_prefix" is present. The device type is required but does not
 * affect the result.
 */
const step0: AppHandler = (fields, parts) => {
  const domain = requireField(fields, 'email_domain');
  requireDeviceType(fields);
  const organisation = parts.directory.findOrganisationByDomain(domain);
  return organisation ? { drovel_prefix: organisation.prefix } : {};
};

/**
 * Opens a pairing session for a known account and returns its id and time, both of which step 2
 * expects back. The token is noted before the account is looked up, so a failed attempt has it on
 * its log line too. Failure reasons go out as "comment" here but as "error" in step 2.
 */
const step1: AppHandler = (fields, parts, note) => {
  const email = requireField(fields, 'email');
  requireDeviceType(fields);
  const token = requireField(fields, 'device_token');
  note.token = token;
  const account = parts.directory.lookUpAccount(email);
  if ('reason' in account) return { status: 'failure', comment: account.reason };
  const started = parts.pairing.start(
    account.user.id,
    account.user.email,
    token,
    parts.clock.now(),
  );
  if (!started.ok) return { status: 'failure', comment: started.error };
  return { status: 'success', ps_id: started.session.psId, time: started.session.time };
};

/**
 * Finishes the pairing that step 1 began. The user id is looked up again from the e-mail and
 * handed to the check together with the session id, token, time and code, so the request's fields
 * are judged as one set.
 */
const step2: AppHandler = (fields, parts, note) => {
  const email = requireField(fields, 'email');
  const deviceType = requireDeviceType(fields);
  const token = requireField(fields, 'device_token');
  note.token = token;
  const model = presentField(fields, 'model');
  const time = requireField(fields, 'time');
  const psId = requireField(fields, 'ps_id');
  const code = requireField(fields, 'code');
  const account = parts.directory.lookUpAccount(email);
  if ('reason' in account) return { status: 'failure', error: account.reason };
  // Read once, so that the check and the stored pairing use the same moment.
  const now = parts.clock.now();
  const checked = parts.pairing.check({
    psId,
    userId: account.user.id,
    deviceToken: token,
    time,
    code,
    now,
  });
  if (!checked.ok) return { status: 'failure', error: checked.error };
  // Must stay behind the check above: this call records the device, and running it earlier would
  // pair a phone whose code was refused.
  parts.devices.pair(account.user.id, token, deviceType, model, now);
  // The organisation may come back undefined. The answer still carries both company fields, then
  // as empty texts, so the app finds the same members in each successful answer.
  const organisation = parts.directory.getOrganisation(account.user.organisationId);
  return {
    status: 'success',
    display_name: account.user.displayName,
    company_support_email: organisation?.supportEmail ?? '',
    company_logo_base64: organisation?.logoBase64 ?? '',
  };
};

/**
 * Builds the handler for both answer addresses. They take the same fields and differ in "via"
 * alone, which is passed on so that the request can record the way its answer came in.
 */
function answerHandler(via: AnswerPath): AppHandler {
  return (fields, parts, note) => {
    const requestId = requireField(fields, 'mfa_request_id');
    const wallId = requireField(fields, 'wall_id');
    requireDeviceType(fields);
    const answer = requireField(fields, 'answer');
    const token = presentField(fields, 'token_id');
    note.token = token;
    // The comparison is exact: "True", "1" or "yes" gets a 400 before the request is touched. The
    // value stays a text from here on and is echoed as one in the result.
    if (answer !== 'true' && answer !== 'false')
      throw new HttpError(400, 'field "answer" must be "true" or "false"');
    const request = parts.requests.answer({
      requestId,
      wallId,
      answer,
      token,
      via,
      now: parts.clock.now(),
    });
    return { status: 'success', mfa_request_id: request.id, answer };
  };
}

/**
 * Lists the pending requests of a device that names itself by the hash of its token and not by the
 * token. With nothing pending, the answer is an empty list. The public base goes into each item
 * because this service may be reached under several addresses.
 */
const pullRequests: AppHandler = (fields, parts, note, publicBase) => {
  const tokenHash = requireField(fields, 'token_hash');
  if (!TOKEN_HASH_PATTERN.test(tokenHash))
    throw new HttpError(400, 'field "token_hash" must be 43 URL-safe Base64 characters');
  // Noted after the pattern check, so a malformed value does not get onto the log line. What is
  // noted here is the hash, unlike in the other handlers.
  note.token = tokenHash;
  const pending = parts.requests.pendingForTokenHash(tokenHash, parts.clock.now());
  return { requests: pending.map((request) => pullItem(request, publicBase)) };
};

/**
 * Seconds with a fraction, not whole seconds: 1,700,000,000,500 ms becomes 1700000000.5. The value
 * comes from the service clock, so a skew set in the console shows up here as well.
 */
const time: AppHandler = (_fields, parts) => ({ time: parts.clock.now() / 1000 });

/**
 * Replaces old tokens by new ones for a list of accounts. The list is read and checked completely
 * before the first refresh, so a malformed last entry gives a 400 without any earlier entry having
 * been changed.
 */
const refreshToken: AppHandler = (fields, parts, note) => {
  const entries = requireJsonListField(fields, 'tokens').map((entry) => ({
    oldToken: stringMember(entry, 'old_token'),
    newToken: stringMember(entry, 'new_token'),
    email: stringMember(entry, 'email'),
  }));
  noteSharedToken(
    note,
    entries.map((entry) => entry.newToken),
  );
  // An address without a paired device (a passcode-only account, say) is answered, not refused:
  // the app refreshes every account it holds.
  const results = entries.map(({ oldToken, newToken, email }) => {
    // Results keep the order of the entries, and an address that occurs twice is processed and
    // answered twice. For an unknown address the lookup has no "user", so "refreshed" is false and
    // the device store is not asked.
    const account = parts.directory.lookUpAccount(email);
    const refreshed =
      'user' in account && parts.devices.refresh(account.user.id, oldToken, newToken);
    return { email, refreshed };
  });
  return { status: 'success', results };
};

/**
 * Tells for each e-mail whether the given token is the paired one. It changes no pairing, and as
 * in the refresh, one malformed entry refuses the whole list.
 */
const isTokenValid: AppHandler = (fields, parts, note) => {
  const entries = requireJsonListField(fields, 'tokens').map((entry) => {
    const email = stringMember(entry, 'email');
    // An entry without a token is treated like one with null: it is accepted here and answered
    // with false below. An empty text is a different case and does reach the device store.
    const token = entry.token ?? null;
    if (token !== null && (typeof token !== 'string' || hasControlCharacter(token)))
      throw new HttpError(
        400,
        'every "token" of "tokens" must be a text without control characters, or null',
      );
    return { email, token };
  });
  noteSharedToken(
    note,
    entries.map((entry) => entry.token),
  );
  const answers = entries.map(({ email, token }) => {
    const account = parts.directory.lookUpAccount(email);
    return [
      email,
      token !== null && 'user' in account && parts.devices.isPaired(account.user.id, token),
    ] as const;
  });
  // The answers are keyed by the e-mail as it was sent. If an address is listed twice, the later
  // entry's answer replaces the earlier one.
  return { answers: Object.fromEntries(answers) };
};

/**
 * Unpairs one device, named by account and token together. The status is "success" even for an
 * unknown account or a device that was not paired; "removed" tells whether something was deleted,
 * so repeating the call does no harm to the app.
 */
const deleteAccount: AppHandler = (fields, parts, note) => {
  const email = requireField(fields, 'account');
  const token = requireField(fields, 'token_id');
  note.token = token;
  requireDeviceType(fields);
  const account = parts.directory.lookUpAccount(email);
  const removed = 'user' in account && parts.devices.unpair(account.user.id, token);
  return { status: 'success', removed };
};

/**
 * Maps each path to its handler. The redirect path is taken from the delivery module, so the
 * address that is handed out and the address served here cannot drift apart.
 */
export const APP_ENDPOINTS: Readonly<Record<string, AppHandler>> = {
  '/register_device_step0_prefix': step0,
  '/register_device_step1_mail': step1,
  '/register_device_step2_code': step2,
  '/mobile_answer': answerHandler('mobile_answer'),
  [REDIRECT_ANSWER_PATH]: answerHandler('redirect'),
  '/pull_requests': pullRequests,
  '/time': time,
  '/refresh_token': refreshToken,
  '/is_token_valid': isTokenValid,
  '/delete_account': deleteAccount,
};

/**
 * Derived from the table, in its order, so a new endpoint is listed as soon as it has a handler.
 */
export const APP_PATHS: readonly string[] = Object.keys(APP_ENDPOINTS);
