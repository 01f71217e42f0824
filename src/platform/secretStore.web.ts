// Browser variant: a non-extractable AES-GCM key made by WebCrypto and kept in the origin's IndexedDB (a
// CryptoKey is stored by structured clone, its key material never within the page's reach); each text
// is sealed with a fresh random 96-bit IV.
import { type KeyedSealing, NONCE_BYTES, secretStoreOver } from './keyedSecretStore';
import type { SecretStore } from './secretStore.types';

const DATABASE_NAME = 'valdorn-secret-store';
const KEYS = 'keys';
const SECRETS_KEY = 'secrets-key';

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

/** Runs the work in one transaction on the key database; completes once the transaction has. */
async function withKeys<T>(
  mode: IDBTransactionMode,
  work: (keys: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const opening = indexedDB.open(DATABASE_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEYS);
  const database = await request(opening);
  try {
    const transaction = database.transaction(KEYS, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
    const [result] = await Promise.all([work(transaction.objectStore(KEYS)), done]);
    return result;
  } finally {
    database.close();
  }
}

function asKey(stored: unknown): CryptoKey | null {
  return stored instanceof CryptoKey ? stored : null;
}

const webCryptoSealing: KeyedSealing<CryptoKey> = {
  keptKey: async () => asKey(await withKeys('readonly', (keys) => request(keys.get(SECRETS_KEY)))),
  async keptOrNewKey() {
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // A key kept meanwhile wins: the look-up and the keeping are one transaction.
    return withKeys('readwrite', async (keys) => {
      const kept = asKey(await request(keys.get(SECRETS_KEY)));
      if (kept) return kept;
      await request(keys.put(fresh, SECRETS_KEY));
      return fresh;
    });
  },
  randomNonce: () => crypto.getRandomValues(new Uint8Array(NONCE_BYTES)),
  encrypt: async (key, iv, plaintext) =>
    new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plaintext)),
  async decrypt(key, iv, ciphertext) {
    try {
      return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, ciphertext));
    } catch (error) {
      // The tag does not check out.
      if (error instanceof DOMException && error.name === 'OperationError') return null;
      throw error;
    }
  },
};

/** A store over the origin's kept key, as a new start of the app has (the app has one: `secretStore`). */
export function createSecretStore(): SecretStore {
  return secretStoreOver(webCryptoSealing);
}

export const secretStore: SecretStore = createSecretStore();
