import { createHmac } from 'node:crypto';

import { type HmacAlgorithm, keyedHmac, LONGEST_DIGEST, macInto } from './hmac';

const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const fromHex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

/** The MAC of each message in turn, all through the one keyed instance, as hex. */
function macs(algorithm: HmacAlgorithm, key: Uint8Array, messages: Uint8Array[]): string[] {
  const keyed = keyedHmac(algorithm, key);
  const digest = new Uint8Array(LONGEST_DIGEST);
  return messages.map((message) => {
    macInto(keyed, message, digest);
    return Buffer.from(digest.subarray(0, keyed.outputLen)).toString('hex');
  });
}

describe('keyedHmac', () => {
  // RFC 2202, section 3 (HMAC-SHA-1 test cases 1, 2 and 6), plus the empty key and message.
  it.each([
    [fromHex('0b'.repeat(20)), bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [
      bytes('Jefe'),
      bytes('what do ya want for nothing?'),
      'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    ],
    [
      fromHex('aa'.repeat(80)),
      bytes('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [new Uint8Array(0), new Uint8Array(0), 'fbdb1d1b18aa6c08324b7d64b71fb76370690e1d'],
  ])('gives the published SHA-1 MAC (key of %#)', (key, message, mac) => {
    expect(macs('SHA-1', key, [message])).toEqual([mac]);
  });

  it.each<[HmacAlgorithm, string]>([
    ['SHA-1', 'sha1'],
    ['SHA-256', 'sha256'],
    ['SHA-512', 'sha512'],
  ])('%s keyed once agrees with Node crypto for every message after it', (algorithm, nodeName) => {
    // Keys around the block sizes (64 bytes for SHA-1 and SHA-256, 128 for SHA-512).
    for (const keyLength of [0, 20, 64, 65, 129]) {
      const key = new Uint8Array(keyLength).map((_, index) => index * 31 + keyLength);
      const expectedKey = Buffer.from(key);
      const messages = [8, 0, 64, 200, 8].map((length, turn) =>
        new Uint8Array(length).map((_, index) => index * 7 + turn),
      );
      const expected = messages.map((message) =>
        createHmac(nodeName, expectedKey).update(message).digest('hex'),
      );
      expect({ keyLength, macs: macs(algorithm, key, messages) }).toEqual({
        keyLength,
        macs: expected,
      });
      // The caller's copy of the key is wiped once the instance holds it.
      expect(key.every((byte) => byte === 0)).toBe(true);
    }
  });

  it.each(['MD5', 'sha1', 'toString', ''])('refuses the algorithm name %j', (algorithm) => {
    // A name from outside the app, as an untyped caller would pass it.
    const key = bytes('key');
    expect(() => keyedHmac(algorithm as HmacAlgorithm, key)).toThrow(
      `Unsupported HMAC algorithm "${algorithm}"`,
    );
    expect(key.every((byte) => byte === 0)).toBe(true);
  });
});
