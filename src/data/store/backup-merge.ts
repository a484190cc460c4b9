/**
 * Merging a backup text into the database, record by record.
 *
 * Nothing is replaced as a whole: each record is decided by itself (the newer
 * `updatedAt` wins, a tie keeps the local row) and deletions travel as tombstones, so
 * two copies changed apart end alike whichever way they are merged.
 *
 * - Every incoming row is read through its record's `fromMap` before anything is
 *   written; what is written is the record's `toMap` cut to the table's columns. A row
 *   that does not read ends the merge with a `BackupDataError` naming its table.
 * - All writes run in one transaction: on any error the database stays exactly as it
 *   was, the store is not reloaded, and the error reaches the caller.
 * - Photo files of records removed by tombstones are deleted only after the commit, and
 *   only when they lie inside this device's attachments folder.
 */
import { Attachment, BACKUP_TABLE_ORDER, tableRecord, type RecordOf, type RecordTableName, type UnitPayment } from '../models';
import type { StoreContext } from './context';
import { BACKUP_APP_MARKER, type BackupRecordTable } from './backup-export';
import { removePhotoFiles } from './records';
import { persianReadReason, persianValue, wrongKindReason } from './backup-reasons';
import { writeRows } from './context';
import { quoteIdentifier } from '../../platform/sqlite/engine';
import { normalizePath, stemOf } from '../../platform/path';
import type { SqliteDatabase, SqlTransaction } from '../../platform/sqlite/types';

/** What one merge did. Tombstones, invoice items and item shares are never counted. */
export interface ImportResult {
  /** Incoming rows written because no row had their id. */
  added: number;
  /** Incoming rows that replaced an older row. */
  updated: number;
  /** Local rows removed because a tombstone covers them. */
  deleted: number;
  /**
   * Incoming rows not written: covered by a tombstone, not newer, a payment row of an
   * invoice that is not here, or a row whose id is not a non-empty text.
   */
  skipped: number;
}

export const BACKUP_FORMAT_MESSAGE = 'فایل انتخاب\u200cشده یک پشتیبان معتبر نیست.';

/** The text is not a backup at all (not JSON, not an object, wrong marker, no data object). */
export class BackupFormatError extends Error {
  constructor() {
    super(BACKUP_FORMAT_MESSAGE);
    this.name = 'BackupFormatError';
  }
}

/**
 * A table or a row of the backup holds values of the wrong kind. `reason` is Persian: the
 * kind a table that is not a list has, or the sentence of what is wrong with a row.
 */
export class BackupDataError extends TypeError {
  constructor(
    readonly table: string,
    readonly index: number | null,
    readonly rowId: string | null,
    reason: string,
  ) {
    super(
      index === null
        ? `پشتیبان خوانده نشد: جدول ${table} باید فهرست باشد، اما ${reason} است.`
        : `پشتیبان خوانده نشد: ردیف ${index + 1} جدول ${table}` +
            (rowId ? ` (شناسه ${rowId})` : '') +
            ` نامعتبر است: ${reason}`,
    );
    this.name = 'BackupDataError';
  }
}

// ── Reading the file ─────────────────────────────────────────────────────

type JsonObject = Record<string, unknown>;

interface StoredRecord {
  id: string;
  toMap(): Record<string, unknown>;
}

interface TimedRecord extends StoredRecord {
  updatedAt: number;
}

type FromMap<T> = (row: Record<string, unknown>) => T;

/** How a record table's rows are read: its record's reader, from the table registry. */
function readerOf(table: BackupRecordTable): FromMap<StoredRecord> {
  return tableRecord(table)!.fromMap as FromMap<StoredRecord>;
}

/** Tables whose local rows a tombstone can remove, in the order they are swept. */
const TOMBSTONED_TABLES = [
  'buildings',
  'units',
  'invoices',
  'ledger',
  'attachments',
  'bank_cards',
  'bill_ids',
  'service_contacts',
  'categories',
  'unit_history',
  'fund_entries',
  'invoice_templates',
] as const;

/**
 * Merged by last writer wins after the payment rows and photos, in this order: the
 * backup's order from the ledger on.
 */
