// The system notifications the app shows itself, and the presses on them: expo-notifications on the
// phones, the Notifications API through a service worker in the browser.

/** The person's decision on notifications; only "authorized" lets the app show them. */
export type NotificationAuthorizationStatus =
  'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  sound: string;
}

/** A button on a notification. */
export interface NotificationAction {
  /** The press-action id its press is delivered with. */
  id: string;
  title: string;
  /** Shown as destructive (iOS). */
  destructive?: boolean;
  /** The device must be unlocked to run it (iOS). */
  requiresUnlock?: boolean;
}

/** An iOS category: a named set of actions a notification refers to. */
export interface NotificationCategory {
  id: string;
  actions: NotificationAction[];
}

export interface NotificationContent {
  title: string;
  body: string;
  /** Handed back with every event on the notification. */
  data: Record<string, string>;
  sound: string;
  channelId: string;
  /**
   * Android's small icon resource. expo-notifications takes it from the manifest for every notification
   * (its config plugin writes it there), so this must name the same one.
   */
  smallIcon: string;
  /** Android's accent colour, "#RRGGBB". */
  color: string;
  /**
   * The notification goes this long after it was shown: removed by the system where the platform can
   * ask for it, otherwise by the app while its process lives (expo-notifications has no time-out).
   */
  timeoutMs: number;
  /** The press-action id a press on the notification itself is delivered with. */
  pressActionId: string;
  /**
   * Buttons on the notification itself (Android, and the browser); none when empty. On Android
   * expo-notifications shows buttons through a category, which the variant makes of these.
   */
  actions: NotificationAction[];
  /** The iOS category whose actions the notification shows; none when absent. */
  categoryId?: string;
}

/** PRESS: the notification itself; ACTION_PRESS: one of its actions; DISMISSED: swiped away. */
export type NotificationEventType = 'PRESS' | 'ACTION_PRESS' | 'DISMISSED';

export interface NotificationEvent {
  type: NotificationEventType;
  notification?: { id?: string; data: Record<string, string> };
  /** For presses: the press-action id. */
  pressAction?: { id: string };
}

/** Handles one event; the platform waits for it. */
export type NotificationEventHandler = (event: NotificationEvent) => Promise<void>;

export interface LocalNotifications {
  /**
   * Whether the person is asked only from a press of theirs. A browser may show a page's own request
   * as no more than an icon in its address bar, which a person who did not ask does not notice; the
   * phones show the system's dialog over whatever is on screen.
   */
  readonly asksFromPress: boolean;
  /** Asks the person when no decision exists yet, and completes with the decision. */
  requestPermission(): Promise<NotificationAuthorizationStatus>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Replaces every category (iOS); other platforms take it and change nothing. */
  setCategories(categories: NotificationCategory[]): Promise<void>;
  /** Completes with the notification's id once the system has taken it. */
  displayNotification(content: NotificationContent): Promise<string>;
  cancelNotification(id: string): Promise<void>;
  cancelAllNotifications(): Promise<void>;
  /** Handles events while the app is in the background or not running. */
  onBackgroundEvent(handler: NotificationEventHandler): void;
  /** Handles events while the app is in the foreground. */
  onForegroundEvent(handler: NotificationEventHandler): void;
}
