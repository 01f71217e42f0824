// Time-based one-time passcodes (RFC 6238 over RFC 4226 HOTP, HMAC-SHA-1, Base32 secrets of RFC 4648).
// Invariants:
// - Pure: a passcode depends only on the secret, the options and the clock. No state, no cache, no storage.
// - Silent: nothing here logs; secrets and passcodes never leave this module except as the return value.
// - Failures: "Invalid base32 character in key", raised before any digest is computed; and the HMAC's
//   "Unsupported HMAC algorithm" for an algorithm name outside the union, which only a caller that
//   bypasses the types can pass. Every other input gives a passcode.
import { BYTE_HEX, hexDigitValue } from './hex';
import { type HmacAlgorithm, hmacHex } from './hmac';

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
const COUNTER_HEX_DIGITS = 16;

const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const INVALID = -1;
/** Value of each ASCII character after upper-casing, or INVALID. */
const ASCII_VALUES: Int8Array = (() => {
  const values = new Int8Array(128).fill(INVALID);
  for (let value = 0; value < BASE32_ALPHABET.length; value++) {
    const upper = BASE32_ALPHABET.charCodeAt(value);
    values[upper] = value;
    values[BASE32_ALPHABET.toLowerCase().charCodeAt(value)] = value;
  }
  return values;
})();
const EQUALS_SIGN = 0x3d;

/** Position in the alphabet of the upper-cased character, or INVALID. */
function base32Value(secret: string, index: number): number {
  const code = secret.charCodeAt(index);
  if (code < ASCII_VALUES.length) return ASCII_VALUES[code] ?? INVALID;
  // A few non-ASCII letters upper-case into the alphabet (dotless i to "I", long s to "S").
  const upper = secret.charAt(index).toUpperCase();
  return upper.length === 1 ? BASE32_ALPHABET.indexOf(upper) : INVALID;
}

/**
 * The key bytes of a Base32 secret as hexadecimal text: the trailing run of "=" is ignored, letters in
 * either case, 5 bits per character, and a last group of fewer than 8 bits is dropped.
 */
export function base32tohex(secret: string): string {
  let end = secret.length;
  while (end > 0 && secret.charCodeAt(end - 1) === EQUALS_SIGN) end--;

  let hex = '';
  let bits = 0;
  let bitCount = 0;
  for (let index = 0; index < end; index++) {
    const value = base32Value(secret, index);
    if (value === INVALID) throw new Error('Invalid base32 character in key');
    bits = (bits << 5) | value;
    bitCount += 5;
    if (bitCount >= 8) {
      bitCount -= 8;
      hex += BYTE_HEX[(bits >>> bitCount) & 0xff];
      bits &= (1 << bitCount) - 1;
    }
  }
  return hex;
}

/** A non-negative integer as lower-case hexadecimal text. */
export function dec2hex(value: number): string {
  return value.toString(16);
}

/** Well-formed hexadecimal text (either case) as a number. */
export function hex2dec(hex: string): number {
  let value = 0;
  for (let index = 0; index < hex.length; index++) value = value * 16 + hexDigitValue(hex, index);
  return value;
}

/** `text` with "0" characters in front up to `width`; a text already that wide is returned unchanged. */
export function leftpad(text: string, width: number): string {
  return text.length >= width ? text : '0'.repeat(width - text.length) + text;
}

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

  const keyHex = base32tohex(secret);
  const counter = Math.floor(Math.floor(timestamp / MS_PER_SECOND) / period);
  const counterHex = leftpad(dec2hex(counter), COUNTER_HEX_DIGITS);
  const digest = hmacHex(algorithm, keyHex, counterHex);

  // Dynamic truncation: 4 bytes from the offset named by the digest's last hex digit, top bit cleared.
  const offset = hex2dec(digest.charAt(digest.length - 1));
  const truncated = hex2dec(digest.substring(offset * 2, offset * 2 + 8)) & 0x7fffffff;
  return leftpad(`${truncated % 10 ** digits}`, digits);
}

/** Seconds left in the current 30-second period: 30 in its first second, 1 in its last. */
export function getRemainingTime(now: number = Date.now()): number {
  return DEFAULT_PERIOD - (Math.floor(now / MS_PER_SECOND) % DEFAULT_PERIOD);
}
