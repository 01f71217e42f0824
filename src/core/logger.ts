// The app-wide diagnostic log.
// Invariants:
// - A log call returns at once and never throws; the file is written in the background, lines in call order.
// - Only info and above reach the file; debug lines are dropped.
// - Push tokens enter details only through printSubstring; secrets and mailed codes never enter a line.
// - A line carries at most MAX_DETAILS_LENGTH characters of details, and the log files stay small
//   enough to mail: this process's file at most about 1 MiB, and with the three newest files of earlier
//   weeks, which alone are kept, about 4 MiB in all.
import { fileSystem } from '../platform/fileSystem';
import type { FileSystem } from '../platform/fileSystem.types';
import { EARLIER_LOG_FILE_BYTES, KEPT_EARLIER_LOG_FILES, LOG_FILE_KEPT_BYTES } from './logBounds';
import { earlierLogFiles, logFileName } from './logFileName';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const LEVEL_RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
const MIN_LEVEL: LogLevel = 'info';

/** Colour of each level on the developer console. */
export const LOG_COLORS = { info: 'blueBright', warn: 'yellowBright', error: 'redBright' } as const;

const CONSOLE_CSS: Record<(typeof LOG_COLORS)[keyof typeof LOG_COLORS], string> = {
  blueBright: 'color: #3b8eea',
  yellowBright: 'color: #e5c800',
  redBright: 'color: #f14c4c',
};

/** The redaction rule: the last 10 characters of a text, or the empty text for none. */
export function printSubstring(value?: string | null): string {
  if (!value) return '';
  return value.slice(-10);
}

/** An error, also one made in another realm (a worker, a test sandbox), which fails instanceof. */
function isErrorLike(value: unknown): value is Error {
  return (
    value instanceof Error ||
    (typeof value === 'object' &&
      value !== null &&
      typeof (value as Error).message === 'string' &&
      typeof (value as Error).name === 'string')
  );
}

/** Written in place of a part of a line that cannot be written as text. */
export const UNWRITABLE_MARKER = '[unwritable]';
/** Written in place of a value that contains itself, or an error that is its own cause. */
export const CYCLE_MARKER = '[cycle]';

function errorText(error: Error, seen: Set<unknown> = new Set()): string {
  seen.add(error);
  const { cause } = error;
  let causeText = '';
  if (isErrorLike(cause)) causeText = seen.has(cause) ? CYCLE_MARKER : errorText(cause, seen);
  return causeText
    ? `${error.name}: ${error.message} (cause: ${causeText})`
    : `${error.name}: ${error.message}`;
}

/** A JSON.stringify replacer that writes the marker for a value already on the path to it. */
function withoutCycles(): (this: unknown, key: string, value: unknown) => unknown {
  const path: unknown[] = [];
  return function (this: unknown, _key, value) {
    if (typeof value !== 'object' || value === null) return value;
    // `this` holds `value`: whatever the path holds beyond `this` belongs to a finished branch.
    while (path.length > 0 && path[path.length - 1] !== this) path.pop();
    if (path.includes(value)) return CYCLE_MARKER;
    path.push(value);
    return value;
  };
}

function detailsText(details: unknown): string {
  try {
    if (isErrorLike(details)) return errorText(details);
    if (typeof details === 'string') return details;
    return JSON.stringify(details, withoutCycles()) ?? String(details);
  } catch {
    return UNWRITABLE_MARKER;
  }
}

/** Line breaks inside a message or its details are written escaped, so each call stays one line. */
function oneLine(text: string): string {
  return text.replace(/\r/g, '\\r').replace(/\n/g, '\\n');
}

/**
 * The most characters of details a line carries: a whole pull response or pairing reply fits, a push
 * message with a member of 60 KB does not.
 */
export const MAX_DETAILS_LENGTH = 4096;

/** Written after the part of details that a line carries. */
export function cutMarker(left: number): string {
  return `…[cut ${left} characters]`;
}

