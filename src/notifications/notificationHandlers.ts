// What happens when an MFA request arrives by push, and when the person presses its notification.
// The background handlers also run in a process that has no view, so they use only storage, the
// service client, the notification facility and the logger. They catch nothing: a failure ends the
// handler at that step, and what was done before stays done. In preview builds, the message by which
// `npm run pair` tells the open tab of its pairing is taken first (terminalPairing).
import { log } from '../core/logger';
import { parseNotificationData } from '../core/notificationData';
import type { NotificationEvent } from '../platform/localNotifications.types';
import { localNotifications } from '../platform/localNotifications';
import type { DataMessage } from '../platform/pushMessaging.types';
import { NOTIFICATION_RECEIVED_EVENT } from '../service/constants';
import { answerMfa } from '../service/mfa';
import { insertNotification } from '../storage/database';
import { getSettings } from '../storage/preferences';
import { eventEmitter } from './eventEmitter';
import { takeTerminalPairing } from './terminalPairing';
import type { MfaAnswer } from '../service/mfa';
import {
  answerNotSentNotification,
  APPROVE_ACTION,
  DENY_ACTION,
  mfaNotification,
} from './mfaNotification';

/** The answer each of the notification's buttons gives. */
const ACTION_ANSWERS = new Map<string, MfaAnswer>([
  [APPROVE_ACTION, 'true'],
  [DENY_ACTION, 'false'],
]);

/** Absent settings count as the lock being off. */
async function appLockOn(): Promise<boolean> {
  return (await getSettings())?.isBiometricAuthEnabled === true;
}

/** Stores the request the data describes; false when the data describes none. */
async function storeRequest(data: DataMessage['data']): Promise<boolean> {
  const record = parseNotificationData(data);
  if (!record) return false;
  log.info('Inserted notification with id', await insertNotification(record));
  return true;
}

export async function handleBackgroundMessage(message: DataMessage): Promise<void> {
  log.info('Got a background message', JSON.stringify({ message: message.data }));
  if (await takeTerminalPairing(message.data)) return;
  const lockOn = await appLockOn();
  if (!(await storeRequest(message.data))) return;
  // The system has shown the message's own notification already.
  if (message.hasNotification || !message.data) return;
  await localNotifications.displayNotification(mfaNotification(message.data, lockOn));
}

export async function handleForegroundMessage(message: DataMessage): Promise<void> {
  log.info('Got a foreground message', JSON.stringify({ message: message.data }));
  if (await takeTerminalPairing(message.data)) return;
  if (!(await storeRequest(message.data))) return;
  // The accounts screen opens the MFA screen itself.
  eventEmitter.emit(NOTIFICATION_RECEIVED_EVENT);
}

function eventDetails(event: NotificationEvent): string {
  return JSON.stringify({
    type: event.type,
    message: event.notification?.data,
    pressAction: event.pressAction,
  });
}

export async function handleBackgroundEvent(event: NotificationEvent): Promise<void> {
  const id = event.notification?.id;
  if (event.type === 'PRESS' && id !== undefined) {
    log.info('Notification pressed', eventDetails(event));
    eventEmitter.emit(NOTIFICATION_RECEIVED_EVENT);
    await localNotifications.cancelNotification(id);
  } else if (event.type === 'ACTION_PRESS' && id !== undefined && event.pressAction) {
    log.info('Notification action pressed', eventDetails(event));
    await answerFromAction(id, event.pressAction.id, event.notification?.data);
  }
}

/**
 * The answer given by a button of a notification shown while the app lock was off. Pressed once the lock
 * is on, the button answers nothing: the notification is shown again without buttons, so that the answer
 * goes through the app and its lock. Pressed once the request has expired, it answers nothing and the
 * notification goes. When the service does not take the answer, the request is pending again for the
 * app to offer, and a notification says so.
 */
async function answerFromAction(
  id: string,
  actionId: string,
  data: Record<string, string> | undefined,
): Promise<void> {
  // The request comes from the notification's own data, so it is answered even when its row has
  // been trimmed since, and to the redirect address it arrived with.
  const record = parseNotificationData(data);
  if (!record || !data) return;
  const answer = ACTION_ANSWERS.get(actionId);
  if (answer === undefined) {
    log.warn('Ignoring an unknown notification action', JSON.stringify({ actionId }));
    return;
  }
  // The notification may outlive its request: the app removes it after its time-out only while its
  // process lives. The MFA screen's rule holds here too: an expired request takes no answer.
  if (Date.now() > record.expiredTime) {
    log.info('Notification action on an expired request', JSON.stringify({ actionId }));
    await localNotifications.cancelNotification(id);
    return;
  }
  if (await appLockOn()) {
    log.info('Notification action ignored while the app lock is on');
    await localNotifications.cancelNotification(id);
    await localNotifications.displayNotification(mfaNotification(data, true));
    return;
  }
  const delivered = (await answerMfa(record, answer)) !== undefined;
  await localNotifications.cancelNotification(id);
  if (!delivered) await localNotifications.displayNotification(answerNotSentNotification(data));
}

export async function handleForegroundEvent(event: NotificationEvent): Promise<void> {
  log.info(
    'Got a foreground event',
    JSON.stringify({ type: event.type, message: event.notification?.data }),
  );
  const id = event.notification?.id;
  // In the foreground the MFA screen answers: the notification's actions do nothing here.
  if (event.type === 'PRESS' && id !== undefined) {
    eventEmitter.emit(NOTIFICATION_RECEIVED_EVENT);
    await localNotifications.cancelNotification(id);
  }
}
