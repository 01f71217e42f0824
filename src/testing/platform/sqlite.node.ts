// Node variant for tests: real SQLite through better-sqlite3. Every load of this module uses a
// fresh temporary folder, so a test that reloads its modules (jest.isolateModules,
// jest.resetModules) gets a new, empty database file.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type {
  Sqlite,
  SqlParameter,
  SqlRow,
  SqlStatement,
  StatementResult,
  TransactionStatements,
} from '../../platform/sqlite.types';
import { makeTemporaryFolder } from './temporaryFolders.node';

const folder = makeTemporaryFolder('valdorn-databases-');

/** Where a database file of this module's folder lies: lets a test shape a file before the app opens it. */
export function databaseFilePath(name: string): string {
  return join(folder, name);
}

export const sqlite: Sqlite = {
  openDatabase(name) {
    const database = new Database(databaseFilePath(name));
    // better-sqlite3 builds SQLite with foreign keys on; the platforms' SQLite starts with them
    // off, as plain SQLite does, until the app switches them on.
    database.pragma('foreign_keys = OFF');
    const runStatement = (sql: string, parameters: readonly SqlParameter[]): StatementResult => {
      const statement = database.prepare(sql);
      if (statement.reader) {
        return { rows: statement.all(...parameters) as SqlRow[], rowsAffected: 0, insertId: 0 };
      }
      const { changes, lastInsertRowid } = statement.run(...parameters);
      return { rows: [], rowsAffected: changes, insertId: Number(lastInsertRowid) };
    };
    // better-sqlite3 works synchronously; BEGIN and COMMIT wrap the statements.
    const runInTransaction = database.transaction(runStatement);
    const runAllInTransaction = database.transaction((statements: readonly SqlStatement[]) =>
      statements.map(({ sql, parameters }) => runStatement(sql, parameters)),
    );
    // The work of a transaction is asynchronous, so BEGIN and COMMIT are issued around it by hand.
    const transaction = async <T>(work: (statements: TransactionStatements) => Promise<T>) => {
      await Promise.resolve();
      database.exec('BEGIN');
      try {
        const result = await work({
          run: (sql, parameters) => Promise.resolve().then(() => runStatement(sql, parameters)),
          execute: (sql) =>
            Promise.resolve().then(() => {
              database.exec(sql);
            }),
        });
        database.exec('COMMIT');
        return result;
      } catch (error) {
        if (database.inTransaction) database.exec('ROLLBACK');
        throw error;
      }
    };
    // Statements start on a later turn, as they do on the platforms' asynchronous connections.
    return {
      transaction,
      run: (sql, parameters) => Promise.resolve().then(() => runInTransaction(sql, parameters)),
      read: (sql, parameters) =>
        Promise.resolve().then(() => database.prepare(sql).all(...parameters) as SqlRow[]),
      execute: (sql) =>
        Promise.resolve().then(() => {
          database.exec(sql);
        }),
      runAll: (statements) => Promise.resolve().then(() => runAllInTransaction(statements)),
    };
  },
};
