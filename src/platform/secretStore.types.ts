// The secret store: seals texts with a key that never leaves the platform's key store, and opens what
// it sealed. The key is made once, on the first seal, and kept for the installation; every store of a
// process shares its one load of the key.
// Invariants:
// - A sealed text is the Base64 of a fresh random 96-bit nonce, the AES-256-GCM ciphertext and its
//   16-byte tag: the same text sealed twice gives two different sealed texts.
// - A sealed text that this store's key does not open (sealed under a key since lost, altered, or no
//   sealed text at all) opens as null, never as some other text.
export interface SecretStore {
  /** The text sealed with the store's key, made first when the store has none; failures pass to the caller. */
  seal(text: string): Promise<string>;
  /**
   * The text that was sealed with the store's key, or null when the key does not open it (or the store
   * has no key). A failure of the key store itself passes to the caller.
   */
  open(sealed: string): Promise<string | null>;
  /**
   * Starts loading the kept key, so that the first seal or open need not wait for it (at process start,
   * beside the database's). A failure is left to that first use, which loads again and fails with it.
   */
  preload(): void;
}
