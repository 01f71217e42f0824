// Readable in Chromium against the local service: along the whole road (pairing, a passcode added by
// hand, a request denied and one approved, the history, the drawer, the dialogs, the menus, the
// settings), every text shown on top reaches a contrast of 4.5:1 against what is behind it, measured
// from the computed styles; and at 200 % browser zoom no text or control of those screens is cut.
import type { Page } from 'playwright-core';
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import { eventually, openAppPage, setUpJourney, storedPushToken } from './support';
import { measureTexts } from './textContrast';

const ALICE = 'alice@example.com';
const MINIMUM_CONTRAST = 4.5;

const journey = setUpJourney({ page: 'on demand' });
/** The page of the describe block running, opened for all of its tests. */
let page: Page;

/** The texts shown now whose contrast is below the minimum, named by screen; there must be texts. */
async function lowContrastTexts(screen: string) {
  const measured = await measureTexts(page);
  expect(measured.length).toBeGreaterThan(0);
  return measured
    .filter(({ ratio }) => ratio < MINIMUM_CONTRAST)
    .map((text) => ({ screen, ...text }));
}

/**
 * Every screen's texts below the minimum, gathered along the road and checked at each case's end. A
 * screen that fades or slides in (the drawer, menus, dialogs, the toast) is measured again for a
 * moment until it has; a screen that stays only a moment (the response) is measured at once.
 */
let faults: Awaited<ReturnType<typeof lowContrastTexts>> = [];
async function measure(screen: string, { comesIn = true } = {}): Promise<void> {
  let low: typeof faults = [];
  await eventually(
    async () => {
      low = await lowContrastTexts(screen);
      expect(low).toEqual([]);
    },
    comesIn ? 3_000 : 0,
  ).catch(() => undefined);
  faults.push(...low);
}

beforeEach(() => {
  faults = [];
});
afterEach(() => expect(faults).toEqual([]));

const goBack = () => page.getByRole('link', { name: /back$/ }).first().click();

const mailedCode = async (address: string) =>
  String(
    (await testApiOk(journey.service, 'GET', `/mailbox?address=${encodeURIComponent(address)}`))
      .latestCode,
  );
const storedToken = () => storedPushToken(page);
const openDrawerEntry = async (name: string) => {
  await page.getByRole('button', { name: 'Show navigation menu' }).click();
  await page.getByRole('button', { name }).click();
};
const raiseRequest = async (serviceName: string) => {
  const { request } = await testApiOk(journey.service, 'POST', '/requests', {
    email: ALICE,
    service: serviceName,
    push: true,
  });
  return (request as { id: string }).id;
};

