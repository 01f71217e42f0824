// The phones' push messaging (FCM, through expo-notifications' device push token and its background
// task) comes in the next issue. Until then every call fails, saying so.
import { notBuiltYet } from './notBuiltYet';
import type { PushMessaging } from './pushMessaging.types';

function fail(): never {
  throw notBuiltYet('pushMessaging');
}

export const pushMessaging: PushMessaging = {
  getToken: async () => fail(),
  onTokenRefresh: () => fail(),
  setBackgroundMessageHandler: () => fail(),
  onMessage: () => fail(),
  hasPermission: async () => fail(),
  isDeviceRegisteredForRemoteMessages: () => fail(),
  onRegistrationChange: () => fail(),
  onDroppedMessage: () => fail(),
};
