// A long run of the browser build against the local service: pushed requests one after another, the
// page visible for one and hidden for the next. A request pushed to the visible page is answered on
// "Is it you?" (YES and NO in turn); one pushed to the hidden page is answered by its notification's
// buttons (approve and deny in turn, pressed inside the app's service worker, see e2e/support.ts), and
// the page is shown again. Before and after: the JS heap after a forced garbage collection, the log
// files' sizes, the page's timers running; at the end, every request's answers at the service.
// SOAK_REQUESTS sets how many requests (500 by default).
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { pairDevice } from '../../server/testing/harness';
import { testApiOk, type TestService } from '../../server/testing/testService';
import { LOG_FILE_KEPT_BYTES } from '../../src/core/logBounds';
import { fileLockName } from '../../src/platform/privateFiles.web';
import {
  type AppPage,
  eventually,
  eventualPushToken,
  notificationWorker,
  openAppPage,
  pressNotificationButton,
  setPageVisibility,
  untilPageHasShown,
} from '../../e2e/support';
import { heapAfterCollection, type HeapFigures } from './heapFigures';
import { closeServedApp, serveAppBuild } from './servedApp';
import { installTimerCount, runningTimers, timerTotal, type RunningTimers } from './timerCount';

jest.setTimeout(4 * 60 * 60 * 1000);

const REQUESTS = Number(process.env.SOAK_REQUESTS ?? 500);
/** Each request's lifetime at the service; the figures after a run wait until the last has expired. */
const LIFETIME_SECONDS = 30;
/**
 * The heap may grow by less than this share over the run; judged on the whole heap and, beside it, on
 * the heap without its compiled code, which grows while the engine optimises the functions that run
 * often (React's, the app's, and the test driver's own scripts in the page) and levels off, as the
 * samples show.
 */
const HEAP_GROWTH_GOAL = 0.1;
/** How often, in requests, the heap is measured during the run. */
const HEAP_SAMPLE_EVERY = 100;
/** The requests answered before the first figures, so that every screen's code has been loaded. */
const WARM_UP_REQUESTS = 2;
/** How often, in requests, the log files are measured during the run. */
const LOG_SAMPLE_EVERY = 25;
const WEB_ROOT = resolve('dist-bench/soak-app');
const EMAIL = 'alice@example.com';
const MB = 1024 * 1024;

let service: TestService;
let browser: Browser;

beforeAll(async () => {
  ({ service, browser } = await serveAppBuild(WEB_ROOT));
});

afterAll(() => closeServedApp({ service, browser }));

interface LogFile {
  name: string;
  bytes: number;
  longestLineBytes: number;
}

/** The app's log files in the page's private file system, each read under its lock as the app reads. */
function logFiles(page: Page): Promise<LogFile[]> {
  return page.evaluate(async (lockPrefix) => {
    const root = await navigator.storage.getDirectory();
    const files: LogFile[] = [];
    for await (const [name, entry] of root.entries()) {
      if (entry.kind !== 'file' || !/^logs_.*\.log$/.test(name)) continue;
      const bytes = await navigator.locks.request(
        lockPrefix + name,
        { mode: 'shared' },
        async () =>
          new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer()),
      );
      let longestLineBytes = 0;
      for (let start = 0; start < bytes.length;) {
        const end = bytes.indexOf(0x0a, start);
        const next = end < 0 ? bytes.length : end + 1;
        longestLineBytes = Math.max(longestLineBytes, next - start);
        start = next;
      }
      files.push({ name, bytes: bytes.length, longestLineBytes });
    }
    return files;
  }, fileLockName('/'));
}

interface Figures {
  heap: HeapFigures;
  logs: LogFile[];
  timers: RunningTimers;
}

/** The JS heap after a forced collection, the log files and the timers running. */
async function figuresOf(page: Page): Promise<Figures> {
  const heap = await heapAfterCollection(page);
  return { heap, logs: await logFiles(page), timers: await runningTimers(page) };
}

/** Opens the app on the Accounts screen, its visibility emulated, and pairs its token with alice. */
async function openPairedApp(): Promise<AppPage> {
  const opened = await openAppPage(browser, service.url, { emulateVisibility: true });
  const { context, page } = opened;
  await context.addInitScript(installTimerCount);
  await page.goto(`${service.url}/`);
  await page.getByRole('heading', { name: /^Accounts/ }).waitFor();
  const token = await eventualPushToken(page);
  await pairDevice(service, EMAIL, token);
  return opened;
}

