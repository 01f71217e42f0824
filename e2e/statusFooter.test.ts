// The status footer under the home screen in Chromium against the local service: green with the
// version line on a normal start; red while the network is switched off (Playwright's offline
// emulation, which the browser reports as its online state) and green again once it is back; red when
// the service is unavailable and orange when its clock is skewed, at the check the home screen starts
// when it shows (after a reload). Through an outage of the service as the page sees it (Playwright's
// routing refuses every request to the service and closes the relay's socket), the footer follows the
// service down and back up by itself (a network that comes back meanwhile is no lost internet), and a
// request whose push was lost meanwhile opens "Is it you?" once the relay is back, with no push, reload
// or refresh. Texts are found as a screen reader finds them.
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import { eventually, routeRelaySockets, setUpJourney, storedPushToken } from './support';

const GREEN = 'rgb(45, 215, 0)';
const RED = 'rgb(246, 67, 50)';
const ORANGE = 'rgb(255, 147, 87)';

const journey = setUpJourney({});

afterEach(async () => {
  await testApiOk(journey.service, 'DELETE', '/failures');
  await testApiOk(journey.service, 'POST', '/clock', { skewSeconds: 0 });
});

const homeTitle = () => journey.page.getByRole('heading', { name: 'Accounts (0)' });

/** Waits until the footer says `text`, with `description` under it, and gives the dot's colour. */
async function footerSays(text: string, description?: string): Promise<string> {
  await journey.page.getByText(text, { exact: true }).waitFor();
  if (description) await journey.page.getByText(description, { exact: true }).waitFor();
  return journey.page
    .getByTestId('status-dot')
    .evaluate((dot) => getComputedStyle(dot).backgroundColor);
}

/** Opens the app and waits for the home screen's first check to find everything good. */
async function openConnected(): Promise<void> {
  await journey.page.goto(`${journey.service.url}/`);
  await homeTitle().waitFor();
  await journey.page.getByText('Version 1.0.0', { exact: true }).waitFor();
  await expect(footerSays('Connected')).resolves.toBe(GREEN);
}

it('goes red while the network is switched off, and green again once it is back', async () => {
  await openConnected();

  await journey.context.setOffline(true);
  await expect(
    footerSays('No internet connection', 'Please check your internet connection and try again'),
  ).resolves.toBe(RED);

  await journey.context.setOffline(false);
  await expect(footerSays('Connected')).resolves.toBe(GREEN);
  expect(journey.pageErrors).toEqual([]);
});

it('goes red when the messaging service is unavailable', async () => {
  await openConnected();

  await testApiOk(journey.service, 'POST', '/failures', { mode: 'unavailable' });
  await journey.page.reload();
  await homeTitle().waitFor();
  await expect(
    footerSays('Messaging service is unavailable', 'Please try again later'),
  ).resolves.toBe(RED);
  expect(journey.pageErrors).toEqual([]);
});

it("goes orange when the service's clock is a minute ahead", async () => {
  await openConnected();

  await testApiOk(journey.service, 'POST', '/clock', { skewSeconds: 60 });
  await journey.page.reload();
  await homeTitle().waitFor();
  await expect(
    footerSays(
      'Your clock is not adjusted',
      'The date and time on your phone is incorrect. Please update your settings and try again',
    ),
  ).resolves.toBe(ORANGE);
  expect(journey.pageErrors).toEqual([]);
});

/**
 * An init script: records in `window.__statusTexts` each text the footer's status line comes to show,
 * so that a journey can tell every state the footer went through, however briefly.
 */
function recordStatusTexts(): void {
  const shown: string[] = [];
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="status-dot"]')?.nextElementSibling
      ?.textContent;
    if (text && shown.at(-1) !== text) shown.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
  Object.assign(window, { __statusTexts: shown });
}

const statusTexts = () =>
  journey.page.evaluate(() => (window as { __statusTexts?: string[] }).__statusTexts ?? []);

/**
 * Routes the page's requests to the service and its relay socket through a switch: while the service is
 * down, every request is refused as by a host that is not there and every relay socket is closed.
 */
async function routeThroughOutageSwitch() {
  let down = false;
  await journey.page.route(`${journey.service.url}/**`, (route) =>
    down ? route.abort('connectionrefused') : route.continue(),
  );
  const relay = await routeRelaySockets(journey.page, () => down);
  return {
    async goDown() {
      down = true;
      await relay.closeAll();
    },
    comeBack() {
      down = false;
    },
  };
}

it('follows an outage of the service by itself, and shows a request whose push was lost meanwhile', async () => {
  await journey.context.addInitScript(recordStatusTexts);
  const outage = await routeThroughOutageSwitch();
  await openConnected();
  const token = await storedPushToken(journey.page);
  expect((await pairDevice(journey.service, 'alice@example.com', token ?? '')).body.status).toBe(
    'success',
  );
  const before = (await statusTexts()).length;

  await outage.goDown();
  await expect(
    footerSays('Messaging service is unavailable', 'Please try again later'),
  ).resolves.toBe(RED);
  await eventually(async () =>
    expect(
      (await testApiOk(journey.service, 'GET', '/devices?email=alice%40example.com')).devices,
    ).toEqual([expect.objectContaining({ relayConnected: false })]),
  );
  const { request } = await testApiOk(journey.service, 'POST', '/requests', {
    email: 'alice@example.com',
    service: 'Payroll',
  });
  expect(request).toMatchObject({ delivered: false });
  // The network comes back while the service is still down: that is no lost internet.
  await journey.context.setOffline(true);
  await expect(footerSays('No internet connection')).resolves.toBe(RED);
  await journey.context.setOffline(false);
  await expect(footerSays('Messaging service is unavailable')).resolves.toBe(RED);

  outage.comeBack();
  // The relay client tries again with a growing wait, at most 30 s.
  await journey.page.getByRole('heading', { name: 'Is it you?' }).waitFor({ timeout: 45_000 });
  await journey.page.getByText('Payroll', { exact: true }).waitFor();
  await eventually(async () =>
    expect((await statusTexts()).slice(before)).toEqual([
      'Messaging service is unavailable',
      'No internet connection',
      'Messaging service is unavailable',
      'Connected',
    ]),
  );
  expect(journey.pageErrors).toEqual([]);
});
