/**
 * The rules of reading a bill barcode into the bill identifier form: which scanned code
 * the scanner accepts, and what a parsed barcode changes in the form.
 */
import { digitsOnly, formatToman, toPersianDigits, type BillBarcode } from '../../core/format';

/** A bill barcode carries at least this many digits. */
export const BILL_BARCODE_MIN_DIGITS = 26;

/**
 * The first code of a frame whose digits (any script) number at least 26, as it was
 * read; null when the frame holds none.
 */
export function acceptScannedCode(texts: readonly (string | null | undefined)[]): string | null {
  for (const text of texts) {
    if (!text) continue;
    if (digitsOnly(text).length >= BILL_BARCODE_MIN_DIGITS) return text;
  }
  return null;
}

/** The editor's text fields. */
export interface BillIdForm {
  title: string;
  billId: string;
  payId: string;
  note: string;
}

export const BARCODE_NOT_RECOGNISED = 'بارکد قبض شناخته نشد (باید ۲۶ رقم باشد).';

/**
 * The form after a parsed barcode: both identifiers in Persian digits, the category's
 * label as the title when it was empty, and the amount appended to the note as a line
 * "مبلغ قبض: …" when the barcode carries one. Also the snack that reports it.
 */
export function applyBillBarcode(form: BillIdForm, categoryLabel: string, parsed: BillBarcode): { form: BillIdForm; snack: string } {
  const next: BillIdForm = {
    ...form,
    billId: toPersianDigits(parsed.billId),
    payId: toPersianDigits(parsed.payId),
  };
  if (form.title.trim() === '') next.title = categoryLabel;
  if (parsed.amount !== null) {
    const line = 'مبلغ قبض: ' + formatToman(parsed.amount);
    const note = form.note.trim();
    next.note = note === '' ? line : note + '\n' + line;
    return { form: next, snack: 'خوانده شد — مبلغ قبض: ' + formatToman(parsed.amount) };
  }
  return { form: next, snack: 'شناسه قبض و پرداخت از بارکد خوانده شد.' };
}
