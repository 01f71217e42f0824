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

/** The statements of one transaction, as `SqliteConnection.transaction` hands them to its work. */
export interface TransactionStatements {
  /** Runs one statement with its bound parameters; completes with its result or fails. */
  run(sql: string, parameters: readonly SqlParameter[]): Promise<StatementResult>;
  /** Runs statements without parameters, separated by semicolons, in one call. */
  execute(sql: string): Promise<void>;
}

export interface SqliteConnection {
  /**
   * Runs one statement with its bound parameters in a transaction of its own. Completes
   * asynchronously with the statement's result, or fails with the database's error.
   */
  run(sql: string, parameters: readonly SqlParameter[]): Promise<StatementResult>;
  /**
   * Runs one statement that only reads (a query, or a pragma that reports a value) directly on the
   * connection, outside any transaction: it sees every change committed before it and changes nothing,
   * so it needs no transaction of its own. Completes with its rows, or fails with the database's error.
   */
  read(sql: string, parameters: readonly SqlParameter[]): Promise<SqlRow[]>;
  /** Runs one statement directly on the connection, outside any transaction (for pragmas). */
  execute(sql: string): Promise<void>;
  /**
   * Runs `work` inside one transaction: when it completes, everything it ran takes effect; when it
   * fails, nothing does and the call fails with its error. A statement of `work` that fails because
   * it could not be prepared (a schema error such as "duplicate column name") undoes nothing else, so
   * `work` may take that failure and go on.
   */
  transaction<T>(work: (statements: TransactionStatements) => Promise<T>): Promise<T>;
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
