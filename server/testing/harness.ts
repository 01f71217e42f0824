// Starts the service for a test file and talks to it over HTTP and WebSocket, as the app would.
import net from 'node:net';
import WebSocket from 'ws';
import type { RunningService } from '../service.ts';
import { answerOf, type JsonAnswer, testApi } from './testService.ts';

export {
  answerOf,
  type JsonAnswer,
  SEED_FILE,
  startTestService,
  testApi,
  TEST_PAIRING_LIMITS,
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

/** One WebSocket frame as a client might send it, well formed or not. */
export type RawFrame = {
  opcode: number;
  payload: Buffer;
  fin?: boolean;
  /** The three reserved bits, as a number 0–7. */
  rsv?: number;
  /** Clients must mask their frames; false sends the payload unmasked. */
  masked?: boolean;
};

export function encodeFrame(frame: RawFrame): Buffer {
  const { payload } = frame;
  const first = ((frame.fin ?? true) ? 0x80 : 0) | ((frame.rsv ?? 0) << 4) | frame.opcode;
  const masked = frame.masked ?? true;
  const lengthBytes =
    payload.length < 126
      ? Buffer.from([payload.length])
      : payload.length < 65536
        ? Buffer.from([126, payload.length >> 8, payload.length & 0xff])
        : Buffer.concat([Buffer.from([127]), Buffer.alloc(4), uint32(payload.length)]);
  if (masked) lengthBytes.writeUInt8(lengthBytes.readUInt8(0) | 0x80, 0);
  if (!masked) return Buffer.concat([Buffer.from([first]), lengthBytes, payload]);
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const body = Buffer.from(payload.map((byte, index) => byte ^ mask.readUInt8(index % 4)));
  return Buffer.concat([Buffer.from([first]), lengthBytes, mask, body]);
}

function uint32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value);
  return bytes;
}

/** A relay socket spoken to byte by byte: the handshake done by hand, frames written raw. */
export type RawRelaySocket = {
  write(bytes: Buffer): void;
  /** Resolves with the close code of the service's close frame, or null when it closed without one. */
  closeCode(): Promise<number | null>;
  destroy(): void;
};

/** Opens the relay socket of a registered installation over a plain TCP connection; `headers` override. */
export function openRawRelaySocket(
  service: RunningService,
  installationId: string,
  headers: Record<string, string> = {},
): Promise<RawRelaySocket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(service.port, '127.0.0.1');
    let received = Buffer.alloc(0);
    let upgraded = false;
    let code: number | null = null;
    const closed = new Promise<number | null>((done) => socket.on('close', () => done(code)));
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (!upgraded) {
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = received.subarray(0, end).toString('latin1');
        received = received.subarray(end + 4);
        if (!head.startsWith('HTTP/1.1 101')) {
          socket.destroy();
          return reject(new Error(`no upgrade: ${head.split('\r\n')[0]}`));
        }
        upgraded = true;
        resolve({
          write: (bytes) => void socket.write(bytes),
          closeCode: () => closed,
          destroy: () => socket.destroy(),
        });
      }
      // The service's frames are short and unmasked: a close frame's first two payload bytes are its code.
      for (;;) {
        if (received.length < 2) return;
        const length = received.readUInt8(1) & 0x7f;
        const headerLength = length === 126 ? 4 : 2;
        const total = headerLength + (length === 126 ? received.readUInt16BE(2) : length);
        if (received.length < total) return;
        if ((received.readUInt8(0) & 0x0f) === 0x8 && total >= headerLength + 2)
          code = received.readUInt16BE(headerLength);
        received = received.subarray(total);
      }
    });
    const lines = Object.entries({
      Host: `127.0.0.1:${service.port}`,
      Upgrade: 'websocket',
      Connection: 'Upgrade',
      'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      'Sec-WebSocket-Version': '13',
      ...headers,
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(
      `GET /relay/socket?installationId=${encodeURIComponent(installationId)} HTTP/1.1\r\n${lines.join('')}\r\n`,
    );
  });
}
