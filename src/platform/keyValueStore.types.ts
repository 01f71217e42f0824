// The persistent string key-value store; failures pass to the caller.
export interface KeyValueStore {
  /** The key's text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
