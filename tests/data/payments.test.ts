/*
 * These tests drive the payment side of an invoice through the app state: what each unit owes,
 * what counts as paid, and how the status and active flags change. Before each test a new state
 * gets one building with three units under a fixed clock, and the tests move that clock by hand to
 * tell one write's stamp from another's. They compare three views of a change: the records in
 * memory, the rows in the database, and the revision and notification counts. The last group makes
 * writes fail and checks which of these views must stay as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { InvoiceStatus, ItemShare, type Invoice, type InvoiceItem } from '../../src/data/models';
import {
  T0,
  countNotifications,
  database,
  failInserts,
  makeItem,
  seedBuilding,
  seedInvoice,
  useFakeNow,
} from './accounting-fixtures';

/**
 * The hooks fill these before each test, while the `it.each` tables are built earlier, when the
 * suites are collected. Table rows that need them therefore wrap the access in a function.
 */
let state: AppState;
let ids: string[];
let buildingId: string;

beforeEach(async () => {
  // The clock is fixed before anything is seeded, so that records made without a later
  // `setSystemTime` carry the stamp `T0`, which the history checks rely on.
  useFakeNow();
  state = await createTestState();
  const seeded = await seedBuilding(state, [{}, {}, {}]);
  ids = seeded.ids;
  buildingId = seeded.b.id;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives `[amount, time]` pairs in the order the row keeps them, or undefined when the unit has no
 * payment row.
 */
const history = (invoiceId: string, unitId: string) =>
  state.paymentOf(invoiceId, unitId)?.history.map((h) => [h.amount, h.at]);

/**
 * Reads past the state straight from the table, so expectations use the stored forms: `paid` as 0
 * or 1 and `history` as JSON text. Gives null when there is no row.
 */
async function dbRow(invoiceId: string, unitId: string) {
  const db = await database();
  const rows = await db.query('SELECT * FROM unit_payments WHERE "invoiceId" = ? AND "unitId" = ?', [invoiceId, unitId]);
  return rows[0] ?? null;
}

/** One item of 300,000 split among the three units (100,000 each). */
async function simpleInvoice(f: Record<string, unknown> = {}): Promise<{ inv: Invoice; items: InvoiceItem[] }> {
  return seedInvoice(state, buildingId, (id) => [makeItem(id, ids, { amount: 300_000 })], f);
}

// ── Readers ─────────────────────────────────────────────────────────────

describe('payable, paid amount and progress', () => {
  // The first item gives 30,000 per unit and the second 10,000. Unit a paid the first, so it owes
  // just 10,000 while b and c owe 40,000. Its credit is what the others owe it: 90,000 less its
  // own 30,000 is 60,000.
  it('a unit does not owe its share of an item it paid; a share whose item is gone counts for nothing', async () => {
    const [a, b, c] = ids as [string, string, string];
    const { inv } = await seedInvoice(state, buildingId, (id) => [
      makeItem(id, ids, { amount: 90_000, payerUnitId: a }),
      makeItem(id, ids, { amount: 30_000 }),
    ]);
    // A stray share of an item that no longer exists.
    const db = await database();
    // If this share counted, unit b would owe 40,005 instead of 40,000.
    const stray = new ItemShare({ id: 'stray', invoiceId: inv.id, itemId: 'gone', unitId: b, amount: 5 });
    await db.execute('INSERT INTO item_shares (id, invoiceId, itemId, unitId, amount) VALUES (?, ?, ?, ?, ?)', [
      stray.id, stray.invoiceId, stray.itemId, stray.unitId, stray.amount,
    ]);
    // The insert went round the state, so memory sees the stray share after a reload.
    await state.load();

    expect([a, b, c].map((u) => state.unitPayable(inv.id, u))).toEqual([10_000, 40_000, 40_000]);
    expect(state.unitCredit(inv.id, a)).toBe(60_000);
    expect(state.invoiceTotal(inv.id)).toBe(120_000);
    expect(state.payableUnits(inv).map((u) => u.id)).toEqual(ids);
    // An unknown unit or invoice reads as a debt of zero and does not throw.
    expect(state.unitPayable(inv.id, 'nobody')).toBe(0);
    expect(state.unitPayable('missing', a)).toBe(0);
  });

  // The columns are the case name, the fields to put on the row, then the expected paid amount,
  // paid mark and partly-paid answer. The payable is 100,000. The paid mark outranks the recorded
  // amount, so 10 recorded reads as 100,000. Without the mark the amount is held between 0 and the
  // payable: 130,000 reads as 100,000, and the unit is still just partly paid.
  it.each([
    ['no row', null, 0, false, false],
    ['marked paid with less recorded', { paid: true, paidAmount: 10 }, 100_000, true, false],
    ['partial 40,000', { paidAmount: 40_000 }, 40_000, false, true],
    ['recorded beyond the payable', { paidAmount: 130_000 }, 100_000, false, true],
    ['recorded below zero', { paidAmount: -5 }, 0, false, false],
  ] as const)('%s', async (_name, row, paidAmount, paid, partly) => {
    const { inv } = await simpleInvoice();
    // The fields go onto the live record in memory with no write, which lets a test set up
    // combinations such as a negative amount. With null the record stays as seeding left it.
    if (row) Object.assign(state.paymentOf(inv.id, ids[0]!)!, row);
    expect(state.paidAmountOf(inv.id, ids[0]!)).toBe(paidAmount);
    expect(state.isPaid(inv.id, ids[0]!)).toBe(paid);
    expect(state.isPartiallyPaid(inv.id, ids[0]!)).toBe(partly);
  });

  // The three units owe 300,000 together, so 75,000 gives 0.25. The later steps bring every unit
  // to 100,000, two of them through partial payments that set the paid mark on reaching the
  // payable. Unmarking one unit is enough to end the fully paid state.
  it('progress is paid over payable of the payable units; fully paid needs every paid mark', async () => {
    const { inv } = await simpleInvoice();
    expect(state.invoiceProgress(inv)).toBe(0);
    await state.addPartialPayment(inv.id, ids[0]!, 75_000);
    expect(state.invoiceProgress(inv)).toBe(0.25);
    await state.togglePaid(inv.id, ids[1]!);
    await state.addPartialPayment(inv.id, ids[2]!, 100_000);
    await state.addPartialPayment(inv.id, ids[0]!, 25_000);
    expect(state.invoiceProgress(inv)).toBe(1);
    expect(state.invoiceFullyPaid(inv)).toBe(true);
    await state.togglePaid(inv.id, ids[2]!);
    expect(state.invoiceFullyPaid(inv)).toBe(false);
  });

  // The first item was paid by its sole sharer and the second is split among nobody, so no unit
  // owes anything. Progress must then be 1, where a plain division would be 0 by 0. The total
  // still counts both items: 500 + 800.
  it('an invoice whose units owe nothing is complete', async () => {
    const { inv } = await seedInvoice(state, buildingId, (id) => [
      makeItem(id, [ids[0]!], { amount: 500, payerUnitId: ids[0] }),
      makeItem(id, [], { amount: 800 }),
    ]);
    expect(state.payableUnits(inv)).toEqual([]);
    expect(state.invoiceProgress(inv)).toBe(1);
    expect(state.invoiceFullyPaid(inv)).toBe(true);
    expect(state.invoiceTotal(inv.id)).toBe(1_300);
  });

  // With 90,000 recorded against a new payable of 80,000, the reader gives 80,000. The edit does
  // not set the paid mark, so the unit stays partly paid even though nothing is left to pay.
  it('after an edit lowers the payable below what was recorded, the paid amount is clamped', async () => {
    const { inv, items } = await seedInvoice(state, buildingId, (id) => [makeItem(id, [ids[0]!], { amount: 100_000 })]);
    await state.addPartialPayment(inv.id, ids[0]!, 90_000);
    items[0]!.amount = 80_000;
    await state.saveInvoice(inv, items, false);
    expect(state.paidAmountOf(inv.id, ids[0]!)).toBe(80_000);
    expect(state.isPartiallyPaid(inv.id, ids[0]!)).toBe(true);
    expect(state.isPaid(inv.id, ids[0]!)).toBe(false);
  });
});

// ── Paid toggle and partial payments ────────────────────────────────────

describe('togglePaid and addPartialPayment', () => {
  it('toggling a unit without a row marks it paid at its payable with one record', async () => {
    const { inv } = await simpleInvoice();
    // Drop the row saveInvoice made, so that the toggle has to create one.
    const db = await database();
    await db.execute('DELETE FROM unit_payments WHERE "unitId" = ?', [ids[0]!]);
    await state.load();
    expect(state.paymentOf(inv.id, ids[0]!)).toBeNull();
    // Counting starts after the reload, so the expected single notification belongs to the toggle
    // alone.
    const notes = countNotifications(state);
    vi.setSystemTime(T0 + 1_000);
    await state.togglePaid(inv.id, ids[0]!);
    expect(state.paymentOf(inv.id, ids[0]!)).toMatchObject({
      paid: true, paidAt: T0 + 1_000, paidAmount: 100_000, creditSettled: false, updatedAt: T0 + 1_000,
    });
    expect(history(inv.id, ids[0]!)).toEqual([[100_000, T0 + 1_000]]);
    // The history column holds compact JSON in which `a` is the amount and `t` the time, and the
    // exact text is compared.
    expect(await dbRow(inv.id, ids[0]!)).toMatchObject({ paid: 1, paidAmount: 100_000, history: `[{"a":100000,"t":${T0 + 1_000}}]` });
    expect(notes.count).toBe(1);
  });

  // The toggle adds a record for the remainder alone: 100,000 less 30,000 gives 70,000, stamped
  // with the later time.
  it('a partial payment, then the toggle records the rest; toggling again clears everything', async () => {
    const { inv } = await simpleInvoice();
    const u = ids[0]!;
    await state.addPartialPayment(inv.id, u, 30_000);
    expect(state.isPartiallyPaid(inv.id, u)).toBe(true);
    vi.setSystemTime(T0 + 60_000);
    await state.togglePaid(inv.id, u);
    expect(history(inv.id, u)).toEqual([[30_000, T0], [70_000, T0 + 60_000]]);
    expect(state.paymentOf(inv.id, u)).toMatchObject({ paid: true, paidAmount: 100_000, paidAt: T0 + 60_000 });
    // Set by hand so that the next toggle can show that unmarking resets the mark, time, amount
    // and history but leaves this flag.
    state.paymentOf(inv.id, u)!.creditSettled = true;
    await state.togglePaid(inv.id, u);
    expect(state.paymentOf(inv.id, u)).toMatchObject({ paid: false, paidAt: null, paidAmount: 0, history: [], creditSettled: true });
    expect(await dbRow(inv.id, u)).toMatchObject({ paid: 0, paidAt: null, paidAmount: 0, history: '[]' });
  });

  // The two payments add up to 110,000. The paid amount stops at the payable of 100,000, while the
  // history keeps 60,000 and 50,000 as entered, so the sum of the history may exceed `paidAmount`.
  it('partial payments that reach the payable mark the unit paid; the history keeps every amount', async () => {
    const { inv } = await simpleInvoice();
    const u = ids[1]!;
    await state.addPartialPayment(inv.id, u, 60_000);
    vi.setSystemTime(T0 + 5_000);
    await state.addPartialPayment(inv.id, u, 50_000);
    expect(state.paymentOf(inv.id, u)).toMatchObject({ paid: true, paidAmount: 100_000, paidAt: T0 + 5_000 });
    expect(history(inv.id, u)).toEqual([[60_000, T0], [50_000, T0 + 5_000]]);
    // On a row already paid: the record is kept, the amount stays, paidAt moves on.
    vi.setSystemTime(T0 + 9_000);
    await state.addPartialPayment(inv.id, u, 7);
    expect(state.paymentOf(inv.id, u)).toMatchObject({ paid: true, paidAmount: 100_000, paidAt: T0 + 9_000, updatedAt: T0 + 9_000 });
    expect(history(inv.id, u)!.map((h) => h[0])).toEqual([60_000, 50_000, 7]);
  });

  // The revision counts the call even though nothing is written, so a moved revision alone does
  // not prove that data changed. The row is captured as a map because the record itself is live.
  it.each([0, -500])('a payment of %i is ignored but still moves the revision', async (amount) => {
    const { inv } = await simpleInvoice();
    const before = state.paymentOf(inv.id, ids[0]!)!.toMap();
    const rev = state.revision;
    const notes = countNotifications(state);
    await state.addPartialPayment(inv.id, ids[0]!, amount);
    expect(state.revision).toBe(rev + 1);
    expect(notes.count).toBe(0);
    expect(state.paymentOf(inv.id, ids[0]!)!.toMap()).toEqual(before);
  });

  // With every payment row removed, a payment brings back a row for the paying unit alone and not
  // for the other two.
  it('a partial payment on a unit without a row creates one', async () => {
    const { inv } = await simpleInvoice();
    const db = await database();
    await db.execute('DELETE FROM unit_payments');
    await state.load();
    await state.addPartialPayment(inv.id, ids[2]!, 1_000);
    expect(state.paymentsOf(inv.id)).toHaveLength(1);
    expect(await dbRow(inv.id, ids[2]!)).toMatchObject({ paid: 0, paidAmount: 1_000 });
  });

  // `inv` is the object the state holds, so its status can be read directly after each call.
  // Settling is allowed with nobody paid; the first toggle then still leaves two units unpaid, and
  // that reopens the invoice.
  it('reopens a settled invoice that is no longer fully paid, after marking and after unmarking', async () => {
    const { inv } = await simpleInvoice();
    await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
    vi.setSystemTime(T0 + 1_000);
    await state.togglePaid(inv.id, ids[0]!);
    expect(inv).toMatchObject({ status: InvoiceStatus.open, updatedAt: T0 + 1_000 });

    await state.togglePaid(inv.id, ids[1]!);
    await state.togglePaid(inv.id, ids[2]!);
    await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
    expect(inv.status).toBe(InvoiceStatus.settled);
    await state.togglePaid(inv.id, ids[2]!);
    expect(inv.status).toBe(InvoiceStatus.open);
    const db = await database();
    expect((await db.query('SELECT status FROM invoices WHERE id = ?', [inv.id]))[0]!.status).toBe('open');
    // A partial payment never reopens.
    await state.togglePaid(inv.id, ids[2]!);
    await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
    // Unmarking reopens the invoice, so it is settled again by hand. That leaves it settled with a
    // unit that owes 100,000, and a payment of 1 keeps it not fully paid, which is the state a
    // toggle would reopen.
    await state.togglePaid(inv.id, ids[2]!);
    await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
    await state.addPartialPayment(inv.id, ids[2]!, 1);
    expect(inv.status).toBe(InvoiceStatus.settled);
  });
});

// ── Status and active flags ─────────────────────────────────────────────

describe('setInvoiceStatus and setInvoiceActive', () => {
  // Settling does not mark units as paid: the second unit is still unpaid afterwards. Each of the
  // two calls notifies once.
  it('set the flag and the stamp, write the row and leave the payment rows alone', async () => {
    const { inv } = await simpleInvoice();
    await state.togglePaid(inv.id, ids[0]!);
    const notes = countNotifications(state);
    vi.setSystemTime(T0 + 3_000);
    await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
    await state.setInvoiceActive(inv.id, false);
    expect(inv).toMatchObject({ status: 'settled', active: false, updatedAt: T0 + 3_000 });
    expect(notes.count).toBe(2);
    expect(state.isPaid(inv.id, ids[0]!)).toBe(true);
    expect(state.isPaid(inv.id, ids[1]!)).toBe(false);
    const db = await database();
    expect((await db.query('SELECT status, active FROM invoices WHERE id = ?', [inv.id]))[0]).toEqual({ status: 'settled', active: 0 });
  });

  it('an unknown id writes nothing and notifies nobody', async () => {
    const notes = countNotifications(state);
    const rev = state.revision;
    await state.setInvoiceStatus('missing', InvoiceStatus.settled);
    await state.setInvoiceActive('missing', false);
    expect(notes.count).toBe(0);
    // Both calls move the revision although neither finds an invoice.
    expect(state.revision).toBe(rev + 2);
  });
});

// ── Failed writes leave memory as it was ────────────────────────────────

describe('a failed write', () => {
  it.each([
    ['togglePaid on an existing row', (inv: Invoice) => state.togglePaid(inv.id, ids[0]!)],
    ['togglePaid unmarking', (inv: Invoice) => state.togglePaid(inv.id, ids[1]!)],
    ['addPartialPayment', (inv: Invoice) => state.addPartialPayment(inv.id, ids[0]!, 40_000)],
    ['addPartialPayment reaching the payable', (inv: Invoice) => state.addPartialPayment(inv.id, ids[2]!, 80_000)],
  ])('%s restores the row and rethrows', async (_name, run) => {
    const { inv } = await simpleInvoice();
    // The second unit is now paid and the third stands at 30,000, while the first is untouched.
    // Each table row thus takes its own path: mark, unmark, stay partial at 40,000, or reach the
    // payable with 30,000 + 80,000.
    await state.togglePaid(inv.id, ids[1]!);
    await state.addPartialPayment(inv.id, ids[2]!, 30_000);
    const before = state.unitPayments.map((p) => p.toMap());
    const undo = await failInserts('unit_payments');
    // The clock moves so that a stamp left behind by the failed call would show up in the
    // comparison.
    vi.setSystemTime(T0 + 10_000);
    await expect(run(inv)).rejects.toThrow(/refused/);
    await undo();
    expect(state.unitPayments.map((p) => p.toMap())).toEqual(before);
  });

  // Here the call has to make a new record, so undoing it means taking that record out of memory
  // again, not just restoring its fields.
  it.each([
    ['togglePaid', (inv: Invoice) => state.togglePaid(inv.id, ids[0]!)],
    ['addPartialPayment', (inv: Invoice) => state.addPartialPayment(inv.id, ids[0]!, 5)],
  ])('%s on a unit without a row leaves no row behind', async (_name, run) => {
    const { inv } = await simpleInvoice();
    const db = await database();
    await db.execute('DELETE FROM unit_payments');
    await state.load();
    const undo = await failInserts('unit_payments');
    await expect(run(inv)).rejects.toThrow(/refused/);
    await undo();
    expect(state.paymentsOf(inv.id)).toEqual([]);
  });

  it('setInvoiceStatus and setInvoiceActive restore the flag and the stamp', async () => {
    const { inv } = await simpleInvoice();
    const before = inv.toMap();
    const undo = await failInserts('invoices');
    vi.setSystemTime(T0 + 10_000);
    await expect(state.setInvoiceStatus(inv.id, InvoiceStatus.settled)).rejects.toThrow(/refused/);
    await expect(state.setInvoiceActive(inv.id, false)).rejects.toThrow(/refused/);
    await undo();
    expect(inv.toMap()).toEqual(before);
  });

  // Marking a unit on a settled invoice takes two writes, the payment row first and the invoice
  // second, and they do not stand or fall together. When the second is refused, the payment stays
  // in memory and in the table and has been notified once, while the invoice gets its old status
  // and stamp back.
  it('when only the reopening fails, the written row stays and the invoice keeps its status', async () => {
    const { inv } = await simpleInvoice();
    await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
    const stamp = inv.updatedAt;
    const undo = await failInserts('invoices');
    const notes = countNotifications(state);
    vi.setSystemTime(T0 + 10_000);
    await expect(state.togglePaid(inv.id, ids[0]!)).rejects.toThrow(/refused/);
    await undo();
    expect(inv).toMatchObject({ status: InvoiceStatus.settled, updatedAt: stamp });
    expect(state.isPaid(inv.id, ids[0]!)).toBe(true);
    expect(await dbRow(inv.id, ids[0]!)).toMatchObject({ paid: 1 });
    expect(notes.count).toBe(1);
  });
});
