/*
 * Tests the app's database against real SQLite files. openFreshDatabase replaces the shared
 * connection, path and name, so it has to run before anything else in a test, and most groups then
 * create the schema with initDatabase. Tests act through the app's interface and often look at the
 * same file through a separate connection, which shows what was really stored. Wrappers placed
 * between the database and its connection record the statements issued or slow them down, to check
 * transactions and order.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { log } from '../core/logger';
import type { Account, Notification } from '../core/records';
import { databaseFilePath, sqlite } from '../testing/platform/sqlite.node';
import type { SqliteConnection } from '../platform/sqlite.types';
import { createDatabase, type Database as AppDatabase } from './database';

let db: AppDatabase;
let filePath: string;
let fileName: string;
/**
 * Gives each file a name of its own, so a test that opens a second database halfway through starts
 * from an empty file again.
 */
let databases = 0;

/** A new connection to a new, empty database file; `wrap` may stand between the database and it. */
function openFreshDatabase(wrap = (connection: SqliteConnection) => connection): void {
  fileName = `test-${++databases}.db`;
  // Opening does not create the schema. Tests can therefore put tables or obstacles in the file
  // before they call initDatabase.
  db = createDatabase(wrap(sqlite.openDatabase(fileName)));
  filePath = databaseFilePath(fileName);
}

/** Works on the file through a connection of its own, as another process would. */
function withFile<T>(work: (file: Database.Database) => T): T {
  // The work has to be synchronous: the connection closes as soon as it returns, so a promise
  // handed back would go on with a closed file. The finally block closes it after a failure too,
  // so no handle stays open on a file the app's connection still uses.
  const file = new Database(filePath);
  try {
    return work(file);
  } finally {
    file.close();
  }
}

