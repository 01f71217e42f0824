// Node variant for tests: the document directory is a fresh temporary folder per test file.
import { access, appendFile, readdir, readFile } from 'node:fs/promises';
import type { FileSystem } from './fileSystem.types';
import { makeTemporaryFolder } from './temporaryFolders.node';

const root = makeTemporaryFolder('valdorn-documents-');

export const fileSystem: FileSystem = {
  documentDirectory: `${root}/`,
  listDocumentDirectory: () => readdir(root),
  exists: (path) =>
    access(path).then(
      () => true,
      () => false,
    ),
  readAsBase64: async (path) => (await readFile(path)).toString('base64'),
  appendText: (path, text) => appendFile(path, text, 'utf8'),
};
