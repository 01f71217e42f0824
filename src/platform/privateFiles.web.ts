// Files of the origin's private file system (OPFS) by document path, for the page and its file writer:
// a path is "/" followed by names; folders below the root are walked segment by segment.

export const DOCUMENT_ROOT = '/';

function segments(path: string): string[] {
  if (!path.startsWith(DOCUMENT_ROOT)) throw new Error(`Not a document path: ${path}`);
  return path.slice(DOCUMENT_ROOT.length).split('/').filter(Boolean);
}

export async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir.getFileHandle(name, { create });
}

/**
 * The Web Lock of one file, shared by every tab and worker of the origin: writers hold it exclusively
 * while they have the file open, readers share it.
 */
export function fileLockName(path: string): string {
  return `valdorn-file:${path}`;
}
