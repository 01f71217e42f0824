/*
 * Drives the startup migrations end to end and checks what they leave in the database, the
 * preferences and the file system. A test seeds what an earlier version would have stored, through
 * the key-value store, logo files or direct SQL, then runs one or more migrations and reads the
 * accounts back through the storage layer. The migrations share state through their done markers
 * and the accounts table, so the order of calls within a test matters. Failures are provoked with
 * a database trigger and a mocked write, to see what the next start finds.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { log } from '../core/logger';
import type { Account } from '../core/records';
import { shownAlerts } from '../testing/platform/alerts.node';
import { fileSystem } from '../testing/platform/fileSystem.node';
import { keyValueStore } from '../testing/platform/keyValueStore.node';
import { dbWrapper, getAllAccounts, insertAccount } from '../storage/database';
import { getFcmToken } from '../storage/preferences';
import { withLocalService } from '../testing/localService';
import { migrateFromPreviousApp } from './migrateFromPreviousApp';
import { migrateProviderToType } from './migrateProviderToType';
import { migrateTokenValidAndSupportEmailFix } from './migrateTokenValidAndSupportEmailFix';

const PREVIOUS_TOKEN = 'previous-app-token-ffffffffffffffffffffffffffffff0006';
const ALICE = 'alice@example.com';

const localService = withLocalService();

beforeEach(() => {
  shownAlerts.clear();
});

/** What the previous version left: its preferences, and logo files by account id. */
async function previousApp(data: {
  /**
   * A text is stored as it stands, so a test can seed a list that is not JSON; any other value is
   * serialised first.
   */
  accounts?: unknown;
  supportMail?: string;
  token?: string;
  prefix?: string;
  logos?: Record<string, string>;
}): Promise<void> {
  // Compared with undefined, not by truthiness, so an empty text or null still gets stored. The
  // preferences below are skipped when empty.
  if (data.accounts !== undefined) {
    await keyValueStore.setItem(
      '@accounts',
      typeof data.accounts === 'string' ? data.accounts : JSON.stringify(data.accounts),
    );
  }
  if (data.supportMail) await keyValueStore.setItem('@supportMail', data.supportMail);
  if (data.token) await keyValueStore.setItem('@fcmToken', data.token);
  if (data.prefix) await keyValueStore.setItem('@drovelPrefix', data.prefix);
  for (const [id, bytes] of Object.entries(data.logos ?? {})) {
    const path = logoPath(id);
    // The recursive option creates missing parent folders and accepts a folder that is already
    // there.
    mkdirSync(dirname(path), { recursive: true });
    // In latin1 one character becomes one byte, so '\xff\xd8\xff' is written as the three bytes FF
    // D8 FF. UTF-8 would write two bytes for each of them and spoil the Base64 comparison.
    writeFileSync(path, bytes, 'latin1');
  }
}

/**
 * A snapshot in fixed key order, with null for an absent key, so that two of them can be compared
 * as a whole.
 */
const previousPreferences = () =>
  Promise.all(
    ['@accounts', '@supportMail', '@fcmToken', '@drovelPrefix'].map((key) =>
      keyValueStore.getItem(key),
    ),
  );

/**
 * Must stay the same path that readPreviousLogo builds, or the seeded logos would not be found.
 */
const logoPath = (id: string) => `${fileSystem.documentDirectory}valdorn/user/${id}/logo.jpeg`;

/**
 * The order matters: the first migration stores the accounts on which the other two work.
 */
async function runMigrations(): Promise<void> {
  await migrateFromPreviousApp();
  await migrateProviderToType();
  await migrateTokenValidAndSupportEmailFix();
}

type Row = Omit<Account, 'id' | 'otpCodes'> & { secrets: (string | null)[] };
/**
 * Drops the account id, so expected rows need not name it, and sorts the secrets, so the
 * comparison does not depend on the order in which codes are read.
 */
async function storedRows(): Promise<Row[]> {
  return (await getAllAccounts()).map(({ id: _id, otpCodes, ...row }) => ({
    ...row,
    secrets: otpCodes.map((code) => code.secret).sort(),
  }));
}

/**
 * The list holds four secrets, in the order V1, D1, G1, G2. The test of a failing store counts on
 * this: its trigger refuses the fourth insert, so adding or moving a secret here changes where
 * that test fails.
 */