function columnsOf(table: string): string[] {
  return withFile((file) =>
    (file.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map(
      (c) => c.name,
    ),
  );
}

function tableNames(): string[] {
  // Names starting with "sqlite_" are left out because SQLite adds tables of its own, such as
  // sqlite_sequence for AUTOINCREMENT. Sorting makes the comparison independent of the order of
  // creation.
  return withFile((file) =>
    (
      file
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .all() as { name: string }[]
    ).map((t) => t.name),
  );
}

const EXPIRY = 1_767_225_600_000; // 13 digits: beyond 32 bits

function request(overrides: Partial<Notification> = {}): Notification {
  return {
    requestId: 'req-1',
    expiredTime: EXPIRY,
    service: 'Payroll',
    wallId: 'wall-1',
    answer: 'pending',
    ...overrides,
  };
}

/**
 * The redirect address stands last because ALTER TABLE ADD COLUMN appends. A new file and an
 * upgraded one must both end with this order.
 */
const NOTIFICATION_COLUMNS = [
  'request_id',
  'expired_time',
  'service',
  'wall_id',
  'answer',
  'push_mfa_redirect_uri',
];

/**
 * Notes the text of every statement issued on the connection, inside transactions too, and the BEGIN
 * and COMMIT of each transaction, as the platforms' connections issue them.
 */
function recordingStatements(issued: string[]) {
  // One call may carry several statements, so the text is split at "; " and each statement becomes
  // an entry of its own.
  const noted = (sql: string) => issued.push(...sql.split('; '));
  // COMMIT is noted only once the work has resolved. After a failure the list ends without it, and
  // no ROLLBACK is noted.
  const inTransaction = async <T>(work: () => Promise<T>): Promise<T> => {
    noted('BEGIN');
    const result = await work();
    noted('COMMIT');
    return result;
  };
  // run, runAll and transaction are noted with BEGIN and COMMIT, read and execute without. A test
  // can thus tell from the list alone whether an operation opened a transaction. Each text is
  // noted before the call is passed on, so a failing statement is listed as well.
  return (connection: SqliteConnection): SqliteConnection => ({
    run: (sql, parameters) => inTransaction(() => (noted(sql), connection.run(sql, parameters))),
    read: (sql, parameters) => (noted(sql), connection.read(sql, parameters)),
    execute: (sql) => (noted(sql), connection.execute(sql)),
    runAll: (statements) =>
      inTransaction(() => {
        for (const { sql } of statements) noted(sql);
        return connection.runAll(statements);
      }),
    // The statements inside a transaction go to the object its callback receives, not to the
    // connection, so that object has to be wrapped too or their texts would be missing.
    transaction: (work) =>
      inTransaction(() =>
        connection.transaction((statements) =>
          work({
            run: (sql, parameters) => (noted(sql), statements.run(sql, parameters)),
            execute: (sql) => (noted(sql), statements.execute(sql)),
          }),
        ),
      ),
  });
}

describe('initDatabase', () => {
  beforeEach(() => openFreshDatabase());

  it('creates the three tables on a new file, with the redirect address column', async () => {
    await db.initDatabase();
    expect(tableNames()).toEqual(['account_codes', 'accounts', 'notifications']);
    expect(columnsOf('notifications')).toEqual(NOTIFICATION_COLUMNS);
    expect(columnsOf('accounts')).toEqual([
      'id',
      'email',
      'name',
      'type',
      'can_push',
      'token_valid',
      'support_email',
      'company_logo',
    ]);
    expect(columnsOf('account_codes')).toEqual(['id', 'secret', 'account_id']);
    // Loading accounts and the cascade of a delete find an account's secrets by this index.
    expect(
      withFile((file) =>
        file.prepare("SELECT name FROM pragma_index_list('account_codes')").pluck().all(),
      ),
    ).toEqual(['account_codes_account_id']);
  });

  it('succeeds for two runs started at once and for a later run, keeping the schema and the rows', async () => {
    // Neither run waits for the other, so both find the file without a schema when they are
    // called.
    await expect(Promise.all([db.initDatabase(), db.initDatabase()])).resolves.toEqual([
      undefined,
      undefined,
    ]);
    // The row goes in between the runs. If the later run recreated a table, the row would be gone
    // from the list read at the end.
    await db.insertNotification(request());
    await expect(db.initDatabase()).resolves.toBeUndefined();
    expect(columnsOf('notifications')).toEqual(NOTIFICATION_COLUMNS);
    await expect(db.getAllNotifications()).resolves.toEqual([request()]);
  });

  it('adds the index to a file whose tables and redirect address column are there already', async () => {
    // The tables are made directly, so user_version keeps its default of 0 and the file does not
    // pass for one with the current schema. Adding the redirect address column then meets one that
    // exists, and the run must still get as far as the index.
    withFile((file) =>
      file.exec(`CREATE TABLE notifications (request_id TEXT PRIMARY KEY NOT NULL,
          expired_time INTEGER NOT NULL, service TEXT NOT NULL, wall_id TEXT NOT NULL,
          answer TEXT NOT NULL, push_mfa_redirect_uri TEXT);
        CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL);
        CREATE TABLE account_codes (id INTEGER PRIMARY KEY AUTOINCREMENT, secret TEXT NOT NULL,
          account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE);`),
    );
    await db.initDatabase();
    expect(
      withFile((file) =>
        file.prepare("SELECT name FROM pragma_index_list('account_codes')").pluck().all(),
      ),
    ).toEqual(['account_codes_account_id']);
  });

  // SQLite keeps tables and indexes in one namespace, so an object of the other kind with the same
  // name blocks the creation. The first obstacle stops a table; the second stops only the index,
  // when the tables and the added column are already made and have to be undone.
  it.each([
    {
      step: 'a table',
      obstacle: 'CREATE TABLE other (a); CREATE INDEX accounts ON other (a)',
      removal: 'DROP INDEX accounts',
      error: 'there is already an index named accounts',
      tables: ['other'],
    },
    {
      step: 'the index, after the redirect address column',
      obstacle: 'CREATE TABLE account_codes_account_id (a)',
      removal: 'DROP TABLE account_codes_account_id',
      error: 'there is already a table named account_codes_account_id',
      tables: ['account_codes_account_id'],
    },
  ])(
    'leaves nothing of the schema when $step cannot be made, and a later run starts afresh',
    async ({ obstacle, removal, error, tables }) => {
      withFile((file) => file.exec(obstacle));
      await expect(db.initDatabase()).rejects.toThrow(error);
      // Only the obstacle's own table is left. In the first row the obstacle "accounts" is an
      // index, so it does not appear among the tables.
      expect(tableNames()).toEqual(tables);
      // The version must not move ahead of the schema: with a version that counted as current, the
      // next run would skip the missing tables.
      expect(withFile((file) => file.pragma('user_version', { simple: true }))).toBe(0);

      // The retry uses the same database object. It passes only if the failed run is not kept as
      // the shared result for later callers.
      withFile((file) => file.exec(removal));
      await db.initDatabase();
      expect(columnsOf('notifications')).toEqual(NOTIFICATION_COLUMNS);
    },
  );

  it('shares one run among its callers: a caller during the run or after it issues no statement', async () => {
    // The statements of a single run on a file of its own are the measure for the shared run
    // below.
    const once: string[] = [];
    openFreshDatabase(recordingStatements(once));
    await db.initDatabase();

    const shared: string[] = [];
    openFreshDatabase(recordingStatements(shared));
    await Promise.all([db.initDatabase(), db.initDatabase()]);
    await db.initDatabase();

    expect(shared).toEqual(once);
    // Makes sure that the lists compared are real schema runs, since two empty lists would be
    // equal as well.
    expect(once).toEqual(
      expect.arrayContaining([expect.stringMatching(/^ALTER TABLE notifications ADD COLUMN/)]),
    );
  });

  it('leaves a file whose schema is current as it is, reading only its version, in no transaction', async () => {
    await db.initDatabase();
    await db.insertNotification(request());
    const statements: string[] = [];
    // A second database object on the same file, because the first has finished its run and would
    // issue nothing when asked again.
    const again = createDatabase(recordingStatements(statements)(sqlite.openDatabase(fileName)));

    await again.initDatabase();

    // The list holds no BEGIN. Both settings belong to the connection, not to the file's schema,
    // so they are issued even when the schema is current. SQLite ignores a change of foreign_keys
    // inside a transaction, so that one has to stand outside.
    expect(statements).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA secure_delete = ON',
      'PRAGMA user_version',
    ]);
    await expect(again.getAllNotifications()).resolves.toEqual([request()]);
  });

  it.each([
    { file: 'a new file, which this connection created', before: '', rewritten: false },
    {
      file: 'a file an earlier version wrote, its schema to be upgraded',
      before: 'CREATE TABLE accounts (id INTEGER PRIMARY KEY, name TEXT)',
      rewritten: true,
    },
  ])(
    'compacts $file only when it may hold values deleted before secure delete: $rewritten',
    async ({ before, rewritten }) => {
      // An empty text leaves the file untouched, which is the case of a file this connection
      // creates.
      if (before) withFile((file) => file.exec(before));
      const statements: string[] = [];
      const connection = createDatabase(
        recordingStatements(statements)(sqlite.openDatabase(fileName)),
      );

      // Both rows make the same two calls in the same order, so only what the file held before can
      // decide whether VACUUM is issued.
      await connection.initDatabase();
      await connection.compactDatabase();

      expect(statements.includes('VACUUM')).toBe(rewritten);
    },
  );

  it('looks for secrets stored in the clear outside any transaction, and writes none when there are none', async () => {
    await db.initDatabase();
    await db.insertAccount({
      email: 'a',
      name: 'a',
      type: 'Desktop',
      canPush: false,
      otpCodes: ['S1'],
    });
    const statements: string[] = [];
    const again = createDatabase(recordingStatements(statements)(sqlite.openDatabase(fileName)));
    await again.initDatabase();
    // Drops the statements of initDatabase. The array is emptied in place because the wrapper
    // keeps pushing to this same one; a new array would stay empty.
    statements.length = 0;

    // insertAccount has already sealed "S1", so nothing is left to convert and the count is 0.
    await expect(again.sealPlainSecrets()).resolves.toBe(0);

    expect(statements).toEqual([expect.stringMatching(/^SELECT id, secret FROM account_codes /)]);
  });

  it('upgrades a notifications table that predates the redirect address; old rows read without one', async () => {
    withFile((file) => {
      // This table has the first five columns only. The insert below names no columns, so its five
      // values follow this order.
      file.exec(`CREATE TABLE notifications (request_id TEXT PRIMARY KEY NOT NULL,
        expired_time INTEGER NOT NULL, service TEXT NOT NULL, wall_id TEXT NOT NULL, answer TEXT NOT NULL)`);
      file
        .prepare('INSERT INTO notifications VALUES (?, ?, ?, ?, ?)')
        .run('old-1', EXPIRY, 'Mail', 'wall-old', 'true');
    });

    await db.initDatabase();

    expect(columnsOf('notifications')).toEqual(NOTIFICATION_COLUMNS);
    const [old] = await db.getAllNotifications();
    // The strict comparison also fails on a key holding undefined, so the old row must come back
    // without any redirect address property.
    expect(old).toStrictEqual({
      requestId: 'old-1',
      expiredTime: EXPIRY,
      service: 'Mail',
      wallId: 'wall-old',
      answer: 'true',
    });
  });
});

