// Node variant for tests: an in-memory map with the store's asynchronous semantics.
import type { KeyValueStore } from '../../platform/keyValueStore.types';

const values = new Map<string, string>();

export const keyValueStore: KeyValueStore = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, String(value));
  },
  removeItem: async (key) => {
    values.delete(key);
  },
};

/** Empties the store, as on a new installation. */
export function clearKeyValueStore(): void {
  values.clear();
}
