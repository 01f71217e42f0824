// Node variant for tests: a notification tray that records what the app shows and lets tests press
// it. Presses go to the handler of the app's state, as the platform's do; only actions that the
// notification shows can be pressed.
import type {
  LocalNotifications,
  NotificationAuthorizationStatus,
  NotificationCategory,
  NotificationChannel,
  NotificationContent,
  NotificationEvent,
  NotificationEventHandler,
} from '../../platform/localNotifications.types';

const state = {
  asksFromPress: false,
  decision: 'authorized' as NotificationAuthorizationStatus,
  permissionRequests: 0,
  shown: new Map<string, NotificationContent>(),
  nextId: 1,
  displayFailure: null as Error | null,
  channels: [] as NotificationChannel[],
  categories: [] as NotificationCategory[],
  background: null as NotificationEventHandler | null,
  foreground: null as NotificationEventHandler | null,
};

export const localNotifications: LocalNotifications = {
  get asksFromPress() {
    return state.asksFromPress;
  },
  requestPermission: async () => {
    state.permissionRequests += 1;
    return state.decision;
  },
  createChannel: async (channel) => {
    state.channels = [...state.channels.filter((known) => known.id !== channel.id), channel];
  },
  setCategories: async (categories) => {
    state.categories = categories;
  },
  displayNotification: async (content) => {
    if (state.displayFailure) throw state.displayFailure;
    const id = `notification-${state.nextId++}`;
    state.shown.set(id, content);
    return id;
  },
  cancelNotification: async (id) => {
    state.shown.delete(id);
  },
  cancelAllNotifications: async () => {
    state.shown.clear();
  },
  onBackgroundEvent: (handler) => {
    state.background = handler;
  },
  onForegroundEvent: (handler) => {
    state.foreground = handler;
  },
};

function shownNotification(id: string): NotificationContent {
  const content = state.shown.get(id);
  if (!content) throw new Error(`No notification ${id} is shown`);
  return content;
}

async function deliver(event: NotificationEvent, app: { inForeground: boolean }): Promise<void> {
  const handler = app.inForeground ? state.foreground : state.background;
  if (handler) await handler(event);
}

export const notificationTray = {
  /** The notifications shown now, oldest first. */
  shown: () => [...state.shown].map(([id, content]) => ({ id, content })),
  channels: () => [...state.channels],
  categories: () => [...state.categories],
  /** What the person answers when asked for permission. */
  answerPermissionWith(decision: NotificationAuthorizationStatus): void {
    state.decision = decision;
  },
  /** How many times the person was asked for permission. */
  permissionRequests: () => state.permissionRequests,
  /** The platform asks only from a press of the person's (as a browser does), or at any time. */
  askFromPressOnly(asksFromPress: boolean): void {
    state.asksFromPress = asksFromPress;
  },
  failDisplayWith(error: Error | null): void {
    state.displayFailure = error;
  },
  /** The person presses the notification itself. */
  press(id: string, app: { inForeground: boolean }): Promise<void> {
    const content = shownNotification(id);
    return deliver(
      {
        type: 'PRESS',
        notification: { id, data: content.data },
        pressAction: { id: content.pressActionId },
      },
      app,
    );
  },
  /** The person presses one of the notification's buttons. */
  pressAction(id: string, actionId: string, app: { inForeground: boolean }): Promise<void> {
    const content = shownNotification(id);
    if (!content.actions.some((action) => action.id === actionId)) {
      throw new Error(`Notification ${id} shows no action ${actionId}`);
    }
    return deliver(
      {
        type: 'ACTION_PRESS',
        notification: { id, data: content.data },
        pressAction: { id: actionId },
      },
      app,
    );
  },
  /** As on a new installation. */
  reset(): void {
    state.asksFromPress = false;
    state.decision = 'authorized';
    state.permissionRequests = 0;
    state.shown.clear();
    state.nextId = 1;
    state.displayFailure = null;
    state.channels = [];
    state.categories = [];
    state.background = null;
    state.foreground = null;
  },
};
