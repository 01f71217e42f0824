// Installs the push-message and notification-event handlers at process start, before any view
// exists, so that a process started only to deliver a push message finds them in place.
import { log } from '../core/logger';
import { localNotifications } from '../platform/localNotifications';
import { pushMessaging } from '../platform/pushMessaging';
import { getSettings } from '../storage/preferences';
import { MFA_CATEGORY, MFA_CHANNEL } from './mfaNotification';
import {
  handleBackgroundEvent,
  handleBackgroundMessage,
  handleForegroundEvent,
  handleForegroundMessage,
} from './notificationHandlers';

/**
 * Sets the iOS categories from the app lock setting: none while the lock is on, so that every answer
 * goes through the app. Completes once the categories were handed over, without waiting for them.
 */
export async function initCategories(): Promise<void> {
  const lockOn = (await getSettings())?.isBiometricAuthEnabled === true;
  localNotifications
    .setCategories(lockOn ? [] : [MFA_CATEGORY])
    .catch((error: unknown) => log.error('Failed to set the notification categories', error));
}

/** Returns at once; its asynchronous steps are started without waiting, their failures logged. */
export function initNotifications(): void {
  pushMessaging.setBackgroundMessageHandler(handleBackgroundMessage);
  pushMessaging.onMessage(handleForegroundMessage);
  pushMessaging.onDroppedMessage((reason) =>
    log.warn('Dropped a push message that could not be read', JSON.stringify({ reason })),
  );
  initCategories().catch((error: unknown) =>
    log.error('Failed to set the notification categories', error),
  );
  localNotifications
    .createChannel(MFA_CHANNEL)
    .catch((error: unknown) => log.error('Failed to create the notification channel', error));
  localNotifications.onBackgroundEvent(handleBackgroundEvent);
  localNotifications.onForegroundEvent(handleForegroundEvent);
}
