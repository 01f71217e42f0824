/*
 * Tests the logger together with the naming, ordering and bounding of its files. Some cases run on
 * the real file system and read the files back; others replace appendText, and at times
 * dropOldestLines, to see what the logger issues and when. Log calls return before their line is
 * written, so a test awaits whenWritten before it looks at finished work. Dates are passed in as
 * startedAt where a file name matters, since that date alone fixes the week file.
 */
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { fileSystem } from '../platform/fileSystem';
import { earlierLogFiles, logFileName } from './logFileName';
import { KEPT_EARLIER_LOG_FILES, LOG_FILE_KEPT_BYTES } from './logBounds';
import { createLogger, cutMarker, MAX_DETAILS_LENGTH, printSubstring } from './logger';
import type { FileSystem } from '../platform/fileSystem.types';

/** A logger whose appends are recorded instead of written. */
function recordingLogger() {
  const appended: string[] = [];
  // Only appends are replaced: listing, removing and shortening still act on the real document
  // directory.
  const recording: FileSystem = {
    ...fileSystem,
    appendText: async (_path, text) => {
      appended.push(text);
    },
  };
  return { logger: createLogger({ fileSystem: recording, startedAt: new Date() }), appended };
}

describe('logFileName', () => {
  // Months count from 0 in the Date constructor, so 10 is November. The week is the day divided by
  // 7, rounded up and capped at 4: day 18 gives 3, while day 29 would give 5 and becomes 4.
  it.each([
    [new Date(2026, 10, 7), 'logs_1-11-2026.log'],
    [new Date(2026, 10, 8), 'logs_2-11-2026.log'],
    [new Date(2026, 10, 18), 'logs_3-11-2026.log'],
    [new Date(2026, 10, 22), 'logs_4-11-2026.log'],
    [new Date(2026, 0, 29), 'logs_4-1-2026.log'],
    [new Date(2026, 11, 31), 'logs_4-12-2026.log'],
    [new Date(2027, 0, 1), 'logs_1-1-2027.log'],
  ])('%s gives %s', (date, name) => {
    expect(logFileName(date)).toBe(name);
  });
});

describe('earlierLogFiles', () => {
  // Each row gives the names found, those kept and those removed, with week 3 of November 2026 as
  // the current file and two to keep. Weeks are ordered by (year * 12 + month) * 4 + week, so
  // logs_1-1-2026 has 97253 and logs_4-12-2025 has 97252: neighbours across the new year. Week 5,
  // month 13 and a name with a further suffix do not match the pattern and land in neither list.
  it.each<[string, string[], string[], string[]]>([
    ['none', ['valdorn.db'], [], []],
    [
      'fewer than kept',
      ['logs_2-11-2026.log', 'logs_3-11-2026.log', 'logs_4-10-2026.log'],
      ['logs_2-11-2026.log', 'logs_4-10-2026.log'],
      [],
    ],
    [
      'the latest weeks kept across months and years, the rest removed',
      [
        'logs_1-1-2026.log',
        'logs_4-12-2025.log',
        'logs_1-11-2026.log',
        'logs_2-11-2026.log',
        'logs_3-11-2026.log',
        'logs_4-9-2026.log',
        'logs_1-10-2026.log',
      ],
      ['logs_2-11-2026.log', 'logs_1-11-2026.log'],
      ['logs_1-10-2026.log', 'logs_4-9-2026.log', 'logs_1-1-2026.log', 'logs_4-12-2025.log'],
    ],
    [
      'other files left out',
      ['notes.log', 'logs_5-11-2026.log', 'logs_1-13-2026.log', 'logs_1-11-2026.log.tmp'],
      [],
      [],
    ],
  ])('%s', (_case, names, kept, removed) => {
    expect(earlierLogFiles(names, 'logs_3-11-2026.log', 2)).toEqual({ kept, removed });
  });
});

