/*
 * Covers the numbers and status shown on an invoice poster, plus the line naming who paid an item.
 * invoicePosterStatus turns a status and two counts into a label and colour; invoiceFigures takes
 * shares and payments from the state and includes such a status in its result. The figures cases
 * therefore seed a building and an invoice first, record payments through the state, and compute
 * the figures last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { InvoiceStatus } from '../../src/data/models';
import { invoiceFigures, invoicePosterStatus } from '../../src/screens/export/invoice-figures';
import { payerLine } from '../../src/screens/export/invoice-poster';
import { STATUS_AMBER, STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../../src/core/status-colors';
import { makeItem, seedBuilding, seedInvoice } from '../data/accounting-fixtures';

describe('invoice poster status', () => {
  // Settled wins over the counts, even at 0 of 3. An open invoice is ready once paid equals total,
  // which includes 0 of 0. Otherwise no payer gives red and some give amber.
  it.each([
    [InvoiceStatus.settled, 0, 3, 'تسویه شده', STATUS_GREEN],
    [InvoiceStatus.open, 3, 3, 'آماده تسویه', STATUS_SKY],
    [InvoiceStatus.open, 0, 0, 'آماده تسویه', STATUS_SKY],
    [InvoiceStatus.open, 0, 3, 'پرداخت ۰ از ۳ واحد', STATUS_RED],
    [InvoiceStatus.open, 1, 12, 'پرداخت ۱ از ۱۲ واحد', STATUS_AMBER],
  ])('%s with %d of %d paid', (status, k, n, label, color) => {
    expect(invoicePosterStatus(status, k, n)).toEqual({ label, color });
  });
});

describe('invoice poster figures', () => {
  let state: AppState;
  beforeEach(async () => {
    state = await createTestState();
  });

  // The partial 100 enters neither sum: paidSum is the one marked share of 300, and remaining is
  // 300 + 300 = 600, not 500.
  it('one paid, one partly paid, one unpaid: remaining counts both unmarked shares in full', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}, {}]);
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 900 })]);
    await state.togglePaid(inv.id, ids[0]);
    await state.addPartialPayment(inv.id, ids[1], 100);
    const f = invoiceFigures(state, inv);
    expect(f.rows.map((r) => [r.share, r.mark])).toEqual([
      [300, 'paid'],
      [300, 'partial'],
      [300, 'unpaid'],
    ]);
    expect([f.total, f.paidCount, f.paidSum, f.remaining]).toEqual([900, 1, 300, 600]);
    expect(f.status).toEqual({ label: 'پرداخت ۱ از ۳ واحد', color: STATUS_AMBER });
  });

  it('a settled invoice with unpaid units keeps its unpaid rows and remaining sum', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}]);
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 500 })]);
    await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
    // Reads the invoice from the state again, so the figures use it as it stands after the status
    // change.
    const f = invoiceFigures(state, state.invoiceById(inv.id)!);
    expect(f.status.label).toBe('تسویه شده');
    expect(f.rows.every((r) => r.mark === 'unpaid')).toBe(true);
    // Settling does not mark the units as paid, so both shares of 250 remain.
    expect(f.remaining).toBe(500);
  });

  it('units paying items: creditors by the excess over their own share; none payable when they paid it all', async () => {
    const { b, ids, units } = await seedBuilding(state, [{}, {}, {}]);
    // Unit 1 paid 900 of which 300 is its own share: owed 600. Unit 2 paid 100 split over itself alone.
    const { inv } = await seedInvoice(state, b.id, (id) => [
      makeItem(id, ids, { amount: 900, payerUnitId: ids[0] }),
      makeItem(id, [ids[1]], { amount: 100, payerUnitId: ids[1] }),
    ]);
    // Unit 2 covered its own 100 in full, so it has no excess to be owed and that amount is
    // missing from its row, which shows the 300 from the first item alone.
    const f = invoiceFigures(state, inv);
    expect(f.creditors.map((c) => [c.unit.id, c.credit])).toEqual([[units[0].id, 600]]);
    // Units 2 and 3 owe their shares of the first item; unit 1 owes nothing.
    expect(f.rows.map((r) => [r.unit.id, r.share])).toEqual([
      [ids[1], 300],
      [ids[2], 300],
    ]);

    // Here the payer is also the sole sharer, so nobody is left to pay, and 0 of 0 counts as ready
    // to settle.
    const { inv: own } = await seedInvoice(state, b.id, (id) => [makeItem(id, [ids[0]], { amount: 400, payerUnitId: ids[0] })]);
    const g = invoiceFigures(state, own);
    expect(g.rows).toEqual([]);
    expect(g.creditors).toEqual([]);
    expect([g.paidSum, g.remaining]).toEqual([0, 0]);
    expect(g.status).toEqual({ label: 'آماده تسویه', color: STATUS_SKY });
  });

  it('the payer line names the paying unit in Persian digits, bare once that unit is gone', async () => {
    const { b, ids } = await seedBuilding(state, [{ name: 'علی' }, {}]);
    const { items } = await seedInvoice(state, b.id, (id) => [
      makeItem(id, ids, { amount: 100, payerUnitId: ids[0] }),
      makeItem(id, ids, { amount: 100 }),
    ]);
    expect(payerLine(state, items[0])).toBe('پرداخت توسط واحد ۱ — علی');
    expect(payerLine(state, items[1])).toBeNull();
    // The item still holds the deleted unit's id, so the line is not null; just the name part
    // falls away, leaving the trailing space.
    await state.deleteUnit(ids[0]);
    expect(payerLine(state, items[0])).toBe('پرداخت توسط ');
  });
});
