// What every variant of the key-value store does. Each case works on keys of its own.
import { checkEqual, type ContractSuite } from './contractSuite';
import type { KeyValueStore } from '../../platform/keyValueStore.types';

/**
 * The cases share one store, hence the "contract-" keys, distinct for each case.
 */
export const keyValueStoreContract: ContractSuite<KeyValueStore> = {
  'reads an absent key as null': async (store) => {
    checkEqual(await store.getItem('contract-never-set'), null, 'an absent key');
  },
  'reads back what was set, the last set of a key wins, and a removed key is absent': async (
    store,
  ) => {
    await store.setItem('contract-kept', 'first');
    // A second key shows that removing one entry leaves the others alone.
    await store.setItem('contract-other', 'other');
    checkEqual(await store.getItem('contract-kept'), 'first', 'after the first set');
    await store.setItem('contract-kept', 'second');
    checkEqual(await store.getItem('contract-kept'), 'second', 'after the second set');
    await store.removeItem('contract-kept');
    checkEqual(await store.getItem('contract-kept'), null, 'after removal');
    checkEqual(await store.getItem('contract-other'), 'other', 'another key after removal');
    // Removing a key that is already absent must complete without an error.
    await store.removeItem('contract-kept');
  },
  'keeps any text exactly: empty, unicode, JSON, line breaks': async (store) => {
    const values = [
      '',
      'Zoë 💳 日本',
      '{"a":[1,null],"b":"\\u00e9"}',
      'line one\nline two\r\n',
      ' null ',
    ];
    for (const [index, value] of values.entries()) {
      // The key has non-ASCII letters too, so keys must be kept as exactly as values.
      const key = `contract-text-${index}-ключ`;
      await store.setItem(key, value);
      checkEqual(await store.getItem(key), value, `value ${index}`);
    }
  },
};
