// Browser variant, until the service-worker notifications land: nothing is shown.
import type { LocalNotifications } from './localNotifications.types';

export const localNotifications: LocalNotifications = {
  requestPermission: async () => 'notDetermined',
  createChannel: async () => undefined,
  setCategories: async () => undefined,
  displayNotification: () => Promise.reject(new Error('This build shows no notifications')),
  cancelNotification: async () => undefined,
  cancelAllNotifications: async () => undefined,
  onBackgroundEvent: () => undefined,
  onForegroundEvent: () => undefined,
};
