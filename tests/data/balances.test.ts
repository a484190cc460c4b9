/*
 * Checks the money figures that AppState derives from invoices, payments, ledger entries and fund
 * entries: unit balances, debtors, outstanding totals, monthly collection and the fund summary.
 * Tests seed a building and its invoices through the fixtures, change payment or status through
 * the state, then read the figures back from that same state. The earlier groups pin single rules
 * with hand-worked amounts. The last group builds a larger building from a seeded generator and
 * compares the aggregate figures with a plain per-invoice calculation written in the test.
 * Balances are signed: negative means the unit owes, positive means it is owed.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../../src/data/app-state';
import { jalaliMonthKey } from '../../src/core/format';
import { InvoiceStatus, LedgerType, SplitMethod, type Unit } from '../../src/data/models';
import {
  DAY,
  T0,
  makeFundEntry,
  makeItem,
  makeLedger,
  payAtRandom,
  rng,
  seedBuilding,
  seedInvoice,
  useFreshState,
} from './accounting-fixtures';

let state: AppState;
// The callback fills the shared variable, so read `state` inside a test or a function a test
// calls. The table rows further down wrap their steps in functions for this reason: the table
// itself is built while tests are still being collected.
useFreshState((s) => (state = s));

/**
 * Unit A owes 50,000 on an open invoice and paid a 60,000 item of B's out of pocket; A
 * also has an unsettled debit of 20,000.
 */
async function creditFixture() {
  const { b, units } = await seedBuilding(state, [{}, {}]);
  const [a, bb] = units as [Unit, Unit];
  // One item can produce two figures: B owes the 60,000, and A, named as payer, gets the same
  // 60,000 as a credit. A is not among the units sharing that item, so A's payable stays at
  // 50,000.
  const { inv } = await seedInvoice(state, b.id, (id) => [
    makeItem(id, [a.id], { amount: 50_000 }),
    makeItem(id, [bb.id], { amount: 60_000, payerUnitId: a.id }),
  ], { date: T0 - 20 * DAY });
  await state.saveLedger(makeLedger(a, { amount: 20_000, date: T0 - 30 * DAY }), true);
  return { b, a, bb, inv };
}

describe('unitBalance', () => {
  it('adds unpaid payables, open credits and unsettled ledger entries', async () => {
    const { a, bb, inv } = await creditFixture();
    expect(state.unitCredit(inv.id, a.id)).toBe(60_000);
    // For A: -50,000 unpaid share, +60,000 credit, -20,000 debit, which makes -10,000.
    expect(state.unitBalance(a.id)).toBe(-10_000);
    expect(state.unitBalance(bb.id)).toBe(-60_000);
    // Settled: the credit stops counting, the unpaid share still counts.
    await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
    expect(state.unitBalance(a.id)).toBe(-70_000);
    // Inactive: only the debit counts.
    await state.setInvoiceActive(inv.id, false);
    expect(state.unitBalance(a.id)).toBe(-20_000);
    // An id that matches no unit yields zero instead of throwing.
    expect(state.unitBalance('unknown')).toBe(0);
  });

  // With the ledger debit deleted, A starts from -50,000 + 60,000. Each row then changes one side:
  // paying 15,000 leaves -35,000 of the share, the paid flag removes the share altogether, and
  // settling the credit as well leaves nothing.
  it.each([
    ['a partial payment', async (invId: string, u: string) => state.addPartialPayment(invId, u, 15_000), -35_000 + 60_000],
    ['paid with less recorded', async (invId: string, u: string) => {
      await state.addPartialPayment(invId, u, 15_000);
      // The flag is set straight on the record that paymentOf returns, which works only while that
      // is the live record. The partial payment comes first so that a record exists. Just 15,000
      // of 50,000 is recorded, so the result of 60,000 shows that the flag outranks the recorded
      // amount.
      state.paymentOf(invId, u)!.paid = true;
    }, 60_000],
    ['the credit settled', async (invId: string, u: string) => {
      await state.togglePaid(invId, u);
      state.paymentOf(invId, u)!.creditSettled = true;
    }, 0],
  ])('the credit unit, %s', async (_name, act, expected) => {
    const { a, inv } = await creditFixture();
    await state.deleteLedger(state.ledgerOf(a.id)[0]!.id);
    await act(inv.id, a.id);
    expect(state.unitBalance(a.id)).toBe(expected);
  });

  it('counts credit ledger entries up and leaves settled and hidden ones out', async () => {
    const { units } = await seedBuilding(state, [{}]);
    const u = units[0]!;
    const credit = makeLedger(u, { type: LedgerType.credit, amount: 7_000 });
    const hidden = makeLedger(u, { amount: 1_000 });
    // Three entries, one counted: the 7,000 credit. The 500 is settled and the 1,000 is hidden
    // below, so either one leaking in would move the result off 7,000.
    for (const e of [credit, hidden, makeLedger(u, { amount: 500, settled: 1 })]) await state.saveLedger(e, true);
    state.hideForDelete(hidden.id);
    expect(state.unitBalance(u.id)).toBe(7_000);
  });
});

