// The home screen with 200 passcodes in Chromium, against the fair and the blank baselines
// (baselines.ts), from navigation to a usable Accounts screen (its "Accounts (200)" header and first row
// shown, the `#splash` element gone; a baseline: its `app-ready` view shown): on a true first visit, where
// the app takes over the previous version's 200 accounts into a database it creates, and on a second
// start in the same context, its database already holding them. Main-thread busy share: the CDP
// Performance metric TaskDuration over 10 s of an idle screen whose passcode rows are open and their
// rings running, for 200 one-passcode accounts (the rows in view open) and for one account holding all
// 200 passcodes (every ring drawn); the 10 s hold the boundary of a passcode period in their middle,
// where every row shows its next code, so the share is the worst a 10 s window can see; taken in the
// app's first rounds, interleaved with the baselines' starts. Figures are printed, never asserted.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ms, spread } from '../figures';
import { type BuildName, figuresOf, measureInRounds, met, ratioLines } from './baselines';

jest.setTimeout(900_000);

const ROUNDS = 10;
/** The app's rounds (the uncounted first one included) that also take the busy share. */
const BUSY_ROUNDS = 3;
const PASSCODES = 200;
const BUSY_WINDOW_MS = 10_000;
const GOAL_RATIO = 1.3;
const GOAL_BUSY = 0.02;
const PASSCODE_PERIOD_MS = 30_000;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const secret = (index: number) =>
  `JBSWY3DPEHPK${ALPHABET[Math.floor(index / 32)]}${ALPHABET[index % 32]}XP`;

/** The previous version's accounts, which the app takes over at its first start. */
function previousAccounts(layout: 'one each' | 'all in one'): string {
  const indexes = Array.from({ length: PASSCODES }, (_, index) => index);
  const accounts =
    layout === 'one each'
      ? indexes.map((index) => ({
          id: index + 1,
          displayName: `passcode-${index}`,
          provider: 'ValdornDesktop',
          sf: false,
          secrets: [secret(index)],
        }))
      : [
          {
            id: 1,
            displayName: 'many',
            provider: 'ValdornDesktop',
            sf: false,
            secrets: indexes.map(secret),
          },
        ];
  return JSON.stringify(accounts);
}

declare global {
  interface Window {
    __usableMs?: number;
  }
}

