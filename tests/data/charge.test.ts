/*
 * Exercises monthly charges and the settling of a unit's account against a seeded store. The
 * charge tests go from a unit's computed charge to the invoice issued from it, then to the lookup
 * that tells whether a month already has one. The settlement tests build one shared fixture of
 * debts and credits, call settleUnit, and compare the rows in memory with what the database gives
 * back. Notification counters and spoiled inserts are set up after seeding, so they see just the
 * call under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateError, type AppState } from '../../src/data/app-state';
import { jalaliMonthKey } from '../../src/core/format';
import { InvoiceStatus, LedgerType, SplitMethod, type Unit } from '../../src/data/models';
import {
  DAY,
  T0,
  countNotifications,
  database,
  failInserts,
  makeItem,
  makeLedger,
  makeUnit,
  seedBuilding,
  seedInvoice,
  useFreshState,
} from './accounting-fixtures';

let state: AppState;
useFreshState((s) => (state = s));

/** Building charge 500,000; A: 2 flats, no own charge; B: own 300,000; C: flat count 0. */
const chargedBuilding = () =>
  seedBuilding(state, [{ unitCount: 2 }, { monthlyCharge: 300_000 }, { unitCount: 0 }], { monthlyCharge: 500_000 });

describe('unitMonthlyCharge', () => {
  it('takes the unit\'s own charge per flat, else the building\'s, times the flats (at least 1)', async () => {
    const { units } = await chargedBuilding();
    // A has no own charge, so 500,000 × 2 flats gives 1,000,000; B's own 300,000 replaces the
    // building's; C's count of 0 is raised to 1 and gives 500,000.
    expect(units.map((u) => state.unitMonthlyCharge(u))).toEqual([1_000_000, 300_000, 500_000]);
    // With no such building in the store the fallback charge is 0, and three flats times 0 stays
    // 0. The unit's own charge needs no building: 10 × 3 = 30.
    expect(state.unitMonthlyCharge(makeUnit('nowhere', { unitCount: 3 }))).toBe(0);
    expect(state.unitMonthlyCharge(makeUnit('nowhere', { unitCount: 3, monthlyCharge: 10 }))).toBe(30);
  });
});

describe('createChargeInvoice', () => {
  it('issues one "charge" item whose shares are exactly the units\' charges', async () => {
    const { b, ids } = await chargedBuilding();
    const notes = countNotifications(state);
    const inv = await state.createChargeInvoice(b.id);
    expect(notes.count).toBe(1);
    expect(inv).toMatchObject({
      buildingId: b.id, title: 'شارژ دی ۱۴۰۳', date: T0, status: InvoiceStatus.open, active: true,
      sortOrder: 0, note: '', createdAt: T0, updatedAt: T0,
    });
    // Identity, not equality: the object returned is the one the store holds, placed at the head
    // of the list.
    expect(state.invoices[0]).toBe(inv);
    const [item, ...rest] = state.itemsOf(inv.id);
    expect(rest).toEqual([]);
    expect(item).toMatchObject({
      category: 'charge', title: 'شارژ ماهانه', amount: 1_800_000, splitMethod: SplitMethod.custom,
      includedUnitIds: ids, payerUnitId: null, description: '', responsible: 'resident',
    });
    // The weights are the charges themselves and add up to the item's 1,800,000, so the custom
    // split hands back the exact figures with nothing to round.
    expect([...item!.customWeights]).toEqual([[ids[0], 1_000_000], [ids[1], 300_000], [ids[2], 500_000]]);
    expect(ids.map((u) => state.unitPayable(inv.id, u))).toEqual([1_000_000, 300_000, 500_000]);
    expect(state.chargeIssuedForMonth(b.id, jalaliMonthKey(T0))).toBe(true);
  });

  it('leaves out units without a charge and hidden units', async () => {
    const { b, ids } = await seedBuilding(state, [{ monthlyCharge: 100 }, {}, { monthlyCharge: 7 }]);
    // This unit has a charge of 7, so the amount would be 107 if hidden units were still counted.
    state.hideForDelete(ids[2]!);
    const inv = await state.createChargeInvoice(b.id);
    expect(state.itemsOf(inv.id)[0]!.includedUnitIds).toEqual([ids[0]]);
    expect(state.itemsOf(inv.id)[0]!.amount).toBe(100);
  });

  it('without any charge fails with the state error and writes nothing', async () => {
    const { b } = await seedBuilding(state, [{}, {}]);
    const empty = await seedBuilding(state, [], { monthlyCharge: 9 });
    const rev = state.revision;
    // Three ways to end up with nothing to charge: units but no charge set, a charge but no units,
    // and an id that matches no building.
    for (const id of [b.id, empty.b.id, 'missing']) {
      const err = await state.createChargeInvoice(id).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(StateError);
      expect((err as Error).message).toBe('مبلغ شارژ ماهانه برای ساختمان یا واحدها تعیین نشده است.');
    }
    expect(state.revision).toBe(rev);
    expect(state.invoices).toHaveLength(0);
    const db = await database();
    expect(await db.query('SELECT id FROM invoices')).toHaveLength(0);
  });
});

