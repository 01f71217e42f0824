// The key that sealed stored secrets is lost (the app's data cleared in part: the key store emptied
// while the database or the preferences stayed). Each is reported once per process, in a log line
// without any secret. Passcode secrets that cannot be read are the person's to replace, so they are told
// too, and the passcodes' rows say so; a push token that cannot be read counts as none and is replaced
// by the platform's, which asks nothing of the person.
import { log } from '../core/logger';
import { alerts } from '../platform/alerts';

export const LOST_KEY_TITLE = 'Secrets cannot be read';
export const LOST_KEY_MESSAGE =
  'The key that protected the passcode secrets stored by this app is gone, so some of them can no longer be read. The passcodes concerned say "Secret cannot be read": revoke them and add them again from their issuers.';

const reported = { secrets: false, token: false };

/** Passcode secrets cannot be read: logged, and the person told, once per process. */
export function reportUnreadableSecrets(count: number): void {
  if (reported.secrets) return;
  reported.secrets = true;
  log.error(
    'Stored passcode secrets cannot be read: the key that sealed them is lost',
    JSON.stringify({ count }),
  );
  alerts.showAlert(LOST_KEY_TITLE, LOST_KEY_MESSAGE);
}

/** The push token cannot be read: logged once per process. */
export function reportUnreadableToken(): void {
  if (reported.token) return;
  reported.token = true;
  log.warn(
    'The stored push token cannot be read: the key that sealed it is lost; it counts as none',
  );
}
