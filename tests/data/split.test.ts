/*
 * Checks how an invoice amount is divided among units, how a unit is labelled on an invoice, and
 * what a save does to memory and the database. The split and label tests are pure: they build
 * units and items by hand and compare the result. The save tests share one state, rebuilt before
 * each of them under a fake clock. They seed a building first, because the items need its unit
 * ids, then an invoice, and then edit, pay or hide. Results are read back through the state and in
 * several tests through SQL too, so a difference between the two shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestState } from '../../src/data/testing';
import { AppState } from '../../src/data/app-state';
import { ItemShare, SplitMethod, UnitPayment, type Unit } from '../../src/data/models';
import { computeItemShares, unitLabelFor, unitSubsetNoteFor } from '../../src/data/store/split';
import {
  DAY,
  T0,
  countNotifications,
  database,
  failInserts,
  makeItem,
  makeUnit,
  seedBuilding,
  seedInvoice,
  useFakeNow,
} from './accounting-fixtures';

/**
 * Ids and numbers count from 1, so the expected maps below can name u1, u2 and u3. The given
 * fields are spread last and may override either of them.
 */
const units = (...fields: Record<string, unknown>[]): Unit[] =>
  fields.map((f, i) => makeUnit('b', { id: `u${i + 1}`, unitNumber: String(i + 1), ...f }));

const weights = (w: Record<string, number>) => new Map(Object.entries(w));

// ── The split of one item ───────────────────────────────────────────────

