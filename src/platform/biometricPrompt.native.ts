// Phone variant: expo-local-authentication, Android's BiometricPrompt.
// - authenticate shows the system's prompt with the message and labels; allowing the device credential
//   is the library's disableDeviceFallback turned round, and lets Android offer the PIN, pattern or
//   password when no biometric can be used.
// - A failure keeps the library's error code; its warning (Android's own text, such as the cancel
//   button's label) only when there is no code, as the contract's result gives one reason.
// - supportedTypes names the library's AuthenticationType numbers: fingerprint, face, iris.
import {
  AuthenticationType,
  authenticateAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  supportedAuthenticationTypesAsync,
} from 'expo-local-authentication';
import type { BiometricPrompt } from './biometricPrompt.types';

const TYPE_NAMES: Record<AuthenticationType, string> = {
  [AuthenticationType.FINGERPRINT]: 'fingerprint',
  [AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [AuthenticationType.IRIS]: 'iris',
};

export const biometricPrompt: BiometricPrompt = {
  async authenticate({ promptMessage, fallbackLabel, cancelLabel, allowDeviceCredential }) {
    const result = await authenticateAsync({
      promptMessage,
      fallbackLabel,
      cancelLabel,
      disableDeviceFallback: !allowDeviceCredential,
    });
    if (result.success) return { success: true };
    if (result.error !== undefined) return { success: false, error: result.error };
    return result.warning === undefined
      ? { success: false }
      : { success: false, warning: result.warning };
  },
  hasHardware: hasHardwareAsync,
  supportedTypes: async () =>
    (await supportedAuthenticationTypesAsync()).map((type) => TYPE_NAMES[type]),
  isEnrolled: isEnrolledAsync,
  // The phones' prompt does not depend on an address.
  refusingAddress: async () => null,
};
