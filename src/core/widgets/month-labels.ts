/** Labels of the month strip's chips. */
import { JALALI_MONTH_NAMES, toPersianDigits } from '../format';

/** A month chip's text (month name and, where it shows, the year) and its count, if any. */
export interface MonthStripChipText {
  text: string;
  /** The count in Persian digits, or null when it is 0. */
  count: string | null;
}

/**
 * One chip per month key (year × 100 + month): the month name, the four-digit year on
 * the first chip and wherever the year changes, and the count when it is above 0; in
 * Persian digits.
 */
export function monthStripChips(keys: readonly number[], counts: ReadonlyMap<number, number>): MonthStripChipText[] {
  let previousYear: number | null = null;
  return keys.map((key) => {
    const year = Math.floor(key / 100);
    const month = key % 100;
    let text = JALALI_MONTH_NAMES[month - 1] ?? '';
    if (previousYear === null || year !== previousYear) text += ' ' + String(year).padStart(4, '0');
    previousYear = year;
    const count = counts.get(key) ?? 0;
    return { text: toPersianDigits(text), count: count > 0 ? toPersianDigits(String(count)) : null };
  });
}

/** The chips' labels as one string each: the text, then a space and the count. */
export function monthStripLabels(keys: readonly number[], counts: ReadonlyMap<number, number>): string[] {
  return monthStripChips(keys, counts).map((chip) => (chip.count === null ? chip.text : chip.text + ' ' + chip.count));
}
