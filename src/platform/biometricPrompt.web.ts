// Browser variant: a WebAuthn platform authenticator (the computer's or phone's own fingerprint, face or
// screen-lock check) with user verification. It is a local check that the person is present and verified,
// like the phone's prompt: nothing verifies the signatures on a server.
//
// - The three queries ask whether the browser offers a user-verifying platform authenticator. A browser
//   cannot tell enrolment apart from availability, so isEnrolled gives the same answer as hasHardware, and
//   the one supported type is "platform".
// - The first passing prompt creates the app's credential on that authenticator and keeps its id in
//   localStorage under a name of this module; later prompts assert that credential. Success needs the
//   authenticator's own report that it verified the person.
// - The browser draws its own dialog: the prompt's message and labels cannot be shown. Allowing the
//   device credential adds nothing: the authenticator offers its own fallback (PIN, password) itself.
// - Failures: a refusal, a cancelled dialog or a time-out (NotAllowedError) is "user_cancel"; no
//   authenticator is "not_available"; any other error is named after it in snake case without "Error"
//   (InvalidStateError "invalid_state", SecurityError "security" — an address that is not a domain name,
//   such as 127.0.0.1 —, AbortError "abort", NotSupportedError "not_supported", UnknownError "unknown").
// - refusingAddress names a page opened at an IP address, with the same page under "localhost" when the
//   address is a loopback one.
import type {
  BiometricPrompt,
  BiometricPromptResult,
  RefusingAddress,
} from './biometricPrompt.types';

/** The localStorage name of the app's credential id (base64url). */
const CREDENTIAL_ID_KEY = 'platform.biometricPrompt.credentialId';
/** The one user the app's credential belongs to: the app lock, not a person's account. */
const APP_USER = {
  id: new TextEncoder().encode('app-lock'),
  name: 'app-lock',
  displayName: 'App lock',
};
/** ES256 first, RS256 for authenticators without it. */
const KEY_TYPES: PublicKeyCredentialParameters[] = [
  { type: 'public-key', alg: -7 },
  { type: 'public-key', alg: -257 },
];
/** The "user verified" bit of the flags byte, the 33rd byte of the authenticator data. */
const USER_VERIFIED = 0x04;

async function platformAuthenticatorAvailable(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined') return false;
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
}

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (character) =>
    character.charCodeAt(0),
  );
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  return ((new Uint8Array(authenticatorData)[32] ?? 0) & USER_VERIFIED) !== 0;
}

/** Creates the app's credential; its id when the authenticator verified the person. */
async function createCredential(): Promise<string | null> {
  const credential = await navigator.credentials.create({
    publicKey: {
      challenge: challenge(),
      rp: { id: location.hostname, name: 'App lock' },
      user: APP_USER,
      pubKeyCredParams: KEY_TYPES,
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'preferred',
      },
    },
  });
  if (!(credential instanceof PublicKeyCredential)) return null;
  const response = credential.response as AuthenticatorAttestationResponse;
  return userVerified(response.getAuthenticatorData()) ? credential.id : null;
}

/** Asserts the app's credential; whether the authenticator verified the person. */
async function assertCredential(credentialId: string): Promise<boolean> {
  const credential = await navigator.credentials.get({
    publicKey: {
      challenge: challenge(),
      rpId: location.hostname,
      allowCredentials: [{ type: 'public-key', id: bytesOfBase64Url(credentialId) }],
      userVerification: 'required',
    },
  });
  if (!(credential instanceof PublicKeyCredential)) return false;
  return userVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
}

function errorCodeOf(error: unknown): string {
  const name =
    typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string'
      ? error.name
      : 'UnknownError';
  if (name === 'NotAllowedError') return 'user_cancel';
  return name
    .replace(/Error$/, '')
    .replace(/(?<=[a-z0-9])(?=[A-Z])/g, '_')
    .toLowerCase();
}

async function authenticate(): Promise<BiometricPromptResult> {
  // Without an authenticator the browser's dialog would wait for one that never comes.
  if (!(await platformAuthenticatorAvailable())) return { success: false, error: 'not_available' };
  try {
    const credentialId = localStorage.getItem(CREDENTIAL_ID_KEY);
    if (credentialId === null) {
      const createdId = await createCredential();
      if (createdId === null) return { success: false, error: 'authentication_failed' };
      localStorage.setItem(CREDENTIAL_ID_KEY, createdId);
    } else if (!(await assertCredential(credentialId))) {
      return { success: false, error: 'authentication_failed' };
    }
    return { success: true };
  } catch (error) {
    return { success: false, error: errorCodeOf(error) };
  }
}

/** IPv4 in dotted form, or IPv6 in brackets, as a URL's hostname writes them. */
const IP_ADDRESS = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

function refusingAddress(): RefusingAddress | null {
  const host = location.hostname;
  if (!IP_ADDRESS.test(host)) return null;
  if (!LOOPBACK.test(host)) return { host, localhostAddress: null };
  const page = new URL(location.href);
  page.hostname = 'localhost';
  return { host, localhostAddress: `${page.origin}/` };
}

export const biometricPrompt: BiometricPrompt = {
  authenticate,
  hasHardware: platformAuthenticatorAvailable,
  supportedTypes: async () => ((await platformAuthenticatorAvailable()) ? ['platform'] : []),
  isEnrolled: platformAuthenticatorAvailable,
  refusingAddress: async () => refusingAddress(),
};
