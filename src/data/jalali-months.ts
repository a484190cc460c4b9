/** Jalali months of a time in local time: their keys, names and years (pure). */
import { jalaliOfTime } from '../platform/jalali';
import { toPersianDigits } from './digits';

export const JALALI_MONTH_NAMES: readonly string[] = [
  'فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور',
  'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند',
];

/** Year × 100 + month: keys order chronologically as integers. */
export function jalaliMonthKey(ms: number): number {
  const { jy, jm } = jalaliOfTime(ms);
  return jy * 100 + jm;
}

export function jalaliMonthName(ms: number): string {
  return JALALI_MONTH_NAMES[jalaliOfTime(ms).jm - 1];
}

/** The Jalali year in Persian digits. */
export function jalaliYearOf(ms: number): string {
  return toPersianDigits(String(jalaliOfTime(ms).jy));
}
