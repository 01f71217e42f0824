// The biometric prompt's contract, run against the phone variant over expo-local-authentication's own
// code with a fake of its native module.
import type { LocalAuthenticationOptions } from 'expo-local-authentication';
import { biometricPromptContract, type BiometricPromptUnderTest } from './biometricPrompt.contract';
import { biometricPrompt } from '../../platform/biometricPrompt.native';

// A fake of the ExpoLocalAuthentication native module as it answers on Android: the types are its
// AuthenticationType numbers, a device without a biometric or a screen lock answers "not_enrolled",
// and a person who cancels the prompt gives "user_cancel" with Android's text, the cancel label.
const mockDevice = {
  hardware: true,
  types: [1, 2],
  enrolled: true,
  secure: true,
  answers: [] as boolean[],
  prompts: [] as LocalAuthenticationOptions[],
};
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  hasHardwareAsync: async () => mockDevice.hardware,
  isEnrolledAsync: async () => mockDevice.hardware && mockDevice.enrolled,
  supportedAuthenticationTypesAsync: async () => (mockDevice.hardware ? mockDevice.types : []),
  authenticateAsync: async (options: LocalAuthenticationOptions) => {
    mockDevice.prompts.push(options);
    if (!mockDevice.secure) {
      return {
        success: false,
        error: 'not_enrolled',
        warning: 'KeyguardManager#isDeviceSecure() returned false',
      };
    }
    return mockDevice.answers.shift()
      ? { success: true }
      : { success: false, error: 'user_cancel', warning: options.cancelLabel };
  },
}));

const subject: BiometricPromptUnderTest = {
  biometricPrompt,
  personPassesNextPrompt: async (passes: boolean) => {
    mockDevice.answers.push(passes);
  },
  setDeviceCanPrompt: async (canPrompt: boolean) => {
    Object.assign(mockDevice, { hardware: canPrompt, enrolled: canPrompt, secure: canPrompt });
  },
  appCredentials: null,
};

it.each(Object.entries(biometricPromptContract))('biometricPrompt (phone): %s', (_name, run) =>
  run(subject),
);

it('shows the prompt with its message and labels, the device credential allowed or not', async () => {
  mockDevice.prompts.length = 0;
  for (const allowDeviceCredential of [true, false]) {
    await biometricPrompt.authenticate({
      promptMessage: 'Authenticate to access the app.',
      fallbackLabel: 'Use passcode instead?',
      cancelLabel: 'Cancel',
      allowDeviceCredential,
    });
  }
  expect(mockDevice.prompts).toEqual(
    [false, true].map((disableDeviceFallback) => ({
      promptMessage: 'Authenticate to access the app.',
      fallbackLabel: 'Use passcode instead?',
      cancelLabel: 'Cancel',
      disableDeviceFallback,
    })),
  );
});

it('names the supported types fingerprint, face and iris', async () => {
  mockDevice.types = [1, 2, 3];
  expect(await biometricPrompt.supportedTypes()).toEqual(['fingerprint', 'face', 'iris']);
});
