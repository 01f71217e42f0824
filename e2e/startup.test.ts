import type { Browser } from 'playwright-core';
import {
  eventually,
  launchBrowser,
  eventuallyStored,
  readDocumentFile,
  startE2eService,
} from './support';
import { logFileName } from '../src/core/logFileName';

let service: Awaited<ReturnType<typeof startE2eService>>;
let browser: Browser;

beforeAll(async () => {
  service = await startE2eService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

it('starts behind the splash, becomes ready, logs the ready line and keeps its files across a reload', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));

  await page.goto(`${service.url}/`);
  await page.getByTestId('app-ready').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  const logName = logFileName(new Date());
  const readyLines = async () =>
    ((await readDocumentFile(page, logName)) ?? '')
      .split('\n')
      .filter((line) => line.includes('App is ready, running with version 1.0.0'));
  await eventually(async () => expect(await readyLines()).toHaveLength(1));

  await page.reload();
  await page.getByTestId('app-ready').waitFor();
  await eventually(async () => expect(await readyLines()).toHaveLength(2));
  const files = await page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) names.push(name);
    return names;
  });
  expect(files).toContain(logName);
  // The database lives in the private file system too, schema upgrade included, so it outlives the page.
  await eventuallyStored(page, 'push_mfa_redirect_uri');
  expect(pageErrors).toEqual([]);
  await context.close();
});

it('keeps the splash and says so in an alert when start-up fails', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Without cross-origin isolation the browser build's SQLite cannot start, so the first step fails.
  await page.route('**/*', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['cross-origin-embedder-policy'];
    delete headers['cross-origin-opener-policy'];
    await route.fulfill({ response, headers });
  });
  const dialog = page.waitForEvent('dialog');
  await page.goto(`${service.url}/`);
  const alert = await dialog;
  expect(alert.message()).toBe(
    'Error\n\nSomething went wrong, please try again later or contact Valdorn support',
  );
  await alert.accept();
  // The failure is logged once start-up has ended; the splash must still be up then.
  await eventually(async () =>
    expect(await readDocumentFile(page, logFileName(new Date()))).toContain(
      'Failed to load application',
    ),
  );
  expect(await page.locator('#splash').isVisible()).toBe(true);
  expect(await page.getByTestId('app-ready').count()).toBe(0);
  await context.close();
});

it('tells the second tab the app is open in another, and starts it once the first closes', async () => {
  const context = await browser.newContext();
  const first = await context.newPage();
  await first.goto(`${service.url}/`);
  await first.getByTestId('app-ready').waitFor();

  const second = await context.newPage();
  const pageErrors: Error[] = [];
  second.on('pageerror', (error) => pageErrors.push(error));
  const dialogs: string[] = [];
  second.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const shown = second.waitForEvent('dialog');
  await second.goto(`${service.url}/`);
  expect((await shown).message()).toBe(
    'Already open\n\nValdorn is open in another tab or window. Close it there, and the app starts here by itself.',
  );
  expect(await second.locator('#splash').isVisible()).toBe(true);
  expect(await second.getByTestId('app-ready').count()).toBe(0);

  await first.close();
  await second.getByTestId('app-ready').waitFor();
  await second.locator('#splash').waitFor({ state: 'detached' });
  expect(dialogs).toHaveLength(1);
  expect(pageErrors).toEqual([]);
  await context.close();
});
