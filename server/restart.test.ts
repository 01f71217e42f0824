/*
 * Checks what the service's data folder holds after a restart and after a failed start. The first
 * test pairs a device, raises a request and shifts the clock, then restarts and uses the
 * identifiers gathered earlier to pull and approve that same request. The second starts on a
 * faulty seed file, then starts again in the same folder with the harness's usual seed. Each test
 * starts its own service, so neither depends on the other.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  connectRelayClient,
  pairDevice,
  postForm,
  startTestService,
  testApi,
} from './testing/harness.ts';
import type { TestService } from './testing/harness.ts';

it('keeps its state across a restart and seeds only a new database', async () => {
  // Reassigned below, because a restart yields a new service object; the final close must act on
  // that one.
  let service: TestService = await startTestService();
  const phone = await connectRelayClient(service, 'install-restart-0123456789');
  await pairDevice(service, 'alice@example.com', phone.token);
  await phone.close();
  // The lifetime of 600 seconds far exceeds the 30 seconds of skew set below, so the request can
  // still be answered after the restart.
  const raised = await testApi(service, 'POST', '/requests', {
    email: 'alice@example.com',
    service: 'Before restart',
    push: false,
    lifetimeSeconds: 600,
  });
  const request = raised.body.request as { id: string; wallId: string };
  await testApi(service, 'POST', '/clock', { skewSeconds: 30 });
  const [device] = (await testApi(service, 'GET', '/devices?email=alice@example.com')).body
    .devices as { tokenHash: string }[];
  if (!device) throw new Error('alice has no paired device');
  const { tokenHash } = device;

  service = await service.restart();
  try {
    const state = (await testApi(service, 'GET', '/state')).body as {
      organisations: unknown[];
      clock: { skewSeconds: number };
    };
    // The seed is loaded only into a new database, so the restart must not add to the
    // organisations.
    expect(state.organisations).toHaveLength(1);
    expect(state.clock.skewSeconds).toBe(30);
    // The same installation id must get the same token again, or the pairing made before the
    // restart would no longer match this phone.
    const again = await connectRelayClient(service, 'install-restart-0123456789');
    expect(again.token).toBe(phone.token);
    await again.close();
    const pulled = await postForm(service, '/pull_requests', { token_hash: tokenHash });
    expect(pulled.body.requests).toEqual([
      expect.objectContaining({ mfa_request_id: request.id, service: 'Before restart' }),
    ]);
    // The request id, wall id and token all date from before the restart, so an approval proves
    // that the stored request and pairing still fit together.
    const answer = await postForm(service, '/mobile_answer', {
      mfa_request_id: request.id,
      wall_id: request.wallId,
      device_type: 'android',
      answer: 'true',
      token_id: phone.token,
    });
    expect(answer.status).toBe(200);
    expect(
      ((await testApi(service, 'GET', `/requests/${request.id}`)).body.request as { state: string })
        .state,
    ).toBe('approved');
  } finally {
    await service.close();
  }
});

it('refuses to start on an invalid seed file and leaves no half-seeded database behind', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'messaging-service-'));
  const badSeed = path.join(dataDir, 'bad-seed.json');
  // Name, prefix and support address are valid texts, so the check passes them and stops at the
  // absent "domains".
  fs.writeFileSync(
    badSeed,
    JSON.stringify({
      organisations: [{ name: 'No domains', prefix: 'x', supportEmail: 'a@b.test' }],
    }),
  );
  try {
    await expect(startTestService({ dataDir, seedFile: badSeed })).rejects.toThrow(
      /needs a list "domains"/,
    );
    // The database is opened before the seed is read, so its file has to be removed again when the
    // seed is refused.
    expect(fs.existsSync(path.join(dataDir, 'service.db'))).toBe(false);
    // Same folder, now with a usable seed: one organisation shows that the folder was treated as
    // new again.
    const service = await startTestService({ dataDir });
    const state = (await testApi(service, 'GET', '/state')).body as { organisations: unknown[] };
    expect(state.organisations).toHaveLength(1);
    await service.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
