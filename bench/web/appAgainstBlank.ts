// Measuring the browser build against the blank Expo web app of bench/blank: both are built once before
// the browser benchmarks (exportBuilds.ts) and served by a service of their own, and measured in turns, each run starting with the other half the
// time, after one uncounted run of each (the browser's first page pays for its own start).
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startTestService } from '../../server/testing/testService';
import { launchBrowser } from '../../e2e/support';

/** Where the app's and the blank app's browser builds are made. */
export const APP_WEB_ROOT = resolve('dist-bench/app');
export const BLANK_WEB_ROOT = resolve('dist-bench/blank');

export interface Build {
  webRoot: string;
}

export async function measureAgainstBlank<B extends Build, T>(
  builds: { app: B; blank: B },
  runs: number,
  measure: (browser: Browser, url: string, build: B) => Promise<T>,
): Promise<{ app: T[]; blank: T[] }> {
  const [appService, blankService] = await Promise.all(
    [builds.app, builds.blank].map((build) =>
      startTestService({ port: 0, webRoot: build.webRoot }),
    ),
  );
  const browser = await launchBrowser();
  try {
    const run = (build: B) =>
      measure(browser, `${(build === builds.app ? appService : blankService)?.url}/`, build);
    await run(builds.app);
    await run(builds.blank);
    const results = { app: [] as T[], blank: [] as T[] };
    for (let index = 0; index < runs; index += 1) {
      const order = index % 2 ? [builds.app, builds.blank] : [builds.blank, builds.app];
      for (const build of order) {
        (build === builds.app ? results.app : results.blank).push(await run(build));
      }
    }
    return results;
  } finally {
    await browser.close();
    await Promise.all([appService?.close(), blankService?.close()]);
  }
}
