// Browser variant, until the WebAuthn prompt lands: no biometrics, every prompt fails.
import type { BiometricPrompt } from './biometricPrompt.types';

export const biometricPrompt: BiometricPrompt = {
  authenticate: async () => ({ success: false, error: 'not_available' }),
  hasHardware: async () => false,
  supportedTypes: async () => [],
  isEnrolled: async () => false,
};
