// The home screen's look for a pending MFA request: the soonest-expiring request that is still pending
// opens the MFA screen, but only if the home screen is focused once the read has completed, the person
// has not set it aside and no answer to it is on its way to the service; with none pending, every
// notification of the app leaves the tray. The look reports nothing to the person.
import { log } from '../core/logger';
import type { Notification } from '../core/records';
import { localNotifications } from '../platform/localNotifications';
import { isAnswerBeingSent } from '../service/mfa';
import { getPendingNotification } from '../storage/database';
import { isSetAside } from './setAsideRequests';

export interface LookTarget {
  isFocused(): boolean;
  openMfa(notification: Notification): void;
}

async function lookForPendingRequest(target: LookTarget, now: () => number): Promise<void> {
  const pending = await getPendingNotification(now());
  if (pending) {
    log.info('Pending notification', JSON.stringify(pending));
    const offered = !isSetAside(pending.requestId) && !isAnswerBeingSent(pending.requestId);
    if (target.isFocused() && offered) target.openMfa(pending);
    return;
  }
  log.debug('No pending notifications');
  await localNotifications.cancelAllNotifications();
}

/** Starts a look without waiting; a failed read or cancel leaves things as they were, unreported. */
export function startLook(target: LookTarget): void {
  lookForPendingRequest(target, Date.now).catch(() => undefined);
}
