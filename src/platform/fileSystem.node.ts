// Node variant for tests: the document directory is a fresh temporary folder per test file.
import { access, appendFile, readdir, readFile } from 'node:fs/promises';
import type { FileSystem } from './fileSystem.types';
import { makeTemporaryFolder } from './temporaryFolders.node';

const root = makeTemporaryFolder('valdorn-documents-');

// Node runs concurrent appends to one file in any order; each waits for the one issued before it.
const lastAppends = new Map<string, Promise<void>>();

function appendInOrder(path: string, text: string): Promise<void> {
  const previous = lastAppends.get(path) ?? Promise.resolve();
  const appended = previous.catch(() => undefined).then(() => appendFile(path, text, 'utf8'));
  lastAppends.set(path, appended);
  return appended;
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
  appendText: appendInOrder,
};