const ACCOUNTS = [
  { id: 1, displayName: ALICE, provider: 'Valdorn', sf: true, secrets: ['V1'] },
  { id: 2, displayName: 'alice.desktop', provider: 'ValdornDesktop', sf: false, secrets: ['D1'] },
  { id: 3, displayName: 'alice@github', provider: 'GitHub', sf: false, secrets: ['G1', 'G2'] },
  { id: 'x4', displayName: 'unpaired@example.com', provider: 'Valdorn', sf: true, paired: false },
  { id: 5, displayName: 'no-secrets', provider: 'Gitlab', sf: false },
];

describe('the migrations from the previous app', () => {
  it('take over its accounts, types, support address, validity and logos, and leave its data', async () => {
    await previousApp({
      accounts: ACCOUNTS,
      supportMail: 'help@example.com',
      token: PREVIOUS_TOKEN,
      prefix: 'acme',
      logos: { '1': '\xff\xd8\xff logo' },
    });
    const before = await previousPreferences();

    await runMigrations();

    // toEqual treats a member that is undefined like one that is absent, so a row without a
    // support address or logo simply leaves it out. The unpaired account is the one row expected
    // with an invalid token: its element says paired: false, while the others say nothing.
    expect(await storedRows()).toEqual([
      {
        email: ALICE,
        name: ALICE,
        type: 'Valdorn',
        canPush: true,
        tokenValid: true,
        supportEmail: 'help@example.com',
        companyLogo: Buffer.from('\xff\xd8\xff logo', 'latin1').toString('base64'),
        secrets: ['V1'],
      },
      {
        email: 'alice.desktop',
        name: 'alice.desktop',
        type: 'Desktop',
        canPush: false,
        tokenValid: true,
        secrets: ['D1'],
      },
      {
        email: 'alice@github',
        name: 'alice@github',
        type: 'GitHub',
        canPush: false,
        tokenValid: true,
        secrets: ['G1', 'G2'],
      },
      {
        email: 'unpaired@example.com',
        name: 'unpaired@example.com',
        type: 'Valdorn',
        canPush: true,
        tokenValid: false,
        supportEmail: 'help@example.com',
        secrets: [],
      },
      // Without a secret it shares none, so it keeps the first migration's type.
      {
        email: 'no-secrets',
        name: 'no-secrets',
        type: 'Desktop',
        canPush: false,
        tokenValid: true,
        secrets: [],
      },
    ]);
    expect(await getFcmToken()).toBe(PREVIOUS_TOKEN);
    expect(await keyValueStore.getItem('drovel-prefix')).toBe('acme');
    expect(await previousPreferences()).toEqual(before);
    expect(readFileSync(logoPath('1'), 'latin1')).toBe('\xff\xd8\xff logo');
  });

  it('run once: a second start changes nothing', async () => {
    await previousApp({ accounts: ACCOUNTS });
    await runMigrations();
    const once = await storedRows();
    await runMigrations();
    expect(await storedRows()).toEqual(once);
    // Guards against an empty pass: two runs that stored nothing would also compare equal.
    expect(once).toHaveLength(ACCOUNTS.length);
  });

  it('give an account no logo for an id that would lead out of its folder', async () => {
    await previousApp({
      accounts: [{ id: '../../outside', displayName: 'x', provider: 'Valdorn', sf: true }],
    });
    // The id leads from valdorn/user two folders up, to outside/logo.jpeg in the document
    // directory. A file is really put there, so a missing logo shows that the id was refused, not
    // that there was nothing to read.
    mkdirSync(dirname(logoPath('../../outside')), { recursive: true });
    writeFileSync(logoPath('../../outside'), 'not a logo');
    await runMigrations();
    expect((await getAllAccounts())[0]).not.toHaveProperty('companyLogo');
  });

  it('take over every usable account and text secret, and log what they leave behind without secrets', async () => {
    await previousApp({
      accounts: [
        { displayName: 'no-id', provider: 'Valdorn', sf: true, secrets: ['N1'] },
        { id: null, displayName: 'null-id', provider: 'GitHub', secrets: ['S1', 5, null, 'S2'] },
        { id: 7, provider: 'Valdorn', sf: true, secrets: ['UNNAMED'] },
        'not an account',
        { id: 8, displayName: 'odd-secrets', provider: 'GitHub', secrets: 'SECRETTEXT' },
      ],
    });
    const warn = jest.spyOn(log, 'warn');

    await runMigrations();

    expect(
      (await storedRows()).map(({ email, type, secrets }) => ({ email, type, secrets })),
    ).toEqual([
      { email: 'no-id', type: 'Valdorn', secrets: ['N1'] },
      { email: 'null-id', type: 'GitHub', secrets: ['S1', 'S2'] },
      { email: 'odd-secrets', type: 'Desktop', secrets: [] },
    ]);
    // Elements left behind do not hold the marker back, so later starts do not try them again and
    // the warnings are what tells of them.
    expect(await keyValueStore.getItem('migrateFromPreviousApp')).toBe('true');
    const left = 'Migration from previous app left part of an account behind';
    // Elements are numbered by list position from 0, so the account with id 7 is element 2. Of the
    // four secrets in element 1, 5 and null are not texts, which gives 2. Element 0 is not
    // reported: a missing id costs it just the logo.
    expect(warn.mock.calls).toEqual([
      [left, { element: 1, reason: '2 of its secrets are not texts' }],
      [left, { element: 2, reason: 'it has no displayName' }],
      [left, { element: 3, reason: 'it is not an object' }],
      [left, { element: 4, reason: 'its secrets are not a list' }],
    ]);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/N1|S1|S2|UNNAMED|SECRETTEXT/);
  });

  // Found by fuzzing: storage keeps a lone surrogate (a JSON escape in the list) as U+FFFD, and reads an
  // empty secret as none, so the accounts did not read back as they were moved.
  it('take over a name as storage keeps it, and leave behind secrets that it cannot keep', async () => {
    // JSON.stringify writes a lone surrogate as an escape, so it survives in the stored list and
    // comes back from JSON.parse. The name can be kept with U+FFFD in its place, but a secret
    // changed that way would be another secret, so it is dropped.
    await previousApp({
      accounts: [
        {
          id: 1,
          displayName: 'al\ud800ice',
          provider: 'Git\udc00Hub',
          secrets: ['G1', '', 'G\ud800'],
        },
      ],
    });
    const warn = jest.spyOn(log, 'warn');
    await runMigrations();
    expect(
      (await storedRows()).map(({ email, name, type, secrets }) => ({
        email,
        name,
        type,
        secrets,
      })),
    ).toEqual([
      { email: 'al\ufffdice', name: 'al\ufffdice', type: 'Git\ufffdHub', secrets: ['G1'] },
    ]);
    expect(warn).toHaveBeenCalledWith(
      'Migration from previous app left part of an account behind',
      {
        element: 0,
        reason: '2 of its secrets are empty or hold a lone surrogate',
      },
    );
  });

  it('store none of the accounts when storing fails, and all of them on the retry', async () => {
    // A failure while storing: the second secret of the third account (the fourth in all) cannot be
    // inserted.
    await previousApp({ accounts: ACCOUNTS });
    // The condition holds once V1, D1 and G1 are in, so the insert of G2 aborts. In SQLite, ABORT
    // undoes just the failing statement and leaves the transaction open; the empty table expected
    // below therefore needs the migration itself to roll back the earlier inserts.
    await dbWrapper(
      "CREATE TRIGGER refuse_g2 BEFORE INSERT ON account_codes WHEN (SELECT count(*) FROM account_codes) = 3 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    await expect(migrateFromPreviousApp()).rejects.toThrow('disk I/O error');
    expect(await getAllAccounts()).toEqual([]);
    // Without this the retry would fail at the same insert.
    await dbWrapper('DROP TRIGGER refuse_g2');

    await migrateFromPreviousApp();
    expect((await storedRows()).map((row) => row.email)).toEqual(
      ACCOUNTS.map((a) => a.displayName),
    );
  });
  it('store the accounts once when the app ended after storing them, before marking the move done', async () => {
    await previousApp({ accounts: ACCOUNTS });
    // Taken before the spy is installed; read inside the mock, it would be the mock itself and
    // call itself without end.
    const setItem = keyValueStore.setItem;
    jest.spyOn(keyValueStore, 'setItem').mockImplementation(async (key, value) => {
      if (key === 'migrateFromPreviousApp') throw new Error('the app ended');
      return setItem(key, value);
    });
    await expect(migrateFromPreviousApp()).rejects.toThrow('the app ended');
    // The accounts are already stored although the move is not marked done, which is the state the
    // next start must cope with.
    expect(await getAllAccounts()).toHaveLength(ACCOUNTS.length);
    // Brings the real setItem back, so the second run can write its marker.
    jest.restoreAllMocks();

    // The next start runs the move again.
    await runMigrations();
    // A second copy of any account would make this list longer than the seeded one.
    expect((await storedRows()).map((row) => row.email)).toEqual(
      ACCOUNTS.map((a) => a.displayName),
    );
    expect(await keyValueStore.getItem('migrateFromPreviousApp')).toBe('true');
  });
});

