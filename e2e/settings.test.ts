// The Settings page in Chromium against the local service: the app lock switched on and off from the
// drawer behind the WebAuthn prompt (a virtual authenticator), a refused prompt changing nothing, and the
// notifications of requests pushed while the page is hidden losing their APPROVE and DENY while the
// lock is on. Page visibility is emulated (see emulatePageVisibility).
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import {
  eventually,
  notificationWorker,
  setPageVisibility,
  setUpJourney,
  shownNotifications,
  untilPageHasShown,
  storedPushToken,
} from './support';

const ALICE = 'alice@example.com';

const journey = setUpJourney({
  localhost: true,
  virtualAuthenticator: true,
  emulateVisibility: true,
});

const lockSwitch = () => journey.page.getByRole('switch', { name: 'Biometric Authentication' });
const storedSettings = () => journey.page.evaluate(() => localStorage.getItem('settings-key'));
const credentials = () =>
  journey.page.evaluate(async () => (await window.__appCredentials?.()) ?? []);
const signatures = async () => (await credentials())[0]?.signatures ?? 0;
const setUserVerified = (verified: boolean) =>
  journey.page.evaluate((next) => window.__setUserVerified?.(next), verified);

/** Opens the app at home and its Settings page through the drawer, the switch ready to flip. */
async function openSettings(): Promise<void> {
  await journey.page.goto(`${journey.origin}/`);
  await journey.page.getByRole('heading', { name: /^Accounts/ }).waitFor();
  await journey.page.getByRole('button', { name: 'Show navigation menu' }).click();
  await journey.page.getByRole('button', { name: 'Settings' }).click();
  await journey.page.getByRole('heading', { name: 'Security' }).waitFor();
  await eventually(async () => expect(await lockSwitch().isEnabled()).toBe(true));
}

/** Flips the switch and waits until the flip has ended (the switch takes flips again). */
async function flip(): Promise<void> {
  await lockSwitch().click();
  await eventually(async () => expect(await lockSwitch().isEnabled()).toBe(true));
}

it('asks the prompt to switch the lock on and to switch it off; a refused prompt changes nothing', async () => {
  await openSettings();
  expect(await lockSwitch().isChecked()).toBe(false);
  expect(await storedSettings()).toBe('{"isBiometricAuthEnabled":false}');
  expect(await credentials()).toEqual([]);

  await flip();
  expect(await lockSwitch().isChecked()).toBe(true);
  expect(await storedSettings()).toBe('{"isBiometricAuthEnabled":true}');
  // The passing prompt created the app's credential.
  expect(await credentials()).toHaveLength(1);
  const afterOn = await signatures();

  await flip();
  expect(await lockSwitch().isChecked()).toBe(false);
  expect(await storedSettings()).toBe('{"isBiometricAuthEnabled":false}');
  expect(await signatures()).toBe(afterOn + 1);

  await setUserVerified(false);
  await flip();
  expect(await lockSwitch().isChecked()).toBe(false);
  expect(await storedSettings()).toBe('{"isBiometricAuthEnabled":false}');
  expect(await signatures()).toBe(afterOn + 1);
  expect(journey.pageErrors).toEqual([]);
});

it('shows notifications without APPROVE and DENY while the lock is on, and with them once it is off', async () => {
  await openSettings();
  const token = await storedPushToken(journey.page);
  expect((await pairDevice(journey.service, ALICE, token ?? '')).body.status).toBe('success');

  /** The buttons of the notification shown for a request pushed while the page is hidden. */
  async function actionsOfHiddenRequest(serviceName: string): Promise<string[]> {
    await setPageVisibility(journey.page, 'hidden');
    const { request } = await testApiOk(journey.service, 'POST', '/requests', {
      email: ALICE,
      service: serviceName,
      push: true,
    });
    const id = (request as { id: string }).id;
    await untilPageHasShown(journey.page, [id]);
    const shown = await shownNotifications(await notificationWorker(journey.context));
    const actions = shown
      .find(({ requestId }) => requestId === id)
      ?.actions.map(([action]) => action);
    expect(actions).toBeDefined();
    await setPageVisibility(journey.page, 'visible');
    return actions ?? [];
  }

  await flip();
  expect(await lockSwitch().isChecked()).toBe(true);
  const beforeHidden = await signatures();
  expect(await actionsOfHiddenRequest('VPN')).toEqual([]);

  // Back from the background the lock asks again; the Settings page is there once it passes.
  await eventually(async () => expect(await signatures()).toBe(beforeHidden + 1));
  await journey.page.getByRole('heading', { name: 'Security' }).waitFor();
  await eventually(async () => expect(await lockSwitch().isEnabled()).toBe(true));
  await flip();
  expect(await lockSwitch().isChecked()).toBe(false);
  expect(await actionsOfHiddenRequest('Payroll')).toEqual(['approve', 'deny']);
  expect(journey.pageErrors).toEqual([]);
});
