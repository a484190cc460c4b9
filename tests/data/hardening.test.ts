/**
 * Nothing the store writes may stop the next load, and writes asked for together run
 * one after the other: every case reopens a fresh store over the same database.
 */
import { describe, expect, it } from 'vitest';
import { AppState, RowWriteError, StateError } from '../../src/data/app-state';
import { createTestState } from '../../src/data/testing';
import { jalaliMonthKey, formatJalali } from '../../src/core/format';
import {
  BankCard,
  BillId,
  CustomCategory,
  InvoiceStatus,
  ServiceContact,
  SplitMethod,
  UnitHistory,
  type Invoice,
} from '../../src/data/models';
import { BACKUP_RECORD_TABLES } from '../../src/data/store/backup-export';
import {
  T0,
  countNotifications,
  makeFundEntry,
  makeInvoice,
  makeItem,
  makeLedger,
  seedBuilding,
  seedInvoice,
  useFreshState,
} from './accounting-fixtures';

let state: AppState;
useFreshState((s) => (state = s));

/** A second store over the same database, loaded: what the next start of the app sees. */
async function reopen(): Promise<AppState> {
  // Sharing the database but not the lists means that whatever the new store shows was read from
  // stored rows.
  const again = new AppState({ database: state.database });
  await again.load();
  return again;
}

/**
 * This is 2^53 - 1, the last integer up to which a number holds whole values without gaps; beyond
 * it sums can silently lose units.
 */
const MAX = Number.MAX_SAFE_INTEGER;

describe('amounts beyond the safe range are refused before anything is written', () => {
  it('a monthly charge times the flat count', async () => {
    // The charge alone is within range, but times two flats it is 10,000,000,000,000,000, past the
    // limit of about 9.007 × 10^15.
    const { b } = await seedBuilding(state, [{ unitCount: 2 }, {}], { monthlyCharge: 5_000_000_000_000_000 });
    await expect(state.createChargeInvoice(b.id)).rejects.toBeInstanceOf(StateError);
    expect(state.invoices).toEqual([]);
    // Memory and disk are checked separately, because a refusal that came after the write would
    // leave the invoice for the next start.
    expect((await reopen()).invoices).toEqual([]);
  });

  it('the sum of the units\' charges', async () => {
    // Here both units' charges are valid by themselves and just their total of 10^16 is not, so
    // checking unit by unit would not be enough.
    const { b } = await seedBuilding(state, [{}, {}], { monthlyCharge: 5_000_000_000_000_000 });
    await expect(state.createChargeInvoice(b.id)).rejects.toThrow(/مبلغ/);
    expect((await reopen()).invoices).toEqual([]);
  });

  it('an invoice whose items add up past the range, or give one unit a payable past it', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}]);
    // MAX - 10 and 100 go to different units, so both payables are in range and it is the invoice
    // total, 90 past the limit, that has to be refused.
    const big = MAX - 10;
    const inv = makeInvoice(b.id);
    await expect(
      state.saveInvoice(inv, [makeItem(inv.id, [ids[0]!], { amount: big }), makeItem(inv.id, [ids[1]!], { amount: 100 })], true),
    ).rejects.toBeInstanceOf(StateError);
    // Both items fall on the same unit, whose payable would be 10^16.
    const inv2 = makeInvoice(b.id);
    await expect(
      state.saveInvoice(inv2, [makeItem(inv2.id, [ids[0]!], { amount: 5e15 }), makeItem(inv2.id, [ids[0]!], { amount: 5e15 })], true),
    ).rejects.toBeInstanceOf(StateError);
    // A fraction is refused in the same way as an amount out of range, since amounts are whole
    // numbers.
    const inv3 = makeInvoice(b.id);
    await expect(state.saveInvoice(inv3, [makeItem(inv3.id, ids, { amount: 10.5 })], true)).rejects.toBeInstanceOf(StateError);
    expect(state.invoices).toEqual([]);
    expect((await reopen()).invoices).toEqual([]);
  });

  it('an amount at the edge of the range is kept exactly through settlement and reload', async () => {
    const { b, ids } = await seedBuilding(state, [{}]);
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: MAX })]);
    await state.addPartialPayment(inv.id, ids[0]!, MAX - 1);
    // Paying MAX on top of MAX - 1 is accepted: the payment is cut to the 1 still owed, so the
    // stored amount ends at MAX and does not run past the range.
    await expect(state.addPartialPayment(inv.id, ids[0]!, MAX)).resolves.toBeUndefined();
    expect(state.paidAmountOf(inv.id, ids[0]!)).toBe(MAX);
    // The share is already fully paid, so settling finds no step to take and cannot disturb the
    // exact amount.
    expect(await state.settleUnit(ids[0]!)).toBe(0);
    const again = await reopen();
    expect(again.paymentOf(inv.id, ids[0]!)?.paidAmount).toBe(MAX);
    expect(again.isPaid(inv.id, ids[0]!)).toBe(true);
  });
});

