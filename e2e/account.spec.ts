/*
 * Drives the app's account, profile and support-ticket pages in a real browser and checks them
 * against a fake cloud service that records the requests it gets. Each test makes a fake scope,
 * prepares users or tickets in it where needed, then has `start` point the page at it and open the
 * home page. From there a test either signs in through the form or writes a token and user into
 * the app's own store. Checks run on both sides: what the page shows, and which requests and
 * bodies reached the service. Faults are injected through the fake's `override`, for a set number
 * of answers. The steps within a test build on one another, so request counts and bubble counts
 * carry over from earlier steps.
 */
import { expect, test, type Page } from '@playwright/test';
import { focusFaults } from './axe-scan';
import { fakeCloudScope, openSettings, shootOtherSchemes, useCloudAt, withStore } from './helpers';

/**
 * Screenshots are only written here for someone to look at; the calls in these tests don't compare
 * them with stored images, so a changed layout alone fails nothing.
 */
const SHOTS = '/tmp/shots-account';

/**
 * The snack colours are kept in the exact text form that `getComputedStyle` returns, spaces after
 * the commas included, because `snack` hands that string back and the tests compare it with
 * `toBe`. A hex value would not match.
 */
const GREEN = 'rgb(16, 185, 129)';
const AMBER = 'rgb(245, 158, 11)';
const SKY = 'rgb(14, 165, 233)';
const RED = 'rgb(239, 68, 68)';

type Fake = ReturnType<typeof fakeCloudScope>;

/**
 * One request as the fake recorded it. `body` is the raw text that was sent, so the tests parse it
 * before comparing fields.
 */
interface Logged {
  method: string;
  path: string;
  body: string;
}

/**
 * Shifts each Latin digit to the Persian one by its offset from U+06F0: "7" becomes U+06F7. Other
 * characters pass through unchanged.
 */
const toFa = (s: string) => s.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/**
 * Needs the app to be loaded already, so `start` comes first. The exact text match keeps other
 * settings rows that merely contain these words from being clicked.
 */
async function openAccount(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings-screen').getByText('حساب کاربری', { exact: true }).click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
}

/** Waits for a snack with this text and gives its background colour. */
async function snack(page: Page, text: string): Promise<string> {
  // `hasText` matches part of the text, so a caller can pass just a piece of the sentence. With
  // several matches the last one in the page is taken.
  const message = page.getByTestId('snack-message').filter({ hasText: text }).last();
  // Snacks queue for 4 s each: this one may wait behind others.
  await expect(message).toBeVisible({ timeout: 15_000 });
  // The text element usually has no background of its own, and backgrounds are not inherited in
  // computed styles. The loop climbs to the nearest ancestor that paints one. If none does, the
  // empty result fails the caller's colour comparison.
  return message.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return '';
  });
}

/**
 * Takes one full-page shot at 360 px and one of the visible area at 1280 px, then goes back to 360
 * × 780 whatever size the page had before. A test that works at another width has to set it again
 * afterwards.
 */
async function shoot(page: Page, name: string, opts: { themes?: boolean } = {}): Promise<void> {
  // Gives a transition that is still running time to end, so the picture does not catch it half
  // way.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}-360.png`, fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${SHOTS}/${name}-1280.png` });
  await page.setViewportSize({ width: 360, height: 780 });
  if (!opts.themes) return;
  await shootOtherSchemes(page, (theme, hc) => `${SHOTS}/${name}-${theme}-hc${hc}-360.png`, { fullPage: true });
  // Puts the light theme and normal contrast back after the other schemes were shot, so that the
  // steps and pictures that follow start from the same look.
  await withStore(page, `await store.setSetting('themeMode', 'light'); await store.setSetting('ui.highContrast', '0');`);
}

/**
 * The cloud address is set before the first navigation, so the app already has it when it loads.
 * The size is the one `shoot` returns to. Waiting for the home page means later store writes find
 * a running app.
 */
async function start(page: Page, fake: Fake): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  await useCloudAt(page, fake.url);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
}

/** The focused element, as a person hears it: its name (label, aria-label or text). */
async function focusedName(page: Page): Promise<string> {
  // With nothing focused the browser reports `body`, which counts as no name here. An `aria-label`
  // wins over a `<label>`, and that over the text. `labels` exists only on form controls, hence
  // the optional chaining. Whitespace is folded so that a row laid out over several lines still
  // compares as one line.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const label = (el as HTMLInputElement).labels?.[0]?.textContent;
    return (el.getAttribute('aria-label') || label || el.textContent || '').replace(/\s+/g, ' ').trim();
  });
}

