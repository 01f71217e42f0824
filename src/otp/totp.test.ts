/*
 * Checks passcodes against published vectors and values computed independently, then the rules
 * around them: accepted spellings of a secret, period boundaries, defaults and the reuse of
 * decoded keys. The table of kept keys lives in the module and outlasts each test, so a secret
 * used in one test may already be decoded in the next. Tests that count decodings or force a key
 * out depend on this. Those that replace the clock or spy on a module put the original back, so
 * that later tests see the real one.
 */
import { getRemainingTime, getToken } from './totp';
import * as base32 from './base32';
import * as hmac from './hmac';
import type { HmacAlgorithm } from './hmac';

// The SHA-1 key of RFC 6238, Appendix B: the ASCII text "12345678901234567890", here in Base32.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const INVALID = 'Invalid base32 character in key';
/**
 * A character's position is its 5-bit value, so a base-32 digit of a number can be mapped straight
 * to a secret character.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

describe('getToken', () => {
  // RFC 6238, Appendix B: the test vectors (time in seconds, mode, published 8-digit TOTP). The seed
  // of each mode is its ASCII key, here in Base32: 20 bytes for SHA-1, 32 for SHA-256, 64 for SHA-512.
  const SEEDS: Record<HmacAlgorithm, string> = {
    'SHA-1': RFC_SECRET,
    'SHA-256': 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZA====',
    'SHA-512':
      'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNA=',
  };
  // The times 1111111109 and 1111111111 lie on either side of a step boundary: counters 37037036
  // and 37037037. The last time is past 2^32 seconds, yet its counter, 666666666, still fits the
  // low word.
  const rfc6238: [number, HmacAlgorithm, string][] = [
    [59, 'SHA-1', '94287082'],
    [59, 'SHA-256', '46119246'],
    [59, 'SHA-512', '90693936'],
    [1111111109, 'SHA-1', '07081804'],
    [1111111109, 'SHA-256', '68084774'],
    [1111111109, 'SHA-512', '25091201'],
    [1111111111, 'SHA-1', '14050471'],
    [1111111111, 'SHA-256', '67062674'],
    [1111111111, 'SHA-512', '99943326'],
    [1234567890, 'SHA-1', '89005924'],
    [1234567890, 'SHA-256', '91819424'],
    [1234567890, 'SHA-512', '93441116'],
    [2000000000, 'SHA-1', '69279037'],
    [2000000000, 'SHA-256', '90698825'],
    [2000000000, 'SHA-512', '38618901'],
    [20000000000, 'SHA-1', '65353130'],
    [20000000000, 'SHA-256', '77737706'],
    [20000000000, 'SHA-512', '47863826'],
  ];

  it.each(rfc6238)(
    'at %d s with %s gives the published code with 8 digits and its last six by default',
    (seconds, algorithm, code) => {
      const timestamp = seconds * 1000;
      const secret = SEEDS[algorithm];
      expect(getToken(secret, { timestamp, digits: 8, algorithm })).toBe(code);
      // Both lengths reduce the same truncated number, so six digits are the tail of eight:
      // "07081804" gives "081804", zero kept.
      expect(getToken(secret, { timestamp, algorithm })).toBe(code.slice(-6));
    },
  );

  // Counter 2^32 is written as high word 1 and low word 0; if the high word were lost, it would
  // give the code of counter 0.
  it.each([
    [2 ** 32, '55999456'],
    [2 ** 32 + 1, '39108930'],
  ])('writes counter %d in all 8 bytes of the moving factor', (steps, code) => {
    // Expected values computed with Node's own crypto HMAC over the RFC key.
    expect(getToken(RFC_SECRET, { timestamp: steps * 30_000, digits: 8 })).toBe(code);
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

  // Spaces and hyphens are refused, not skipped, so a secret displayed in groups must be joined
  // before it gets here.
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

  // One character carries 5 bits, too few for a byte, so the key has no bytes; the leftover bits
  // need not be zero, as "7" shows.
  it.each(['A', 'z', '7', '', '=='])('takes the secret %j as an empty key', (secret) => {
    // Expected value computed with Node's own crypto HMAC, empty key, counter 1.
    expect(getToken(secret, { timestamp: 59000 })).toBe('812658');
  });

  // Milliseconds are floored to seconds first: 29999 ms is second 29, step 0, while 30000 and
  // 59999 ms both fall in step 1.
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

  it('decodes a secret once however many codes it gives', () => {
    const decoded = jest.spyOn(base32, 'base32ToBytes');
    const keyed = jest.spyOn(hmac, 'keyedHmac');
    // This secret must appear in no other test of the file: were it already kept, the counts below
    // would be 0.
    const secret = 'MZXW6YTBOI7Q3XYZ';
    // The extra millisecond keeps the first timestamp from being 0, which would count as absent
    // and read the clock.
    const codes = Array.from({ length: 50 }, (_, step) =>
      getToken(secret, { timestamp: step * 30_000 + 1 }),
    );
    expect(new Set(codes).size).toBeGreaterThan(40);
    expect(decoded).toHaveBeenCalledTimes(1);
    expect(keyed).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  // The 1100 other secrets exceed the 1024 kept per algorithm, so the first one is pushed out and
  // its state destroyed. The last call has to decode it afresh.
  it('still gives the right codes for a secret after a thousand others have been used', () => {
    expect(getToken(RFC_SECRET, { timestamp: 59000 })).toBe('287082');
    for (let index = 0; index < 1100; index++) {
      // Distinct numbers give distinct texts, and the table is keyed by text: 1099 is "12b" in
      // base 32 and becomes "BCLAAAA".
      const otherSecret = Array.from(index.toString(32), (digit) => ALPHABET[parseInt(digit, 32)]);
      getToken(`${otherSecret.join('')}AAAA`, { timestamp: 1 });
    }
    expect(getToken(RFC_SECRET, { timestamp: 1111111109000, digits: 8 })).toBe('07081804');
  });

  it.each(['MD5', 'sha1', 'toString'])('refuses the algorithm name %j', (algorithm) => {
    // A name from outside the app, as an untyped caller would pass it.
    expect(() => getToken(RFC_SECRET, { algorithm: algorithm as HmacAlgorithm })).toThrow(
      `Unsupported HMAC algorithm "${algorithm}"`,
    );
  });

  describe('with the clock at 59 s', () => {
    beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(59000));
    afterEach(() => jest.restoreAllMocks());

    // A timestamp of 0 taken literally would give the code of counter 0; the expected code belongs
    // to counter 1, the step of the mocked clock.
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

describe('getRemainingTime', () => {
  // 1111111110 is a multiple of 30, so a new period starts there with 30 left; one second earlier
  // the remainder is 29 and 1 is left. The result never reaches 0.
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
