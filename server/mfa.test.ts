/*
 * Runs a started service from outside, through form posts, test API calls and one relay
 * connection, and checks an MFA request from raising through push or pull to its answer. The
 * service, its clock and the requests it holds are shared by the tests, so requests left pending
 * by one test still show up in later pulls. For that reason list checks look for given ids instead
 * of comparing whole lists. The two tests that read relay frames raise with a push, while the
 * others that raise successfully turn it off and so leave no frame behind. Tests that move the
 * clock put it back in a finally block.
 */
import { createHash } from 'node:crypto';
import {
  connectRelayClient,
  pairDevice,
  postForm,
  startTestService,
  testApi,
} from './testing/harness.ts';
import type { RelayClient, TestService } from './testing/harness.ts';

let service: TestService;
let alicePhone: RelayClient;
/**
 * Bob is paired with this token, but no relay client is connected for him here. His token
 * therefore counts as a real device of another user in the refusal cases, without any push being
 * involved.
 */
const BOB_TOKEN = 'bob-phone-token-without-relay';

/**
 * A snapshot from the moment of raising. It does not change when the request is answered or
 * expires, so tests read the later state through stateOf.
 */
type RaisedRequest = {
  id: string;
  wallId: string;
  expiresAt: number;
  pushMfaRedirectUri: string | null;
  state: string;
  delivered: boolean | null;
};

beforeAll(async () => {
  service = await startTestService();
  alicePhone = await connectRelayClient(service, 'alice-browser-install-0123456789');
  // Pairing comes after the relay connection because the token to pair is the one held by
  // alicePhone. A push reaches the open socket only if both use the same token.
  await pairDevice(service, 'alice@example.com', alicePhone.token);
  await pairDevice(service, 'bob@example.com', BOB_TOKEN);
});
afterAll(async () => {
  await alicePhone.close();
  await service.close();
});

/** The hash the app sends when it pulls, computed the app's way: hex digest → bytes → Base64 → URL-safe. */
function appTokenHash(token: string): string {
  // SHA-256 gives 32 bytes, so the Base64 text has 44 characters with one "=" at the end, and the
  // result has 43. Encoding the hex text itself instead of its bytes would give a different,
  // longer value.
  const hex = createHash('sha256').update(token, 'utf8').digest('hex');
  return Buffer.from(hex, 'hex')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=/g, '');
}

/**
 * The options are spread last, so they can replace the default email and service as well as add
 * members. The status check makes a failed raise stop the test here and not at a confusing later
 * assertion.
 */
async function raise(options: Record<string, unknown> = {}): Promise<RaisedRequest> {
  const answer = await testApi(service, 'POST', '/requests', {
    email: 'alice@example.com',
    service: 'Payroll',
    ...options,
  });
  expect(answer.status).toBe(201);
  return answer.body.request as RaisedRequest;
}

async function stateOf(id: string) {
  return (await testApi(service, 'GET', `/requests/${id}`)).body.request as RaisedRequest & {
    answeredVia: string | null;
    answers: { answer: string; via: string; accepted: boolean; reason: string | null }[];
  };
}

/**
 * Builds an answer that would be accepted as it stands. Overrides replace single fields, so a
 * refusal in a test can be put down to the one field that was changed.
 */
function answerFields(request: RaisedRequest, overrides: Record<string, string> = {}) {
  return {
    mfa_request_id: request.id,
    wall_id: request.wallId,
    device_type: 'android',
    answer: 'true',
    token_id: alicePhone.token,
    ...overrides,
  };
}

/**
 * Posts only the hash, so the service has to find the device by comparing hashes.
 */
async function pull(token: string) {
  return (await postForm(service, '/pull_requests', { token_hash: appTokenHash(token) })).body
    .requests as Record<string, unknown>[];
}

