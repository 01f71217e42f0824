// Gives the accounts of other issuers, which the first migration typed "Desktop", their issuer's name.
import { log } from '../core/logger';
import { getAllAccounts, updateAccountType } from '../storage/database';
import { getItem, MIGRATE_PROVIDER_TO_TYPE_KEY, setItem } from '../storage/preferences';
import {
  PREVIOUS_DESKTOP_PROVIDER,
  PREVIOUS_VALDORN_PROVIDER,
  readPreviousAccounts,
} from './previousAppData';

const KEPT_PROVIDERS = [PREVIOUS_VALDORN_PROVIDER, PREVIOUS_DESKTOP_PROVIDER];

export async function migrateProviderToType(): Promise<void> {
  if (await getItem(MIGRATE_PROVIDER_TO_TYPE_KEY)) return;
  log.info('Migration provider to type');
  const previousAccounts = await readPreviousAccounts();
  if (previousAccounts) {
    // Matched against the accounts as read once, not against the rows this loop updates.
    const accounts = await getAllAccounts();
    for (const previous of previousAccounts.accounts) {
      if (previous.provider === undefined || KEPT_PROVIDERS.includes(previous.provider)) continue;
      const secrets = previous.secrets ?? [];
      const issued = accounts.find((account) =>
        account.otpCodes.some((code) => code.secret !== null && secrets.includes(code.secret)),
      );
      if (issued?.id === undefined || previous.provider === '') continue;
      const { otpCodes: _secrets, ...issuedAccount } = issued;
      log.info('Issued account found: ', { issuedAccount });
      await updateAccountType(issued.id, previous.provider);
    }
  }
  await setItem(MIGRATE_PROVIDER_TO_TYPE_KEY, 'true');
}
