/**
 * What the invoice poster computes: its status, each payable unit's payment mark, the
 * paid and remaining sums (by the paid mark alone) and the units owed money for items
 * they paid themselves.
 */
import type { AppState } from '../../data/app-state';
import { InvoiceStatus, type Invoice, type Unit } from '../../data/models';
import { toPersianDigits } from '../../core/format';
import { STATUS_AMBER, STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../../core/status-colors';

export interface PosterStatus {
  label: string;
  color: number;
}

/** The header status of the invoice poster from its status, k paid of n payable units. */
export function invoicePosterStatus(status: InvoiceStatus, k: number, n: number): PosterStatus {
  if (status === InvoiceStatus.settled) return { label: 'تسویه شده', color: STATUS_GREEN };
  if (k === n) return { label: 'آماده تسویه', color: STATUS_SKY };
  const label = 'پرداخت ' + toPersianDigits(String(k)) + ' از ' + toPersianDigits(String(n)) + ' واحد';
  return { label, color: k === 0 ? STATUS_RED : STATUS_AMBER };
}

export type UnitPayMark = 'paid' | 'partial' | 'unpaid';

export interface InvoiceUnitRow {
  unit: Unit;
  share: number;
  mark: UnitPayMark;
}

export interface InvoiceCreditor {
  unit: Unit;
  credit: number;
}

export interface InvoiceFigures {
  total: number;
  rows: InvoiceUnitRow[];
  paidCount: number;
  paidSum: number;
  remaining: number;
  creditors: InvoiceCreditor[];
  status: PosterStatus;
}

export function invoiceFigures(state: AppState, invoice: Invoice): InvoiceFigures {
  const rows: InvoiceUnitRow[] = state.payableUnits(invoice).map((unit) => {
    const share = state.unitPayable(invoice.id, unit.id);
    const mark: UnitPayMark = state.isPaid(invoice.id, unit.id)
      ? 'paid'
      : state.isPartiallyPaid(invoice.id, unit.id)
        ? 'partial'
        : 'unpaid';
    return { unit, share, mark };
  });
  let paidSum = 0;
  let remaining = 0;
  let paidCount = 0;
  for (const r of rows) {
    if (r.mark === 'paid') {
      paidSum += r.share;
      paidCount++;
    } else {
      remaining += r.share;
    }
  }
  const creditors = state
    .unitsOf(invoice.buildingId)
    .map((unit) => ({ unit, credit: state.unitCredit(invoice.id, unit.id) }))
    .filter((c) => c.credit >= 1);
  return {
    total: state.invoiceTotal(invoice.id),
    rows,
    paidCount,
    paidSum,
    remaining,
    creditors,
    status: invoicePosterStatus(invoice.status, paidCount, rows.length),
  };
}

/** The pill of a unit row: paid green, partly paid amber, else unpaid red. */
export function unitMarkPill(mark: UnitPayMark): PosterStatus {
  switch (mark) {
    case 'paid':
      return { label: 'پرداخت شد', color: STATUS_GREEN };
    case 'partial':
      return { label: 'پرداخت ناقص', color: STATUS_AMBER };
    default:
      return { label: 'پرداخت نشده', color: STATUS_RED };
  }
}
