/*
 * Drives the unit account page end to end in a browser, from a seeded building to the figures,
 * pills and messages shown for one unit. Each test enables the store handle, loads the app, waits
 * for the home page, imports the rows built by account() through seed(), and then reaches the unit
 * through the building's tab. The long test is one running story: each step starts from the state
 * the previous one left, so changing an amount or dropping a step shifts the later balances. The
 * second test only takes pictures in different themes.
 */
import { expect, test, type Page } from '@playwright/test';
import { enableStoreHandle, withStore } from './helpers';

/**
 * Screenshots are written here for a person to look at; nothing compares them, so a visual change
 * does not fail a test.
 */
const SHOTS = '/tmp/shots-unit';
/**
 * Zero-width non-joiner, which Persian words carry between some letters. It is spelled as an
 * escape because it is invisible in source, and names without it would not match.
 */
const Z = '\u200c';
const DAY = 86_400_000;

/**
 * Replaces hand-clicked setup with a backup import. The backup is stringified twice: once as the
 * JSON text importJson receives, and once more to turn that text into a quoted literal inside the
 * script. Tables in data are spread last, so a caller can supply its own tombstones.
 */
async function seed(page: Page, data: Record<string, unknown[]>): Promise<void> {
  const backup = JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: Date.now(), data: { tombstones: [], ...data } });
  await withStore(page, `await store.importJson(${JSON.stringify(backup)});`);
}

/**
 * Several snackbars can be in the page at once, so this takes the last one containing the text and
 * then requires its whole text to match.
 */
async function expectSnack(page: Page, text: string): Promise<void> {
  await expect(page.locator('.MuiSnackbarContent-message').filter({ hasText: text }).last()).toHaveText(text);
}

/**
 * The part of the page's window.velkaroShell that these tests read. The casts below are not
 * checked at run time, so this shape has to be kept in step by hand.
 */
type Shell = { recordHandOffs(): void; launched: { url: string; mode?: string }[]; shares: { text?: string; subject?: string }[] };
/**
 * Every call evaluates in the page again and returns a serialised copy, so a result read earlier
 * does not grow when more hand-offs are recorded.
 */
const shell = (page: Page) => ({
  record: () => page.evaluate(() => (window as unknown as { velkaroShell: Shell }).velkaroShell.recordHandOffs()),
  launched: () => page.evaluate(() => (window as unknown as { velkaroShell: Shell }).velkaroShell.launched),
  shares: () => page.evaluate(() => (window as unknown as { velkaroShell: Shell }).velkaroShell.shares),
});

/** A building with two units; unit 1 has an unpaid share, a share paid in part, a credit and a share on a settled invoice. */
function account(now: number): Record<string, unknown[]> {
  // Builds an invoice row that is open unless told otherwise; its date also serves as both
  // timestamps.
  const inv = (id: string, title: string, date: number, status = 'open') => ({
    id, buildingId: 'b-1', title, date, status, active: 1, createdAt: date, updatedAt: date,
  });
  // The included units are stored as a JSON string, not an array. The payer key is left out
  // entirely when no unit paid, instead of being present as undefined.
  const item = (id: string, invoiceId: string, amount: number, units: string[], payerUnitId?: string) => ({
    id, invoiceId, category: 'other', title: 'قلم', amount, splitMethod: 'custom', includedUnitIds: JSON.stringify(units), ...(payerUnitId ? { payerUnitId } : {}),
  });
  const share = (id: string, invoiceId: string, itemId: string, unitId: string, amount: number) => ({ id, invoiceId, itemId, unitId, amount });
  // For unit 1 this gives 250,000 unpaid, plus 300,000 less 100,000 paid, less the 60,000 unit 2
  // owes it on the invoice it paid: 390,000. The settled invoice adds nothing. It lies 40 days
  // back, longer than any calendar month, so it falls under a different month heading.
  return {
    buildings: [{ id: 'b-1', name: 'برج یاس', monthlyCharge: 200000, createdAt: now, updatedAt: now }],
    units: [
      { id: 'u-1', buildingId: 'b-1', name: 'علی رضایی', phone: '09121234567', cardNumber: '6037991234567890', unitNumber: '1', residents: 2, unitCount: 1, isOwner: 1, createdAt: now - 400 * DAY, updatedAt: now },
      { id: 'u-2', buildingId: 'b-1', name: 'مینا کاظمی', phone: '09350000000', unitNumber: '2', createdAt: now, updatedAt: now },
    ],
    invoices: [inv('i-1', 'قبض آب', now), inv('i-2', 'قبض برق', now), inv('i-3', 'خرید لامپ', now), inv('i-4', 'نظافت', now - 40 * DAY, 'settled')],
    invoice_items: [
      item('it-1', 'i-1', 250000, ['u-1']),
      item('it-2', 'i-2', 300000, ['u-1']),
      item('it-3', 'i-3', 90000, ['u-1', 'u-2'], 'u-1'),
      item('it-4', 'i-4', 50000, ['u-1']),
    ],
    item_shares: [
      share('s-1', 'i-1', 'it-1', 'u-1', 250000),
      share('s-2', 'i-2', 'it-2', 'u-1', 300000),
      share('s-3', 'i-3', 'it-3', 'u-1', 30000),
      share('s-4', 'i-3', 'it-3', 'u-2', 60000),
      share('s-5', 'i-4', 'it-4', 'u-1', 50000),
    ],
    unit_payments: [
      { id: 'p-1', invoiceId: 'i-2', unitId: 'u-1', paid: 0, paidAmount: 100000, updatedAt: now },
      { id: 'p-2', invoiceId: 'i-4', unitId: 'u-1', paid: 1, paidAmount: 50000, updatedAt: now },
    ],
  };
}

