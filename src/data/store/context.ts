/**
 * What the store's modules share: the record lists with their look-ups, the view of
 * the store they work on (`StoreContext`, which `AppState` implements), the helpers of
 * ids, time and order, the one row writer and the one "change, write, put back on
 * failure" helper. This module imports no other module of the store.
 */
import type { AppDatabase } from '../db';
import { IndexedList } from '../indexed-list';
import {
  Attachment,
  BankCard,
  BillId,
  Building,
  CategoryRegistry,
  CustomCategory,
  FundEntry,
  Invoice,
  InvoiceItem,
  InvoiceTemplate,
  ItemShare,
  LedgerEntry,
  RecordReadError,
  ServiceContact,
  Unit,
  UnitHistory,
  UnitPayment,
  tableRecord,
} from '../models';
import type { FileService } from '../../platform/files/types';
import { normalizePath } from '../../platform/path';
import { insertRowsJson } from '../../platform/sqlite/bulk';
import type { SqlExecutor } from '../../platform/sqlite/types';

/** A new random version 4 UUID, the id of every new record. */
export function newId(): string {
  return crypto.randomUUID();
}

/** The current time in milliseconds since the epoch. */
export function nowMs(): number {
  return Date.now();
}

/** An operation asked of a store whose data does not allow it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

// ── Money ───────────────────────────────────────────────────────────────

/** The message of an amount that is not a whole number of toman within the safe range. */
const AMOUNT_RANGE_MESSAGE = 'مبلغ باید عددی صحیح و کمتر از ۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۲ تومان باشد.';

const MAX_AMOUNT = BigInt(Number.MAX_SAFE_INTEGER);

/** Refuses (with a `StateError`) an amount that is not a safe integer. */
export function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount)) throw new StateError(AMOUNT_RANGE_MESSAGE);
}

/** An exact BigInt result back as a number; `StateError` when it leaves the safe range. */
export function safeAmount(value: bigint): number {
  if (value > MAX_AMOUNT || value < -MAX_AMOUNT) throw new StateError(AMOUNT_RANGE_MESSAGE);
  return Number(value);
}

/** The exact sum of safe integers; `StateError` when it leaves the safe range. */
export function addAmounts(...amounts: number[]): number {
  let sum = 0n;
  for (const a of amounts) sum += BigInt(a);
  return safeAmount(sum);
}

/** The key invoices are ordered by, newest first: the manual sort key when set, else the date. */
export function invoiceOrderKey(inv: Invoice): number {
  return inv.sortOrder !== 0 ? inv.sortOrder : inv.date;
}

/** Descending by `invoiceOrderKey`. */
export function compareInvoices(a: Invoice, b: Invoice): number {
  return invoiceOrderKey(b) - invoiceOrderKey(a);
}

/**
 * The number a unit sorts by: the first run of ASCII digits of its unit number, or 9999
 * when there is none or the run does not fit a 64-bit integer.
 */
export function unitSortNumber(unitNumber: string): number {
  const m = /[0-9]+/.exec(unitNumber);
  if (!m) return 9999;
  // Up to 15 digits the number is exact and fits: most unit numbers are short.
  if (m[0].length <= 15) return Number(m[0]);
  const n = BigInt(m[0]);
  if (n > 9223372036854775807n) return 9999;
  return Number(n);
}

/** Code-point order of two texts (the database's byte order of UTF-8). */
export function compareCodePoints(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done || y.done) return x.done ? (y.done ? 0 : -1) : 1;
    const d = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (d !== 0) return d;
  }
}

/** The key of the shares of one item on one invoice (`itemShares.bucket('invoiceItem', key)`). */
export function invoiceItemKey(invoiceId: string, itemId: string): string {
  return `${invoiceId.length}:${invoiceId}:${itemId}`;
}

/** The store's record lists with the look-ups the queries and rules need. */
export class StoreLists {
  readonly buildings = new IndexedList<Building>();
  readonly units = new IndexedList<Unit, 'building'>({ building: (u) => u.buildingId });
  readonly invoices = new IndexedList<Invoice, 'building'>({ building: (i) => i.buildingId });
  readonly invoiceItems = new IndexedList<InvoiceItem, 'invoice'>({ invoice: (i) => i.invoiceId });
  readonly itemShares = new IndexedList<ItemShare, 'invoice' | 'unit' | 'item' | 'invoiceItem'>({
    invoice: (s) => s.invoiceId,
    unit: (s) => s.unitId,
    /** By item id alone: a share row naming another invoice is told apart by its invoice id. */
    item: (s) => s.itemId,
    invoiceItem: (s) => invoiceItemKey(s.invoiceId, s.itemId),
  });
  readonly unitPayments = new IndexedList<UnitPayment, 'invoice' | 'unit'>({
    invoice: (p) => p.invoiceId,
    unit: (p) => p.unitId,
  });
  readonly attachments = new IndexedList<Attachment, 'invoice' | 'path'>({
    invoice: (a) => a.invoiceId,
    /** By the file each row stores, resolved: rows that share a file are found together. */
    path: (a) => (a.path ? normalizePath(a.path) : null),
  });
  readonly ledger = new IndexedList<LedgerEntry, 'unit' | 'building' | 'invoice'>({
    unit: (l) => l.unitId,
    building: (l) => l.buildingId,
    invoice: (l) => l.invoiceId,
  });
  readonly bankCards = new IndexedList<BankCard>();
  readonly billIds = new IndexedList<BillId, 'building'>({ building: (b) => b.buildingId });
  readonly serviceContacts = new IndexedList<ServiceContact>();
  readonly categories = new IndexedList<CustomCategory>();
  readonly unitHistory = new IndexedList<UnitHistory, 'unit'>({ unit: (h) => h.unitId });
  readonly fundEntries = new IndexedList<FundEntry, 'building'>({ building: (f) => f.buildingId });
  readonly invoiceTemplates = new IndexedList<InvoiceTemplate, 'building'>({
    building: (t) => t.buildingId,
  });
}

