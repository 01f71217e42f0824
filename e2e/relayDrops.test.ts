// The push relay's socket dropped and restored at each step of a request's road, in Chromium against
// the local service, the app in front: before the push (the push is lost, and the request is pulled
// once the socket is back), between the push and the answer, and while the answer is on its way (held
// by the page's routing). Each request is answered once at the service, and none is offered again.
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import { eventually, eventualPushToken, routeRelaySockets, setUpJourney } from './support';

const ALICE = 'alice@example.com';

const journey = setUpJourney({ noPageErrors: true });

const accountsHeading = () => journey.page.getByRole('heading', { name: /^Accounts/ });
const mfaHeading = () => journey.page.getByRole('heading', { name: 'Is it you?' });
const pulls = () =>
  journey.service.lines.filter((line) => line.split(' ')[2] === '/pull_requests').length;

/** Passes the page's relay sockets through to the service, and drops them (and new ones) on demand. */
async function routeRelayThroughSwitch() {
  let down = false;
  const relay = await routeRelaySockets(journey.page, () => down);
  const relayConnected = async (connected: boolean) =>
    eventually(async () =>
      expect(
        (await testApiOk(journey.service, 'GET', `/devices?email=${encodeURIComponent(ALICE)}`))
          .devices,
      ).toEqual([expect.objectContaining({ relayConnected: connected })]),
    );
  return {
    async drop() {
      down = true;
      await relay.closeAll();
      await relayConnected(false);
    },
    /** Lets the client's next try through; completes once it is connected and has pulled. */
    async restore() {
      const pulled = pulls();
      down = false;
      await relayConnected(true);
      await eventually(async () => expect(pulls()).toBeGreaterThan(pulled));
    },
  };
}

async function raiseRequest(service: string): Promise<{ id: string; delivered: boolean }> {
  const { request } = await testApiOk(journey.service, 'POST', '/requests', {
    email: ALICE,
    service,
  });
  return request as { id: string; delivered: boolean };
}

/** The answers the service received for the request. */
async function answersAtService(id: string): Promise<unknown[]> {
  const { request } = await testApiOk(
    journey.service,
    'GET',
    `/requests/${encodeURIComponent(id)}`,
  );
  return (request as { answers: unknown[] }).answers;
}

/** YES on the request's "Is it you?", whose response returns to the accounts. */
async function approve(service: string): Promise<void> {
  await mfaHeading().waitFor();
  await journey.page.getByText(service, { exact: true }).waitFor();
  await journey.page.getByRole('button', { name: 'YES Let me in' }).click();
}

async function expectThanksThenAccounts(): Promise<void> {
  await journey.page.getByRole('heading', { name: 'Thanks :)' }).waitFor();
  await accountsHeading().waitFor();
}

it('loses no request and sends no answer twice when the relay drops at any step', async () => {
  const relay = await routeRelayThroughSwitch();
  await journey.page.goto(`${journey.origin}/`);
  await accountsHeading().waitFor();
  const token = await eventualPushToken(journey.page);
  expect((await pairDevice(journey.service, ALICE, token)).body.status).toBe('success');

  // Before the push: the push is lost, and the request is pulled once the socket is back.
  await relay.drop();
  const lost = await raiseRequest('Before the push');
  expect(lost.delivered).toBe(false);
  await relay.restore();
  await approve('Before the push');
  await expectThanksThenAccounts();

  // Between the push and the answer: the answer goes by its own request, and is not offered again.
  const pushed = await raiseRequest('Between push and answer');
  expect(pushed.delivered).toBe(true);
  await mfaHeading().waitFor();
  await relay.drop();
  await approve('Between push and answer');
  await expectThanksThenAccounts();
  await relay.restore();

  // During the answer: it is held on its way while the socket drops and comes back.
  const answering = await raiseRequest('During the answer');
  expect(answering.delivered).toBe(true);
  let letAnswerThrough = () => {};
  const answerHeld = new Promise<void>((resolve) => (letAnswerThrough = resolve));
  await journey.page.route('**/mobile_answer', async (route) => {
    await answerHeld;
    await route.continue();
  });
  await approve('During the answer');
  const told = expectThanksThenAccounts();
  await relay.drop();
  await relay.restore();
  expect(await answersAtService(answering.id)).toEqual([]);
  letAnswerThrough();
  await told;

  // A last pull after all of them: nothing is pending, nothing is offered again.
  await relay.drop();
  await relay.restore();
  await expect(mfaHeading().count()).resolves.toBe(0);
  for (const { id } of [lost, pushed, answering]) {
    expect(await answersAtService(id)).toEqual([
      expect.objectContaining({ answer: 'true', accepted: true }),
    ]);
  }
});
