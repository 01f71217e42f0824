/*
 * Drives the notification handlers through test doubles of the platform: messages go in through
 * `fakePushService`, presses through `notificationTray` or straight into `handleBackgroundEvent`.
 * The results are read from the database, the tray, the log and a local service that holds the
 * paired account. The service and the database live for the whole run and keep their rows between
 * tests, while the key-value store, the tray and the event listeners are set up afresh before each
 * test. Tests therefore look up their own request by id or compare counts, and do not expect an
 * empty database.
 */
import { log } from '../core/logger';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { notificationTray } from '../testing/platform/localNotifications.node';
import { fakePushService } from '../testing/platform/pushMessaging.node';
import { getAllNotifications, initDatabase } from '../storage/database';
import { startLocalService, type LocalService } from '../testing/localService';
import { eventEmitter } from './eventEmitter';
import { initCategories, initNotifications } from './initNotifications';
import { handleBackgroundEvent } from './notificationHandlers';

const TOKEN = 'handler-push-token-dddddddddddddddddddddddddddddddd0004';
const BOB = 'bob@example.com';

let service: LocalService;
/**
 * Counts up over the whole run and is not reset, because the database keeps its rows between
 * tests: a repeated id would find an earlier test's request.
 */
let requests = 0;

beforeAll(async () => {
  service = await startLocalService();
  await initDatabase();
  await keyValueStore.setItem('fcm-token', TOKEN);
  await service.useForApp();
  await service.pair(BOB);
});
afterAll(() => service.close());

let received: jest.Mock;
// Clearing the store drops the push token along with whatever settings a test saved, so the token
// has to be stored again. The listeners of `notificationReceived` are removed before the new mock
// is added; otherwise the mocks of earlier tests would stay registered.
beforeEach(async () => {
  jest.restoreAllMocks();
  clearKeyValueStore();
  await keyValueStore.setItem('fcm-token', TOKEN);
  await service.useForApp();
  fakePushService.reset();
  notificationTray.reset();
  initNotifications();
  received = jest.fn();
  eventEmitter.removeAllListeners('notificationReceived');
  eventEmitter.addListener('notificationReceived', received);
});

/** Push data for a new request, as the messaging service sends it. */
function pushData(overrides: Record<string, string> = {}): Record<string, string> {
  requests += 1;
  // The members are strings, as in push data. The expiry lies a minute ahead, so that a press
  // during the test counts as in time, and `overrides` come last so that a test can replace any
  // member.
  return {
    mfa_request_id: `handler-request-${requests}`,
    expired_time: String(Date.now() + 60_000),
    service: 'Payroll',
    wall_id: `wall-${requests}`,
    ...overrides,
  };
}

/**
 * Gives undefined when no row has the id, so a check for 'pending' also shows that the request was
 * stored.
 */
async function storedAnswer(requestId: string | undefined) {
  return (await getAllNotifications()).find((n) => n.requestId === requestId)?.answer;
}

const BACKGROUND = { inForeground: false };
const FOREGROUND = { inForeground: true };

describe('initNotifications', () => {
  it('creates the channel and, with no settings saved, the one category', async () => {
    expect(notificationTray.channels()).toEqual([
      {
        id: 'default_channel_id',
        name: 'MFA Alerts',
        description: 'Allow MFA alerts to be shown at your device for approval or deny',
        importance: 'high',
        sound: 'default',
      },
    ]);
    await initCategories();
    expect(notificationTray.categories()).toEqual([
      {
        id: 'mfaAuthontication',
        actions: [
          { id: 'approve', title: 'Approve', requiresUnlock: true },
          { id: 'deny', title: 'Deny', destructive: true, requiresUnlock: true },
        ],
      },
    ]);
  });

  it('sets no category while the app lock is on', async () => {
    await keyValueStore.setItem('settings-key', '{"isBiometricAuthEnabled":true}');
    await initCategories();
    expect(notificationTray.categories()).toEqual([]);
  });
});