/**
 * Ends with the page of u-1 open, and relies on that unit's card being first in the list.
 */
async function openUnitFromTab(page: Page): Promise<void> {
  await page.getByTestId('building-card').click();
  await page.getByRole('tab', { name: 'واحدها' }).click();
  // Waits for the units tab to become the active one before clicking inside its pane.
  await expect(page.locator('[data-tab]').first()).toHaveAttribute('data-tab', '1');
  await page.getByTestId('building-pane-1').getByTestId('unit-card').first().getByRole('button').first().click();
  await expect(page.getByTestId('unit-screen-u-1')).toBeVisible();
}

test.describe('unit account page', () => {
  test('header, details, pills, month headings; manual entries; history; hand-offs; settlement', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await enableStoreHandle(page);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    // Taken once, so that the rows of the seed share the same moment.
    const now = Date.now();
    await seed(page, account(now));
    await openUnitFromTab(page);
    const screen = page.getByTestId('unit-screen-u-1');

    await expect(page.getByRole('heading', { name: 'واحد ۱ — علی رضایی' })).toBeVisible();
    await expect(screen.getByTestId('balance-label')).toHaveText('بدهکار به ساختمان');
    // Rose at the top right to orange at the bottom left, not mirrored by the right-to-left styles.
    expect(await screen.getByTestId('balance-header').evaluate((el) => getComputedStyle(el).backgroundImage)).toBe(
      'linear-gradient(to left bottom, rgb(244, 63, 94), rgb(249, 115, 22))',
    );
    await expect(screen.getByTestId('balance-amount')).toHaveText('۳۹۰،۰۰۰ تومان');
    const info = screen.getByTestId('info-row');
    // The escapes are the Unicode left-to-right isolate and its closing mark. They keep the digits
    // of phone and card numbers in order inside right-to-left text, and they count in the
    // comparison.
    await expect(info).toHaveText([
      'موبایل\u2066۰۹۱۲۱۲۳۴۵۶۷\u2069',
      'شماره کارت\u2066۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۹۰\u2069',
      'ساکنین۲ نفر',
      'نوع سکونتمالک',
      'شارژ ماهانه۲۰۰،۰۰۰ تومان',
    ]);

    // Timeline: newest month first; each pill as the payment state says.
    const timeline = screen.getByTestId('unit-timeline');
    await expect(timeline.getByTestId('month-header')).toHaveCount(2);
    const rows = timeline.getByTestId('timeline-invoice');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('قبض آب');
    // Passing an array also requires exactly one pill in the row, not just a matching one.
    await expect(rows.nth(0).getByTestId('status-pill')).toHaveText(['سهم: ۲۵۰،۰۰۰']);
    await expect(rows.nth(1).getByTestId('status-pill')).toHaveText(['ناقص ۱۰۰،۰۰۰ از ۳۰۰،۰۰۰']);
    // Unit 1 paid the whole 90,000 and its own share is 30,000, so 60,000 is due back to it.
    await expect(rows.nth(2).getByTestId('status-pill')).toHaveText(['بستانکار: ۶۰،۰۰۰']);
    await expect(rows.nth(3).getByTestId('status-pill')).toHaveText(['پرداخت شد ۵۰،۰۰۰']);
    await page.screenshot({ path: `${SHOTS}/unit-360.png`, fullPage: true });

    // A manual debit: refused empty, then saved; header and timeline follow.
    await screen.getByRole('button', { name: 'ثبت دستی' }).click();
    const editor = page.getByTestId('ledger-editor');
    await expect(editor.getByText('ثبت بدهکاری / بستانکاری')).toBeVisible();
    await editor.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(editor.getByText('مبلغ الزامی است')).toBeVisible();
    // Typed key by key so that the field's own formatting runs as it would for a user; 1500 turns
    // into grouped Persian digits.
    await editor.getByLabel('مبلغ (تومان) *').pressSequentially('1500');
    await expect(editor.getByLabel('مبلغ (تومان) *')).toHaveValue('۱،۵۰۰');
    await page.screenshot({ path: `${SHOTS}/ledger-editor-360.png` });
    await editor.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(editor).toHaveCount(0);
    // 390,000 plus the new debit of 1,500.
    await expect(screen.getByTestId('balance-amount')).toHaveText('۳۹۱،۵۰۰ تومان');
    const ledgerRow = timeline.getByTestId('timeline-ledger');
    await expect(ledgerRow).toContainText('بدهکاری');
    // A debit is shown with the Unicode minus sign, not the ASCII hyphen.
    await expect(ledgerRow.getByTestId('ledger-amount')).toHaveText('\u2212 ۱،۵۰۰');

    // Edited: the amount comes back grouped; marked settled it leaves the balance.
    await ledgerRow.click();
    await expect(editor.getByText('ویرایش ثبت')).toBeVisible();
    await expect(editor.getByLabel('مبلغ (تومان) *')).toHaveValue('۱،۵۰۰');
    await editor.getByTestId('ledger-settled').click();
    await editor.getByRole('button', { name: 'ذخیره' }).click();
    await expect(editor).toHaveCount(0);
    await expect(ledgerRow).toContainText('تسویه شده');
    await expect(screen.getByTestId('balance-amount')).toHaveText('۳۹۰،۰۰۰ تومان');

    // Deleted with undo.
    await ledgerRow.click();
    await editor.getByRole('button', { name: 'حذف' }).click();
    await expect(editor).toHaveCount(0);
    await expect(ledgerRow).toHaveCount(0);
    await expectSnack(page, 'ثبت مالی حذف شد.');
    await page.getByRole('button', { name: 'بازگردانی' }).click();
    // The entry comes back still marked as settled, which is why the settlement below asks for
    // 390,000 and not 391,500.
    await expect(ledgerRow).toHaveCount(1);

    // Hand-offs of the statement.
    await shell(page).record();
    await screen.getByRole('button', { name: 'پیامک' }).click();
    await screen.getByRole('button', { name: 'واتساپ' }).click();
    await page.getByRole('button', { name: `اشتراک${Z}گذاری صورت${Z}وضعیت` }).click();
    // The clicks return before the hand-offs are recorded, so the count is polled before the
    // entries are taken apart.
    await expect.poll(async () => (await shell(page).launched()).length).toBe(2);
    const [sms, wa] = await shell(page).launched();
    expect(sms.url.startsWith('sms:09121234567?body=')).toBe(true);
    // WhatsApp wants the international form: the leading 0 of 09121234567 is replaced by 98. The
    // SMS link keeps the local number.
    expect(wa.url.startsWith('https://wa.me/989121234567?text=')).toBe(true);
    const text = decodeURIComponent(wa.url.slice(wa.url.indexOf('text=') + 5));
    expect(text).toContain('\u2022 «قبض برق» (');
    expect(text).toContain('): ۲۰۰،۰۰۰ تومان');
    // The debts alone, 250,000 + 200,000. The 60,000 credit that brings the header down to 390,000
    // is not taken off this total.
    expect(text).toContain('جمع بدهی: ۴۵۰،۰۰۰ تومان');
    await expect.poll(async () => (await shell(page).shares()).length).toBe(1);
    // The shared statement must be the very text sent to WhatsApp.
    expect((await shell(page).shares())[0]).toMatchObject({ subject: `صورت${Z}وضعیت مالی واحد 1 — علی رضایی`, text });

    // A rename kept in the residents history; the record deleted and brought back.
    await page.getByRole('button', { name: 'ویرایش', exact: true }).click();
    const unitEditor = page.getByTestId('unit-edit-b-1');
    await expect(unitEditor.getByLabel('نام و نام خانوادگی *')).toHaveValue('علی رضایی');
    await unitEditor.getByLabel('نام و نام خانوادگی *').fill('رضا احمدی');
    await unitEditor.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    // Changing the name brings up a question about the resident; only after it is answered does
    // the editor close and the old name appear in the history.
    await expect(page.getByText('تغییر ساکن', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'ثبت در تاریخچه' }).click();
    await expect(unitEditor).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'واحد ۱ — رضا احمدی' })).toBeVisible();
    const history = screen.getByTestId('history-line');
    await expect(history).toHaveCount(1);
    await expect(history).toContainText('علی رضایی');
    await expect(history).toContainText('مالک  \u2022  از ');
    await expect(history).toContainText('\u2066۰۹۱۲۱۲۳۴۵۶۷\u2069');
    await history.getByRole('button', { name: 'حذف از تاریخچه' }).click();
    await expect(history).toHaveCount(0);
    await expectSnack(page, 'سابقه «علی رضایی» حذف شد.');
    await page.getByRole('button', { name: 'بازگردانی' }).click();
    await expect(history).toHaveCount(1);

    // Settlement: one question, one settlement, the header turns and the button goes.
    await screen.getByTestId('settle-unit').dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('dialog')).toContainText('تسویه کامل واحد ۱ — رضا احمدی');
    await expect(page.getByRole('dialog')).toContainText('مانده بدهی این واحد ۳۹۰،۰۰۰ تومان است.');
    await page.screenshot({ path: `${SHOTS}/settle-360.png` });
    await page.getByTestId('confirm-button').click();
    await expect(page.locator('.MuiSnackbarContent-message').last()).toContainText('تسویه انجام شد؛');
    await expect(screen.getByTestId('balance-label')).toHaveText('تسویه کامل');
    // The button is offered only while something is open, so it goes once the balance is settled.
    await expect(screen.getByTestId('settle-unit')).toHaveCount(0);
    await expect(rows.nth(0).getByTestId('status-pill')).toHaveText(['پرداخت شد ۲۵۰،۰۰۰']);
    // With nothing owed the SMS button opens a plain SMS.
    await screen.getByRole('button', { name: 'پیامک' }).click();
    await expect.poll(async () => (await shell(page).launched()).length).toBe(3);
    // The list keeps its two earlier entries, so the new one is at index 2. It has no body, as
    // there is no debt to describe.
    expect((await shell(page).launched())[2]).toEqual({ url: 'sms:09121234567', mode: 'default' });
    await page.screenshot({ path: `${SHOTS}/unit-settled-360.png`, fullPage: true });

    // Deleting the unit from its editor lands on the page below.
    await page.getByRole('button', { name: 'ویرایش', exact: true }).click();
    await page.getByRole('button', { name: 'حذف واحد' }).click();
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('building-screen-b-1')).toBeVisible();
    await expectSnack(page, 'واحد «رضا احمدی» حذف شد.');
    const cards = page.getByTestId('building-pane-1').getByTestId('unit-card');
    // One card is left after the deletion; undo brings the count back to two.
    await expect(cards).toHaveCount(1);
    await page.getByRole('button', { name: 'بازگردانی' }).click();
    await expect(cards).toHaveCount(2);
    // Undo does not reopen the page.
    await expect(screen).toHaveCount(0);
  });

  test('wide and dark', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await enableStoreHandle(page);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await seed(page, account(Date.now()));
    await openUnitFromTab(page);
    await page.screenshot({ path: `${SHOTS}/unit-1280.png` });
    await withStore(page, `await store.setThemeMode('dark');`);
    // Nothing in this test signals that the theme has been applied, so a short fixed wait lets it
    // repaint before the picture.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/unit-1280-dark.png` });
    await withStore(page, `await store.setSetting('ui.highContrast', '1'); await store.setThemeMode('light');`);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/unit-1280-contrast.png` });
  });
});
