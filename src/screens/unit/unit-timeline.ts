/**
 * What the unit's account page shows, computed from the store: the balance header, the
 * detail lines, the timeline (invoices the unit has a share or a credit in, and its
 * manual entries, newest first under Jalali month headings) with the pills of each
 * row, the residents history lines and the settlement question.
 */
import type { AppState } from '../../data/app-state';
import { InvoiceStatus, LedgerType, type Invoice, type LedgerEntry, type Unit, type UnitHistory } from '../../data/models';
import {
  formatArea,
  formatCardNumber,
  formatJalali,
  formatJalaliShort,
  formatMoney,
  formatToman,
  jalaliMonthKey,
  jalaliMonthName,
  jalaliYearOf,
  ltrWrap,
  toPersianDigits,
} from '../../core/format';
import { STATUS_AMBER, STATUS_GREEN, STATUS_GREY, STATUS_RED, STATUS_SKY } from '../../core/status-colors';
import { floorLabel } from './unit-form';
import { unitDisplayLabel } from './unit-label';

const ZWNJ = '\u200c';
const SEP = '  \u2022  ';

// ── Balance header ─────────────────────────────────────────────────────

export interface BalanceHeader {
  from: number;
  to: number;
  label: string;
  icon: 'trendingDown' | 'trendingUp' | 'verified';
  amount: string;
}

export function balanceHeader(balance: number): BalanceHeader {
  const amount = formatToman(Math.abs(balance));
  if (balance < 0) return { from: 0xfff43f5e, to: 0xfff97316, label: 'بدهکار به ساختمان', icon: 'trendingDown', amount };
  if (balance > 0) return { from: 0xff0ea5e9, to: 0xff6366f1, label: 'بستانکار از ساختمان', icon: 'trendingUp', amount };
  return { from: 0xff0ea5e9, to: 0xff6366f1, label: 'تسویه کامل', icon: 'verified', amount };
}

// ── Detail lines ───────────────────────────────────────────────────────

export type InfoKey = 'phone' | 'card' | 'flats' | 'residents' | 'occupancy' | 'owner' | 'area' | 'charge' | 'floor' | 'note';

export interface InfoLine {
  key: InfoKey;
  label: string;
  value: string;
}

export function unitInfoLines(unit: Unit, monthlyCharge: number): InfoLine[] {
  const lines: InfoLine[] = [{ key: 'phone', label: 'موبایل', value: ltrWrap(toPersianDigits(unit.phone)) }];
  if (unit.cardNumber !== '') lines.push({ key: 'card', label: 'شماره کارت', value: ltrWrap(formatCardNumber(unit.cardNumber)) });
  if (unit.unitCount > 1) lines.push({ key: 'flats', label: 'تعداد واحد', value: toPersianDigits(String(unit.unitCount)) + ' واحد' });
  lines.push({ key: 'residents', label: 'ساکنین', value: toPersianDigits(String(unit.residents)) + ' نفر' });
  lines.push({ key: 'occupancy', label: 'نوع سکونت', value: unit.isOwner ? 'مالک' : 'مستاجر' });
  if (unit.hasSeparateOwner) {
    lines.push({
      key: 'owner',
      label: 'مالک',
      value: (unit.ownerName !== '' ? unit.ownerName + ' \u2014 ' : '') + ltrWrap(toPersianDigits(unit.ownerPhone)),
    });
  }
  if (unit.area > 0) lines.push({ key: 'area', label: 'متراژ', value: formatArea(unit.area) });
  if (monthlyCharge > 0) lines.push({ key: 'charge', label: 'شارژ ماهانه', value: formatToman(monthlyCharge) });
  if (unit.floor !== '') lines.push({ key: 'floor', label: 'طبقه', value: floorLabel(unit.floor) });
  if (unit.note !== '') lines.push({ key: 'note', label: 'یادداشت', value: unit.note });
  return lines;
}

// ── Timeline ───────────────────────────────────────────────────────────

export interface Pill {
  label: string;
  color: number;
  icon: 'check' | 'timelapse' | 'error' | null;
}

export interface InvoiceRow {
  kind: 'invoice';
  time: number;
  invoice: Invoice;
  title: string;
  subtitle: string;
  /** Colour of the receipt square: green only when the unit is marked paid. */
  color: number;
  pills: Pill[];
}

export interface LedgerRow {
  kind: 'ledger';
  time: number;
  entry: LedgerEntry;
  title: string;
  subtitle: string;
  color: number;
  icon: 'arrowDown' | 'arrowUp';
  amount: string;
}

export type TimelineRow = (InvoiceRow | LedgerRow) & {
  /** "مهر ۱۴۰۳" when the row opens a new Jalali month, else null. */
  header: string | null;
  /** A divider follows every row but the last. */
  last: boolean;
};

