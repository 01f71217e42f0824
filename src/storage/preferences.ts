// The preference store: the app's persistent string key-value store and the home of every key.
// An absent key and a key holding the empty text mean the same; failures pass to the caller.
import type { Settings } from '../core/records';
import { keyValueStore } from '../platform/keyValueStore';
import { jsonObjectMembers, jsonObjectText } from './jsonObjectMembers';
import { reportUnreadableToken } from './lostKey';
import { isSealed, openStored, sealForStorage } from './sealedValues';

/** The device's current FCM push token, sealed (sealedValues.ts). */
export const FCM_TOKEN_KEY = 'fcm-token';
/** "true" while a changed push token has not yet been checked with the messaging service. */
export const FCM_TOKEN_CHANGED_KEY = 'fcm-token-changed';
/** The organisation's address prefix, received at pairing. */
export const DROVEL_PREFIX_KEY = 'drovel-prefix';
/** A service base address that overrides the default in preview builds; empty means none. */
export const DROVEL_URL_KEY = 'drovel-url';
/** The JSON text of the user's `Settings`. */
export const SETTINGS_KEY = 'settings-key';

/** Flags of the one-time migrations: set once the migration has finished. */
export const MIGRATE_FROM_PREVIOUS_APP_KEY = 'migrateFromPreviousApp';
export const MIGRATE_PROVIDER_TO_TYPE_KEY = 'migrateProviderToType';
export const MIGRATE_TOKEN_VALID_AND_SUPPORT_EMAIL_FIX_KEY = 'migrateTokenValidAndSupportEmailFix';
export const MIGRATE_SECRETS_TO_SEALED_KEY = 'migrateSecretsToSealed';

/** Left behind by the previous app version; read only, never written or removed. */
export const PREVIOUS_FCM_TOKEN_KEY = '@fcmToken';
export const PREVIOUS_DROVEL_PREFIX_KEY = '@drovelPrefix';
export const PREVIOUS_SUPPORT_MAIL_KEY = '@supportMail';
export const PREVIOUS_ACCOUNTS_KEY = '@accounts';

/** Every key the app reads or writes. */
export type PreferenceKey =
  | typeof FCM_TOKEN_KEY
  | typeof FCM_TOKEN_CHANGED_KEY
  | typeof DROVEL_PREFIX_KEY
  | typeof DROVEL_URL_KEY
  | typeof SETTINGS_KEY
  | typeof MIGRATE_FROM_PREVIOUS_APP_KEY
  | typeof MIGRATE_PROVIDER_TO_TYPE_KEY
  | typeof MIGRATE_TOKEN_VALID_AND_SUPPORT_EMAIL_FIX_KEY
  | typeof MIGRATE_SECRETS_TO_SEALED_KEY
  | typeof PREVIOUS_FCM_TOKEN_KEY
  | typeof PREVIOUS_DROVEL_PREFIX_KEY
  | typeof PREVIOUS_SUPPORT_MAIL_KEY
  | typeof PREVIOUS_ACCOUNTS_KEY;

/** The key's text, or null when it is absent. */
export function getItem(key: PreferenceKey): Promise<string | null> {
  return keyValueStore.getItem(key);
}

export function setItem(key: PreferenceKey, value: string): Promise<void> {
  return keyValueStore.setItem(key, value);
}

export function removeItem(key: PreferenceKey): Promise<void> {
  return keyValueStore.removeItem(key);
}

/**
 * The stored settings text parsed and checked: a JSON object whose `isBiometricAuthEnabled`, when
 * present, is a boolean. Anything else fails as text that is not JSON does, with a SyntaxError.
 */
function parseSettings(stored: string): Settings {
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SyntaxError('Stored settings are not a JSON object');
  }
  // The parsed object itself, fresh from the text: a copy made by spreading it, as the app's build
  // writes one, would make a stored "__proto__" member the copy's prototype.
  const settings = value as Settings;
  if (
    'isBiometricAuthEnabled' in settings &&
    typeof settings.isBiometricAuthEnabled !== 'boolean'
  ) {
    throw new SyntaxError('Stored setting isBiometricAuthEnabled is not a boolean');
  }
  return settings;
}

/** The stored settings, or nothing when none are stored. Fails on stored text that is not settings. */
export async function getSettings(): Promise<Settings | undefined> {
  const stored = await getItem(SETTINGS_KEY);
  return stored ? parseSettings(stored) : undefined;
}

/**
 * Merges the changes into the stored settings, member by member, and stores the result. Stored
 * members keep their order and their stored text; members new to the stored object follow in the
 * order of the changes. A member changed to undefined is left out, as JSON leaves it out.
 */
export async function saveSettings(changes: Settings): Promise<void> {
  const stored = await getItem(SETTINGS_KEY);
  const members = new Map<string, string>();
  if (stored) {
    parseSettings(stored);
    for (const [name, text] of jsonObjectMembers(stored)) members.set(name, text);
  }
  for (const [name, value] of Object.entries(changes)) {
    const text: string | undefined = JSON.stringify(value);
    if (text === undefined) members.delete(name);
    else members.set(name, text);
  }
  await setItem(SETTINGS_KEY, jsonObjectText(members));
}

/** The stored push token, or nothing when none is stored or the stored one cannot be read. */
export async function getFcmToken(): Promise<string | undefined> {
  const stored = await getItem(FCM_TOKEN_KEY);
  if (!stored) return undefined;
  const token = await openStored(stored);
  if (token === null) reportUnreadableToken();
  return token || undefined;
}

/** Whether a push token is stored that cannot be read (the key that sealed it is lost). */
export async function hasUnreadableFcmToken(): Promise<boolean> {
  const stored = await getItem(FCM_TOKEN_KEY);
  return stored ? (await openStored(stored)) === null : false;
}

/** Stores the push token, sealed. */
export async function setFcmToken(token: string): Promise<void> {
  await setItem(FCM_TOKEN_KEY, await sealForStorage(token));
}

/** Seals a push token stored in the clear; completes with whether there was one. */
export async function sealPlainFcmToken(): Promise<boolean> {
  const stored = await getItem(FCM_TOKEN_KEY);
  if (!stored || isSealed(stored)) return false;
  await setFcmToken(stored);
  return true;
}
