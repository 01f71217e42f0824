// The request history in Chromium against the local service: three requests pushed while the page is
// hidden, one approved and one denied from their notifications' buttons and one left to expire, then the
// history reached from the drawer shows their answers, latest expiry first, and copies a request's id.
// Nothing here can press a system notification, so a button press is a NotificationEvent dispatched
// inside the app's service worker on the notification shown for the request.
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { pairDevice } from '../server/testing/harness';
import type { TestService } from '../server/testing/testService';
import { testApiOk } from '../server/testing/testService';
import { emulatePageVisibility, eventually, launchBrowser, startE2eService } from './support';

jest.setTimeout(90_000);

const ALICE = 'alice@example.com';

let service: TestService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

beforeAll(async () => {
  service = await startE2eService();
  browser = await launchBrowser();
  context = await browser.newContext();
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], {
    origin: service.url,
  });
  await context.addInitScript(emulatePageVisibility);
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

const setVisibility = (visibility: 'visible' | 'hidden') =>
  page.evaluate((next) => window.__setPageVisibility?.(next), visibility);

/** Raises a sign-in request for alice, pushed to her paired device; its id. */
async function raiseRequest(serviceName: string, lifetimeSeconds: number): Promise<string> {
  const { request } = await testApiOk(service, 'POST', '/requests', {
    email: ALICE,
    service: serviceName,
    lifetimeSeconds,
    push: true,
  });
  return (request as { id: string }).id;
}

async function requestState(id: string): Promise<unknown> {
  const { request } = await testApiOk(service, 'GET', `/requests/${id}`);
  return (request as { state: unknown }).state;
}

/** The app's notification worker, once it runs. */
async function notificationWorker(): Promise<Worker> {
  const isOurs = (worker: Worker) => worker.url().endsWith('/notifications-sw.js');
  return (
    context.serviceWorkers().find(isOurs) ??
    (await context.waitForEvent('serviceworker', { predicate: isOurs }))
  );
}

/** The ids of the requests whose notifications are shown. */
async function shownRequestIds(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () => {
    const scope = globalThis as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
    };
    return (await scope.registration.getNotifications()).map(
      (shown) =>
        (shown.data as { data?: { mfa_request_id?: string } } | null)?.data?.mfa_request_id ?? '',
    );
  });
}

/** Presses a button ("approve" or "deny") of the notification shown for the request. */
async function pressNotificationButton(worker: Worker, requestId: string, action: string) {
  await worker.evaluate(
    async ({ requestId, action }) => {
      const scope = globalThis as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (
          type: string,
          init: { notification: Notification; action: string },
        ) => Event;
      };
      const notification = (await scope.registration.getNotifications()).find(
        (shown) =>
          (shown.data as { data?: { mfa_request_id?: string } } | null)?.data?.mfa_request_id ===
          requestId,
      );
      if (!notification) throw new Error(`No notification is shown for ${requestId}`);
      scope.dispatchEvent(
        new scope.NotificationEvent('notificationclick', { notification, action }),
      );
    },
    { requestId, action },
  );
}

it('shows the answers given from the notifications and the expired request, and copies an id', async () => {
  await page.goto(`${service.url}/`);
  await page.getByTestId('app-ready').waitFor();
  const storedToken = () => page.evaluate(() => localStorage.getItem('fcm-token'));
  await eventually(async () => expect(await storedToken()).toBeTruthy());
  expect((await pairDevice(service, ALICE, (await storedToken()) ?? '')).body.status).toBe(
    'success',
  );

  // Pushed while the page is hidden, each request shows a notification with APPROVE and DENY; their
  // expiries follow the order in which they are raised.
  await setVisibility('hidden');
  const expiring = await raiseRequest('Wiki', 1);
  const approved = await raiseRequest('Payroll', 60);
  const denied = await raiseRequest('VPN', 120);
  const worker = await notificationWorker();
  await eventually(async () =>
    expect((await shownRequestIds(worker)).sort()).toEqual([approved, denied, expiring].sort()),
  );
  await pressNotificationButton(worker, approved, 'approve');
  await pressNotificationButton(worker, denied, 'deny');
  await eventually(async () => {
    expect(await requestState(approved)).toBe('approved');
    expect(await requestState(denied)).toBe('denied');
    expect(await requestState(expiring)).toBe('expired');
  });
  await setVisibility('visible');

  await page.getByRole('button', { name: 'Show navigation menu' }).click();
  await page.getByRole('button', { name: 'MFA History' }).click();
  await page.getByRole('heading', { name: 'MFA History' }).waitFor();

  const answers = page.getByRole('img', { name: /^(Approved|Denied|Not answered)$/ });
  await eventually(async () => expect(await answers.count()).toBe(3));
  const names = await answers.evaluateAll((icons) =>
    icons.map((icon) => icon.getAttribute('aria-label')),
  );
  // Latest expiry first: denied, approved, expired without an answer.
  expect(names).toEqual(['Denied', 'Approved', 'Not answered']);
  for (const name of ['VPN', 'Payroll', 'Wiki']) {
    await page.getByText(name, { exact: true }).waitFor();
  }

  await page.getByRole('button', { name: 'Copy ID' }).nth(1).click();
  await page.getByText('Copied', { exact: true }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(approved);
  expect(pageErrors).toEqual([]);
});
