/*
 * Checks copying invoices, keeping them as templates, renaming the month in a title and ordering
 * by hand, through AppState and the SQL database beneath it. Tests write their starting rows with
 * plain SQL, then call state.load() so that the in-memory store picks them up; a row put in later
 * stays unseen until the next load. The clock stands at T0 and moves when a test sets it, which
 * lets expected timestamps be exact. Failure cases use SQL triggers that refuse a write, then
 * compare memory and tables with what was there before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestState } from '../../src/data/testing';
import { AppDatabase } from '../../src/data/db';
import { AppState } from '../../src/data/app-state';
import {
  Building,
  Invoice,
  InvoiceItem,
  InvoiceTemplate,
  ItemShare,
  LedgerEntry,
  SplitMethod,
  Unit,
  UnitPayment,
} from '../../src/data/models';
import type { SqliteDatabase } from '../../src/platform/sqlite/types';

const DAY = 86_400_000;
/** 1 Bahman 1403 began at local midnight of 20 January 2025. */
const BAHMAN_1 = new Date(2025, 0, 20, 0, 0, 0).getTime();
const T0 = new Date(2024, 11, 25, 10, 0, 0).getTime(); // 5 Dey 1403

/**
 * Runs on through the whole file without a reset, so two rows made in different tests do not share
 * an id either.
 */
let seq = 0;
const id = (p: string) => `${p}-${++seq}`;

let state: AppState;
let db: SqliteDatabase;

// Fakes Date alone: real timers keep running, so awaited database work can still finish. The clock
// is set before the state is created, so anything read from Date during setup already sees T0.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  state = await createTestState();
  db = await AppDatabase.instance.database();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Inserts a row behind the state's back. Column names and values both come from the keys of the
 * same map, so they line up with the placeholders by position. The table name is pasted into the
 * SQL text, hence callers pass literals.
 */
async function put(table: string, row: { toMap(): Record<string, unknown> }): Promise<void> {
  const m = row.toMap();
  const cols = Object.keys(m);
  await db.execute(
    `INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(',')}) VALUES (${cols.map(() => '?').join(',')})`,
    cols.map((c) => m[c] as string | number | null),
  );
}

/**
 * Weights follow position: four units get 1, 2, 3 and 4. The fields in f are assigned after
 * construction, so they replace the defaults, but changing includedUnitIds that way leaves the
 * weights and subsets built from unitIds.
 */
const item = (invoiceId: string, unitIds: string[], f: Partial<InvoiceItem> = {}) =>
  Object.assign(
    new InvoiceItem({
      id: id('it'),
      invoiceId,
      category: 'repairs',
      title: 'تعمیر',
      amount: 40_000,
      splitMethod: SplitMethod.custom,
      includedUnitIds: [...unitIds],
      customWeights: new Map(unitIds.map((u, i) => [u, i + 1])),
      unitSubsets: new Map(unitIds.map((u) => [u, ['#']])),
    }),
    f,
  );

/** A building with four units and one invoice of two items, stored and loaded. */
async function fixture() {
  const b = Building.fromMap({ id: id('b'), name: 'ب', createdAt: T0 });
  await put('buildings', b);
  const units = [1, 2, 3, 4].map((n) =>
    Unit.fromMap({ id: id('u'), buildingId: b.id, unitNumber: String(n), unitCount: 2 }),
  );
  for (const u of units) await put('units', u);
  const unitIds = units.map((u) => u.id);
  // Status, active flag, sort key and creation time all differ from what a new copy should carry,
  // so a field copied by mistake shows up in the comparison.
  const inv = Invoice.fromMap({
    id: id('inv'), buildingId: b.id, title: 'شارژ دی ۱۴۰۳', date: T0, status: 'settled',
    active: 0, sortOrder: T0 + 5, note: 'یادداشت', createdAt: T0 - DAY, updatedAt: T0 - DAY,
  });
  await put('invoices', inv);
  // The second item covers just the first two units and names the first as payer, which gives the
  // tests a narrower unit list and a payer to follow.
  const items = [item(inv.id, unitIds), item(inv.id, unitIds.slice(0, 2), { payerUnitId: unitIds[0] })];
  for (const it of items) await put('invoice_items', it);
  await state.load();
  return { b, units, unitIds, inv, items };
}

// ── Month names in titles ───────────────────────────────────────────────

