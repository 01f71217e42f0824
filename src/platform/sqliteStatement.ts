// One statement on an expo-sqlite connection, for the browser's and the phone's variants alike.
import type { SQLiteDatabase } from 'expo-sqlite';
import type { SqlParameter, SqlRow, StatementResult } from './sqlite.types';

/** Prepares, runs and finalizes one statement; its rows, rows affected and last insert row id. */
export async function runStatement(
  database: SQLiteDatabase,
  sql: string,
  parameters: readonly SqlParameter[],
): Promise<StatementResult> {
  const statement = await database.prepareAsync(sql);
  let result: StatementResult;
  try {
    const execution = await statement.executeAsync<SqlRow>([...parameters]);
    const rows = await execution.getAllAsync();
    result = { rows, rowsAffected: execution.changes, insertId: execution.lastInsertRowId };
  } catch (error) {
    // Finalizing a statement that failed reports the failure again, as "Error finalizing
    // statement": the caller gets the statement's own error.
    await statement.finalizeAsync().catch(() => undefined);
    throw error;
  }
  await statement.finalizeAsync();
  return result;
}
