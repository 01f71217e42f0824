// Takes over what the previous version of the app stored: push token, address prefix, support address,
// and the accounts with their passcode secrets and logos. The accounts are stored in one transaction,
// and only into a database without accounts (nothing else stores one before this has finished), so a
// run that fails part-way stores none of them, and a retry at the next start, after a run that stored
// them but ended before it was marked done, does not store them twice. What cannot be an account (no
// name) or a secret (not a text) is left behind and logged, so that it cannot keep the rest from being
// taken over, nor the app from starting.
import { log } from '../core/logger';
import { DESKTOP_ACCOUNT_TYPE, VALDORN_ACCOUNT_TYPE } from '../core/records';
import { saveDrovelPrefix } from '../service/address';
import { saveFcmToken } from '../service/pushToken';
import { insertAccountsIntoEmptyDatabase, type MovedAccount } from '../storage/database';
import {
  getItem,
  MIGRATE_FROM_PREVIOUS_APP_KEY,
  PREVIOUS_DROVEL_PREFIX_KEY,
  PREVIOUS_FCM_TOKEN_KEY,
  PREVIOUS_SUPPORT_MAIL_KEY,
  setItem,
} from '../storage/preferences';
import {
  PREVIOUS_VALDORN_PROVIDER,
  type PreviousAccount,
  readPreviousAccounts,
  readPreviousLogo,
} from './previousAppData';

async function movedAccount(
  previous: PreviousAccount,
  supportMail: string | null,
): Promise<MovedAccount> {
  const companyLogo = await readPreviousLogo(previous.id);
  const canPush = previous.sf === true;
  return {
    email: previous.displayName,
    name: previous.displayName,
    type:
      previous.provider === PREVIOUS_VALDORN_PROVIDER ? VALDORN_ACCOUNT_TYPE : DESKTOP_ACCOUNT_TYPE,
    canPush,
    ...(canPush && supportMail ? { supportEmail: supportMail } : {}),
    ...(companyLogo === undefined ? {} : { companyLogo }),
    otpCodes: previous.secrets ?? [],
    // Only an explicit false says the account is no longer paired.
    tokenValid: previous.paired !== false,
  };
}

export async function migrateFromPreviousApp(): Promise<void> {
  if (await getItem(MIGRATE_FROM_PREVIOUS_APP_KEY)) return;
  log.info('Migration from previous app started');
  const previousToken = await getItem(PREVIOUS_FCM_TOKEN_KEY);
  if (previousToken) await saveFcmToken(previousToken);
  const previousPrefix = await getItem(PREVIOUS_DROVEL_PREFIX_KEY);
  if (previousPrefix) await saveDrovelPrefix(previousPrefix);
  const supportMail = await getItem(PREVIOUS_SUPPORT_MAIL_KEY);
  const previousAccounts = await readPreviousAccounts();
  if (previousAccounts) {
    for (const skipped of previousAccounts.skipped) {
      log.warn('Migration from previous app left part of an account behind', skipped);
    }
    const moved: MovedAccount[] = [];
    for (const previous of previousAccounts.accounts) {
      moved.push(await movedAccount(previous, supportMail));
    }
    if (!(await insertAccountsIntoEmptyDatabase(moved))) {
      log.info('Migration from previous app found its accounts stored already');
    }
  }
  await setItem(MIGRATE_FROM_PREVIOUS_APP_KEY, 'true');
  log.info('Migration from previous app finished');
}
