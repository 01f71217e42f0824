// The passcode secrets and the push token as stored: sealed by the secret store, behind a version
// prefix, in the text they always had. A stored value without the prefix was stored in the clear (by an
// earlier version of the app) and reads as it stands.
// Invariants:
// - Every value written through `sealForStorage` is sealed; nothing here stores or logs a value.
// - A sealed value that the secret store cannot open reads as null, never as another text; its reader
//   reports it (lostKey.ts).
import { secretStore } from '../platform/secretStore';

/** The prefix of a sealed value: the secret store's sealed text follows it. */
export const SEALED_PREFIX = 'v1:';

/** Starts loading the key at process start, beside the database; the first use reports a failure. */
export function preloadSealingKey(): void {
  secretStore.preload();
}

export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED_PREFIX);
}

export async function sealForStorage(value: string): Promise<string> {
  return SEALED_PREFIX + (await secretStore.seal(value));
}

/**
 * The value stored: opened when sealed, as it stands when stored in the clear, or null when the key
 * that sealed it is lost. A failure of the secret store itself passes to the caller.
 */
export async function openStored(stored: string): Promise<string | null> {
  if (!isSealed(stored)) return stored;
  return secretStore.open(stored.slice(SEALED_PREFIX.length));
}
