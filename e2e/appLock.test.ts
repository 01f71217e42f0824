// The app lock in Chromium against the local service: with the lock on and the page hidden, the screens
// under the lock screen go on with what they were doing and navigate, and the lock screen stays, alone
// on the page, from sight, from the screen reader and from the keyboard, until a prompt passes. The
// prompt is a WebAuthn virtual authenticator; the page's visibility and its camera are emulated.
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import { emulatePageCamera, showToPageCamera } from './fakeCamera';
import { eventually, setPageVisibility, setUpJourney, storedPushToken } from './support';

const ALICE = 'alice@example.com';
const SCANNED_SECRET = 'KRUGS4ZAONSWG4TFOQQGM33SEBZWGYLO';
const TYPED_SECRET = 'JBSWY3DPEHPK3PXP';

const journey = setUpJourney({
  localhost: true,
  virtualAuthenticator: true,
  emulateVisibility: true,
});

beforeEach(async () => {
  await journey.context.addInitScript(emulatePageCamera);
});

const storedToken = () => storedPushToken(journey.page);
const setUserVerified = (verified: boolean) =>
  journey.page.evaluate((next) => window.__setUserVerified?.(next), verified);
const holdPrompts = (hold: boolean) =>
  journey.page.evaluate((next) => window.__holdPrompts?.(next), hold);
/** A heading of the app, found also while it lies hidden under the lock screen. */
const headingEvenHidden = (name: string) =>
  journey.page.getByRole('heading', { name, exact: true, includeHidden: true });

/** Opens the app with the lock switched on beforehand; the prompt at launch passes. */
async function openLockedApp(): Promise<void> {
  await journey.page.goto(`${journey.origin}/console`);
  await journey.page.evaluate(() =>
    localStorage.setItem('settings-key', JSON.stringify({ isBiometricAuthEnabled: true })),
  );
  await journey.page.goto(`${journey.origin}/`);
  await journey.page.getByRole('heading', { name: /^Accounts/ }).waitFor();
}

/** Opens the app with the lock on and alice paired, and raises a request pushed to it. */
async function openMfaScreen(lifetimeSeconds?: number): Promise<string> {
  await openLockedApp();
  await eventually(async () => expect(await storedToken()).toBeTruthy());
  expect((await pairDevice(journey.service, ALICE, (await storedToken()) ?? '')).body.status).toBe(
    'success',
  );
  const { request } = await testApiOk(journey.service, 'POST', '/requests', {
    email: ALICE,
    service: 'Payroll',
    push: true,
    ...(lifetimeSeconds === undefined ? {} : { lifetimeSeconds }),
  });
  await journey.page.getByRole('heading', { name: 'Is it you?' }).waitFor();
  return (request as { id: string }).id;
}

/** From the Accounts screen to the scanner, as a person goes. */
async function openScanner(): Promise<void> {
  await journey.page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
  await journey.page.getByRole('button', { name: 'Scan QR Code' }).click();
  await journey.page.getByLabel('Camera preview').waitFor();
}

/** Hides the page: the lock screen is drawn while the page is away. */
async function hidePage(): Promise<void> {
  await setPageVisibility(journey.page, 'hidden');
  await journey.page.getByRole('button', { name: 'Unlock' }).waitFor();
}

/** What the page holds for the screen reader: the lock screen's title and its one control. */
const LOCK_SCREEN_ALONE = ['- heading "Authenticator Locked" [level=1]', '- button "Unlock"'];

/**
 * The lock screen is all there is: nothing else in the accessibility tree, no text of the app on
 * sight, and the keyboard's Tab goes round the lock screen's one control and the page.
 */
