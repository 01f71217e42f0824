// The app with the keyboard alone, in Chromium against the local service: the whole road (pairing
// through the registration screens, a passcode typed by hand, a request answered, the history opened)
// with Tab, Enter and Space only, where an alert leaves the focus where it was and the switch is one
// control that Space flips; the drawer, which holds the focus only while it is open; the menus, whose
// options the arrow keys walk; the dialogs, which Escape cancels and which give the focus back, and
// Enter in the rename field saves. Controls are found by role and name, as a screen reader finds them.
import type { Locator } from 'playwright-core';
import { testApiOk } from '../server/testing/testService';
import { eventually, setUpJourney, storedPushToken } from './support';

const ALICE = 'alice@example.com';
const PASSCODE_NAME = 'Work';
const PASSCODE_SECRET = 'JBSWY3DPEHPK3PXP';
const DRAWER_ENTRIES = ['Troubleshooting', 'MFA History', 'Settings', 'Development Tools'];

const journey = setUpJourney({ page: 'once' });
let dialogs: string[];

beforeAll(async () => {
  dialogs = [];
  journey.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await journey.page.goto(`${journey.service.url}/`);
  await journey.page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  // The push token comes from the relay at start-up; pairing needs it.
  await eventually(async () => expect(await storedPushToken(journey.page)).toBeTruthy());
});

const hasFocus = (control: Locator) => control.evaluate((node) => node === document.activeElement);

/** What has the focus: its role and accessible name, or "the page". */
const focused = () =>
  journey.page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'the page';
    // A control without a label is named by what it shows.
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} ${name}`;
  });

/** Presses Tab until the control has the focus, as a person does; fails when it never comes. */
async function tabTo(control: Locator): Promise<void> {
  await control.waitFor();
  for (let press = 0; press < 25; press += 1) {
    if (await hasFocus(control)) return;
    await journey.page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached the control; the focus is on ${await focused()}`);
}

/** The accessible names of the next presses' Tab stops. */
async function tabStops(presses: number, key = 'Tab'): Promise<string[]> {
  const stops: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await journey.page.keyboard.press(key);
    stops.push(await focused());
  }
  return stops;
}

/**
 * The contrast of a switch's track against what lies behind it: the first opaque background among the
 * switch's ancestors. The track is the first element of the switch's frame, the checkbox its last.
 */
const trackContrast = (control: Locator) =>
  control.evaluate((input) => {
    const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (color: string) => {
      const [r = 0, g = 0, b = 0] = rgb(color).map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const frame = input.parentElement;
    const track = getComputedStyle(frame?.firstElementChild ?? input).backgroundColor;
    let behind = frame?.parentElement ?? null;
    while (behind && (rgb(getComputedStyle(behind).backgroundColor)[3] ?? 1) === 0) {
      behind = behind.parentElement;
    }
    const ground = behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)';
    const [light, dark] = [luminance(track), luminance(ground)].sort((x, y) => y - x);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  });

const mailedCode = async (address: string) =>
  String(
    (await testApiOk(journey.service, 'GET', `/mailbox?address=${encodeURIComponent(address)}`))
      .latestCode,
  );

const menuButton = () => journey.page.getByRole('button', { name: 'Show navigation menu' });

