// What the person is told, in Chromium against the local service: how long "Is it you?" has left; why
// the Biometric Authentication switch cannot be used (nothing to prompt with, or the app opened at
// 127.0.0.1 instead of localhost); that "Send Again" sent a new code; that a typed or scanned passcode
// was added, on the list it returns to; the Remove Account and Revoke OTP dialogs in the words of their
// menus; and, on Send Feedback, that the log files were downloaded and must be attached to the mail.
// Each is said only once what it tells has happened. Controls are found by role and name.
import type { Dialog } from 'playwright-core';
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import { eventually, setUpJourney, storedPushToken } from './support';
import { attachVirtualAuthenticator } from './virtualAuthenticator';

const ALICE = 'alice@example.com';
/**
 * The same secret is typed by hand and carried in the scanned URI, so the two ways of adding a
 * passcode differ only in how it gets in.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * The camera shows this code. The part of the label after "Acme:" is the name the scanning test
 * expects in the confirmation.
 */
const SCANNED_URI = `otpauth://totp/Acme:scanned@example.com?secret=${SECRET}&issuer=Acme`;

/** The app is opened under localhost, except where 127.0.0.1 is tried. */
const journey = setUpJourney({
  page: 'on demand',
  localhost: true,
  cameraShowing: SCANNED_URI,
  emulateVisibility: true,
  noPageErrors: true,
});
/** What happened on the page, in order: the browser's dialogs ("dialog: …") and downloads. */
let events: string[];

/** A fresh page of the app at `at`, its dialogs accepted and recorded with its downloads. */
async function openPage(at = journey.origin): Promise<void> {
  // The tests load the app afterwards with openHome. That gap is where attachVirtualAuthenticator
  // belongs, because its init script acts only on pages loaded after it was added.
  await journey.openPage({ at });
  events = [];
  // With a dialog listener attached, Playwright leaves closing the dialog to the listener, and the
  // page stays blocked until that happens. The message is recorded first, then the dialog is
  // accepted without waiting.
  journey.page.on('dialog', (dialog: Dialog) => {
    events.push(`dialog: ${dialog.message()}`);
    void dialog.accept();
  });
  // The event fires when a download starts, so an entry gives the file's proposed name and does
  // not say that the file was saved.
  journey.page.on('download', (download) =>
    events.push(`download: ${download.suggestedFilename()}`),
  );
}

/**
 * Matches whatever the number of accounts. Like toast, it reads journey.page at each call, so it
 * follows the page that openPage last opened.
 */
const accountsHeading = () => journey.page.getByRole('heading', { name: /^Accounts/ });
/**
 * The text matches as a substring, so a test can look for just the beginning of a message.
 */
const toast = (text: string) => journey.page.getByRole('alert').filter({ hasText: text });

async function openHome(at = journey.origin): Promise<void> {
  await journey.page.goto(`${at}/`);
  await accountsHeading().waitFor();
}

async function openFromDrawer(entry: string): Promise<void> {
  await journey.page.getByRole('button', { name: 'Show navigation menu' }).click();
  await journey.page.getByRole('button', { name: entry }).click();
}

describe('"Is it you?"', () => {
  it('shows how long the request has left, counting down with the expiry check', async () => {
    await openPage();
    await openHome();
    // The pairing needs the tab's push token, which may be stored only after the heading shows, so
    // it is polled for. The empty fallback below only satisfies the type.
    await eventually(async () => expect(await storedPushToken(journey.page)).toBeTruthy());
    const token = (await storedPushToken(journey.page)) ?? '';
    expect((await pairDevice(journey.service, ALICE, token)).body.status).toBe('success');
    await testApiOk(journey.service, 'POST', '/requests', {
      email: ALICE,
      service: 'Payroll',
      lifetimeSeconds: 45,
    });
    await journey.page.getByRole('heading', { name: 'Is it you?' }).waitFor();
    // Reads the seconds from the label: "Expires in 44 s" gives 44. Without digits the result is
    // NaN, which fails each comparison below.
    const left = async () => {
      const text = await journey.page.getByText(/^Expires in \d+ s$/).textContent();
      return Number(/\d+/.exec(text ?? '')?.[0]);
    };
    const first = await left();
    // With a lifetime of 45 seconds, a first reading of 31 to 45 passes, which leaves some 14
    // seconds for the request to arrive and be drawn.
    expect(first).toBeGreaterThan(30);
    expect(first).toBeLessThanOrEqual(45);
    await eventually(async () => expect(await left()).toBeLessThan(first));
    await journey.page.getByRole('button', { name: /^NO/ }).click();
    await journey.page.getByRole('heading', { name: 'Access Blocked' }).waitFor();
  });
});

