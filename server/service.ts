// The local messaging service: one HTTP server on one origin for the app's endpoints, the push relay, the
// test API, the console, the troubleshooting page and the browser build of the app.
import fs from 'node:fs';
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createAccessPolicy } from './accessPolicy.ts';
import type { AccessPolicy } from './accessPolicy.ts';
import { APP_ENDPOINTS, APP_PATHS } from './appEndpoints.ts';
import type { AppHandler, LogNote } from './appEndpoints.ts';
import { DEFAULT_CONNECTION_LIMITS, guardConnections, timeoutOptions } from './connectionGuard.ts';
import type { ConnectionLimits } from './connectionGuard.ts';
import { CONSOLE_HTML, CONSOLE_PATH, CONSOLE_REFRESH_HEADER } from './consolePage.ts';
import { DATABASE_FILE, openDatabase } from './database.ts';
import type { Db } from './database.ts';
import { docsPage, DOCS_PATH } from './docsPage.ts';
import type { ForcedFailure } from './failures.ts';
import {
  ADMIN_BODY_LIMIT,
  HttpError,
  readForm,
  readJsonObject,
  refuseUpgrade,
  sendHtml,
  sendJson,
  setCommonHeaders,
  setCorsHeaders,
} from './http.ts';
import { DEFAULT_PAIRING_LIMITS } from './pairing.ts';
import type { PairingLimits } from './pairing.ts';
import { createParts } from './parts.ts';
import type { ServiceParts } from './parts.ts';
import { isInstallationId, SOCKET_PATH } from './relay.ts';
import { formatRequestLine } from './requestLog.ts';
import { loadSeedFile } from './seed.ts';
import { serveWebBuild } from './staticFiles.ts';
import { handleTestApi, TEST_API_PREFIX } from './testApi.ts';

export type ServiceOptions = {
  /** Address to bind; 127.0.0.1 unless given. */
  host?: string;
  /** Port to bind; 0 picks a free one. */
  port?: number;
  /** Folder of the SQLite file; the state survives restarts with the same folder. */
  dataDir: string;
  /** Organisations and users loaded when the database is new. */
  seedFile?: string;
  /** Folder of the exported browser build served at "/". */
  webRoot?: string;
  /** Further host names or addresses the service is reached by (besides localhost and the bind address). */
  allowedHosts?: readonly string[];
  /** Further origins whose pages may call the service, e.g. a development server of the browser build. */
  allowedOrigins?: readonly string[];
  /** The base address handed out in redirect addresses; by default the address a request was sent to. */
  publicUrl?: string | undefined;
  /** Pairing sessions and wrong codes allowed per address and window. */
  pairingLimits?: PairingLimits;
  /** Request time-outs and connection caps. */
  connectionLimits?: ConnectionLimits;
  /** Receives one line per request; stdout unless given. */
  log?: (line: string) => void;
};

export type RunningService = {
  /** The service's address without a trailing "/", e.g. "http://127.0.0.1:8090". */
  url: string;
  port: number;
  close(): Promise<void>;
};

const RELAY_REGISTER_PATH = '/relay/register';

/** Parses the request target as a path on this origin ("//x" stays a path, never a host). */
function requestUrl(req: IncomingMessage): URL {
  const target = req.url ?? '/';
  return new URL(`http://service.invalid${target.startsWith('/') ? target : `/${target}`}`);
}

function openWithSeed(dataDir: string, seedFile: string | undefined): Db {
  const { db, isNew } = openDatabase(dataDir);
  if (!isNew || !seedFile) return db;
  try {
    loadSeedFile(db, seedFile);
  } catch (error) {
    // A half-seeded database would never be seeded again: remove it so that the next start tries anew.
    db.close();
    for (const suffix of ['', '-wal', '-shm']) {
      fs.rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
    }
    throw error;
  }
  return db;
}

/**
 * The console's own refresh of the test API's state, once a second, answered: left out of the request
 * log, which would otherwise be mostly these lines. A refresh that fails is logged.
 */
