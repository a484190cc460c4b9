/*
 * Takes a building's fund from empty through a deposit, a withdrawal, an edit, a deletion and its
 * undo, and then shows it once wide and dark. openFund imports a backup with one building and
 * walks the menus to the fund screen. The first test is one chain in which the balances follow
 * from the entries made so far, so its steps cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import { enableStoreHandle, withStore } from './helpers';

/**
 * Needs no mkdirSync, since Playwright creates missing folders for the screenshots it saves.
 */
const SHOTS = '/tmp/shots-fund';

/**
 * hasText matches a part of the message, so the full text is compared afterwards. last() settles
 * on one element when several messages match.
 */
async function expectSnack(page: Page, text: string): Promise<void> {
  await expect(page.locator('.MuiSnackbarContent-message').filter({ hasText: text }).last()).toHaveText(text);
}

async function openFund(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  const now = Date.now();
  const backup = JSON.stringify({
    app: 'Velkaro',
    formatVersion: 3,
    exportedAt: now,
    data: { tombstones: [], buildings: [{ id: 'b-1', name: 'برج یاس', createdAt: now, updatedAt: now }] },
  });
  // The code travels to the page as text. The second stringify turns the JSON into a quoted
  // literal with its inner quotes escaped, so it arrives as one string argument.
  await withStore(page, `await store.importJson(${JSON.stringify(backup)});`);
  await page.getByTestId('building-card').click();
  await page.getByTestId('building-more').click();
  await page.getByRole('menuitem', { name: 'صندوق ساختمان' }).click();
  await expect(page.getByTestId('fund-screen-b-1')).toBeVisible();
}

