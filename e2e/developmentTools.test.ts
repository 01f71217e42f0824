// The development tools and the troubleshooting page in Chromium against the local service. The tools
// point the app at a second service instance and back: the token check that the app makes at start
// (run again after each reload, with the token marked as changed) shows where requests go. The
// troubleshooting page comes from the local service, opened with the device's vendor escaped.
import type { TestService } from '../server/testing/testService';
import { startTestService } from '../server/testing/testService';
import { eventually, setUpJourney, storedPushToken } from './support';

const ALICE = 'alice@example.com';
/** An Android phone whose vendor, as the browser's user agent tells it, is "AT&T". */
const AT_AND_T_PHONE =
  'Mozilla/5.0 (Linux; Android 14; U304AA) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

const journey = setUpJourney({ page: 'on demand' });
let second: TestService;

beforeAll(async () => {
  second = await startTestService({ allowedOrigins: [journey.service.url] });
});

afterAll(async () => {
  await second?.close();
});

const openPage = (options: { userAgent?: string } = {}) =>
  journey.openPage({ contextOptions: options });

const stored = (key: string) => journey.page.evaluate((name) => localStorage.getItem(name), key);
const tokenChecks = (at: TestService) =>
  at.lines.filter((line) => line.split(' ')[2] === '/is_token_valid').length;

async function openFromDrawer(entry: string): Promise<void> {
  await journey.page.getByRole('button', { name: 'Show navigation menu' }).click();
  await journey.page.getByRole('button', { name: entry }).click();
}

async function openDevelopmentTools(): Promise<void> {
  await openFromDrawer('Development Tools');
  await journey.page.getByRole('heading', { name: 'Enter Drovel URL:' }).waitFor();
}

/** Marks the token as changed and reloads: the ready app checks the token with the service. */
async function restartWithTokenCheck(): Promise<void> {
  await journey.page.evaluate(() => localStorage.setItem('fcm-token-changed', 'true'));
  await journey.page.reload();
  await journey.page.getByTestId('app-ready').waitFor();
}

describe('the development tools', () => {
  it('send the next requests to a saved address, and the following ones back after Back to Defaults', async () => {
    await openPage();
    // An account of the previous version, taken over at the first start, so that the check has one.
    await journey.page.goto(`${journey.service.url}/console`);
    await journey.page.evaluate(
      (accounts) => localStorage.setItem('@accounts', accounts),
      JSON.stringify([{ id: 1, displayName: ALICE, provider: 'Valdorn', sf: true, secrets: [] }]),
    );
    await journey.page.goto(`${journey.service.url}/`);
    await journey.page.getByTestId('app-ready').waitFor();
    await eventually(async () => expect(await storedPushToken(journey.page)).toBeTruthy());

    await openDevelopmentTools();
    const field = journey.page.getByRole('textbox', { name: 'Drovel URL' });
    expect(await field.inputValue()).toBe(journey.service.url);
    expect(await journey.page.getByTestId('fcm-token').textContent()).toBe(
      await storedPushToken(journey.page),
    );

    await field.fill(second.url);
    await journey.page.getByRole('button', { name: 'Save Changes' }).click();
    await journey.page.getByRole('alert').filter({ hasText: 'Saved Changes' }).waitFor();
    expect(await stored('drovel-url')).toBe(second.url);

    const checksAtFirst = tokenChecks(journey.service);
    await restartWithTokenCheck();
    await eventually(() => expect(tokenChecks(second)).toBe(1));
    expect(tokenChecks(journey.service)).toBe(checksAtFirst);

    await openDevelopmentTools();
    expect(await field.inputValue()).toBe(second.url);
    await journey.page.getByRole('button', { name: 'Back to Defaults' }).click();
    await journey.page.getByRole('alert').filter({ hasText: 'Restored Defaults' }).waitFor();
    expect(await field.inputValue()).toBe(journey.service.url);
    expect(await stored('drovel-url')).toBe('');

    await restartWithTokenCheck();
    await eventually(() => expect(tokenChecks(journey.service)).toBe(checksAtFirst + 1));
    expect(tokenChecks(second)).toBe(1);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('the troubleshooting page', () => {
  const frame = () => journey.page.frameLocator('iframe[title="Troubleshooting"]');
  const loading = () => journey.page.getByLabel('Loading');

  it("loads from the local service with the device's vendor escaped", async () => {
    await openPage({ userAgent: AT_AND_T_PHONE });
    await journey.page.goto(`${journey.service.url}/`);
    await journey.page.getByTestId('app-ready').waitFor();
    await openFromDrawer('Troubleshooting');

    await frame()
      .getByRole('heading', { name: 'Troubleshooting the Valdorn authenticator' })
      .waitFor();
    await loading().waitFor({ state: 'detached' });
    expect(await journey.page.locator('iframe[title="Troubleshooting"]').getAttribute('src')).toBe(
      `${journey.service.url}/public/docs/v3_4/index.html?platform=android&vendor=AT%26T`,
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
    const docs = journey.page.frames().find((each) => each.url().includes('/public/docs/'));
    const storage = await docs?.evaluate(() => {
      try {
        void localStorage.length;
        return 'reachable';
      } catch {
        return 'refused';
      }
    });
    expect(storage).toBe('refused');
    expect(journey.pageErrors).toEqual([]);
  });

  it('says when the page cannot be loaded, and shows it on Try Again', async () => {
    await openPage();
    await journey.page.goto(`${journey.service.url}/`);
    await journey.page.getByTestId('app-ready').waitFor();
    await journey.page.route('**/public/docs/**', (route) => route.abort('internetdisconnected'));
    await openFromDrawer('Troubleshooting');

    await journey.page.getByText('The troubleshooting page could not be loaded.').waitFor();
    expect(await journey.page.locator('iframe').count()).toBe(0);

    await journey.page.unroute('**/public/docs/**');
    await journey.page.getByRole('button', { name: 'Try Again' }).click();
    await frame()
      .getByRole('heading', { name: 'Troubleshooting the Valdorn authenticator' })
      .waitFor();
    await loading().waitFor({ state: 'detached' });
    expect(journey.pageErrors).toEqual([]);
  });
});