describe('the store never writes a row its reader refuses', () => {
  // 2 ** 53 is a whole number, one past the safe limit, so a check for fractions alone would let
  // it through.
  it.each([
    ['a fractional partial payment', 2.5],
    ['an unsafe partial payment', 2 ** 53],
    ['a payment of Infinity', Infinity],
  ])('%s is refused with a state error; memory and disk stay', async (_name, amount) => {
    const { b, ids } = await seedBuilding(state, [{}]);
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 1_000 })]);
    await expect(state.addPartialPayment(inv.id, ids[0]!, amount)).rejects.toBeInstanceOf(StateError);
    // Seeding the invoice left an unpaid row for the unit; the check needs that row, as a missing
    // one would give undefined and not 0.
    expect(state.paymentOf(inv.id, ids[0]!)?.paidAmount).toBe(0);
    expect((await reopen()).paymentOf(inv.id, ids[0]!)?.paidAmount).toBe(0);
  });

  it('a fractional ledger, fund or charge amount: a state error; an unsafe date, a non-finite area: a named row error; nothing changed', async () => {
    const { b, units } = await seedBuilding(state, [{}]);
    const u = units[0]!;
    // Counting starts after the seeding, and none of the refused saves below may tell the
    // listeners anything.
    const told = countNotifications(state);
    const ledger = makeLedger(u, { amount: 0 });
    // A fractional amount is stopped by the mutator with a state error, before the row writer is
    // reached.
    ledger.amount = 2.5;
    await expect(state.saveLedger(ledger, true)).rejects.toBeInstanceOf(StateError);
    const fund = makeFundEntry(b.id);
    fund.amount = 1.25;
    await expect(state.saveFundEntry(fund, true)).rejects.toBeInstanceOf(StateError);
    const charged = state.buildingById(b.id)!;
    charged.monthlyCharge = 2 ** 53;
    await expect(state.saveBuilding(charged, false)).rejects.toBeInstanceOf(StateError);
    // The valid value is put back so that the following cases fail for their own reasons.
    charged.monthlyCharge = 0;
    // Below the mutators, the one writer refuses what its reader would refuse.
    const ledger2 = makeLedger(u, { amount: 1 });
    // The casts get wrong types past the compiler, to reach the check made at the moment of
    // writing.
    ledger2.settled = 'yes' as unknown as boolean;
    ledger2.invoiceId = 7 as unknown as string;
    await expect(state.saveLedger(ledger2, true)).rejects.toThrow(RowWriteError);
    // The message names the table and the column, so a failed save can be traced to its field.
    await expect(state.saveLedger(ledger2, true)).rejects.toThrow(/ledger: "invoiceId"/);
    const fund2 = makeFundEntry(b.id);
    // A whole number but far beyond the safe range. Amounts are checked by the mutator, whereas a
    // date like this gets as far as the row writer.
    fund2.date = 2 ** 60;
    await expect(state.saveFundEntry(fund2, true)).rejects.toThrow(/fund_entries: "date"/);
    const edited = state.unitById(u.id)!;
    // Remembered because a save sets a new stamp; after a refusal the old one must be back, or the
    // unit would look newer than its stored row.
    const updatedAt = edited.updatedAt;
    edited.area = Infinity;
    await expect(state.saveUnit(edited, false)).rejects.toThrow(/units: "area"/);
    expect(edited.updatedAt).toBe(updatedAt);
    expect(state.ledger).toEqual([]);
    expect(state.fundEntries).toEqual([]);
    expect(told.count).toBe(0);
    const again = await reopen();
    expect(again.ledger).toEqual([]);
    // The stored area is still 0, whatever was assigned to the object in memory.
    expect(again.unitById(u.id)?.area).toBe(0);
  });
});

