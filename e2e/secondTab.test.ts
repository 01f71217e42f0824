// Two tabs of the app in Chromium against the local service: the second only says "Already open" and
// waits, while the first, paired and hidden, shows the notifications of pushed requests. Their buttons
// are answered by the first tab every time: the waiting tab, visible and in front, never takes a press
// from the worker, since it could not answer it. A button press is dispatched inside the app's service
// worker (see e2e/support.ts).
import type { Page } from 'playwright-core';
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import {
  eventually,
  notificationWorker,
  pressNotificationButton,
  setPageVisibility,
  setUpJourney,
  untilPageHasShown,
  storedPushToken,
} from './support';

const ALICE = 'alice@example.com';
const PRESSES = 4;

const journey = setUpJourney({ page: 'once', emulateVisibility: true });

async function requestState(id: string): Promise<string> {
  const { request } = await testApiOk(journey.service, 'GET', `/requests/${id}`);
  return (request as { state: string }).state;
}

/** Counts, in the page, the offers of the worker that the page says it takes. */
function countTakenOffers(page: Page): Promise<void> {
  return page.evaluate(() => {
    const scope = window as unknown as { __takenOffers: number };
    scope.__takenOffers = 0;
    const post = MessagePort.prototype.postMessage;
    MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
      if (args[0] === 'take') scope.__takenOffers += 1;
      return (post as (...given: unknown[]) => void).apply(this, args);
    };
  });
}

const takenOffers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __takenOffers: number }).__takenOffers);

it('leaves the presses on the notifications to the running tab, which answers each', async () => {
  const first = journey.page;
  await first.goto(`${journey.service.url}/`);
  await first.getByTestId('app-ready').waitFor();
  const storedToken = () => storedPushToken(first);
  await eventually(async () => expect(await storedToken()).toBeTruthy());
  expect((await pairDevice(journey.service, ALICE, (await storedToken()) ?? '')).body.status).toBe(
    'success',
  );

  const second = await journey.context.newPage();
  const waiting = second.waitForEvent('dialog');
  await second.goto(`${journey.service.url}/`);
  const dialog = await waiting;
  expect(dialog.message()).toMatch(/^Already open\n/);
  await dialog.accept();
  await countTakenOffers(second);
  await countTakenOffers(first);

  // The first tab goes to the back; the waiting one stays in front.
  await setPageVisibility(first, 'hidden');
  const worker = await notificationWorker(journey.context);
  const ids: string[] = [];
  for (let press = 0; press < PRESSES; press += 1) {
    const { request } = await testApiOk(journey.service, 'POST', '/requests', {
      email: ALICE,
      service: `Service ${press}`,
      lifetimeSeconds: 120,
      push: true,
    });
    ids.push((request as { id: string }).id);
  }
  await untilPageHasShown(first, ids);
  for (const id of ids) await pressNotificationButton(worker, id, 'approve');

  await eventually(async () => {
    for (const id of ids) expect(await requestState(id)).toBe('approved');
  });
  expect(await takenOffers(second)).toBe(0);
  expect(await takenOffers(first)).toBe(PRESSES);
  expect(await second.getByTestId('app-ready').count()).toBe(0);
  expect(journey.pageErrors).toEqual([]);
});
