// The secret store's kept key as the contract page observes it: the entry of the origin's IndexedDB
// where the browser variant keeps it.
import type { KeptWebCryptoKey } from '../../src/testing/platform/secretStore.contract';

const DATABASE_NAME = 'valdorn-secret-store';

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

/** The kept key, as structured clone gives it back. */
export async function keptKey(): Promise<KeptWebCryptoKey | null> {
  const database = await request(indexedDB.open(DATABASE_NAME));
  let kept: unknown;
  try {
    kept = await request(
      database.transaction('keys', 'readonly').objectStore('keys').get('secrets-key'),
    );
  } finally {
    database.close();
  }
  if (!(kept instanceof CryptoKey)) return null;
  const exports = await crypto.subtle.exportKey('raw', kept).then(
    () => true,
    () => false,
  );
  const { extractable, algorithm, usages } = kept;
  return { extractable, algorithm, usages, exports };
}

/** The site's IndexedDB is cleared, its other data kept. */
export async function loseKey(): Promise<void> {
  await request(indexedDB.deleteDatabase(DATABASE_NAME));
}
