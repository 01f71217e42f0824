// A fake of expo-secure-store's native module for tests of the phone variant, behaving as its Android
// module does (the library's own JavaScript, with its checks of keys and values, runs above it):
// - A value is kept wrapped by a Keystore key of its keychain service, made on the first write, in the
//   module's own SharedPreferences under "<keychainService>-<key>" (the service is "key_v1" unless given).
// - A value whose Keystore key is gone (the app's data cleared in part, or the key invalidated) reads as
//   null, and the library removes it.
// - Android takes none of iOS's accessibility options; the options each call passed are recorded.
const DEFAULT_KEYCHAIN_SERVICE = 'key_v1';

interface Options {
  keychainService?: string;
  requireAuthentication?: boolean;
  keychainAccessible?: number;
}

/** The value as the preferences keep it: with the Keystore key (by its making) that wrapped it. */
const preferences = new Map<string, { wrappedBy: number; value: string }>();
/** The Keystore's key of each keychain service, by its making. */
const keystore = new Map<string, number>();
let keysMade = 0;
const calls: { method: string; options: Options }[] = [];

function service(options: Options): string {
  return options.keychainService ?? DEFAULT_KEYCHAIN_SERVICE;
}

const nativeModule = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key: string, options: Options): Promise<string | null> {
    calls.push({ method: 'get', options });
    const name = `${service(options)}-${key}`;
    const kept = preferences.get(name);
    if (!kept) return null;
    if (keystore.get(service(options)) !== kept.wrappedBy) {
      preferences.delete(name);
      return null;
    }
    return kept.value;
  },
  async setValueWithKeyAsync(value: string, key: string, options: Options): Promise<void> {
    calls.push({ method: 'set', options });
    if (options.requireAuthentication) {
      throw new Error('The fake keeps no values behind a biometric prompt');
    }
    let wrappedBy = keystore.get(service(options));
    if (wrappedBy === undefined) {
      keysMade += 1;
      wrappedBy = keysMade;
      keystore.set(service(options), wrappedBy);
    }
    preferences.set(`${service(options)}-${key}`, { wrappedBy, value });
  },
  async deleteValueWithKeyAsync(key: string, options: Options): Promise<void> {
    calls.push({ method: 'delete', options });
    preferences.delete(`${service(options)}-${key}`);
  },
};

export default nativeModule;

export const fakeSecureStoreDevice = {
  /** The Keystore's keys are gone; the wrapped values stay in the preferences. */
  loseKeystoreKeys(): void {
    keystore.clear();
  },
  /** The preferences' entries by name, as a copy of the app's files would show them. */
  preferenceNames: (): string[] => [...preferences.keys()],
  /** Each call's method and options, in order. */
  calls: (): { method: string; options: Options }[] => [...calls],
};
