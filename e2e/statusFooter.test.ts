// The status footer under the home screen in Chromium against the local service: green with the
// version line on a normal start; red while the network is switched off (Playwright's offline
// emulation, which the browser reports as its online state) and green again once it is back; red when
// the service is unavailable and orange when its clock is skewed, at the check the home screen starts
// when it shows (after a reload). Texts are found as a screen reader finds them.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { testApiOk, type TestService } from '../server/testing/testService';
import { launchBrowser, openAppPage, startE2eService } from './support';

const GREEN = 'rgb(45, 215, 0)';
const RED = 'rgb(246, 67, 50)';
const ORANGE = 'rgb(255, 147, 87)';

let service: TestService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

beforeAll(async () => {
  service = await startE2eService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

beforeEach(async () => {
  ({ context, page, pageErrors } = await openAppPage(browser, service.url));
});

afterEach(async () => {
  await context?.close();
  await testApiOk(service, 'DELETE', '/failures');
  await testApiOk(service, 'POST', '/clock', { skewSeconds: 0 });
});

const homeTitle = () => page.getByRole('heading', { name: 'Accounts (0)' });

/** Waits until the footer says `text`, with `description` under it, and gives the dot's colour. */
async function footerSays(text: string, description?: string): Promise<string> {
  await page.getByText(text, { exact: true }).waitFor();
  if (description) await page.getByText(description, { exact: true }).waitFor();
  return page.getByTestId('status-dot').evaluate((dot) => getComputedStyle(dot).backgroundColor);
}

/** Opens the app and waits for the home screen's first check to find everything good. */
async function openConnected(): Promise<void> {
  await page.goto(`${service.url}/`);
  await homeTitle().waitFor();
  await page.getByText('Version 1.0.0', { exact: true }).waitFor();
  await expect(footerSays('Connected')).resolves.toBe(GREEN);
}

it('goes red while the network is switched off, and green again once it is back', async () => {
  await openConnected();

  await context.setOffline(true);
  await expect(
    footerSays('No internet connection', 'Please check your internet connection and try again'),
  ).resolves.toBe(RED);

  await context.setOffline(false);
  await expect(footerSays('Connected')).resolves.toBe(GREEN);
  expect(pageErrors).toEqual([]);
});

it('goes red when the messaging service is unavailable', async () => {
  await openConnected();

  await testApiOk(service, 'POST', '/failures', { mode: 'unavailable' });
  await page.reload();
  await homeTitle().waitFor();
  await expect(
    footerSays('Messaging service is unavailable', 'Please try again later'),
  ).resolves.toBe(RED);
  expect(pageErrors).toEqual([]);
});

it("goes orange when the service's clock is a minute ahead", async () => {
  await openConnected();

  await testApiOk(service, 'POST', '/clock', { skewSeconds: 60 });
  await page.reload();
  await homeTitle().waitFor();
  await expect(
    footerSays(
      'Your clock is not adjusted',
      'The date and time on your phone is incorrect. Please update your settings and try again',
    ),
  ).resolves.toBe(ORANGE);
  expect(pageErrors).toEqual([]);
});
