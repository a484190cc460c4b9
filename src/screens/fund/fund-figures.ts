/**
 * The fund page's figures: the balance band, the four lines that make the balance up,
 * the rows of the manual entries, and the entry form with the record it saves.
 */
import type { FundSummary } from '../../data/app-state';
import { FundEntry, FundEntryType } from '../../data/models';
import { formatJalali, formatMoney, parseAmount } from '../../core/format';
import { STATUS_AMBER, STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../../core/status-colors';
import { validateAmount } from '../amount-rule';

const MINUS = '\u2212';
const ZWNJ = '\u200c';

/**
 * Money in minus money out: 900,000 collected and 100,000 deposited, less 700,000 of expenses and
 * 50,000 withdrawn, gives 250,000. The result may be negative.
 */
export function fundBalance(s: FundSummary): number {
  return s.collected + s.deposits - s.expenses - s.withdrawals;
}

export interface FundBand {
  balance: number;
  from: number;
  to: number;
  amount: string;
  /** The deficit line, shown only below 0. */
  deficit: string | null;
}

/**
 * Zero counts as not negative, so an empty fund gets the green band without a deficit line. The
 * sign is put on by hand and the size formatted apart: −40,000 becomes the minus sign followed by
 * 40,000.
 */
export function fundBand(s: FundSummary): FundBand {
  const balance = fundBalance(s);
  const negative = balance < 0;
  return {
    balance,
    from: negative ? 0xfff43f5e : STATUS_GREEN,
    to: negative ? 0xfff97316 : STATUS_SKY,
    amount: (negative ? MINUS : '') + formatMoney(Math.abs(balance)) + ' تومان',
    deficit: negative ? `هزینه${ZWNJ}ها بیشتر از وصولی است (کسری صندوق)` : null,
  };
}

export interface FundLine {
  key: 'collected' | 'deposits' | 'expenses' | 'withdrawals';
  label: string;
  /** Signed: expenses and withdrawals count against the fund. */
  amount: number;
  color: number;
  /** Every line carries its sign, a zero too: "+ ۰". */
  text: string;
}

/**
 * Zero takes the plus. This holds for negated zeros as well, because −0 is not less than 0 in
 * JavaScript.
 */
function signed(amount: number): string {
  return (amount < 0 ? MINUS : '+') + ' ' + formatMoney(Math.abs(amount));
}

/**
 * Outgoing sums are negated here, so the four amounts add up to the fund balance and the sign in
 * the text follows from the number.
 */
export function fundLines(s: FundSummary): FundLine[] {
  const line = (key: FundLine['key'], label: string, amount: number, color: number): FundLine => ({
    key, label, amount, color, text: signed(amount),
  });
  return [
    line('collected', 'وصول از واحدها', s.collected, STATUS_GREEN),
    line('deposits', 'واریز دستی', s.deposits, STATUS_SKY),
    line('expenses', `هزینه${ZWNJ}های پرداخت${ZWNJ}شده از صندوق`, -s.expenses, STATUS_RED),
    line('withdrawals', 'برداشت دستی', -s.withdrawals, STATUS_AMBER),
  ];
}

export interface FundEntryRow {
  title: string;
  subtitle: string;
  color: number;
  deposit: boolean;
  amount: string;
}

/**
 * The entry's amount is shown with a sign taken from its type, not from the number. An entry
 * without a title is named after its type.
 */
export function fundEntryRow(e: FundEntry): FundEntryRow {
  const deposit = e.type === FundEntryType.deposit;
  return {
    title: e.title !== '' ? e.title : deposit ? 'واریز' : 'برداشت',
    subtitle: formatJalali(e.date),
    color: deposit ? STATUS_SKY : STATUS_AMBER,
    deposit,
    amount: (deposit ? '+' : MINUS) + ' ' + formatMoney(e.amount),
  };
}

// ── The entry form ─────────────────────────────────────────────────────

export interface FundFormValues {
  title: string;
  amount: string;
  type: FundEntryType;
  date: number;
}

/**
 * The amount is kept as formatted text, the way the field shows it, and is parsed again on save. A
 * new entry starts as a deposit dated at the present moment.
 */
export function initialFundForm(entry: FundEntry | null, now: number): FundFormValues {
  if (!entry) return { title: '', amount: '', type: FundEntryType.deposit, date: now };
  return { title: entry.title, amount: formatMoney(entry.amount), type: entry.type, date: entry.date };
}

/**
 * Only the amount can stop a save; a blank title is accepted and replaced when the row is shown.
 */
export function fundFormError(v: FundFormValues): string | null {
  return validateAmount(v.amount);
}

/** 00:00 local time of the day of `ms`. */
export function startOfDay(ms: number): number {
  // Built from local calendar parts, so it stays right on days that are not 24 hours long.
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Expects an amount that has already passed the form check. Editing keeps the entry's id and
 * creation time; a new entry takes both from the context.
 */
export function fundEntryFromForm(
  v: FundFormValues,
  ctx: { buildingId: string; entry: FundEntry | null; id: string; now: number },
): FundEntry {
  return new FundEntry({
    id: ctx.entry?.id ?? ctx.id,
    buildingId: ctx.buildingId,
    type: v.type,
    amount: parseAmount(v.amount),
    title: v.title.trim(),
    date: v.date,
    createdAt: ctx.entry?.createdAt ?? ctx.now,
    updatedAt: 0,
  });
}
