// Browser variant: expo-sqlite on WebAssembly, kept in the origin's private file system (OPFS)
// so the database survives reloads. Opening is asynchronous here; statements wait for it.
import { openDatabaseAsync } from 'expo-sqlite';
import { singleInstance } from './singleInstance';
import type { Sqlite, StatementResult } from './sqlite.types';
import { runStatement, runTransaction } from './sqliteStatement';

const NOT_ISOLATED =
  'The database needs a cross-origin isolated page (Cross-Origin-Opener-Policy and Cross-Origin-Embedder-Policy headers)';

export const sqlite: Sqlite = {
  openDatabase(name) {
    // Without cross-origin isolation expo-sqlite's worker never answers, which would leave start-up
    // waiting behind the splash for ever; fail instead, so start-up reports it.
    // Only the running tab opens the file: a tab that opened it first could keep the running one from
    // it. In a tab that is not the running one the statements wait; start-up restarts that tab once
    // it may run.
    const opened = globalThis.crossOriginIsolated
      ? singleInstance
          .claim()
          .then((running) =>
            running ? openDatabaseAsync(name) : new Promise<never>(() => undefined),
          )
      : Promise.reject(new Error(NOT_ISOLATED));
    // Every statement awaits `opened` and gets its failure; this only keeps the stored promise from
    // being reported as unhandled before the first statement.
    opened.catch(() => undefined);
    return {
      async run(sql, parameters) {
        const database = await opened;
        let result: StatementResult = { rows: [], rowsAffected: 0, insertId: 0 };
        // BEGIN, the statement, COMMIT; ROLLBACK and the statement's own error when it fails.
        await database.withTransactionAsync(async () => {
          result = await runStatement(database, sql, parameters);
        });
        return result;
      },
      async read(sql, parameters) {
        return (await runStatement(await opened, sql, parameters)).rows;
      },
      async execute(sql) {
        await (await opened).execAsync(sql);
      },
      async runAll(statements) {
        const database = await opened;
        const results: StatementResult[] = [];
        await database.withTransactionAsync(async () => {
          for (const { sql, parameters } of statements) {
            results.push(await runStatement(database, sql, parameters));
          }
        });
        return results;
      },
      async transaction(work) {
        return runTransaction(await opened, work);
      },
    };
  },
};
