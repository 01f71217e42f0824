// The one way tests start the service and call its test API: the service's own suites, the app's tests
// and the browser journeys all go through here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PairingLimits } from '../pairing.ts';
import { startService } from '../service.ts';
import type { RunningService, ServiceOptions } from '../service.ts';

export const SEED_FILE = path.resolve('server/seed.json');

/** Limits loose enough for suites that pair the same addresses many times; a test may set its own. */
export const TEST_PAIRING_LIMITS: PairingLimits = {
  windowMinutes: 60,
  sessionsPerWindow: 1000,
  wrongCodesPerWindow: 1000,
};

/** A service with the seeded organisation; `close` also removes its data folder, `restart` keeps it. */
export type TestService = RunningService & {
  dataDir: string;
  /** Every request log line so far. */
  lines: string[];
  restart(): Promise<TestService>;
};

/** Starts on a free port unless `options.port` names one; a fresh data folder unless one is given. */
export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'messaging-service-'));
  const lines: string[] = [];
  let running: RunningService;
  try {
    running = await startService({
      seedFile: SEED_FILE,
      pairingLimits: TEST_PAIRING_LIMITS,
      port: 0,
      ...options,
      dataDir,
      log: (line) => lines.push(line),
    });
  } catch (error) {
    if (options.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...running,
    dataDir,
    lines,
    async close() {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await running.close();
      return startTestService({ ...options, dataDir });
    },
  };
}

export type JsonAnswer = { status: number; body: Record<string, unknown>; headers: Headers };

export async function answerOf(response: Response): Promise<JsonAnswer> {
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { notJson: text };
  }
  return { status: response.status, body, headers: response.headers };
}

export type TestApiMethod = 'GET' | 'POST' | 'DELETE';

export async function testApi(
  service: Pick<RunningService, 'url'>,
  method: TestApiMethod,
  pathname: string,
  body?: unknown,
): Promise<JsonAnswer> {
  const init: RequestInit =
    body === undefined
      ? { method }
      : { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  return answerOf(await fetch(`${service.url}/test-api${pathname}`, init));
}

/** A test API call that must succeed: its answer's body, or a failure naming the call. */
export async function testApiOk(
  service: Pick<RunningService, 'url'>,
  method: TestApiMethod,
  pathname: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const answer = await testApi(service, method, pathname, body);
  if (answer.status < 200 || answer.status > 299)
    throw new Error(
      `test API ${method} ${pathname}: ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  return answer.body;
}
