// The home screen with 200 passcodes in Chromium. Cold start: from navigation to a usable Accounts
// screen (its "Accounts (200)" header and first row shown, the `#splash` element gone), the accounts
// already stored, against the blank Expo web app of bench/blank (its `app-ready` view shown); app and
// blank take turns going first. Main-thread busy share: the CDP Performance metric TaskDuration over
// 10 s of an idle screen whose passcode rows are open and their rings running, for 200 one-passcode
// accounts (the rows in view open) and for one account holding all 200 passcodes (every ring drawn).
// Figures are printed, never asserted.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ms, spread, times } from '../figures';
import { APP_WEB_ROOT, BLANK_WEB_ROOT, type Build, measureAgainstBlank } from './appAgainstBlank';

jest.setTimeout(900_000);

const RUNS = 10;
const PASSCODES = 200;
const BUSY_WINDOW_MS = 10_000;
const GOAL_RATIO = 1.3;
const GOAL_BUSY = 0.05;

type PasscodeBuild = Build & { kind: 'app' | 'blank' };
const BUILDS: { app: PasscodeBuild; blank: PasscodeBuild } = {
  app: { webRoot: APP_WEB_ROOT, kind: 'app' },
  blank: { webRoot: BLANK_WEB_ROOT, kind: 'blank' },
};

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
function watchForUsable(kind: 'app' | 'blank'): void {
  const shown = (element: Element | null | undefined) =>
    !!element && element.getBoundingClientRect().width > 0;
  const observer = new MutationObserver(() => {
    if (document.getElementById('splash')) return;
    const usable =
      kind === 'blank'
        ? shown(document.querySelector('[data-testid="app-ready"]'))
        : Array.from(document.querySelectorAll('[role="heading"]')).some(
            (element) => element.textContent === 'Accounts (200)' && shown(element),
          ) && shown(document.querySelector('[aria-label="Account passcode-0"]'));
    if (!usable) return;
    window.__usableMs = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** A fresh context whose app has taken over the accounts, and a page on the app. */
async function seededPage(
  browser: Browser,
  url: string,
  layout: 'one each' | 'all in one',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  const page = await context.newPage();
  await page.goto(`${new URL(url).origin}/console`);
  await page.evaluate(
    (accounts) => localStorage.setItem('@accounts', accounts),
    previousAccounts(layout),
  );
  await page.goto(url);
  await page
    .getByRole('heading', { name: `Accounts (${layout === 'one each' ? PASSCODES : 1})` })
    .waitFor();
  return { context, page };
}

/** Milliseconds from navigation to a usable screen, at a start with the accounts already stored. */
async function coldStart(browser: Browser, url: string, build: PasscodeBuild): Promise<number> {
  const { context, page } =
    build.kind === 'app'
      ? await seededPage(browser, url, 'one each')
      : await (async () => {
          const blankContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
          const blankPage = await blankContext.newPage();
          await blankPage.goto(url);
          return { context: blankContext, page: blankPage };
        })();
  try {
    // A new page once the first has gone, as when the app is opened again: a reload would count the
    // first page's teardown too.
    await page.close();
    const started = await context.newPage();
    await started.addInitScript(watchForUsable, build.kind);
    await started.goto(url);
    const handle = await started.waitForFunction(() => window.__usableMs);
    return (await handle.jsonValue()) as number;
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
    const rings = await page.getByRole('progressbar').count();
    // Settle after opening before measuring the idle screen.
    await page.waitForTimeout(2_000);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    const taskDuration = async () =>
      (await session.send('Performance.getMetrics')).metrics.find(
        (metric) => metric.name === 'TaskDuration',
      )?.value ?? NaN;
    const before = await taskDuration();
    await page.waitForTimeout(BUSY_WINDOW_MS);
    const after = await taskDuration();
    return { share: ((after - before) * 1000) / BUSY_WINDOW_MS, rings };
  } finally {
    await context.close();
  }
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

test(`200 passcodes: cold start against a blank app (${RUNS} runs) and main-thread busy share`, async () => {
  const busy: { layout: string; share: number; rings: number }[] = [];
  const { app, blank } = await measureAgainstBlank(BUILDS, RUNS, async (browser, url, build) => {
    if (build.kind === 'app' && busy.length === 0) {
      for (const layout of ['one each', 'all in one'] as const) {
        busy.push({ layout, ...(await busyShare(browser, url, layout)) });
      }
    }
    return coldStart(browser, url, build);
  });
  const ratios = app.map((value, run) => value / (blank[run] ?? NaN));
  console.log(
    [
      `The home screen with ${PASSCODES} passcodes in Chromium:`,
      `  cold start to usable  app ${spread(app, ms)}, blank ${spread(blank, ms)}`,
      `                        ratio ${spread(ratios, times)} (goal: at most ${GOAL_RATIO}×)`,
      ...busy.map(
        ({ layout, share, rings }) =>
          `  main thread busy     ${percent(share)} of ${BUSY_WINDOW_MS / 1000} s, ${layout === 'one each' ? `${PASSCODES} accounts of one passcode` : `one account of ${PASSCODES} passcodes`}, ${rings} rings drawn (goal: at most ${percent(GOAL_BUSY)})`,
      ),
    ].join('\n'),
  );
});
