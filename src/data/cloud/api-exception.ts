/**
 * The one error of every failed cloud call, with the Persian sentence the pages show.
 */

export type JsonObject = Record<string, unknown>;

/** A JSON value as text: texts as they are, null as "null", anything else as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const FRIENDLY: Record<string, string> = {
  invalid_credentials: 'ایمیل یا رمز عبور اشتباه است.',
  device_limit_reached:
    'سقف دستگاه\u200cهای این حساب پر شده است. از پشتیبانی بخواهید یکی از دستگاه\u200cهای قبلی را حذف کند.',
  too_many_attempts: 'تلاش بیش از حد؛ چند دقیقه صبر کنید و دوباره امتحان کنید.',
  invalid_code: 'کد واردشده درست نیست یا منقضی شده.',
  invalid_password: 'رمز عبور فعلی اشتباه است.',
  wrong_password: 'رمز عبور فعلی اشتباه است.',
  same_password: 'رمز جدید باید با رمز فعلی متفاوت باشد.',
  email_unverified: 'ابتدا ایمیل خود را تایید کنید (تنظیمات ← حساب کاربری).',
  unauthenticated: 'نشست شما منقضی شده؛ دوباره وارد شوید.',
  workspace_limit: 'حداکثر تعداد فضای کاری ساخته شده است.',
  already_member: 'این کاربر از قبل عضو است.',
  cannot_invite_self: 'نمی\u200cتوانید خودتان را دعوت کنید.',
  invalid_invite: 'کد دعوت نامعتبر یا منقضی است.',
  payload_too_large: 'حجم داده\u200cها از سقف مجاز بیشتر است.',
  too_many_open_tickets: 'شما چند تیکت باز دارید؛ لطفا تا پاسخ آن\u200cها صبر کنید یا یکی را ببندید.',
  ticket_closed: 'این تیکت بسته شده است؛ تیکت جدید بسازید.',
  not_found: 'مورد درخواستی پیدا نشد.',
  offline: 'اتصال اینترنت برقرار نیست یا سرور در دسترس نیست.',
  timeout: 'سرور پاسخ نداد؛ دوباره امتحان کنید.',
  tls: 'اتصال امن برقرار نشد؛ آدرس سرور و گواهی HTTPS را بررسی کنید.',
};

const SYNC_DATA_TEXT = 'داده همگام\u200cسازی ناقص ارسال شد؛ دوباره تلاش کنید.';
const DEVICE_TEXT = 'شناسه دستگاه ارسال نشد؛ اپ را دوباره باز کنید.';

const VALIDATION: Record<string, (first: string) => string> = {
  code: () => 'کد تایید باید دقیقا ۶ رقم باشد.',
  email: (first) => (first.includes('taken') ? 'این ایمیل قبلا ثبت شده است.' : 'ایمیل واردشده معتبر نیست.'),
  password: () => 'رمز عبور باید حداقل ۸ کاراکتر باشد.',
  current_password: () => 'رمز عبور فعلی اشتباه است.',
  name: () => 'نام را وارد کنید.',
  phone: () => 'شماره موبایل معتبر نیست.',
  base_version: () => SYNC_DATA_TEXT,
  data: () => SYNC_DATA_TEXT,
  subject: () => 'موضوع تیکت را وارد کنید (حداکثر ۱۵۰ کاراکتر).',
  message: () => 'متن پیام را وارد کنید (حداکثر ۵۰۰۰ کاراکتر).',
  device_uid: () => DEVICE_TEXT,
  device_name: () => DEVICE_TEXT,
};

export const SERVER_ERROR_TEXT = 'خطای سرور؛ کمی بعد دوباره امتحان کنید.';
export const INVALID_INPUT_TEXT = 'اطلاعات واردشده معتبر نیست.';

export class ApiException extends Error {
  /** The HTTP status of the failed reply; 0 when the call failed before any reply. */
  readonly statusCode: number;
  /** The reply's "message", or "offline" / "timeout" / "tls" / "version_conflict". */
  override readonly message: string;
  /** The decoded reply; empty without a reply or for one that is not a JSON object. */
  readonly body: JsonObject;

  constructor(statusCode: number, message: string, body: JsonObject = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.message = message;
    this.body = body;
  }

  override toString(): string {
    return 'ApiException(' + String(this.statusCode) + ', ' + this.message + ')';
  }

  /** The Persian text for the user. */
  get friendly(): string {
    if (this.message === 'banned') {
      const reason = this.body.reason;
      let text = 'حساب شما مسدود شده است.';
      if (reason !== undefined && reason !== null) text += '\nدلیل: ' + jsonText(reason);
      return text;
    }
    if (Object.prototype.hasOwnProperty.call(FRIENDLY, this.message)) return FRIENDLY[this.message]!;
    const errors = this.body.errors;
    if (this.statusCode === 422 && isJsonObject(errors)) return ApiException.firstValidationError(errors);
    if (this.statusCode >= 500) return SERVER_ERROR_TEXT;
    return 'خطا در ارتباط با سرور (کد ' + String(this.statusCode) + ').';
  }

  /** The text of the first entry of a 422 reply's errors whose key is a known field. */
  private static firstValidationError(errors: JsonObject): string {
    for (const [key, value] of Object.entries(errors)) {
      const first = Array.isArray(value) && value.length > 0 ? jsonText(value[0]).toLowerCase() : '';
      if (Object.prototype.hasOwnProperty.call(VALIDATION, key)) return VALIDATION[key]!(first);
    }
    return INVALID_INPUT_TEXT;
  }
}
