/**
 * The figures of a building's invoices tab: each invoice's total, progress, status
 * bucket and counts (computed once per store change and shared by the counts, the
 * filter and the cards), the month strip, the filter counts and the rows of the grouped
 * or the manual list. Pure reads of the store.
 */
import type { AppState } from '../../data/app-state';
import type { Invoice } from '../../data/models';
import { paidAmountFrom } from '../../data/store/payments';
import { JALALI_MONTH_NAMES, formatMoney, jalaliMonthKey, toPersianDigits } from '../../core/format';
import { shareKeyOf } from './item-share-key';
import { bucketOf, displayStatusOf, type DisplayStatus, type InvoiceBucket } from '../invoice/invoice-status';

export type InvFilter = 'all' | InvoiceBucket;

/** The status filters in chip order. */
export const INV_FILTERS: readonly InvFilter[] = ['all', 'unpaid', 'partial', 'ready', 'settled'];

export interface InvoiceFigures {
  total: number;
  /** 0 to 1, partial payments counted; 1 when nobody owes anything. */
  progress: number;
  bucket: InvoiceBucket;
  display: DisplayStatus;
  monthKey: number;
  payableCount: number;
  paidCount: number;
  partialCount: number;
  /** Category keys of the first five items, in item order. */
  categories: string[];
  itemCount: number;
}

// ── Per-invoice figures, once per store change ─────────────────────────

/** A month key per invoice date; dates repeat little, conversions cost. */
const monthKeys = new Map<number, number>();

function monthKeyOf(ms: number): number {
  let k = monthKeys.get(ms);
  if (k === undefined) {
    if (monthKeys.size > 200_000) monthKeys.clear();
    k = jalaliMonthKey(ms);
    monthKeys.set(ms, k);
  }
  return k;
}

/**
 * The figures of every invoice of the building from one walk over each invoice's
 * items, shares and payment rows: the payable of each visible unit, what counts as paid
 * of it, and the paid and partly paid marks (as `invoiceProgress`, `payableUnits`,
 * `isPaid` and `isPartiallyPaid` define them).
 */
export function computeInvoiceFigures(state: AppState, buildingId: string): Map<string, InvoiceFigures> {
  const L = state.lists;
  const units = state.unitsOf(buildingId);
  const n = units.length;
  const ids = units.map((u) => u.id);
  const index = new Map<string, number>();
  ids.forEach((id, i) => index.set(id, i));
  const mark = new Int32Array(n);
  const rowMark = new Int32Array(n);
  const pay = new Float64Array(n);
  const touched: number[] = [];
  let stamp = 0;
  const slot = (unitId: string, at: number): number => {
    const guess = at < touched.length ? touched[at]! : -1;
    if (guess >= 0 && ids[guess] === unitId) return guess;
    return index.get(unitId) ?? -1;
  };

  const out = new Map<string, InvoiceFigures>();
  for (const inv of state.invoicesOf(buildingId)) {
    const items = L.invoiceItems.bucket('invoice', inv.id);
    stamp++;
    touched.length = 0;
    let total = 0;
    const categories: string[] = [];
    for (const item of items) {
      total += item.amount;
      if (categories.length < 5) categories.push(item.category);
      const payer = item.payerUnitId;
      let at = 0;
      for (const s of L.itemShares.bucket('invoiceItem', shareKeyOf(item))) {
        const pos = at++;
        if (payer !== null && s.unitId === payer) continue;
        const i = slot(s.unitId, pos);
        if (i < 0) continue;
        if (mark[i] !== stamp) {
          mark[i] = stamp;
          pay[i] = 0;
          touched.push(i);
        }
        pay[i] += s.amount;
      }
    }
    let payableCount = 0;
    let payableSum = 0;
    for (const i of touched) {
      if (pay[i]! >= 1) {
        payableCount++;
        payableSum += pay[i]!;
      }
    }
    let paidSum = 0;
    let paidCount = 0;
    let partialCount = 0;
    if (payableCount > 0) {
      let at = 0;
      for (const p of L.unitPayments.bucket('invoice', inv.id)) {
        const i = slot(p.unitId, at++);
        if (i < 0 || mark[i] !== stamp || rowMark[i] === stamp) continue;
        rowMark[i] = stamp;
        const payable = pay[i]!;
        if (payable < 1) continue;
        paidSum += paidAmountFrom(p, payable);
        if (p.paid) paidCount++;
        else if (p.paidAmount >= 1) partialCount++;
      }
    }
    const progress = payableSum < 1 ? 1 : Math.min(1, Math.max(0, paidSum / payableSum));
    out.set(inv.id, {
      total,
      progress,
      bucket: bucketOf(inv, progress),
      display: displayStatusOf(inv, progress),
      monthKey: monthKeyOf(inv.date),
      payableCount,
      paidCount,
      partialCount,
      categories,
      itemCount: items.length,
    });
  }
  return out;
}

const memo = new WeakMap<AppState, Map<string, { snapshot: number; figures: Map<string, InvoiceFigures> }>>();