describe('debtorsOf and outstanding', () => {
  it('lists units in debt, largest first, with the oldest open debt', async () => {
    const { b, units } = await seedBuilding(state, [{}, {}, {}, {}]);
    const [u1, u2, u3, u4] = units as [Unit, Unit, Unit, Unit];
    // Weights 1 and 3 split 200,000 into 50,000 for the first unit and 150,000 for the second. The
    // later invoice adds 10,000 each to the first and third units, and the first pays its part off
    // again.
    await seedInvoice(state, b.id, (id) => [
      makeItem(id, [u1.id, u2.id], { amount: 200_000, splitMethod: SplitMethod.custom, customWeights: new Map([[u1.id, 1], [u2.id, 3]]) }),
    ], { date: T0 - 40 * DAY });
    const later = await seedInvoice(state, b.id, (id) => [makeItem(id, [u1.id, u3.id], { amount: 20_000 })], { date: T0 - 2 * DAY });
    await state.saveLedger(makeLedger(u3, { amount: 1_000, date: T0 - 90 * DAY }), true);
    await state.saveLedger(makeLedger(u4, { type: LedgerType.credit, amount: 9_000 }), true);
    await state.togglePaid(later.inv.id, u1.id);

    const debtors = state.debtorsOf(b.id);
    expect(debtors.map((d) => [d.unit.id, d.debt, d.oldestMs])).toEqual([
      [u2.id, 150_000, T0 - 40 * DAY],
      [u1.id, 50_000, T0 - 40 * DAY],
      [u3.id, 11_000, T0 - 90 * DAY],
    ]);
    // toBe compares identity: the row must carry the unit object itself, not an equal copy.
    expect(debtors[0]!.unit).toBe(u2);
    // The unit in credit neither is a debtor nor offsets the debts.
    expect(state.buildingOutstanding(b.id)).toBe(211_000);
    // The age filter looks at a unit's oldest open debt, not at each debt separately. The third
    // unit qualifies through its 90-day-old debit of 1,000, although most of its debt is two days
    // old; the others reach back only 40 days.
    expect(state.debtorsOf(b.id, { minAgeDays: 50 }).map((d) => d.unit.id)).toEqual([u3.id]);
    // A hidden unit is left out of both.
    state.hideForDelete(u2.id);
    expect(state.debtorsOf(b.id).map((d) => d.unit.id)).toEqual([u1.id, u3.id]);
    expect(state.buildingOutstanding(b.id)).toBe(61_000);
  });

  // The rows fit an age counted in whole days with the fraction dropped toward zero. 14 days 23
  // hours counts as 14 and misses a minimum of 15, while a date less than a day ahead counts as 0
  // and passes a minimum of 0. Rounding down would turn that last case into -1 and drop it.
  it.each([
    ['14 days and 23 hours', 14 * DAY + 23 * 3_600_000, 15, false],
    ['exactly 15 days', 15 * DAY, 15, true],
    ['dated three days ahead', -3 * DAY, 0, false],
    ['dated less than a day ahead', -(DAY - 1), 0, true],
  ])('a debt %s old against a minimum age', async (_name, age, min, listed) => {
    const { b, units } = await seedBuilding(state, [{}]);
    await seedInvoice(state, b.id, (id) => [makeItem(id, [units[0]!.id], { amount: 5_000 })], { date: T0 - age });
    expect(state.debtorsOf(b.id, { minAgeDays: min })).toHaveLength(listed ? 1 : 0);
    // Whatever its age, the debt counts as outstanding.
    expect(state.buildingOutstanding(b.id)).toBe(5_000);
  });

  it('a partly paid invoice keeps its date as the oldest debt; a settled one still counts', async () => {
    const { b, units } = await seedBuilding(state, [{}]);
    const u = units[0]!;
    const first = await seedInvoice(state, b.id, (id) => [makeItem(id, [u.id], { amount: 10_000 })], { date: T0 - 30 * DAY });
    await seedInvoice(state, b.id, (id) => [makeItem(id, [u.id], { amount: 10_000 })], { date: T0 - 5 * DAY });
    await state.addPartialPayment(first.inv.id, u.id, 9_000);
    await state.setInvoiceStatus(first.inv.id, InvoiceStatus.settled);
    // 1,000 left on the first invoice plus 10,000 on the second. Settling the first invoice
    // neither clears its remainder nor removes its date from the oldest debt.
    expect(state.debtorsOf(b.id)).toEqual([{ debt: 11_000, oldestMs: T0 - 30 * DAY, unit: u }]);
  });

  it('a hidden invoice counts in no figure; totalOutstanding adds every building', async () => {
    const one = await seedBuilding(state, [{}]);
    const two = await seedBuilding(state, [{}]);
    const inv1 = await seedInvoice(state, one.b.id, (id) => [makeItem(id, one.ids, { amount: 300 })]);
    await seedInvoice(state, two.b.id, (id) => [makeItem(id, two.ids, { amount: 40 })]);
    expect(state.totalOutstanding()).toBe(340);
    state.hideForDelete(inv1.inv.id);
    expect(state.totalOutstanding()).toBe(40);
    expect(state.unitBalance(one.ids[0]!)).toBe(0);
  });
});

