/*
 * Checks the pure rules behind the account screens: what a submit of the sign-in page leads to,
 * which fields a mode shows, the messages of the profile and password forms, and the content of
 * the user card. Typed text goes into the rule functions as plain arguments and the returned value
 * is compared, so no page is rendered and no state passes between cases. Persian messages are
 * compared as whole texts in many rows, so rewording one in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { authFieldsShown, authStep, type AuthFields, type AuthMode } from '../../src/screens/account/auth-rules';
import { hasErrors, nameError, passwordErrors, passwordNote } from '../../src/screens/account/profile-rules';
import { accountCard } from '../../src/screens/account/account-rules';

/**
 * Fills the fields a case leaves out with empty strings; the spread comes last, so the values of
 * the row win over these defaults.
 */
const fields = (f: Partial<AuthFields>): AuthFields => ({ name: '', email: '', phone: '', password: '', code: '', ...f });

describe('sign-in page submit', () => {
  // The boolean is codeSent, which splits the forgot mode: false asks for a code, true checks the
  // code and the new password. Four emoji are 8 UTF-16 units but 4 letters, so that password is
  // refused, while '123 45' has 6 characters because trimming leaves its inner blank.
  it.each<[string, AuthMode, boolean, Partial<AuthFields>, unknown]>([
    ['login: nothing typed', 'login', false, {}, { kind: 'refuse', text: 'ایمیل و رمز عبور را وارد کنید.' }],
    ['login: blanks only as e-mail', 'login', false, { email: '   ', password: 'x' }, { kind: 'refuse' }],
    ['login: one-character password is sent, e-mail trimmed', 'login', false, { email: ' A@x.ir ', password: 'x' }, { kind: 'login', email: 'A@x.ir', password: 'x' }],
    ['login: password kept with its blanks', 'login', false, { email: 'a@x.ir', password: ' p ' }, { kind: 'login', password: ' p ' }],
    ['register: 7 characters refused', 'register', false, { name: 'علی', email: 'a@x.ir', password: '1234567' }, { kind: 'refuse', text: 'نام، ایمیل و رمز عبور (حداقل ۸ کاراکتر) را وارد کنید.' }],
    ['register: a name of blanks refused', 'register', false, { name: '  ', email: 'a@x.ir', password: '12345678' }, { kind: 'refuse' }],
    ['register: blank phone is null', 'register', false, { name: ' علی ', email: 'a@x.ir', phone: '  ', password: '12345678' }, { kind: 'register', name: 'علی', phone: null }],
    ['register: phone trimmed', 'register', false, { name: 'علی', email: 'a@x.ir', phone: ' 0912 ', password: '12345678' }, { kind: 'register', phone: '0912' }],
    ['register: 8 characters counted as letters, not UTF-16 units', 'register', false, { name: 'a', email: 'a@x.ir', password: '😀😀😀😀' }, { kind: 'refuse' }],
    ['forgot: e-mail needed', 'forgot', false, { email: ' ' }, { kind: 'refuse', text: 'ایمیل حساب را وارد کنید.' }],
    ['forgot: asks for the code', 'forgot', false, { email: ' a@x.ir' }, { kind: 'forgot', email: 'a@x.ir' }],
    ['reset: Persian digits pass', 'forgot', true, { email: 'a@x.ir', code: ' ۱۲۳۴۵۶ ', password: '12345678' }, { kind: 'reset', code: '۱۲۳۴۵۶' }],
    ['reset: a blank inside passes the length rule', 'forgot', true, { email: 'a@x.ir', code: '123 45', password: '12345678' }, { kind: 'reset', code: '123 45' }],
    ['reset: five digits refused', 'forgot', true, { email: 'a@x.ir', code: '12345', password: '12345678' }, { kind: 'refuse', text: 'کد ۶ رقمی و رمز جدید (حداقل ۸ کاراکتر) را وارد کنید.' }],
    ['reset: short new password refused', 'forgot', true, { email: 'a@x.ir', code: '123456', password: '1234567' }, { kind: 'refuse' }],
  ])('%s', (_label, mode, codeSent, f, expected) => {
    // Compares just the members a row names, so a row with kind 'refuse' alone does not fix the
    // text.
    expect(authStep(mode, codeSent, fields(f))).toMatchObject(expected as object);
  });

  it('shows the fields of each mode in order', () => {
    expect(authFieldsShown('login', false)).toEqual(['email', 'password']);
    expect(authFieldsShown('register', false)).toEqual(['name', 'email', 'phone', 'password']);
    expect(authFieldsShown('forgot', false)).toEqual(['email']);
    expect(authFieldsShown('forgot', true)).toEqual(['email', 'code', 'password']);
  });
});

