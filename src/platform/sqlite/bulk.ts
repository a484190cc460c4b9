/**
 * Bulk writes: many rows through one statement whose rows arrive as one bound JSON
 * text, instead of one engine call per row.
 */
import { quoteIdentifier } from './engine';
import type { SqlExecutor } from './types';

export type RowMap = Readonly<Record<string, unknown>>;

export interface BulkInsertOptions {
  /** Rows per statement (default 5000). */
  chunkSize?: number;
  /** INSERT OR REPLACE (default); false gives a plain INSERT that fails on a taken id. */
  replace?: boolean;
}

function jsonCell(value: unknown, table: string, column: string): unknown {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`${table}.${column}: not a finite number`);
      return value;
    case 'bigint':
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new RangeError(`${table}.${column}: integer out of the safe range`);
      }
      return Number(value);
    default:
      throw new TypeError(`${table}.${column}: cannot store a value of type ${typeof value}`);
  }
}

/**
 * INSERT OR REPLACE (or, with `replace: false`, INSERT) of `rows` (row maps keyed by column name; a missing key is written
 * as NULL, booleans as 1 and 0) into `table`, `columns` naming what is written. Meant
 * to run on a transaction handle so that all chunks commit together. Returns the
 * number of rows written.
 */
export async function insertRowsJson(
  ex: SqlExecutor,
  table: string,
  columns: readonly string[],
  rows: readonly RowMap[],
  options: BulkInsertOptions = {},
): Promise<number> {
  if (columns.length === 0) throw new Error('insertRowsJson: no columns');
  if (rows.length === 0) return 0;
  const chunkSize = Math.max(1, Math.floor(options.chunkSize ?? 5000));
  const names = columns.map(quoteIdentifier).join(', ');
  const picks = columns.map((_, i) => `value ->> ${i}`).join(', ');
  const sql =
    `${options.replace === false ? 'INSERT' : 'INSERT OR REPLACE'} INTO ${quoteIdentifier(table)} (${names}) ` +
    `SELECT ${picks} FROM json_each(?)`;
  let written = 0;
  for (let start = 0; start < rows.length; start += chunkSize) {
    const chunk = rows.slice(start, start + chunkSize);
    const cells = chunk.map((row) => columns.map((c) => jsonCell(row[c], table, c)));
    await ex.execute(sql, [JSON.stringify(cells)]);
    written += chunk.length;
  }
  return written;
}
