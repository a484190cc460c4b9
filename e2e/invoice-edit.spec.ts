/*
 * Drives the invoice editor in the browser from an empty form to a stored invoice, then fills a
 * second form from a template made of it. One long test carries its state forward: the three items
 * added in turn feed the preview sums, the failed save, the real save, the template and the
 * reopened item sheet, so changing an early amount shifts the numbers expected later. Rows enter
 * through the store's backup import, and stored results are read back by script text run in the
 * page.
 */
import { expect, test, type Page } from '@playwright/test';
import { enableStoreHandle, withStore } from './helpers';

const SHOTS = '/tmp/shots-invoice';

async function seed(page: Page, data: Record<string, unknown[]>): Promise<void> {
  // The spread comes after the empty tombstones list, so a caller's own tombstones would replace
  // it.
  const backup = JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: Date.now(), data: { tombstones: [], ...data } });
  // The backup is stringified a second time because it goes into script source: the outer call
  // turns the JSON text into a quoted, escaped string literal, and importJson receives the text
  // itself.
  await withStore(page, `await store.importJson(${JSON.stringify(backup)});`);
}

/**
 * The filter matches a part of a message, while toHaveText then demands the whole text. Taking the
 * last match lets the check work while an older snackbar with the same words is still on the page.
 */
async function expectSnack(page: Page, text: string): Promise<void> {
  await expect(page.locator('.MuiSnackbarContent-message').filter({ hasText: text }).last()).toHaveText(text);
}

/**
 * Empties the messenger and waits until no message is left in the page, so that a later
 * expectSnack cannot pass on a message from an earlier step.
 */
async function clearSnacks(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { velkaroShell: { messenger: { clear(): void } } }).velkaroShell.messenger.clear());
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveCount(0);
}

const now = Date.now();
/**
 * The fields in f are spread last and so override the defaults, as unitCount does for u-3. The
 * phone ends in the length of the unit number, not the number itself: '1' and '2' both end in 1,
 * and '3،4' ends in 3.
 */
const unit = (id: string, unitNumber: string, name: string, f: Record<string, unknown> = {}) => ({
  id, buildingId: 'b-1', name, phone: '0912000000' + unitNumber.length, unitNumber, unitCount: 1, residents: 1, createdAt: now, updatedAt: now, ...f,
});
/**
 * Three unit rows stand for four flats, since u-3 holds flats 3 and 4. The amounts expected below
 * rest on this difference: a per-unit split divides by four unless a flat is left out.
 */
const data = {
  buildings: [{ id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 0, createdAt: now, updatedAt: now }],
  units: [unit('u-1', '1', 'علی'), unit('u-2', '2', 'مینا'), unit('u-3', '3،4', 'سارا', { unitCount: 2 })],
};

