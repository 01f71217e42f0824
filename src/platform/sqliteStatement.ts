// One statement, and one transaction of statements, on an expo-sqlite connection, for the browser's and
// the phone's variants alike.
import type { SQLiteDatabase } from 'expo-sqlite';
import type { SqlParameter, SqlRow, StatementResult, TransactionStatements } from './sqlite.types';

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

/** BEGIN, `work` with the connection's statements, COMMIT; ROLLBACK and its error when it fails. */
export async function runTransaction<T>(
  database: SQLiteDatabase,
  work: (statements: TransactionStatements) => Promise<T>,
): Promise<T> {
  const statements: TransactionStatements = {
    run: (sql, parameters) => runStatement(database, sql, parameters),
    execute: (sql) => database.execAsync(sql),
  };
  // Set by the task, which withTransactionAsync has run when it completes.
  let result!: T;
  await database.withTransactionAsync(async () => {
    result = await work(statements);
  });
  return result;
}
