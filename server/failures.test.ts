/*
 * Starts a service once, forces failures through its test API and checks what a plain POST then
 * meets. Each response is boiled down to a short text such as "500 json", so that broken
 * connections, cut bodies and redirects can be compared alike. The tests share the service and
 * therefore its failures, which are cleared after each one.
 */
import { postForm, startTestService, testApi } from './testing/harness.ts';
import type { TestService } from './testing/harness.ts';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
afterEach(() => testApi(service, 'DELETE', '/failures'));

/** What a client that follows no redirect gets from a POST to the path. */
async function outcome(path: string): Promise<string> {
  let response: Response;
  try {
    // Manual redirect handling keeps the 307 and its location visible; following it would report
    // the target's answer instead.
    response = await fetch(`${service.url}${path}`, { method: 'POST', redirect: 'manual' });
  } catch {
    return 'no connection';
  }
  const location = response.headers.get('location');
  // Removing the service's own URL leaves just the path, so the expected text does not depend on
  // the port.
  if (location !== null) return `${response.status} to ${location.replace(service.url, '')}`;
  let text: string;
  try {
    text = await response.text();
  } catch {
    // The headers arrived, so the status is known, but reading the body failed; that separates
    // this case from "no connection".
    return `${response.status} cut short`;
  }
  try {
    JSON.parse(text);
    return `${response.status} json`;
  } catch {
    return `${response.status} not json`;
  }
}

it.each([
  ['unavailable', {}, 'no connection'],
  ['resetMidBody', {}, '200 cut short'],
  ['status500', {}, '500 json'],
  ['nonJson', {}, '200 not json'],
  ['redirect', {}, '307 to /time'],
  ['slow', { delayMs: 20 }, '200 json'],
])('forces %s on every app endpoint', async (mode, extra, expected) => {
  await testApi(service, 'POST', '/failures', { mode, ...extra });
  expect(await outcome('/time')).toBe(expected);
  expect(service.lines.at(-1)).toContain(`forced=${mode}`);
});

it('scopes a failure to one path and leaves the rest of the service working', async () => {
  await testApi(service, 'POST', '/failures', { mode: 'status500', path: '/pull_requests' });
  expect(await outcome('/pull_requests')).toBe('500 json');
  // An answer from another path shows that the failure did not spread.
  expect(await outcome('/time')).toBe('200 json');
  expect((await testApi(service, 'GET', '/state')).status).toBe(200);
  const raised = await testApi(service, 'POST', '/requests', {
    email: 'alice@example.com',
    service: 'During failure',
    push: false,
  });
  expect(raised.status).toBe(201);
});

it('answers normally once cleared', async () => {
  await testApi(service, 'POST', '/failures', { mode: 'unavailable', path: '/time' });
  await testApi(service, 'POST', '/failures', { mode: 'nonJson' });
  // Removes only the entry for "/time". The request then falls back to the failure set for all
  // paths, which is why "200 not json" is expected and not a normal answer.
  await testApi(service, 'DELETE', '/failures?path=/time');
  expect(await outcome('/time')).toBe('200 not json');
  expect((await testApi(service, 'GET', '/failures')).body.failures).toEqual([
    { mode: 'nonJson', delayMs: null, path: null },
  ]);
  await testApi(service, 'DELETE', '/failures');
  expect((await postForm(service, '/time', {})).body.time).toEqual(expect.any(Number));
});

it.each([
  ['an unknown mode', { mode: 'explode' }],
  ['a path that is not an app endpoint', { mode: 'status500', path: '/test-api/state' }],
  ['a negative delay', { mode: 'slow', delayMs: -1 }],
])('refuses %s', async (_case, body) => {
  expect((await testApi(service, 'POST', '/failures', body)).status).toBe(400);
  // An empty list shows that the refused setting was not stored.
  expect((await testApi(service, 'GET', '/failures')).body.failures).toEqual([]);
});
