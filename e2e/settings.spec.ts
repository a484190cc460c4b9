/*
 * Drives the settings page in a browser at phone width, with one pass at 1280 pixels. The tests
 * check appearance settings across a reload, entry of a card and a category, and the round trip of
 * a backup. The long test is one chain: the building, card and category it enters are written to a
 * backup, wiped, and then expected back from that same file, so its steps can't be reordered.
 * Playwright gives the tests separate browser contexts, so no stored data passes between them.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { addBuilding, openSettings } from './helpers';

const SHOTS = 'playwright-report/screens';

test.describe('settings', () => {
  test('theme and text size survive a reload', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await openSettings(page);

    // The values of an untouched installation come first; without them, the later checks could
    // pass on settings that were dark and large from the start.
    await expect(page.getByTestId('theme-system')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('font-scale-1.0')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('app-version')).toContainText('نسخه ۱.۱.۰');
    await page.screenshot({ path: `${SHOTS}/settings-360.png` });

    await page.getByTestId('theme-dark').click();
    await page.getByTestId('font-scale-1.3').click();
    await expect(page.getByTestId('theme-dark')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('font-scale-1.3')).toHaveAttribute('aria-pressed', 'true');
    const rootFont = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    // The root size is 16px times the chosen scale: 16 × 1.3 = 20.8. Polling allows for the style
    // being applied some time after the button reports itself pressed.
    await expect.poll(rootFont).toBe('20.8px');
    await page.screenshot({ path: `${SHOTS}/settings-dark-large-360.png`, fullPage: true });

    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    // Read once, without polling: by the time home is visible after a reload, the stored scale
    // must already be in force. The background is checked the same way for the dark theme.
    expect(await rootFont()).toBe('20.8px');
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(21, 22, 30)');
    await openSettings(page);
    await expect(page.getByTestId('theme-dark')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('font-scale-1.3')).toHaveAttribute('aria-pressed', 'true');
  });

  test('bank card and category, backup, wipe with both dialogs, restore', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    // The building name is the marker searched for in the exported file and again on the home page
    // after the restore.
    await addBuilding(page, 'برج آسمان');
    await openSettings(page);

    // Bank card: the first one starts as the default; a short number is refused.
    await expect(page.getByText('شماره کارت و نام حساب را ثبت کنید', { exact: false })).toBeVisible();
    await page.getByTestId('new-card').click();
    const cardEditor = page.getByTestId('card-editor');
    await expect(cardEditor.getByRole('switch')).toBeChecked();
    await cardEditor.getByLabel('نام صاحب حساب *').fill('مریم احمدی');
    await cardEditor.getByLabel('نام بانک').fill('ملت');
    // Types key by key, so the field handles the digits as it would real typing. Only 8 of the 16
    // digits are given, which must make the save fail.
    await cardEditor.getByLabel('شماره کارت *').pressSequentially('۶۱۰۴۳۳۷۷');
    await cardEditor.getByRole('button', { name: 'ثبت کارت' }).click();
    await expect(cardEditor.getByText('شماره کارت باید ۱۶ رقم باشد')).toBeVisible();
    await cardEditor.getByLabel('شماره کارت *').focus();
    // Moves the caret behind the digits already there, so the next eight are appended and not
    // inserted among them.
    await page.keyboard.press('End');
    await page.keyboard.type('12345678');
    // Persian and Latin digits end up as one number: ۶۱۰۴۳۳۷۷ followed by 12345678 reads
    // 6104-3377-1234-5678 in the field. The saved card below shows the same number in Persian
    // digits.
    await expect(cardEditor.getByLabel('شماره کارت *')).toHaveValue('6104-3377-1234-5678');
    await page.screenshot({ path: `${SHOTS}/card-editor-360.png` });
    await cardEditor.getByRole('button', { name: 'ثبت کارت' }).click();
    await expect(cardEditor).toHaveCount(0);
    const card = page.getByTestId('bank-card');
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute('data-default', '1');
    await expect(card.getByTestId('bank-card-number')).toHaveText('۶۱۰۴-۳۳۷۷-۱۲۳۴-۵۶۷۸');

    // Category: a new one gets the receipt icon and the first colour unless chosen.
    await page.getByTestId('new-category').click();
    const catEditor = page.getByTestId('category-editor');
    await catEditor.getByLabel('نام دسته *').fill('باغبانی');
    await catEditor.getByTestId('icon-choice-park').click();
    // Icon and colour are both picked explicitly here, so this path does not exercise the
    // defaults.
    await catEditor.getByTestId('color-choice-ff10b981').click();
    await page.screenshot({ path: `${SHOTS}/category-editor-360.png` });
    await catEditor.getByRole('button', { name: 'ایجاد دسته' }).click();
    await expect(catEditor).toHaveCount(0);
    await expect(page.getByTestId('category-row')).toHaveText('باغبانی');
    await page.screenshot({ path: `${SHOTS}/settings-filled-360.png`, fullPage: true });

    // Export: headless Chromium cannot share files, so the backup downloads.
    const downloadPromise = page.waitForEvent('download');
    // The wait for the download is set up before this click; started afterwards, it could miss a
    // download that begins at once.
    await page.getByTestId('backup-export').click();
    const download = await downloadPromise;
    expect(download.suggestedFilename()).toMatch(/^apartment-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const backupPath = test.info().outputPath(download.suggestedFilename());
    // Keeps a copy in the output folder of this test, because Playwright deletes its own download
    // when the browser context closes. The restore step further down reads this copy.
    await download.saveAs(backupPath);
    const backup = JSON.parse(readFileSync(backupPath, 'utf8')) as Record<string, unknown>;
    // Searches the whole serialised content, so the check doesn't depend on where in the backup a
    // building is stored.
    expect(JSON.stringify(backup)).toContain('برج آسمان');

    // Wipe: cancelling the first dialog wipes nothing.
    await page.getByTestId('wipe-all').click();
    await expect(page.getByTestId('wipe-warning')).toBeVisible();
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(page.getByTestId('wipe-warning')).toHaveCount(0);
    // The card is still listed, which shows that opening and cancelling the warning touched no
    // data.
    await expect(page.getByTestId('bank-card')).toHaveCount(1);

    await page.getByTestId('credits').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/settings-bottom-360.png` });
    await page.getByTestId('wipe-all').click();
    await expect(page.getByTestId('wipe-warning')).toBeVisible();
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: `${SHOTS}/wipe-warning-360.png` });
    await page.getByRole('button', { name: 'متوجهم، ادامه' }).click();
    const confirm = page.getByTestId('wipe-confirm');
    await expect(confirm).toBeVisible();
    const wipeButton = confirm.getByRole('button', { name: 'پاکسازی کامل' });
    await expect(wipeButton).toBeDisabled();
    // An incomplete word must leave the button locked. The next attempt has the full word with
    // spaces around it, which is accepted, so surrounding blanks don't count.
    await confirm.getByRole('textbox').fill('حذ');
    await expect(wipeButton).toBeDisabled();
    await confirm.getByRole('textbox').fill('  حذف ');
    await expect(wipeButton).toBeEnabled();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/wipe-confirm-360.png` });
    await wipeButton.click();
    await expect(page.getByText('همه اطلاعات پاک شد؛ اپ از صفر شروع می\u200cشود.')).toBeVisible();
    // The page stays open over an empty application.
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    // Both lists must empty on the open page without a reload. This also makes the restore
    // meaningful, since whatever appears later can only come from the file.
    await expect(page.getByTestId('bank-card')).toHaveCount(0);
    await expect(page.getByTestId('category-row')).toHaveCount(0);

    // Restore through the file chooser, after its confirmation.
    const chooserPromise = page.waitForEvent('filechooser');
    await page.getByTestId('backup-import').click();
    const chooser = await chooserPromise;
    await chooser.setFiles(backupPath);
    await expect(page.getByText('بازیابی پشتیبان')).toBeVisible();
    await page.getByRole('button', { name: 'بازیابی' }).click();
    // The message must carry at least one Persian digit as its count; the number itself is left
    // open, so a change in what a backup holds doesn't break the test.
    await expect(page.getByText(/^بازیابی انجام شد: [۰-۹]+ مورد جدید/)).toBeVisible();
    await expect(page.getByTestId('bank-card')).toHaveCount(1);
    await expect(page.getByTestId('category-row')).toHaveText('باغبانی');

    await page.getByRole('button', { name: 'بازگشت' }).click();
    // Looks beyond the settings page: the building has to return as well, not just the card and
    // the category.
    await expect(page.getByTestId('building-name')).toHaveText('برج آسمان');
  });

  test('a file that is not a backup is refused with its own message', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await page.setViewportSize({ width: 360, height: 780 });
    await openSettings(page);
    const chooserPromise = page.waitForEvent('filechooser');
    await page.getByTestId('backup-import').click();
    const chooser = await chooserPromise;
    // The content is valid JSON but has none of a backup's structure, so the refusal must come
    // from checking the content and not from a parse error. The file exists only in memory.
    await chooser.setFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{"hello":1}') });
    // The confirmation is asked for this file too; the refusal appears only after it is accepted.
    await page.getByRole('button', { name: 'بازیابی' }).click();
    await expect(page.getByText('فایل انتخاب\u200cشده یک پشتیبان معتبر نیست.', { exact: true })).toBeVisible();
  });

  test('wide settings page', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    // The wide layout reaches settings through the navigation rail, so this test clicks there
    // instead of calling openSettings.
    await page.getByTestId('nav-rail').getByText('تنظیمات').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/settings-1280.png` });
  });
});
