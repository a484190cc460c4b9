/**
 * The monthly charge: a unit's charge, whether a building's charge invoice of a month
 * exists, the charge invoice itself, and the settlement of every open account of a unit.
 */
import { jalaliMonthKey, jalaliMonthName, jalaliYearOf } from '../jalali-months';
import {
  ExpenseCategory,
  Invoice,
  InvoiceItem,
  InvoiceStatus,
  PaymentRecord,
  SplitMethod,
  type Unit,
} from '../models';
import type { StoreContext, StoreLists } from './context';
import { StateError, addAmounts, changeWriteRestore, newId, nowMs, safeAmount, writeRecord } from './context';
import { unitCredit } from './balances';
import { changePaymentRow, paymentOf, unitPayable } from './payments';
import type { SqliteDatabase } from '../../platform/sqlite/types';

const NO_CHARGE_MESSAGE = 'مبلغ شارژ ماهانه برای ساختمان یا واحدها تعیین نشده است.';

/** The unit's monthly charge as an exact integer: its per-flat charge times its flat count. */
function exactMonthlyCharge(L: StoreLists, unit: Unit): bigint {
  const perFlat = unit.monthlyCharge >= 1 ? unit.monthlyCharge : (L.buildings.get(unit.buildingId)?.monthlyCharge ?? 0);
  return BigInt(perFlat) * BigInt(unit.unitCount > 0 ? unit.unitCount : 1);
}

/**
 * The unit's monthly charge: its own charge per flat when at least 1, else its
 * building's, times its flat count (at least 1). Beyond the safe range the figure is
 * the nearest number (shown only: a charge invoice refuses it).
 */
export function unitMonthlyCharge(L: StoreLists, unit: Unit): number {
  return Number(exactMonthlyCharge(L, unit));
}

/** Some invoice of the building (active or not, any status) dated in the month has a "charge" item. */
export function chargeIssuedForMonth(state: StoreContext, buildingId: string, monthKey: number): boolean {
  for (const inv of state.invoicesOf(buildingId)) {
    if (jalaliMonthKey(inv.date) !== monthKey) continue;
    for (const item of state.lists.invoiceItems.bucket('invoice', inv.id)) {
      if (item.category === ExpenseCategory.chargeKey) return true;
    }
  }
  return false;
}

/**
 * The charge invoice of this month for the building: one "charge" item whose custom
 * weights are the units' charges, so that each unit's share is exactly its charge.
 * Raises `StateError` when no unit has a charge; the caller saves the result.
 */
export function buildChargeInvoice(state: StoreContext, buildingId: string): { invoice: Invoice; items: InvoiceItem[] } {
  const t = nowMs();
  const weights = new Map<string, number>();
  for (const u of state.unitsOf(buildingId)) {
    const c = exactMonthlyCharge(state.lists, u);
    if (c > 0n) weights.set(u.id, safeAmount(c));
  }
  if (weights.size === 0) throw new StateError(NO_CHARGE_MESSAGE);
  const total = addAmounts(...weights.values());
  const invoice = new Invoice({
    id: newId(),
    buildingId,
    title: 'شارژ ' + jalaliMonthName(t) + ' ' + jalaliYearOf(t),
    date: t,
    status: InvoiceStatus.open,
    active: true,
    sortOrder: 0,
    note: '',
    createdAt: nowMs(),
    updatedAt: 0,
  });
  const item = new InvoiceItem({
    id: newId(),
    invoiceId: invoice.id,
    category: ExpenseCategory.chargeKey,
    title: 'شارژ ماهانه',
    amount: total,
    splitMethod: SplitMethod.custom,
    includedUnitIds: [...weights.keys()],
    customWeights: weights,
  });
  return { invoice, items: [item] };
}

/**
 * Closes every open account of the unit: unpaid shares on active invoices become paid
 * (the rest recorded in the history), open credits settled, unsettled ledger entries
 * settled. Each row is written on its own; a failed write puts that row back as it
 * was, notifies when earlier steps were written, and rethrows. Returns the steps taken.
 */
export async function settleUnit(state: StoreContext, db: SqliteDatabase, unitId: string): Promise<number> {
  const L = state.lists;
  const unit = L.units.get(unitId);
  if (!unit) return 0;
  let count = 0;
  const now = nowMs();
  try {
    for (const inv of state.invoicesOf(unit.buildingId)) {
      if (!inv.active) continue;
      const payable = unitPayable(L, inv.id, unitId);
      const credit = unitCredit(L, inv.id, unitId);
      const existing = paymentOf(L, inv.id, unitId);
      const owing = payable >= 1 && !(existing?.paid ?? false);
      const creditOpen = credit >= 1 && inv.status !== InvoiceStatus.settled && !(existing?.creditSettled ?? false);
      if (!owing && !creditOpen) continue;
      await changePaymentRow(db, L, inv.id, unitId, (row) => {
        if (owing) {
          const counted = Math.min(Math.max(row.paidAmount, 0), payable);
          if (payable - counted > 0) row.history = [...row.history, new PaymentRecord({ amount: payable - counted, at: now })];
          row.paidAmount = payable;
          row.paid = true;
          row.paidAt = now;
        }
        if (creditOpen) row.creditSettled = true;
        row.updatedAt = now;
      });
      count += (owing ? 1 : 0) + (creditOpen ? 1 : 0);
    }
    for (const entry of state.ledgerOf(unitId)) {
      if (entry.settled) continue;
      await changeWriteRestore(
        [entry],
        () => {
          entry.settled = true;
          entry.updatedAt = now;
        },
        () => writeRecord(db, 'ledger', entry),
      );
      count++;
    }
  } catch (e) {
    if (count > 0) state.notifyListeners();
    throw e;
  }
  return count;
}