type LateTable = Exclude<
  RecordTableName,
  'buildings' | 'units' | 'invoices' | 'invoice_items' | 'item_shares' | 'unit_payments' | 'attachments'
>;
const LATE_TABLES = BACKUP_TABLE_ORDER.slice(BACKUP_TABLE_ORDER.indexOf('ledger')) as readonly LateTable[];

type IncomingTombstone = {
  id: string;
  entity: string;
  deletedAt: number;
};

/**
 * Every table of the file, read and checked, and the count of rows that were passed
 * over for an id that is not a non-empty text (in the tables whose rows are counted).
 */
type IncomingData = { tombstones: IncomingTombstone[]; unkeyed: number } & { [N in RecordTableName]: RecordOf<N>[] };

/** Tables whose rows the merge never counts. */
const UNCOUNTED_TABLES: ReadonlySet<string> = new Set(['tombstones', 'invoice_items', 'item_shares']);

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Step 1: the "data" object of a backup text, or the format error. */
function decodeBackup(text: string): JsonObject {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    throw new BackupFormatError();
  }
  if (!isObject(root) || root.app !== BACKUP_APP_MARKER || !isObject(root.data)) {
    throw new BackupFormatError();
  }
  return root.data;
}

/** The elements of one table of the file; an absent or null member counts as empty, any other non-array is an error. */
function tableOf(data: JsonObject, table: string): unknown[] {
  const member = Object.hasOwn(data, table) ? data[table] : undefined;
  if (member === undefined || member === null) return [];
  if (!Array.isArray(member)) throw new BackupDataError(table, null, null, persianValue(member));
  return member;
}

function hasTextId(el: JsonObject): boolean {
  return typeof el.id === 'string' && el.id !== '';
}

/**
 * `toRow` with `rowsOf`: the rows of one table of the file that are objects with a
 * non-empty text "id", in file order, each with its index in the file's array.
 */
function rowsOf(data: JsonObject, table: string): [JsonObject, number][] {
  const rows: [JsonObject, number][] = [];
  tableOf(data, table).forEach((el: unknown, i) => {
    if (isObject(el) && hasTextId(el)) rows.push([el, i]);
  });
  return rows;
}

/** The objects of one table of the file that `rowsOf` passes over for their id. */
function unkeyedRowsOf(data: JsonObject, table: string): number {
  return tableOf(data, table).filter((el) => isObject(el) && !hasTextId(el)).length;
}

function readRecords<T extends StoredRecord>(data: JsonObject, table: BackupRecordTable): T[] {
  const read = readerOf(table) as unknown as FromMap<T>;
  return rowsOf(data, table).map(([row, i]) => {
    try {
      return read(row);
    } catch (e) {
      throw new BackupDataError(table, i, row.id as string, persianReadReason(e instanceof Error ? e.message : String(e), table));
    }
  });
}

/** A time of the file: an integer, a real cut to its integer part, 0 when missing or null. */
function timeOf(v: unknown): number | null {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') return null;
  const t = Math.trunc(v);
  return Number.isSafeInteger(t) ? t : null;
}

function readTombstones(data: JsonObject): IncomingTombstone[] {
  return rowsOf(data, 'tombstones').map(([row, i]) => {
    const deletedAt = timeOf(row.deletedAt);
    if (deletedAt === null) {
      throw new BackupDataError('tombstones', i, row.id as string, wrongKindReason('deletedAt', 'عدد صحیح', persianValue(row.deletedAt)));
    }
    const entity = row.entity ?? '';
    if (typeof entity !== 'string') {
      throw new BackupDataError('tombstones', i, row.id as string, wrongKindReason('entity', 'متن', persianValue(entity)));
    }
    return { id: row.id as string, entity, deletedAt };
  });
}

/** Reads and checks every table of the file, in file order; nothing is written yet. */
function readIncoming(data: JsonObject): IncomingData {
  const out: Record<string, unknown> = { tombstones: readTombstones(data) };
  let unkeyed = 0;
  for (const table of BACKUP_TABLE_ORDER) {
    out[table] = readRecords(data, table);
    if (!UNCOUNTED_TABLES.has(table)) unkeyed += unkeyedRowsOf(data, table);
  }
  out.unkeyed = unkeyed;
  return out as unknown as IncomingData;
}