describe('computeItemShares', () => {
  // The split takes the floor of amount × weight / total weight, then hands the leftover out one
  // toman at a time in unit order, skipping weight 0. With 10 toman and weights 2 and 1 the floors
  // are 6 and 3, and the 1 left makes the first 7. Per-unit, resident and area weights are at
  // least 1; custom weights may be 0, which leaves the unit out. Area counts in hundredths: 0.285
  // × 100 falls just under 28.5 in floating point and so rounds to 28, not 29.
  it.each([
    ['three single flats, per unit: the extra toman to the first', 100_000, SplitMethod.perUnit,
      [{}, {}, {}], {}, {}, { u1: 33_334, u2: 33_333, u3: 33_333 }],
    ['flats 2 and 1: 6 + 3, remainder to the first', 10, SplitMethod.perUnit,
      [{ unitCount: 2 }, { unitCount: 1 }], {}, {}, { u1: 7, u2: 3 }],
    ['2 toman among three: the third is absent, not 0', 2, SplitMethod.perUnit,
      [{}, {}, {}], {}, {}, { u1: 1, u2: 1 }],
    ['flat count 0 weighs as one', 30, SplitMethod.perUnit,
      [{ unitCount: 0 }, { unitCount: 2 }], {}, {}, { u1: 10, u2: 20 }],
    ['a subset of two entries, one "#", weighs 2', 30, SplitMethod.perUnit,
      [{ unitCount: 3 }, { unitCount: 1 }], {}, { u1: ['3', '#'] }, { u1: 20, u2: 10 }],
    ['an empty subset means every flat', 40, SplitMethod.perUnit,
      [{ unitCount: 3 }, { unitCount: 1 }], {}, { u1: [] }, { u1: 30, u2: 10 }],
    ['residents 0, 1 and 4 weigh 1, 1 and 4', 600, SplitMethod.perResidents,
      [{ residents: 0 }, { residents: 1 }, { residents: 4 }], {}, {}, { u1: 100, u2: 100, u3: 400 }],
    ['subsets do not change a per-residents weight', 20, SplitMethod.perResidents,
      [{ residents: 3, unitCount: 3 }, { residents: 1 }], {}, { u1: ['#'] }, { u1: 15, u2: 5 }],
    ['areas 75.5 and 0 weigh 7,550 and 1', 7_551, SplitMethod.perArea,
      [{ area: 75.5 }, { area: 0 }], {}, {}, { u1: 7_550, u2: 1 }],
    ['area 0.285 weighs 28 (the IEEE product rounds down)', 128, SplitMethod.perArea,
      [{ area: 0.285 }, { area: 1 }], {}, {}, { u1: 28, u2: 100 }],
    ['custom 0, 5 and none: all to the one of weight 5', 90_000, SplitMethod.custom,
      [{}, {}, {}], { u1: 0, u2: 5 }, {}, { u2: 90_000 }],
    ['custom: the remainder skips units of weight 0', 3, SplitMethod.custom,
      [{}, {}, {}], { u1: 0, u2: 1, u3: 1 }, {}, { u2: 2, u3: 1 }],
    ['custom weights 0 or missing: nothing', 1_000, SplitMethod.custom,
      [{}, {}], { u1: 0 }, {}, {}],
    ['a negative custom weight counts as 0', 10, SplitMethod.custom,
      [{}, {}], { u1: -5, u2: 2 }, {}, { u2: 10 }],
  ] as const)('%s', (_name, amount, method, unitFields, w, subsets, expected) => {
    const us = units(...unitFields);
    // The included ids follow the unit order here, so these rows can't tell which of the two
    // orders decides the remainder. A separate test below shuffles the units for that.
    const item = makeItem('inv', us.map((u) => u.id), {
      amount,
      splitMethod: method,
      customWeights: weights(w),
      unitSubsets: new Map(Object.entries(subsets).map(([k, v]) => [k, [...v]])),
    });
    const shares = AppState.computeItemShares(item, us);
    // A unit whose share is 0 must have no key at all: an entry of 0 would fail this comparison.
    // Code that saves shares can therefore treat a key as proof of a positive amount.
    expect(Object.fromEntries(shares)).toEqual(expected);
    // Keys follow the unit order; every value is at least 1; a non-empty map adds up to the amount.
    expect([...shares.keys()]).toEqual(us.map((u) => u.id).filter((id) => shares.has(id)));
    for (const v of shares.values()) expect(v).toBeGreaterThanOrEqual(1);
    if (shares.size > 0) expect([...shares.values()].reduce((a, b) => a + b, 0)).toBe(amount);
  });

  // Amount times weight reaches about 8.9 × 10^21 here, far past 2^53, so multiplying plain
  // numbers could lose low digits. The weights add up to 1,666,666,665. The floors end in 269 for
  // u1 and 752 for u2, while u3 holds exactly a third with no fraction. That leaves 1 toman, which
  // goes to u1 and makes its share end in 270.
  it('is exact beyond 2^53: 9,000,000,000,033 by weights 123456789, 987654321, 555555555', () => {
    const us = units({}, {}, {});
    const item = makeItem('inv', ['u1', 'u2', 'u3'], {
      amount: 9_000_000_000_033,
      splitMethod: SplitMethod.custom,
      customWeights: weights({ u1: 123_456_789, u2: 987_654_321, u3: 555_555_555 }),
    });
    expect([...AppState.computeItemShares(item, us)]).toEqual([
      ['u1', 666_666_661_270],
      ['u2', 5_333_333_338_752],
      ['u3', 3_000_000_000_011],
    ]);
  });

  it('hands the remainder out in the order of the units given, not of the included ids', () => {
    const us = units({}, {}, {});
    const item = makeItem('inv', ['u1', 'u2', 'u3'], { amount: 100 });
    // 100 among three gives 33 each with 1 left over. The item lists u1 first, yet u3 gets the
    // extra toman because it leads the units passed in. Reordering that argument changes who pays
    // more.
    expect([...computeItemShares(item, [us[2]!, us[0]!, us[1]!])]).toEqual([
      ['u3', 34],
      ['u1', 33],
      ['u2', 33],
    ]);
  });

  it.each([
    ['amount 0', { amount: 0 }, ['u1', 'u2']],
    ['a negative amount', { amount: -10 }, ['u1', 'u2']],
    ['included units of another building, or deleted', { amount: 100 }, ['x1', 'x2']],
    ['nobody included', { amount: 100 }, []],
  ])('%s: an empty map', (_name, f, included) => {
    const item = makeItem('inv', included, f);
    expect(computeItemShares(item, units({}, {})).size).toBe(0);
  });

  // The repeated u1 must not weigh 2, which would give it about two thirds. With one weight each,
  // 11 splits into 5 and 5, and the extra toman goes to u1, first in the unit list although u2
  // comes first among the included ids.
  it('ignores included ids that match no unit, and counts a unit listed twice once', () => {
    const us = units({}, {});
    const item = makeItem('inv', ['gone', 'u2', 'u1'], { amount: 11 });
    expect([...computeItemShares(item, [us[0]!, us[1]!, us[0]!])]).toEqual([
      ['u1', 6],
      ['u2', 5],
    ]);
  });
});

