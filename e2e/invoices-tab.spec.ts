/*
 * Drives the building's invoices tab in a real browser against seeded data, at phone and desktop
 * widths. Each test builds its rows, and openInvoicesTab opens the app, seeds them and enters the
 * first building before a selector is used. Most checks read the page, but manual order,
 * templates, theme settings and one deletion go through the velkaroStore object on window, so that
 * handle must be present. Within a test the steps build on each other: a settled, copied or
 * deleted invoice changes the counts that later lines expect.
 */
import { expect, test, type Page } from '@playwright/test';
import { timeOfJalali } from '../src/platform/jalali';
import { jalaliMonthName } from '../src/core/format';
import { invoiceRows, mergeRows, openApp, seedRows, unitRow, type Rows } from './report-seed';

/**
 * The pictures are only written here; no assertion compares them with an earlier run.
 */
const SHOTS = '/tmp/shots-reports';

/**
 * The four invoices cover one payment state each, except that two are unpaid: i-1 has both shares
 * paid, i-2 has 20,000 of one 50,000 share, i-3 has nothing paid, and i-4 is inactive with nothing
 * paid. Two fall in month 9 and two in month 8. Chip counts, month totals and filter results below
 * are worked out from these rows, so changing an amount, date or payment here means recalculating
 * them.
 */
function smallBuilding(): Rows {
  // Adds nine hours, in milliseconds, to what timeOfJalali returns for the day.
  const d = (m: number, day: number) => timeOfJalali(1405, m, day) + 9 * 3_600_000;
  return mergeRows(
    {
      buildings: [{ id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 0, createdAt: 1, updatedAt: 1 }],
      units: [unitRow('u-1', 'b-1', '1', 'علی'), unitRow('u-2', 'b-1', '2', 'مینا')],
    },
    invoiceRows('i-1', 'b-1', { title: 'آب آذر', date: d(9, 5), category: 'water', shares: { 'u-1': 100_000, 'u-2': 100_000 }, paid: { 'u-1': 100_000, 'u-2': 100_000 } }),
    invoiceRows('i-2', 'b-1', { title: 'برق آذر', date: d(9, 9), category: 'electricity', shares: { 'u-1': 50_000, 'u-2': 50_000 }, paid: { 'u-1': 20_000 } }),
    invoiceRows('i-3', 'b-1', { title: 'نظافت آبان', date: d(8, 20), category: 'cleaning', shares: { 'u-1': 40_000, 'u-2': 40_000 } }),
    invoiceRows('i-4', 'b-1', { title: 'تعمیر آبان', date: d(8, 2), category: 'repairs', shares: { 'u-2': 30_000 }, active: false }),
  );
}

/**
 * Seeding comes after the app is open and before the card is clicked, since the card exists only
 * once the building's row is in. The final wait lets callers query the tab straight away.
 */
async function openInvoicesTab(page: Page, rows: Rows): Promise<void> {
  await openApp(page);
  await seedRows(page, rows);
  await page.getByTestId('building-card').first().click();
  await expect(page.getByTestId('invoices-tab')).toBeVisible();
}

