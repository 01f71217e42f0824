/*
 * Checks how a push token travels from the platform to the preference store, with the service told
 * of a change before the new token is stored. The platform side is faked, while refreshes go over
 * fetch to a local service whose paired tokens can be read back. The tests first call saveFcmToken
 * directly, then reach it through the permission requests and the token listener, and last through
 * the retries. Those run on faked timers, which the tests advance by hand.
 */
import { log } from '../core/logger';
import { keyValueStore } from '../testing/platform/keyValueStore.node';
import { getFcmToken } from '../storage/preferences';
import { notificationTray } from '../testing/platform/localNotifications.node';
import { fakePushService } from '../testing/platform/pushMessaging.node';
import { insertAccount } from '../storage/database';
import { withLocalService } from '../testing/localService';
import { eventually } from '../testing/eventually';
import { requestUserPermission, requestUserPermissionAtStartup, saveFcmToken } from './pushToken';

/**
 * The two tokens differ in their last ten characters (aaaaaa0001 and bbbbbb0002), the part that
 * log lines keep, so an expected log line shows which token it means.
 */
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
    // With null nothing is stored, so saveFcmToken finds no old token; with the same token it
    // finds no change. Either way it skips the refresh loop and goes straight to storing.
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
    expect(await getFcmToken()).toBe(NEW_TOKEN);
    // The flag marks a replaced token, so neither a first token nor an unchanged one may set it.
    expect(await keyValueStore.getItem('fcm-token-changed')).toBeNull();
  });

  it('refreshes every account, one after another, then stores the changed token', async () => {
    await keyValueStore.setItem('fcm-token', OLD_TOKEN);
    await localService().pair(ALICE);
    await insertAccount(pushAccount(ALICE));
    // An account that cannot take pushes is in the list because saveFcmToken refreshes every
    // account without looking at its type or canPush.
    await insertAccount({ ...pushAccount('ana.desktop'), type: 'Desktop', canPush: false });
    await insertAccount(pushAccount(BOB));
    const info = jest.spyOn(log, 'info');

    await saveFcmToken(NEW_TOKEN);

    const refreshes = info.mock.calls.filter(
      ([message]) => message === 'Sending refresh token request',
    );
    // toEqual compares the order too, so this also fixes that accounts are refreshed in the order
    // they were inserted, with one request per account and tokens shown only by their ends.
    expect(refreshes.map(([, details]) => JSON.parse(String(details)))).toEqual(
      [ALICE, 'ana.desktop', BOB].map((email) => ({
        drovelUrl: localService().url,
        tokens: [{ old_token: OLD_TOKEN.slice(-10), new_token: NEW_TOKEN.slice(-10), email }],
        old_token: OLD_TOKEN.slice(-10),
        new_token: NEW_TOKEN.slice(-10),
      })),
    );
    expect(await localService().pairedTokens(ALICE)).toEqual([NEW_TOKEN]);
    expect(await getFcmToken()).toBe(NEW_TOKEN);
    expect(await keyValueStore.getItem('fcm-token-changed')).toBe('true');
    // Searches every info line of the save, not just the refresh ones, for the whole new token.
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

    // Two requests, not three: the first is Alice's, the second is refused, and the error leaves
    // the loop before Bob's turn.
    expect(sentPaths(fetchSpy)).toEqual(['/refresh_token', '/refresh_token']);
    expect(await localService().pairedTokens(ALICE)).toEqual([NEW_TOKEN]);
    expect(await getFcmToken()).toBe(OLD_TOKEN);
    // The flag is set before the first refresh, so it stays even though the new token was not
    // stored. Alice is already known by the new one at this point.
    expect(await keyValueStore.getItem('fcm-token-changed')).toBe('true');
  });
});

