// The browser's Back and Forward and the tab's title in Chromium against the local service: Back and
// Forward move between the app's screens without leaving or restarting it, never return to an answered
// "Is it you?" or its response, and move nothing while the app is locked; each screen titles the tab
// with its own title and the app's name. Controls are found by role and name.
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import { eventually, setPageVisibility, setUpJourney, storedPushToken } from './support';

const ALICE = 'alice@example.com';

const journey = setUpJourney({
  localhost: true,
  virtualAuthenticator: true,
  emulateVisibility: true,
});

const heading = (name: string | RegExp) => journey.page.getByRole('heading', { name, exact: true });
const button = (name: string | RegExp) => journey.page.getByRole('button', { name });

/**
 * Opens the app, with alice's account taken over from the previous version's data and the lock setting
 * when asked (both written from the service's console, a page of the same origin that does not run the
 * app), and marks the page: a restart loses the mark.
 */
async function openApp({ alice = false, lock = false } = {}): Promise<void> {
  await journey.page.goto(`${journey.origin}/console`);
  await journey.page.evaluate(
    ({ alice, lock }) => {
      if (alice) {
        localStorage.setItem(
          '@accounts',
          JSON.stringify([
            { id: 1, displayName: 'alice@example.com', provider: 'Valdorn', sf: true, secrets: [] },
          ]),
        );
      }
      if (lock)
        localStorage.setItem('settings-key', JSON.stringify({ isBiometricAuthEnabled: true }));
    },
    { alice, lock },
  );
  await journey.page.goto(`${journey.origin}/`);
  await heading(alice ? 'Accounts (1)' : 'Accounts (0)').waitFor();
  await journey.page.evaluate(() => Object.assign(window, { __notRestarted: true }));
}

const notRestarted = () => journey.page.evaluate(() => '__notRestarted' in window);

/**
 * The screen on show: its heading, the tab's title and the address's path. A page opened from the
 * drawer closed it first, so Back from it returns to the screen with the drawer closed.
 */
async function expectScreen(title: string, path: string): Promise<void> {
  await heading(title).waitFor();
  await eventually(async () => expect(await journey.page.title()).toBe(`${title} – Valdorn`));
  expect(new URL(journey.page.url()).pathname).toBe(path);
  expect(await notRestarted()).toBe(true);
}

async function openFromDrawer(entry: string): Promise<void> {
  await button('Show navigation menu').click();
  await button(entry).click();
}

it('moves Back and Forward between the screens, each titling the tab, without leaving or restarting the app', async () => {
  await openApp();
  await expectScreen('Accounts (0)', '/');
  await button('ADD ACCOUNT').click();
  await expectScreen('Registration', '/registration');
  await button('Scan QR Code').click();
  await expectScreen('Scan Code', '/scan-code');
  await journey.page.getByRole('link', { name: 'Or enter code manually' }).click();
  await expectScreen('Manual Code', '/manual-code');

  await journey.page.goBack();
  await expectScreen('Registration', '/registration');
  await journey.page.goBack();
  await expectScreen('Accounts (0)', '/');
  await journey.page.goForward();
  await expectScreen('Registration', '/registration');
  await journey.page.goForward();
  await expectScreen('Manual Code', '/manual-code');

  await journey.page.goBack();
  await expectScreen('Registration', '/registration');
  await journey.page.goBack();
  await expectScreen('Accounts (0)', '/');
  await openFromDrawer('Settings');
  await expectScreen('Settings', '/settings');
  await journey.page.goBack();
  await expectScreen('Accounts (0)', '/');
  await journey.page.goForward();
  await expectScreen('Settings', '/settings');
  // A reload starts the app again, at home, as a phone's app starts.
  await journey.page.reload();
  await heading('Accounts (0)').waitFor();
  expect(new URL(journey.page.url()).pathname).toBe('/');
  expect(journey.pageErrors).toEqual([]);
});

it('never returns to an answered "Is it you?" or its response', async () => {
  await openApp({ alice: true });
  await eventually(async () => expect(await storedPushToken(journey.page)).toBeTruthy());
  const token = (await storedPushToken(journey.page)) ?? '';
  expect((await pairDevice(journey.service, ALICE, token)).body.status).toBe('success');
  await openFromDrawer('MFA History');
  await expectScreen('MFA History', '/mfa-history');
  await journey.page.goBack();
  await expectScreen('Accounts (1)', '/');
  await journey.page.goBack();
  await expectScreen('Accounts (1)', '/');

  await testApiOk(journey.service, 'POST', '/requests', {
    email: ALICE,
    service: 'Payroll',
    push: true,
  });
  await expectScreen('Is it you?', '/is-it-you');
  await button(/^NO/).click();
  await expectScreen('Access Blocked', '/response');
  await expectScreen('Accounts (1)', '/');

  // Forward would land on the response: the app stays where it is, and so does Back's way.
  await journey.page.goForward();
  await journey.page.waitForTimeout(500);
  expect(
    await journey.page.getByRole('heading', { name: /Is it you|Access Blocked/ }).count(),
  ).toBe(0);
  await expectScreen('Accounts (1)', '/');
  await openFromDrawer('Settings');
  await expectScreen('Settings', '/settings');
  await journey.page.goBack();
  await expectScreen('Accounts (1)', '/');
  expect(journey.pageErrors).toEqual([]);
});

it('moves nothing while the app is locked, and titles the tab after the lock screen', async () => {
  await openApp({ lock: true });
  await openFromDrawer('Settings');
  await expectScreen('Settings', '/settings');

  await setPageVisibility(journey.page, 'hidden');
  await button('Unlock').waitFor();
  await eventually(async () =>
    expect(await journey.page.title()).toBe('Authenticator Locked – Valdorn'),
  );
  await journey.page.evaluate(() => window.__setUserVerified?.(false));
  await journey.page.goBack();
  await journey.page.waitForTimeout(500);
  await button('Unlock').waitFor();
  expect(new URL(journey.page.url()).pathname).toBe('/settings');
  expect(await journey.page.title()).toBe('Authenticator Locked – Valdorn');

  // Unlocked, the app shows the screen it was on.
  await journey.page.evaluate(() => window.__setUserVerified?.(true));
  await button('Unlock').click();
  await expectScreen('Settings', '/settings');
  await journey.page.goBack();
  await expectScreen('Accounts (0)', '/');
  expect(journey.pageErrors).toEqual([]);
});
