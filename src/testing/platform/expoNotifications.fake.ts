// A fake of expo-notifications and expo-task-manager for tests of the phone variants, as expo-notifications
// 58.1 behaves on Android (its Jest mocks answer nothing). One device: a tray that records what is
// presented, the channels and categories; an FCM connection; the tasks registered with the library, run
// as android/.../service/delegates/FirebaseMessagingDelegate.kt and ExpoHandlingDelegate.kt run them:
// - a data message runs every registered task with RemoteMessageSerializer.java's bundle (its data plus
//   "dataString", a copy of its "body" member or null; "notification" null), and, while the app is in
//   front, also reaches the received-listeners;
// - a notification shown while the app is in front is presented only when the handler set with
//   setNotificationHandler says so; out of front, one with a title or body is presented;
// - a button is shown from the category the content names (Android reads categories too);
// - a tap on a notification opens the app, is dismissed, and reaches only the response listeners; a
//   button that does not open the app, pressed while the app is not in front, runs every registered task
//   with NotificationSerializer.java's bundle (the content's data as the JSON text "dataString") and
//   reaches the response listeners too; responses wait for a first listener.
// The app's state is React Native's AppState, as the fake of nativeLibraryFakes.ts reports it; a test
// installs that fake too. A test file installs these with
// jest.mock('expo-notifications', () => jest.requireActual('./expoNotifications.fake').fakeExpoNotifications)
// jest.mock('expo-task-manager', () => jest.requireActual('./expoNotifications.fake').fakeExpoTaskManager)
import type {
  DevicePushToken,
  Notification,
  NotificationAction,
  NotificationBehavior,
  NotificationChannelInput,
  NotificationContentInput,
  NotificationHandler,
  NotificationPermissionsStatus,
  NotificationResponse,
} from 'expo-notifications';
import { fakeAppStateModule, fakeSystemAppState } from './nativeLibraryFakes';

const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
const INITIAL_TOKEN = 'fake-android-fcm-token-000000000000000000000000000000000001';

type Permission = 'granted' | 'denied' | 'undetermined';
type TaskExecutor = (body: {
  data: unknown;
  error: null;
  executionInfo: { eventId: string; taskName: string };
}) => Promise<unknown>;

interface Presented {
  id: string;
  title: string | null;
  body: string | null;
  /** As the system keeps it: a JSON copy. */
  data: Record<string, unknown>;
  categoryIdentifier?: string;
  channelId: string;
  color?: string;
  sound: unknown;
}

interface Listener<T> {
  (value: T): void;
}

const device = {
  token: INITIAL_TOKEN,
  permission: 'undetermined' as Permission,
  answerWhenAsked: 'granted' as Permission,
  channels: new Map<string, NotificationChannelInput>(),
  categories: new Map<string, NotificationAction[]>(),
  tray: new Map<string, Presented>(),
  registeredTasks: new Set<string>(),
  executors: new Map<string, TaskExecutor>(),
  receivedListeners: new Set<Listener<Notification>>(),
  responseListeners: new Set<Listener<NotificationResponse>>(),
  tokenListeners: new Set<Listener<DevicePushToken>>(),
  pendingResponses: [] as NotificationResponse[],
  handler: null as NotificationHandler | null,
  nextId: 1,
  taskRuns: 0,
};

function subscription<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  const entry: Listener<T> = (value) => listener(value);
  set.add(entry);
  return { remove: () => void set.delete(entry) };
}

function inForeground(): boolean {
  return fakeAppStateModule.default.currentState === 'active';
}

function permissionStatus(): NotificationPermissionsStatus {
  return {
    status: device.permission,
    granted: device.permission === 'granted',
    canAskAgain: device.permission === 'undetermined',
    expires: 'never',
  } as NotificationPermissionsStatus;
}

async function runTasks(bundle: Record<string, unknown>): Promise<void> {
  for (const taskName of device.registeredTasks) {
    const executor = device.executors.get(taskName);
    if (!executor)
      throw new Error(`Task ${taskName} ran but was not defined at the bundle's start`);
    device.taskRuns += 1;
    await executor({
      data: JSON.parse(JSON.stringify(bundle)),
      error: null,
      executionInfo: { eventId: `event-${device.taskRuns}`, taskName },
    });
  }
}

/** The notification as the library hands it to listeners. */
function notificationOf(shown: Presented): Notification {
  return {
    date: Date.now(),
    request: {
      identifier: shown.id,
      content: {
        title: shown.title,
        subtitle: null,
        body: shown.body,
        data: shown.data,
        sound: shown.sound === 'default' || shown.sound === true ? 'default' : null,
        ...(shown.categoryIdentifier ? { categoryIdentifier: shown.categoryIdentifier } : {}),
      },
      trigger: { type: 'channel', channelId: shown.channelId },
    },
  } as unknown as Notification;
}

