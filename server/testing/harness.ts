// Starts the service for a test file and talks to it over HTTP and WebSocket, as the app would.
import WebSocket from 'ws';
import type { RunningService } from '../service.ts';
import { answerOf, type JsonAnswer, testApi } from './testService.ts';

export {
  answerOf,
  type JsonAnswer,
  SEED_FILE,
  startTestService,
  testApi,
  type TestService,
} from './testService.ts';

/** A form-encoded POST, as the app sends its requests. */
export async function postForm(
  service: RunningService,
  pathname: string,
  fields: Record<string, string>,
): Promise<JsonAnswer> {
  const response = await fetch(`${service.url}${pathname}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  return answerOf(response);
}

/** Pairs `token` with the user through the three pairing steps, reading the code from the mailbox. */
export async function pairDevice(
  service: RunningService,
  email: string,
  token: string,
): Promise<JsonAnswer> {
  const step1 = await postForm(service, '/register_device_step1_mail', {
    email,
    device_type: 'android',
    device_token: token,
  });
  if (step1.body.status !== 'success')
    throw new Error(`step 1 failed: ${JSON.stringify(step1.body)}`);
  const address = email.includes('\\') ? email.slice(email.indexOf('\\') + 1) : email;
  const mailbox = await testApi(service, 'GET', `/mailbox?address=${encodeURIComponent(address)}`);
  return postForm(service, '/register_device_step2_code', {
    email,
    device_type: 'android',
    device_token: token,
    model: 'Pixel 9',
    time: String(step1.body.time),
    ps_id: String(step1.body.ps_id),
    code: String(mailbox.body.latestCode),
  });
}

export type RelayClient = {
  token: string;
  socket: WebSocket;
  /** The frames received so far, parsed. */
  frames: Record<string, unknown>[];
  /** Resolves with the next frame of `type` not yet taken. */
  next(type: string): Promise<Record<string, unknown>>;
  close(): Promise<void>;
};

/** Registers with the push relay and opens its socket, as the browser build does. */
export async function connectRelayClient(
  service: RunningService,
  installationId: string,
): Promise<RelayClient> {
  const response = await fetch(`${service.url}/relay/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ installationId }),
  });
  const { token } = (await response.json()) as { token: string };
  const socket = new WebSocket(
    `${service.url.replace('http', 'ws')}/relay/socket?installationId=${installationId}`,
  );
  const frames: Record<string, unknown>[] = [];
  const taken = new Set<Record<string, unknown>>();
  const waiters: (() => void)[] = [];
  socket.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()) as Record<string, unknown>);
    waiters.splice(0).forEach((wake) => wake());
  });
  const client: RelayClient = {
    token,
    socket,
    frames,
    next(type) {
      return new Promise((resolve) => {
        const look = () => {
          const frame = frames.find(
            (candidate) => candidate.type === type && !taken.has(candidate),
          );
          if (!frame) return void waiters.push(look);
          taken.add(frame);
          resolve(frame);
        };
        look();
      });
    },
    close: () =>
      new Promise((resolve) => {
        if (socket.readyState === WebSocket.CLOSED) return resolve();
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
  await client.next('ready');
  return client;
}