describe('monthCollection', () => {
  it('sums expected and collected over active invoices of the month; settled counts as collected', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}]);
    const key = jalaliMonthKey(T0);
    expect(state.monthCollection(b.id, key)).toEqual([0, 0]);
    const open = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 100_000 })]);
    const settled = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 10_000 })]);
    const inactive = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 7 })]);
    // Jalali months have at most 31 days, so going back 40 days always lands in another month.
    await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 999 })], { date: T0 - 40 * DAY });
    await state.addPartialPayment(open.inv.id, ids[0]!, 20_000);
    await state.setInvoiceStatus(settled.inv.id, InvoiceStatus.settled);
    await state.setInvoiceActive(inactive.inv.id, false);
    // The pair is collected, then expected: 20,000 paid plus the settled 10,000, out of 100,000
    // plus 10,000. The inactive 7 appears in neither.
    expect(state.monthCollection(b.id, key)).toEqual([30_000, 110_000]);
    // 999 does not divide evenly between two units, so this also checks that the shares add up to
    // the full amount.
    expect(state.monthCollection(b.id, jalaliMonthKey(T0 - 40 * DAY))).toEqual([0, 999]);
    expect(state.monthCollection(b.id, key + 1)).toEqual([0, 0]);
    expect(state.invoiceCollection(open.inv.id)).toEqual({ collected: 20_000, outstanding: 80_000 });
    expect(state.invoiceCollection(settled.inv.id)).toEqual({ collected: 10_000, outstanding: 0 });
    // An inactive invoice reports zero outstanding as well, even though nobody has paid its 7.
    expect(state.invoiceCollection(inactive.inv.id)).toEqual({ collected: 0, outstanding: 0 });
    expect(state.invoiceCollection('missing')).toEqual({ collected: 0, outstanding: 0 });
  });
});

