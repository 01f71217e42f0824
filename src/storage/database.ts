// The local database "valdorn.db": accounts, their passcode secrets and the MFA requests received.
// Invariants:
// - The app's database is one connection for the life of the process, opened when this module is first
//   loaded; `createDatabase` makes the same operations over another connection (tests, benchmarks).
// - Every statement of a database goes through its one serial queue: statements run one at a time in
//   issue order, each that writes in a transaction of its own, each that only reads outside any; a new
//   account's row and its secrets are one transaction, so no account is ever stored without the
//   secrets it was added with, and the schema's steps are one transaction, so a file never holds half
//   of the schema.
// - The schema is set up once per connection: callers that come while it is being set up wait for that
//   run, and a file already at the schema's version is left as it is, its version read outside any
//   transaction.
// - Values from records and callers reach SQL only as bound parameters.
// - Passcode secrets are stored sealed (sealedValues.ts), sealed in their statement's turn in the queue;
//   a secret stored in the clear by an earlier version still reads, until `sealPlainSecrets` seals it.
// - Failures reach the caller as the database's own error; nothing here logs or retries.
import { errorMessage } from '../core/errorMessage';
import {
  type Account,
  type AccountType,
  type Answer,
  type NewAccount,
  type Notification,
  type OtpCode,
  VALDORN_ACCOUNT_TYPE,
} from '../core/records';
import { sqlite } from '../platform/sqlite';
import type {
  SqlParameter,
  SqliteConnection,
  SqlRow,
  SqlStatement,
  SqlValue,
  StatementResult,
  TransactionStatements,
} from '../platform/sqlite.types';
import {
  groupAccountRows,
  type LoadedAccount,
  readAccountWithSecretRow,
  readCodeId,
  readNotificationRow,
  readSecret,
  rowToNotification,
  storedBoolean,
} from './databaseRows';
import { reportUnreadableSecrets } from './lostKey';
import { openStored, SEALED_PREFIX, sealForStorage } from './sealedValues';
import { createSerialQueue } from './statementQueue';

export const DATABASE_NAME = 'valdorn.db';

/** How many requests the history keeps: the latest-expiring ones. */
export const NOTIFICATION_HISTORY_SIZE = 200;

const PENDING_ANSWER: Answer = 'pending';

function textOrNull(value: string | undefined): string | null {
  return value ? value : null;
}

/** The statement that stores an account's own row, without its secrets. */
function accountRow(account: MovedAccount): SqlStatement {
  return {
    sql: 'INSERT INTO accounts (email, name, type, can_push, token_valid, support_email, company_logo) VALUES (?, ?, ?, ?, ?, ?, ?)',
    parameters: [
      account.email,
      account.name,
      account.type,
      account.canPush ? 1 : 0,
      account.tokenValid ? 1 : 0,
      textOrNull(account.supportEmail),
      textOrNull(account.companyLogo),
    ],
  };
}

// Schema

const CREATE_NOTIFICATIONS = `CREATE TABLE IF NOT EXISTS notifications (
  request_id TEXT PRIMARY KEY NOT NULL,
  expired_time INTEGER NOT NULL,
  service TEXT NOT NULL,
  wall_id TEXT NOT NULL,
  answer TEXT NOT NULL
)`;

const CREATE_ACCOUNTS = `CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  can_push INTEGER NOT NULL,
  token_valid INTEGER NOT NULL DEFAULT 1,
  support_email TEXT,
  company_logo BLOB
)`;

const CREATE_ACCOUNT_CODES = `CREATE TABLE IF NOT EXISTS account_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  secret TEXT NOT NULL,
  account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE
)`;

const CONNECTION_PRAGMAS = 'PRAGMA foreign_keys = ON; PRAGMA secure_delete = ON';

const ADD_REDIRECT_URI = 'ALTER TABLE notifications ADD COLUMN push_mfa_redirect_uri TEXT';