async function expectLockScreenAlone(): Promise<void> {
  expect((await journey.page.locator('body').ariaSnapshot()).split('\n')).toEqual(
    LOCK_SCREEN_ALONE,
  );
  expect(await journey.page.getByRole('heading').textContent()).toBe(' Authenticator Locked');
  expect(
    await journey.page
      .getByRole('heading', { name: /Accounts|Is it you|Scan Code|Manual/ })
      .count(),
  ).toBe(0);
  const unlock = journey.page.getByRole('button', { name: 'Unlock' });
  const focused = new Set<string>();
  for (let press = 0; press < 4; press += 1) {
    await journey.page.keyboard.press('Tab');
    focused.add(
      await unlock.evaluate((button) => {
        const active = document.activeElement;
        if (active === button) return 'Unlock';
        return active === document.body ? 'the page' : (active?.outerHTML ?? 'nothing');
      }),
    );
  }
  expect(focused).toEqual(new Set(['Unlock', 'the page']));
}

/** Shows the page again with the person failing the prompt: the lock screen stays, alone. */
async function returnFailingThePrompt(): Promise<void> {
  await setUserVerified(false);
  await setPageVisibility(journey.page, 'visible');
  await journey.page.getByRole('button', { name: 'Unlock' }).waitFor();
  await expectLockScreenAlone();
}

const requestState = async (id: string) =>
  (
    (await testApiOk(journey.service, 'GET', `/requests/${encodeURIComponent(id)}`)).request as {
      state: string;
    }
  ).state;

it.each<[string, () => Promise<void>, string]>([
  [
    '"Is it you?" going back once the request expires under the lock',
    async () => {
      await openMfaScreen(4);
      await hidePage();
      await headingEvenHidden('Is it you?').waitFor({ state: 'detached', timeout: 15_000 });
    },
    'Accounts (0)',
  ],
  [
    'the response screen replacing "Is it you?" once a slow prompt on YES fails under the lock',
    async () => {
      const id = await openMfaScreen();
      await holdPrompts(true);
      await journey.page.getByRole('button', { name: 'YES Let me in' }).click();
      await hidePage();
      await setUserVerified(false);
      await holdPrompts(false);
      await eventually(async () => expect(await requestState(id)).toBe('denied'));
      await headingEvenHidden('Access Blocked').waitFor({ state: 'attached' });
      await headingEvenHidden('Access Blocked').waitFor({ state: 'detached' });
    },
    'Accounts (0)',
  ],
  [
    'Manual Code returning to the accounts after ADD ACCOUNT, the page hidden within the delay',
    async () => {
      await openLockedApp();
      await openScanner();
      await journey.page.getByRole('link', { name: 'Or enter code manually' }).click();
      await journey.page.getByRole('textbox', { name: 'Account name' }).fill('bob');
      await journey.page.getByRole('textbox', { name: 'Enter code' }).fill(TYPED_SECRET);
      await journey.page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
      await hidePage();
      await headingEvenHidden('Manual Code').waitFor({ state: 'detached' });
    },
    'Accounts (1)',
  ],
  [
    'Scan Code left open under the lock, its camera off, with a QR code shown to it',
    async () => {
      await openLockedApp();
      await openScanner();
      await hidePage();
      await journey.page
        .getByLabel('Camera preview', { exact: true })
        .waitFor({ state: 'detached' });
      await showToPageCamera(
        journey.page,
        `otpauth://totp/Acme:${ALICE}?secret=${SCANNED_SECRET}&issuer=Acme`,
      );
      expect(await headingEvenHidden('Scan Code').count()).toBe(1);
    },
    'Accounts (1)',
  ],
])('the lock screen stays with %s', async (_case, navigateUnderTheLock, accountsAfterUnlocking) => {
  await navigateUnderTheLock();
  await expectLockScreenAlone();
  await returnFailingThePrompt();
  // Unlocked, the app shows where the screens under the lock went, with what they added.
  await setUserVerified(true);
  await journey.page.getByRole('button', { name: 'Unlock' }).click();
  await journey.page.getByRole('heading', { name: accountsAfterUnlocking }).waitFor();
  expect(journey.pageErrors).toEqual([]);
});
