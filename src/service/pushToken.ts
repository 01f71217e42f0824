// The device's push token: fetched once notifications are allowed, kept in the preference store, and
// reported to the messaging service for every account when the platform replaces it. A token the
// platform hands over that cannot be saved (the service refused or missed a refresh) is tried again,
// after 5 s, then after twice the previous wait up to 5 min, until it is saved or a newer one comes.
// Invariants:
// - The stored token changes only here, and only after every account's refresh has succeeded.
// - A stored token that cannot be read (the key that sealed it is lost) counts as none: the platform's
//   token is stored in its place, and flagged for the next validity check, as the service may know the
//   accounts by the one that cannot be read.
// - Tokens enter log lines only through the redaction rule.
// - At most one retry waits, and only for the newest token handed over.
import { log, printSubstring } from '../core/logger';
import { localNotifications } from '../platform/localNotifications';
import { pushMessaging } from '../platform/pushMessaging';
import { getAllAccounts } from '../storage/database';
import {
  FCM_TOKEN_CHANGED_KEY,
  getFcmToken,
  hasUnreadableFcmToken,
  setFcmToken,
  setItem,
} from '../storage/preferences';
import { getDrovelUrl } from './address';
import { type ResponseBody, sendDrovelRequest } from './request';

/** Tells the service that `oldToken` is now `newToken` for the account; failures pass to the caller. */
export async function refreshToken(
  oldToken: string,
  newToken: string,
  email: string,
): Promise<ResponseBody> {
  const base = await getDrovelUrl();
  const tokens = [{ old_token: oldToken, new_token: newToken, email }];
  return sendDrovelRequest({
    target: `${base}/refresh_token`,
    fields: [['tokens', JSON.stringify(tokens)]],
    requestLog: {
      level: 'info',
      message: 'Sending refresh token request',
      details: JSON.stringify({
        drovelUrl: base,
        tokens: [
          { old_token: printSubstring(oldToken), new_token: printSubstring(newToken), email },
        ],
        old_token: printSubstring(oldToken),
        new_token: printSubstring(newToken),
      }),
    },
    responseLog: { level: 'info', message: 'Refresh token drovel response' },
  });
}

/**
 * Stores the token. When it replaces a different stored one, every account is refreshed first, one
 * after another, and the change is flagged for the next validity check; a failing refresh stops here
 * with the old token still stored. Failures pass to the caller.
 */
export async function saveFcmToken(token: string): Promise<void> {
  const oldToken = await getFcmToken();
  if (oldToken && oldToken !== token) {
    await setItem(FCM_TOKEN_CHANGED_KEY, 'true');
    for (const account of await getAllAccounts()) {
      await refreshToken(oldToken, token, account.email);
    }
  } else if (!oldToken && (await hasUnreadableFcmToken())) {
    await setItem(FCM_TOKEN_CHANGED_KEY, 'true');
  }
  log.info('Saving FCM token', JSON.stringify({ token: printSubstring(token) }));
  await setFcmToken(token);
}

/** The wait before the first retry of a token that could not be saved; each later wait doubles. */
const FIRST_TOKEN_RETRY_MS = 5_000;
/** The longest wait between two tries of the same token. */
const LONGEST_TOKEN_RETRY_MS = 5 * 60_000;

const retry = {
  /** The token the platform handed over last; retries of any other stop. */
  newest: null as string | null,
  timer: null as ReturnType<typeof setTimeout> | null,
};

async function trySaving(token: string, failureMessage: string, waitMs: number): Promise<void> {
  try {
    await saveFcmToken(token);
  } catch (error) {
    log.error(failureMessage, error);
    if (retry.newest !== token) return;
    log.info(
      'Trying to save FCM token again later',
      JSON.stringify({ token: printSubstring(token), waitMs }),
    );
    // The same token handed over twice can fail twice; its one retry is the later one.
    if (retry.timer) clearTimeout(retry.timer);
    retry.timer = setTimeout(() => {
      retry.timer = null;
      void trySaving(token, failureMessage, Math.min(waitMs * 2, LONGEST_TOKEN_RETRY_MS));
    }, waitMs);
  }
}

/**
 * Saves a token the platform handed over, in place of any retry still waiting for an older one. The
 * first try's failure is logged with the message, like each retry's; completes after the first try.
 */
function saveHandedToken(token: string, failureMessage: string): Promise<void> {
  if (retry.timer) clearTimeout(retry.timer);
  retry.timer = null;
  retry.newest = token;
  return trySaving(token, failureMessage, FIRST_TOKEN_RETRY_MS);
}

/** The listener for the platform's token changes. */
export function handleRefreshToken(token: string): Promise<void> {
  return saveHandedToken(token, 'Failed to save refreshed FCM token');
}

/**
 * Asks for permission to show notifications; once granted, listens for token changes and stores the
 * current token (tried again later when it cannot be saved now). Completes normally when permission is
 * refused or the token cannot be had or saved; only a failure of the permission request itself passes
 * to the caller.
 */
export async function requestUserPermission(): Promise<void> {
  const status = await localNotifications.requestPermission();
  if (status !== 'authorized') {
    log.warn('User declined or has not accepted permission');
    return;
  }
  pushMessaging.onTokenRefresh((token) => void handleRefreshToken(token));
  let token: string;
  try {
    token = await pushMessaging.getToken();
  } catch (error) {
    log.error('Failed to get FCM token', error);
    return;
  }
  await saveHandedToken(token, 'Failed to get FCM token');
}

/**
 * Start-up's request: as `requestUserPermission`, except where the platform asks only from a press of
 * the person's and no decision exists yet. There nobody is asked (the app becomes ready without
 * waiting on a prompt the person may not see), and the person is asked from a press later.
 */
export async function requestUserPermissionAtStartup(): Promise<void> {
  if (
    localNotifications.asksFromPress &&
    (await pushMessaging.hasPermission()) === 'notDetermined'
  ) {
    log.info('Notification permission not decided yet: it is asked from a press of the person');
    return;
  }
  await requestUserPermission();
}
