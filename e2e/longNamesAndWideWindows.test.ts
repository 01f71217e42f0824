// Long names and wide windows in Chromium against the local service: at phone widths a long account
// name and a long issuer end in an ellipsis, and the opened row keeps its passcode and ring in view
// without shifting the list; a 200-character service name on "Is it you?" and in the history is cut
// with an ellipsis after whole lines; on a desktop-wide window the app, its drawer and its dialogs
// stand in a centred column of a phone's width.
import type { Locator } from 'playwright-core';
import { pairDevice } from '../server/testing/harness';
import { testApiOk } from '../server/testing/testService';
import { eventually, eventualPushToken, setUpJourney } from './support';

const ALICE = 'alice@example.com';
const LONG_NAME = 'Valdorn Alice Example of the Northern Accounts';
const LONG_ISSUER = 'Northern Accounts Payroll and Expenses Department';
const LONG_SERVICE = Array.from({ length: 20 }, (_, index) => `Service${index}`)
  .join(' ')
  .padEnd(200, 'x');
const SECRET = 'JBSWY3DPEHPK3PXP';
const DESKTOP = { width: 1280, height: 800 };

const journey = setUpJourney({
  page: 'once',
  contextOptions: { viewport: { width: 320, height: 640 } },
});

beforeAll(async () => {
  // The accounts come from the previous version's data, written from the service's console page.
  await journey.page.goto(`${journey.service.url}/console`);
  await journey.page.evaluate(
    (accounts) => localStorage.setItem('@accounts', accounts),
    JSON.stringify([
      { id: 1, displayName: ALICE, provider: 'Valdorn', sf: true, secrets: [] },
      { id: 2, displayName: LONG_NAME, provider: LONG_ISSUER, sf: false, secrets: [SECRET] },
    ]),
  );
  await journey.page.goto(`${journey.service.url}/`);
  await journey.page.getByTestId('app-ready').waitFor();
});

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not shown`);
  return found;
}

/** Whether the box lies wholly inside the window's width. */
const insideWidth = (inner: Box, width: number) => inner.x >= 0 && inner.x + inner.width <= width;

/**
 * How a text is cut: whether its content is larger than its visible box, whether the cut ends in an
 * ellipsis, and how many lines the box shows (its height in lines, as a fraction when a line is cut
 * through its letters).
 */
function cut(text: Locator) {
  return text.evaluate((node) => {
    const style = getComputedStyle(node);
    const firstLetter = document.createRange();
    firstLetter.setStart(node.firstChild ?? node, 0);
    firstLetter.setEnd(node.firstChild ?? node, 1);
    const lineHeight = firstLetter.getClientRects()[0]?.height ?? 1;
    return {
      overflows: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
      ellipsis:
        style.textOverflow === 'ellipsis' ||
        (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== ''),
      lines: Math.round((node.clientHeight / lineHeight) * 10) / 10,
    };
  });
}

const passcode = () => journey.page.getByLabel(/^\d{3} \d{3}$/);
const ring = () => journey.page.getByRole('progressbar');
const chevron = () => journey.page.getByRole('button', { name: /^(Show|Hide) passcodes$/ });

/** Opens the row's passcodes, again when a reload of the list (the start's token upkeep) closed them. */
function showPasscodes(): Promise<void> {
  return eventually(async () => {
    if ((await chevron().getAttribute('aria-expanded')) !== 'true') await chevron().click();
    await passcode().waitFor({ timeout: 1_000 });
  });
}

describe.each([320, 412])('at %i px wide', (width) => {
  it('cuts the long name and issuer with an ellipsis, and the opened row keeps passcode and ring in view', async () => {
    await journey.page.setViewportSize({ width, height: 700 });
    const name = journey.page.getByText(LONG_NAME, { exact: true });
    const issuer = journey.page.getByText(LONG_ISSUER, { exact: true });
    for (const text of [name, issuer]) {
      expect(await cut(text)).toEqual({ overflows: true, ellipsis: true, lines: 1 });
      expect(insideWidth(await box(text), width)).toBe(true);
    }
    expect(insideWidth(await box(chevron()), width)).toBe(true);

    const before = await box(name);
    await showPasscodes();
    expect(insideWidth(await box(passcode()), width)).toBe(true);
    expect(insideWidth(await box(ring()), width)).toBe(true);
    expect(insideWidth(await box(chevron()), width)).toBe(true);
    // Opening the row moves nothing sideways.
    expect((await box(name)).x).toBe(before.x);
  });
});

it('keeps the list in a centred column on a desktop-wide window, the passcode near its ring', async () => {
  await journey.page.setViewportSize(DESKTOP);
  const column = await box(journey.page.getByTestId('app-root'));
  expect(column.width).toBeGreaterThanOrEqual(360);
  expect(column.width).toBeLessThanOrEqual(600);
  expect(Math.abs(column.x + column.width / 2 - DESKTOP.width / 2)).toBeLessThanOrEqual(1);
  await showPasscodes();
  const [code, countdown] = [await box(passcode()), await box(ring())];
  expect(countdown.x - (code.x + code.width)).toBeLessThan(column.width);
  expect(countdown.x + countdown.width).toBeLessThanOrEqual(column.x + column.width);

  // The drawer opens inside the column.
  await journey.page.getByRole('button', { name: 'Show navigation menu' }).click();
  const feedback = journey.page.getByRole('button', { name: 'Send Feedback' });
  await feedback.waitFor();
  await eventually(async () => expect((await box(feedback)).x).toBeGreaterThanOrEqual(column.x));
  await journey.page.mouse.click(column.x + column.width - 10, DESKTOP.height / 2);
  // Closed, it lies outside the column (or is gone), where the column shows nothing of it; being out of
  // the accessibility tree then, it is found by its text.
  const closedFeedback = journey.page.getByText('Send Feedback', { exact: true });
  await eventually(async () => {
    const closed = await closedFeedback.boundingBox();
    expect(closed === null || closed.x + closed.width <= column.x).toBe(true);
  });
  const drawerSeen = await closedFeedback.evaluate((node, at) => {
    const rect = node.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return rect.x + rect.width > at && hit !== null && node.contains(hit);
  }, 0);
  expect(drawerSeen).toBe(false);

  // So does a dialog: its box within the column, centred.
  await journey.page
    .getByRole('button', { name: new RegExp(LONG_NAME) })
    .click({ button: 'right' });
  await journey.page.getByRole('menuitem', { name: 'Edit Account' }).click();
  const field = journey.page.getByRole('textbox', { name: 'Account Name' });
  const dialogBox = await box(
    field.locator('xpath=ancestor::div[.//*[@role="heading"]][1]').first(),
  );
  expect(dialogBox.x).toBeGreaterThanOrEqual(column.x);
  expect(dialogBox.x + dialogBox.width).toBeLessThanOrEqual(column.x + column.width);
  await journey.page.getByRole('button', { name: 'CANCEL' }).click();
  await eventually(async () => expect(await field.count()).toBe(0));
});

it('cuts a 200-character service name on "Is it you?" after whole lines, YES and NO side by side in the column', async () => {
  const token = await eventualPushToken(journey.page);
  expect((await pairDevice(journey.service, ALICE, token ?? '')).body.status).toBe('success');
  expect(LONG_SERVICE).toHaveLength(200);
  await testApiOk(journey.service, 'POST', '/requests', {
    email: ALICE,
    service: LONG_SERVICE,
    push: true,
  });
  await journey.page.getByRole('heading', { name: 'Is it you?' }).waitFor();

  const yes = journey.page.getByRole('button', { name: /^YES/ });
  const no = journey.page.getByRole('button', { name: /^NO/ });
  const column = await box(journey.page.getByTestId('app-root'));
  const [yesBox, noBox] = [await box(yes), await box(no)];
  expect(noBox.x - yesBox.x).toBeLessThanOrEqual(column.width / 2 + 1);
  expect(yesBox.x).toBeGreaterThanOrEqual(column.x);
  expect(noBox.x + noBox.width).toBeLessThanOrEqual(column.x + column.width);

  for (const width of [320, 412]) {
    await journey.page.setViewportSize({ width, height: 700 });
    const serviceName = journey.page.getByText(LONG_SERVICE, { exact: true });
    expect([1, 2]).toContainEqual(await cut(serviceName).then(({ lines }) => lines));
    expect(await cut(serviceName)).toMatchObject({ overflows: true, ellipsis: true });
    expect(insideWidth(await box(serviceName), width)).toBe(true);
    for (const answer of [yes, no]) expect(insideWidth(await box(answer), width)).toBe(true);
  }

  await no.click();
  await journey.page.getByRole('heading', { name: /^Accounts/ }).waitFor({ timeout: 10_000 });
  await journey.page.getByRole('button', { name: 'Show navigation menu' }).click();
  await journey.page.getByRole('button', { name: 'MFA History' }).click();
  await journey.page.getByRole('heading', { name: 'MFA History' }).waitFor();
  const historyName = journey.page.getByText(LONG_SERVICE, { exact: true });
  expect(await cut(historyName)).toEqual({ overflows: true, ellipsis: true, lines: 2 });
});
