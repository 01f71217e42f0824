// The push relay that stands in for FCM in the browser build. A client registers under a stable installation
// id and gets an opaque token; data messages for that token go to the client's open WebSockets. A message for
// a client without an open socket is lost, as a push may be.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import type { Db } from './database.ts';
import { refuseUpgrade } from './http.ts';
import { formatRequestLine } from './requestLog.ts';

export type RelayClient = {
  installationId: string;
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
const INSTALLATION_ID_PATTERN = /^[A-Za-z0-9._:-]{8,200}$/;
const HEARTBEAT_MS = 30_000;

type ClientRow = {
  installation_id: string;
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
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO relay_clients (installation_id, token, registered_at) VALUES (?, ?, ?)',
  );
  const byInstallation = db.prepare<[string], ClientRow>(
    'SELECT * FROM relay_clients WHERE installation_id = ?',
  );
  const byToken = db.prepare<[string], ClientRow>('SELECT * FROM relay_clients WHERE token = ?');
  const all = db.prepare<[], ClientRow>('SELECT * FROM relay_clients ORDER BY registered_at DESC');
  const updateToken = db.prepare<[string, number, string]>(
    'UPDATE relay_clients SET token = ?, rotated_at = ? WHERE installation_id = ?',
  );

  const sockets = new Map<string, Set<WebSocket>>();
  const alive = new WeakSet<WebSocket>();
  const server = new WebSocketServer({ noServer: true, maxPayload: 4096 });

  function send(installationId: string, frame: RelayFrame): number {
    let sent = 0;
    for (const socket of sockets.get(installationId) ?? []) {
      if (socket.readyState !== WebSocket.OPEN) continue;
      socket.send(JSON.stringify(frame));
      sent += 1;
    }
    return sent;
  }

  function attach(installationId: string, socket: WebSocket): void {
    const connectedAt = performance.now();
    const open = sockets.get(installationId) ?? new Set<WebSocket>();
    open.add(socket);
    sockets.set(installationId, open);
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    socket.on('close', () => {
      open.delete(socket);
      if (open.size === 0) sockets.delete(installationId);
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
          token: installationId,
          error: error.message,
        }),
      );
    });
    const client = byInstallation.get(installationId) as ClientRow;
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
      const existing = byInstallation.get(installationId);
      if (existing) return existing.token;
      const token = newToken();
      insert.run(installationId, token, now());
      return token;
    },
    /** Gives the installation a new token and tells its open sockets; undefined for an unknown installation. */
    rotate(installationId: string): string | undefined {
      if (!byInstallation.get(installationId)) return undefined;
      const token = newToken();
      updateToken.run(token, now(), installationId);
      send(installationId, { type: 'token', token });
      return token;
    },
    installationOfToken: (token: string): string | undefined => byToken.get(token)?.installation_id,
    /** Sends a data message to the token's client; true when at least one open socket took it. */
    deliver(token: string, data: Record<string, string>): boolean {
      const client = byToken.get(token);
      if (!client) return false;
      return send(client.installation_id, { type: 'message', messageId: randomUUID(), data }) > 0;
    },
    isConnected: (token: string): boolean => {
      const client = byToken.get(token);
      return client !== undefined && (sockets.get(client.installation_id)?.size ?? 0) > 0;
    },
    clients: (): RelayClient[] =>
      all.all().map((row) => ({
        installationId: row.installation_id,
        token: row.token,
        connected: (sockets.get(row.installation_id)?.size ?? 0) > 0,
        registeredAt: row.registered_at,
        rotatedAt: row.rotated_at,
      })),
    /**
     * Takes over an HTTP upgrade to the socket path, refusing unknown installations before upgrading.
     * Answers the status it gave (101, 400 or 404).
     */
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): number {
      const installationId = url.searchParams.get('installationId') ?? '';
      if (
        url.pathname !== SOCKET_PATH ||
        !isInstallationId(installationId) ||
        !byInstallation.get(installationId)
      ) {
        refuseUpgrade(socket, 404, 'Not Found');
        return 404;
      }
      let upgraded = false;
      server.handleUpgrade(req, socket, head, (ws) => {
        upgraded = true;
        attach(installationId, ws);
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
