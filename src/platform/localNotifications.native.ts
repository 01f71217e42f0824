// Phone variant: expo-notifications, with a background task of expo-task-manager for presses. What it
// maps onto, as expo-notifications 58.1 does it on Android (android/src/main/java/expo/modules/
// notifications/...):
// - Display: scheduleNotificationAsync with the trigger { channelId }, which shows it at once; its
//   identifier is the notification's id. What the system hands back with a press is the content's data:
//   the app's data and the press-action id travel in it together, and come back apart.
// - Buttons. Android shows buttons through categories, as iOS does (setNotificationCategoryAsync, then
//   the content's categoryIdentifier). On Android each notification's own actions become a category named
//   after them, set before it is shown, so a notification without actions (the app lock on) has none;
//   setCategories (the iOS categories, "mfaAuthontication" among them) changes nothing on Android. On iOS
//   the content's categoryId names the category. No action opens the app (opensAppToForeground false).
// - Time-out: expo-notifications cannot ask the system to remove a notification later (its Android
//   builder has no timeoutAfter), so this process dismisses it (dismissNotificationAsync) once timeoutMs
//   has passed, for as long as the process lives; a later press on an expired request answers nothing
//   (the app's rule).
// - Small icon and colour are not per notification in expo-notifications: they are the manifest's
//   meta-data written by its config plugin (app.config.js). The channel is per notification, through the
//   trigger. A channel's "default" sound is the system's default sound, which expo-notifications takes
//   when no sound is named.
// - Presses (service/delegates/ExpoHandlingDelegate.kt handleNotificationResponse): a button pressed
//   while the app is not in front runs the registered tasks with the response and also reaches the
//   response listeners (kept until one is added); a tap on the notification itself opens the app and
//   reaches only the response listeners. So: the task hands a button's press to the background handler
//   as ACTION_PRESS; the response listener hands, while the app is active, a tap as PRESS and a button as
//   ACTION_PRESS to the foreground handler, and while it is not, a tap as PRESS to the background handler
//   and a button to no one (the task has it). Each press reaches one handler once. The task's payload
//   carries the content's data as a JSON text ("dataString", notifications/NotificationSerializer.java);
//   the listeners get it decoded.
// - While the app is in front, nothing is presented (setNotificationHandler): the app asks "Is it you?"
//   itself.
// - Permission: requestPermissionsAsync's answer, as notificationPermission.native.ts maps it.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import { appState } from './appState';
import { readDataMessageTexts } from './dataMessageTexts';
import type {
  LocalNotifications,
  NotificationAction,
  NotificationEvent,
  NotificationEventHandler,
} from './localNotifications.types';
import { permissionStatusOf } from './notificationPermission.native';

/** The background task that receives presses on buttons (and data messages, which it skips). */
export const NOTIFICATION_RESPONSE_TASK = 'valdorn-notification-response';

/** What a shown notification carries as its content's data. */
interface ShownData {
  data: Record<string, string>;
  pressActionId: string;
}

const IMPORTANCE = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
} as const;

const handlers = {
  foreground: null as NotificationEventHandler | null,
  background: null as NotificationEventHandler | null,
};

let taskRegistration: Promise<unknown> | null = null;
let listeningForResponses = false;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The content's data as the app gave it; null for a notification the app did not show. */
function shownDataOf(content: Record<string, unknown>): ShownData | null {
  let shown: unknown = content.data ?? content.dataString;
  if (typeof shown === 'string') {
    try {
      shown = JSON.parse(shown);
    } catch {
      return null;
    }
  }
  if (!isRecord(shown) || typeof shown.pressActionId !== 'string') return null;
  const data = readDataMessageTexts(shown.data);
  return 'texts' in data ? { data: data.texts, pressActionId: shown.pressActionId } : null;
}

