/*
 * Takes a device through pairing as the app does: look up a prefix, ask for a mailed code, then
 * send the code back with the session values. Codes are read from the service's test mailbox, and
 * step 2 needs the time and ps_id that step 1 answered. Each new session for an account replaces
 * the one before, so the tests open their own and do not inherit used-up attempts. Failures in
 * steps 1 and 2 are read from the body. The last test inspects the log that the earlier ones have
 * filled.
 */
import { pairDevice, postForm, startTestService, testApi } from './testing/harness.ts';
import type { TestService } from './testing/harness.ts';

const TOKEN = 'pairing-test-token-abcdefghij';

/**
 * What a refusal case alters in an otherwise valid step 2. A member left out keeps its valid
 * value.
 */
type Change = { token?: string; time?: string; psId?: string; email?: string };
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

async function step1(email: string, token = TOKEN) {
  return postForm(service, '/register_device_step1_mail', {
    email,
    device_type: 'android',
    device_token: token,
  });
}

/**
 * Takes the bare mail address, even when step 1 was given one with a company domain. A missing
 * code becomes the text "undefined", which the six-digit check rejects.
 */
async function latestCode(address: string): Promise<string> {
  return String(
    (await testApi(service, 'GET', `/mailbox?address=${encodeURIComponent(address)}`)).body
      .latestCode,
  );
}

/**
 * Sends back the session values from step 1 as text, since form fields carry no numbers. The token
 * must be the one used in step 1, or the code is refused.
 */
function step2(email: string, session: Record<string, unknown>, code: string, token = TOKEN) {
  return postForm(service, '/register_device_step2_code', {
    email,
    device_type: 'android',
    device_token: token,
    model: 'Pixel 9',
    time: String(session.time),
    ps_id: String(session.ps_id),
    code,
  });
}

