// Repairs accounts in which an earlier version of the app wrote the organisation's support address
// into the token-valid column: the address becomes the support address again, and the messaging
// service is asked whether the account's token is valid.
import { looksLikeEmailAddress } from '../core/emailAddress';
import { log } from '../core/logger';
import { getDrovelUrl } from '../service/address';
import { sendDrovelRequest } from '../service/request';
import {
  getAllAccountsForTokenValidAndSupportEmailBugMigration,
  updateAccountCanPush,
  updateAccountTokenValid,
} from '../storage/database';
import {
  getFcmToken,
  getItem,
  MIGRATE_TOKEN_VALID_AND_SUPPORT_EMAIL_FIX_KEY,
  setItem,
} from '../storage/preferences';

/** The service's answer for the one account asked about: the first validity it gives, if any. */
function firstValidity(answers: unknown): unknown {
  if (typeof answers !== 'object' || answers === null) return undefined;
  return Object.values(answers)[0];
}

export async function migrateTokenValidAndSupportEmailFix(): Promise<void> {
  if (await getItem(MIGRATE_TOKEN_VALID_AND_SUPPORT_EMAIL_FIX_KEY)) return;
  log.info('Migration token valid and support email bug started');
  for (const account of await getAllAccountsForTokenValidAndSupportEmailBugMigration()) {
    const supportEmail = String(account.tokenValid);
    if (!looksLikeEmailAddress(supportEmail)) continue;
    const base = await getDrovelUrl();
    // An empty stored token is no token: sent as null, as a missing one is.
    const token = (await getFcmToken()) ?? null;
    const { answers } = await sendDrovelRequest({
      target: `${base}/is_token_valid`,
      fields: [['tokens', JSON.stringify([{ email: account.email, token }])]],
    });
    if (answers === undefined) continue;
    await updateAccountCanPush(account.id, supportEmail, account.companyLogo);
    await updateAccountTokenValid(account.id, firstValidity(answers));
  }
  await setItem(MIGRATE_TOKEN_VALID_AND_SUPPORT_EMAIL_FIX_KEY, 'true');
  log.info('Migration token valid and support email finished');
}
