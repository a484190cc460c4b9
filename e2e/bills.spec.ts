/*
 * Drives the bill identifiers of a building in a real browser, from reading a code on the camera
 * to saving, copying, editing and deleting the record. The two camera tests run inside withCamera,
 * which launches a browser with a fake camera, hands its page to the test's body and closes it
 * afterwards; the last test takes Playwright's own page and meets a camera that does not open.
 * openBillsTab brings a page to the still empty tab. The camera tests start watchRequests before
 * that, because the list it returns goes on filling while the page runs and is checked as their
 * last step.
 */
import { expect, test, type BrowserType, type Page } from '@playwright/test';
import { axeScan } from './axe-scan';
import { fakeCameraArgs, fakeCameraFiles } from './fake-camera';
import { underSnack } from './helpers';
import { openApp, seedRows, unitRow } from './report-seed';

/**
 * The pictures are only written here, not compared with earlier ones, so a changed look fails no
 * test.
 */
const SHOTS = '/tmp/shots-reports';
const BASE_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];

/**
 * One building is seeded, so the card's test id matches a single element. Waiting for the empty
 * notice proves that the tab is open and holds no record yet, which the later count of one card
 * relies on.
 */
async function openBillsTab(page: Page): Promise<void> {
  await openApp(page);
  await seedRows(page, {
    buildings: [{ id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 0, createdAt: 1, updatedAt: 1 }],
    units: [unitRow('u-1', 'b-1', '1', 'علی')],
  });
  await page.getByTestId('building-card').click();
  await page.getByRole('tab', { name: 'قبض\u200cها' }).click();
  await expect(page.getByTestId('building-pane-2').getByText('هنوز شناسه\u200cای ثبت نشده')).toBeVisible();
}

/** Runs `body` on a browser of its own whose fake camera plays `file`. */
async function withCamera(
  browserType: BrowserType,
  baseURL: string | undefined,
  file: string,
  permissions: string[],
  body: (page: Page) => Promise<void>,
): Promise<void> {
  // The camera's file is a launch argument, so a browser that is already running cannot switch to
  // another one; hence a launch for each call.
  const browser = await browserType.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...BASE_ARGS, ...fakeCameraArgs(file)],
  });
  try {
    // Permissions are granted to the context before its page exists, so no prompt stands between
    // the scan button and the camera.
    const context = await browser.newContext({ baseURL, locale: 'fa-IR', timezoneId: 'Asia/Tehran', permissions });
    await body(await context.newPage());
  } finally {
    // A failed expectation in `body` throws through here, and the browser still closes.
    await browser.close();
  }
}

/** Every request the page makes stays on this machine. */
function watchRequests(page: Page): string[] {
  // The caller gets this same array, not a copy: requests made after the return still land in it.
  const outside: string[] = [];
  page.on('request', (r) => {
    // The host name comes without its port, so a local server passes on whichever port it runs.
    // data: and blob: addresses carry no host name of their own and are told by their prefix
    // instead.
    const host = new URL(r.url()).hostname;
    if (!['127.0.0.1', 'localhost'].includes(host) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url());
  });
  return outside;
}

