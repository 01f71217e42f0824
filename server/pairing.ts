// Pairing sessions: a mailed 6-digit code that proves the user reads the address, valid for a short time,
// for the latest session of the user only, and for at most a few attempts.
// The code itself is kept only in the mailbox; the session holds a salted hash of it.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './database.ts';

export const CODE_VALID_MINUTES = 10;
export const MAX_CODE_ATTEMPTS = 5;

export type PairingSession = { psId: string; time: number; code: string };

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

export function createPairing(db: Db) {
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

  function start(userId: number, deviceToken: string, now: number): PairingSession {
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
    return { psId, time: now, code };
  }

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
    const matches = timingSafeEqual(
      codeHash(input.psId, input.code),
      Buffer.from(session.code_hash, 'hex'),
    );
    if (!matches) {
      countAttempt.run(session.id);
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