function boundedDetails(text: string): string {
  if (text.length <= MAX_DETAILS_LENGTH) return text;
  // Never half of a character that takes two code units.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(MAX_DETAILS_LENGTH - 1))
    ? MAX_DETAILS_LENGTH - 1
    : MAX_DETAILS_LENGTH;
  return text.slice(0, end) + cutMarker(text.length - end);
}

function formatLine(time: Date, level: LogLevel, message: string, details?: unknown): string {
  const head = `${time.toISOString()} | ${level.toUpperCase()} | ${oneLine(message)}`;
  return details === undefined
    ? `${head}\n`
    : `${head} | ${boundedDetails(oneLine(detailsText(details)))}\n`;
}

/** Bytes of the text in UTF-8. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

export type Logger = Record<LogLevel, (message: string, details?: unknown) => void> & {
  /** The file this process writes to. */
  filePath: string;
  /** Completes once every line logged so far has been written (or has failed to be). */
  whenWritten(): Promise<void>;
};

export function createLogger(options: {
  fileSystem: FileSystem;
  startedAt: Date;
  now?: () => Date;
  mirrorToConsole?: boolean;
}): Logger {
  const { documentDirectory } = options.fileSystem;
  const fileName = logFileName(options.startedAt);
  const filePath = documentDirectory + fileName;
  const now = options.now ?? (() => new Date());
  let written: Promise<void> = Promise.resolve();
  // A drop of the oldest lines is due before the next line once this reaches what a drop keeps. It
  // starts due: a file of this week, left by an earlier process, is shortened just before this
  // process's first line, which the file system then does in the same go.
  let appendedSinceDrop = LOG_FILE_KEPT_BYTES;

  /** Issues a file operation at once; `written` waits for it. */
  const issue = (operation: Promise<void>, failure: string) => {
    const done = operation.catch((error: unknown) => console.error(failure, error));
    written = written.then(() => done);
  };

  const boundFiles = async () => {
    const names = await options.fileSystem.listDocumentDirectory();
    const { kept, removed } = earlierLogFiles(names, fileName, KEPT_EARLIER_LOG_FILES);
    await Promise.all([
      ...removed.map((name) => options.fileSystem.remove(documentDirectory + name)),
      ...kept.map((name) =>
        options.fileSystem.dropOldestLines(documentDirectory + name, EARLIER_LOG_FILE_BYTES),
      ),
    ]);
  };
  issue(boundFiles(), 'Could not remove old log files');

  const write = (level: LogLevel, message: string, details?: unknown) => {
    if (LEVEL_RANK[level] < LEVEL_RANK[MIN_LEVEL]) return;
    try {
      const line = formatLine(now(), level, message, details);
      if (options.mirrorToConsole) {
        const css = CONSOLE_CSS[LOG_COLORS[level as keyof typeof LOG_COLORS]];
        console.log(`%c${line.trimEnd()}`, css);
      }
      if (appendedSinceDrop >= LOG_FILE_KEPT_BYTES) {
        appendedSinceDrop = 0;
        issue(
          options.fileSystem.dropOldestLines(filePath, LOG_FILE_KEPT_BYTES),
          'Could not shorten the log file',
        );
      }
      // Issued at once, not behind the previous line: the file system keeps appends in call order,
      // and a line it holds can still be written when the page goes away.
      issue(options.fileSystem.appendText(filePath, line), 'Could not write the log file');
      appendedSinceDrop += utf8Length(line);
    } catch (error) {
      console.error('Could not log a line', error);
    }
  };

  return {
    filePath,
    debug: (message, details) => write('debug', message, details),
    info: (message, details) => write('info', message, details),
    warn: (message, details) => write('warn', message, details),
    error: (message, details) => write('error', message, details),
    whenWritten: () => written,
  };
}

export const log = createLogger({
  fileSystem,
  startedAt: new Date(),
  mirrorToConsole: __DEV__ && process.env.NODE_ENV !== 'test',
});
