// Browser variant: expo-sqlite on WebAssembly, kept in the origin's private file system (OPFS)
// so the database survives reloads. Opening is asynchronous here; statements wait for it.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import type { Sqlite, SqlParameter, SqlRow, StatementResult } from './sqlite.types';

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

export const sqlite = {
  openDatabase(name) {
    const opened = openDatabaseAsync(name);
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
      async execute(sql) {
        await (await opened).execAsync(sql);
      },
    };
  },
} satisfies Sqlite;
