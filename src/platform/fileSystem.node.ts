// Node variant for tests: the document directory is a fresh temporary folder per process.
import { mkdtempSync } from 'node:fs';
import { access, appendFile, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileSystem } from './fileSystem.types';

const root = mkdtempSync(join(tmpdir(), 'valdorn-documents-'));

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
