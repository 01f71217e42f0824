// The relay client's reading of frames, and its failures, without a browser (the contract page runs the
// client against the real relay in Chromium).
import { createRelayClient, readRelayFrame } from './pushRelayClient.web';

/**
 * Fits the pattern isToken demands, 16 to 512 letters, digits, underscores or hyphens, so rows
 * that carry it whole cannot fail on the token itself.
 */
const TOKEN = 'Qm2T_8xk1wQm2T_8xk1wQm2T_8xk1wQm2T_8xk1wQm2T_8xk1wQm2T_8xk1w1234';

describe('readRelayFrame', () => {
  it.each([
    ['a ready frame', `{"type":"ready","token":"${TOKEN}"}`, { type: 'ready', token: TOKEN }],
    ['a token frame', `{"type":"token","token":"${TOKEN}"}`, { type: 'token', token: TOKEN }],
    [
      'a message, its id left out',
      '{"type":"message","messageId":"m-1","data":{"service":"Payroll","wall_id":"w"}}',
      { type: 'message', data: { service: 'Payroll', wall_id: 'w' } },
    ],
    ['a message without members', '{"type":"message","data":{}}', { type: 'message', data: {} }],
    [
      'a message whose data is the JSON text of its texts',
      '{"type":"message","data":"{\\"service\\":\\"Payroll\\"}"}',
      { type: 'message', data: { service: 'Payroll' } },
    ],
  ])('reads %s', (_what, text, frame) => {
    // toEqual fails on an extra defined key, so this also proves that messageId does not pass
    // through to the frame.
    expect(readRelayFrame(text)).toEqual(frame);
  });

  // Several rows are valid but for one thing, so that a single check must reject them: the 70,000
  // x's exceed the 65,536-character limit inside a well-formed message, and the spaced token keeps
  // its length, swapping one character for a space.
  it.each([
    ['binary data', new ArrayBuffer(4)],
    ['a huge frame', `{"type":"message","data":{"x":"${'x'.repeat(70_000)}"}}`],
    ['not JSON', '{"type":'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['an unknown type', `{"type":"notice","token":"${TOKEN}"}`],
    ['a token frame without a token', '{"type":"token"}'],
    ['a token that is not one', '{"type":"token","token":"short"}'],
    ['a token with spaces', `{"type":"ready","token":"${TOKEN.slice(0, 20)} ${TOKEN.slice(21)}"}`],
    ['a message without data', '{"type":"message"}'],
    ['a message whose data is a list', '{"type":"message","data":["a"]}'],
    ['a message with a number', '{"type":"message","data":{"expired_time":1797988422596}}'],
    ['a message with a nested object', '{"type":"message","data":{"a":{"b":"c"}}}'],
    ['a message whose data is a text that is not JSON', '{"type":"message","data":"{a"}'],
    ['a message whose data is the JSON text of a number', '{"type":"message","data":"12"}'],
  ])('finds %s not valid, saying why without the content', (_what, text) => {
    const read = readRelayFrame(text);
    expect(read).toEqual({ invalid: expect.any(String) });
    // The `in` test narrows the union so that the reason can be read; a frame wrongly accepted has
    // already failed the assertion above.
    if ('invalid' in read) expect(read.invalid).not.toContain(TOKEN);
  });
});

describe('createRelayClient', () => {
  // Calls token() without start(): with no token held it goes straight to one registration, whose
  // failed fetch rejects. No socket is opened and no retry timer is left running after the test.
  it('fails to give a token, with a clear error, when the relay cannot be reached', async () => {
    const listeners = {
      tokenChanged: jest.fn(),
      message: jest.fn(),
      frameDropped: jest.fn(),
      connectionChanged: jest.fn(),
    };
    // Port 9 (discard) on loopback: nothing listens there.
    const client = createRelayClient(
      'http://127.0.0.1:9',
      'installation-0123456789abcdef',
      listeners,
    );
    // A string given to toThrow matches as a substring; this wording sets an unreachable relay
    // apart from one that refuses or answers without a token.
    await expect(client.token()).rejects.toThrow(
      'The push relay at http://127.0.0.1:9 cannot be reached',
    );
    expect(client.isConnected()).toBe(false);
    expect(listeners.tokenChanged).not.toHaveBeenCalled();
    expect(listeners.connectionChanged).not.toHaveBeenCalled();
  });
});
