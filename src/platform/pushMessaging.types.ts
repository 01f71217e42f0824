// Push data messages and the device's push token: FCM on the phones (through expo-notifications'
// device push token and its background task), the local messaging service's push relay in the browser.

/** A data message as the platform hands it over. */
export interface DataMessage {
  /** The message's data, names to texts; absent when the message carries none. */
  data?: Record<string, string>;
  /** True when the message also carries a notification part, which the system has shown already. */
  hasNotification: boolean;
}

/** Handles one data message; the platform waits for it (a background start ends after it). */
export type DataMessageHandler = (message: DataMessage) => Promise<void>;

/** The permission to be sent messages; only "authorized" lets messages through. */
export type PushPermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessaging {
  /** The device's current push token; fails when none can be had. */
  getToken(): Promise<string>;
  /** Hears every later change of the token, for the life of the process. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Handles data messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: DataMessageHandler): void;
  /** Handles data messages that arrive while the app is in the foreground. */
  onMessage(handler: DataMessageHandler): void;
  /** The current permission status, without asking the person. */
  hasPermission(): Promise<PushPermissionStatus>;
  /** Whether the device can be reached by push messages now. */
  isDeviceRegisteredForRemoteMessages(): boolean;
  /**
   * Hears every later change of `isDeviceRegisteredForRemoteMessages`, with the new value; the returned
   * function stops listening. In the browser it follows the relay's socket: false when it is lost, true
   * once it is open again, which is the moment to catch up on what the service sent meanwhile. On the
   * phones it follows the device's registration with FCM (expo-notifications' push token listener tells
   * when the device is registered anew); FCM keeps its own connection, so a lost one is not reported.
   */
  onRegistrationChange(listener: (registered: boolean) => void): () => void;
  /**
   * Hears every message that reached the device but could not be handed over, with why (never its
   * content): a relay frame that is not valid, in the browser. The phones' platforms report none.
   */
  onDroppedMessage(listener: (reason: string) => void): void;
}
