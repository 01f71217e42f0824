// A fake of expo-sqlite's asynchronous API for tests of the phone variant, over real SQLite
// (better-sqlite3) in a temporary folder. It behaves as expo-sqlite does on Android:
// - openDatabaseAsync hands every opening of one name the same connection, as the native module
//   keeps one per path; a new connection starts with foreign keys off, as plain SQLite does.
// - A statement reports SQLite's changes() and last_insert_rowid() of the connection after it ran.
// - withTransactionAsync is BEGIN, the task, COMMIT; on a failure ROLLBACK and the task's error.
// - Failures carry SQLite's message, with the native module's error code.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { SQLiteDatabase } from 'expo-sqlite';
import type { SqlParameter, SqlRow } from '../../platform/sqlite.types';
import { makeTemporaryFolder } from './temporaryFolders.node';

const folder = makeTemporaryFolder('valdorn-expo-sqlite-');

function nativeError(error: unknown): Error {
  const { message } = error as Error;
  return Object.assign(new Error(message), { code: 'ERR_INTERNAL_SQLITE_ERROR' });
}

async function native<T>(operation: () => T): Promise<T> {
  await Promise.resolve();
  try {
    return operation();
  } catch (error) {
    throw nativeError(error);
  }
}

function fakeDatabase(connection: Database.Database) {
  const database = {
    execAsync: (source: string) => native(() => void connection.exec(source)),
    prepareAsync: (source: string) =>
      native(() => {
        const statement = connection.prepare(source);
        let finalized = false;
        return {
          executeAsync: (parameters: SqlParameter[]) =>
            native(() => {
              if (finalized) throw new Error('Access to closed resource');
              const rows = statement.reader ? (statement.all(...parameters) as SqlRow[]) : [];
              if (!statement.reader) statement.run(...parameters);
              const { changes, lastInsertRowId } = connection
                .prepare('SELECT changes() AS changes, last_insert_rowid() AS lastInsertRowId')
                .get() as { changes: number; lastInsertRowId: number };
              return { changes, lastInsertRowId, getAllAsync: () => native(() => rows) };
            }),
          finalizeAsync: () =>
            native(() => {
              finalized = true;
            }),
        };
      }),
    async withTransactionAsync(task: () => Promise<void>): Promise<void> {
      try {
        await database.execAsync('BEGIN');
        await task();
        await database.execAsync('COMMIT');
      } catch (error) {
        await database.execAsync('ROLLBACK').catch(() => undefined);
        throw error;
      }
    },
  };
  return database as unknown as SQLiteDatabase;
}

const connections = new Map<string, SQLiteDatabase>();

export async function openDatabaseAsync(name: string): Promise<SQLiteDatabase> {
  await Promise.resolve();
  let database = connections.get(name);
  if (!database) {
    const connection = new Database(join(folder, name));
    connection.pragma('foreign_keys = OFF');
    database = fakeDatabase(connection);
    connections.set(name, database);
  }
  return database;
}
