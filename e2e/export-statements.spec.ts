/*
 * Checks the account statement posters, for the whole building and for one unit, and the CSV
 * report, all from the same seeded books. statementSeed places its records relative to the current
 * Jalali month and year, so the expected line counts for the period chips hold on whatever day the
 * tests run. The tests reach the export pages through the app's own screens, compare the poster
 * text with sums worked out from the seed, and then examine the downloaded files. The store handle
 * must be enabled before the page opens, because balances, themes and deletions go through
 * withStore.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { enableStoreHandle, withStore } from './helpers';
import { DAY, a4Pixels, downloadBy, openSeeded, pngSize, renderPdfPages, type Seed } from './export-fixture';
import { firstDayOfJalaliMonth, firstDayOfJalaliYear, jalaliOfTime } from '../src/platform/jalali';
import { formatJalaliShort } from '../src/core/format';

const SHOTS = '/tmp/shots-export';
mkdirSync(SHOTS, { recursive: true });
/**
 * One hour in milliseconds; it moves records off the exact start of a month, so they do not sit on
 * a period boundary.
 */
const H = 3_600_000;

/**
 * Three invoices fall in this month, next month and last year, so each period chip selects a
 * different set. u-3 has no share in any of them and appears only as the payer of the pump repair.
 */
function statementSeed(now: number): Seed {
  const { jy, jm } = jalaliOfTime(now);
  const monthStart = firstDayOfJalaliMonth(jy, jm);
  // Ten days before the year begins lies outside both the month and the year period in every
  // month.
  const lastYear = firstDayOfJalaliYear(jy) - 10 * DAY;
  const share = (a: number, b: number) => ({ 'u-1': a, 'u-2': b });
  return {
    building: { id: 'b-1', name: 'برج / نیلوفر' },
    units: [
      { id: 'u-1', unitNumber: '1', name: 'علی رضایی' },
      { id: 'u-2', unitNumber: '2', name: 'مینا کاظمی', unitCount: 2 },
      { id: 'u-3', unitNumber: '3', name: 'سارا محمدی' },
    ],
    invoices: [
      {
        id: 'i-month',
        title: 'شارژ این ماه',
        date: monthStart + 2 * H,
        items: [{ id: 'it-1', title: 'شارژ', amount: 700000, category: 'charge', shares: share(400000, 300000) }],
        payments: { 'u-1': 150000 },
      },
      {
        id: 'i-next',
        title: 'شارژ ماه بعد',
        date: firstDayOfJalaliMonth(jy, jm + 1) + 2 * H,
        items: [{ id: 'it-2', title: 'شارژ', amount: 200000, category: 'charge', shares: share(100000, 100000) }],
      },
      {
        id: 'i-old',
        title: 'قبض آب پارسال',
        date: lastYear,
        items: [
          { id: 'it-3', title: 'آب', amount: 500000, category: 'water', shares: share(250000, 250000) },
          { id: 'it-4', title: 'تعمیر پمپ', amount: 300000, category: 'repairs', payerUnitId: 'u-3', shares: { 'u-1': 150000, 'u-2': 150000 } },
        ],
        payments: { 'u-2': true },
      },
    ],
    ledger: [{ id: 'l-1', unitId: 'u-1', type: 'debit', amount: 50000, title: '', date: monthStart + 3 * H }],
    card: { cardNumber: '6037991234567890', holderName: 'رضا مدیر', bankName: '' },
  };
}

/**
 * Starts from the home page and returns once the poster is visible, so callers can read it
 * straight away.
 */
async function openBuildingStatement(page: Page): Promise<void> {
  await page.getByTestId('building-card').first().click();
  await expect(page.getByTestId('building-screen-b-1')).toBeVisible();
  await page.getByRole('button', { name: 'صورت\u200cوضعیت کلیه واحدها' }).click();
  await expect(page.getByTestId('building-export-b-1')).toBeVisible();
  await expect(page.getByTestId('poster')).toBeVisible();
}

/**
 * Picks a day in whichever month the picker is showing; a caller that wants another month turns
 * the page first. Waiting for the picker to vanish keeps the next step from meeting the old
 * dialog.
 */
