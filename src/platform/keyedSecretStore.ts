// What the secret store's variants share: the sealed text's layout (the Base64 of the nonce, then the
// AES-GCM ciphertext with its tag), the text's UTF-8, and the key's one load and at most one making per
// store. Each variant maps its platform's key keeping and AES-GCM onto `KeyedSealing`.
// The Base64 is the platform's own (atob and btoa, in browsers and on Hermes alike): the stored secrets
// are opened at start, and a Base64 library would be one more module to load before the home screen.
import type { SecretStore } from './secretStore.types';

/** AES-GCM's nonce: 96 bits. */
export const NONCE_BYTES = 12;
/** AES-GCM's tag: 128 bits. */
const TAG_BYTES = 16;

/** Bytes over an ArrayBuffer of their own, as WebCrypto takes them. */
export type Bytes = Uint8Array<ArrayBuffer>;

export interface KeyedSealing<Key> {
  /** The kept key, or null when none is kept. */
  keptKey(): Promise<Key | null>;
  /** The kept key, or a new random 256-bit key kept now when none is. */
  keptOrNewKey(): Promise<Key>;
  /** A fresh random nonce of NONCE_BYTES. */
  randomNonce(): Bytes;
  /** The ciphertext with its tag appended. */
  encrypt(key: Key, nonce: Bytes, plaintext: Bytes): Promise<Uint8Array>;
  /** The plaintext, or null when the tag does not check out (another key, or altered). */
  decrypt(key: Key, nonce: Bytes, ciphertext: Bytes): Promise<Uint8Array | null>;
}

function sealedText(nonce: Uint8Array, ciphertext: Uint8Array): string {
  const joined = new Uint8Array(nonce.length + ciphertext.length);
  joined.set(nonce);
  joined.set(ciphertext, nonce.length);
  let binary = '';
  for (const byte of joined) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The nonce and the ciphertext of a sealed text, or null when the text is no sealed text. */
function sealedParts(sealed: string): { nonce: Bytes; ciphertext: Bytes } | null {
  if (!base64Text.test(sealed)) return null;
  const joined = Uint8Array.from(atob(sealed), (character) => character.charCodeAt(0));
  if (joined.length < NONCE_BYTES + TAG_BYTES) return null;
  return { nonce: joined.slice(0, NONCE_BYTES), ciphertext: joined.slice(NONCE_BYTES) };
}

/** Padded Base64 as the sealing writes it. */
const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Shares one promise until it fails; the next call after a failure starts again. */
function sharedUntilFailure<T>(start: () => Promise<T>): () => Promise<T> {
  let shared: Promise<T> | null = null;
  return () => {
    if (shared) return shared;
    const started = start();
    shared = started;
    started.catch(() => {
      if (shared === started) shared = null;
    });
    return started;
  };
}

export function secretStoreOver<Key>(sealing: KeyedSealing<Key>): SecretStore {
  const loadedKey = sharedUntilFailure(() => sealing.keptKey());
  const madeKey = sharedUntilFailure(() => sealing.keptOrNewKey());
  /** Set once the store knows its key, loaded or made. */
  let known: Key | null = null;

  async function openingKey(): Promise<Key | null> {
    known ??= await loadedKey();
    return known;
  }

  async function sealingKey(): Promise<Key> {
    known ??= (await loadedKey()) ?? (await madeKey());
    return known;
  }

  return {
    async seal(text) {
      const key = await sealingKey();
      const nonce = sealing.randomNonce();
      const ciphertext = await sealing.encrypt(key, nonce, new TextEncoder().encode(text));
      return sealedText(nonce, ciphertext);
    },
    async open(sealed) {
      const parts = sealedParts(sealed);
      if (!parts) return null;
      const key = await openingKey();
      if (!key) return null;
      const plaintext = await sealing.decrypt(key, parts.nonce, parts.ciphertext);
      // A leading U+FEFF is part of the text, not a byte order mark to drop.
      return plaintext && new TextDecoder('utf-8', { ignoreBOM: true }).decode(plaintext);
    },
    preload() {
      openingKey().catch(() => undefined);
    },
  };
}
