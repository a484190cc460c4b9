/**
 * The owner of the data folder, the attachments folder and the one open database.
 * A new file gets the schema of version 11; files of older versions are upgraded to it
 * step by step; a file of a newer version is opened as it is.
 */
import { platform, type Platform } from '../platform';
import type { FileService } from '../platform/files/types';
import { joinPath } from '../platform/path';
import { SCHEMA_DEFINITION } from './models';
import type { SqlExecutor, SqliteDatabase, SqlTransaction } from '../platform/sqlite/types';

export const SCHEMA_VERSION = 11;
export const DATA_FOLDER_NAME = 'velkaro';
export const DATABASE_FILE_NAME = 'velkaro.db';
export const ATTACHMENTS_FOLDER_NAME = 'attachments';

export type ColumnSchema = readonly [name: string, declaration: string];

export interface TableSchema {
  readonly name: string;
  readonly columns: readonly ColumnSchema[];
}

/** The 17 tables of version 11 in their order of creation, columns in a new file's order. */
const SCHEMA_TABLES: readonly TableSchema[] = SCHEMA_DEFINITION.map(([name, columns]) => ({
  name,
  columns: columns.map((c) => [c.name, c.sql] as const),
}));

function schemaTable(name: string): TableSchema {
  const t = SCHEMA_TABLES.find((s) => s.name === name);
  if (!t) throw new Error(`unknown table: ${name}`);
  return t;
}

/** The declaration of one column of a version 11 table. */
function declarationOf(tableName: string, column: string): string {
  const c = schemaTable(tableName).columns.find(([name]) => name === column);
  if (!c) throw new Error(`unknown column: ${tableName}.${column}`);
  return c[1];
}

/** The 9 indexes of version 11: name, table, column. */
const SCHEMA_INDEXES: readonly (readonly [string, string, string])[] = [
  ['idx_units_building', 'units', 'buildingId'],
  ['idx_invoices_building', 'invoices', 'buildingId'],
  ['idx_items_invoice', 'invoice_items', 'invoiceId'],
  ['idx_shares_invoice', 'item_shares', 'invoiceId'],
  ['idx_payments_invoice', 'unit_payments', 'invoiceId'],
  ['idx_ledger_unit', 'ledger', 'unitId'],
  ['idx_billids_building', 'bill_ids', 'buildingId'],
  ['idx_fund_building', 'fund_entries', 'buildingId'],
  ['idx_history_unit', 'unit_history', 'unitId'],
];

