// The app-wide diagnostic log.
// Invariants:
// - A log call returns at once and never throws; the file is written in the background, lines in call order.
// - Only info and above reach the file; debug lines are dropped.
// - Push tokens enter details only through printSubstring; secrets and mailed codes never enter a line.
import { fileSystem } from '../platform/fileSystem';
import type { FileSystem } from '../platform/fileSystem.types';
import { logFileName } from './logFileName';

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

function formatLine(time: Date, level: LogLevel, message: string, details?: unknown): string {
  const head = `${time.toISOString()} | ${level.toUpperCase()} | ${oneLine(message)}`;
  return details === undefined ? `${head}\n` : `${head} | ${oneLine(detailsText(details))}\n`;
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
  const filePath = options.fileSystem.documentDirectory + logFileName(options.startedAt);
  const now = options.now ?? (() => new Date());
  let written: Promise<void> = Promise.resolve();

  const write = (level: LogLevel, message: string, details?: unknown) => {
    if (LEVEL_RANK[level] < LEVEL_RANK[MIN_LEVEL]) return;
    try {
      const line = formatLine(now(), level, message, details);
      if (options.mirrorToConsole) {
        const css = CONSOLE_CSS[LOG_COLORS[level as keyof typeof LOG_COLORS]];
        console.log(`%c${line.trimEnd()}`, css);
      }
      // Issued at once, not behind the previous line: the file system keeps appends in call order,
      // and a line it holds can still be written when the page goes away.
      const appended = options.fileSystem
        .appendText(filePath, line)
        .catch((error: unknown) => console.error('Could not write the log file', error));
      written = written.then(() => appended);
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
