/*
 * Runs the record operations of the app state against its database and compares three things after
 * each one: the lists in memory, the rows and tombstones read by direct SQL, and the photo files.
 * Before a test the clock is frozen at T0 and a new state is made, because many checks count rows
 * and stamps from zero. The builders give minimal records, and `populated` joins them into one
 * building whose parts depend on each other. Failure tests install a trigger that refuses a
 * statement, then check that rows, lists and files are as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestState } from '../../src/data/testing';
import { AppDatabase } from '../../src/data/db';
import type { AppState } from '../../src/data/app-state';
import {
  BankCard,
  BillId,
  Building,
  CustomCategory,
  FundEntry,
  Invoice,
  InvoiceItem,
  InvoiceTemplate,
  ItemShare,
  LedgerEntry,
  ServiceContact,
  Unit,
  UnitHistory,
  UnitPayment,
} from '../../src/data/models';
import { addTombstones } from '../../src/data/store/records';
import { platform } from '../../src/platform';
import { joinPath } from '../../src/platform/path';
import type { SqliteDatabase } from '../../src/platform/sqlite/types';

// ── Fixture ─────────────────────────────────────────────────────────────

const T0 = new Date(2024, 5, 1, 12, 0, 0).getTime();
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. It is added to and subtracted from T0 to date
 * records.
 */
const DAY = 86_400_000;

/**
 * Not reset between tests, so the number in a generated id depends on what ran before. Tests must
 * read ids from the records instead of writing them out.
 */
let seq = 0;
/**
 * All prefixes share one counter: `id('b')` followed by `id('u')` gives `b-1` and `u-2`.
 */
const id = (p: string) => `${p}-${++seq}`;

/**
 * The overrides are spread last, so they replace the defaults, the id included. Passing the id of
 * an earlier building gives a second version of the same record.
 */
const building = (f: Record<string, unknown> = {}) =>
  Building.fromMap({ id: id('b'), name: 'ساختمان', createdAt: T0, ...f });
const unit = (buildingId: string, f: Record<string, unknown> = {}) =>
  Unit.fromMap({ id: id('u'), buildingId, unitNumber: '1', createdAt: T0, ...f });
const ledger = (buildingId: string, unitId: string, f: Record<string, unknown> = {}) =>
  LedgerEntry.fromMap({ id: id('l'), buildingId, unitId, amount: 1000, date: T0, ...f });
const history = (unitId: string, f: Record<string, unknown> = {}) =>
  UnitHistory.fromMap({ id: id('h'), unitId, name: 'قبلی', toDate: T0, ...f });
/**
 * Entries made without a date all fall on T0, so their order in a list sorted by date rests on how
 * ties are placed.
 */
const fund = (buildingId: string, f: Record<string, unknown> = {}) =>
  FundEntry.fromMap({ id: id('f'), buildingId, amount: 500, date: T0, ...f });
const billId = (buildingId: string, f: Record<string, unknown> = {}) =>
  BillId.fromMap({ id: id('bill'), buildingId, billId: '123', createdAt: T0, ...f });
/**
 * The builders take the stored form of a record, so the default mark is passed as the number 1
 * here, while the finished record carries it as a boolean.
 */
const card = (f: Record<string, unknown> = {}) =>
  BankCard.fromMap({ id: id('card'), cardNumber: '6037', createdAt: T0, ...f });
const contact = (name: string) => ServiceContact.fromMap({ id: id('c'), name, createdAt: T0 });
const category = (label: string) => CustomCategory.fromMap({ id: `cat_${id('k')}`, label, createdAt: T0 });

let state: AppState;
let db: SqliteDatabase;

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so awaited work that waits on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock stands still from here until a test moves it, which lets stamps be compared for
  // equality. It is set before the state is created so that anything stamped during creation also
  // gets T0.
  vi.setSystemTime(T0);
  state = await createTestState();
  // Taken after the state is created, because the direct queries and the triggers must act on the
  // same database that the state writes to.
  db = await AppDatabase.instance.database();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default condition `1` is true for every row, so without a filter the whole table is counted.
 * Table and condition become part of the SQL text; only the values in `params` are bound.
 */
async function count(table: string, where = '1', params: (string | number)[] = []): Promise<number> {
  const rows = await db.query(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, params);
  return Number(rows[0].n);
}

async function tombstone(recordId: string): Promise<{ entity: string; deletedAt: number } | null> {
  // The lookup is by id alone, without the entity, so a test also notices when the tombstone was
  // written under the wrong entity. No row gives null.
  const rows = await db.query('SELECT "entity", "deletedAt" FROM tombstones WHERE "id" = ?', [recordId]);
  return rows.length ? { entity: String(rows[0].entity), deletedAt: Number(rows[0].deletedAt) } : null;
}

