import {
  eventually,
  eventuallyStored,
  readDocumentFile,
  setUpJourney,
  storedPushToken,
} from './support';
import type { Page } from 'playwright-core';
import { logFileName } from '../src/core/logFileName';

const journey = setUpJourney({ page: 'on demand' });

/** The ready lines in today's log file of the page. */
async function readyLinesOf(page: Page): Promise<string[]> {
  return ((await readDocumentFile(page, logFileName(new Date()))) ?? '')
    .split('\n')
    .filter((line) => line.includes('App is ready, running with version 1.0.0'));
}

it('starts behind the splash, becomes ready, logs the ready line and keeps its files across a reload', async () => {
  const context = await journey.browser.newContext();
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));

  await page.goto(`${journey.service.url}/`);
  await page.getByTestId('app-ready').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  const readyLines = () => readyLinesOf(page);
  await eventually(async () => expect(await readyLines()).toHaveLength(1));

  await context.addInitScript(noteHeadings);
  await page.reload();
  await page.getByTestId('app-ready').waitFor();
  await eventually(async () => expect(await readyLines()).toHaveLength(2));
  // The home header is drawn with its title from the first drawing, not given it by a second one.
  expect(await page.evaluate(() => window.__headings)).toEqual(['Accounts (0)']);
  const files = await page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) names.push(name);
    return names;
  });
  expect(files).toContain(logFileName(new Date()));
  // The database lives in the private file system too, schema upgrade included, so it outlives the page.
  await eventuallyStored(page, 'push_mfa_redirect_uri');
  expect(pageErrors).toEqual([]);
  await context.close();
});

it('takes the splash away before the laid-out app is first painted, and runs the ready action again when the window is resized', async () => {
  const context = await journey.browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['notifications']);
  await context.addInitScript(noteSplashWhenFirstLaidOut);
  const page = await context.newPage();
  await page.goto(`${journey.service.url}/`);
  await page.getByTestId('app-ready').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.__splashWhenFirstLaidOut)).toBe('gone');

  const readyLines = () => readyLinesOf(page);
  await eventually(async () => expect(await readyLines()).toHaveLength(1));
  // The window turned on its side: the app's view is laid out anew.
  await page.setViewportSize({ width: 915, height: 412 });
  await eventually(async () => expect(await readyLines()).toHaveLength(2));
  await page.setViewportSize({ width: 412, height: 915 });
  await eventually(async () => expect(await readyLines()).toHaveLength(3));
  await context.close();
});

it('draws the icons of the home screen in its first drawing, their font loaded while start-up ran', async () => {
  const context = await journey.browser.newContext();
  await context.grantPermissions(['notifications']);
  await context.addInitScript(noteIconsWhenFirstDrawn);
  const page = await context.newPage();
  await page.goto(`${journey.service.url}/`);
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  const iconsNow = await page.evaluate(iconCount);
  expect(iconsNow).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.__iconsWhenFirstDrawn)).toBe(iconsNow);
  await context.close();
});

/** The icons the page shows: the characters of the icon font's private code points. */
function iconCount(): number {
  return (document.body.textContent?.match(/[\uf000-\uf2ff]/g) ?? []).length;
}

declare global {
  interface Window {
    /** Whether the splash was still there when the browser had first laid out the app's view. */
    __splashWhenFirstLaidOut?: 'shown' | 'gone';
    /** How many icons the page showed when the home screen was first drawn. */
    __iconsWhenFirstDrawn?: number;
    /** Every text a heading of the page has held, in the order they were drawn. */
    __headings?: string[];
    /** For each request for the notification permission: whether a press of the person's led to it. */
    __permissionRequests?: boolean[];
  }
}

/** An init script: notes each text a heading of the page holds, the ones it held before too. */
function noteHeadings(): void {
  const texts: string[] = [];
  window.__headings = texts;
  const note = (text: string | null | undefined) => {
    if (text && texts.at(-1) !== text) texts.push(text);
  };
  const inHeading = (node: Node | null) =>
    (node instanceof Element ? node : node?.parentElement)?.closest('[role="heading"]');
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData' && inHeading(record.target)) note(record.oldValue);
      for (const node of record.addedNodes) {
        const element = node instanceof Element ? node : node.parentElement;
        const headings = element?.matches('[role="heading"]')
          ? [element]
          : Array.from(element?.querySelectorAll('[role="heading"]') ?? []);
        for (const heading of headings) note(heading.textContent);
      }
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    characterDataOldValue: true,
  });
}

/**
 * An init script: once the app's view is in the page, watches for the browser's first laying out of it
 * and notes whether the splash was still there then, after the page's own reactions to that layout and
 * before it is painted. The app's view observes its own size from the moment it is drawn; this
 * observer comes after it, and observers hear of a layout in the order they were made.
 */
