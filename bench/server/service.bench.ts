// Loopback figures of the messaging service: "/pull_requests" throughput with 1,000 paired devices, and the
// time from raising an MFA request to its arrival over the push relay. The service runs as its own process,
// started the way `npm run server` starts it, so that the load generator does not share its thread.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { connectRelayClient, pairDevice, testApi } from '../../server/testing/harness.ts';
import type { RunningService } from '../../server/service.ts';
import { percentile } from '../figures';

const DEVICES = 1000;
/**
 * Request number i goes to device i * 10, so this count times ten must not exceed DEVICES, or
 * requests would name users that were never created.
 */
const DEVICES_WITH_PENDING = 100;
const PULLS = 5000;
const PULL_CONCURRENCY = 32;
const LATENCY_SAMPLES = 200;
/**
 * Printed beside the measured figures only; a slower result does not fail the test.
 */
const LATENCY_GOAL_MS = 10;

jest.setTimeout(120_000);

let service: RunningService;

// The optional call covers a start-up that failed before the service was assigned.
afterAll(() => service?.close());

/** Starts `server/main.ts` on a free port with a fresh data folder and waits for its "App:" line. */
function startServiceProcess(): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'messaging-bench-'));
  const running = spawn(process.execPath, ['server/main.ts'], {
    env: { ...process.env, SERVICE_PORT: '0', SERVICE_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // A chunk can end in the middle of a line, so output accumulates and is searched again as a
    // whole. The pattern needs the slash after the origin, which keeps a port cut off halfway from
    // matching.
    let output = '';
    running.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    running.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /^App: (http:\/\/[^/\s]+)\//m.exec(output)?.[1];
      if (!url) return;
      running.stdout.removeAllListeners('data');
      // Keeps draining the pipe with nobody listening; otherwise a full pipe could hold up the
      // service's writes during the measurements.
      running.stdout.resume();
      running.removeAllListeners('exit');
      resolve({
        url,
        port: Number(new URL(url).port),
        close: () =>
          new Promise<void>((done) => {
            // Listens before the signal is sent, and removes the data folder only once the process
            // has ended and can no longer write there.
            running.once('exit', () => {
              fs.rmSync(dataDir, { recursive: true, force: true });
              done();
            });
            running.kill('SIGTERM');
          }),
      });
    });
  });
}

function tokenOf(index: number): string {
  return `bench-device-token-${String(index).padStart(4, '0')}-0123456789`;
}

/**
 * The base64url digest has only characters that need no escaping in a form body.
 */
function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

async function inParallel(
  count: number,
  concurrency: number,
  task: (index: number) => Promise<void>,
): Promise<void> {
  // The workers share this counter. The check and the increment run with no await between them, so
  // no index is handed out twice, and a worker takes its next index as soon as its task ends.
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

/** One pull over a keep-alive connection; node:http keeps the client's own cost well below fetch's. */
function pull(agent: http.Agent, hash: string): Promise<{ status: number; pending: number }> {
  // The text is plain ASCII, so its length in characters is also the byte count that
  // Content-Length needs.
  const body = `token_hash=${hash}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: service.port,
        path: '/pull_requests',
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': body.length,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const answer = JSON.parse(Buffer.concat(chunks).toString()) as { requests: unknown[] };
          resolve({ status: response.statusCode ?? 0, pending: answer.requests.length });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

test('messaging service on loopback', async () => {
  service = await startServiceProcess();
  const [organisation] = (await testApi(service, 'GET', '/state')).body.organisations as {
    id: number;
  }[];
  if (!organisation) throw new Error('the service has no organisation');
  const organisationId = organisation.id;
  await inParallel(DEVICES, 16, async (index) => {
    const email = `bench${index}@example.com`;
    await testApi(service, 'POST', '/users', {
      organisationId,
      email,
      displayName: `Bench ${index}`,
    });
    const paired = await pairDevice(service, email, tokenOf(index));
    if (paired.body.status !== 'success') throw new Error(`pairing ${email} failed`);
  });
  await inParallel(DEVICES_WITH_PENDING, 16, async (index) => {
    await testApi(service, 'POST', '/requests', {
      email: `bench${index * 10}@example.com`,
      service: 'Bench',
      push: false,
      lifetimeSeconds: 3600,
    });
  });

  // Hashed ahead of time so that the load generator's hashing stays out of the timed pulls.
  const hashes = Array.from({ length: DEVICES }, (_, index) => tokenHash(tokenOf(index)));
  // One socket per worker: no pull waits for a free connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: PULL_CONCURRENCY });
  // Uncounted pulls that open the connections and warm up both processes before the clock starts.
  await inParallel(500, PULL_CONCURRENCY, async (index) => {
    await pull(agent, hashes[index % DEVICES]!);
  });
  const pullStart = performance.now();
  let withRequests = 0;
  await inParallel(PULLS, PULL_CONCURRENCY, async (index) => {
    // 7 and 1000 share no factor, so every 1000 consecutive indexes reach each device once: 5000
    // pulls make five per device, 500 of them to the 100 devices given a request.
    const answer = await pull(agent, hashes[(index * 7) % DEVICES]!);
    if (answer.status !== 200) throw new Error(`pull answered ${answer.status}`);
    if (answer.pending > 0) withRequests += 1;
  });
  const pullSeconds = (performance.now() - pullStart) / 1000;
  agent.destroy();

  const phone = await connectRelayClient(service, 'bench-relay-install-0123456789');
  await pairDevice(service, 'alice@example.com', phone.token);
  const latencies: number[] = [];
  for (let sample = 0; sample < LATENCY_SAMPLES + 20; sample += 1) {
    const started = performance.now();
    // The wait begins before the request is raised, since the message may arrive before the POST
    // is answered. The time is taken in the callback, so a slower answer does not lengthen the
    // sample.
    const arrived = phone.next('message').then(() => performance.now());
    await testApi(service, 'POST', '/requests', {
      email: 'alice@example.com',
      service: `Latency ${sample}`,
      lifetimeSeconds: 60,
    });
    const arrivedAt = await arrived;
    // The first 20 samples are warm-up, leaving LATENCY_SAMPLES counted ones.
    if (sample >= 20) latencies.push(arrivedAt - started);
  }
  await phone.close();
  // percentile expects ascending values: of 200, it reads index 100 for the median and index 190
  // for p95.
  latencies.sort((a, b) => a - b);

  process.stdout.write(
    [
      '',
      `/pull_requests with ${DEVICES} paired devices: ${Math.round(PULLS / pullSeconds)} requests/s ` +
        `(${PULLS} pulls, ${PULL_CONCURRENCY} in flight, ${withRequests} answered with pending requests)`,
      `raise → relay delivery over ${LATENCY_SAMPLES} requests: median ${percentile(latencies, 0.5).toFixed(2)} ms, ` +
        `p95 ${percentile(latencies, 0.95).toFixed(2)} ms (goal: under ${LATENCY_GOAL_MS} ms)`,
      '',
    ].join('\n'),
  );
});
