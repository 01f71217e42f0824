// Phone variant: FCM through expo-notifications, with a background task of expo-task-manager. What it
// maps onto, as expo-notifications 58.1 does it on Android (android/src/main/java/expo/modules/
// notifications/...):
// - Data messages. service/delegates/FirebaseMessagingDelegate.kt's onMessageReceived runs every task
//   registered with Notifications.registerTaskAsync for every message, the app in front or not, and
//   expo-task-manager starts the JavaScript without a view when the app is not running; so the task is
//   defined when this module loads (the entry point loads it before anything else). In the foreground the
//   same message also reaches addNotificationReceivedListener (service/delegates/ExpoHandlingDelegate.kt
//   handleNotification, only while the app is in front). Each message goes to one handler, decided by the
//   app state (React Native's AppState): the task hands it to the background handler only while the app is
//   not active, the received-listener to the foreground handler only while it is. (When the system and
//   AppState disagree for a moment, a message can reach neither; the pull of pending requests finds it.)
// - The task's payload is notifications/RemoteMessageSerializer.java's bundle: `data` holds the message's
//   data plus "dataString" (a copy of its "body" member, or null), which is taken out; `notification` is
//   null for a data-only message. The data is read as the browser's relay reads its frames
//   (dataMessageTexts.ts), a JSON text included; anything else is dropped and told to onDroppedMessage with
//   why. The foreground listener reads the same bundle from the notification's trigger.remoteMessage.
// - Presses on notifications come to the same task; they are localNotifications.native.ts's and skipped.
// - Token: getDevicePushTokenAsync gives {type: 'android', data: <the FCM token>}; addPushTokenListener
//   hears FCM's new tokens, told to the token listeners only when the token differs from the one held.
// - Registered: true once a token was had; FCM keeps its own connection, so no loss is reported.
// - Permission: getPermissionsAsync's status, as notificationPermission.native.ts maps it.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { appState } from './appState';
import { readDataMessageTexts } from './dataMessageTexts';
import { permissionStatusOf } from './notificationPermission.native';
import type { DataMessage, DataMessageHandler, PushMessaging } from './pushMessaging.types';
import { createPushHandlers } from './pushHandlers';

/** The background task that receives data messages (and notification presses, which it skips). */
export const PUSH_MESSAGE_TASK = 'valdorn-push-message';

/** The member RemoteMessageSerializer.java adds to a message's data. */
const SERIALIZER_MEMBER = 'dataString';

const handlers = createPushHandlers();

let heldToken: string | null = null;
let taskRegistration: Promise<unknown> | null = null;
let listeningForMessages = false;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dropped(reason: string): void {
  for (const listener of handlers.dropListeners) listener(reason);
}

/** The data message a serialized remote message carries, or null once it was dropped. */
function dataMessageOf(remoteMessage: Record<string, unknown>): DataMessage | null {
  const { data } = remoteMessage;
  const withoutCopy = isRecord(data)
    ? Object.fromEntries(Object.entries(data).filter(([name]) => name !== SERIALIZER_MEMBER))
    : data;
  if (withoutCopy === undefined || withoutCopy === null) {
    return { hasNotification: remoteMessage.notification != null };
  }
  const read = readDataMessageTexts(withoutCopy);
  if ('invalid' in read) {
    dropped(`a data message ${read.invalid}`);
    return null;
  }
  return { data: read.texts, hasNotification: remoteMessage.notification != null };
}

function learnToken(token: string): void {
  const previous = heldToken;
  heldToken = token;
  if (previous === null) {
    for (const listener of [...handlers.registrationListeners]) listener(true);
  } else if (previous !== token) {
    for (const listener of handlers.tokenListeners) listener(token);
  }
}

async function deliver(
  handler: DataMessageHandler | null,
  remoteMessage: Record<string, unknown>,
): Promise<void> {
  const message = dataMessageOf(remoteMessage);
  if (!message) return;
  if (!handler) {
    dropped('a data message that arrived before the app could take it');
    return;
  }
  await handler(message);
}

TaskManager.defineTask<Record<string, unknown>>(PUSH_MESSAGE_TASK, async ({ data }) => {
  // A press on a notification, for localNotifications.native.ts's task.
  if (!isRecord(data) || 'actionIdentifier' in data) return;
  // In front, the received-listener hands it over.
  if (appState.current() === 'active') return;
  await deliver(handlers.background, data);
});

function listenForMessages(): void {
  if (listeningForMessages) return;
  listeningForMessages = true;
  Notifications.addNotificationReceivedListener((notification) => {
    const trigger: unknown = notification.request.trigger;
    // Only pushed messages: the app's own notifications are received here too.
    if (!isRecord(trigger) || trigger.type !== 'push' || !isRecord(trigger.remoteMessage)) return;
    const { remoteMessage } = trigger;
    // Out of front, the task hands it over.
    if (appState.current() !== 'active') return;
    void deliver(handlers.foreground, remoteMessage);
  });
  Notifications.addPushTokenListener((token) => {
    if (typeof token.data === 'string') learnToken(token.data);
  });
}

export const pushMessaging: PushMessaging = {
  getToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string' || token.data === '') {
      throw new Error(`The device gave no FCM token (a ${token.type} token)`);
    }
    learnToken(token.data);
    return token.data;
  },
  onTokenRefresh: (listener) => {
    handlers.tokenListeners.push(listener);
    listenForMessages();
  },
  setBackgroundMessageHandler: (handler) => {
    handlers.background = handler;
    listenForMessages();
    // Kept by the system across starts; registered again at every start all the same. A failure is
    // left to the runtime's report of unhandled rejections: this layer has no log.
    taskRegistration ??= Notifications.registerTaskAsync(PUSH_MESSAGE_TASK);
  },
  onMessage: (handler) => {
    handlers.foreground = handler;
    listenForMessages();
  },
  hasPermission: async () => permissionStatusOf(await Notifications.getPermissionsAsync()),
  isDeviceRegisteredForRemoteMessages: () => heldToken !== null,
  onRegistrationChange: (listener) => {
    handlers.registrationListeners.add(listener);
    listenForMessages();
    return () => void handlers.registrationListeners.delete(listener);
  },
  onDroppedMessage: (listener) => {
    handlers.dropListeners.push(listener);
  },
};
