/**
 * Payment state: what a unit owes on an invoice, what counts as paid, how far an
 * invoice is paid, and the paid toggle, partial payments and the invoice's status and
 * active flags.
 *
 * Readers go through the lists' indexes (shares and payment rows by invoice and by
 * unit). Mutators change the in-memory records before they write, so a rebuild in
 * between already shows the new state; when a write fails they put back what they
 * changed and let the error through.
 */
import { Invoice, InvoiceStatus, PaymentRecord, UnitPayment, type Unit } from '../models';
import type { StoreContext, StoreLists } from './context';
import { changeWriteRestore, checkAmount, newId, nowMs, writeRecord } from './context';
import type { SqlExecutor, SqliteDatabase } from '../../platform/sqlite/types';

// ── Readers ─────────────────────────────────────────────────────────────

/** The unit's payment row on the invoice: the first in store order, or null. */
export function paymentOf(L: StoreLists, invoiceId: string, unitId: string): UnitPayment | null {
  const byInvoice = L.unitPayments.bucket('invoice', invoiceId);
  const byUnit = L.unitPayments.bucket('unit', unitId);
  // Both buckets keep store order, so the first match is the same in either.
  if (byInvoice.length <= byUnit.length) {
    for (const p of byInvoice) if (p.unitId === unitId) return p;
  } else {
    for (const p of byUnit) if (p.invoiceId === invoiceId) return p;
  }
  return null;
}

/**
 * What the unit owes on the invoice: its shares of the invoice's items, leaving out
 * items it paid itself and shares whose item is gone.
 */
export function unitPayable(L: StoreLists, invoiceId: string, unitId: string): number {
  const byInvoice = L.itemShares.bucket('invoice', invoiceId);
  const byUnit = L.itemShares.bucket('unit', unitId);
  const rows = byInvoice.length <= byUnit.length ? byInvoice : byUnit;
  let total = 0;
  for (const s of rows) {
    if (s.invoiceId !== invoiceId || s.unitId !== unitId) continue;
    const item = L.invoiceItems.get(s.itemId);
    if (item && item.invoiceId === invoiceId && item.payerUnitId !== unitId) total += s.amount;
  }
  return total;
}

/** Every unit's payable on the invoice (units that owe nothing are absent). */
export function invoicePayables(L: StoreLists, invoiceId: string): Map<string, number> {
  const out = new Map<string, number>();
  // Item by item through the item index (the index the balances use too): shares whose
  // item is gone, or that name another invoice, are never met.
  for (const item of L.invoiceItems.bucket('invoice', invoiceId)) {
    for (const s of L.itemShares.bucket('item', item.id)) {
      if (s.invoiceId !== invoiceId || item.payerUnitId === s.unitId) continue;
      out.set(s.unitId, (out.get(s.unitId) ?? 0) + s.amount);
    }
  }
  return out;
}

/** Each unit's payment row on the invoice (the first in store order). */
export function invoicePayments(L: StoreLists, invoiceId: string): Map<string, UnitPayment> {
  const out = new Map<string, UnitPayment>();
  for (const p of L.unitPayments.bucket('invoice', invoiceId)) if (!out.has(p.unitId)) out.set(p.unitId, p);
  return out;
}

/** What counts as paid of a payable: the payable when marked paid, else the clamped amount. */
export function paidAmountFrom(row: UnitPayment | null | undefined, payable: number): number {
  if (!row) return 0;
  if (row.paid) return payable;
  return clamp(row.paidAmount, 0, payable);
}

export function paidAmountOf(L: StoreLists, invoiceId: string, unitId: string): number {
  const row = paymentOf(L, invoiceId, unitId);
  return row ? paidAmountFrom(row, unitPayable(L, invoiceId, unitId)) : 0;
}

export function isPaid(L: StoreLists, invoiceId: string, unitId: string): boolean {
  return paymentOf(L, invoiceId, unitId)?.paid ?? false;
}

export function isPartiallyPaid(L: StoreLists, invoiceId: string, unitId: string): boolean {
  const row = paymentOf(L, invoiceId, unitId);
  return row !== null && !row.paid && row.paidAmount >= 1;
}

/** The sum of all item amounts of the invoice, owed by anyone or not. */
export function invoiceTotal(L: StoreLists, invoiceId: string): number {
  let total = 0;
  for (const item of L.invoiceItems.bucket('invoice', invoiceId)) total += item.amount;
  return total;
}

/** The visible units of the invoice's building that owe at least 1 toman on it, in unit order. */
export function payableUnits(state: StoreContext, invoice: Invoice): Unit[] {
  const payables = invoicePayables(state.lists, invoice.id);
  if (payables.size === 0) return [];
  return state.unitsOf(invoice.buildingId).filter((u) => (payables.get(u.id) ?? 0) >= 1);
}

/** Paid over payable of the payable units, 0.0 to 1.0; 1.0 when nobody owes anything. */
export function invoiceProgress(state: StoreContext, invoice: Invoice): number {
  const payables = invoicePayables(state.lists, invoice.id);
  const rows = invoicePayments(state.lists, invoice.id);
  let total = 0;
  let paid = 0;
  for (const u of payableUnits(state, invoice)) {
    const p = payables.get(u.id)!;
    total += p;
    paid += paidAmountFrom(rows.get(u.id), p);
  }
  if (total < 1) return 1.0;
  return clamp(paid / total, 0, 1);
}

