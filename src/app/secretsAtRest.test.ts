// The passcode secrets and the push token at rest: what a copy of the app's files holds of them (the
// database file read byte by byte, the preferences as stored), what earlier versions' values read as,
// their one-time sealing, and what the app does once the key that sealed them is lost.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { log } from '../core/logger';
import type { NewAccount } from '../core/records';
import { migrateSecretsToSealed } from '../migrations/migrateSecretsToSealed';
import { saveFcmToken } from '../service/pushToken';
import { shownAlerts } from '../testing/platform/alerts.node';
import { clearKeyValueStore, keyValueStore } from '../testing/platform/keyValueStore.node';
import { fakeSecretStore } from '../testing/platform/secretStore.node';
import { databaseFilePath } from '../testing/platform/sqlite.node';
import {
  DATABASE_NAME,
  dbWrapper,
  getAllAccounts,
  initDatabase,
  insertAccount,
  insertAccountCode,
  insertAccountsIntoEmptyDatabase,
} from '../storage/database';
import { LOST_KEY_MESSAGE, LOST_KEY_TITLE } from '../storage/lostKey';
import { getFcmToken } from '../storage/preferences';

const SECRETS = ['JBSWY3DPEHPK3PXP', 'GEZDGNBVGY3TQOJQ', 'MFRGGZDFMZTWQ2LK'];
const TOKEN = 'token-at-rest-ffffffffffffffffffffffffffffffff0001';
const SEALED = /^v1:[A-Za-z0-9+/]+={0,2}$/;

const passcodes = (name: string, otpCodes: string[]): NewAccount => ({
  email: name,
  name,
  type: 'Desktop',
  canPush: false,
  otpCodes,
});

/** The stored secrets in the order of their ids, read from the file as another process would. */
function storedSecrets(): string[] {
  const file = new Database(databaseFilePath(DATABASE_NAME), { readonly: true });
  try {
    const rows = file.prepare('SELECT secret FROM account_codes ORDER BY id').all();
    return rows.map((row) => (row as { secret: string }).secret);
  } finally {
    file.close();
  }
}

/** Whether the database file holds the text anywhere, in any page. */
function fileHolds(text: string): boolean {
  return readFileSync(databaseFilePath(DATABASE_NAME)).includes(text);
}

/** Stores the secrets in the clear, as an earlier version did, and the token too. */
async function storedInTheClear(): Promise<number> {
  const [first, ...rest] = SECRETS;
  await dbWrapper(
    "INSERT INTO accounts (email, name, type, can_push) VALUES ('earlier', 'earlier', 'Desktop', 0)",
  );
  const [{ id } = { id: 0 }] = (await dbWrapper('SELECT max(id) AS id FROM accounts')).rows;
  for (const secret of [first, ...rest]) {
    await dbWrapper('INSERT INTO account_codes (secret, account_id) VALUES (?, ?)', [
      secret ?? '',
      Number(id),
    ]);
  }
  await keyValueStore.setItem('fcm-token', TOKEN);
  return Number(id);
}

const loadedSecrets = async () =>
  (await getAllAccounts()).flatMap((account) => account.otpCodes.map((code) => code.secret));

beforeEach(async () => {
  await initDatabase();
  await dbWrapper('DELETE FROM accounts');
  await dbWrapper('DELETE FROM account_codes');
  clearKeyValueStore();
});

it('stores every secret and the token sealed, nowhere in the clear, and reads them back', async () => {
  const [first = '', second = '', third = ''] = SECRETS;
  await insertAccountsIntoEmptyDatabase([{ ...passcodes('two', [second]), tokenValid: true }]);
  const id = await insertAccount(passcodes('one', [first]));
  await insertAccountCode(id!, third);
  await saveFcmToken(TOKEN);

  expect(storedSecrets()).toEqual([
    expect.stringMatching(SEALED),
    expect.stringMatching(SEALED),
    expect.stringMatching(SEALED),
  ]);
  expect(SECRETS.filter(fileHolds)).toEqual([]);
  const storedToken = await keyValueStore.getItem('fcm-token');
  expect(storedToken).toMatch(SEALED);
  expect(storedToken).not.toContain(TOKEN);
  expect((await loadedSecrets()).sort()).toEqual([...SECRETS].sort());
  expect(await getFcmToken()).toBe(TOKEN);
});

