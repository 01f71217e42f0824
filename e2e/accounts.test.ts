// The home screen in Chromium against the local service: passcodes taken over from the previous
// version's data show the codes an independent TOTP computation gives, across a period's end; a code
// is copied and read back from the clipboard; accounts are renamed and removed through their menus;
// and a request waiting in the database opens the MFA screen as the screen gains focus.
import { testApiOk } from '../server/testing/testService';
import { pairDevice } from '../server/testing/harness';
import {
  eventually,
  expectPasscodesOf,
  notificationWorker,
  setPageVisibility,
  setUpJourney,
  shownNotifications,
  totpAt as totpOf,
  untilPageHasShown,
  storedPushToken,
} from './support';

const ALICE = 'alice@example.com';
const DESKTOP_NAME = 'alice.desktop';
const SECRET = 'JBSWY3DPEHPK3PXP';

const journey = setUpJourney({ page: 'once', clipboard: true, emulateVisibility: true });

const totpAt = (timestamp: number) => totpOf(SECRET, timestamp);

beforeAll(async () => {
  // The accounts come from the previous version's data, written before the app's first start from
  // another page of the origin (the service's console), which does not run the app.
  await journey.page.goto(`${journey.service.url}/console`);
  await journey.page.evaluate(
    (accounts) => localStorage.setItem('@accounts', accounts),
    JSON.stringify([
      { id: 1, displayName: ALICE, provider: 'Valdorn', sf: true, secrets: [] },
      {
        id: 2,
        displayName: DESKTOP_NAME,
        provider: 'ValdornDesktop',
        sf: false,
        secrets: [SECRET],
      },
    ]),
  );
  await journey.page.goto(`${journey.service.url}/`);
  await journey.page.getByTestId('app-ready').waitFor();
});

/** An account's row, named by its texts: the type line (none for a desktop account), then the name. */
const accountRow = (texts: string) =>
  journey.page.getByRole('button', { name: texts, exact: true });
const passcodeRow = () => journey.page.getByRole('button', { name: /^\d{3} \d{3}$/ });
const pageNow = () => journey.page.evaluate(() => Date.now());
const requestPaths = () => journey.service.lines.map((line) => line.split(' ')[2] ?? '');

it('shows the passcode an independent TOTP computation gives, and the next one as the period ends', async () => {
  await expect(
    journey.page.getByRole('heading', { name: 'Accounts (2)' }).isVisible(),
  ).resolves.toBe(true);
  await journey.page.getByRole('button', { name: 'Show passcodes' }).click();
  await passcodeRow().waitFor();
  await expectPasscodesOf(journey.page, SECRET);
});

it('copies the code through the context menu and the clipboard holds its six digits', async () => {
  await passcodeRow().click({ button: 'right' });
  await journey.page.getByRole('menuitem', { name: 'Copy Passcode' }).click();
  await journey.page.getByText('Copied').waitFor();
  const copied = await journey.page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^\d{6}$/);
  // The code is the one of the moment it was copied, or the next one if a period ended just then.
  const now = await pageNow();
  expect([totpAt(now), totpAt(now - 30_000)]).toContain(copied);
});

it('renames the desktop account from the keyboard, and the new name is kept', async () => {
  await accountRow(DESKTOP_NAME).focus();
  await journey.page.keyboard.press('Shift+F10');
  const edit = journey.page.getByRole('menuitem', { name: 'Edit Account' });
  await edit.waitFor();
  await eventually(async () =>
    expect(await edit.evaluate((node) => node === document.activeElement)).toBe(true),
  );
  await journey.page.keyboard.press('Enter');
  const field = journey.page.getByRole('textbox', { name: 'Account Name' });
  await expect(field.inputValue()).resolves.toBe(DESKTOP_NAME);
  await field.fill('Work laptop');
  await journey.page.getByRole('button', { name: 'SAVE' }).click();
  await accountRow('Work laptop').waitFor();
  await journey.page.reload();
  await accountRow('Work laptop').waitFor();
});

it('removes an account after confirming, and the service is asked to revoke its token', async () => {
  await accountRow(`Valdorn ${ALICE}`).click({ button: 'right' });
  await journey.page.getByRole('menuitem', { name: 'Remove Account' }).click();
  await journey.page
    .getByRole('dialog', { name: 'Remove Account' })
    .getByText(`Remove ${ALICE} from this app?`, { exact: false })
    .waitFor();
  await journey.page.getByRole('button', { name: 'REMOVE' }).click();
  await journey.page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();
  await eventually(() => expect(requestPaths()).toContain('/delete_account'));
  expect(await accountRow(`Valdorn ${ALICE}`).count()).toBe(0);
});

it('opens the MFA screen for a request waiting in the database when the screen gains focus', async () => {
  const token = await storedPushToken(journey.page);
  expect((await pairDevice(journey.service, ALICE, token ?? '')).body.status).toBe('success');
  // The request is pushed while the page is hidden: stored, and no look runs in the background.
  await setPageVisibility(journey.page, 'hidden');
  const { request } = await testApiOk(journey.service, 'POST', '/requests', {
    email: ALICE,
    service: 'Payroll',
    push: true,
  });
  const requestId = (request as { id: string }).id;
  // Shown once stored: the background handler logs the message first and displays it last.
  const worker = await notificationWorker(journey.context);
  await untilPageHasShown(journey.page, [requestId]);
  expect((await shownNotifications(worker)).map((shown) => shown.requestId)).toContain(requestId);
  // The next start cannot pull it from the service: only the stored request can open the route.
  await testApiOk(journey.service, 'POST', '/failures', {
    mode: 'unavailable',
    path: '/pull_requests',
  });
  await journey.page.reload();
  await journey.page.getByRole('heading', { name: 'Is it you?' }).waitFor();
  await journey.page.getByText('Payroll', { exact: true }).waitFor();
  await testApiOk(journey.service, 'DELETE', '/failures');
});
