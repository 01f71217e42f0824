// Every screen of the app in Chromium, checked by axe-core as it appears on the road a person takes:
// Accounts empty and with accounts, the registration screens, the enrolment screens, "Is it you?" and
// its response, the drawer's pages, the lock screen and the dialogs. No screen may have a serious or
// critical violation. Contrast is left out here: axe cannot see through the stacked screens, so another
// journey measures it from the computed styles.
import { readFileSync } from 'node:fs';
import { testApiOk } from '../server/testing/testService';
import { eventually, setUpJourney, storedPushToken } from './support';

const ALICE = 'alice@example.com';
/**
 * Read once from the installed package and kept as text, because the script is put into the page
 * again after each full load.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * With `page: 'once'` the tests share one page and its storage, so their order matters: the first
 * leaves one account, the second makes it two, and later tests wait for "Accounts (2)".
 */
const journey = setUpJourney({
  page: 'once',
  localhost: true,
  virtualAuthenticator: true,
  emulateVisibility: true,
});

beforeAll(() => {
  // Playwright dismisses native dialogs when nobody listens; with this listener they are accepted
  // instead.
  journey.page.on('dialog', (dialog) => void dialog.accept());
});

type Finding = { rule: string; impact: string; elements: string[] };

/** axe's serious and critical findings on the page as it stands. */
async function seriousFindings(): Promise<Finding[]> {
  // A `goto` or reload discards the page's globals, while moving between screens inside the app
  // keeps them, so axe is injected only when it is absent.
  if (!(await journey.page.evaluate(() => 'axe' in window)))
    await journey.page.addScriptTag({ content: AXE_SOURCE });
  // This function runs in the browser: it cannot use the test's variables, and only serializable
  // data comes back.
  return journey.page.evaluate(async () => {
    type AxeResult = {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; html: string }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<AxeResult> } }).axe;
    // The label rule is off by default in axe, so it must be switched on by name; rules not listed
    // keep their defaults.
    const { violations } = await axe.run(document, {
      rules: {
        'color-contrast': { enabled: false },
        'label-content-name-mismatch': { enabled: true },
      },
    });
    // Minor and moderate violations are dropped. Each element's HTML is cut to 160 characters to
    // keep a failure readable.
    return violations
      .filter(({ impact }) => impact === 'serious' || impact === 'critical')
      .map(({ id, impact, nodes }) => ({
        rule: id,
        impact: impact ?? '',
        elements: nodes.map(({ html }) => html.slice(0, 160)),
      }));
  });
}

async function expectNoSeriousFindings(screen: string): Promise<void> {
  // The screen's name stands on both sides so that a failure shows where the findings were.
  expect({ screen, findings: await seriousFindings() }).toEqual({ screen, findings: [] });
}

/**
 * A string name matches any part of the heading, ignoring case; a regular expression matches as
 * written.
 */
const heading = (name: string | RegExp) => journey.page.getByRole('heading', { name });
const button = (name: string | RegExp) => journey.page.getByRole('button', { name });

/**
 * Works only for entries whose page has a heading containing the entry's own label.
 */
async function openFromDrawer(entry: string): Promise<void> {
  await button('Show navigation menu').click();
  await button(entry).click();
  await heading(entry).waitFor();
}

async function backHome(accounts: number): Promise<void> {
  await journey.page.goto(`${journey.origin}/`);
  await heading(`Accounts (${accounts})`).waitFor();
}

it('Accounts without accounts, Registration, Scan Code and Manual Code', async () => {
  await journey.page.goto(`${journey.origin}/`);
  await heading('Accounts (0)').waitFor();
  await expectNoSeriousFindings('Accounts without accounts');

  await button('ADD ACCOUNT').click();
  await heading('Registration').waitFor();
  await expectNoSeriousFindings('Registration');

  await button('Scan QR Code').click();
  await heading('Scan Code').waitFor();
  await expectNoSeriousFindings('Scan Code');

  await journey.page.getByRole('link', { name: 'Or enter code manually' }).click();
  await heading('Manual Code').waitFor();
  await expectNoSeriousFindings('Manual Code');
  await journey.page.getByRole('textbox', { name: 'Account name' }).fill('bob');
  await journey.page.getByRole('textbox', { name: 'Enter code' }).fill('JBSWY3DPEHPK3PXP');
  await button('ADD ACCOUNT').click();
  await heading('Accounts (1)').waitFor();
});

