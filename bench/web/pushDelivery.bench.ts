// From the local service raising an MFA request to the app: the row stored in the browser build's
// database, and "Is it you?" painted on the visible page. Each start of the app (a fresh context, paired
// anew) takes a run of requests; each request starts from the focused Accounts screen and is answered
// NO, and the next waits until the response screen has returned to the accounts, as a person would. The
// first request after a start is reported apart from the later ones.
// Times are epoch milliseconds on this machine's clock: Node's Date.now() before the raise, the page's
// Date.now() for the relay frame's arrival and the paint (promptWatch.ts), and the app's own log lines
// (whole milliseconds) for the steps in between: the message handled, the row inserted, and the Accounts
// screen's read of the pending request.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { pairDevice } from '../../server/testing/harness';
import { testApiOk, type TestService } from '../../server/testing/testService';
import { logFileName } from '../../src/core/logFileName';
import { eventually, eventualPushToken, readDocumentFile } from '../../e2e/support';
import { median, percentile } from '../figures';
import { met } from './baselines';
import { closeServedApp, serveAppBuild } from './servedApp';
import { armPromptWatch, frameArrivedAt, installPromptWatch, PROMPT_TEXT } from './promptWatch';

jest.setTimeout(900_000);

const STARTS = 5;
const REQUESTS_PER_START = 10;
const STORED_GOAL_MS = 20;
const PROMPT_GOAL_MS = 100;
/** Time on the returned Accounts screen before the next request, as between two sign-ins. */
const SETTLE_MS = 300;
const WEB_ROOT = resolve('dist-bench/push-app');
const EMAIL = 'alice@example.com';

let service: TestService;
let browser: Browser;

beforeAll(async () => {
  ({ service, browser } = await serveAppBuild(WEB_ROOT));
});

afterAll(() => closeServedApp({ service, browser }));

/** The app's log line times of one request, epoch milliseconds. */
interface LoggedSteps {
  handledAt: number;
  storedAt: number;
  lookReadAt: number;
}

const lineTime = (line: string) => Date.parse(line.slice(0, line.indexOf(' ')));

/** The request's steps by the app's own log, or nothing until all three are written. */
async function loggedSteps(page: Page, requestId: string): Promise<LoggedSteps | undefined> {
  const lines = ((await readDocumentFile(page, logFileName(new Date()))) ?? '').split('\n');
  const parsed = lines.findIndex(
    (line) => line.includes('Parsed notification data') && line.includes(requestId),
  );
  if (parsed < 1) return undefined;
  const handled = lines[parsed - 1] ?? '';
  const later = lines.slice(parsed + 1);
  const inserted = later.find((line) => line.includes('Inserted notification with id'));
  const looked = later.find(
    (line) => line.includes('Pending notification') && line.includes(requestId),
  );
  if (!handled.includes('Got a foreground message') || !inserted || !looked) return undefined;
  return {
    handledAt: lineTime(handled),
    storedAt: lineTime(inserted),
    lookReadAt: lineTime(looked),
  };
}

/** Each request's times from its raise, in milliseconds. */
interface Road {
  frameArrived: number;
  handled: number;
  stored: number;
  lookRead: number;
  promptAdded: number;
  nextFrame: number;
  painted: number;
}

function figures(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const whole = (value: number | undefined) => (value ?? NaN).toFixed(0);
  return `p50 ${whole(median(values))} ms, p95 ${whole(percentile(sorted, 0.95))} ms, min ${whole(sorted[0])} ms, max ${whole(sorted.at(-1))} ms`;
}

/** Opens the app on the Accounts screen and pairs its token with the service's user. */
async function openPairedApp(): Promise<Page> {
  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin: service.url });
  await context.addInitScript(installPromptWatch, PROMPT_TEXT);
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  await page.getByRole('heading', { name: /^Accounts/ }).waitFor();
  const token = await eventualPushToken(page);
  await pairDevice(service, EMAIL, token);
  return page;
}

/** Raises one pushed request and follows it to the painted prompt; then answers NO and returns. */
async function followRequest(page: Page, serviceName: string): Promise<Road> {
  const prompt = await armPromptWatch(page);
  const raisedAt = Date.now();
  const { request } = await testApiOk(service, 'POST', '/requests', {
    email: EMAIL,
    service: serviceName,
    push: true,
  });
  const { id } = request as { id: string };
  const shown = await prompt();
  expect(shown.visible).toBe(true);

  let steps: LoggedSteps | undefined;
  await eventually(async () => {
    steps = await loggedSteps(page, id);
    expect(steps).toBeDefined();
  });
  const arrived = await frameArrivedAt(page, id);
  await page.getByText(serviceName, { exact: true }).waitFor();

  await page.getByRole('button', { name: 'NO Block it' }).click();
  await page.getByRole('heading', { name: 'Access Blocked' }).waitFor();
  await page.getByRole('heading', { name: 'Access Blocked' }).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: /^Accounts/ }).waitFor();
  await page.waitForTimeout(SETTLE_MS);

  const since = (at: number | undefined) => (at ?? NaN) - raisedAt;
  return {
    frameArrived: since(arrived),
    handled: since(steps?.handledAt),
    stored: since(steps?.storedAt),
    lookRead: since(steps?.lookReadAt),
    promptAdded: since(shown.addedAt),
    nextFrame: since(shown.frameAt),
    painted: since(shown.paintedAt),
  };
}

test(`push to stored and to the prompt painted in the browser build, ${STARTS} starts of ${REQUESTS_PER_START} requests`, async () => {
  const firsts: Road[] = [];
  const laters: Road[] = [];
  for (let start = 0; start < STARTS; start += 1) {
    const page = await openPairedApp();
    for (let index = 0; index < REQUESTS_PER_START; index += 1) {
      const road = await followRequest(page, `Bench ${start}.${index}`);
      (index === 0 ? firsts : laters).push(road);
    }
    await page.context().close();
  }

  const step = (pick: (road: Road) => number) => median(laters.map(pick)).toFixed(0);
  const goalLine = (roads: Road[], pick: (road: Road) => number, goal: number) =>
    `${figures(roads.map(pick))}; goal p50 at most ${goal} ms: ${met(roads.map(pick), goal)}`;
  const painted = (road: Road) => road.painted;
  console.log(
    [
      `Push to the app in Chromium (relay on loopback, page visible, from the focused Accounts screen), ${STARTS} starts, ${REQUESTS_PER_START} requests after each:`,
      `  push to stored (app log, whole ms), all requests: ${goalLine([...firsts, ...laters], (road) => road.stored, STORED_GOAL_MS)}`,
      `  push to "${PROMPT_TEXT}" painted, later requests (${laters.length}): ${goalLine(laters, painted, PROMPT_GOAL_MS)}`,
      `  push to "${PROMPT_TEXT}" painted, first request after a start (${firsts.length}): ${goalLine(firsts, painted, PROMPT_GOAL_MS)}`,
      `  first after a start / later, p50: ${(median(firsts.map(painted)) / median(laters.map(painted))).toFixed(2)}×`,
      `  road of the later requests, median ms since the raise: relay frame in the page ${step((r) => r.frameArrived)}, message handled ${step((r) => r.handled)}, ` +
        `row stored ${step((r) => r.stored)}, pending request read ${step((r) => r.lookRead)}, prompt in the document ${step((r) => r.promptAdded)}, ` +
        `next frame ${step((r) => r.nextFrame)}, painted (second frame) ${step((r) => r.painted)}`,
    ].join('\n'),
  );
});
