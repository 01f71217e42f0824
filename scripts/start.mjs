// `npm start`: builds the browser build against the local messaging service, then serves both on one
// origin. The service prints the app's and the console's addresses.
import { spawn, spawnSync } from 'node:child_process';
import { serviceHost, serviceOrigin, servicePort } from './serviceAddress.mjs';

const host = serviceHost(process.env);
const port = servicePort(process.env);
const origin = serviceOrigin(process.env);

console.log('Building the browser build…');
const build = spawnSync('npm', ['run', '--silent', 'export:web'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, VALDORN_STAGING_HOST: origin },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn(process.execPath, ['server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SERVICE_HOST: host, SERVICE_PORT: port, SERVICE_WEB_ROOT: 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
