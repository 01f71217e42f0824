/*
 * Runs sendDrovelRequest against real local servers. For redirects, one server points every
 * request to a second one that records the bodies it gets, so an empty record proves that nothing
 * was sent on. For nested answers, a reply server returns prepared bodies, and both the result and
 * the logged text are checked.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { log } from '../core/logger';
import { startReplyServer } from '../testing/replyServer';
import { sendDrovelRequest } from './request';

/** A local server; its address without a trailing "/". */
async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let collector: Server;
let collected: string[];
let redirecting: Server;
/**
 * Read by the handler at each request, so one server serves every status; a test sets it before
 * sending.
 */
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
      // The record is shared by all the cases, so it is emptied before each one.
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

// Found by fuzzing: the response log's JSON text of a deeply nested answer overflowed the stack, so an
// answer of the service failed as if none had come.
describe('an answer nested deeper than any of the service', () => {
  // The outer object is itself one level, so nested(63) reaches exactly the 64 allowed.
  const nested = (depth: number) => `{"time":1,"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  // A null in the last column means the answer must equal the parsed body. The second case holds
  // 100,000 brackets inside a text, which a plain count of brackets would reject.
  it.each([
    ['yields no fields', nested(100_000), {}],
    ['counts brackets in texts as text', `{"time":1,"x":"${'['.repeat(100_000)}"}`, null],
    ['is taken up to 64 levels', nested(63), null],
  ])('%s', async (_, body, fields) => {
    const server = await startReplyServer();
    server.answerWith({ status: 200, body });
    const info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
    try {
      const answer = await sendDrovelRequest({
        target: `${server.url}/time`,
        responseLog: { level: 'info', message: 'Answer' },
      });
      expect(answer).toEqual(fields ?? JSON.parse(body));
      // The log must show the decoded answer, so for the body nested too deep it is "{}".
      expect(info).toHaveBeenCalledWith('Answer', JSON.stringify(answer));
    } finally {
      await server.close();
    }
  });
});
