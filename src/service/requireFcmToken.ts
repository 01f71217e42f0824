// The stored push token, for the requests that cannot be sent without one.
import { getFcmToken } from '../storage/preferences';

export const FCM_TOKEN_MISSING = 'Failed to get FCM token';

export async function requireFcmToken(): Promise<string> {
  const token = await getFcmToken();
  if (!token) throw new Error(FCM_TOKEN_MISSING);
  return token;
}