test.describe('bill identifiers, a 26-digit code on the camera', () => {
  test('scan into a new record, save, copy the Latin digits, edit and delete', async ({ playwright, baseURL }) => {
    // The clipboard permissions serve the copy button and the readText call further down.
    await withCamera(playwright.chromium, baseURL, fakeCameraFiles.bill26, ['clipboard-read', 'clipboard-write', 'camera'], async (page) => {
    const outside = watchRequests(page);
    await page.setViewportSize({ width: 360, height: 780 });
    await openBillsTab(page);
    await page.getByTestId('building-pane-2').getByRole('button', { name: 'شناسه جدید' }).click();
    const editor = page.getByTestId('bill-id-editor');
    await expect(editor.getByText('ثبت شناسه قبض')).toBeVisible();
    await expect(editor.getByTestId('bill-category-water')).toHaveAttribute('data-selected', '1');
    // Filled before the scan, so that the check after it shows the amount added on a new line
    // below this text and not written over it.
    await editor.getByTestId('bill-note').fill('کنتور اصلی');

    await editor.getByTestId('bill-scan-button').click();
    await expect(page.getByTestId('bill-scan-screen')).toBeVisible();
    // Nothing is tapped here: the scanner closes itself once it accepts a code, and gets up to 20
    // seconds for it.
    await expect(page.getByTestId('bill-scan-screen')).toHaveCount(0, { timeout: 20_000 });
    await expect(editor.getByTestId('bill-bill-id')).toHaveValue('۱۲۳۴۵۶۷۸۹۰۱۲۳');
    await expect(editor.getByTestId('bill-pay-id')).toHaveValue('۱۲۳۴۰۰۱۶۰');
    await expect(editor.getByTestId('bill-title')).toHaveValue('قبض آب');
    await expect(editor.getByTestId('bill-note')).toHaveValue('کنتور اصلی\nمبلغ قبض: ۱۲۳،۴۰۰ تومان');
    await expect(page.getByText('خوانده شد — مبلغ قبض: ۱۲۳،۴۰۰ تومان')).toBeVisible();
    // The report stands clear of the note it wrote to and of the sheet's buttons.
    expect(await underSnack(page, ['bill-note', 'editor-save'])).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/bill-editor-scanned-360.png` });

    await editor.getByRole('button', { name: 'ثبت شناسه' }).click();
    await expect(editor).toHaveCount(0);
    const card = page.locator('[data-testid^="bill-card-"]');
    await expect(card).toHaveCount(1);
    // The two invisible characters isolate the digits from the right-to-left text around them. A
    // list of two texts also fixes the number and order of the values: bill id first, payment id
    // second.
    await expect(card.getByTestId('bill-id-value')).toHaveText(['\u2066۱۲۳۴۵۶۷۸۹۰۱۲۳\u2069', '\u2066۱۲۳۴۰۰۱۶۰\u2069']);
    await card.getByRole('button', { name: 'کپی شناسه قبض' }).click();
    await expect(page.getByText('شناسه قبض کپی شد.')).toBeVisible();
    // The card shows Persian digits inside isolates; the clipboard must hold the bare Latin ones.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1234567890123');
    await page.screenshot({ path: `${SHOTS}/bills-tab-360.png` });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${SHOTS}/bills-tab-1280.png` });

    // Deleting asks first; cancelling keeps the sheet, confirming removes the record for good.
    await card.click();
    // The same test id as the sheet for a new record; the heading checked next tells the two
    // apart.
    const edit = page.getByTestId('bill-id-editor');
    await expect(edit.getByText('ویرایش شناسه قبض')).toBeVisible();
    await edit.getByRole('button', { name: 'حذف' }).click();
    await expect(page.getByText('شناسه «قبض آب» حذف شود؟')).toBeVisible();
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(edit).toBeVisible();
    await edit.getByRole('button', { name: 'حذف' }).click();
    await page.getByTestId('confirm-button').click();
    await expect(edit).toHaveCount(0);
    await expect(card).toHaveCount(0);
    expect(outside).toEqual([]);
    });
  });
});

test.describe('bill scanner, a 25-digit code on the camera', () => {
  test('a code one digit short leaves the scanner open, and back returns with nothing', async ({ playwright, baseURL }) => {
    await withCamera(playwright.chromium, baseURL, fakeCameraFiles.bill25, ['camera'], async (page) => {
    const outside = watchRequests(page);
    await page.setViewportSize({ width: 360, height: 780 });
    await openBillsTab(page);
    await page.getByTestId('building-pane-2').getByRole('button', { name: 'شناسه جدید' }).click();
    const editor = page.getByTestId('bill-id-editor');
    await editor.getByTestId('bill-scan-button').click();
    const scan = page.getByTestId('bill-scan-screen');
    await expect(scan).toBeVisible();
    // The video plays (frames reach the page) and the decoder has run for a while.
    await expect.poll(() => page.evaluate(() => (document.querySelector('[data-testid="scan-video"]') as HTMLVideoElement).videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(3000);
    // An accepted code would have closed the scanner by itself, so still being open after the
    // pause means that the 25 digits were refused.
    await expect(scan).toBeVisible();
    await expect(scan.getByTestId('scan-hint')).toContainText('بارکد پایین قبض');
    await page.screenshot({ path: `${SHOTS}/bill-scanner-360.png` });
    await scan.getByRole('button', { name: 'بازگشت' }).click();
    await expect(scan).toHaveCount(0);
    // No part of the short code may have reached the form.
    await expect(editor.getByTestId('bill-bill-id')).toHaveValue('');
    expect(outside).toEqual([]);
    });
  });
});

test.describe('bill scanner without a camera', () => {
  // Runs on the ordinary page fixture, without withCamera's launch arguments and permissions.
  test('says the camera could not be opened, and back still works', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openBillsTab(page);
    await page.getByTestId('building-pane-2').getByRole('button', { name: 'شناسه جدید' }).click();
    await page.getByTestId('bill-scan-button').click();
    const scan = page.getByTestId('bill-scan-screen');
    await expect(scan.getByTestId('scan-hint')).toHaveText('دسترسی به دوربین ممکن نشد.', { timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/bill-scanner-refused-360.png` });
    // The page above the open sheet is the one screen readers reach, and it passes axe.
    await expect(page.getByRole('main').getByTestId('scan-hint')).toBeVisible();
    // With `false` the colour-contrast rule is off. The scan returns its findings as texts, so
    // comparing with an empty list prints them when the test fails.
    expect(await axeScan(page, false)).toEqual([]);
    await scan.getByRole('button', { name: 'بازگشت' }).click();
    await expect(scan).toHaveCount(0);
    await expect(page.getByTestId('bill-id-editor')).toBeVisible();
  });
});
