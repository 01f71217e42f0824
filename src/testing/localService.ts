// The real local messaging service for the app's tests, with the seeded organisation, and the app
// pointed at it through the developer override (the tests run a preview build).
import { startTestService, testApiOk, type TestApiMethod } from '../../server/testing/testService';
import { clearKeyValueStore, keyValueStore } from './platform/keyValueStore.node';
import { dbWrapper, initDatabase } from '../storage/database';
import { pairingStep1, pairingStep2 } from '../service/pairing';

export type LocalService = Awaited<ReturnType<typeof startLocalService>>;

export interface RaisedRequest {
  id: string;
  wallId: string;
  expiresAt: number;
}

export async function startLocalService() {
  const service = await startTestService();
  const call = (method: TestApiMethod, path: string, body?: unknown) =>
    testApiOk(service, method, path, body);

  return {
    url: service.url,
    close: service.close,
    /** Makes the app's requests go to this service. */
    useForApp: () => keyValueStore.setItem('drovel-url', service.url),
    /** Pairs the stored push token with the user, as the registration screens do. */
    async pair(email: string): Promise<void> {
      const step1 = await pairingStep1({ email, domain: '' });
      const step2 = await pairingStep2({
        email,
        domain: '',
        time: String(step1?.time),
        psId: String(step1?.ps_id),
        code: String(
          (await call('GET', `/mailbox?address=${encodeURIComponent(email)}`)).latestCode,
        ),
      });
      if (step2?.status !== 'success') throw new Error(`pairing ${email} failed`);
    },
    /** The push tokens the service holds for the user's paired devices. */
    pairedTokens: async (email: string) =>
      (
        (await call('GET', `/devices?email=${encodeURIComponent(email)}`)).devices as {
          token: string;
        }[]
      ).map((device) => device.token),
    latestCode: async (address: string) =>
      String((await call('GET', `/mailbox?address=${encodeURIComponent(address)}`)).latestCode),
    devices: async (email: string) =>
      (await call('GET', `/devices?email=${encodeURIComponent(email)}`)).devices,
    raiseRequest: async (input: {
      email: string;
      service: string;
      lifetimeSeconds?: number;
      push?: boolean;
      redirect?: boolean;
    }) => (await call('POST', '/requests', input)).request as RaisedRequest,
    request: async (id: string) =>
      (await call('GET', `/requests/${encodeURIComponent(id)}`)).request,
    forceFailure: (failure: { mode: string; path?: string; delayMs?: number }) =>
      call('POST', '/failures', failure),
    clearFailures: () => call('DELETE', '/failures'),
    setClockSkew: (skewSeconds: number) => call('POST', '/clock', { skewSeconds }),
  };
}

/**
 * For a test file that talks to the local service: starts it and sets up the schema once, and gives
 * every test a fresh app (no preferences but the service address and, when given, the push token; no
 * accounts and no requests; the service's clock on time and no forced failures; no spies). Returns the
 * running service.
 */
export function withLocalService(options: { token?: string } = {}): () => LocalService {
  let service: LocalService | undefined;
  beforeAll(async () => {
    service = await startLocalService();
    await initDatabase();
  });
  afterAll(() => service?.close());
  beforeEach(async () => {
    if (!service) throw new Error('The local service did not start');
    jest.restoreAllMocks();
    clearKeyValueStore();
    await dbWrapper('DELETE FROM accounts');
    await dbWrapper('DELETE FROM notifications');
    await service.clearFailures();
    await service.setClockSkew(0);
    await service.useForApp();
    if (options.token) await keyValueStore.setItem('fcm-token', options.token);
  });
  return () => {
    if (!service) throw new Error('The local service did not start');
    return service;
  };
}