// Loading the accounts joins the secrets on their account, and deleting an account finds its secrets
// for the cascade: without an index both scan every secret (the join building a temporary index on each
// call). An index is invisible to an earlier version of the app reading the same file.
const INDEX_SECRETS_BY_ACCOUNT =
  'CREATE INDEX IF NOT EXISTS account_codes_account_id ON account_codes (account_id)';

/**
 * The version of the schema that the steps below build, kept in the file's `user_version`. A file at
 * this version has every step done; one below it (0 in every file written before the version was
 * kept) has the steps run again, each of which leaves what is there already. Raise it with every new
 * step.
 */
export const SCHEMA_VERSION = 1;

/** An account moved from elsewhere, whose token may already be known to be no longer valid. */
export type MovedAccount = NewAccount & { tokenValid: boolean };

/** An account as `getAllAccounts` loads it, but with the raw stored `token_valid` value. */
export type AccountWithStoredTokenValid = LoadedAccount<SqlValue>;

/** The accounts with their secrets opened; one that cannot be read is null, and reported. */
async function withOpenedSecrets<A extends { otpCodes: OtpCode[] }>(accounts: A[]): Promise<A[]> {
  const opened = await Promise.all(
    accounts.map(async (account) => ({
      ...account,
      otpCodes: await Promise.all(
        account.otpCodes.map(async ({ id, secret }) => ({
          id,
          secret: secret === null ? null : await openStored(secret),
        })),
      ),
    })),
  );
  const unreadable = opened.flatMap(({ otpCodes }) =>
    otpCodes.filter(({ secret }) => secret === null),
  );
  if (unreadable.length > 0) reportUnreadableSecrets(unreadable.length);
  return opened;
}

/** A statement's result, or an empty one when its error says "duplicate column name". */
async function withoutDuplicateColumn(
  statement: Promise<StatementResult>,
): Promise<StatementResult> {
  try {
    return await statement;
  } catch (error) {
    if (errorMessage(error).includes('duplicate column name')) {
      return { rows: [], rowsAffected: 0, insertId: 0 };
    }
    throw error;
  }
}

