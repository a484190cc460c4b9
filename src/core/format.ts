/**
 * Formatting helpers used across the app: Persian digits, money in toman, amounts in
 * words, card numbers, areas, left-to-right runs, the amount and card-number input
 * formatters, Jalali dates in local time, utility-bill barcodes and CSV text.
 *
 * Everything here is pure. Money is a `number` holding a safe integer; the functions
 * that take "an integer" also accept a `bigint`.
 */
import { jalaliOfTime } from '../platform/jalali';
import { digitsOnly, toEnglishDigits, toPersianDigits } from '../data/digits';
import { JALALI_MONTH_NAMES, jalaliMonthKey, jalaliMonthName, jalaliYearOf } from '../data/jalali-months';

export { digitsOnly, toEnglishDigits, toPersianDigits };
export { JALALI_MONTH_NAMES, jalaliMonthKey, jalaliMonthName, jalaliYearOf };

// ---------------------------------------------------------------------------
// Digits

/** Group separator between thousands (ARABIC COMMA). */
export const GROUP_SEPARATOR = '\u060c';
/** Decimal separator (ARABIC DECIMAL SEPARATOR). */
export const DECIMAL_SEPARATOR = '\u066b';
/** Opens a left-to-right run laid out apart from the surrounding text. */
export const LTR_ISOLATE = '\u2066';
/** Closes the run opened by `LTR_ISOLATE`. */
export const POP_ISOLATE = '\u2069';
export const TOMAN_SUFFIX = ' تومان';

// ---------------------------------------------------------------------------
// Money

/** An integer as a bigint: fractions are cut toward zero; none for NaN and infinities. */
function toInteger(n: number | bigint): bigint | null {
  if (typeof n === 'bigint') return n;
  if (!Number.isFinite(n)) return null;
  return BigInt(Math.trunc(n));
}

/**
 * ASCII digits grouped by three with "،"; a negative number gets its "-" after the last
 * digit, so that it shows at the left of the number inside right-to-left text.
 */
export function groupDigits(n: number | bigint): string {
  const v = toInteger(n);
  if (v === null) return String(n);
  const negative = v < 0n;
  const digits = (negative ? -v : v).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    out += digits[i];
    const rest = digits.length - 1 - i;
    if (rest > 0 && rest % 3 === 0) out += GROUP_SEPARATOR;
  }
  return negative ? out + '-' : out;
}

/** The way every amount is shown: grouped, in Persian digits. */
export function formatMoney(n: number | bigint): string {
  return toPersianDigits(groupDigits(n));
}