/** `tsOf`: a record's time of last change. */
function tsOf(r: TimedRecord): number {
  return Math.trunc(r.updatedAt ?? 0);
}

function groupByInvoice<T extends { invoiceId: string }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const r of rows) {
    const key = r.invoiceId ?? '';
    const g = groups.get(key);
    if (g) g.push(r);
    else groups.set(key, [r]);
  }
  return groups;
}

// ── Writing ──────────────────────────────────────────────────────────────

/** One merge's working state inside its transaction. */
class Merge {
  readonly result: ImportResult = { added: 0, updated: 0, deleted: 0, skipped: 0 };
  /** Paths of photo files to remove once the transaction has committed. */
  readonly filesToDelete: string[] = [];
  /** Id to deletion time: the local tombstones, raised by the incoming ones. */
  private readonly tombs = new Map<string, number>();
  private readonly columnCache = new Map<string, string[]>();
  /** The ids of the incoming photo rows, and the files incoming rows settled on (resolved path to id). */
  private incomingPhotoIds = new Set<string>();
  private readonly settledPaths = new Map<string, string>();

  constructor(
    private readonly tx: SqlTransaction,
    private readonly state: StoreContext,
  ) {}

  /** `columns`: the table's column names on this database, read once. */
  private async columns(table: string): Promise<string[]> {
    let cols = this.columnCache.get(table);
    if (!cols) {
      const rows = await this.tx.query('SELECT "name" FROM pragma_table_info(?)', [table]);
      cols = rows.map((r) => String(r.name));
      this.columnCache.set(table, cols);
    }
    return cols;
  }

  /** `fit` over many records: their map forms cut to the table's columns, written in bulk. */
  private async write(table: string, records: readonly StoredRecord[]): Promise<void> {
    if (records.length === 0) return;
    const maps = records.map((r) => r.toMap());
    const known = new Set(await this.columns(table));
    const cols = Object.keys(maps[0]).filter((c) => known.has(c));
    await writeRows(this.tx, table, maps, { columns: cols });
  }

  /** `dead`: a tombstone at or after `time` covers the id. */
  private dead(id: string, time: number): boolean {
    const t = this.tombs.get(id);
    return t !== undefined && t >= time;
  }

  /** One text column of a query, gathered into one JSON text inside the engine. */
  private async jsonList<T>(sql: string, params: (string | number)[] = []): Promise<T[]> {
    const rows = await this.tx.query(sql, params);
    const text = rows[0]?.v;
    return typeof text === 'string' ? (JSON.parse(text) as T[]) : [];
  }

  /** Every local row of a table as id to `updatedAt`. */
  private async localTimes(table: string): Promise<Map<string, number>> {
    const pairs = await this.jsonList<[string, number | null]>(
      `SELECT json_group_array(json_array("id", "updatedAt")) AS v FROM ${quoteIdentifier(table)}`,
    );
    return new Map(pairs.map(([id, t]) => [id, t ?? 0]));
  }

  /** Step 3: the tombstones. */
  async mergeTombstones(incoming: readonly IncomingTombstone[]): Promise<void> {
    const local = await this.jsonList<[string, number | null]>(
      'SELECT json_group_array(json_array("id", "deletedAt")) AS v FROM tombstones',
    );
    for (const [id, t] of local) this.tombs.set(id, t ?? 0);
    const raised = new Map<string, IncomingTombstone>();
    for (const t of incoming) {
      const known = this.tombs.get(t.id);
      if (known === undefined || known < t.deletedAt) {
        this.tombs.set(t.id, t.deletedAt);
        raised.set(t.id, t);
      }
    }
    if (raised.size > 0) {
      await writeRows(this.tx, 'tombstones', [...raised.values()], { columns: ['id', 'entity', 'deletedAt'] });
    }
  }

