// The device's push token: fetched once notifications are allowed, kept in the preference store, and
// reported to the messaging service for every account when the platform replaces it.
// Invariants:
// - The stored token changes only here, and only after every account's refresh has succeeded.
// - Tokens enter log lines only through the redaction rule.
import { log, printSubstring } from '../core/logger';
import { localNotifications } from '../platform/localNotifications';
import { pushMessaging } from '../platform/pushMessaging';
import { getAllAccounts } from '../storage/database';
import { FCM_TOKEN_CHANGED_KEY, FCM_TOKEN_KEY, getFcmToken, setItem } from '../storage/preferences';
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
  }
  log.info('Saving FCM token', JSON.stringify({ token: printSubstring(token) }));
  await setItem(FCM_TOKEN_KEY, token);
}

/** The listener for the platform's token changes. */
export async function handleRefreshToken(token: string): Promise<void> {
  try {
    await saveFcmToken(token);
  } catch (error) {
    log.error('Failed to save refreshed FCM token', error);
  }
}

/**
 * Asks for permission to show notifications; once granted, listens for token changes and stores the
 * current token. Completes normally when permission is refused or the token cannot be had or saved;
 * only a failure of the permission request itself passes to the caller.
 */
export async function requestUserPermission(): Promise<void> {
  const status = await localNotifications.requestPermission();
  if (status !== 'authorized') {
    log.warn('User declined or has not accepted permission');
    return;
  }
  pushMessaging.onTokenRefresh((token) => void handleRefreshToken(token));
  try {
    await saveFcmToken(await pushMessaging.getToken());
  } catch (error) {
    log.error('Failed to get FCM token', error);
  }
}
