/*
 * Checks that a terminal pairing message lists an account when the local service confirms it, and
 * that such a message is kept from the MFA request handling. The tests call `takeTerminalPairing`
 * directly or deliver through the push handlers, and collect in `listed` what the listener gets.
 * They hold where `IS_PREVIEW_APP` is true; otherwise no message would be taken.
 */
import { log } from '../core/logger';
import { initDatabase } from '../storage/database';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { notificationTray } from '../testing/platform/localNotifications.node';
import { fakePushService } from '../testing/platform/pushMessaging.node';
import { startLocalService, type LocalService } from '../testing/localService';
import { eventEmitter } from './eventEmitter';
import { initNotifications } from './initNotifications';
import { onTerminalPairing, takeTerminalPairing, type PairedAccount } from './terminalPairing';

const TOKEN = 'terminal-push-token-ddddddddddddddddddddddddddddddd0005';
const BOB = 'bob@example.com';
const ALICE = 'alice@example.com';

let service: LocalService;
let listed: PairedAccount[];
let stopListening: () => void;

beforeAll(async () => {
  service = await startLocalService();
  await initDatabase();
});
afterAll(() => service.close());

beforeEach(async () => {
  jest.restoreAllMocks();
  clearKeyValueStore();
  fakePushService.reset();
  // `takeTerminalPairing` asks the push platform for the current token, not the key-value store,
  // so the fake has to hold the token that Bob is paired with.
  fakePushService.rotateToken(TOKEN);
  await keyValueStore.setItem('fcm-token', TOKEN);
  await service.useForApp();
  await service.pair(BOB);
  listed = [];
  stopListening = onTerminalPairing(async (account) => void listed.push(account));
});
// The module holds one listener at a time; taking it off keeps it from outliving its test.
afterEach(() => stopListening());

describe('a message that names an address paired from the terminal', () => {
  // Both cases resolve to true: a claim that the service does not confirm is still taken, so it
  // goes no further as a request.
  it.each([
    [
      'lists the account the service confirms, with what the message carries',
      {
        terminal_pairing: BOB,
        display_name: 'Bob Example',
        company_support_email: 'it@example.com',
      },
      [{ email: BOB, displayName: 'Bob Example', supportEmail: 'it@example.com' }],
    ],
    [
      'lists nothing the service does not confirm for this device',
      { terminal_pairing: ALICE, display_name: 'Alice Example' },
      [],
    ],
  ])('%s', async (_case, data, accounts) => {
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    await expect(takeTerminalPairing(data)).resolves.toBe(true);
    expect(listed).toEqual(accounts);
  });

  it('is taken by the push handlers, in the foreground and the background, and shows nothing', async () => {
    initNotifications();
    const received = jest.fn();
    eventEmitter.removeAllListeners('notificationReceived');
    eventEmitter.addListener('notificationReceived', received);
    for (const inForeground of [true, false]) {
      await fakePushService.deliver(
        { data: { terminal_pairing: BOB }, hasNotification: false },
        { inForeground },
      );
    }
    // Listed once per delivery, as a repeated pairing is not dropped here; members that the
    // message lacks come as undefined.
    expect(listed).toEqual([
      { email: BOB, displayName: undefined, supportEmail: undefined },
      { email: BOB, displayName: undefined, supportEmail: undefined },
    ]);
    expect(received).not.toHaveBeenCalled();
    expect(notificationTray.shown()).toEqual([]);
  });

  it('leaves every other message to the request handling', async () => {
    // False tells the push handlers to go on and store the request.
    await expect(
      takeTerminalPairing({ mfa_request_id: 'r', expired_time: '1', service: 'S', wall_id: 'w' }),
    ).resolves.toBe(false);
    await expect(takeTerminalPairing(undefined)).resolves.toBe(false);
    expect(listed).toEqual([]);
  });
});
