// MFA requests: raised for a user and a service, answered once by the user's own device while pending and
// unexpired. Every answer that names an existing request is kept with its outcome, accepted or not.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from './database.ts';
import type { Devices } from './devices.ts';
import { HttpError } from './http.ts';
import { printSubstring } from './tokenHash.ts';

/**
 * "expired" is never stored. toRequest derives it when a row is read, so no job has to update rows
 * as time passes.
 */
export type RequestState = 'pending' | 'approved' | 'denied' | 'expired';
export type AnswerPath = 'mobile_answer' | 'redirect';

export type MfaRequest = {
  id: string;
  userId: number;
  service: string;
  wallId: string;
  createdAt: number;
  /** Epoch milliseconds on the service clock. */
  expiresAt: number;
  /** Raised with a redirect address: the answer is expected at the redirect path. */
  redirect: boolean;
  push: boolean;
  /** Whether the push reached an open relay socket; null when no push was sent. */
  delivered: boolean | null;
  state: RequestState;
  answeredAt: number | null;
  answeredVia: AnswerPath | null;
};

export type ReceivedAnswer = {
  /**
   * Plain text here, because it is read back from the database, while AnswerAttempt limits it to
   * the two valid values.
   */
  answer: string;
  via: AnswerPath;
  accepted: boolean;
  /** Why the answer was refused; null when accepted. */
  reason: string | null;
  /**
   * Holds what printSubstring makes of the token, so the list of answers does not carry the token
   * itself.
   */
  tokenTail: string;
  receivedAt: number;
};

export type NewRequest = {
  userId: number;
  service: string;
  lifetimeSeconds: number;
  push: boolean;
  redirect: boolean;
};

export type AnswerAttempt = {
  requestId: string;
  wallId: string;
  /**
   * Callers must narrow the received text to these two values first. recordAnswer treats whatever
   * is not "true" as a denial.
   */
  answer: 'true' | 'false';
  token: string;
  via: AnswerPath;
  /**
   * The caller supplies one instant, and the expiry check, the stored times and the returned state
   * all use it, so they cannot disagree within one answer.
   */
  now: number;
};

/**
 * 86,400 seconds, and that value itself is still allowed.
 */
export const MAX_LIFETIME_SECONDS = 24 * 3600;
const MAX_SERVICE_LENGTH = 200;

/**
 * The row as the database holds it: flags are 0 or 1, and the state has no "expired". toRequest
 * turns it into the form used outside.
 */
type RequestRow = {
  id: string;
  user_id: number;
  service: string;
  wall_id: string;
  created_at: number;
  expires_at: number;
  redirect: number;
  push: number;
  delivered: number | null;
  state: 'pending' | 'approved' | 'denied';
  answered_at: number | null;
  answered_via: AnswerPath | null;
};

type AnswerRow = {
  answer: string;
  via: AnswerPath;
  accepted: number;
  reason: string | null;
  token_tail: string;
  received_at: number;
};

/**
 * Only a pending row can turn into "expired". With an expiry of 5000, it is pending at 4999 and
 * expired at 5000, while an approved or denied row keeps its state however late it is read.
 */
function toRequest(row: RequestRow, now: number): MfaRequest {
  return {
    id: row.id,
    userId: row.user_id,
    service: row.service,
    wallId: row.wall_id,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    redirect: row.redirect === 1,
    push: row.push === 1,
    delivered: row.delivered === null ? null : row.delivered === 1,
    state: row.state === 'pending' && now >= row.expires_at ? 'expired' : row.state,
    answeredAt: row.answered_at,
    answeredVia: row.answered_via,
  };
}

/**
 * Prepares the statements once and returns functions that share them. The time comes in as an
 * argument throughout, so this code never reads a clock itself.
 */