/** Runs in the page before its own scripts: notes the first moment the screen is usable. */
function watchForUsable(build: BuildName): void {
  const shown = (element: Element | null | undefined) =>
    !!element && element.getBoundingClientRect().width > 0;
  const observer = new MutationObserver(() => {
    if (document.getElementById('splash')) return;
    const usable =
      build !== 'app'
        ? shown(document.querySelector('[data-testid="app-ready"]'))
        : Array.from(document.querySelectorAll('[role="heading"]')).some(
            (element) => element.textContent === 'Accounts (200)' && shown(element),
          ) &&
          shown(
            // The first account's row, named by what it shows.
            Array.from(document.querySelectorAll('[role="button"]')).find((element) =>
              /passcode-0(?!\d)/.test(element.textContent ?? ''),
            ),
          );
    if (!usable) return;
    window.__usableMs = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

const VIEWPORT = { width: 412, height: 915 };

/** Stores the previous version's accounts on the app's origin without loading the app. */
async function storePreviousAccounts(page: Page, url: string, layout: 'one each' | 'all in one') {
  await page.goto(`${new URL(url).origin}/console`);
  await page.evaluate(
    (accounts) => localStorage.setItem('@accounts', accounts),
    previousAccounts(layout),
  );
}

/** A fresh context whose app has taken over the accounts, and a page on the app. */
async function seededPage(
  browser: Browser,
  url: string,
  layout: 'one each' | 'all in one',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  const page = await context.newPage();
  await storePreviousAccounts(page, url, layout);
  await page.goto(url);
  await page
    .getByRole('heading', { name: `Accounts (${layout === 'one each' ? PASSCODES : 1})` })
    .waitFor();
  return { context, page };
}

/** Opens a page on the build and waits for its screen to be usable; the milliseconds since navigation. */
async function usableAfter(context: BrowserContext, url: string, build: BuildName) {
  const page = await context.newPage();
  await page.addInitScript(watchForUsable, build);
  await page.goto(url);
  const handle = await page.waitForFunction(() => window.__usableMs);
  return { page, usableMs: (await handle.jsonValue()) as number };
}

/**
 * A true first visit in a fresh context (the app's with the previous version's accounts stored), then,
 * once that page has gone, a second start in the same context: a new page, as when the app is opened
 * again (a reload would count the first page's teardown too).
 */
async function twoStarts(browser: Browser, url: string, build: BuildName) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    if (build === 'app') {
      const storing = await context.newPage();
      await storePreviousAccounts(storing, url, 'one each');
      await storing.close();
    }
    const first = await usableAfter(context, url, build);
    await first.page.close();
    const second = await usableAfter(context, url, build);
    return { firstMs: first.usableMs, secondMs: second.usableMs };
  } finally {
    await context.close();
  }
}

/** The share of the window the page's main thread was busy, with the passcode rows open. */
async function busyShare(browser: Browser, url: string, layout: 'one each' | 'all in one') {
  const { context, page } = await seededPage(browser, url, layout);
  try {
    for (const chevron of await page.getByRole('button', { name: 'Show passcodes' }).all()) {
      if (await chevron.isVisible()) await chevron.click();
    }
    // Settle after opening before measuring the idle screen: the rows' code loads at the first opening.
    await page.getByRole('progressbar').first().waitFor();
    await page.waitForTimeout(2_000);
    const rings = await page.getByRole('progressbar').count();
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    const taskDuration = async () =>
      (await session.send('Performance.getMetrics')).metrics.find(
        (metric) => metric.name === 'TaskDuration',
      )?.value ?? NaN;
    // The window starts half of it before the page's next period boundary.
    const intoPeriod = await page.evaluate((period) => Date.now() % period, PASSCODE_PERIOD_MS);
    const boundaryIn = PASSCODE_PERIOD_MS - intoPeriod;
    await page.waitForTimeout(
      (boundaryIn - BUSY_WINDOW_MS / 2 + PASSCODE_PERIOD_MS) % PASSCODE_PERIOD_MS,
    );
    const before = await taskDuration();
    await page.waitForTimeout(BUSY_WINDOW_MS);
    const after = await taskDuration();
    return { share: ((after - before) * 1000) / BUSY_WINDOW_MS, rings };
  } finally {
    await context.close();
  }
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

test(`${PASSCODES} passcodes: first visit and second start against the baselines (${ROUNDS} rounds), and main-thread busy share`, async () => {
  const layouts = ['one each', 'all in one'] as const;
  const busy = layouts.map((layout) => ({ layout, shares: [] as number[], rings: [] as number[] }));
  let busyRounds = 0;
  const readings = await measureInRounds(ROUNDS, async (browser, url, build) => {
    if (build === 'app' && busyRounds < BUSY_ROUNDS) {
      busyRounds += 1;
      for (const taken of busy) {
        const { share, rings } = await busyShare(browser, url, taken.layout);
        taken.shares.push(share);
        taken.rings.push(rings);
      }
    }
    return twoStarts(browser, url, build);
  });
  const pick = (choose: (run: { firstMs: number; secondMs: number }) => number) =>
    figuresOf(readings, choose);
  const indent = (lines: string[]) => lines.map((line) => `      ${line}`);
  console.log(
    [
      `The home screen with ${PASSCODES} passcodes in Chromium at 412×915, ${ROUNDS} rounds, app, fair and blank in rotating order:`,
      `  true first visit to usable (fresh context; the app takes over ${PASSCODES} stored accounts into a new database)`,
      ...indent(
        ratioLines(
          pick((run) => run.firstMs),
          ms,
          GOAL_RATIO,
        ),
      ),
      '  second start to usable (a new page in the same context, its database existing)',
      ...indent(
        ratioLines(
          pick((run) => run.secondMs),
          ms,
          GOAL_RATIO,
        ),
      ),
      ...busy.map(
        ({ layout, shares, rings }) =>
          `  main thread busy ${spread(shares, percent)} of ${BUSY_WINDOW_MS / 1000} s with a period boundary in their middle, ${BUSY_ROUNDS} rounds, ${layout === 'one each' ? `${PASSCODES} accounts of one passcode` : `one account of ${PASSCODES} passcodes, opened`}, ${rings.join(', ')} rings drawn: goal at most ${percent(GOAL_BUSY)}: ${met(shares, GOAL_BUSY)}`,
      ),
    ].join('\n'),
  );
});
