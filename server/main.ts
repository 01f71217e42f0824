// Starts the local messaging service from the command line: `npx node server/main.ts`.
// Settings come from the environment; relative paths in them are taken from the current folder.
import path from 'node:path';
import { DEFAULT_CONNECTION_LIMITS } from './connectionGuard.ts';
import { DEFAULT_PAIRING_LIMITS } from './pairing.ts';
import { startService } from './service.ts';

const repositoryRoot = path.resolve(import.meta.dirname, '..');

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function portSetting(): number {
  const text = setting(process.env.SERVICE_PORT, '8090');
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`SERVICE_PORT must be a port number, not "${text}"`);
  return port;
}

/**
 * The address under the name "localhost" when the service listens on this computer's loopback address:
 * the name the app is opened by, since the browser refuses the app lock's prompt at an IP address.
 */
function addressUnderLocalhost(url: string): string {
  const address = new URL(url);
  if (address.hostname === '127.0.0.1' || address.hostname === '[::1]')
    address.hostname = 'localhost';
  return address.origin;
}

/** A whole number of at least 1; `fallback` when unset. */
function countSetting(name: string, fallback: number): number {
  const text = setting(process.env[name], String(fallback));
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  return Number(text);
}

/** A comma-separated list; empty when unset. */
function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

async function main(): Promise<void> {
  const service = await startService({
    host: setting(process.env.SERVICE_HOST, '127.0.0.1'),
    port: portSetting(),
    dataDir: path.resolve(
      setting(process.env.SERVICE_DATA_DIR, path.join(repositoryRoot, 'server', 'data')),
    ),
    seedFile: path.join(repositoryRoot, 'server', 'seed.json'),
    webRoot: path.resolve(setting(process.env.SERVICE_WEB_ROOT, path.join(repositoryRoot, 'dist'))),
    allowedHosts: listSetting(process.env.SERVICE_ALLOWED_HOSTS),
    allowedOrigins: listSetting(process.env.SERVICE_ALLOWED_ORIGINS),
    publicUrl: setting(process.env.SERVICE_PUBLIC_URL, '') || undefined,
    pairingLimits: {
      windowMinutes: countSetting(
        'SERVICE_PAIRING_WINDOW_MINUTES',
        DEFAULT_PAIRING_LIMITS.windowMinutes,
      ),
      sessionsPerWindow: countSetting(
        'SERVICE_PAIRING_SESSIONS_PER_WINDOW',
        DEFAULT_PAIRING_LIMITS.sessionsPerWindow,
      ),
      wrongCodesPerWindow: countSetting(
        'SERVICE_PAIRING_WRONG_CODES_PER_WINDOW',
        DEFAULT_PAIRING_LIMITS.wrongCodesPerWindow,
      ),
    },
    connectionLimits: {
      headersTimeoutMs: countSetting(
        'SERVICE_HEADERS_TIMEOUT_MS',
        DEFAULT_CONNECTION_LIMITS.headersTimeoutMs,
      ),
      requestTimeoutMs: countSetting(
        'SERVICE_REQUEST_TIMEOUT_MS',
        DEFAULT_CONNECTION_LIMITS.requestTimeoutMs,
      ),
      maxConnections: countSetting(
        'SERVICE_MAX_CONNECTIONS',
        DEFAULT_CONNECTION_LIMITS.maxConnections,
      ),
      maxConnectionsPerPeer: countSetting(
        'SERVICE_MAX_CONNECTIONS_PER_PEER',
        DEFAULT_CONNECTION_LIMITS.maxConnectionsPerPeer,
      ),
    },
  });
  const shown = addressUnderLocalhost(service.url);
  process.stdout.write(`App: ${shown}/\nConsole: ${shown}/console\n`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Failed to stop the service: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The messaging service could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
