/**
 * What the invoice page shows, computed from the store on every build: the header's
 * colour and label, the paid and remaining boxes, the creditors, the item rows' lines
 * and each unit's status text. Pure: plain scans of the in-memory records.
 */
import type { AppState } from '../../data/app-state';
import { InvoiceStatus, ItemResponsible, type Invoice, type InvoiceItem, type Unit } from '../../data/models';
import { formatJalali, formatMoney, formatToman, toPersianDigits } from '../../core/format';
import { STATUS_GREEN, STATUS_RED } from '../../core/status-colors';
import { unitDisplayLabel } from '../unit/unit-label';
import { SUBTITLE_SEPARATOR } from '../invoice-edit/editor-rules';
import { splitMethodLabel } from './split-labels';
import { pageStatusColor, pageStatusLabel } from './invoice-status';

/** The invoice with that id unless it is gone or hidden for a pending undo. */
export function findShownInvoice(state: Pick<AppState, 'invoices' | 'hiddenIds'>, id: string): Invoice | null {
  if (state.hiddenIds.has(id)) return null;
  return state.invoices.find((i) => i.id === id) ?? null;
}

export interface PageFigures {
  total: number;
  progress: number;
  settled: boolean;
  payable: Unit[];
  allPaid: boolean;
  paidCount: number;
  paidSum: number;
  remaining: number;
  creditors: { unit: Unit; credit: number }[];
  color: number;
  label: string;
  /** "پرداخت ۱ از ۳ واحد". */
  countLine: string;
  /** The remaining box: green with a done icon when nothing is left, else red. */
  remainingColor: number;
}

export function pageFigures(state: AppState, invoice: Invoice): PageFigures {
  const total = state.invoiceTotal(invoice.id);
  const progress = state.invoiceProgress(invoice);
  const payable = state.payableUnits(invoice);
  let paidCount = 0;
  let paidSum = 0;
  let remaining = 0;
  for (const u of payable) {
    const p = state.unitPayable(invoice.id, u.id);
    if (state.isPaid(invoice.id, u.id)) {
      paidCount++;
      paidSum += p;
    } else {
      remaining += p;
    }
  }
  const allPaid = paidCount === payable.length;
  const creditors = state
    .unitsOf(invoice.buildingId)
    .map((unit) => ({ unit, credit: state.unitCredit(invoice.id, unit.id) }))
    .filter((c) => c.credit >= 1);
  return {
    total,
    progress,
    settled: invoice.status === InvoiceStatus.settled,
    payable,
    allPaid,
    paidCount,
    paidSum,
    remaining,
    creditors,
    color: pageStatusColor(invoice, progress),
    label: pageStatusLabel(invoice, allPaid),
    countLine: 'پرداخت ' + toPersianDigits(String(paidCount)) + ' از ' + toPersianDigits(String(payable.length)) + ' واحد',
    remainingColor: remaining < 1 ? STATUS_GREEN : STATUS_RED,
  };
}

/** The bar under the list: reopen a settled invoice, settle a fully paid one, else wait. */
export function settleAction(invoice: Pick<Invoice, 'status'>, allPaid: boolean): 'reopen' | 'settle' | 'wait' {
  if (invoice.status === InvoiceStatus.settled) return 'reopen';
  return allPaid ? 'settle' : 'wait';
}

/** An item row's line: split, owner, paying unit (hidden units found too), description. */
export function itemRowSubtitle(item: InvoiceItem, state: Pick<AppState, 'unitById'>): string {
  const parts = [splitMethodLabel(item.splitMethod)];
  if (item.responsible === ItemResponsible.owner) parts.push('به عهده مالک');
  if (item.payerUnitId !== null) {
    const payer = state.unitById(item.payerUnitId);
    if (payer) parts.push('پرداخت توسط ' + unitDisplayLabel(payer));
  }
  if (item.description !== '') parts.push(item.description);
  return parts.join(SUBTITLE_SEPARATOR);
}

export interface ShareLine {
  key: string;
  label: string;
  amount: string;
  /** The paying unit's own share. */
  own: boolean;
}

/** The expanded lines of an item: every unit's share, the payer's own share marked. */
export function itemShareLines(state: Pick<AppState, 'sharesOfInvoice' | 'units'>, invoiceId: string, item: InvoiceItem): ShareLine[] {
  return state
    .sharesOfInvoice(invoiceId)
    .filter((s) => s.itemId === item.id)
    .map((s) => {
      const unit = state.units.find((u) => u.id === s.unitId);
      const own = s.unitId === item.payerUnitId;
      return {
        key: s.id,
        label: unit ? toPersianDigits(unit.displayNameFor(item.unitNumbersFor(unit))) : '—',
        amount: own ? 'سهم خودش ' + formatMoney(s.amount) : formatMoney(s.amount) + ' تومان',
        own,
      };
    });
}

/** The status line of a share row: paid date, partial payment, or nothing. */
export function shareStatus(
  state: Pick<AppState, 'isPaid' | 'isPartiallyPaid' | 'unitPayable' | 'paidAmountOf' | 'paymentOf'>,
  invoiceId: string,
  unitId: string,
): { text: string; kind: 'paid' | 'partial' } | null {
  const payment = state.paymentOf(invoiceId, unitId);
  if (state.isPaid(invoiceId, unitId)) {
    return payment?.paidAt != null ? { text: 'پرداخت در ' + formatJalali(payment.paidAt), kind: 'paid' } : null;
  }
  if (state.isPartiallyPaid(invoiceId, unitId)) {
    const payable = state.unitPayable(invoiceId, unitId);
    const paid = state.paidAmountOf(invoiceId, unitId);
    return {
      text: 'پرداخت ناقص: ' + formatMoney(paid) + ' از ' + formatMoney(payable) + ' — مانده ' + formatToman(payable - paid),
      kind: 'partial',
    };
  }
  return null;
}

/** The undo message of a deleted invoice. */
export function deletedMessage(invoice: Pick<Invoice, 'title'>): string {
  return 'فاکتور «' + invoice.title + '» حذف شد.';
}