async function raiseRequest(serviceName: string): Promise<string> {
  const { request } = await testApiOk(service, 'POST', '/requests', {
    email: EMAIL,
    service: serviceName,
    lifetimeSeconds: LIFETIME_SECONDS,
    push: true,
  });
  return (request as { id: string }).id;
}

const serviceRequest = async (id: string) =>
  (await testApiOk(service, 'GET', `/requests/${encodeURIComponent(id)}`)).request as {
    state: string;
    answers: { answer: string; accepted: boolean }[];
  };

type Answer = 'true' | 'false';

/** On the visible page: the MFA screen opens for the request and is answered; the accounts return. */
async function answerOnScreen(page: Page, serviceName: string, answer: Answer): Promise<string> {
  const id = await raiseRequest(serviceName);
  await page.getByRole('heading', { name: 'Is it you?' }).waitFor();
  await page.getByText(serviceName, { exact: true }).waitFor();
  const [button, response] =
    answer === 'true' ? ['YES Let me in', 'Thanks :)'] : ['NO Block it', 'Access Blocked'];
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('heading', { name: response }).waitFor();
  await page.getByRole('heading', { name: response }).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: /^Accounts/ }).waitFor();
  return id;
}

/** On the hidden page: the request's notification is answered by its button, and the page shown. */
async function answerByNotification(page: Page, serviceName: string, answer: Answer) {
  await setPageVisibility(page, 'hidden');
  const id = await raiseRequest(serviceName);
  await untilPageHasShown(page, [id]);
  const worker = await notificationWorker(page.context());
  await pressNotificationButton(worker, id, answer === 'true' ? 'approve' : 'deny');
  await eventually(async () => expect((await serviceRequest(id)).state).not.toBe('pending'));
  await setPageVisibility(page, 'visible');
  await page.getByRole('heading', { name: /^Accounts/ }).waitFor();
  return id;
}

interface Answered {
  id: string;
  answer: Answer;
  by: 'screen' | 'notification';
}

/** Answers the request of that number: even numbers on the visible page, odd ones hidden. */
async function answerRequest(page: Page, index: number): Promise<Answered> {
  const by = index % 2 === 0 ? 'screen' : 'notification';
  // Each way of answering gives YES and NO in turn.
  const answer: Answer = Math.floor(index / 2) % 2 === 0 ? 'true' : 'false';
  const serviceName = `Soak ${index + 1}`;
  const id =
    by === 'screen'
      ? await answerOnScreen(page, serviceName, answer)
      : await answerByNotification(page, serviceName, answer);
  return { id, answer, by };
}

/** Waits until every request answered so far has expired, so that no timer of theirs is due. */
const untilExpired = (page: Page) => page.waitForTimeout(LIFETIME_SECONDS * 1000 + 2000);

const megabytes = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
const logTotal = (logs: LogFile[]) => logs.reduce((sum, { bytes }) => sum + bytes, 0);
const timersText = (timers: RunningTimers) =>
  `${timerTotal(timers)} (${
    Object.entries(timers)
      .sort()
      .map(([name, count]) => `${name} ×${count}`)
      .join(', ') || 'none'
  })`;

/** What the service holds of each request: answered once, with the answer given, accepted. */
async function outcomes(answered: Answered[]) {
  let once = 0;
  const faults: string[] = [];
  for (const { id, answer, by } of answered) {
    const { state, answers } = await serviceRequest(id);
    const expected = answer === 'true' ? 'approved' : 'denied';
    if (answers.length === 1 && answers[0]?.accepted && answers[0].answer === answer) once += 1;
    else faults.push(`${id} (${by}, ${state}): ${JSON.stringify(answers)}`);
    if (state !== expected) faults.push(`${id} (${by}): ${state}, not ${expected}`);
  }
  return { once, faults };
}

