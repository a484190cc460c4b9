/** The profile page's checks and its password note. */
import { ltrWrap } from '../../core/format';
import { jsonText, type JsonObject } from '../../data/cloud/api-exception';
import { charCount, MIN_PASSWORD } from './auth-rules';

export const NAME_TOO_SHORT = 'نام باید حداقل ۲ حرف باشد';
export const CURRENT_MISSING = 'رمز عبور فعلی را وارد کنید';
export const NEW_TOO_SHORT = 'رمز عبور باید حداقل ۸ کاراکتر باشد';
export const NEW_SAME = 'رمز جدید باید با رمز فعلی متفاوت باشد';
export const REPEAT_DIFFERS = 'تکرار رمز با رمز جدید یکسان نیست';

/** The name field's message, or null when the name may be saved. */
export function nameError(name: string): string | null {
  return charCount(name.trim()) < 2 ? NAME_TOO_SHORT : null;
}

export interface PasswordErrors {
  current: string | null;
  next: string | null;
  repeat: string | null;
}

/** The password form's messages; passwords are compared exactly as typed. */
export function passwordErrors(current: string, next: string, repeat: string): PasswordErrors {
  let nextError: string | null = null;
  if (charCount(next) < MIN_PASSWORD) nextError = NEW_TOO_SHORT;
  else if (next === current) nextError = NEW_SAME;
  return {
    current: current === '' ? CURRENT_MISSING : null,
    next: nextError,
    repeat: repeat === next ? null : REPEAT_DIFFERS,
  };
}

export function hasErrors(e: PasswordErrors): boolean {
  return e.current !== null || e.next !== null || e.repeat !== null;
}

/** A text member of the stored user record, the empty text when missing or null. */
export function userText(user: JsonObject, key: string): string {
  const v = user[key];
  return v === undefined || v === null ? '' : jsonText(v);
}

/** The note under the password form, naming where the reset code goes. */
export function passwordNote(user: JsonObject): string {
  const email = userText(user, 'email');
  return (
    'اگر رمز فعلی را فراموش کرده\u200cاید، از صفحه ورود گزینه «فراموشی رمز» را بزنید تا کد بازیابی به ' +
    ltrWrap(email === '' ? 'ایمیل شما' : email) +
    ' ارسال شود.'
  );
}
