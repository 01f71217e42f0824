// The browser's notification permission as the app's permission status: the one permission that both
// push messages and local notifications stand on in a browser.
import type { NotificationAuthorizationStatus } from './localNotifications.types';

export function notificationPermissionStatus(
  permission: NotificationPermission,
): NotificationAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

/**
 * The browser's current notification permission, asked through the Permissions API: reading
 * `Notification.permission` holds the page's thread while the browser answers, milliseconds at
 * start-up, when the browser is busiest. A browser without that API, or one whose API does not know
 * the notifications permission, is read the old way.
 */
export async function currentNotificationPermission(): Promise<NotificationAuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  if (!navigator.permissions) return notificationPermissionStatus(Notification.permission);
  let state: PermissionState;
  try {
    ({ state } = await navigator.permissions.query({ name: 'notifications' }));
  } catch {
    return notificationPermissionStatus(Notification.permission);
  }
  return notificationPermissionStatus(state === 'prompt' ? 'default' : state);
}