describe('the Biometric Authentication switch, when it cannot be used', () => {
  // Each case removes one condition and keeps the other, so the reason shown can come only from
  // the missing one. Addresses and reasons are functions because the table is built while the
  // tests are being declared, before any hook has run, and the port is read only inside the test.
  it.each([
    [
      'at 127.0.0.1, with an authenticator',
      () => `http://127.0.0.1:${journey.service.port}`,
      true,
      () =>
        `Not available at 127.0.0.1: the browser refuses the prompt at an IP address. Open the app as localhost to use it: http://localhost:${journey.service.port}/`,
    ],
    [
      'at localhost, without an authenticator',
      () => journey.origin,
      false,
      () => 'Not available: no fingerprint, face or screen lock is set up on this device.',
    ],
  ])('says why %s', async (_where, at, authenticator, reason) => {
    await openPage(at());
    if (authenticator) await attachVirtualAuthenticator(journey.page);
    await openHome(at());
    await openFromDrawer('Settings');
    // Waiting for the reason comes first, because isDisabled reads the switch once and does not
    // wait for its state to settle.
    await journey.page.getByText(reason()).waitFor();
    expect(
      await journey.page.getByRole('switch', { name: 'Biometric Authentication' }).isDisabled(),
    ).toBe(true);
  });

  it('says nothing of the kind where it can be used', async () => {
    await openPage();
    await attachVirtualAuthenticator(journey.page);
    await openHome();
    await openFromDrawer('Settings');
    const lockSwitch = journey.page.getByRole('switch', { name: 'Biometric Authentication' });
    // The switch must be seen enabled before the count below. Count does not wait, so a zero taken
    // earlier could merely mean that the page had not decided yet.
    await eventually(async () => expect(await lockSwitch.isEnabled()).toBe(true));
    expect(await journey.page.getByText(/^Not available/).count()).toBe(0);
  });
});

describe('registration', () => {
  it('"Send Again" says that a new code was sent, once the service has sent it', async () => {
    await openPage();
    await openHome();
    await journey.page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
    await journey.page.getByRole('textbox', { name: 'Enter corporate email' }).fill(ALICE);
    await journey.page.getByRole('button', { name: 'Send Verification Code' }).click();
    const sendAgain = journey.page.getByRole('button', { name: 'Send Again' });
    await sendAgain.waitFor();
    const mailed = async () =>
      (
        (await testApiOk(journey.service, 'GET', `/mailbox?address=${encodeURIComponent(ALICE)}`))
          .messages as unknown[]
      ).length;
    // The check is relative to this count, so codes mailed to the address earlier do not matter.
    const before = await mailed();
    // Rules out that the first sending already showed the message, which would let the wait below
    // pass without the second click having any effect.
    expect(await toast('A new code was sent').count()).toBe(0);

    await sendAgain.click();
    await toast(`A new code was sent to ${ALICE}`).waitFor();
    // Read once, without polling: the mail must already be there when the message shows, which is
    // what proves that the message does not run ahead of the sending.
    expect(await mailed()).toBe(before + 1);
  });
});