describe('fundSummary', () => {
  it('counts fund items as expenses (charges excepted) and payments toward them as collected', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}, {}]);
    const [a, bb] = ids as [string, string, string];
    // Split three ways, each unit owes 100,000 + 200,000 + 30,000 = 330,000, of which 300,000
    // belongs to the fund. The charge item is left out of expenses, yet payments toward it still
    // count as collected.
    const { inv } = await seedInvoice(state, b.id, (id) => [
      makeItem(id, ids, { amount: 300_000, category: 'cleaning' }),
      makeItem(id, ids, { amount: 600_000, category: 'charge' }),
      // Paid out of pocket by A: neither an expense nor income.
      makeItem(id, ids, { amount: 90_000, payerUnitId: a }),
    ]);
    await state.togglePaid(inv.id, a);
    // B pays half of the fund part and 15,000 of A's item: 165,000 of 330,000.
    await state.addPartialPayment(inv.id, bb, 165_000);
    await state.saveFundEntry(makeFundEntry(b.id, { amount: 50_000 }), true);
    await state.saveFundEntry(makeFundEntry(b.id, { type: 'withdraw', amount: 8_000 }), true);
    const hidden = makeFundEntry(b.id, { amount: 1 });
    await state.saveFundEntry(hidden, true);
    state.hideForDelete(hidden.id);
    // A paid in full and brings 300,000. B's payment is spread in proportion: 165,000 × 300,000 ÷
    // 330,000 = 150,000.
    expect(state.fundSummary(b.id)).toEqual({ collected: 300_000 + 150_000, deposits: 50_000, expenses: 300_000, withdrawals: 8_000 });

    await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
    // Settled status counts every unit's fund part as collected, whatever was recorded: 3 ×
    // 300,000.
    expect(state.fundSummary(b.id).collected).toBe(900_000);
    await state.setInvoiceActive(inv.id, false);
    expect(state.fundSummary(b.id)).toEqual({ collected: 0, deposits: 50_000, expenses: 0, withdrawals: 8_000 });
  });

  it('computes paid × fund part ÷ payable exactly beyond 2^53', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}]);
    const [a, other] = ids as [string, string];
    const E = 3_531_851_763_516_837;
    const X = 269_101_042_083_883;
    const F = 2_083_500_899_609_713;
    // E is the fund part and E + X the whole payable, because the second item was paid by another
    // unit. Each amount fits a double exactly, but the product F × E does not, so multiplying in
    // plain numbers could lose the last digits.
    const { inv } = await seedInvoice(state, b.id, (id) => [
      makeItem(id, [a], { amount: E }),
      makeItem(id, [a], { amount: X, payerUnitId: other }),
    ]);
    await state.addPartialPayment(inv.id, a, F);
    const exact = Number((BigInt(F) * BigInt(E)) / BigInt(E + X));
    // Pinning the literal guards the expected value itself. BigInt division drops the remainder,
    // and the quotient is below 2^53, so converting it to a number loses nothing.
    expect(exact).toBe(1_935_992_553_165_229);
    expect(state.fundSummary(b.id).collected).toBe(exact);
  });
});

// ── The building-wide pass agrees with the definitions ──────────────────

