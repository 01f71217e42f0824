// `npm run pair` talks to the service that `npm start` serves, found from the same settings, and ends
// every failure with one clear line. (Pairing an open tab is a journey: e2e/theTwoCommands.test.ts.)
const { spawn } = require('node:child_process');
const { once } = require('node:events');
const { mkdtempSync, rmSync } = require('node:fs');
const net = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const HOST = '127.0.0.2';

/**
 * Runs the pair script as `npm run pair` does, with these settings. Not synchronously: this process's
 * own listener must go on answering meanwhile.
 */
async function pair(env, email = 'alice@example.com') {
  const run = spawn(process.execPath, ['scripts/pair-browser.mjs', email], {
    env: { ...process.env, SERVICE_HOST: '', SERVICE_PORT: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  run.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
  run.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
  const [status] = await once(run, 'close');
  return { status, stdout, stderr };
}

/** A port on which nothing listens. */
async function closedPort() {
  const server = net.createServer().listen(0, HOST);
  await once(server, 'listening');
  const { port } = server.address();
  server.close();
  await once(server, 'close');
  return port;
}

describe('npm run pair', () => {
  let service;
  let port;
  let dataDir;
  let silentDefault;
  beforeAll(async () => {
    // The service's port on the default host is held by a listener that answers nothing, so that no
    // other service can take it meanwhile.
    silentDefault = net.createServer((socket) => socket.destroy()).listen(0, '127.0.0.1');
    await once(silentDefault, 'listening');
    port = silentDefault.address().port;
    dataDir = mkdtempSync(join(tmpdir(), 'messaging-service-'));
    service = spawn(process.execPath, ['server/main.ts'], {
      // Another loopback address than the default one, which only SERVICE_HOST leads to.
      env: {
        ...process.env,
        SERVICE_HOST: HOST,
        SERVICE_PORT: String(port),
        SERVICE_DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    service.stdout.setEncoding('utf8');
    let output = '';
    const address = `App: http://${HOST}:${port}/`;
    while (!output.includes(address)) {
      const [chunk] = await once(service.stdout, 'data');
      output += chunk;
    }
  });
  afterAll(async () => {
    service.kill('SIGTERM');
    await once(service, 'exit');
    rmSync(dataDir, { recursive: true, force: true });
    silentDefault.close();
    await once(silentDefault, 'close');
  });

  it('reaches the service that SERVICE_HOST and SERVICE_PORT name', async () => {
    // No browser tab is open: the service that answered counted none.
    expect(await pair({ SERVICE_HOST: HOST, SERVICE_PORT: String(port) })).toEqual({
      status: 1,
      stdout: '',
      stderr: `Open the app in one browser tab first (0 tabs are connected to the relay at http://${HOST}:${port}).\n`,
    });
  });

  it.each([
    ['the port on the default host, where nothing answers', () => ({ SERVICE_PORT: String(port) })],
    [
      'a port where nothing listens',
      async () => ({ SERVICE_HOST: HOST, SERVICE_PORT: String(await closedPort()) }),
    ],
  ])('says in one line that no service answers at %s', async (_where, settings) => {
    const env = await settings();
    const origin = `http://${env.SERVICE_HOST ?? '127.0.0.1'}:${env.SERVICE_PORT}`;
    expect(await pair(env)).toEqual({
      status: 1,
      stdout: '',
      stderr: `No messaging service answers at ${origin}: start it with npm start (with the same SERVICE_HOST and SERVICE_PORT).\n`,
    });
  });

  it('without an address, says how it is used', async () => {
    const { status, stderr } = await pair({ SERVICE_PORT: String(port) }, '');
    expect({ status, stderr }).toEqual({
      status: 2,
      stderr: 'Usage: npm run pair -- <e-mail address of a user of the service>\n',
    });
  });
});