describe('writes asked for together run one at a time', () => {
  it('a payment marked while an invoice is being saved is kept in memory and on disk', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}]);
    const { inv, items } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 10_000 })]);
    // Edited copies, so that the titles in the store change through the save and not beforehand.
    const edited = items.map((i) => {
      const copy = i.copyWith({});
      copy.title = 'ویرایش';
      return copy;
    });
    // Both start before either has finished. If they interleaved, a save working from payment rows
    // read before the toggle could write the old state over the new mark.
    await Promise.all([state.saveInvoice(inv, edited, false), state.togglePaid(inv.id, ids[0]!)]);
    expect(state.isPaid(inv.id, ids[0]!)).toBe(true);
    expect((await reopen()).isPaid(inv.id, ids[0]!)).toBe(true);

    // The other order: the toggle first, then a save that keeps the row as it now is.
    await Promise.all([state.togglePaid(inv.id, ids[1]!), state.saveInvoice(inv, edited, false)]);
    // The second unit's mark is checked in both stores, since a lost write might show up in just
    // one of them.
    const again = await reopen();
    expect([state.isPaid(inv.id, ids[1]!), again.isPaid(inv.id, ids[1]!)]).toEqual([true, true]);
  });

  it('a failed operation does not stop the ones after it, and each sees what the one before left', async () => {
    const { b, ids } = await seedBuilding(state, [{}]);
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 900 })]);
    // allSettled, because Promise.all would reject at the second call and hide what became of the
    // later ones.
    const results = await Promise.allSettled([
      state.addPartialPayment(inv.id, ids[0]!, 100),
      state.addPartialPayment(inv.id, ids[0]!, 0.5),
      state.addPartialPayment(inv.id, ids[0]!, 200),
      state.duplicateInvoice(inv.id, T0 + 1),
      state.deleteInvoice(inv.id),
    ]);
    // Just the payment of 0.5 fails. The copy can be made because the deletion queued behind it
    // has not run yet.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    const copy = (results[3] as PromiseFulfilledResult<Invoice>).value;
    expect(state.invoices.map((i) => i.id)).toEqual([copy.id]);
    // The original had received 100 + 200 = 300 by the time it was duplicated, so 0 here shows
    // that payments do not pass to the copy.
    expect(state.paidAmountOf(copy.id, ids[0]!)).toBe(0);
    const again = await reopen();
    expect(again.invoices.map((i) => i.id)).toEqual([copy.id]);
    // Deleting the original took its payment rows off the disk too; a leftover would carry the old
    // invoice id.
    expect(again.unitPayments.every((p) => p.invoiceId === copy.id)).toBe(true);
  });
});

describe('stored times far outside the calendar', () => {
  it('a merged date of 1e14 leaves every figure and text computable', async () => {
    const { b, ids } = await seedBuilding(state, [{}, {}]);
    const { inv } = await seedInvoice(state, b.id, (id) => [
      makeItem(id, ids, { amount: 1_000, splitMethod: SplitMethod.perUnit }),
    ]);
    // The export serves as the way in: the far date arrives by a merge, past the checks that a
    // normal save makes.
    const backup = JSON.parse(await state.exportJson()) as { data: { invoices: { date: number; updatedAt: number }[] } };
    backup.data.invoices[0]!.date = 1e14;
    // One millisecond newer than the stored row, so that the merge prefers the changed invoice to
    // the existing one.
    backup.data.invoices[0]!.updatedAt = inv.updatedAt + 1;
    await state.importJson(JSON.stringify(backup));
    const again = await reopen();
    // The merging store and a freshly loaded one must both cope, as the date is now in the
    // database as well.
    for (const s of [state, again]) {
      const far = s.invoiceById(inv.id)!;
      expect(far.date).toBe(1e14);
      expect(() => s.monthCollection(b.id, jalaliMonthKey(T0))).not.toThrow();
      // The month key made from the far date still finds the invoice: nothing collected out of
      // 1,000.
      expect(s.monthCollection(b.id, jalaliMonthKey(far.date))).toEqual([0, 1_000]);
      // The invoice's date lies thousands of years ahead, so even a minimum age of 0 days is not
      // reached.
      expect(s.debtorsOf(b.id, { minAgeDays: 0 })).toHaveLength(0);
      expect(s.chargeIssuedForMonth(b.id, jalaliMonthKey(T0))).toBe(false);
      // 10^14 milliseconds falls in the Gregorian year 5138, well past the Jalali year 3000 shown
      // here, so the text stops at a limit and does not fail.
      expect(formatJalali(far.date)).toMatch(/۳۰۰۰/);
      expect(() => formatJalali(-1e14)).not.toThrow();
    }
  });
});

