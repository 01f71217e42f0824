// Base32 secrets (the alphabet of RFC 4648) as key bytes, read as leniently as passcode secrets are
// typed: letters in either case, a trailing run of "=" ignored, and a last group of fewer than 8 bits
// dropped, whatever its bits, so that a secret of any length gives a key.
// Invariant: a failure names no character of the secret.

const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const INVALID = -1;
/** Value of each ASCII character after upper-casing, or INVALID. */
const ASCII_VALUES: Int8Array = (() => {
  const values = new Int8Array(128).fill(INVALID);
  for (let value = 0; value < BASE32_ALPHABET.length; value++) {
    values[BASE32_ALPHABET.charCodeAt(value)] = value;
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
 * The key bytes of a Base32 secret: 5 bits per character, floor(5 × characters / 8) bytes. Fails with
 * "Invalid base32 character in key" on any character outside the alphabet before the trailing "=".
 */
export function base32ToBytes(secret: string): Uint8Array {
  let end = secret.length;
  while (end > 0 && secret.charCodeAt(end - 1) === EQUALS_SIGN) end--;

  const bytes = new Uint8Array(Math.floor((end * 5) / 8));
  let bits = 0;
  let bitCount = 0;
  let written = 0;
  for (let index = 0; index < end; index++) {
    const value = base32Value(secret, index);
    if (value === INVALID) {
      bytes.fill(0);
      throw new Error('Invalid base32 character in key');
    }
    bits = ((bits << 5) | value) & 0x1fff;
    bitCount += 5;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[written++] = bits >>> bitCount;
    }
  }
  return bytes;
}
