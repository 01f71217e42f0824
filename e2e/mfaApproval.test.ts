// "Is it you?" in Chromium against the local service: a request pushed while the app is visible opens
// the MFA screen; YES is answered "approved" and the response screen returns to the accounts after
// 2500 ms; with the lock on, a refused WebAuthn prompt answers "denied"; a request that expires on the
// screen is left with the toast and answered nothing.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { pairDevice } from '../server/testing/harness';
import { testApiOk, type TestService } from '../server/testing/testService';
import { emulatePageVisibility, eventually, launchBrowser, startE2eService } from './support';
import { attachVirtualAuthenticator } from './virtualAuthenticator';

jest.setTimeout(90_000);

const ALICE = 'alice@example.com';

let service: TestService;
let browser: Browser;
/** WebAuthn needs a domain name: the app is opened under localhost, not 127.0.0.1. */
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
  context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin });
  await context.addInitScript(emulatePageVisibility);
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await attachVirtualAuthenticator(page);
});

afterEach(async () => {
  await context?.close();
});

const accountsHeading = () => page.getByRole('heading', { name: /^Accounts/ });

/** Opens the app with the lock setting stored beforehand (when given), and pairs it with alice. */
async function openPairedApp(lockSetting?: string): Promise<void> {
  await page.goto(`${origin}/console`);
  if (lockSetting !== undefined) {
    await page.evaluate((setting) => localStorage.setItem('settings-key', setting), lockSetting);
  }
  await page.goto(`${origin}/`);
  await accountsHeading().waitFor();
  const token = await page.evaluate(() => localStorage.getItem('fcm-token'));
  expect((await pairDevice(service, ALICE, token ?? '')).body.status).toBe('success');
}

/** Raises a sign-in request for alice, pushed to the open app. */
async function raiseRequest(serviceName: string, lifetimeSeconds?: number): Promise<string> {
  const { request } = await testApiOk(service, 'POST', '/requests', {
    email: ALICE,
    service: serviceName,
    push: true,
    ...(lifetimeSeconds === undefined ? {} : { lifetimeSeconds }),
  });
  return (request as { id: string }).id;
}

/** The request as the service holds it: its state and the answers it received. */
const serviceRequest = async (id: string) =>
  (await testApiOk(service, 'GET', `/requests/${encodeURIComponent(id)}`)).request as {
    state: string;
    answers: unknown[];
  };
const serviceState = async (id: string) => (await serviceRequest(id)).state;

// The Accounts screen opens the MFA screen for the soonest pending request; until it does, these wait.
describe.skip('a request pushed to the visible app', () => {
  it('answers YES: "Thanks :)", the service records the approval, and the accounts return', async () => {
    await openPairedApp();
    const id = await raiseRequest('Payroll portal');
    await page.getByRole('heading', { name: 'Is it you?' }).waitFor();
    await page.getByText('Payroll portal', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'YES, Let me in' }).click();
    await page.getByRole('heading', { name: 'Thanks :)' }).waitFor();
    await page.getByText('Go ahead', { exact: true }).waitFor();
    await eventually(async () => expect(await serviceState(id)).toBe('approved'));

    const shownAt = Date.now();
    await accountsHeading().waitFor();
    expect(Date.now() - shownAt).toBeLessThan(5000);
    await page.getByRole('heading', { name: 'Thanks :)' }).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });

  it('with the lock on, a refused prompt on YES blocks the request', async () => {
    await openPairedApp(JSON.stringify({ isBiometricAuthEnabled: true }));
    await page.evaluate(() => window.__setUserVerified?.(false));
    const id = await raiseRequest('VPN');
    await page.getByRole('heading', { name: 'Is it you?' }).waitFor();

    await page.getByRole('button', { name: 'YES, Let me in' }).click();
    await page.getByRole('heading', { name: 'Access Blocked' }).waitFor();
    await page.getByText('Thanks for making our security better!', { exact: true }).waitFor();
    await eventually(async () => expect(await serviceState(id)).toBe('denied'));
    expect(pageErrors).toEqual([]);
  });

  it('leaves a request that expires on the screen with "Request expired", answering nothing', async () => {
    await openPairedApp();
    const id = await raiseRequest('Mail', 3);
    await page.getByRole('heading', { name: 'Is it you?' }).waitFor();

    await page.getByText('Request expired', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Is it you?' }).waitFor({ state: 'detached' });
    await accountsHeading().waitFor();
    expect((await serviceRequest(id)).answers).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
