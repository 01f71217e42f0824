// Starts the local messaging service from the command line: `npx node server/main.ts`.
// Settings come from the environment; relative paths in them are taken from the current folder.
import path from 'node:path';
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
  });
  process.stdout.write(`App: ${service.url}/\nConsole: ${service.url}/console\n`);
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
