/** The age of a debtor's oldest debt, as the debtors card and the sheet tell it. */
import { toPersianDigits } from '../../core/format';

const DAY_MS = 86_400_000;

/** Whole days from the oldest debt to now (negative for a date ahead of now). */
export function debtAgeDays(oldestMs: number, now: number): number {
  return Math.trunc((now - oldestMs) / DAY_MS);
}

/** "۱۲ روز از قدیمی‌ترین بدهی", or "امروز" when not above 0; overdue from `threshold` days on. */
export function debtAgeLine(oldestMs: number, now: number, threshold: number): { text: string; overdue: boolean } {
  const age = debtAgeDays(oldestMs, now);
  return {
    text: age > 0 ? toPersianDigits(String(age)) + ' روز از قدیمی\u200cترین بدهی' : 'امروز',
    overdue: age >= threshold,
  };
}

/** The chips of the reminder sheet: minimum age and label. */
export const REMINDER_AGE_CHIPS: readonly [number, string][] = [
  [0, 'همه بدهکاران'],
  [7, 'بیش از ۷ روز'],
  [15, 'بیش از ۱۵ روز'],
  [30, 'بیش از ۳۰ روز'],
];
