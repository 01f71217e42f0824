// Start-up of the browser build in Chromium, against the fair and the blank baselines (baselines.ts):
// from navigation to a usable home screen (the app: its "Accounts (0)" header and its `app-ready` view
// shown, the `#splash` element gone; a baseline: its `app-ready` view shown), on a first visit in a fresh
// context with notifications allowed and on the reload after it; the gzipped JavaScript the first visit
// loaded by then, every file counted, the workers' too. Then the app's first visit with the notification
// prompt not answered. Figures are printed, never asserted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from '../../e2e/support';
import { startTestService } from '../../server/testing/testService';
import { median, ms, spread } from '../figures';
import { type BuildName, figuresOf, measureInRounds, ratioLines, WEB_ROOTS } from './baselines';

jest.setTimeout(900_000);

const ROUNDS = 15;
const PROMPT_RUNS = 5;
const GOAL_TIME = 1.15;
const GOAL_SIZE = 1.2;
const HOME_HEADING: Record<BuildName, string | null> = {
  app: 'Accounts (0)',
  fair: null,
  blank: null,
};

/** The moment the page was first usable (since its navigation and on the clock of the machine), and
 * the messages it had sent to workers by then. */
type Reading = { readyMs: number; readyAt: number; workerMessages: number };

declare global {
  interface Window {
    __startupReading?: Reading;
  }
}

/** Runs in the page before its own scripts: notes the first moment the home screen is usable. */
function watchForReady(heading: string | null): void {
  let workerMessages = 0;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (
    this: Worker,
    ...args: Parameters<Worker['postMessage']>
  ) {
    workerMessages += 1;
    return post.apply(this, args);
  } as Worker['postMessage'];
  const shown = (element: Element | null | undefined) =>
    !!element && element.getBoundingClientRect().width > 0;
  const observer = new MutationObserver(() => {
    if (document.getElementById('splash')) return;
    if (!shown(document.querySelector('[data-testid="app-ready"]'))) return;
    const headings = Array.from(document.querySelectorAll('[role="heading"]'));
    if (heading !== null && !shown(headings.find((element) => element.textContent === heading)))
      return;
    const readyMs = performance.now();
    window.__startupReading = {
      readyMs,
      readyAt: performance.timeOrigin + readyMs,
      workerMessages,
    };
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function openContext(browser: Browser, allowNotifications: boolean) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // A person's answer to the permission prompt is not the app's time.
  if (allowNotifications) await context.grantPermissions(['notifications']);
  return context;
}

/** Opens the page; `reading` waits for it to be usable, and `scripts` are the JS files the page and its
 * workers asked for before that moment. */
async function visit(context: BrowserContext, url: string, heading: string | null) {
  await context.addInitScript(watchForReady, heading);
  const requested: { at: number; path: string }[] = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) requested.push({ at: Date.now(), path });
  });
  const page = await context.newPage();
  await page.goto(url);
  const reading = async () =>
    (await (await page.waitForFunction(() => window.__startupReading)).jsonValue()) as Reading;
  const scripts = ({ readyAt }: Reading) =>
    requested.filter(({ at }) => at <= readyAt).map(({ path }) => path);
  return { page, reading, scripts };
}

/** A first visit in a fresh context, then a reload of the same page. */
async function startUp(browser: Browser, url: string, build: BuildName) {
  const context = await openContext(browser, true);
  try {
    const { page, reading, scripts } = await visit(context, url, HOME_HEADING[build]);
    const cold = await reading();
    const loaded = scripts(cold);
    await page.reload();
    return { cold, reload: await reading(), scripts: loaded };
  } finally {
    await context.close();
  }
}

type StartUp = Awaited<ReturnType<typeof startUp>>;

/** The gzipped bytes of the build's files among the paths, each counted once. */
function gzippedBytes(build: BuildName, scripts: string[]): number {
  const gzipped = (path: string) =>
    gzipSync(readFileSync(join(WEB_ROOTS[build], path)), { level: 9 }).length;
  return [...new Set(scripts)].reduce((total, path) => total + gzipped(path), 0);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

test(`start-up against the fair and the blank baselines, ${ROUNDS} interleaved rounds`, async () => {
  const readings = await measureInRounds(ROUNDS, startUp);
  const pick = (choose: (run: StartUp, build: BuildName) => number) => figuresOf(readings, choose);
  const firstScripts = (build: BuildName) =>
    [...new Set(readings[build][0]?.scripts)].map((path) => path.split('/').pop()).join(', ');
  const sizes = pick((run, build) => gzippedBytes(build, run.scripts));
  const messages = pick((run) => run.cold.workerMessages);
  const indent = (lines: string[]) => lines.map((line) => `      ${line}`);
  console.log(
    [
      `Start-up of the browser build in Chromium at 412×915, ${ROUNDS} rounds, app, fair and blank in rotating order, fresh context each, notifications allowed:`,
      '  cold start to a usable home screen',
      ...indent(
        ratioLines(
          pick((run) => run.cold.readyMs),
          ms,
          GOAL_TIME,
        ),
      ),
      '  reload to a usable home screen',
      ...indent(
        ratioLines(
          pick((run) => run.reload.readyMs),
          ms,
          GOAL_TIME,
        ),
      ),
      '  JS loaded at start (every file the first visit loaded by then), gzipped',
      ...indent(ratioLines(sizes, kib, GOAL_SIZE)),
      ...(['app', 'fair'] as const).map(
        (build) => `      ${build}'s files: ${firstScripts(build)}`,
      ),
      `  messages to workers before a cold start is ready, median: app ${median(messages.app)}, fair ${median(messages.fair)}, blank ${median(messages.blank)}`,
    ].join('\n'),
  );
});

test(`the app's first visit with the notification prompt not answered, ${PROMPT_RUNS} runs`, async () => {
  const service = await startTestService({ port: 0, webRoot: WEB_ROOTS.app });
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let run = 0; run < PROMPT_RUNS; run += 1) {
      const context = await openContext(browser, false);
      try {
        times.push(
          (await (await visit(context, `${service.url}/`, HOME_HEADING.app)).reading()).readyMs,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(
    `First visit to a usable home screen, notification prompt not answered (no baseline has one): ${spread(times, ms)}`,
  );
});
