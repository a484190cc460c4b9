/**
 * The sign-in page's rules: what each of its three modes shows and what a submit does
 * with the typed fields, either a refusal in an amber snack (nothing is sent) or the
 * one call to make.
 */

export type AuthMode = 'login' | 'register' | 'forgot';

export interface AuthFields {
  name: string;
  email: string;
  phone: string;
  password: string;
  code: string;
}

export type AuthStep =
  | { kind: 'refuse'; text: string }
  | { kind: 'login'; email: string; password: string }
  | { kind: 'register'; name: string; email: string; phone: string | null; password: string }
  | { kind: 'forgot'; email: string }
  | { kind: 'reset'; email: string; code: string; password: string };

export const AUTH_TITLES: Record<AuthMode, string> = {
  login: 'ورود به حساب',
  register: 'ساخت حساب جدید',
  forgot: 'بازیابی رمز عبور',
};

export const LOGIN_MISSING = 'ایمیل و رمز عبور را وارد کنید.';
export const REGISTER_MISSING = 'نام، ایمیل و رمز عبور (حداقل ۸ کاراکتر) را وارد کنید.';
export const FORGOT_MISSING = 'ایمیل حساب را وارد کنید.';
export const RESET_MISSING = 'کد ۶ رقمی و رمز جدید (حداقل ۸ کاراکتر) را وارد کنید.';
export const REGISTERED_TEXT =
  'ثبت\u200cنام انجام شد! کد تایید به ایمیل شما ارسال شد؛ از بخش «حساب کاربری» آن را وارد کنید.';
export const CODE_SENT_TEXT = 'اگر حسابی با این ایمیل باشد، کد بازیابی ارسال شد.';
export const RESET_DONE_TEXT = 'رمز عبور عوض شد؛ حالا با رمز جدید وارد شوید.';

export const MIN_PASSWORD = 8;
export const CODE_LENGTH = 6;

/** Length in characters (code points), as a person counts what they typed. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export function submitLabel(mode: AuthMode, codeSent: boolean): string {
  if (mode === 'login') return 'ورود';
  if (mode === 'register') return 'ثبت\u200cنام';
  return codeSent ? 'تغییر رمز عبور' : 'ارسال کد بازیابی';
}

/** Which fields the mode shows, in order. */
export function authFieldsShown(mode: AuthMode, codeSent: boolean): (keyof AuthFields)[] {
  if (mode === 'login') return ['email', 'password'];
  if (mode === 'register') return ['name', 'email', 'phone', 'password'];
  return codeSent ? ['email', 'code', 'password'] : ['email'];
}

/**
 * What a submit does. The e-mail is trimmed; passwords are taken exactly as typed; the
 * reset code only has to be six characters once trimmed (the client keeps its digits).
 */
export function authStep(mode: AuthMode, codeSent: boolean, f: AuthFields): AuthStep {
  const email = f.email.trim();
  const password = f.password;
  if (mode === 'login') {
    if (email === '' || password === '') return { kind: 'refuse', text: LOGIN_MISSING };
    return { kind: 'login', email, password };
  }
  if (mode === 'register') {
    const name = f.name.trim();
    if (name === '' || email === '' || charCount(password) < MIN_PASSWORD) return { kind: 'refuse', text: REGISTER_MISSING };
    const phone = f.phone.trim();
    return { kind: 'register', name, email, phone: phone === '' ? null : phone, password };
  }
  if (!codeSent) {
    if (email === '') return { kind: 'refuse', text: FORGOT_MISSING };
    return { kind: 'forgot', email };
  }
  const code = f.code.trim();
  if (charCount(code) !== CODE_LENGTH || charCount(password) < MIN_PASSWORD) return { kind: 'refuse', text: RESET_MISSING };
  return { kind: 'reset', email, code, password };
}
