// HMAC (RFC 2104) over hexadecimal key and message, with the digest as hexadecimal text, built on the
// hash functions of @noble/hashes (pure JavaScript: the same code runs in the app, the browser and Node),
// through their public API only.
// Invariants:
// - No key material outlives a call: every keyed hash state is destroyed and the buffers are wiped
//   before returning.
// - Nothing is logged.
// The construction is written out here rather than taken from @noble's `hmac` for speed: every call
// starts its hash states as clones of one fresh state per hash function and reuses two buffers,
// instead of constructing the states and allocating the padded keys anew, which costs several times
// more than the hashing itself, and feeds each hash in one update.
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import type { CHash, Hash } from '@noble/hashes/utils.js';
import { bytesToHex, decodeHexInto, hexByteLength } from './hex';

const INNER_PAD = 0x36;
const OUTER_PAD = 0x5c;

type HexMac = (keyHex: string, messageHex: string) => string;

/**
 * HMAC over `hash`: H((K ^ opad) || H((K ^ ipad) || message)). Calls run one at a time (the app has one
 * thread), so one buffer serves every call.
 */
function hmacOver<T extends Hash<T>>(hash: CHash<T>): HexMac {
  const { blockLen, outputLen } = hash;
  const initial = hash.create();
  // One key block, then room for one block of data to hash with it.
  const input = new Uint8Array(2 * blockLen);
  const digest = new Uint8Array(outputLen);

  /** Hashes the bytes of `input` before `prefix` followed by the `length` bytes of `hex`, into `digest`. */
  const hashInto = (prefix: number, hex: string, length: number) => {
    const state = initial.clone();
    try {
      let fed = Math.min(length, blockLen);
      decodeHexInto(hex, 0, fed, input, prefix);
      state.update(input.subarray(0, prefix + fed));
      for (; fed < length; fed += blockLen) {
        const count = Math.min(blockLen, length - fed);
        decodeHexInto(hex, fed, count, input, prefix);
        state.update(input.subarray(prefix, prefix + count));
      }
      state.digestInto(digest);
    } finally {
      state.destroy();
    }
  };

  const xorKeyBlock = (pad: number) => {
    for (let index = 0; index < blockLen; index++) input[index] = (input[index] ?? 0) ^ pad;
  };

  return (keyHex, messageHex) => {
    const keyLength = hexByteLength(keyHex);
    const messageLength = hexByteLength(messageHex);
    try {
      // The key block: the key, or the digest of a key longer than a block, padded with zeros.
      if (keyLength > blockLen) {
        hashInto(0, keyHex, keyLength);
        input.fill(0, 0, blockLen);
        input.set(digest);
      } else {
        input.fill(0, 0, blockLen);
        decodeHexInto(keyHex, 0, keyLength, input, 0);
      }

      xorKeyBlock(INNER_PAD);
      hashInto(blockLen, messageHex, messageLength);

      xorKeyBlock(INNER_PAD ^ OUTER_PAD);
      input.set(digest, blockLen);
      const outer = initial.clone();
      try {
        outer.update(input.subarray(0, blockLen + outputLen)).digestInto(digest);
      } finally {
        outer.destroy();
      }
      return bytesToHex(digest);
    } finally {
      input.fill(0);
      digest.fill(0);
    }
  };
}

export type HmacAlgorithm = 'SHA-1' | 'SHA-256' | 'SHA-512';

const MACS: ReadonlyMap<string, HexMac> = new Map<HmacAlgorithm, HexMac>([
  ['SHA-1', hmacOver(sha1)],
  ['SHA-256', hmacOver(sha256)],
  ['SHA-512', hmacOver(sha512)],
]);

/**
 * Fails when a text is not whole bytes of hex, or when `algorithm` (which may come from outside the app,
 * typed as the union only on trust) is not one of the three.
 */
export function hmacHex(algorithm: HmacAlgorithm, keyHex: string, messageHex: string): string {
  const mac = MACS.get(algorithm);
  if (!mac) throw new Error(`Unsupported HMAC algorithm "${algorithm}"`);
  return mac(keyHex, messageHex);
}