describe('the whole road with the keyboard alone', () => {
  it('pairs alice: Enter sends the address, the sixth digit hands the focus to "Verify Code"', async () => {
    await tabTo(journey.page.getByRole('button', { name: 'ADD ACCOUNT' }));
    await journey.page.keyboard.press('Enter');
    const address = journey.page.getByRole('textbox', { name: 'Enter corporate email' });
    await eventually(async () => expect(await hasFocus(address)).toBe(true));
    // Half an address first: the alert leaves the focus in the field.
    await journey.page.keyboard.type('alice');
    await journey.page.keyboard.press('Enter');
    await eventually(() => expect(dialogs).toEqual([expect.stringMatching(/^Invalid email/)]));
    expect(await hasFocus(address)).toBe(true);
    await journey.page.keyboard.type(ALICE.slice('alice'.length));
    await journey.page.keyboard.press('Enter');

    await journey.page.getByRole('heading', { name: 'Code Verification' }).waitFor();
    const field = journey.page.getByRole('textbox', { name: 'Verification code' });
    await eventually(async () => expect(await hasFocus(field)).toBe(true));
    const code = await mailedCode(ALICE);
    const verify = journey.page.getByRole('button', { name: 'Verify Code' });
    // A wrong code first: the alert leaves the focus on the button.
    await journey.page.keyboard.type(`${(Number(code[0]) + 1) % 10}${code.slice(1)}`);
    await eventually(async () => expect(await hasFocus(verify)).toBe(true));
    await journey.page.keyboard.press('Enter');
    await eventually(() => expect(dialogs[1]).toMatch(/^Verification Failed/));
    await eventually(async () => expect(await hasFocus(verify)).toBe(true));
    // The right one, and Enter in the field verifies.
    await journey.page.keyboard.press('Shift+Tab');
    expect(await hasFocus(field)).toBe(true);
    await journey.page.keyboard.press('Control+A');
    await journey.page.keyboard.press('Backspace');
    await journey.page.keyboard.type(code);
    await eventually(async () => expect(await hasFocus(verify)).toBe(true));
    await journey.page.keyboard.press('Shift+Tab');
    await journey.page.keyboard.press('Enter');

    await journey.page.getByRole('heading', { name: 'Registration Complete' }).waitFor();
    await tabTo(journey.page.getByRole('button', { name: 'Done' }));
    await journey.page.keyboard.press('Space');
    await journey.page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();
    expect(dialogs).toHaveLength(2);
  });

  it('adds a passcode by hand: Enter follows "Or enter code manually", Space flips the switch', async () => {
    await tabTo(journey.page.getByRole('button', { name: 'Add' }));
    await journey.page.keyboard.press('Enter');
    await journey.page.getByRole('heading', { name: 'Registration' }).waitFor();
    await tabTo(journey.page.getByRole('button', { name: 'Scan QR Code' }));
    await journey.page.keyboard.press('Enter');
    await journey.page.getByRole('heading', { name: 'Scan Code' }).waitFor();
    await tabTo(journey.page.getByRole('link', { name: 'Or enter code manually' }));
    await journey.page.keyboard.press('Enter');

    await journey.page.getByRole('heading', { name: 'Manual Code' }).waitFor();
    const name = journey.page.getByRole('textbox', { name: 'Account name' });
    await eventually(async () => expect(await hasFocus(name)).toBe(true));
    await journey.page.keyboard.type(PASSCODE_NAME);
    await journey.page.keyboard.press('Tab');
    await journey.page.keyboard.type(PASSCODE_SECRET);
    // The switch is the next Tab stop, one control whose state the screen reader is told.
    await journey.page.keyboard.press('Tab');
    const valdorn = journey.page.getByRole('switch', { name: 'This is a Valdorn account' });
    expect(await hasFocus(valdorn)).toBe(true);
    expect(await valdorn.isChecked()).toBe(false);
    expect(await trackContrast(valdorn)).toBeGreaterThanOrEqual(3);
    await journey.page.keyboard.press('Space');
    expect(await valdorn.isChecked()).toBe(true);
    expect(await trackContrast(valdorn)).toBeGreaterThanOrEqual(3);
    expect(await journey.page.locator('body').ariaSnapshot()).toContain(
      'switch "This is a Valdorn account" [checked]',
    );
    await journey.page.keyboard.press('Space');
    expect(await valdorn.isChecked()).toBe(false);
    await journey.page.keyboard.press('Tab');
    expect(await hasFocus(journey.page.getByRole('button', { name: 'ADD ACCOUNT' }))).toBe(true);
    await journey.page.keyboard.press('Enter');
    await journey.page.getByRole('heading', { name: 'Accounts (2)' }).waitFor();
    await journey.page.getByText(PASSCODE_NAME, { exact: true }).waitFor();
  });

  it('answers a request with YES from the keyboard', async () => {
    await testApiOk(journey.service, 'POST', '/requests', {
      email: ALICE,
      service: 'Payroll',
      push: true,
    });
    await journey.page.getByRole('heading', { name: 'Is it you?' }).waitFor();
    await tabTo(journey.page.getByRole('button', { name: /^YES/ }));
    await journey.page.keyboard.press('Enter');
    await journey.page.getByRole('heading', { name: 'Thanks :)' }).waitFor();
    await journey.page.getByRole('heading', { name: 'Accounts (2)' }).waitFor();
  });

  it('opens the history through the drawer, whose first entry takes the focus', async () => {
    await tabTo(menuButton());
    await journey.page.keyboard.press('Enter');
    const first = journey.page.getByRole('button', { name: 'Troubleshooting' });
    await eventually(async () => expect(await hasFocus(first)).toBe(true));
    await journey.page.keyboard.press('Tab');
    await journey.page.keyboard.press('Enter');
    await journey.page.getByRole('heading', { name: 'MFA History' }).waitFor();
    await journey.page.getByText('Payroll', { exact: true }).waitFor();
    await journey.page.getByRole('img', { name: 'Approved' }).waitFor();
    await tabTo(journey.page.getByRole('link', { name: /back$/ }));
    await journey.page.keyboard.press('Enter');
    await journey.page.getByRole('heading', { name: 'Accounts (2)' }).waitFor();
  });
});

