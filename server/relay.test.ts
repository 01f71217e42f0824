/*
 * Tests the push relay from outside: registration over HTTP, sockets over WebSocket, and pushes
 * and rotations through the test API. One service serves the whole file, so its clients, pairings
 * and log lines carry over from test to test. For that reason the tests use different installation
 * ids, and a test that reads the log looks only at what it added where that matters.
 */
import WebSocket from 'ws';
import { connectRelayClient, pairDevice, startTestService, testApi } from './testing/harness.ts';
import type { TestService } from './testing/harness.ts';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * The body is sent as JSON text whatever the content type says, so a 415 can only come from the
 * header.
 */
async function register(body: unknown, contentType = 'application/json') {
  const response = await fetch(`${service.url}/relay/register`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Resolves with the HTTP status of the upgrade: 101 once the socket opens, otherwise the status of
 * the refusal.
 */
function socketStatus(installationId: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(
      `${service.url.replace('http', 'ws')}/relay/socket?installationId=${installationId}`,
    );
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    // With this listener the library hands over the refused response instead of raising an error
    // event, which would go unhandled here.
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
  });
}

it('gives an installation the same token at every registration', async () => {
  const first = await register({ installationId: 'install-stable-1-0123456789' });
  const second = await register({ installationId: 'install-stable-1-0123456789' });
  const other = await register({ installationId: 'install-stable-2-0123456789' });
  // 48 random bytes make exactly 64 base64url characters, without padding.
  expect(first.body.token).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{64}$/));
  expect(second.body.token).toBe(first.body.token);
  expect(other.body.token).not.toBe(first.body.token);
});

// An id needs at least 22 characters; install-1234567890 has 18. The id in the form case is too
// short as well, so its 415 shows that the content type is judged before the id.
it.each([
  ['a short installation id', { installationId: 'short' }, 'application/json', 400],
  [
    'an installation id too short to be a secret',
    { installationId: 'install-1234567890' },
    'application/json',
    400,
  ],
  ['an installation id that is not a text', { installationId: 12345678 }, 'application/json', 400],
  [
    'a body that is not JSON',
    { installationId: 'install-form-1' },
    'application/x-www-form-urlencoded',
    415,
  ],
])('refuses to register %s', async (_case, body, contentType, status) => {
  expect((await register(body, contentType)).status).toBe(status);
});

it('refuses a socket for an unknown installation before upgrading', async () => {
  // This id has 24 permitted characters, so it passes the pattern and the 404 comes from the
  // failed lookup.
  expect(await socketStatus('never-registered-install')).toBe(404);
});

it('delivers data messages to a connected client and loses those for a disconnected one', async () => {
  const client = await connectRelayClient(service, 'install-delivery-0123456789');
  const data = { mfa_request_id: 'r1', expired_time: '1', service: 'Raw', wall_id: 'w1' };
  expect(
    (await testApi(service, 'POST', '/relay/messages', { token: client.token, data })).body,
  ).toEqual({ delivered: true });
  expect((await client.next('message')).data).toEqual(data);
  // Closing removes only the socket. The registration and its token stay, so the next message
  // finds the client but no open socket, and delivered is false.
  await client.close();
  expect(
    (await testApi(service, 'POST', '/relay/messages', { token: client.token, data })).body,
  ).toEqual({ delivered: false });

  await pairDevice(service, 'bob@example.com', client.token);
  const raised = await testApi(service, 'POST', '/requests', {
    email: 'bob@example.com',
    service: 'Lost push',
  });
  // A push that is lost does not fail the request: it is still raised, only marked as not
  // delivered.
  expect((raised.body.request as { delivered: boolean }).delivered).toBe(false);
});

it('tells a connected client its new token on rotation, and the old token no longer reaches it', async () => {
  const client = await connectRelayClient(service, 'install-rotation-0123456789');
  await pairDevice(service, 'alice@example.com', client.token);
  const rotated = await testApi(service, 'POST', '/relay/rotate', { token: client.token });
  // The relay stores the new token before it sends this frame, so the token in it is already the
  // valid one.
  const frame = await client.next('token');
  expect(frame.token).toBe(rotated.body.token);
  expect(frame.token).not.toBe(client.token);

  // The service still holds the old token until the app refreshes it, so the push is lost.
  const raised = await testApi(service, 'POST', '/requests', {
    email: 'alice@example.com',
    service: 'After rotation',
  });
  expect((raised.body.request as { delivered: boolean }).delivered).toBe(false);
  await client.close();

  // Registering the same installation again returns the stored token, here the rotated one, and
  // does not create another.
  const again = await connectRelayClient(service, 'install-rotation-0123456789');
  expect(again.token).toBe(rotated.body.token);
  // The relay sends the ready frame as soon as a socket is attached, so it comes before any other.
  expect(again.frames[0]).toEqual({ type: 'ready', token: rotated.body.token });
  await again.close();
});

it('refuses to rotate an unknown client', async () => {
  expect(
    (
      await testApi(service, 'POST', '/relay/rotate', {
        installationId: 'never-registered-install',
      })
    ).status,
  ).toBe(404);
});

describe("the installation id, which is the client's secret", () => {
  const secret = 'c0ffee00-1234-4abc-8def-0123456789ab';

  it('is shown and logged only shortened, and the console rotates by client number', async () => {
    const client = await connectRelayClient(service, secret);
    const state = await testApi(service, 'GET', '/state');
    expect(JSON.stringify(state.body)).not.toContain(secret);
    expect(service.lines.join('\n')).not.toContain(secret);
    // The tail of this id is 23456789ab. The other ids registered in this file end in 0123456789,
    // so the search finds just this client.
    const shown = (state.body.relayClients as Record<string, unknown>[]).find(
      (relayClient) => relayClient.installationTail === secret.slice(-10),
    );
    expect(shown).toEqual(
      expect.objectContaining({ clientId: expect.any(Number), connected: true }),
    );

    // The client number is enough to rotate, so a caller never needs the full id, which the state
    // does not reveal.
    const rotated = await testApi(service, 'POST', '/relay/rotate', { clientId: shown?.clientId });
    expect((await client.next('token')).token).toBe(rotated.body.token);
    expect(JSON.stringify(rotated.body)).not.toContain(secret);
    await client.close();
  });

  it('does not enter the log before it is checked', async () => {
    // The log is shared with the earlier tests, so only lines added from here on are examined.
    const socketLines = service.lines.length;
    expect(await socketStatus('forged\r\ninstall-id-0123456789')).toBe(404);
    expect(service.lines.slice(socketLines).join('\n')).not.toContain('token=');
  });
});
