// What the browser build costs in Chromium: passcodes (getToken against otpauth's browser build, with
// the Node figure beside it) and log appends to an empty and to a 16 MB file. Builds the benchmark page
// (bench/web/page) into dist-bench/page and serves it from the local service.
import { join } from 'node:path';
import * as otpauthNodeBuild from 'otpauth';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support';
import { startTestService, type TestService } from '../../server/testing/testService';
import { median, spread, times } from '../figures';
import { measureTotp, type TotpFigures } from './totpRace';
import { exportWeb } from './exportWeb';

jest.setTimeout(600_000);

const PAGE_FOLDER = join(process.cwd(), 'bench/web/page');
const WEB_ROOT = join(process.cwd(), 'dist-bench/page');
const MB = 1024 * 1024;
/** getToken within this factor of the floor of two SHA-1 compressions per code. */
const GOAL_FLOOR_RATIO = 3;

let service: TestService;
let browser: Browser;

beforeAll(async () => {
  exportWeb(PAGE_FOLDER, WEB_ROOT);
  service = await startTestService({ webRoot: WEB_ROOT, port: 0 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** The benchmark page in a context of its own, so its private file system starts empty. */
async function benchmarkPage(): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${service.url}/`);
  await page.waitForFunction(() => window.__benchmarks !== undefined);
  return page;
}

const rate = (value: number) => `${Math.round(value).toLocaleString('en')} codes/s`;
/** The ratio of two figures in each round. */
const perRound = (over: number[], under: number[]) =>
  over.map((value, round) => value / (under[round] ?? NaN));

function totpLines(
  where: string,
  { rates, floor, checksums }: TotpFigures,
  goal: boolean,
): string[] {
  if (new Set(checksums).size !== 1) throw new Error(`${where}: the generators' codes differ`);
  const [ours, ...others] = rates;
  if (!ours) return [];
  const fromFloor = perRound(floor, ours[1]);
  const met = median(fromFloor) <= GOAL_FLOOR_RATIO ? 'met' : 'NOT met';
  return [
    `  ${where}`,
    ...rates.map(([name, values]) => `    ${name.padEnd(26)} ${spread(values, rate)}`),
    `    ${'floor (2 SHA-1 blocks)'.padEnd(26)} ${spread(floor, rate)}`,
    ...others.map(
      ([name, values]) =>
        `    ratio getToken / ${name}: ${spread(perRound(ours[1], values), times)}`,
    ),
    `    floor / getToken: ${spread(fromFloor, times)}${goal ? ` (goal: at most ${GOAL_FLOOR_RATIO}×, ${met})` : ''}`,
  ];
}

test('passcodes in Chromium, and in Node beside them', async () => {
  const page = await benchmarkPage();
  // First on a fresh page: the first 200 codes are computed before the engine has optimised anything.
  const passcodes = await page.evaluate(() => window.__benchmarks!.passcodes());
  const browserFigures = await page.evaluate(() => window.__benchmarks!.totp());
  const nodeFigures = measureTotp(otpauthNodeBuild, () => performance.now());
  await page.context().close();

  process.stdout.write(
    [
      'TOTP: 48 secrets x 16 timestamps, 15 rounds in rotating order, median (min, max) of the rounds; codes identical',
      ...totpLines("Chromium, otpauth's browser build (HMAC in JavaScript)", browserFigures, true),
      ...totpLines("Node, otpauth's Node build (node:crypto's native HMAC)", nodeFigures, false),
      `200 passcodes in Chromium: first ${passcodes.firstMs.toFixed(2)} ms, median ${passcodes.medianMs.toFixed(2)} ms, max ${passcodes.maxMs.toFixed(2)} ms (a frame is 16.7 ms; checksum ${passcodes.checksum})`,
      '',
    ].join('\n'),
  );
});

test('log appends in Chromium, to an empty and to a 16 MB file', async () => {
  const lines: string[] = [];
  for (const fileSize of [0, 16 * MB]) {
    const page = await benchmarkPage();
    const cost = await page.evaluate((size) => window.__benchmarks!.appendCost(size), fileSize);
    await page.context().close();
    lines.push(
      `  ${String(fileSize / MB).padStart(2)} MB file: ${cost.waitedMs.toFixed(2)} ms per line waited for, ${cost.inARowMs.toFixed(3)} ms per line in a row`,
    );
  }
  process.stdout.write(['Log appends in Chromium', ...lines, ''].join('\n'));
});
