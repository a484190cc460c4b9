/** Labels of the month strip's chips. */
import { JALALI_MONTH_NAMES, toPersianDigits } from '../format';

/**
 * One label per month key (year × 100 + month): the month name, the four-digit year on
 * the first chip and wherever the year changes, then the count when it is above 0; in
 * Persian digits.
 */
export function monthStripLabels(keys: readonly number[], counts: ReadonlyMap<number, number>): string[] {
  let previousYear: number | null = null;
  return keys.map((key) => {
    const year = Math.floor(key / 100);
    const month = key % 100;
    let label = JALALI_MONTH_NAMES[month - 1] ?? '';
    if (previousYear === null || year !== previousYear) label += ' ' + String(year).padStart(4, '0');
    previousYear = year;
    const count = counts.get(key) ?? 0;
    if (count > 0) label += ' ' + String(count);
    return toPersianDigits(label);
  });
}
