/**
 * The pure pieces of the settings page: the values its controls offer, the backup file
 * name, the restore report and the wipe confirmation word.
 */
import type { ImportResult } from '../../data/app-state';
import { BackupFormatError } from '../../data/app-state';
import { toPersianDigits } from '../../core/format';
import { jalaliOfTime } from '../../platform/jalali';
import { errorText } from '../../core/shell/error-report';

export { errorText };

export const FONT_SCALES: readonly { value: number; text: string; label: string }[] = [
  { value: 1.0, text: '1.0', label: 'عادی' },
  { value: 1.15, text: '1.15', label: 'بزرگ' },
  { value: 1.3, text: '1.3', label: 'خیلی بزرگ' },
];

export const OVERDUE_DAY_CHOICES: readonly number[] = [7, 15, 30, 45, 60];

/** The text-size segment to show selected: the stored scale when offered, else normal. */
export function selectedFontScale(scale: number): number {
  return FONT_SCALES.some((s) => s.value === scale) ? scale : 1.0;
}

/** The overdue threshold to show: the stored number when offered, else 15. */
export function selectedOverdueDays(days: number): number {
  return OVERDUE_DAY_CHOICES.includes(days) ? days : 15;
}

export function overdueDaysLabel(days: number): string {
  return toPersianDigits(String(days)) + ' روز';
}

/** "apartment-backup-1403-07-09.json": today's Jalali date in local time, ASCII digits. */
export function backupFileName(nowMs: number): string {
  const { jy, jm, jd } = jalaliOfTime(nowMs);
  const y = String(jy).padStart(4, '0');
  const m = String(jm).padStart(2, '0');
  const d = String(jd).padStart(2, '0');
  return `apartment-backup-${y}-${m}-${d}.json`;
}

/** The report after a restore: "بازیابی انجام شد: ۳ مورد جدید، ۲ به\u200cروزرسانی." */
export function restoreSummary(result: ImportResult): string {
  const parts = [toPersianDigits(String(result.added)) + ' مورد جدید'];
  if (result.updated > 0) parts.push(toPersianDigits(String(result.updated)) + ' به\u200cروزرسانی');
  if (result.deleted > 0) parts.push(toPersianDigits(String(result.deleted)) + ' حذف هماهنگ\u200cشده');
  return 'بازیابی انجام شد: ' + parts.join('، ') + '.';
}

/** The text of a failed restore: a backup-format error alone, anything else with a prefix. */
export function restoreErrorText(error: unknown): string {
  if (error instanceof BackupFormatError) return error.message;
  return 'خطا در بازیابی: ' + errorText(error);
}


/** The word that must be typed in the last wipe dialog. */
export const WIPE_WORD = 'حذف';

export function isWipeConfirmed(typed: string): boolean {
  return typed.trim() === WIPE_WORD;
}