async function shouldPresentInFront(notification: Notification): Promise<boolean> {
  if (!device.handler) return false;
  const behavior: NotificationBehavior = await device.handler.handleNotification(notification);
  return behavior.shouldShowBanner || behavior.shouldShowList;
}

function tellResponse(response: NotificationResponse): void {
  if (device.responseListeners.size === 0) device.pendingResponses.push(response);
  else for (const listener of [...device.responseListeners]) listener(response);
}

function presentedOrThrow(id: string): Presented {
  const shown = device.tray.get(id);
  if (!shown) throw new Error(`No notification ${id} is in the tray`);
  return shown;
}

export const fakeExpoNotifications = {
  __esModule: true,
  DEFAULT_ACTION_IDENTIFIER,
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
    .AndroidImportance,
  IosAuthorizationStatus: jest.requireActual(
    'expo-notifications/build/NotificationPermissions.types',
  ).IosAuthorizationStatus,
  getDevicePushTokenAsync: async (): Promise<DevicePushToken> => ({
    type: 'android',
    data: device.token,
  }),
  addPushTokenListener: (listener: Listener<DevicePushToken>) =>
    subscription(device.tokenListeners, listener),
  getPermissionsAsync: async () => permissionStatus(),
  requestPermissionsAsync: async () => {
    if (device.permission === 'undetermined') device.permission = device.answerWhenAsked;
    return permissionStatus();
  },
  setNotificationChannelAsync: async (id: string, channel: NotificationChannelInput) => {
    device.channels.set(id, channel);
    return { id, ...channel };
  },
  setNotificationCategoryAsync: async (identifier: string, actions: NotificationAction[]) => {
    device.categories.set(identifier, actions);
    return { identifier, actions, options: {} };
  },
  getNotificationCategoriesAsync: async () =>
    [...device.categories].map(([identifier, actions]) => ({ identifier, actions, options: {} })),
  deleteNotificationCategoryAsync: async (identifier: string) =>
    device.categories.delete(identifier),
  setNotificationHandler: (handler: NotificationHandler | null) => {
    device.handler = handler;
  },
  scheduleNotificationAsync: async (request: {
    identifier?: string;
    content: NotificationContentInput;
    trigger: { channelId: string };
  }): Promise<string> => {
    const id = request.identifier ?? `expo-notification-${device.nextId++}`;
    const { content } = request;
    const shown: Presented = {
      id,
      title: content.title ?? null,
      body: content.body ?? null,
      data: JSON.parse(JSON.stringify(content.data ?? {})),
      channelId: request.trigger.channelId,
      sound: content.sound,
      ...(content.color ? { color: content.color } : {}),
      ...(content.categoryIdentifier ? { categoryIdentifier: content.categoryIdentifier } : {}),
    };
    const notification = notificationOf(shown);
    if (inForeground()) {
      for (const listener of [...device.receivedListeners]) listener(notification);
      if (await shouldPresentInFront(notification)) device.tray.set(id, shown);
    } else if (shown.title || shown.body) {
      device.tray.set(id, shown);
    }
    return id;
  },
  dismissNotificationAsync: async (id: string) => void device.tray.delete(id),
  dismissAllNotificationsAsync: async () => device.tray.clear(),
  addNotificationReceivedListener: (listener: Listener<Notification>) =>
    subscription(device.receivedListeners, listener),
  addNotificationResponseReceivedListener: (listener: Listener<NotificationResponse>) => {
    const added = subscription(device.responseListeners, listener);
    const pending = device.pendingResponses.splice(0);
    queueMicrotask(() => pending.forEach(listener));
    return added;
  },
  registerTaskAsync: async (taskName: string) => {
    device.registeredTasks.add(taskName);
    return null;
  },
};

export const fakeExpoTaskManager = {
  __esModule: true,
  defineTask: (taskName: string, executor: TaskExecutor) => {
    device.executors.set(taskName, executor);
  },
  isTaskDefined: (taskName: string) => device.executors.has(taskName),
};

/** What the person sees of a presented notification. */
export interface TrayNotification {
  id: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
  channelId: string;
  buttons: { id: string; title: string }[];
}

