// Withdrawing this device's push token from an account the person removed.
import { getFcmToken } from '../storage/preferences';
import { getDrovelUrl } from './address';
import {
  DEVICE_TYPE,
  type FormFields,
  loggedFields,
  type ResponseBody,
  sendDrovelRequest,
} from './request';

/** Completes with the answer, or with nothing when no token is stored; failures pass to the caller. */
export async function revokeToken(email: string): Promise<ResponseBody | undefined> {
  const base = await getDrovelUrl();
  const token = await getFcmToken();
  if (!token) return undefined;
  const fields: FormFields = [
    ['account', email],
    ['token_id', token],
    ['device_type', DEVICE_TYPE],
  ];
  return sendDrovelRequest({
    target: `${base}/delete_account`,
    fields,
    requestLog: {
      level: 'info',
      message: 'Sending revoke token request',
      details: JSON.stringify({ drovelUrl: base, ...loggedFields(fields, 'token_id') }),
    },
    responseLog: { level: 'info', message: 'Revoke token drovel response' },
  });
}
