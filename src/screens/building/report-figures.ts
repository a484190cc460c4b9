/**
 * The figures of a building's report for a period: expenses by category, the total,
 * the open invoices' amount, what the units paid and still owe, and the last twelve
 * Jalali months of expenses against collections. One pass over the building's
 * invoices, reading each one's items, shares and payment rows once; an invoice's
 * collection follows the store's per-invoice rule (`invoiceCollection`, which the month
 * collection adds up): a settled invoice's payables count as collected in full, else
 * each payable unit's paid amount, and the rest of each payable is outstanding.
 */
import type { AppState } from '../../data/app-state';
import { InvoiceStatus } from '../../data/models';
import { InvoiceCollector } from '../../data/store/balances';
import type { BarDatum } from '../../core/chart-geometry';
import { JALALI_MONTH_NAMES, jalaliMonthKey } from '../../core/format';
import { inRange, type RangeBounds } from '../../core/statement-range';
import { firstDayOfJalaliMonth } from '../../platform/jalali';

export interface CategoryTotal {
  /** The stored category key (unregistered keys stay apart). */
  key: string;
  amount: number;
}

export interface ReportFigures {
  /** The building's visible invoices, inactive ones included. */
  invoiceCount: number;
  /** Active invoices dated in the period. */
  periodCount: number;
  /** Largest first. */
  categories: CategoryTotal[];
  total: number;
  openTotal: number;
  collected: number;
  outstanding: number;
  /** The twelve months up to the current one, oldest first; the period plays no part. */
  months: BarDatum[];
}

/** The twelve Jalali month keys ending with the month of `now`, oldest first. */
export function lastTwelveMonthKeys(now: number): number[] {
  const k = jalaliMonthKey(now);
  let y = Math.floor(k / 100);
  let m = k % 100;
  const out: number[] = [];
  for (let n = 0; n < 12; n++) {
    out.push(y * 100 + m);
    m--;
    if (m < 1) {
      m = 12;
      y--;
    }
  }
  return out.reverse();
}

export function reportFigures(state: AppState, buildingId: string, bounds: RangeBounds, now: number): ReportFigures {
  const L = state.lists;
  const invoices = state.invoicesOf(buildingId);
  const collector = new InvoiceCollector(state, buildingId);
  const monthKeys = lastTwelveMonthKeys(now);
  // Local starts of the twelve months and of the next one: a date's month by comparison.
  const starts = monthKeys.map((k) => firstDayOfJalaliMonth(Math.floor(k / 100), k % 100));
  starts.push(firstDayOfJalaliMonth(Math.floor(monthKeys[11]! / 100), (monthKeys[11]! % 100) + 1));
  const monthValue = new Map<number, number>();
  const monthCollected = new Map<number, number>();
  const byKey = new Map<string, number>();
  let periodCount = 0;
  let total = 0;
  let openTotal = 0;
  let collected = 0;
  let outstanding = 0;

  for (const inv of invoices) {
    if (!inv.active) continue;
    const inPeriod = inRange(inv.date, bounds);
    let month = -1;
    if (inv.date >= starts[0]! && inv.date < starts[12]!) {
      month = 11;
      while (inv.date < starts[month]!) month--;
    }
    const inMonths = month >= 0;
    if (!inPeriod && !inMonths) continue;
    const key = inMonths ? monthKeys[month]! : 0;

    let sum = 0;
    const open = inv.status === InvoiceStatus.open;
    const items = L.invoiceItems.bucket('invoice', inv.id);
    for (const item of items) {
      sum += item.amount;
      if (inPeriod) byKey.set(item.category, (byKey.get(item.category) ?? 0) + item.amount);
    }
    const { collected: got, outstanding: owed } = collector.collection(inv, items);
    if (inPeriod) {
      periodCount++;
      total += sum;
      if (open) openTotal += sum;
      collected += got;
      outstanding += owed;
    }
    if (inMonths) {
      monthValue.set(key, (monthValue.get(key) ?? 0) + sum);
      monthCollected.set(key, (monthCollected.get(key) ?? 0) + got);
    }
  }

  const categories = [...byKey].map(([k, amount]) => ({ key: k, amount })).sort((a, b) => b.amount - a.amount);
  const months = monthKeys.map((k) => ({
    label: JALALI_MONTH_NAMES[(k % 100) - 1]!,
    value: monthValue.get(k) ?? 0,
    collected: monthCollected.get(k) ?? 0,
  }));
  return { invoiceCount: invoices.length, periodCount, categories, total, openTotal, collected, outstanding, months };
}

/** The fund's balance: collected plus deposits less expenses and withdrawals. */
export function fundBalance(state: AppState, buildingId: string): number {
  const f = state.fundSummary(buildingId);
  return f.collected + f.deposits - f.expenses - f.withdrawals;
}
