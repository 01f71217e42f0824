// The device's biometric or device-credential prompt and its three queries: expo-local-authentication
// on the phones; a WebAuthn platform authenticator with user verification in the browser.

export interface BiometricPromptOptions {
  promptMessage: string;
  fallbackLabel: string;
  cancelLabel: string;
  /** Whether the device's own PIN, pattern or password may stand in for the biometric. */
  allowDeviceCredential: boolean;
}

/** Success, or the reason for a failure (cancelling included): an error code, else a warning. */
export type BiometricPromptResult =
  { success: true } | { success: false; error?: string; warning?: string };

export interface BiometricPrompt {
  authenticate(options: BiometricPromptOptions): Promise<BiometricPromptResult>;
  hasHardware(): Promise<boolean>;
  /** The kinds of authentication the device supports (fingerprint, face, …). */
  supportedTypes(): Promise<string[]>;
  /** Whether at least one biometric is enrolled. */
  isEnrolled(): Promise<boolean>;
}