describe('the repair of support addresses stored as the token validity', () => {
  it.each([
    ['an empty stored token', ''],
    ['no stored token', undefined],
  ])('sends null for %s', async (_, stored) => {
    if (stored !== undefined) await keyValueStore.setItem('fcm-token', stored);
    await insertAccount({
      email: ALICE,
      name: 'Alice',
      type: 'Valdorn',
      canPush: false,
      otpCodes: [],
    });
    // Writes the column directly to recreate the damaged state; without a WHERE clause it covers
    // the one account just inserted.
    await dbWrapper("UPDATE accounts SET token_valid = 'help@example.com'");
    const fetchSpy = jest.spyOn(global, 'fetch');

    await migrateTokenValidAndSupportEmailFix();

    const [[, init]] = fetchSpy.mock.calls as [[unknown, RequestInit]];
    const tokens: unknown = JSON.parse(new URLSearchParams(String(init.body)).get('tokens') ?? '');
    // null and a missing member differ here, so a request that left the token out would fail too.
    expect(tokens).toEqual([{ email: ALICE, token: null }]);
  });

  it('restores the address and asks the service for the validity; 1 and 0 are left alone', async () => {
    await keyValueStore.setItem('fcm-token', PREVIOUS_TOKEN);
    // Alice alone is paired, so the service's answers for the two damaged accounts differ.
    await localService().pair(ALICE);
    await insertAccount({
      email: ALICE,
      name: 'Alice',
      type: 'Valdorn',
      canPush: false,
      companyLogo: 'LOGO',
      otpCodes: [],
    });
    await insertAccount({
      email: 'bob@example.com',
      name: 'Bob',
      type: 'Valdorn',
      canPush: false,
      otpCodes: [],
    });
    await insertAccount({
      email: 'kept',
      name: 'kept',
      type: 'Desktop',
      canPush: false,
      otpCodes: [],
    });
    await dbWrapper("UPDATE accounts SET token_valid = 'help@example.com' WHERE email IN (?, ?)", [
      ALICE,
      'bob@example.com',
    ]);
    // Read as text, this value does not look like an address, so the repair passes over the
    // account.
    await dbWrapper('UPDATE accounts SET token_valid = 0 WHERE email = ?', ['kept']);
    const fetchSpy = jest.spyOn(global, 'fetch');

    await migrateTokenValidAndSupportEmailFix();

    // Both repaired accounts were inserted with canPush false and are expected with true, because
    // the repair restores the address through updateAccountCanPush. It passes the logo along, so
    // Alice's must come through unchanged.
    expect(await storedRows()).toEqual([
      {
        email: ALICE,
        name: 'Alice',
        type: 'Valdorn',
        canPush: true,
        tokenValid: true,
        supportEmail: 'help@example.com',
        companyLogo: 'LOGO',
        secrets: [],
      },
      // Bob's device is not paired at the service.
      {
        email: 'bob@example.com',
        name: 'Bob',
        type: 'Valdorn',
        canPush: true,
        tokenValid: false,
        supportEmail: 'help@example.com',
        secrets: [],
      },
      {
        email: 'kept',
        name: 'kept',
        type: 'Desktop',
        canPush: false,
        tokenValid: false,
        secrets: [],
      },
    ]);
    // One request for each account that held an address, none for the third.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect(await keyValueStore.getItem('migrateTokenValidAndSupportEmailFix')).toBe('true');
  });
});
