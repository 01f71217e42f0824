/*
 * Checks what the Node variant of SQLite adds to the shared contract: when a statement starts,
 * which error a caller receives, and how separate loads of the module stay apart. Before each test
 * the module is loaded afresh and a connection opened, so tests share no database file. Rows are
 * counted through a second better-sqlite3 connection to the same file, which sees only committed
 * data.
 */
import Database from 'better-sqlite3';
import type * as SqliteNode from './sqlite.node';
import type { SqliteConnection } from '../../platform/sqlite.types';

type SqlitePlatform = typeof SqliteNode;

/** A new instance of the module, as a test that reloads its modules gets it. */
function loadPlatform(): SqlitePlatform {
  let platform!: SqlitePlatform;
  // The callback runs synchronously, so `platform` is assigned by the time it is returned; the `!`
  // on its declaration relies on this.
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

// What the contract asks of every variant runs in platformContracts.node.test.ts; these are the Node
// variant's own promises.
describe('sqlite (Node)', () => {
  it('runs a statement on a later turn, not while it is being issued', async () => {
    await connection.run('CREATE TABLE items (id INTEGER PRIMARY KEY)', []);
    const insert = connection.run('INSERT INTO items DEFAULT VALUES', []);
    // The count is synchronous and follows the call with no await between, so a deferred insert
    // cannot have started yet.
    expect(countRows()).toBe(0);
    await insert;
    expect(countRows()).toBe(1);
  });

  it("fails with better-sqlite3's error, its code included", async () => {
    await expect(connection.run('INSERT INTO missing (a) VALUES (?)', [1])).rejects.toMatchObject({
      name: 'SqliteError',
      code: 'SQLITE_ERROR',
      message: 'no such table: missing',
    });
  });

  it('gives each load of the module a new folder, with a new database', async () => {
    await connection.run('CREATE TABLE items (id INTEGER PRIMARY KEY)', []);
    const fresh = loadPlatform();
    expect(fresh.databaseFilePath('test.db')).not.toBe(platform.databaseFilePath('test.db'));
    // The failure must be a missing table: a count of 0 would mean that the new load had found the
    // old file's schema.
    await expect(
      fresh.sqlite.openDatabase('test.db').run('SELECT count(*) AS n FROM items', []),
    ).rejects.toThrow('no such table: items');
  });
});
