// HMAC (RFC 2104) over hexadecimal key and message, with the digest as hexadecimal text, built on the
// hash functions of @noble/hashes (pure JavaScript: the same code runs in the app, the browser and Node).
// Invariants:
// - No key material outlives a call: the working hash states and buffers are wiped before returning.
// - Nothing is logged.
// The construction is written out here rather than taken from @noble's `hmac` for speed: every call
// reuses one hash state and two buffers per hash function instead of constructing and allocating new
// ones, which cost several times more than the hashing itself, and feeds each hash in one update.
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import type { CHash } from '@noble/hashes/utils.js';
import { bytesToHex, decodeHexInto, hexByteLength } from './hex';

const INNER_PAD = 0x36;
const OUTER_PAD = 0x5c;

type HexMac = (keyHex: string, messageHex: string) => string;

/**
 * HMAC over `hash`: H((K ^ opad) || H((K ^ ipad) || message)). Calls run one at a time (the app has one
 * thread), so one hash state and one buffer serve every call.
 */
function hmacOver(hash: CHash): HexMac {
  const { blockLen, outputLen } = hash;
  const initial = hash.create();
  const state = hash.create();
  // One key block, then room for one block of data to hash with it.
  const input = new Uint8Array(2 * blockLen);
  const digest = new Uint8Array(outputLen);

  /** The inner hash, into `digest`: the key block in `input`, then the `length` bytes of `hex`. */
  const innerHash = (hex: string, length: number) => {
    initial._cloneInto(state);
    let fed = length < blockLen ? length : blockLen;
    decodeHexInto(hex, 0, fed, input, blockLen);
    state.update(input.subarray(0, blockLen + fed));
    for (; fed < length; fed += blockLen) {
      const count = Math.min(blockLen, length - fed);
      decodeHexInto(hex, fed, count, input, blockLen);
      state.update(input.subarray(blockLen, blockLen + count));
    }
    state.digestInto(digest);
  };

  return (keyHex, messageHex) => {
    const keyLength = hexByteLength(keyHex);
    const messageLength = hexByteLength(messageHex);
    try {
      // The key block: the key, or the digest of a key longer than a block, padded with zeros.
      if (keyLength > blockLen) {
        initial._cloneInto(state);
        for (let fed = 0; fed < keyLength; fed += blockLen) {
          const count = Math.min(blockLen, keyLength - fed);
          decodeHexInto(keyHex, fed, count, input, 0);
          state.update(input.subarray(0, count));
        }
        state.digestInto(digest);
        input.fill(0, 0, blockLen);
        input.set(digest);
      } else {
        input.fill(0, 0, blockLen);
        decodeHexInto(keyHex, 0, keyLength, input, 0);
      }

      for (let index = 0; index < blockLen; index++) input[index]! ^= INNER_PAD;
      innerHash(messageHex, messageLength);

      for (let index = 0; index < blockLen; index++) input[index]! ^= INNER_PAD ^ OUTER_PAD;
      input.set(digest, blockLen);
      initial
        ._cloneInto(state)
        .update(input.subarray(0, blockLen + outputLen))
        .digestInto(digest);
      return bytesToHex(digest);
    } finally {
      input.fill(0);
      digest.fill(0);
      state.destroy();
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
