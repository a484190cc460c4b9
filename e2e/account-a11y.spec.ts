/*
 * Walks through the account, profile and support pages once per theme, scanning each state with
 * axe and taking a picture of it at both widths. A fake cloud server supplies the user and the
 * tickets, while signIn writes the session straight into the store to move the open app from
 * unverified to verified to banned. The steps build on one another: tickets are created only after
 * the empty list was scanned, and the ban comes last because it closes the other pages. Findings
 * are collected under one key per state and compared together at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { THEMES, axeScan } from './axe-scan';
import { fakeCloudScope, useCloudAt, withStore } from './helpers';

const SHOTS = '/tmp/shots-account-a11y';

/** A screenshot at 360 px (tall enough for the whole page) and one at 1280 px, then back to 360 x 780. */
async function shoot(page: Page, name: string): Promise<void> {
  // The pauses after each change of size let the layout follow before the picture is taken or the
  // test goes on. Callers can count on being back at 360 px, which the check of the ticket title
  // needs.
  await page.setViewportSize({ width: 360, height: 1100 });
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${SHOTS}/${name}-360.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}-1280.png` });
  await page.setViewportSize({ width: 360, height: 780 });
  await page.waitForTimeout(200);
}

/**
 * Needs a loaded page, because it writes through the store and not through the form. The user is
 * stringified twice: once into the JSON text that the setting holds, and once more into a string
 * literal for the snippet. Calling it again with changed fields changes the account while its
 * pages are open.
 */
async function signIn(page: Page, token: string, user: Record<string, unknown>): Promise<void> {
  await withStore(
    page,
    `await store.setSetting('cloud.token', ${JSON.stringify(token)}); await store.setSetting('cloud.user', ${JSON.stringify(JSON.stringify(user))});`,
  );
}

for (const [theme, hc] of THEMES) {
  // Dark with high contrast gives "dark-hc". The name goes into the test title, the server scope
  // and the picture files, so it has to differ for each theme.
  const name = `${theme}${hc === '1' ? '-hc' : ''}`;
  test(`every account page passes axe and is shot at both widths: ${name}`, async ({ page }) => {
    // The test runs twelve checks, each with a scan, two pictures and 700 ms of fixed pauses,
    // besides the steps between them.
    test.setTimeout(150_000);
    await page.setViewportSize({ width: 360, height: 780 });
    // A scope named after the theme keeps the tickets of one run apart from the others; the count
    // of two further down depends on that.
    const fake = fakeCloudScope('axe-' + name);
    const { token, user } = await fake.call<{ token: string; user: Record<string, unknown> }>('signedInUser', {
      email: 'ali.rezaei.long-address@example-mail.ir',
      name: 'علی رضایی',
      email_verified: false,
    });
    // Points the app at the fake server before the first load, so that it does not start with
    // another address.
    await useCloudAt(page, fake.url);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await withStore(page, `await store.setSetting('themeMode', '${theme}'); await store.setSetting('ui.highContrast', '${hc}');`);
    const contrast = hc === '1';
    const report: Record<string, string[]> = {};
    // The key names both the entry in the report and the pictures, so it must be different for
    // each state; a repeated key would overwrite earlier findings.
    const check = async (key: string) => {
      report[key] = await axeScan(page, contrast);
      await shoot(page, `${key}-${name}`);
    };

    await page.getByTestId('home-more').click();
    await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
    await page.getByTestId('settings-screen').getByText('حساب کاربری', { exact: true }).click();
    const form = page.getByTestId('auth-form');
    // The same form changes its mode in place. Waiting for data-mode makes sure that the scan
    // meets the new mode and not the one before.
    await expect(form).toHaveAttribute('data-mode', 'login');
    await check('sign-in');
    await form.getByRole('button', { name: 'حساب ندارید؟ ثبت\u200cنام کنید' }).click();
    await expect(form).toHaveAttribute('data-mode', 'register');
    await check('register');
    // Goes back to sign-in first, because the link for a forgotten password is pressed there.
    await form.getByRole('button', { name: 'بازگشت به ورود' }).click();
    await form.getByRole('button', { name: 'رمز عبور را فراموش کرده\u200cام' }).click();
    await expect(form).toHaveAttribute('data-mode', 'forgot');
    await form.getByLabel('ایمیل', { exact: true }).fill('ali.rezaei.long-address@example-mail.ir');
    await form.getByRole('button', { name: 'ارسال کد بازیابی' }).click();
    // The code field shows that the request went through, so the scan covers the second step of
    // the recovery.
    await expect(form.getByLabel('کد ۶ رقمی ایمیل\u200cشده')).toBeVisible();
    await check('forgot');

    await signIn(page, token, user);
    const account = page.getByTestId('account-screen');
    await expect(account.getByTestId('verify-card')).toBeVisible();
    await check('account-unverified');
    // Only the verified flag changes; the card that asks for verification must go away without a
    // reload.
    await signIn(page, token, { ...user, email_verified: true });
    await expect(account.getByTestId('verify-card')).toHaveCount(0);
    await check('account-verified');

    await account.getByRole('button', { name: 'ویرایش پروفایل و رمز عبور' }).click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await check('profile');
    // The greyed address stays one left-to-right line, never broken inside it.
    const email = page.getByTestId('profile-email');
    await expect(email).toHaveValue('ali.rezaei.long-address@example-mail.ir');
    // Reads tag, direction and overflow in one go. An input keeps its text on one line, ltr keeps
    // the address in reading order, and the ellipsis marks an address too long for the field.
    expect(await email.evaluate((el) => ({ tag: el.tagName, dir: el.getAttribute('dir'), overflow: getComputedStyle(el).textOverflow }))).toEqual({
      tag: 'INPUT',
      dir: 'ltr',
      overflow: 'ellipsis',
    });
    await page.getByTestId('profile-screen').getByRole('button', { name: 'بازگشت' }).click();

    await account.getByText('پشتیبانی و تیکت').click();
    const support = page.getByTestId('support-screen');
    await expect(support.getByText('هنوز تیکتی ثبت نکرده\u200cاید')).toBeVisible();
    await check('support-empty');

    await support.getByTestId('new-ticket-fab').click();
    await expect(page.getByTestId('new-ticket-sheet')).toBeVisible();
    await check('new-ticket');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('new-ticket-sheet')).toHaveCount(0);

    // Sent from the test itself and not through the page, so the app learns of the ticket only
    // when it next loads the list.
    const res = await fetch(`${fake.url}/api/v1/tickets`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        subject: 'چاپ صورت\u200cحساب ماهانه برای واحدهای طبقه سوم کار نمی\u200cکند',
        category: 'technical',
        message: 'دکمه چاپ کار نمی\u200cکند. کد خطا: ERR-4031',
      }),
    });
    // The id of the first ticket is kept for the support reply here and for closing it later. The
    // second ticket is there only to make the list longer.
    const { uuid } = (await res.json()) as { uuid: string };
    await fake.call('adminReply', uuid, 'سلام؛ بررسی می\u200cکنیم و نتیجه را همین\u200cجا می\u200cنویسیم.');
    await fetch(`${fake.url}/api/v1/tickets`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ subject: 'پیشنهاد', category: 'suggestion', message: 'گزارش سالانه هم اضافه شود.' }),
    });
    // Leaving the support page and opening it again makes it load the list, which now holds both
    // tickets.
    await page.getByTestId('support-screen').getByRole('button', { name: 'بازگشت' }).click();
    await account.getByText('پشتیبانی و تیکت').click();
    await expect(support.getByTestId('ticket-tile')).toHaveCount(2);
    await check('support-list');

    await support.getByTestId('ticket-tile').filter({ hasText: 'چاپ صورت' }).click();
    const ticket = page.getByTestId('ticket-screen');
    // Two bubbles: the user's message and the reply from support.
    await expect(ticket.getByTestId('ticket-bubble')).toHaveCount(2);
    await check('ticket-open');
    // The long subject is read whole in the app bar, on two lines at 360 px.
    const title = await ticket.getByRole('heading', { level: 1 }).evaluate((h) => {
      const lines = Math.round(h.getBoundingClientRect().height / parseFloat(getComputedStyle(h).lineHeight));
      return { whole: h.scrollHeight <= h.clientHeight + 1 && h.scrollWidth <= h.clientWidth + 1, lines: window.innerWidth <= 400 ? lines : 2 };
    });
    expect(title).toEqual({ whole: true, lines: 2 });
    await fetch(`${fake.url}/api/v1/tickets/${uuid}/close`, { method: 'POST', headers: { Authorization: 'Bearer ' + token } });
    // The ticket was closed on the server behind the page's back, so the refresh button has to
    // fetch the new state.
    await ticket.getByRole('button', { name: 'به\u200cروزرسانی' }).click();
    await expect(ticket.getByTestId('ticket-new')).toBeVisible();
    await check('ticket-closed');

    // Banned while the pages are open: the gate closes them and shows the account in gate mode.
    await signIn(page, token, { ...user, email_verified: true, banned: true });
    await expect(page.getByTestId('account-screen')).toHaveAttribute('data-gate-mode', '1');
    await expect(page.getByTestId('ticket-screen')).toHaveCount(0);
    await check('banned');

    // Builds an object with the same keys and empty lists. Comparing the whole report at once
    // shows the findings of all states in one failure.
    expect(report).toEqual(Object.fromEntries(Object.keys(report).map((k) => [k, []])));
  });
}
