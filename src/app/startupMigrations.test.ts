/*
 * Runs the default start-up steps twice against the key-value store and the database: once with
 * unreadable previous accounts, then with good ones. Together the two starts show that a failed
 * migration leaves no done flag and is taken up again.
 */
import { shownAlerts } from '../testing/platform/alerts.node';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { dbWrapper, getAllAccounts, initDatabase } from '../storage/database';
import { loadApplication } from './startup';

/**
 * One account of each provider: "ValdornDesktop" must end as type "Desktop", while "Valdorn" keeps
 * its name.
 */
const PREVIOUS_ACCOUNTS = [
  { id: 1, displayName: 'alice@example.com', provider: 'Valdorn', sf: true, secrets: ['V1'] },
  { id: 2, displayName: 'alice.desktop', provider: 'ValdornDesktop', sf: false, secrets: ['D1'] },
];

beforeAll(() => initDatabase());

beforeEach(async () => {
  clearKeyValueStore();
  shownAlerts.clear();
  // The tables are created once for the file, so only the rows are cleared.
  await dbWrapper('DELETE FROM accounts');
});

it('fails on previous accounts that are not JSON, and the next start goes on from that migration', async () => {
  // A JSON array cut off in its first object, so parsing it throws.
  await keyValueStore.setItem('@accounts', '[{"id":1,');
  await expect(loadApplication()).resolves.toBe(false);
  expect(shownAlerts.all()).toEqual([
    {
      title: 'Error',
      message: 'Something went wrong, please try again later or contact Valdorn support',
    },
  ]);
  // The flag is set only on success; its absence lets the next start run this migration again.
  expect(await keyValueStore.getItem('migrateFromPreviousApp')).toBeNull();
  // The permission step after the migrations did not run.
  expect(await keyValueStore.getItem('fcm-token')).toBeNull();

  await keyValueStore.setItem('@accounts', JSON.stringify(PREVIOUS_ACCOUNTS));
  await expect(loadApplication()).resolves.toBe(true);
  expect((await getAllAccounts()).map((account) => account.type)).toEqual(['Valdorn', 'Desktop']);
  for (const flag of [
    'migrateFromPreviousApp',
    'migrateProviderToType',
    'migrateTokenValidAndSupportEmailFix',
  ]) {
    expect(await keyValueStore.getItem(flag)).toBe('true');
  }
});
