// Files of the origin's private file system (OPFS) by document path, for the page and its file writer:
// a path is "/" followed by names; folders below the root are walked segment by segment.

export const DOCUMENT_ROOT = '/';

function segments(path: string): string[] {
  if (!path.startsWith(DOCUMENT_ROOT)) throw new Error(`Not a document path: ${path}`);
  return path.slice(DOCUMENT_ROOT.length).split('/').filter(Boolean);
}

/** The folder that holds a file, and the file's name in it. */
async function placeOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

export async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { dir, name } = await placeOf(path, create);
  return dir.getFileHandle(name, { create });
}

/** Removes a file; a missing one, or one in a missing folder, is no failure. */
export async function removeFile(path: string): Promise<void> {
  try {
    const { dir, name } = await placeOf(path, false);
    await dir.removeEntry(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  }
}

/**
 * The Web Lock of one file, shared by every tab and worker of the origin: writers hold it exclusively
 * while they have the file open, readers share it.
 */
export function fileLockName(path: string): string {
  return `valdorn-file:${path}`;
}
