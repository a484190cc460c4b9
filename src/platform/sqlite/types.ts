/**
 * The database service the store talks to. Both implementations (a module worker on
 * OPFS in the browser, the same engine in memory under Node) run the official SQLite
 * WebAssembly build and speak this one asynchronous interface.
 *
 * Statements run one at a time in the order issued. While a transaction is running,
 * statements issued on the database itself (not on the transaction handle) wait until
 * the transaction has ended, so they never become part of it.
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement (sqlite3_changes). */
  changes: number;
}

/** What can run statements: the database itself, or a transaction handle. */
export interface SqlExecutor {
  /** Executes one statement (or several separated by ';' when no params are given). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs a query and returns its rows as objects keyed by column name. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Reads a whole table in one round trip (rows serialised as one JSON text inside the
   * engine). `orderBy` is a trusted SQL fragment written by our own code, never input.
   * REAL columns arrive as JavaScript numbers (80.0 reads as 80).
   */
  readTable(table: string, orderBy?: string): Promise<SqlRow[]>;
}

export interface SqlTransaction extends SqlExecutor {}

export interface SqliteDatabase extends SqlExecutor {
  /**
   * Runs `fn` inside BEGIN (or BEGIN EXCLUSIVE) … COMMIT. If `fn` throws, the
   * transaction is rolled back and the error is re-thrown. Statements issued on the
   * database itself during `fn` wait until the transaction has ended.
   */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>, mode?: 'deferred' | 'exclusive'): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteService {
  /**
   * Opens (creating when absent) the database file at `path`, an absolute path in the
   * platform's file space (for instance "/velkaro/velkaro.db").
   */
  open(path: string): Promise<SqliteDatabase>;
}
