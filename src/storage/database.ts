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
// - Failures reach the caller as the database's own error; nothing here logs or retries.
import { errorMessage } from '../core/errorMessage';
import {
  type Account,
  type AccountType,
  type Answer,
  type NewAccount,
  type Notification,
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
  readNotificationRow,
  rowToNotification,
  storedBoolean,
} from './databaseRows';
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

  /** The schema's steps, to be run in one transaction. */
  async function setUpSchema(statements: TransactionStatements): Promise<void> {
    await statements.execute(
      `${CREATE_NOTIFICATIONS}; ${CREATE_ACCOUNTS}; ${CREATE_ACCOUNT_CODES}`,
    );
    await withoutDuplicateColumn(statements.run(ADD_REDIRECT_URI, []));
    await statements.execute(
      `${INDEX_SECRETS_BY_ACCOUNT}; PRAGMA user_version = ${SCHEMA_VERSION}`,
    );
  }

  /** The run of the schema's set-up that callers share: under way, or done. */
  let schemaRun: Promise<void> | null = null;

  /**
   * Switches on foreign keys and creates or upgrades the schema, all of it or, when a step fails,
   * none of it. A caller that comes while a run is under way, or after one has succeeded, shares that
   * run; one that comes after a run failed starts a new one.
   */
  function initDatabase(): Promise<void> {
    if (schemaRun) return schemaRun;
    // The pragma has no effect inside a transaction, so it runs directly on the connection, in its
    // turn in the queue. It is not waited for and its outcome is deliberately ignored: the schema
    // steps go on whether or not it succeeded.
    enqueue(() => connection.execute('PRAGMA foreign_keys = ON')).catch(() => undefined);
    const run = enqueue(async () => {
      const [version] = await connection.read('PRAGMA user_version', []);
      if (version?.user_version !== SCHEMA_VERSION) await connection.transaction(setUpSchema);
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

  /** The statements that store an account and then each of its secrets, in list order. */
  function accountWithSecrets(account: MovedAccount): SqlStatement[] {
    return [
      accountRow(account),
      // Ids only grow and the statements run together, so the account just stored has the greatest.
      ...account.otpCodes.map((secret) => ({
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
    const [stored] = await enqueue(() =>
      connection.runAll(accountWithSecrets({ ...account, tokenValid: true })),
    );
    return stored?.insertId || undefined;
  }

  /**
   * Stores the accounts, each with its secrets and its token validity, in one transaction: all of
   * them, or, when one fails, none (for a one-time move of accounts that must not be half done).
   */
  async function insertAccountsTogether(accounts: readonly MovedAccount[]): Promise<void> {
    const statements = accounts.flatMap(accountWithSecrets);
    if (statements.length > 0) await enqueue(() => connection.runAll(statements));
  }

  /** Stores one passcode secret of an account; completes with the secret's id. */
  async function insertAccountCode(accountId: number, secret: string): Promise<number> {
    const { insertId } = await dbWrapper(
      'INSERT INTO account_codes (secret, account_id) VALUES (?, ?)',
      [secret, accountId],
    );
    return insertId;
  }

  const SELECT_ACCOUNTS_WITH_SECRETS = `SELECT accounts.id, accounts.email, accounts.name, accounts.type,
    accounts.can_push, accounts.token_valid, accounts.support_email, accounts.company_logo,
    account_codes.id AS code_id, account_codes.secret
    FROM accounts LEFT JOIN account_codes ON account_codes.account_id = accounts.id`;

  async function getAllAccounts(): Promise<Account[]> {
    const rows = await readRows(SELECT_ACCOUNTS_WITH_SECRETS);
    return groupAccountRows(rows.map(readAccountWithSecretRow), storedBoolean);
  }

  /** An account as `getAllAccounts` loads it, but with the raw stored `token_valid` value. */

  /** For the repair of rows whose `token_valid` an earlier version filled with a text. */
  async function getAllAccountsForTokenValidAndSupportEmailBugMigration(): Promise<
    AccountWithStoredTokenValid[]
  > {
    const rows = await readRows(SELECT_ACCOUNTS_WITH_SECRETS);
    return groupAccountRows(rows.map(readAccountWithSecretRow), (stored) => stored);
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
    insertAccountsTogether,
    insertAccountCode,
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
  insertAccountsTogether,
  insertAccountCode,
  getAllAccounts,
  getAllAccountsForTokenValidAndSupportEmailBugMigration,
  deleteAccount,
  deleteAccountCode,
  updateAccountCanPush,
  updateAccountTokenValid,
  updateAccountName,
  updateAccountType,
} = database;