/**
 * Gives a code that differs from the right one whatever that is: "000000" normally, and "111111"
 * when the right code is itself "000000". A fixed wrong code could by chance be right.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('step 0', () => {
  // An unknown domain is not an error: it gets status 200 and an empty object, so the missing
  // prefix is the only sign.
  it.each([
    ['a known domain', 'example.com', { drovel_prefix: 'example' }],
    ['a known domain in capitals', 'EXAMPLE.com', { drovel_prefix: 'example' }],
    ['an unknown domain', 'elsewhere.org', {}],
  ])('answers %s with its prefix or none', async (_case, domain, expected) => {
    const answer = await postForm(service, '/register_device_step0_prefix', {
      email_domain: domain,
      device_type: 'android',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(expected);
  });
});

describe('step 1', () => {
  it.each(['alice@example.com', 'example.com\\alice@example.com', 'Alice@Example.com'])(
    'opens a session and mails a 6-digit code for %s',
    async (email) => {
      const answer = await step1(email);
      expect(answer.body).toEqual({
        status: 'success',
        ps_id: expect.any(String),
        time: expect.any(Number),
      });
      // All three spellings must lead to the same mailbox, with the company domain removed and
      // capitals ignored.
      expect(await latestCode('alice@example.com')).toMatch(/^\d{6}$/);
    },
  );

  it.each([
    ['an unknown address', 'nobody@example.com', /no account for nobody@example\.com/i],
    [
      'an unknown company domain',
      'nowhere.org\\alice@example.com',
      /no organisation uses the company domain "nowhere\.org"/i,
    ],
  ])('fails with a comment for %s', async (_case, email, comment) => {
    const answer = await step1(email);
    // The HTTP status stays 200 on failure, so a client has to read the status member of the body
    // to notice it.
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('failure');
    expect(answer.body.comment).toMatch(comment);
  });
});

describe('step 2', () => {
  it('pairs the device through the mailbox and answers the organisation details', async () => {
    const answer = await pairDevice(service, 'example.com\\bob@example.com', TOKEN);
    expect(answer.body).toEqual({
      status: 'success',
      display_name: 'Bob Example',
      company_support_email: 'support@example.com',
      company_logo_base64: expect.stringMatching(/^\/9j\//),
    });
    // Reads the device list as well, because a success answer alone would not show that the
    // pairing was stored.
    const devices = await testApi(service, 'GET', '/devices?email=bob@example.com');
    expect(devices.body.devices).toEqual([
      expect.objectContaining({ token: TOKEN, model: 'Pixel 9', deviceType: 'android' }),
    ]);
  });

  it('allows five attempts, then refuses even the right code', async () => {
    const session = (await step1('alice@example.com')).body;
    const code = await latestCode('alice@example.com');
    const errors: unknown[] = [];
    // The attempts run one after another because each message depends on the count so far. The
    // first four report 4, 3, 2 and 1 left, and the fifth closes the session.
    for (let attempt = 0; attempt < 5; attempt += 1)
      errors.push((await step2('alice@example.com', session, wrongCode(code))).body.error);
    expect(errors).toEqual([
      'The code is wrong. 4 attempts left.',
      'The code is wrong. 3 attempts left.',
      'The code is wrong. 2 attempts left.',
      'The code is wrong. 1 attempt left.',
      'Too many wrong codes. Request a new code.',
    ]);
    // The right code comes sixth, after the limit is used up, so it is refused with the same
    // message as the fifth wrong one.
    expect((await step2('alice@example.com', session, code)).body).toEqual({
      status: 'failure',
      error: 'Too many wrong codes. Request a new code.',
    });
  });

  it('accepts the right code after wrong attempts, once', async () => {
    const session = (await step1('alice@example.com')).body;
    const code = await latestCode('alice@example.com');
    // One wrong attempt leaves four, so the right code must still work.
    await step2('alice@example.com', session, wrongCode(code));
    expect((await step2('alice@example.com', session, code)).body.status).toBe('success');
    // The same code and session succeeded just before, so this refusal comes from the code having
    // been used.
    expect((await step2('alice@example.com', session, code)).body.error).toMatch(
      /already been used/,
    );
  });

  it('checks the code against the latest session only', async () => {
    const first = (await step1('alice@example.com')).body;
    // Read before the second session is opened, because the mailbox helper returns only the newest
    // code.
    const firstCode = await latestCode('alice@example.com');
    await step1('alice@example.com');
    expect((await step2('alice@example.com', first, firstCode)).body).toEqual({
      status: 'failure',
      error: 'A newer code has been sent. Type the latest code.',
    });
  });

  // Each case changes one value and sends the right code, so the refusal cannot come from the
  // code. A session used with another account counts as unknown, just like one that does not
  // exist.
  it.each<[string, Change, RegExp]>([
    ['another device token', { token: 'another-device-token-000' }, /another device/],
    ['another session time', { time: '1' }, /does not match/],
    ['an unknown session', { psId: 'no-such-session' }, /unknown/],
    ['another account', { email: 'bob@example.com' }, /unknown/],
  ])('refuses a code sent with %s', async (_case, change, error) => {
    const session = (await step1('alice@example.com')).body;
    const code = await latestCode('alice@example.com');
    const sent = {
      ...session,
      time: change.time ?? session.time,
      ps_id: change.psId ?? session.ps_id,
    };
    const answer = await step2(
      change.email ?? 'alice@example.com',
      sent,
      code,
      change.token ?? TOKEN,
    );
    expect(answer.body.status).toBe('failure');
    expect(answer.body.error).toMatch(error);
  });

  it('refuses an expired code', async () => {
    const session = (await step1('alice@example.com')).body;
    const code = await latestCode('alice@example.com');
    // 660 seconds ahead is past the lifetime of a code, so the test need not wait.
    await testApi(service, 'POST', '/clock', { skewSeconds: 11 * 60 });
    try {
      expect((await step2('alice@example.com', session, code)).body.error).toBe(
        'The code has expired. Request a new code.',
      );
    } finally {
      await testApi(service, 'POST', '/clock', { skewSeconds: 0 });
    }
  });

  it('never writes a code into the request log', async () => {
    // Relies on running after the other tests, whose codes are still in the mailbox and whose
    // requests are in the log. The length check below keeps the loop from passing with nothing to
    // compare.
    const codes = (await testApi(service, 'GET', '/state')).body.mailbox as { code: string }[];
    const log = service.lines.join('\n');
    expect(codes.length).toBeGreaterThan(0);
    for (const { code } of codes) expect(log).not.toContain(code);
    expect(log).not.toContain(TOKEN);
    // The log may show the last ten characters of a token, here "abcdefghij", which is enough to
    // tell devices apart, but not the whole token.
    expect(log).toContain(`token=${TOKEN.slice(-10)}`);
  });
});
