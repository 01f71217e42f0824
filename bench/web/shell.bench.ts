// What the shell costs the browser build: cold start to the home route (the "Accounts (0)" header shown
// and the `#splash` element gone) against the blank Expo web app of bench/blank (its `app-ready` view
// shown), and the gzipped size of each build's main JS bundle. Each run is a fresh browser context with
// empty storage and notifications allowed; app and blank take turns going first. Figures are printed,
// never asserted.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { ms, spread, times } from '../figures';
import { APP_WEB_ROOT, BLANK_WEB_ROOT, type Build, measureAgainstBlank } from './appAgainstBlank';

jest.setTimeout(600_000);

const RUNS = 10;
const GOAL_RATIO = 1.3;

/** What a build shows once it is ready: a heading with this text, or the `app-ready` view. */
type ReadyMark = { heading: string | null };
type ShellBuild = Build & { ready: ReadyMark };

const BUILDS: { app: ShellBuild; blank: ShellBuild } = {
  app: { webRoot: APP_WEB_ROOT, ready: { heading: 'Accounts (0)' } },
  blank: { webRoot: BLANK_WEB_ROOT, ready: { heading: null } },
};

declare global {
  interface Window {
    __shellReadyMs?: number;
  }
}

/** Runs in the page before its own scripts: notes the first moment its ready mark is shown. */
function watchForReadyMark({ heading }: ReadyMark): void {
  const shown = (element: Element | undefined) =>
    element !== undefined && element.getBoundingClientRect().width > 0;
  const observer = new MutationObserver(() => {
    const mark =
      heading === null
        ? (document.querySelector('[data-testid="app-ready"]') ?? undefined)
        : Array.from(document.querySelectorAll('[role="heading"]')).find(
            (element) => element.textContent === heading,
          );
    if (!shown(mark) || document.getElementById('splash')) return;
    window.__shellReadyMs = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** Milliseconds from navigation to the ready mark, on a first visit in a fresh context. */
async function coldStart(browser: Browser, url: string, ready: ReadyMark): Promise<number> {
  const context = await browser.newContext();
  try {
    // A person's answer to the permission prompt is not the app's time.
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    await context.addInitScript(watchForReadyMark, ready);
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(() => window.__shellReadyMs);
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** The gzipped bytes of the build's main bundle (index-*.js), and of all its JS together. */
function gzippedJs(webRoot: string): { main: number; all: number; mainName: string } {
  const folder = join(webRoot, '_expo/static/js/web');
  const names = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const gzipped = (name: string) => gzipSync(readFileSync(join(folder, name)), { level: 9 }).length;
  const mainName = names.find((name) => name.startsWith('index-'));
  if (mainName === undefined) throw new Error(`No main bundle in ${folder}: ${names.join(', ')}`);
  return {
    main: gzipped(mainName),
    all: names.reduce((total, name) => total + gzipped(name), 0),
    mainName,
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

test(`the shell's cost: cold start to home and gzipped JS, against a blank app, ${RUNS} runs`, async () => {
  const { app, blank } = await measureAgainstBlank(BUILDS, RUNS, (browser, url, build) =>
    coldStart(browser, url, build.ready),
  );
  const ratios = app.map((value, run) => value / (blank[run] ?? NaN));

  const appJs = gzippedJs(BUILDS.app.webRoot);
  const blankJs = gzippedJs(BUILDS.blank.webRoot);

  console.log(
    [
      `The shell in Chromium, ${RUNS} cold starts each, fresh context, notifications allowed:`,
      `  cold start to home  app ${spread(app, ms)}, blank ${spread(blank, ms)}`,
      `                      ratio ${spread(ratios, times)} (goal: at most ${GOAL_RATIO}×)`,
      `  main JS, gzipped    app ${kib(appJs.main)} (${appJs.mainName}), blank ${kib(blankJs.main)} (${blankJs.mainName})`,
      `                      ratio ${times(appJs.main / blankJs.main)} (goal: at most ${GOAL_RATIO}×)`,
      `  all JS, gzipped     app ${kib(appJs.all)}, blank ${kib(blankJs.all)}, ratio ${times(appJs.all / blankJs.all)}`,
    ].join('\n'),
  );
});
