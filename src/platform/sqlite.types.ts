// The app's SQLite connection: one statement at a time with bound parameters.

/** A value bound to a statement's "?" placeholder. */
export type SqlParameter = string | number | null;

/** A value read from a column. Blobs that were bound as text read back as text. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name (or its alias) → value. */
export type SqlRow = Record<string, SqlValue>;

export interface StatementResult {
  /** The rows the statement returned; empty for a statement that returns none. */
  rows: SqlRow[];
  /** Rows inserted, updated or deleted by a statement that writes, as SQLite counts them. */
  rowsAffected: number;
  /** The connection's last inserted row id after a statement that writes, as SQLite reports it. */
  insertId: number;
}

export interface SqliteConnection {
  /**
   * Runs one statement with its bound parameters in a transaction of its own. Completes
   * asynchronously with the statement's result, or fails with the database's error.
   */
  run(sql: string, parameters: readonly SqlParameter[]): Promise<StatementResult>;
  /** Runs one statement directly on the connection, outside any transaction (for pragmas). */
  execute(sql: string): Promise<void>;
  /**
   * Runs the statements in order in one transaction: all of them take effect, or, when one fails,
   * none does and the call fails with that statement's error.
   */
  runAll(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
}

/** A statement with its bound parameters. */
export interface SqlStatement {
  sql: string;
  parameters: readonly SqlParameter[];
}

export interface Sqlite {
  /**
   * Opens (and creates when missing) the named database file in the platform's database
   * location. The connection is returned at once; statements issued before the file is open
   * wait for it.
   */
  openDatabase(name: string): SqliteConnection;
}
