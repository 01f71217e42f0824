// The page's file writer, a dedicated worker. Writes arrive in batches, in the order the page issued
// them, and are answered in batches. Appends are written through a sync access handle at the file's end,
// so an append costs the same whatever the file's size; a file's oldest lines are dropped through the
// same handle, in their turn. A sync access handle is exclusive to its file: it is held, under the
// file's Web Lock, only while writes keep arriving, so other tabs' writers get their turn and readers
// see whole lines.
import { newestWholeLines } from './oldestLines';
import { fileHandle, fileLockName } from './privateFiles.web';

/** One write the page asks for: text to append, or the size to cut the file down to. */
export type FileWriteRequest = { path: string; text: string } | { path: string; maxBytes: number };
export type FileWrite = FileWriteRequest & { id: number };
/**
 * One message of the page: the writes it issued since its last message, in their order; the first also
 * carries the shared counter of settled writes (none without isolation).
 */
export interface WriterMessage {
  writes: FileWrite[];
  settledCount?: SharedArrayBuffer;
}
/** The writes, by their ids, that settled alike: null when done, else how they failed. */
export interface WriterAnswer {
  ids: number[];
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

function settle(writes: FileWrite[], failure: string | null): void {
  if (writes.length === 0) return;
  scope.postMessage({ ids: writes.map(({ id }) => id), failure });
  if (settledCount) Atomics.add(settledCount, 0, writes.length);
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
    const drops = queue.findIndex((write) => 'text' in write);
    settle(queue.splice(0, drops < 0 ? queue.length : drops), null);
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
      settle(queue.splice(0, count), null);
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
    settle(queue.splice(0), failure);
  }
}

function enqueue(request: FileWrite): void {
  const queue = queues.get(request.path);
  if (queue) {
    queue.push(request);
    return;
  }
  const started = [request];
  queues.set(request.path, started);
  void write(request.path, started);
}

scope.onmessage = ({ data }) => {
  if (data.settledCount) settledCount = new Int32Array(data.settledCount);
  data.writes.forEach(enqueue);
};
