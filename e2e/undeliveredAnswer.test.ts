// An answer that does not reach the service, in Chromium against the local service with its answer path
// failing. In the app: YES shows no "Thanks :)" but the alert; cancelled, the request stays pending at
// the service and in the history, and the reopened app offers it again, where "Try Again" delivers it
// once the service is back. From the hidden page's notification: APPROVE leaves the request pending and
// a notification says the answer was not sent; the app, once in front, offers the request again. A
// button press is dispatched inside the app's service worker (see e2e/support.ts).
import type { Dialog } from 'playwright-core';
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import {
  eventually,
  notificationWorker,
  pressNotificationButton,
  setPageVisibility,
  setUpJourney,
  shownNotifications,
  storedPushToken,
} from './support';

const ALICE = 'alice@example.com';
const NOT_SENT = 'Answer not sent\n\nYour answer did not reach the service. Try again?';

const journey = setUpJourney({ page: 'once', emulateVisibility: true });

beforeAll(async () => {
  await journey.page.goto(`${journey.service.url}/`);
  await journey.page.getByTestId('app-ready').waitFor();
  const storedToken = () => storedPushToken(journey.page);
  await eventually(async () => expect(await storedToken()).toBeTruthy());
  expect((await pairDevice(journey.service, ALICE, (await storedToken()) ?? '')).body.status).toBe(
    'success',
  );
});

afterEach(() => testApiOk(journey.service, 'DELETE', '/failures'));

const mfaHeading = () => journey.page.getByRole('heading', { name: 'Is it you?' });
const failAnswers = () =>
  testApiOk(journey.service, 'POST', '/failures', { mode: 'unavailable', path: '/mobile_answer' });

async function raiseRequest(serviceName: string): Promise<string> {
  const { request } = await testApiOk(journey.service, 'POST', '/requests', {
    email: ALICE,
    service: serviceName,
    push: true,
  });
  return (request as { id: string }).id;
}

async function serviceRequest(id: string) {
  const { request } = await testApiOk(journey.service, 'GET', `/requests/${id}`);
  return request as { state: string; answers: { answer: string; accepted: boolean }[] };
}

/** Presses the button, and the dialog it leads to; its message, once the person has answered it. */
async function pressThenAnswerDialog(
  button: string,
  answer: (dialog: Dialog) => Promise<void>,
): Promise<string> {
  const shown = journey.page.waitForEvent('dialog');
  // The dialog may open before the click has completed, which then waits for the dialog's answer.
  const pressed = journey.page.getByRole('button', { name: button }).click();
  const dialog = await shown;
  const message = dialog.message();
  await answer(dialog);
  await pressed;
  return message;
}

it('in the app: says the answer was not sent, keeps it pending, and "Try Again" delivers it', async () => {
  await failAnswers();
  const id = await raiseRequest('Payroll');
  await mfaHeading().waitFor();
  expect(await pressThenAnswerDialog('YES Let me in', (dialog) => dialog.dismiss())).toBe(NOT_SENT);
  await mfaHeading().waitFor({ state: 'detached' });
  expect(await journey.page.getByRole('heading', { name: 'Thanks :)' }).count()).toBe(0);
  expect(await serviceRequest(id)).toMatchObject({ state: 'pending', answers: [] });

  await journey.page.getByRole('button', { name: 'Show navigation menu' }).click();
  await journey.page.getByRole('button', { name: 'MFA History' }).click();
  await journey.page.getByRole('heading', { name: 'MFA History' }).waitFor();
  await journey.page.getByRole('img', { name: 'Not answered' }).waitFor();
  expect(await journey.page.getByRole('img', { name: /^(Approved|Denied)$/ }).count()).toBe(0);

  // Reopened, the app offers the request again; the service is back before the second try.
  await journey.page.reload();
  await mfaHeading().waitFor();
  expect(
    await pressThenAnswerDialog('YES Let me in', async (dialog) => {
      await testApiOk(journey.service, 'DELETE', '/failures');
      await dialog.accept();
    }),
  ).toBe(NOT_SENT);
  await journey.page.getByRole('heading', { name: 'Thanks :)' }).waitFor();
  expect(await serviceRequest(id)).toMatchObject({
    state: 'approved',
    answers: [expect.objectContaining({ answer: 'true', accepted: true })],
  });
  expect(journey.pageErrors).toEqual([]);
});

it('from the notification: says the answer was not sent, and the app offers the request again', async () => {
  await journey.page.getByRole('heading', { name: /^Accounts/ }).waitFor();
  await setPageVisibility(journey.page, 'hidden');
  await failAnswers();
  const id = await raiseRequest('VPN');
  const worker = await notificationWorker(journey.context);
  /** How many notifications the page has shown for the request (see untilPageHasShown). */
  const timesShown = () =>
    journey.page.evaluate(
      (requestId) =>
        ((window as { __requestsShown?: (string | undefined)[] }).__requestsShown ?? []).filter(
          (shown) => shown === requestId,
        ).length,
      id,
    );
  await eventually(async () => expect(await timesShown()).toBe(1));
  await pressNotificationButton(worker, id, 'approve');
  await eventually(async () => expect(await timesShown()).toBe(2));
  expect(await shownNotifications(worker)).toEqual([
    expect.objectContaining({
      title: 'Answer not sent',
      body: 'Your answer to VPN did not reach the service. Open the app to answer again.',
      actions: [],
      requestId: id,
    }),
  ]);
  expect(await serviceRequest(id)).toMatchObject({ state: 'pending', answers: [] });

  await testApiOk(journey.service, 'DELETE', '/failures');
  await setPageVisibility(journey.page, 'visible');
  await mfaHeading().waitFor();
  await journey.page.getByText('VPN', { exact: true }).waitFor();
  await journey.page.getByRole('button', { name: 'NO Block it' }).click();
  await journey.page.getByRole('heading', { name: 'Access Blocked' }).waitFor();
  expect(await serviceRequest(id)).toMatchObject({ state: 'denied' });
  expect(journey.pageErrors).toEqual([]);
});
