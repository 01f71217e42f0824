// The push relay that stands in for FCM in the browser build. A client registers under a stable installation
// id and gets an opaque token; data messages for that token go to the client's open WebSockets. A message for
// a client without an open socket is lost, as a push may be.
// The installation id is the client's secret: whoever holds it gets the token and the pushes. So it is long
// (at least 22 characters, e.g. a random UUID), stored only as its SHA-256 hash and looked up by that hash
// (no comparison on the secret itself), and shown and logged only as its last 10 characters. The console and
// the test API name a client by its number.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import type { Db } from './database.ts';
import { refuseUpgrade } from './http.ts';
import { formatRequestLine } from './requestLog.ts';
import { hashToken, printSubstring } from './tokenHash.ts';

export type RelayClient = {
  clientId: number;
  /** The installation id's last 10 characters. */
  installationTail: string;
  token: string;
  connected: boolean;
  registeredAt: number;
  rotatedAt: number | null;
};

/** Frames sent to a client. */
export type RelayFrame =
  | { type: 'ready'; token: string }
  | { type: 'token'; token: string }
  | { type: 'message'; messageId: string; data: Record<string, string> };

export const SOCKET_PATH = '/relay/socket';
const INSTALLATION_ID_PATTERN = /^[A-Za-z0-9._:-]{22,200}$/;
const HEARTBEAT_MS = 30_000;

type ClientRow = {
  id: number;
  installation_hash: string;
  installation_tail: string;
  token: string;
  registered_at: number;
  rotated_at: number | null;
};

export function isInstallationId(value: string): boolean {
  return INSTALLATION_ID_PATTERN.test(value);
}

function newToken(): string {
  return randomBytes(48).toString('base64url');
}

/** The close code that the WebSocket library sends for a frame it refused (its error codes are public). */
function closeCodeOf(error: Error & { code?: string }): number {
  switch (error.code) {
    case 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH':
    case 'WS_ERR_UNSUPPORTED_DATA_PAYLOAD_LENGTH':
      return 1009;
    case 'WS_ERR_INVALID_UTF8':
      return 1007;
    default:
      return 1002;
  }
}

export function createRelay(db: Db, now: () => number, log: (line: string) => void) {
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO relay_installations (installation_hash, installation_tail, token, registered_at) VALUES (?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], ClientRow>(
    'SELECT * FROM relay_installations WHERE installation_hash = ?',
  );
  const byId = db.prepare<[number], ClientRow>('SELECT * FROM relay_installations WHERE id = ?');
  const byToken = db.prepare<[string], ClientRow>(
    'SELECT * FROM relay_installations WHERE token = ?',
  );
  const all = db.prepare<[], ClientRow>(
    'SELECT * FROM relay_installations ORDER BY registered_at DESC, id DESC',
  );
  const updateToken = db.prepare<[string, number, number]>(
    'UPDATE relay_installations SET token = ?, rotated_at = ? WHERE id = ?',
  );

  const byInstallation = (installationId: string) => byHash.get(hashToken(installationId));
  const sockets = new Map<number, Set<WebSocket>>();
  const alive = new WeakSet<WebSocket>();
  const server = new WebSocketServer({ noServer: true, maxPayload: 4096 });

  function send(clientId: number, frame: RelayFrame): number {
    let sent = 0;
    for (const socket of sockets.get(clientId) ?? []) {
      if (socket.readyState !== WebSocket.OPEN) continue;
      socket.send(JSON.stringify(frame));
      sent += 1;
    }
    return sent;
  }

  function attach(client: ClientRow, socket: WebSocket): void {
    const connectedAt = performance.now();
    const open = sockets.get(client.id) ?? new Set<WebSocket>();
    open.add(socket);
    sockets.set(client.id, open);
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    socket.on('close', () => {
      open.delete(socket);
      if (open.size === 0) sockets.delete(client.id);
    });
    // Clients have nothing to say; anything they send is ignored. A frame that breaks the protocol makes the
    // library close that one socket with the fitting close code; the service only logs it.
    socket.on('message', () => undefined);
    socket.on('error', (error: Error) => {
      log(
        formatRequestLine({
          at: new Date(),
          method: 'WS',
          path: SOCKET_PATH,
          status: closeCodeOf(error),
          ms: performance.now() - connectedAt,
          token: client.installation_tail,
          error: error.message,
        }),
      );
    });
    socket.send(JSON.stringify({ type: 'ready', token: client.token } satisfies RelayFrame));
  }

  const heartbeat = setInterval(() => {
    for (const socket of server.clients) {
      if (!alive.has(socket)) {
        socket.terminate();
        continue;
      }
      alive.delete(socket);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    /** The installation's token, created on its first registration and kept until rotated. */
    register(installationId: string): string {
      const existing = byInstallation(installationId);
      if (existing) return existing.token;
      const token = newToken();
      insert.run(hashToken(installationId), printSubstring(installationId), token, now());
      return token;
    },
    /** Gives the client a new token and tells its open sockets; undefined for an unknown client. */
    rotate(clientId: number): string | undefined {
      if (!byId.get(clientId)) return undefined;
      const token = newToken();
      updateToken.run(token, now(), clientId);
      send(clientId, { type: 'token', token });
      return token;
    },
    clientOfInstallation: (installationId: string): number | undefined =>
      byInstallation(installationId)?.id,
    clientOfToken: (token: string): number | undefined => byToken.get(token)?.id,
    /** Sends a data message to the token's client; true when at least one open socket took it. */
    deliver(token: string, data: Record<string, string>): boolean {
      const client = byToken.get(token);
      if (!client) return false;
      return send(client.id, { type: 'message', messageId: randomUUID(), data }) > 0;
    },
    isConnected: (token: string): boolean => {
      const client = byToken.get(token);
      return client !== undefined && (sockets.get(client.id)?.size ?? 0) > 0;
    },
    clients: (): RelayClient[] =>
      all.all().map((row) => ({
        clientId: row.id,
        installationTail: row.installation_tail,
        token: row.token,
        connected: (sockets.get(row.id)?.size ?? 0) > 0,
        registeredAt: row.registered_at,
        rotatedAt: row.rotated_at,
      })),
    /**
     * Takes over an HTTP upgrade to the socket path, refusing unknown installations before upgrading.
     * Answers the status it gave (101, 400 or 404).
     */
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): number {
      const installationId = url.searchParams.get('installationId') ?? '';
      const client =
        url.pathname === SOCKET_PATH && isInstallationId(installationId)
          ? byInstallation(installationId)
          : undefined;
      if (client === undefined) {
        refuseUpgrade(socket, 404, 'Not Found');
        return 404;
      }
      let upgraded = false;
      server.handleUpgrade(req, socket, head, (ws) => {
        upgraded = true;
        attach(client, ws);
      });
      // Without a client check the library completes or refuses the handshake before returning, and it
      // refuses a malformed one (key, version, protocol or extension headers) with 400.
      return upgraded ? 101 : 400;
    },
    async close(): Promise<void> {
      clearInterval(heartbeat);
      for (const socket of server.clients) socket.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type Relay = ReturnType<typeof createRelay>;
