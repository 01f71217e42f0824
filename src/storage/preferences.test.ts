/*
 * Pins down the preference store by example: the stored text of its keys, plain access to them,
 * and the rules for settings and the push token. Most tests put a text in the store with setItem,
 * call one function, and compare either its result or the text left behind. Saved settings are
 * compared as exact text, since the order of members and the spacing inside kept values are part
 * of what saveSettings promises and a parsed object would hide both.
 */
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import {
  DROVEL_PREFIX_KEY,
  DROVEL_URL_KEY,
  FCM_TOKEN_CHANGED_KEY,
  FCM_TOKEN_KEY,
  getFcmToken,
  getItem,
  getSettings,
  MIGRATE_FROM_PREVIOUS_APP_KEY,
  MIGRATE_PROVIDER_TO_TYPE_KEY,
  MIGRATE_TOKEN_VALID_AND_SUPPORT_EMAIL_FIX_KEY,
  PREVIOUS_ACCOUNTS_KEY,
  PREVIOUS_DROVEL_PREFIX_KEY,
  PREVIOUS_FCM_TOKEN_KEY,
  PREVIOUS_SUPPORT_MAIL_KEY,
  removeItem,
  saveSettings,
  setItem,
  SETTINGS_KEY,
} from './preferences';

beforeEach(clearKeyValueStore);

// Values already on a device are found by these texts alone, so a changed text would make them
// read as absent. The shorthand object puts the constant's name beside any text that differs.
it('names every key by its stored text', () => {
  expect({
    FCM_TOKEN_KEY,
    FCM_TOKEN_CHANGED_KEY,
    DROVEL_PREFIX_KEY,
    DROVEL_URL_KEY,
    SETTINGS_KEY,
    MIGRATE_FROM_PREVIOUS_APP_KEY,
    MIGRATE_PROVIDER_TO_TYPE_KEY,
    MIGRATE_TOKEN_VALID_AND_SUPPORT_EMAIL_FIX_KEY,
    PREVIOUS_FCM_TOKEN_KEY,
    PREVIOUS_DROVEL_PREFIX_KEY,
    PREVIOUS_SUPPORT_MAIL_KEY,
    PREVIOUS_ACCOUNTS_KEY,
  }).toEqual({
    FCM_TOKEN_KEY: 'fcm-token',
    FCM_TOKEN_CHANGED_KEY: 'fcm-token-changed',
    DROVEL_PREFIX_KEY: 'drovel-prefix',
    DROVEL_URL_KEY: 'drovel-url',
    SETTINGS_KEY: 'settings-key',
    MIGRATE_FROM_PREVIOUS_APP_KEY: 'migrateFromPreviousApp',
    MIGRATE_PROVIDER_TO_TYPE_KEY: 'migrateProviderToType',
    MIGRATE_TOKEN_VALID_AND_SUPPORT_EMAIL_FIX_KEY: 'migrateTokenValidAndSupportEmailFix',
    PREVIOUS_FCM_TOKEN_KEY: '@fcmToken',
    PREVIOUS_DROVEL_PREFIX_KEY: '@drovelPrefix',
    PREVIOUS_SUPPORT_MAIL_KEY: '@supportMail',
    PREVIOUS_ACCOUNTS_KEY: '@accounts',
  });
});

it('gets, sets and removes plain keys through the key-value store', async () => {
  await expect(getItem(DROVEL_PREFIX_KEY)).resolves.toBeNull();
  await setItem(DROVEL_PREFIX_KEY, 'acme');
  await expect(getItem(DROVEL_PREFIX_KEY)).resolves.toBe('acme');
  await removeItem(DROVEL_PREFIX_KEY);
  await expect(getItem(DROVEL_PREFIX_KEY)).resolves.toBeNull();
});

describe('getSettings', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('completes with no settings when the key is %s', async (_case, stored) => {
    // The undefined row skips the write, so the key stays absent, while the other row stores the
    // empty text. getSettings must return before parsing in both, as JSON.parse('') throws.
    if (stored !== undefined) await setItem(SETTINGS_KEY, stored);
    await expect(getSettings()).resolves.toBeUndefined();
  });

  it('returns exactly the saved object after a save of the lock switched off', async () => {
    await saveSettings({ isBiometricAuthEnabled: false });
    await expect(getSettings()).resolves.toStrictEqual({ isBiometricAuthEnabled: false });
    await expect(getItem(SETTINGS_KEY)).resolves.toBe('{"isBiometricAuthEnabled":false}');
  });

  // Only the first text fails in JSON.parse itself. The others parse, and parseSettings refuses
  // them with its own SyntaxError: null and the array need checks of their own because typeof
  // gives 'object' for both, and "yes" fails the boolean check.
  it.each([
    ['text that is not JSON', '{isBiometricAuthEnabled'],
    ['a JSON text', '"on"'],
    ['JSON null', 'null'],
    ['a JSON array', '[true]'],
    ['a JSON number', '1'],
    ['a lock setting that is no boolean', '{"isBiometricAuthEnabled":"yes"}'],
  ])('fails as unparsable on stored %s, and a save writes nothing', async (_case, stored) => {
    await setItem(SETTINGS_KEY, stored);
    await expect(getSettings()).rejects.toBeInstanceOf(SyntaxError);
    await expect(saveSettings({ isBiometricAuthEnabled: true })).rejects.toBeInstanceOf(
      SyntaxError,
    );
    await expect(getItem(SETTINGS_KEY)).resolves.toBe(stored);
  });
});