function isConsoleRefresh(req: IncomingMessage, pathname: string, res: ServerResponse): boolean {
  return (
    req.headers[CONSOLE_REFRESH_HEADER] !== undefined &&
    req.method === 'GET' &&
    pathname === `${TEST_API_PREFIX}/state` &&
    res.writableFinished &&
    res.statusCode === 200
  );
}

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Node 22's option, missing from its typings here: which requests with an Upgrade header upgrade. */
type UpgradeChoice = { shouldUpgradeCallback(req: IncomingMessage): boolean };

// Only the relay's socket path upgrades; any other request with an Upgrade header is answered as usual.
const serverOptions: http.ServerOptions & UpgradeChoice = {
  shouldUpgradeCallback: (req) => requestUrl(req).pathname === SOCKET_PATH,
};

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => void process.stdout.write(`${line}\n`));
  const db = openWithSeed(options.dataDir, options.seedFile);
  const parts: ServiceParts = createParts(
    db,
    APP_PATHS,
    options.pairingLimits ?? DEFAULT_PAIRING_LIMITS,
    log,
  );
  const policy: AccessPolicy = createAccessPolicy({
    bindHost: host,
    allowedHosts: options.allowedHosts ?? [],
    allowedOrigins: options.allowedOrigins ?? [],
    publicUrl: options.publicUrl,
  });
  const heldBack = new Set<NodeJS.Timeout>();

  function holdBack(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        heldBack.delete(timer);
        resolve();
      }, ms);
      heldBack.add(timer);
    });
  }

  /** Applies a forced failure; true when the request has been dealt with. */
  async function applyFailure(
    failure: ForcedFailure,
    req: IncomingMessage,
    res: ServerResponse,
    publicBase: string,
  ): Promise<boolean> {
    switch (failure.mode) {
      case 'unavailable':
        req.socket.destroy();
        return true;
      case 'resetMidBody': {
        // The status and headers of a whole JSON answer and its first half; then the connection is cut.
        req.resume();
        const body = JSON.stringify({ status: 'success', note: 'forced failure: cut short' });
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        });
        res.write(body.slice(0, body.length / 2), () => req.socket.destroy());
        return true;
      }
      case 'redirect':
        req.resume();
        res.writeHead(307, { Location: `${publicBase}/time` }).end();
        return true;
      case 'status500':
        req.resume();
        sendJson(res, 500, { error: 'forced failure: status 500' });
        return true;
      case 'nonJson':
        req.resume();
        sendHtml(res, 200, '<html><body>Forced failure: this body is not JSON.</body></html>');
        return true;
      case 'slow':
        await holdBack(failure.delayMs ?? 0);
        return false;
    }
  }

  /** Refuses a request made by a page of another origin; requests without an Origin come from no page. */
  function refuseForeignOrigin(req: IncomingMessage): void {
    const origin = req.headers.origin;
    if (origin !== undefined && !policy.allowsOrigin(origin, req.socket.localPort ?? 0))
      throw new HttpError(403, 'requests from pages of other origins are refused');
  }

  /** CORS for a POST-only path: true when the request was a preflight, now answered; refuses other methods. */
  function answeredPreflight(req: IncomingMessage, res: ServerResponse): boolean {
    refuseForeignOrigin(req);
    if (req.headers.origin !== undefined) setCorsHeaders(res, req.headers.origin);
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return true;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      throw new HttpError(405, 'only POST is accepted');
    }
    return false;
  }

  async function handleAppEndpoint(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    handle: AppHandler,
    note: LogNote & { failure?: string },
    publicBase: string,
  ) {
    if (answeredPreflight(req, res)) return;
    const failure = parts.failures.forPath(pathname);
    if (failure) {
      note.failure = failure.mode;
      if (await applyFailure(failure, req, res, publicBase)) return;
    }
    const fields = await readForm(req);
    sendJson(res, 200, handle(fields, parts, note, publicBase));
  }

  async function handleRelayRegister(req: IncomingMessage, res: ServerResponse, note: LogNote) {
    if (answeredPreflight(req, res)) return;
    const installationId = (await readJsonObject(req, ADMIN_BODY_LIMIT)).installationId;
    if (typeof installationId !== 'string' || !isInstallationId(installationId)) {
      throw new HttpError(
        400,
        '"installationId" must be 22 to 200 characters of A-Z, a-z, 0-9, ".", "_", ":" or "-"',
      );
    }
    const token = parts.relay.register(installationId);
    note.token = token;
    sendJson(res, 200, { installationId, token });
  }

  function requireRead(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method === 'GET' || req.method === 'HEAD') return true;
    res.setHeader('Allow', 'GET, HEAD');
    throw new HttpError(405, 'only GET is accepted');
  }

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    note: LogNote & { failure?: string },
    publicBase: string,
  ) {
    const { pathname } = url;
    const appHandler = Object.hasOwn(APP_ENDPOINTS, pathname) ? APP_ENDPOINTS[pathname] : undefined;
    if (appHandler) return handleAppEndpoint(req, res, pathname, appHandler, note, publicBase);
    if (pathname === RELAY_REGISTER_PATH) return handleRelayRegister(req, res, note);
    if (pathname.startsWith(`${TEST_API_PREFIX}/`)) {
      refuseForeignOrigin(req);
      return handleTestApi(req, res, url, parts, publicBase);
    }
    if (pathname === CONSOLE_PATH || pathname === `${CONSOLE_PATH}/`) {
      // Only the service's own pages may frame the console.
      res.setHeader('Content-Security-Policy', "frame-ancestors 'self'");
      res.setHeader('X-Frame-Options', 'SAMEORIGIN');
      if (requireRead(req, res)) sendHtml(res, 200, CONSOLE_HTML);
      return;
    }
    if (pathname === DOCS_PATH) {
      if (requireRead(req, res)) sendHtml(res, 200, docsPage(url));
      return;
    }
    if (requireRead(req, res)) serveWebBuild(req, res, options.webRoot, pathname);
  }

  const limits = options.connectionLimits ?? DEFAULT_CONNECTION_LIMITS;
  const server = http.createServer({ ...serverOptions, ...timeoutOptions(limits) }, (req, res) => {
    const started = performance.now();
    const url = requestUrl(req);
    const note: LogNote & { failure?: string; error?: string } = {};
    setCommonHeaders(res);
    res.on('close', () => {
      if (isConsoleRefresh(req, url.pathname, res)) return;
      log(
        formatRequestLine({
          at: new Date(),
          method: req.method ?? '?',
          path: url.pathname.slice(0, 200),
          status: res.writableFinished ? res.statusCode : 'dropped',
          ms: performance.now() - started,
          ...note,
        }),
      );
    });
    const hostHeader = req.headers.host;
    if (hostHeader === undefined || !policy.acceptsHost(hostHeader)) {
      sendJson(res, 421, { error: 'this service does not answer to that host name' });
      return;
    }
    route(req, res, url, note, policy.publicBase(hostHeader)).catch((error: unknown) => {
      const known = error instanceof HttpError;
      if (!known) note.error = error instanceof Error ? error.message : String(error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (known && error.status === 413) res.setHeader('Connection', 'close');
      sendJson(res, known ? error.status : 500, {
        error: known ? error.message : 'internal error',
      });
    });
  });

  guardConnections(server, limits);

  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    const started = performance.now();
    const url = requestUrl(req);
    let status: number;
    if (req.headers.host === undefined || !policy.acceptsHost(req.headers.host)) {
      status = 421;
      refuseUpgrade(socket, status, 'Misdirected Request');
    } else if (
      req.headers.origin !== undefined &&
      !policy.allowsOrigin(req.headers.origin, req.socket.localPort ?? 0)
    ) {
      status = 403;
      refuseUpgrade(socket, status, 'Forbidden');
    } else {
      status = parts.relay.handleUpgrade(req, socket, head, url);
    }
    log(
      formatRequestLine({
        at: new Date(),
        method: req.method ?? 'GET',
        path: url.pathname.slice(0, 200),
        status,
        ms: performance.now() - started,
        // The installation id is logged (shortened) only once the relay has checked it.
        token: status === 101 ? (url.searchParams.get('installationId') ?? undefined) : undefined,
      }),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch(async (error: unknown) => {
    await parts.relay.close();
    db.close();
    throw error;
  });

  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${displayHost(host)}:${port}`,
    port,
    async close() {
      // Requests held back by a forced slow answer are dropped with their connections.
      for (const timer of heldBack) clearTimeout(timer);
      heldBack.clear();
      await parts.relay.close();
      const closed = new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
      server.closeAllConnections();
      await closed;
      db.close();
    },
  };
}