/** The database operations over one connection, with that connection's serial statement queue. */
export function createDatabase(connection: SqliteConnection) {
  const enqueue = createSerialQueue();

  /**
   * Runs one statement with its bound parameters, queued behind every statement issued before it.
   * A "duplicate column name" error counts as success with an empty result, whatever the statement.
   */
  function dbWrapper(
    sql: string,
    parameters: readonly SqlParameter[] = [],
  ): Promise<StatementResult> {
    return withoutDuplicateColumn(enqueue(() => connection.run(sql, parameters)));
  }

  /** Runs one statement that only reads, queued behind every statement issued before it. */
  function readRows(sql: string, parameters: readonly SqlParameter[] = []): Promise<SqlRow[]> {
    return enqueue(() => connection.read(sql, parameters));
  }

  /** The schema's steps, to be run in one transaction; completes with whether the file was empty. */
  async function setUpSchema(statements: TransactionStatements): Promise<boolean> {
    const { rows } = await statements.run('PRAGMA page_count', []);
    await statements.execute(
      `${CREATE_NOTIFICATIONS}; ${CREATE_ACCOUNTS}; ${CREATE_ACCOUNT_CODES}`,
    );
    await withoutDuplicateColumn(statements.run(ADD_REDIRECT_URI, []));
    await statements.execute(
      `${INDEX_SECRETS_BY_ACCOUNT}; PRAGMA user_version = ${SCHEMA_VERSION}`,
    );
    return Number(rows[0]?.page_count) === 0;
  }

  /** The run of the schema's set-up that callers share: under way, or done. */
  let schemaRun: Promise<void> | null = null;
  /**
   * Whether the file was empty when this connection set up its schema: then secure delete was on
   * before anything was stored in it, and no value a statement replaced or deleted lingers there.
   */
  let createdByThisConnection = false;

  /**
   * Switches on foreign keys and creates or upgrades the schema, all of it or, when a step fails,
   * none of it. A caller that comes while a run is under way, or after one has succeeded, shares that
   * run; one that comes after a run failed starts a new one.
   */
  function initDatabase(): Promise<void> {
    if (schemaRun) return schemaRun;
    // Foreign keys cannot be switched on inside a transaction, so the pragmas run directly on the
    // connection, in their turn in the queue. They are not waited for and their outcome is
    // deliberately ignored: the schema steps go on whether or not they succeeded. Secure delete
    // overwrites what a statement deletes or replaces, so that a removed passcode's secret is gone
    // from the file, not left in its free space.
    enqueue(() => connection.execute(CONNECTION_PRAGMAS)).catch(() => undefined);
    const run = enqueue(async () => {
      const [version] = await connection.read('PRAGMA user_version', []);
      if (version?.user_version === SCHEMA_VERSION) return;
      createdByThisConnection = await connection.transaction(setUpSchema);
    });
    schemaRun = run;
    run.catch(() => {
      if (schemaRun === run) schemaRun = null;
    });
    return run;
  }

  // Notifications

  const NOTIFICATION_COLUMNS =
    'request_id, expired_time, service, wall_id, answer, push_mfa_redirect_uri';

  /**
   * Stores a request unless one with the same id is stored already, which then stays unchanged.
   * Completes with the new row id, or 0 when the request was stored already.
   */
  async function insertNotification(notification: Notification): Promise<number> {
    const { insertId, rowsAffected } = await dbWrapper(
      `INSERT OR IGNORE INTO notifications (${NOTIFICATION_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`,
      [
        notification.requestId,
        notification.expiredTime,
        notification.service,
        notification.wallId,
        notification.answer,
        textOrNull(notification.pushMfaRedirectUri),
      ],
    );
    return rowsAffected > 0 ? insertId : 0;
  }

  async function updateNotificationAnswer(requestId: string, answer: Answer): Promise<void> {
    await dbWrapper('UPDATE notifications SET answer = ? WHERE request_id = ?', [
      answer,
      requestId,
    ]);
  }

  /** The history: the latest-expiring requests, latest first. */
  async function getAllNotifications(): Promise<Notification[]> {
    const rows = await readRows(
      `SELECT ${NOTIFICATION_COLUMNS} FROM notifications ORDER BY expired_time DESC LIMIT ?`,
      [NOTIFICATION_HISTORY_SIZE],
    );
    return rows.map((row) => rowToNotification(readNotificationRow(row)));
  }

  /** The unanswered request that expires soonest after `now` (epoch milliseconds), if any. */
  async function getPendingNotification(now: number): Promise<Notification | undefined> {
    const rows = await readRows(
      `SELECT ${NOTIFICATION_COLUMNS} FROM notifications
       WHERE answer = ? AND expired_time > ? ORDER BY expired_time ASC LIMIT 1`,
      [PENDING_ANSWER, now],
    );
    const [row] = rows;
    return row ? rowToNotification(readNotificationRow(row)) : undefined;
  }

  /** Trims the stored requests to the history. */
  async function clearNotifications(): Promise<void> {
    await dbWrapper(
      `DELETE FROM notifications WHERE request_id NOT IN
       (SELECT request_id FROM notifications ORDER BY expired_time DESC LIMIT ?)`,
      [NOTIFICATION_HISTORY_SIZE],
    );
  }

  // Accounts

  /** The statements that store an account and then each of its secrets, sealed, in list order. */
  async function accountWithSecrets(account: MovedAccount): Promise<SqlStatement[]> {
    const sealed = await Promise.all(account.otpCodes.map(sealForStorage));
    return [
      accountRow(account),
      // Ids only grow and the statements run together, so the account just stored has the greatest.
      ...sealed.map((secret) => ({
        sql: 'INSERT INTO account_codes (secret, account_id) VALUES (?, (SELECT max(id) FROM accounts))',
        parameters: [secret],
      })),
    ];
  }

  /**
   * Stores a new account with its secrets in list order, in one transaction: the account and all its
   * secrets, or, when one fails, nothing. Completes with the new account's id.
   */
  async function insertAccount(account: NewAccount): Promise<number | undefined> {
    const [stored] = await enqueue(async () =>
      connection.runAll(await accountWithSecrets({ ...account, tokenValid: true })),
    );
    return stored?.insertId || undefined;
  }

  /**
   * Stores the accounts, each with its secrets and its token validity, in one transaction into a
   * database that holds no account yet: all of them, or, when one fails or accounts are stored
   * already, none. For a one-time move of accounts that must be neither half done nor done twice: a
   * move whose transaction took effect but whose end could not be recorded (the app ended in between)
   * finds its accounts there when it runs again. Completes with whether it stored them.
   */
  async function insertAccountsIntoEmptyDatabase(
    accounts: readonly MovedAccount[],
  ): Promise<boolean> {
    return enqueue(async () => {
      const sealed = (await Promise.all(accounts.map(accountWithSecrets))).flat();
      return connection.transaction(async (statements) => {
        const { rows } = await statements.run('SELECT count(*) AS stored FROM accounts', []);
        if (Number(rows[0]?.stored) > 0) return false;
        for (const { sql, parameters } of sealed) await statements.run(sql, parameters);
        return true;
      });
    });
  }

  /** Stores one passcode secret of an account, sealed; completes with the secret's id. */
  async function insertAccountCode(accountId: number, secret: string): Promise<number> {
    const { insertId } = await enqueue(async () =>
      connection.run('INSERT INTO account_codes (secret, account_id) VALUES (?, ?)', [
        await sealForStorage(secret),
        accountId,
      ]),
    );
    return insertId;
  }

  /**
   * Seals every secret still stored in the clear, in one transaction: all of them or, when one fails,
   * none. A row changed meanwhile is left as it is. Completes with the number of secrets sealed.
   */
  async function sealPlainSecrets(): Promise<number> {
    return enqueue(async () => {
      // A read needs no transaction of its own: each update below changes only a row that still
      // holds what was read.
      const rows = await connection.read(
        'SELECT id, secret FROM account_codes WHERE substr(secret, 1, ?) <> ?',
        [SEALED_PREFIX.length, SEALED_PREFIX],
      );
      const statements = await Promise.all(
        rows.map(async (row) => {
          const [id, secret] = [readCodeId(row), readSecret(row)];
          return {
            sql: 'UPDATE account_codes SET secret = ? WHERE id = ? AND secret = ?',
            parameters: [await sealForStorage(secret), id, secret],
          };
        }),
      );
      if (statements.length > 0) await connection.runAll(statements);
      return statements.length;
    });
  }

  /**
   * Rewrites the file without its free pages, in which the values that statements replaced or deleted
   * linger (secrets an earlier version stored in the clear, among them). A file that this connection
   * created holds none, and is left as it is.
   */
  async function compactDatabase(): Promise<void> {
    await enqueue(async () => {
      if (!createdByThisConnection) await connection.execute('VACUUM');
    });
  }

  const SELECT_ACCOUNTS_WITH_SECRETS = `SELECT accounts.id, accounts.email, accounts.name, accounts.type,
    accounts.can_push, accounts.token_valid, accounts.support_email, accounts.company_logo,
    account_codes.id AS code_id, account_codes.secret
    FROM accounts LEFT JOIN account_codes ON account_codes.account_id = accounts.id`;

  async function getAllAccounts(): Promise<Account[]> {
    const rows = await readRows(SELECT_ACCOUNTS_WITH_SECRETS);
    return withOpenedSecrets(groupAccountRows(rows.map(readAccountWithSecretRow), storedBoolean));
  }

  /** An account as `getAllAccounts` loads it, but with the raw stored `token_valid` value. */

  /** For the repair of rows whose `token_valid` an earlier version filled with a text. */
  async function getAllAccountsForTokenValidAndSupportEmailBugMigration(): Promise<
    AccountWithStoredTokenValid[]
  > {
    const rows = await readRows(SELECT_ACCOUNTS_WITH_SECRETS);
    return withOpenedSecrets(
      groupAccountRows(rows.map(readAccountWithSecretRow), (stored) => stored),
    );
  }

  /** Deletes an account; the foreign key's cascade deletes its secrets. */
  async function deleteAccount(accountId: number): Promise<void> {
    await dbWrapper('DELETE FROM accounts WHERE id = ?', [accountId]);
  }

  async function deleteAccountCode(codeId: number): Promise<void> {
    await dbWrapper('DELETE FROM account_codes WHERE id = ?', [codeId]);
  }

  /** Marks an account as paired for push (its token valid again) with its organisation's details. */
  async function updateAccountCanPush(
    accountId: number,
    supportEmail?: string,
    companyLogo?: string,
  ): Promise<void> {
    await dbWrapper(
      'UPDATE accounts SET can_push = 1, token_valid = 1, support_email = ?, company_logo = ? WHERE id = ?',
      [textOrNull(supportEmail), textOrNull(companyLogo), accountId],
    );
  }

  /**
   * Stores whether the account's push token is valid. The validity may come straight from a JSON
   * answer: true, a non-zero number and a non-empty text count as valid; false, 0, the empty text,
   * null and a missing value as not valid.
   */
  async function updateAccountTokenValid(accountId: number, validity: unknown): Promise<void> {
    await dbWrapper('UPDATE accounts SET token_valid = ? WHERE id = ?', [
      validity ? 1 : 0,
      accountId,
    ]);
  }

  /** A "Valdorn" account keeps its e-mail address; any other account is renamed in both fields. */
  async function updateAccountName(
    accountId: number,
    type: AccountType,
    name: string,
  ): Promise<void> {
    if (type === VALDORN_ACCOUNT_TYPE) {
      await dbWrapper('UPDATE accounts SET name = ? WHERE id = ?', [name, accountId]);
    } else {
      await dbWrapper('UPDATE accounts SET name = ?, email = ? WHERE id = ?', [
        name,
        name,
        accountId,
      ]);
    }
  }

  async function updateAccountType(accountId: number, type: AccountType): Promise<void> {
    await dbWrapper('UPDATE accounts SET type = ? WHERE id = ?', [type, accountId]);
  }

  return {
    dbWrapper,
    initDatabase,
    insertNotification,
    updateNotificationAnswer,
    getAllNotifications,
    getPendingNotification,
    clearNotifications,
    insertAccount,
    insertAccountsIntoEmptyDatabase,
    insertAccountCode,
    sealPlainSecrets,
    compactDatabase,
    getAllAccounts,
    getAllAccountsForTokenValidAndSupportEmailBugMigration,
    deleteAccount,
    deleteAccountCode,
    updateAccountCanPush,
    updateAccountTokenValid,
    updateAccountName,
    updateAccountType,
  };
}

export type Database = ReturnType<typeof createDatabase>;

/** The app's database "valdorn.db". */
export const database: Database = createDatabase(sqlite.openDatabase(DATABASE_NAME));

export const {
  dbWrapper,
  initDatabase,
  insertNotification,
  updateNotificationAnswer,
  getAllNotifications,
  getPendingNotification,
  clearNotifications,
  insertAccount,
  insertAccountsIntoEmptyDatabase,
  insertAccountCode,
  sealPlainSecrets,
  compactDatabase,
  getAllAccounts,
  getAllAccountsForTokenValidAndSupportEmailBugMigration,
  deleteAccount,
  deleteAccountCode,
  updateAccountCanPush,
  updateAccountTokenValid,
  updateAccountName,
  updateAccountType,
} = database;