describe('InvoiceItem.unitWeightFor', () => {
  // A non-empty subset weighs its number of entries, with "#" counting like a named flat, so two
  // "#" out of 4 flats weigh 2. Without entries the flat count applies, raised to 1 when it is 0
  // or negative so that the unit still takes part in the split.
  it.each([
    ['no entry, 3 flats', 3, undefined, 3],
    ['no entry, flat count 0', 0, undefined, 1],
    ['no entry, negative flat count', -2, undefined, 1],
    ['an empty entry', 4, [], 4],
    ['two "#" entries', 4, ['#', '#'], 2],
    ['named flats and "#"', 3, ['3', '#'], 2],
  ])('%s', (_name, unitCount, entry, expected) => {
    const u = makeUnit('b', { id: 'u', unitCount });
    const item = makeItem('inv', ['u'], { unitSubsets: entry ? new Map([['u', [...entry]]]) : new Map() });
    expect(item.unitWeightFor(u)).toBe(expected);
  });
});

// ── Labels of a multi-flat unit ─────────────────────────────────────────

describe('unit labels on an invoice', () => {
  const flats = makeUnit('b', { id: 'm', unitNumber: '3،4،5', unitCount: 3, name: 'احمد' });
  const single = makeUnit('b', { id: 's', unitNumber: '7', unitCount: 1, name: 'رضا' });
  // Builds one item per argument, all including the three-flat unit. null leaves the subset map
  // empty, which means the item covers the whole unit, unlike an array that names flats.
  const covering = (...subsets: (string[] | null)[]) =>
    subsets.map((sub) =>
      makeItem('inv', ['m', 's'], { unitSubsets: sub === null ? new Map() : new Map([['m', sub]]) }),
    );

  // The label is built from the union of the subsets over all items that include the unit. Items
  // for 4, 3 and for 5 together reach every flat, so the full label returns and the note is empty.
  // One item without a subset has the same effect. Flats known to the unit are listed in its own
  // order, so 4, 3 reads 3،4; unknown ones keep the order in which they appear.
  it.each([
    ['flats 4, 3 and then 5: the whole unit', covering(['4', '3'], ['5']), 'واحد 3،4،5 — احمد', ''],
    ['only 4 and 3, in the unit\'s own order', covering(['4', '3'], ['3', '4']), 'واحد 3،4 — احمد', 'واحدهای 3،4'],
    ['one item without a subset', covering(['4'], null), 'واحد 3،4،5 — احمد', ''],
    ['only "#" entries count as the whole unit', covering(['#', '#']), 'واحد 3،4،5 — احمد', ''],
    ['"#" entries beside a number are dropped', covering(['5', '#']), 'واحد 5 — احمد', 'واحدهای 5'],
    ['labels outside the unit\'s numbers, in order of appearance', covering(['9', '8']), 'واحد 9،8 — احمد', 'واحدهای 9،8'],
    ['no item includes the unit', [makeItem('inv', ['s'])], 'واحد 3،4،5 — احمد', ''],
  ])('%s', (_name, items, label, note) => {
    expect(unitLabelFor(items, flats)).toBe(label);
    expect(unitSubsetNoteFor(items, flats)).toBe(note);
  });

  // The subset names flat 7, but with a flat count of 1 there is no part to single out, so the
  // entry changes neither the label nor the note.
  it('a unit of one flat keeps its display name and has no note', () => {
    const items = [makeItem('inv', ['s'], { unitSubsets: new Map([['s', ['7']]]) })];
    expect(unitLabelFor(items, single)).toBe('واحد 7 — رضا');
    expect(unitSubsetNoteFor(items, single)).toBe('');
  });
});

// ── Saving an invoice ───────────────────────────────────────────────────

