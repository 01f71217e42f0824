// Keeps slow clients from holding the service's connections. Requests must arrive within time-outs far below
// Node's defaults, and the connections are capped overall and per peer address. When a new connection would
// pass a cap, the slowest connection is dropped to make room: of those waiting on their client (receiving
// headers or a body, or idle between requests), the one waiting longest. Connections being answered and
// upgraded relay sockets are never dropped for a newcomer; when only such connections fill a cap, the
// newcomer is refused.
import type { IncomingMessage, Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

export type ConnectionLimits = {
  /** Time allowed to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time allowed to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Open connections at most, relay sockets included. */
  maxConnections: number;
  /** Open connections at most from one peer address. */
  maxConnectionsPerPeer: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 1000,
  maxConnectionsPerPeer: 500,
};

/** How often Node looks for requests past their time-outs (its default is 30 s). */
const TIMEOUT_CHECK_MS = 250;

type OpenConnection = {
  peer: string;
  /** Since when the connection has been waiting on its client. */
  waitingSince: number;
  /** The request being received or answered, if any. */
  request: IncomingMessage | undefined;
  upgraded: boolean;
};

/** The server options that set the time-outs. */
export function timeoutOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, limits.headersTimeoutMs),
  };
}

function waitsOnClient(connection: OpenConnection): boolean {
  if (connection.upgraded) return false;
  return connection.request === undefined || !connection.request.complete;
}

/** Applies the caps to the server's connections. */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<Socket, OpenConnection>();
  const perPeer = new Map<string, number>();

  /** Drops the connection (of `peer`, when given) that has waited longest; false when none may be dropped. */
  function dropSlowest(peer?: string): boolean {
    let slowest: [Socket, OpenConnection] | undefined;
    for (const entry of open) {
      if (peer !== undefined && entry[1].peer !== peer) continue;
      if (!waitsOnClient(entry[1])) continue;
      if (slowest === undefined || entry[1].waitingSince < slowest[1].waitingSince) slowest = entry;
    }
    if (slowest === undefined) return false;
    forget(slowest[0]);
    slowest[0].destroy();
    return true;
  }

  function forget(socket: Socket): void {
    const connection = open.get(socket);
    if (connection === undefined) return;
    open.delete(socket);
    const count = (perPeer.get(connection.peer) ?? 1) - 1;
    if (count === 0) perPeer.delete(connection.peer);
    else perPeer.set(connection.peer, count);
  }

  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    const roomForPeer =
      (perPeer.get(peer) ?? 0) < limits.maxConnectionsPerPeer || dropSlowest(peer);
    const room = roomForPeer && (open.size < limits.maxConnections || dropSlowest());
    if (!room) {
      socket.destroy();
      return;
    }
    open.set(socket, {
      peer,
      waitingSince: performance.now(),
      request: undefined,
      upgraded: false,
    });
    perPeer.set(peer, (perPeer.get(peer) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (req: IncomingMessage, res) => {
    const connection = open.get(req.socket as Socket);
    if (connection === undefined) return;
    connection.request = req;
    res.once('finish', () => {
      connection.request = undefined;
      connection.waitingSince = performance.now();
    });
  });

  server.on('upgrade', (req: IncomingMessage) => {
    const connection = open.get(req.socket as Socket);
    if (connection !== undefined) connection.upgraded = true;
  });
}
