// The phones' push messaging and local notifications, run against their contracts and for what Android
// adds, over a fake of expo-notifications and expo-task-manager that delivers as their Android code does.
import { localNotifications } from '../../platform/localNotifications.native';
import { permissionStatusOf } from '../../platform/notificationPermission.native';
import { pushMessaging } from '../../platform/pushMessaging.native';
import type { DataMessage } from '../../platform/pushMessaging.types';
import type { NotificationEvent } from '../../platform/localNotifications.types';
import type { ContractSuite } from './contractSuite';
import { endTimersWithTheTests, fakeAndroidDevice } from './expoNotifications.fake';
import {
  localNotificationsContract,
  type LocalNotificationsUnderTest,
} from './localNotifications.contract';
import { pushMessagingContract, type PushMessagingUnderTest } from './pushMessaging.contract';

// Jest hoists these calls above the imports, so each factory loads its fake with requireActual
// instead of using an imported name. The fakes come from the same module registry as the import of
// fakeAndroidDevice, so moving that device moves what the phone variants see.
jest.mock(
  'react-native/Libraries/AppState/AppState',
  () => jest.requireActual('./nativeLibraryFakes').fakeAppStateModule,
);
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./expoNotifications.fake').fakeExpoNotifications,
);
jest.mock(
  'expo-task-manager',
  () => jest.requireActual('./expoNotifications.fake').fakeExpoTaskManager,
);

/**
 * Turns a contract into rows for it.each, whose "$name" title reads the row's name. The subject
 * comes as a function, called when a case runs and not while the tests are being collected.
 */
function casesOf<Subject>(suite: ContractSuite<Subject>, subject: () => Subject) {
  return Object.entries(suite).map(([name, run]) => ({ name, run: () => run(subject()) }));
}

/**
 * Counts on through the whole file and is not put back by the device's reset, so no two rotations
 * here give the same token.
 */
let rotations = 0;

const pushSubject: PushMessagingUnderTest = {
  pushMessaging,
  // Rejects a token that is no longer the current one, so a case that sends to a token from before
  // a rotation fails here. The app is moved before the message is received, because its state at
  // that moment decides which handler should get it.
  send: async (token, data, app) => {
    if (token !== (await pushMessaging.getToken())) throw new Error('sent to another token');
    fakeAndroidDevice.moveApp(app.inForeground ? 'active' : 'background');
    await fakeAndroidDevice.receiveMessage(data);
  },
  rotateToken: async () => {
    // Raised before use: the first rotation ends in thirty-nine zeros and a 1, and padding keeps
    // later tokens at the same length.
    rotations += 1;
    fakeAndroidDevice.rotateToken(
      `rotated-android-fcm-token-${String(rotations).padStart(40, '0')}`,
    );
  },
  cutOff: null,
  reconnect: null,
  restartService: null,
  sendInvalidFrame: null,
};

/** Notifications are presented while the app is out of front; a press moves it as the person does. */
const notificationSubject: LocalNotificationsUnderTest = {
  localNotifications,
  // Brings the tray's entries into the contract's shape: a missing title or body becomes an empty
  // text, and the app's own data is taken from one level down, under the `data` member of what the
  // notification carries.
  shown: async () =>
    fakeAndroidDevice.tray().map(({ id, title, body, data, buttons }) => ({
      id,
      title: title ?? '',
      body: body ?? '',
      data: (data as { data: Record<string, string> }).data,
      actions: buttons,
    })),
  // The app goes to the state the case asks for, is tapped, and goes back out of front. Without
  // the last step a later notification of the same case would not be presented, as nothing is
  // shown while the app is active.
  press: async (id, app) => {
    fakeAndroidDevice.moveApp(app.inForeground ? 'active' : 'background');
    fakeAndroidDevice.tap(id);
    fakeAndroidDevice.moveApp('background');
  },
  pressAction: async (id, actionId, app) => {
    fakeAndroidDevice.moveApp(app.inForeground ? 'active' : 'background');
    // Awaited, unlike the tap, so the app moves back to the background only after the fake has
    // finished with the button press.
    await fakeAndroidDevice.pressButton(id, actionId);
    fakeAndroidDevice.moveApp('background');
  },
  closesAfterTimeOut: true,
};

endTimersWithTheTests();

// Runs before the hooks inside the describe blocks, so those start from a reset device. Permission
// is granted after the reset so that the grant stands whatever the reset leaves behind.
beforeEach(() => {
  fakeAndroidDevice.reset();
  fakeAndroidDevice.setPermission('granted');
});

