// The development commands' tools, in Chromium against the local service: `npm run pair` pairs the open
// tab from a terminal and the account appears in the tab's list without a reload, and the service's
// request log leaves out the console's own refresh while the console is open.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { testApiOk, type TestService } from '../server/testing/testService';
import { eventually, launchBrowser, openAppPage, startE2eService } from './support';

const ALICE = 'alice@example.com';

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

/** `npm run pair -- <email>` as a developer runs it, with the service's port in SERVICE_PORT. */
function runPair(email: string): Promise<{ stdout: string; stderr: string }> {
  return promisify(execFile)(process.execPath, ['scripts/pair-browser.mjs', email], {
    env: { ...process.env, SERVICE_HOST: '', SERVICE_PORT: String(service.port) },
  });
}

it('npm run pair lists the paired account in the open tab, without a reload', async () => {
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  await eventually(async () => {
    const { relayClients } = await testApiOk(service, 'GET', '/state');
    expect(
      (relayClients as { connected: boolean }[]).filter((client) => client.connected),
    ).toHaveLength(1);
  });
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));

  const { stdout, stderr } = await runPair(ALICE);
  expect({ stdout, stderr }).toEqual({
    stdout: `Paired ${ALICE} with the open tab: it receives the sign-in requests, and lists the account once it has checked the pairing with the service.\n`,
    stderr: '',
  });
  await page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();
  await page.getByText('Alice Example', { exact: true }).waitFor();
  expect(loads).toEqual([]);

  // The account is the paired one: a sign-in request reaches the tab.
  await testApiOk(service, 'POST', '/requests', { email: ALICE, service: 'Payroll' });
  await page.getByRole('heading', { name: 'Is it you?' }).waitFor();
});

it('a pairing message the service does not confirm lists nothing', async () => {
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  await eventually(async () =>
    expect(await page.evaluate(() => localStorage.getItem('fcm-token'))).toBeTruthy(),
  );
  const token = await page.evaluate(() => localStorage.getItem('fcm-token'));
  const before = service.lines.filter((line) => line.includes(' /is_token_valid ')).length;
  const { delivered } = await testApiOk(service, 'POST', '/relay/messages', {
    token,
    data: { terminal_pairing: 'bob@example.com', display_name: 'Bob Example' },
  });
  expect(delivered).toBe(true);
  // The tab asked the service, which has no pairing of bob's with it.
  await eventually(() =>
    expect(service.lines.filter((line) => line.includes(' /is_token_valid ')).length).toBe(
      before + 1,
    ),
  );
  await page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  expect(await page.getByText('Bob Example').count()).toBe(0);
});

it('the request log leaves out the open console’s own refresh', async () => {
  const before = service.lines.length;
  await page.goto(`${origin}/console`);
  // The console has refreshed its state more than once.
  for (let refresh = 0; refresh < 3; refresh += 1) {
    await page.waitForResponse((response) => response.url().endsWith('/test-api/state'));
  }
  const paths = service.lines.slice(before).map((line) => line.split(' ')[2]);
  expect(paths).toContain('/console');
  expect(paths).not.toContain('/test-api/state');
});
