/*
 * Tests which Host and Origin headers the service accepts, by sending it hand-made requests. Most
 * tests share one service, started with an extra allowed origin and an extra allowed host, so its
 * mailbox and log carry over from test to test. Refusals differ by status: 421 for a host name the
 * service does not go by, 403 for an origin it does not admit. The later groups cover requests
 * with an Upgrade header and the address that redirect links are built on.
 */
import http from 'node:http';
import { openRawRelaySocket, postForm, startTestService, testApi } from './testing/harness.ts';
import type { TestService } from './testing/harness.ts';

let service: TestService;
const DEV_SERVER = 'http://localhost:8081';

beforeAll(async () => {
  service = await startTestService({
    allowedOrigins: [DEV_SERVER],
    allowedHosts: ['phone-lab.test'],
  });
  // The socket tests use this installation id; registering it first rules out an unknown id as the
  // reason for their refusals.
  const register = await fetch(`${service.url}/relay/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ installationId: 'install-access-0123456789abc' }),
  });
  expect(register.status).toBe(200);
});
afterAll(() => service.close());

type Answer = { status: number; headers: http.IncomingHttpHeaders; text: string };

/** A request with exactly the given headers (fetch would not let a test choose the Host header). */
function request(
  method: string,
  pathname: string,
  headers: Record<string, string>,
  body = '',
  target: TestService = service,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      { host: '127.0.0.1', port: target.port, method, path: pathname, headers, setHost: false },
      (response) => {
        // Joined as bytes before decoding, since a multi-byte character may be split between two
        // chunks.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * A function, because the port is known only once beforeAll has run, while the test tables are
 * built before that. Their rows wrap hosts and origins in functions for the same reason.
 */
const own = () => `127.0.0.1:${service.port}`;
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
const STEP1 = 'email=alice%40example.com&device_type=android&device_token=victim-token-0123456789';

describe('host names', () => {
  it.each([
    ['the bind address', 200, () => own()],
    ['localhost', 200, () => `localhost:${service.port}`],
    ['a host name from the setting', 200, () => 'phone-lab.test'],
    ['a rebound DNS name', 421, () => `attacker.example:${service.port}`],
    ['a name that only ends like localhost', 421, () => `evil-localhost:${service.port}`],
    ['a malformed Host', 421, () => 'a b'],
  ])('%s: the test API answers %i', async (_case, status, host) => {
    const answer = await request('GET', '/test-api/state', { Host: host() });
    expect(answer.status).toBe(status);
    // The status alone would not show that the state was withheld, so the body is searched for a
    // field name too.
    if (status === 421) expect(answer.text).not.toContain('tokenTail');
  });

  it('refuses the relay socket under a rebound name before upgrading', async () => {
    // The rejection carries the HTTP status, which shows that the handshake got a plain answer and
    // no socket was opened.
    await expect(
      openRawRelaySocket(service, 'install-access-0123456789abc', { Host: 'attacker.example' }),
    ).rejects.toThrow('421');
  });
});

describe('origins', () => {
  it.each([
    ['the service itself', 200, () => `http://${own()}`],
    ['the service under its other name', 200, () => `http://localhost:${service.port}`],
    ['the development server of the setting', 200, () => DEV_SERVER],
    ['another local origin', 403, () => 'http://localhost:3000'],
    ['a web site', 403, () => 'https://attacker.example'],
    ['an opaque origin', 403, () => 'null'],
  ])('a page of %s: pairing step 1 answers %i', async (_case, status, origin) => {
    // Earlier rows leave their mails in this mailbox, so the test compares the count before and
    // after instead of expecting a fixed number.
    const before = (await testApi(service, 'GET', '/mailbox?address=alice@example.com')).body
      .messages as unknown[];
    const answer = await request(
      'POST',
      '/register_device_step1_mail',
      { Host: own(), Origin: origin(), ...form },
      STEP1,
    );
    const after = (await testApi(service, 'GET', '/mailbox?address=alice@example.com')).body
      .messages as unknown[];
    expect(answer.status).toBe(status);
    // A refused page neither reads the answer nor gets a code mailed (nor replaces a pending one).
    expect(after.length - before.length).toBe(status === 200 ? 1 : 0);
    // An admitted origin is echoed exactly; a browser lets a page read the answer only if this
    // header names its origin or is a wildcard.
    expect(answer.headers['access-control-allow-origin']).toBe(
      status === 200 ? origin() : undefined,
    );
  });

  it.each([
    ['a preflight of the app endpoints', 'OPTIONS', '/mobile_answer'],
    ['the relay register path', 'POST', '/relay/register'],
    ['the test API', 'POST', '/test-api/failures'],
  ])('refuses %s for another origin', async (_case, method, pathname) => {
    const answer = await request(
      method,
      pathname,
      {
        Host: own(),
        Origin: 'https://attacker.example',
        'Content-Type': 'application/json',
        'Access-Control-Request-Method': 'POST',
      },
      method === 'POST' ? '{"mode":"unavailable"}' : '',
    );
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // If the service acted on the POST to /test-api/failures before refusing it, the 403 would
    // still look right; the empty list shows that the failure mode was not switched on.
    expect((await testApi(service, 'GET', '/failures')).body.failures).toEqual([]);
  });

  it('refuses the relay socket to a page of another origin', async () => {
    await expect(
      openRawRelaySocket(service, 'install-access-0123456789abc', {
        Origin: 'https://attacker.example',
      }),
    ).rejects.toThrow('403');
  });
});

