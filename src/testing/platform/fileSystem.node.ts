// Node variant for tests: the document directory is a fresh temporary folder per test file.
import { access, appendFile, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { FileSystem } from '../../platform/fileSystem.types';
import { newestWholeLines } from '../../platform/oldestLines';
import { makeTemporaryFolder } from './temporaryFolders.node';

const root = makeTemporaryFolder('valdorn-documents-');

// Node runs concurrent writes to one file in any order; each waits for the one issued before it.
const lastWrites = new Map<string, Promise<void>>();

function inOrder(path: string, write: () => Promise<void>): Promise<void> {
  const previous = lastWrites.get(path) ?? Promise.resolve();
  const written = previous.catch(() => undefined).then(write);
  lastWrites.set(path, written);
  return written;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

async function dropOldestLines(path: string, maxBytes: number): Promise<void> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch (error) {
    if (isMissing(error)) return;
    throw error;
  }
  if (bytes.length <= maxBytes) return;
  await writeFile(path, newestWholeLines(bytes.subarray(bytes.length - maxBytes - 1)));
}

export const fileSystem: FileSystem = {
  documentDirectory: `${root}/`,
  listDocumentDirectory: () => readdir(root),
  exists: (path) =>
    access(path).then(
      () => true,
      () => false,
    ),
  readAsBase64: async (path) => (await readFile(path)).toString('base64'),
  appendText: (path, text) => inOrder(path, () => appendFile(path, text, 'utf8')),
  dropOldestLines: (path, maxBytes) => inOrder(path, () => dropOldestLines(path, maxBytes)),
  remove: (path) => inOrder(path, () => rm(path, { force: true })),
};
