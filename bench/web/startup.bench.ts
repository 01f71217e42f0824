// Start-up of the browser build: the time until the app is ready (the `app-ready` view shown and the
// `#splash` element gone), against a blank Expo web app that opens its own database with the same SQLite
// connection and runs one statement (bench/blank). Each run is a fresh browser context: a first visit
// with empty storage, then a reload; app and blank take turns going first.
import type { Browser, Page } from 'playwright-core';
import { median, ms, spread, times } from '../figures';
import { APP_WEB_ROOT, BLANK_WEB_ROOT, measureAgainstBlank } from './appAgainstBlank';

jest.setTimeout(600_000);

const RUNS = 10;
const GOAL_RATIO = 1.3;

const BUILDS = {
  app: { webRoot: APP_WEB_ROOT },
  blank: { webRoot: BLANK_WEB_ROOT },
};

/** The time since navigation started when the page was first ready, and the messages sent to workers by then. */
type Reading = { readyMs: number; workerMessages: number };

declare global {
  interface Window {
    __startupReading?: Reading;
  }
}

/** Runs in the page before its own scripts: notes the first moment the page is ready. */
function watchForReady(): void {
  let workerMessages = 0;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (
    this: Worker,
    ...args: Parameters<Worker['postMessage']>
  ) {
    workerMessages += 1;
    return post.apply(this, args);
  } as Worker['postMessage'];
  const observer = new MutationObserver(() => {
    const ready = document.querySelector('[data-testid="app-ready"]');
    if (!ready || ready.getBoundingClientRect().width === 0) return;
    if (document.getElementById('splash')) return;
    window.__startupReading = { readyMs: performance.now(), workerMessages };
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function reading(page: Page): Promise<Reading> {
  const handle = await page.waitForFunction(() => window.__startupReading);
  return (await handle.jsonValue()) as Reading;
}

/** A first visit in a fresh context, then a reload of the same page. */
async function startUp(browser: Browser, url: string): Promise<{ cold: Reading; reload: Reading }> {
  const context = await browser.newContext();
  try {
    // Notifications already allowed: a person's answer to the permission prompt is not the app's time
    // (headless Chromium dismisses an unanswered prompt after about 1.4 s).
    await context.grantPermissions(['notifications']);
    await context.addInitScript(watchForReady);
    const page = await context.newPage();
    await page.goto(url);
    const cold = await reading(page);
    await page.reload();
    return { cold, reload: await reading(page) };
  } finally {
    await context.close();
  }
}

test(`time to ready, cold and on reload: the app against a blank app with a database, ${RUNS} runs`, async () => {
  const { app, blank } = await measureAgainstBlank(BUILDS, RUNS, (browser, url) =>
    startUp(browser, url),
  );

  const lines = [
    `Start-up of the browser build in Chromium, ${RUNS} runs, fresh context each, notifications allowed:`,
  ];
  for (const visit of ['cold', 'reload'] as const) {
    const appMs = app.map((run) => run[visit].readyMs);
    const blankMs = blank.map((run) => run[visit].readyMs);
    const ratios = appMs.map((value, run) => value / (blankMs[run] ?? NaN));
    lines.push(
      `  ${visit.padEnd(6)} app ${spread(appMs, ms)}, blank ${spread(blankMs, ms)}`,
      `         ratio ${spread(ratios, times)} (goal: at most ${GOAL_RATIO}×)`,
      `         messages to workers before ready: app ${median(app.map((run) => run[visit].workerMessages))}, blank ${median(blank.map((run) => run[visit].workerMessages))}`,
    );
  }
  console.log(lines.join('\n'));
});