/** The event a response describes; null for a notification the app did not show. */
function eventOf(response: unknown): NotificationEvent | null {
  if (!isRecord(response) || typeof response.actionIdentifier !== 'string') return null;
  const { notification } = response;
  const request = isRecord(notification) ? notification.request : undefined;
  if (!isRecord(request) || typeof request.identifier !== 'string') return null;
  const shown = isRecord(request.content) ? shownDataOf(request.content) : null;
  if (!shown) return null;
  const tapped = response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
  return {
    type: tapped ? 'PRESS' : 'ACTION_PRESS',
    notification: { id: request.identifier, data: shown.data },
    pressAction: { id: tapped ? shown.pressActionId : response.actionIdentifier },
  };
}

TaskManager.defineTask<Record<string, unknown>>(NOTIFICATION_RESPONSE_TASK, async ({ data }) => {
  // Only presses on buttons come here; data messages are pushMessaging.native.ts's.
  const event = eventOf(data);
  if (event?.type !== 'ACTION_PRESS' || !handlers.background) return;
  await handlers.background(event);
});

function listenForResponses(): void {
  if (listeningForResponses) return;
  listeningForResponses = true;
  Notifications.addNotificationResponseReceivedListener((response) => {
    const event = eventOf(response);
    if (!event) return;
    const handler =
      appState.current() === 'active'
        ? handlers.foreground
        : event.type === 'PRESS'
          ? handlers.background
          : null;
    if (handler) void handler(event);
  });
}

/** The Android category that shows these buttons, set before a notification refers to it. */
async function buttonsCategory(actions: NotificationAction[]): Promise<string | undefined> {
  if (actions.length === 0) return undefined;
  const id = `buttons-${actions.map((action) => action.id).join('-')}`;
  await Notifications.setNotificationCategoryAsync(id, actions.map(expoAction));
  return id;
}

function expoAction(action: NotificationAction): Notifications.NotificationAction {
  return {
    identifier: action.id,
    buttonTitle: action.title,
    options: {
      opensAppToForeground: false,
      isDestructive: action.destructive === true,
      isAuthenticationRequired: action.requiresUnlock === true,
    },
  };
}

export const localNotifications: LocalNotifications = {
  asksFromPress: false,
  requestPermission: async () => permissionStatusOf(await Notifications.requestPermissionsAsync()),
  createChannel: async (channel) => {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      ...(channel.sound === 'default' ? {} : { sound: channel.sound }),
    });
  },
  setCategories: async (categories) => {
    if (Platform.OS !== 'ios') return;
    const kept = new Set(categories.map((category) => category.id));
    for (const known of await Notifications.getNotificationCategoriesAsync()) {
      if (!kept.has(known.identifier)) {
        await Notifications.deleteNotificationCategoryAsync(known.identifier);
      }
    }
    for (const category of categories) {
      await Notifications.setNotificationCategoryAsync(
        category.id,
        category.actions.map(expoAction),
      );
    }
  },
  displayNotification: async (content) => {
    const categoryIdentifier =
      Platform.OS === 'ios' ? content.categoryId : await buttonsCategory(content.actions);
    const shown: ShownData = { data: content.data, pressActionId: content.pressActionId };
    const id = await Notifications.scheduleNotificationAsync({
      content: {
        title: content.title,
        body: content.body,
        data: { ...shown },
        sound: content.sound,
        color: content.color,
        ...(categoryIdentifier === undefined ? {} : { categoryIdentifier }),
      },
      trigger: { channelId: content.channelId },
    });
    // Dismissing one that is gone already does nothing; a failure is left to the runtime's report.
    setTimeout(() => void Notifications.dismissNotificationAsync(id), content.timeoutMs);
    return id;
  },
  cancelNotification: (id) => Notifications.dismissNotificationAsync(id),
  cancelAllNotifications: () => Notifications.dismissAllNotificationsAsync(),
  onBackgroundEvent: (handler) => {
    handlers.background = handler;
    listenForResponses();
    // As for data messages' task (pushMessaging.native.ts): once per process, a failure left to the
    // runtime's report of unhandled rejections.
    taskRegistration ??= Notifications.registerTaskAsync(NOTIFICATION_RESPONSE_TASK);
  },
  onForegroundEvent: (handler) => {
    handlers.foreground = handler;
    listenForResponses();
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
};