/** `formatMoney` followed by " تومان". */
export function formatToman(n: number | bigint): string {
  return formatMoney(n) + TOMAN_SUFFIX;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The digits of a text read as one whole number; every other character is dropped (a
 * minus sign or a decimal point means nothing). 0 when there is no digit or the value
 * is above the safe integer range.
 */
export function parseAmount(text: string): number {
  const digits = digitsOnly(text);
  if (digits === '') return 0;
  const v = BigInt(digits);
  return v > MAX_SAFE ? 0 : Number(v);
}

// ---------------------------------------------------------------------------
// Amounts in words

const HUNDREDS = ['صد', 'دویست', 'سیصد', 'چهارصد', 'پانصد', 'ششصد', 'هفتصد', 'هشتصد', 'نهصد'];
const ONES = [
  'یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه', 'ده',
  'یازده', 'دوازده', 'سیزده', 'چهارده', 'پانزده', 'شانزده', 'هفده', 'هجده', 'نوزده',
];
const TENS = ['بیست', 'سی', 'چهل', 'پنجاه', 'شصت', 'هفتاد', 'هشتاد', 'نود'];
/** Scale words of the groups 2 to 5 (the units group has none). */
const SCALES = ['هزار', 'میلیون', 'میلیارد', 'هزار میلیارد'];
const AND = ' و ';
const MAX_GROUPS = 5;
const WORDS_LIMIT = 10n ** 15n;

/** Words of a group from 1 to 999. */
function groupWords(g: number): string {
  const parts: string[] = [];
  const h = Math.floor(g / 100);
  if (h > 0) parts.push(HUNDREDS[h - 1]);
  const r = g % 100;
  if (r > 0) {
    if (r <= 19) parts.push(ONES[r - 1]);
    else if (r % 10 === 0) parts.push(TENS[r / 10 - 2]);
    else parts.push(TENS[Math.floor(r / 10) - 2] + AND + ONES[(r % 10) - 1]);
  }
  return parts.join(AND);
}

/**
 * An integer in Persian words. Only the five lowest groups of three digits are spelled
 * (values below 10^15); digits above them are not.
 */
export function numberToPersianWords(n: number | bigint): string {
  const v = toInteger(n);
  if (v === null) return '';
  if (v === 0n) return 'صفر';
  if (v < 0n) return 'منفی ' + numberToPersianWords(-v);
  const texts: string[] = [];
  let rest = v;
  for (let i = 0; i < MAX_GROUPS && rest > 0n; i++) {
    const g = Number(rest % 1000n);
    rest /= 1000n;
    if (g === 0) continue;
    if (i === 0) texts.push(groupWords(g));
    else if (i === 1 && g === 1) texts.push(SCALES[0]);
    else texts.push(groupWords(g) + ' ' + SCALES[i - 1]);
  }
  return texts.reverse().join(AND);
}

/**
 * An amount in words followed by " تومان"; the empty text for amounts below 1 and for
 * amounts of 10^15 or more, which the words do not reach.
 */
export function amountToWords(n: number | bigint): string {
  const v = toInteger(n);
  if (v === null || v < 1n || v >= WORDS_LIMIT) return '';
  return numberToPersianWords(v) + TOMAN_SUFFIX;
}

// ---------------------------------------------------------------------------
// Card numbers, areas, left-to-right runs

/** Digits with "-" before every fourth one (positions 4, 8, 12...). */
function groupByFour(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && i % 4 === 0) out += '-';
    out += digits[i];
  }
  return out;
}

/** A card number in groups of four joined by "-", in Persian digits; no length limit. */
export function formatCardNumber(text: string): string {
  return toPersianDigits(groupByFour(digitsOnly(text)));
}

/** An area in square metres: one decimal ("٫") unless it is whole, then " متر". */
export function formatArea(x: number): string {
  const rounded = Math.round(x);
  const text = x !== rounded ? x.toFixed(1).replace('.', DECIMAL_SEPARATOR) : String(rounded);
  return toPersianDigits(text) + ' متر';
}

/** Sets a left-to-right run (phone, card, bill id...) apart inside right-to-left text. */
export function ltrWrap(text: string): string {
  return LTR_ISOLATE + text + POP_ISOLATE;
}

// ---------------------------------------------------------------------------
// Input formatters

/** The editing state of a text field: its text and the caret (a UTF-16 offset). */
export interface EditingValue {
  text: string;
  caret: number;
}

/**
 * Turns the value a text field would get after an edit into the value it shows. Call
 * it with the new text and caret on every change (the previous value is not needed).
 */
export interface InputFormatter {
  format(value: EditingValue): EditingValue;
}

function atEnd(text: string): EditingValue {
  return { text, caret: text.length };
}

/**
 * Amount fields: whatever is typed shows as grouped Persian digits with the caret at
 * the end; a field cleared (or left with white space only) stays empty.
 */
export const AmountInputFormatter: InputFormatter = {
  format(value: EditingValue): EditingValue {
    const n = parseAmount(value.text);
    if (n === 0 && value.text.trim() === '') return atEnd('');
    return atEnd(formatMoney(n));
  },
};

/**
 * Fields of numbers that keep what was typed (a floor, unit numbers, a code): every
 * digit, in any script, shows as a Persian digit and nothing else changes, so the caret
 * stays where it was.
 */
export const DigitsInputFormatter: InputFormatter = {
  format(value: EditingValue): EditingValue {
    return { text: toPersianDigits(toEnglishDigits(value.text)), caret: value.caret };
  },
};

/**
 * Decimal fields (an area): as `DigitsInputFormatter`, and every decimal point typed
 * ("." or "/") shows as the Persian decimal mark "٫", as amounts are shown elsewhere.
 */
