// The browser build's stand-in for FCM: a client of the local messaging service's push relay. It registers
// the installation (POST /relay/register), keeps a WebSocket to the relay open to hear the token and the
// data messages, and re-opens a lost connection with back-off (registering again first, so that a token
// that changed meanwhile is learnt either from the registration or from the socket's "ready" frame). It
// tells when the socket opens and when an open one is lost.
// Invariants: the installation id is the installation's secret; it goes only to the relay (in the
// registration's body and the socket's address) and is never logged, shown or handed to listeners. A frame
// that is not valid is dropped, and reported by why only, never with its content; the connection stays.
// A message's data is read as the phones read theirs (dataMessageTexts.ts).
import { readDataMessageTexts } from './dataMessageTexts';

export type RelayFrame =
  { type: 'ready' | 'token'; token: string } | { type: 'message'; data: Record<string, string> };

const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 30_000;
/** The relay sends frames of at most a few KB; anything far larger is not one of its frames. */
const LONGEST_FRAME = 64 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isToken(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{16,512}$/.test(value);
}

/** The frame, or why it is not a valid relay frame. */
export function readRelayFrame(text: unknown): RelayFrame | { invalid: string } {
  if (typeof text !== 'string') return { invalid: 'a relay frame that is not text' };
  if (text.length > LONGEST_FRAME) return { invalid: 'a relay frame that is too long' };
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { invalid: 'a relay frame that is not JSON' };
  }
  if (!isRecord(frame)) return { invalid: 'a relay frame that is not an object' };
  if (frame.type === 'ready' || frame.type === 'token') {
    if (!isToken(frame.token)) return { invalid: `a "${frame.type}" relay frame without a token` };
    return { type: frame.type, token: frame.token };
  }
  if (frame.type === 'message') {
    const data = readDataMessageTexts(frame.data);
    if ('invalid' in data) return { invalid: `a "message" relay frame ${data.invalid}` };
    return { type: 'message', data: data.texts };
  }
  return { invalid: 'a relay frame of an unknown type' };
}

export interface RelayClientListeners {
  /** The token changed from the one held (not called for the first token). */
  tokenChanged(token: string): void;
  message(data: Record<string, string>): void;
  frameDropped(reason: string): void;
  /** The socket to the relay opened (true) or was lost (false). */
  connectionChanged(connected: boolean): void;
}

export interface RelayClient {
  /** Registers and connects, once; later calls do nothing. */
  start(): void;
  /** The token held, or one registration's answer; fails when the relay cannot be reached. */
  token(): Promise<string>;
  /** Whether the socket to the relay is open now. */
  isConnected(): boolean;
}

export function createRelayClient(
  relayUrl: string,
  installationId: string,
  listeners: RelayClientListeners,
): RelayClient {
  const registerUrl = `${relayUrl}/relay/register`;
  const socketUrl = `${relayUrl.replace(/^http/, 'ws')}/relay/socket?installationId=${encodeURIComponent(installationId)}`;
  let held: string | null = null;
  let connected = false;
  let started = false;
  let retryMs = FIRST_RETRY_MS;
  let registering: Promise<string> | null = null;

  function learn(token: string): void {
    const previous = held;
    held = token;
    if (previous !== null && previous !== token) listeners.tokenChanged(token);
  }

  async function register(): Promise<string> {
    let response: Response;
    try {
      response = await fetch(registerUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ installationId }),
      });
    } catch {
      throw new Error(`The push relay at ${relayUrl} cannot be reached`);
    }
    if (!response.ok) {
      throw new Error(
        `The push relay at ${relayUrl} refused the registration (${response.status})`,
      );
    }
    const answer: unknown = await response.json().catch(() => null);
    const token = isRecord(answer) ? answer.token : undefined;
    if (!isToken(token)) throw new Error(`The push relay at ${relayUrl} gave no token`);
    learn(token);
    return token;
  }

  /** One registration at a time; callers during one share its outcome. */
  function registerOnce(): Promise<string> {
    registering ??= register().finally(() => {
      registering = null;
    });
    return registering;
  }

  function handle(text: unknown): void {
    const frame = readRelayFrame(text);
    if ('invalid' in frame) listeners.frameDropped(frame.invalid);
    else if (frame.type === 'message') listeners.message(frame.data);
    else learn(frame.token);
  }

  function retryLater(): void {
    const delay = retryMs;
    retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
    setTimeout(() => void connect(), delay);
  }

  async function connect(): Promise<void> {
    try {
      await registerOnce();
    } catch {
      retryLater();
      return;
    }
    const socket = new WebSocket(socketUrl);
    socket.onopen = () => {
      connected = true;
      retryMs = FIRST_RETRY_MS;
      listeners.connectionChanged(true);
    };
    socket.onmessage = (event: MessageEvent<unknown>) => handle(event.data);
    // An error is always followed by the close; a socket that never opened changes nothing.
    socket.onclose = () => {
      const wasConnected = connected;
      connected = false;
      if (wasConnected) listeners.connectionChanged(false);
      retryLater();
    };
  }

  return {
    start() {
      if (started) return;
      started = true;
      void connect();
    },
    token: () => (held === null ? registerOnce() : Promise.resolve(held)),
    isConnected: () => connected,
  };
}