// Found by fuzzing: the stored object was copied by spreading it, which made a "__proto__" member the
// copy's prototype, so the settings read were not those stored.
describe('a stored member named "__proto__"', () => {
  // JSON.parse makes "__proto__" an ordinary own member. Were it to become the prototype, the
  // first row would read the lock as true by inheritance instead of undefined, and the second
  // would have an array as its prototype.
  it.each([
    ['{"__proto__":{"isBiometricAuthEnabled":true}}', undefined],
    ['{"__proto__":[],"isBiometricAuthEnabled":false}', false],
  ])('%s stays a member, and lends the settings nothing', async (stored, lock) => {
    await setItem(SETTINGS_KEY, stored);
    const settings = await getSettings();
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(settings?.isBiometricAuthEnabled).toBe(lock);
    expect(Object.keys(settings ?? {})).toContain('__proto__');
  });
});

describe('saveSettings', () => {
  // Each row gives a title, the stored text, the changes and the exact text expected. In the row
  // with escapes, the name a\"b is read past its escaped quote; in its value the depth goes to 1
  // at "[" and 2 at "{", the "}" inside the string is skipped, and the comma at depth 0 ends the
  // value. Trimming drops the space before that comma, while the space after "1," stays.
  it.each([
    [
      'replaces a named member and keeps the others in their stored order',
      '{"theme":"dark","isBiometricAuthEnabled":false,"nested":{"a":1}}',
      { isBiometricAuthEnabled: true },
      '{"theme":"dark","isBiometricAuthEnabled":true,"nested":{"a":1}}',
    ],
    [
      'puts members new to the stored object after it, in the order of the changes',
      '{"theme":"dark"}',
      { zeta: 1, isBiometricAuthEnabled: true, alpha: 2 },
      '{"theme":"dark","zeta":1,"isBiometricAuthEnabled":true,"alpha":2}',
    ],
    [
      'replaces a member value whole (a shallow merge)',
      '{"nested":{"a":1,"b":2}}',
      { nested: { c: 3 } },
      '{"nested":{"c":3}}',
    ],
    [
      'keeps members with integer-like names in their stored order, nested ones too',
      '{"b":1,"10":2,"nested":{"z":0,"7":1}}',
      { isBiometricAuthEnabled: true },
      '{"b":1,"10":2,"nested":{"z":0,"7":1},"isBiometricAuthEnabled":true}',
    ],
    [
      'reads stored text with white space and escapes in names',
      '{ "a\\"b" : [1, {"c": "}"}] ,\n "isBiometricAuthEnabled": false }',
      { isBiometricAuthEnabled: true },
      '{"a\\"b":[1, {"c": "}"}],"isBiometricAuthEnabled":true}',
    ],
    [
      'leaves out a member changed to undefined, as JSON does',
      '{"theme":"dark","isBiometricAuthEnabled":false}',
      { theme: undefined },
      '{"isBiometricAuthEnabled":false}',
    ],
    [
      'starts from an empty object when nothing is stored',
      undefined,
      { isBiometricAuthEnabled: true },
      '{"isBiometricAuthEnabled":true}',
    ],
    [
      'starts from an empty object when the empty text is stored',
      '',
      { isBiometricAuthEnabled: false },
      '{"isBiometricAuthEnabled":false}',
    ],
  ])('%s', async (_case, stored, changes, expected) => {
    if (stored !== undefined) await setItem(SETTINGS_KEY, stored);
    await saveSettings(changes);
    await expect(getItem(SETTINGS_KEY)).resolves.toBe(expected);
  });

  it('fails before writing when the stored text is not JSON', async () => {
    await setItem(SETTINGS_KEY, 'not json');
    // The spy starts after the text is stored, so that write is not counted. Comparing the stored
    // text alone would miss a save that wrote the same text back.
    const write = jest.spyOn(keyValueStore, 'setItem');
    await expect(saveSettings({ isBiometricAuthEnabled: true })).rejects.toBeInstanceOf(
      SyntaxError,
    );
    expect(write).not.toHaveBeenCalled();
    await expect(getItem(SETTINGS_KEY)).resolves.toBe('not json');
  });

  it('passes a failure of the store to the caller', async () => {
    const failure = new Error('QuotaExceededError');
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(failure);
    // toBe asks for the very error object the store rejected with, so wrapping it or throwing a
    // new one in saveSettings would fail here.
    await expect(saveSettings({ isBiometricAuthEnabled: true })).rejects.toBe(failure);
  });
});

describe('getFcmToken', () => {
  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['stored', 'dGhlLXB1c2gtdG9rZW4', 'dGhlLXB1c2gtdG9rZW4'],
  ])('completes for a token that is %s with %p', async (_case, stored, expected) => {
    // The token is stored here as plain text, not through setFcmToken, so the last row shows that
    // an unsealed token is returned unchanged. Absent and empty both end before openStored is
    // called.
    if (stored !== undefined) await setItem(FCM_TOKEN_KEY, stored);
    await expect(getFcmToken()).resolves.toBe(expected);
  });
});