describe('every text reaches 4.5:1', () => {
  beforeAll(async () => {
    ({ page } = await openAppPage(journey.browser, journey.service.url, {
      contextOptions: { viewport: { width: 412, height: 915 } },
    }));
    page.on('dialog', (dialog) => void dialog.dismiss());
    await page.goto(`${journey.service.url}/`);
    await page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  });

  it('on the empty home screen and in the drawer', async () => {
    await page.getByText('Ready to get started?').waitFor();
    await measure('home screen, empty');
    await page.getByRole('button', { name: 'Show navigation menu' }).click();
    // Measured once it has slid in.
    await page.getByRole('button', { name: 'Send Feedback' }).click({ trial: true });
    await measure('drawer');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('heading', { name: 'Security' }).waitFor();
    await measure('Settings');
    await goBack();
  });

  it('on the registration screens', async () => {
    await eventually(async () => expect(await storedToken()).toBeTruthy());
    await page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
    await page.getByRole('heading', { name: 'Registration' }).waitFor();
    await page.getByRole('button', { name: 'Not using a corporate email?' }).click();
    await measure('Registration');
    await page.getByRole('textbox', { name: 'Enter corporate email' }).fill(ALICE);
    await measure('Registration, filled');
    await page.getByRole('button', { name: 'Send Verification Code' }).click();

    await page.getByRole('heading', { name: 'Code Verification' }).waitFor();
    await measure('Code Verification');
    await page.getByRole('textbox', { name: 'Verification code' }).fill(await mailedCode(ALICE));
    await measure('Code Verification, filled');
    await page.getByRole('button', { name: 'Verify Code' }).click();

    await page.getByRole('heading', { name: 'Registration Complete' }).waitFor();
    await page.getByText(`${ALICE} is now associated with your phone`).waitFor();
    await measure('Registration Complete');
    await page.getByRole('button', { name: 'Done' }).click();
  });

  it('on the passcode enrolment screens, the list, its menus and dialogs', async () => {
    await page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();
    await measure('home screen');
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    await page.getByRole('heading', { name: 'Scan Code' }).waitFor();
    await measure('Scan Code');
    await page.getByRole('link', { name: 'Or enter code manually' }).click();
    await page.getByRole('heading', { name: 'Manual Code' }).waitFor();
    await measure('Manual Code');
    await page.getByRole('textbox', { name: 'Account name' }).fill('bob');
    await page.getByRole('textbox', { name: 'Enter code' }).fill('JBSWY3DPEHPK3PXP');
    await measure('Manual Code, filled');
    await page.getByRole('button', { name: 'ADD ACCOUNT' }).click();

    await page.getByRole('heading', { name: 'Accounts (2)' }).waitFor();
    await page.getByRole('button', { name: 'Show passcodes' }).click();
    const passcode = page.getByRole('button', { name: /^\d{3} \d{3}$/ });
    await passcode.waitFor();
    await measure('passcode');

    await passcode.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Copy Passcode' }).click();
    await page.getByText('Copied', { exact: true }).waitFor();
    await measure('toast');

    await passcode.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Revoke OTP' }).waitFor();
    await measure('passcode menu');
    await page.getByRole('menuitem', { name: 'Revoke OTP' }).click();
    await page.getByRole('button', { name: 'REVOKE' }).waitFor();
    await measure('Revoke dialog');
    await page.getByRole('button', { name: 'CANCEL' }).click();

    await page.getByText('bob', { exact: true }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Remove Account' }).waitFor();
    await measure('account menu');
    await page.getByRole('menuitem', { name: 'Remove Account' }).click();
    await page.getByRole('button', { name: 'REMOVE' }).waitFor();
    await measure('Remove dialog');
    await page.getByRole('button', { name: 'CANCEL' }).click();
  });

  it.each([
    ['NO', 'Access Blocked'],
    ['YES', 'Thanks :)'],
  ])('on "Is it you?" and the response to %s', async (answer, response) => {
    await raiseRequest(`Payroll ${answer}`);
    await page.getByRole('heading', { name: 'Is it you?' }).waitFor();
    await measure(`Is it you? (${answer})`);
    await page.getByRole('button', { name: new RegExp(`^${answer}`) }).click();
    const heading = page.getByRole('heading', { name: response });
    await heading.waitFor();
    await measure(response, { comesIn: false });
    // Measured while it was shown.
    expect(await heading.isVisible()).toBe(true);
    await page.getByRole('heading', { name: /^Accounts/ }).waitFor();
  });

  it('in the history', async () => {
    await openDrawerEntry('MFA History');
    await page.getByRole('heading', { name: 'MFA History' }).waitFor();
    await page.getByText('Payroll YES', { exact: true }).waitFor();
    await measure('MFA History');
    await goBack();
  });

  it('in the development tools', async () => {
    // From the home screen that the history's back link returned to: a new navigation of the page
    // could be cut short by that return's own step back in the browser's history.
    await page.getByRole('heading', { name: /^Accounts/ }).waitFor();
    await openDrawerEntry('Development Tools');
    await page.getByRole('heading', { name: 'Development Tools' }).waitFor();
    await page.getByText('FCM Token:').waitFor();
    await measure('Development Tools');
  });
});

describe('at 200 % browser zoom nothing is cut', () => {
  // A 1280 by 720 window at 200 %: the page is laid out 640 by 360 CSS pixels wide.
  beforeAll(async () => {
    ({ page } = await openAppPage(journey.browser, journey.service.url, {
      contextOptions: { viewport: { width: 640, height: 360 }, deviceScaleFactor: 2 },
    }));
    page.on('dialog', (dialog) => void dialog.dismiss());
    await page.goto(`${journey.service.url}/console`);
    await page.evaluate(
      (accounts) => localStorage.setItem('@accounts', accounts),
      JSON.stringify([
        { id: 1, displayName: ALICE, provider: 'Valdorn', sf: true, secrets: [] },
        { id: 2, displayName: 'bob', provider: 'Acme', sf: false, secrets: ['JBSWY3DPEHPK3PXP'] },
      ]),
    );
    await page.goto(`${journey.service.url}/`);
    await page.getByRole('heading', { name: 'Accounts (2)' }).waitFor();
    await eventually(async () => expect(await storedToken()).toBeTruthy());
    expect(
      (await pairDevice(journey.service, ALICE, (await storedToken()) ?? '')).body.status,
    ).toBe('success');
  });

  /**
   * The texts and controls of the screen on top that cannot be seen whole: each is scrolled into view
   * and must then lie inside the window and inside every ancestor that clips, with nothing on top of
   * it and none of its text cut off.
   */
  const cutOff = () =>
    page.evaluate(() => {
      const shown = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return (
          rect.width > 0 && rect.height > 0 && getComputedStyle(element).visibility === 'visible'
        );
      };
      const onTop = (element: Element) => {
        const rect = element.getBoundingClientRect();
        const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
        return hit !== null && (element.contains(hit) || hit.contains(element));
      };
      const ownText = (element: Element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
      const seenWhole = (element: Element) => {
        const rect = element.getBoundingClientRect();
        if (rect.top < -1 || rect.left < -1) return false;
        if (rect.bottom > innerHeight + 1 || rect.right > innerWidth + 1) return false;
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (getComputedStyle(node).overflow === 'visible') continue;
          const clip = node.getBoundingClientRect();
          if (rect.top < clip.top - 1 || rect.bottom > clip.bottom + 1) return false;
          if (rect.left < clip.left - 1 || rect.right > clip.right + 1) return false;
        }
        return element.scrollWidth <= element.clientWidth + 1 || !ownText(element);
      };
      // What the person is to see: the texts and the controls lying on top, before any scrolling.
      const wanted = [...document.body.querySelectorAll('*')].filter(
        (element) =>
          (ownText(element) || element.matches('[role="button"], button, [role="link"], input')) &&
          shown(element) &&
          !/FontAwesome/i.test(getComputedStyle(element).fontFamily) &&
          element.closest('[aria-hidden="true"]') === null,
      );
      const cut: string[] = [];
      const name = (element: Element) =>
        (element.textContent || element.getAttribute('aria-label') || '').slice(0, 40);
      for (const element of wanted) {
        const before = element.getBoundingClientRect();
        const centre = before.left + before.width / 2;
        // Off to the side: the closed drawer.
        if (centre < 0 || centre > innerWidth) continue;
        element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        // Only what the person can scroll may bring it into view: a script can scroll a box that
        // clips, the person cannot.
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (!/auto|scroll/.test(getComputedStyle(node).overflowY)) node.scrollTop = 0;
          if (!/auto|scroll/.test(getComputedStyle(node).overflowX)) node.scrollLeft = 0;
        }
        const rect = element.getBoundingClientRect();
        const middle = rect.top + rect.height / 2;
        if (middle < 0 || middle > innerHeight) cut.push(name(element));
        else if (onTop(element) && !seenWhole(element)) cut.push(name(element));
      }
      return cut;
    });

  const home = async () => {
    await page.goto(`${journey.service.url}/`);
    await page.getByRole('heading', { name: 'Accounts (2)' }).waitFor();
  };
  const fromDrawer = (entry: string, heading: string) => async () => {
    await home();
    await openDrawerEntry(entry);
    await page.getByRole('heading', { name: heading }).waitFor();
  };

  it.each([
    [
      'the home screen, a passcode open',
      async () => {
        await home();
        await page.getByRole('button', { name: 'Show passcodes' }).click();
        await page.getByRole('button', { name: /^\d{3} \d{3}$/ }).waitFor();
      },
    ],
    [
      'the drawer',
      async () => {
        await home();
        await page.getByRole('button', { name: 'Show navigation menu' }).click();
        await page.getByRole('button', { name: 'Send Feedback' }).click({ trial: true });
      },
    ],
    [
      'a dialog',
      async () => {
        await home();
        await page.getByText('bob', { exact: true }).click({ button: 'right' });
        await page.getByRole('menuitem', { name: 'Edit Account' }).click();
        await page.getByRole('button', { name: 'SAVE' }).click({ trial: true });
      },
    ],
    [
      'the registration',
      async () => {
        await home();
        await page.getByRole('button', { name: 'Add' }).click();
        await page.getByRole('heading', { name: 'Registration' }).waitFor();
        await page.getByRole('button', { name: 'Not using a corporate email?' }).click();
      },
    ],
    [
      'the manual code',
      async () => {
        await home();
        await page.getByRole('button', { name: 'Add' }).click();
        await page.getByRole('button', { name: 'Scan QR Code' }).click();
        await page.getByRole('link', { name: 'Or enter code manually' }).click();
        await page.getByRole('heading', { name: 'Manual Code' }).waitFor();
      },
    ],
    ['the settings', fromDrawer('Settings', 'Security')],
    ['the history', fromDrawer('MFA History', 'MFA History')],
    ['the development tools', fromDrawer('Development Tools', 'Development Tools')],
    [
      '"Is it you?"',
      async () => {
        await home();
        await raiseRequest('Payroll');
        await page.getByRole('heading', { name: 'Is it you?' }).waitFor();
      },
    ],
    [
      'the response',
      async () => {
        await page.getByRole('button', { name: /^NO/ }).click();
        await page.getByRole('heading', { name: 'Access Blocked' }).waitFor();
      },
    ],
  ])('on %s', async (_, open) => {
    await open();
    expect(await cutOff()).toEqual([]);
  });
});
