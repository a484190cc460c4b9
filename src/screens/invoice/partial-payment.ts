/**
 * The partial-payment dialog's figures and checks, and the question asked before a
 * paid unit's payment history is wiped. Pure: everything is read from the store.
 */
import type { AppState } from '../../data/app-state';
import type { PaymentRecord } from '../../data/models';
import { formatJalaliShort, formatMoney, formatToman, groupDigits, parseAmount, toPersianDigits } from '../../core/format';
import { AMOUNT_REQUIRED } from '../amount-rule';

export interface PartialFigures {
  payable: number;
  paid: number;
  rest: number;
  /** The unit's payment records, oldest first. */
  history: readonly PaymentRecord[];
}

export function partialFigures(
  state: Pick<AppState, 'unitPayable' | 'paidAmountOf' | 'paymentOf'>,
  invoiceId: string,
  unitId: string,
): PartialFigures {
  const payable = state.unitPayable(invoiceId, unitId);
  const paid = state.paidAmountOf(invoiceId, unitId);
  return { payable, paid, rest: payable - paid, history: [...(state.paymentOf(invoiceId, unitId)?.history ?? [])] };
}

export const NOTHING_LEFT = 'این واحد پرداخت کامل کرده است.';
export const MORE_THAN_REST = 'بیشتر از مانده است';

/** The quick amounts: half the rest (rounded down), then the rest, each only from 1 up. */
export function quickAmounts(rest: number): { value: number; label: string }[] {
  const out: { value: number; label: string }[] = [];
  for (const value of [Math.floor(rest / 2), rest]) {
    if (value < 1) continue;
    out.push({ value, label: value === rest ? 'کل مانده' : toPersianDigits(groupDigits(value)) });
  }
  return out;
}

/** The field's message, or null when the amount can be recorded. */
export function validatePartial(text: string, rest: number): string | null {
  const amount = parseAmount(text);
  if (amount < 1) return AMOUNT_REQUIRED;
  if (amount > rest) return MORE_THAN_REST;
  return null;
}

/** The three lines at the top of the dialog. */
export function partialSummary(f: Pick<PartialFigures, 'payable' | 'paid' | 'rest'>): string {
  return ['سهم: ' + formatToman(f.payable), 'پرداخت\u200cشده: ' + formatToman(f.paid), 'مانده: ' + formatToman(f.rest)].join('\n');
}

/** The last five payments, newest first, as "yyyy/mm/dd  —  amount تومان". */
export function historyLines(history: readonly PaymentRecord[]): string[] {
  return [...history]
    .slice(-5)
    .reverse()
    .map((r) => formatJalaliShort(r.at) + '  —  ' + formatMoney(r.amount) + ' تومان');
}

/** The message after a payment was recorded. */
export function partialDoneMessage(amount: number, rest: number): string {
  return amount < rest ? 'پرداخت ' + formatToman(amount) + ' ثبت شد.' : 'پرداخت کامل شد.';
}

/**
 * Unmarking a paid unit empties its payment history: asked first when more than one
 * payment is recorded (a unit marked in one tap unmarks at once).
 */
export function unmarkNeedsConfirm(state: Pick<AppState, 'isPaid' | 'paymentOf'>, invoiceId: string, unitId: string): boolean {
  if (!state.isPaid(invoiceId, unitId)) return false;
  return (state.paymentOf(invoiceId, unitId)?.history.length ?? 0) > 1;
}
