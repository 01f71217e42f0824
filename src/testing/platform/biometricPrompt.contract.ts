// What every variant of the biometric prompt does. Each case leaves the device able to prompt.
import type { BiometricPrompt, BiometricPromptOptions } from '../../platform/biometricPrompt.types';
import { check, checkEqual, type ContractSuite } from './contractSuite';

/** A credential the app keeps on the device's authenticator. */
export interface AppCredential {
  id: string;
  /** How many times the authenticator has signed with it. */
  signatures: number;
}

export interface BiometricPromptUnderTest {
  biometricPrompt: BiometricPrompt;
  /**
   * Whether the person passes the next prompt (their fingerprint, face or screen lock is accepted) or
   * refuses it (it is not, and they give up).
   */
  personPassesNextPrompt(passes: boolean): Promise<void>;
  /** Gives the device a biometric that is set up, or takes every way of prompting away. */
  setDeviceCanPrompt(canPrompt: boolean): Promise<void>;
  /** The credentials the app keeps on the authenticator; null where the prompt keeps none (the phones). */
  appCredentials: (() => Promise<AppCredential[]>) | null;
}

const OPTIONS: BiometricPromptOptions = {
  promptMessage: 'Authenticate to access the app.',
  fallbackLabel: 'Use passcode instead?',
  cancelLabel: 'Cancel',
  allowDeviceCredential: true,
};

async function capabilities(biometricPrompt: BiometricPrompt) {
  const [hardware, types, enrolled] = await Promise.all([
    biometricPrompt.hasHardware(),
    biometricPrompt.supportedTypes(),
    biometricPrompt.isEnrolled(),
  ]);
  return { hardware, someType: types.length > 0, enrolled };
}

/** Prompts once; checks that the result is the person's answer: success, or cancelled by them. */
async function promptAnsweredAs(
  { biometricPrompt, personPassesNextPrompt }: BiometricPromptUnderTest,
  passes: boolean,
): Promise<void> {
  await personPassesNextPrompt(passes);
  checkEqual(
    await biometricPrompt.authenticate(OPTIONS),
    passes ? { success: true } : { success: false, error: 'user_cancel' },
    `the result of a prompt the person ${passes ? 'passes' : 'refuses'}`,
  );
}

export const biometricPromptContract: ContractSuite<BiometricPromptUnderTest> = {
  'reports hardware, a supported type and enrolment together, and none without a way to prompt':
    async (subject) => {
      try {
        for (const canPrompt of [true, false, true]) {
          await subject.setDeviceCanPrompt(canPrompt);
          checkEqual(
            await capabilities(subject.biometricPrompt),
            { hardware: canPrompt, someType: canPrompt, enrolled: canPrompt },
            `capabilities of a device that ${canPrompt ? 'can' : 'cannot'} prompt`,
          );
        }
      } finally {
        await subject.setDeviceCanPrompt(true);
      }
    },
  'where the tests open the app, no address refuses the prompt': async ({ biometricPrompt }) => {
    checkEqual(await biometricPrompt.refusingAddress(), null, 'the address that refuses prompts');
  },
  'a prompt the person passes succeeds, one they refuse fails as cancelled': async (subject) => {
    for (const passes of [true, false, true, false, false, true]) {
      await promptAnsweredAs(subject, passes);
    }
  },
  'without a way to prompt, the prompt fails with a reason': async (subject) => {
    try {
      await subject.setDeviceCanPrompt(false);
      const result = await subject.biometricPrompt.authenticate(OPTIONS);
      check(!result.success, 'a device without biometrics passed a prompt');
      check(
        (result.error ?? result.warning ?? '') !== '',
        `the failure gives no reason: ${JSON.stringify(result)}`,
      );
    } finally {
      await subject.setDeviceCanPrompt(true);
    }
    // The device can prompt again, with what it had before.
    await promptAnsweredAs(subject, true);
  },
  'the first passing prompt sets up one credential, and later prompts sign with it': async (
    subject,
  ) => {
    const { appCredentials } = subject;
    await promptAnsweredAs(subject, true);
    if (appCredentials === null) return;
    const [first, ...others] = await appCredentials();
    check(first !== undefined, 'a passing prompt left no credential on the authenticator');
    checkEqual(others.length, 0, 'further credentials after a passing prompt');
    let signatures = first.signatures;
    for (const passes of [true, false, true]) {
      await promptAnsweredAs(subject, passes);
      if (passes) signatures += 1;
      checkEqual(
        await appCredentials(),
        [{ id: first.id, signatures }],
        `the credentials after a further prompt the person ${passes ? 'passes' : 'refuses'}`,
      );
    }
  },
};
