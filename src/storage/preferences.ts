// The preference store: the app's persistent string key-value store and the home of every key.
// An absent key and a key holding the empty text mean the same; failures pass to the caller.
import type { Settings } from '../core/records';
import { keyValueStore } from '../platform/keyValueStore';

/** The device's current FCM push token. */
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

/** Left behind by the previous app version; read only, never written or removed. */
export const PREVIOUS_FCM_TOKEN_KEY = '@fcmToken';
export const PREVIOUS_DROVEL_PREFIX_KEY = '@drovelPrefix';
export const PREVIOUS_SUPPORT_MAIL_KEY = '@supportMail';
export const PREVIOUS_ACCOUNTS_KEY = '@accounts';

/** The key's text, or null when it is absent. */
export function getItem(key: string): Promise<string | null> {
  return keyValueStore.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return keyValueStore.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return keyValueStore.removeItem(key);
}

/** The stored settings, or nothing when none are stored. Fails on stored text that is not JSON. */
export async function getSettings(): Promise<Settings | undefined> {
  const stored = await getItem(SETTINGS_KEY);
  return stored ? (JSON.parse(stored) as Settings) : undefined;
}

/**
 * Merges the changes into the stored settings, member by member, and stores the result. Stored
 * members keep their order; members new to the stored object follow in the order of the changes.
 */
export async function saveSettings(changes: Settings): Promise<void> {
  const stored = await getSettings();
  await setItem(SETTINGS_KEY, JSON.stringify({ ...stored, ...changes }));
}

/** The stored push token, or nothing when none is stored. */
export async function getFcmToken(): Promise<string | undefined> {
  return (await getItem(FCM_TOKEN_KEY)) || undefined;
}
