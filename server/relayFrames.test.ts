/*
 * Sends one malformed WebSocket frame per case over a raw relay socket and expects the close code
 * that fits the fault. It then checks that the service still answers an ordinary request, that
 * another client's socket stays open, and that the closure was logged. One service, started before
 * the cases, is shared by the whole table, so its log lines build up from case to case.
 */
import {
  connectRelayClient,
  encodeFrame,
  openRawRelaySocket,
  postForm,
  startTestService,
} from './testing/harness.ts';
import type { RawFrame, TestService } from './testing/harness.ts';

let service: TestService;
const INSTALLATION = 'install-bad-frames-0123456789';

beforeAll(async () => {
  service = await startTestService();
  await (await connectRelayClient(service, INSTALLATION)).close();
});
afterAll(() => service.close());

function closeFrame(code: number): Buffer {
  // A close payload begins with its code as two big-endian bytes: 1005 becomes 0x03 0xED. That
  // code may not be sent in a frame, hence the expected 1002.
  const payload = Buffer.alloc(2);
  payload.writeUInt16BE(code);
  return payload;
}

const text = (value: string) => Buffer.from(value, 'utf8');

describe('a malformed frame from a relay client', () => {
  it.each<[string, RawFrame, number]>([
    ['a frame over 4,096 bytes', { opcode: 0x1, payload: Buffer.alloc(5000, 0x61) }, 1009],
    ['an unmasked frame', { opcode: 0x1, payload: text('hello'), masked: false }, 1002],
    ['an unknown opcode', { opcode: 0x3, payload: text('hello') }, 1002],
    ['invalid UTF-8 in a text frame', { opcode: 0x1, payload: Buffer.from([0xc3, 0x28]) }, 1007],
    ['a reserved bit', { opcode: 0x1, payload: text('hello'), rsv: 0b100 }, 1002],
    ['a close frame with a reserved code', { opcode: 0x8, payload: closeFrame(1005) }, 1002],
    ['an unfinished control frame', { opcode: 0x9, payload: text('ping'), fin: false }, 1002],
  ])('closes that socket for %s and the service goes on', async (_case, frame, code) => {
    // Opened before the bad frame is sent, so that finding it open afterwards shows that only the
    // offending socket was closed.
    const bystander = await connectRelayClient(service, 'install-bystander-0123456789');
    const socket = await openRawRelaySocket(service, INSTALLATION);
    socket.write(encodeFrame(frame));
    expect(await socket.closeCode()).toBe(code);

    expect((await postForm(service, '/time', {})).status).toBe(200);
    expect(bystander.socket.readyState).toBe(bystander.socket.OPEN);
    await bystander.close();
    // Several cases expect 1002 and the log spans them all, so the newest matching line is the one
    // examined.
    const logged = service.lines.filter((line) => line.includes(`WS /relay/socket ${code} `));
    expect(logged.at(-1)).toMatch(/token=\S+ error="/);
  });
});
