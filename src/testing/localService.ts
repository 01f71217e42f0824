// The real local messaging service for the app's tests: started on a free port with the seeded
// organisation, and the app pointed at it through the developer override (the tests run a preview build).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../../server/service';
import { keyValueStore } from '../platform/keyValueStore.node';

export type LocalService = Awaited<ReturnType<typeof startLocalService>>;

export async function startLocalService() {
  const service = await startService({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'valdorn-test-service-')),
    seedFile: join(process.cwd(), 'server', 'seed.json'),
    log: () => undefined,
  });

  async function call(method: string, path: string, body?: unknown) {
    const response = await fetch(`${service.url}/test-api${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await response.json();
    if (!response.ok)
      throw new Error(`test API ${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json;
  }

  return {
    url: service.url,
    close: service.close,
    /** Makes the app's requests go to this service. */
    useForApp: () => keyValueStore.setItem('drovel-url', service.url),
    latestCode: async (address: string): Promise<string> =>
      (await call('GET', `/mailbox?address=${encodeURIComponent(address)}`)).latestCode,
    devices: async (email: string) =>
      (await call('GET', `/devices?email=${encodeURIComponent(email)}`)).devices,
    raiseRequest: async (input: {
      email: string;
      service: string;
      lifetimeSeconds?: number;
      push?: boolean;
      redirect?: boolean;
    }) => (await call('POST', '/requests', input)).request,
    request: async (id: string) =>
      (await call('GET', `/requests/${encodeURIComponent(id)}`)).request,
    forceFailure: (failure: { mode: string; path?: string; delayMs?: number }) =>
      call('POST', '/failures', failure),
    clearFailures: () => call('DELETE', '/failures'),
    setClockSkew: (skewSeconds: number) => call('POST', '/clock', { skewSeconds }),
  };
}