/** `computeInvoiceFigures`, kept until the store notifies again. */
export function invoiceFiguresOf(state: AppState, buildingId: string): Map<string, InvoiceFigures> {
  let perBuilding = memo.get(state);
  if (!perBuilding) memo.set(state, (perBuilding = new Map()));
  const snapshot = state.getSnapshot();
  const hit = perBuilding.get(buildingId);
  if (hit && hit.snapshot === snapshot) return hit.figures;
  const figures = computeInvoiceFigures(state, buildingId);
  perBuilding.set(buildingId, { snapshot, figures });
  return figures;
}

// ── The tab ────────────────────────────────────────────────────────────

export interface TabSelection {
  filter: InvFilter;
  monthKey: number | null;
  manualOrder: boolean;
  selectedId: string | null;
}

export type TabRow =
  | { kind: 'header'; key: string; monthKey: number; title: string; trailing: string }
  | { kind: 'card'; key: string; invoice: Invoice; index: number };

export interface TabModel {
  /** The building's visible invoices in store order. */
  invoices: Invoice[];
  figures: Map<string, InvoiceFigures>;
  /** Distinct month keys, newest first. */
  months: number[];
  /** The month filter in effect (a month that is gone reads as none). */
  monthKey: number | null;
  /** The selection in effect (an invoice that is gone reads as none). */
  selectedId: string | null;
  shown: Invoice[];
  filtered: boolean;
  filterCounts: Record<InvFilter, number>;
  monthCounts: Map<number, number>;
  body: 'empty' | 'no-match' | 'manual' | 'grouped';
  rows: TabRow[];
}

/** "مرداد ۱۴۰۳". */
export function monthTitle(key: number): string {
  return toPersianDigits(`${JALALI_MONTH_NAMES[(key % 100) - 1]} ${String(Math.floor(key / 100)).padStart(4, '0')}`);
}

export function invoicesTabModel(state: AppState, buildingId: string, sel: TabSelection): TabModel {
  const invoices = state.invoicesOf(buildingId);
  const figures = invoiceFiguresOf(state, buildingId);
  const fig = (inv: Invoice) => figures.get(inv.id)!;

  const monthCounts = new Map<number, number>();
  for (const inv of invoices) {
    const k = fig(inv).monthKey;
    monthCounts.set(k, (monthCounts.get(k) ?? 0) + 1);
  }
  const months = [...monthCounts.keys()].sort((a, b) => b - a);
  const monthKey = sel.monthKey !== null && monthCounts.has(sel.monthKey) ? sel.monthKey : null;
  const selectedId = sel.selectedId !== null && invoices.some((i) => i.id === sel.selectedId) ? sel.selectedId : null;

  const filterCounts: Record<InvFilter, number> = { all: 0, unpaid: 0, partial: 0, ready: 0, settled: 0 };
  const shown: Invoice[] = [];
  for (const inv of invoices) {
    const f = fig(inv);
    if (monthKey !== null && f.monthKey !== monthKey) continue;
    filterCounts.all++;
    filterCounts[f.bucket]++;
    if (sel.filter === 'all' || f.bucket === sel.filter) shown.push(inv);
  }
  const filtered = sel.filter !== 'all' || monthKey !== null;

  let body: TabModel['body'];
  let rows: TabRow[] = [];
  if (invoices.length === 0) body = 'empty';
  else if (shown.length === 0) body = 'no-match';
  else if (sel.manualOrder && !filtered) {
    body = 'manual';
    rows = invoices.map((invoice, index) => ({ kind: 'card', key: invoice.id, invoice, index }));
  } else {
    body = 'grouped';
    rows = groupedRows(shown, figures);
  }
  return { invoices, figures, months, monthKey, selectedId, shown, filtered, filterCounts, monthCounts, body, rows };
}

/** Newest first, a header before each month with the sum of its active invoices. */
export function groupedRows(shown: readonly Invoice[], figures: ReadonlyMap<string, InvoiceFigures>): TabRow[] {
  const sorted = [...shown].sort((a, b) => b.date - a.date);
  const sums = new Map<number, number>();
  for (const inv of sorted) {
    const f = figures.get(inv.id)!;
    if (inv.active) sums.set(f.monthKey, (sums.get(f.monthKey) ?? 0) + f.total);
  }
  const rows: TabRow[] = [];
  let previous: number | null = null;
  for (const inv of sorted) {
    const k = figures.get(inv.id)!.monthKey;
    if (k !== previous) {
      rows.push({ kind: 'header', key: `m${k}`, monthKey: k, title: monthTitle(k), trailing: formatMoney(sums.get(k) ?? 0) + ' تومان' });
      previous = k;
    }
    rows.push({ kind: 'card', key: inv.id, invoice: inv, index: -1 });
  }
  return rows;
}

/**
 * The ids after moving the invoice at `from` to `to` (its place in the list after the
 * move), or null for a drop where it was.
 */
export function reorderedIds(ids: readonly string[], from: number, to: number): string[] | null {
  if (from === to || from < 0 || from >= ids.length || to < 0 || to >= ids.length) return null;
  const next = [...ids];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/** "پرداخت ۲ از ۵ واحد (۱ ناقص)". */
export function paidLine(f: Pick<InvoiceFigures, 'paidCount' | 'payableCount' | 'partialCount'>): string {
  let s = `پرداخت ${f.paidCount} از ${f.payableCount} واحد`;
  if (f.partialCount >= 1) s += ` (${f.partialCount} ناقص)`;
  return toPersianDigits(s);
}