describe('pushMessaging (phone)', () => {
  it.each(casesOf(pushMessagingContract, () => pushSubject))('$name', ({ run }) => run());
});

describe('localNotifications (phone)', () => {
  // The contract expects displayed notifications to be in the tray, which needs the app out of
  // front from the start.
  beforeEach(() => fakeAndroidDevice.moveApp('background'));
  it.each(casesOf(localNotificationsContract, () => notificationSubject))('$name', ({ run }) =>
    run(),
  );
});

/** Both message handlers, recording what they are handed. */
function recordMessages() {
  // The same two lists are filled as messages arrive, so a test calls this before it delivers
  // anything and compares the result at the end.
  const handed = { foreground: [] as DataMessage[], background: [] as DataMessage[] };
  pushMessaging.onMessage(async (message) => void handed.foreground.push(message));
  pushMessaging.setBackgroundMessageHandler(
    async (message) => void handed.background.push(message),
  );
  return handed;
}

describe('data messages as Android hands them over', () => {
  it('defines its task when it loads and registers it with the library', () => {
    recordMessages();
    // The name is written out here, so changing it in the phone variant alone fails this test.
    expect(fakeAndroidDevice.definedTasks()).toContain('valdorn-push-message');
    expect(fakeAndroidDevice.registeredTasks()).toContain('valdorn-push-message');
  });

  // Three payload shapes lead to one message shape. In the first row "dataString" goes and a null
  // notification gives hasNotification false; in the third, a notification object gives true.
  it.each([
    [
      'the data as members, the serializer\'s "dataString" taken out',
      { data: { service: 'Payroll', body: 'b', dataString: 'b' }, notification: null },
      { data: { service: 'Payroll', body: 'b' }, hasNotification: false },
    ],
    [
      'the data as a JSON text',
      { data: '{"service":"Payroll","wall_id":"w"}', notification: null },
      { data: { service: 'Payroll', wall_id: 'w' }, hasNotification: false },
    ],
    [
      'a notification part',
      { data: { service: 'Payroll', dataString: null }, notification: { title: 'T' } },
      { data: { service: 'Payroll' }, hasNotification: true },
    ],
  ])('in the background reads %s', async (_what, payload, message) => {
    const handed = recordMessages();
    fakeAndroidDevice.moveApp('background');
    await fakeAndroidDevice.runTasksWith(payload);
    // Comparing both lists shows that the message came once and that the foreground handler heard
    // nothing.
    expect(handed).toEqual({ foreground: [], background: [message] });
  });

  // The first text is cut short and cannot be parsed, and the second holds the number 1. The third
  // is valid JSON but a list, so it counts as a message without data. The exact reasons leave no
  // room for content such as "secret-marker".
  it.each([
    [
      'a text that is not JSON',
      '{"service":',
      'a data message whose data is a text that is not JSON',
    ],
    [
      'a number among the texts',
      { expired_time: 1 },
      'a data message whose data holds something other than texts',
    ],
    ['a list', '["secret-marker"]', 'a data message without data'],
  ])('drops data that is %s, saying why without its content', async (_what, data, reason) => {
    const handed = recordMessages();
    const dropped: string[] = [];
    // Set before the payload is delivered, since the reason is told while the task runs.
    pushMessaging.onDroppedMessage((why) => dropped.push(why));
    fakeAndroidDevice.moveApp('background');
    await fakeAndroidDevice.runTasksWith({ data, notification: null });
    expect(dropped).toEqual([reason]);
    expect(handed).toEqual({ foreground: [], background: [] });
  });

  // Presses on notifications reach the same tasks as data messages. This payload has an
  // actionIdentifier, and the message handlers must not take it for a message even though its
  // content carries a "dataString".
  it('leaves a press on a notification to the notifications', async () => {
    const handed = recordMessages();
    fakeAndroidDevice.moveApp('background');
    await fakeAndroidDevice.runTasksWith({
      actionIdentifier: 'approve',
      notification: { request: { identifier: 'n-1', content: { dataString: '{}' } } },
    });
    expect(handed).toEqual({ foreground: [], background: [] });
  });

  it('tells a token listener of a new token only, and is registered once a token was had', async () => {
    const told: string[] = [];
    pushMessaging.onTokenRefresh((token) => told.push(token));
    const token = await pushMessaging.getToken();
    // Reports the token the app already has, which is no news, so the listener stays silent.
    fakeAndroidDevice.rotateToken(token);
    expect(told).toEqual([]);
    expect(pushMessaging.isDeviceRegisteredForRemoteMessages()).toBe(true);
  });
});

