/** The texts the device-sync page shows for an outcome. */
import { toPersianDigits } from '../../core/format';
import type { ReceiveResult } from './sync-receive';
import { SyncFormatError, SyncReceiveError } from './sync-receive';

const fa = (n: number) => toPersianDigits(String(n));

export const INPUT_MESSAGE = 'آدرس دستگاه میزبان و کد ۶ رقمی را وارد کنید.';
export const NOT_A_SYNC_QR = 'این QR کد مربوط به همگام\u200cسازی اپ نیست.';
export const TOO_MANY_WRONG_CODES = 'کد نادرست بیش از حد فرستاده شد؛ میزبانی متوقف شد.';
export const NO_ADDRESS = 'آدرس شبکه پیدا نشد — اتصال وای\u200cفای را بررسی کنید.';
export const hostStartFailed = (detail: string) => 'اجرای سرور ممکن نشد: ' + detail;

/** The text of the result dialog, lines joined by line breaks. */
export function resultDialogText(result: ReceiveResult, twoWay: boolean): string {
  const r = result.imported;
  let first = 'از دستگاه میزبان: ' + fa(r.added) + ' مورد جدید';
  if (r.updated >= 1) first += '، ' + fa(r.updated) + ' به\u200cروزرسانی';
  if (r.deleted >= 1) first += '، ' + fa(r.deleted) + ' حذف هماهنگ\u200cشده';
  first += '.';
  const lines = [first];
  if (result.photosReceived >= 1) lines.push(fa(result.photosReceived) + ' عکس مدرک نیز دریافت شد.');
  if (twoWay) {
    if (result.pushed) {
      let line = '\nاطلاعات این دستگاه هم به میزبان ارسال و آنجا ادغام شد';
      if (result.photosSent >= 1) line += ' (شامل ' + fa(result.photosSent) + ' عکس مدرک)';
      lines.push(line + '.');
    } else {
      lines.push('\nارسال اطلاعات به میزبان ناموفق بود؛ می\u200cتوانید دوباره تلاش کنید.');
    }
  }
  return lines.join('\n');
}

/** True for failures that show their own message: a text that is not a backup, or not text. */
export function isFormatFailure(e: unknown): boolean {
  return e instanceof SyncFormatError || (e instanceof Error && e.name === 'BackupFormatError');
}

/** The red snack of a failed receive. */
export function receiveFailureText(e: unknown): string {
  if (isFormatFailure(e)) return (e as Error).message;
  const detail =
    e instanceof SyncReceiveError ? 'Exception: ' + e.message : e instanceof Error ? e.message || e.name : String(e);
  return (
    'اتصال برقرار نشد. مطمئن شوید هر دو دستگاه روی یک وای\u200cفای هستند و آدرس و کد درست است.\n(' + detail + ')'
  );
}
