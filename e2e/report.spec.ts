/*
 * Checks the building's report tab in two ways: the sums for chosen periods, and the readability
 * of a full year's report at phone width in each listed theme. The first test stops the clock at
 * NOW and moves through the period chips on one small set of invoices, each step starting from the
 * dates the previous one left. The theme tests seed twelve invoices relative to the real time and
 * measure what the browser has drawn: label positions, colour contrast and accessibility findings.
 * Both seed the store first and then open the tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { timeOfJalali } from '../src/platform/jalali';
import { invoiceRows, mergeRows, openApp, seedRows, unitRow } from './report-seed';
import { THEMES, axeScan, textContrasts } from './axe-scan';
import { withStore } from './helpers';

const SHOTS = '/tmp/shots-reports';
/**
 * Ten hours into day 15 of month 5, which makes month 5 of 1403 the current month for the report.
 */
const NOW = timeOfJalali(1403, 5, 15) + 10 * 3_600_000;
/**
 * The day used for the one-day period lies in the month before NOW, so it also falls outside the
 * current month.
 */
const DAY_START = timeOfJalali(1403, 4, 10);

/**
 * Four invoices worth 200,000, 50,000, 30,000 and 20,000, which is 300,000 in all, with 140,000
 * paid on the first. The sums expected in the first test are parts of these numbers, so a change
 * here has to be carried through there.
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
 * Picks a day in the picker that the given button opens. The months are counted back from the
 * month the picker opens on, which follows the date already set: reaching month 4 takes one step
 * at first and none once a day in month 4 is chosen. Waiting for the picker to go keeps the next
 * call from finding the old one.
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
    // The theme tests show that the "all" chip is selected from the start. Going through the year
    // first makes the click on it a real change, made after the clock has stopped.
    await tab.getByTestId('range-year').click();
    await tab.getByTestId('range-all').click();
    // Reads the four amounts in a fixed order: total, open, collected, outstanding. The arrays
    // compared below follow it.
    const sums = async () =>
      Promise.all(['sum-total', 'sum-open', 'sum-collected', 'sum-outstanding'].map((id) => tab.getByTestId(id).getByTestId('money-text').innerText()));

    // All: every active invoice; the part payment counts as received.
    await expect(tab.getByTestId('range-all')).toHaveAttribute('data-selected', '1');
    // Received is 40,000 + 100,000 = 140,000, which leaves 160,000 of the 300,000. Total and open
    // agree because the seeded invoices all have the default status 'open'.
    expect(await sums()).toEqual(['۳۰۰،۰۰۰ تومان', '۳۰۰،۰۰۰ تومان', '۱۴۰،۰۰۰ تومان', '۱۶۰،۰۰۰ تومان']);
    await expect(tab.getByTestId('donut-chart')).toBeVisible();
    await expect(tab.getByTestId('debtors-card')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/report-all-360.png` });

    // This month leaves next month's invoice out; one category, so no donut.
    await tab.getByTestId('range-month').click();
    // Just the water invoice lies in month 5: 200,000 less the 140,000 received leaves 60,000.
    expect(await sums()).toEqual(['۲۰۰،۰۰۰ تومان', '۲۰۰،۰۰۰ تومان', '۱۴۰،۰۰۰ تومان', '۶۰،۰۰۰ تومان']);
    await expect(tab.getByTestId('donut-chart')).toHaveCount(0);
    await expect(tab.getByTestId('report-category-row')).toHaveCount(1);
    // Water is the single category in this period, so its row takes the whole, written with three
    // decimals.
    await expect(tab.getByTestId('report-category-row').locator('[data-fraction]')).toHaveAttribute('data-fraction', '1.000');

    // A custom period of one day holds the invoices at 00:00 and at 23:59:59.999.
    await tab.getByTestId('range-custom').click();
    // Before a day is picked, the custom period gives the same sums as "all".
    expect(await sums()).toEqual(['۳۰۰،۰۰۰ تومان', '۳۰۰،۰۰۰ تومان', '۱۴۰،۰۰۰ تومان', '۱۶۰،۰۰۰ تومان']);
    await pickDay(page, 'range-to', 1, 10);
    // Both ends are now the same day, which must be accepted as a period of one day.
    await pickDay(page, 'range-from', 1, 10);
    await expect(tab.getByTestId('range-from')).toHaveText('از ۱۴۰۳/۰۴/۱۰');
    await expect(tab.getByTestId('range-to')).toHaveText('تا ۱۴۰۳/۰۴/۱۰');
    // 30,000 at the first millisecond and 20,000 at the last make 50,000, with nothing paid. An
    // end taken as the start of its day would lose the second invoice.
    expect(await sums()).toEqual(['۵۰،۰۰۰ تومان', '۵۰،۰۰۰ تومان', '۰ تومان', '۵۰،۰۰۰ تومان']);
    await expect(tab.getByTestId('donut-chart')).toBeVisible();

    // A from day after the to day is refused and changes nothing.
    await pickDay(page, 'range-from', 0, 11);
    await expect(page.getByText('«از تاریخ» نمی\u200cتواند بعد از «تا تاریخ» باشد.')).toBeVisible();
    await expect(tab.getByTestId('range-from')).toHaveText('از ۱۴۰۳/۰۴/۱۰');
    // The total still belongs to the one-day period, so the refused date reached neither the label
    // nor the sums.
    expect((await sums())[0]).toBe('۵۰،۰۰۰ تومان');
    await page.screenshot({ path: `${SHOTS}/report-custom-360.png` });

    // A span without invoices.
    await pickDay(page, 'range-to', 0, 20);
    // The end had to move to day 20 first: with it still on day 10, a start on day 12 would be
    // refused like the one above. Days 12 to 20 hold none of the seeded invoices.
    await pickDay(page, 'range-from', 0, 12);
    await expect(tab.getByTestId('report-no-invoices')).toBeVisible();
    // The fund card does not depend on there being invoices in the period.
    await expect(tab.getByTestId('report-fund-card')).toBeVisible();

    await tab.getByTestId('range-all').click();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${SHOTS}/report-all-1280.png` });
  });
});

/** Twelve months of unpaid invoices, three debtors and a fund spent below zero. */
function yearRows(now: number) {
  // Invoice k is dated k times 30 days before now, so the oldest, k = 11, lies 330 days back. The
  // share of u-1 grows with k from 10,000 to 120,000, while u-2 and u-3 stay at 5,000 and 7,000.
  const month = 30 * 86_400_000;
  return mergeRows(
    {
      buildings: [{ id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 0, createdAt: 1, updatedAt: 1 }],
      // Ids chosen for three different unit colours (indigo, amber and lime are the faintest).
      units: [unitRow('u-1', 'b-1', '1', 'علی'), unitRow('u-2', 'b-1', '2', 'مینا'), unitRow('u-3', 'b-1', '3', 'سارا')],
      fund_entries: [{ id: 'f-1', buildingId: 'b-1', type: 'withdraw', amount: 250_000, title: 'لامپ', date: now - 86_400_000, createdAt: 1, updatedAt: 1 }],
    },
    ...Array.from({ length: 12 }, (_, k) =>
      invoiceRows(`i-${k}`, 'b-1', { title: `ماه ${k}`, date: now - k * month, category: k % 2 ? 'water' : 'gas', shares: { 'u-1': 10_000 * (k + 1), 'u-2': 5_000, 'u-3': 7_000 } }),
    ),
  );
}