export function createMfaRequests(db: Db, devices: Devices) {
  const insert = db.prepare<[string, number, string, string, number, number, number, number]>(
    `INSERT INTO mfa_requests (id, user_id, service, wall_id, created_at, expires_at, redirect, push, state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending')`,
  );
  const byId = db.prepare<[string], RequestRow>('SELECT * FROM mfa_requests WHERE id = ?');
  // The comparison is strict to match toRequest: a request whose expiry equals the current time is
  // left out. The id settles the order of requests that expire at the same moment.
  const pendingForHash = db.prepare<[string, number], RequestRow>(
    `SELECT r.* FROM devices d JOIN mfa_requests r ON r.user_id = d.user_id
     WHERE d.token_hash = ? AND r.state = 'pending' AND r.expires_at > ?
     ORDER BY r.expires_at, r.id`,
  );
  const recent = db.prepare<[number], RequestRow>(
    'SELECT * FROM mfa_requests ORDER BY created_at DESC, id LIMIT ?',
  );
  const setDelivered = db.prepare<[number, string]>(
    'UPDATE mfa_requests SET delivered = ? WHERE id = ?',
  );
  // Repeats the pending and unexpired conditions that refusal checks, so the update cannot by
  // itself overwrite a settled request or settle an expired one.
  const settle = db.prepare<[string, number, string, string, number]>(
    `UPDATE mfa_requests SET state = ?, answered_at = ?, answered_via = ?
     WHERE id = ? AND state = 'pending' AND expires_at > ?`,
  );
  const insertAnswer = db.prepare<[string, string, string, number, string | null, string, number]>(
    `INSERT INTO mfa_answers (request_id, answer, via, accepted, reason, token_tail, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const answersOf = db.prepare<[string], AnswerRow>(
    'SELECT * FROM mfa_answers WHERE request_id = ? ORDER BY id',
  );

  function raise(input: NewRequest, now: number): MfaRequest {
    // The trimmed name is both measured and stored, so spaces at the ends do not count towards the
    // limit.
    const service = input.service.trim();
    if (service === '' || service.length > MAX_SERVICE_LENGTH) {
      throw new HttpError(400, `service must be 1 to ${MAX_SERVICE_LENGTH} characters`);
    }
    // The integer test comes first and also rejects NaN, which would pass both range comparisons
    // because each of them is false for it.
    if (
      !Number.isInteger(input.lifetimeSeconds) ||
      input.lifetimeSeconds < 1 ||
      input.lifetimeSeconds > MAX_LIFETIME_SECONDS
    ) {
      throw new HttpError(
        400,
        `lifetimeSeconds must be a whole number from 1 to ${MAX_LIFETIME_SECONDS}`,
      );
    }
    const id = randomUUID();
    // 12 random bytes become 16 URL-safe characters. An answer has to repeat this value as well as
    // the request id.
    const wallId = randomBytes(12).toString('base64url');
    // Seconds become milliseconds: a lifetime of 90 puts the expiry 90,000 after now.
    const expiresAt = now + input.lifetimeSeconds * 1000;
    insert.run(
      id,
      input.userId,
      service,
      wallId,
      now,
      expiresAt,
      input.redirect ? 1 : 0,
      input.push ? 1 : 0,
    );
    // Reads the row back, so the caller gets what was stored, including columns the insert does
    // not set, such as delivered.
    return toRequest(byId.get(id) as RequestRow, now);
  }

  /** Why an answer cannot be taken, as status and message; undefined when it can. */
  function refusal(
    row: RequestRow | undefined,
    attempt: AnswerAttempt,
  ): [number, string] | undefined {
    // The order decides which refusal is reported. The row must exist before the other checks can
    // read it, and wall id and token come before the state, so a sender without the right ones is
    // not told whether the request was answered. An answered request that is also past its expiry
    // gives 409, not 410.
    if (!row) return [404, 'unknown request'];
    if (attempt.via === 'redirect' && row.redirect !== 1)
      return [409, 'request has no redirect address'];
    if (row.wall_id !== attempt.wallId) return [403, 'wall id does not match the request'];
    if (!devices.isPaired(row.user_id, attempt.token))
      return [403, "token is not paired with the request's user"];
    if (row.state !== 'pending') return [409, 'request is already answered'];
    if (attempt.now >= row.expires_at) return [410, 'request has expired'];
    return undefined;
  }

  type AnswerOutcome =
    { ok: true; request: MfaRequest } | { ok: false; status: number; error: string };

  // A refusal is returned and not thrown, because throwing inside the transaction would roll back
  // the answer row just inserted and lose the record of the refused attempt.
  const recordAnswer = db.transaction((attempt: AnswerAttempt): AnswerOutcome => {
    const row = byId.get(attempt.requestId);
    const refused = refusal(row, attempt);
    // An answer to an unknown request has no row to belong to, so it is refused without being
    // recorded.
    if (row) {
      const reason = refused ? refused[1] : null;
      insertAnswer.run(
        row.id,
        attempt.answer,
        attempt.via,
        refused ? 0 : 1,
        reason,
        printSubstring(attempt.token),
        attempt.now,
      );
    }
    if (refused) return { ok: false, status: refused[0], error: refused[1] };
    settle.run(
      attempt.answer === 'true' ? 'approved' : 'denied',
      attempt.now,
      attempt.via,
      attempt.requestId,
      attempt.now,
    );
    // Read again after the update, since the row fetched at the start still says pending.
    return { ok: true, request: toRequest(byId.get(attempt.requestId) as RequestRow, attempt.now) };
  });

  return {
    raise,
    /** Records the answer when it may be taken; otherwise refuses with HttpError and changes no request. */
    answer(attempt: AnswerAttempt): MfaRequest {
      const outcome = recordAnswer(attempt);
      // The transaction has been committed by now, so the refused answer stays on record although
      // the caller gets an exception.
      if (!outcome.ok) throw new HttpError(outcome.status, outcome.error);
      return outcome.request;
    },
    get(id: string, now: number): MfaRequest | undefined {
      const row = byId.get(id);
      return row && toRequest(row, now);
    },
    answersOf: (id: string): ReceivedAnswer[] =>
      answersOf.all(id).map((row) => ({
        answer: row.answer,
        via: row.via,
        accepted: row.accepted === 1,
        reason: row.reason,
        tokenTail: row.token_tail,
        receivedAt: row.received_at,
      })),
    /** The pending, unexpired requests of every user whose device token hashes to `tokenHash`, soonest expiry first. */
    pendingForTokenHash: (tokenHash: string, now: number): MfaRequest[] =>
      pendingForHash.all(tokenHash, now).map((row) => toRequest(row, now)),
    recent: (limit: number, now: number): MfaRequest[] =>
      recent.all(limit).map((row) => toRequest(row, now)),
    // Changes only the stored row. A request object returned earlier keeps its old value, which is
    // why raiseAndPush puts the new one into the copy it returns.
    markDelivered(id: string, delivered: boolean): void {
      setDelivered.run(delivered ? 1 : 0, id);
    },
  };
}

export type MfaRequests = ReturnType<typeof createMfaRequests>;