describe('memory and disk agree after every kind of write', () => {
  /** Every record of every list, by table and id, with the settings. */
  function contents(s: AppState): Record<string, unknown> {
    const out: Record<string, unknown> = { settings: Object.fromEntries([...s.settings].sort()) };
    for (const [table, list] of BACKUP_RECORD_TABLES) {
      // Records are compared in their map form, and sorted by id because a reloaded list need not
      // have the order that memory has.
      out[table] = s.lists[list].items.map((r) => r.toMap()).sort((a, b) => String(a.id).localeCompare(String(b.id)));
    }
    return out;
  }

  it('a store reopened after each write finds exactly what memory holds', async () => {
    const { b, units, ids } = await seedBuilding(state, [{ monthlyCharge: 1_000 }, { unitCount: 2 }, {}], { monthlyCharge: 500 });
    const [u1, u2] = units as [(typeof units)[0], (typeof units)[0]];
    // Filled in by the first step and by the copy step. The steps are closures, so they read these
    // variables when they run and not when the list is built.
    let inv!: Invoice;
    let copy!: Invoice;
    // The order matters: later steps use what earlier ones left, such as the photo that is
    // re-pathed and then deleted, or the second card. The building goes near the end and the wipe
    // comes last.
    const steps: [string, () => Promise<unknown>][] = [
      ['invoice', async () => (inv = (await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 90_001 }), makeItem(id, [ids[0]!], { amount: 7_000, payerUnitId: ids[1]! })])).inv)],
      ['paid', () => state.togglePaid(inv.id, ids[0]!)],
      ['partial', () => state.addPartialPayment(inv.id, ids[1]!, 12_345)],
      ['status', () => state.setInvoiceStatus(inv.id, InvoiceStatus.settled)],
      ['unpaid', () => state.togglePaid(inv.id, ids[0]!)],
      ['inactive', () => state.setInvoiceActive(inv.id, false)],
      ['active', () => state.setInvoiceActive(inv.id, true)],
      ['settle', () => state.settleUnit(ids[2]!)],
      ['copy', async () => (copy = await state.duplicateInvoice(inv.id, T0 + 86_400_000))],
      ['edit', () => state.saveInvoice(copy, state.itemsOf(copy.id).slice(0, 1), false)],
      ['reorder', () => state.reorderInvoices([inv.id, copy.id])],
      ['charge', () => state.createChargeInvoice(b.id)],
      ['template', () => state.saveInvoiceAsTemplate(inv.id, 'قالب')],
      ['photo', () => state.addAttachment(inv.id, { name: 'r.png', bytes: new Uint8Array([1, 2]) })],
      ['photo path', () => state.updateAttachmentPath(state.attachmentsOf(inv.id)[0]!.id, state.attachmentsOf(inv.id)[0]!.path)],
      ['ledger', () => state.saveLedger(makeLedger(u1, { amount: 4_000 }), true)],
      ['fund', () => state.saveFundEntry(makeFundEntry(b.id, { amount: 9_000 }), true)],
      ['history', () => state.saveUnitHistory(UnitHistory.fromMap({ id: 'h1', unitId: u2.id, name: 'قبلی', toDate: T0 }))],
      ['bill', () => state.saveBillId(BillId.fromMap({ id: 'bill1', buildingId: b.id, billId: '1' }), true)],
      ['card', () => state.saveBankCard(BankCard.fromMap({ id: 'card1', cardNumber: '6037', isDefault: 1 }), true)],
      ['card 2', () => state.saveBankCard(BankCard.fromMap({ id: 'card2', cardNumber: '6219', isDefault: 1 }), true)],
      ['default card', () => state.setDefaultCard('card1')],
      ['contact', () => state.saveServiceContact(ServiceContact.fromMap({ id: 'c1', name: 'لوله\u200cکش' }), true)],
      ['category', () => state.saveCustomCategory(CustomCategory.fromMap({ id: 'cat_1', label: 'باغ' }), true)],
      ['setting', () => state.setSetting('ui.overdueDays', '20')],
      ['delete photo', () => state.deleteAttachment(state.attachmentsOf(inv.id)[0]!.id)],
      ['delete template', () => state.deleteTemplate(state.invoiceTemplates[0]!.id)],
      ['delete ledger', () => state.deleteLedger(state.ledger[0]!.id)],
      ['delete card', () => state.deleteBankCard('card2')],
      ['delete unit', () => state.deleteUnit(u2.id)],
      ['delete invoice', () => state.deleteInvoice(copy.id)],
      ['merge', async () => {
        // A separate store supplies the backup, so the merge brings in a building and a fund entry
        // that this store has not seen.
        const other = await createTestState();
        const { b: ob } = await seedBuilding(other, [{}]);
        await other.saveFundEntry(makeFundEntry(ob.id, { amount: 1 }), true);
        await state.importJson(await other.exportJson());
      }],
      ['delete building', () => state.deleteBuilding(b.id)],
      ['wipe', () => state.wipeAllData()],
    ];
    for (const [name, step] of steps) {
      await step();
      // A new store after each step pins a disagreement to the write that caused it, before a
      // later step can cover it up.
      const again = await reopen();
      // The step's name is put into both sides so that a failed comparison shows it, while it can
      // never cause a difference itself.
      expect({ step: name, ...contents(again) }).toEqual({ step: name, ...contents(state) });
    }
  });
});
