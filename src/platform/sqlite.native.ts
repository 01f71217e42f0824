// Phone variant: expo-sqlite's asynchronous API on the system's SQLite, in the app's database folder.
// - Every connection to one file shares one native connection (expo-sqlite keeps one per path), so a
//   file's statements run one after another: otherwise another call's statements would run inside a
//   transaction that is open on it, or its BEGIN would fail.
// - Transactions are BEGIN … COMMIT on that connection (withTransactionAsync), not
//   withExclusiveTransactionAsync: that one opens a second connection, which would not have the
//   pragmas (foreign keys) switched on through execute.
// - Failures are expo-sqlite's errors, whose messages carry SQLite's own ("no such table: …").
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import type { Sqlite, StatementResult } from './sqlite.types';
import { runStatement, runTransaction } from './sqliteStatement';

/** The last call issued on each database file. */
const lastCalls = new Map<string, Promise<unknown>>();

function inTurn<T>(name: string, call: () => Promise<T>): Promise<T> {
  const previous = lastCalls.get(name) ?? Promise.resolve();
  const result = previous.catch(() => undefined).then(call);
  lastCalls.set(name, result);
  return result;
}

export const sqlite: Sqlite = {
  openDatabase(name) {
    const opened = openDatabaseAsync(name);
    // Every statement awaits `opened` and gets its failure; this only keeps the stored promise from
    // being reported as unhandled before the first statement.
    opened.catch(() => undefined);
    const onDatabase = <T>(call: (database: SQLiteDatabase) => Promise<T>) =>
      inTurn(name, async () => call(await opened));
    return {
      run: (sql, parameters) =>
        onDatabase(async (database) => {
          let result: StatementResult = { rows: [], rowsAffected: 0, insertId: 0 };
          await database.withTransactionAsync(async () => {
            result = await runStatement(database, sql, parameters);
          });
          return result;
        }),
      read: (sql, parameters) =>
        onDatabase(async (database) => (await runStatement(database, sql, parameters)).rows),
      execute: (sql) => onDatabase((database) => database.execAsync(sql)),
      runAll: (statements) =>
        onDatabase(async (database) => {
          const results: StatementResult[] = [];
          await database.withTransactionAsync(async () => {
            for (const { sql, parameters } of statements) {
              results.push(await runStatement(database, sql, parameters));
            }
          });
          return results;
        }),
      transaction: (work) => onDatabase((database) => runTransaction(database, work)),
    };
  },
};
