// Browser variant: expo-sqlite on WebAssembly, kept in the origin's private file system (OPFS)
// so the database survives reloads. Opening is asynchronous here; statements wait for it.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import type {
  Sqlite,
  SqlParameter,
  SqlRow,
  StatementListResult,
  StatementResult,
} from './sqlite.types';

async function runStatement(
  database: SQLiteDatabase,
  sql: string,
  parameters: readonly SqlParameter[],
): Promise<StatementResult> {
  const statement = await database.prepareAsync(sql);
  try {
    const execution = await statement.executeAsync<SqlRow>([...parameters]);
    const rows = await execution.getAllAsync();
    return { rows, rowsAffected: execution.changes, insertId: execution.lastInsertRowId };
  } finally {
    await statement.finalizeAsync();
  }
}

/** BEGIN, the statement, COMMIT; ROLLBACK and the statement's own error when it fails. */
async function runInTransaction(
  database: SQLiteDatabase,
  sql: string,
  parameters: readonly SqlParameter[],
): Promise<StatementResult> {
  let result: StatementResult = { rows: [], rowsAffected: 0, insertId: 0 };
  await database.withTransactionAsync(async () => {
    result = await runStatement(database, sql, parameters);
  });
  return result;
}

const NOT_ISOLATED =
  'The database needs a cross-origin isolated page (Cross-Origin-Opener-Policy and Cross-Origin-Embedder-Policy headers)';

export const sqlite: Sqlite = {
  openDatabase(name) {
    // Without cross-origin isolation expo-sqlite's worker never answers, which would leave start-up
    // waiting behind the splash for ever; fail instead, so start-up reports it.
    const opened = globalThis.crossOriginIsolated
      ? openDatabaseAsync(name)
      : Promise.reject(new Error(NOT_ISOLATED));
    // Every statement awaits `opened` and gets its failure; this only keeps the stored promise from
    // being reported as unhandled before the first statement.
    opened.catch(() => undefined);
    return {
      async run(sql, parameters) {
        return runInTransaction(await opened, sql, parameters);
      },
      // expo-sqlite's worker takes one step of a statement per message, so a list costs what its
      // statements cost one by one.
      async runEach(statements) {
        const database = await opened;
        const listed: StatementListResult = { results: [] };
        for (const { sql, parameters } of statements) {
          try {
            listed.results.push(await runInTransaction(database, sql, parameters));
          } catch (failure) {
            return { ...listed, failure };
          }
        }
        return listed;
      },
      async execute(sql) {
        await (await opened).execAsync(sql);
      },
    };
  },
};
