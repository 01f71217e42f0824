// Pairing sessions: a mailed 6-digit code that proves the user reads the address, valid for a short time,
// for the latest session of the user only, and for at most a few attempts.
// Guessing is bounded per address, not per session: within a sliding window an address may open only so many
// sessions and send only so many wrong codes, whatever the number of sessions. With the defaults an address
// gets at most 10 wrong codes an hour, 240 a day: a one-in-4,000 chance a day of guessing a 6-digit code.
// The code itself is kept only in the mailbox; the session holds a salted hash of it. A session and its mail
// are stored in one transaction.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './database.ts';
import type { Mailbox } from './mailbox.ts';

export const CODE_VALID_MINUTES = 10;
export const MAX_CODE_ATTEMPTS = 5;

/** How many pairing sessions and wrong codes an address may have within a sliding window. */
export type PairingLimits = {
  windowMinutes: number;
  sessionsPerWindow: number;
  wrongCodesPerWindow: number;
};

export const DEFAULT_PAIRING_LIMITS: PairingLimits = {
  windowMinutes: 60,
  sessionsPerWindow: 5,
  wrongCodesPerWindow: 10,
};

export type PairingSession = { psId: string; time: number };

export type SessionStart = { ok: true; session: PairingSession } | { ok: false; error: string };

export type CodeCheck = {
  psId: string;
  userId: number;
  deviceToken: string;
  /** The session time as the app sent it back. */
  time: string;
  code: string;
  now: number;
};

export type CodeResult = { ok: true } | { ok: false; error: string };

type SessionRow = {
  id: number;
  ps_id: string;
  user_id: number;
  device_token: string;
  time: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
};

function codeHash(psId: string, code: string): Buffer {
  return createHash('sha256').update(`${psId}:${code}`, 'utf8').digest();
}

/** The refusal text that the app shows when an address has used up its window. */
export function tooManyAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many attempts, try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

export function createPairing(db: Db, mailbox: Mailbox, limits: PairingLimits) {
  const windowMs = limits.windowMinutes * 60_000;
  const insert = db.prepare<[string, number, string, number, string, number]>(
    'INSERT INTO pairing_sessions (ps_id, user_id, device_token, time, code_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byPsId = db.prepare<[string], SessionRow>('SELECT * FROM pairing_sessions WHERE ps_id = ?');
  const latestOfUser = db.prepare<[number], { id: number }>(
    'SELECT id FROM pairing_sessions WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  );
  const countAttempt = db.prepare<[number]>(
    'UPDATE pairing_sessions SET attempts = attempts + 1 WHERE id = ?',
  );
  const markUsed = db.prepare<[number]>('UPDATE pairing_sessions SET used = 1 WHERE id = ?');
  // The time at which the window frees a place: the limit-th newest entry inside it leaves the window.
  const sessionFreedAt = db.prepare<[number, number, number, number], { at: number }>(
    `SELECT time + ? AS at FROM pairing_sessions WHERE user_id = ? AND time > ?
     ORDER BY time DESC LIMIT 1 OFFSET ?`,
  );
  const wrongCodeFreedAt = db.prepare<[number, number, number, number], { at: number }>(
    `SELECT at + ? AS at FROM pairing_wrong_codes WHERE user_id = ? AND at > ?
     ORDER BY at DESC LIMIT 1 OFFSET ?`,
  );
  const insertWrongCode = db.prepare<[number, number]>(
    'INSERT INTO pairing_wrong_codes (user_id, at) VALUES (?, ?)',
  );

  /** When the address may guess again, or undefined when its wrong codes leave it a guess now. */
  function guessesBlockedUntil(userId: number, now: number): number | undefined {
    return wrongCodeFreedAt.get(windowMs, userId, now - windowMs, limits.wrongCodesPerWindow - 1)
      ?.at;
  }

  /** Opens a session and mails its code, in one transaction; refused when the address used up its window. */
  const start = db.transaction(
    (userId: number, address: string, deviceToken: string, now: number): SessionStart => {
      const blockedUntil = Math.max(
        sessionFreedAt.get(windowMs, userId, now - windowMs, limits.sessionsPerWindow - 1)?.at ?? 0,
        guessesBlockedUntil(userId, now) ?? 0,
      );
      if (blockedUntil > now) return { ok: false, error: tooManyAttempts(blockedUntil - now) };
      const psId = randomBytes(16).toString('base64url');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      insert.run(
        psId,
        userId,
        deviceToken,
        now,
        codeHash(psId, code).toString('hex'),
        now + CODE_VALID_MINUTES * 60_000,
      );
      mailbox.sendPairingCode(address, code, CODE_VALID_MINUTES, now);
      return { ok: true, session: { psId, time: now } };
    },
  );

  const check = db.transaction((input: CodeCheck): CodeResult => {
    const session = byPsId.get(input.psId);
    if (!session || session.user_id !== input.userId) {
      return { ok: false, error: 'This pairing session is unknown. Request a new code.' };
    }
    if (latestOfUser.get(input.userId)?.id !== session.id) {
      return { ok: false, error: 'A newer code has been sent. Type the latest code.' };
    }
    if (session.used === 1)
      return { ok: false, error: 'This code has already been used. Request a new code.' };
    if (session.device_token !== input.deviceToken) {
      return {
        ok: false,
        error: 'This code was requested from another device. Request a new code.',
      };
    }
    if (String(session.time) !== input.time) {
      return { ok: false, error: 'The pairing session does not match. Request a new code.' };
    }
    if (input.now >= session.expires_at)
      return { ok: false, error: 'The code has expired. Request a new code.' };
    if (session.attempts >= MAX_CODE_ATTEMPTS) {
      return { ok: false, error: 'Too many wrong codes. Request a new code.' };
    }
    const blockedUntil = guessesBlockedUntil(input.userId, input.now);
    if (blockedUntil !== undefined && blockedUntil > input.now)
      return { ok: false, error: tooManyAttempts(blockedUntil - input.now) };
    const matches = timingSafeEqual(
      codeHash(input.psId, input.code),
      Buffer.from(session.code_hash, 'hex'),
    );
    if (!matches) {
      countAttempt.run(session.id);
      insertWrongCode.run(input.userId, input.now);
      const left = MAX_CODE_ATTEMPTS - session.attempts - 1;
      return {
        ok: false,
        error:
          left > 0
            ? `The code is wrong. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`
            : 'Too many wrong codes. Request a new code.',
      };
    }
    markUsed.run(session.id);
    return { ok: true };
  });

  return { start, check };
}

export type Pairing = ReturnType<typeof createPairing>;
