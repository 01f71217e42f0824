// The key that sealed stored secrets is lost (the app's data cleared in part: the key store emptied
// while the database or the preferences stayed): the person is told once per process, and the log says
// so without any secret. What cannot be read is shown as such where it is used.
import { log } from '../core/logger';
import { alerts } from '../platform/alerts';

export const LOST_KEY_TITLE = 'Secrets cannot be read';
export const LOST_KEY_MESSAGE =
  'The key that protected the secrets stored by this app is gone, so some of them can no longer be read. The passcodes concerned say "Secret cannot be read": revoke them and add them again from their issuers.';

let reported = false;

export function reportLostKey(): void {
  if (reported) return;
  reported = true;
  log.error('Stored secrets cannot be read: the key that sealed them is lost');
  alerts.showAlert(LOST_KEY_TITLE, LOST_KEY_MESSAGE);
}