  /** Step 4, `applyTombs`: remove the local rows of one table that a tombstone covers. */
  async applyTombs(table: (typeof TOMBSTONED_TABLES)[number]): Promise<void> {
    if (this.tombs.size === 0) return;
    const t = quoteIdentifier(table);
    const covered = await this.jsonList<string>(
      `SELECT json_group_array(r."id") AS v FROM ${t} r JOIN tombstones k ON k."id" = r."id" ` +
        `WHERE COALESCE(k."deletedAt", 0) >= COALESCE(r."updatedAt", 0)`,
    );
    if (covered.length === 0) return;
    const ids = JSON.stringify(covered);
    if (table === 'invoices') {
      this.filesToDelete.push(
        ...(await this.jsonList<string>(
          'SELECT json_group_array("path") AS v FROM attachments ' +
            'WHERE "invoiceId" IN (SELECT value FROM json_each(?))',
          [ids],
        )),
      );
      for (const child of ['invoice_items', 'item_shares', 'unit_payments', 'attachments']) {
        await this.tx.execute(
          `DELETE FROM ${quoteIdentifier(child)} WHERE "invoiceId" IN (SELECT value FROM json_each(?))`,
          [ids],
        );
      }
    } else if (table === 'attachments') {
      this.filesToDelete.push(
        ...(await this.jsonList<string>(
          'SELECT json_group_array("path") AS v FROM attachments WHERE "id" IN (SELECT value FROM json_each(?))',
          [ids],
        )),
      );
    }
    const done = await this.tx.execute(`DELETE FROM ${t} WHERE "id" IN (SELECT value FROM json_each(?))`, [
      ids,
    ]);
    this.result.deleted += done.changes;
  }

  /**
   * Last writer wins for one table. Each row is decided against what the table holds
   * at that moment, so a second row with the same id in one file meets the first one:
   * it replaces it only when newer and is counted as what it did.
   * Returns the ids of the rows written.
   */
  async mergeLww<T extends TimedRecord>(
    table: string,
    rows: readonly T[],
    options: { preserveLocalPath?: boolean; local?: Map<string, number> } = {},
  ): Promise<Set<string>> {
    const local = options.local ?? (await this.localTimes(table));
    const localPaths = options.preserveLocalPath ? await this.localPaths() : null;
    if (localPaths) this.incomingPhotoIds = new Set(rows.map((r) => r.id));
    const written = new Map<string, T>();
    for (const row of rows) {
      const ts = tsOf(row);
      if (this.dead(row.id, ts)) {
        this.result.skipped++;
        continue;
      }
      if (localPaths) this.settlePath(row as unknown as Attachment, localPaths.get(row.id));
      const have = local.get(row.id);
      if (have === undefined) {
        this.result.added++;
      } else if (have < ts) {
        this.result.updated++;
      } else {
        this.result.skipped++;
        continue;
      }
      local.set(row.id, ts);
      written.delete(row.id);
      written.set(row.id, row);
    }
    await this.write(table, [...written.values()]);
    return new Set(written.keys());
  }

  private async localPaths(): Promise<Map<string, string | null>> {
    const pairs = await this.jsonList<[string, string | null]>(
      'SELECT json_group_array(json_array("id", "path")) AS v FROM attachments',
    );
    return new Map(pairs);
  }

  /**
   * Settling a photo's path: look for its file first under the local row's path (or the
   * incoming one when there is none), then under the incoming path; a file found on
   * this device becomes the row's path. A file another photo uses is never taken: one
   * that a local row stores or is named after (the store's own rule), one an incoming
   * row settled on before, or one named after another incoming row's id.
   */
  private settlePath(row: Attachment, localPath: string | null | undefined): void {
    const incoming = row.path ?? '';
    const takenHere = (path: string) => {
      const owner = this.settledPaths.get(normalizePath(path));
      if (owner !== undefined && owner !== row.id) return true;
      const stem = stemOf(path);
      return stem !== row.id && this.incomingPhotoIds.has(stem);
    };
    const probe = (path: string) =>
      this.state.attachmentFile(Attachment.fromMap({ id: row.id, invoiceId: row.invoiceId ?? '', path }), takenHere);
    const found = probe(localPath ?? incoming) ?? probe(incoming);
    if (found !== null) row.path = found;
    if (row.path) this.settledPaths.set(normalizePath(row.path), row.id);
  }

