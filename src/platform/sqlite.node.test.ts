/*
 * Exercises the Node variant of the SQLite connection against real database files. Before each
 * test a new copy of the module is loaded and a connection to test.db opened from it; each load
 * has a folder of its own, so no test finds the tables of another. Results are mostly read back
 * through that connection, while countRows opens the same file a second time and therefore sees
 * only committed rows.
 */
import Database from 'better-sqlite3';
import type { SqliteConnection } from './sqlite.types';

import type * as sqliteNode from './sqlite.node';

type SqlitePlatform = typeof sqliteNode;

/** A new instance of the module, as a test that reloads its modules gets it. */
function loadPlatform(): SqlitePlatform {
  // The "!" is needed because the compiler cannot tell that isolateModules runs its callback
  // before it returns.
  let platform!: SqlitePlatform;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh per test
    platform = require('./sqlite.node');
  });
  return platform;
}

let platform: SqlitePlatform;
let connection: SqliteConnection;

beforeEach(() => {
  platform = loadPlatform();
  connection = platform.sqlite.openDatabase('test.db');
});

function countRows(): number {
  const file = new Database(platform.databaseFilePath('test.db'));
  try {
    return (file.prepare('SELECT count(*) AS n FROM items').get() as { n: number }).n;
  } finally {
    file.close();
  }
}

describe('sqlite (Node)', () => {
  it('reports rows, rows affected and the last insert row id', async () => {
    await connection.run(
      'CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT, size INTEGER)',
      [],
    );
    await expect(
      connection.run('INSERT INTO items (label, size) VALUES (?, ?)', ['a', 1]),
    ).resolves.toEqual({
      rows: [],
      rowsAffected: 1,
      insertId: 1,
    });
    await connection.run('INSERT INTO items (label, size) VALUES (?, ?)', ['b', null]);
    // Row a matches by size = 1 and row b only by IS NULL, since "=" never matches a null; hence 2
    // rows affected.
    await expect(
      connection.run('UPDATE items SET size = ? WHERE size IS NULL OR size = ?', [7, 1]),
    ).resolves.toMatchObject({
      rowsAffected: 2,
    });
    await expect(
      connection.run('SELECT label, size FROM items ORDER BY id', []),
    ).resolves.toMatchObject({
      rows: [
        { label: 'a', size: 7 },
        { label: 'b', size: 7 },
      ],
    });
  });

  it('runs a statement on a later turn, not while it is being issued', async () => {
    await connection.run('CREATE TABLE items (id INTEGER PRIMARY KEY)', []);
    const insert = connection.run('INSERT INTO items DEFAULT VALUES', []);
    // Nothing is awaited between issuing the insert and this synchronous count, so a statement run
    // at once would already show 1 here.
    expect(countRows()).toBe(0);
    await insert;
    expect(countRows()).toBe(1);
  });

  it('runs each statement in a transaction of its own, and direct statements outside one', async () => {
    const foreignKeys = async () => (await connection.run('PRAGMA foreign_keys', [])).rows;
    // The switch must start at 0, or the checks below could not tell run from execute.
    await expect(foreignKeys()).resolves.toEqual([{ foreign_keys: 0 }]);
    // Inside a transaction the switch has no effect.
    await connection.run('PRAGMA foreign_keys = ON', []);
    await expect(foreignKeys()).resolves.toEqual([{ foreign_keys: 0 }]);
    await connection.execute('PRAGMA foreign_keys = ON');
    await expect(foreignKeys()).resolves.toEqual([{ foreign_keys: 1 }]);
  });

  it('fails with the database error and leaves no transaction open', async () => {
    await expect(connection.run('INSERT INTO missing (a) VALUES (?)', [1])).rejects.toMatchObject({
      name: 'SqliteError',
      code: 'SQLITE_ERROR',
      message: 'no such table: missing',
    });
    // SQLite refuses BEGIN while a transaction is open, so this succeeds only if the failed
    // insert's transaction has ended.
    await expect(connection.execute('BEGIN; COMMIT;')).resolves.toBeUndefined();
  });

  it('keeps the database file between connections and gives each load of the module a new folder', async () => {
    await connection.run('CREATE TABLE items (id INTEGER PRIMARY KEY)', []);
    await connection.run('INSERT INTO items DEFAULT VALUES', []);
    const again = platform.sqlite.openDatabase('test.db');
    await expect(again.run('SELECT count(*) AS n FROM items', [])).resolves.toMatchObject({
      rows: [{ n: 1 }],
    });

    const fresh = loadPlatform();
    expect(fresh.databaseFilePath('test.db')).not.toBe(platform.databaseFilePath('test.db'));
    // The same name in the other folder is a new, empty file, so the query fails instead of
    // counting 1.
    await expect(
      fresh.sqlite.openDatabase('test.db').run('SELECT count(*) AS n FROM items', []),
    ).rejects.toThrow('no such table: items');
  });
});
