// Node variant for tests: real AES-256-GCM (Node's WebCrypto) under a key that a platform's key store
// would keep, here kept in memory for the test file. A test can lose the key, as a partial clearing of
// the app's data does, and start the store afresh, as a new process would.
import { webcrypto } from 'node:crypto';
import { type KeyedSealing, NONCE_BYTES, secretStoreOver } from '../../platform/keyedSecretStore';
import type { SecretStore } from '../../platform/secretStore.types';
import type { KeptWebCryptoKey } from './secretStore.contract';

let kept: webcrypto.CryptoKey | null = null;

const webCryptoSealing: KeyedSealing<webcrypto.CryptoKey> = {
  keptKey: async () => kept,
  async keptOrNewKey() {
    kept ??= await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return kept;
  },
  randomNonce: () => webcrypto.getRandomValues(new Uint8Array(NONCE_BYTES)),
  encrypt: async (key, iv, plaintext) =>
    new Uint8Array(await webcrypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plaintext)),
  async decrypt(key, iv, ciphertext) {
    try {
      return new Uint8Array(
        await webcrypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, ciphertext),
      );
    } catch (error) {
      // The tag does not check out (Node's DOMException, from another realm than the test's).
      if ((error as { name?: unknown }).name === 'OperationError') return null;
      throw error;
    }
  },
};

/** A store over the kept key, as a new process has. */
export function createSecretStore(): SecretStore {
  return secretStoreOver(webCryptoSealing);
}

let current = createSecretStore();

/** The process's store; `fakeSecretStore.restart` stands in for a new process. */
export const secretStore: SecretStore = {
  seal: (text) => current.seal(text),
  open: (sealed) => current.open(sealed),
  preload: () => current.preload(),
};

export const fakeSecretStore = {
  /** The key as the key store keeps it, if any. */
  async keptKey(): Promise<KeptWebCryptoKey | null> {
    if (!kept) return null;
    const exports = await webcrypto.subtle.exportKey('raw', kept).then(
      () => true,
      () => false,
    );
    const { extractable, algorithm, usages } = kept;
    return { extractable, algorithm, usages, exports };
  },
  /** The key store loses the key; the running store still holds it, as a running process would. */
  loseKey(): void {
    kept = null;
  },
  /** The app starts again: the next seal or open loads the kept key anew. */
  restart(): void {
    current = createSecretStore();
  },
};
