import * as fc from 'fast-check';
import { log } from '../core/logger';
import { dbWrapper, getAllAccounts, initDatabase } from '../storage/database';
import { itHolds, outsideJsonValue, outsideText } from '../testing/fuzz';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { migrateFromPreviousApp } from './migrateFromPreviousApp';
import { migrateProviderToType } from './migrateProviderToType';

/** One element of the previous app's account list: its members of any value, or anything at all. */
const previousElement = fc.oneof(
  {
    arbitrary: fc.record(
      {
        id: fc.oneof(fc.integer(), outsideText(8), outsideJsonValue(0)),
        displayName: fc.oneof({ arbitrary: outsideText(), weight: 4 }, outsideJsonValue(1)),
        provider: fc.oneof(
          fc.constantFrom('Valdorn', 'ValdornDesktop', 'GitHub'),
          outsideText(),
          outsideJsonValue(0),
        ),
        sf: fc.oneof(fc.boolean(), outsideJsonValue(0)),
        paired: fc.oneof(fc.boolean(), outsideJsonValue(0)),
        secrets: fc.oneof(
          {
            arbitrary: fc.array(fc.oneof(outsideText(), outsideJsonValue(0)), { maxLength: 3 }),
            weight: 4,
          },
          outsideJsonValue(1),
        ),
      },
      { requiredKeys: [] },
    ),
    weight: 4,
  },
  outsideJsonValue(1),
);

/** What the previous app left under "@accounts": a JSON list of elements, other JSON, or any text. */
const previousAccounts = fc.oneof(
  {
    arbitrary: fc.array(previousElement, { maxLength: 4 }).map((list) => JSON.stringify(list)),
    weight: 4,
  },
  outsideJsonValue(2).map((value) => JSON.stringify(value) ?? ''),
  outsideText(),
);

const previousApp = fc.record(
  {
    '@accounts': previousAccounts,
    '@fcmToken': outsideText(),
    '@drovelPrefix': outsideText(),
    '@supportMail': outsideText(),
  },
  { requiredKeys: [] },
);

/** Whether the stored text is a JSON list, which the first migration must take. */
function isJsonList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

interface NamedElement {
  displayName: string;
  secrets?: unknown;
}

/** The list's elements that are objects with a name, which become accounts. */
function namedElements(text: string): NamedElement[] {
  const list: unknown = isJsonList(text) ? JSON.parse(text) : [];
  return (list as unknown[]).filter(
    (element): element is NamedElement =>
      typeof element === 'object' &&
      element !== null &&
      !Array.isArray(element) &&
      typeof (element as { displayName?: unknown }).displayName === 'string' &&
      (element as NamedElement).displayName !== '',
  );
}

beforeAll(() => initDatabase());
beforeEach(() => {
  for (const level of ['info', 'warn'] as const) {
    jest.spyOn(log, level).mockImplementation(() => undefined);
  }
});
afterEach(() => jest.restoreAllMocks());

describe('the migrations over anything the previous app left', () => {
  itHolds(
    'take over what reads back as it was moved, or fail on accounts that are no JSON list, storing none',
    fc.asyncProperty(previousApp, async (left) => {
      clearKeyValueStore();
      await dbWrapper('DELETE FROM accounts');
      for (const [key, value] of Object.entries(left)) await keyValueStore.setItem(key, value);
      const accountsText = left['@accounts'] ?? '';

      if (accountsText !== '' && !isJsonList(accountsText)) {
        await expect(migrateFromPreviousApp()).rejects.toBeInstanceOf(SyntaxError);
        expect(await getAllAccounts()).toEqual([]);
        expect(await keyValueStore.getItem('migrateFromPreviousApp')).toBeNull();
        return;
      }
      await migrateFromPreviousApp();
      await migrateProviderToType();
      expect(await keyValueStore.getItem('migrateFromPreviousApp')).toBe('true');
      expect(await keyValueStore.getItem('migrateProviderToType')).toBe('true');

      const stored = await getAllAccounts();
      const named = namedElements(accountsText);
      // Each account as it was moved: its name as storage keeps it (a lone surrogate made U+FFFD), and
      // its secrets that are texts storage keeps and reads back (not empty, no lone surrogate).
      expect(
        stored.map((account) => ({
          name: account.name,
          secrets: account.otpCodes.map((code) => code.secret).sort(),
        })),
      ).toEqual(
        named.map(({ displayName, secrets }) => ({
          name: displayName.toWellFormed(),
          secrets: (Array.isArray(secrets) ? secrets : [])
            .filter(
              (secret): secret is string =>
                typeof secret === 'string' && secret !== '' && secret.isWellFormed(),
            )
            .sort(),
        })),
      );
      const prefix = await keyValueStore.getItem('drovel-prefix');
      if (prefix !== null) expect(prefix).toMatch(/^[A-Za-z0-9-]+$/);
    }),
    0.5,
  );
});