  /** Step 7: the invoices, each winner with exactly its incoming items and shares. */
  async mergeInvoices(data: IncomingData): Promise<Set<string>> {
    const local = await this.localTimes('invoices');
    const won = await this.mergeLww('invoices', data.invoices, { local });
    if (won.size > 0) {
      await this.replaceInvoiceChildren(won, data);
    }
    return new Set(local.keys());
  }

  /** `replaceInvoiceChildren` for every invoice whose incoming row was written. */
  private async replaceInvoiceChildren(invoiceIds: Set<string>, data: IncomingData): Promise<void> {
    const ids = JSON.stringify([...invoiceIds]);
    for (const child of ['invoice_items', 'item_shares']) {
      await this.tx.execute(
        `DELETE FROM ${quoteIdentifier(child)} WHERE "invoiceId" IN (SELECT value FROM json_each(?))`,
        [ids],
      );
    }
    const items = groupByInvoice(data.invoice_items);
    const shares = groupByInvoice(data.item_shares);
    const pick = <T>(groups: Map<string, T[]>) => [...invoiceIds].flatMap((id) => groups.get(id) ?? []);
    await this.write('invoice_items', dedupeLastWins(pick(items)));
    await this.write('item_shares', dedupeLastWins(pick(shares)));
  }

  /** Step 8: payment rows, kept only for invoices that are here; no tombstones apply. */
  async mergePayments(rows: readonly UnitPayment[], invoiceIds: Set<string>): Promise<void> {
    const local = await this.localTimes('unit_payments');
    const written = new Map<string, UnitPayment>();
    for (const row of rows) {
      if (!invoiceIds.has(row.invoiceId ?? '')) {
        this.result.skipped++;
        continue;
      }
      const ts = tsOf(row);
      const have = local.get(row.id);
      if (have === undefined) this.result.added++;
      else if (have < ts) this.result.updated++;
      else {
        this.result.skipped++;
        continue;
      }
      local.set(row.id, ts);
      written.delete(row.id);
      written.set(row.id, row);
    }
    await this.write('unit_payments', [...written.values()]);
  }

  /** The paths every photo row now in the table points at (their files are kept). */
  async pathsInUse(): Promise<Set<string>> {
    return new Set(await this.jsonList<string>('SELECT json_group_array("path") AS v FROM attachments'));
  }
}

/** Rows with the same id written one after the other leave the last one. */
function dedupeLastWins<T extends { id: string }>(rows: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const r of rows) {
    byId.delete(r.id);
    byId.set(r.id, r);
  }
  return [...byId.values()];
}

/**
 * Merges a backup text into the database, then reloads the store. The caller has moved
 * the revision counter on already. Raises `BackupFormatError` when the text is not a
 * backup and `BackupDataError` when a table or row of it does not read; in both cases,
 * and on any database or file error, nothing is written.
 */
export async function importBackup(
  state: StoreContext,
  database: () => Promise<SqliteDatabase>,
  text: string,
): Promise<ImportResult> {
  const data = readIncoming(decodeBackup(text));
  const db = await database();
  let keep = new Set<string>();
  const merge = await db.transaction(async (tx) => {
    const m = new Merge(tx, state);
    m.result.skipped += data.unkeyed;
    await m.mergeTombstones(data.tombstones);
    for (const table of TOMBSTONED_TABLES) await m.applyTombs(table);
    await m.mergeLww('buildings', data.buildings);
    await m.mergeLww('units', data.units);
    const invoiceIds = await m.mergeInvoices(data);
    await m.mergePayments(data.unit_payments, invoiceIds);
    await m.mergeLww('attachments', data.attachments, { preserveLocalPath: true });
    for (const table of LATE_TABLES) await m.mergeLww<TimedRecord>(table, data[table]);
    if (m.filesToDelete.length > 0) keep = await m.pathsInUse();
    return m;
  });
  await removePhotoFiles(state, merge.filesToDelete, keep);
  await state.reloadAll();
  return merge.result;
}

