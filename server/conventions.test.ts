/*
 * Runs one real service over HTTP and checks the rules its endpoints share: which requests are
 * refused and how, the headers on answers, the clock, the request log and the test API. The
 * service is started once before the tests and closed after the last, so stored data, clock skew
 * and log lines carry over from one test to the next. Requests go out through `send` where status,
 * method or headers matter, and through the harness helpers where only the parsed answer does. A
 * test that changes shared state has to undo it or use names of its own.
 */
import http from 'node:http';
import { pairDevice, postForm, startTestService, testApi } from './testing/harness.ts';
import type { TestService } from './testing/harness.ts';

/**
 * Assigned in `beforeAll`, so it can be read inside tests but not in the `it.each` tables, which
 * are built earlier, while the tests are being collected.
 */
let service: TestService;

/**
 * Serves both as the allowed origin at start-up and as the Origin header sent later; the CORS test
 * passes only while the two are the same string.
 */
const DEV_SERVER = 'http://localhost:8081';

beforeAll(async () => {
  service = await startTestService({ allowedOrigins: [DEV_SERVER] });
});
afterAll(() => service.close());

/**
 * Adds no method, header or body of its own and returns the raw response, so a test can send a
 * malformed request and read the answer's headers.
 */
function send(path: string, init: RequestInit) {
  return fetch(`${service.url}${path}`, init);
}

/**
 * A path added here is covered by the GET check below, which also expects OPTIONS in its Allow
 * header because browsers send preflights to these endpoints.
 */
const APP_PATHS = [
  '/register_device_step0_prefix',
  '/register_device_step1_mail',
  '/register_device_step2_code',
  '/mobile_answer',
  '/mfa_redirect_answer',
  '/pull_requests',
  '/time',
  '/refresh_token',
  '/is_token_valid',
  '/delete_account',
];

