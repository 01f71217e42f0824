// Measuring the browser build against its two baselines: the fair one (bench/fair: a blank Expo web app
// with the same native-stack and drawer navigation, and expo-sqlite opening a database and creating 3
// tables) and the blank one (bench/blank: one View, one Text). All three are built once before the
// browser benchmarks (exportBuilds.ts), each served by a service of its own, and measured in interleaved
// rounds, the order rotating each round so that none always goes first, after one uncounted run of each
// (the browser's first page pays for its own start).
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startTestService } from '../../server/testing/testService';
import { launchBrowser } from '../../e2e/support';
import { median, spread, times } from '../figures';

export const BUILD_NAMES = ['app', 'fair', 'blank'] as const;
export type BuildName = (typeof BUILD_NAMES)[number];

/** Where each build is made, and the project it is made from. */
export const WEB_ROOTS: Record<BuildName, string> = {
  app: resolve('dist-bench/app'),
  fair: resolve('dist-bench/fair'),
  blank: resolve('dist-bench/blank'),
};
export const PROJECTS: Record<BuildName, string> = {
  app: '.',
  fair: 'bench/fair',
  blank: 'bench/blank',
};

/** Each build's readings, in round order. */
export type Readings<T> = Record<BuildName, T[]>;

export async function measureInRounds<T>(
  rounds: number,
  measure: (browser: Browser, url: string, build: BuildName) => Promise<T>,
): Promise<Readings<T>> {
  const services = await Promise.all(
    BUILD_NAMES.map((build) => startTestService({ port: 0, webRoot: WEB_ROOTS[build] })),
  );
  const browser = await launchBrowser();
  try {
    const run = (build: BuildName) =>
      measure(browser, `${services[BUILD_NAMES.indexOf(build)]?.url}/`, build);
    for (const build of BUILD_NAMES) await run(build);
    const readings: Readings<T> = { app: [], fair: [], blank: [] };
    for (let round = 0; round < rounds; round += 1) {
      for (let turn = 0; turn < BUILD_NAMES.length; turn += 1) {
        const build = BUILD_NAMES[(round + turn) % BUILD_NAMES.length] ?? 'app';
        readings[build].push(await run(build));
      }
    }
    return readings;
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.close()));
  }
}

/** One figure of each reading, by build. */
export const figuresOf = <T>(
  readings: Readings<T>,
  choose: (reading: T, build: BuildName) => number,
): Readings<number> => ({
  app: readings.app.map((reading) => choose(reading, 'app')),
  fair: readings.fair.map((reading) => choose(reading, 'fair')),
  blank: readings.blank.map((reading) => choose(reading, 'blank')),
});

/** Whether the median meets a goal of at most `goal`. */
export const met = (values: number[], goal: number) => (median(values) <= goal ? 'met' : 'NOT met');

/**
 * The app's figure against both baselines, round by round: the ratio to the fair baseline with its goal,
 * and the ratio to the blank app beside it.
 */
export function ratioLines(
  figures: Readings<number>,
  format: (value: number) => string,
  goal: number,
): string[] {
  const ratios = (baseline: BuildName) =>
    figures.app.map((value, round) => value / (figures[baseline][round] ?? NaN));
  const toFair = ratios('fair');
  return [
    `app ${spread(figures.app, format)}, fair ${spread(figures.fair, format)}, blank ${spread(figures.blank, format)}`,
    `app / fair ${spread(toFair, times)}: goal at most ${times(goal)}: ${met(toFair, goal)}; app / blank ${spread(ratios('blank'), times)}`,
  ];
}
