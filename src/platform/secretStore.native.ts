// Phone variant: a random 256-bit key kept through expo-secure-store, which on Android wraps it with a
// key of the Android Keystore (AES-GCM, made without user authentication) and keeps the wrapped value
// in the app's own SharedPreferences; texts are sealed with AES-256-GCM in JavaScript (@noble/ciphers),
// as Hermes has no WebCrypto.
// - Availability: the key is asked for "after first unlock, this device only". Android's expo-secure-store
//   takes no such option: its Keystore key needs no authentication, so the key opens whenever the app
//   runs, a push that starts it with the phone locked included (before the first unlock after a
//   reboot the app's storage is closed and the app does not run). iOS keeps it the same way.
// - Randomness: Hermes has no crypto.getRandomValues; Expo's UUID version 4 comes from the platform's
//   cryptographic generator (java.util.UUID.randomUUID, a SecureRandom), 122 random bits each.
// - A lost Keystore key, or a wrapped value it no longer opens, reads as no key (the library removes
//   the value): a new key is made, and what the old one sealed opens as null.
import { gcm } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { uuid } from 'expo';
import * as SecureStore from 'expo-secure-store';
import { type Bytes, type KeyedSealing, NONCE_BYTES, secretStoreOver } from './keyedSecretStore';
import type { SecretStore } from './secretStore.types';

const KEY_NAME = 'valdorn-secrets-key';
const KEY_BYTES = 32;
const KEY_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The bytes of a UUID version 4 that are random: all but its version and variant bytes. */
const RANDOM_UUID_BYTES = [0, 1, 2, 3, 4, 5, 7, 9, 10, 11, 12, 13, 14, 15];

/** `length` bytes from the platform's cryptographic generator. */
function randomBytes(length: number): Bytes {
  const bytes: number[] = [];
  while (bytes.length < length) {
    const hex = uuid.v4().replace(/-/g, '');
    for (const index of RANDOM_UUID_BYTES) {
      bytes.push(Number.parseInt(hex.slice(index * 2, index * 2 + 2), 16));
    }
  }
  return Uint8Array.from(bytes.slice(0, length));
}

async function keptKey(): Promise<Uint8Array | null> {
  const kept = await SecureStore.getItemAsync(KEY_NAME, KEY_OPTIONS);
  return kept === null ? null : base64.decode(kept);
}

const nobleSealing: KeyedSealing<Uint8Array> = {
  keptKey,
  async keptOrNewKey() {
    const kept = await keptKey();
    if (kept) return kept;
    const fresh = randomBytes(KEY_BYTES);
    await SecureStore.setItemAsync(KEY_NAME, base64.encode(fresh), KEY_OPTIONS);
    return fresh;
  },
  randomNonce: () => randomBytes(NONCE_BYTES),
  encrypt: async (key, nonce, plaintext) => gcm(key, nonce).encrypt(plaintext),
  async decrypt(key, nonce, ciphertext) {
    try {
      return gcm(key, nonce).decrypt(ciphertext);
    } catch (error) {
      if (error instanceof Error && error.message === 'aes-gcm: invalid tag') return null;
      throw error;
    }
  },
};

/** A store over the installation's kept key, as a new start of the app has (the app has one: `secretStore`). */
export function createSecretStore(): SecretStore {
  return secretStoreOver(nobleSealing);
}

export const secretStore: SecretStore = createSecretStore();