describe('requests with an Upgrade header', () => {
  it('are answered as usual on a path other than the relay socket', async () => {
    // An offer to move to HTTP/2, which a server may ignore. In Node, a server with an 'upgrade'
    // listener gets such requests there by default, not in its request handler, so an ordinary
    // answer needs care.
    const answer = await request('POST', '/time', {
      Host: own(),
      Connection: 'Upgrade, HTTP2-Settings',
      Upgrade: 'h2c',
      'HTTP2-Settings': 'AAMAAABkAARAAAAAAAIAAAAA',
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ time: expect.any(Number) });
  });

  it('log the 400 that a malformed handshake on the relay path gets', async () => {
    // Sec-WebSocket-Key, which a WebSocket handshake requires, is left out; the path, version and
    // installation id are otherwise in order.
    const answer = await request(
      'GET',
      '/relay/socket?installationId=install-access-0123456789abc',
      {
        Host: own(),
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
      },
    );
    expect(answer.status).toBe(400);
    // The pattern has the status right after the path, so the logged line must leave out the query
    // and with it the installation id.
    expect(service.lines.at(-1)).toMatch(/ GET \/relay\/socket 400 /);
  });
});

describe('the public address', () => {
  // Raises a sign-in request, then reads it back under the chosen Host. It is the Host of the read
  // that the redirect address is expected to follow.
  async function redirectUri(target: TestService, host: string): Promise<unknown> {
    const raised = await testApi(target, 'POST', '/requests', {
      email: 'alice@example.com',
      service: 'Payroll',
      push: false,
      redirect: true,
    });
    const id = (raised.body.request as { id: string }).id;
    const answer = await request('GET', `/test-api/requests/${id}`, { Host: host }, '', target);
    return (JSON.parse(answer.text) as { request: { pushMfaRedirectUri: unknown } }).request
      .pushMfaRedirectUri;
  }

  it('is the address the request was sent to when no public address is set', async () => {
    expect(await redirectUri(service, `localhost:${service.port}`)).toBe(
      `http://localhost:${service.port}/mfa_redirect_answer`,
    );
  });

  it('is the public address setting when given', async () => {
    const published = await startTestService({ publicUrl: 'http://192.0.2.10:8090' });
    try {
      expect(await redirectUri(published, `127.0.0.1:${published.port}`)).toBe(
        'http://192.0.2.10:8090/mfa_redirect_answer',
      );
    } finally {
      await published.close();
    }
  });
});

it('still takes requests without an Origin, as the app and the command line send them', async () => {
  // Browsers add Origin to a cross-origin POST, so demanding the header would shut out only
  // clients that are not web pages.
  expect((await postForm(service, '/time', {})).status).toBe(200);
});