export const DecimalInputFormatter: InputFormatter = {
  format(value: EditingValue): EditingValue {
    const digits = DigitsInputFormatter.format(value);
    return { text: digits.text.replace(/[./]/g, DECIMAL_SEPARATOR), caret: digits.caret };
  },
};

/**
 * Card-number fields: at most 16 digits, ASCII, in groups of four joined by "-", with
 * the caret at the end.
 */
export const CardNumberInputFormatter: InputFormatter = {
  format(value: EditingValue): EditingValue {
    return atEnd(groupByFour(digitsOnly(value.text).slice(0, 16)));
  },
};

// ---------------------------------------------------------------------------
// Jalali dates (local time)

/** Day, month name and year, e.g. "۱ فروردین ۱۴۰۳". */
export function formatJalali(ms: number): string {
  const { jy, jm, jd } = jalaliOfTime(ms);
  return toPersianDigits(`${jd} ${JALALI_MONTH_NAMES[jm - 1]} ${String(jy).padStart(4, '0')}`);
}

/** Year/month/day, e.g. "۱۴۰۳/۰۱/۰۱". */
export function formatJalaliShort(ms: number): string {
  const { jy, jm, jd } = jalaliOfTime(ms);
  const text = `${String(jy).padStart(4, '0')}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`;
  return toPersianDigits(text);
}

// ---------------------------------------------------------------------------
// Utility-bill barcodes

export interface BillBarcode {
  /** Bill identifier: digits, leading zeros removed. */
  billId: string;
  /** Payment identifier: digits, leading zeros removed. */
  payId: string;
  /** Amount in toman carried by the payment identifier, or none. */
  amount: number | null;
}

function stripLeadingZeros(digits: string): string {
  const s = digits.replace(/^0+/, '');
  return s === '' ? '0' : s;
}

/** The amount a payment identifier carries: all but its last five digits, × 100 toman. */
function amountFromPayId(rawPayId: string): number | null {
  const s = stripLeadingZeros(rawPayId);
  if (s.length <= 5) return null;
  const v = Number(s.slice(0, -5));
  return v > 0 ? v * 100 : null;
}

/**
 * Reads a scanned or typed bill barcode: 13 digits of bill id, then 13 of payment id
 * (later digits ignored, no check digit verified). None when fewer than 26 digits.
 */
export function parseBillBarcode(text: string): BillBarcode | null {
  const d = digitsOnly(text);
  if (d.length < 26) return null;
  const rawPayId = d.slice(13, 26);
  return {
    billId: stripLeadingZeros(d.slice(0, 13)),
    payId: stripLeadingZeros(rawPayId),
    amount: amountFromPayId(rawPayId),
  };
}

// ---------------------------------------------------------------------------
// CSV

export type CsvValue = string | number | bigint | null | undefined;

/** Whether a cell's text holds ",", a double quote, "\n" or "\r" (all at or below ","). */
function needsQuotes(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 44 && (c === 44 || c === 34 || c === 10 || c === 13)) return true;
  }
  return false;
}

/** One cell: quoted (inner quotes doubled) when it holds ",", a double quote, "\n" or "\r". */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  // A number or bigint in decimal never holds any of the four.
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  const text = String(value);
  return needsQuotes(text) ? '"' + text.replaceAll('"', '""') + '"' : text;
}

/**
 * Whether a row's plain join is already its CSV line: no quote or line break in it, and
 * no comma but the separators, so that no cell holds any of the four. The join writes
 * null and undefined as empty and numbers as String() does, as csvCell does.
 */
function isPlainLine(line: string, cells: number): boolean {
  if (line.includes('"') || line.includes('\n') || line.includes('\r')) return false;
  let commas = 0;
  for (let i = line.indexOf(','); i >= 0; i = line.indexOf(',', i + 1)) commas++;
  return commas === Math.max(cells - 1, 0);
}

/**
 * CSV text: a byte-order mark, then every row's cells joined by "," and ended by "\n"
 * (the last row too). Rows may differ in length.
 */
export function buildCsv(rows: readonly (readonly CsvValue[])[]): string {
  let out = '\ufeff';
  for (const row of rows) {
    const line = row.join(',');
    out += (isPlainLine(line, row.length) ? line : row.map(csvCell).join(',')) + '\n';
  }
  return out;
}
