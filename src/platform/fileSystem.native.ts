// Phone variant: the app's document directory through expo-file-system's File, Directory and Paths
// (its maintained API; expo-file-system/legacy is the old one).
// - Paths are file:// addresses under Paths.document.
// - Appends are File.write with append, which creates a missing file; dropping the oldest lines reads
//   the file's last bytes through a FileHandle and writes what remains over the file.
// - The native module may run two calls on one file at the same time, so each write to a file waits
//   for the one issued before it.
import { type Directory, File, FileMode, Paths } from 'expo-file-system';
import type { FileSystem } from './fileSystem.types';
import { newestWholeLines } from './oldestLines';

const documents: Directory = Paths.document;
const documentDirectory = documents.uri.endsWith('/') ? documents.uri : `${documents.uri}/`;

const lastWrites = new Map<string, Promise<void>>();

function inOrder(path: string, write: () => Promise<void>): Promise<void> {
  const previous = lastWrites.get(path) ?? Promise.resolve();
  const written = previous.catch(() => undefined).then(write);
  lastWrites.set(path, written);
  return written;
}

function lastBytes(file: File, count: number): Uint8Array {
  const handle = file.open(FileMode.ReadOnly);
  try {
    handle.offset = file.size - count;
    return handle.readBytesSync(count);
  } finally {
    handle.close();
  }
}

async function dropOldestLines(path: string, maxBytes: number): Promise<void> {
  const file = new File(path);
  if (!file.exists || file.size <= maxBytes) return;
  await file.write(newestWholeLines(lastBytes(file, maxBytes + 1)));
}

export const fileSystem: FileSystem = {
  documentDirectory,
  listDocumentDirectory: async () => documents.list().map((entry) => entry.name),
  exists: async (path) => new File(path).exists,
  readAsBase64: (path) => new File(path).base64(),
  appendText: (path, text) => inOrder(path, () => new File(path).write(text, { append: true })),
  dropOldestLines: (path, maxBytes) => inOrder(path, () => dropOldestLines(path, maxBytes)),
  remove: (path) =>
    inOrder(path, async () => {
      const file = new File(path);
      if (file.exists) file.delete();
    }),
};