export const fakeAndroidDevice = {
  initialToken: INITIAL_TOKEN,
  /** The tray, oldest first; a notification's buttons come from its category. */
  tray: (): TrayNotification[] =>
    [...device.tray.values()].map((shown) => ({
      id: shown.id,
      title: shown.title,
      body: shown.body,
      data: shown.data,
      channelId: shown.channelId,
      buttons: (device.categories.get(shown.categoryIdentifier ?? '') ?? []).map((action) => ({
        id: action.identifier,
        title: action.buttonTitle,
      })),
    })),
  channels: () => new Map(device.channels),
  categories: () => new Map(device.categories),
  registeredTasks: () => [...device.registeredTasks],
  definedTasks: () => [...device.executors.keys()],
  /** The person answers the permission dialog with this when asked. */
  answerPermissionWith(permission: Permission): void {
    device.answerWhenAsked = permission;
  },
  setPermission(permission: Permission): void {
    device.permission = permission;
  },
  /** The system reports the app in front or not. */
  moveApp(state: 'active' | 'background'): void {
    fakeSystemAppState.report(state);
  },
  /** FCM hands the device a new token. */
  rotateToken(token: string): void {
    device.token = token;
    for (const listener of [...device.tokenListeners]) listener({ type: 'android', data: token });
  },
  /**
   * FCM hands the app a data message (onMessageReceived); completes when the tasks have run. A
   * message with a notification part reaches onMessageReceived only while the app is in front (out of
   * front FCM shows it itself), so only then may one be given.
   */
  async receiveMessage(
    data: Record<string, string>,
    notification: { title: string; body: string } | null = null,
  ): Promise<void> {
    if (notification && !inForeground()) {
      throw new Error('Out of front, FCM shows a message with a notification part itself');
    }
    const messageId = `0:${Date.now()}%${device.nextId++}`;
    const remoteMessage = {
      collapseKey: null,
      data: { ...data, dataString: data.body ?? null },
      from: '1234567890',
      messageId,
      messageType: null,
      notification,
      originalPriority: 1,
      priority: 1,
      sentTime: Date.now(),
      to: null,
      ttl: 2419200,
    };
    if (inForeground()) {
      const received = {
        date: Date.now(),
        request: {
          identifier: data.tag ?? messageId,
          content: {
            title: notification?.title ?? null,
            body: notification?.body ?? null,
            data,
          },
          trigger: { type: 'push', remoteMessage },
        },
      } as unknown as Notification;
      for (const listener of [...device.receivedListeners]) listener(received);
    }
    await runTasks(remoteMessage);
  },
  /**
   * The person taps the notification itself: the notification goes, the response is told, and the app
   * then comes to the front (its activity resumes after the response was sent on).
   */
  tap(id: string): void {
    const shown = presentedOrThrow(id);
    device.tray.delete(id);
    tellResponse({
      actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
      notification: notificationOf(shown),
    });
    fakeSystemAppState.report('active');
  },
  /** The person clears the tray. */
  dismissAll: async (): Promise<void> => device.tray.clear(),
  /** Runs the registered tasks with a payload as some path of the platform hands it over. */
  runTasksWith: (payload: Record<string, unknown>): Promise<void> => runTasks(payload),
  /** The person presses one of its buttons; completes when the tasks have run. */
  async pressButton(id: string, buttonId: string): Promise<void> {
    const shown = presentedOrThrow(id);
    const action = (device.categories.get(shown.categoryIdentifier ?? '') ?? []).find(
      (known) => known.identifier === buttonId,
    );
    if (!action) throw new Error(`Notification ${id} shows no button ${buttonId}`);
    const opensApp = action.options?.opensAppToForeground !== false;
    if (opensApp) fakeSystemAppState.report('active');
    const notification = notificationOf(shown);
    if (!inForeground()) {
      const { data, ...content } = notification.request.content;
      await runTasks({
        actionIdentifier: buttonId,
        notification: {
          ...notification,
          request: {
            ...notification.request,
            content: { ...content, dataString: JSON.stringify(data) },
          },
        },
      });
    }
    tellResponse({ actionIdentifier: buttonId, notification });
  },
  /** As on a new installation with the app in front; the tasks the code defines stay defined. */
  reset(): void {
    device.token = INITIAL_TOKEN;
    device.permission = 'undetermined';
    device.answerWhenAsked = 'granted';
    device.channels.clear();
    device.categories.clear();
    device.tray.clear();
    device.pendingResponses = [];
    fakeSystemAppState.report('active');
  },
};

/**
 * The app's notifications are dismissed by a timer 30 s after they are shown, which would keep Jest's
 * process alive: a test file calls this to have the timers it started end with its tests.
 */
export function endTimersWithTheTests(): void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const setTimer = global.setTimeout;
  beforeAll(() => {
    jest.spyOn(global, 'setTimeout').mockImplementation(((
      ...args: Parameters<typeof setTimeout>
    ) => {
      const timer = setTimer(...args);
      timers.push(timer);
      return timer;
    }) as typeof setTimeout);
  });
  afterAll(() => timers.forEach(clearTimeout));
}