/** The store as its modules see it (`AppState` is the one implementation). */
export interface StoreContext {
  readonly lists: StoreLists;
  /** The expense categories of this store, its custom ones registered. */
  readonly expenseCategories: CategoryRegistry;
  readonly hiddenIds: ReadonlySet<string>;
  settings: Map<string, string>;
  attachmentsDirPath: string | null;
  /** The data folder, database and attachments folder of this store. */
  readonly database: AppDatabase;
  /** The file service of this store's folders. */
  readonly files: FileService;
  unitsOf(buildingId: string): Unit[];
  invoicesOf(buildingId: string): Invoice[];
  ledgerOf(unitId: string): LedgerEntry[];
  fundEntriesOf(buildingId: string): FundEntry[];
  paymentsOf(invoiceId: string): UnitPayment[];
  attachmentFile(a: Attachment, alsoTaken?: (path: string) => boolean): string | null;
  /** Moves on before every data change. */
  readonly revision: number;
  /** Moves on with every notification of the listeners. */
  getSnapshot(): number;
  /** Reads everything again, within the operation that runs now. */
  reloadAll(): Promise<void>;
  notifyListeners(): void;
}

// ── Writing rows ────────────────────────────────────────────────────────

/** A row the store would not be able to read back; nothing was written. */
export class RowWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowWriteError';
  }
}

/**
 * Checks that a row reads back through its record's reader, so that nothing the store
 * writes can stop the next load. Raises a `RowWriteError` naming the table and column.
 */
function checkRow(table: string, row: Readonly<Record<string, unknown>>): void {
  for (const key in row) {
    const v = row[key];
    if (typeof v === 'number' && !Number.isFinite(v)) {
      throw new RowWriteError(`نوشتن ردیف ناممکن است (${table}: "${key}" must be a finite number, got ${v})`);
    }
  }
  const rec = tableRecord(table);
  if (!rec) return;
  try {
    rec.fromMap(row);
  } catch (e) {
    if (e instanceof RecordReadError) throw new RowWriteError(`نوشتن ردیف ناممکن است (${e.message})`);
    throw e;
  }
}

export interface WriteOptions {
  /** INSERT OR REPLACE (default), or a plain INSERT that fails on a taken id. */
  replace?: boolean;
  /** The columns written (default: the table's columns, else the keys of the first row). */
  columns?: readonly string[];
}

/**
 * The one way the store writes rows: every row is checked against its record's reader
 * first (a refused row writes nothing), then all go through one bulk statement per
 * chunk. Meant for a transaction handle when several statements belong together.
 */
export async function writeRows(
  ex: SqlExecutor,
  table: string,
  rows: readonly Readonly<Record<string, unknown>>[],
  options: WriteOptions = {},
): Promise<void> {
  if (rows.length === 0) return;
  for (const row of rows) checkRow(table, row);
  const columns = options.columns ?? tableRecord(table)?.columns ?? Object.keys(rows[0]!);
  await insertRowsJson(ex, table, columns, rows, { replace: options.replace ?? true, chunkSize: 2000 });
}

/** Writes one record (its `toMap`) through `writeRows`. */
export function writeRecord(
  ex: SqlExecutor,
  table: string,
  record: { toMap(): Record<string, unknown> },
  options: WriteOptions = {},
): Promise<void> {
  return writeRows(ex, table, [record.toMap()], options);
}

/**
 * Changes records in memory, then writes; when the write fails, puts every own field of
 * `targets` back as it was before the change, runs `undo` (for what the fields do not
 * cover, such as a row added to a list) and rethrows.
 */
export async function changeWriteRestore<R>(
  targets: readonly object[],
  change: () => void,
  write: () => Promise<R>,
  undo?: () => void,
): Promise<R> {
  const saved = targets.map((t) => ({ ...t }));
  change();
  try {
    return await write();
  } catch (e) {
    targets.forEach((t, i) => Object.assign(t, saved[i]));
    undo?.();
    throw e;
  }
}