// The last two rows share the status "undetermined"; the ios part with status 3 is what turns the
// answer from notDetermined into provisional.
it.each([
  [{ status: 'granted' }, 'authorized'],
  [{ status: 'denied' }, 'denied'],
  [{ status: 'undetermined' }, 'notDetermined'],
  [{ status: 'undetermined', ios: { status: 3 } }, 'provisional'],
])('the permission %j is %s', (permission, status) => {
  expect(permissionStatusOf(permission as Parameters<typeof permissionStatusOf>[0])).toBe(status);
});

/**
 * The notification the tests below display, some with other actions. Its button ids, in order,
 * make up the category name "buttons-approve-deny" looked up below, so renaming or reordering them
 * changes that name too.
 */
const REQUEST = {
  title: 'You are trying to access',
  body: 'Payroll',
  data: { mfa_request_id: 'r-1', wall_id: 'w-1' },
  sound: 'default',
  channelId: 'default_channel_id',
  smallIcon: 'notification_icon',
  color: '#231F20',
  timeoutMs: 30_000,
  pressActionId: 'default',
  actions: [
    { id: 'approve', title: 'APPROVE' },
    { id: 'deny', title: 'DENY' },
  ],
  categoryId: 'mfaAuthontication',
};

describe('notifications as Android shows them', () => {
  // An empty tray lets the tests read its first entry as the notification they have just
  // displayed.
  beforeEach(async () => {
    fakeAndroidDevice.moveApp('background');
    await localNotifications.cancelAllNotifications();
  });

  // The importance "high" must reach the library as 6. The expected channel has no sound member,
  // so passing the name "default" through would fail the comparison.
  it('creates the channel with high importance and the default sound', async () => {
    await localNotifications.createChannel({
      id: 'default_channel_id',
      name: 'MFA Alerts',
      description: 'Allow MFA alerts',
      importance: 'high',
      sound: 'default',
    });
    // No sound named is the system's default sound in expo-notifications.
    expect(fakeAndroidDevice.channels().get('default_channel_id')).toEqual({
      name: 'MFA Alerts',
      description: 'Allow MFA alerts',
      importance: 6,
    });
  });

  it('leaves the categories alone, which are the buttons of each notification on Android', async () => {
    await localNotifications.setCategories([
      { id: 'mfaAuthontication', actions: [{ id: 'approve', title: 'Approve' }] },
    ]);
    // Buttons are kept in a category made for each set of button ids, so the app's own category id
    // must not turn up here.
    expect(fakeAndroidDevice.categories().has('mfaAuthontication')).toBe(false);
  });

  it.each([
    ['its buttons, which do not open the app', REQUEST.actions, ['approve', 'deny']],
    ['no buttons when given none', [], []],
  ])('shows it in its channel with %s', async (_what, actions, buttons) => {
    const id = await localNotifications.displayNotification({ ...REQUEST, actions });
    const [shown] = fakeAndroidDevice.tray();
    expect(shown).toMatchObject({ id, channelId: 'default_channel_id' });
    expect(shown?.buttons.map((button) => button.id)).toEqual(buttons);
    // A notification without buttons may have no such category, and the empty list then skips the
    // loop. For the others, a button that opened the app would bring it to the front instead of
    // leaving the press to the background.
    for (const action of fakeAndroidDevice.categories().get('buttons-approve-deny') ?? []) {
      expect(action.options).toMatchObject({ opensAppToForeground: false });
    }
  });

  // Displaying still resolves while the app is active; only the tray stays empty.
  it('presents nothing while the app is in front', async () => {
    localNotifications.onForegroundEvent(async () => undefined);
    fakeAndroidDevice.moveApp('active');
    await localNotifications.displayNotification(REQUEST);
    expect(fakeAndroidDevice.tray()).toEqual([]);
  });

  it('hands each press to one handler once', async () => {
    const handed: [string, NotificationEvent][] = [];
    localNotifications.onBackgroundEvent(async (event) => void handed.push(['background', event]));
    localNotifications.onForegroundEvent(async (event) => void handed.push(['foreground', event]));
    const id = await localNotifications.displayNotification(REQUEST);
    await fakeAndroidDevice.pressButton(id, 'approve');
    // Lets one turn of the timers pass, so that a second delivery of the same press, arriving a
    // little later, would be recorded before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One entry in all: the app is in the background, so the foreground handler must not hear the
    // press as well.
    expect(handed).toEqual([
      [
        'background',
        {
          type: 'ACTION_PRESS',
          notification: { id, data: REQUEST.data },
          pressAction: { id: 'approve' },
        },
      ],
    ]);
  });
});
