/*
 * This test checks the sums of a building's report as its period changes. The seeded invoices sit
 * on chosen Jalali dates around a fixed present, so that each period takes in a different, known
 * set. The steps depend on one another: the custom range keeps its days from one pick to the next,
 * and later picks start from where the earlier ones left the calendar.
 */
import { expect, test, type Page } from '@playwright/test';
import { timeOfJalali } from '../src/platform/jalali';
import { invoiceRows, mergeRows, openApp, seedRows, unitRow } from './report-seed';

const SHOTS = '/tmp/shots-reports';
/**
 * Ten in the morning on 1403/05/15: 10 × 3,600,000 ms are added to the start of the day. That
 * makes month 5 the current month for the month chip.
 */
const NOW = timeOfJalali(1403, 5, 15) + 10 * 3_600_000;
const DAY_START = timeOfJalali(1403, 4, 10);

/**
 * The four invoices add up to 200,000 + 50,000 + 30,000 + 20,000 = 300,000, of which 140,000 is
 * paid. They are all open, so the total and open sums agree in each period.
 */
function rows() {
  return mergeRows(
    {
      buildings: [{ id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 0, createdAt: 1, updatedAt: 1 }],
      units: [unitRow('u-1', 'b-1', '1', 'علی'), unitRow('u-2', 'b-1', '2', 'مینا')],
    },
    // This month: u-1 paid 40,000 of its 100,000, u-2 all of its share.
    invoiceRows('i-part', 'b-1', { title: 'آب مرداد', date: timeOfJalali(1403, 5, 2), category: 'water', shares: { 'u-1': 100_000, 'u-2': 100_000 }, paid: { 'u-1': 40_000, 'u-2': 100_000 } }),
    // Next month's invoice: outside "ماه جاری".
    invoiceRows('i-next', 'b-1', { title: 'گاز', date: timeOfJalali(1403, 6, 1), category: 'gas', shares: { 'u-1': 50_000 } }),
    // Two invoices on one day, at its first and its last millisecond.
    invoiceRows('i-00', 'b-1', { title: 'برق', date: DAY_START, category: 'electricity', shares: { 'u-1': 30_000 } }),
    invoiceRows('i-24', 'b-1', { title: 'نظافت', date: DAY_START + 86_399_999, category: 'cleaning', shares: { 'u-2': 20_000 } }),
  );
}

/**
 * The monthsBack count starts from the month the picker opens on, not from NOW. The first picks
 * need one step back to month 4; later ones pass 0 because their field already stands there. The
 * closing check keeps the next click from landing on a picker that is still open.
 */
async function pickDay(page: Page, button: string, monthsBack: number, day: number): Promise<void> {
  await page.getByTestId(button).click();
  const picker = page.getByTestId('jalali-picker');
  for (let i = 0; i < monthsBack; i++) await picker.getByRole('button', { name: 'ماه قبل' }).click();
  await picker.locator(`[data-day="${day}"]`).click();
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(picker).toHaveCount(0);
}

