// The contract page's subjects for the app lock's facilities: the biometric prompt on the virtual
// authenticator that e2e/virtualAuthenticator.ts gives the page, and the app state from the page's
// visibility. Headless Chromium reports every page visible, so the page's visibility is emulated by
// the driver's init script.
import type { AppStateUnderTest } from '../../src/testing/platform/appState.contract';
import { appState } from '../../src/platform/appState';
import type {
  AppCredential,
  BiometricPromptUnderTest,
} from '../../src/testing/platform/biometricPrompt.contract';
import { biometricPrompt } from '../../src/platform/biometricPrompt';

declare global {
  interface Window {
    __setUserVerified?: (verified: boolean) => Promise<void>;
    __setAuthenticatorPresent?: (present: boolean) => Promise<void>;
    __appCredentials?: () => Promise<AppCredential[]>;
  }
}

function bridge<
  Name extends '__setUserVerified' | '__setAuthenticatorPresent' | '__appCredentials',
>(name: Name): NonNullable<Window[Name]> {
  const driver = window[name];
  if (!driver) throw new Error(`No virtual authenticator drives this page (${name} is missing)`);
  return driver;
}

export const biometricPromptUnderTest: BiometricPromptUnderTest = {
  biometricPrompt,
  personPassesNextPrompt: (passes) => bridge('__setUserVerified')(passes),
  setDeviceCanPrompt: (canPrompt) => bridge('__setAuthenticatorPresent')(canPrompt),
  appCredentials: () => bridge('__appCredentials')(),
};

/** Shows or hides the page, whose visibility the driver's init script emulates (see e2e/support.ts). */
export function setPageVisibility(visible: boolean): void {
  if (!window.__setPageVisibility) throw new Error("Nothing emulates this page's visibility");
  window.__setPageVisibility(visible ? 'visible' : 'hidden');
}

export const appStateUnderTest: AppStateUnderTest = {
  appState,
  moveTo: async (state) => setPageVisibility(state === 'active'),
};
