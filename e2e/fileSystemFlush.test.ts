// Lines handed to the browser's file system just before the tab closes are still written.
import type { Browser } from 'playwright-core';
import { CONTRACT_WEB_ROOT, launchBrowser, readDocumentFile, startE2eService } from './support';

let service: Awaited<ReturnType<typeof startE2eService>>;
let browser: Browser;

beforeAll(async () => {
  service = await startE2eService(CONTRACT_WEB_ROOT, 0);
  browser = await launchBrowser();
});

afterAll(async () => {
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
    for (const text of texts) void fileSystem.appendText('/closing.log', `${text}\n`);
  }, lines);
  await page.close();

  const reader = await context.newPage();
  await reader.goto(`${service.url}/`);
  expect((await readDocumentFile(reader, 'closing.log'))?.split('\n')).toEqual([...lines, '']);
  await context.close();
});