describe('a passcode added', () => {
  // The third column is what the person does once the scanner is open. For scanning that is
  // nothing, since the camera already shows the code.
  it.each([
    [
      'by hand',
      'Work laptop',
      async () => {
        await journey.page.getByRole('link', { name: 'Or enter code manually' }).click();
        await journey.page.getByRole('textbox', { name: 'Account name' }).fill('Work laptop');
        await journey.page.getByRole('textbox', { name: 'Enter code' }).fill(SECRET);
        await journey.page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
      },
    ],
    ['by scanning', 'scanned@example.com', async () => undefined],
  ])('%s is confirmed on the Accounts screen', async (_how, name, add) => {
    await openPage();
    // Granted before the scanner opens, so that no browser permission prompt stands in the way.
    await journey.context.grantPermissions(['camera'], { origin: journey.origin });
    await openHome();
    await journey.page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
    await journey.page.getByRole('button', { name: 'Scan QR Code' }).click();
    await add();
    await journey.page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();
    await toast(`Passcode added to ${name}`).waitFor();
  });
});

describe('the dialogs of the Accounts screen', () => {
  it('use the word of the menu item that opened them, in plain words', async () => {
    await openPage();
    await openHome();
    await journey.page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
    await journey.page.getByRole('button', { name: 'Scan QR Code' }).click();
    await journey.page.getByRole('link', { name: 'Or enter code manually' }).click();
    await journey.page.getByRole('textbox', { name: 'Account name' }).fill('Work laptop');
    await journey.page.getByRole('textbox', { name: 'Enter code' }).fill(SECRET);
    await journey.page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
    await journey.page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();

    await journey.page.getByText('Work laptop', { exact: true }).click({ button: 'right' });
    await journey.page.getByRole('menuitem', { name: 'Remove Account' }).click();
    const remove = journey.page.getByRole('dialog', { name: 'Remove Account' });
    await remove
      .getByText(
        'Remove Work laptop from this app? Its passcodes are removed with it, and this device no longer receives its sign-in requests.',
      )
      .waitFor();
    expect(await remove.getByRole('button', { name: 'REMOVE' }).count()).toBe(1);
    // Cancelling keeps the account, whose passcode the second half of the test needs. Waiting for
    // the dialog to go keeps it from covering the next click.
    await remove.getByRole('button', { name: 'CANCEL' }).click();
    await remove.waitFor({ state: 'detached' });

    await journey.page.getByRole('button', { name: 'Show passcodes' }).click();
    // Matches a group of exactly three digits. More than one element may match, and a click on
    // several is an error in Playwright, hence the first.
    await journey.page
      .getByText(/^\d{3}$/)
      .first()
      .click({ button: 'right' });
    await journey.page.getByRole('menuitem', { name: 'Revoke OTP' }).click();
    const revoke = journey.page.getByRole('dialog', { name: 'Revoke OTP' });
    await revoke
      .getByText(
        'Revoke this passcode? Its codes no longer show in this app. To use it again, add it again from its QR code or secret.',
      )
      .waitFor();
    expect(await revoke.getByRole('button', { name: 'REVOKE' }).count()).toBe(1);
    await revoke.getByRole('button', { name: 'CANCEL' }).click();
    await revoke.waitFor({ state: 'detached' });
  });
});

describe('Send Feedback', () => {
  it('says that the log files were downloaded and must be attached to the mail', async () => {
    await openPage();
    await openHome();
    await openFromDrawer('Send Feedback');
    const told = () => events.filter((event) => event.startsWith('dialog: '));
    // Cuts off the ten characters of "download: ", so "download: a.log" becomes "a.log".
    const downloaded = () =>
      events.filter((event) => event.startsWith('download: ')).map((event) => event.slice(10));
    await eventually(() => expect(told()).toHaveLength(1));
    await eventually(() => expect(downloaded().length).toBeGreaterThan(0));
    const [message] = told();
    // Takes the file names from the parentheses in the message: "(a.log, b.log)" gives "a.log" and
    // "b.log".
    const named = /\(([^)]*)\)/.exec(message ?? '')?.[1]?.split(', ');
    // Sorting happens in place, so the text expected below joins the names in sorted order, and
    // the message has to list them that way too. The downloads are a fresh array at each call,
    // which leaves the recorded events in their order.
    expect(named?.sort()).toEqual(downloaded().sort());
    expect(message).toBe(
      `dialog: Attach the log files\n\nYour browser downloaded the log files (${named?.join(', ')}). Attach them to the feedback mail that opens: a web page cannot attach files itself.`,
    );
  });
});
