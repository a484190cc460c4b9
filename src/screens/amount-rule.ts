/**
 * The one check of money fields (ledger entries, fund entries, invoice items): the text
 * must read, as `parseAmount` reads it, as an amount of at least 1 toman.
 */
import { parseAmount } from '../core/format';

export const AMOUNT_REQUIRED = 'مبلغ الزامی است';

/** The message to show under the field, or null when the amount is accepted. */
export function validateAmount(text: string | null | undefined): string | null {
  return parseAmount(text ?? '') > 0 ? null : AMOUNT_REQUIRED;
}

/** The amount of a field's text, or null with the message when it is refused. */
export function readAmount(text: string | null | undefined): { amount: number; error: null } | { amount: null; error: string } {
  const amount = parseAmount(text ?? '');
  return amount > 0 ? { amount, error: null } : { amount: null, error: AMOUNT_REQUIRED };
}
