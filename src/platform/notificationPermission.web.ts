// The browser's notification permission as the app's permission status: the one permission that both
// push messages and local notifications stand on in a browser.
import type { NotificationAuthorizationStatus } from './localNotifications.types';

export function notificationPermissionStatus(
  permission: NotificationPermission,
): NotificationAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}