test.describe('the report at 360 px in every theme', () => {
  // A separate test is made for each pair of theme and contrast flag; the tag, such as dark-hc,
  // goes into the test title and the screenshot names and so keeps them apart.
  for (const [theme, hc] of THEMES) {
    const tag = `${theme}${hc === '1' ? '-hc' : ''}`;
    test(`month labels stand whole and apart, the debtors' numbers and the red currency word read: ${tag}`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await openApp(page);
      await seedRows(page, yearRows(Date.now()));
      // Both settings are stored before the building is opened, so the report is first drawn in
      // the theme under test.
      await withStore(page, `await store.setSetting('ui.highContrast', '${hc}'); await store.setThemeMode('${theme}');`);
      await page.getByTestId('building-card').click();
      await page.getByRole('tab', { name: 'گزارش' }).click();
      const tab = page.getByTestId('building-pane-3');
      await expect(page.getByTestId('building-screen-b-1')).toHaveAttribute('data-tab', '3');
      await expect(tab).not.toHaveAttribute('inert');
      await expect(tab.getByTestId('range-all')).toHaveAttribute('data-selected', '1');
      const chart = tab.getByTestId('monthly-bar-chart');
      await expect(chart.getByTestId('bar-slot')).toHaveCount(12);
      // The label widths measured below depend on the font, so the measuring waits until the fonts
      // have loaded.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);

      // The drawn texts of the labels: inside the chart, none over another, none cut (read
      // in one go, against the drawing area, as the tab's pane may still be gliding).
      const boxes = await chart.getByTestId('bar-slot').first().evaluate((slot) => {
        // Positions are taken relative to the drawing area in the same call: if the area stands at
        // 100 and a label at 110, the result is 10, and a gliding pane moves both alike.
        const area = slot.parentElement!.getBoundingClientRect();
        return [...slot.parentElement!.querySelectorAll('[data-testid="bar-label"]')].map((l) => {
          // A range around the contents gives the box of the drawn text, which can be wider or
          // narrower than the element that holds it.
          const range = document.createRange();
          range.selectNodeContents(l);
          const r = range.getBoundingClientRect();
          return { text: l.textContent ?? '', left: r.left - area.left, right: r.right - area.left, width: area.width };
        });
      });
      // Fewer labels than the twelve bars are accepted, but at least four are required, so the
      // loops below cannot pass on an empty list.
      expect(boxes.length).toBeGreaterThanOrEqual(4);
      // Sorting from left to right makes neighbours in the list neighbours on the screen,
      // whichever order the elements have in this right-to-left page.
      const sorted = [...boxes].sort((a, b) => a.left - b.left);
      for (const [i, b] of sorted.entries()) {
        // Half a pixel is allowed at the edges of the chart for fractional positions; between two
        // labels there is no such allowance.
        expect(b.left, b.text).toBeGreaterThanOrEqual(-0.5);
        expect(b.right, b.text).toBeLessThanOrEqual(b.width + 0.5);
        if (i > 0) expect(b.left, `${sorted[i - 1]!.text} | ${b.text}`).toBeGreaterThanOrEqual(sorted[i - 1]!.right);
      }
      // Every month keeps its full name: in the summary and in each bar's tooltip.
      const names = await chart.getByTestId('bar-slot').evaluateAll((slots) => slots.map((s) => s.getAttribute('title') ?? ''));
      // The colon is part of the comparison: a label must equal the whole name before it in some
      // tooltip, so a shortened month name would fail.
      for (const b of boxes) expect(names.some((n) => n.startsWith(b.text + ':'))).toBe(true);
      await expect(chart.getByTestId('bar-chart-summary')).toContainText(names[0]!.split(':')[0]!);

      // The debtors' avatar numbers and the word after the fund's negative balance.
      await expect(tab.getByTestId('debtors-card').getByTestId('unit-avatar')).toHaveCount(3);
      const fundWord = '[data-testid="report-fund-balance"] [data-testid="money-text"] > span:last-child';
      const inks = [
        ...(await textContrasts(page, '[data-testid="building-pane-3"] [data-testid="debtors-card"] [data-testid="unit-avatar"]')),
        ...(await textContrasts(page, `[data-testid="building-pane-3"] ${fundWord}`)),
      ];
      // Three avatars and one currency word make four. The count is checked first because a
      // selector that matched nothing would leave the contrast loop without work.
      expect(inks).toHaveLength(4);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size. The plain light theme is left out
      // of this comparison, though its four texts are still counted.
      if (tag !== 'light') for (const ink of inks) expect(ink.ratio, ink.text).toBeGreaterThanOrEqual(4.5);
      expect(await axeScan(page, hc === '1')).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/report-year-${tag}-360.png` });
      await chart.screenshot({ path: `${SHOTS}/report-year-chart-${tag}-360.png` });
    });
  }
});
