// The browser's file writer: the writes issued in one task reach it as one message, each still settling
// on its own; lines handed to it just before the tab closes are still written.
import type { Browser } from 'playwright-core';
import { CONTRACT_WEB_ROOT, launchBrowser, readDocumentFile, startE2eService } from './support';

let service: Awaited<ReturnType<typeof startE2eService>>;
let browser: Browser;

beforeAll(async () => {
  service = await startE2eService(CONTRACT_WEB_ROOT, 0);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still unset if `beforeAll` failed part way, hence the optional calls.
  await browser?.close();
  await service?.close();
});

it('writes the appends issued so far when the page closes', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  await page.waitForFunction(() => window.__contractResults !== undefined);
  const lines = Array.from({ length: 500 }, (_, index) => `closing line ${index}`);
  await page.evaluate((texts) => {
    const { __fileSystem: fileSystem } = window;
    if (!fileSystem) throw new Error('The page offers no file system');
    // Nothing awaits these promises, so `evaluate` can return while appends are still pending, and
    // the page is closed right after.
    for (const text of texts) void fileSystem.appendText('/closing.log', `${text}\n`);
  }, lines);
  await page.close();

  // A second page of the same context shares the first one's storage, so it can read what the
  // closed page left behind.
  const reader = await context.newPage();
  await reader.goto(`${service.url}/`);
  // Each line ends in a newline, so the split yields 501 entries, the last one empty; a lost, cut
  // or reordered line fails the comparison.
  expect((await readDocumentFile(reader, 'closing.log'))?.split('\n')).toEqual([...lines, '']);
  await context.close();
});

it('sends the writes issued in one task as one message, and settles each on its own', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  await page.waitForFunction(() => window.__contractResults !== undefined);
  const lines = Array.from({ length: 40 }, (_, index) => `batched line ${index}`);
  const { messages, outcomes } = await page.evaluate(async (texts) => {
    const { __fileSystem: fileSystem } = window;
    if (!fileSystem) throw new Error('The page offers no file system');
    // A file, so a path inside it names no folder and every write to it fails.
    await fileSystem.appendText('/not-a-folder', 'a file\n');
    // Counting starts after the awaited append above, whose own message must not be included.
    let sent = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: [unknown]) {
      sent += 1;
      return post.apply(this, args);
    } as Worker['postMessage'];
    // No await separates these calls, so all 48 are issued in one task: 40 appends, plus two extra
    // writes at each of the indexes 0, 10, 20 and 30.
    const writes = texts.flatMap((text, index) => [
      fileSystem.appendText('/batched.log', `${text}\n`),
      ...(index % 10 === 0
        ? [
            fileSystem.appendText('/not-a-folder/inside.log', `${text}\n`),
            fileSystem.dropOldestLines('/batched.log', 1024 * 1024),
          ]
        : []),
    ]);
    // Four writes are meant to reject; `Promise.all` would stop at the first and lose the other
    // outcomes.
    const settled = await Promise.allSettled(writes);
    Worker.prototype.postMessage = post;
    return { messages: sent, outcomes: settled.map(({ status }) => status) };
  }, lines);
  expect(messages).toBe(1);
  // Index 0 gives fulfilled, rejected, fulfilled; index 1 gives a single fulfilled.
  expect(outcomes).toEqual(
    lines.flatMap((_, index) => [
      'fulfilled',
      ...(index % 10 === 0 ? ['rejected', 'fulfilled'] : []),
    ]),
  );
  expect((await readDocumentFile(page, 'batched.log'))?.split('\n')).toEqual([...lines, '']);
  await context.close();
});
