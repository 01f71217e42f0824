// The temporary folders of the Node variants (the document directory, the database folder), removed
// when a test file ends (src/testing/setup.ts). A test that reloads its modules gets new instances of
// the variants and of this module, each making folders of its own; the list lives on the global object,
// which all of a test file's module instances share, so the folders of every instance are removed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const scope = globalThis as typeof globalThis & { valdornTemporaryFolders?: string[] };
const folders = (scope.valdornTemporaryFolders ??= []);

/** Makes a new, empty folder in the system's temporary folder, its name starting with the prefix. */
export function makeTemporaryFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

/** Removes every folder made so far, with its contents. */
export function removeTemporaryFolders(): void {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}
