// A start without a view, as Android makes one to run the app's background tasks for a push message or a
// notification's button: the process-start code runs, no root view is drawn, and the registered tasks are
// given the message and the press, with the phones' push messaging and notifications over a fake of
// expo-notifications and expo-task-manager, real SQLite and the real local messaging service.
import { registerRootComponent } from 'expo';
import { getAllNotifications } from './src/storage/database';
import {
  endTimersWithTheTests,
  fakeAndroidDevice,
} from './src/testing/platform/expoNotifications.fake';
import { keyValueStore } from './src/testing/platform/keyValueStore.node';
import { fakeSystemAppState } from './src/testing/platform/nativeLibraryFakes';
import { splashScreenState } from './src/testing/platform/splashScreen.node';
import { startLocalService, type LocalService } from './src/testing/localService';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock(
  'react-native/Libraries/AppState/AppState',
  () => jest.requireActual('./src/testing/platform/nativeLibraryFakes').fakeAppStateModule,
);
jest.mock(
  'expo-notifications',
  () => jest.requireActual('./src/testing/platform/expoNotifications.fake').fakeExpoNotifications,
);
jest.mock(
  'expo-task-manager',
  () => jest.requireActual('./src/testing/platform/expoNotifications.fake').fakeExpoTaskManager,
);
// The app's push messaging and notifications are the phones' own here.
jest.mock('./src/platform/pushMessaging', () =>
  jest.requireActual('./src/platform/pushMessaging.native'),
);
jest.mock('./src/platform/localNotifications', () =>
  jest.requireActual('./src/platform/localNotifications.native'),
);

const ALICE = 'alice@example.com';
const LOCK_ON = '{"isBiometricAuthEnabled":true}';

let service: LocalService;

endTimersWithTheTests();

beforeAll(async () => {
  service = await startLocalService();
  await keyValueStore.setItem('fcm-token', fakeAndroidDevice.initialToken);
  await service.useForApp();
  // The system starts the process for the task: no activity, so no app in front.
  fakeSystemAppState.report('background');
  await import('./index');
  await service.pair(ALICE);
});
afterAll(() => service.close());

/** A request raised at the service for alice, as its push message's data. */
async function pushedRequest(): Promise<Record<string, string>> {
  const raised = await service.raiseRequest({ email: ALICE, service: 'VPN', push: false });
  return {
    mfa_request_id: raised.id,
    wall_id: raised.wallId,
    expired_time: String(raised.expiresAt),
    service: 'VPN',
  };
}

async function storedAnswer(requestId: string | undefined) {
  return (await getAllNotifications()).find((n) => n.requestId === requestId)?.answer;
}

it('registers both background tasks at process start', () => {
  expect(fakeAndroidDevice.definedTasks().sort()).toEqual([
    'valdorn-notification-response',
    'valdorn-push-message',
  ]);
  expect(fakeAndroidDevice.registeredTasks().sort()).toEqual([
    'valdorn-notification-response',
    'valdorn-push-message',
  ]);
});

it.each([
  ['the app lock off', null, ['APPROVE', 'DENY']],
  ['the app lock on', LOCK_ON, []],
])(
  'with %s, a data message stores the request and shows its notification',
  async (_case, settings, buttons) => {
    await keyValueStore.removeItem('settings-key');
    if (settings) await keyValueStore.setItem('settings-key', settings);
    await fakeAndroidDevice.dismissAll();
    const data = await pushedRequest();
    await fakeAndroidDevice.receiveMessage(data);
    expect(await storedAnswer(data.mfa_request_id)).toBe('pending');
    const [shown, ...others] = fakeAndroidDevice.tray();
    expect(others).toEqual([]);
    expect(shown).toMatchObject({
      title: 'You are trying to access',
      body: 'VPN',
      channelId: 'default_channel_id',
    });
    expect(shown?.buttons.map((button) => button.title)).toEqual(buttons);
  },
);

it('APPROVE pressed from the background answers the service "true" from this device', async () => {
  await keyValueStore.removeItem('settings-key');
  await fakeAndroidDevice.dismissAll();
  const data = await pushedRequest();
  await fakeAndroidDevice.receiveMessage(data);
  const [shown] = fakeAndroidDevice.tray();
  if (!shown) throw new Error('no notification was shown');
  await fakeAndroidDevice.pressButton(shown.id, 'approve');
  expect(await service.request(String(data.mfa_request_id))).toMatchObject({
    state: 'approved',
    answers: [
      { answer: 'true', accepted: true, tokenTail: fakeAndroidDevice.initialToken.slice(-10) },
    ],
  });
  expect(await storedAnswer(data.mfa_request_id)).toBe('true');
  expect(fakeAndroidDevice.tray()).toEqual([]);
});

it('draws no view and leaves the splash screen alone', () => {
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  expect(splashScreenState.isKept()).toBe(false);
  expect(splashScreenState.isShown()).toBe(true);
});
