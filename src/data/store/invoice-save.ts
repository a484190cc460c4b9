/**
 * Saving an invoice: the invoice row, its items, all of its shares (computed anew under
 * new ids) and its payment rows, written in one transaction and taken into memory only
 * after the commit.
 */
import { Invoice, InvoiceItem, ItemShare, UnitPayment, PaymentRecord } from '../models';
import type { StoreContext } from './context';
import { checkAmount, compareInvoices, newId, safeAmount, writeRecord, writeRows } from './context';
import { computeItemShares } from './split';
import type { SqliteDatabase } from '../../platform/sqlite/types';

/** The rows a save writes, built before the database is touched. */
export interface InvoiceRows {
  shares: ItemShare[];
  payments: UnitPayment[];
}

/**
 * The shares and payment rows of an invoice with these items over the building's
 * visible units. A unit keeps its payment row (paid mark, amounts, history, credit mark)
 * while it has a share; a unit without shares loses it, except a unit hidden for a
 * pending undo, whose row stays as it is so that an undo finds it again.
 */
function buildInvoiceRows(state: StoreContext, invoice: Invoice, items: readonly InvoiceItem[]): InvoiceRows {
  const units = state.unitsOf(invoice.buildingId);
  const shares: ItemShare[] = [];
  // The invoice's total and each unit's sum of shares are stored or stored from (paid
  // amounts): both must stay within the safe range.
  let total = 0n;
  const perUnit = new Map<string, bigint>();
  for (const item of items) {
    checkAmount(item.amount);
    total += BigInt(item.amount);
    for (const [unitId, amount] of computeItemShares(item, units)) {
      shares.push(new ItemShare({ id: newId(), invoiceId: invoice.id, itemId: item.id, unitId, amount }));
      perUnit.set(unitId, (perUnit.get(unitId) ?? 0n) + BigInt(amount));
    }
  }
  safeAmount(total);
  for (const sum of perUnit.values()) safeAmount(sum);

  const old = new Map<string, UnitPayment>();
  for (const p of state.paymentsOf(invoice.id)) old.set(p.unitId, p);

  const payments: UnitPayment[] = [];
  const done = new Set<string>();
  const keep = (unitId: string, prev: UnitPayment | undefined): void => {
    done.add(unitId);
    payments.push(
      prev
        ? new UnitPayment({
            id: prev.id,
            invoiceId: invoice.id,
            unitId,
            paid: prev.paid,
            paidAt: prev.paidAt,
            paidAmount: prev.paidAmount,
            history: prev.history.map((h) => new PaymentRecord({ amount: h.amount, at: h.at })),
            creditSettled: prev.creditSettled,
            updatedAt: prev.updatedAt,
          })
        : new UnitPayment({ id: newId(), invoiceId: invoice.id, unitId }),
    );
  };
  for (const s of shares) if (!done.has(s.unitId)) keep(s.unitId, old.get(s.unitId));
  for (const [unitId, prev] of old) {
    if (!done.has(unitId) && state.hiddenIds.has(unitId)) keep(unitId, prev);
  }
  return { shares, payments };
}

/**
 * Writes the invoice with its items, shares and payment rows in one transaction, then
 * puts them in memory. A new invoice goes to the front of the list (replacing an
 * earlier copy under the same id, so a repeated save never lists it twice); an edited
 * one replaces its record. The caller's item objects become the store's.
 */
export async function saveInvoice(
  state: StoreContext,
  db: SqliteDatabase,
  invoice: Invoice,
  items: readonly InvoiceItem[],
  isNew: boolean,
): Promise<void> {
  const { shares, payments } = buildInvoiceRows(state, invoice, items);
  await db.transaction(async (tx) => {
    await writeRecord(tx, 'invoices', invoice);
    for (const table of ['invoice_items', 'item_shares', 'unit_payments']) {
      await tx.execute(`DELETE FROM ${table} WHERE "invoiceId" = ?`, [invoice.id]);
    }
    const plain = { replace: false };
    await writeRows(tx, InvoiceItem.table, items.map((i) => i.toMap()), plain);
    await writeRows(tx, ItemShare.table, shares.map((s) => s.toMap()), plain);
    await writeRows(tx, UnitPayment.table, payments.map((p) => p.toMap()), plain);
  });

  const L = state.lists;
  if (isNew) L.invoices.upsert(invoice, 0);
  else if (L.invoices.has(invoice.id)) L.invoices.upsert(invoice);
  replaceChildren(L.invoiceItems, invoice.id, items);
  replaceChildren(L.itemShares, invoice.id, shares);
  replaceChildren(L.unitPayments, invoice.id, payments);
  L.invoices.sort(compareInvoices);
}

interface ChildList<T> {
  bucket(index: 'invoice', key: string): readonly T[];
  removeRows(rows: readonly T[]): void;
  upsert(row: T): T | undefined;
}

/** The invoice's rows in a list replaced by `rows`: the old ones cut out, the new ones appended. */
function replaceChildren<T extends { id: string; invoiceId: string }>(
  list: ChildList<T>,
  invoiceId: string,
  rows: readonly T[],
): void {
  list.removeRows(list.bucket('invoice', invoiceId).slice());
  for (const r of rows) list.upsert(r);
}
