// The development tools and the troubleshooting page in Chromium against the local service. The tools
// point the app at a second service instance and back: the token check that the app makes at start
// (run again after each reload, with the token marked as changed) shows where requests go. The
// troubleshooting page comes from the local service, opened with the device's vendor escaped.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestService } from '../server/testing/testService';
import { startTestService } from '../server/testing/testService';
import { eventually, launchBrowser, openAppPage, startE2eService } from './support';

const ALICE = 'alice@example.com';
/** An Android phone whose vendor, as the browser's user agent tells it, is "AT&T". */
const AT_AND_T_PHONE =
  'Mozilla/5.0 (Linux; Android 14; U304AA) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

let service: TestService;
let second: TestService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

beforeAll(async () => {
  service = await startE2eService();
  second = await startTestService({ allowedOrigins: [service.url] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await second?.close();
  await service?.close();
});

afterEach(async () => {
  await context?.close();
});

async function openPage(options: { userAgent?: string } = {}): Promise<void> {
  ({ context, page, pageErrors } = await openAppPage(browser, service.url, {
    contextOptions: options,
  }));
}

const stored = (key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const tokenChecks = (at: TestService) =>
  at.lines.filter((line) => line.split(' ')[2] === '/is_token_valid').length;

async function openFromDrawer(entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function openDevelopmentTools(): Promise<void> {
  await openFromDrawer('Development Tools');
  await page.getByRole('heading', { name: 'Enter Drovel URL:' }).waitFor();
}

/** Marks the token as changed and reloads: the ready app checks the token with the service. */
async function restartWithTokenCheck(): Promise<void> {
  await page.evaluate(() => localStorage.setItem('fcm-token-changed', 'true'));
  await page.reload();
  await page.getByTestId('app-ready').waitFor();
}

describe('the development tools', () => {
  it('send the next requests to a saved address, and the following ones back after Back to Defaults', async () => {
    await openPage();
    // An account of the previous version, taken over at the first start, so that the check has one.
    await page.goto(`${service.url}/console`);
    await page.evaluate(
      (accounts) => localStorage.setItem('@accounts', accounts),
      JSON.stringify([{ id: 1, displayName: ALICE, provider: 'Valdorn', sf: true, secrets: [] }]),
    );
    await page.goto(`${service.url}/`);
    await page.getByTestId('app-ready').waitFor();
    await eventually(async () => expect(await stored('fcm-token')).toBeTruthy());

    await openDevelopmentTools();
    const field = page.getByRole('textbox', { name: 'Drovel URL' });
    expect(await field.inputValue()).toBe(service.url);
    expect(await page.getByTestId('fcm-token').textContent()).toBe(await stored('fcm-token'));

    await field.fill(second.url);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('alert').filter({ hasText: 'Saved Changes' }).waitFor();
    expect(await stored('drovel-url')).toBe(second.url);

    const checksAtFirst = tokenChecks(service);
    await restartWithTokenCheck();
    await eventually(() => expect(tokenChecks(second)).toBe(1));
    expect(tokenChecks(service)).toBe(checksAtFirst);

    await openDevelopmentTools();
    expect(await field.inputValue()).toBe(second.url);
    await page.getByRole('button', { name: 'Back to Defaults' }).click();
    await page.getByRole('alert').filter({ hasText: 'Restored Defaults' }).waitFor();
    expect(await field.inputValue()).toBe(service.url);
    expect(await stored('drovel-url')).toBe('');

    await restartWithTokenCheck();
    await eventually(() => expect(tokenChecks(service)).toBe(checksAtFirst + 1));
    expect(tokenChecks(second)).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});

describe('the troubleshooting page', () => {
  const frame = () => page.frameLocator('iframe[title="Troubleshooting"]');
  const loading = () => page.getByLabel('Loading');

  it("loads from the local service with the device's vendor escaped", async () => {
    await openPage({ userAgent: AT_AND_T_PHONE });
    await page.goto(`${service.url}/`);
    await page.getByTestId('app-ready').waitFor();
    await openFromDrawer('Troubleshooting');

    await frame()
      .getByRole('heading', { name: 'Troubleshooting the Valdorn authenticator' })
      .waitFor();
    await loading().waitFor({ state: 'detached' });
    expect(await page.locator('iframe[title="Troubleshooting"]').getAttribute('src')).toBe(
      `${service.url}/public/docs/v3_4/index.html?platform=android&vendor=AT%26T`,
    );
    // The page saw exactly the two members, the vendor whole.
    const members = await frame()
      .locator('#query-members tr')
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));
    expect(members).toEqual([
      ['platform', 'android'],
      ['vendor', 'AT&T'],
    ]);
    // Served from the app's own origin here, the page still cannot reach the app's storage.
    const docs = page.frames().find((each) => each.url().includes('/public/docs/'));
    const storage = await docs?.evaluate(() => {
      try {
        void localStorage.length;
        return 'reachable';
      } catch {
        return 'refused';
      }
    });
    expect(storage).toBe('refused');
    expect(pageErrors).toEqual([]);
  });

  it('says when the page cannot be loaded, and shows it on Try Again', async () => {
    await openPage();
    await page.goto(`${service.url}/`);
    await page.getByTestId('app-ready').waitFor();
    await page.route('**/public/docs/**', (route) => route.abort('internetdisconnected'));
    await openFromDrawer('Troubleshooting');

    await page.getByText('The troubleshooting page could not be loaded.').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);

    await page.unroute('**/public/docs/**');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await frame()
      .getByRole('heading', { name: 'Troubleshooting the Valdorn authenticator' })
      .waitFor();
    await loading().waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });
});
