/*
 * Pins down the model behind a building's invoice list: the figures of an invoice, the grouping
 * into months, the filter counts, the manual order and the caching of the figures. Before each
 * test a fresh store gets one building, two units and six invoices, and the payments are then
 * applied through the store, so the model is checked against real records. The seeds sit on
 * deliberate edges, such as a month boundary, an invoice without items and an inactive one. Adding
 * or redating a seed shifts the counts, totals and orders expected in several tests at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../src/data/app-state';
import type { Building, Invoice, Unit } from '../../src/data/models';
import { createTestState } from '../../src/data/testing';
import { timeOfJalali } from '../../src/platform/jalali';
import {
  computeInvoiceFigures,
  invoiceFiguresOf,
  invoicesTabModel,
  paidLine,
  reorderedIds,
  type TabSelection,
} from '../../src/screens/building/invoices-tab-model';
import { seedBuilding, seedInvoice, seedUnit } from './report-fixture';

/**
 * The neutral selection; tests spread it and override just the fields they are about.
 */
const ALL: TabSelection = { filter: 'all', monthKey: null, manualOrder: false, selectedId: null };

describe('invoices tab model', () => {
  let state: AppState;
  let b: Building;
  let u1: Unit;
  let u2: Unit;
  let inv: Record<string, Invoice>;

  beforeEach(async () => {
    state = await createTestState();
    b = await seedBuilding(state);
    u1 = await seedUnit(state, b, { unitNumber: '1' });
    u2 = await seedUnit(state, b, { unitNumber: '2' });
    const mordad = timeOfJalali(1403, 5, 1);
    // The hour offsets give the Mordad invoices distinct dates, so their newest-first order does
    // not hang on a tie.
    inv = {
      // First instant of Mordad and last instant of Tir: two months apart by a millisecond.
      partial: await seedInvoice(state, b, [{ amount: 200_000, category: 'water', units: [u1, u2] }], { date: mordad, title: 'آب' }),
      tirEnd: await seedInvoice(state, b, [{ amount: 50_000, category: 'gas', units: [u1] }], { date: mordad - 1, title: 'گاز' }),
      empty: await seedInvoice(state, b, [], { date: mordad + 3_600_000, title: 'بی\u200cقلم' }),
      settled: await seedInvoice(state, b, [{ amount: 30_000, units: [u1, u2] }], { date: mordad + 7_200_000, status: 'settled', title: 'تسویه' }),
      inactive: await seedInvoice(state, b, [{ amount: 70_000, units: [u2] }], { date: mordad + 10_800_000, active: false, title: 'خاموش' }),
      seven: await seedInvoice(
        state,
        b,
        ['water', 'gas', 'electricity', 'cleaning', 'repairs', 'elevator', 'other'].map((category) => ({ amount: 1_000, category, units: [u1] })),
        { date: timeOfJalali(1403, 3, 10), title: 'هفت قلم' },
      ),
    };
    // Payments come after the seeding because they refer to saved invoices. Unit 1 has now paid
    // 30,000 of its 100,000 share and unit 2 all of its own, while the sole unit of the Tir
    // invoice is fully paid, which makes that invoice ready but not settled.
    await state.addPartialPayment(inv.partial!.id, u1.id, 30_000);
    await state.togglePaid(inv.partial!.id, u2.id);
    await state.togglePaid(inv.tirEnd!.id, u1.id);
  });

  it('each invoice’s figures agree with the store’s own queries', () => {
    const figures = computeInvoiceFigures(state, b.id);
    // The store's own queries serve as the reference, so a change to the rules there must be
    // matched in the precomputed figures. The loop takes in the inactive and the empty invoice
    // too.
    for (const i of state.invoicesOf(b.id)) {
      const f = figures.get(i.id)!;
      const payable = state.payableUnits(i);
      expect({
        total: f.total,
        progress: f.progress,
        payableCount: f.payableCount,
        paidCount: f.paidCount,
        partialCount: f.partialCount,
      }).toEqual({
        total: state.invoiceTotal(i.id),
        progress: state.invoiceProgress(i),
        payableCount: payable.length,
        paidCount: payable.filter((u) => state.isPaid(i.id, u.id)).length,
        partialCount: payable.filter((u) => state.isPartiallyPaid(i.id, u.id)).length,
      });
    }
    const f = (k: string) => figures.get(inv[k]!.id)!;
    // A partly paid unit is not among the paid ones: 1 of 2 is unit 2, and unit 1 appears only in
    // the brackets.
    expect([f('partial').bucket, f('partial').display.label, paidLine(f('partial'))]).toEqual(['partial', 'پرداخت ناقص', 'پرداخت ۱ از ۲ واحد (۱ ناقص)']);
    // With no items nobody has to pay, so the invoice counts as ready even though it reads 0 of 0.
    expect([f('empty').bucket, f('empty').display.label, paidLine(f('empty'))]).toEqual(['ready', 'آماده تسویه', 'پرداخت ۰ از ۰ واحد']);
    expect([f('settled').bucket, f('settled').display.key]).toEqual(['settled', 'settled']);
    // Being inactive changes the label but not the bucket: the invoice is still filed under
    // unpaid, which the filter counts below rely on.
    expect([f('inactive').bucket, f('inactive').display.label]).toEqual(['unpaid', 'غیرفعال']);
    // Seven distinct categories are cut to five in the list, while the item count still covers all
    // seven.
    expect([f('seven').categories.length, f('seven').itemCount]).toEqual([5, 7]);
    // A month key is the Jalali year times 100 plus the month, so 1403 and 5 give 140305 and the
    // keys sort as plain numbers.
    expect([f('partial').monthKey, f('tirEnd').monthKey]).toEqual([140305, 140304]);
  });

  it('groups by month newest first, summing only active shown invoices', () => {
    const m = invoicesTabModel(state, b.id, ALL);
    expect(m.months).toEqual([140305, 140304, 140303]);
    const headers = m.rows.filter((r) => r.kind === 'header');
    // Mordad adds 200,000 and 30,000 and the empty invoice's 0; the inactive 70,000 is left out
    // although its card is listed.
    expect(headers.map((h) => [h.title, h.trailing])).toEqual([
      ['مرداد ۱۴۰۳', '۲۳۰،۰۰۰ تومان'],
      ['تیر ۱۴۰۳', '۵۰،۰۰۰ تومان'],
      ['خرداد ۱۴۰۳', '۷،۰۰۰ تومان'],
    ]);
    // A status filter: the header sums only what it shows.
    const unpaid = invoicesTabModel(state, b.id, { ...ALL, filter: 'unpaid' });
    expect(unpaid.shown.map((i) => i.title)).toEqual(['خاموش', 'هفت قلم']);
    // In Mordad the unpaid filter shows only the inactive invoice, so the header stays but its sum
    // is 0.
    expect(unpaid.rows.filter((r) => r.kind === 'header').map((h) => h.kind === 'header' && h.trailing)).toEqual(['۰ تومان', '۷،۰۰۰ تومان']);
  });

  it('status counts follow the month filter, month counts every status', () => {
    const mordad = invoicesTabModel(state, b.id, { ...ALL, monthKey: 140305 });
    // Mordad holds four of the six invoices, one in each bucket; the inactive one is the unpaid
    // one.
    expect(mordad.filterCounts).toEqual({ all: 4, unpaid: 1, partial: 1, ready: 1, settled: 1 });
    expect([...mordad.monthCounts]).toEqual([
      [140305, 4],
      [140304, 1],
      [140303, 1],
    ]);
    // Nothing in Tir is partly paid, hence the no-match body, yet ready still counts 1: the status
    // filter must not narrow its own counts.
    const tirReady = invoicesTabModel(state, b.id, { ...ALL, monthKey: 140304, filter: 'partial' });
    expect([tirReady.body, tirReady.filterCounts.partial, tirReady.filterCounts.ready]).toEqual(['no-match', 0, 1]);
  });

  it('a month or selection that is gone reads as none; manual order only without filters', () => {
    // The unknown month is dropped before the filters are judged; otherwise it would count as a
    // filter and block the manual order.
    const gone = invoicesTabModel(state, b.id, { ...ALL, monthKey: 140201, selectedId: 'nope', manualOrder: true });
    expect([gone.monthKey, gone.selectedId, gone.filtered, gone.body]).toEqual([null, null, false, 'manual']);
    // The -9 stands for a row that is not a card, so a month header slipping into the manual list
    // fails the comparison.
    expect(gone.rows.map((r) => (r.kind === 'card' ? r.index : -9))).toEqual([0, 1, 2, 3, 4, 5]);
    expect(gone.rows.map((r) => (r.kind === 'card' ? r.invoice.id : ''))).toEqual(state.invoicesOf(b.id).map((i) => i.id));
    // The selected invoice is not among the ready ones and stays selected all the same: a
    // selection has to exist in the building, not in the filtered list.
    const filtered = invoicesTabModel(state, b.id, { ...ALL, manualOrder: true, filter: 'ready', selectedId: inv.inactive!.id });
    expect([filtered.body, filtered.selectedId]).toEqual(['grouped', inv.inactive!.id]);
  });

  it('keeps the figures until the store notifies', async () => {
    const first = invoiceFiguresOf(state, b.id);
    // Identity is compared, not content: a repeated call must return the very same map.
    expect(invoiceFiguresOf(state, b.id)).toBe(first);
    // Unit 1's part payment becomes a full one; with unit 2 already paid the invoice moves from
    // partial to ready.
    await state.togglePaid(inv.partial!.id, u1.id);
    const next = invoiceFiguresOf(state, b.id);
    expect(next).not.toBe(first);
    expect(next.get(inv.partial!.id)!.bucket).toBe('ready');
  });
});

describe('reorderedIds', () => {
  // The target is the index in the finished list: moving 1 to 3 takes out b and puts it back
  // behind d. Null means nothing to save, either because the place is unchanged or because the
  // index lies outside the list.
  it.each<[number, number, string[] | null]>([
    [0, 1, ['b', 'a', 'c', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 3, ['a', 'c', 'd', 'b']],
    [2, 2, null],
    [0, 9, null],
  ])('moves %i to %i', (from, to, want) => {
    expect(reorderedIds(['a', 'b', 'c', 'd'], from, to)).toEqual(want);
  });
});