describe('chargeIssuedForMonth', () => {
  it('looks for a "charge" item on any invoice of the month, whatever its flags', async () => {
    const { b } = await chargedBuilding();
    const key = jalaliMonthKey(T0);
    expect(state.chargeIssuedForMonth(b.id, key)).toBe(false);
    const inv = await state.createChargeInvoice(b.id);
    await state.setInvoiceActive(inv.id, false);
    // Neither being inactive nor being settled takes the invoice out of the lookup; hiding it
    // does, as checked further down.
    await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
    expect(state.chargeIssuedForMonth(b.id, key)).toBe(true);
    expect(state.chargeIssuedForMonth(b.id, key + 1)).toBe(false);
    state.hideForDelete(inv.id);
    expect(state.chargeIssuedForMonth(b.id, key)).toBe(false);
    state.restoreHidden(inv.id);
    const items = state.itemsOf(inv.id);
    // The title stays as it was, so the false result below shows that the lookup goes by category.
    items[0]!.category = 'cleaning';
    await state.saveInvoice(inv, items, false);
    expect(state.chargeIssuedForMonth(b.id, key)).toBe(false);
  });
});

describe('settleUnit', () => {
  /**
   * Unit U: 40,000 paid of 100,000 on one invoice, an open 50,000 credit on another,
   * two unsettled ledger entries; plus an inactive invoice that must stay untouched.
   */
  async function settleFixture() {
    const { b, units } = await seedBuilding(state, [{}, {}]);
    const [u, other] = units as [Unit, Unit];
    const owed = await seedInvoice(state, b.id, (id) => [makeItem(id, [u.id], { amount: 100_000 })], { date: T0 - 10 * DAY });
    // The other unit bears the whole share while U is named as payer, which makes the 50,000 a
    // credit for U.
    const credit = await seedInvoice(state, b.id, (id) => [makeItem(id, [other.id], { amount: 50_000, payerUnitId: u.id })]);
    const inactive = await seedInvoice(state, b.id, (id) => [makeItem(id, [u.id], { amount: 7_000 })], { active: 0 });
    await state.addPartialPayment(owed.inv.id, u.id, 40_000);
    const ledger = [makeLedger(u, { amount: 3_000 }), makeLedger(u, { type: LedgerType.credit, amount: 1_000 })];
    for (const e of ledger) await state.saveLedger(e, true);
    return { b, u, other, owed: owed.inv, credit: credit.inv, inactive: inactive.inv, ledger };
  }

  it('pays the unpaid rest, settles the open credit and the ledger entries, and counts the steps', async () => {
    const f = await settleFixture();
    // The sum is -12,000: debts count as negative and credits as positive. The inactive invoice's
    // 7,000 is not part of it.
    expect(state.unitBalance(f.u.id)).toBe(-60_000 + 50_000 - 3_000 + 1_000);
    const notes = countNotifications(state);
    // The clock moves on a minute so that stamps written by the settlement differ from the T0
    // stamps of the fixture.
    vi.setSystemTime(T0 + 60_000);
    // One payment, one credit and two ledger entries make four steps, announced by a single
    // notification.
    expect(await state.settleUnit(f.u.id)).toBe(4);
    expect(notes.count).toBe(1);
    const row = state.paymentOf(f.owed.id, f.u.id)!;
    expect(row).toMatchObject({ paid: true, paidAmount: 100_000, paidAt: T0 + 60_000, updatedAt: T0 + 60_000 });
    // The earlier part payment stays in the history and just the missing 60,000 is added, so the
    // entries sum to the paid amount of 100,000.
    expect(row.history.map((h) => [h.amount, h.at])).toEqual([[40_000, T0], [60_000, T0 + 60_000]]);
    // The credit row did not exist: it was made and marked.
    expect(state.paymentOf(f.credit.id, f.u.id)).toMatchObject({ creditSettled: true, paid: false, paidAmount: 0 });
    expect(f.ledger.map((e) => [e.settled, e.updatedAt])).toEqual([[true, T0 + 60_000], [true, T0 + 60_000]]);
    expect(state.unitBalance(f.u.id)).toBe(0);
    // Invoices keep their status; the inactive one is untouched.
    expect(f.owed.status).toBe(InvoiceStatus.open);
    expect(state.isPaid(f.inactive.id, f.u.id)).toBe(false);

    // Loading again replaces memory with the database's content, which proves the settlement was
    // stored too.
    await state.load();
    expect(state.unitBalance(f.u.id)).toBe(0);
    expect(state.ledgerOf(f.u.id).every((e) => e.settled)).toBe(true);
  });

  it('a unit that owes and is owed nothing: 0 steps, no notification; an unknown unit likewise', async () => {
    const { ids } = await seedBuilding(state, [{}]);
    const notes = countNotifications(state);
    const rev = state.revision;
    expect(await state.settleUnit(ids[0]!)).toBe(0);
    expect(await state.settleUnit('missing')).toBe(0);
    expect(notes.count).toBe(0);
    // Both calls raise the revision even though nothing changed and no listener was told.
    expect(state.revision).toBe(rev + 2);
  });

  it('pays an unpaid share on a settled invoice but leaves a credit there alone', async () => {
    const f = await settleFixture();
    await state.setInvoiceStatus(f.owed.id, InvoiceStatus.settled);
    await state.setInvoiceStatus(f.credit.id, InvoiceStatus.settled);
    // With the ledger entries gone, the unpaid share is the one step left, hence the count of 1
    // below.
    for (const e of f.ledger) await state.deleteLedger(e.id);
    expect(await state.settleUnit(f.u.id)).toBe(1);
    expect(state.isPaid(f.owed.id, f.u.id)).toBe(true);
    // No row is made for the skipped credit, in contrast to the open invoice's case, where
    // settling creates one.
    expect(state.paymentOf(f.credit.id, f.u.id)).toBeNull();
  });

  it('a failed write puts its row back, keeps the earlier steps and rethrows', async () => {
    const f = await settleFixture();
    // This must come after the fixture, which itself stores ledger entries.
    const undo = await failInserts('ledger');
    const notes = countNotifications(state);
    await expect(state.settleUnit(f.u.id)).rejects.toThrow(/refused/);
    await undo();
    // The payment rows were written before the ledger failed and stay settled.
    expect(state.isPaid(f.owed.id, f.u.id)).toBe(true);
    expect(state.isCreditSettled(f.credit.id, f.u.id)).toBe(true);
    // Both the flag and the time stamp return to their old values, so a failed entry does not look
    // freshly edited.
    expect(f.ledger.map((e) => [e.settled, e.updatedAt])).toEqual([[false, T0], [false, T0]]);
    // The call rejects, yet listeners are told once, because the payment and credit steps before
    // the failure did change the data.
    expect(notes.count).toBe(1);
    const db = await database();
    expect((await db.query('SELECT settled FROM ledger')).map((r) => r.settled)).toEqual([0, 0]);
  });

  it('a failed write of a new row leaves no row behind', async () => {
    const f = await settleFixture();
    const before = f.ledger.map((e) => e.settled);
    // A snapshot in map form, taken before the failure, to compare the restored row field by
    // field.
    const owedRow = state.paymentOf(f.owed.id, f.u.id)!.toMap();
    const undo = await failInserts('unit_payments');
    const notes = countNotifications(state);
    await expect(state.settleUnit(f.u.id)).rejects.toThrow(/refused/);
    await undo();
    expect(state.paymentOf(f.owed.id, f.u.id)!.toMap()).toEqual(owedRow);
    expect(state.paymentOf(f.credit.id, f.u.id)).toBeNull();
    expect(f.ledger.map((e) => e.settled)).toEqual(before);
    // The very first write fails here, so no step was completed and there is nothing to announce.
    expect(notes.count).toBe(0);
  });
});