describe('the drawer', () => {
  it('closed, is out of the Tab order and of the accessibility tree', async () => {
    const snapshot = await journey.page.locator('body').ariaSnapshot();
    for (const entry of [...DRAWER_ENTRIES, 'Send Feedback']) {
      expect(snapshot).not.toContain(`button "${entry}"`);
    }
    await journey.page.locator('body').focus();
    const stops = await tabStops(12);
    expect(stops).toContain('button Show navigation menu');
    // Every stop is a control that can be seen and is named (the toasts' host offers none).
    expect(stops.filter((stop) => stop.endsWith(' '))).toEqual([]);
    for (const entry of DRAWER_ENTRIES) expect(stops).not.toContain(`button ${entry}`);
  });

  it('open, keeps the focus going round its controls, and Escape gives it back to the menu button', async () => {
    await menuButton().focus();
    await journey.page.keyboard.press('Enter');
    const inside = [...DRAWER_ENTRIES, 'Send Feedback'].map((entry) => `button ${entry}`);
    await eventually(async () => expect(await focused()).toBe(inside[0]));
    expect(await tabStops(inside.length)).toEqual([...inside.slice(1), inside[0]]);
    expect(await tabStops(1, 'Shift+Tab')).toEqual([inside.at(-1)]);
    await journey.page.keyboard.press('Escape');
    await eventually(async () => expect(await hasFocus(menuButton())).toBe(true));
    expect(await journey.page.locator('body').ariaSnapshot()).not.toContain(
      'button "Send Feedback"',
    );
  });
});

describe('menus and dialogs', () => {
  const menuItem = (name: string) => journey.page.getByRole('menuitem', { name });
  const passcodeRow = () => journey.page.getByRole('button', { name: new RegExp(PASSCODE_NAME) });

  async function openMenu(): Promise<void> {
    await passcodeRow().focus();
    await journey.page.keyboard.press('Shift+F10');
    await eventually(async () => expect(await hasFocus(menuItem('Edit Account'))).toBe(true));
  }

  it('the arrow keys, Home and End move between the options; Escape gives the focus back to the row', async () => {
    await openMenu();
    const moves: [string, string][] = [
      ['ArrowDown', 'Remove Account'],
      ['ArrowDown', 'Edit Account'],
      ['ArrowUp', 'Remove Account'],
      ['Home', 'Edit Account'],
      ['End', 'Remove Account'],
    ];
    for (const [key, option] of moves) {
      await journey.page.keyboard.press(key);
      expect(await focused()).toBe(`menuitem ${option}`);
    }
    await journey.page.keyboard.press('Escape');
    await eventually(async () => expect(await menuItem('Edit Account').count()).toBe(0));
    expect(await hasFocus(passcodeRow())).toBe(true);
  });

  it.each([
    ['Remove Account', 'Space', 'Remove Account'],
    ['Edit Account', 'Enter', 'Edit Account Name'],
  ])(
    '"%s" chosen with %s opens "%s"; Escape cancels it and gives the focus back to the row',
    async (option, key, dialog) => {
      await openMenu();
      if (option === 'Remove Account') await journey.page.keyboard.press('ArrowDown');
      await journey.page.keyboard.press(key);
      await journey.page.getByRole('dialog', { name: dialog }).waitFor();
      await journey.page.keyboard.press('Escape');
      await eventually(async () => expect(await journey.page.getByRole('dialog').count()).toBe(0));
      await eventually(async () => expect(await hasFocus(passcodeRow())).toBe(true));
      await journey.page.getByRole('heading', { name: 'Accounts (2)' }).waitFor();
    },
  );

  it('Enter in the name field saves the new name, and the renamed row has the focus', async () => {
    await openMenu();
    await journey.page.keyboard.press('Enter');
    const field = journey.page.getByRole('textbox', { name: 'Account Name' });
    await eventually(async () => expect(await hasFocus(field)).toBe(true));
    await journey.page.keyboard.press('End');
    await journey.page.keyboard.type(' laptop');
    await journey.page.keyboard.press('Enter');
    await eventually(async () => expect(await journey.page.getByRole('dialog').count()).toBe(0));
    await journey.page.getByText(`${PASSCODE_NAME} laptop`, { exact: true }).waitFor();
    // The list is drawn afresh with the new name, and the row keeps the focus.
    await eventually(async () => expect(await hasFocus(passcodeRow())).toBe(true));
    expect(dialogs).toHaveLength(2);
  });
});
