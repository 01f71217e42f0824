// What every variant of SQLite does. Each case opens connections of its own to one database, with
// tables of its own: the browser variant's file system holds only a few database files.
import { check, checkEqual, failureOf, messageOf, type ContractSuite } from './contractSuite';
import type { Sqlite } from '../../platform/sqlite.types';

/**
 * Where the file outlasts a case, a table name used by two cases would make the later CREATE TABLE
 * fail, so a new case needs a name that no other case here takes.
 */
const DATABASE = 'contract.db';

export const sqliteContract: ContractSuite<Sqlite> = {
  'reports rows, rows affected and the last insert row id': async (sqlite) => {
    const connection = sqlite.openDatabase(DATABASE);
    await connection.run(
      'CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT, size INTEGER)',
      [],
    );
    // The whole result is compared, so a statement that returns no rows must still give an empty
    // array. The table is new, so its first id is 1.
    checkEqual(
      await connection.run('INSERT INTO items (label, size) VALUES (?, ?)', ['a', 1]),
      { rows: [], rowsAffected: 1, insertId: 1 },
      'the first insert',
    );
    const second = await connection.run('INSERT INTO items (label, size) VALUES (?, ?)', [
      'b',
      null,
    ]);
    checkEqual(
      [second.rowsAffected, second.insertId],
      [1, 2],
      'rows affected and id of the second insert',
    );
    const update = await connection.run(
      'UPDATE items SET size = ? WHERE size IS NULL OR size = ?',
      [7, 1],
    );
    // Row 'a' matches by size = 1 and row 'b' by IS NULL, which makes 2. A comparison with NULL is
    // not true in SQL, so the equality alone would miss 'b'.
    checkEqual(update.rowsAffected, 2, 'rows affected by the update');
    checkEqual(
      (await connection.run('SELECT label, size FROM items ORDER BY id', [])).rows,
      [
        { label: 'a', size: 7 },
        { label: 'b', size: 7 },
      ],
      'the rows selected',
    );
  },
  'reads back text, unicode, null and integers beyond 32 bits as they were bound': async (
    sqlite,
  ) => {
    const connection = sqlite.openDatabase(DATABASE);
    await connection.run(
      'CREATE TABLE kept (words TEXT, absent TEXT, instant INTEGER, negative INTEGER)',
      [],
    );
    // Both integers need more than 32 bits: cut to its low 32 bits, -4,294,967,297, which is
    // -(2^32 + 1), would come back as -1. The text holds a quote that would end an SQL literal if
    // it were pasted into the statement, an emoji that takes two UTF-16 units, and a line break.
    const bound = ["it's Zoë's 💳\nline two", null, 1_767_225_600_000, -4_294_967_297];
    await connection.run('INSERT INTO kept VALUES (?, ?, ?, ?)', bound);
    checkEqual(
      (await connection.run('SELECT * FROM kept', [])).rows,
      [{ words: bound[0], absent: null, instant: bound[2], negative: bound[3] }],
      'the row read back',
    );
  },
  'reads rows and a pragma outside any transaction, seeing what was committed': async (sqlite) => {
    const connection = sqlite.openDatabase(DATABASE);
    await connection.run('CREATE TABLE seen (label TEXT)', []);
    await connection.run('INSERT INTO seen (label) VALUES (?)', ['a']);
    // Inside a transaction opened by hand, a read that began one of its own would fail.
    await connection.execute('BEGIN');
    try {
      checkEqual(
        await connection.read('SELECT label FROM seen WHERE label = ?', ['a']),
        [{ label: 'a' }],
        'the rows read',
      );
      // A database's user_version is 0 until something sets it, so a case that sets it on this
      // shared file would break this check.
      checkEqual(
        await connection.read('PRAGMA user_version', []),
        [{ user_version: 0 }],
        'the version pragma read',
      );
    } finally {
      // This runs even when a check above throws, so a failing case does not leave its connection
      // inside the transaction.
      await connection.execute('ROLLBACK');
    }
    const failure = await failureOf(
      connection.read('SELECT * FROM nowhere', []),
      'a read of a missing table',
    );
    check(
      messageOf(failure).includes('no such table'),
      `the failure says why: ${messageOf(failure)}`,
    );
  },
  'undoes the whole of a failing statement and stays usable': async (sqlite) => {
    const connection = sqlite.openDatabase(DATABASE);
    await connection.run('CREATE TABLE codes (code INTEGER UNIQUE)', []);
    // OR FAIL keeps a failing statement's earlier rows unless its transaction is rolled back.
    const failure = await failureOf(
      connection.run('INSERT OR FAIL INTO codes (code) VALUES (1), (2), (1)', []),
      'an insert that breaks a unique constraint',
    );
    check(messageOf(failure).includes('UNIQUE'), `the failure says why: ${messageOf(failure)}`);
    // Values 1 and 2 go in before the second 1 breaks the constraint. With OR FAIL alone the count
    // would be 2; 0 shows that the surrounding transaction was rolled back.
    checkEqual(
      (await connection.run('SELECT count(*) AS n FROM codes', [])).rows,
      [{ n: 0 }],
      'rows left by the failed insert',
    );
    // A transaction left open would make this BEGIN fail.
    await connection.execute('BEGIN; COMMIT;');
    // The same value is inserted again on purpose: had the first 1 survived, the unique constraint
    // would reject this one.
    await connection.run('INSERT INTO codes (code) VALUES (1)', []);
    checkEqual(
      (await connection.run('SELECT code FROM codes', [])).rows,
      [{ code: 1 }],
      'rows after the next insert',
    );
  },
  'runs a list of statements all together or not at all': async (sqlite) => {
    const connection = sqlite.openDatabase(DATABASE);
    await connection.run('CREATE TABLE batch (id INTEGER PRIMARY KEY, label TEXT UNIQUE)', []);
    const insert = (label: string) => ({
      sql: 'INSERT INTO batch (label) VALUES (?)',
      parameters: [label],
    });
    const results = await connection.runAll([
      insert('a'),
      insert('b'),
      { sql: 'SELECT label FROM batch ORDER BY id', parameters: [] },
    ]);
    // Only the two inserts are compared; what a SELECT gives as its insert id is left open to each
    // variant.
    checkEqual(
      results.map((result) => result.insertId).slice(0, 2),
      [1, 2],
      'the insert ids of the list',
    );
    checkEqual(
      results[2]?.rows,
      [{ label: 'a' }, { label: 'b' }],
      'the rows of its last statement, which sees the earlier ones',
    );
    // 'c' and 'd' succeed before 'a' collides with the row of the first list, so there is earlier
    // work to undo. Finding only 'a' and 'b' afterwards proves that the list is one transaction,
    // not three.
    const failure = await failureOf(
      connection.runAll([insert('c'), insert('d'), insert('a')]),
      'a list whose last statement breaks a unique constraint',
    );
    check(messageOf(failure).includes('UNIQUE'), `the failure says why: ${messageOf(failure)}`);
    checkEqual(
      (await connection.run('SELECT label FROM batch ORDER BY id', [])).rows,
      [{ label: 'a' }, { label: 'b' }],
      'rows after the failed list',
    );
    // A transaction left open would make this BEGIN fail.
    await connection.execute('BEGIN; COMMIT;');
  },
  'runs the work of a transaction together or not at all, past a statement that cannot be prepared':
    async (sqlite) => {
      const connection = sqlite.openDatabase(DATABASE);
      await connection.run('CREATE TABLE steps (label TEXT UNIQUE)', []);
      const labels = async () =>
        (await connection.run('SELECT label FROM steps ORDER BY label', [])).rows;
      // The value that the work returns becomes the value of the transaction, which is how the
      // rows read inside it reach the checks below.
      const read = await connection.transaction(async (statements) => {
        await statements.execute("INSERT INTO steps VALUES ('a'); INSERT INTO steps VALUES ('b')");
        // The column exists already, so this statement fails without changing anything. The
        // failure is caught inside the work, so the work goes on to return normally, and both
        // inserts must still be committed.
        const failure = await failureOf(
          statements.run('ALTER TABLE steps ADD COLUMN label TEXT', []),
          'adding a column that is there',
        );
        check(
          messageOf(failure).includes('duplicate column name'),
          `the failure says why: ${messageOf(failure)}`,
        );
        // Reading through `statements` shows the rows as the open transaction sees them, before
        // the commit; `labels` goes through the connection and is kept for afterwards.
        return (await statements.run('SELECT label FROM steps ORDER BY label', [])).rows;
      });
      checkEqual(read, [{ label: 'a' }, { label: 'b' }], 'the rows the work read');
      checkEqual(await labels(), [{ label: 'a' }, { label: 'b' }], 'the rows after it');
      const failed = await failureOf(
        connection.transaction(async (statements) => {
          // One change goes through each of the two methods before the throw, so the checks below
          // cover the undoing of a row and of a new table.
          await statements.run("INSERT INTO steps VALUES ('c')", []);
          await statements.execute('CREATE TABLE later (a)');
          throw new Error('the work failed');
        }),
        'a transaction whose work fails',
      );
      // The caller gets the error of the work itself, not one raised by the rollback.
      checkEqual(messageOf(failed), 'the work failed', 'the failure of the transaction');
      checkEqual(await labels(), [{ label: 'a' }, { label: 'b' }], 'the rows after the failure');
      await failureOf(connection.run('SELECT a FROM later', []), 'reading the undone table');
      // A transaction left open would make this BEGIN fail.
      await connection.execute('BEGIN; COMMIT;');
    },
  'runs a statement inside a transaction, and execute outside one': async (sqlite) => {
    const connection = sqlite.openDatabase(DATABASE);
    const foreignKeys = async () => (await connection.run('PRAGMA foreign_keys', [])).rows;
    // The switch belongs to a connection, not to the file, so turning it on in this case does not
    // reach the connections of other cases.
    checkEqual(await foreignKeys(), [{ foreign_keys: 0 }], 'foreign keys of a new connection');
    // SQLite ignores this switch inside a transaction.
    await connection.run('PRAGMA foreign_keys = ON', []);
    // The value stays 0 although the statement succeeded, which is the evidence that `run` had
    // opened a transaction around it. The same text through `execute` then gives 1.
    checkEqual(await foreignKeys(), [{ foreign_keys: 0 }], 'foreign keys after run');
    await connection.execute('PRAGMA foreign_keys = ON');
    checkEqual(await foreignKeys(), [{ foreign_keys: 1 }], 'foreign keys after execute');
  },
  "fails with the database's own error message": async (sqlite) => {
    const connection = sqlite.openDatabase(DATABASE);
    const error = await failureOf(
      connection.run('INSERT INTO missing (a) VALUES (?)', [1]),
      'an insert into a missing table',
    );
    check(
      messageOf(error).includes('no such table: missing'),
      `the failure does not carry the database's message: ${messageOf(error)}`,
    );
    // `execute` is checked separately because it does not go through the transaction that `run`
    // opens, so its errors can take another path.
    const executed = await failureOf(
      connection.execute('DROP TABLE missing'),
      'dropping a missing table',
    );
    check(
      messageOf(executed).includes('no such table: missing'),
      `the failure of execute does not carry the database's message: ${messageOf(executed)}`,
    );
  },
  'runs statements issued before the database is open, once it is': async (sqlite) => {
    // Nothing is awaited between opening and issuing, and the second connection is opened while
    // the first call is still pending. The SELECT needs no table, so its answer does not depend on
    // the CREATE TABLE beside it.
    const results = sqlite.openDatabase(DATABASE).run('SELECT 40 + 2 AS answer', []);
    const executed = sqlite.openDatabase(DATABASE).execute('CREATE TABLE early (a)');
    checkEqual((await results).rows, [{ answer: 42 }], 'the first statement');
    await executed;
  },
  'keeps what one connection wrote for the next connection to the same database': async (
    sqlite,
  ) => {
    const first = sqlite.openDatabase(DATABASE);
    await first.run('CREATE TABLE notes (body TEXT)', []);
    await first.run('INSERT INTO notes (body) VALUES (?)', ['kept']);
    // The first connection is still held here, so the row must be visible once its `run` has
    // resolved, without any closing step.
    const second = sqlite.openDatabase(DATABASE);
    checkEqual(
      (await second.run('SELECT body FROM notes', [])).rows,
      [{ body: 'kept' }],
      'the rows',
    );
    // The same query fails under another name, which shows that the name selects the database and
    // that the row above did not come from storage shared by all names.
    const other = sqlite.openDatabase('contract-other.db');
    await failureOf(
      other.run('SELECT body FROM notes', []),
      'reading the table in another database',
    );
  },
};
