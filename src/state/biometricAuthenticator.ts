// The app's use of the device's biometric prompt: for the app lock, the MFA screen's YES and every
// change of the lock setting.
import { log } from '../core/logger';
import { biometricPrompt } from '../platform/biometricPrompt';
import type { RefusingAddress } from '../platform/biometricPrompt.types';

/** Shows the prompt; true only when the person authenticated. Cancelling counts as a failure. */
export async function unlock(): Promise<boolean> {
  const result = await biometricPrompt.authenticate({
    promptMessage: 'Authenticate to access the app.',
    fallbackLabel: 'Use passcode instead?',
    cancelLabel: 'Cancel',
    allowDeviceCredential: true,
  });
  if (result.success) {
    log.info('Biometric Authentication successes!');
    return true;
  }
  if (result.error !== undefined) log.error('Biometric Authentication failed:', result.error);
  else if (result.warning !== undefined)
    log.warn('Biometric Authentication warning:', result.warning);
  return false;
}

/** Whether the device can use the biometric prompt: hardware, a supported type, and enrolment. */
export async function hasBiometric(): Promise<boolean> {
  const [hardware, types, enrolled] = await Promise.all([
    biometricPrompt.hasHardware(),
    biometricPrompt.supportedTypes(),
    biometricPrompt.isEnrolled(),
  ]);
  log.info('Biometric hardware:', hardware);
  log.info('Biometric supported:', types.length > 0);
  log.info('Biometric configured:', enrolled);
  return hardware && types.length > 0 && enrolled;
}

/** Whether the lock can be used here, or why not. */
export type LockAvailability =
  { usable: true } | { usable: false; refusingAddress: RefusingAddress | null };

/**
 * Whether the prompt can be shown here: refused at the page's address (in a browser opened at an IP
 * address), else whatever the device has (`hasBiometric`). Failures pass to the caller.
 */
export async function lockAvailability(): Promise<LockAvailability> {
  const refusingAddress = await biometricPrompt.refusingAddress();
  if (refusingAddress !== null) return { usable: false, refusingAddress };
  return (await hasBiometric()) ? { usable: true } : { usable: false, refusingAddress: null };
}

export const BiometricAuthenticator = { unlock, hasBiometric };
