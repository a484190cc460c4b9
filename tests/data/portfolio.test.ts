import { describe, expect, it } from 'vitest';
import type { AppState } from '../../src/data/app-state';
import { jalaliMonthKey } from '../../src/core/format';
import { InvoiceStatus, ItemShare, type Invoice } from '../../src/data/models';
import { DAY, T0, makeItem, makeLedger, payAtRandom, rng, seedBuilding, seedInvoice, useFreshState } from './accounting-fixtures';

let state: AppState;
useFreshState((s) => (state = s));

/** The month figures of one building, one query at a time. */
function reference(b: { id: string }, monthKey: number) {
  const invoices = state.invoicesOf(b.id);
  const ready: Invoice[] = invoices.filter(
    (inv) => inv.active && inv.status === InvoiceStatus.open && state.payableUnits(inv).length > 0 && state.invoiceFullyPaid(inv),
  );
  const [collected, expected] = state.monthCollection(b.id, monthKey);
  return {
    monthInvoices: invoices.filter((inv) => jalaliMonthKey(inv.date) === monthKey).length,
    collected,
    expected,
    charged: state.unitsOf(b.id).some((u) => state.unitMonthlyCharge(u) >= 1),
    chargeIssued: state.chargeIssuedForMonth(b.id, monthKey),
    ready: ready.map((inv) => inv.id),
  };
}

/** The one pass agrees with the per-building queries, for this month and the one before. */
function expectAgreement(): void {
  for (const key of [jalaliMonthKey(T0), jalaliMonthKey(T0 - 30 * DAY)]) {
    const figures = state.portfolioMonth(key);
    expect(figures.map((f) => f.building)).toEqual(state.buildings);
    for (const f of figures) {
      const { building, ready, ...rest } = f;
      expect({ ...rest, ready: ready.map((inv) => inv.id) }).toEqual(reference(building, key));
    }
  }
  // Asked first, the total and the largest debts work out every building's accounts in
  // one pass; after a notification, each building's debtors work out their own.
  const heads = [1, 3, 5, 1_000];
  state.notifyListeners();
  const total = state.totalOutstanding();
  const largest = heads.map((n) => state.largestDebts(n));
  const balances = state.buildings.map((b) => state.unitBalancesOf(b.id));
  state.notifyListeners();
  // The largest debts are the head of every building's debtors joined and stably sorted.
  const all = state.buildings.flatMap((b) => state.debtorsOf(b.id)).sort((x, y) => y.debt - x.debt);
  heads.forEach((n, k) => expect(largest[k]).toEqual(all.slice(0, n)));
  expect(state.largestDebts(0)).toEqual([]);
  expect(total).toBe(state.buildings.reduce((s, b) => s + state.buildingOutstanding(b.id), 0));
  // Every building's unit balances from the one pass are the per-unit balances.
  state.buildings.forEach((b, k) => {
    const visible = state.unitsOf(b.id);
    expect([...balances[k]!.keys()]).toEqual(visible.map((u) => u.id));
    for (const u of visible) expect(balances[k]!.get(u.id)).toBe(state.unitBalance(u.id));
  });
}

describe('portfolio figures over random buildings', () => {
  it.each([3, 11, 58])('seed %i: the month pass and the largest debts agree with the per-building queries', async (seed) => {
    const rand = rng(seed);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)]!;
    // This month, the month before, a day ahead (a debt not yet of age) and older.
    const dates = [T0, T0 - 3 * DAY, T0 + DAY, T0 - 20 * DAY, T0 - 30 * DAY, T0 - 50 * DAY];
    const seeded = [];
    for (let n = 0; n < 4; n++) {
      seeded.push(
        await seedBuilding(
          state,
          Array.from({ length: 2 + Math.floor(rand() * 4) }, () => ({
            monthlyCharge: rand() < 0.2 ? 80_000 : 0,
            unitCount: pick([0, 1, 2]),
          })),
          { monthlyCharge: rand() < 0.3 ? 50_000 : 0 },
        ),
      );
    }
    const invoices: Invoice[] = [];
    for (const { b, units, ids } of seeded) {
      for (let n = 0; n < 6; n++) {
        const { inv } = await seedInvoice(state, b.id, (id) =>
          Array.from({ length: 1 + Math.floor(rand() * 3) }, () =>
            makeItem(id, ids.filter(() => rand() < 0.7), {
              // Few amounts: equal debts across units and buildings.
              amount: pick([0, 6_000, 12_000, 30_000]),
              category: rand() < 0.15 ? 'charge' : 'cleaning',
              payerUnitId: rand() < 0.25 ? pick(ids) : null,
            }),
          ),
        { date: pick(dates), title: `فاکتور ${n}` });
        invoices.push(inv);
        await payAtRandom(state, inv, ids, rand, { paid: 0.45, partial: 0.6, creditSettled: 0.7, settled: 0.2, inactive: 0.15, maxPart: 8_000 });
      }
      for (const u of units) {
        if (rand() < 0.4) await state.saveLedger(makeLedger(u, { amount: 6_000, type: pick(['debit', 'credit']), date: pick(dates) }), true);
      }
    }
    // Share rows put in by hand naming a unit of another building (as a faulty file
    // could): no building counts them.
    const [first, second] = seeded as [(typeof seeded)[0], (typeof seeded)[0]];
    for (const inv of invoices.filter((i) => i.buildingId === first.b.id).slice(0, 3)) {
      const item = state.lists.invoiceItems.bucket('invoice', inv.id)[0]!;
      state.lists.itemShares.upsert(new ItemShare({ id: `stray-${inv.id}`, invoiceId: inv.id, itemId: item.id, unitId: second.ids[0]!, amount: 7_000 }));
    }
    expectAgreement();
    expect(state.portfolioMonth(jalaliMonthKey(T0)).some((f) => f.ready.length > 0)).toBe(true);
    expect(state.largestDebts(5).length).toBeGreaterThan(2);

    // Hidden for a pending undo: a unit and an invoice of each building.
    for (const { ids } of seeded) state.hideForDelete(pick(ids));
    for (const b of state.buildings) state.hideForDelete(pick(state.invoicesOf(b.id)).id);
    expectAgreement();
    // Each change of the store is seen at once: every payable unit paid, then one invoice settled.
    for (const inv of invoices.slice(0, 8)) {
      for (const u of state.payableUnits(inv)) if (!state.isPaid(inv.id, u.id)) await state.togglePaid(inv.id, u.id);
    }
    expectAgreement();
    const ready = state.portfolioMonth(jalaliMonthKey(T0)).find((f) => f.ready.length > 0)!.ready[0]!;
    await state.setInvoiceStatus(ready.id, InvoiceStatus.settled);
    expectAgreement();
  });
});
