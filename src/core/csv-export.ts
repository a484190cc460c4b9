/**
 * The building CSV report: a period's active invoices by units with each unit's share
 * and payment mark, the costs of each expense category in each Jalali month, and every
 * unit's current balance, in one file a spreadsheet reads in Persian.
 */
import type { AppState } from '../data/app-state';
import { InvoiceStatus, type Building, type Invoice, type Unit } from '../data/models';
import { invoicePayables, invoicePayments, paidAmountFrom } from '../data/store/payments';
import { JALALI_MONTH_NAMES, buildCsv, formatJalaliShort, jalaliMonthKey, toPersianDigits, type CsvValue } from './format';
import { deliverExportBytes, exportDateText } from './export-utils';
import { showSnack } from './dialogs';
import { errorText } from './shell/error-report';
import { STATUS_RED } from './status-colors';

export interface CsvPeriod {
  fromMs?: number | null;
  toMs?: number | null;
}

/** The building name for the file name: runs of unsafe characters and spaces become one "-". */
export function slug(text: string): string {
  return text.replace(/[\\/:*?"<>|\s]+/g, '-').replace(/-+/g, '-');
}

/**
 * The start of a text a spreadsheet may run as a formula: a tab or a carriage return
 * first, or a formula sign ("=", "+", "-", "@", their full-width and small forms) as the
 * first character after any blanks (NBSP, line breaks...) and invisible marks (the
 * direction marks, ZWNJ, ZWJ, the byte-order mark, the word joiner: Unicode's format
 * characters), which a spreadsheet skips.
 */
const FORMULA_START = /^(?:[\t\r]|[\s\p{Cf}]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20\uFE66\uFE62\uFE63\uFE6B])/u;

/**
 * A text taken from the records, made safe for spreadsheets: one that may be run as a
 * formula (`FORMULA_START`) gets a leading "'".
 */
export function safeText(text: string): string {
  return FORMULA_START.test(text) ? "'" + text : text;
}

/** An area as a decimal text with at least one decimal: 85 → "85.0", 72.5 → "72.5". */
export function areaText(area: number): string {
  const s = String(area);
  return /[.eE]/.test(s) || !Number.isFinite(area) ? s : s + '.0';
}

function inPeriod(ms: number, p: CsvPeriod): boolean {
  return (p.fromMs == null || ms >= p.fromMs) && (p.toMs == null || ms <= p.toMs);
}

/** One unit's cell of the invoice table, through the store's queries. */
export function unitCell(state: AppState, invoice: Invoice, unit: Unit): CsvValue {
  const share = state.unitPayable(invoice.id, unit.id);
  if (share < 1) return '';
  if (invoice.status === InvoiceStatus.settled || state.isPaid(invoice.id, unit.id)) return `${share} پ`;
  if (state.isPartiallyPaid(invoice.id, unit.id)) return `${share} ن ${state.paidAmountOf(invoice.id, unit.id)}`;
  return share;
}

/** The period's active invoices of the building, oldest first. */
export function reportInvoices(state: AppState, building: Building, period: CsvPeriod): Invoice[] {
  return state
    .invoicesOf(building.id)
    .filter((inv) => inv.active && inPeriod(inv.date, period))
    .sort((a, b) => a.date - b.date);
}

function monthLabel(key: number): string {
  const year = Math.floor(key / 100);
  const month = key % 100;
  return JALALI_MONTH_NAMES[month - 1] + ' ' + toPersianDigits(String(year).padStart(4, '0'));
}

/** The report's rows; each invoice's items, shares and payments are read once. */
export function buildBuildingCsvRows(state: AppState, building: Building, period: CsvPeriod, nowMs: number): CsvValue[][] {
  const units = state.unitsOf(building.id);
  const invoices = reportInvoices(state, building, period);
  const rows: CsvValue[][] = [
    ['گزارش ساختمان', safeText(building.name)],
    ['تاریخ خروجی', formatJalaliShort(nowMs)],
    [],
    ['فاکتورها × واحدها (سهم هر واحد — پ = پرداخت\u200cشده، ن = ناقص)'],
    ['تاریخ', 'عنوان فاکتور', 'جمع فاکتور', ...units.map((u) => safeText(u.displayName))],
  ];

  const categories: string[] = [];
  const months = new Map<number, Map<string, number>>();
  for (const inv of invoices) {
    const items = state.lists.invoiceItems.bucket('invoice', inv.id);
    const monthKey = jalaliMonthKey(inv.date);
    let month = months.get(monthKey);
    if (!month) months.set(monthKey, (month = new Map()));
    let total = 0;
    for (const item of items) {
      total += item.amount;
      if (!categories.includes(item.category)) categories.push(item.category);
      month.set(item.category, (month.get(item.category) ?? 0) + item.amount);
    }
    const payables = invoicePayables(state.lists, inv.id);
    const payments = invoicePayments(state.lists, inv.id);
    const settled = inv.status === InvoiceStatus.settled;
    const row: CsvValue[] = [formatJalaliShort(inv.date), safeText(inv.title), total];
    for (const u of units) {
      const share = payables.get(u.id) ?? 0;
      const pay = payments.get(u.id);
      if (share < 1) row.push('');
      else if (settled || pay?.paid) row.push(`${share} پ`);
      else if (pay && pay.paidAmount >= 1) row.push(`${share} ن ${paidAmountFrom(pay, share)}`);
      else row.push(share);
    }
    rows.push(row);
  }

  rows.push([], ['هزینه هر دسته در هر ماه']);
  rows.push(['ماه', ...categories.map((k) => safeText(state.expenseCategories.byKey(k).label)), 'جمع ماه']);
  const catTotals = categories.map(() => 0);
  let grand = 0;
  for (const key of [...months.keys()].sort((a, b) => a - b)) {
    const month = months.get(key)!;
    let sum = 0;
    const cells = categories.map((k, i) => {
      const v = month.get(k) ?? 0;
      sum += v;
      catTotals[i] += v;
      return v;
    });
    grand += sum;
    rows.push([monthLabel(key), ...cells, sum]);
  }
  rows.push(['جمع', ...catTotals, grand]);

  rows.push([], ['تراز واحدها (منفی = بدهکار)']);
  rows.push(['واحد', 'نام', 'موبایل', 'نوع', 'تعداد نفرات', 'متراژ', 'تراز']);
  const balances = state.unitBalancesOf(building.id);
  for (const u of units) {
    rows.push([
      safeText(u.unitNumber),
      safeText(u.name),
      safeText(u.phone),
      u.isOwner ? 'مالک' : 'مستاجر',
      u.residents,
      u.area > 0 ? areaText(u.area) : '',
      balances.get(u.id) ?? state.unitBalance(u.id),
    ]);
  }
  return rows;
}

/** The report as CSV text (byte-order mark first, "\n" after every row). */
export function buildBuildingCsv(state: AppState, building: Building, period: CsvPeriod, nowMs: number): string {
  return buildCsv(buildBuildingCsvRows(state, building, period, nowMs));
}

/** "report-" + slug of the name + "-yyyy-mm-dd.csv" (Jalali date, ASCII digits). */
export function csvFileName(buildingName: string, nowMs: number): string {
  return `report-${slug(buildingName)}-${exportDateText(nowMs)}.csv`;
}

export const CSV_ERROR_PREFIX = 'خطا در خروجی CSV: ';

/**
 * Builds the report of the period (everything without bounds) and hands it to the share
 * sheet, or downloads it; a failure shows in red while the caller is still shown.
 */
export async function exportBuildingCsv(
  state: AppState,
  building: Building,
  period: CsvPeriod = {},
  mounted: { readonly current: boolean } = { current: true },
): Promise<void> {
  try {
    const now = Date.now();
    const text = buildBuildingCsv(state, building, period, now);
    const bytes = new TextEncoder().encode(text);
    await deliverExportBytes([{ name: csvFileName(building.name, now), mimeType: 'text/csv', bytes }], 'گزارش ' + building.name);
  } catch (e) {
    if (mounted.current) showSnack(CSV_ERROR_PREFIX + errorText(e), { color: STATUS_RED });
  }
}
