// A benchmark's own browser build of the app, served by its own local service, and a browser to open
// it. The service's port is named by the build, so it is chosen first: BENCH_SERVICE_PORT, or a free one.
import { createServer, type AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { startTestService, type TestService } from '../../server/testing/testService';
import { launchBrowser } from '../../e2e/support';
import { exportWeb } from './exportWeb';

/** A port the system has free now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** BENCH_SERVICE_PORT, or a port free now. */
async function benchServicePort(): Promise<number> {
  return Number(process.env.BENCH_SERVICE_PORT ?? (await freePort()));
}

export interface ServedApp {
  service: TestService;
  browser: Browser;
}

/** Builds the app into `webRoot` for a new service's port, starts the service and a browser. */
export async function serveAppBuild(webRoot: string): Promise<ServedApp> {
  const port = await benchServicePort();
  exportWeb('.', webRoot, { VALDORN_STAGING_HOST: `http://127.0.0.1:${port}` });
  const service = await startTestService({ port, webRoot });
  return { service, browser: await launchBrowser() };
}

/** Closes what `serveAppBuild` started; either may be missing when it failed part-way. */
export async function closeServedApp(served: Partial<ServedApp>): Promise<void> {
  await served.browser?.close();
  await served.service?.close();
}
