// The secret store's contract, run against the phone variant over a fake of expo-secure-store's
// Android module; and how the variant keeps its key there.
import { secretStoreContract } from './secretStore.contract';
import { fakeSecureStoreDevice } from './expoSecureStore.fake';
import { createSecretStore, secretStore } from '../../platform/secretStore.native';

jest.mock('expo-secure-store/build/ExpoSecureStore', () =>
  jest.requireActual('./expoSecureStore.fake'),
);

// Hermes has no WebCrypto: the variant must do without it.
const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
beforeAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
});
afterAll(() => {
  if (webCrypto) Object.defineProperty(globalThis, 'crypto', webCrypto);
});

const subject = {
  secretStore,
  restarted: createSecretStore,
  // The key is bytes in the app's memory once unwrapped: no WebCrypto key.
  keptKey: null,
  loseKey: async () => fakeSecureStoreDevice.loseKeystoreKeys(),
};

it.each(Object.entries(secretStoreContract))('secretStore (phone): %s', (_name, run) =>
  run(subject),
);

it('keeps one key, after first unlock on this device only, without a biometric prompt, loaded once per start', async () => {
  const next = createSecretStore();
  const callsBefore = fakeSecureStoreDevice.calls().length;
  next.preload();
  await Promise.all([next.seal('one'), next.open(await next.seal('two')), next.seal('three')]);
  // AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY; Android itself takes no accessibility option.
  expect(fakeSecureStoreDevice.calls().slice(callsBefore)).toEqual([
    { method: 'get', options: { keychainAccessible: 1 } },
  ]);
  expect(fakeSecureStoreDevice.preferenceNames()).toEqual(['key_v1-valdorn-secrets-key']);
});
