import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendDrovelRequest } from './request';

/** A local server; its address without a trailing "/". */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let collector: Server;
let collected: string[];
let redirecting: Server;
let redirectStatus: number;
let collectorUrl: string;
let redirectingUrl: string;

beforeAll(async () => {
  collected = [];
  collector = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      collected.push(body);
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":"success"}');
    });
  });
  collectorUrl = await listen(collector);
  redirecting = createServer((request, response) => {
    request.resume();
    response.writeHead(redirectStatus, { Location: `${collectorUrl}/mobile_answer` }).end();
  });
  redirectingUrl = await listen(redirecting);
});

afterAll(() => {
  collector.close();
  redirecting.close();
});

describe('sendDrovelRequest', () => {
  it.each([301, 302, 303, 307, 308])(
    'fails on a %i answer and sends nothing on to where it points',
    async (status) => {
      redirectStatus = status;
      collected.length = 0;
      await expect(
        sendDrovelRequest({
          target: `${redirectingUrl}/mobile_answer`,
          fields: [['token_id', 'the-whole-push-token']],
          requestLog: { level: 'debug', message: 'Sending' },
          responseLog: { level: 'debug', message: 'Answer' },
        }),
      ).rejects.toThrow(`Request was redirected (status ${status}), which is not followed`);
      expect(collected).toEqual([]);
    },
  );
});
