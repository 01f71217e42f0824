// What the service's request log keeps: every request a developer may want to read, without the
// console's own once-a-second refresh, which would otherwise fill the terminal under the addresses.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { CONSOLE_REFRESH_HEADER } from './consolePage.ts';
import { startTestService, type TestService } from './testing/harness.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const MARKER = '/relay/register';

/** The log lines of one request: those before the line of a request sent after it. */
async function linesOf(pathname: string, headers: Record<string, string> = {}): Promise<string[]> {
  // The service and its log are shared by the cases, so only lines added after this point count.
  const before = service.lines.length;
  // The body is read to its end because a console refresh is left out of the log only when its
  // answer finished with status 200.
  await (await fetch(`${service.url}${pathname}`, { headers })).arrayBuffer();
  // The path takes only POST, so this GET is answered 405, but it is logged all the same and thus
  // marks the end of the lines wanted.
  await (await fetch(`${service.url}${MARKER}`)).arrayBuffer();
  // A line is written once its exchange has closed.
  while (!service.lines.slice(before).some((line) => line.includes(MARKER))) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // With the marker's line present, an empty result means that the request was not logged, rather
  // than not logged yet.
  return service.lines.slice(before).filter((line) => !line.includes(MARKER));
}

describe('the request log', () => {
  // The third row sends the refresh header too, but to a path other than the state path, so its
  // line is kept.
  it.each([
    ['the console refresh of the state', '/test-api/state', 0, { [CONSOLE_REFRESH_HEADER]: '1' }],
    ['a state read of anyone else', '/test-api/state', 1, {}],
    ['a console refresh that fails', '/test-api/nothing', 1, { [CONSOLE_REFRESH_HEADER]: '1' }],
    ['the console page', '/console', 1, {}],
    ['an app endpoint', '/time', 1, {}],
  ])('holds %s (%s) in %i line(s)', async (_what, pathname, count, headers) => {
    // The count is checked before the content, since the loop below passes trivially when there
    // are no lines.
    const lines = await linesOf(pathname, headers);
    expect(lines).toHaveLength(count);
    for (const line of lines) expect(line).toContain(` GET ${pathname} `);
  });
});

describe('the start-up lines', () => {
  it.each([
    ['SERVICE_HOST 127.0.0.1', '127.0.0.1', 'localhost'],
    ['SERVICE_HOST unset', '', 'localhost'],
  ])('name the app and the console under localhost with %s', async (_setting, host, shown) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'messaging-service-'));
    // Runs the real entry point in a process of its own. Port 0 picks a free port, which is why
    // the expected output accepts any digits there.
    const child = spawn(process.execPath, ['server/main.ts'], {
      env: { ...process.env, SERVICE_HOST: host, SERVICE_PORT: '0', SERVICE_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let output = '';
      child.stdout.setEncoding('utf8');
      // Output arrives in chunks that may split a line anywhere, so they are joined until the
      // console's line has begun.
      while (!output.includes('Console:')) {
        const [chunk] = (await once(child.stdout, 'data')) as [string];
        output += chunk;
      }
      // Anchored at the start: the app's line must be the first thing printed, with the console's
      // line directly after it.
      expect(output).toMatch(
        new RegExp(`^App: http://${shown}:\\d+/\\nConsole: http://${shown}:\\d+/console\\n`),
      );
    } finally {
      child.kill('SIGTERM');
      // Waits for the process to end before its data folder is deleted, so that it is not still
      // using the files there.
      await once(child, 'exit');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