it('Code Verification, Registration Complete, and Accounts with accounts', async () => {
  await eventually(async () => expect(await storedPushToken(journey.page)).toBeTruthy());
  // "Add" would also match "ADD ACCOUNT", and a click fails on two matches, so this needs the
  // screen that already has an account.
  await button('Add').click();
  await journey.page.getByRole('textbox', { name: 'Enter corporate email' }).fill(ALICE);
  await button('Send Verification Code').click();
  await heading('Code Verification').waitFor();
  await expectNoSeriousFindings('Code Verification');

  const { latestCode } = await testApiOk(
    journey.service,
    'GET',
    `/mailbox?address=${encodeURIComponent(ALICE)}`,
  );
  await journey.page.getByRole('textbox', { name: 'Verification code' }).fill(String(latestCode));
  await button('Verify Code').click();
  await heading('Registration Complete').waitFor();
  await expectNoSeriousFindings('Registration Complete');

  await button('Done').click();
  await heading('Accounts (2)').waitFor();
  // The passcodes stay shown for the next test, which finds a row by its digits.
  await button('Show passcodes').click();
  await journey.page.getByRole('progressbar').waitFor();
  await expectNoSeriousFindings('Accounts with accounts');
});

it('the menus and dialogs of the accounts', async () => {
  // Each pair is a row's name and a menu choice. The passcode changes, so its row is matched by
  // shape, such as "123 456".
  const dialogs: [string | RegExp, string][] = [
    ['Valdorn Alice Example', 'Edit Account'],
    ['Valdorn Alice Example', 'Remove Account'],
    [/^\d{3} \d{3}$/, 'Revoke OTP'],
  ];
  for (const [row, choice] of dialogs) {
    await button(row).click({ button: 'right' });
    await journey.page.getByRole('menuitem', { name: choice }).waitFor();
    await expectNoSeriousFindings(`the menu with ${choice}`);
    await journey.page.getByRole('menuitem', { name: choice }).click();
    await journey.page.getByRole('dialog').waitFor();
    await expectNoSeriousFindings(`the dialog of ${choice}`);
    // Cancelling keeps both accounts for the later tests; waiting for the dialog to go keeps it
    // from covering the next row.
    await button('CANCEL').click();
    await journey.page.getByRole('dialog').waitFor({ state: 'detached' });
  }
});

it('"Is it you?" and its response', async () => {
  await testApiOk(journey.service, 'POST', '/requests', {
    email: ALICE,
    service: 'Payroll',
    push: true,
  });
  await heading('Is it you?').waitFor();
  await expectNoSeriousFindings('Is it you?');
  await button(/^NO/).click();
  await heading('Access Blocked').waitFor();
  await expectNoSeriousFindings('the response');
  // The response gives way to the accounts without a click, so it has to be checked as soon as it
  // appears.
  await heading('Accounts (2)').waitFor();
});

it.each(['MFA History', 'Settings', 'Development Tools', 'Troubleshooting'])(
  'the drawer and %s',
  async (entry) => {
    await backHome(2);
    await button('Show navigation menu').click();
    await button(entry).waitFor();
    await expectNoSeriousFindings('the open drawer');
    // The drawer is closed again because `openFromDrawer` starts from the menu button.
    await journey.page.keyboard.press('Escape');
    await openFromDrawer(entry);
    await expectNoSeriousFindings(entry);
  },
);

it('the lock screen', async () => {
  await journey.page.evaluate(() =>
    localStorage.setItem('settings-key', JSON.stringify({ isBiometricAuthEnabled: true })),
  );
  // Refusal is set before the reload, so the prompt at launch fails and the lock screen stays. The
  // stored lock setting remains afterwards, which is why this test comes last.
  await journey.page.evaluate(() => window.__setUserVerified?.(false));
  await journey.page.reload();
  await button('Unlock').waitFor();
  await expectNoSeriousFindings('the lock screen');
  expect(journey.pageErrors).toEqual([]);
});
