/*
 * These tests drive the dashboard reminders from seeded records to their results: issuing a
 * monthly charge, settling paid invoices and texting debtors. Each test opens the app through
 * openApp, which prepares the store handle and the link recorder, and then merges its rows; the
 * reminders appear from those rows without a reload. Results are read from the screen and, where
 * the screen is not enough, from the store or the recorded links. Invoice dates are counted back
 * from the real clock, because the reminders depend on age.
 */
import { expect, test } from '@playwright/test';
import { jalaliMonthName } from '../src/core/format';
import { invoiceRows, launchedLinks, mergeRows, openApp, seedRows, unitRow } from './report-seed';

const SHOTS = '/tmp/shots-reports';
const DAY = 86_400_000;

type Store = {
  invoicesOf(id: string): { title: string; status: string }[];
};
/**
 * The building id travels as an argument because the callback runs in the browser and cannot see
 * variables of the test. Invoices are cut down to [title, status] pairs, which serialize simply.
 * The page must have been opened with openApp, or there is no store handle to read.
 */
const invoicesOf = (page: import('@playwright/test').Page, id: string) =>
  page.evaluate((b) => (window as unknown as { velkaroStore: Store }).velkaroStore.invoicesOf(b).map((i) => [i.title, i.status]), id);

test.describe('dashboard reminders', () => {
  test('the month’s charge from the reminder, then again from the card with the warning', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openApp(page);
    await seedRows(page, {
      buildings: [{ id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 500_000, createdAt: 1, updatedAt: 1 }],
      units: [unitRow('u-1', 'b-1', '1', 'علی'), unitRow('u-2', 'b-1', '2', 'مینا', { unitCount: 2 })],
    });
    const month = jalaliMonthName(Date.now());
    // A locator is a query, not a found element. The same constant can therefore show later, with
    // a count of 0, that the reminder went away once the charge was issued.
    const reminder = page.getByTestId('reminder').filter({ hasText: `شارژ ${month} برج یاس صادر نشده` });
    await expect(reminder).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/reminders-360.png` });
    await reminder.getByRole('button', { name: 'صدور شارژ' }).click();
    const dialog = page.getByTestId('charge-dialog');
    await expect(dialog.getByTestId('charge-line')).toHaveCount(2);
    // The charge is per flat: u-1 counts once and u-2 has unitCount 2, so 500,000 × (1 + 2) =
    // 1,500,000, although there are just two lines.
    await expect(dialog.getByTestId('charge-total')).toHaveText('۱،۵۰۰،۰۰۰ تومان');
    await expect(dialog.getByTestId('charge-warning')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/charge-dialog-360.png` });
    await dialog.getByTestId('charge-confirm').click();
    await expect(page.locator('[data-testid^="invoice-screen-"]')).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(reminder).toHaveCount(0);

    // The card's charge button issues a second one only past the amber warning.
    await page.getByTestId('building-card').getByRole('button', { name: 'صدور فاکتور شارژ ماه' }).click();
    await expect(dialog.getByTestId('charge-warning')).toHaveText(
      'فاکتور شارژ این ماه قبلاً صادر شده است؛ با تأیید، فاکتور شارژ دیگری ساخته می\u200cشود.',
    );
    await page.screenshot({ path: `${SHOTS}/charge-dialog-warning-360.png` });
    await dialog.getByTestId('charge-confirm').click();
    await expect(page.locator('[data-testid^="invoice-screen-"]')).toBeVisible();
    // The store is asked because an open invoice page alone would not show whether the second
    // charge was added or replaced the first.
    expect((await invoicesOf(page, 'b-1')).length).toBe(2);
  });

  test('settle all, then the debtors card and the reminder sheet', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openApp(page);
    // Twenty days lies past the 15-day limit named in the reminder and past the 7-day chip, but
    // short of the 30-day chip. The later checks rely on all three.
    const old = Date.now() - 20 * DAY;
    // The invoice i-debt is wholly unpaid, so two units owe 40,000 + 60,000 = 100,000. The other
    // two are paid in full by their single unit but still have the default status 'open', which
    // makes them ready to settle.
    await seedRows(
      page,
      mergeRows(
        {
          buildings: [{ id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 0, createdAt: 1, updatedAt: 1 }],
          units: [
            unitRow('u-1', 'b-1', '1', 'مدیر ساختمان', { isManager: 1 }),
            unitRow('u-2', 'b-1', '2', 'مینا'),
            unitRow('u-3', 'b-1', '3', 'سارا'),
          ],
        },
        invoiceRows('i-debt', 'b-1', { title: 'آسانسور', date: old, shares: { 'u-1': 40_000, 'u-2': 60_000 } }),
        invoiceRows('i-r1', 'b-1', { title: 'آب', date: old, shares: { 'u-3': 10_000 }, paid: { 'u-3': 10_000 } }),
        invoiceRows('i-r2', 'b-1', { title: 'گاز', date: old, shares: { 'u-3': 20_000 }, paid: { 'u-3': 20_000 } }),
      ),
    );
    const ready = page.getByTestId('reminder').filter({ hasText: '۲ فاکتور برج یاس آماده تسویه است' });
    await expect(ready).toContainText('آب، گاز');
    await expect(page.getByTestId('reminder').filter({ hasText: '۲ واحد برج یاس بیش از ۱۵ روز بدهکارند' })).toContainText('جمع بدهی معوق: ۱۰۰،۰۰۰ تومان');
    await ready.getByRole('button', { name: 'تسویه همه' }).click();
    await expect(page.getByText('فاکتورهای آماده تسویه، تسویه شدند.')).toBeVisible();
    await expect(ready).toHaveCount(0);
    // Exactly two settled invoices also proves that i-debt, still unpaid, was left alone by the
    // settle-all button.
    expect((await invoicesOf(page, 'b-1')).filter(([, s]) => s === 'settled').length).toBe(2);

    // The report's debtors card lists both; the sheet leaves the manager out.
    await page.getByTestId('building-card').click();
    await page.getByRole('tab', { name: 'گزارش' }).click();
    const card = page.getByTestId('building-pane-3').getByTestId('debtors-card');
    await expect(card.getByTestId('debtors-title')).toHaveText('بدهکاران (۲ واحد)');
    await expect(card.getByTestId('debtor-row')).toHaveCount(2);
    await expect(card.getByTestId('debtor-age').first()).toHaveText('۲۰ روز از قدیمی\u200cترین بدهی');
    await expect(card.getByTestId('debtor-age').first()).toHaveAttribute('data-overdue', '1');
    await card.getByTestId('debtors-remind').click();
    const sheet = page.getByTestId('bulk-reminder-sheet');
    // Unit u-1 carries isManager, so its 40,000 is listed among the debts but gets no reminder
    // row; u-2 with 60,000 remains.
    await expect(sheet.getByTestId('reminder-row')).toHaveCount(1);
    await expect(sheet.getByTestId('reminder-row')).toContainText('بدهی: ۶۰،۰۰۰ تومان');
    await sheet.getByTestId('reminder-send').click();
    await expect(sheet.getByTestId('reminder-send')).toHaveText('ارسال مجدد');
    await expect(sheet.getByTestId('reminder-row')).toHaveAttribute('data-sent', '1');
    const links = await launchedLinks(page);
    expect(links).toHaveLength(1);
    // The number comes from unitRow: '0912' plus the unit number '2' padded to seven digits. The
    // recorder keeps the link instead of following it, so no messaging program opens.
    expect(links[0]).toMatch(/^sms:09120000002\?body=/);
    // A chip that hides it and one that shows it again keep the mark.
    await sheet.getByTestId('reminder-age-30').click();
    // The debt is 20 days old: the 30-day chip filters it out and the 7-day chip brings it back,
    // so the sent mark has to outlive the removal of its row.
    await expect(sheet.getByText('بدهکاری با این شرط وجود ندارد.')).toBeVisible();
    await sheet.getByTestId('reminder-age-7').click();
    await expect(sheet.getByTestId('reminder-row')).toHaveAttribute('data-sent', '1');
    await page.screenshot({ path: `${SHOTS}/reminder-sheet-360.png` });
  });

  test('a thousand debtors: the sheet keeps a few rows in the page', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openApp(page);
    const units = Array.from({ length: 1000 }, (_, i) => unitRow(`u-${i}`, 'b-1', String(i + 1), `ساکن ${i + 1}`));
    // Shares run from 1,000 for u-0 to 1,999 for u-999 with no two alike, so the order of the rows
    // can be told from their amounts.
    const shares = Object.fromEntries(units.map((u, i) => [u.id, 1_000 + i]));
    await seedRows(
      page,
      mergeRows(
        { buildings: [{ id: 'b-1', name: 'برج بزرگ', address: '', monthlyCharge: 0, createdAt: 1, updatedAt: 1 }], units },
        invoiceRows('i-1', 'b-1', { title: 'تعمیرات', date: Date.now() - 20 * DAY, shares }),
      ),
    );
    await page.getByTestId('reminder').filter({ hasText: '۱۰۰۰ واحد' }).getByRole('button', { name: 'پیامک یادآوری' }).click();
    const sheet = page.getByTestId('bulk-reminder-sheet');
    // This wait has to come first, because count() reads the page once without retrying and would
    // accept 0 rows in a sheet that is not drawn yet.
    await expect(sheet.getByTestId('reminder-row').first()).toBeVisible();
    expect(await sheet.getByTestId('reminder-row').count()).toBeLessThanOrEqual(40);
    // The first row owes 1,999, the share of u-999, which was seeded last. The largest debt
    // therefore leads the list, not the lowest unit number.
    await expect(sheet.getByTestId('reminder-row').first()).toContainText('بدهی: ۱،۹۹۹ تومان');
    await page.screenshot({ path: `${SHOTS}/reminder-sheet-1000-360.png` });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${SHOTS}/reminder-sheet-1280.png` });
  });
});