export function invoiceRowOf(state: AppState, invoice: Invoice, unit: Unit): InvoiceRow {
  const payable = state.unitPayable(invoice.id, unit.id);
  const credit = state.unitCredit(invoice.id, unit.id);
  const paid = state.isPaid(invoice.id, unit.id);
  const pills: Pill[] = [];
  if (!invoice.active) pills.push({ label: 'غیرفعال', color: STATUS_GREY, icon: null });
  if (payable > 0) {
    if (paid) pills.push({ label: 'پرداخت شد ' + formatMoney(payable), color: STATUS_GREEN, icon: 'check' });
    else if (state.isPartiallyPaid(invoice.id, unit.id)) {
      pills.push({
        label: 'ناقص ' + formatMoney(state.paidAmountOf(invoice.id, unit.id)) + ' از ' + formatMoney(payable),
        color: STATUS_AMBER,
        icon: 'timelapse',
      });
    } else pills.push({ label: 'سهم: ' + formatMoney(payable), color: STATUS_RED, icon: 'error' });
  }
  if (credit > 0) {
    const received = invoice.status === InvoiceStatus.settled || state.isCreditSettled(invoice.id, unit.id);
    pills.push(
      received
        ? { label: 'دریافت شد ' + formatMoney(credit), color: STATUS_GREEN, icon: null }
        : { label: 'بستانکار: ' + formatMoney(credit), color: STATUS_SKY, icon: null },
    );
  }
  const note = state.unitSubsetNote(invoice.id, unit);
  return {
    kind: 'invoice',
    time: invoice.date,
    invoice,
    title: invoice.title + (note !== '' ? ' (' + note + ')' : ''),
    subtitle: formatJalali(invoice.date),
    color: paid ? STATUS_GREEN : STATUS_RED,
    pills,
  };
}

export function ledgerRowOf(entry: LedgerEntry): LedgerRow {
  const credit = entry.type === LedgerType.credit;
  return {
    kind: 'ledger',
    time: entry.date,
    entry,
    title: entry.title !== '' ? entry.title : credit ? 'بستانکاری' : 'بدهکاری',
    subtitle: formatJalali(entry.date) + (entry.settled ? SEP + 'تسویه شده' : ''),
    color: entry.settled ? STATUS_GREEN : credit ? STATUS_SKY : STATUS_RED,
    icon: credit ? 'arrowDown' : 'arrowUp',
    amount: (credit ? '+' : '\u2212') + ' ' + formatMoney(entry.amount),
  };
}

/** The Jalali month of a time as its heading: the month's name and the four-digit year. */
export function monthHeading(ms: number): string {
  return jalaliMonthName(ms) + ' ' + jalaliYearOf(ms).padStart(4, '۰');
}

/**
 * The unit's timeline, newest first: the invoices of its building (inactive ones too)
 * in which it has a payable or a credit, and every ledger entry of the unit. Rows of the
 * same time keep invoices before ledger entries, each in the store's order.
 */
export function unitTimeline(state: AppState, unit: Unit): TimelineRow[] {
  const rows: (InvoiceRow | LedgerRow)[] = [];
  for (const inv of state.invoicesOf(unit.buildingId)) {
    if (state.unitPayable(inv.id, unit.id) > 0 || state.unitCredit(inv.id, unit.id) > 0) rows.push(invoiceRowOf(state, inv, unit));
  }
  for (const e of state.ledgerOf(unit.id)) rows.push(ledgerRowOf(e));
  rows.sort((a, b) => b.time - a.time);
  let lastMonth: number | null = null;
  return rows.map((r, i) => {
    const month = jalaliMonthKey(r.time);
    const header = month !== lastMonth ? monthHeading(r.time) : null;
    lastMonth = month;
    return { ...r, header, last: i === rows.length - 1 };
  });
}

// ── Residents history ──────────────────────────────────────────────────

export function historySubtitle(h: UnitHistory): string {
  let text = (h.isOwner ? 'مالک' : 'مستاجر') + SEP;
  if (h.fromDate >= 1) text += 'از ' + formatJalaliShort(h.fromDate) + ' ';
  text += 'تا ' + formatJalaliShort(h.toDate);
  if (h.phone !== '') text += SEP + ltrWrap(toPersianDigits(h.phone));
  return text;
}

// ── Settlement ─────────────────────────────────────────────────────────

/** The settlement question for a balance that is not 0: its title and message lines. */
export function settleQuestion(unit: Unit, balance: number): { title: string; lines: string[] } {
  const m = formatToman(Math.abs(balance));
  const lines =
    balance < 0
      ? [
          'مانده بدهی این واحد ' + m + ' است.',
          '',
          'با تایید تسویه:',
          `\u2022 تیک پرداخت همه فاکتورهای پرداخت${ZWNJ}نشده این واحد زده می${ZWNJ}شود`,
          `\u2022 ثبت${ZWNJ}های دستی بدهکاری/بستانکاری تسویه می${ZWNJ}شود`,
          '',
          `ادامه می${ZWNJ}دهید؟`,
        ]
      : [
          'این واحد ' + m + ' بستانکار است.',
          '',
          'با تایید تسویه:',
          `\u2022 بستانکاری${ZWNJ}های این واحد «دریافت${ZWNJ}شده» علامت می${ZWNJ}خورد`,
          `\u2022 تیک پرداخت فاکتورهای باقی${ZWNJ}مانده زده می${ZWNJ}شود`,
          `\u2022 ثبت${ZWNJ}های دستی تسویه می${ZWNJ}شود`,
          '',
          `ادامه می${ZWNJ}دهید؟`,
        ];
  return { title: 'تسویه کامل ' + unitDisplayLabel(unit), lines };
}

/** The snack after a settlement that took `count` steps. */
export function settleResultText(count: number): string {
  return count < 1 ? 'موردی برای تسویه وجود نداشت.' : `تسویه انجام شد؛ ${toPersianDigits(String(count))} مورد به${ZWNJ}روزرسانی شد.`;
}
