/*
 * Checks the decoding of Base32 secrets against published vectors, lenient spellings, lengths that
 * leave bits over, and invalid characters.
 */
import { base32ToBytes } from './base32';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('base32ToBytes', () => {
  // RFC 4648, section 10, Base32 test vectors ("f", "fo", ... "foobar").
  it.each([
    ['', ''],
    ['MY======', '66'],
    ['MZXQ====', '666f'],
    ['MZXW6===', '666f6f'],
    ['MZXW6YQ=', '666f6f62'],
    ['MZXW6YTB', '666f6f6261'],
    ['MZXW6YTBOI======', '666f6f626172'],
    ['mzxw6ytboi', '666f6f626172'],
    // Upper-casing is Unicode's: the dotless i becomes "I".
    ['MZXW6YTBOı', '666f6f626172'],
  ])('decodes %j', (secret, bytes) => {
    expect(hex(base32ToBytes(secret))).toBe(bytes);
  });

  it.each([
    [1, 0],
    [16, 10],
    [32, 20],
    [33, 20],
  ])('turns %d characters into %d key bytes, whatever the bits left over', (characters, bytes) => {
    // `7` has the value 31, five one bits: 33 characters give 165 bits, so 20 `ff` bytes, and 5
    // bits are dropped.
    expect(hex(base32ToBytes('7'.repeat(characters)))).toBe('ff'.repeat(bytes));
  });

  // `ß` upper-cases to two letters, and `=` is ignored only at the end.
  it.each(['MZ XW', 'MZXß', 'MZX\u{1F600}', 'MZ=XW'])('fails on %j', (secret) => {
    expect(() => base32ToBytes(secret)).toThrow('Invalid base32 character in key');
  });
});