test.describe('invoices tab', () => {
  test('chips, month groups, filters, drag into a manual order and quick actions', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openInvoicesTab(page, smallBuilding());
    const tab = page.getByTestId('invoices-tab');
    // Counts on the chips; the inactive invoice counts in its payment bucket.
    await expect(tab.getByTestId('inv-filter-all')).toHaveText('همه ۴');
    // The zero-width non-joiner is written as an escape because it cannot be seen in the source,
    // yet the text match would fail without it.
    await expect(tab.getByTestId('inv-filter-unpaid')).toHaveText('پرداخت\u200cنشده ۲');
    await expect(tab.getByTestId('inv-filter-partial')).toHaveText('ناقص ۱');
    await expect(tab.getByTestId('inv-filter-ready')).toHaveText('آماده تسویه ۱');
    // A bucket with no invoices shows its label without a zero.
    await expect(tab.getByTestId('inv-filter-settled')).toHaveText('تسویه\u200cشده');
    const headers = tab.getByTestId('inv-month-header');
    // Label and total are adjacent in the text, so the year 1405 runs straight into the amount.
    // Month 9 is 200,000 + 100,000 = 300,000; month 8 is 80,000 from i-3 alone, as the 30,000 of
    // the inactive i-4 is left out. The array form also fixes the number of headers and their
    // order.
    await expect(headers).toHaveText(['آذر ۱۴۰۵۳۰۰،۰۰۰ تومان', 'آبان ۱۴۰۵۸۰،۰۰۰ تومان']);
    await expect(tab.getByTestId('invoice-card-i-4')).toHaveAttribute('data-status', 'inactive');
    // Only full shares count as paid: 20,000 of 50,000 leaves the count at 0 of 2 and is reported
    // as one partial.
    await expect(tab.getByTestId('invoice-card-i-2').getByTestId('invoice-paid-line')).toHaveText('پرداخت ۰ از ۲ واحد (۱ ناقص)');
    await page.screenshot({ path: `${SHOTS}/invoices-tab-360.png` });

    // A status chip, then a month chip: the status counts follow the month.
    await tab.getByTestId('inv-filter-unpaid').click();
    // These are i-3 and i-4, both dated in month 8, which is why choosing month 9 next leaves the
    // list empty.
    await expect(tab.locator('[data-testid^="invoice-card-"]')).toHaveCount(2);
    await tab.getByTestId('month-strip').getByText(/^آذر/).click();
    await expect(tab.getByText('فاکتوری با این فیلتر نیست')).toBeVisible();
    await expect(tab.getByTestId('inv-filter-unpaid')).toHaveText('پرداخت\u200cنشده');
    // One press clears the status and the month together, since all four cards return.
    await tab.getByRole('button', { name: 'حذف فیلتر' }).click();
    await expect(tab.locator('[data-testid^="invoice-card-"]')).toHaveCount(4);

    // Manual order: the first card dragged below the second by its handle.
    await tab.getByTestId('inv-manual-toggle').click();
    await expect(tab.getByTestId('inv-month-header')).toHaveCount(0);
    // Reads the order from the store rather than from the cards, so the check covers what was
    // saved and not just how the list looks during the drag.
    const order = () => page.evaluate(() => (window as unknown as { velkaroStore: { invoicesOf(id: string): { id: string }[] } }).velkaroStore.invoicesOf('b-1').map((i) => i.id));
    const before = await order();
    const handle = tab.getByTestId(`invoice-card-${before[0]}`).getByTestId('inv-drag-handle');
    const target = tab.getByTestId(`invoice-card-${before[1]}`);
    // All three boxes are measured before the button goes down, because cards may shift once the
    // drag begins. The distance between the two card tops, plus 10 pixels, is how far the pointer
    // travels: tops at 100 and 220 would give 130. Measuring card to card keeps the handle's
    // position inside its card out of the sum.
    const hb = (await handle.boundingBox())!;
    const tb = (await target.boundingBox())!;
    const first = (await tab.getByTestId(`invoice-card-${before[0]}`).boundingBox())!;
    await page.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2);
    await page.mouse.down();
    // Moving in steps sends several pointer events instead of one jump, so the drag is under way
    // before the long move.
    await page.mouse.move(hb.x + hb.width / 2, hb.y + 30, { steps: 5 });
    // The dragged card's middle onto the second card's middle.
    await page.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2 + (tb.y - first.y) + 10, { steps: 12 });
    await page.mouse.up();
    // Polls because the new order may reach the store after the mouse is released. Only the first
    // two ids swap; the rest must keep their places.
    await expect.poll(order).toEqual([before[1], before[0], ...before.slice(2)]);
    await page.screenshot({ path: `${SHOTS}/invoices-manual-360.png` });
    await tab.getByTestId('inv-manual-toggle').click();

    // Quick actions: settle an unpaid invoice, then copy it, then save it as a template.
    await tab.getByTestId('invoice-card-i-3').getByTestId('inv-quick-actions').click();
    const sheet = page.getByTestId('invoice-quick-actions');
    await expect(sheet.getByText('نظافت آبان')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/invoice-quick-actions-360.png` });
    await sheet.getByTestId('qa-status').click();
    // i-3 had no payments at all, so this single action takes it from unpaid directly to settled.
    await expect(tab.getByTestId('invoice-card-i-3')).toHaveAttribute('data-status', 'settled');

    await tab.getByTestId('invoice-card-i-3').getByTestId('inv-quick-actions').click();
    await page.getByTestId('qa-copy').click();
    const dialog = page.getByTestId('copy-dialog');
    // 30 days after its date, or today when that is already past; the title follows the month.
    const copyDate = Math.max(timeOfJalali(1405, 8, 20) + 9 * 3_600_000 + 30 * 86_400_000, Date.now());
    // Month 8 has 30 days, so day 20 plus 30 days is day 20 of month 9 and the title ends in آذر,
    // until the current date passes that day and its own month is used.
    await expect(dialog.getByTestId('copy-title')).toHaveValue('نظافت ' + jalaliMonthName(copyDate));
    await dialog.getByTestId('copy-confirm').click();
    await expect(page.getByText('کپی فاکتور ساخته شد؛ مبالغ را بازبینی کنید.')).toBeVisible();
    // The copy gets an id the test does not know, so its screen is matched by prefix.
    await expect(page.locator('[data-testid^="invoice-screen-"]')).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(tab.locator('[data-testid^="invoice-card-"]')).toHaveCount(5);

    await tab.getByTestId('invoice-card-i-1').getByTestId('inv-quick-actions').click();
    await page.getByTestId('qa-template').click();
    // The surrounding spaces are deliberate input: the message and the stored title must both come
    // out trimmed.
    await page.getByTestId('ask-text').fill('  قالب آب  ');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await expect(page.getByText('قالب «قالب آب» ذخیره شد.')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { velkaroStore: { templatesOf(id: string): { title: string }[] } }).velkaroStore.templatesOf('b-1').map((t) => t.title))).toEqual(['قالب آب']);
    // The new invoice's editor offers it.
    await page.getByRole('button', { name: 'فاکتور جدید' }).click();
    await expect(page.getByRole('button', { name: 'استفاده از قالب' })).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(tab).toBeVisible();

    // Delete with undo, from a right click on the card.
    await tab.getByTestId('invoice-card-i-2').click({ button: 'right' });
    await page.getByTestId('qa-delete').click();
    await expect(tab.getByTestId('invoice-card-i-2')).toHaveCount(0);
    await page.getByRole('button', { name: 'بازگردانی' }).click();
    await expect(tab.getByTestId('invoice-card-i-2')).toHaveCount(1);
  });

  test('wide: the chosen invoice stands beside the list and leaves when deleted', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openInvoicesTab(page, smallBuilding());
    const tab = page.getByTestId('invoices-tab');
    // At 1280 pixels the list and the invoice pane share the tab, so the lookups below are scoped
    // to the pane to prove the invoice opened there.
    await expect(tab).toHaveAttribute('data-wide', '1');
    await expect(tab.getByTestId('invoice-pane').getByText('یک فاکتور را انتخاب کنید')).toBeVisible();
    await tab.getByTestId('invoice-card-i-2').click();
    await expect(tab.getByTestId('invoice-pane').getByTestId('invoice-screen-i-2')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/invoices-wide-1280.png` });
    // A filter that hides it keeps it in the pane.
    await tab.getByTestId('inv-filter-ready').click();
    // i-2 is partly paid, so the ready filter leaves only i-1 in the list.
    await expect(tab.getByTestId('invoice-pane').getByTestId('invoice-screen-i-2')).toBeVisible();
    // Deletes through the store instead of the quick actions, so the pane has to react to the data
    // change itself.
    await page.evaluate(() => (window as unknown as { velkaroStore: { deleteInvoice(id: string): Promise<void> } }).velkaroStore.deleteInvoice('i-2'));
    await expect(tab.getByTestId('invoice-pane').getByText('یک فاکتور را انتخاب کنید')).toBeVisible();
  });

  test('dark and high-contrast themes: the invoices, bills and report tabs', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openInvoicesTab(page, {
      ...smallBuilding(),
      bill_ids: [{ id: 'bl-1', buildingId: 'b-1', title: 'قبض آب', category: 'water', billId: '1234567890123', payId: '123400160', note: '', createdAt: 1, updatedAt: 1 }],
    });
    // evaluate takes a single argument, so key and value travel as an array and are unpacked in
    // the page.
    const set = (k: string, v: string) =>
      page.evaluate(([key, value]) => (window as unknown as { velkaroStore: { setSetting(k: string, v: string): Promise<void> } }).velkaroStore.setSetting(key!, value!), [k, v]);
    // The order matters: the last pair leaves high contrast on, which the stripe check after the
    // loop depends on.
    for (const [mode, hc] of [['dark', '0'], ['dark', '1'], ['light', '1']] as const) {
      await set('themeMode', mode);
      await set('ui.highContrast', hc);
      await page.getByRole('tab', { name: 'فاکتورها' }).click();
      // Waits until the pane's left edge is at 0, so the picture is not taken while panes are
      // still sliding. The same wait guards the other two tabs.
      await expect.poll(async () => Math.round((await page.getByTestId('building-pane-0').boundingBox())!.x)).toBe(0);
      await page.screenshot({ path: `${SHOTS}/theme-${mode}-hc${hc}-invoices-360.png` });
      await page.getByRole('tab', { name: 'قبض\u200cها' }).click();
      await expect.poll(async () => Math.round((await page.getByTestId('building-pane-2').boundingBox())!.x)).toBe(0);
      await page.screenshot({ path: `${SHOTS}/theme-${mode}-hc${hc}-bills-360.png` });
      await page.getByRole('tab', { name: 'گزارش' }).click();
      await expect.poll(async () => Math.round((await page.getByTestId('building-pane-3').boundingBox())!.x)).toBe(0);
      await page.screenshot({ path: `${SHOTS}/theme-${mode}-hc${hc}-report-360.png` });
    }
    // In high contrast the card's status stripe is wider.
    const stripe = await page.getByTestId('invoice-card-i-1').evaluate((el) => getComputedStyle(el).borderRightWidth);
    // The report tab is showing by now; reading a computed style needs the card attached, not in
    // view.
    expect(stripe).toBe('7px');
  });

  test('two thousand invoices: a few cards in the page, and scrolling reaches the oldest', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const rows: Rows = {
      buildings: [{ id: 'b-1', name: 'برج بزرگ', address: '', monthlyCharge: 0, createdAt: 1, updatedAt: 1 }],
      units: [unitRow('u-1', 'b-1', '1', 'علی')],
    };
    const start = timeOfJalali(1405, 9, 1);
    const sets: Rows[] = [rows];
    for (let i = 0; i < 2000; i++) {
      // Each invoice is one day older than the one before, making i-0 the newest and i-1999 the
      // last one reached by scrolling.
      sets.push(invoiceRows(`i-${i}`, 'b-1', { title: `فاکتور ${i}`, date: start - i * 86_400_000, shares: { 'u-1': 1_000 + i } }));
    }
    await openInvoicesTab(page, mergeRows(...sets));
    const tab = page.getByTestId('invoices-tab');
    await expect(tab.getByTestId('inv-filter-all')).toHaveText('همه ۲۰۰۰');
    // count() does not retry, so it relies on the chip text above to show that the rows have
    // loaded.
    expect(await tab.locator('[data-testid^="invoice-card-"]').count()).toBeLessThanOrEqual(40);
    const list = tab.getByTestId('invoice-list');
    // Reads the scroll height afresh on each pass, since it can change as cards are rendered. At
    // most 30 passes with 100 ms pauses; if the oldest card never appears, the visibility check
    // below fails.
    for (let i = 0; i < 30; i++) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      if (await tab.getByTestId('invoice-card-i-1999').count()) break;
      await page.waitForTimeout(100);
    }
    await expect(tab.getByTestId('invoice-card-i-1999')).toBeVisible();
    // The limit is checked again at the end, so cards scrolled past must have been removed.
    expect(await tab.locator('[data-testid^="invoice-card-"]').count()).toBeLessThanOrEqual(40);
  });
});
