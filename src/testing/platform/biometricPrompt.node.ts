// Node variant for tests: a device whose biometrics the test sets up, and whose person answers each
// prompt as the test says. It records every prompt shown.
import type {
  BiometricPrompt,
  BiometricPromptOptions,
  BiometricPromptResult,
  RefusingAddress,
} from '../../platform/biometricPrompt.types';

const device = {
  hardware: true,
  types: ['fingerprint'] as string[],
  enrolled: true,
  answers: [] as BiometricPromptResult[],
  prompts: [] as BiometricPromptOptions[],
  refusingAddress: null as RefusingAddress | null,
};

export const biometricPrompt: BiometricPrompt = {
  authenticate: async (options) => {
    device.prompts.push(options);
    // A person who is not told what to do cancels.
    return device.answers.shift() ?? { success: false, error: 'user_cancel' };
  },
  hasHardware: async () => device.hardware,
  supportedTypes: async () => [...device.types],
  isEnrolled: async () => device.enrolled,
  refusingAddress: async () => device.refusingAddress,
};

export const fakeBiometrics = {
  /** How the person answers the next prompts, in order. */
  answerNextWith(...answers: BiometricPromptResult[]): void {
    device.answers.push(...answers);
  },
  prompts: () => [...device.prompts],
  setDevice(capabilities: { hardware: boolean; types: string[]; enrolled: boolean }): void {
    device.hardware = capabilities.hardware;
    device.types = [...capabilities.types];
    device.enrolled = capabilities.enrolled;
  },
  /** Opens the app at an address that refuses every prompt, as a browser page at an IP address. */
  openAt(address: RefusingAddress | null): void {
    device.refusingAddress = address;
  },
  reset(): void {
    device.hardware = true;
    device.types = ['fingerprint'];
    device.enrolled = true;
    device.answers = [];
    device.prompts = [];
    device.refusingAddress = null;
  },
};
