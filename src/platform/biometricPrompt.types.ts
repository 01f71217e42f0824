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

/** A page address at which a browser refuses every prompt, whatever the device has. */
export interface RefusingAddress {
  /** The page's host as it was opened, e.g. "127.0.0.1". */
  host: string;
  /** The same page under the name "localhost", when the host is this computer's own; else null. */
  localhostAddress: string | null;
}

export interface BiometricPrompt {
  authenticate(options: BiometricPromptOptions): Promise<BiometricPromptResult>;
  hasHardware(): Promise<boolean>;
  /** The kinds of authentication the device supports (fingerprint, face, …). */
  supportedTypes(): Promise<string[]>;
  /** Whether at least one biometric is enrolled. */
  isEnrolled(): Promise<boolean>;
  /**
   * The address of a browser page opened at an IP address, which WebAuthn refuses (it needs a domain
   * name); null wherever the prompt may show, and always on the phones.
   */
  refusingAddress(): Promise<RefusingAddress | null>;
}