describe('a data message in the background', () => {
  it.each([
    ['no settings saved', null, ['approve', 'deny'], 'mfaAuthontication'],
    [
      'the app lock off',
      '{"isBiometricAuthEnabled":false}',
      ['approve', 'deny'],
      'mfaAuthontication',
    ],
    ['the app lock on', '{"isBiometricAuthEnabled":true}', [], undefined],
  ])('with %s: stored, and one notification shown', async (_case, settings, actions, category) => {
    // With null the key stays absent, which the handler treats like a saved `false`: it takes the
    // lock as on only when the setting is exactly true.
    if (settings) await keyValueStore.setItem('settings-key', settings);
    const data = pushData();
    await fakePushService.deliver({ data, hasNotification: false }, BACKGROUND);
    expect(await storedAnswer(data.mfa_request_id)).toBe('pending');
    const [shown, ...others] = notificationTray.shown();
    expect(others).toEqual([]);
    expect(shown?.content).toMatchObject({
      title: 'You are trying to access',
      body: 'Payroll',
      data,
      channelId: 'default_channel_id',
      timeoutMs: 30000,
      pressActionId: 'default',
      sound: 'default',
      smallIcon: 'notification_icon',
      color: '#231F20',
    });
    expect(shown?.content.actions.map((action) => action.id)).toEqual(actions);
    // With the lock on, `mfaNotification` leaves `categoryId` out altogether, and the missing
    // member reads as undefined.
    expect(shown?.content.categoryId).toBe(category);
    expect(received).not.toHaveBeenCalled();
  });

  it('shows the service name without its bidi controls and zero-width characters, and keeps them in the data and the store', async () => {
    // Holds a right-to-left override, a zero-width joiner and an isolate pair. Without these four
    // characters the name reads `Payroll portal`; the ordinary space between the words stays.
    const data = pushData({ service: 'Pay\u202Eroll\u200D \u2067portal\u2069' });
    await fakePushService.deliver({ data, hasNotification: false }, BACKGROUND);
    const [shown] = notificationTray.shown();
    expect(shown?.content.body).toBe('Payroll portal');
    expect(shown?.content.data).toEqual(data);
    const stored = (await getAllNotifications()).find((n) => n.requestId === data.mfa_request_id);
    expect(stored?.service).toBe(data.service);
  });

  it('that carries its own notification is stored and not shown again', async () => {
    const data = pushData();
    await fakePushService.deliver({ data, hasNotification: true }, BACKGROUND);
    expect(await storedAnswer(data.mfa_request_id)).toBe('pending');
    expect(notificationTray.shown()).toEqual([]);
  });

  it('that arrives twice stores one request, still shown each time', async () => {
    const data = pushData();
    const info = jest.spyOn(log, 'info');
    await fakePushService.deliver({ data, hasNotification: false }, BACKGROUND);
    await fakePushService.deliver({ data, hasNotification: false }, BACKGROUND);
    // The logged id is what `insertNotification` returned: for the first delivery a number that
    // depends on the rows already there, and 0 for the duplicate. `storeRequest` still gives true
    // for the duplicate, so its notification is shown too.
    expect(
      info.mock.calls.filter(([m]) => m === 'Inserted notification with id').map(([, id]) => id),
    ).toEqual([expect.any(Number), 0]);
    expect(notificationTray.shown()).toHaveLength(2);
  });

  it('keeps the stored request when showing fails, and fails', async () => {
    const data = pushData();
    // The handler stores before it displays and catches nothing, so the display error comes out of
    // `deliver` while the row stays.
    notificationTray.failDisplayWith(new Error('channel blocked'));
    await expect(
      fakePushService.deliver({ data, hasNotification: false }, BACKGROUND),
    ).rejects.toThrow('channel blocked');
    expect(await storedAnswer(data.mfa_request_id)).toBe('pending');
  });
});