/** Presses Tab (or Shift+Tab) until the focused element's name starts with `name`; fails after 25 presses. */
async function tabTo(page: Page, name: string, opts: { back?: boolean } = {}): Promise<void> {
  // Keeps the names passed on the way, so that a failure shows the real Tab order instead of just
  // a missing target.
  const seen: string[] = [];
  // A press comes before the check, so an element that is focused already does not count until the
  // focus comes round to it again. Matching the start of the name lets a row with a subtitle be
  // found by its title.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
    const now = await focusedName(page);
    if (now.startsWith(name)) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached "${name}"; it went through: ${seen.join(' | ')}`);
}

test.describe('cloud account', () => {
  test('a new user registers, confirms the e-mail, edits the profile, follows a ticket and signs out', async ({ page }) => {
    // One long walk with many screenshots and waits for queued snacks, which would not fit
    // Playwright's usual 30 seconds.
    test.setTimeout(120_000);
    const fake = fakeCloudScope('walk');
    // This account exists only so that the wrong password below is tried against a known e-mail;
    // the user who registers later has another address.
    await fake.call('addUser', { email: 'old@x.ir', password: 'old-password' });
    await start(page, fake);
    await openAccount(page);
    const account = page.getByTestId('account-screen');
    const form = account.getByTestId('auth-form');
    await expect(form).toHaveAttribute('data-mode', 'login');
    await expect(form.getByRole('heading', { name: 'ورود به حساب' })).toBeVisible();
    await shoot(page, 'sign-in', { themes: true });

    // Nothing typed: the amber note, nothing sent. A wrong password: the service's sentence in red.
    await form.getByTestId('auth-submit').click();
    expect(await snack(page, 'ایمیل و رمز عبور را وارد کنید.')).toBe(AMBER);
    await form.getByLabel('ایمیل', { exact: true }).fill('  Old@X.ir ');
    await form.getByLabel('رمز عبور', { exact: true }).fill('x');
    await form.getByLabel('رمز عبور', { exact: true }).press('Enter');
    expect(await snack(page, 'ایمیل یا رمز عبور اشتباه است.')).toBe(RED);
    // Exactly one login request shows that the earlier submit with empty fields was stopped on the
    // page.
    const logins = await fake.call<Logged[]>('requests', 'POST', '/auth/login');
    expect(logins).toHaveLength(1);
    expect(JSON.parse(logins[0]!.body)).toMatchObject({ email: 'old@x.ir', password: 'x' });

    // Registration: a 7-character password is refused on the page.
    await form.getByRole('button', { name: 'حساب ندارید؟ ثبت\u200cنام کنید' }).click();
    await expect(form).toHaveAttribute('data-mode', 'register');
    await form.getByLabel('نام و نام خانوادگی').fill('علی');
    await form.getByLabel('ایمیل', { exact: true }).fill('ali@x.ir');
    await form.getByLabel('رمز عبور', { exact: true }).fill('1234567');
    await form.getByTestId('auth-submit').click();
    expect(await snack(page, 'نام، ایمیل و رمز عبور (حداقل ۸ کاراکتر) را وارد کنید.')).toBe(AMBER);
    expect(await fake.call<Logged[]>('requests', 'POST', '/auth/register')).toHaveLength(0);
    // A phone of nothing but spaces has to arrive as null. The spaces in the password are part of
    // it: " pass word " is sent with all 11 characters, and the password change further down uses
    // it in that form.
    await form.getByLabel('موبایل (اختیاری)').fill('   ');
    await form.getByLabel('رمز عبور', { exact: true }).fill(' pass word ');
    await shoot(page, 'register');
    await form.getByTestId('auth-submit').click();
    expect(await snack(page, 'ثبت\u200cنام انجام شد! کد تایید به ایمیل شما ارسال شد؛ از بخش «حساب کاربری» آن را وارد کنید.')).toBe(GREEN);
    const [register] = await fake.call<Logged[]>('requests', 'POST', '/auth/register');
    // `toEqual` compares the whole body, so an additional field sent along would fail here too.
    expect(JSON.parse(register!.body)).toEqual({ name: 'علی', email: 'ali@x.ir', phone: null, password: ' pass word ' });

    // The account: not confirmed yet. The code typed in Persian digits confirms it.
    await expect(account.getByTestId('auth-form')).toHaveCount(0);
    await expect(account.getByTestId('account-name')).toHaveText('علی');
    await expect(account.getByTestId('account-avatar')).toHaveText('ع');
    // The avatar's gradient runs as written, not mirrored for right to left.
    expect(await account.getByTestId('account-avatar').evaluate((el) => getComputedStyle(el.parentElement!).backgroundImage)).toContain(
      'linear-gradient(to right, rgb(99, 102, 241)',
    );
    await expect(account.getByText('ایمیل تایید نشده')).toBeVisible();
    const verifyCard = account.getByTestId('verify-card');
    await expect(verifyCard).toBeVisible();
    await shoot(page, 'account-unverified', { themes: true });
    // Registration has just mailed the code, so the first entry is the one to use. The `!` further
    // down only satisfies the type checker.
    const [code] = await fake.call<string[]>('mailedCodes', 'ali@x.ir');
    const codeField = verifyCard.getByLabel('کد تایید');
    // One digit too many is typed on purpose. The field must keep just the code, and still show it
    // in Persian digits.
    await codeField.fill(toFa(code!) + '9');
    await expect(codeField).toHaveValue(toFa(code!));
    await verifyCard.getByRole('button', { name: 'تایید' }).click();
    expect(await snack(page, 'ایمیل شما تایید شد. \u2705')).toBe(GREEN);
    await expect(account.getByText('ایمیل تایید شده')).toBeVisible();
    await expect(verifyCard).toHaveCount(0);
    await shoot(page, 'account-verified');

    // Profile: a one-letter name is refused before any call; a new name and password are saved.
    await account.getByRole('button', { name: 'ویرایش پروفایل و تغییر رمز عبور' }).first().click();
    const profile = page.getByTestId('profile-screen');
    await expect(profile.getByTestId('profile-name')).toHaveValue('علی');
    await expect(profile.getByTestId('profile-email')).toHaveValue('ali@x.ir');
    await expect(profile.getByTestId('profile-email')).toBeDisabled();
    // U+2066 and U+2069 isolate the address as left-to-right text, so that the Persian sentence
    // around it does not reorder its parts.
    await expect(profile.getByTestId('profile-password-note')).toContainText('\u2066ali@x.ir\u2069');
    // Three characters in the field, but one after trimming, which is below the minimum of two.
    await profile.getByTestId('profile-name').fill(' ع ');
    await profile.getByRole('button', { name: 'ذخیره نام' }).click();
    await expect(profile.getByText('نام باید حداقل ۲ حرف باشد')).toBeVisible();
    expect(await fake.call<Logged[]>('requests', 'POST', '/auth/profile')).toHaveLength(0);
    await profile.getByTestId('profile-name').fill(' علی رضایی ');
    // Typing a valid name removes the message at once, before another save is tried.
    await expect(profile.getByText('نام باید حداقل ۲ حرف باشد')).toHaveCount(0);
    // Enter twice in a row while the save runs: one request.
    await fake.call('override', { method: 'POST', path: '/auth/profile', times: 1, behaviour: { delayMs: 400 } });
    await profile.getByTestId('profile-name').press('Enter');
    await profile.getByTestId('profile-name').press('Enter');
    expect(await snack(page, 'نام شما به\u200cروز شد.')).toBe(GREEN);
    const saves = await fake.call<Logged[]>('requests', 'POST', '/auth/profile');
    expect(saves).toHaveLength(1);
    // The name arrives trimmed and alone: saving the name sends no password field.
    expect(JSON.parse(saves[0]!.body)).toEqual({ name: 'علی رضایی' });

    const pw = (k: string) => profile.getByTestId('password-' + k);
    // Sets up two errors at once. The new password equals the current one, and the repeat lacks
    // the final space, so it has 10 characters against 11. Both messages must show together, and
    // the comparison must not trim.
    await pw('current').fill(' pass word ');
    await pw('next').fill(' pass word ');
    await pw('repeat').fill(' pass word');
    await profile.getByRole('button', { name: 'تغییر رمز عبور' }).click();
    await expect(profile.getByText('رمز جدید باید با رمز فعلی متفاوت باشد')).toBeVisible();
    await expect(profile.getByText('تکرار رمز با رمز جدید یکسان نیست')).toBeVisible();
    await shoot(page, 'profile-errors', { themes: true });
    await pw('next').fill('new-secret-1');
    await pw('repeat').fill('new-secret-1');
    await profile.getByRole('button', { name: 'نمایش' }).click();
    await expect(pw('current')).toHaveAttribute('type', 'text');
    await pw('repeat').press('Enter');
    expect(await snack(page, 'رمز عبور تغییر کرد.')).toBe(GREEN);
    // A successful change empties the three fields but leaves the show/hide choice alone, which is
    // why the type is still "text" after this.
    for (const k of ['current', 'next', 'repeat']) await expect(pw(k)).toHaveValue('');
    await expect(pw('current')).toHaveAttribute('type', 'text');
    // Takes the first change request. Had the refused attempt been sent, it would stand first with
    // the old password as the new one, and the comparison below would fail.
    const [change] = await fake.call<Logged[]>('requests', 'POST', '/auth/password/change');
    expect(JSON.parse(change!.body)).toMatchObject({ current_password: ' pass word ', password: 'new-secret-1' });
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(account.getByTestId('account-name')).toHaveText('علی رضایی');

    // Support: the invitation, then a new ticket (a four-character message refused).
    await account.getByText('پشتیبانی و تیکت').click();
    const support = page.getByTestId('support-screen');
    await expect(support.getByText('هنوز تیکتی ثبت نکرده\u200cاید')).toBeVisible();
    await shoot(page, 'support-empty', { themes: true });
    // Installed before the ticket page opens, so that the reload timer this page sets belongs to
    // the controlled clock. Installed later, `runFor` could not move that timer.
    await page.clock.install();
    await support.getByTestId('new-ticket-fab').click();
    const sheet = page.getByTestId('new-ticket-sheet');
    await expect(sheet.getByTestId('ticket-category-technical')).toHaveAttribute('aria-checked', 'true');
    await sheet.getByTestId('ticket-category-suggestion').click();
    await expect(sheet.getByTestId('ticket-category-suggestion')).toHaveAttribute('aria-checked', 'true');
    await sheet.getByTestId('ticket-subject').fill('گزارش ماهانه');
    // Eight characters with the padding but four without it, so the refusal shows that the length
    // is taken after trimming.
    await sheet.getByTestId('ticket-message').fill('  abcd  ');
    await sheet.getByTestId('ticket-send').click();
    expect(await snack(page, 'موضوع و متن پیام را کامل بنویسید.')).toBe(AMBER);
    expect(await fake.call<Logged[]>('requests', 'POST', '/tickets')).toHaveLength(0);
    await sheet.getByTestId('ticket-message').fill('لطفا خروجی اکسل هم اضافه کنید.');
    // The refusal goes once the message is long enough.
    await expect(page.getByText('موضوع و متن پیام را کامل بنویسید.')).toHaveCount(0, { timeout: 1500 });
    await shoot(page, 'new-ticket-sheet');
    await sheet.getByTestId('ticket-send').click();

    const ticket = page.getByTestId('ticket-screen');
    await expect(ticket.getByTestId('ticket-bubble')).toHaveCount(1);
    await expect(ticket.getByTestId('ticket-strip')).toContainText('باز');
    await expect(ticket.getByTestId('ticket-strip')).toContainText('پیشنهاد');
    await expect(ticket.getByRole('heading', { name: 'گزارش ماهانه' })).toBeVisible();
    await expect(ticket.getByTestId('bubble-author')).toHaveText('شما');
    // Used to address the replies and the request log, and later to tell the page of the second
    // ticket from this one.
    const uuid = (await ticket.getAttribute('data-ticket'))!;

    // Support answers; the answer shows at the next silent load, 45 s after opening.
    for (let i = 0; i < 6; i++) {
      await fake.call('adminReply', uuid, i === 5 ? 'سلام، در نسخه بعدی اضافه می\u200cشود.' : 'پیام ' + String(i + 1) + '\nخط دوم');
    }
    // Stops well short of the 45 s, so the answers must not show yet. The next 16 s bring the
    // total to 46 s, just past the load, and the bubbles go from 1 to 7.
    await page.clock.runFor(30_000);
    await expect(ticket.getByTestId('ticket-bubble')).toHaveCount(1);
    await page.clock.runFor(16_000);
    await expect(ticket.getByTestId('ticket-bubble')).toHaveCount(7);
    const lastAdmin = ticket.locator('[data-testid="ticket-bubble"][data-from="admin"]').last();
    await expect(lastAdmin.getByTestId('bubble-author')).toHaveText('پشتیبان');
    await expect(ticket.getByTestId('ticket-strip')).toContainText('پاسخ داده شد');
    // The list scrolled to its end.
    const scroller = ticket.getByTestId('ticket-scroller');
    // Moves the controlled clock on so that scrolling which depends on timers or animation frames
    // can finish.
    await page.clock.runFor(500);
    // The distance left to the end is scrollHeight − clientHeight − scrollTop. Less than 2 px
    // counts as the end, because `scrollTop` can be a fraction while the other two are rounded.
    await expect
      .poll(() => scroller.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2))
      .toBe(true);
    await shoot(page, 'ticket-answered', { themes: true });

    // Enter starts a line; Ctrl+Enter sends.
    const field = ticket.getByTestId('reply-field');
    await field.fill('ممنون');
    await field.press('Enter');
    // Types after the line break that Enter made; `fill` would replace the whole content and hide
    // whether Enter had worked.
    await field.pressSequentially('خیلی');
    await expect(field).toHaveValue('ممنون\nخیلی');
    await field.press('Control+Enter');
    await expect(ticket.getByTestId('ticket-bubble')).toHaveCount(8);
    await expect(field).toHaveValue('');
    const replies = await fake.call<Logged[]>('requests', 'POST', `/tickets/${uuid}/messages`);
    expect(replies).toHaveLength(1);
    expect(JSON.parse(replies[0]!.body)).toEqual({ message: 'ممنون\nخیلی' });
    // One character is not sent.
    await field.fill(' a ');
    // " a " is one character after trimming. Both ways of sending are tried, the shortcut with
    // Meta in place of Ctrl and the button, and the count stays at the one reply sent before.
    await field.press('Meta+Enter');
    await ticket.getByTestId('reply-send').click();
    expect(await fake.call<Logged[]>('requests', 'POST', `/tickets/${uuid}/messages`)).toHaveLength(1);
    // The button's tooltip goes with the press, and comes back on the next visit.
    await page.waitForTimeout(700);
    await expect(page.getByRole('tooltip', { name: 'ارسال (Ctrl+Enter)' })).toHaveCount(0);
    // The pointer is still over the button from the click. It has to leave first, or the hover
    // below would not be a new entry and could not bring the tooltip back.
    await page.mouse.move(0, 0);
    await ticket.getByTestId('reply-send').hover();
    await expect(page.getByRole('tooltip', { name: 'ارسال (Ctrl+Enter)' })).toBeVisible();

    // Close: refused first, then confirmed.
    await ticket.getByRole('button', { name: 'بستن تیکت' }).click();
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(ticket.getByTestId('reply-bar')).toBeVisible();
    await ticket.getByRole('button', { name: 'بستن تیکت' }).click();
    await page.getByTestId('confirm-button').click();
    await expect(ticket.getByTestId('ticket-closed-line')).toHaveText('این تیکت بسته شده است.');
    await expect(ticket.getByTestId('reply-bar')).toHaveCount(0);
    await expect(ticket.getByRole('button', { name: 'بستن تیکت' })).toHaveCount(0);
    await shoot(page, 'ticket-closed', { themes: true });

    // A new ticket from the closed one replaces its page.
    await ticket.getByTestId('ticket-new').click();
    // `sheet` was defined for the first ticket. A locator is looked up again at each use, so it
    // finds the newly opened sheet.
    await sheet.getByTestId('ticket-subject').fill('سوال دوم');
    await sheet.getByTestId('ticket-message').fill('پرداخت آنلاین دارید؟');
    await sheet.getByTestId('ticket-send').click();
    // A single ticket page means that the new one took the closed one's place and was not stacked
    // on it. That is why one press of back further down leads straight to the list.
    await expect(page.getByTestId('ticket-screen')).toHaveCount(1);
    await expect(page.getByTestId('ticket-screen')).not.toHaveAttribute('data-ticket', uuid);
    await expect(page.getByTestId('ticket-screen').getByRole('heading', { name: 'سوال دوم' })).toBeVisible();
    await page.getByTestId('ticket-screen').getByRole('button', { name: 'بازگشت' }).click();
    await expect(support).toBeVisible();
    await expect(support.getByTestId('ticket-tile')).toHaveCount(2);
    // The ticket made last stands at the top.
    await expect(support.getByTestId('ticket-tile').first()).toContainText('سوال دوم');
    await shoot(page, 'support-list', { themes: true });

    // Sign out: asked first, then back on the home page with the records kept.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await account.getByText('خروج از حساب').click();
    await page.getByTestId('confirm-button').click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('account-screen')).toHaveCount(0);
    // Sign-out has two sides: the token in the app's store is emptied, and the service is told
    // with a single request.
    expect(await withStore(page, `return store.settings.get('cloud.token');`)).toBe('');
    expect(await fake.call<Logged[]>('requests', 'POST', '/auth/logout')).toHaveLength(1);
  });

  test('a forgotten password is reset with the mailed code, then used to sign in', async ({ page }) => {
    const fake = fakeCloudScope('reset');
    await fake.call('addUser', { email: 'sara@x.ir', name: 'سارا', password: 'old-password' });
    await start(page, fake);
    await openAccount(page);
    const form = page.getByTestId('auth-form');
    // Typed while the form is in login mode. The recovery mode takes this address over, so it is
    // not entered again.
    await form.getByLabel('ایمیل', { exact: true }).fill('sara@x.ir');
    await form.getByRole('button', { name: 'رمز عبور را فراموش کرده\u200cام' }).click();
    await expect(form.getByRole('heading', { name: 'بازیابی رمز عبور' })).toBeVisible();
    await expect(form.getByLabel('رمز عبور جدید')).toHaveCount(0);
    await form.getByRole('button', { name: 'ارسال کد بازیابی' }).click();
    // The sentence says "if there is an account with this e-mail" and comes in the neutral colour,
    // so it does not tell whether the address is known.
    expect(await snack(page, 'اگر حسابی با این ایمیل باشد، کد بازیابی ارسال شد.')).toBe(SKY);
    const codeField = form.getByLabel('کد ۶ رقمی ایمیل\u200cشده');
    await expect(codeField).toBeVisible();
    await shoot(page, 'reset-code');

    // Back to login and forgot again: the code is asked for again, the e-mail stays.
    await form.getByRole('button', { name: 'بازگشت به ورود' }).click();
    await form.getByRole('button', { name: 'رمز عبور را فراموش کرده\u200cام' }).click();
    // Switching modes must drop the code step. `codeField` is looked up anew here, so the same
    // locator can show that the field has gone and, further down, that it is back.
    await expect(codeField).toHaveCount(0);
    await expect(form.getByLabel('ایمیل', { exact: true })).toHaveValue('sara@x.ir');
    await form.getByRole('button', { name: 'ارسال کد بازیابی' }).click();
    await expect(codeField).toBeVisible();
    const codes = await fake.call<string[]>('mailedCodes', 'sara@x.ir');
    // The code was asked for twice, so the list can hold more than one; the last is the newest.
    const code = codes[codes.length - 1]!;

    // Five digits where six are needed, next to a password that is long enough, so the code alone
    // causes the refusal.
    await codeField.fill('12345');
    await form.getByLabel('رمز عبور جدید').fill('brand-new-pass');
    await form.getByRole('button', { name: 'تغییر رمز عبور' }).click();
    expect(await snack(page, 'کد ۶ رقمی و رمز جدید (حداقل ۸ کاراکتر) را وارد کنید.')).toBe(AMBER);
    await codeField.fill(toFa(code));
    await form.getByRole('button', { name: 'تغییر رمز عبور' }).click();
    expect(await snack(page, 'رمز عبور عوض شد؛ حالا با رمز جدید وارد شوید.')).toBe(GREEN);
    const [reset] = await fake.call<Logged[]>('requests', 'POST', '/auth/password/reset');
    // The code was typed in Persian digits but is sent in Latin ones. Since this is the first
    // reset request, the attempt with five digits never reached the service.
    expect(JSON.parse(reset!.body)).toEqual({ email: 'sara@x.ir', code, password: 'brand-new-pass' });
    await expect(form).toHaveAttribute('data-mode', 'login');
    await expect(form.getByLabel('ایمیل', { exact: true })).toHaveValue('sara@x.ir');
    await expect(form.getByLabel('رمز عبور', { exact: true })).toHaveValue('');

    // Signing in with the new password shows the account in place of the form.
    await form.getByLabel('رمز عبور', { exact: true }).fill('brand-new-pass');
    // Names match by substring unless `exact` is set, and other labels on this form contain the
    // same word.
    await form.getByRole('button', { name: 'ورود', exact: true }).click();
    await expect(page.getByTestId('account-name')).toHaveText('سارا');
    await expect(page.getByTestId('account-screen').getByText('ایمیل تایید شده')).toBeVisible();
  });

  test('ticket list: tiles with unread marks, a failed reload above them, an unexpected failure as the error state', async ({ page }) => {
    const fake = fakeCloudScope('tickets');
    const { token, user } = await fake.call<{ token: string; user: Record<string, unknown> }>('signedInUser', { email: 'ali@x.ir', name: 'علی' });
    // Talks to the service directly from the test process, with the user's token, so that the
    // tickets exist before the page is opened.
    const create = async (subject: string, category: string) => {
      const res = await fetch(`${fake.url}/api/v1/tickets`, {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ subject, category, message: 'متن پیام آزمایشی' }),
      });
      return ((await res.json()) as { uuid: string }).uuid;
    };
    const first = await create('خطا در ذخیره فاکتور که خیلی طولانی است و باید در یک خط کوتاه شود', 'technical');
    await create('ایده', 'suggestion');
    // The reply makes the first ticket unread and brings its count to two messages. It also stands
    // first in the list, although it was created before the other.
    await fake.call('adminReply', first, 'بررسی شد');
    await start(page, fake);
    // The store keeps the user as JSON text. The inner `stringify` makes that text, and the outer
    // one turns it into a quoted literal that can stand in the code run on the page. The token is
    // a plain string and needs only the quoting.
    await withStore(page, `await store.setSetting('cloud.token', ${JSON.stringify(token)}); await store.setSetting('cloud.user', ${JSON.stringify(JSON.stringify(user))});`);
    await openSettings(page);
    await page.getByTestId('settings-screen').getByText('پشتیبانی و تیکت').click();
    const support = page.getByTestId('support-screen');
    const tiles = support.getByTestId('ticket-tile');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.first()).toHaveAttribute('data-unread', '1');
    await expect(tiles.first().getByTestId('ticket-unread-dot')).toBeVisible();
    // The count is shown in Persian digits: the opening message plus the reply makes 2.
    // `toContainText` folds runs of whitespace on both sides, so the doubled spaces are not what
    // is tested.
    await expect(tiles.first().getByTestId('ticket-meta')).toContainText('مشکل فنی  \u2022  ۲ پیام  \u2022  ');
    await expect(tiles.first()).toContainText('پاسخ داده شد');
    await expect(tiles.nth(1).getByTestId('ticket-unread-dot')).toHaveCount(0);
    await expect(tiles.nth(1).getByTestId('ticket-meta')).toContainText('پیشنهاد  \u2022  ۱ پیام');
    await shoot(page, 'support-tiles', { themes: true });

    // Ctrl+N opens the new-ticket sheet; dismissing it changes nothing.
    await expect(support.getByRole('button', { name: 'تیکت جدید' })).toBeVisible();
    await page.keyboard.press('Control+n');
    const sheet = page.getByTestId('new-ticket-sheet');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(tiles).toHaveCount(2);
    // Two is the number of tickets that `create` posted during set-up; the dismissed sheet added
    // none.
    expect(await fake.call<Logged[]>('requests', 'POST', '/tickets')).toHaveLength(2);

    // Opening the unread ticket and coming back reads the list again: the mark is gone.
    await tiles.first().click();
    await expect(page.getByTestId('ticket-screen').getByTestId('ticket-bubble')).toHaveCount(2);
    await page.getByTestId('ticket-screen').getByRole('button', { name: 'بازگشت' }).click();
    await expect(tiles.first()).not.toHaveAttribute('data-unread', '1');

    // A reload the service refuses keeps the tiles under the note.
    await fake.call('override', { method: 'GET', path: '/tickets', times: 1, behaviour: { status: 503, json: { message: 'down' } } });
    // Plays leaving the app and coming back without switching tabs. An own property on `document`
    // hides the browser's getter, and `configurable` allows it to be defined a second time. The
    // event is sent after each change, because a listener reads the state when it fires.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The service answered "down", but the page shows its own sentence for a server error and not
    // that text.
    await expect(support.getByTestId('offline-note')).toHaveText('خطای سرور؛ کمی بعد دوباره امتحان کنید.');
    await expect(tiles).toHaveCount(2);
    await shoot(page, 'support-offline-note');

    // A first load that fails with something other than a service error: the error state.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    // The answer is raw bytes that are not valid JSON, so the failure comes from reading the
    // answer and not from an error the service reports.
    await fake.call('override', { method: 'GET', path: '/tickets', times: 1, behaviour: { raw: [0xff, 0xfe, 0x00] } });
    await page.getByTestId('settings-screen').getByText('پشتیبانی و تیکت').click();
    const empty = support.getByTestId('empty-state');
    await expect(empty).toContainText('خطای غیرمنتظره: ');
    await expect(empty).toContainText('برای مشاهده تیکت\u200cها به اینترنت وصل شوید.');
    // A list that failed to load must not look like an empty one, so the invitation to write a
    // first ticket has to be absent.
    await expect(support.getByText('هنوز تیکتی ثبت نکرده\u200cاید')).toHaveCount(0);
    await shoot(page, 'support-failed');
    // The override was good for one answer and is used up, so the retry reaches the normal list.
    await empty.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(tiles).toHaveCount(2);
  });

  test('conversation: a failed first load and its retry, a resume reads again, a refused reply keeps its text', async ({ page }) => {
    const fake = fakeCloudScope('conversation');
    const { token, user } = await fake.call<{ token: string; user: Record<string, unknown> }>('signedInUser', { email: 'ali@x.ir', name: 'علی' });
    const res = await fetch(`${fake.url}/api/v1/tickets`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ subject: 'پیامک', category: 'billing', message: 'پیامک یادآوری ارسال نمی\u200cشود.' }),
    });
    const { uuid } = (await res.json()) as { uuid: string };
    await start(page, fake);
    await withStore(page, `await store.setSetting('cloud.token', ${JSON.stringify(token)}); await store.setSetting('cloud.user', ${JSON.stringify(JSON.stringify(user))});`);
    await openSettings(page);
    await page.getByTestId('settings-screen').getByText('پشتیبانی و تیکت').click();
    const tile = page.getByTestId('support-screen').getByTestId('ticket-tile');
    // The fake files an unknown category as "other".
    await expect(tile.getByTestId('ticket-meta')).toContainText('سایر');

    // Limited to one answer, so the first load of this ticket fails and the retry succeeds.
    await fake.call('override', { method: 'GET', path: `/tickets/${uuid}`, times: 1, behaviour: { status: 404, json: { message: 'not_found' } } });
    await tile.click();
    const ticket = page.getByTestId('ticket-screen');
    const empty = ticket.getByTestId('empty-state');
    await expect(empty).toContainText('مورد درخواستی پیدا نشد.');
    // With no ticket loaded there is no subject to show, so the heading falls back to the general
    // word, and the close button stays away.
    await expect(ticket.getByRole('heading', { name: 'تیکت', exact: true })).toBeVisible();
    await expect(ticket.getByRole('button', { name: 'بستن تیکت' })).toHaveCount(0);
    await shoot(page, 'ticket-failed');
    await empty.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(ticket.getByTestId('ticket-bubble')).toHaveCount(1);
    await expect(ticket.getByTestId('ticket-strip-meta')).toContainText('سایر');

    // Coming back to the app reads the ticket again, silently.
    await fake.call('adminReply', uuid, 'پیامک\u200cها از فردا ارسال می\u200cشوند.');
    // No clock is moved in this test, so the second bubble comes from the return to the app and
    // not from the timed reload.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(ticket.getByTestId('ticket-bubble')).toHaveCount(2);

    // Closed elsewhere meanwhile: the reply is refused in red and stays in the field.
    await fetch(`${fake.url}/api/v1/tickets/${uuid}/close`, { method: 'POST', headers: { Authorization: 'Bearer ' + token } });
    await ticket.getByTestId('reply-field').fill('هنوز مشکل دارم');
    await ticket.getByTestId('reply-send').click();
    expect(await snack(page, 'این تیکت بسته شده است؛ تیکت جدید بسازید.')).toBe(RED);
    // The text stays so that the user can reuse it in another ticket; an accepted reply empties
    // the field instead.
    await expect(ticket.getByTestId('reply-field')).toHaveValue('هنوز مشکل دارم');
    // The refresh button shows the closed state.
    await ticket.getByRole('button', { name: 'به\u200cروزرسانی' }).click();
    await expect(ticket.getByTestId('ticket-closed-line')).toBeVisible();
    await expect(ticket.getByTestId('ticket-new')).toBeVisible();
  });

  // Runs the same test for two ways of meeting a ban: an action the user takes, and a reload in
  // the background that has an error note of its own. `as const` keeps each pair a tuple, so
  // `name` is typed as text and `act` as a function.
  for (const [name, act] of [
    [
      'a new ticket',
      async (page: Page) => {
        await page.getByTestId('support-screen').getByTestId('new-ticket-fab').click();
        const sheet = page.getByTestId('new-ticket-sheet');
        await sheet.getByTestId('ticket-subject').fill('پرسش');
        await sheet.getByTestId('ticket-message').fill('متن پرسش');
        await sheet.getByTestId('ticket-send').click();
      },
    ],
    [
      'the ticket list read again, which reports on its page',
      async (page: Page) => {
        await page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
          document.dispatchEvent(new Event('visibilitychange'));
        });
      },
    ],
  ] as const) {
    test(`a ban answered to ${name} shows its reason once, then only the banned page is left`, async ({ page }) => {
      // The length of the name keeps the two scopes apart: "banned-mid-12" and "banned-mid-53". A
      // further case with a name of equal length would get the same scope name.
      const fake = fakeCloudScope('banned-mid-' + name.length);
      const { token, user } = await fake.call<{ token: string; user: Record<string, unknown> }>('signedInUser', {
        email: 'ban@x.ir',
        name: 'بهرام',
        email_verified: true,
      });
      await start(page, fake);
      await withStore(page, `await store.setSetting('cloud.token', ${JSON.stringify(token)}); await store.setSetting('cloud.user', ${JSON.stringify(JSON.stringify(user))});`);
      await openSettings(page);
      await page.getByTestId('settings-screen').getByText('پشتیبانی و تیکت').click();
      await expect(page.getByTestId('support-screen').getByText('هنوز تیکتی ثبت نکرده\u200cاید')).toBeVisible();
      // The ban is set only once the list has loaded. The page still holds a user without a ban,
      // so it learns of it from the answer to the next request.
      await fake.call('updateUser', 'ban@x.ir', { banned: true, ban_reason: 'تخلف' });
      await act(page);
      expect(await snack(page, 'دلیل: تخلف')).toBe(RED);
      // The reason and the general sentence belong to one snack, not to two in a row.
      await expect(page.getByTestId('snack-message').last()).toContainText('حساب شما مسدود شده است.');
      await expect(page.getByTestId('account-screen')).toHaveAttribute('data-gate-mode', '1');
      // The pages and the sheet that were open above must close as well, or the user could go on
      // working over the gate.
      await expect(page.getByTestId('support-screen')).toHaveCount(0);
      await expect(page.getByTestId('new-ticket-sheet')).toHaveCount(0);
      // Shown once: no second snack of it waits behind the first.
      await page.waitForTimeout(4500);
      await expect(page.getByTestId('snack-message').filter({ hasText: 'دلیل: تخلف' })).toHaveCount(0);
    });
  }

  test('a banned account: the account page in gate mode, without back or cloud row', async ({ page }) => {
    const fake = fakeCloudScope('banned');
    const { token, user } = await fake.call<{ token: string; user: Record<string, unknown> }>('signedInUser', { email: 'ban@x.ir', name: 'بهرام' });
    await start(page, fake);
    // Only the stored user gets the ban mark; the fake's own record is not touched. The gate
    // appears without a reload, so the app reacts to the change in its store.
    await withStore(
      page,
      `await store.setSetting('cloud.token', ${JSON.stringify(token)}); await store.setSetting('cloud.user', ${JSON.stringify(JSON.stringify({ ...user, banned: true }))});`,
    );
    const account = page.getByTestId('account-screen');
    await expect(account).toHaveAttribute('data-gate-mode', '1');
    await expect(account.getByTestId('banned-notice')).toHaveText('حساب شما مسدود شده است. برای پیگیری با پشتیبانی تماس بگیرید.');
    await expect(account.getByRole('button', { name: 'بازگشت' })).toHaveCount(0);
    await expect(account.getByText('همگام\u200cسازی ابری و اشتراک\u200cگذاری')).toHaveCount(0);
    // Support stays within reach, since the notice tells the user to contact it.
    await expect(account.getByText('پشتیبانی و تیکت')).toBeVisible();
    await shoot(page, 'banned', { themes: true });
    // Signing out clears the mark: the home page again.
    await account.getByText('خروج از حساب').click();
    await page.getByTestId('confirm-button').click();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('a keyboard user signs up, confirms, edits the profile, opens a ticket and replies with Tab, Enter and Esc alone', async ({ page }) => {
    test.setTimeout(120_000);
    const fake = fakeCloudScope('keyboard');
    await start(page, fake);
    await openSettings(page);
    // The keyboard walk uses the wide layout. `shoot` is not called in this test because it would
    // switch back to 360 px.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Findings are gathered by page and compared once at the end, so one run reports the faults of
    // several pages instead of stopping at the first.
    const faults: Record<string, string[]> = {};

    await tabTo(page, 'حساب کاربری');
    await page.keyboard.press('Enter');
    const form = page.getByTestId('auth-form');
    await expect(form).toBeVisible();
    faults.signIn = await focusFaults(page, 8);
    await tabTo(page, 'حساب ندارید؟');
    await page.keyboard.press('Enter');
    // The new mode's first field takes the keyboard; Enter walks the fields and sends from the last.
    await expect(form).toHaveAttribute('data-mode', 'register');
    await expect(form.getByLabel('نام و نام خانوادگی')).toBeFocused();
    await page.keyboard.type('علی');
    await page.keyboard.press('Enter');
    await page.keyboard.type('ali@x.ir');
    await page.keyboard.press('Enter');
    // The second Enter in a row passes the optional phone field and leaves it empty; the password
    // is typed next.
    await page.keyboard.press('Enter');
    await page.keyboard.type('secret-pass-1');
    await page.keyboard.press('Enter');
    const account = page.getByTestId('account-screen');
    await expect(account.getByTestId('account-name')).toHaveText('علی');
    // The account's content takes the keyboard from the form that went.
    await expect(account.getByRole('main')).toBeFocused();

    await tabTo(page, 'کد تایید');
    const [code] = await fake.call<string[]>('mailedCodes', 'ali@x.ir');
    await page.keyboard.type(code!);
    await page.keyboard.press('Enter');
    await expect(account.getByText('ایمیل تایید شده')).toBeVisible();
    faults.account = await focusFaults(page, 10);

    await tabTo(page, 'ویرایش پروفایل و تغییر رمز عبور');
    await page.keyboard.press('Enter');
    const profile = page.getByTestId('profile-screen');
    await expect(profile).toBeVisible();
    faults.profile = await focusFaults(page, 12);
    await tabTo(page, 'نام و نام خانوادگی');
    // Selects the old name so that typing replaces it. `fill` would do this without the keyboard,
    // which this test is meant to avoid.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('علی رضایی');
    await page.keyboard.press('Enter');
    expect(await snack(page, 'نام شما به\u200cروز شد.')).toBe(GREEN);
    // Esc closes the page; the keyboard is back on the row that opened it.
    await page.keyboard.press('Escape');
    await expect(profile).toHaveCount(0);
    // This comparison is made once and does not retry, so the wait for the profile page to go has
    // to come before it. Only the start is matched because the row may carry more text.
    expect(await focusedName(page)).toMatch(/^ویرایش پروفایل و تغییر رمز عبور/);
    await expect(account.getByTestId('account-name')).toHaveText('علی رضایی');

    await tabTo(page, 'پشتیبانی و تیکت');
    await page.screenshot({ path: `${SHOTS}/keyboard-account-1280.png` });
    await page.keyboard.press('Enter');
    const support = page.getByTestId('support-screen');
    await expect(support.getByText('هنوز تیکتی ثبت نکرده\u200cاید')).toBeVisible();
    faults.support = await focusFaults(page, 4);
    await tabTo(page, 'تیکت جدید');
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('new-ticket-sheet');
    await expect(sheet).toBeVisible();
    faults.sheet = await focusFaults(page, 7);
    await tabTo(page, 'پیشنهاد');
    await page.screenshot({ path: `${SHOTS}/keyboard-sheet-1280.png` });
    await page.keyboard.press('Enter');
    await expect(sheet.getByTestId('ticket-category-suggestion')).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, 'موضوع');
    await page.keyboard.type('گزارش سالانه');
    // In the subject field Enter moves on to the message; it does not send the ticket.
    await page.keyboard.press('Enter');
    await expect(sheet.getByTestId('ticket-message')).toBeFocused();
    await page.keyboard.type('لطفا گزارش سالانه هم اضافه کنید.');
    await tabTo(page, 'ارسال تیکت');
    await page.keyboard.press('Enter');

    const ticket = page.getByTestId('ticket-screen');
    await expect(ticket.getByRole('heading', { name: 'گزارش سالانه' })).toBeVisible();
    faults.ticket = await focusFaults(page, 6);
    await tabTo(page, 'پاسخ');
    await page.keyboard.type('ممنون');
    await page.keyboard.press('Control+Enter');
    await expect(ticket.getByTestId('ticket-bubble')).toHaveCount(2);
    // The close button comes before the reply field in the Tab order, so the search goes backwards
    // from there.
    await tabTo(page, 'بستن تیکت', { back: true });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('confirm-button')).toBeVisible();
    // The confirm button has the same name as the button that opened the dialog. The closed line
    // further down shows that the one in the dialog was pressed, since the other would only ask
    // again.
    await tabTo(page, 'بستن تیکت');
    await page.keyboard.press('Enter');
    await expect(ticket.getByTestId('ticket-closed-line')).toBeVisible();
    faults.closed = await focusFaults(page, 4);
    // Esc leaves the ticket, then the list, one page at a time.
    await page.keyboard.press('Escape');
    await expect(ticket).toHaveCount(0);
    await expect(support.getByTestId('ticket-tile')).toHaveCount(1);
    faults.list = await focusFaults(page, 4);
    await page.keyboard.press('Escape');
    await expect(support).toHaveCount(0);
    await expect(account).toBeVisible();

    // An empty list for each page is the pass. On a failure the difference names the page and its
    // faults.
    expect(faults).toEqual({ signIn: [], account: [], profile: [], support: [], sheet: [], ticket: [], closed: [], list: [] });
  });
});
