import { log } from '../core/logger';
import { keyValueStore } from '../platform/keyValueStore.node';
import { notificationTray } from '../platform/localNotifications.node';
import { fakePushService } from '../platform/pushMessaging.node';
import { insertAccount } from '../storage/database';
import { withLocalService } from '../testing/localService';
import { eventually } from '../testing/eventually';
import { requestUserPermission, saveFcmToken } from './pushToken';

const OLD_TOKEN = 'old-push-token-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa0001';
const NEW_TOKEN = 'new-push-token-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb0002';
const ALICE = 'alice@example.com';
const BOB = 'bob@example.com';

const localService = withLocalService();

beforeEach(async () => {
  fakePushService.reset();
  notificationTray.reset();
});

/** The requests the app sent to the service, by path. */
function sentPaths(fetchSpy: jest.SpyInstance): string[] {
  return fetchSpy.mock.calls.map(([target]) => new URL(String(target)).pathname);
}

const pushAccount = (email: string) => ({
  email,
  name: email,
  type: 'Valdorn',
  canPush: true,
  otpCodes: [],
});

describe('saveFcmToken', () => {
  it.each([
    ['on a first start', null],
    ['when the same token is stored', NEW_TOKEN],
  ])('%s stores and logs the token and sends nothing', async (_case, stored) => {
    if (stored) await keyValueStore.setItem('fcm-token', stored);
    await insertAccount(pushAccount(ALICE));
    const fetchSpy = jest.spyOn(global, 'fetch');
    const info = jest.spyOn(log, 'info');
    await saveFcmToken(NEW_TOKEN);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith(
      'Saving FCM token',
      JSON.stringify({ token: NEW_TOKEN.slice(-10) }),
    );
    expect(await keyValueStore.getItem('fcm-token')).toBe(NEW_TOKEN);
    expect(await keyValueStore.getItem('fcm-token-changed')).toBeNull();
  });

  it('refreshes every account, one after another, then stores the changed token', async () => {
    await keyValueStore.setItem('fcm-token', OLD_TOKEN);
    await localService().pair(ALICE);
    await insertAccount(pushAccount(ALICE));
    await insertAccount({ ...pushAccount('ana.desktop'), type: 'Desktop', canPush: false });
    await insertAccount(pushAccount(BOB));
    const info = jest.spyOn(log, 'info');

    await saveFcmToken(NEW_TOKEN);

    const refreshes = info.mock.calls.filter(
      ([message]) => message === 'Sending refresh token request',
    );
    expect(refreshes.map(([, details]) => JSON.parse(String(details)))).toEqual(
      [ALICE, 'ana.desktop', BOB].map((email) => ({
        drovelUrl: localService().url,
        tokens: [{ old_token: OLD_TOKEN.slice(-10), new_token: NEW_TOKEN.slice(-10), email }],
        old_token: OLD_TOKEN.slice(-10),
        new_token: NEW_TOKEN.slice(-10),
      })),
    );
    expect(await localService().pairedTokens(ALICE)).toEqual([NEW_TOKEN]);
    expect(await keyValueStore.getItem('fcm-token')).toBe(NEW_TOKEN);
    expect(await keyValueStore.getItem('fcm-token-changed')).toBe('true');
    expect(JSON.stringify(info.mock.calls)).not.toContain(NEW_TOKEN);
  });

  it('stops at a refused refresh: the accounts before it stay refreshed, the old token stays stored', async () => {
    await keyValueStore.setItem('fcm-token', OLD_TOKEN);
    await localService().pair(ALICE);
    await insertAccount(pushAccount(ALICE));
    // The service refuses an address with a control character.
    await insertAccount(pushAccount('bad\u0001@example.com'));
    await insertAccount(pushAccount(BOB));
    const fetchSpy = jest.spyOn(global, 'fetch');

    await expect(saveFcmToken(NEW_TOKEN)).rejects.toThrow('Request failed with status 400');

    expect(sentPaths(fetchSpy)).toEqual(['/refresh_token', '/refresh_token']);
    expect(await localService().pairedTokens(ALICE)).toEqual([NEW_TOKEN]);
    expect(await keyValueStore.getItem('fcm-token')).toBe(OLD_TOKEN);
    expect(await keyValueStore.getItem('fcm-token-changed')).toBe('true');
  });
});

describe('requestUserPermission', () => {
  it('with permission, stores the current token and hears later changes', async () => {
    await requestUserPermission();
    expect(await keyValueStore.getItem('fcm-token')).toBe(fakePushService.initialToken);

    await localService().pair(ALICE);
    await insertAccount(pushAccount(ALICE));
    fakePushService.rotateToken(NEW_TOKEN);
    await eventually(async () => expect(await keyValueStore.getItem('fcm-token')).toBe(NEW_TOKEN));
    expect(await localService().pairedTokens(ALICE)).toEqual([NEW_TOKEN]);
  });

  it.each(['denied', 'provisional', 'notDetermined'] as const)(
    'when the decision is %s, warns and fetches no token',
    async (decision) => {
      notificationTray.answerPermissionWith(decision);
      fakePushService.failGetTokenWith(new Error('must not be asked'));
      const warn = jest.spyOn(log, 'warn');
      const error = jest.spyOn(log, 'error');
      await expect(requestUserPermission()).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith('User declined or has not accepted permission');
      expect(error).not.toHaveBeenCalled();
      expect(await keyValueStore.getItem('fcm-token')).toBeNull();
    },
  );

  it('completes and logs when the token cannot be had', async () => {
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    fakePushService.failGetTokenWith(failure);
    const error = jest.spyOn(log, 'error');
    await expect(requestUserPermission()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Failed to get FCM token', failure);
  });

  it('logs a changed token that cannot be saved, and keeps the old one', async () => {
    await requestUserPermission();
    await insertAccount(pushAccount(ALICE));
    await localService().forceFailure({ mode: 'status500', path: '/refresh_token' });
    const error = jest.spyOn(log, 'error');
    fakePushService.rotateToken(NEW_TOKEN);
    await eventually(() =>
      expect(error).toHaveBeenCalledWith('Failed to save refreshed FCM token', expect.any(Error)),
    );
    expect(await keyValueStore.getItem('fcm-token')).toBe(fakePushService.initialToken);
  });
});
