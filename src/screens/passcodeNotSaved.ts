// What the enrolment screens tell the person when a passcode could not be stored (storage full, for
// instance): nothing was added, and the screen stays as it was so that they can try again.
import { alerts } from '../platform/alerts';

export const PASSCODE_NOT_SAVED_TITLE = 'Passcode not saved';
export const PASSCODE_NOT_SAVED_MESSAGE =
  'The passcode could not be stored on this device, so nothing was added. Free up some storage space and try again.';

export function alertPasscodeNotSaved(): void {
  alerts.showAlert(PASSCODE_NOT_SAVED_TITLE, PASSCODE_NOT_SAVED_MESSAGE);
}