describe('requests that are refused with a JSON error', () => {
  it.each(APP_PATHS)('%s takes only POST', async (path) => {
    const response = await send(path, { method: 'GET' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST, OPTIONS');
    // `toEqual` pins the shape, an object with `error` and no other defined field, while leaving
    // the wording free.
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // Each row is title, content type, body and expected status. The JSON and plain-text rows carry
  // acceptable field values, so the 415 comes from the content type alone. The 70,000 letters
  // exceed 64 KB, which is 65,536 bytes.
  it.each([
    [
      'a JSON body',
      'application/json',
      '{"email_domain":"example.com","device_type":"android"}',
      415,
    ],
    ['a plain-text body', 'text/plain', 'email_domain=example.com&device_type=android', 415],
    [
      'a field given twice',
      'application/x-www-form-urlencoded',
      'email_domain=a.com&email_domain=b.com&device_type=android',
      400,
    ],
    [
      'a body over 64 KB',
      'application/x-www-form-urlencoded',
      `email_domain=${'a'.repeat(70_000)}&device_type=android`,
      413,
    ],
    [
      'an unknown device type',
      'application/x-www-form-urlencoded',
      'email_domain=example.com&device_type=toaster',
      400,
    ],
  ])('step 0 refuses %s', async (_case, contentType, body, status) => {
    const response = await send('/register_device_step0_prefix', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses an oversized body sent in chunks, without a declared length, and still answers', async () => {
    // `http.request` is used because `fetch` would declare the length of a string body. The first
    // write is 11 + 40,000 = 40,011 bytes, still under the limit; the second brings the total to
    // 80,011, so the excess shows only while the body is being read.
    const status = await new Promise<number>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: service.port,
          path: '/pull_requests',
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Transfer-Encoding': 'chunked',
          },
        },
        (response) => {
          // The body is not needed but has to be drained, or the response never ends and its
          // socket stays occupied.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      // A connection cut before any answer rejects the promise and fails the test. An error after
      // the response has arrived changes nothing, as the promise is already settled.
      request.on('error', reject);
      request.write(`token_hash=${'A'.repeat(40_000)}`);
      request.write('A'.repeat(40_000));
      request.end();
    });
    expect(status).toBe(413);
  });

  it.each([
    ['/register_device_step0_prefix', { device_type: 'android' }, 'email_domain'],
    [
      '/register_device_step1_mail',
      { email: 'alice@example.com', device_type: 'android' },
      'device_token',
    ],
    [
      '/register_device_step2_code',
      {
        email: 'alice@example.com',
        device_type: 'android',
        device_token: 't',
        model: 'm',
        time: '1',
        ps_id: 'p',
      },
      'code',
    ],
    [
      '/mobile_answer',
      { mfa_request_id: 'r', wall_id: 'w', device_type: 'android', answer: 'true' },
      'token_id',
    ],
    ['/refresh_token', {}, 'tokens'],
    ['/delete_account', { account: 'alice@example.com', token_id: 't' }, 'device_type'],
  ])('%s names the missing field', async (path, fields, missing) => {
    const answer = await postForm(service, path, fields);
    // Comparing status and body as one pair makes a failure show both, so a wrong status comes
    // with the error text that explains it.
    expect([answer.status, answer.body]).toEqual([400, { error: `missing field "${missing}"` }]);
  });
});

describe('headers', () => {
  it.each([
    ['an app endpoint', '/time', { method: 'POST' }],
    ['a refusal', '/time', { method: 'GET' }],
    ['the console', '/console', {}],
    ['the documentation page', '/public/docs/v3_4/index.html', {}],
    ['the missing web build', '/', {}],
    ['the test API', '/test-api/state', {}],
  ])('%s carries the cross-origin isolation headers', async (_case, path, init) => {
    // The status is left unchecked on purpose of the table: the rows mix successes and refusals,
    // and the two headers are required on all of them.
    const response = await send(path, init);
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
  });

  it('answers a CORS preflight for the app endpoints from an allowed development origin', async () => {
    const response = await send('/mobile_answer', {
      method: 'OPTIONS',
      headers: {
        Origin: DEV_SERVER,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    // The exact origin is expected, so a wildcard `*` would fail here.
    expect(response.headers.get('access-control-allow-origin')).toBe(DEV_SERVER);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    // A browser checks this header on the actual response as well as on the preflight. The request
    // has no form fields, and its status is not looked at.
    expect(
      (
        await send('/pull_requests', { method: 'POST', headers: { Origin: DEV_SERVER } })
      ).headers.get('access-control-allow-origin'),
    ).toBe(DEV_SERVER);
  });
});

describe('/time', () => {
  it('answers the service clock in seconds, skew included', async () => {
    const before = Date.now() / 1000;
    // The answer is in seconds, hence the division of `before` by 1000. The one second of slack
    // below allows for whole-second answers: a start at 1000.9 may be answered with 1000, which
    // still passes against 999.9.
    const plain = (await postForm(service, '/time', {})).body.time as number;
    await testApi(service, 'POST', '/clock', { skewSeconds: -3600 });
    const skewed = (await postForm(service, '/time', {})).body.time as number;
    // Reset before the assertions, so that a failing one cannot leave the shared service an hour
    // behind for later tests.
    await testApi(service, 'POST', '/clock', { skewSeconds: 0 });
    expect(plain).toBeGreaterThanOrEqual(before - 1);
    // With a skew of -3600, a plain answer of 10000 is followed by about 6400, a difference of
    // 3600. The window of ten seconds either way absorbs rounding and the time between the calls.
    expect(plain - skewed).toBeGreaterThan(3590);
    expect(plain - skewed).toBeLessThan(3610);
  });
});

describe('the request log', () => {
  it('writes one line per request with the token shortened and no logo', async () => {
    const token = 'a-long-device-token-that-ends-in-XYZ1234567';
    await pairDevice(service, 'alice@example.com', token);
    // The number of lines so far is the index of the line the next request adds, so no other
    // request may come between this and the call below.
    const pull = service.lines.length;
    await postForm(service, '/pull_requests', { token_hash: 'A'.repeat(43) });
    // The 43 letters sent must appear as ten, and the closing `$` rules out anything after them.
    expect(service.lines[pull]).toMatch(
      /^\S+Z POST \/pull_requests 200 \d+\.\dms token=AAAAAAAAAA$/,
    );
    const log = service.lines.join('\n');
    expect(log).toContain('POST /register_device_step2_code 200');
    // These are the last ten characters of `token`; the check after it makes sure the whole value
    // appears nowhere in the log, including lines from earlier tests.
    expect(log).toContain('token=XYZ1234567');
    expect(log).not.toContain(token);
    expect(log).not.toContain('/9j/');
  });
});

describe('the test API', () => {
  it.each([
    ['a body that is not JSON', 'text/plain', 'x', 415],
    ['a JSON list', 'application/json', '[]', 400],
  ])('refuses %s', async (_case, contentType, body, status) => {
    const response = await send('/test-api/requests', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(response.status).toBe(status);
  });

  // Each row holds one change to an otherwise valid organisation, so the status can be put down to
  // that change.
  it.each([
    [
      'a logo that is not a JPEG',
      { logoBase64: Buffer.from('GIF89a-not-a-jpeg').toString('base64') },
      400,
    ],
    ['a prefix that is not a host label', { prefix: 'two.labels' }, 400],
    ['a domain of another organisation', { domains: ['example.com'] }, 409],
  ])('refuses an organisation with %s', async (_case, change, status) => {
    // `change` is spread last so that it overrides the valid value of the same name.
    const organisation = {
      name: 'Acme',
      domains: ['acme.test'],
      prefix: 'acme',
      supportEmail: 'help@acme.test',
      ...change,
    };
    expect((await testApi(service, 'POST', '/organisations', organisation)).status).toBe(status);
  });

  it('adds an organisation and a user who can then pair', async () => {
    const created = await testApi(service, 'POST', '/organisations', {
      name: 'Globex <Labs>',
      domains: ['globex.test'],
      prefix: 'globex',
      supportEmail: 'help@globex.test',
    });
    // The user below is attached by this id, so the organisation has to be created first.
    const organisation = created.body.organisation as { id: number };
    expect(created.status).toBe(201);
    await testApi(service, 'POST', '/users', {
      organisationId: organisation.id,
      email: 'hank@globex.test',
      displayName: 'Hank',
    });
    const prefix = await postForm(service, '/register_device_step0_prefix', {
      email_domain: 'globex.test',
      device_type: 'android',
    });
    expect(prefix.body).toEqual({ drovel_prefix: 'globex' });
    // The account is written as domain, one backslash (escaped in the source) and email address.
    expect(
      (await pairDevice(service, 'globex.test\\hank@globex.test', 'hank-token-0000000')).body,
    ).toEqual({
      status: 'success',
      display_name: 'Hank',
      company_support_email: 'help@globex.test',
      company_logo_base64: '',
    });
  });
});