describe('a data message that is no MFA request', () => {
  // The table is built while the tests are being collected, before the hooks run, so these
  // `pushData` calls raise the counter ahead of the calls made inside tests.
  it.each([
    ['without "wall_id"', { ...pushData(), wall_id: '' }],
    ['without data', undefined],
    ['with an enormous member', pushData({ service: 's'.repeat(5000) })],
  ])('%s stores, shows and emits nothing, in either state', async (_case, data) => {
    // Earlier tests may have left rows, so the count is compared with what it was before.
    const before = (await getAllNotifications()).length;
    const warn = jest.spyOn(log, 'warn');
    const message =
      data === undefined ? { hasNotification: false } : { data, hasNotification: false };
    await fakePushService.deliver(message, BACKGROUND);
    await fakePushService.deliver(message, FOREGROUND);
    expect(await getAllNotifications()).toHaveLength(before);
    expect(notificationTray.shown()).toEqual([]);
    expect(received).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('a push message the platform could not read', () => {
  it('is dropped with a warn line that says why', async () => {
    const warn = jest.spyOn(log, 'warn');
    fakePushService.dropMessage('a frame that is not JSON');
    expect(warn).toHaveBeenCalledWith(
      'Dropped a push message that could not be read',
      JSON.stringify({ reason: 'a frame that is not JSON' }),
    );
  });
});

describe('a data message in the foreground', () => {
  it('is stored and told to the open screens, with no notification', async () => {
    const data = pushData();
    const info = jest.spyOn(log, 'info');
    await fakePushService.deliver({ data, hasNotification: false }, FOREGROUND);
    expect(await storedAnswer(data.mfa_request_id)).toBe('pending');
    expect(received).toHaveBeenCalledTimes(1);
    expect(notificationTray.shown()).toEqual([]);
    expect(info).toHaveBeenCalledWith(
      'Got a foreground message',
      JSON.stringify({ message: data }),
    );
  });
});

describe('presses on the notification', () => {
  /** A request raised at the service, delivered in the background: its notification's id. */
  async function shownRequest() {
    // The service has to know the request, or an answer to it could not be checked there; its id,
    // wall id and expiry replace the made-up ones. `push: false` leaves the delivery to the test,
    // which chooses the background state.
    const raised = await service.raiseRequest({ email: BOB, service: 'VPN', push: false });
    const data = pushData({
      mfa_request_id: raised.id,
      wall_id: raised.wallId,
      expired_time: String(raised.expiresAt),
      service: 'VPN',
    });
    await fakePushService.deliver({ data, hasNotification: false }, BACKGROUND);
    const [shown] = notificationTray.shown();
    if (!shown) throw new Error('no notification was shown');
    return { id: shown.id, requestId: raised.id, data };
  }

  it.each([
    ['approve', 'true', 'approved'],
    ['deny', 'false', 'denied'],
  ])(
    '%s in the background answers the request and removes the notification',
    async (action, answer, state) => {
      const { id, requestId } = await shownRequest();
      await notificationTray.pressAction(id, action, BACKGROUND);
      expect(await storedAnswer(requestId)).toBe(answer);
      expect(await service.request(requestId)).toMatchObject({ state });
      expect(notificationTray.shown()).toEqual([]);
    },
  );

  // The lookup is exact: `APPROVE` and `Approve` are button titles, not ids, and `default` is the
  // id of a press on the notification itself. `toString` would be found on a plain object through
  // its prototype, but not in a `Map`.
  it.each(['', 'default', 'APPROVE', 'Approve', 'dismiss', 'toString'])(
    'an action id %p answers nothing',
    async (action) => {
      const { id, requestId, data } = await shownRequest();
      const warn = jest.spyOn(log, 'warn');
      // Delivered as a platform would deliver any action id, shown or not.
      await handleBackgroundEvent({
        type: 'ACTION_PRESS',
        notification: { id, data },
        pressAction: { id: action },
      });
      expect(warn).toHaveBeenCalledWith(
        'Ignoring an unknown notification action',
        JSON.stringify({ actionId: action }),
      );
      expect(await storedAnswer(requestId)).toBe('pending');
      // The empty `answers` shows that no answer was recorded at the service, not merely that the
      // state is unchanged.
      expect(await service.request(requestId)).toMatchObject({ state: 'pending', answers: [] });
    },
  );

  it.each(['approve', 'deny'])(
    '%s shown while the app lock was off answers nothing once the lock is on, and shows the request without buttons',
    async (action) => {
      const { id, requestId, data } = await shownRequest();
      // The lock goes on after the notification was shown with its buttons; the handler reads the
      // setting again at the press.
      await keyValueStore.setItem('settings-key', '{"isBiometricAuthEnabled":true}');
      await notificationTray.pressAction(id, action, BACKGROUND);
      expect(await storedAnswer(requestId)).toBe('pending');
      expect(await service.request(requestId)).toMatchObject({ state: 'pending', answers: [] });
      // A single element means that the pressed notification was cancelled as well as replaced by
      // one without buttons.
      expect(notificationTray.shown().map(({ content }) => content)).toEqual([
        expect.objectContaining({ title: 'You are trying to access', data, actions: [] }),
      ]);
    },
  );

  it.each(['approve', 'deny'])(
    '%s that does not reach the service leaves the request pending and says so',
    async (action) => {
      const { id, requestId, data } = await shownRequest();
      jest.spyOn(log, 'error').mockImplementation(() => undefined);
      // Fails the call that carries the answer. The failure is cleared after the press, before the
      // state is read from the service.
      await service.forceFailure({ mode: 'unavailable', path: '/mobile_answer' });
      await notificationTray.pressAction(id, action, BACKGROUND);
      await service.clearFailures();
      expect(await storedAnswer(requestId)).toBe('pending');
      expect(await service.request(requestId)).toMatchObject({ state: 'pending' });
      const [shown, ...others] = notificationTray.shown();
      expect(others).toEqual([]);
      // A different id shows that the pressed notification is gone and that this one was displayed
      // anew.
      expect(shown?.id).not.toBe(id);
      expect(shown?.content).toMatchObject({
        title: 'Answer not sent',
        body: 'Your answer to VPN did not reach the service. Open the app to answer again.',
        data,
        actions: [],
        pressActionId: 'default',
      });
      expect(shown?.content.categoryId).toBeUndefined();
    },
  );

  it.each(['approve', 'deny'])(
    '%s pressed once the request has expired answers nothing and removes the notification',
    async (action) => {
      const { id, requestId, data } = await shownRequest();
      const info = jest.spyOn(log, 'info');
      // The handler reads the expiry from the event's data, not from the stored row, so changed
      // data is enough to let the request expire. One millisecond in the past suffices, since the
      // check is `Date.now() > record.expiredTime`. At the service the request keeps its later
      // expiry, so it is the handler's check that holds the answer back.
      await handleBackgroundEvent({
        type: 'ACTION_PRESS',
        notification: { id, data: { ...data, expired_time: String(Date.now() - 1) } },
        pressAction: { id: action },
      });
      expect(info).toHaveBeenCalledWith(
        'Notification action on an expired request',
        JSON.stringify({ actionId: action }),
      );
      expect(await storedAnswer(requestId)).toBe('pending');
      expect(await service.request(requestId)).toMatchObject({ state: 'pending', answers: [] });
      expect(notificationTray.shown()).toEqual([]);
    },
  );

  it('approve in the foreground answers nothing and leaves the notification', async () => {
    const { id, requestId } = await shownRequest();
    const info = jest.spyOn(log, 'info');
    await notificationTray.pressAction(id, 'approve', FOREGROUND);
    // The whole list is compared, so a further line, such as the background handler's
    // `Notification action pressed`, fails the test.
    expect(info.mock.calls.map(([message]) => message)).toEqual(['Got a foreground event']);
    expect(await storedAnswer(requestId)).toBe('pending');
    expect(await service.request(requestId)).toMatchObject({ state: 'pending' });
    expect(notificationTray.shown()).toHaveLength(1);
  });

  it.each([
    ['background', BACKGROUND, 'Notification pressed'],
    ['foreground', FOREGROUND, 'Got a foreground event'],
  ])(
    'a press on the notification itself in the %s tells the screens and removes it',
    async (_case, app, line) => {
      const { id, requestId } = await shownRequest();
      const info = jest.spyOn(log, 'info');
      await notificationTray.press(id, app);
      // The background delivery emitted nothing, so the one call comes from the press.
      expect(received).toHaveBeenCalledTimes(1);
      expect(notificationTray.shown()).toEqual([]);
      expect(await storedAnswer(requestId)).toBe('pending');
      expect(info.mock.calls.map(([message]) => message)).toContain(line);
    },
  );
});