it('reads the secrets and the token an earlier version stored in the clear', async () => {
  await storedInTheClear();
  expect(await loadedSecrets()).toEqual(SECRETS);
  expect(await getFcmToken()).toBe(TOKEN);
  expect(shownAlerts.all()).toEqual([]);
});

describe('the sealing of what an earlier version stored in the clear', () => {
  it('seals every secret and the token, leaves what is sealed, and a second run changes nothing', async () => {
    const id = await storedInTheClear();
    await insertAccountCode(id, 'KRSXG5CTMVRXEZLU');
    const sealedBefore = storedSecrets().at(-1);

    await migrateSecretsToSealed();
    const sealed = storedSecrets();
    expect(sealed.every((stored) => SEALED.test(stored))).toBe(true);
    expect(sealed.at(-1)).toBe(sealedBefore);
    expect(SECRETS.filter(fileHolds)).toEqual([]);
    expect(await keyValueStore.getItem('fcm-token')).toMatch(SEALED);
    expect(await loadedSecrets()).toEqual([...SECRETS, 'KRSXG5CTMVRXEZLU']);
    expect(await getFcmToken()).toBe(TOKEN);

    const token = await keyValueStore.getItem('fcm-token');
    await keyValueStore.removeItem('migrateSecretsToSealed');
    await migrateSecretsToSealed();
    expect(storedSecrets()).toEqual(sealed);
    expect(await keyValueStore.getItem('fcm-token')).toBe(token);
  });

  it('stops part-way with nothing half done, and the next start finishes it', async () => {
    await storedInTheClear();
    const [, second] = (await dbWrapper('SELECT id FROM account_codes ORDER BY id')).rows;
    await dbWrapper(
      `CREATE TRIGGER refuse_update BEFORE UPDATE ON account_codes WHEN OLD.id = ${Number(second?.id)}
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    await expect(migrateSecretsToSealed()).rejects.toThrow('disk I/O error');
    expect(storedSecrets()).toEqual(SECRETS);
    expect(await keyValueStore.getItem('migrateSecretsToSealed')).toBeNull();

    await dbWrapper('DROP TRIGGER refuse_update');
    await migrateSecretsToSealed();
    expect(storedSecrets().every((stored) => SEALED.test(stored))).toBe(true);
    expect(await loadedSecrets()).toEqual(SECRETS);
  });
});

// Last: the person is told once per process.
it('once the key is lost, tells the person once, logs no secret, and shows what it sealed as unreadable', async () => {
  const [first = '', second = ''] = SECRETS;
  const id = await insertAccount(passcodes('one', [first]));
  await saveFcmToken(TOKEN);
  const logged = [jest.spyOn(log, 'error'), jest.spyOn(log, 'warn'), jest.spyOn(log, 'info')];
  // The key store loses the key while the database and the preferences stay; the app starts again.
  fakeSecretStore.loseKey();
  fakeSecretStore.restart();

  await insertAccountCode(id!, second);
  expect(await loadedSecrets()).toEqual([null, second]);
  expect(await loadedSecrets()).toEqual([null, second]);
  // The token that cannot be read counts as none: the platform's is stored, and checked with the
  // service at the next validity check.
  expect(await getFcmToken()).toBeUndefined();
  await saveFcmToken(`${TOKEN}-again`);
  expect(await getFcmToken()).toBe(`${TOKEN}-again`);
  expect(await keyValueStore.getItem('fcm-token-changed')).toBe('true');

  expect(shownAlerts.all()).toEqual([{ title: LOST_KEY_TITLE, message: LOST_KEY_MESSAGE }]);
  expect(logged[0]).toHaveBeenCalledWith(
    'Stored passcode secrets cannot be read: the key that sealed them is lost',
    '{"count":1}',
  );
  expect(logged[1]).toHaveBeenCalledWith(
    'The stored push token cannot be read: the key that sealed it is lost; it counts as none',
  );
  const lines = JSON.stringify(logged.flatMap((spy) => spy.mock.calls));
  expect([...SECRETS, TOKEN].filter((secret) => lines.includes(secret))).toEqual([]);
});
