// The phones' own notifications (expo-notifications: channels, categories, presses on them) come in the
// next issue. Until then every call fails, saying so.
import type { LocalNotifications } from './localNotifications.types';
import { notBuiltYet } from './notBuiltYet';

function fail(): never {
  throw notBuiltYet('localNotifications');
}

export const localNotifications: LocalNotifications = {
  requestPermission: async () => fail(),
  createChannel: async () => fail(),
  setCategories: async () => fail(),
  displayNotification: async () => fail(),
  cancelNotification: async () => fail(),
  cancelAllNotifications: async () => fail(),
  onBackgroundEvent: () => fail(),
  onForegroundEvent: () => fail(),
};
