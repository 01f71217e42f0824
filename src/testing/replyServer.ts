// A real HTTP server for tests that answers every POST with the reply it is given: any status, any
// bytes as the body (invalid UTF-8 included), and the form of each request it received; and the app
// pointed at it as its messaging service.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { log } from '../core/logger';
import { dbWrapper, initDatabase } from '../storage/database';
import { shownAlerts } from './platform/alerts.node';
import { clearKeyValueStore, keyValueStore } from './platform/keyValueStore.node';

export interface Reply {
  status: number;
  body: Uint8Array | string;
  /** Headers of the reply besides its length, a redirect's Location for one. */
  headers?: Record<string, string>;
}

export interface ReceivedRequest {
  path: string;
  form: URLSearchParams;
}

export async function startReplyServer() {
  let reply: Reply = { status: 200, body: '{}' };
  const received: ReceivedRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        path: new URL(request.url ?? '/', 'http://server').pathname,
        form: new URLSearchParams(Buffer.concat(chunks).toString('utf8')),
      });
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
      response.writeHead(reply.status, { ...reply.headers, 'Content-Length': body.length });
      response.end(body);
    });
  });
  // Replies are small and the test sends one request at a time: no connection waits for another.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    /** Every request from now on is answered with `next`; the requests received so far are forgotten. */
    answerWith(next: Reply): void {
      reply = next;
      received.length = 0;
    },
    received: (): readonly ReceivedRequest[] => received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type ReplyServer = Awaited<ReturnType<typeof startReplyServer>>;

/** Whether the status counts as the service's success. */
export const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * For a test file whose app talks to a reply server: starts it and sets up the schema once, and keeps
 * the log quiet, its error lines recorded. `freshApp` gives a run a fresh app (no preferences but the
 * server as its service and the push token, no alerts or error lines, the server answering with
 * `next`); `freshDatabase` also empties the tables. The two `expect` helpers check the service
 * client's two failure policies.
 */
export function withReplyServer(token: string) {
  let server: ReplyServer | undefined;
  let error: jest.SpyInstance | undefined;
  beforeAll(async () => {
    server = await startReplyServer();
    await initDatabase();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    for (const level of ['debug', 'info', 'warn'] as const) {
      jest.spyOn(log, level).mockImplementation(() => undefined);
    }
    error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  const running = () => {
    if (!server) throw new Error('The reply server did not start');
    return server;
  };
  return {
    server: running,
    async freshApp(next: Reply): Promise<void> {
      clearKeyValueStore();
      await keyValueStore.setItem('drovel-url', running().url);
      await keyValueStore.setItem('fcm-token', token);
      shownAlerts.clear();
      error?.mockClear();
      running().answerWith(next);
    },
    /** Whether an error line with the message was logged in this run. */
    loggedError: (message: string) =>
      error?.mock.calls.some(([logged]) => logged === message) ?? false,
    /** The catch policy: the operation completed, and a missing result comes with its error line. */
    expectCaught(result: unknown, status: number, message: string): void {
      if (!isSuccess(status)) expect(result).toBeUndefined();
      if (result === undefined) expect(error).toHaveBeenCalledWith(message, expect.any(Error));
    },
    /** The pass policy: an answer of 2xx gives the operation's result, any other fails with an Error. */
    async expectPassed<T>(operation: Promise<T>, status: number): Promise<T | undefined> {
      if (isSuccess(status)) return operation;
      await expect(operation).rejects.toBeInstanceOf(Error);
      return undefined;
    },
    async freshDatabase(): Promise<void> {
      await dbWrapper('DELETE FROM accounts');
      await dbWrapper('DELETE FROM notifications');
    },
  };
}