describe('raising a request', () => {
  it('pushes exactly the request payload, all texts, to the paired device', async () => {
    const request = await raise({ lifetimeSeconds: 90 });
    const frame = await alicePhone.next('message');
    // The whole frame is compared, so an extra member such as a redirect address would fail. The
    // expiry is expected as text here, while the pull answers it as a number.
    expect(frame.data).toEqual({
      mfa_request_id: request.id,
      expired_time: String(request.expiresAt),
      service: 'Payroll',
      wall_id: request.wallId,
    });
    expect(request.state).toBe('pending');
    expect((await stateOf(request.id)).delivered).toBe(true);
  });

  it('adds the redirect address, pointing to this service, only to a request raised with one', async () => {
    const request = await raise({ redirect: true });
    const frame = await alicePhone.next('message');
    expect(request.pushMfaRedirectUri).toBe(`${service.url}/mfa_redirect_answer`);
    expect((frame.data as Record<string, string>).push_mfa_redirect_uri).toBe(
      request.pushMfaRedirectUri,
    );
  });

  it('sends no push when asked not to, and still offers the request to the pull', async () => {
    const request = await raise({ push: false });
    // Null means no push was attempted. False would mean that one was attempted and did not reach
    // an open relay socket.
    expect((await stateOf(request.id)).delivered).toBeNull();
    expect((await pull(alicePhone.token)).map((item) => item.mfa_request_id)).toContain(request.id);
  });

  // The service name of one space is refused because it is trimmed before the length check, and a
  // lifetime of 0 lies just below the smallest allowed value of 1.
  it.each([
    ['an unknown user', { email: 'nobody@example.com' }, 404],
    ['an empty service', { service: ' ' }, 400],
    ['a lifetime of 0', { lifetimeSeconds: 0 }, 400],
    ['a push flag that is not a boolean', { push: 'yes' }, 400],
  ])('refuses %s', async (_case, change, status) => {
    const answer = await testApi(service, 'POST', '/requests', {
      email: 'alice@example.com',
      service: 'Payroll',
      ...change,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});

describe('/pull_requests', () => {
  it("answers the pending, unexpired requests of the token's device only, soonest expiry first", async () => {
    // Requests are raised with falling lifetimes, 300, 200 and 100 seconds, so order of creation
    // is the reverse of order of expiry. A list sorted by creation would put "later" before
    // "sooner" and fail.
    const later = await raise({ push: false, lifetimeSeconds: 300 });
    const sooner = await raise({ push: false, lifetimeSeconds: 200 });
    const answered = await raise({ push: false, lifetimeSeconds: 100 });
    // The request with the shortest lifetime is answered, so it would head the list if answered
    // requests were not filtered out.
    await postForm(service, '/mobile_answer', answerFields(answered));
    const forBob = await testApi(service, 'POST', '/requests', {
      email: 'bob@example.com',
      service: 'Mail',
      push: false,
    });

    const items = await pull(alicePhone.token);
    const ids = items.map((item) => item.mfa_request_id);
    // Other tests may have left pending requests for the same device, so the ids are looked for
    // among the others and only their relative order is checked.
    expect(ids).toEqual(expect.arrayContaining([later.id, sooner.id]));
    expect(ids.indexOf(sooner.id)).toBeLessThan(ids.indexOf(later.id));
    expect(ids).not.toContain(answered.id);
    expect(ids).not.toContain((forBob.body.request as RaisedRequest).id);
    expect(items.find((item) => item.mfa_request_id === later.id)).toEqual({
      mfa_request_id: later.id,
      expired_time: later.expiresAt,
      service: 'Payroll',
      wall_id: later.wallId,
    });
  });

  it('leaves out expired requests', async () => {
    const request = await raise({ push: false, lifetimeSeconds: 5 });
    // Moving the clock 10 seconds ahead passes the 5-second lifetime without waiting.
    await testApi(service, 'POST', '/clock', { skewSeconds: 10 });
    try {
      expect((await pull(alicePhone.token)).map((item) => item.mfa_request_id)).not.toContain(
        request.id,
      );
      expect((await stateOf(request.id)).state).toBe('expired');
    } finally {
      // The clock belongs to the shared service. Left 10 seconds ahead, it would affect the tests
      // that follow, even when an assertion above has failed.
      await testApi(service, 'POST', '/clock', { skewSeconds: 0 });
    }
  });

  // An unknown token gets the same empty list as a paired device with nothing pending, so the pull
  // does not tell the caller whether the token is paired. Only a hash that is missing or malformed
  // is an error.
  it.each([
    ['an unknown token', { token_hash: appTokenHash('never-paired') }, 200, { requests: [] }],
    ['a malformed hash', { token_hash: 'abc' }, 400, { error: expect.any(String) }],
    ['no hash', {}, 400, { error: 'missing field "token_hash"' }],
  ])('answers %s', async (_case, fields, status, body) => {
    const answer = await postForm(service, '/pull_requests', fields);
    expect([answer.status, answer.body]).toEqual([status, body]);
  });
});

describe('answering', () => {
  it.each([
    ['true', 'approved'],
    ['false', 'denied'],
  ])('records "%s" from the user\'s own device as %s', async (answer, state) => {
    const request = await raise({ push: false });
    const reply = await postForm(service, '/mobile_answer', answerFields(request, { answer }));
    expect(reply.status).toBe(200);
    const after = await stateOf(request.id);
    expect([after.state, after.answeredVia]).toEqual([state, 'mobile_answer']);
    expect(after.answers).toEqual([
      expect.objectContaining({ answer, via: 'mobile_answer', accepted: true, reason: null }),
    ]);
  });

  // Each case is a function because the request id and wall id exist only once the test has raised
  // its request.
  it.each<[string, (request: RaisedRequest) => Record<string, string>, number]>([
    [
      "a foreign token (another user's device)",
      (request) => answerFields(request, { token_id: BOB_TOKEN }),
      403,
    ],
    [
      'an unpaired token',
      (request) => answerFields(request, { token_id: 'some-unpaired-token' }),
      403,
    ],
    ['an empty token', (request) => answerFields(request, { token_id: '' }), 403],
    ['another wall id', (request) => answerFields(request, { wall_id: 'other-wall' }), 403],
    [
      'an unknown request id',
      (request) => answerFields(request, { mfa_request_id: 'no-such-request' }),
      404,
    ],
    [
      'an answer other than true or false',
      (request) => answerFields(request, { answer: 'yes' }),
      400,
    ],
    ['no answer', (request) => answerFields(request, { answer: '' }), 400],
  ])('refuses %s and changes nothing', async (_case, fields, status) => {
    const request = await raise({ push: false });
    const reply = await postForm(service, '/mobile_answer', fields(request));
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
    const after = await stateOf(request.id);
    expect([after.state, after.answeredVia]).toEqual(['pending', null]);
    // Refused answers may be recorded, so the list need not be empty; none of them may be marked
    // accepted. The check also holds for an empty list, as with the unknown request id, which has
    // no request to be recorded under.
    expect(after.answers.every((received) => !received.accepted)).toBe(true);
    // Being still offered to the pull shows that a refusal does not use the request up: the right
    // device can answer it afterwards.
    expect(await pull(alicePhone.token)).toContainEqual(
      expect.objectContaining({ mfa_request_id: request.id }),
    );
  });

  it('refuses a second answer and keeps the first', async () => {
    const request = await raise({ push: false });
    await postForm(service, '/mobile_answer', answerFields(request, { answer: 'false' }));
    // The second answer is the opposite of the first. If it overwrote the first, the state would
    // turn from denied to approved.
    const second = await postForm(
      service,
      '/mobile_answer',
      answerFields(request, { answer: 'true' }),
    );
    expect(second.status).toBe(409);
    const after = await stateOf(request.id);
    expect(after.state).toBe('denied');
    // Both answers are kept in order of arrival, and only the first is marked accepted.
    expect(after.answers.map((received) => [received.answer, received.accepted])).toEqual([
      ['false', true],
      ['true', false],
    ]);
  });

  it('refuses an answer after expiry', async () => {
    const request = await raise({ push: false, lifetimeSeconds: 5 });
    await testApi(service, 'POST', '/clock', { skewSeconds: 10 });
    try {
      // The answer is valid apart from its time, so 410 comes from expiry alone. The earlier
      // checks for wall id, token and state all pass.
      expect((await postForm(service, '/mobile_answer', answerFields(request))).status).toBe(410);
      expect((await stateOf(request.id)).state).toBe('expired');
    } finally {
      await testApi(service, 'POST', '/clock', { skewSeconds: 0 });
    }
  });

  it('takes an answer at the redirect address and records that it came that way', async () => {
    const request = await raise({ push: false, redirect: true });
    const target = new URL(request.pushMfaRedirectUri as string);
    // Only the path of the redirect address is used, because postForm already takes the service to
    // send to.
    const reply = await postForm(service, target.pathname, answerFields(request));
    expect(reply.status).toBe(200);
    const after = await stateOf(request.id);
    expect([after.state, after.answeredVia]).toEqual(['approved', 'redirect']);
  });

  it('refuses an answer at the redirect address for a request raised without one', async () => {
    const request = await raise({ push: false });
    const reply = await postForm(service, '/mfa_redirect_answer', answerFields(request));
    expect(reply.status).toBe(409);
    // The same fields would be accepted at "/mobile_answer". The path is what gets them refused,
    // and the request stays open for an answer there.
    expect((await stateOf(request.id)).state).toBe('pending');
  });
});
