import { createHmac } from 'node:crypto';

import { type HmacAlgorithm, hmacHex } from './hmac';

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
/** `length` bytes that differ from one length to the next, as hex. */
const bytesHex = (length: number, seed: number) =>
  Buffer.from(
    Array.from({ length }, (_, index) => (index * 31 + seed * 17 + length) & 0xff),
  ).toString('hex');

describe('hmacHex', () => {
  // RFC 2202, section 3 (HMAC-SHA-1 test cases 1, 2 and 6), plus the empty key and message.
  it.each([
    ['0b'.repeat(20), hex('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [hex('Jefe'), hex('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [
      'aa'.repeat(80),
      hex('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    ['', '', 'fbdb1d1b18aa6c08324b7d64b71fb76370690e1d'],
  ])('SHA-1 of key %s', (keyHex, messageHex, digest) => {
    expect(hmacHex('SHA-1', keyHex, messageHex)).toBe(digest);
  });

  // Lengths around the block sizes (64 bytes for SHA-1 and SHA-256, 128 for SHA-512), checked against
  // Node's own crypto. The calls run back to back, so they also show that no state carries over.
  const keyLengths = [0, 1, 20, 63, 64, 65, 127, 128, 129, 300];
  const messageLengths = [0, 8, 55, 56, 63, 64, 65, 128, 129, 300];
  it.each<[HmacAlgorithm, string]>([
    ['SHA-1', 'sha1'],
    ['SHA-256', 'sha256'],
    ['SHA-512', 'sha512'],
  ])(
    '%s agrees with Node crypto for keys and messages of every length around a block',
    (algorithm, nodeName) => {
      for (const keyLength of keyLengths) {
        for (const messageLength of messageLengths) {
          const keyHex = bytesHex(keyLength, 1);
          const messageHex = bytesHex(messageLength, 2);
          const expected = createHmac(nodeName, Buffer.from(keyHex, 'hex'))
            .update(Buffer.from(messageHex, 'hex'))
            .digest('hex');
          expect({ keyLength, messageLength, mac: hmacHex(algorithm, keyHex, messageHex) }).toEqual(
            {
              keyLength,
              messageLength,
              mac: expected,
            },
          );
        }
      }
    },
  );

  it('reads hex digits in either case', () => {
    expect(hmacHex('SHA-1', '0B'.repeat(20), hex('Hi There').toUpperCase())).toBe(
      'b617318655057264e28bc0b6fb378c8ef146be00',
    );
  });

  it.each([
    ['a key of odd length', 'abc', '00', 'Hex text of odd length'],
    ['a message of odd length', '00', '0', 'Hex text of odd length'],
    [
      'a key with a non-hex character',
      '0g',
      '00',
      'Hex text with a character that is not a hex digit',
    ],
    [
      'a message failing after its first block',
      '00',
      `${'00'.repeat(100)}zz`,
      'Hex text with a character that is not a hex digit',
    ],
  ])('fails on %s and computes the next call correctly', (_, keyHex, messageHex, message) => {
    expect(() => hmacHex('SHA-1', keyHex, messageHex)).toThrow(message);
    expect(hmacHex('SHA-1', '0b'.repeat(20), hex('Hi There'))).toBe(
      'b617318655057264e28bc0b6fb378c8ef146be00',
    );
  });

  it.each(['MD5', 'sha1', 'toString', ''])('refuses the algorithm name %j', (algorithm) => {
    // A name from outside the app, as an untyped caller would pass it.
    expect(() => hmacHex(algorithm as HmacAlgorithm, '00', '00')).toThrow(
      `Unsupported HMAC algorithm "${algorithm}"`,
    );
  });
});
