// Browser variant, until the push relay client lands: no token and no messages.
import type { PushMessaging } from './pushMessaging.types';

export const pushMessaging: PushMessaging = {
  getToken: () => Promise.reject(new Error('This build has no push relay')),
  onTokenRefresh: () => undefined,
  setBackgroundMessageHandler: () => undefined,
  onMessage: () => undefined,
  hasPermission: async () => 'notDetermined',
  isDeviceRegisteredForRemoteMessages: () => false,
};
