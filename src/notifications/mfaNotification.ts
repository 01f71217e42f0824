// The system notification that asks about an MFA request while the app is in the background.
import { displayedText } from '../core/displayedText';
import type {
  NotificationAction,
  NotificationCategory,
  NotificationChannel,
  NotificationContent,
} from '../platform/localNotifications.types';

export const MFA_NOTIFICATION_TITLE = 'You are trying to access';
export const ANSWER_NOT_SENT_TITLE = 'Answer not sent';
export const MFA_CATEGORY_ID = 'mfaAuthontication';

/** The press-action ids. */
export const DEFAULT_PRESS_ACTION = 'default';
export const APPROVE_ACTION = 'approve';
export const DENY_ACTION = 'deny';

export const MFA_CHANNEL: NotificationChannel = {
  id: 'default_channel_id',
  name: 'MFA Alerts',
  description: 'Allow MFA alerts to be shown at your device for approval or deny',
  importance: 'high',
  sound: 'default',
};

/** The iOS category; with the app lock on there is none, so every answer goes through the lock. */
export const MFA_CATEGORY: NotificationCategory = {
  id: MFA_CATEGORY_ID,
  actions: [
    { id: APPROVE_ACTION, title: 'Approve', requiresUnlock: true },
    { id: DENY_ACTION, title: 'Deny', destructive: true, requiresUnlock: true },
  ],
};

/** The buttons on the notification itself (Android, and the browser). */
const MFA_ACTIONS: NotificationAction[] = [
  { id: APPROVE_ACTION, title: 'APPROVE' },
  { id: DENY_ACTION, title: 'DENY' },
];

const MFA_NOTIFICATION_TIMEOUT_MS = 30000;

/** What every notification about a request shares; its data is the request's push data. */
function requestNotification(
  data: Record<string, string>,
): Omit<NotificationContent, 'title' | 'body' | 'actions'> {
  return {
    data,
    sound: 'default',
    channelId: MFA_CHANNEL.id,
    smallIcon: 'notification_icon',
    color: '#231F20',
    timeoutMs: MFA_NOTIFICATION_TIMEOUT_MS,
    pressActionId: DEFAULT_PRESS_ACTION,
  };
}

/** The notification for a request whose push data is `data`; actions only while the lock is off. */
export function mfaNotification(
  data: Record<string, string>,
  lockOn: boolean,
): NotificationContent {
  return {
    ...requestNotification(data),
    title: MFA_NOTIFICATION_TITLE,
    body: displayedText(data.service ?? ''),
    actions: lockOn ? [] : MFA_ACTIONS,
    ...(lockOn ? {} : { categoryId: MFA_CATEGORY_ID }),
  };
}

/**
 * Tells the person that the answer given from a notification's button did not reach the service. It has
 * no buttons: a press opens the app, which offers the request again while it lasts.
 */
export function answerNotSentNotification(data: Record<string, string>): NotificationContent {
  return {
    ...requestNotification(data),
    title: ANSWER_NOT_SENT_TITLE,
    body: `Your answer to ${data.service ? displayedText(data.service) : 'the login request'} did not reach the service. Open the app to answer again.`,
    actions: [],
  };
}