test.describe('building fund', () => {
  test('empty, a deposit, a larger withdrawal, a picked day, delete and undo', async ({ page }) => {
    await openFund(page, 360);
    const screen = page.getByTestId('fund-screen-b-1');
    await expect(page.getByRole('heading', { name: 'صندوق برج یاس' })).toBeVisible();
    await expect(screen.getByTestId('fund-balance')).toHaveText('۰ تومان');
    await expect(screen.getByTestId('fund-band')).toHaveAttribute('data-negative', '0');
    // Green at the top right to sky at the bottom left, not mirrored by the right-to-left styles.
    expect(await screen.getByTestId('fund-band').evaluate((el) => getComputedStyle(el).backgroundImage)).toBe(
      'linear-gradient(to left bottom, rgb(16, 185, 129), rgb(14, 165, 233))',
    );
    await expect(screen.getByTestId('fund-deficit')).toHaveCount(0);
    // Exactly these four lines must appear, in this order. Label and amount run together because
    // the text of neighbouring elements is joined without a space.
    await expect(screen.getByTestId('fund-line')).toHaveText([
      'وصول از واحدها+ ۰',
      'واریز دستی+ ۰',
      'هزینه\u200cهای پرداخت\u200cشده از صندوق+ ۰',
      'برداشت دستی+ ۰',
    ]);
    await expect(screen.getByText('مثلا موجودی اولیه صندوق، سود بانکی، یا برداشت برای خرید نقدی را اینجا ثبت کنید.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/fund-empty-360.png` });

    // A deposit without a title; an empty amount is refused first.
    await page.getByTestId('fund-fab').click();
    const editor = page.getByTestId('fund-entry-editor');
    await expect(editor.getByText('ثبت واریز / برداشت')).toBeVisible();
    await editor.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(editor.getByText('مبلغ الزامی است')).toBeVisible();
    // Sends key events digit by digit, as typing does, where fill would set the whole value at
    // once.
    await editor.getByLabel('مبلغ (تومان) *').pressSequentially('500000');
    await editor.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(editor).toHaveCount(0);
    const rows = screen.getByTestId('fund-entry');
    await expect(rows).toHaveCount(1);
    // Neither a kind nor a title was chosen, so the entry falls back to a deposit and shows that
    // word as its title.
    await expect(rows.first()).toContainText('واریز');
    await expect(rows.first().getByTestId('fund-entry-amount')).toHaveText('+ ۵۰۰،۰۰۰');
    await expect(screen.getByTestId('fund-balance')).toHaveText('۵۰۰،۰۰۰ تومان');

    // A larger withdrawal on a picked day: the deficit band and line.
    await screen.getByRole('button', { name: 'ثبت جدید' }).click();
    await editor.getByRole('button', { name: 'برداشت' }).click();
    await editor.getByLabel('عنوان (مثلاً: موجودی اولیه صندوق)').fill('خرید نقدی');
    await editor.getByLabel('مبلغ (تومان) *').pressSequentially('800000');
    await editor.getByTestId('fund-date').click();
    const picker = page.getByTestId('jalali-picker');
    await picker.locator('[data-day="1"]').click();
    await picker.getByRole('button', { name: 'تایید' }).click();
    await expect(picker).toHaveCount(0);
    // The space after the digit tells day 1 from days 10 to 19.
    await expect(editor.getByTestId('fund-date')).toHaveText(/^۱ /);
    await page.screenshot({ path: `${SHOTS}/fund-editor-360.png` });
    await editor.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(editor).toHaveCount(0);
    await expect(screen.getByTestId('fund-band')).toHaveAttribute('data-negative', '1');
    // 500,000 − 800,000 = −300,000. The sign is the minus U+2212; a plain hyphen would not match.
    await expect(screen.getByTestId('fund-balance')).toHaveText('\u2212۳۰۰،۰۰۰ تومان');
    await expect(screen.getByTestId('fund-deficit')).toHaveText('هزینه\u200cها بیشتر از وصولی است (کسری صندوق)');
    await expect(screen.getByTestId('fund-line').nth(3)).toHaveText('برداشت دستی\u2212 ۸۰۰،۰۰۰');
    // Runs inside the page, so the hours are in the browser's time zone. Seconds and milliseconds
    // are added up; neither can be negative, so 0 proves both are 0 and the picked day is stored
    // as local midnight.
    const stored = await withStore<{ h: number; m: number; s: number; title: string }>(
      page,
      `const e = store.fundEntriesOf('b-1').find((x) => x.type === 'withdraw'); const d = new Date(e.date);
       return { h: d.getHours(), m: d.getMinutes(), s: d.getSeconds() + d.getMilliseconds(), title: e.title };`,
    );
    expect(stored).toEqual({ h: 0, m: 0, s: 0, title: 'خرید نقدی' });
    await page.screenshot({ path: `${SHOTS}/fund-deficit-360.png` });

    // Edited: the amount comes back grouped; deleted with undo.
    const withdrawal = rows.filter({ hasText: 'خرید نقدی' });
    await withdrawal.click();
    await expect(editor.getByText('ویرایش ثبت صندوق')).toBeVisible();
    await expect(editor.getByLabel('مبلغ (تومان) *')).toHaveValue('۸۰۰،۰۰۰');
    await editor.getByRole('button', { name: 'حذف' }).click();
    await expect(editor).toHaveCount(0);
    await expect(rows).toHaveCount(1);
    // With the withdrawal gone only the deposit counts. The undo has to bring back both the row
    // and the deficit.
    await expect(screen.getByTestId('fund-balance')).toHaveText('۵۰۰،۰۰۰ تومان');
    await expectSnack(page, 'ثبت صندوق حذف شد.');
    await page.getByRole('button', { name: 'بازگردانی' }).click();
    await expect(rows).toHaveCount(2);
    await expect(screen.getByTestId('fund-balance')).toHaveText('\u2212۳۰۰،۰۰۰ تومان');
  });

  test('wide and dark', async ({ page }) => {
    await openFund(page, 1280);
    // This backup has a fund entry but no building, so the import must add to the stored data: b-1
    // has to survive for the open screen to show the entry.
    await withStore(
      page,
      `await store.importJson(JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: Date.now(), data: { tombstones: [],
        fund_entries: [{ id: 'f-1', buildingId: 'b-1', type: 'deposit', amount: 1200000, title: 'موجودی اولیه صندوق', date: Date.now(), createdAt: Date.now(), updatedAt: Date.now() }] } }));
       await store.setThemeMode('dark');`,
    );
    await expect(page.getByTestId('fund-entry')).toHaveCount(1);
    // The count above can pass before the new theme is painted, so the pause lets the colours
    // settle for the picture.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/fund-1280-dark.png` });
  });
});