describe('statement runner', () => {
  beforeEach(async () => {
    openFreshDatabase();
    await db.initDatabase();
  });

  it('fails with the database error of a failing statement, without logging, and goes on afterwards', async () => {
    const logged = [jest.spyOn(log, 'warn'), jest.spyOn(log, 'error')];
    // Both statements are issued before either is awaited, so the second is already waiting when
    // the first fails. It must still run and give its own result.
    const failing = db.dbWrapper('SELECT * FROM missing_table');
    const next = db.dbWrapper('SELECT 1 AS one');
    // The name and message are SQLite's own, which shows that the error reaches the caller
    // unwrapped.
    await expect(failing).rejects.toMatchObject({
      name: 'SqliteError',
      message: 'no such table: missing_table',
    });
    await expect(next).resolves.toMatchObject({ rows: [{ one: 1 }] });
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it('counts "duplicate column name" as success with an empty result, for any statement', async () => {
    // The table has an email column, so SQLite refuses the statement. The runner turns this one
    // error into an empty result, which lets a repeated column upgrade pass.
    await expect(db.dbWrapper('ALTER TABLE accounts ADD COLUMN email TEXT')).resolves.toEqual({
      rows: [],
      rowsAffected: 0,
      insertId: 0,
    });
  });

  it('fails an operation issued before the schema exists with the database error', async () => {
    // Replaces the initialised database of beforeEach with one whose file has no tables.
    openFreshDatabase();
    await expect(db.getAllAccounts()).rejects.toThrow('no such table');
  });

  it('rolls back a statement that fails part-way: its own transaction keeps nothing of it', async () => {
    // Row "b" is stored first so that the two-row insert below gets past "a" and fails on its
    // second row.
    await db.insertNotification(request({ requestId: 'b' }));
    // The second row collides with the stored one, so the whole statement is undone.
    const insertTwo = db.dbWrapper(
      "INSERT INTO notifications (request_id, expired_time, service, wall_id, answer) VALUES ('a', 1, 's', 'w', 'pending'), ('b', 1, 's', 'w', 'pending')",
    );
    await expect(insertTwo).rejects.toThrow('UNIQUE constraint failed');
    // "a" went in before the collision, so its absence shows that the whole statement was undone.
    expect((await db.getAllNotifications()).map((n) => n.requestId)).toEqual(['b']);
  });
});

describe('statement queue', () => {
  /**
   * Records when each statement starts and ends. Earlier statements take longer, so without the queue a
   * statement issued later would overtake one issued before it.
   */
  function recording(events: string[]) {
    return (connection: SqliteConnection): SqliteConnection => {
      // Counted per connection. The number is taken when the call arrives, before the first wait,
      // so it reflects the order of issue and not of completion.
      let issued = 0;
      async function recorded<T>(work: () => Promise<T>): Promise<T> {
        const statement = issued++;
        events.push(`start ${statement}`);
        // Statement 0 waits 30 turns of the microtask queue, statement 1 waits 29, and so on down
        // to none from statement 30. If two ran side by side, the later one would finish first and
        // the events would show it.
        for (let turn = 0; turn < 30 - statement; turn += 1) await Promise.resolve();
        try {
          return await work();
        } finally {
          // Recorded after a failure as well, so each start gets its end and the number of events
          // stays even.
          events.push(`end ${statement}`);
        }
      }
      return {
        run: (sql, parameters) => recorded(() => connection.run(sql, parameters)),
        read: (sql, parameters) => recorded(() => connection.read(sql, parameters)),
        // Passed through unrecorded, so what goes through execute, such as connection settings,
        // adds nothing to the statement count.
        execute: (sql) => connection.execute(sql),
        // Statements that run together in one transaction count as one.
        runAll: (statements) => recorded(() => connection.runAll(statements)),
        transaction: (work) => recorded(() => connection.transaction(work)),
      };
    };
  }

  it('hands the connection one statement at a time, in issue order', async () => {
    const events: string[] = [];
    openFreshDatabase(recording(events));
    await Promise.all([db.initDatabase(), db.initDatabase()]);
    // All five are issued without waiting in between, so only the queue keeps them apart and in
    // order.
    const results = await Promise.all([
      db.insertNotification(request()),
      db.updateNotificationAnswer('req-1', 'true'),
      db.insertAccount({
        email: 'a',
        name: 'a',
        type: 'Desktop',
        canPush: false,
        otpCodes: ['S1', 'S2'],
      }),
      db.getAllNotifications(),
      db.getAllAccounts(),
    ]);

    // Each statement leaves two events, a start and an end.
    const statements = events.length / 2;
    // The schema's version read and its one transaction, shared by both runs, then 1 + 1 + 1 (with
    // its secrets) + 1 + 1.
    expect(statements).toBe(7);
    // The expected list is start 0, end 0, start 1, end 1 and so on: no statement starts before
    // the one ahead of it has ended.
    expect(events).toEqual(
      Array.from({ length: statements }, (_, i) => [`start ${i}`, `end ${i}`]).flat(),
    );
    expect(results[3]).toEqual([request({ answer: 'true' })]);
    // The account's secrets are stored with its row, so a read issued after it sees them.
    expect(results[4]).toMatchObject([{ email: 'a', otpCodes: [{}, {}] }]);
  });

  it('runs the statements of operations issued together in issue order', async () => {
    // The events are thrown away here; the wrapper serves only for its delays, which would let
    // later statements overtake without the queue.
    openFreshDatabase(recording([]));
    await db.initDatabase();
    // Not awaited one by one: each result shows which statements had run before it.
    const results = await Promise.all([
      db.insertNotification(request()),
      db.getPendingNotification(EXPIRY - 1),
      db.updateNotificationAnswer('req-1', 'false'),
      db.getPendingNotification(EXPIRY - 1),
      db.insertNotification(request()),
      db.getAllNotifications(),
    ]);
    // The first search runs after the insert and before the answer, so it finds the request; the
    // second runs after the denial and finds none. The repeated insert reports 0 and leaves the
    // denied row as it is.
    expect(results[1]).toEqual(request());
    expect(results[3]).toBeUndefined();
    expect(results[4]).toBe(0);
    expect(results[5]).toEqual([request({ answer: 'false' })]);
  });
});

describe('loads', () => {
  it.each<[string, (database: AppDatabase) => Promise<unknown>]>([
    ['the accounts', (database) => database.getAllAccounts()],
    [
      "the accounts' stored token validity",
      (database) => database.getAllAccountsForTokenValidAndSupportEmailBugMigration(),
    ],
    ['the history', (database) => database.getAllNotifications()],
    ['the pending request', (database) => database.getPendingNotification(EXPIRY - 1)],
  ])('read %s with their one query, in no transaction', async (_what, load) => {
    openFreshDatabase();
    await db.initDatabase();
    await db.insertNotification(request());
    const statements: string[] = [];
    // The second database skips initDatabase, as the schema is already in the file, so the list
    // contains only what the load itself issues.
    const again = createDatabase(recordingStatements(statements)(sqlite.openDatabase(fileName)));

    await load(again);

    // A list of exactly one entry also rules out BEGIN, COMMIT and a second query per account.
    expect(statements).toEqual([expect.stringMatching(/^SELECT /)]);
  });
});

describe('notifications', () => {
  beforeEach(async () => {
    openFreshDatabase();
    await db.initDatabase();
  });

  it.each([
    ['a 13-digit expiry', EXPIRY],
    ['the greatest 13-digit expiry', 9_999_999_999_999],
    ['the greatest exact integer', Number.MAX_SAFE_INTEGER],
  ])('keeps %s exactly, stored as an integer', async (_case, expiredTime) => {
    await db.insertNotification(request({ expiredTime }));
    const [loaded] = await db.getAllNotifications();
    expect(loaded?.expiredTime).toBe(expiredTime);
    // Asks SQLite for the storage class, since a value kept as a floating-point number could still
    // load as the same JavaScript number.
    const stored = withFile((file) =>
      file.prepare('SELECT typeof(expired_time) AS kind FROM notifications').get(),
    );
    expect(stored).toEqual({ kind: 'integer' });
  });

  it('does not store a request whose expiry is no number, and reports 0', async () => {
    // NaN binds as NULL; the insert-or-ignore skips a row that breaks NOT NULL as well.
    await expect(db.insertNotification(request({ expiredTime: NaN }))).resolves.toBe(0);
    await expect(db.getAllNotifications()).resolves.toEqual([]);
  });

  it('stores the redirect address when given and NULL when absent', async () => {
    const withRedirect = request({
      requestId: 'r',
      pushMfaRedirectUri: 'https://idp.example/answer',
    });
    await db.insertNotification(withRedirect);
    // It expires 5 ms before the other request and the list runs from latest to earliest, so it
    // comes second.
    await db.insertNotification(request({ requestId: 'n', expiredTime: EXPIRY - 5 }));
    const [first, second] = await db.getAllNotifications();
    expect(first).toStrictEqual(withRedirect);
    // The property must be absent, not merely undefined.
    expect(second).not.toHaveProperty('pushMfaRedirectUri');
  });

  it('stores an empty redirect address as NULL, like an absent one', async () => {
    await db.insertNotification(request({ pushMfaRedirectUri: '' }));
    // Looks at the raw column, because the loaded record leaves the property out and cannot show
    // whether NULL or an empty text was stored.
    expect(
      withFile((file) =>
        file.prepare('SELECT push_mfa_redirect_uri AS uri FROM notifications').get(),
      ),
    ).toEqual({ uri: null });
    const [loaded] = await db.getAllNotifications();
    expect(loaded).not.toHaveProperty('pushMfaRedirectUri');
  });

  it.each([
    ['an answer that is none of the three', "answer = 'maybe'", 'notifications.answer'],
    ['an expiry that is text', "expired_time = 'soon'", 'notifications.expired_time'],
    ['a request id stored as bytes', "request_id = x'00'", 'notifications.request_id'],
  ])('fails a read that meets %s, naming the column', async (_case, change, column) => {
    await db.insertNotification(request());
    // The change goes past the app's typed interface, straight into the file. SQLite's flexible
    // typing lets an INTEGER column hold the text "soon" and a TEXT column hold bytes, so the
    // check has to happen on reading.
    withFile((file) => file.prepare(`UPDATE notifications SET ${change}`).run());
    await expect(db.getAllNotifications()).rejects.toThrow(`Unexpected value in ${column}`);
  });

  it('keeps a stored request when the same id arrives again: an approved one stays approved', async () => {
    // The first insert reports a positive id, and the repeated one below reports 0. That
    // difference is how a caller can tell a new request from one it has already stored.
    const id = await db.insertNotification(request());
    expect(id).toBeGreaterThan(0);
    await db.updateNotificationAnswer('req-1', 'true');
    await expect(db.insertNotification(request({ service: 'Other' }))).resolves.toBe(0);
    await expect(db.getAllNotifications()).resolves.toEqual([request({ answer: 'true' })]);
  });

  it('trims 201 requests to the 200 that expire last and lists those latest first', async () => {
    // Expiry rises by one second with each number, so req-0 expires first and is the one row
    // beyond 200 that the trim must drop.
    for (let i = 0; i < 201; i += 1) {
      await db.insertNotification(
        request({ requestId: `req-${i}`, expiredTime: EXPIRY + i * 1000 }),
      );
    }
    await db.clearNotifications();
    const history = await db.getAllNotifications();
    expect(history).toHaveLength(200);
    expect(history.map((n) => n.requestId)).not.toContain('req-0');
    expect(history[0]?.requestId).toBe('req-200');
    const expiries = history.map((n) => n.expiredTime);
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself.
    expect(expiries).toEqual([...expiries].sort((a, b) => b - a));
    // Counts the rows in the file. The list is cut at 200 even without a trim, so its length alone
    // would not show that a row was deleted.
    expect(
      withFile((file) => file.prepare('SELECT count(*) AS n FROM notifications').get()),
    ).toEqual({ n: 200 });
  });

  it('lists no more than 200 requests before the trim', async () => {
    for (let i = 0; i < 203; i += 1) {
      await db.insertNotification(request({ requestId: `req-${i}`, expiredTime: EXPIRY + i }));
    }
    const history = await db.getAllNotifications();
    expect(history).toHaveLength(200);
    // The list starts at req-202, so index 199 holds req-(202 - 199) = req-3. req-0 to req-2 are
    // still stored but not listed.
    expect(history[199]?.requestId).toBe('req-3');
  });

  it('reads an empty history from an empty table', async () => {
    await expect(db.getAllNotifications()).resolves.toEqual([]);
    await expect(db.clearNotifications()).resolves.toBeUndefined();
  });

  describe('getPendingNotification', () => {
    // A request is pending only while its expiry is strictly later than the given time. At
    // equality it has already expired.
    it.each([
      ['exactly the expiry: expired', EXPIRY, undefined],
      ['one millisecond earlier', EXPIRY - 1, 'req-1'],
      ['one millisecond later', EXPIRY + 1, undefined],
    ])('given %s', async (_case, now, expected) => {
      await db.insertNotification(request());
      const pending = await db.getPendingNotification(now);
      expect(pending?.requestId).toBe(expected);
    });

    it('returns the pending request that expires soonest, passing over answered ones', async () => {
      // The one that expires later is inserted first, so returning rows in order of insertion
      // would give the wrong answer.
      await db.insertNotification(request({ requestId: 'later', expiredTime: EXPIRY + 2000 }));
      await db.insertNotification(request({ requestId: 'sooner', expiredTime: EXPIRY + 1000 }));
      // The two answered requests expire before both pending ones, at +10 and +20 ms, so a search
      // that ignored the answer would return one of them.
      await db.insertNotification(request({ requestId: 'approved', expiredTime: EXPIRY + 10 }));
      await db.insertNotification(request({ requestId: 'denied', expiredTime: EXPIRY + 20 }));
      await db.updateNotificationAnswer('approved', 'true');
      await db.updateNotificationAnswer('denied', 'false');

      await expect(db.getPendingNotification(EXPIRY)).resolves.toEqual(
        request({ requestId: 'sooner', expiredTime: EXPIRY + 1000 }),
      );
      // Answering the request found makes the next one surface, until none is pending and the
      // result is undefined.
      await db.updateNotificationAnswer('sooner', 'true');
      await expect(db.getPendingNotification(EXPIRY)).resolves.toMatchObject({
        requestId: 'later',
      });
      await db.updateNotificationAnswer('later', 'false');
      await expect(db.getPendingNotification(EXPIRY)).resolves.toBeUndefined();
    });
  });
});

describe('accounts', () => {
  beforeEach(async () => {
    openFreshDatabase();
    await db.initDatabase();
  });

  const pushAccount = {
    email: 'ana@example.com',
    name: 'Ana',
    type: 'Valdorn',
    canPush: true,
    supportEmail: 'help@example.com',
    companyLogo: '/9j/4AAQSkZJRg==',
    otpCodes: [],
  };

  // The secrets contain a space, lower case and padding on purpose: they must come back exactly as
  // given, not normalised.
  const desktopAccount = {
    email: 'ana.desktop',
    name: 'ana.desktop',
    type: 'Desktop',
    canPush: false,
    otpCodes: ['JBSW Y3DP', 'gezdgnbv', 'MFRGGZDF=='],
  };

  const GONE_SECRET = 'GONESECRETGONESECRET';

  /** The database file's bytes, with its journal's when one is left beside it. */
  function fileBytes(): Buffer {
    // SQLite may leave copies of pages in a rollback journal or a write-ahead log, so their bytes
    // are searched along with the main file's.
    return Buffer.concat(
      [filePath, `${filePath}-journal`, `${filePath}-wal`]
        .filter((path) => existsSync(path))
        .map((path) => readFileSync(path)),
    );
  }

  function storedAccount(id: number): unknown {
    return withFile((file) => file.prepare('SELECT * FROM accounts WHERE id = ?').get(id));
  }

  /** Secrets in the order of their ids: the join itself sets no order. */
  function secretsOf(account: Account | undefined): (string | null)[] {
    // Sorts a copy, so the loaded account keeps its own order. An account that was not found gives
    // an empty list.
    return [...(account?.otpCodes ?? [])].sort((a, b) => a.id - b.id).map((code) => code.secret);
  }

  it('loads an account with its three secrets, and one without secrets with none', async () => {
    const pushId = await db.insertAccount(pushAccount);
    const desktopId = await db.insertAccount(desktopAccount);
    const [push, desktop, ...others] = await db.getAllAccounts();

    expect(others).toEqual([]);
    // The token counts as valid from the start although the insert does not mention it. The strict
    // comparison also rejects properties set to undefined.
    expect(push).toStrictEqual({ ...pushAccount, id: pushId, tokenValid: true });
    expect(desktop).toStrictEqual({
      ...desktopAccount,
      id: desktopId,
      tokenValid: true,
      otpCodes: expect.any(Array),
    });
    expect(secretsOf(desktop)).toEqual(desktopAccount.otpCodes);
    // Three different ids show that each secret has a row of its own, by which it can be deleted
    // alone.
    expect(new Set(desktop?.otpCodes.map((code) => code.id)).size).toBe(3);
    expect(storedAccount(pushId!)).toMatchObject({ can_push: 1, token_valid: 1 });
    expect(storedAccount(desktopId!)).toMatchObject({
      can_push: 0,
      support_email: null,
      company_logo: null,
    });
  });

  it('keeps the logo, bound to its BLOB column, as text', async () => {
    const id = await db.insertAccount(pushAccount);
    // A BLOB column converts nothing, so text bound to it stays text. The read depends on this, as
    // it refuses a logo stored as bytes.
    const stored = withFile((file) =>
      file.prepare('SELECT typeof(company_logo) AS kind FROM accounts WHERE id = ?').get(id),
    );
    expect(stored).toEqual({ kind: 'text' });
    expect((await db.getAllAccounts())[0]?.companyLogo).toBe(pushAccount.companyLogo);
  });

  it('stores an empty support address and logo as NULL and loads them as absent', async () => {
    const id = await db.insertAccount({ ...pushAccount, supportEmail: '', companyLogo: '' });
    expect(storedAccount(id!)).toMatchObject({ support_email: null, company_logo: null });
    const [loaded] = await db.getAllAccounts();
    expect(loaded).not.toHaveProperty('supportEmail');
    expect(loaded).not.toHaveProperty('companyLogo');
  });

  it('never gives an id out twice, even after the last account was deleted', async () => {
    // The deleted account was the only one. SQLite without AUTOINCREMENT would give its id to the
    // next row, and a reference to the old account would then point at the new one.
    const first = await db.insertAccount(pushAccount);
    await db.deleteAccount(first!);
    const second = await db.insertAccount(pushAccount);
    expect(second).toBeGreaterThan(first!);
  });

  it('deletes the secrets of a deleted account through the foreign key cascade', async () => {
    const desktopId = await db.insertAccount(desktopAccount);
    // The second account's secret is the control: the cascade must take the other account's three
    // rows and leave this one.
    const pushId = await db.insertAccount({ ...pushAccount, otpCodes: ['KEEPME'] });
    await db.deleteAccount(desktopId!);
    const remaining = withFile((file) =>
      file.prepare('SELECT secret, account_id FROM account_codes').all(),
    );
    expect(remaining).toEqual([{ secret: expect.stringMatching(/^v1:/), account_id: pushId }]);
  });

  it.each([
    [
      'a removed account',
      async (accountId: number) => {
        await db.deleteAccount(accountId);
      },
    ],
    [
      'a revoked passcode',
      async () => {
        // insertAccount reports only the account's id, so the id of the secret has to be looked up
        // by loading the account.
        const [loaded] = await db.getAllAccounts();
        const gone = loaded?.otpCodes.find((code) => code.secret === GONE_SECRET);
        await db.deleteAccountCode(gone!.id);
      },
    ],
  ])('leaves no byte of the secret of %s in the file', async (_, remove) => {
    // The secret to be removed goes in first and so gets the lower id, by which the query below
    // picks its sealed text. The second one keeps the table from becoming empty when a single
    // secret is deleted.
    const id = await db.insertAccount({ ...desktopAccount, otpCodes: [GONE_SECRET, 'KEPTSECRET'] });
    // The sealed form is what the file holds, and what must not outlive the row.
    const [sealed] = withFile((file) =>
      file
        .prepare('SELECT secret FROM account_codes WHERE account_id = ? ORDER BY id LIMIT 1')
        .pluck()
        .all(id),
    ) as string[];
    // Proves that the search can find the sealed text while its row exists. Without this, the
    // absence checked after the removal would mean nothing.
    expect(fileBytes().includes(sealed!)).toBe(true);
    await remove(id!);
    expect(fileBytes().includes(sealed!)).toBe(false);
  });

  it('deletes one secret and keeps the others', async () => {
    await db.insertAccount(desktopAccount);
    const [before] = await db.getAllAccounts();
    const second = before?.otpCodes.find((code) => code.secret === 'gezdgnbv');
    await db.deleteAccountCode(second!.id);
    const [after] = await db.getAllAccounts();
    expect(secretsOf(after)).toEqual(['JBSW Y3DP', 'MFRGGZDF==']);
  });

  it('adds a secret to a stored account and reports its id', async () => {
    const id = await db.insertAccount(pushAccount);
    const codeId = await db.insertAccountCode(id!, 'NEWSECRET');
    const [loaded] = await db.getAllAccounts();
    expect(loaded?.otpCodes).toEqual([{ id: codeId, secret: 'NEWSECRET' }]);
  });

  it('stores nothing of an account when one of its secrets fails, and fails with its error', async () => {
    await db.insertAccount(pushAccount);
    // An account is already stored, so the comparison after the failure shows both that nothing
    // was added and that the existing row did not change.
    const before = withFile((file) => file.prepare('SELECT * FROM accounts').all());
    // Secrets are stored sealed: the trigger knows the one it refuses by its sealed length.
    withFile((file) =>
      file.exec(`CREATE TRIGGER reject_secret BEFORE INSERT ON account_codes WHEN length(NEW.secret) > 80
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`),
    );
    await expect(
      db.insertAccount({ ...desktopAccount, otpCodes: ['FIRST', 'TOOLONG'.repeat(8), 'LAST'] }),
    ).rejects.toThrow('database or disk is full');
    expect(withFile((file) => file.prepare('SELECT * FROM accounts').all())).toEqual(before);
    expect(withFile((file) => file.prepare('SELECT * FROM account_codes').all())).toEqual([]);
    // The next account is stored whole, with its own secrets.
    const id = await db.insertAccount({ ...desktopAccount, otpCodes: ['FIRST', 'LAST'] });
    // Picked by id because the push account is in the list too. The trigger is still in place, and
    // the short secrets pass it.
    const stored = (await db.getAllAccounts()).find((account) => account.id === id);
    expect(secretsOf(stored)).toEqual(['FIRST', 'LAST']);
  });

  // For "Desktop" and "GitHub" the new name is also written as the e-mail. A "Valdorn" account
  // keeps its e-mail, by which findPushAccount looks it up.
  it.each([
    ['Desktop', 'Laptop', 'Laptop'],
    ['GitHub', 'Work GitHub', 'Work GitHub'],
    ['Valdorn', 'Work', 'ana.desktop'],
  ])('renames a %s account to %s; its e-mail becomes %s', async (type, name, email) => {
    const id = await db.insertAccount({ ...desktopAccount, type });
    await db.updateAccountName(id!, type, name);
    await expect(db.getAllAccounts()).resolves.toMatchObject([{ name, email, type }]);
  });

  it('changes the type only', async () => {
    const id = await db.insertAccount(desktopAccount);
    await db.updateAccountType(id!, 'GitLab');
    await expect(db.getAllAccounts()).resolves.toMatchObject([
      { type: 'GitLab', name: 'ana.desktop', email: 'ana.desktop' },
    ]);
  });

  it('makes an account pushable again with a valid token and the new organisation details', async () => {
    const id = await db.insertAccount({ ...desktopAccount, type: 'Valdorn' });
    // The account starts with canPush false, and this makes its token invalid too, so the next
    // call has to turn both flags to true.
    await db.updateAccountTokenValid(id!, false);
    await db.updateAccountCanPush(id!, 'support@example.com', 'bG9nbw==');
    const [loaded] = await db.getAllAccounts();
    expect(loaded).toMatchObject({
      canPush: true,
      tokenValid: true,
      supportEmail: 'support@example.com',
      companyLogo: 'bG9nbw==',
      email: 'ana.desktop',
      name: 'ana.desktop',
      type: 'Valdorn',
    });

    // An empty or missing detail clears the stored one; the earlier address and logo are not kept.
    await db.updateAccountCanPush(id!, '', undefined);
    expect(storedAccount(id!)).toMatchObject({ support_email: null, company_logo: null });
  });

  // The value follows JavaScript truthiness, so the text "false" is stored as 1 because it is not
  // empty.
  it.each<[string, unknown, number]>([
    ['JSON true', true, 1],
    ['a non-zero number', 2, 1],
    ['a negative number', -1, 1],
    ['a non-empty text', 'false', 1],
    ['JSON false', false, 0],
    ['0', 0, 0],
    ['the empty text', '', 0],
    ['null', null, 0],
    ['a missing value', undefined, 0],
  ])('stores the token validity %s (%p) as %d', async (_case, validity, stored) => {
    // A new account starts with 1, so the rows that expect 0 show that the update really wrote
    // something.
    const id = await db.insertAccount(pushAccount);
    await db.updateAccountTokenValid(id!, validity);
    expect(storedAccount(id!)).toMatchObject({ token_valid: stored });
    await expect(db.getAllAccounts()).resolves.toMatchObject([{ tokenValid: stored === 1 }]);
  });

  it.each<[string, string | number]>([
    ['a text written by an earlier version', 'ana@example.com'],
    ['the integer 2', 2],
    ['the real number 1.5', 1.5],
  ])(
    'reads a flag holding %s as false, and hands the raw value to the repair',
    async (_case, raw) => {
      const id = await db.insertAccount(pushAccount);
      // Written straight to the file, since the app's own update would turn any of these values
      // into 1 or 0.
      withFile((file) =>
        file
          .prepare('UPDATE accounts SET token_valid = ?, can_push = ? WHERE id = ?')
          .run(raw, raw, id),
      );
      await expect(db.getAllAccounts()).resolves.toMatchObject([
        { canPush: false, tokenValid: false },
      ]);
      // Only the token validity is handed over raw. canPush goes through the same reading as
      // elsewhere and comes out false.
      await expect(
        db.getAllAccountsForTokenValidAndSupportEmailBugMigration(),
      ).resolves.toMatchObject([{ id, canPush: false, tokenValid: raw }]);
    },
  );

  it('hands the raw stored 1 or 0 to the repair, with the same grouping as getAllAccounts', async () => {
    // The account with three secrets gives three joined rows and the other has no secrets, so the
    // comparison covers both the grouping of rows and an account without any.
    const validId = await db.insertAccount(desktopAccount);
    const invalidId = await db.insertAccount(pushAccount);
    await db.updateAccountTokenValid(invalidId!, false);
    const raw = await db.getAllAccountsForTokenValidAndSupportEmailBugMigration();
    const loaded = await db.getAllAccounts();
    expect(raw.map((a) => [a.id, a.tokenValid])).toEqual([
      [validId, 1],
      [invalidId, 0],
    ]);
    // Takes the one field that differs by design out of both lists; everything else, secrets
    // included, has to be equal.
    expect(raw.map(({ tokenValid: _raw, ...rest }) => rest)).toEqual(
      loaded.map(({ tokenValid: _flag, ...rest }) => rest),
    );
  });

  it('skips joined rows whose secret is empty', async () => {
    const id = await db.insertAccount(desktopAccount);
    // Adds a fourth row behind the app's back. Were it not skipped, the account would load with
    // four secrets.
    withFile((file) =>
      file.prepare("INSERT INTO account_codes (secret, account_id) VALUES ('', ?)").run(id),
    );
    const [loaded] = await db.getAllAccounts();
    expect(loaded?.otpCodes).toHaveLength(3);
  });

  it.each([
    ['a logo stored as bytes', "company_logo = x'ffd8'", 'accounts.company_logo'],
    ['a name stored as bytes', "name = x'00'", 'accounts.name'],
  ])('fails a read that meets %s, naming the column', async (_case, change, column) => {
    await db.insertAccount(pushAccount);
    // With no WHERE clause this changes every row, which here is the one account just inserted.
    withFile((file) => file.prepare(`UPDATE accounts SET ${change}`).run());
    await expect(db.getAllAccounts()).rejects.toThrow(`Unexpected value in ${column}`);
  });

  it('completes updates and deletes of ids that match nothing without changing anything', async () => {
    await db.insertAccount(desktopAccount);
    await db.insertNotification(request());
    const accountsBefore = await db.getAllAccounts();
    // Id 999 is far above the one id given out. The updates and deletes must resolve although they
    // touch no row, and the two lists read afterwards show that the stored account and request are
    // unchanged.
    await expect(
      Promise.all([
        db.deleteAccount(999),
        db.deleteAccountCode(999),
        db.updateAccountCanPush(999, 'x@example.com'),
        db.updateAccountTokenValid(999, false),
        db.updateAccountName(999, 'Desktop', 'Nobody'),
        db.updateAccountType(999, 'Nobody'),
        db.updateNotificationAnswer('missing', 'true'),
      ]),
    ).resolves.toHaveLength(7);
    await expect(db.getAllAccounts()).resolves.toEqual(accountsBefore);
    await expect(db.getAllNotifications()).resolves.toEqual([request()]);
  });
});
