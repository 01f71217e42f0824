// The request history in Chromium against the local service: three requests pushed while the page is
// hidden, one approved and one denied from their notifications' buttons and one left to expire, then the
// history reached from the drawer shows their answers, latest expiry first, and copies a request's id.
// A button press is dispatched inside the app's service worker (see e2e/support.ts).
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import {
  eventually,
  notificationWorker,
  pressNotificationButton,
  setPageVisibility,
  setUpJourney,
  shownNotifications,
  untilPageHasShown,
  windowCalls,
  storedPushToken,
} from './support';

const ALICE = 'alice@example.com';

const journey = setUpJourney({ page: 'once', clipboard: true, emulateVisibility: true });

/** Raises a sign-in request for alice, pushed to her paired device; its id. */
async function raiseRequest(serviceName: string, lifetimeSeconds: number): Promise<string> {
  const { request } = await testApiOk(journey.service, 'POST', '/requests', {
    email: ALICE,
    service: serviceName,
    lifetimeSeconds,
    push: true,
  });
  return (request as { id: string }).id;
}

async function serviceRequest(id: string) {
  const { request } = await testApiOk(journey.service, 'GET', `/requests/${id}`);
  return request as { state: string; answers: unknown[] };
}
const requestState = async (id: string) => (await serviceRequest(id)).state;
const serviceAnswers = async (id: string) => (await serviceRequest(id)).answers;

it('shows the answers given from the notifications and the expired request, and copies an id', async () => {
  await journey.page.goto(`${journey.service.url}/`);
  await journey.page.getByTestId('app-ready').waitFor();
  const storedToken = () => storedPushToken(journey.page);
  await eventually(async () => expect(await storedToken()).toBeTruthy());
  expect((await pairDevice(journey.service, ALICE, (await storedToken()) ?? '')).body.status).toBe(
    'success',
  );

  // Pushed while the page is hidden, each request shows a notification with APPROVE and DENY; their
  // expiries follow the order in which they are raised.
  await setPageVisibility(journey.page, 'hidden');
  const expiring = await raiseRequest('Wiki', 1);
  const approved = await raiseRequest('Payroll', 60);
  const denied = await raiseRequest('VPN', 120);
  const worker = await notificationWorker(journey.context);
  const shownRequestIds = async () =>
    (await shownNotifications(worker)).map(({ requestId }) => requestId).sort();
  await untilPageHasShown(journey.page, [expiring, approved, denied]);
  expect(await shownRequestIds()).toEqual([approved, denied, expiring].sort());
  await pressNotificationButton(worker, approved, 'approve');
  await pressNotificationButton(worker, denied, 'deny');
  await eventually(async () => {
    expect(await requestState(approved)).toBe('approved');
    expect(await requestState(denied)).toBe('denied');
    expect(await requestState(expiring)).toBe('expired');
  });
  // Answered from this device's token, the pressed notifications go, and the app was not brought up:
  // the worker neither focused nor opened a window, and the hidden page opened no MFA screen.
  const tokenTail = ((await storedToken()) ?? '').slice(-10);
  for (const [id, answer] of [
    [approved, 'true'],
    [denied, 'false'],
  ]) {
    expect(await serviceAnswers(id ?? '')).toEqual([
      expect.objectContaining({ answer, accepted: true, tokenTail }),
    ]);
  }
  await eventually(async () => expect(await shownRequestIds()).toEqual([expiring]));
  expect(await windowCalls(worker)).toEqual([]);
  expect(await journey.page.getByRole('heading', { name: 'Is it you?' }).count()).toBe(0);
  await setPageVisibility(journey.page, 'visible');

  await journey.page.getByRole('button', { name: 'Show navigation menu' }).click();
  await journey.page.getByRole('button', { name: 'MFA History' }).click();
  await journey.page.getByRole('heading', { name: 'MFA History' }).waitFor();

  const answers = journey.page.getByRole('img', { name: /^(Approved|Denied|Not answered)$/ });
  await eventually(async () => expect(await answers.count()).toBe(3));
  const names = await answers.evaluateAll((icons) =>
    icons.map((icon) => icon.getAttribute('aria-label')),
  );
  // Latest expiry first: denied, approved, expired without an answer.
  expect(names).toEqual(['Denied', 'Approved', 'Not answered']);
  for (const name of ['VPN', 'Payroll', 'Wiki']) {
    await journey.page.getByText(name, { exact: true }).waitFor();
  }

  await journey.page.getByRole('button', { name: 'Copy ID' }).nth(1).click();
  await journey.page.getByText('Copied', { exact: true }).waitFor();
  expect(await journey.page.evaluate(() => navigator.clipboard.readText())).toBe(approved);
  expect(journey.pageErrors).toEqual([]);
});