test(`${REQUESTS} pushed requests in a row, answered on the screen and by the notification in turn`, async () => {
  const startedAt = Date.now();
  const { page, pageErrors } = await openPairedApp();
  const opened = await figuresOf(page);

  const answered: Answered[] = [];
  let largestLogFile = 0;
  let longestLine = 0;
  const sampleLogs = async () => {
    for (const file of await logFiles(page)) {
      largestLogFile = Math.max(largestLogFile, file.bytes);
      longestLine = Math.max(longestLine, file.longestLineBytes);
    }
  };
  const warmUp = Math.min(WARM_UP_REQUESTS, REQUESTS);
  let answeringMs = 0;
  /** Answers the request of that number, timing the answer from its raise to the accounts' return. */
  const answerNext = async (index: number) => {
    const answerStartedAt = Date.now();
    answered.push(await answerRequest(page, index));
    answeringMs += Date.now() - answerStartedAt;
  };
  for (let index = 0; index < warmUp; index += 1) await answerNext(index);
  await untilExpired(page);
  const before = await figuresOf(page);

  const heapSamples: [number, HeapFigures][] = [];
  for (let index = warmUp; index < REQUESTS; index += 1) {
    await answerNext(index);
    if ((index + 1) % LOG_SAMPLE_EVERY === 0) await sampleLogs();
    if ((index + 1) % HEAP_SAMPLE_EVERY === 0 && index + 1 < REQUESTS)
      heapSamples.push([index + 1, await heapAfterCollection(page)]);
  }
  await untilExpired(page);
  await sampleLogs();
  const after = await figuresOf(page);
  const { once, faults } = await outcomes(answered);
  await page.context().close();

  const withoutCode = ({ usedBytes, codeBytes }: HeapFigures) => usedBytes - codeBytes;
  const growthOf = (pick: (heap: HeapFigures) => number) =>
    pick(after.heap) / pick(before.heap) - 1;
  const heapOf = (pick: (heap: HeapFigures) => number) =>
    [opened, before, after].map(({ heap }) => megabytes(pick(heap))).join(' / ');
  const restGrowth = growthOf(withoutCode);
  const totalGrowth = growthOf(({ usedBytes }) => usedBytes);
  const sampleText = heapSamples
    .map(
      ([count, heap]) =>
        `${count}: ${megabytes(heap.usedBytes)} (code ${megabytes(heap.codeBytes)})`,
    )
    .join(', ');
  // The logger drops the oldest lines each time it has appended what a drop keeps: its file holds at
  // most twice that, and the line that passed it.
  const logCap = 2 * LOG_FILE_KEPT_BYTES + longestLine;
  const goal = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const timersLeft = timerTotal(after.timers) - timerTotal(before.timers);
  const byScreen = answered.filter(({ by }) => by === 'screen').length;
  console.log(
    [
      `Soak in Chromium: ${REQUESTS} pushed requests in a row, ${byScreen} answered on "Is it you?" (page visible), ${REQUESTS - byScreen} by the notification's buttons (page hidden), YES and NO in turn; ` +
        `${((Date.now() - startedAt) / 60_000).toFixed(1)} min in all, ${(answeringMs / Math.max(1, REQUESTS)).toFixed(0)} ms a request answered`,
      `  figures on opening / after the first ${warmUp} requests / after the last, each once the requests had expired:`,
      `  JS heap after a forced GC: ${heapOf(({ usedBytes }) => usedBytes)}, growth ${percent(totalGrowth)} (goal: under ${percent(HEAP_GROWTH_GOAL)}, ${goal(totalGrowth < HEAP_GROWTH_GOAL)}); ` +
        `of it compiled code ${heapOf(({ codeBytes }) => codeBytes)}, growth ${percent(growthOf(({ codeBytes }) => codeBytes))}`,
      `    without the compiled code (objects, strings, closures…): ${heapOf(withoutCode)}, growth ${percent(restGrowth)} (goal: under ${percent(HEAP_GROWTH_GOAL)}, ${goal(restGrowth < HEAP_GROWTH_GOAL)})`,
      ...(sampleText ? [`    during the run, after so many requests: ${sampleText}`] : []),
      `  log files: ${megabytes(logTotal(opened.logs))} / ${megabytes(logTotal(before.logs))} / ${megabytes(logTotal(after.logs))} ` +
        `(${after.logs.map(({ name, bytes }) => `${name} ${megabytes(bytes)}`).join(', ')}); largest while running ${megabytes(largestLogFile)} ` +
        `(goal: at most ${megabytes(logCap)}, twice the ${megabytes(LOG_FILE_KEPT_BYTES)} a drop keeps and the longest line, ${goal(largestLogFile <= logCap)})`,
      `  timers running: ${timersText(opened.timers)} / ${timersText(before.timers)} / ${timersText(after.timers)} ` +
        `(goal: none left behind, ${goal(timersLeft <= 0)})`,
      `  at the service: ${once} of ${REQUESTS} answered once with the answer given (goal: ${REQUESTS} of ${REQUESTS}, ${goal(once === REQUESTS && faults.length === 0)})`,
      ...faults.slice(0, 20).map((fault) => `    ${fault}`),
      `  errors thrown in the page: ${pageErrors.length}${pageErrors.length ? ` (first: ${pageErrors[0]?.message})` : ''}`,
    ].join('\n'),
  );
});
