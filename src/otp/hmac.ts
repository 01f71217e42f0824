// HMAC (RFC 2104) keyed once: the hash states after the padded key, from @noble/hashes' public API
// (pure JavaScript: the same code runs in the app, the browser and Node). A keyed instance is never
// used itself; each message goes through a clone of it, so one key costs its two key blocks once and
// every message after that only the compressions of its own data.
// Invariants:
// - The key bytes handed in are wiped once the instance holds them; the clone of every message is
//   destroyed when its digest is taken.
// - Nothing is logged.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

export type HmacAlgorithm = 'SHA-1' | 'SHA-256' | 'SHA-512';

/** An HMAC instance that has taken its key and no message. */
export type KeyedHmac = ReturnType<typeof hmac.create>;

const HASHES = new Map<string, Parameters<typeof hmac.create>[0]>([
  ['SHA-1', sha1],
  ['SHA-256', sha256],
  ['SHA-512', sha512],
]);

/** The longest digest of the three, in bytes. */
export const LONGEST_DIGEST = 64;

/**
 * The HMAC of `algorithm` keyed with `key`, which is wiped. Fails when `algorithm` (which may come from
 * outside the app, typed as the union only on trust) is not one of the three.
 */
export function keyedHmac(algorithm: HmacAlgorithm, key: Uint8Array): KeyedHmac {
  try {
    const hash = HASHES.get(algorithm);
    if (!hash) throw new Error(`Unsupported HMAC algorithm "${algorithm}"`);
    return hmac.create(hash, key);
  } finally {
    key.fill(0);
  }
}

/** The HMAC of `message` under the keyed instance, written into the start of `digest`. */
export function macInto(keyed: KeyedHmac, message: Uint8Array, digest: Uint8Array): void {
  keyed.clone().update(message).digestInto(digest);
}
