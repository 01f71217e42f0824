// Browser variant: the document directory is the origin's private file system (OPFS). Appends, and the
// dropping of a file's oldest lines, go to a dedicated worker (fileSystemWriter.web.ts) that does them
// in order through sync access handles. The writes issued in one task go to the worker as one message,
// sent once the task is over; each write still settles on its own.
// When the page goes away, it sends the writes not yet sent and waits briefly for the appends issued so
// far, so lines logged just before the tab closes are kept.
import type { FileSystem } from './fileSystem.types';
import type {
  FileWrite,
  FileWriteRequest,
  WriterAnswer,
  WriterMessage,
} from './fileSystemWriter.web';
import { DOCUMENT_ROOT, fileHandle, fileLockName, removeFile } from './privateFiles.web';

/** The longest the page's departure waits for the appends it issued. */
const PAGEHIDE_WAIT_MS = 500;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const answers = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
let issued = 0;
// Shared memory needs a cross-origin isolated page; without it the departure does not wait.
const settledCount = globalThis.crossOriginIsolated
  ? new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT))
  : null;

let writer: Worker | null = null;
/** Writes issued since the last message to the writer, in their order. */
let unsent: FileWrite[] = [];
/** Runs a task after the current one: a message to itself, not a timer, which may wait 4 ms or more. */
const nextTask = new MessageChannel();

function sendUnsent(): void {
  if (unsent.length === 0) return;
  const message: WriterMessage = { writes: unsent };
  unsent = [];
  if (!writer) {
    writer = startWriter();
    if (settledCount) message.settledCount = settledCount.buffer;
  }
  writer.postMessage(message);
}
nextTask.port1.onmessage = sendUnsent;

function waitForAppends(): void {
  sendUnsent();
  if (!settledCount) return;
  const deadline = performance.now() + PAGEHIDE_WAIT_MS;
  while (Atomics.load(settledCount, 0) < issued && performance.now() < deadline) {
    // The worker writes meanwhile; a page cannot sleep while it goes away.
  }
}

function startWriter(): Worker {
  const worker = new Worker(new URL('./fileSystemWriter', window.location.href));
  worker.onmessage = ({ data }: MessageEvent<WriterAnswer>) => {
    for (const id of data.ids) {
      const answer = answers.get(id);
      answers.delete(id);
      if (data.failure === null) answer?.resolve();
      else answer?.reject(new Error(data.failure));
    }
  };
  return worker;
}

function sendToWriter(write: FileWriteRequest): Promise<void> {
  const id = issued++;
  if (id === 0) window.addEventListener('pagehide', waitForAppends);
  if (unsent.length === 0) nextTask.port2.postMessage(null);
  unsent.push({ ...write, id });
  return new Promise((resolve, reject) => answers.set(id, { resolve, reject }));
}

export const fileSystem: FileSystem = {
  documentDirectory: DOCUMENT_ROOT,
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
  readAsBase64: (path) =>
    navigator.locks.request(fileLockName(path), { mode: 'shared' }, async () => {
      const file = await (await fileHandle(path, false)).getFile();
      return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
    }),
  appendText: (path, text) => sendToWriter({ path, text }),
  dropOldestLines: (path, maxBytes) => sendToWriter({ path, maxBytes }),
  // Under the file's lock, so that no writer has it open.
  remove: (path) => navigator.locks.request(fileLockName(path), () => removeFile(path)),
};
