// Seals what an earlier version of the app stored in the clear: the passcode secrets and the push
// token. The secrets are sealed in one transaction, and a value already sealed is left as it is, so a
// run that stops part-way loses nothing and the next start finishes it. The database file is then
// rewritten without the free pages where the replaced values linger; when that cannot be done now (it
// needs room for a copy of the file), the app starts all the same and the next start tries again.
import { log } from '../core/logger';
import { compactDatabase, sealPlainSecrets } from '../storage/database';
import {
  getItem,
  MIGRATE_SECRETS_TO_SEALED_KEY,
  sealPlainFcmToken,
  setItem,
} from '../storage/preferences';

export async function migrateSecretsToSealed(): Promise<void> {
  if (await getItem(MIGRATE_SECRETS_TO_SEALED_KEY)) return;
  log.info('Migration sealing stored secrets started');
  const secrets = await sealPlainSecrets();
  const token = await sealPlainFcmToken();
  try {
    await compactDatabase();
  } catch (error) {
    log.warn('Migration sealing stored secrets could not compact the database yet', error);
    return;
  }
  await setItem(MIGRATE_SECRETS_TO_SEALED_KEY, 'true');
  log.info('Migration sealing stored secrets finished', JSON.stringify({ secrets, token }));
}
