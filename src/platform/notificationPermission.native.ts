// expo-notifications' permission answer as the app's permission status, for push messages and local
// notifications alike (one permission on the phones, POST_NOTIFICATIONS on Android 13 and later).
// "granted" is authorized; iOS's provisional authorization is told apart, as it shows quietly; Android
// answers "undetermined" until the person was asked.
import { IosAuthorizationStatus, type NotificationPermissionsStatus } from 'expo-notifications';
import type { NotificationAuthorizationStatus } from './localNotifications.types';

export function permissionStatusOf(
  permission: NotificationPermissionsStatus,
): NotificationAuthorizationStatus {
  if (permission.ios?.status === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (permission.status === 'granted') return 'authorized';
  return permission.status === 'denied' ? 'denied' : 'notDetermined';
}
