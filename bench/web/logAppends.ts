// The cost of appending a log line to a file that already holds some megabytes, run in the page against
// the browser's file system: lines each waited for, and lines issued in a row as the logger issues them.
import type { FileSystem } from '../../src/platform/fileSystem.types';
import { median } from '../figures';

const WAITED_LINES = 30;
const LINES_IN_A_ROW = 500;
const CHUNK = 1024 * 1024;
const LINE = `${new Date(0).toISOString()} | INFO | A line of the usual length | {"requestId":"0123456789"}\n`;

export interface AppendCost {
  /** Median milliseconds of one line, waited for before the next. */
  waitedMs: number;
  /** Milliseconds per line of lines issued in a row, all waited for together. */
  inARowMs: number;
}

export async function measureAppendCost(
  fileSystem: FileSystem,
  fileSize: number,
): Promise<AppendCost> {
  const path = `${fileSystem.documentDirectory}bench-${fileSize}.log`;
  const chunk = 'x'.repeat(CHUNK - 1) + '\n';
  for (let written = 0; written < fileSize; written += CHUNK)
    await fileSystem.appendText(path, chunk);

  const waited: number[] = [];
  for (let line = 0; line < WAITED_LINES; line++) {
    const started = performance.now();
    await fileSystem.appendText(path, LINE);
    waited.push(performance.now() - started);
  }
  const started = performance.now();
  await Promise.all(
    Array.from({ length: LINES_IN_A_ROW }, () => fileSystem.appendText(path, LINE)),
  );
  const inARowMs = (performance.now() - started) / LINES_IN_A_ROW;
  return { waitedMs: median(waited), inARowMs };
}