describe('retitleForMonth', () => {
  // Half an hour on either side of the month boundary: 00:30 on 1 Bahman must rename the title,
  // 23:30 on the evening before must still count as Dey.
  const bahman = BAHMAN_1 + 30 * 60_000;
  const lateDey = BAHMAN_1 - 30 * 60_000;
  const azar = new Date(2024, 10, 25, 12).getTime();
  const farvardin1404 = new Date(2025, 2, 25, 12).getTime();
  // A month name counts only as a whole word: the letters of دی inside دیوار, جدید or اردیبهشت do
  // not match, while brackets, a Persian comma or a zero-width non-joiner end a word. One
  // occurrence is replaced. With two different months, calendar order decides rather than
  // position: مهر gives way to آذر both before and after آبان. A year in the title stays, so
  // Esfand 1403 becomes Farvardin 1403 even for a date in 1404.
  it.each([
    ['شارژ دی ۱۴۰۳', 'شارژ بهمن ۱۴۰۳', bahman],
    ['شارژ دی ۱۴۰۳', 'شارژ دی ۱۴۰۳', lateDey],
    ['تعمیر دیوار', 'تعمیر دیوار', bahman],
    ['نصب کنتور جدید', 'نصب کنتور جدید', bahman],
    ['شارژ دیماه', 'شارژ دیماه', bahman],
    ['قبض اردیبهشت', 'قبض بهمن', bahman],
    ['مهر و آبان', 'آذر و آبان', azar],
    ['آبان و مهر', 'آبان و آذر', azar],
    ['دی', 'بهمن', bahman],
    ['شارژ\u200cدی', 'شارژ\u200cبهمن', bahman],
    ['قبض (دی)', 'قبض (بهمن)', bahman],
    ['دی، ۱۴۰۳', 'بهمن، ۱۴۰۳', bahman],
    ['دی و دی', 'بهمن و دی', bahman],
    ['شارژ اسفند ۱۴۰۳', 'شارژ فروردین ۱۴۰۳', farvardin1404],
    ['قبض آب', 'قبض آب', bahman],
    ['', '', bahman],
  ])('%s → %s', (title, expected, ms) => {
    expect(AppState.retitleForMonth(title, ms)).toBe(expected);
  });
});

// ── Copies ──────────────────────────────────────────────────────────────

describe('duplicateInvoice', () => {
  it('copies the invoice to the new date with fresh ids, open and active, shares computed anew', async () => {
    const { b, unitIds, inv, items } = await fixture();
    // The source's own payments, photo and ledger entry stay behind.
    const pay = UnitPayment.fromMap({ id: id('p'), invoiceId: inv.id, unitId: unitIds[0], paid: 1, paidAmount: 9 });
    await put('unit_payments', pay);
    await put('ledger', LedgerEntry.fromMap({ id: id('l'), buildingId: b.id, unitId: unitIds[0], invoiceId: inv.id }));
    await state.load();
    await state.addAttachment(inv.id, { name: 'r.jpg', bytes: new Uint8Array([1]) });
    const ledgerBefore = state.ledger.length;

    // Moves the clock one day on, so that createdAt can be told apart from both the source's time
    // and the invoice date passed in.
    vi.setSystemTime(T0 + DAY);
    // Falls on 5 Bahman, so the دی in the source title has to turn into بهمن.
    const date = BAHMAN_1 + 4 * DAY;
    const copy = await state.duplicateInvoice(inv.id, date);

    expect(copy.id).not.toBe(inv.id);
    expect(state.invoiceById(copy.id)).toBe(copy);
    expect({
      buildingId: copy.buildingId, title: copy.title, date: copy.date, status: copy.status,
      active: copy.active, sortOrder: copy.sortOrder, note: copy.note, createdAt: copy.createdAt,
    }).toEqual({
      buildingId: b.id, title: 'شارژ بهمن ۱۴۰۳', date, status: 'open',
      active: true, sortOrder: 0, note: 'یادداشت', createdAt: T0 + DAY,
    });
    const copied = state.itemsOf(copy.id);
    expect(copied).toHaveLength(2);
    // Blanking the two ids on both sides makes the comparison cover the remaining mapped columns,
    // including weights and payer.
    copied.forEach((c, i) => {
      expect(c.id).not.toBe(items[i].id);
      expect({ ...c.toMap(), id: '', invoiceId: '' }).toEqual({ ...items[i].toMap(), id: '', invoiceId: '' });
    });
    // Deep copy: the copy's lists are not the source's.
    expect(copied[0].includedUnitIds).not.toBe(items[0].includedUnitIds);
    // Two items of 40,000 must add up to 80,000. Weights 1 and 2 on the second do not divide its
    // amount evenly, so rounding may not lose or add anything.
    const shares = state.sharesOfInvoice(copy.id);
    expect(shares.reduce((s, x) => s + x.amount, 0)).toBe(items[0].amount + items[1].amount);
    expect(state.paymentsOf(copy.id).every((p) => !p.paid && p.paidAmount === 0)).toBe(true);
    expect(state.attachmentsOf(copy.id)).toHaveLength(0);
    expect(state.ledger).toHaveLength(ledgerBefore);
    // The source is untouched.
    expect(state.paymentsOf(inv.id)).toEqual([pay].map((p) => expect.objectContaining({ id: p.id, paid: true })));
  });

  it('takes a given title as it is, and keeps a deleted unit in the ids without a share', async () => {
    const { unitIds, inv } = await fixture();
    // Deleting a unit leaves its id in the stored items. The copy keeps that id as well, and the
    // unit drops out only when shares are worked out.
    await state.deleteUnit(unitIds[2]);
    const copy = await state.duplicateInvoice(inv.id, T0 + 30 * DAY, 'عنوان تازه');
    expect(copy.title).toBe('عنوان تازه');
    const first = state.itemsOf(copy.id)[0];
    expect(first.includedUnitIds).toContain(unitIds[2]);
    expect(state.sharesOfInvoice(copy.id).some((s: ItemShare) => s.unitId === unitIds[2])).toBe(false);
  });

  it('an unknown source fails before anything is written or counted', async () => {
    await fixture();
    // Taken after the fixture has loaded, so any bump from the two failing calls would show.
    const revision = state.revision;
    await expect(state.duplicateInvoice('missing', T0)).rejects.toThrow();
    await expect(state.saveInvoiceAsTemplate('missing', 'x')).rejects.toThrow();
    expect(state.revision).toBe(revision);
    expect(state.invoices).toHaveLength(1);
    expect(state.invoiceTemplates).toHaveLength(0);
  });
});

