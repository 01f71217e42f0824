// Node variant for tests: real AES-256-GCM (Node's crypto) under a random key that a platform's key
// store would keep, here kept in memory for the test file. Its work is synchronous, done within the
// store's promises, so tests on fake timers see a seal or an open settle as a platform's would, without
// waiting on Node's thread pool. A test can lose the key, as a partial clearing of the app's data does,
// and start the store afresh, as a new process would.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import {
  type Bytes,
  type KeyedSealing,
  NONCE_BYTES,
  secretStoreOver,
} from '../../platform/keyedSecretStore';
import type { SecretStore } from '../../platform/secretStore.types';

const TAG_BYTES = 16;

let kept: Buffer | null = null;

const bytes = (buffer: Buffer): Bytes => Uint8Array.from(buffer);

const nodeSealing: KeyedSealing<Buffer> = {
  keptKey: async () => kept,
  async keptOrNewKey() {
    kept ??= randomBytes(32);
    return kept;
  },
  randomNonce: () => bytes(randomBytes(NONCE_BYTES)),
  async encrypt(key, nonce, plaintext) {
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    return bytes(Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]));
  },
  async decrypt(key, nonce, ciphertext) {
    const decipher = createDecipheriv('aes-256-gcm', key, nonce);
    decipher.setAuthTag(ciphertext.subarray(-TAG_BYTES));
    const opened = decipher.update(ciphertext.subarray(0, -TAG_BYTES));
    try {
      return bytes(Buffer.concat([opened, decipher.final()]));
    } catch (error) {
      // The tag does not check out (Node's error, from another realm than the test's).
      if (/unable to authenticate data/.test(String((error as { message?: unknown }).message))) {
        return null;
      }
      throw error;
    }
  },
};

/** A store over the kept key, as a new process has. */
export function createSecretStore(): SecretStore {
  return secretStoreOver(nodeSealing);
}

let current = createSecretStore();

/** The process's store; `fakeSecretStore.restart` stands in for a new process. */
export const secretStore: SecretStore = {
  seal: (text) => current.seal(text),
  open: (sealed) => current.open(sealed),
  preload: () => current.preload(),
};

export const fakeSecretStore = {
  /** The key store loses the key; the running store still holds it, as a running process would. */
  loseKey(): void {
    kept = null;
  },
  /** The app starts again: the next seal or open loads the kept key anew. */
  restart(): void {
    current = createSecretStore();
  },
};
