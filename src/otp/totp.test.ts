import { base32tohex, dec2hex, getRemainingTime, getToken, hex2dec, leftpad } from './totp';
import type { HmacAlgorithm } from './hmac';

// The SHA-1 key of RFC 6238, Appendix B: the ASCII text "12345678901234567890", here in Base32.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const INVALID = 'Invalid base32 character in key';

describe('getToken', () => {
  // RFC 6238, Appendix B, test vectors for SHA-1 (time in seconds, published 8-digit TOTP).
  const rfc6238Sha1: [number, string][] = [
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ];

  it.each(rfc6238Sha1)(
    'at %d s gives the published code with 8 digits and its last six by default',
    (seconds, code) => {
      const timestamp = seconds * 1000;
      expect(getToken(RFC_SECRET, { timestamp, digits: 8 })).toBe(code);
      expect(getToken(RFC_SECRET, { timestamp })).toBe(code.slice(-6));
    },
  );

  // RFC 6238, Appendix B, the SHA-256 and SHA-512 rows, with their 32- and 64-byte ASCII keys in Base32.
  const SHA256_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZA====';
  const SHA512_SECRET =
    'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNA=';
  it.each([
    [59, '46119246', '90693936'],
    [1111111109, '68084774', '25091201'],
    [1111111111, '67062674', '99943326'],
    [1234567890, '91819424', '93441116'],
    [2000000000, '90698825', '38618901'],
    [20000000000, '77737706', '47863826'],
  ])('at %d s gives the published SHA-256 and SHA-512 codes', (seconds, sha256Code, sha512Code) => {
    const timestamp = seconds * 1000;
    expect(getToken(SHA256_SECRET, { timestamp, digits: 8, algorithm: 'SHA-256' })).toBe(
      sha256Code,
    );
    expect(getToken(SHA512_SECRET, { timestamp, digits: 8, algorithm: 'SHA-512' })).toBe(
      sha512Code,
    );
  });

  it('keeps leading zeros: counter 36 of the RFC key truncates to 3784', () => {
    // Expected value computed with Node's own crypto HMAC.
    expect(getToken(RFC_SECRET, { timestamp: 36 * 30 * 1000 })).toBe('003784');
  });

  it.each([
    ['lower case', RFC_SECRET.toLowerCase()],
    ['mixed case', 'gEzDgNbVgY3tQoJqGeZdGnBvGy3TqOjQ'],
    ['a trailing "="', `${RFC_SECRET}=`],
    ['a trailing run of "="', `${RFC_SECRET}======`],
  ])('gives the same code for the secret in %s', (_, secret) => {
    expect(getToken(secret, { timestamp: 59000 })).toBe('287082');
  });

  it.each([
    ['a space', 'GEZD GNBV'],
    ['a hyphen', 'GEZD-GNBV'],
    ['an "=" before the end', 'GEZD=GNBV'],
    ['an "=" before trailing ones', 'GEZD=GNBV=='],
    ['the digit 0', 'GEZD0'],
    ['the digit 1', 'GEZD1'],
    ['the digit 8', 'GEZD8'],
    ['the digit 9', 'GEZD9'],
    ['a sign', 'GEZD+'],
    ['a letter outside the alphabet', 'GEZDÄ'],
    ['a leading space', ' GEZD'],
  ])('fails on a secret with %s', (_, secret) => {
    expect(() => getToken(secret, { timestamp: 59000 })).toThrow(INVALID);
  });

  it.each(['A', 'z', '7', '', '=='])('takes the secret %j as an empty key', (secret) => {
    // Expected value computed with Node's own crypto HMAC, empty key, counter 1.
    expect(getToken(secret, { timestamp: 59000 })).toBe('812658');
  });

  it.each([
    [29999, 30000, false],
    [30000, 59999, true],
    [59999, 60000, false],
  ])('puts timestamps %d ms and %d ms in the same period: %s', (first, second, same) => {
    const codes = [first, second].map((timestamp) => getToken(RFC_SECRET, { timestamp }));
    expect(codes[0] === codes[1]).toBe(same);
  });

  it('changes period at whole multiples of the period option', () => {
    const at = (timestamp: number) => getToken(RFC_SECRET, { timestamp, period: 60, digits: 8 });
    // Counter 1 with a 60 s period is counter 1 of the RFC table (59 s with 30 s).
    expect(at(60000)).toBe('94287082');
    expect(at(119999)).toBe('94287082');
    expect(at(59999)).not.toBe('94287082');
  });

  describe('with the clock at 59 s', () => {
    beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(59000));
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['no options', undefined],
      ['empty options', {}],
      // An empty algorithm name, as options read from outside the app may hold.
      [
        'zero and empty options',
        { timestamp: 0, period: 0, digits: 0, algorithm: '' as HmacAlgorithm },
      ],
    ])('uses the defaults and the current time for %s', (_, options) => {
      expect(getToken(RFC_SECRET, options)).toBe('287082');
    });
  });
});

describe('base32tohex', () => {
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
  ])('decodes %j', (secret, hex) => {
    expect(base32tohex(secret)).toBe(hex);
  });

  it.each([
    [1, 0],
    [16, 10],
    [32, 20],
    [33, 20],
  ])('turns %d characters into %d key bytes', (characters, bytes) => {
    expect(base32tohex('7'.repeat(characters))).toBe('ff'.repeat(bytes));
  });

  it.each(['MZ XW', 'MZXß', 'MZX\u{1F600}'])('fails on %j', (secret) => {
    expect(() => base32tohex(secret)).toThrow(INVALID);
  });
});

describe('dec2hex, hex2dec and leftpad', () => {
  it.each([
    [0, '0'],
    [255, 'ff'],
    [0x7fffffff, '7fffffff'],
    [666666666, '27bc86aa'],
  ])('%d is %s in hex and back', (value, hex) => {
    expect(dec2hex(value)).toBe(hex);
    expect(hex2dec(hex)).toBe(value);
  });

  it.each(['FF', 'Ff', 'ff'])('hex2dec reads %j as 255', (hex) => {
    expect(hex2dec(hex)).toBe(255);
  });

  it.each([
    ['4321', 6, '004321'],
    ['', 3, '000'],
    ['123456', 6, '123456'],
    ['1234567', 6, '1234567'],
  ])('leftpad(%j, %d) is %j', (text, width, padded) => {
    expect(leftpad(text, width)).toBe(padded);
  });
});

describe('getRemainingTime', () => {
  it.each([
    [1111111110000, 30],
    [1111111110999, 30],
    [1111111111000, 29],
    [1111111109000, 1],
    [1111111109999, 1],
  ])('at %d ms is %d s', (now, seconds) => {
    expect(getRemainingTime(now)).toBe(seconds);
  });

  it('reads the device clock by default', () => {
    jest.spyOn(Date, 'now').mockReturnValue(59000);
    expect(getRemainingTime()).toBe(1);
    jest.restoreAllMocks();
  });
});