// ── Templates ───────────────────────────────────────────────────────────

describe('templates', () => {
  it('saves an invoice as a template of fresh items without an invoice, and reads it back', async () => {
    const { b, inv, items } = await fixture();
    vi.setSystemTime(T0 + 1000);
    const t = await state.saveInvoiceAsTemplate(inv.id, 'ماهانه');
    expect([t.buildingId, t.title, t.createdAt, t.updatedAt]).toEqual([b.id, 'ماهانه', T0 + 1000, T0 + 1000]);
    expect(t.items.map((i) => i.invoiceId)).toEqual(['', '']);
    expect(t.items.map((i) => i.id).some((x) => items.some((s) => s.id === x))).toBe(false);
    expect(state.templatesOf(b.id)).toEqual([t]);
    expect(state.templatesOf('other')).toEqual([]);
    // Reloading replaces the in-memory template with one read from the table, which tests the
    // stored form and not just the object returned by the save.
    await state.load();
    const loaded = state.templatesOf(b.id)[0];
    expect(loaded.toMap()).toEqual(t.toMap());
    // Checks the weights as a Map with its entries, beyond the mapped form compared above.
    expect(loaded.items[0].customWeights).toEqual(items[0].customWeights);
  });

  it('a template saved twice stands once', async () => {
    const { b } = await fixture();
    const t = new InvoiceTemplate({ id: id('t'), buildingId: b.id, title: 'x', items: [], createdAt: T0, updatedAt: 0 });
    await state.saveTemplate(t);
    await state.saveTemplate(t);
    expect(state.templatesOf(b.id)).toHaveLength(1);
  });

  it('items from a template lose units deleted or hidden since, and the template stays as it was', async () => {
    const { b, unitIds, inv } = await fixture();
    const t = await state.saveInvoiceAsTemplate(inv.id, 'ماهانه');
    // Kept as text because t itself is passed to itemsFromTemplate; a change made in place would
    // go unnoticed if the object were compared with itself.
    const saved = JSON.stringify(t.toMap());
    await state.deleteUnit(unitIds[2]);
    // Hiding is a separate state from deletion, yet a hidden unit must be left out of new items
    // too.
    state.hideForDelete(unitIds[3]);
    const allowed = unitIds.slice(0, 2);

    const out = state.itemsFromTemplate(t, 'new-inv');
    expect(out).toHaveLength(2);
    const first = out[0];
    expect(first.invoiceId).toBe('new-inv');
    expect(first.id).not.toBe(t.items[0].id);
    expect(first.includedUnitIds).toEqual(allowed);
    expect([...first.unitSubsets.keys()]).toEqual(allowed);
    // The remaining units keep their old weights: 1, 2, 3, 4 becomes 1, 2, with no renumbering or
    // rescaling.
    expect([...first.customWeights.entries()]).toEqual([[unitIds[0], 1], [unitIds[1], 2]]);
    expect([first.amount, first.splitMethod, first.title]).toEqual([t.items[0].amount, 'custom', 'تعمیر']);
    expect(out[1].payerUnitId).toBe(unitIds[0]);
    expect(JSON.stringify(t.toMap())).toBe(saved);
    expect(state.templatesOf(b.id)).toHaveLength(1);
  });

  it('deleteTemplate writes its tombstone and removes the row together, or neither', async () => {
    const { b, inv } = await fixture();
    const t = await state.saveInvoiceAsTemplate(inv.id, 'x');
    // Makes the DELETE abort. An empty tombstones table afterwards shows that the tombstone did
    // not outlive the failed removal, whichever was written first.
    await db.execute(
      "CREATE TRIGGER fail_tpl BEFORE DELETE ON invoice_templates BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(state.deleteTemplate(t.id)).rejects.toThrow(/refused/);
    expect(await db.query('SELECT * FROM tombstones')).toEqual([]);
    expect(state.templatesOf(b.id)).toHaveLength(1);
    // Without dropping the trigger the second attempt would be refused as well.
    await db.execute('DROP TRIGGER fail_tpl');

    vi.setSystemTime(T0 + 3000);
    await state.deleteTemplate(t.id);
    expect(state.templatesOf(b.id)).toEqual([]);
    expect(await db.query('SELECT "id", "entity", "deletedAt" FROM tombstones')).toEqual([
      { id: t.id, entity: 'invoice_templates', deletedAt: T0 + 3000 },
    ]);
    expect(await db.query('SELECT * FROM invoice_templates')).toEqual([]);
  });
});

// ── Manual order ────────────────────────────────────────────────────────

describe('reorderInvoices', () => {
  // The invoices have no sort key, so they start out by date with the newest on top: Z, Y, X. The
  // reorder tests ask for the opposite order.
  async function threeInvoices() {
    const b = Building.fromMap({ id: id('b'), name: 'ب' });
    await put('buildings', b);
    const make = (title: string, date: number) =>
      Invoice.fromMap({ id: id('inv'), buildingId: b.id, title, date });
    const x = make('X', T0 - 3 * DAY);
    const y = make('Y', T0 - 2 * DAY);
    const z = make('Z', T0 - 1 * DAY);
    for (const i of [x, y, z]) await put('invoices', i);
    await state.load();
    return { b, x, y, z };
  }

  it('gives the keys R, R − 1, R − 2 from the top; later invoices list above them', async () => {
    const { b, ...ids } = await threeInvoices();
    // Takes the objects held by the state, since those are what reorderInvoices updates; x, y and
    // z from the helper are the test's own and would keep their old keys.
    const [x, y, z] = [ids.x, ids.y, ids.z].map((i) => state.invoiceById(i.id)!);
    expect(state.invoicesOf(b.id).map((i) => i.title)).toEqual(['Z', 'Y', 'X']);
    const R = T0 + 60_000;
    vi.setSystemTime(R);
    // The unknown id is skipped but still uses up its position: X at 0 gets R, 'gone' would have
    // had R − 1, Y at 2 gets R − 2 and Z at 3 gets R − 3.
    await state.reorderInvoices([x.id, 'gone', y.id, z.id]);
    expect([x.sortOrder, y.sortOrder, z.sortOrder]).toEqual([R, R - 2, R - 3]);
    expect([x.updatedAt, y.updatedAt, z.updatedAt]).toEqual([R, R, R]);
    expect(state.invoices.map((i) => i.title)).toEqual(['X', 'Y', 'Z']);

    // N has no sort key, but its date R + DAY lies above X's key R, so it lists first without the
    // others being renumbered.
    const next = Invoice.fromMap({ id: id('inv'), buildingId: b.id, title: 'N', date: R + DAY });
    await put('invoices', next);
    await state.load();
    expect(state.invoices.map((i) => i.title)).toEqual(['N', 'X', 'Y', 'Z']);
    expect(state.invoiceById(y.id)?.sortOrder).toBe(R - 2);
  });

  it('a failed write midway changes nothing in memory or on disk, and nobody is notified', async () => {
    const ids = await threeInvoices();
    const [x, y, z] = [ids.x, ids.y, ids.z].map((i) => state.invoiceById(i.id)!);
    // Refuses the update of Y alone, the middle one of three, so a reorder that saved row by row
    // without a transaction could leave X changed on disk.
    await db.execute(
      `CREATE TRIGGER fail_y BEFORE UPDATE ON invoices WHEN NEW.id = '${y.id}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // The same snapshot after the failure means subscribers were given nothing new.
    const notified = state.getSnapshot();
    await expect(state.reorderInvoices([x.id, y.id, z.id])).rejects.toThrow(/refused/);
    expect([x.sortOrder, y.sortOrder, z.sortOrder]).toEqual([0, 0, 0]);
    expect(state.getSnapshot()).toBe(notified);
    expect(state.invoices.map((i) => i.title)).toEqual(['Z', 'Y', 'X']);
    const rows = await db.query('SELECT "id", "sortOrder" FROM invoices WHERE "sortOrder" <> 0');
    expect(rows).toEqual([]);
  });
});
