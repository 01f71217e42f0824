// The page's file writer, a dedicated worker. Appends arrive in the order the page issued them and are
// written through a sync access handle at the file's end, so an append costs the same whatever the
// file's size. A sync access handle is exclusive to its file: it is held, under the file's Web Lock,
// only while appends keep arriving, so other tabs' writers get their turn and readers see whole lines.
import { fileHandle, fileLockName } from './privateFiles.web';

/** The page's messages: first the shared counter of settled appends (none without isolation), then appends. */
export type WriterMessage = { settledCount: SharedArrayBuffer | null } | Append;
/** One answer per append, by its id: null when written, else how it failed. */
export interface WriterAnswer {
  id: number;
  failure: string | null;
}

interface Append {
  id: number;
  path: string;
  text: string;
}

// The parts of the worker-only API used here (the project's types describe a page, not a worker).
interface SyncAccessHandle {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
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
/** Appends not yet settled, per file that has a write under way. */
const queues = new Map<string, Append[]>();
let settledCount: Int32Array | null = null;

function settle(append: Append, failure: string | null): void {
  scope.postMessage({ id: append.id, failure });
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

async function writeQueue(path: string, queue: Append[]): Promise<void> {
  const handle = await ((await fileHandle(path, true)) as SyncFileHandle).createSyncAccessHandle();
  try {
    for (;;) {
      const count = queue.length;
      const text = queue.map((append) => append.text).join('');
      handle.write(encoder.encode(text), { at: handle.getSize() });
      handle.flush();
      for (const append of queue.splice(0, count)) settle(append, null);
      await nextTask();
      if (queue.length === 0) break;
    }
    // Appends arriving from here on start a write of their own, behind this one's lock.
    queues.delete(path);
  } finally {
    handle.close();
  }
}

async function write(path: string, queue: Append[]): Promise<void> {
  try {
    await navigator.locks.request(fileLockName(path), () => writeQueue(path, queue));
  } catch (error) {
    if (queues.get(path) === queue) queues.delete(path);
    const failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    for (const append of queue.splice(0)) settle(append, failure);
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
