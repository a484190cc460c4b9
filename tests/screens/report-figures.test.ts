/*
 * Checks the money figures of a building's report: totals, collected and outstanding sums,
 * categories and the bars of the last twelve months. Each test seeds invoices into a fresh store
 * with two units and asks for the figures over a period, passing the current time explicitly so
 * that no clock has to be faked. The period limits the sums but not the bars, and inactive
 * invoices count only towards the number of invoices the building has.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../src/data/app-state';
import type { Building, Unit } from '../../src/data/models';
import { createTestState } from '../../src/data/testing';
import { statementRange } from '../../src/core/statement-range';
import { timeOfJalali } from '../../src/platform/jalali';
import { lastTwelveMonthKeys, reportFigures } from '../../src/screens/building/report-figures';
import { seedBuilding, seedInvoice, seedUnit } from './report-fixture';

const NOW = timeOfJalali(1403, 5, 15) + 10 * 3600_000;
/**
 * Both ranges derive from the same fixed moment as the figures, so period and bars agree on the
 * current month.
 */
const all = statementRange('all', null, null, NOW);
const month = statementRange('month', null, null, NOW);

describe('reportFigures', () => {
  let state: AppState;
  let b: Building;
  let u1: Unit;
  let u2: Unit;
  beforeEach(async () => {
    state = await createTestState();
    b = await seedBuilding(state);
    u1 = await seedUnit(state, b, { unitNumber: '1' });
    u2 = await seedUnit(state, b, { unitNumber: '2' });
  });

  it('counts a part payment as received, a settled invoice in full, and leaves inactive invoices out', async () => {
    const part = await seedInvoice(state, b, [{ amount: 200_000, category: 'water', units: [u1, u2] }], { date: timeOfJalali(1403, 5, 2) });
    await state.addPartialPayment(part.id, u1.id, 40_000);
    await state.togglePaid(part.id, u2.id);
    // No payment is recorded here; the settled status alone makes the full 60,000 count as
    // collected.
    await seedInvoice(state, b, [{ amount: 60_000, category: 'gas', units: [u1, u2] }], {
      date: timeOfJalali(1403, 4, 10),
      status: 'settled',
    });
    await seedInvoice(state, b, [{ amount: 999_000, category: 'repairs', units: [u1, u2] }], {
      date: timeOfJalali(1403, 5, 3),
      active: false,
    });
    const f = reportFigures(state, b.id, all, NOW);
    // The invoice count includes the inactive one, while the period count and the sums below skip
    // it.
    expect(f.invoiceCount).toBe(3);
    expect(f.periodCount).toBe(2);
    expect(f.total).toBe(260_000);
    // Only the unsettled 200,000 is open. This is the full amount of that invoice, not what is
    // still owed on it.
    expect(f.openTotal).toBe(200_000);
    // u1 paid 40,000 of 100,000, u2 all of it; the settled invoice counts as collected.
    expect(f.collected).toBe(40_000 + 100_000 + 60_000);
    // What is left of unit 1's share: 100,000 less the 40,000 paid.
    expect(f.outstanding).toBe(60_000);
    expect(f.categories).toEqual([
      { key: 'water', amount: 200_000 },
      { key: 'gas', amount: 60_000 },
    ]);
    // The cards agree with the month bars, which follow the store's month collection.
    const [collected] = state.monthCollection(b.id, 140305);
    // Bars run from oldest to newest, so index 11 is the current month and 10 the one before.
    expect(f.months[11]).toEqual({ label: 'مرداد', value: 200_000, collected });
    expect(f.months[10]).toMatchObject({ label: 'تیر', value: 60_000, collected: 60_000 });
  });

  it('the month period holds this month only, while the bars ignore the period', async () => {
    // The last millisecond of Mordad and, below, the first of the next month: the range must
    // include the one and exclude the other.
    await seedInvoice(state, b, [{ amount: 10_000, units: [u1] }], { date: timeOfJalali(1403, 5, 31) + 86_399_999 });
    await seedInvoice(state, b, [{ amount: 20_000, units: [u1] }], { date: timeOfJalali(1403, 6, 1) });
    await seedInvoice(state, b, [{ amount: 40_000, units: [u1] }], { date: timeOfJalali(1403, 4, 1) });
    const f = reportFigures(state, b.id, month, NOW);
    expect(f.periodCount).toBe(1);
    expect(f.total).toBe(10_000);
    // The last three bars are Khordad, Tir and Mordad; Tir's 40,000 shows although the period is
    // Mordad only.
    expect(f.months.map((m) => m.value).slice(9)).toEqual([0, 40_000, 10_000]);
    // A future invoice counts under "all" but in no bar of the past twelve months.
    const everything = reportFigures(state, b.id, all, NOW);
    // All three invoices make 70,000; the bars lack the 20,000 dated next month.
    expect(everything.total).toBe(70_000);
    expect(everything.months.reduce((s, m) => s + m.value, 0)).toBe(50_000);
  });

  it('items a unit paid itself are not owed by it, and unregistered keys stay apart', async () => {
    await seedInvoice(
      state,
      b,
      [
        { amount: 30_000, category: 'gone_a', units: [u1, u2], payer: u1 },
        { amount: 10_000, category: 'gone_b', units: [u1, u2] },
      ],
      { date: timeOfJalali(1403, 5, 5) },
    );
    const f = reportFigures(state, b.id, all, NOW);
    // Keys without a registered category keep their own entries instead of being merged into one.
    expect(f.categories.map((c) => c.key)).toEqual(['gone_a', 'gone_b']);
    // u1 owes 5,000 (its half of the second item), u2 owes 15,000 + 5,000.
    expect(f.outstanding).toBe(25_000);
    // Unit 1's own 15,000 of the item it paid is neither collected nor outstanding, so these two
    // sums need not add up to the 40,000 of the items.
    expect(f.collected).toBe(0);
  });

  it('a building whose invoices are all inactive has invoices but nothing in any period', async () => {
    await seedInvoice(state, b, [{ amount: 5_000, units: [u1] }], { date: timeOfJalali(1403, 5, 5), active: false });
    const f = reportFigures(state, b.id, all, NOW);
    // The two counts differ on purpose: 1 tells that the building has invoices, 0 that the period
    // holds none to sum.
    expect([f.invoiceCount, f.periodCount, f.total, f.months.every((m) => m.value === 0)]).toEqual([1, 0, 0, true]);
  });
});

describe('lastTwelveMonthKeys', () => {
  // The cases cross a year boundary, where plain subtraction fails: 140401 less 11 is 140390, not
  // a month, while the right first key is 140302. The last case is day 30 of month 12, which
  // exists in leap years only.
  it.each([
    [timeOfJalali(1403, 5, 15), 140206, 140305],
    [timeOfJalali(1404, 1, 1), 140302, 140401],
    [timeOfJalali(1403, 12, 30), 140301, 140312],
  ])('runs from the oldest month to the current one', (now, first, last) => {
    const keys = lastTwelveMonthKeys(now);
    expect(keys).toHaveLength(12);
    expect([keys[0], keys[11]]).toEqual([first, last]);
  });
});
