/**
 * The backup file: one JSON text of every record in the store and every tombstone in
 * the database. The same text is the backup file, the data of a cloud workspace and
 * what device sync sends; `importBackup` (backup-merge.ts) reads it.
 */
import type { StoreContext, StoreLists } from './context';
import { nowMs } from './context';
import { BACKUP_TABLE_ORDER, tableRecord, type RecordListName, type RecordTableName } from '../models';
import type { SqlExecutor } from '../../platform/sqlite/types';

/** The marker every backup carries and the merge requires. */
export const BACKUP_APP_MARKER = 'Velkaro';
const BACKUP_FORMAT_VERSION = 3;

/** The record tables of a backup, in file order, with the store list each is taken from. */
export const BACKUP_RECORD_TABLES: readonly (readonly [RecordTableName, RecordListName])[] = BACKUP_TABLE_ORDER.map(
  (table) => [table, tableRecord(table)!.list] as const,
);

export type BackupRecordTable = RecordTableName;

export interface TombstoneRow {
  id: string;
  entity: string;
  deletedAt: number;
}

/** Every row of table tombstones, in the order the database returns them. */
async function readTombstoneRows(ex: SqlExecutor): Promise<TombstoneRow[]> {
  const rows = await ex.readTable('tombstones');
  return rows.map((r) => ({
    id: r.id as string,
    entity: (r.entity ?? '') as string,
    deletedAt: (r.deletedAt ?? 0) as number,
  }));
}

/**
 * The backup object of the store's lists (in list order) and the given tombstone rows.
 * Keys stand in file order: JSON keeps the insertion order of text keys.
 */
function buildBackup(
  lists: StoreLists,
  tombstones: readonly TombstoneRow[],
  exportedAt: number,
): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [table, list] of BACKUP_RECORD_TABLES) {
    data[table] = lists[list].items.map((r) => r.toMap());
  }
  data.tombstones = tombstones;
  return { app: BACKUP_APP_MARKER, formatVersion: BACKUP_FORMAT_VERSION, exportedAt, data };
}

/**
 * A unit's area as JSON.stringify writes it: a whole number loses its decimal point
 * (80.0 comes out as 80). Applied to the units array only, where "area" is a column
 * and a quote inside a text value is always escaped, so the key matches nothing else.
 */
const WHOLE_AREA = /"area": (-?\d+)(?=[,\n}])/g;

/** Indentation of the members of "data", whose arrays are encoded on their own. */
const TABLE_INDENT = '\n    ';

function encodeUnits(rows: unknown): string {
  return JSON.stringify(rows, null, 2).replace(WHOLE_AREA, '"area": $1.0').replace(/\n/g, TABLE_INDENT);
}

/**
 * Encodes a backup object: two spaces per level, one member or element per line, a
 * space after each colon, "[]" for an empty array, non-ASCII text as itself, and every
 * area with a decimal point.
 *
 * The units array is encoded on its own and put in the place of a placeholder. The
 * first `"units": "<placeholder>"` of the text is the member of "data": only the
 * buildings come before it, whose keys are column names, and the quotes of that
 * pattern would be escaped inside any text value.
 */
function encodeBackup(backup: Record<string, unknown>): string {
  const data = backup.data as Record<string, unknown>;
  const placeholder = crypto.randomUUID();
  const text = JSON.stringify({ ...backup, data: { ...data, units: placeholder } }, null, 2);
  const member = `"units": "${placeholder}"`;
  const at = text.indexOf(member);
  if (at < 0) throw new Error('backup encoding: units member not found');
  return text.slice(0, at) + '"units": ' + encodeUnits(data.units) + text.slice(at + member.length);
}

/** The backup text of the store: records from memory, tombstones from the database. */
export async function exportBackup(state: StoreContext, ex: SqlExecutor): Promise<string> {
  const tombstones = await readTombstoneRows(ex);
  const exportedAt = nowMs();
  return encodeBackup(buildBackup(state.lists, tombstones, exportedAt));
}
