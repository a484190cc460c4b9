/*
 * Checks the Persian text an ApiException offers for a failed cloud call. The choice runs in
 * stages: a known message key has its own text, then a 422 reply is searched for its first known
 * validation error, and what remains gets the server text or a general one with the status code.
 * The second group covers the search through the errors member of the reply body.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, INVALID_INPUT_TEXT, SERVER_ERROR_TEXT } from '../../src/data/cloud/api-exception';

describe('friendly text of a cloud error', () => {
  // Message keys are compared exactly, so 'Banned' misses its row and ends in the general text. A
  // known key wins even over a 5xx status, as with 500 and 'payload_too_large'. A 422 whose errors
  // member is not a map also falls through to the general text.
  it.each([
    [401, 'invalid_credentials', {}, 'ایمیل یا رمز عبور اشتباه است.'],
    [403, 'banned', {}, 'حساب شما مسدود شده است.'],
    [403, 'banned', { reason: null }, 'حساب شما مسدود شده است.'],
    [403, 'banned', { reason: 'تخلف' }, 'حساب شما مسدود شده است.\nدلیل: تخلف'],
    [403, 'banned', { reason: 12 }, 'حساب شما مسدود شده است.\nدلیل: 12'],
    // A row wins over the status rules.
    [422, 'invalid_code', { errors: { email: ['x'] } }, 'کد واردشده درست نیست یا منقضی شده.'],
    [404, 'not_found', {}, 'مورد درخواستی پیدا نشد.'],
    [500, 'payload_too_large', {}, 'حجم داده\u200cها از سقف مجاز بیشتر است.'],
    [0, 'offline', {}, 'اتصال اینترنت برقرار نیست یا سرور در دسترس نیست.'],
    [0, 'timeout', {}, 'سرور پاسخ نداد؛ دوباره امتحان کنید.'],
    [0, 'tls', {}, 'اتصال امن برقرار نشد؛ آدرس سرور و گواهی HTTPS را بررسی کنید.'],
    [422, 'cannot_invite_self', {}, 'نمی\u200cتوانید خودتان را دعوت کنید.'],
    // Status rules.
    [503, 'whatever', {}, SERVER_ERROR_TEXT],
    [500, '', {}, SERVER_ERROR_TEXT],
    [422, 'The given data was invalid.', { errors: 'bad' }, 'خطا در ارتباط با سرور (کد 422).'],
    [422, '', {}, 'خطا در ارتباط با سرور (کد 422).'],
    [409, 'version_conflict', {}, 'خطا در ارتباط با سرور (کد 409).'],
    [418, 'Banned', {}, 'خطا در ارتباط با سرور (کد 418).'], // exact, case-sensitive match
  ])('%i %j %j', (status, message, body, text) => {
    expect(new ApiException(status, message, body).friendly).toBe(text);
  });

  it('has the text form "ApiException(status, message)"', () => {
    // The body may be left out, as for failures that never got a reply.
    expect(String(new ApiException(0, 'offline'))).toBe('ApiException(0, offline)');
    expect(new ApiException(422, 'x', {})).toBeInstanceOf(Error);
  });
});

describe('first validation error of a 422 reply', () => {
  const text = (errors: unknown) => new ApiException(422, '', { errors }).friendly;

  // The search takes the first key it knows and passes over the rest: foo is unknown, so code
  // decides. For email the first item also matters: 'taken' in it, in upper or lower case, means
  // an address already registered, anything else an invalid one. An errors map without a known key
  // gives INVALID_INPUT_TEXT, not the general text with the code.
  it.each([
    // The reply's entry order decides, not the table's.
    [{ phone: ['bad'], email: ['taken'] }, 'شماره موبایل معتبر نیست.'],
    [{ email: ['The email has already been TAKEN.'] }, 'این ایمیل قبلا ثبت شده است.'],
    [{ email: ['The email must be valid.'] }, 'ایمیل واردشده معتبر نیست.'],
    // A value that is not a list, or an empty list, has an empty first item.
    [{ email: 'taken' }, 'ایمیل واردشده معتبر نیست.'],
    [{ email: [] }, 'ایمیل واردشده معتبر نیست.'],
    // Unknown keys are passed over.
    [{ foo: ['x'], code: ['y'] }, 'کد تایید باید دقیقا ۶ رقم باشد.'],
    [{ foo: ['x'], bar: [] }, INVALID_INPUT_TEXT],
    [{}, INVALID_INPUT_TEXT],
    [{ password: ['short'] }, 'رمز عبور باید حداقل ۸ کاراکتر باشد.'],
    [{ current_password: ['x'] }, 'رمز عبور فعلی اشتباه است.'],
    [{ name: ['x'] }, 'نام را وارد کنید.'],
    [{ base_version: ['x'] }, 'داده همگام\u200cسازی ناقص ارسال شد؛ دوباره تلاش کنید.'],
    [{ data: ['x'] }, 'داده همگام\u200cسازی ناقص ارسال شد؛ دوباره تلاش کنید.'],
    [{ subject: ['x'] }, 'موضوع تیکت را وارد کنید (حداکثر ۱۵۰ کاراکتر).'],
    [{ message: ['x'] }, 'متن پیام را وارد کنید (حداکثر ۵۰۰۰ کاراکتر).'],
    [{ device_name: ['x'] }, 'شناسه دستگاه ارسال نشد؛ اپ را دوباره باز کنید.'],
  ])('%j', (errors, expected) => {
    expect(text(errors)).toBe(expected);
  });

  it('keeps the order of named keys as the reply wrote them', () => {
    // Parsed from text like a real reply; name stands before email, so the name text must win
    // although email has an error too.
    const body = JSON.parse('{"errors": {"name": ["r"], "email": ["taken"]}}') as Record<string, unknown>;
    expect(new ApiException(422, '', body).friendly).toBe('نام را وارد کنید.');
  });
});