describe('balances over a random building', () => {
  // Fixed seeds make a failure repeatable. The data depends on the order of the draws, so adding
  // or moving a rand call changes everything generated after it.
  it.each([7, 19, 42])('seed %i: debtors, outstanding, unit balances and collections agree with the per-invoice definitions', async (seed) => {
    const rand = rng(seed);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)]!;
    const { b, units } = await seedBuilding(state, Array.from({ length: 8 }, () => ({})));
    const ids = units.map((u) => u.id);
    for (let n = 0; n < 12; n++) {
      const { inv } = await seedInvoice(state, b.id, (id) =>
        Array.from({ length: 1 + Math.floor(rand() * 3) }, () =>
          makeItem(id, ids.filter(() => rand() < 0.6), {
            amount: 1_000 + Math.floor(rand() * 100_000),
            payerUnitId: rand() < 0.3 ? pick(ids) : null,
          }),
        ),
      { date: T0 - Math.floor(rand() * 60) * DAY });
      await payAtRandom(state, inv, ids, rand, { paid: 0.2, partial: 0.4, creditSettled: 0.5, settled: 0.25, inactive: 0.15, maxPart: 40_000 });
    }
    for (const u of units) {
      // Invoices go back at most 59 days, so a debit dated 70 days back must become the unit's
      // oldest debt.
      if (rand() < 0.5) await state.saveLedger(makeLedger(u, { amount: 3_000, type: pick(['debit', 'credit']), date: T0 - 70 * DAY }), true);
    }
    state.hideForDelete(ids[7]!);

    // The definitions, one invoice and one unit at a time.
    const reference = (u: Unit) => {
      let balance = 0;
      // Infinity survives only when nothing is owed. A negative balance needs an unpaid share or
      // an open debit, and both set a date, so no debtor row compared below carries it.
      let oldest = Infinity;
      for (const inv of state.invoicesOf(b.id)) {
        if (!inv.active) continue;
        const p = state.unitPayable(inv.id, u.id);
        const c = state.unitCredit(inv.id, u.id);
        // Invoice status is deliberately not tested here: an unpaid share counts even on a settled
        // invoice, while the credit below stops counting once the invoice is settled.
        if (p > 0 && !state.isPaid(inv.id, u.id)) {
          balance += state.paidAmountOf(inv.id, u.id) - p;
          oldest = Math.min(oldest, inv.date);
        }
        if (c > 0 && inv.status !== InvoiceStatus.settled && !state.isCreditSettled(inv.id, u.id)) balance += c;
      }
      for (const e of state.ledgerOf(u.id)) {
        if (e.settled) continue;
        balance += e.type === LedgerType.credit ? e.amount : -e.amount;
        if (e.type === LedgerType.debit) oldest = Math.min(oldest, e.date);
      }
      return { balance, oldest };
    };
    const visible = state.unitsOf(b.id);
    // Balances of debtors are negative, so ascending order puts the largest debt first. The sort
    // is stable: equal debts keep the order of unitsOf, and the comparison expects debtorsOf to do
    // the same.
    const expected = visible
      .map((u) => ({ u, ...reference(u) }))
      .filter((r) => r.balance < 0)
      .sort((x, y) => x.balance - y.balance)
      .map((r) => [r.u.id, -r.balance, r.oldest]);
    // Keeps the comparison from passing on an empty or nearly empty list.
    expect(expected.length).toBeGreaterThan(2);
    expect(state.debtorsOf(b.id).map((d) => [d.unit.id, d.debt, d.oldestMs])).toEqual(expected);
    // Runs over all seeded units, so the balance of the unit hidden above is checked too.
    for (const u of units) expect(state.unitBalance(u.id)).toBe(reference(u).balance);
    // The one-pass balances are the per-unit balances of every visible unit.
    const all = state.unitBalancesOf(b.id);
    expect([...all.keys()]).toEqual(visible.map((u) => u.id));
    for (const u of visible) expect(all.get(u.id)).toBe(state.unitBalance(u.id));
    // Each invoice's collection follows the definition, and the month's is their sum.
    let monthIn = 0;
    let monthAll = 0;
    for (const inv of state.invoicesOf(b.id)) {
      let collected = 0;
      let outstanding = 0;
      if (inv.active) {
        for (const u of state.payableUnits(inv)) {
          const p = state.unitPayable(inv.id, u.id);
          // Unlike in balances, settled status here counts the whole share as received.
          const got = inv.status === InvoiceStatus.settled ? p : state.paidAmountOf(inv.id, u.id);
          collected += got;
          outstanding += p - got;
        }
      }
      expect(state.invoiceCollection(inv.id)).toEqual({ collected, outstanding });
      if (jalaliMonthKey(inv.date) === jalaliMonthKey(T0)) {
        monthIn += collected;
        monthAll += collected + outstanding;
      }
    }
    expect(state.monthCollection(b.id, jalaliMonthKey(T0))).toEqual([monthIn, monthAll]);
    // Sums debtors only, so a unit in credit does not reduce the building's total.
    expect(state.buildingOutstanding(b.id)).toBe(expected.reduce((s, r) => s + (r[1] as number), 0));
  });
});