test.describe('building report', () => {
  test('period chips, a part payment, next month, a one-day period and a refused span', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openApp(page);
    await seedRows(page, rows());
    await page.getByTestId('building-card').click();
    await page.getByRole('tab', { name: 'گزارش' }).click();
    await expect(page.locator('[data-testid="building-screen-b-1"]')).toHaveAttribute('data-tab', '3');
    await expect(page.getByTestId('building-pane-3')).not.toHaveAttribute('inert');
    // The clock stops at NOW once the tab stands (its panes scroll with the real clock).
    await page.clock.setFixedTime(NOW);
    const tab = page.getByTestId('building-pane-3');
    // The report was first drawn under the real clock. Going to another period and back makes it
    // handle a change of period after the time is fixed.
    await tab.getByTestId('range-year').click();
    await tab.getByTestId('range-all').click();
    // Returns total, open, collected and outstanding in that order; Promise.all keeps the order of
    // the ids. The texts are read once without retrying, so callers need the new period to be
    // drawn already.
    const sums = async () =>
      Promise.all(['sum-total', 'sum-open', 'sum-collected', 'sum-outstanding'].map((id) => tab.getByTestId(id).getByTestId('money-text').innerText()));

    // All: every active invoice; the part payment counts as received.
    await expect(tab.getByTestId('range-all')).toHaveAttribute('data-selected', '1');
    // Collected is 40,000 + 100,000 = 140,000, which leaves 300,000 − 140,000 = 160,000
    // outstanding.
    expect(await sums()).toEqual(['۳۰۰،۰۰۰ تومان', '۳۰۰،۰۰۰ تومان', '۱۴۰،۰۰۰ تومان', '۱۶۰،۰۰۰ تومان']);
    await expect(tab.getByTestId('donut-chart')).toBeVisible();
    await expect(tab.getByTestId('debtors-card')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/report-all-360.png` });

    // This month leaves next month's invoice out; one category, so no donut.
    await tab.getByTestId('range-month').click();
    // Only i-part falls in month 5: 200,000 billed, 140,000 received and 60,000 left.
    expect(await sums()).toEqual(['۲۰۰،۰۰۰ تومان', '۲۰۰،۰۰۰ تومان', '۱۴۰،۰۰۰ تومان', '۶۰،۰۰۰ تومان']);
    await expect(tab.getByTestId('donut-chart')).toHaveCount(0);
    await expect(tab.getByTestId('report-category-row')).toHaveCount(1);
    await expect(tab.getByTestId('report-category-row').locator('[data-fraction]')).toHaveAttribute('data-fraction', '1.000');

    // A custom period of one day holds the invoices at 00:00 and at 23:59:59.999.
    await tab.getByTestId('range-custom').click();
    expect(await sums()).toEqual(['۳۰۰،۰۰۰ تومان', '۳۰۰،۰۰۰ تومان', '۱۴۰،۰۰۰ تومان', '۱۶۰،۰۰۰ تومان']);
    await pickDay(page, 'range-to', 1, 10);
    await pickDay(page, 'range-from', 1, 10);
    await expect(tab.getByTestId('range-from')).toHaveText('از ۱۴۰۳/۰۴/۱۰');
    await expect(tab.getByTestId('range-to')).toHaveText('تا ۱۴۰۳/۰۴/۱۰');
    // The invoices of 30,000 and 20,000 lie at the two ends of the same day, so 50,000 shows that
    // both bounds are inclusive. Neither has a payment, hence 0 collected.
    expect(await sums()).toEqual(['۵۰،۰۰۰ تومان', '۵۰،۰۰۰ تومان', '۰ تومان', '۵۰،۰۰۰ تومان']);
    await expect(tab.getByTestId('donut-chart')).toBeVisible();

    // A from day after the to day is refused and changes nothing.
    await pickDay(page, 'range-from', 0, 11);
    await expect(page.getByText('«از تاریخ» نمی\u200cتواند بعد از «تا تاریخ» باشد.')).toBeVisible();
    await expect(tab.getByTestId('range-from')).toHaveText('از ۱۴۰۳/۰۴/۱۰');
    expect((await sums())[0]).toBe('۵۰،۰۰۰ تومان');
    await page.screenshot({ path: `${SHOTS}/report-custom-360.png` });

    // A span without invoices.
    await pickDay(page, 'range-to', 0, 20);
    // The end was moved to day 20 first. With it still on day 10, a start on day 12 would be
    // refused like the one above. Days 12 to 20 of month 4 hold no seeded invoice.
    await pickDay(page, 'range-from', 0, 12);
    await expect(tab.getByTestId('report-no-invoices')).toBeVisible();
    await expect(tab.getByTestId('report-fund-card')).toBeVisible();

    await tab.getByTestId('range-all').click();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${SHOTS}/report-all-1280.png` });
  });
});
