/**
 * Synchronous statement helpers over one engine connection (the oo1 `Database` of the
 * SQLite WebAssembly build). The Node backend calls them directly, the browser worker
 * calls them for each message; both therefore behave the same way.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from './types';

/**
 * Routes the engine's console.warn output (it logs every constraint error it also
 * throws) away from the console. Must run before the engine is initialised.
 */
export function quietEngineWarnings(): void {
  const g = globalThis as { sqlite3ApiConfig?: Record<string, unknown> };
  g.sqlite3ApiConfig = { ...g.sqlite3ApiConfig, warn: () => {} };
}

/** A double-quoted SQL identifier. */
export function quoteIdentifier(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** A single-quoted SQL text literal (this build has DQS=0). */
export function quoteText(text: string): string {
  return "'" + text.replace(/'/g, "''") + "'";
}

function bindOf(params?: readonly SqlValue[]): SqlValue[] | undefined {
  return params && params.length > 0 ? [...params] : undefined;
}

export function runStatement(db: Database, sql: string, params?: readonly SqlValue[]): SqlRunResult {
  db.exec({ sql, bind: bindOf(params) });
  return { changes: Number(db.changes()) };
}

export function queryRows(db: Database, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  return db.exec({
    sql,
    bind: bindOf(params),
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
}

/** The column names of a table in declaration order; throws when there is no such table. */
function tableColumns(db: Database, table: string): string[] {
  const rows = db.exec({
    sql: 'SELECT name FROM pragma_table_info(?) ORDER BY cid',
    bind: [table],
    rowMode: 0,
    returnValue: 'resultRows',
  }) as unknown[];
  if (rows.length === 0) throw new Error(`no such table: ${table}`);
  return rows.map((r) => String(r));
}

/**
 * A whole table as one JSON text: an array of row objects keyed by column name, in the
 * order of `orderBy` (a trusted fragment of our own code) applied inside a subquery.
 */
export function readTableJson(db: Database, table: string, orderBy?: string): string {
  const cols = tableColumns(db, table);
  const fields = cols.map((c) => `${quoteText(c)}, ${quoteIdentifier(c)}`).join(', ');
  const order = orderBy && orderBy.trim() !== '' ? ` ORDER BY ${orderBy}` : '';
  const sql =
    `SELECT json_group_array(json_object(${fields})) AS rows ` +
    `FROM (SELECT * FROM ${quoteIdentifier(table)}${order})`;
  const value = db.selectValue(sql);
  return typeof value === 'string' ? value : '[]';
}

/** The engine's text of a thrown value. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export type Sqlite3 = Sqlite3Static;
