// Hexadecimal text, the form in which keys, counters and digests pass between the TOTP generator and
// the HMAC.

/** The two lower-case hex digits of each byte value. */
export const BYTE_HEX: readonly string[] = Array.from({ length: 256 }, (_, byte) =>
  byte.toString(16).padStart(2, '0'),
);

/** The value of the hex digit (either case) at `index` of `hex`; fails on any other character. */
export function hexDigitValue(hex: string, index: number): number {
  const code = hex.charCodeAt(index);
  if (code >= 0x30 && code <= 0x39) return code - 0x30; // 0-9
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10; // a-f, A-F
  throw new Error('Hex text with a character that is not a hex digit');
}

/** Decodes `count` bytes of `hex`, from byte number `first` on, into `target` from `at` on. */
export function decodeHexInto(
  hex: string,
  first: number,
  count: number,
  target: Uint8Array,
  at: number,
): void {
  for (let index = 0; index < count; index++) {
    const digit = 2 * (first + index);
    target[at + index] = (hexDigitValue(hex, digit) << 4) | hexDigitValue(hex, digit + 1);
  }
}

export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += BYTE_HEX[byte];
  return hex;
}

/** The number of bytes in `hex`; fails on text of odd length. */
export function hexByteLength(hex: string): number {
  if (hex.length % 2 !== 0) throw new Error('Hex text of odd length');
  return hex.length / 2;
}
