/*
 * Checks token validity, token refresh and account deletion over HTTP against a running service.
 * Each test gets a newly started service with one device paired for Alice and one for Bob, so no
 * pairing carries over from one test to the next. Tests change pairings through the form
 * endpoints, then read them back through /is_token_valid or the test API's device list. The last
 * group sends malformed fields and expects a refusal.
 */
import { pairDevice, postForm, startTestService, testApi } from './testing/harness.ts';
import type { TestService } from './testing/harness.ts';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
  // Paired one after the other once the service is up. The tests below repeat these exact token
  // texts, so a change here must be made there too.
  await pairDevice(service, 'alice@example.com', 'old-token-of-alice-phone');
  await pairDevice(service, 'bob@example.com', 'token-of-bob-phone-00');
});
// Returns the promise so that the runner waits for the shutdown; closing also removes the data
// folder.
afterEach(() => service.close());

/**
 * The whole list travels as JSON text in the single form field `tokens`.
 */
function validity(entries: { email: string; token: string | null }[]) {
  return postForm(service, '/is_token_valid', { tokens: JSON.stringify(entries) });
}

function refresh(entries: { old_token: string; new_token: string; email: string }[]) {
  return postForm(service, '/refresh_token', { tokens: JSON.stringify(entries) });
}

describe('/is_token_valid', () => {
  it('answers one validity per e-mail', async () => {
    // Bob's entry carries a token that exists but belongs to Alice, so it must be false. The
    // doubled backslash is one character in the text: a domain prefix before the address. A null
    // token is a valid question answered with false, unlike the number 5 refused further down.
    const answer = await validity([
      { email: 'alice@example.com', token: 'old-token-of-alice-phone' },
      { email: 'bob@example.com', token: 'old-token-of-alice-phone' },
      { email: 'nobody@example.com', token: 'old-token-of-alice-phone' },
      { email: 'example.com\\bob@example.com', token: 'token-of-bob-phone-00' },
      { email: 'Alice@Example.com', token: null },
    ]);
    // The keys repeat each address exactly as it was sent, with its prefix and capitals.
    expect(answer.body).toEqual({
      answers: {
        'alice@example.com': true,
        'bob@example.com': false,
        'nobody@example.com': false,
        'example.com\\bob@example.com': true,
        'Alice@Example.com': false,
      },
    });
  });

  it('answers an empty list with empty answers', async () => {
    expect((await validity([])).body).toEqual({ answers: {} });
  });
});

describe('/refresh_token', () => {
  it("moves the user's device to the new token", async () => {
    const answer = await refresh([
      {
        old_token: 'old-token-of-alice-phone',
        new_token: 'new-token-of-alice-phone',
        email: 'alice@example.com',
      },
    ]);
    expect(answer.body).toEqual({
      status: 'success',
      results: [{ email: 'alice@example.com', refreshed: true }],
    });
    expect(
      (await validity([{ email: 'alice@example.com', token: 'new-token-of-alice-phone' }])).body
        .answers,
    ).toEqual({
      'alice@example.com': true,
    });
    // The old token must stop working as well, or the refresh would have added a token instead of
    // moving the device.
    expect(
      (await validity([{ email: 'alice@example.com', token: 'old-token-of-alice-phone' }])).body
        .answers,
    ).toEqual({
      'alice@example.com': false,
    });
    const devices = await testApi(service, 'GET', '/devices?email=alice@example.com');
    // Matching a list of exactly one item also shows that no second device was left behind.
    expect(devices.body.devices).toEqual([
      expect.objectContaining({ token: 'new-token-of-alice-phone' }),
    ]);
  });

  it('answers, without moving anything, for an address or old token that matches no device', async () => {
    // The first entry has a paired address with a wrong old token; the second has a real token
    // under an address it is not paired with. Both are reported in order as not refreshed.
    const answer = await refresh([
      { old_token: 'not-the-old-token', new_token: 'stolen-token', email: 'bob@example.com' },
      {
        old_token: 'old-token-of-alice-phone',
        new_token: 'x-token',
        email: 'passcode-only@elsewhere.org',
      },
    ]);
    expect(answer.body.results).toEqual([
      { email: 'bob@example.com', refreshed: false },
      { email: 'passcode-only@elsewhere.org', refreshed: false },
    ]);
    expect(
      (await validity([{ email: 'bob@example.com', token: 'token-of-bob-phone-00' }])).body.answers,
    ).toEqual({
      'bob@example.com': true,
    });
  });
});

describe('/delete_account', () => {
  it('unpairs the device for that account only', async () => {
    // Puts Alice's token on Bob's account too, so that one token serves two accounts and a removal
    // by token alone would show up.
    await pairDevice(service, 'bob@example.com', 'old-token-of-alice-phone');
    const fields = {
      account: 'alice@example.com',
      token_id: 'old-token-of-alice-phone',
      device_type: 'android',
    };
    expect((await postForm(service, '/delete_account', fields)).body).toEqual({
      status: 'success',
      removed: true,
    });
    // Repeating the call is still a success; only `removed` tells that there was nothing left to
    // unpair.
    expect((await postForm(service, '/delete_account', fields)).body).toEqual({
      status: 'success',
      removed: false,
    });
    const answers = await validity([
      { email: 'alice@example.com', token: 'old-token-of-alice-phone' },
      { email: 'bob@example.com', token: 'old-token-of-alice-phone' },
    ]);
    expect(answers.body.answers).toEqual({ 'alice@example.com': false, 'bob@example.com': true });
  });

  it("does not unpair a device on another token's say-so", async () => {
    const fields = {
      account: 'bob@example.com',
      token_id: 'old-token-of-alice-phone',
      device_type: 'android',
    };
    expect((await postForm(service, '/delete_account', fields)).body.removed).toBe(false);
    // Looks at the stored device as well, since the answer alone would not prove that it was kept.
    expect(
      (await testApi(service, 'GET', '/devices?email=bob@example.com')).body.devices,
    ).toHaveLength(1);
  });
});

describe('malformed token requests', () => {
  // In turn: text that is not JSON, an object in place of a list, entries without an e-mail, a
  // token that is not text, no `tokens` field, and no `token_id`.
  it.each([
    ['/refresh_token', { tokens: 'not json' }],
    ['/refresh_token', { tokens: '{"old_token":"a"}' }],
    ['/refresh_token', { tokens: '[{"old_token":"a","new_token":"b"}]' }],
    ['/is_token_valid', { tokens: '[{"token":"a"}]' }],
    ['/is_token_valid', { tokens: '[{"email":"a@example.com","token":5}]' }],
    ['/is_token_valid', {}],
    ['/delete_account', { account: 'alice@example.com', device_type: 'android' }],
  ])('%s refuses %j with 400', async (path, fields) => {
    const answer = await postForm(service, path, fields);
    expect(answer.status).toBe(400);
    // Accepts any text, so the wording of the error can change freely.
    expect(answer.body.error).toEqual(expect.any(String));
  });
});
