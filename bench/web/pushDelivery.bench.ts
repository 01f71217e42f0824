// From the local service raising an MFA request to its row in the browser build's database: the push
// relay's delivery, the foreground handler, and the insert. The time the row is stored is the log line
// the app writes right after the insert ("Inserted notification with id"), which follows the request's
// own "Parsed notification data" line.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { pairDevice } from '../../server/testing/harness';
import { startTestService, testApiOk, type TestService } from '../../server/testing/testService';
import { logFileName } from '../../src/core/logFileName';
import { eventually, launchBrowser, readDocumentFile } from '../../e2e/support';
import { median } from '../figures';
import { exportWeb } from './exportWeb';

jest.setTimeout(600_000);

const REQUESTS = 50;
const GOAL_MS = 20;
const PORT = Number(process.env.BENCH_SERVICE_PORT ?? 18490);
const WEB_ROOT = resolve('dist-bench/push-app');
const EMAIL = 'alice@example.com';

let service: TestService;
let browser: Browser;

beforeAll(async () => {
  exportWeb('.', WEB_ROOT, { VALDORN_STAGING_HOST: `http://127.0.0.1:${PORT}` });
  service = await startTestService({ port: PORT, webRoot: WEB_ROOT });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** When the app stored the request, by its own log: epoch milliseconds, or nothing yet. */
async function storedAt(page: Page, requestId: string): Promise<number | undefined> {
  const lines = ((await readDocumentFile(page, logFileName(new Date()))) ?? '').split('\n');
  const parsed = lines.findIndex(
    (line) => line.includes('Parsed notification data') && line.includes(requestId),
  );
  if (parsed < 0) return undefined;
  const inserted = lines
    .slice(parsed + 1)
    .find((line) => line.includes('Inserted notification with id'));
  return inserted ? Date.parse(inserted.slice(0, inserted.indexOf(' '))) : undefined;
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

test(`push to stored in the browser build, ${REQUESTS} requests`, async () => {
  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin: service.url });
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  await page.getByTestId('app-ready').waitFor();
  let token: string | null = null;
  await eventually(async () => {
    token = await page.evaluate(() => localStorage.getItem('fcm-token'));
    expect(token).toBeTruthy();
  });
  await pairDevice(service, EMAIL, token ?? '');

  const delays: number[] = [];
  for (let index = 0; index < REQUESTS; index += 1) {
    const raisedAt = Date.now();
    const { request } = await testApiOk(service, 'POST', '/requests', {
      email: EMAIL,
      service: `Bench ${index}`,
      push: true,
    });
    const { id } = request as { id: string };
    let stored: number | undefined;
    await eventually(async () => {
      stored = await storedAt(page, id);
      expect(stored).toBeDefined();
    });
    delays.push((stored ?? NaN) - raisedAt);
  }
  await context.close();

  const sorted = [...delays].sort((a, b) => a - b);
  const p50 = median(delays);
  console.log(
    [
      `Push to stored in Chromium (relay on loopback, page visible), ${REQUESTS} requests, log times in whole ms:`,
      `  p50 ${p50.toFixed(0)} ms, p95 ${percentile(sorted, 0.95).toFixed(0)} ms, min ${sorted[0]} ms, max ${sorted.at(-1)} ms`,
      `  goal: p50 at most ${GOAL_MS} ms: ${p50 <= GOAL_MS ? 'met' : 'NOT met'}`,
    ].join('\n'),
  );
});
