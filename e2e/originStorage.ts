// Everything a page's origin keeps, read as bytes from a page of that origin: each file of its private
// file system (walked whole, every folder), localStorage and sessionStorage, each store of each IndexedDB database and each
// entry of Cache Storage. Read from a page that does not run the app, so that no file is held open.
import type { Page } from 'playwright-core';
import { eventually } from './support';

/** One place the origin keeps data, and what it holds. */
export interface StoredPlace {
  /** "private file", "localStorage", "sessionStorage", "IndexedDB" or "Cache Storage". */
  kind: string;
  /** The file's path, the key, the database and its store, or the cache. */
  name: string;
  bytes: Buffer;
}

type ReadPlace = { kind: string; name: string; base64: string } | { unreadable: string };

/**
 * Runs in the page. A value of IndexedDB is written as text, member by member, with the bytes of its
 * binary parts as they are, so that a secret kept as bytes is found as well as one kept as text.
 */
async function readOrigin(): Promise<ReadPlace[]> {
  const encoder = new TextEncoder();
  const base64 = (bytes: Uint8Array) => {
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(binary);
  };
  const joined = (parts: Uint8Array[]) => {
    const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      all.set(part, at);
      at += part.length;
    }
    return all;
  };
  const places: ReadPlace[] = [];

  async function walk(dir: FileSystemDirectoryHandle, path: string): Promise<void> {
    for await (const entry of dir.values()) {
      const name = `${path}/${entry.name}`;
      if (entry.kind === 'directory') {
        await walk(entry as FileSystemDirectoryHandle, name);
        continue;
      }
      try {
        const bytes = new Uint8Array(
          await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer(),
        );
        places.push({ kind: 'private file', name, base64: base64(bytes) });
      } catch (error) {
        places.push({ unreadable: `${name}: ${String(error)}` });
      }
    }
  }
  await walk(await navigator.storage.getDirectory(), '');

  for (const [kind, storage] of [
    ['localStorage', localStorage],
    ['sessionStorage', sessionStorage],
  ] as const) {
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index) ?? '';
      const entry = encoder.encode(`${key}=${storage.getItem(key) ?? ''}`);
      places.push({ kind, name: key, base64: base64(entry) });
    }
  }

  async function written(value: unknown, parts: Uint8Array[], seen: Set<unknown>): Promise<void> {
    if (value instanceof ArrayBuffer) parts.push(new Uint8Array(value));
    else if (ArrayBuffer.isView(value))
      parts.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    else if (value instanceof Blob) parts.push(new Uint8Array(await value.arrayBuffer()));
    else if (value instanceof CryptoKey)
      parts.push(
        encoder.encode(
          `[CryptoKey ${JSON.stringify(value.algorithm)} ${value.type} extractable=${value.extractable}]`,
        ),
      );
    else if (value instanceof Date) parts.push(encoder.encode(value.toISOString()));
    else if (typeof value === 'object' && value !== null) {
      if (seen.has(value)) return;
      seen.add(value);
      const entries =
        value instanceof Map || value instanceof Set
          ? Array.from(value.entries())
          : Object.entries(value);
      for (const [key, member] of entries) {
        await written(key, parts, seen);
        parts.push(encoder.encode(':'));
        await written(member, parts, seen);
        parts.push(encoder.encode('\n'));
      }
    } else parts.push(encoder.encode(String(value)));
  }
  const request = <T>(asked: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      asked.onsuccess = () => resolve(asked.result);
      asked.onerror = () => reject(asked.error);
    });
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    const opening = indexedDB.open(name);
    const database = await request(opening);
    for (const storeName of Array.from(database.objectStoreNames)) {
      const store = database.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll()),
      ]);
      const parts: Uint8Array[] = [];
      await written({ keys, values }, parts, new Set());
      places.push({
        kind: 'IndexedDB',
        name: `${name}/${storeName}`,
        base64: base64(joined(parts)),
      });
    }
    database.close();
  }

  for (const cacheName of await caches.keys()) {
    const cache = await caches.open(cacheName);
    const parts: Uint8Array[] = [];
    for (const cached of await cache.keys()) {
      parts.push(encoder.encode(`${cached.url}\n`));
      const response = await cache.match(cached);
      if (response) parts.push(new Uint8Array(await response.arrayBuffer()));
    }
    places.push({ kind: 'Cache Storage', name: cacheName, base64: base64(joined(parts)) });
  }
  return places;
}

/**
 * What the page's origin keeps. The page is taken to the service's console, a page of the same origin
 * that does not run the app, and the files are read once the app's workers have let go of them.
 */
export async function readOriginStorage(page: Page, consoleUrl: string): Promise<StoredPlace[]> {
  await page.goto(consoleUrl);
  let read: ReadPlace[] = [];
  await eventually(async () => {
    read = await page.evaluate(readOrigin);
    expect(read.filter((place) => 'unreadable' in place)).toEqual([]);
  });
  return read.flatMap((place) =>
    'unreadable' in place
      ? []
      : [{ kind: place.kind, name: place.name, bytes: Buffer.from(place.base64, 'base64') }],
  );
}
