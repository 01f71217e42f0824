// Scan Code on a computer without any camera (Chromium started without its fake camera): the screen
// says that no camera was found, in the camera's place, and the passcode can still be typed.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestService } from '../server/testing/testService';
import { launchBrowser, openAppPage, startE2eService } from './support';

let service: TestService;
let browser: Browser;
let origin: string;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

beforeAll(async () => {
  service = await startE2eService();
  origin = `http://localhost:${service.port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

beforeEach(async () => {
  ({ context, page, pageErrors } = await openAppPage(browser, origin, { emulateVisibility: true }));
});

afterEach(async () => {
  await context?.close();
  expect(pageErrors).toEqual([]);
});

it.each([
  ['with the camera allowed', true],
  ['with the camera not allowed yet', false],
])('%s, Scan Code says that no camera was found and offers manual entry', async (_, allowed) => {
  if (allowed) await context.grantPermissions(['camera'], { origin });
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
  await page.getByRole('button', { name: 'Scan QR Code' }).click();

  await page.getByRole('heading', { name: 'No Camera Found' }).waitFor();
  await page.getByText('Valdorn found no camera it can use to scan QR codes.').waitFor();
  expect(await page.getByLabel('Camera preview').count()).toBe(0);

  await page.getByRole('link', { name: 'Or enter code manually' }).click();
  await page.getByRole('textbox', { name: 'Account name' }).waitFor();
});