describe('printSubstring', () => {
  // The first text has 25 letters and keeps its last ten; a text shorter than ten comes back
  // whole, and a missing one becomes the empty text.
  it.each([
    ['abcdefghijklmnopqrstuvwxy', 'pqrstuvwxy'],
    ['abcdef', 'abcdef'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p gives %p', (value, expected) => {
    expect(printSubstring(value)).toBe(expected);
  });
});

describe('createLogger', () => {
  it('appends info and above in call order to the week file fixed at creation, and drops debug', async () => {
    // The logger reads this variable through now, so moving it later changes the time on the lines
    // but not the file name, which was taken from startedAt.
    let clock = new Date(2026, 11, 31, 23, 59);
    const logger = createLogger({ fileSystem, startedAt: clock, now: () => clock });
    logger.debug('not written');
    logger.info('App is ready, running with version 1.0.0');
    clock = new Date(2027, 0, 1, 0, 1);
    logger.warn('Notification data is empty');
    logger.error('Failed at answering MFA', new Error('Network request failed'));
    logger.info('Inserted notification with id', 7);
    // A plain object with a text name and message counts as an error, and so does its cause.
    // Without that rule it would be written as JSON.
    logger.error('Failed at pulling pending notification', {
      name: 'TypeError',
      message: 'fetch failed',
      cause: { name: 'Error', message: 'other side closed' },
    });
    await logger.whenWritten();

    expect(logger.filePath).toBe(`${fileSystem.documentDirectory}logs_4-12-2026.log`);
    const lines = (await readFile(logger.filePath, 'utf8')).trimEnd().split('\n');
    expect(lines).toEqual([
      expect.stringMatching(/INFO \| App is ready, running with version 1\.0\.0$/),
      expect.stringMatching(/^2027-01-01T\S+ \| WARN \| Notification data is empty$/),
      expect.stringMatching(/ERROR \| Failed at answering MFA \| Error: Network request failed$/),
      expect.stringMatching(/INFO \| Inserted notification with id \| 7$/),
      expect.stringMatching(/\| TypeError: fetch failed \(cause: Error: other side closed\)$/),
    ]);
    expect(await fileSystem.listDocumentDirectory()).toContain('logs_4-12-2026.log');
  });

  describe('keeps every call one whole line', () => {
    // The errors below refer back to themselves, directly or through each other. Following causes
    // without remembering those already seen would not end.
    const selfCaused = new Error('retry failed');
    selfCaused.cause = selfCaused;
    const first = new Error('first');
    const second = new TypeError('second', { cause: first });
    first.cause = second;
    // With no prototype there is no toString, so String would throw on this object; it gets
    // written because JSON.stringify needs none. The self member is set first and so comes first
    // in the expected text.
    const nullPrototype: Record<string, unknown> = Object.create(null);
    nullPrototype.self = nullPrototype;
    nullPrototype.count = 1;
    // Appears in two branches of the same details. The replacer drops the finished branch from its
    // path before entering the next, so the second meeting is not taken for a cycle.
    const shared = { id: 7 };

    it.each<[string, string, unknown, string]>([
      [
        'an error that is its own cause',
        'Failed',
        selfCaused,
        'Failed | Error: retry failed (cause: [cycle])',
      ],
      [
        "errors that are each other's cause",
        'Failed',
        first,
        'Failed | Error: first (cause: TypeError: second (cause: [cycle]))',
      ],
      [
        'details with no prototype that hold themselves',
        'Details',
        nullPrototype,
        'Details | {"self":"[cycle]","count":1}',
      ],
      [
        'a value met twice but not inside itself',
        'Details',
        { a: shared, b: [shared] },
        'Details | {"a":{"id":7},"b":[{"id":7}]}',
      ],
      [
        'details that cannot be read',
        'Details',
        Object.defineProperty({}, 'boom', {
          enumerable: true,
          // The getter throws while JSON.stringify reads the member, and the whole details become
          // the marker while the message is still written.
          get: () => {
            throw new Error('no');
          },
        }),
        'Details | [unwritable]',
      ],
      [
        'a message with line breaks',
        'first\nsecond\r\nthird',
        undefined,
        'first\\nsecond\\r\\nthird',
      ],
      ['an error message with a line break', 'Failed', new Error('a\nb'), 'Failed | Error: a\\nb'],
    ])('%s', async (_case, message, details, written) => {
      const { logger, appended } = recordingLogger();
      logger.error(message, details);
      await logger.whenWritten();
      expect(appended).toHaveLength(1);
      // Exactly one line break, at the very end, is what makes a call one line.
      expect(appended[0]).toMatch(/^\S+ \| ERROR \| [^\n]*\n$/);
      // The text searched for is 10 characters long, so the slice starts at the message; the -1
      // leaves out the closing line break.
      expect(appended[0]?.slice(appended[0].indexOf('| ERROR | ') + 10, -1)).toBe(written);
    });
  });

  it('hands each line to the file system at once, and is written once every line is', async () => {
    // The page can write what the file system holds when it goes away, not what waits in the logger.
    const appends: { text: string; complete: () => void }[] = [];
    // Each append stays pending until the test completes it, which shows whether the logger waits
    // for one line before issuing the next.
    const holding: FileSystem = {
      ...fileSystem,
      appendText: (_path, text) =>
        new Promise((complete) => appends.push({ text, complete: () => complete() })),
    };
    const logger = createLogger({ fileSystem: holding, startedAt: new Date() });
    logger.info('first');
    logger.warn('second');
    logger.error('third');
    // Read with no await since the calls, so the three lines must have been handed over
    // synchronously. The third part of a line is its message.
    expect(appends.map(({ text }) => text.trimEnd().split(' | ')[2])).toEqual([
      'first',
      'second',
      'third',
    ]);
    let written = false;
    void logger.whenWritten().then(() => (written = true));
    for (const { complete } of appends.slice(0, 2)) complete();
    // Lets all settled promise callbacks run first; otherwise the flag could be false merely
    // because they had not had their turn.
    await new Promise(setImmediate);
    expect(written).toBe(false);
    appends[2]?.complete();
    await logger.whenWritten();
    expect(written).toBe(true);
  });

  it('never fails its caller when the file cannot be written, and reports each line lost', async () => {
    const broken = { ...fileSystem, appendText: () => Promise.reject(new Error('disk full')) };
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const logger = createLogger({ fileSystem: broken, startedAt: new Date() });
    expect(() => ['first', 'second', 'third'].forEach((line) => logger.info(line))).not.toThrow();
    await logger.whenWritten();
    // Filtered by text, as the logger reports failures of other file operations on the same
    // console. One entry per line shows that a failed append does not hold up the lines after it.
    expect(
      consoleError.mock.calls.filter(([failure]) => failure === 'Could not write the log file'),
    ).toEqual(Array.from({ length: 3 }, () => ['Could not write the log file', expect.any(Error)]));
    consoleError.mockRestore();
  });

  describe('bounds what outside input adds', () => {
    // Returns only the details part of the written line. Time, level and message are the first
    // three parts; the rest is joined again in case the details hold the separator themselves, and
    // the final line break is cut off.
    async function detailsOf(details: unknown): Promise<string> {
      const { logger, appended } = recordingLogger();
      logger.info('Got a background message', details);
      await logger.whenWritten();
      return appended[0]?.split(' | ').slice(3).join(' | ').slice(0, -1) ?? '';
    }

    const pushMessage = { message: { service: 'x'.repeat(60_000), wall_id: 'w' } };
    const whole = JSON.stringify(pushMessage);
    const fits = 'y'.repeat(MAX_DETAILS_LENGTH);
    // An emoji whose two code units would be parted by the cut.
    const straddling = `${'z'.repeat(MAX_DETAILS_LENGTH - 1)}😀 and more`;

    // The bound is inclusive, so details of exactly 4096 characters get no marker. In the emoji
    // row the cut moves back to 4095, and the marker counts 11 characters: two code units of the
    // emoji and nine of the text after it.
    it.each<[string, unknown, string]>([
      [
        'a push message with a member of 60 KB',
        pushMessage,
        whole.slice(0, MAX_DETAILS_LENGTH) + cutMarker(whole.length - MAX_DETAILS_LENGTH),
      ],
      ['details of exactly the bound', fits, fits],
      [
        'a character of two code units at the cut',
        straddling,
        'z'.repeat(MAX_DETAILS_LENGTH - 1) + cutMarker(straddling.length - MAX_DETAILS_LENGTH + 1),
      ],
    ])('%s', async (_case, details, written) => {
      expect(await detailsOf(details)).toBe(written);
    });
  });

  describe('bounds the log files', () => {
    const path = (name: string) => `${fileSystem.documentDirectory}${name}`;
    // Has the layout of a logger's line with a fixed time, and a number that tells which lines
    // survived a shortening.
    const lineOf = (index: number) =>
      `${new Date(0).toISOString()} | INFO | An earlier line | {"line":${index}}\n`;
    const sizeOf = async (name: string) => (await stat(path(name))).size;

    // Log files left by earlier tests would count as earlier weeks and change what is kept,
    // removed or shortened.
    beforeEach(async () => {
      for (const name of await readdir(fileSystem.documentDirectory)) {
        if (name.endsWith('.log')) await rm(path(name));
      }
    });

    it("keeps this week's file within twice what a drop keeps, holding the newest whole lines", async () => {
      const startedAt = new Date(2026, 10, 18);
      const logger = createLogger({ fileSystem, startedAt });
      // 400 push messages with a member of 60 KB: without the bounds, 24 MB.
      for (let push = 0; push < 400; push++) {
        // Each line is cut to about 4.2 KB, so 400 of them come to about 1.7 MB. That is still
        // above the size allowed below, so the test also needs the oldest lines to be dropped
        // while logging.
        logger.info('Got a background message', { push, service: 'x'.repeat(60_000) });
      }
      await logger.whenWritten();

      const size = await sizeOf('logs_3-11-2026.log');
      const lines = (await readFile(logger.filePath, 'utf8')).split('\n');
      const longestLine = Math.max(...lines.map((line) => line.length + 1));
      // The 100 leaves room for what surrounds the details: about 85 characters of time, level,
      // message, separators, cut marker and line break.
      expect(longestLine).toBeLessThan(MAX_DETAILS_LENGTH + 100);
      expect(size).toBeLessThanOrEqual(2 * LOG_FILE_KEPT_BYTES + longestLine);
      // The empty piece after the last line break shows that the file ends in a whole line. Taking
      // it off here also makes the last element the newest line for the check below.
      expect(lines.pop()).toBe('');
      // The oldest lines went whole.
      expect(lines[0]).toMatch(/^\S+ \| INFO \| Got a background message \| \{"push":[1-9]\d*,/);
      expect(lines.at(-1)).toContain('{"push":399,');
    });

    it("shortens its week's file just before its first line, not on its own", async () => {
      const operations: string[] = [];
      const recording: FileSystem = {
        ...fileSystem,
        appendText: async (path, text) => {
          operations.push(`append ${path} ${text.split(' | ')[2]}`);
        },
        dropOldestLines: async (path, maxBytes) => {
          operations.push(`drop ${path} ${maxBytes}`);
        },
      };
      const logger = createLogger({ fileSystem: recording, startedAt: new Date(2026, 10, 18) });
      await logger.whenWritten();
      // Waiting covers the start-up clearing too. The directory holds no earlier week's file at
      // this point, so that clearing has nothing to shorten, and a drop recorded here could only
      // be of the logger's own file.
      expect(operations).toEqual([]);
      logger.info('first');
      logger.info('second');
      await logger.whenWritten();
      // A drop is due from the start and resets the count, and the first line adds far less than
      // LOG_FILE_KEPT_BYTES, so the second is appended without another. The messages keep their
      // line break because a line without details ends right after the message.
      expect(operations).toEqual([
        `drop ${logger.filePath} ${LOG_FILE_KEPT_BYTES}`,
        `append ${logger.filePath} first\n`,
        `append ${logger.filePath} second\n`,
      ]);
    });

    it('at its start shortens a large file of its week and keeps only the latest earlier weeks', async () => {
      // At about 67 bytes a line this is some 2.7 MB, above the bound of the current week's file
      // and above that of an earlier week's.
      const oldLines = Array.from({ length: 40_000 }, (_, index) => lineOf(index)).join('');
      await writeFile(path('logs_3-11-2026.log'), oldLines);
      await writeFile(path('logs_2-11-2026.log'), oldLines);
      // With logs_2-11-2026 and logs_4-12-2025 there are five earlier weeks. The latest three
      // stay, so logs_3-10-2026 and logs_4-12-2025 go.
      for (const name of ['logs_1-11-2026.log', 'logs_4-10-2026.log', 'logs_3-10-2026.log']) {
        await writeFile(path(name), lineOf(0));
      }
      await writeFile(path('logs_4-12-2025.log'), lineOf(0));
      await writeFile(path('notes.txt'), 'not a log file');

      const logger = createLogger({ fileSystem, startedAt: new Date(2026, 10, 18) });
      logger.info('App is ready, running with version 1.0.0');
      await logger.whenWritten();

      expect((await readdir(fileSystem.documentDirectory)).sort()).toEqual([
        'logs_1-11-2026.log',
        'logs_2-11-2026.log',
        'logs_3-11-2026.log',
        'logs_4-10-2026.log',
        'notes.txt',
      ]);
      // The list of files above is written out for three kept weeks; this ties it to the constant.
      expect(KEPT_EARLIER_LOG_FILES).toBe(3);
      const current = (await readFile(logger.filePath, 'utf8')).split('\n');
      // The drop comes before the append, so the file may exceed the kept size by the new line
      // alone. That line is second from the end, since the split leaves an empty piece after the
      // last line break.
      expect(await sizeOf('logs_3-11-2026.log')).toBeLessThanOrEqual(
        LOG_FILE_KEPT_BYTES + current.at(-2)!.length + 1,
      );
      expect(current[0]).toMatch(/^\S+ \| INFO \| An earlier line \| \{"line":\d+\}$/);
      expect(current.at(-2)).toMatch(/INFO \| App is ready/);
      // An earlier week's file, written before the files were bounded, keeps its newest lines.
      expect(await sizeOf('logs_2-11-2026.log')).toBeLessThanOrEqual(2 * LOG_FILE_KEPT_BYTES);
      expect(await readFile(path('logs_2-11-2026.log'), 'utf8')).toMatch(/\{"line":39999\}\n$/);
    });
  });
});