/** Every payable unit is marked paid (true when nobody owes anything). */
export function invoiceFullyPaid(state: StoreContext, invoice: Invoice): boolean {
  const rows = invoicePayments(state.lists, invoice.id);
  return payableUnits(state, invoice).every((u) => rows.get(u.id)?.paid === true);
}

// ── Mutators ────────────────────────────────────────────────────────────

/**
 * The unit's row on the invoice for a change: the existing one, or a new unpaid one
 * appended to the list. `undo` removes a new row again (the fields of an existing one
 * are put back by `changeWriteRestore`).
 */
function takeRow(L: StoreLists, invoiceId: string, unitId: string): { row: UnitPayment; undo: () => void } {
  const found = paymentOf(L, invoiceId, unitId);
  if (found) return { row: found, undo: () => undefined };
  const row = new UnitPayment({ id: newId(), invoiceId, unitId });
  L.unitPayments.upsert(row);
  return { row, undo: () => void L.unitPayments.remove(row.id) };
}

/** Applies `change` to the unit's row and writes it; a failed write puts memory back and rethrows. */
export async function changePaymentRow(
  ex: SqlExecutor,
  L: StoreLists,
  invoiceId: string,
  unitId: string,
  change: (row: UnitPayment, isNew: boolean) => void,
): Promise<UnitPayment> {
  const existed = paymentOf(L, invoiceId, unitId) !== null;
  const { row, undo } = takeRow(L, invoiceId, unitId);
  await changeWriteRestore(
    [row],
    () => change(row, !existed),
    () => writeRecord(ex, 'unit_payments', row),
    undo,
  );
  return row;
}

/** Marks the unit paid at its payable, or unmarks it (paid amount 0, history cleared). */
export async function togglePaid(state: StoreContext, db: SqliteDatabase, invoiceId: string, unitId: string): Promise<void> {
  const L = state.lists;
  const now = nowMs();
  const payable = unitPayable(L, invoiceId, unitId);
  await changePaymentRow(db, L, invoiceId, unitId, (row, isNew) => {
    if (isNew) {
      row.paid = true;
      row.paidAt = now;
      row.paidAmount = payable;
      row.history = [new PaymentRecord({ amount: payable, at: now })];
    } else if (!row.paid) {
      row.paid = true;
      row.paidAt = now;
      const counted = clamp(row.paidAmount, 0, payable);
      if (payable - counted > 0) row.history = [...row.history, new PaymentRecord({ amount: payable - counted, at: now })];
      row.paidAmount = payable;
    } else {
      row.paid = false;
      row.paidAt = null;
      row.paidAmount = 0;
      row.history = [];
    }
    row.updatedAt = now;
  });

  const invoice = L.invoices.get(invoiceId);
  if (invoice && invoice.status === InvoiceStatus.settled && !invoiceFullyPaid(state, invoice)) {
    await setInvoiceField(db, invoice, () => {
      invoice.status = InvoiceStatus.open;
    }, now);
  }
}

/**
 * Records a payment of `amount` (above 0; the caller ignores the rest). The paid amount
 * stops at the payable, where the unit becomes paid; the history keeps every amount.
 */
export async function addPartialPayment(
  state: StoreContext,
  db: SqliteDatabase,
  invoiceId: string,
  unitId: string,
  amount: number,
): Promise<void> {
  checkAmount(amount);
  const L = state.lists;
  const payable = unitPayable(L, invoiceId, unitId);
  const at = nowMs();
  await changePaymentRow(db, L, invoiceId, unitId, (row) => {
    // Exact: the sum may pass the safe range, the stored amount stops at the payable.
    const sum = BigInt(amount) + BigInt(row.paid ? payable : row.paidAmount);
    row.history = [...row.history, new PaymentRecord({ amount, at })];
    if (sum >= BigInt(payable)) {
      row.paidAmount = payable;
      row.paid = true;
      row.paidAt = at;
    } else {
      row.paidAmount = Number(sum);
    }
    row.updatedAt = at;
  });
}

/** Sets the invoice's status; false when there is no such invoice (nothing written). */
export async function setInvoiceStatus(
  L: StoreLists,
  db: SqliteDatabase,
  invoiceId: string,
  status: InvoiceStatus,
): Promise<boolean> {
  const invoice = L.invoices.get(invoiceId);
  if (!invoice) return false;
  await setInvoiceField(db, invoice, () => {
    invoice.status = status;
  }, nowMs());
  return true;
}

/** Sets the invoice's active flag; false when there is no such invoice (nothing written). */
export async function setInvoiceActive(
  L: StoreLists,
  db: SqliteDatabase,
  invoiceId: string,
  active: boolean,
): Promise<boolean> {
  const invoice = L.invoices.get(invoiceId);
  if (!invoice) return false;
  await setInvoiceField(db, invoice, () => {
    invoice.active = active;
  }, nowMs());
  return true;
}

/** Applies a change and the stamp, writes the row, and puts both back if the write fails. */
async function setInvoiceField(db: SqliteDatabase, invoice: Invoice, change: () => void, now: number): Promise<void> {
  await changeWriteRestore(
    [invoice],
    () => {
      change();
      invoice.updatedAt = now;
    },
    () => writeRecord(db, 'invoices', invoice),
  );
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}