describe('saveInvoice', () => {
  let state: AppState;
  beforeEach(async () => {
    // The clock is faked before the state is created, so stamps taken during setup and seeding are
    // fixed values that the tests can compare with T0.
    useFakeNow();
    state = await createTestState();
  });
  afterEach(() => {
    // Without this the fake clock would stay in place for tests that run afterwards.
    vi.useRealTimers();
  });

  async function dbRows(table: string, invoiceId: string) {
    const db = await database();
    // The table name is spliced into the SQL because a placeholder can't stand for an identifier;
    // callers here pass literals. Rows come in rowid order, which the comparisons of amounts below
    // depend on.
    return db.query(`SELECT * FROM ${table} WHERE "invoiceId" = ? ORDER BY rowid`, [invoiceId]);
  }

  it('writes the invoice, its items, shares and payment rows; memory matches a reload', async () => {
    const { b, ids } = await seedBuilding(state, [{}, { unitCount: 2 }, {}]);
    const notes = countNotifications(state);
    const rev = state.revision;
    // Moving the clock after the building is seeded makes the invoice's stamp differ from T0, so
    // the check on updatedAt proves the save set it.
    vi.setSystemTime(T0 + 5_000);
    const { inv, items } = await seedInvoice(state, b.id, (invId) => [
      makeItem(invId, ids, { amount: 100_000 }),
      makeItem(invId, [ids[0]!, ids[2]!], { amount: 3, payerUnitId: ids[2] }),
    ]);
    expect(state.revision).toBe(rev + 1);
    expect(notes.count).toBe(1);
    expect(inv.updatedAt).toBe(T0 + 5_000);
    // Identity, not just equality: the state keeps the very objects the caller passed in, so a
    // later change to them is visible through the state even before the next save.
    expect(state.invoices[0]).toBe(inv);
    expect(state.itemsOf(inv.id)).toEqual(items);
    expect(state.itemsOf(inv.id)[0]).toBe(items[0]);
    const shares = state.sharesOfInvoice(inv.id).map((s) => [s.itemId, s.unitId, s.amount]);
    // The flats weigh 1, 2 and 1, so 100,000 gives 25,000, 50,000 and 25,000. In the second item 3
    // toman become 2 and 1, and the payer still gets a share of the item it paid.
    expect(shares).toEqual([
      [items[0]!.id, ids[0], 25_000],
      [items[0]!.id, ids[1], 50_000],
      [items[0]!.id, ids[2], 25_000],
      [items[1]!.id, ids[0], 2],
      [items[1]!.id, ids[2], 1],
    ]);
    // One fresh unpaid row per unit with a share, in order of first appearance, unstamped.
    const rows = state.paymentsOf(inv.id);
    expect(rows.map((p) => p.unitId)).toEqual(ids);
    for (const p of rows) expect(p.toMap()).toMatchObject({ paid: 0, paidAmount: 0, history: '[]', updatedAt: 0 });

    expect((await dbRows('item_shares', inv.id)).map((r) => r.amount)).toEqual([25_000, 50_000, 25_000, 2, 1]);
    expect(await dbRows('unit_payments', inv.id)).toHaveLength(3);
    // Reloading replaces what the save left in memory with what was stored, so equal shares and
    // items afterwards show that both hold the same data in the same order.
    await state.load();
    expect(state.sharesOfInvoice(inv.id).map((s) => [s.itemId, s.unitId, s.amount])).toEqual(shares);
    expect(state.itemsOf(inv.id).map((i) => i.toMap())).toEqual(items.map((i) => i.toMap()));
  });

  it('keeps a unit\'s paid mark and amounts across an edit; a unit without shares loses its row', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}, {}]);
    const { inv, items } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 90_000 })]);
    // Each unit owes 30,000 at this point. The first is marked paid in full, while the other two
    // have partial payments below their share.
    await state.togglePaid(inv.id, ids[0]!);
    await state.addPartialPayment(inv.id, ids[1]!, 20_000);
    await state.addPartialPayment(inv.id, ids[2]!, 5_000);
    const paidRow = state.paymentOf(inv.id, ids[0]!)!;

    // A new item for the first two; the third unit leaves every item.
    items[0]!.includedUnitIds = [ids[0]!, ids[1]!];
    items.push(makeItem(inv.id, [ids[0]!, ids[1]!], { amount: 10_000 }));
    await state.saveInvoice(inv, items, false);

    const kept = state.paymentOf(inv.id, ids[0]!)!;
    expect(kept.id).toBe(paidRow.id);
    expect(kept).toMatchObject({ paid: true, paidAmount: 30_000, paidAt: T0 });
    expect(state.isPaid(inv.id, ids[0]!)).toBe(true);
    // The stored amount stays 30,000 from the day of payment, but a unit marked paid counts as
    // having paid its current share. After the edit that is 45,000 + 5,000 = 50,000.
    expect(state.paidAmountOf(inv.id, ids[0]!)).toBe(50_000);
    expect(state.paymentOf(inv.id, ids[1]!)).toMatchObject({ paid: false, paidAmount: 20_000 });
    expect(state.paymentOf(inv.id, ids[1]!)!.history.map((h) => h.amount)).toEqual([20_000]);
    expect(state.paymentOf(inv.id, ids[2]!)).toBeNull();
    expect(await dbRows('unit_payments', inv.id)).toHaveLength(2);

    // Back on the invoice later: a fresh unpaid row.
    items[0]!.includedUnitIds = [...ids];
    await state.saveInvoice(inv, items, false);
    // The 5,000 paid earlier does not return: its row was dropped when the unit left the items,
    // and the new one starts with an empty history.
    expect(state.paymentOf(inv.id, ids[2]!)).toMatchObject({ paid: false, paidAmount: 0, history: [] });
  });

  // Rows depend on having a share, not on owing money. The unit's share is 500, but it paid that
  // item itself, so nothing is payable and the row must still exist.
  it('gives a row to a unit whose only shares are in items it paid itself', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}]);
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, [ids[0]!], { amount: 500, payerUnitId: ids[0] })]);
    expect(state.paymentsOf(inv.id).map((p) => p.unitId)).toEqual([ids[0]]);
    expect(state.unitPayable(inv.id, ids[0]!)).toBe(0);
  });

  it('keeps the row of a unit hidden for a pending undo while leaving it out of the split', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}]);
    const { inv, items } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 1_000 })]);
    await state.togglePaid(inv.id, ids[1]!);
    const row = state.paymentOf(inv.id, ids[1]!)!;
    // A hidden unit is left out of the split, so the other one carries all 1,000. Its payment row
    // must survive this save, in memory and in the database, or restoring the unit would lose its
    // paid mark.
    state.hideForDelete(ids[1]!);
    await state.saveInvoice(inv, items, false);
    expect(state.sharesOfInvoice(inv.id).map((s) => [s.unitId, s.amount])).toEqual([[ids[0], 1_000]]);
    expect(state.paymentOf(inv.id, ids[1]!)).toMatchObject({ id: row.id, paid: true, paidAmount: 500 });
    expect((await dbRows('unit_payments', inv.id)).map((r) => r.unitId)).toEqual([ids[0], ids[1]]);
    // Undone: the next save splits among both again and the unit is still paid.
    state.restoreHidden(ids[1]!);
    await state.saveInvoice(inv, items, false);
    expect(state.isPaid(inv.id, ids[1]!)).toBe(true);
    expect(state.paidAmountOf(inv.id, ids[1]!)).toBe(500);
  });

  it('a new invoice saved twice stands once in memory and in the database', async () => {
    const { b, ids } = await seedBuilding(state, [{}]);
    const { inv, items } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 10 })]);
    // The third argument says the invoice is new. Passing true again for a known id must replace
    // the invoice and its rows rather than append duplicates.
    await state.saveInvoice(inv, items, true);
    expect(state.invoices.filter((i) => i.id === inv.id)).toHaveLength(1);
    expect(state.itemsOf(inv.id)).toHaveLength(1);
    expect(state.sharesOfInvoice(inv.id)).toHaveLength(1);
    expect(state.paymentsOf(inv.id)).toHaveLength(1);
    const db = await database();
    expect(await db.query('SELECT id FROM invoices')).toHaveLength(1);
  });

  it('orders invoices by manual key, else date, newest first; an unknown edited invoice is not added', async () => {
    const { b, ids } = await seedBuilding(state, [{}]);
    const mk = (id: string) => [makeItem(id, ids, { amount: 10 })];
    const old = await seedInvoice(state, b.id, mk, { date: T0 - 10 * DAY });
    const mid = await seedInvoice(state, b.id, mk, { date: T0 - 5 * DAY });
    // The manual key replaces the date for sorting: dated 20 days back but keyed at 7, this one
    // lands between the invoices of 5 and 10 days ago.
    const pinned = await seedInvoice(state, b.id, mk, { date: T0 - 20 * DAY, sortOrder: T0 - 7 * DAY });
    expect(state.invoices.map((i) => i.id)).toEqual([mid.inv.id, pinned.inv.id, old.inv.id]);

    const stray = await seedInvoice(state, b.id, mk);
    await state.deleteInvoice(stray.inv.id);
    // Saving as an edit (false) after the delete must not bring the invoice back into the list.
    await state.saveInvoice(stray.inv, stray.items, false);
    expect(state.invoices.map((i) => i.id)).not.toContain(stray.inv.id);
  });

  it('a failed transaction leaves memory and the database as they were; the error reaches the caller', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}]);
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 100 })]);
    await state.togglePaid(inv.id, ids[0]!);
    // Shares and payments are copied to plain maps, so a change made in place would be noticed.
    // Invoices and items are copied as lists of the same objects, which detects additions,
    // removals and replacements.
    const before = {
      invoices: [...state.invoices],
      items: [...state.invoiceItems],
      shares: state.itemShares.map((s: ItemShare) => s.toMap()),
      payments: state.unitPayments.map((p: UnitPayment) => p.toMap()),
    };
    // Refusal starts after seeding, because the seeded invoice has to store its own shares in the
    // same table first.
    const undo = await failInserts('item_shares');
    const notes = countNotifications(state);
    const rev = state.revision;
    vi.setSystemTime(T0 + DAY);
    const edited = [makeItem(inv.id, [ids[1]!], { amount: 700 })];
    await expect(state.saveInvoice(inv, edited, false)).rejects.toThrow(/refused/);
    await undo();

    // The revision and the invoice's stamp do move on despite the failure; what must stay put is
    // the lists, the rows and the listeners, which get no notification.
    expect(state.revision).toBe(rev + 1);
    expect(inv.updatedAt).toBe(T0 + DAY);
    expect(notes.count).toBe(0);
    expect([...state.invoices]).toEqual(before.invoices);
    expect([...state.invoiceItems]).toEqual(before.items);
    expect(state.itemShares.map((s) => s.toMap())).toEqual(before.shares);
    expect(state.unitPayments.map((p) => p.toMap())).toEqual(before.payments);
    // The rows still hold the old split of 100 into 50 and 50, the old item and the paid mark, so
    // nothing of the 700 edit remained after the rollback.
    expect((await dbRows('item_shares', inv.id)).map((r) => r.amount)).toEqual([50, 50]);
    expect((await dbRows('invoice_items', inv.id)).map((r) => r.amount)).toEqual([100]);
    const paid = Object.fromEntries((await dbRows('unit_payments', inv.id)).map((r) => [r.unitId, r.paid]));
    expect(paid).toEqual({ [ids[0]!]: 1, [ids[1]!]: 0 });
  });

  it('labels through the store use the invoice\'s items', async () => {
    const { b, units: us } = await seedBuilding(state, [{ unitNumber: '3،4،5', unitCount: 3, name: 'احمد' }]);
    const u = us[0]!;
    const { inv } = await seedInvoice(state, b.id, (id) => [
      makeItem(id, [u.id], { amount: 10, unitSubsets: new Map([[u.id, ['4', '3']]]) }),
    ]);
    expect(state.unitLabelInInvoice(inv.id, u)).toBe('واحد 3،4 — احمد');
    expect(state.unitSubsetNote(inv.id, u)).toBe('واحدهای 3،4');
    // An unknown invoice id has no items to narrow the label, so the plain display name comes
    // back.
    expect(state.unitLabelInInvoice('missing', u)).toBe(u.displayName);
  });
});