function noteSplashWhenFirstLaidOut(): void {
  const found = new MutationObserver(() => {
    const root = document.querySelector('[data-testid="app-root"]');
    if (!root) return;
    found.disconnect();
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      window.__splashWhenFirstLaidOut = document.getElementById('splash') ? 'shown' : 'gone';
    });
    laidOut.observe(root);
  });
  found.observe(document, { childList: true, subtree: true });
}

/** An init script: notes how many icons the page shows when the home screen is first drawn. */
function noteIconsWhenFirstDrawn(): void {
  const drawn = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="app-ready"]')) return;
    drawn.disconnect();
    window.__iconsWhenFirstDrawn = (
      document.body.textContent?.match(/[\uf000-\uf2ff]/g) ?? []
    ).length;
  });
  drawn.observe(document, { childList: true, subtree: true });
}

/** An init script: notes each request for the notification permission. */
function notePermissionRequests(): void {
  const requests: boolean[] = [];
  window.__permissionRequests = requests;
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
    requests.push(navigator.userActivation.isActive);
    return ask(...args);
  };
}

it('on a first visit with the notification prompt unanswered, is usable at once and asks from the banner', async () => {
  // No decision on notifications: the browser would ask, and may do so with no more than an icon.
  const context = await journey.browser.newContext();
  await context.addInitScript(notePermissionRequests);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const permissionRequests = () => page.evaluate(() => window.__permissionRequests);

  await page.goto(`${journey.service.url}/`);
  await page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  expect(await page.getByRole('button', { name: 'ADD ACCOUNT' }).isEnabled()).toBe(true);
  expect(await permissionRequests()).toEqual([]);
  expect(
    await page
      .getByText(/^Sign-in requests reach you as notifications while this app is not in front/)
      .isVisible(),
  ).toBe(true);

  // The person allows notifications in the prompt that the press brings up.
  await context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
  const allow = page.getByRole('button', { name: 'Allow notifications' });
  await allow.click();
  await allow.waitFor({ state: 'detached' });
  expect(await permissionRequests()).toEqual([true]);
  await eventually(async () => expect(await storedPushToken(page)).toBeTruthy());

  // Decided: the next start asks nobody and shows no banner.
  await page.reload();
  await page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  expect(await page.getByRole('button', { name: 'Allow notifications' }).count()).toBe(0);
  expect(pageErrors).toEqual([]);
  await context.close();
});

it('loads the code of the MFA screen once ready, before any request has come', async () => {
  const context = await journey.browser.newContext();
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(`${journey.service.url}/`);
  await page.getByTestId('app-ready').waitFor();
  await eventually(async () =>
    expect(scripts).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/MFAScreen-[0-9a-f]+\.js$/),
        expect.stringMatching(/\/ResponseScreen-[0-9a-f]+\.js$/),
      ]),
    ),
  );
  await context.close();
});

it('keeps the splash and says so in an alert when start-up fails', async () => {
  const context = await journey.browser.newContext();
  const page = await context.newPage();
  // Without cross-origin isolation the browser build's SQLite cannot start, so the first step fails.
  await page.route('**/*', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['cross-origin-embedder-policy'];
    delete headers['cross-origin-opener-policy'];
    await route.fulfill({ response, headers });
  });
  const dialog = page.waitForEvent('dialog');
  await page.goto(`${journey.service.url}/`);
  const alert = await dialog;
  expect(alert.message()).toBe(
    'Error\n\nSomething went wrong, please try again later or contact Valdorn support',
  );
  await alert.accept();
  // The failure is logged once start-up has ended; the splash must still be up then.
  await eventually(async () =>
    expect(await readDocumentFile(page, logFileName(new Date()))).toContain(
      'Failed to load application',
    ),
  );
  expect(await page.locator('#splash').isVisible()).toBe(true);
  expect(await page.getByTestId('app-ready').count()).toBe(0);
  await context.close();
});

it('tells the second tab the app is open in another, and starts it once the first closes', async () => {
  const context = await journey.browser.newContext();
  const first = await context.newPage();
  await first.goto(`${journey.service.url}/`);
  await first.getByTestId('app-ready').waitFor();

  const second = await context.newPage();
  const pageErrors: Error[] = [];
  second.on('pageerror', (error) => pageErrors.push(error));
  const dialogs: string[] = [];
  second.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const shown = second.waitForEvent('dialog');
  await second.goto(`${journey.service.url}/`);
  expect((await shown).message()).toBe(
    'Already open\n\nValdorn is open in another tab or window. Close it there, and the app starts here by itself.',
  );
  expect(await second.locator('#splash').isVisible()).toBe(true);
  expect(await second.getByTestId('app-ready').count()).toBe(0);

  await first.close();
  await second.getByTestId('app-ready').waitFor();
  await second.locator('#splash').waitFor({ state: 'detached' });
  expect(dialogs).toHaveLength(1);
  expect(pageErrors).toEqual([]);
  await context.close();
});
