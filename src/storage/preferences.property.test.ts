/*
 * Checks reading and saving of the settings against generated stored texts and changes instead of
 * picked examples. Each case writes a text under the settings key, calls getSettings or
 * saveSettings, and compares the outcome with what JSON.parse and isSettings make of the same
 * text. Member order is not compared here, because toEqual ignores it.
 */
import * as fc from 'fast-check';
import type { Settings } from '../core/records';
import { itHolds, outsideJsonValue, outsideText } from '../testing/fuzz';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { getSettings, saveSettings } from './preferences';

/**
 * Written out here, not imported, so it must equal the key in preferences.ts: under another key
 * the stored texts would go unseen and getSettings would complete with undefined.
 */
const SETTINGS_KEY = 'settings-key';

/** White space as JSON allows it between tokens. */
const space = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 3 });

/** The text of a JSON object laid out in any way JSON allows, with any names and values. */
const settingsText = fc
  .array(
    fc.tuple(
      fc.oneof(
        fc.constantFrom('isBiometricAuthEnabled', 'theme', '10', '__proto__'),
        outsideText(8),
      ),
      fc.oneof(fc.boolean(), outsideJsonValue(2)),
      space,
      space,
      fc.integer({ min: 0, max: 2 }),
    ),
    { maxLength: 5 },
  )
  .chain((members) =>
    fc
      .tuple(space, space)
      .map(
        ([before, after]) =>
          `${before}{${members
            .map(
              ([name, value, aroundName, aroundValue, indent]) =>
                `${aroundName}${JSON.stringify(name)}${aroundName}:${aroundValue}${JSON.stringify(value, null, indent)}${aroundValue}`,
            )
            .join(',')}}${after}`,
      ),
  );

/** Whether the text is stored settings: a JSON object whose lock setting, when there, is a boolean. */
function isSettings(text: string): boolean {
  // JSON.parse throws on text that is not JSON, the empty text included, and the catch turns that
  // into false. Both properties therefore deal with the empty text, which counts as nothing
  // stored, apart from this answer.
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    return !Object.hasOwn(value, 'isBiometricAuthEnabled')
      ? true
      : typeof (value as Record<string, unknown>).isBiometricAuthEnabled === 'boolean';
  } catch {
    return false;
  }
}

/** What is stored: settings texts, other JSON, and any text. */
const storedText = fc.oneof(
  { arbitrary: settingsText, weight: 3 },
  outsideJsonValue(2).map((value) => JSON.stringify(value) ?? ''),
  outsideText(),
);

/** Changes of the lock setting, and of another member (to undefined: left out). */
const changes: fc.Arbitrary<Settings> = fc.record(
  {
    isBiometricAuthEnabled: fc.boolean(),
    theme: fc.oneof(outsideJsonValue(1), fc.constant(undefined)),
  },
  { requiredKeys: [] },
);

beforeEach(() => clearKeyValueStore());

describe('the stored settings, whatever their text', () => {
  itHolds(
    'read as settings, or fail with a SyntaxError',
    fc.asyncProperty(storedText, async (stored) => {
      await keyValueStore.setItem(SETTINGS_KEY, stored);
      if (stored === '') expect(await getSettings()).toBeUndefined();
      else if (isSettings(stored)) expect(await getSettings()).toEqual(JSON.parse(stored));
      else await expect(getSettings()).rejects.toBeInstanceOf(SyntaxError);
    }),
  );

  itHolds(
    'take changes member by member, keeping every other member, or refuse them and stay as they are',
    fc.asyncProperty(storedText, changes, async (stored, change) => {
      await keyValueStore.setItem(SETTINGS_KEY, stored);
      if (stored !== '' && !isSettings(stored)) {
        await expect(saveSettings(change)).rejects.toBeInstanceOf(SyntaxError);
        expect(await keyValueStore.getItem(SETTINGS_KEY)).toBe(stored);
        return;
      }
      await saveSettings(change);
      const saved = (await keyValueStore.getItem(SETTINGS_KEY)) ?? '';
      // A plain object models the merge. Assigning by name is enough because the changes name only
      // isBiometricAuthEnabled and theme; assigning to "__proto__" would set the prototype instead
      // of a member.
      const expected = (stored === '' ? {} : JSON.parse(stored)) as Record<string, unknown>;
      for (const [name, value] of Object.entries(change)) {
        if (value === undefined) delete expected[name];
        else expected[name] = value;
      }
      expect(saved).toBe(saved.trim());
      // Changed values are stored as JSON text, which writes -0 as 0, so the expected object makes
      // the same trip before the two are compared.
      expect(JSON.parse(saved)).toEqual(JSON.parse(JSON.stringify(expected)));
      expect(await getSettings()).toEqual(JSON.parse(saved));
    }),
  );
});