describe('requestUserPermission', () => {
  it('with permission, stores the current token and hears later changes', async () => {
    await requestUserPermission();
    expect(await getFcmToken()).toBe(fakePushService.initialToken);

    await localService().pair(ALICE);
    await insertAccount(pushAccount(ALICE));
    // The listener discards the promise of the save, so the rotation cannot be awaited; the stored
    // token has to be polled.
    fakePushService.rotateToken(NEW_TOKEN);
    await eventually(async () => expect(await getFcmToken()).toBe(NEW_TOKEN));
    // No second poll is needed: the token is stored only after the refreshes, so once it reads
    // back the service has already been told.
    expect(await localService().pairedTokens(ALICE)).toEqual([NEW_TOKEN]);
  });

  it.each(['denied', 'provisional', 'notDetermined'] as const)(
    'when the decision is %s, warns and fetches no token',
    async (decision) => {
      notificationTray.answerPermissionWith(decision);
      // Makes a wrongly made getToken call visible: it would log an error, and the test expects
      // none.
      fakePushService.failGetTokenWith(new Error('must not be asked'));
      const warn = jest.spyOn(log, 'warn');
      const error = jest.spyOn(log, 'error');
      await expect(requestUserPermission()).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith('User declined or has not accepted permission');
      expect(error).not.toHaveBeenCalled();
      expect(await getFcmToken()).toBeUndefined();
    },
  );

  // Without a token there is nothing to save, so the failure is logged and the function returns
  // before any retry is set up.
  it('completes and logs when the token cannot be had', async () => {
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    fakePushService.failGetTokenWith(failure);
    const error = jest.spyOn(log, 'error');
    await expect(requestUserPermission()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Failed to get FCM token', failure);
  });
});

describe('requestUserPermissionAtStartup', () => {
  // Only the first row skips the request, as both conditions hold there. In the second a decision
  // exists, so the request is made and the token stored; in the third the platform may ask without
  // a press, so the undecided state does not matter.
  it.each([
    {
      platform: 'a browser',
      asksFromPress: true,
      decided: 'notDetermined',
      asked: 0,
      token: false,
    },
    { platform: 'a browser', asksFromPress: true, decided: 'authorized', asked: 1, token: true },
    { platform: 'a phone', asksFromPress: false, decided: 'notDetermined', asked: 1, token: true },
  ] as const)(
    'on $platform with the decision $decided, asks $asked times',
    async ({ asksFromPress, decided, asked, token }) => {
      notificationTray.askFromPressOnly(asksFromPress);
      fakePushService.setPermission(decided);
      await expect(requestUserPermissionAtStartup()).resolves.toBeUndefined();
      expect(notificationTray.permissionRequests()).toBe(asked);
      expect(await getFcmToken()).toBe(token ? fakePushService.initialToken : undefined);
    },
  );
});

describe('a token that cannot be saved', () => {
  // Only the timers are faked: the requests still go to the local service, and the waits below poll
  // with setImmediate, which stays real.
  beforeEach(() => {
    // Faking setTimeout also covers the request time-out in sendDrovelRequest, so a slow answer
    // does not time out unless a test advances the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    // Pending fake timers are dropped before the real ones return, so a retry still waiting at the
    // end of a test cannot fire later.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
    // Each turn through setImmediate lets network and storage work proceed while the clock stands
    // still. The loop has no limit of its own, so a condition that never holds ends in the test's
    // time-out.
    while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
  }

  /** Records the app's log lines of the retries and the refreshes it sends, by their new token's end. */
  function watchRetries() {
    // The spies count from this call on, so it has to come before the token change under test.
    const info = jest.spyOn(log, 'info');
    const error = jest.spyOn(log, 'error');
    const fetchSpy = jest.spyOn(global, 'fetch');
    return {
      failures: (message: string) =>
        error.mock.calls.filter(([logged]) => logged === message).length,
      waits: () =>
        info.mock.calls
          .filter(([message]) => message === 'Trying to save FCM token again later')
          .map(([, details]) => JSON.parse(String(details)) as { token: string; waitMs: number }),
      // Unpacks the form body: its "tokens" field is a JSON list, and the first entry is enough
      // because refreshToken sends one account per request.
      refreshedTo: () =>
        fetchSpy.mock.calls
          .filter(([target]) => String(target).endsWith('/refresh_token'))
          .map(
            ([, init]) =>
              JSON.parse(new URLSearchParams(String(init?.body)).get('tokens') ?? '[]') as {
                new_token: string;
              }[],
          )
          .map((tokens) => tokens[0]?.new_token.slice(-10)),
    };
  }

  /** Lets the retry waiting now run, and waits until it has failed or saved the token. */
  async function runWaitingRetry(watch: ReturnType<typeof watchRetries>, waitMs: number) {
    // Counted before the clock moves, as the retry may send its refresh while the timers are being
    // advanced.
    const sent = watch.refreshedTo().length;
    await jest.advanceTimersByTimeAsync(waitMs);
    // Waits only for the refresh to be sent. The callers then wait for its outcome: another wait
    // line after a failure, or the stored token after a success.
    await until(() => watch.refreshedTo().length > sent);
  }

  /** The token rotated while the service refuses its refresh; completes once its first retry waits. */
  async function rotateWhileRefreshFails() {
    // Runs first to store the initial token and register the listener. No account exists yet, so
    // it sends no refresh, and the later rotation counts as a change from a stored token.
    await requestUserPermission();
    await localService().pair(ALICE);
    await insertAccount(pushAccount(ALICE));
    await localService().forceFailure({ mode: 'status500', path: '/refresh_token' });
    const watch = watchRetries();
    fakePushService.rotateToken(NEW_TOKEN);
    // The log line and the setTimeout after it run in one synchronous step, so once the line is
    // seen the timer is set and advancing the clock can fire it.
    await until(() => watch.waits().length === 1);
    return watch;
  }

  it('tries a rotated token again after waits that double up to 5 minutes, until the service takes it', async () => {
    const watch = await rotateWhileRefreshFails();

    // Doubling 160,000 would give 320,000 ms, which the limit cuts to 300,000. The second 300,000
    // shows that the wait then stays there.
    const schedule = [5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000];
    // Runs seven of the eight waits against the failing service. The eighth is left pending for
    // the try that succeeds.
    for (const [index, waitMs] of schedule.slice(0, -1).entries()) {
      await runWaitingRetry(watch, waitMs);
      // One wait was logged before the loop and each failed retry adds one, so after the retry at
      // index 0 there are two.
      await until(() => watch.waits().length === index + 2);
    }
    expect(watch.waits()).toEqual(
      schedule.map((waitMs) => ({ token: NEW_TOKEN.slice(-10), waitMs })),
    );
    // Eight failed tries have left the stored token alone, so each retry still sends the refresh
    // from the same old token.
    expect(await getFcmToken()).toBe(fakePushService.initialToken);

    await localService().clearFailures();
    await runWaitingRetry(watch, 300_000);
    await until(async () => (await getFcmToken()) === NEW_TOKEN);
    expect(await localService().pairedTokens(ALICE)).toEqual([NEW_TOKEN]);
    // Saved: nothing waits any more.
    expect(jest.getTimerCount()).toBe(0);
    expect(watch.waits()).toHaveLength(schedule.length);
  });

  it('drops the retries of a token once a newer one is handed over', async () => {
    const watch = await rotateWhileRefreshFails();
    const NEWER_TOKEN = 'newer-push-token-cccccccccccccccccccccccccccccccc0003';
    fakePushService.rotateToken(NEWER_TOKEN);
    // Handing over the newer token cancels the first one's timer. Its own first try fails too,
    // which adds the second wait line.
    await until(() => watch.waits().length === 2);

    await localService().clearFailures();
    // The newer token starts again at 5 seconds instead of taking over the doubled wait of the one
    // it replaced.
    await runWaitingRetry(watch, 5_000);
    await until(async () => (await getFcmToken()) === NEWER_TOKEN);
    // Twice the longest wait, so a retry still pending for the older token would fire and show up
    // in the list below.
    await jest.advanceTimersByTimeAsync(600_000);
    // One try for the older token, then the newer token's failed first try and its successful
    // retry.
    expect(watch.refreshedTo()).toEqual([
      NEW_TOKEN.slice(-10),
      NEWER_TOKEN.slice(-10),
      NEWER_TOKEN.slice(-10),
    ]);
    expect(await localService().pairedTokens(ALICE)).toEqual([NEWER_TOKEN]);
  });

  it('tries again a changed token found at start-up', async () => {
    // A stored token that differs from the platform's makes the start-up fetch itself a change, so
    // the refresh is sent without any rotation.
    await keyValueStore.setItem('fcm-token', OLD_TOKEN);
    await localService().pair(ALICE);
    await insertAccount(pushAccount(ALICE));
    await localService().forceFailure({ mode: 'status500', path: '/refresh_token' });
    const watch = watchRetries();
    await expect(requestUserPermission()).resolves.toBeUndefined();
    // getToken succeeded here; requestUserPermission hands the same message on for a failed save,
    // so the first try logs this text.
    expect(watch.failures('Failed to get FCM token')).toBe(1);
    expect(await getFcmToken()).toBe(OLD_TOKEN);

    await localService().clearFailures();
    await runWaitingRetry(watch, 5_000);
    await until(async () => (await getFcmToken()) === fakePushService.initialToken);
    expect(await localService().pairedTokens(ALICE)).toEqual([fakePushService.initialToken]);
  });
});
