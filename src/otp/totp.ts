// Time-based one-time passcodes (RFC 6238 over RFC 4226 HOTP, HMAC-SHA-1, Base32 secrets of RFC 4648),
// computed in bytes from the secret to the passcode.
// Invariants:
// - A passcode depends only on the secret, the options and the clock.
// - Each secret is decoded once: its keyed HMAC (the hash states after the padded key, which are worth
//   as much as the secret) is kept in a table of the secrets used lately, at most KEPT_KEYS per
//   algorithm, the oldest destroyed first. The table is all the state there is; nothing is stored.
// - Silent: nothing here logs; secrets and passcodes never leave this module except as the return value.
// - Failures: "Invalid base32 character in key", raised before any digest is computed; and the HMAC's
//   "Unsupported HMAC algorithm" for an algorithm name outside the union, which only a caller that
//   bypasses the types can pass. Every other input gives a passcode.
import { base32ToBytes } from './base32';
import { type HmacAlgorithm, type KeyedHmac, keyedHmac, LONGEST_DIGEST, macInto } from './hmac';

export interface TotpOptions {
  /** Seconds per time step; default 30. */
  period?: number;
  /** Hash function of the HMAC; default "SHA-1". */
  algorithm?: HmacAlgorithm;
  /** Decimal digits of the passcode; default 6. */
  digits?: number;
  /** Epoch milliseconds to compute the passcode for; default (and 0) the current time. */
  timestamp?: number;
}

const DEFAULT_PERIOD = 30;
const DEFAULT_ALGORITHM = 'SHA-1';
const DEFAULT_DIGITS = 6;
const MS_PER_SECOND = 1000;
const TWO_TO_32 = 2 ** 32;
/** More than the rows of any account list, so that a list never pushes its own secrets out. */
const KEPT_KEYS = 1024;

const keptKeys = new Map<HmacAlgorithm, Map<string, KeyedHmac>>();

/** The keyed HMAC of `secret`, decoded now only when it is not kept already. */
function keyOf(secret: string, algorithm: HmacAlgorithm): KeyedHmac {
  let kept = keptKeys.get(algorithm);
  const found = kept?.get(secret);
  if (found) return found;
  const keyed = keyedHmac(algorithm, base32ToBytes(secret));
  if (!kept) keptKeys.set(algorithm, (kept = new Map()));
  if (kept.size >= KEPT_KEYS) {
    const [oldestSecret, oldest] = kept.entries().next().value ?? [];
    if (oldestSecret !== undefined) kept.delete(oldestSecret);
    oldest?.destroy();
  }
  kept.set(secret, keyed);
  return keyed;
}

// The message and the digest of every call: the app has one thread, so one of each serves all calls.
const counter = new DataView(new ArrayBuffer(8));
const counterBytes = new Uint8Array(counter.buffer);
const digestBytes = new Uint8Array(LONGEST_DIGEST);
const digest = new DataView(digestBytes.buffer);

/** A numeric option counts as given when it is a positive finite number; absent, zero and the rest take the default. */
function isGiven(value: number | undefined): value is number {
  return typeof value === 'number' && value > 0 && Number.isFinite(value);
}

/** The passcode of `secret` for the period that holds `options.timestamp` (by default, now). */
export function getToken(secret: string, options: TotpOptions = {}): string {
  const period = isGiven(options.period) ? options.period : DEFAULT_PERIOD;
  const algorithm = options.algorithm || DEFAULT_ALGORITHM;
  const digits = isGiven(options.digits) ? options.digits : DEFAULT_DIGITS;
  const timestamp = isGiven(options.timestamp) ? options.timestamp : Date.now();

  const keyed = keyOf(secret, algorithm);
  // The moving factor: the 8-byte big-endian count of whole periods since the epoch.
  const steps = Math.floor(Math.floor(timestamp / MS_PER_SECOND) / period);
  counter.setUint32(0, Math.floor(steps / TWO_TO_32));
  counter.setUint32(4, steps >>> 0);
  macInto(keyed, counterBytes, digestBytes);

  // Dynamic truncation: 4 bytes from the offset in the low 4 bits of the last byte, top bit cleared.
  const offset = digest.getUint8(keyed.outputLen - 1) & 0x0f;
  const truncated = digest.getUint32(offset) & 0x7fffffff;
  return `${truncated % 10 ** digits}`.padStart(digits, '0');
}

/** Seconds left in the current 30-second period: 30 in its first second, 1 in its last. */
export function getRemainingTime(now: number = Date.now()): number {
  return DEFAULT_PERIOD - (Math.floor(now / MS_PER_SECOND) % DEFAULT_PERIOD);
}
