/**
 * Records for the unit-screen tests, put straight into the store's lists (the statement,
 * the timeline and the balances are pure reads of memory).
 */
import type { AppState } from '../../src/data/app-state';
import { BankCard, Invoice, InvoiceItem, ItemShare, LedgerEntry, UnitHistory, UnitPayment, type Building, type Unit } from '../../src/data/models';

export { addBuilding, addUnit, addInvoice } from './home-fixture';

/**
 * One counter serves every prefix and is never reset, so ids stay distinct however many records a
 * test adds: `id('i')` gives `i-x1`, and the next call, `id('it')`, gives `it-x2`.
 */
let seq = 0;
const id = (p: string) => `${p}-x${++seq}`;

/** An invoice whose one item `payer` paid itself, shared by `shares`; the payer's credit is amount − its own share. */
export function addPaidByUnitInvoice(
  state: AppState,
  b: Building,
  payer: Unit,
  shares: [Unit, number][],
  f: { date?: number; title?: string; status?: string; creditSettled?: boolean; payerPaid?: boolean } = {},
): Invoice {
  const inv = Invoice.fromMap({
    id: id('i'),
    buildingId: b.id,
    title: f.title ?? 'خرید',
    date: f.date ?? Date.now(),
    status: f.status ?? 'open',
    active: 1,
  });
  state.lists.invoices.upsert(inv);
  // Summing the shares keeps the item and its shares in agreement. Shares of 10000 for the payer
  // and 30000 for another unit make an item of 40000, hence a credit of 30000; if the payer is not
  // among the shares, the whole amount is its credit.
  const amount = shares.reduce((s, [, a]) => s + a, 0);
  const item = InvoiceItem.fromMap({
    id: id('it'),
    invoiceId: inv.id,
    title: 'قلم',
    amount,
    splitMethod: 'equal',
    payerUnitId: payer.id,
    includedUnitIds: JSON.stringify(shares.map(([u]) => u.id)),
  });
  state.lists.invoiceItems.upsert(item);
  for (const [u, a] of shares) {
    state.lists.itemShares.upsert(new ItemShare({ id: id('s'), invoiceId: inv.id, itemId: item.id, unitId: u.id, amount: a }));
  }
  // Without either flag the payer has no payment record at all. The two flags fill separate
  // fields, so a received credit can be tested apart from a ticked share.
  if (f.creditSettled || f.payerPaid) {
    state.lists.unitPayments.upsert(
      UnitPayment.fromMap({
        id: id('p'),
        invoiceId: inv.id,
        unitId: payer.id,
        paid: f.payerPaid ? 1 : 0,
        creditSettled: f.creditSettled ? 1 : 0,
      }),
    );
  }
  return inv;
}

export function addLedger(state: AppState, unit: Unit, f: Record<string, unknown> = {}): LedgerEntry {
  // `f` is spread last, so a caller can replace any default, even the id; with no overrides the
  // entry is a debit of 1000 dated now.
  const e = LedgerEntry.fromMap({
    id: id('l'),
    buildingId: unit.buildingId,
    unitId: unit.id,
    type: 'debit',
    amount: 1000,
    date: Date.now(),
    createdAt: Date.now(),
    ...f,
  });
  state.lists.ledger.upsert(e);
  return e;
}

export function addCard(state: AppState, f: Record<string, unknown> = {}): BankCard {
  const c = BankCard.fromMap({ id: id('c'), holderName: 'مدیر', bankName: '', cardNumber: '6037991234567890', ...f });
  state.lists.bankCards.upsert(c);
  return c;
}

export function addHistory(state: AppState, unit: Unit, f: Record<string, unknown> = {}): UnitHistory {
  const h = UnitHistory.fromMap({ id: id('h'), unitId: unit.id, name: 'قبلی', ...f });
  state.lists.unitHistory.upsert(h);
  return h;
}
