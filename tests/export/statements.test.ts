/*
 * Checks the money figures behind the building poster and the unit poster against one shared set
 * of records. The fixture mixes partial payment, an item paid by a unit, a settled and an inactive
 * invoice, and manual ledger entries, so each rule leaves its own trace in the sums. Both posters
 * must reach the same final balances as the store, though they present a partly paid share
 * differently. Balances are negative for debt and positive for credit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { InvoiceStatus } from '../../src/data/models';
import { statementRange, type RangeBounds } from '../../src/core/statement-range';
import { timeOfJalali } from '../../src/platform/jalali';
import { STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../../src/core/status-colors';
import {
  allUnitsStatement,
  blockStatus,
  creditItems,
  debtItems,
  unitStatement,
  unitStatementStatus,
} from '../../src/screens/export/statement-figures';
import { makeItem, makeLedger, seedBuilding, seedInvoice } from '../data/accounting-fixtures';

/**
 * One hour in milliseconds, used to put records inside a day and not on its midnight edge.
 */
const H = 3_600_000;
const ALL: RangeBounds = { from: null, to: null };

describe('statement figures', () => {
  let state: AppState;
  beforeEach(async () => {
    state = await createTestState();
  });

  const d1 = timeOfJalali(1403, 7, 5) + 10 * H;
  const d2 = timeOfJalali(1403, 8, 2) + 10 * H;

  /**
   * Unit 1 (two flats "1،2") billed for flat 1 only on i1 and partly paid; unit 2 paid the
   * repair item of i1 itself; i2 is settled with unit 2's credit on it; i3 is inactive; a
   * settled and an open ledger entry.
   */
  async function fixture() {
    const { b, ids, units } = await seedBuilding(state, [
      { unitNumber: '1،2', unitCount: 2, name: 'دو واحدی' },
      { name: 'پرداخت‌کننده' },
      { name: 'سوم' },
    ]);
    // Unit 1 is billed for one of its flats, so every unit weighs the same: 300 each of the 900
    // and 200 each of the 600. Unit 2 paid the 600, so its own 200 is not billed and the other 400
    // is owed to it.
    const { inv: i1, items: it1 } = await seedInvoice(
      state,
      b.id,
      (id) => [
        makeItem(id, ids, { amount: 900, title: 'نظافت', unitSubsets: new Map([[ids[0], ['1']]]) }),
        makeItem(id, ids, { amount: 600, title: 'تعمیرات', payerUnitId: ids[1], unitSubsets: new Map([[ids[0], ['1']]]) }),
      ],
      { title: 'مهر', date: d1 },
    );
    await state.addPartialPayment(i1.id, ids[0], 250);
    await state.togglePaid(i1.id, ids[2]);
    // Here unit 1 counts with both flats, so the 300 for water splits 200 to 100 with unit 3. The
    // second item falls on unit 1 alone and was paid by unit 2, which makes 500 for unit 1 and a
    // credit of 300 for unit 2.
    const { inv: i2 } = await seedInvoice(
      state,
      b.id,
      (id) => [makeItem(id, [ids[0], ids[2]], { amount: 300, title: 'آب' }), makeItem(id, [ids[0]], { amount: 300, title: 'لوله', payerUnitId: ids[1] })],
      { title: 'آبان', date: d2 },
    );
    // Settling the invoice closes unit 2's credit on it but does not mark the shares of units 1
    // and 3 as paid.
    await state.setInvoiceStatus(i2.id, InvoiceStatus.settled);
    // If the inactive invoice were counted, its 3000 would shift every balance far from the
    // expected figures.
    const { inv: i3 } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 3000 })], { title: 'غیرفعال', date: d2 });
    await state.setInvoiceActive(i3.id, false);
    // The settled 500 is listed on the poster but leaves the balance alone; only the open 70 below
    // lowers it.
    await state.saveLedger(makeLedger(units[2], { type: 'credit', amount: 500, title: 'جریمه', date: d1, settled: 1 }), true);
    await state.saveLedger(makeLedger(units[2], { type: 'debit', amount: 70, title: '', date: d2 }), true);
    return { b: state.buildingById(b.id)!, ids, units, i1, i2, it1 };
  }

  it('over all records every unit balance agrees with the store, on both posters', async () => {
    const { b, ids } = await fixture();
    const all = allUnitsStatement(state, b, ALL);
    expect(all.units.map((u) => u.balance)).toEqual(ids.map((id) => state.unitBalance(id)));
    for (const u of state.unitsOf(b.id)) expect(unitStatement(state, u, ALL).finalBalance).toBe(state.unitBalance(u.id));
    // Unit 1 owes 500 + 250, unit 2 has 400 less its own 300, and unit 3 owes 100 + 70.
    expect(all.units.map((u) => u.balance)).toEqual([-750, 100, -170]);
  });

  it('the building poster: lines in order, a partly paid share by its rest, credits and ledger entries', async () => {
    const { b } = await fixture();
    const all = allUnitsStatement(state, b, ALL);
    const [u1, u2, u3] = all.units;
    // Newest invoice first. Unit 1: 200 + 300 on the settled i2, not marked paid; on i1
    // (billed for flat 1 only) 300 + 200 of which 250 paid: its rest 250.
    expect(u1.lines.map((l) => [l.title, l.amount, l.credit, l.settled, l.partial])).toEqual([
      ['آبان', 500, false, false, false],
      ['مهر (واحدهای ۱)', 250, false, false, true],
    ]);
    // Unit 2 paid the 600 repair, its own share 200: credit 400; on settled i2 its credit 300 is settled.
    expect(u2.lines.map((l) => [l.title, l.amount, l.credit, l.settled])).toEqual([
      ['آبان (پرداخت هزینه توسط این واحد)', 300, true, true],
      ['مهر', 300, false, false],
      ['مهر (پرداخت هزینه توسط این واحد)', 400, true, false],
    ]);
    expect(u2.balance).toBe(100);
    // Unit 3: i1 paid, i2 share, then the ledger entries newest first, an empty title by its type.
    expect(u3.lines.map((l) => [l.title, l.amount, l.settled])).toEqual([
      ['آبان', 100, false],
      ['مهر', 500, true],
      ['بدهکاری', 70, false],
      ['جریمه', 500, true],
    ]);
    // Paid: unit 3's 500 and unit 1's paid part 250. Debt and credit are not netted.
    expect(all.paidTotal).toBe(750);
    // Within a unit debt and credit do cancel out: unit 2 enters with its balance of 100 only, and
    // its 300 of debt is not part of this sum. Between units nothing is cancelled.
    expect(all.openDebt).toBe(750 + 170);
    expect(all.openCredit).toBe(100);
  });

  it('the unit poster keeps the share, and names its paid part; sums count invoices only', async () => {
    const { units, i1 } = await fixture();
    const f = unitStatement(state, units[0], ALL);
    // The same share of i1 that the building poster shows as a rest of 250 stands here at its full
    // 500, with the 250 paid named beside it.
    expect(f.shares.map((s) => [s.invoice.title, s.share, s.paid, s.paidPart])).toEqual([
      ['آبان', 500, false, 0],
      ['مهر', 500, false, 250],
    ]);
    // The open debt uses the rest, not the full share: 500 + 250 = 750.
    expect([f.openDebt, f.openCredit, f.finalBalance]).toEqual([750, 0, -750]);
    // The details are full item shares, 300 + 200, without the part payment taken off. The flat is
    // added to each label because only one of the unit's two flats was billed.
    expect(debtItems(state, i1, units[0])).toEqual([
      { label: 'نظافت (واحد ۱)', amount: 300 },
      { label: 'تعمیرات (واحد ۱)', amount: 200 },
    ]);
    const g = unitStatement(state, units[1], ALL);
    expect(g.credits.map((c) => [c.credit, c.settled])).toEqual([
      [300, true],
      [400, false],
    ]);
    // Its own share of the item it paid is no debt detail and no share.
    expect(debtItems(state, i1, units[1])).toEqual([{ label: 'نظافت', amount: 300 }]);
    expect(g.shares.map((s) => s.share)).toEqual([300]);
    // The settled credit of 300 is listed above but not counted as open, so 400 - 300 leaves 100.
    expect([g.openDebt, g.openCredit, g.finalBalance]).toEqual([300, 400, 100]);
    // The credit is what the others owe for the item: 600 less the unit's own 200.
    expect(creditItems(state, i1, units[1])).toEqual([{ label: 'تعمیرات', amount: 400 }]);
    const h = unitStatement(state, units[2], ALL);
    // Manual entries reach only the final balance.
    expect([h.openDebt, h.openCredit, h.finalBalance]).toEqual([100, 0, -170]);
  });

  it('an item the unit paid whose own shares reach its amount gives no credit detail', async () => {
    const { b, ids, units } = await seedBuilding(state, [{}, {}]);
    // The unit is payer and sole debtor of the item, so 500 - 500 leaves no credit, and a line of
    // zero is not shown.
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, [ids[0]], { amount: 500, payerUnitId: ids[0] })]);
    expect(creditItems(state, inv, units[0])).toEqual([]);
    expect(unitStatement(state, units[0], ALL).credits).toEqual([]);
  });

  it('the period: out-of-range invoices and entries count nowhere; next month stays out of this month', async () => {
    const { b, units } = await fixture();
    const now = timeOfJalali(1403, 8, 10) + 9 * H;
    // An invoice dated in Azar, entered ahead of time.
    await seedInvoice(state, b.id, (id) => [makeItem(id, units.map((u) => u.id), { amount: 3000 })], {
      title: 'آذر',
      date: timeOfJalali(1403, 9, 1) + H,
    });
    const month = statementRange('month', null, null, now);
    const st = allUnitsStatement(state, b, month);
    // The titles run unit by unit. Aban keeps i2 and the open entry, while i1 and the settled
    // entry belong to Mehr and the new invoice to Azar.
    expect(st.units.flatMap((u) => u.lines.map((l) => l.title))).toEqual(['آبان', 'آبان (پرداخت هزینه توسط این واحد)', 'آبان', 'بدهکاری']);
    // Both payments were made on the Mehr invoice, so the paid total follows the invoices in range
    // and is zero.
    expect(st.paidTotal).toBe(0);
    // The range runs from 6 to 30 Mehr, between i1 on the 5th and i2 on 2 Aban, so it touches no
    // record.
    const custom = statementRange('custom', timeOfJalali(1403, 7, 6) + 15 * H, timeOfJalali(1403, 7, 30) + 8 * H, now);
    expect(allUnitsStatement(state, b, custom).units.every((u) => u.lines.length === 0)).toBe(true);
  });

  it('a unit with no records and its statuses', async () => {
    const { b, units } = await seedBuilding(state, [{}]);
    const f = unitStatement(state, units[0], ALL);
    // Without records the lists are empty and the balance is a plain 0, not undefined.
    expect([f.shares, f.credits, f.ledger, f.finalBalance]).toEqual([[], [], [], 0]);
    expect(allUnitsStatement(state, b, ALL)).toMatchObject({ paidTotal: 0, openDebt: 0, openCredit: 0 });
  });

  // The sign picks the wording and the colour, and the amount is then printed without it: -1500
  // reads as a debt of 1,500 in Persian digits. The unit's own status leaves the amount out.
  it.each([
    [0, 'تسویه', STATUS_GREEN, 'تسویه کامل'],
    [-1500, 'بدهکار ۱،۵۰۰', STATUS_RED, 'بدهکار به ساختمان'],
    [500, 'بستانکار ۵۰۰', STATUS_SKY, 'بستانکار از ساختمان'],
  ])('balance %d reads %s / %s', (balance, block, color, unit) => {
    expect(blockStatus(balance)).toEqual({ label: block, color });
    expect(unitStatementStatus(balance)).toEqual({ label: unit, color });
  });
});
