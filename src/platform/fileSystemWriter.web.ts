// The page's file writer, a dedicated worker. Appends arrive in the order the page issued them and are
// written through a sync access handle at the file's end, so an append costs the same whatever the
// file's size; a file's oldest lines are dropped through the same handle, in their turn. A sync access
// handle is exclusive to its file: it is held, under the file's Web Lock, only while writes keep
// arriving, so other tabs' writers get their turn and readers see whole lines.
import { newestWholeLines } from './oldestLines';
import { fileHandle, fileLockName } from './privateFiles.web';

/** One write the page asks for: text to append, or the size to cut the file down to. */
export type FileWriteRequest = { path: string; text: string } | { path: string; maxBytes: number };
export type FileWrite = FileWriteRequest & { id: number };
/** The page's messages: first the shared counter of settled writes (none without isolation), then writes. */
export type WriterMessage = { settledCount: SharedArrayBuffer | null } | FileWrite;
/** One answer per write, by its id: null when done, else how it failed. */
export interface WriterAnswer {
  id: number;
  failure: string | null;
}

// The parts of the worker-only API used here (the project's types describe a page, not a worker).
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WriterMessage>) => void) | null;
  postMessage(answer: WriterAnswer): void;
};

const encoder = new TextEncoder();
/** Writes not yet settled, per file that has a write under way. */
const queues = new Map<string, FileWrite[]>();
let settledCount: Int32Array | null = null;

function settle(write: FileWrite, failure: string | null): void {
  scope.postMessage({ id: write.id, failure });
  if (settledCount) Atomics.add(settledCount, 0, 1);
}

/**
 * Lets the messages already sent arrive, so that a burst of appends shares one open handle. A message
 * to itself, not a timer: nested timers wait at least 4 ms each.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

function dropOldestLines(handle: SyncAccessHandle, maxBytes: number): void {
  const size = handle.getSize();
  if (size <= maxBytes) return;
  const tail = new Uint8Array(maxBytes + 1);
  handle.read(tail, { at: size - tail.length });
  const kept = newestWholeLines(tail);
  handle.write(kept, { at: 0 });
  handle.truncate(kept.length);
}

/** Does the writes in their order; a run of appends goes to the file as one write. */
function writeInOrder(handle: SyncAccessHandle, writes: FileWrite[]): void {
  let appended = '';
  const writeAppended = () => {
    if (appended) handle.write(encoder.encode(appended), { at: handle.getSize() });
    appended = '';
  };
  for (const write of writes) {
    if ('text' in write) {
      appended += write.text;
    } else {
      writeAppended();
      dropOldestLines(handle, write.maxBytes);
    }
  }
  writeAppended();
}

/**
 * The file's handle, created for an append; none when the file is missing and the queue starts with
 * drops, which are then done: a missing file stays missing.
 */
async function openFor(path: string, queue: FileWrite[]): Promise<SyncFileHandle | null> {
  for (;;) {
    const create = 'text' in (queue[0] ?? {});
    try {
      return (await fileHandle(path, create)) as SyncFileHandle;
    } catch (error) {
      if (create || !(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
    // Appends that arrived meanwhile stay queued, and get the file created.
    while (queue[0] && 'maxBytes' in queue[0]) settle(queue.shift()!, null);
    if (queue.length === 0) return null;
  }
}

async function writeQueue(path: string, queue: FileWrite[]): Promise<void> {
  const file = await openFor(path, queue);
  if (!file) {
    queues.delete(path);
    return;
  }
  const handle = await file.createSyncAccessHandle();
  try {
    for (;;) {
      const count = queue.length;
      writeInOrder(handle, queue.slice(0, count));
      handle.flush();
      for (const write of queue.splice(0, count)) settle(write, null);
      await nextTask();
      if (queue.length === 0) break;
    }
    // Writes arriving from here on start a write of their own, behind this one's lock.
    queues.delete(path);
  } finally {
    handle.close();
  }
}

async function write(path: string, queue: FileWrite[]): Promise<void> {
  try {
    await navigator.locks.request(fileLockName(path), () => writeQueue(path, queue));
  } catch (error) {
    if (queues.get(path) === queue) queues.delete(path);
    const failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    for (const queued of queue.splice(0)) settle(queued, failure);
  }
}

scope.onmessage = ({ data }) => {
  if ('settledCount' in data) {
    settledCount = data.settledCount && new Int32Array(data.settledCount);
    return;
  }
  const queue = queues.get(data.path);
  if (queue) {
    queue.push(data);
    return;
  }
  const started = [data];
  queues.set(data.path, started);
  void write(data.path, started);
};
