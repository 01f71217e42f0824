// The app's database as the browser keeps it, copied out of the origin's private file system and opened
// with better-sqlite3. expo-sqlite's browser build keeps its files in a pool of OPFS files (folder
// "expo-sqlite"), each with a 4096-byte header that names the SQLite file it holds (a NUL-terminated
// path, then creation flags and a digest of both); the file's bytes follow the header. The database is
// copied with its rollback journal when there is one, so that opening the copy recovers a transaction
// cut short exactly as the app's own next start does.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

const POOL_FOLDER = 'expo-sqlite';
const HEADER_SIZE = 4096;
const PATH_SIZE = 512;
const DIGEST_OFFSET = PATH_SIZE + 4;

/** The digest the pool writes after a header's path and flags; a header without it names no file. */
function headerDigest(corpus: Uint8Array): [number, number] {
  if (!corpus[0]) return [0xfecc5f80, 0xaccec037];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of corpus) {
    h1 = Math.imul(h1 ^ value, 2654435761);
    h2 = Math.imul(h2 ^ value, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return [h1 >>> 0, h2 >>> 0];
}

/** The SQLite file a pool file holds, by its header, with its bytes; none for an unused pool file. */
function pooledFile(bytes: Buffer): { path: string; data: Buffer } | null {
  if (bytes.length < HEADER_SIZE) return null;
  const corpus = new Uint8Array(bytes.subarray(0, DIGEST_OFFSET));
  const [first, second] = headerDigest(corpus);
  if (
    bytes.readUInt32LE(DIGEST_OFFSET) !== first ||
    bytes.readUInt32LE(DIGEST_OFFSET + 4) !== second
  )
    return null;
  const end = corpus.indexOf(0);
  const path = Buffer.from(corpus.subarray(0, end < 0 ? PATH_SIZE : end)).toString('utf8');
  return path ? { path, data: bytes.subarray(HEADER_SIZE) } : null;
}

/**
 * The pool's files, read by a page of the origin that does not run the app (no worker holds them
 * open then), as Base64.
 */
function readPool(page: Page): Promise<string[]> {
  return page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    let pool: FileSystemDirectoryHandle;
    try {
      pool = await root.getDirectoryHandle(folder);
    } catch {
      return [];
    }
    const files: string[] = [];
    for await (const entry of pool.values()) {
      if (entry.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await entry.getFile()).arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      files.push(btoa(binary));
    }
    return files;
  }, POOL_FOLDER);
}

/**
 * Opens a copy of the named database (with its journal) that the page's origin holds, hands it to
 * `read` and removes the copy; fails when the origin holds no such database.
 */
export async function readStoredDatabase<T>(
  page: Page,
  name: string,
  read: (database: Database.Database) => T,
): Promise<T> {
  const files = (await readPool(page)).flatMap((base64) => {
    const file = pooledFile(Buffer.from(base64, 'base64'));
    return file ? [file] : [];
  });
  const folder = mkdtempSync(join(tmpdir(), 'stored-database-'));
  try {
    const copied = new Set<string>();
    for (const { path, data } of files) {
      const fileName = path.replace(/^\//, '');
      if (fileName !== name && !fileName.startsWith(`${name}-`)) continue;
      writeFileSync(join(folder, fileName), data);
      copied.add(fileName);
    }
    if (!copied.has(name)) throw new Error(`The origin holds no database ${name}`);
    const database = new Database(join(folder, name));
    try {
      return read(database);
    } finally {
      database.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
