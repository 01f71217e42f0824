/*
 * Checks the connection caps and time-outs against a running service, using raw TCP sockets that
 * send incomplete requests. Each test starts its own service with limits of its choice and stores
 * it in a shared variable; the slow clients read the port from there, so the service must be up
 * before the first one connects. Their sockets are collected in a shared list that is emptied
 * after each test. The flood tests poll the clients' view of which connections have closed, while
 * the time-out tests wait for the close and then read what was sent before it.
 */
import net from 'node:net';
import type { ConnectionLimits } from './connectionGuard.ts';
import { postForm, startTestService } from './testing/harness.ts';
import type { TestService } from './testing/harness.ts';

let service: TestService;
const sockets: net.Socket[] = [];

// Taking the sockets out with splice leaves the list empty for the next test. They are destroyed
// first so that the service does not have these half-finished requests open when it is told to
// close.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await service.close();
});

/** Loose time-outs, so that only the caps act in the flood tests. */
const CAPS_ONLY: ConnectionLimits = {
  headersTimeoutMs: 60_000,
  requestTimeoutMs: 60_000,
  maxConnections: 60,
  maxConnectionsPerPeer: 40,
};

/**
 * The closed state is a function because it changes after the client has been handed out; a plain
 * boolean would keep the value it had when the connection was made.
 */
type SlowClient = { socket: net.Socket; closed: Promise<void>; isClosed: () => boolean };

/** A connection from `localAddress` that sends its request's headers and then a body that never ends. */
function slowBody(localAddress = '127.0.0.1'): Promise<SlowClient> {
  // Resolves when the partial request has been written, which does not yet mean that the service
  // has read it. A failed write rejects.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: service.port, localAddress });
    sockets.push(socket);
    let closed = false;
    // Listens from the start, so a close is noticed even if it comes before the write has
    // finished.
    const ended = new Promise<void>((done) =>
      socket.on('close', () => {
        closed = true;
        done();
      }),
    );
    // A connection dropped by the service can surface as an error such as a reset. Without a
    // listener Node would throw it and end the test run; the close event that follows is what the
    // tests go by.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      // Announces 1000 bytes and sends 6, so the request stays incomplete and the guard counts the
      // connection as waiting on its client.
      socket.write(
        `POST /pull_requests HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\ntoken_',
        (error) =>
          error ? reject(error) : resolve({ socket, closed: ended, isClosed: () => closed }),
      );
    });
  });
}

/** Waits until the check holds, for at most `limitMs`; fails with `what` otherwise. */
async function until(check: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  // Yields to the event loop on each round. Close events are delivered there, so a loop without
  // the pause would never see the condition change.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a flood of slow partial bodies', () => {
  it('drops the slowest connections and still answers a fresh request', async () => {
    // All 300 clients share one address. The cap per peer is raised from 40 to 60, as otherwise it
    // would hold the flood below the overall cap.
    service = await startTestService({
      connectionLimits: { ...CAPS_ONLY, maxConnectionsPerPeer: CAPS_ONLY.maxConnections },
    });
    const flood: SlowClient[] = [];
    // Opened one after another, so that the order in the array is also the order in which the
    // connections began to wait. The checks on the oldest and newest below rely on it.
    for (let i = 0; i < 300; i += 1) flood.push(await slowBody());
    const open = () => flood.filter((client) => !client.isClosed()).length;
    // At least 240 of the 300 have to close. The wait is needed because a client learns of the
    // drop some time after the service has decided it.
    await until(() => open() <= CAPS_ONLY.maxConnections, 'the service to drop the slowest');

    // With the cap filled by slow clients, a new connection gets in by pushing out the one that
    // has waited longest.
    expect((await postForm(service, '/time', {})).status).toBe(200);
    // The oldest went first: the newest are the ones still open.
    expect(flood.slice(-10).every((client) => !client.isClosed())).toBe(true);
    expect(flood[0]?.isClosed()).toBe(true);
  });

  it("caps one peer address without dropping another peer's connections", async () => {
    service = await startTestService({ connectionLimits: CAPS_ONLY });
    const bystanders: SlowClient[] = [];
    // The bystanders come from another loopback address and connect first, which makes them the
    // longest waiting of all. A drop that ignored the peer address would take them before any of
    // the flood.
    for (let i = 0; i < 5; i += 1) bystanders.push(await slowBody('127.0.0.3'));
    const flood: SlowClient[] = [];
    for (let i = 0; i < 200; i += 1) flood.push(await slowBody('127.0.0.2'));
    const open = () => flood.filter((client) => !client.isClosed()).length;
    // The flood settles at 40, and with the 5 bystanders that is 45 connections, below the overall
    // cap of 60. Drops in this test therefore come from the cap per peer.
    await until(() => open() <= CAPS_ONLY.maxConnectionsPerPeer, 'the cap per peer address');

    expect((await postForm(service, '/time', {})).status).toBe(200);
    expect(bystanders.every((client) => !client.isClosed())).toBe(true);
  });
});

describe('time-outs', () => {
  // The first request never finishes its headers and falls under the header time-out. The second
  // has complete headers but sends 1 of 100 body bytes, so the time-out for the whole request
  // applies.
  it.each([
    ['headers that never end', `POST /time HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `],
    [
      'a body that never ends',
      'POST /time HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\na',
    ],
  ])('close a connection sending %s', async (_case, start) => {
    // Short enough for a quick test. The guard also lowers Node's checking interval to the header
    // time-out, here 200 ms, so an overdue request is found soon after its limit.
    service = await startTestService({
      connectionLimits: { ...CAPS_ONLY, headersTimeoutMs: 200, requestTimeoutMs: 400 },
    });
    const socket = net.connect({ host: '127.0.0.1', port: service.port });
    sockets.push(socket);
    socket.on('error', () => undefined);
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    socket.write(start);
    // Waits for the close before looking at the data, so the whole answer has arrived. Should the
    // service never close the connection, the test runner's own limit ends the wait.
    await new Promise((resolve) => socket.on('close', resolve));
    expect(Buffer.concat(received).toString('latin1')).toMatch(/^HTTP\/1\.1 408 /);
  });
});
