/*
 * Checks how the app's database file is created, opened and upgraded to version 11. Each test gets
 * a fresh Node platform and a reset AppDatabase; it then either lets the app make the file or
 * writes an older or newer one by hand at the same path before the first call. Helpers read the
 * schema back from SQLite itself, and the results are compared with the tables, columns and
 * indexes listed here. The hand-made file must be closed before AppDatabase opens it, and the
 * reset must come before a second opening can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import { joinPath } from '../../src/platform/path';
import { AppDatabase } from '../../src/data/db';
import type { SqliteDatabase, SqlRow } from '../../src/platform/sqlite/types';

/**
 * Both are set anew before each test; dbPath must point to the place where AppDatabase looks, or
 * the hand-made files would never be found.
 */
let p: NodePlatform;
let dbPath: string;

beforeEach(async () => {
  p = createNodePlatform();
  installPlatform(p);
  // The reset drops a handle left by an earlier test, which would still belong to that test's
  // platform.
  await AppDatabase.resetForTests();
  dbPath = joinPath(await p.files.documentsDir(), 'velkaro', 'velkaro.db');
});

afterEach(async () => {
  // The database is let go before the folder beneath it is disposed of.
  await AppDatabase.resetForTests();
  await p.files.dispose();
});

/** Writes a hand-made database file at the app's path. */
async function handMade(version: number, sql: string[]): Promise<void> {
  // The app makes this folder itself when it opens, but here the file is written before the app
  // has run.
  await p.files.mkdirs(joinPath(await p.files.documentsDir(), 'velkaro'));
  const db = await p.sqlite.open(dbPath);
  for (const s of sql) await db.execute(s);
  // The user version is what tells the app which upgrade steps to run, so the same tables with
  // another number would take another path.
  await db.setUserVersion(version);
  await db.close();
}

/** The stored image of the database file, for byte-for-byte comparison. */
async function image(): Promise<string> {
  // Base64 turns the bytes into a string, so one equality check covers the whole file, header and
  // user version included.
  return Buffer.from((await p.sqlite.exportBytes(dbPath))!).toString('base64');
}

async function tables(db: SqliteDatabase): Promise<string[]> {
  // Sorting by name makes the result independent of the order in which the tables were created,
  // which differs between new and upgraded files.
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

async function indexes(db: SqliteDatabase): Promise<string[]> {
  // SQLite makes its own sqlite_autoindex entries for TEXT primary keys; they are left out so that
  // just the named indexes are compared.
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%' ORDER BY name",
  );
  return rows.map((r) => String(r.name));
}

async function columns(db: SqliteDatabase, table: string): Promise<Record<string, SqlRow>> {
  const out: Record<string, SqlRow> = {};
  for (const r of await db.query(`PRAGMA table_info(${table})`)) out[String(r.name)] = r;
  return out;
}

