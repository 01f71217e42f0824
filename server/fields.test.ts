/*
 * Sends control characters through the app's form endpoints and the test API and expects a 400
 * each time, then checks that they do not reach the request log unescaped. All tests use one
 * service, whose log lines pile up from test to test.
 */
import { postForm, startTestService, testApi } from './testing/harness.ts';
import type { TestService } from './testing/harness.ts';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Base form for the cases below, which spread it and then replace or add fields; a later field of
 * the same name wins.
 */
const STEP1 = {
  email: 'alice@example.com',
  device_type: 'android',
  device_token: 'tok-0123456789',
};

describe('control characters', () => {
  it.each([
    [
      'a NUL in a device token',
      '/register_device_step1_mail',
      { ...STEP1, device_token: 'tok\u00000123456789' },
    ],
    [
      'CR LF in a device token',
      '/register_device_step1_mail',
      { ...STEP1, device_token: 'x\r\nFAKE 200 token=forged' },
    ],
    [
      'a NUL in an address',
      '/register_device_step1_mail',
      { ...STEP1, email: 'alice@example.com\u0000' },
    ],
    [
      'an escape in a model name',
      '/register_device_step2_code',
      { ...STEP1, model: 'Pixel\u001b[31m', time: '1', ps_id: 'p', code: '123456' },
    ],
    [
      'a NUL in a token of a JSON list',
      '/is_token_valid',
      { tokens: JSON.stringify([{ email: 'alice@example.com', token: 'a\u0000b' }]) },
    ],
  ])('refuses %s with 400', async (_case, pathname, fields) => {
    expect((await postForm(service, pathname, fields)).status).toBe(400);
  });

  it.each([
    [
      'an organisation name',
      '/organisations',
      {
        name: 'Acme\u0000',
        domains: ['acme.test'],
        prefix: 'acme',
        supportEmail: 'help@acme.test',
      },
    ],
    [
      'a display name',
      '/users',
      { organisationId: 1, email: 'carol@example.com', displayName: 'Carol\r\n' },
    ],
    [
      'a service name',
      '/requests',
      { email: 'alice@example.com', service: 'Pay\u0007roll', push: false },
    ],
  ])('refuses %s in the test API with 400', async (_case, pathname, body) => {
    expect((await testApi(service, 'POST', pathname, body)).status).toBe(400);
  });

  it('never reach the request log raw', async () => {
    // Remembers where the log stood, so that lines from earlier tests are left out.
    const before = service.lines.length;
    // The line break is percent-encoded because URL parsing strips a raw one before the request is
    // sent.
    await fetch(`${service.url}/pull_requests%0d%0aFORGED%00`, { method: 'POST' });
    await postForm(service, '/register_device_step1_mail', { ...STEP1, device_token: 'x\r\nFAKE' });
    const written = service.lines.slice(before);
    // Two requests must give exactly two lines; a line break let through could show up as an extra
    // one.
    expect(written).toHaveLength(2);
    for (const line of written) expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
  });
});
