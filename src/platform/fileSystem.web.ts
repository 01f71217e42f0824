// Browser variant: the document directory is the origin's private file system (OPFS).
// Paths are "/" followed by names; folders below the root are walked segment by segment.
import type { FileSystem } from './fileSystem.types';

const ROOT = '/';

function segments(path: string): string[] {
  if (!path.startsWith(ROOT)) throw new Error(`Not a document path: ${path}`);
  return path.slice(ROOT.length).split('/').filter(Boolean);
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir.getFileHandle(name, { create });
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export const fileSystem: FileSystem = {
  documentDirectory: ROOT,
  async listDocumentDirectory() {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names;
  },
  exists: (path) =>
    fileHandle(path, false).then(
      () => true,
      (error: unknown) => {
        if (error instanceof DOMException && error.name === 'NotFoundError') return false;
        if (error instanceof DOMException && error.name === 'TypeMismatchError') return false;
        throw error;
      },
    ),
  async readAsBase64(path) {
    const file = await (await fileHandle(path, false)).getFile();
    return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
  },
  async appendText(path, text) {
    const handle = await fileHandle(path, true);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.write({ type: 'write', position: size, data: text });
    } finally {
      await writable.close();
    }
  },
};
