// The platform contracts, run in Chromium against the browser variants: the contract page runs every
// case on load; this file answers the page's question about the dialogs it opened and reports each case.
import type { Browser } from 'playwright-core';
import { contractCaseNames } from '../src/platform/platformContracts';
import { CONTRACT_WEB_ROOT, launchBrowser, startE2eService } from './support';
import { attachVirtualAuthenticator } from './virtualAuthenticator';

jest.setTimeout(60_000);

let service: Awaited<ReturnType<typeof startE2eService>>;
let browser: Browser;
let isolated: boolean;
let results: Record<string, string | null>;
const pageErrors: string[] = [];

beforeAll(async () => {
  // Any free port: the page talks to no service.
  service = await startE2eService(CONTRACT_WEB_ROOT, 0);
  browser = await launchBrowser();
  const page = await browser.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.exposeFunction('__shownDialogs', () => [...dialogs]);
  await attachVirtualAuthenticator(page);
  // WebAuthn needs a domain name: an IP address cannot be a relying party.
  await page.goto(`http://localhost:${service.port}/`);
  await page.waitForFunction(() => window.__contractResults !== undefined);
  results = await page.evaluate(() => window.__contractResults ?? {});
  isolated = await page.evaluate(() => crossOriginIsolated);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

it('runs the cases on a cross-origin isolated page without page errors', () => {
  expect(isolated).toBe(true);
  expect(pageErrors).toEqual([]);
  expect(Object.keys(results)).toEqual(contractCaseNames());
});

it.each(contractCaseNames())('%s', (name) => {
  expect(results[name]).toBeNull();
});