describe('profile checks', () => {
  // The name is trimmed before counting: ' ع ' leaves 1 letter and is refused, ' عل ' leaves 2 and
  // passes.
  it.each([
    [' ع ', 'نام باید حداقل ۲ حرف باشد'],
    ['', 'نام باید حداقل ۲ حرف باشد'],
    [' عل ', null],
  ])('name %j', (name, expected) => {
    expect(nameError(name)).toBe(expected);
  });

  // Passwords are not trimmed, so a trailing blank makes the repeat differ. The length rule goes
  // before the comparison with the current password, and two empty entries count as equal, hence
  // repeat null in the first row.
  it.each([
    ['all empty', '', '', '', { current: 'رمز عبور فعلی را وارد کنید', next: 'رمز عبور باید حداقل ۸ کاراکتر باشد', repeat: null }],
    ['eight blanks pass the length rule', 'old', '        ', '        ', { current: null, next: null, repeat: null }],
    ['short and equal to the current: the length text', 'abc', 'abc', 'abc', { next: 'رمز عبور باید حداقل ۸ کاراکتر باشد' }],
    ['equal to the current', 'password1', 'password1', 'password1', { next: 'رمز جدید باید با رمز فعلی متفاوت باشد' }],
    ['repeat differs by a trailing blank', 'old', 'password2', 'password2 ', { next: null, repeat: 'تکرار رمز با رمز جدید یکسان نیست' }],
  ])('%s', (_label, current, next, repeat, expected) => {
    expect(passwordErrors(current, next, repeat)).toMatchObject(expected);
  });

  it('passes a complete form', () => {
    expect(hasErrors(passwordErrors('old', 'new-password', 'new-password'))).toBe(false);
  });

  it('names the e-mail in the note, or "ایمیل شما" without one', () => {
    // U+2066 and U+2069 isolate the address, so its direction does not disturb the order of the
    // Persian sentence around it.
    expect(passwordNote({ email: 'a@x.ir' })).toContain('کد بازیابی به \u2066a@x.ir\u2069 ارسال شود.');
    expect(passwordNote({})).toContain('به \u2066ایمیل شما\u2069 ارسال شود.');
    expect(passwordNote({})).toContain('«فراموشی رمز»');
  });
});

describe('account user card', () => {
  // A missing or null name gives the dash but an empty one stays empty, and both give the question
  // mark as initial. The initial is a whole code point: the first UTF-16 unit of '😀 x' would be
  // half a surrogate pair.
  it.each([
    ['signed out', {}, { initial: '؟', name: '—', email: '—' }],
    ['an empty name', { name: '', email: 'a@x.ir' }, { initial: '؟', name: '', email: 'a@x.ir' }],
    ['a name', { name: 'علی', email: 'a@x.ir' }, { initial: 'ع', name: 'علی', email: 'a@x.ir' }],
    ['a name starting outside the BMP', { name: '😀 x' }, { initial: '😀', name: '😀 x', email: '—' }],
    ['null members', { name: null, email: null }, { initial: '؟', name: '—', email: '—' }],
  ])('%s', (_label, user, expected) => {
    expect(accountCard(user)).toEqual(expected);
  });
});