/** Makes every delete from `table` fail inside the engine. */
async function failDeletesOf(table: string): Promise<void> {
  // The trigger fires per deleted row, so the table must hold a row that the tested delete
  // reaches, or nothing fails. `refused` becomes the error text the tests match. The trigger stays
  // in the database until it is dropped as `fail_` plus the table name.
  await db.execute(
    `CREATE TRIGGER fail_${table} BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
  );
}

async function fileExists(path: string): Promise<boolean> {
  return platform().files.exists(path);
}

const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

/** A building with two units, an invoice with an item, shares, payments and a photo. */
async function populated() {
  // Buildings and units go through the state's own saves, the invoice and its children through
  // plain inserts, and the rest through the state again after the reload. Callers get the records
  // back and compare them by id, since the reload may have put other objects in the lists.
  const b = building();
  await state.saveBuilding(b, true);
  const u1 = unit(b.id, { unitNumber: '1' });
  const u2 = unit(b.id, { unitNumber: '2' });
  await state.saveUnit(u1, true);
  await state.saveUnit(u2, true);
  const inv = Invoice.fromMap({ id: id('inv'), buildingId: b.id, title: 'آب', date: T0 });
  // The item's 2000 is split into two shares of 1000, one for each unit, so deleting a unit or the
  // invoice has shares to deal with.
  const item = InvoiceItem.fromMap({ id: id('it'), invoiceId: inv.id, amount: 2000 });
  const shares = [u1, u2].map((u) =>
    ItemShare.fromMap({ id: id('s'), invoiceId: inv.id, itemId: item.id, unitId: u.id, amount: 1000 }),
  );
  const payments = [u1, u2].map((u) => UnitPayment.fromMap({ id: id('p'), invoiceId: inv.id, unitId: u.id }));
  // Rows of other areas go straight to the database and into memory through a reload.
  const put = async (table: string, row: { toMap(): Record<string, unknown> }) => {
    // The keys of the map serve as column names, so this works only while `toMap` gives exactly
    // names the table has.
    const m = row.toMap();
    const cols = Object.keys(m);
    // A map with `id` and `title` gives `("id","title") VALUES (?,?)`. Names and values both
    // follow the order of `cols`, which keeps each value with its column.
    await db.execute(
      `INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(',')}) VALUES (${cols.map(() => '?').join(',')})`,
      cols.map((c) => m[c] as string | number | null),
    );
  };
  await put('invoices', inv);
  await put('invoice_items', item);
  for (const s of shares) await put('item_shares', s);
  for (const p of payments) await put('unit_payments', p);
  await put(
    'invoice_templates',
    InvoiceTemplate.fromMap({ id: id('tpl'), buildingId: b.id, title: 'قالب', createdAt: T0 }),
  );
  // Without this the lists would lack the rows inserted above, and deletes that look up children
  // in memory would miss them.
  await state.load();
  // This writes a real file of three bytes, so later checks can tell whether a delete reached the
  // disk.
  const photo = await state.addAttachment(inv.id, { name: 'receipt.png', bytes: new Uint8Array([1, 2, 3]) });
  // One ledger entry belongs to the invoice and the first unit, the other to the second unit with
  // no invoice. Deleting either the invoice or the first unit must therefore remove exactly one of
  // the two.
  const invLedger = ledger(b.id, u1.id, { invoiceId: inv.id });
  const ownLedger = ledger(b.id, u2.id);
  await state.saveLedger(invLedger, true);
  await state.saveLedger(ownLedger, true);
  const h = history(u1.id);
  await state.saveUnitHistory(h);
  const f = fund(b.id);
  await state.saveFundEntry(f, true);
  const bill = billId(b.id);
  await state.saveBillId(bill, true);
  // The template is not among the returned records, so tests have to find its tombstone by entity
  // instead of by id.
  return { b, u1, u2, inv, item, photo, invLedger, ownLedger, h, f, bill };
}

// ── Saves ───────────────────────────────────────────────────────────────

describe('saving records', () => {
  // One row of the table below. `first` tells which end of the list a new record goes to. `save`
  // takes `never` so that save functions for different record types fit one type; the calls cast
  // their argument to match.
  type Case = {
    name: string;
    list: () => readonly { id: string; updatedAt: number }[];
    table: string;
    first: boolean;
    make: () => { id: string; updatedAt: number };
    save: (r: never, isNew: boolean) => Promise<void>;
  };
  // No building with this id is ever saved. The cases show that a unit, bill id or entry can be
  // stored without its parent row.
  const B = 'b-fixed';
  // This table is built when the tests are collected, before `beforeEach` has assigned `state`.
  // The functions read `state` only when called, so each test gets its own. Fund entries count as
  // `first` because both are dated T0, and a new entry goes ahead of one with the same date.
  const cases: Case[] = [
    { name: 'building', table: 'buildings', first: true, list: () => state.buildings, make: () => building(), save: (r, n) => state.saveBuilding(r, n) },
    { name: 'unit', table: 'units', first: false, list: () => state.units, make: () => unit(B), save: (r, n) => state.saveUnit(r, n) },
    { name: 'bill id', table: 'bill_ids', first: false, list: () => state.billIds, make: () => billId(B), save: (r, n) => state.saveBillId(r, n) },
    { name: 'bank card', table: 'bank_cards', first: false, list: () => state.bankCards, make: () => card(), save: (r, n) => state.saveBankCard(r, n) },
    { name: 'category', table: 'categories', first: false, list: () => state.categories, make: () => category('x'), save: (r, n) => state.saveCustomCategory(r, n) },
    { name: 'ledger entry', table: 'ledger', first: true, list: () => state.ledger, make: () => ledger(B, 'u'), save: (r, n) => state.saveLedger(r, n) },
    { name: 'fund entry', table: 'fund_entries', first: true, list: () => state.fundEntries, make: () => fund(B), save: (r, n) => state.saveFundEntry(r, n) },
  ];

  it.each(cases)('$name: new records go to their end, edits replace in place, stamps updatedAt', async (c) => {
    const a = c.make();
    const b = c.make();
    const before = state.revision;
    await c.save(a as never, true);
    // Without moving the clock both records would carry T0, and the stamps could not show which
    // save set them.
    vi.setSystemTime(T0 + 1000);
    await c.save(b as never, true);
    expect(ids(c.list())).toEqual(c.first ? [b.id, a.id] : [a.id, b.id]);
    expect(a.updatedAt).toBe(T0);
    expect(b.updatedAt).toBe(T0 + 1000);
    // Each save raises the revision by exactly one.
    expect(state.revision).toBe(before + 2);

    // An edit is a new object with the same id: it takes the old one's place.
    const edited = c.make();
    // The zero stands in for a stale stamp: if the save did not set `updatedAt` itself, the check
    // for T0 + 2000 below would find 0.
    Object.assign(edited, { id: a.id, updatedAt: 0 });
    vi.setSystemTime(T0 + 2000);
    await c.save(edited as never, false);
    expect(ids(c.list())).toEqual(c.first ? [b.id, a.id] : [a.id, b.id]);
    // Compared by identity: the list holds the very object that was saved, not a copy or the old
    // object with new fields.
    expect(c.list().find((r) => r.id === a.id)).toBe(edited);
    expect(edited.updatedAt).toBe(T0 + 2000);
    // Still two rows after three saves, so the edit replaced the row of `a`.
    expect(await count(c.table)).toBe(2);
  });

  it.each(cases)('$name: a new record saved twice stands once', async (c) => {
    const a = c.make();
    await c.save(a as never, true);
    // The second call still claims the record is new. The id decides, so both the list and the
    // table keep a single entry.
    await c.save(a as never, true);
    expect(c.list().filter((r) => r.id === a.id)).toHaveLength(1);
    expect(await count(c.table)).toBe(1);
  });

  it('an edited record deleted meanwhile is written but not put back in memory', async () => {
    const b = building({ name: 'قدیم' });
    await state.saveBuilding(b, true);
    await state.deleteBuilding(b.id);
    const again = building({ id: b.id, name: 'دوباره' });
    // With `isNew` false the save only replaces an entry already in the list. The delete took that
    // entry out, so nothing is put in memory, yet the row is written.
    await state.saveBuilding(again, false);
    expect(state.buildings).toHaveLength(0);
    // The reload reads the table, which is how the written row comes back into the list.
    await state.load();
    expect(state.buildings.map((x) => x.name)).toEqual(['دوباره']);
    // The tombstone stays; the merge decides by the times.
    expect(await tombstone(b.id)).not.toBeNull();
  });

  it('residents history always goes first, and once per id', async () => {
    const a = history('u1', { toDate: T0 - 10 * DAY });
    // Ten days older than `a` but saved later. That it ends up first shows that the list follows
    // the order of saving, not `toDate`.
    const b = history('u1', { toDate: T0 - 20 * DAY });
    await state.saveUnitHistory(a);
    await state.saveUnitHistory(b);
    // A repeated save of the same id must not add a second entry.
    await state.saveUnitHistory(b);
    expect(ids(state.unitHistory)).toEqual([b.id, a.id]);
  });

  it('a new ledger entry dated last year stands first; a fund entry goes to its date place', async () => {
    const recentL = ledger('b', 'u', { date: T0 });
    const oldL = ledger('b', 'u', { date: T0 - 365 * DAY });
    await state.saveLedger(recentL, true);
    // Saved second and dated a year earlier: sorting by date would put it last, while the ledger
    // puts it at the front.
    await state.saveLedger(oldL, true);
    expect(ids(state.ledger)).toEqual([oldL.id, recentL.id]);
    // The unit's ledger follows the store's list, not the dates.
    expect(ids(state.ledgerOf('u'))).toEqual([oldL.id, recentL.id]);

    const recentF = fund('b', { date: T0 });
    const middleF = fund('b', { date: T0 - 100 * DAY });
    const oldF = fund('b', { date: T0 - 365 * DAY });
    await state.saveFundEntry(recentF, true);
    // The oldest entry is saved before the middle one, so the last save has to find a place
    // between two others; adding at either end would give a wrong order.
    await state.saveFundEntry(oldF, true);
    await state.saveFundEntry(middleF, true);
    // Newest date first: T0, then 100 days back, then 365 days back.
    expect(ids(state.fundEntries)).toEqual([recentF.id, middleF.id, oldF.id]);
    expect(ids(state.fundEntriesOf('b'))).toEqual([recentF.id, middleF.id, oldF.id]);
  });

  it('service contacts stay in code-point order of their names', async () => {
    // U+10000 sorts after every BMP letter by code point, though not by UTF-16 unit.
    const names = ['\u{10000}', 'ب', '\uFB01', 'الف', 'Z'];
    for (const n of names) await state.saveServiceContact(contact(n), true);
    // By code point the first letters run U+005A, U+0627, U+0628, U+FB01, U+10000. In UTF-16 the
    // last one begins with the unit D800, which is below FB01, so the default string comparison
    // would swap the final two names.
    expect(state.serviceContacts.map((c) => c.name)).toEqual(['Z', 'الف', 'ب', '\uFB01', '\u{10000}']);
  });

  it('categories are registered again after each save and delete', async () => {
    const c = category('آسانسور');
    await state.saveCustomCategory(c, true);
    // The registry is looked up by the category's id, so a saved category can be used at once
    // without a reload.
    expect(state.expenseCategories.byKey(c.id).label).toBe('آسانسور');
    await state.deleteCustomCategory(c.id);
    // A key the registry no longer knows reads as `other` instead of failing, so records that
    // still carry a deleted category keep a usable one.
    expect(state.expenseCategories.byKey(c.id).key).toBe('other');
    expect(await tombstone(c.id)).toEqual({ entity: 'categories', deletedAt: T0 });
  });

  it('a failed write leaves the list unchanged and notifies nobody', async () => {
    // Refuses inserts, unlike the shared helper, which refuses deletes.
    await db.execute(
      "CREATE TRIGGER fail_units BEFORE INSERT ON units BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // The snapshot serves as a marker for notifications: getting the same value later means that
    // subscribers were not told of a change.
    const notified = state.getSnapshot();
    const before = state.revision;
    const u = unit('b');
    await expect(state.saveUnit(u, true)).rejects.toThrow(/refused/);
    expect(state.units).toHaveLength(0);
    expect(state.getSnapshot()).toBe(notified);
    // The failed save still moves the revision by one. A higher revision therefore does not prove
    // that a list has changed.
    expect(state.revision).toBe(before + 1);
  });
});

describe('default bank card', () => {
  it('saving a card marked default takes the mark from the card that had it', async () => {
    const a = card({ isDefault: 1 });
    const b = card();
    await state.saveBankCard(a, true);
    await state.saveBankCard(b, true);
    expect(state.defaultCard).toBe(a);
    vi.setSystemTime(T0 + 5000);
    // The object in the list is changed directly, so for a moment two cards carry the mark. The
    // save that follows has to clear it from the other one.
    b.isDefault = true;
    await state.saveBankCard(b, false);
    expect(a.isDefault).toBe(false);
    // Losing the mark changes the stored record as well, so the other card gets a new stamp too.
    expect(a.updatedAt).toBe(T0 + 5000);
    expect(state.defaultCard).toBe(b);
    // Reading the table again proves that both cards were written, not just changed in memory.
    await state.load();
    expect(state.bankCards.find((c) => c.id === b.id)?.isDefault).toBe(true);
    expect(state.bankCards.find((c) => c.id === a.id)?.isDefault).toBe(false);
  });

  it('setDefaultCard writes only the cards whose mark changes; an unknown id clears every mark', async () => {
    const a = card({ isDefault: 1 });
    const b = card();
    const c = card();
    for (const x of [a, b, c]) await state.saveBankCard(x, true);
    vi.setSystemTime(T0 + 1000);
    await state.setDefaultCard(b.id);
    expect([a.isDefault, b.isDefault, c.isDefault]).toEqual([false, true, false]);
    // The third card was unmarked before and after, so it keeps T0. Stamping it would make an
    // untouched record look newly edited.
    expect([a.updatedAt, b.updatedAt, c.updatedAt]).toEqual([T0 + 1000, T0 + 1000, T0]);
    await state.setDefaultCard('nobody');
    expect(state.bankCards.some((x) => x.isDefault)).toBe(false);
    // With no card marked, the default falls back to the first card in the list.
    expect(state.defaultCard).toBe(a);
  });

  it('deleting the default card leaves the first card as the fallback', async () => {
    const a = card();
    const b = card({ isDefault: 1 });
    await state.saveBankCard(a, true);
    await state.saveBankCard(b, true);
    // The marked card is the second one, so the result can only come from the fallback to the
    // first card.
    await state.deleteBankCard(b.id);
    expect(state.defaultCard).toBe(a);
  });
});

// ── Tombstones and deletes ──────────────────────────────────────────────

describe('tombstones', () => {
  it('a second tombstone for an id replaces the first with the later time', async () => {
    await addTombstones(db, 'ledger', ['x']);
    vi.setSystemTime(T0 + 60_000);
    // The same id is given under another entity. Tombstones are keyed by id alone, so both the
    // entity and the time of the first are overwritten.
    await addTombstones(db, 'units', ['x', 'y']);
    expect(await tombstone('x')).toEqual({ entity: 'units', deletedAt: T0 + 60_000 });
    expect(await tombstone('y')).toEqual({ entity: 'units', deletedAt: T0 + 60_000 });
    // An empty list of ids is accepted and writes nothing.
    await addTombstones(db, 'units', []);
    // Two rows, `x` and `y`, though three ids were passed in all.
    expect(await count('tombstones')).toBe(2);
  });

  // Each row gives the table, its list in memory, the delete, a builder and the save. The first
  // value serves twice: as the table to count and as the entity expected in the tombstone.
  it.each([
    ['bill_ids', (s: AppState) => s.billIds, (s: AppState, i: string) => s.deleteBillId(i), () => billId('b'), (s: AppState, r: never) => s.saveBillId(r, true)],
    ['bank_cards', (s: AppState) => s.bankCards, (s: AppState, i: string) => s.deleteBankCard(i), () => card(), (s: AppState, r: never) => s.saveBankCard(r, true)],
    ['service_contacts', (s: AppState) => s.serviceContacts, (s: AppState, i: string) => s.deleteServiceContact(i), () => contact('ن'), (s: AppState, r: never) => s.saveServiceContact(r, true)],
    ['categories', (s: AppState) => s.categories, (s: AppState, i: string) => s.deleteCustomCategory(i), () => category('ک'), (s: AppState, r: never) => s.saveCustomCategory(r, true)],
    ['fund_entries', (s: AppState) => s.fundEntries, (s: AppState, i: string) => s.deleteFundEntry(i), () => fund('b'), (s: AppState, r: never) => s.saveFundEntry(r, true)],
    ['ledger', (s: AppState) => s.ledger, (s: AppState, i: string) => s.deleteLedger(i), () => ledger('b', 'u'), (s: AppState, r: never) => s.saveLedger(r, true)],
    ['unit_history', (s: AppState) => s.unitHistory, (s: AppState, i: string) => s.deleteUnitHistory(i), () => history('u'), (s: AppState, r: never) => s.saveUnitHistory(r)],
  ] as const)('%s: a plain delete writes the tombstone and removes the row, or on failure neither', async (table, list, del, make, save) => {
    // The second record stays throughout, which shows that the delete removes one row and not the
    // whole table.
    const keep = make();
    const gone = make();
    await save(state, keep as never);
    await save(state, gone as never);

    await failDeletesOf(table);
    const notified = state.getSnapshot();
    await expect(del(state, gone.id)).rejects.toThrow(/refused/);
    // No tombstone remains after the refused delete. The two writes therefore stand or fall
    // together; a tombstone alone would mark a record as deleted while its row still exists.
    expect(await tombstone(gone.id)).toBeNull();
    expect(await count(table)).toBe(2);
    // Memory changes only after the database has accepted the delete, so the record is still
    // listed.
    expect(ids(list(state))).toContain(gone.id);
    expect(state.getSnapshot()).toBe(notified);
    // The trigger would refuse the second attempt as well, so it has to go first.
    await db.execute(`DROP TRIGGER fail_${table}`);

    // A later clock separates the time of deletion from the T0 stamps the records got when they
    // were saved.
    vi.setSystemTime(T0 + 7000);
    await del(state, gone.id);
    expect(await tombstone(gone.id)).toEqual({ entity: table, deletedAt: T0 + 7000 });
    expect(await count(table)).toBe(1);
    expect(ids(list(state))).toEqual([keep.id]);
  });
});

describe('deleteUnit', () => {
  it('takes its ledger and history along, each with a tombstone, and leaves shares and payments', async () => {
    const { u1, u2, inv, invLedger, ownLedger, h } = await populated();
    // History of the unit that stays, to show that the delete goes by unit.
    const other = history(u2.id);
    await state.saveUnitHistory(other);
    const revision = state.revision;
    await state.deleteUnit(u1.id);
    // The unit and everything removed with it count as a single change.
    expect(state.revision).toBe(revision + 1);
    expect(ids(state.units)).toEqual([u2.id]);
    expect(ids(state.ledger)).toEqual([ownLedger.id]);
    expect(ids(state.unitHistory)).toEqual([other.id]);
    expect((await tombstone(u1.id))?.entity).toBe('units');
    expect((await tombstone(invLedger.id))?.entity).toBe('ledger');
    expect((await tombstone(h.id))?.entity).toBe('unit_history');
    expect(await count('ledger')).toBe(1);
    expect(await count('unit_history')).toBe(1);
    // Shares and payments go on naming the deleted unit, so code reading them must expect a unit
    // id that leads to no unit.
    expect(state.sharesOfInvoice(inv.id).map((s) => s.unitId)).toContain(u1.id);
    expect(state.paymentsOf(inv.id).map((p) => p.unitId)).toContain(u1.id);
    expect(await count('item_shares', '"unitId" = ?', [u1.id])).toBe(1);
  });

  it('a failure writes no tombstone and removes nothing', async () => {
    const { u1 } = await populated();
    // The fixture holds one history row for this unit, so the trigger is sure to fire.
    await failDeletesOf('unit_history');
    await expect(state.deleteUnit(u1.id)).rejects.toThrow(/refused/);
    // The fixture itself deletes nothing, so any tombstone here would be left over from the failed
    // delete.
    expect(await count('tombstones')).toBe(0);
    expect(await count('units')).toBe(2);
    // The ledger entry survives although the refusal came from another table: the whole group of
    // deletes is undone.
    expect(await count('ledger', '"unitId" = ?', [u1.id])).toBe(1);
    expect(ids(state.units)).toContain(u1.id);
  });
});

describe('deleteInvoice', () => {
  it('removes the invoice, its children, photos and ledger entries, with tombstones, then the file', async () => {
    const { inv, photo, invLedger, ownLedger } = await populated();
    // Checked beforehand, so that the missing file at the end can only be the work of the delete.
    expect(await fileExists(photo.path)).toBe(true);
    await state.deleteInvoice(inv.id);
    expect(state.invoices).toHaveLength(0);
    for (const list of [state.invoiceItems, state.itemShares, state.unitPayments, state.attachments]) {
      expect(list).toHaveLength(0);
    }
    // The entry without an invoice stays; only the one carrying this invoice's id goes.
    expect(ids(state.ledger)).toEqual([ownLedger.id]);
    for (const table of ['invoices', 'invoice_items', 'item_shares', 'unit_payments', 'attachments']) {
      expect(await count(table)).toBe(0);
    }
    expect(await count('ledger')).toBe(1);
    expect((await tombstone(inv.id))?.entity).toBe('invoices');
    expect((await tombstone(photo.id))?.entity).toBe('attachments');
    expect((await tombstone(invLedger.id))?.entity).toBe('ledger');
    expect(await fileExists(photo.path)).toBe(false);
  });

  it('a photo whose file is already gone does not stop the delete', async () => {
    const { inv, photo } = await populated();
    // Takes the file away behind the state's back, leaving its row and record in place. The delete
    // must go through all the same.
    await platform().files.delete(photo.path);
    await state.deleteInvoice(inv.id);
    expect(state.invoices).toHaveLength(0);
    expect(await count('attachments')).toBe(0);
  });

  it('a failed transaction keeps every row, every record and the photo file', async () => {
    const { inv, photo } = await populated();
    // The fixture has a ledger entry tied to this invoice, so the delete reaches the trigger.
    await failDeletesOf('ledger');
    await expect(state.deleteInvoice(inv.id)).rejects.toThrow(/refused/);
    // A file cannot be brought back by a rollback, so it may be removed only once the transaction
    // has succeeded.
    expect(await fileExists(photo.path)).toBe(true);
    expect(await count('tombstones')).toBe(0);
    expect(await count('attachments')).toBe(1);
    expect(state.invoiceById(inv.id)).not.toBeNull();
    expect(state.attachmentsOf(inv.id)).toHaveLength(1);
  });

  it('never deletes a file outside the attachments folder', async () => {
    const { inv } = await populated();
    const outside = joinPath(await AppDatabase.instance.appDataDir(), 'velkaro.keep');
    await platform().files.writeBytes(outside, new Uint8Array([9]));
    const dir = await AppDatabase.instance.attachmentsDir();
    // The path begins with the attachments folder but climbs out through `..`. A plain comparison
    // of the beginning would take it for a file inside, so the path has to be resolved first.
    await state.updateAttachmentPath(state.attachmentsOf(inv.id)[0].id, `${dir}/../velkaro.keep`);
    await state.deleteInvoice(inv.id);
    expect(await fileExists(outside)).toBe(true);
  });
});

describe('deleteBuilding', () => {
  it('removes everything of the building, each with a tombstone, and the photo files', async () => {
    const fx = await populated();
    // A second building with its own unit and history, which must come through untouched.
    const otherB = building();
    await state.saveBuilding(otherB, true);
    const otherU = unit(otherB.id);
    await state.saveUnit(otherU, true);
    // History carries only a unit id, so whether it belongs to the deleted building has to be
    // worked out through its unit.
    const otherH = history(otherU.id);
    await state.saveUnitHistory(otherH);

    await state.deleteBuilding(fx.b.id);

    expect(ids(state.buildings)).toEqual([otherB.id]);
    expect(ids(state.units)).toEqual([otherU.id]);
    expect(ids(state.unitHistory)).toEqual([otherH.id]);
    for (const list of [
      state.invoices, state.invoiceItems, state.itemShares, state.unitPayments, state.attachments,
      state.ledger, state.fundEntries, state.billIds, state.invoiceTemplates,
    ]) {
      expect(list).toHaveLength(0);
    }
    // Each record id with the entity its tombstone must name. The template is checked separately
    // by entity, because the fixture does not return its id.
    const expected: [string, string][] = [
      [fx.b.id, 'buildings'], [fx.u1.id, 'units'], [fx.u2.id, 'units'], [fx.inv.id, 'invoices'],
      [fx.invLedger.id, 'ledger'], [fx.ownLedger.id, 'ledger'], [fx.photo.id, 'attachments'],
      [fx.f.id, 'fund_entries'], [fx.bill.id, 'bill_ids'], [fx.h.id, 'unit_history'],
    ];
    for (const [recordId, entity] of expected) expect((await tombstone(recordId))?.entity).toBe(entity);
    expect(await count('tombstones', '"entity" = ?', ['invoice_templates'])).toBe(1);
    for (const table of ['invoices', 'invoice_items', 'item_shares', 'unit_payments', 'attachments',
      'ledger', 'fund_entries', 'bill_ids', 'invoice_templates']) {
      expect(await count(table)).toBe(0);
    }
    // For units and history one row must remain, that of the other building, so these tables are
    // not in the loop above.
    expect(await count('units')).toBe(1);
    expect(await count('unit_history')).toBe(1);
    expect(await fileExists(fx.photo.path)).toBe(false);
    // The lists are built again from the tables, which would bring back any unit removed only from
    // memory.
    await state.load();
    expect(ids(state.units)).toEqual([otherU.id]);
  });

  it('a failed transaction keeps every row and the photo files', async () => {
    const fx = await populated();
    // The photo's row gives the trigger something to refuse, and a failure there must also undo
    // the parts already deleted.
    await failDeletesOf('attachments');
    await expect(state.deleteBuilding(fx.b.id)).rejects.toThrow(/refused/);
    expect(await fileExists(fx.photo.path)).toBe(true);
    expect(await count('tombstones')).toBe(0);
    expect(await count('buildings')).toBe(1);
    expect(await count('units')).toBe(2);
    expect(state.buildingById(fx.b.id)).not.toBeNull();
    expect(state.unitsOf(fx.b.id)).toHaveLength(2);
  });
});

// ── Receipt photos ──────────────────────────────────────────────────────

describe('receipt photos', () => {
  it('a picked file is written into the attachments folder under a new id with its extension', async () => {
    const dir = await AppDatabase.instance.attachmentsDir();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    const a = await state.addAttachment('inv-1', { name: 'IMG_0001.JPG', bytes });
    expect(a.path.startsWith(dir + '/')).toBe(true);
    // The file name is 36 characters of hex digits and dashes. The extension is kept as given, so
    // `IMG_0001.JPG` ends in `.JPG` and not `.jpg`.
    expect(a.path).toMatch(/\/[0-9a-f-]{36}\.JPG$/);
    // The file's name and the record's id are separate, so neither can be worked out from the
    // other; the stored path is the only link.
    expect(a.path).not.toContain(a.id);
    expect([a.invoiceId, a.note, a.createdAt, a.updatedAt]).toEqual(['inv-1', '', T0, T0]);
    expect(await platform().files.readBytes(a.path)).toEqual(bytes);
    expect(state.attachmentsOf('inv-1')).toEqual([a]);
    expect(state.attachmentFile(a)).toBe(a.path);
    await state.load();
    expect(state.attachmentById(a.id)?.path).toBe(a.path);
  });

  it('a path in the file service is copied; a name without extension gives a file without one', async () => {
    const src = joinPath(await platform().files.documentsDir(), 'picked');
    await platform().files.writeBytes(src, new Uint8Array([7]));
    // A string argument is taken as a path to read from, while an object carries name and bytes
    // itself.
    const a = await state.addAttachment('inv-1', src);
    // The name ends right after the 36 characters, so no stray dot is added when there is no
    // extension.
    expect(a.path).toMatch(/\/attachments\/[0-9a-f-]{36}$/);
    expect(await platform().files.readBytes(a.path)).toEqual(new Uint8Array([7]));
    // The picked file still exists: it was copied, not moved.
    expect(await fileExists(src)).toBe(true);
  });

  it('a failed copy writes no row; after a wipe the folder is made again', async () => {
    // The source does not exist, so the copy fails. It has to come before the insert, or a row
    // would point to a file that was not written.
    await expect(state.addAttachment('inv-1', '/no/such/file.jpg')).rejects.toThrow();
    expect(state.attachments).toHaveLength(0);
    expect(await count('attachments')).toBe(0);
    // The wipe removes the attachments folder itself, so the next photo has to create it before
    // writing.
    await state.wipeAllData();
    const a = await state.addAttachment('inv-1', { name: 'x.png', bytes: new Uint8Array([1]) });
    expect(await fileExists(a.path)).toBe(true);
  });

  it('deleteAttachment removes the row with a tombstone, then the file; unknown ids still get one', async () => {
    const a = await state.addAttachment('inv-1', { name: 'x.png', bytes: new Uint8Array([1]) });
    const b = await state.addAttachment('inv-1', { name: 'y.png', bytes: new Uint8Array([2]) });
    await state.deleteAttachment(a.id);
    expect(ids(state.attachments)).toEqual([b.id]);
    expect(await fileExists(a.path)).toBe(false);
    // Only the file of the deleted photo goes, though both belong to the same invoice.
    expect(await fileExists(b.path)).toBe(true);
    expect((await tombstone(a.id))?.entity).toBe('attachments');
    const revision = state.revision;
    // An id with no record still moves the revision and gets a tombstone, so a deletion can be
    // recorded for something this store does not hold.
    await state.deleteAttachment('never-seen');
    expect(state.revision).toBe(revision + 1);
    expect((await tombstone('never-seen'))?.entity).toBe('attachments');
  });

  it('a failed deleteAttachment keeps the row, the record and the file', async () => {
    const a = await state.addAttachment('inv-1', { name: 'x.png', bytes: new Uint8Array([1]) });
    await failDeletesOf('attachments');
    await expect(state.deleteAttachment(a.id)).rejects.toThrow(/refused/);
    expect(await fileExists(a.path)).toBe(true);
    expect(await tombstone(a.id)).toBeNull();
    // The same object as before, so the record was not taken out and put back.
    expect(state.attachmentById(a.id)).toBe(a);
  });

  it('deleteAttachment leaves a file that lies outside the attachments folder', async () => {
    const outside = joinPath(await platform().files.documentsDir(), 'mine.jpg');
    await platform().files.writeBytes(outside, new Uint8Array([1]));
    const a = await state.addAttachment('inv-1', { name: 'x.png', bytes: new Uint8Array([1]) });
    // Only the stored path changes; it now names a file that the store did not create.
    await state.updateAttachmentPath(a.id, outside);
    await state.deleteAttachment(a.id);
    expect(await fileExists(outside)).toBe(true);
    // Leaving the file alone does not stop the delete: the record goes in any case.
    expect(state.attachments).toHaveLength(0);
  });

  it('updateAttachmentPath keeps every other field; an unknown id changes and notifies nothing', async () => {
    const a = await state.addAttachment('inv-1', { name: 'x.png', bytes: new Uint8Array([1]) });
    // With the clock moved on, a new stamp would show up as T0 + 9000.
    vi.setSystemTime(T0 + 9000);
    // Nothing exists at this path and the update does not object, so a stored path is no proof
    // that there is a file.
    await state.updateAttachmentPath(a.id, '/elsewhere/x.png');
    const moved = state.attachmentById(a.id)!;
    expect(moved.toMap()).toEqual({ ...a.toMap(), path: '/elsewhere/x.png' });
    // Changing the path does not count as an edit, so `updatedAt` keeps its old time in memory
    // and, as the query below shows, in the table.
    expect(moved.updatedAt).toBe(T0);
    const rows = await db.query('SELECT "path", "updatedAt" FROM attachments');
    expect(rows).toEqual([{ path: '/elsewhere/x.png', updatedAt: T0 }]);

    const notified = state.getSnapshot();
    await state.updateAttachmentPath('nobody', '/x');
    // Since no record matched, subscribers are not told of anything.
    expect(state.getSnapshot()).toBe(notified);
    expect(await count('attachments')).toBe(1);
  });
});

// ── Wipe ────────────────────────────────────────────────────────────────

describe('wipeAllData', () => {
  it('empties every table, list and setting, then the attachments folder', async () => {
    const fx = await populated();
    // The fixture has no cards, contacts or categories. Adding them, along with a setting, keeps
    // the check for empty tables from passing on ones that were empty already.
    await state.saveBankCard(card({ isDefault: 1 }), true);
    await state.saveServiceContact(contact('ن'), true);
    const cat = category('ک');
    await state.saveCustomCategory(cat, true);
    // Leaves a tombstone behind, so the wipe has to clear that table too.
    await state.deleteLedger(fx.ownLedger.id);
    await state.setSetting('themeMode', 'dark');
    // Hidden ids live outside the lists and settings; this one is looked for again after the wipe.
    state.hideForDelete(fx.u2.id);
    const dir = await AppDatabase.instance.attachmentsDir();
    const revision = state.revision;

    await state.wipeAllData();

    expect(state.revision).toBe(revision + 1);
    // The names come from the schema, leaving out SQLite's own tables, so a newly added table is
    // checked without being listed here.
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    // Adding or removing a table means changing this number, which prompts a look at whether the
    // wipe covers it.
    expect(tables).toHaveLength(17);
    for (const t of tables) expect(await count(String(t.name))).toBe(0);
    for (const list of Object.values(state.lists)) expect((list as { length: number }).length).toBe(0);
    expect(state.settings.size).toBe(0);
    expect(state.themeMode).toBe('system');
    expect(state.defaultCard).toBeNull();
    // Lookups by building must be emptied along with the lists, or they would still give the old
    // units.
    expect(state.unitsOf(fx.b.id)).toEqual([]);
    expect(state.expenseCategories.byKey(cat.id).key).toBe('other');
    // The wipe leaves the hidden ids as they were.
    expect(state.hiddenIds.has(fx.u2.id)).toBe(true);
    expect(state.loaded).toBe(true);
    // The path stays known although the folder is gone, so it cannot be used as a sign that the
    // folder exists.
    expect(state.attachmentsDirPath).toBe(dir);
    expect(await fileExists(fx.photo.path)).toBe(false);
    expect(await fileExists(dir)).toBe(false);
  });

  it('a failed transaction keeps every row, every record and every file', async () => {
    const fx = await populated();
    // The refusal hits one table in the middle of the data. Rows of the other tables must come
    // back with it, and no file may have been removed yet.
    await failDeletesOf('fund_entries');
    await expect(state.wipeAllData()).rejects.toThrow(/refused/);
    expect(await count('buildings')).toBe(1);
    expect(await count('attachments')).toBe(1);
    expect(state.buildings).toHaveLength(1);
    expect(await fileExists(fx.photo.path)).toBe(true);
  });
});