async function columnNames(db: SqliteDatabase, table: string): Promise<string[]> {
  // Keeps the order in which SQLite holds the columns, which the tests use to tell appended
  // columns from those declared at creation.
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

/** type, NOT NULL and default of a column, in the words of its declaration. */
function declOf(col: SqlRow | undefined): string {
  // A readable word instead of an exception, so the failed comparison shows which column is
  // absent.
  if (!col) return '(missing)';
  let d = String(col.type);
  // The parts are joined in a fixed order: type, key, NOT NULL, default. For units.area that gives
  // REAL NOT NULL DEFAULT 0. A TEXT primary key does not imply NOT NULL in SQLite, so settings.key
  // comes out as TEXT PRIMARY KEY.
  if (col.pk) d += ' PRIMARY KEY';
  if (col.notnull) d += ' NOT NULL';
  // SQLite reports a default as SQL text, quotes included, so an empty-string default arrives as
  // two quote characters and is not mistaken for a missing one, which is null.
  if (col.dflt_value !== null) d += ' DEFAULT ' + String(col.dflt_value);
  return d;
}

/**
 * Must stay in name order, as the query returns it; a table added to the schema has to be entered
 * here and in the column lists below.
 */
const ALL_TABLES = [
  'attachments', 'bank_cards', 'bill_ids', 'buildings', 'categories', 'fund_entries',
  'invoice_items', 'invoice_templates', 'invoices', 'item_shares', 'ledger', 'service_contacts',
  'settings', 'tombstones', 'unit_history', 'unit_payments', 'units',
];

/**
 * The full set belongs to a newly made file. Upgraded files end up with fewer, because the upgrade
 * does not add the indexes of the oldest tables.
 */
const ALL_INDEXES = [
  'idx_billids_building', 'idx_fund_building', 'idx_history_unit', 'idx_invoices_building',
  'idx_items_invoice', 'idx_ledger_unit', 'idx_payments_invoice', 'idx_shares_invoice',
  'idx_units_building',
];

/** The columns of a version 11 file, as written by hand from the schema. */
const V11_COLUMNS: Record<string, string[]> = {
  buildings: ['id', 'name', 'address', 'note', 'monthlyCharge', 'createdAt', 'updatedAt'],
  units: [
    'id', 'buildingId', 'name', 'phone', 'cardNumber', 'residents', 'unitNumber', 'floor', 'unitCount',
    'isOwner', 'isManager', 'note', 'area', 'monthlyCharge', 'ownerName', 'ownerPhone', 'createdAt', 'updatedAt',
  ],
  invoices: ['id', 'buildingId', 'title', 'date', 'status', 'active', 'sortOrder', 'note', 'createdAt', 'updatedAt'],
  invoice_items: [
    'id', 'invoiceId', 'category', 'title', 'amount', 'splitMethod', 'payerUnitId', 'description',
    'includedUnitIds', 'unitSubsets', 'customWeights', 'responsible',
  ],
  item_shares: ['id', 'invoiceId', 'itemId', 'unitId', 'amount'],
  unit_payments: ['id', 'invoiceId', 'unitId', 'paid', 'paidAt', 'paidAmount', 'history', 'creditSettled', 'updatedAt'],
  attachments: ['id', 'invoiceId', 'path', 'note', 'createdAt', 'updatedAt'],
  ledger: [
    'id', 'buildingId', 'unitId', 'type', 'amount', 'title', 'description', 'date', 'invoiceId', 'settled',
    'createdAt', 'updatedAt',
  ],
  bank_cards: ['id', 'holderName', 'bankName', 'cardNumber', 'isDefault', 'createdAt', 'updatedAt'],
  settings: ['key', 'value'],
  bill_ids: ['id', 'buildingId', 'title', 'category', 'billId', 'payId', 'note', 'createdAt', 'updatedAt'],
  service_contacts: ['id', 'name', 'job', 'phone', 'note', 'createdAt', 'updatedAt'],
  tombstones: ['id', 'entity', 'deletedAt'],
  fund_entries: ['id', 'buildingId', 'type', 'amount', 'title', 'date', 'createdAt', 'updatedAt'],
  invoice_templates: ['id', 'buildingId', 'title', 'items', 'createdAt', 'updatedAt'],
  categories: ['id', 'label', 'icon', 'color', 'createdAt', 'updatedAt'],
  unit_history: ['id', 'unitId', 'name', 'phone', 'isOwner', 'fromDate', 'toDate', 'note', 'createdAt', 'updatedAt'],
};

/**
 * The file an older build wrote, reconstructed from when each column and table came
 * in: the version 1 tables, and what versions 2 to 10 added.
 */
function oldSchema(version: number, opts: { unitSubsetsAt9?: boolean } = {}): string[] {
  // Gives a list of one or none, to be spread in place. At version 3, since(4, ...) yields
  // nothing; at version 5 it puts unitCount between floor and isOwner, as if the table had been
  // created at that version.
  const since = (v: number, col: string) => (version >= v ? [col] : []);
  // Shared by the nine tables that carry the stamp from version 8 on; item_shares, invoice_items,
  // settings and tombstones have none.
  const updatedAt = since(8, 'updatedAt INTEGER NOT NULL DEFAULT 0');
  // Version 9 files exist in two forms, with and without this column, so the option matters for
  // version 9 alone; from 10 on it is always present.
  const unitSubsets = version >= 10 || (version === 9 && opts.unitSubsetsAt9)
    ? ["unitSubsets TEXT NOT NULL DEFAULT '{}'"]
    : [];
  const t = (name: string, cols: string[]) => `CREATE TABLE ${name} (${cols.join(', ')})`;
  // These ten tables are present at any version. What version 11 adds, such as monthlyCharge,
  // paidAmount or fund_entries, is left out, so the builder serves versions 1 to 10.
  const sql = [
    t('buildings', ['id TEXT PRIMARY KEY', 'name TEXT NOT NULL', "address TEXT NOT NULL DEFAULT ''",
      "note TEXT NOT NULL DEFAULT ''", 'createdAt INTEGER NOT NULL DEFAULT 0', ...updatedAt]),
    t('units', ['id TEXT PRIMARY KEY', 'buildingId TEXT NOT NULL', 'name TEXT NOT NULL', 'phone TEXT NOT NULL',
      "cardNumber TEXT NOT NULL DEFAULT ''", 'residents INTEGER NOT NULL DEFAULT 1',
      "unitNumber TEXT NOT NULL DEFAULT ''", "floor TEXT NOT NULL DEFAULT ''",
      ...since(4, 'unitCount INTEGER NOT NULL DEFAULT 1'), 'isOwner INTEGER NOT NULL DEFAULT 1',
      'isManager INTEGER NOT NULL DEFAULT 0', "note TEXT NOT NULL DEFAULT ''",
      'createdAt INTEGER NOT NULL DEFAULT 0', ...updatedAt]),
    t('invoices', ['id TEXT PRIMARY KEY', 'buildingId TEXT NOT NULL', 'title TEXT NOT NULL', 'date INTEGER NOT NULL',
      "status TEXT NOT NULL DEFAULT 'open'", ...since(5, 'active INTEGER NOT NULL DEFAULT 1'),
      ...since(7, 'sortOrder INTEGER NOT NULL DEFAULT 0'), "note TEXT NOT NULL DEFAULT ''",
      'createdAt INTEGER NOT NULL DEFAULT 0', ...updatedAt]),
    t('invoice_items', ['id TEXT PRIMARY KEY', 'invoiceId TEXT NOT NULL', "category TEXT NOT NULL DEFAULT 'other'",
      "title TEXT NOT NULL DEFAULT ''", 'amount INTEGER NOT NULL DEFAULT 0',
      "splitMethod TEXT NOT NULL DEFAULT 'perUnit'", 'payerUnitId TEXT', "description TEXT NOT NULL DEFAULT ''",
      "includedUnitIds TEXT NOT NULL DEFAULT '[]'", ...unitSubsets]),
    t('item_shares', ['id TEXT PRIMARY KEY', 'invoiceId TEXT NOT NULL', 'itemId TEXT NOT NULL', 'unitId TEXT NOT NULL',
      'amount INTEGER NOT NULL DEFAULT 0']),
    t('unit_payments', ['id TEXT PRIMARY KEY', 'invoiceId TEXT NOT NULL', 'unitId TEXT NOT NULL',
      'paid INTEGER NOT NULL DEFAULT 0', 'paidAt INTEGER', ...since(3, 'creditSettled INTEGER NOT NULL DEFAULT 0'),
      ...updatedAt]),
    t('attachments', ['id TEXT PRIMARY KEY', 'invoiceId TEXT NOT NULL', 'path TEXT NOT NULL',
      "note TEXT NOT NULL DEFAULT ''", 'createdAt INTEGER NOT NULL DEFAULT 0', ...updatedAt]),
    t('ledger', ['id TEXT PRIMARY KEY', 'buildingId TEXT NOT NULL', 'unitId TEXT NOT NULL',
      "type TEXT NOT NULL DEFAULT 'debit'", 'amount INTEGER NOT NULL DEFAULT 0', "title TEXT NOT NULL DEFAULT ''",
      "description TEXT NOT NULL DEFAULT ''", 'date INTEGER NOT NULL DEFAULT 0', 'invoiceId TEXT',
      'settled INTEGER NOT NULL DEFAULT 0', 'createdAt INTEGER NOT NULL DEFAULT 0', ...updatedAt]),
    t('bank_cards', ['id TEXT PRIMARY KEY', "holderName TEXT NOT NULL DEFAULT ''", "bankName TEXT NOT NULL DEFAULT ''",
      "cardNumber TEXT NOT NULL DEFAULT ''", 'isDefault INTEGER NOT NULL DEFAULT 0',
      'createdAt INTEGER NOT NULL DEFAULT 0', ...updatedAt]),
    t('settings', ['key TEXT PRIMARY KEY', "value TEXT NOT NULL DEFAULT ''"]),
  ];
  if (version >= 2) {
    sql.push(t('bill_ids', ['id TEXT PRIMARY KEY', 'buildingId TEXT NOT NULL', "title TEXT NOT NULL DEFAULT ''",
      "category TEXT NOT NULL DEFAULT 'other'", "billId TEXT NOT NULL DEFAULT ''", "payId TEXT NOT NULL DEFAULT ''",
      "note TEXT NOT NULL DEFAULT ''", 'createdAt INTEGER NOT NULL DEFAULT 0', ...updatedAt]));
    // The one index these old files carry, which arrived together with its table.
    sql.push('CREATE INDEX IF NOT EXISTS idx_billids_building ON bill_ids(buildingId)');
  }
  if (version >= 6) {
    sql.push(t('service_contacts', ['id TEXT PRIMARY KEY', "name TEXT NOT NULL DEFAULT ''",
      "job TEXT NOT NULL DEFAULT ''", "phone TEXT NOT NULL DEFAULT ''", "note TEXT NOT NULL DEFAULT ''",
      'createdAt INTEGER NOT NULL DEFAULT 0', ...updatedAt]));
  }
  if (version >= 8) {
    sql.push(t('tombstones', ['id TEXT PRIMARY KEY', "entity TEXT NOT NULL DEFAULT ''",
      'deletedAt INTEGER NOT NULL DEFAULT 0']));
  }
  return sql;
}

async function expectSameColumnsAsV11(db: SqliteDatabase): Promise<void> {
  // The exact table list comes first, so a surplus table fails as well as a missing one.
  expect(await tables(db)).toEqual(ALL_TABLES);
  for (const [table, cols] of Object.entries(V11_COLUMNS)) {
    // Names are compared as sorted sets because an upgrade appends columns at the end. Both sides
    // are copied before sorting, since sort works in place and would otherwise reorder the shared
    // constant for later tests.
    expect([...(await columnNames(db, table))].sort(), table).toEqual([...cols].sort());
  }
}

describe('a new file', () => {
  it('is made in the data folder with 17 tables, 9 indexes and version 11', async () => {
    const db = await AppDatabase.instance.database();
    const docs = await p.files.documentsDir();
    expect(await p.files.exists(joinPath(docs, 'velkaro'))).toBe(true);
    expect(p.sqlite.isOpen(dbPath)).toBe(true);
    expect(await db.getUserVersion()).toBe(11);
    expect(await tables(db)).toEqual(ALL_TABLES);
    expect(await indexes(db)).toEqual(ALL_INDEXES);
    for (const [table, cols] of Object.entries(V11_COLUMNS)) {
      // Unsorted on purpose: in a new file the column order must match too, unlike in an upgraded
      // one.
      expect(await columnNames(db, table), table).toEqual(cols);
    }
    // SQLite keeps this setting per connection and not in the file, so it has to be switched on at
    // each opening; the tests for existing files check it again.
    expect((await db.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
  });

  it('declares each column word for word', async () => {
    const db = await AppDatabase.instance.database();
    // SQLite stores the text of the statement, so this comparison also catches a change of
    // spacing, quoting or column order.
    const sql = (await db.query("SELECT sql FROM sqlite_master WHERE name = 'buildings'"))[0].sql;
    expect(sql).toBe(
      'CREATE TABLE buildings (id TEXT PRIMARY KEY, name TEXT NOT NULL, address TEXT NOT NULL DEFAULT \'\', ' +
        "note TEXT NOT NULL DEFAULT '', monthlyCharge INTEGER NOT NULL DEFAULT 0, " +
        'createdAt INTEGER NOT NULL DEFAULT 0, updatedAt INTEGER NOT NULL DEFAULT 0)',
    );
    const cases: [string, string, string][] = [
      ['units', 'name', 'TEXT NOT NULL'],
      ['units', 'phone', 'TEXT NOT NULL'],
      ['units', 'area', 'REAL NOT NULL DEFAULT 0'],
      ['units', 'residents', 'INTEGER NOT NULL DEFAULT 1'],
      ['invoices', 'date', 'INTEGER NOT NULL'],
      ['invoices', 'status', "TEXT NOT NULL DEFAULT 'open'"],
      ['invoice_items', 'payerUnitId', 'TEXT'],
      ['invoice_items', 'responsible', "TEXT NOT NULL DEFAULT 'resident'"],
      ['unit_payments', 'paidAt', 'INTEGER'],
      ['unit_payments', 'history', "TEXT NOT NULL DEFAULT '[]'"],
      ['attachments', 'path', 'TEXT NOT NULL'],
      ['ledger', 'type', "TEXT NOT NULL DEFAULT 'debit'"],
      ['settings', 'key', 'TEXT PRIMARY KEY'],
      ['fund_entries', 'type', "TEXT NOT NULL DEFAULT 'deposit'"],
      ['categories', 'icon', "TEXT NOT NULL DEFAULT 'receipt'"],
      ['categories', 'color', 'INTEGER NOT NULL DEFAULT 0'],
      ['unit_history', 'isOwner', 'INTEGER NOT NULL DEFAULT 1'],
      ['invoice_templates', 'items', "TEXT NOT NULL DEFAULT '[]'"],
    ];
    for (const [table, col, decl] of cases) {
      // The table and column are passed as the message, as the loop would otherwise not show which
      // of the cases failed.
      expect(declOf((await columns(db, table))[col]), `${table}.${col}`).toBe(decl);
    }
    const idx = await db.query("SELECT sql FROM sqlite_master WHERE name = 'idx_history_unit'");
    // SQLite leaves IF NOT EXISTS out of the stored text, so this form says nothing about whether
    // the statement used it.
    expect(idx[0].sql).toBe('CREATE INDEX idx_history_unit ON unit_history(unitId)');
  });
});

describe('opening', () => {
  it('shares one opening between overlapping first calls and returns the same handle later', async () => {
    // The spy still calls the real open and merely counts.
    const open = vi.spyOn(p.sqlite, 'open');
    // Neither call is awaited before the other starts, so the second arrives while the first is
    // still opening. Without a shared promise there would be two handles and two calls to open.
    const [a, b] = await Promise.all([AppDatabase.instance.database(), AppDatabase.instance.database()]);
    expect(a).toBe(b);
    expect(await AppDatabase.instance.database()).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens a version 11 file without changing it', async () => {
    await AppDatabase.instance.database();
    await AppDatabase.resetForTests();
    // The image is taken after the reset and before the second opening, so it holds the file
    // exactly as that opening finds it.
    const before = await image();
    const db = await AppDatabase.instance.database();
    expect(await image()).toBe(before);
    expect((await db.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
  });

  it('opens a file of a newer version as it is, its user version included', async () => {
    // The buildings table lacks most of the known columns and the other tables are absent, so an
    // upgrade or create step run by mistake would show up at once.
    await handMade(12, [
      "CREATE TABLE buildings (id TEXT PRIMARY KEY, name TEXT NOT NULL, futureColumn TEXT NOT NULL DEFAULT 'x')",
      'CREATE TABLE future_things (id TEXT PRIMARY KEY)',
      "INSERT INTO buildings (id, name) VALUES ('b1', 'برج')",
    ]);
    const before = await image();
    const db = await AppDatabase.instance.database();
    expect(await db.getUserVersion()).toBe(12);
    // Nothing of the known schema was added; the unchanged image below confirms it for the
    // contents too.
    expect(await tables(db)).toEqual(['buildings', 'future_things']);
    expect(await image()).toBe(before);
    expect((await db.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
  });

  it('rolls a failed upgrade back, closes the file, keeps no handle and tries again on the next call', async () => {
    // A version 5 file that lost its attachments table: the version 8 step cannot complete.
    await handMade(5, [
      ...oldSchema(5).filter((s) => !s.startsWith('CREATE TABLE attachments')),
      "INSERT INTO invoices (id, buildingId, title, date) VALUES ('i1', 'b1', 'آب', 5)",
    ]);
    // The steps for versions 6 and 7 have a table and a column to add before version 8 fails, so
    // an equal image afterwards shows that the upgrade is undone as a whole.
    const before = await image();
    await expect(AppDatabase.instance.database()).rejects.toThrow(/attachments/);
    expect(p.sqlite.isOpen(dbPath)).toBe(false);
    expect(await image()).toBe(before);

    // The spy is set after the first failure. One call counted means the file was really opened
    // again, and that the second rejection is not a remembered one.
    const open = vi.spyOn(p.sqlite, 'open');
    await expect(AppDatabase.instance.database()).rejects.toThrow(/attachments/);
    expect(open).toHaveBeenCalledTimes(1);

    // Mend the file; the next call opens and upgrades it.
    const fix = await p.sqlite.open(dbPath);
    // The statement is the version 5 one, without updatedAt, so the version 8 step now finds the
    // table it needs and still has its column to add.
    await fix.execute(oldSchema(5).find((s) => s.startsWith('CREATE TABLE attachments'))!);
    await fix.close();
    const db = await AppDatabase.instance.database();
    expect(await db.getUserVersion()).toBe(11);
    await expectSameColumnsAsV11(db);
    // The row written before the failed attempts is intact, and the columns added since hold their
    // defaults.
    expect(await db.readTable('invoices')).toEqual([
      { id: 'i1', buildingId: 'b1', title: 'آب', date: 5, status: 'open', active: 1, note: '', createdAt: 0,
        updatedAt: 0, sortOrder: 0 },
    ]);
  });
});

describe('upgrade', () => {
  it('brings a version 1 file through every step', async () => {
    // The rows fill just the columns without a default, plus paid and paidAt, so the checks below
    // can tell kept values from those supplied by the upgrade.
    await handMade(1, [
      ...oldSchema(1),
      "INSERT INTO units (id, buildingId, name, phone) VALUES ('u1', 'b1', 'علی', '0912')",
      "INSERT INTO unit_payments (id, invoiceId, unitId, paid, paidAt) VALUES ('p1', 'i1', 'u1', 1, 77)",
    ]);
    const db = await AppDatabase.instance.database();
    expect(await db.getUserVersion()).toBe(11);
    await expectSameColumnsAsV11(db);
    // No index beyond those of the create-if-absent steps.
    expect(await indexes(db)).toEqual(['idx_billids_building', 'idx_fund_building', 'idx_history_unit']);
    // Tables made by their create-if-absent steps come in their version 11 form.
    expect(await columnNames(db, 'bill_ids')).toEqual(V11_COLUMNS.bill_ids);
    expect(await columnNames(db, 'service_contacts')).toEqual(V11_COLUMNS.service_contacts);
    // Later columns are at the end of older tables, in the order they were added.
    expect(await columnNames(db, 'invoices')).toEqual([
      'id', 'buildingId', 'title', 'date', 'status', 'note', 'createdAt', 'active', 'sortOrder', 'updatedAt',
    ]);
    const u = await columns(db, 'units');
    // SQLite accepts a new NOT NULL column only with a non-null default, and that default is what
    // the existing rows then show.
    expect(declOf(u.unitCount)).toBe('INTEGER NOT NULL DEFAULT 1');
    expect(declOf(u.area)).toBe('REAL NOT NULL DEFAULT 0');
    expect(declOf((await columns(db, 'unit_payments')).creditSettled)).toBe('INTEGER NOT NULL DEFAULT 0');
    expect(await db.readTable('units')).toEqual([
      expect.objectContaining({ id: 'u1', unitCount: 1, area: 0, monthlyCharge: 0, ownerName: '', ownerPhone: '',
        updatedAt: 0 }),
    ]);
    // The old paid mark and its time survive, but paidAmount stays 0 and the history empty: the
    // upgrade derives no amount for a payment that was recorded as a mere flag.
    expect(await db.readTable('unit_payments')).toEqual([
      { id: 'p1', invoiceId: 'i1', unitId: 'u1', paid: 1, paidAt: 77, creditSettled: 0, updatedAt: 0,
        paidAmount: 0, history: '[]' },
    ]);
  });

  it('brings a version 7 file up: updatedAt on nine tables, tombstones, unitSubsets and the version 11 parts', async () => {
    // Version 7 is the last one without the updatedAt stamps and tombstones. The rows carry values
    // other than the defaults, such as creditSettled 1 and amount 1200, to show that they are not
    // reset.
    await handMade(7, [
      ...oldSchema(7),
      "INSERT INTO unit_payments (id, invoiceId, unitId, paid, creditSettled) VALUES ('p1', 'i1', 'u1', 0, 1)",
      "INSERT INTO invoice_items (id, invoiceId, title, amount) VALUES ('it1', 'i1', 'آب', 1200)",
      "INSERT INTO bill_ids (id, buildingId, billId) VALUES ('bi1', 'b1', '123')",
    ]);
    const db = await AppDatabase.instance.database();
    expect(await db.getUserVersion()).toBe(11);
    await expectSameColumnsAsV11(db);
    expect(await indexes(db)).toEqual(['idx_billids_building', 'idx_fund_building', 'idx_history_unit']);
    expect(await db.readTable('unit_payments')).toEqual([
      { id: 'p1', invoiceId: 'i1', unitId: 'u1', paid: 0, paidAt: null, creditSettled: 1, updatedAt: 0,
        paidAmount: 0, history: '[]' },
    ]);
    expect(await db.readTable('invoice_items')).toEqual([
      expect.objectContaining({ id: 'it1', amount: 1200, unitSubsets: '{}', customWeights: '{}',
        responsible: 'resident' }),
    ]);
    expect(await db.readTable('bill_ids')).toEqual([expect.objectContaining({ id: 'bi1', updatedAt: 0 })]);
    expect((await columnNames(db, 'bill_ids')).at(-1)).toBe('updatedAt');
  });

  // The last value of each case says whether unitSubsets is left out; for version 10 it has no
  // effect, because the column is always there.
  it.each([
    ['version 9 without unitSubsets', 9, true],
    ['version 9 with unitSubsets', 9, false],
    ['version 10', 10, false],
  ])('brings a %s file up with only the missing parts', async (_label, version, dropSubsets) => {
    await handMade(version, [
      ...oldSchema(version, { unitSubsetsAt9: !dropSubsets }),
      // A column already present is left as it is, declaration included.
      "ALTER TABLE invoice_items ADD COLUMN responsible TEXT NOT NULL DEFAULT 'owner'",
      "INSERT INTO invoice_items (id, invoiceId) VALUES ('it1', 'i1')",
      'CREATE INDEX idx_units_building ON units(buildingId)',
    ]);
    // Opened through the platform and not through AppDatabase, which would upgrade the file before
    // its columns could be read. The handle is closed again before the app opens the same file.
    const before = await (async () => {
      const db = await p.sqlite.open(dbPath);
      const cols = await columnNames(db, 'invoice_items');
      await db.close();
      return cols;
    })();
    const db = await AppDatabase.instance.database();
    expect(await db.getUserVersion()).toBe(11);
    await expectSameColumnsAsV11(db);
    // New files declare 'resident' here, so the surviving 'owner' proves that the upgrade checks
    // for the column's name and does not rebuild the table.
    expect(declOf((await columns(db, 'invoice_items')).responsible)).toBe("TEXT NOT NULL DEFAULT 'owner'");
    // ALTER TABLE appends, so everything past the old length is new. Neither result contains
    // responsible, as it was already present.
    const added = (await columnNames(db, 'invoice_items')).slice(before.length);
    expect(added).toEqual(dropSubsets ? ['unitSubsets', 'customWeights'] : ['customWeights']);
    // Three indexes come from the upgrade's own steps; idx_units_building is there because the
    // hand-made file had it.
    expect(await indexes(db)).toEqual([
      'idx_billids_building', 'idx_fund_building', 'idx_history_unit', 'idx_units_building',
    ]);
    // updatedAt was already in place from version 8 on: it stays where it was.
    expect((await columnNames(db, 'buildings')).at(-1)).toBe('monthlyCharge');
    expect(await db.readTable('invoice_items')).toEqual([
      expect.objectContaining({ id: 'it1', responsible: 'owner', unitSubsets: '{}', customWeights: '{}' }),
    ]);
  });
});

describe('folders', () => {
  it('makes the data and attachments folders on demand, again after a delete', async () => {
    const docs = await p.files.documentsDir();
    expect(await AppDatabase.instance.appDataDir()).toBe(joinPath(docs, 'velkaro'));
    const att = await AppDatabase.instance.attachmentsDir();
    expect(att).toBe(joinPath(docs, 'velkaro', 'attachments'));
    // A file inside makes the folder non-empty, so the delete has to be a recursive one and the
    // list at the end can show a fresh folder.
    await p.files.writeBytes(joinPath(att, 'x.jpg'), new Uint8Array([1, 2, 3]));
    await p.files.deleteRecursive(att);
    expect(await p.files.exists(att)).toBe(false);
    // The path is the same as before, but the folder has been made again by this call, so callers
    // need not check for it themselves.
    expect(await AppDatabase.instance.attachmentsDir()).toBe(att);
    expect(await p.files.list(att)).toEqual([]);
  });
});