function createTableSql(t: TableSchema, ifNotExists: boolean): string {
  const cols = t.columns.map(([name, decl]) => `${name} ${decl}`).join(', ');
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${t.name} (${cols})`;
}

function createIndexSql(name: string, ifNotExists: boolean): string {
  const idx = SCHEMA_INDEXES.find(([n]) => n === name)!;
  return `CREATE INDEX ${ifNotExists ? 'IF NOT EXISTS ' : ''}${idx[0]} ON ${idx[1]}(${idx[2]})`;
}

async function createBillIdsTable(ex: SqlExecutor): Promise<void> {
  await ex.execute(createTableSql(schemaTable('bill_ids'), true));
  await ex.execute(createIndexSql('idx_billids_building', true));
}

async function createServiceContactsTable(ex: SqlExecutor): Promise<void> {
  await ex.execute(createTableSql(schemaTable('service_contacts'), true));
}

async function createTombstonesTable(ex: SqlExecutor): Promise<void> {
  await ex.execute(createTableSql(schemaTable('tombstones'), true));
}

async function createV11Tables(ex: SqlExecutor): Promise<void> {
  await ex.execute(createTableSql(schemaTable('fund_entries'), true));
  await ex.execute(createIndexSql('idx_fund_building', true));
  await ex.execute(createTableSql(schemaTable('invoice_templates'), true));
  await ex.execute(createTableSql(schemaTable('categories'), true));
  await ex.execute(createTableSql(schemaTable('unit_history'), true));
  await ex.execute(createIndexSql('idx_history_unit', true));
}

async function createTables(ex: SqlExecutor): Promise<void> {
  for (const name of [
    'buildings',
    'units',
    'invoices',
    'invoice_items',
    'item_shares',
    'unit_payments',
    'attachments',
    'ledger',
    'bank_cards',
    'settings',
  ]) {
    await ex.execute(createTableSql(schemaTable(name), false));
  }
  await createBillIdsTable(ex);
  await createServiceContactsTable(ex);
  await createTombstonesTable(ex);
  await createV11Tables(ex);
  for (const name of [
    'idx_units_building',
    'idx_invoices_building',
    'idx_items_invoice',
    'idx_shares_invoice',
    'idx_payments_invoice',
    'idx_ledger_unit',
  ]) {
    await ex.execute(createIndexSql(name, false));
  }
}

/** Adds a column with its version 11 declaration. */
async function addColumn(ex: SqlExecutor, tableName: string, column: string): Promise<void> {
  await ex.execute('ALTER TABLE ' + tableName + ' ADD COLUMN ' + column + ' ' + declarationOf(tableName, column));
}

async function addColumnIfMissing(ex: SqlExecutor, tableName: string, column: string): Promise<void> {
  const info = await ex.query('PRAGMA table_info(' + tableName + ')');
  if (info.some((row) => row.name === column)) return;
  await addColumn(ex, tableName, column);
}

async function migrateV11(ex: SqlExecutor): Promise<void> {
  await addColumnIfMissing(ex, 'buildings', 'monthlyCharge');
  await addColumnIfMissing(ex, 'units', 'area');
  await addColumnIfMissing(ex, 'units', 'monthlyCharge');
  await addColumnIfMissing(ex, 'units', 'ownerName');
  await addColumnIfMissing(ex, 'units', 'ownerPhone');
  await addColumnIfMissing(ex, 'invoice_items', 'customWeights');
  await addColumnIfMissing(ex, 'invoice_items', 'responsible');
  await addColumnIfMissing(ex, 'unit_payments', 'paidAmount');
  await addColumnIfMissing(ex, 'unit_payments', 'history');
  await createV11Tables(ex);
}

async function upgrade(ex: SqlExecutor, v: number): Promise<void> {
  if (v < 2) await createBillIdsTable(ex);
  if (v < 3) await addColumn(ex, 'unit_payments', 'creditSettled');
  if (v < 4) await addColumn(ex, 'units', 'unitCount');
  if (v < 5) await addColumn(ex, 'invoices', 'active');
  if (v < 6) await createServiceContactsTable(ex);
  if (v < 7) await addColumn(ex, 'invoices', 'sortOrder');
  if (v < 8) {
    for (const t of [
      'buildings',
      'units',
      'invoices',
      'unit_payments',
      'attachments',
      'ledger',
      'bank_cards',
      'bill_ids',
      'service_contacts',
    ]) {
      await addColumnIfMissing(ex, t, 'updatedAt');
    }
    await createTombstonesTable(ex);
  }
  if (v < 10) await addColumnIfMissing(ex, 'invoice_items', 'unitSubsets');
  if (v < 11) await migrateV11(ex);
}

/**
 * One data folder with its database and attachments folder, over one set of platform
 * services. The app uses the process-wide `instance`; tests make their own, so that two
 * stores can live side by side in one process.
 */
export class AppDatabase {
  private static current: AppDatabase | null = null;

  /** The one instance of the process, over the installed platform services. */
  static get instance(): AppDatabase {
    if (!AppDatabase.current) AppDatabase.current = new AppDatabase(platform());
    return AppDatabase.current;
  }

  /**
   * Test support only: forgets the instance (the next `instance` is a new one, with no
   * handle) and closes the handle the old one held.
   */
  static async resetForTests(): Promise<void> {
    const old = AppDatabase.current;
    AppDatabase.current = null;
    if (old) await old.close();
  }

  /**
   * Test support only: makes `db` the process-wide instance. The earlier instance is
   * closed unless it belongs to a store made for a test (such a store keeps working on
   * its own database).
   */
  static async installForTests(db: AppDatabase, keepEarlier: (old: AppDatabase) => boolean): Promise<void> {
    const old = AppDatabase.current;
    AppDatabase.current = db;
    if (old && old !== db && !keepEarlier(old)) await old.close();
  }

  private handle: SqliteDatabase | null = null;
  private opening: Promise<SqliteDatabase> | null = null;

  constructor(private readonly services: Platform) {}

  /** The file service this database's folders live in. */
  get files(): FileService {
    return this.services.files;
  }

  /** Closes the open handle, if any; the next `database()` opens the file again. */
  async close(): Promise<void> {
    const db = this.handle ?? (await this.opening?.catch(() => null)) ?? null;
    this.handle = null;
    if (db) await db.close().catch(() => undefined);
  }

  /** The open database, opened (and created or upgraded) by the first call. */
  database(): Promise<SqliteDatabase> {
    if (this.handle) return Promise.resolve(this.handle);
    if (!this.opening) {
      this.opening = this.open().then(
        (db) => {
          this.handle = db;
          this.opening = null;
          return db;
        },
        (e: unknown) => {
          this.opening = null;
          throw e;
        },
      );
    }
    return this.opening;
  }

  /** The data folder, made with any missing parents when absent. */
  async appDataDir(): Promise<string> {
    const files = this.services.files;
    const dir = joinPath(await files.documentsDir(), DATA_FOLDER_NAME);
    if (!(await files.exists(dir))) await files.mkdirs(dir);
    return dir;
  }

  /** The attachments folder inside the data folder, made when absent. */
  async attachmentsDir(): Promise<string> {
    const files = this.services.files;
    const dir = joinPath(await this.appDataDir(), ATTACHMENTS_FOLDER_NAME);
    if (!(await files.exists(dir))) await files.mkdirs(dir);
    return dir;
  }

  private async open(): Promise<SqliteDatabase> {
    const path = joinPath(await this.appDataDir(), DATABASE_FILE_NAME);
    const db = await this.services.sqlite.open(path);
    try {
      await db.execute('PRAGMA foreign_keys = ON');
      const version = await db.getUserVersion();
      if (version === SCHEMA_VERSION) return db;
      // A file written by a newer build is used as it is: stamping it would make that
      // build run its own upgrade steps on it again.
      if (version > SCHEMA_VERSION) return db;
      if (version < 0) throw new Error(`unknown database version ${version}`);
      await db.transaction(async (tx: SqlTransaction) => {
        if (version === 0) await createTables(tx);
        else await upgrade(tx, version);
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }, 'exclusive');
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
  }
}