async function pickDay(page: Page, day: number): Promise<void> {
  const picker = page.getByTestId('jalali-picker');
  await expect(picker).toBeVisible();
  await picker.locator(`[data-day="${day}"]`).click();
  await picker.getByRole('button', { name: 'تایید' }).click();
  await expect(picker).toHaveCount(0);
}

test.describe('statement posters and the CSV report', () => {
  test.beforeEach(async ({ page }) => {
    await enableStoreHandle(page);
  });

  test('all units: each period chip, custom days through the picker, PNG and PDF', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const now = Date.now();
    await openSeeded(page, statementSeed(now));
    await openBuildingStatement(page);
    const screen = page.getByTestId('building-export-b-1');
    const poster = screen.getByTestId('poster');
    const lines = poster.getByTestId('poster-line');
    // All three units get a block, u-3 too, although it has no share of its own.
    await expect(poster.getByTestId('poster-unit-block')).toHaveCount(3);
    await expect(poster.getByTestId('poster-range')).toHaveText('بازه گزارش: همه سوابق');
    // All records: u-1 three shares + ledger; u-2 three shares; u-3 one credit.
    await expect(lines).toHaveCount(8);
    const u1 = poster.getByTestId('poster-unit-block').nth(0);
    // Its balance agrees with the store: 400,000 − 150,000 + 100,000 + 400,000 + 50,000 owed.
    const balance = await withStore<number>(page, `return store.unitBalance('u-1');`);
    // A negative balance means the unit owes; the poster shows the same sum without a sign and
    // says debtor in words.
    expect(balance).toBe(-800000);
    await expect(u1.getByTestId('poster-pill')).toHaveText('بدهکار ۸۰۰،۰۰۰');
    await expect(u1).toContainText('پرداخت ناقص');
    // u-3 paid the 300,000 pump repair, which was split 150,000 each between u-1 and u-2, so the
    // whole sum is owed to it.
    await expect(poster.getByTestId('poster-unit-block').nth(2).getByTestId('poster-pill')).toHaveText('بستانکار ۳۰۰،۰۰۰');
    await page.screenshot({ path: `${SHOTS}/statement-all-360.png`, fullPage: true });

    await screen.getByTestId('range-month').click();
    await expect(poster.getByTestId('poster-range')).toHaveText('بازه گزارش: ماه جاری');
    // This month: the charge of u-1 and u-2 and u-1's manual debit; next month's charge stays out.
    await expect(lines).toHaveCount(3);
    await expect(poster).not.toContainText('شارژ ماه بعد');
    await screen.getByTestId('range-year').click();
    await expect(poster.getByTestId('poster-range')).toHaveText('بازه گزارش: سال جاری');
    // The year runs to its last day: next month's charge is in it unless this is Esfand.
    await expect(lines).toHaveCount(jalaliOfTime(now).jm === 12 ? 3 : 5);

    await screen.getByTestId('range-custom').click();
    await expect(poster.getByTestId('poster-range')).toHaveText('بازه گزارش: از ابتدا تا امروز');
    // With neither end chosen the custom period filters nothing, so the count equals that of all
    // records.
    await expect(lines).toHaveCount(8);
    const { jd } = jalaliOfTime(now);
    await screen.getByTestId('range-from').click();
    await pickDay(page, 1);
    const first = formatJalaliShort(firstDayOfJalaliMonth(jalaliOfTime(now).jy, jalaliOfTime(now).jm));
    await expect(screen.getByTestId('range-from')).toHaveText('از ' + first);
    // Start on the 1st and no end: the three lines of this month plus next month's charge for two
    // units. The four lines of last year's invoice and its credit drop out.
    await expect(lines).toHaveCount(5);
    await page.screenshot({ path: `${SHOTS}/statement-custom-360.png` });
    // Skipped on the 1st, where moving the start to today would leave it unchanged.
    if (jd > 1) {
      // An end before the start is refused and changes nothing.
      await screen.getByTestId('range-from').click();
      await pickDay(page, jd);
      await screen.getByTestId('range-to').click();
      await page.getByTestId('jalali-picker').getByRole('button', { name: 'ماه قبل' }).click();
      // The picker now shows the previous month, so its 1st comes before the start just set to
      // today.
      await pickDay(page, 1);
      await expect(page.getByText('«از تاریخ» نمی\u200cتواند بعد از «تا تاریخ» باشد.')).toBeVisible();
      // The field still shows its placeholder, so the refused day was not stored.
      await expect(screen.getByTestId('range-to')).toHaveText('تا تاریخ');
    }
    await screen.getByTestId('range-all').click();
    await screen.getByTestId('range-custom').click();
    // The chosen start survives a switch to all records and back; a lost one would show the bare
    // placeholder again.
    await expect(screen.getByTestId('range-from')).not.toHaveText('از تاریخ');
    // Back to all records before measuring, so the height and both exports belong to the same full
    // poster.
    await screen.getByTestId('range-all').click();

    const height = await poster.evaluate((el) => el.getBoundingClientRect().height / (el.getBoundingClientRect().width / 720));
    const png = (await downloadBy(page, page.getByRole('button', { name: 'اشتراک تصویر' }))).bytes;
    writeFileSync(`${SHOTS}/statement-all.png`, png);
    // The picture is the poster's 720-wide layout enlarged 2.5 times; the small subtraction keeps
    // rounding noise from adding a row.
    expect(pngSize(png)).toEqual({ width: 1800, height: Math.ceil(2.5 * height - 1e-9) });
    const { name: pdfName, bytes: pdfBytes } = await downloadBy(page, page.getByRole('button', { name: 'خروجی PDF' }));
    expect(pdfName).toMatch(/^units-statement-\d{4}-\d\d-\d\d\.pdf$/);
    writeFileSync(`${SHOTS}/statement-all.pdf`, pdfBytes);
    expect((await PDFDocument.load(pdfBytes)).getPageCount()).toBe(1);
    // Rendering reads the PDF from disk, so the write above has to come first. The list has one
    // size per page, which also confirms a single A4 page.
    expect(renderPdfPages(`${SHOTS}/statement-all.pdf`, `${SHOTS}/statement-all-pdf`, 60)).toEqual([a4Pixels(60)]);
  });

  test('a unit statement from a dashboard debtor, wide layout', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSeeded(page, statementSeed(Date.now()));
    await page.getByTestId('top-debtors').getByText('علی رضایی').first().click();
    await page.getByRole('button', { name: 'خروجی عکس صورت\u200cوضعیت' }).click();
    await expect(page.getByTestId('unit-export-u-1')).toBeVisible();
    const poster = page.getByTestId('poster');
    await expect(poster.getByTestId('poster-header-pill')).toHaveText('بدهکار به ساختمان');
    await expect(poster.getByTestId('poster-header-amount')).toHaveText('۸۰۰،۰۰۰ تومان');
    // Given an array, toHaveText checks the number and the order of the titles as well as their
    // text.
    await expect(poster.getByTestId('poster-section-title')).toHaveText(['سهم فاکتورها', 'ثبت\u200cهای دستی بدهکاری / بستانکاری']);
    await expect(poster.getByTestId('poster-statement-row').first()).toContainText('پرداخت نشده');
    await expect(poster).toContainText('پرداخت ناقص');
    // u-1 has paid 150,000 of its 400,000 for this month and nothing on its other two invoices, so
    // the partial state comes from that one row.
    await expect(poster).toContainText('پرداخت\u200cشده ۱۵۰،۰۰۰');
    await expect(poster.getByTestId('poster-card-line')).toContainText('به نام رضا مدیر');
    await page.screenshot({ path: `${SHOTS}/statement-unit-1280.png` });
    const { name, bytes: png } = await downloadBy(page, page.getByRole('button', { name: 'اشتراک تصویر' }));
    expect(name).toMatch(/^unit-statement-\d{4}-\d\d-\d\d\.png$/);
    writeFileSync(`${SHOTS}/statement-unit.png`, png);
    expect(pngSize(png).width).toBe(1800);

    // Dark and high-contrast themes leave the poster white; the page around it follows.
    await withStore(page, `await store.setThemeMode('dark'); await store.setSetting('ui.highContrast', '1'); return null;`);
    await expect(poster.getByTestId('poster-header-pill')).toHaveText('بدهکار به ساختمان');
    await page.screenshot({ path: `${SHOTS}/statement-unit-dark-hc-1280.png` });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.screenshot({ path: `${SHOTS}/statement-unit-dark-hc-360.png` });
  });

  test('a logo that cannot load: the translucent stand-in, same size, in the picture too', async ({ page }) => {
    // Registered before the app opens; a logo already loaded would never reach this route.
    await page.route('**/assets/icon/logo.png', (r) => r.abort());
    await page.setViewportSize({ width: 360, height: 780 });
    await openSeeded(page, statementSeed(Date.now()));
    await page.getByTestId('top-debtors').getByText('علی رضایی').first().click();
    await page.getByRole('button', { name: 'خروجی عکس صورت\u200cوضعیت' }).click();
    const poster = page.getByTestId('unit-export-u-1').getByTestId('poster');
    const fallback = poster.getByTestId('poster-logo-fallback');
    await expect(fallback).toBeVisible();
    // offsetWidth and offsetHeight ignore CSS transforms, unlike getBoundingClientRect, so the
    // layout size can be compared directly on a narrow screen.
    expect(await fallback.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight])).toEqual([62, 62]);
    const png = (await downloadBy(page, page.getByRole('button', { name: 'اشتراک تصویر' }))).bytes;
    writeFileSync(`${SHOTS}/statement-unit-nologo.png`, png);
    expect(pngSize(png).width).toBe(1800);
    // The unit deleted elsewhere: the page closes itself.
    await withStore(page, `await store.deleteUnit('u-1'); return null;`);
    await expect(page.getByTestId('unit-export-u-1')).toHaveCount(0);
  });

  test('the CSV report downloaded from the building menu and read back', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openSeeded(page, statementSeed(Date.now()));
    await page.getByTestId('building-card').first().click();
    await page.getByTestId('building-more').click();
    const { name, bytes } = await downloadBy(page, page.getByRole('menuitem', { name: 'خروجی اکسل (CSV)' }));
    // The slash and the spaces around it in the building name become one hyphen in the file name;
    // inside the report the name keeps its slash.
    expect(name).toMatch(/^report-برج-نیلوفر-\d{4}-\d\d-\d\d\.csv$/);
    // The UTF-8 byte order mark, by which Excel recognises the encoding and shows Persian text
    // properly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding keeps the mark as one character, although it is three bytes, so slice(1) removes
    // exactly that.
    const lines = bytes.toString('utf8').slice(1).split('\n');
    expect(lines[0]).toBe('گزارش ساختمان,برج / نیلوفر');
    // After date, title and total comes a column per unit, so invoice rows must keep this unit
    // order.
    expect(lines[4]).toBe('تاریخ,عنوان فاکتور,جمع فاکتور,واحد 1 — علی رضایی,واحد 2 — مینا کاظمی,واحد 3 — سارا محمدی');
    // Oldest first; the partly paid share reads "share ن paid".
    expect(lines[5]).toMatch(/^[۰-۹/]+,قبض آب پارسال,800000,400000,400000 پ,$/);
    // u-1 owes 400,000 and has paid 150,000; u-2 owes 300,000 with no payment, so its number
    // stands alone. u-3 has no share, which leaves its column empty and the row ending in a comma.
    expect(lines[6]).toMatch(/^[۰-۹/]+,شارژ این ماه,700000,400000 ن 150000,300000,$/);
    // The text ends with a newline, so the last piece is empty and the three unit rows sit at -4
    // to -2, u-1 first. Its last column is the same -800000 the store reports as its balance.
    expect(lines.at(-4)).toBe('1,علی رضایی,09120000001,مالک,2,,-800000');
    expect(lines.at(-1)).toBe('');
  });
});