test('a new invoice from the building card: refusals, three kinds of items, preview, save, template', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await seed(page, data);

  await page.getByTestId('building-card').getByRole('button', { name: 'فاکتور جدید' }).click();
  const editor = page.getByTestId('invoice-edit-b-1');
  await expect(editor).toBeVisible();
  await expect(editor.getByRole('heading', { name: 'صدور فاکتور' })).toBeVisible();
  await expect(editor.getByText('هزینه\u200cای اضافه نشده است.')).toBeVisible();
  // No template yet: no template action.
  await expect(editor.getByRole('button', { name: 'استفاده از قالب' })).toHaveCount(0);

  // Empty title, then no item: each refused with its message.
  const save = page.getByTestId('invoice-save');
  await save.click();
  await expectSnack(page, 'عنوان فاکتور را وارد کنید. مثلاً: «هزینه\u200cهای مرداد»');
  await clearSnacks(page);
  // The outer spaces are deliberate test input: the field must still show them after the failed
  // save, while the stored title must come out trimmed.
  await editor.getByLabel('عنوان فاکتور *').fill('  هزینه\u200cهای ماه  ');
  await save.click();
  await expectSnack(page, 'حداقل یک هزینه به فاکتور اضافه کنید.');
  await clearSnacks(page);

  // Item 1: cleaning paid by unit 1, split per unit (unit 3 stands for two flats).
  await editor.getByRole('button', { name: 'افزودن هزینه' }).click();
  const sheet = page.getByTestId('item-editor');
  await expect(sheet.getByRole('heading', { name: 'افزودن هزینه' })).toBeVisible();
  // Submitting without an amount keeps the sheet open with the error beside the field, so the same
  // sheet is filled in next.
  await sheet.getByTestId('item-submit').click();
  await expect(sheet.getByText('مبلغ الزامی است')).toBeVisible();
  await sheet.getByRole('radio', { name: 'نظافت' }).click();
  // Typing key by key sends the field an input event per digit, so the grouping and the Persian
  // digits are tested as they build up.
  await sheet.getByTestId('item-amount').pressSequentially('900000');
  await expect(sheet.getByTestId('item-amount')).toHaveValue('۹۰۰،۰۰۰');
  await expect(sheet.getByTestId('amount-words')).toHaveText('نهصد هزار تومان');
  await sheet.getByRole('combobox').click();
  await page.getByRole('option', { name: 'واحد ۱ — علی' }).click();
  await page.screenshot({ path: `${SHOTS}/item-sheet-360.png` });
  await sheet.getByTestId('item-submit').click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByTestId('invoice-item-row')).toHaveCount(1);
  await expect(editor.getByTestId('item-subtitle')).toHaveText('مساوی بین واحدها  •  پرداخت توسط واحد ۱ — علی  •  ۳ واحد');

  // Item 2: custom amounts with the equal fill; the sum turns green only when exact.
  await editor.getByRole('button', { name: 'افزودن هزینه' }).click();
  // 1,000 does not divide by three. The equal fill gives 333 to each unit row, 999 in all, which
  // leaves the sum inexact until u-3 is raised to 334: 333 + 333 + 334 = 1,000.
  await sheet.getByTestId('item-amount').pressSequentially('1000');
  await sheet.getByRole('radio', { name: 'سهم دستی' }).click();
  // No weight yet: refused, and the refusal goes once the weights are filled in.
  const noWeight = 'در سهم دستی، مبلغ/وزن حداقل یک واحد باید بیشتر از صفر باشد.';
  await sheet.getByTestId('item-submit').click();
  await expectSnack(page, noWeight);
  await sheet.getByRole('button', { name: 'پر کردن مساوی' }).click();
  await expect(page.getByText(noWeight)).toHaveCount(0, { timeout: 1500 });
  await expect(sheet.getByTestId('weight-u-1')).toHaveValue('۳۳۳');
  await expect(sheet.getByTestId('custom-sum')).toHaveText('جمع: ۹۹۹ / ۱،۰۰۰');
  await expect(sheet.getByTestId('custom-sum')).toHaveAttribute('data-exact', '0');
  // The field is emptied first because pressSequentially types into whatever is there and would
  // otherwise add to the 333.
  await sheet.getByTestId('weight-u-3').fill('');
  await sheet.getByTestId('weight-u-3').pressSequentially('334');
  await expect(sheet.getByTestId('custom-sum')).toHaveAttribute('data-exact', '1');
  await sheet.getByTestId('item-submit').click();
  await expect(editor.getByTestId('invoice-item-row')).toHaveCount(2);

  // Item 3: only flat 3 of the two-flat unit.
  await editor.getByRole('button', { name: 'افزودن هزینه' }).click();
  await sheet.getByTestId('item-amount').pressSequentially('600000');
  const flats = sheet.getByTestId('subset-row-u-3');
  await expect(flats.getByTestId('subset-header')).toHaveText('همه ۲ واحد');
  // Both flats start out chosen, so this click takes flat 4 out and leaves flat 3 alone in the
  // subset.
  await flats.getByRole('button', { name: 'واحد ۴' }).click();
  await expect(flats.getByTestId('subset-header')).toHaveText('۱ از ۲ واحد');
  // The last chosen flat cannot be dropped.
  await flats.getByRole('button', { name: 'واحد ۳' }).click();
  await expect(flats.getByTestId('subset-header')).toHaveText('۱ از ۲ واحد');
  await sheet.getByTestId('item-submit').click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByTestId('item-subtitle').nth(2)).toHaveText('مساوی بین واحدها  •  ۳ واحد (انتخاب جزئی)');

  // The preview: unit 1 paid item 1 (225,000 own share of 900,000) and is credited the rest.
  await expect(editor.getByTestId('preview-row-u-1')).toContainText('بستانکار ۶۷۵،۰۰۰');
  // Item 3 counts one flat for u-3, so 600,000 splits into three times 200,000. u-1 owes 333 +
  // 200,000, its share of item 1 being covered by its own payment. u-2 owes 225,000 + 333 +
  // 200,000, and u-3 owes 450,000 + 334 + 200,000.
  await expect(editor.getByTestId('preview-row-u-1').getByTestId('preview-owed')).toHaveText('۲۰۰،۳۳۳ تومان');
  await expect(editor.getByTestId('preview-row-u-2').getByTestId('preview-owed')).toHaveText('۴۲۵،۳۳۳ تومان');
  await expect(editor.getByTestId('preview-row-u-3').getByTestId('preview-owed')).toHaveText('۶۵۰،۳۳۴ تومان');
  // The two totals differ by the 225,000 that u-1 owes to itself: the items add up to 900,000 +
  // 1,000 + 600,000 = 1,501,000, and the amounts still owed to 1,276,000.
  await expect(editor.getByTestId('preview-total')).toHaveText('۱،۲۷۶،۰۰۰ تومان');
  await expect(editor.getByTestId('invoice-total')).toHaveText('۱،۵۰۱،۰۰۰ تومان');
  await page.screenshot({ path: `${SHOTS}/editor-360.png`, fullPage: true });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: `${SHOTS}/editor-1280.png` });
  await page.setViewportSize({ width: 360, height: 780 });

  // A failed save says why in red and keeps everything typed.
  await withStore(page, `const real = store.saveInvoice; store.saveInvoice = async function () { store.saveInvoice = real; throw new Error('دیسک پر است'); };`);
  await save.click();
  await expectSnack(page, 'ذخیره فاکتور ناموفق بود: دیسک پر است');
  await expect(editor.getByTestId('invoice-item-row')).toHaveCount(3);
  await expect(editor.getByLabel('عنوان فاکتور *')).toHaveValue('  هزینه\u200cهای ماه  ');
  // The refused save must leave nothing behind, or the count of one invoice after the real save
  // would not hold.
  expect(await withStore<number>(page, `return store.invoicesOf('b-1').length;`)).toBe(0);
  await clearSnacks(page);

  // Save: the page closes and the store has the invoice once, with its shares.
  await save.dblclick();
  await expect(editor).toHaveCount(0);
  const stored = await withStore<{ n: number; title: string; items: number; shares: number; subsets: string }>(
    page,
    `const inv = store.invoicesOf('b-1');
     const items = store.itemsOf(inv[0].id);
     return { n: inv.length, title: inv[0].title, items: items.length, shares: store.sharesOfInvoice(inv[0].id).length,
              subsets: items[2].toMap().unitSubsets };`,
  );
  // Nine shares are three items times three units: u-3 gets one share per item even where it
  // stands for two flats. The subset is stored as JSON text that maps the unit id to its chosen
  // flat numbers.
  expect(stored).toEqual({ n: 1, title: 'هزینه\u200cهای ماه', items: 3, shares: 3 + 3 + 3, subsets: '{"u-3":["3"]}' });

  // A template saved through the store fills the items of a new invoice and names it for this month.
  const expectedTitle = await withStore<string>(
    page,
    `const inv = store.invoicesOf('b-1')[0];
     await store.saveInvoiceAsTemplate(inv.id, 'شارژ مرداد');
     return store.constructor.retitleForMonth('شارژ مرداد', Date.now());`,
  );
  await page.getByTestId('building-card').getByRole('button', { name: 'فاکتور جدید' }).click();
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: 'استفاده از قالب' }).click();
  const templates = page.getByTestId('template-sheet');
  await expect(templates.getByText('۳ قلم — ۱،۵۰۱،۰۰۰ تومان')).toBeVisible();
  await templates.getByText('شارژ مرداد').click();
  await expect(templates).toHaveCount(0);
  await expect(editor.getByTestId('invoice-item-row')).toHaveCount(3);
  // The expected title came from the store's own retitling at the current time, so the test does
  // not depend on the month in which it runs.
  await expect(editor.getByLabel('عنوان فاکتور *')).toHaveValue(expectedTitle);
  await page.screenshot({ path: `${SHOTS}/editor-template-360.png` });

  // An item sheet in the dark theme with high contrast.
  await withStore(page, `await store.setThemeMode('dark'); await store.setSetting('ui.highContrast', '1');`);
  // The second row is the custom split. Its exact sum shows that the weights 333, 333 and 334
  // survived the way through the template.
  await editor.getByTestId('invoice-item-row').nth(1).getByRole('button').first().click();
  await expect(sheet.getByRole('heading', { name: 'ویرایش هزینه' })).toBeVisible();
  await expect(sheet.getByTestId('custom-sum')).toHaveAttribute('data-exact', '1');
  // No assertion depends on this pause; it comes before the screenshot alone.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/item-sheet-dark-hc-360.png` });
});
