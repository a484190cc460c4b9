/*
 * Drives the invoice poster page in a browser and checks the PNG and PDF it gives out, as
 * downloads or through a faked share sheet. A test seeds the app with invoiceSeed, opens the
 * export page of invoice i-1 and presses the export buttons; the bytes that come out are taken
 * apart with PNG, QR and PDF readers. Init scripts and the share fake go in before openSeeded, so
 * the app starts with them in place. Heights are compared in a layout 720 wide, which the pictures
 * enlarge 2.5 times to 1800 pixels.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { PDFDocument, PDFName, PDFRawStream, PDFArray, PDFRef, PDFDict } from 'pdf-lib';
import jsQR from 'jsqr';
import { enableStoreHandle, withStore } from './helpers';
import { DAY, a4Pixels, cmMatrices, downloadBy, fakeShare, openInvoiceExport, openSeeded, pngSize, renderPdfPages, sharedCalls, type Seed } from './export-fixture';
import { decodePng } from '../src/core/poster/png';

const SHOTS = '/tmp/shots-export';
mkdirSync(SHOTS, { recursive: true });

/**
 * The three fixed units cover three payment states: u-1 has no payment entry, u-2 is paid in full,
 * and u-3 has paid 150,000 of its 500,000. extraUnits only makes the poster taller.
 */
function invoiceSeed(now: number, extraUnits = 0): Seed {
  const units = [
    { id: 'u-1', unitNumber: '1', name: 'علی رضایی' },
    { id: 'u-2', unitNumber: '2', name: 'مینا کاظمی' },
    { id: 'u-3', unitNumber: '3', name: 'سارا محمدی' },
  ];
  for (let i = 0; i < extraUnits; i++) units.push({ id: `ux-${i}`, unitNumber: String(10 + i), name: 'ساکن ' + (10 + i) });
  const shares: Record<string, number> = { 'u-1': 400000, 'u-2': 300000, 'u-3': 300000 };
  // An extra unit owes 100,000 and the first item grows by the same sum, so shares still add up to
  // the amount: with 60 extra units it is 1,000,000 + 6,000,000 = 7,000,000.
  for (let i = 0; i < extraUnits; i++) shares[`ux-${i}`] = 100000;
  const extraTotal = extraUnits * 100000;
  return {
    building: { id: 'b-1', name: 'برج نیلوفر' },
    units,
    invoices: [
      {
        id: 'i-1',
        title: 'هزینه\u200cهای آذر',
        date: now - 2 * DAY,
        items: [
          { id: 'it-1', title: 'نظافت راه\u200cپله', amount: 1000000 + extraTotal, category: 'cleaning', shares },
          { id: 'it-2', title: 'تعمیر آسانسور', amount: 600000, category: 'elevator', payerUnitId: 'u-1', shares: { 'u-1': 200000, 'u-2': 200000, 'u-3': 200000 } },
        ],
        payments: { 'u-2': true, 'u-3': 150000 },
      },
    ],
    card: { cardNumber: '6037991234567890', holderName: 'رضا مدیر', bankName: 'ملی' },
  };
}

test.describe('invoice poster export', () => {
  test.beforeEach(async ({ page }) => {
    await enableStoreHandle(page);
  });

  test('PNG and PDF downloaded where the browser cannot share files', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openSeeded(page, invoiceSeed(Date.now()));
    await openInvoiceExport(page, 'آذر', 'i-1');
    const poster = page.getByTestId('poster');
    await expect(poster.getByTestId('poster-header-pill')).toHaveText('پرداخت ۱ از ۳ واحد');
    await expect(poster.getByTestId('poster-unit-row')).toHaveCount(3);
    await expect(poster.getByTestId('poster-unit-row').nth(1)).toContainText('پرداخت شد');
    await expect(poster.getByTestId('poster-unit-row').nth(2)).toContainText('پرداخت ناقص');
    await expect(poster.getByTestId('poster-item-payer')).toHaveText('پرداخت توسط واحد ۱ — علی رضایی');
    // u-1 paid the 600,000 lift repair and its own share is 200,000, so the other two owe it
    // 400,000.
    await expect(poster.getByTestId('poster-creditor')).toContainText('۴۰۰،۰۰۰ تومان');
    await page.screenshot({ path: `${SHOTS}/invoice-360.png`, fullPage: true });

    // Dividing by the on-screen scale gives the height at a width of 720, whatever the viewport: a
    // poster shown 360 wide and 700 tall counts as 1400.
    const heightInPage = await poster.evaluate((el) => el.getBoundingClientRect().height / (el.getBoundingClientRect().width / 720));
    const { name, bytes: png } = await downloadBy(page, page.getByRole('button', { name: 'اشتراک تصویر' }));
    // The year must start with 13 or 14, so a Jalali date passes and a Gregorian 20xx one fails.
    expect(name).toMatch(/^invoice-1[34]\d\d-\d\d-\d\d\.png$/);
    writeFileSync(`${SHOTS}/invoice.png`, png);
    const size = pngSize(png);
    expect(size.width).toBe(1800);
    // The tiny subtraction absorbs floating-point noise: a product of 2501.0000000001 must give
    // 2501 rows, where a bare ceil would give 2502.
    expect(size.height).toBe(Math.ceil(2.5 * heightInPage - 1e-9));
    const img = await decodePng(png);
    // A header pixel lies in the indigo-to-violet band.
    const at = (x: number, y: number) => [...img.rgba.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)];
    const [r, g, b] = at(900, 10);
    expect(b).toBeGreaterThan(200);
    expect(r).toBeGreaterThan(80);
    expect(g).toBeLessThan(130);
    // jsQR wants a clamped array. Passing the offset and length keeps the view on exactly the
    // decoded pixels, even if rgba starts partway into a larger buffer.
    const qr = jsQR(new Uint8ClampedArray(img.rgba.buffer, img.rgba.byteOffset, img.rgba.byteLength), img.width, img.height);
    expect(qr?.data).toBe('6037991234567890');
    // Both export buttons are disabled while an export runs, so the PDF is requested once this one
    // is enabled again.
    await expect(page.getByRole('button', { name: 'اشتراک تصویر' })).toBeEnabled();

    const { name: pdfName, bytes: pdfBytes } = await downloadBy(page, page.getByRole('button', { name: 'خروجی PDF' }));
    expect(pdfName).toMatch(/^invoice-1[34]\d\d-\d\d-\d\d\.pdf$/);
    writeFileSync(`${SHOTS}/invoice.pdf`, pdfBytes);
    // By default pdf-lib writes its own producer, creator and dates into the loaded document,
    // which would make the undefined checks below fail.
    const pdf = await PDFDocument.load(pdfBytes, { updateMetadata: false });
    expect(pdf.getPageCount()).toBe(1);
    const p0 = pdf.getPage(0);
    // A4 in points: 210 mm / 25.4 × 72 = 595.2756, and 297 mm gives 841.8898.
    expect(p0.getSize().width).toBeCloseTo(595.2756, 3);
    expect(p0.getSize().height).toBeCloseTo(841.8898, 3);
    expect(pdf.getProducer()).toBeUndefined();
    expect(pdf.getCreator()).toBeUndefined();
    expect(pdf.getCreationDate()).toBeUndefined();
    const xobjects = (p0.node.Resources()!.lookup(PDFName.of('XObject')) as PDFDict).entries();
    expect(xobjects.length).toBe(1);
    const image = pdf.context.lookup(xobjects[0][1] as PDFRef) as PDFRawStream;
    expect(image.dict.get(PDFName.of('Width'))?.toString()).toBe('1800');
    expect(image.dict.get(PDFName.of('Height'))?.toString()).toBe(String(size.height));
    const contents = p0.node.Contents();
    // A page's contents may be one stream or an array of references to streams; both forms are
    // reduced to a list.
    const streams = contents instanceof PDFArray ? contents.asArray().map((r) => pdf.context.lookup(r) as PDFRawStream) : [contents as PDFRawStream];
    const cms = streams.flatMap((s) => cmMatrices(s.contents));
    expect(cms.length).toBe(1);
    // The matrix is [a b c d e f]. For an upright image a and d are its drawn width and height, e
    // and f its lower left corner; the two skipped entries are rotation and skew.
    const [w, , , h, x, y] = cms[0];
    // The box is A4 less a 24 point margin on every side, and the tighter direction sets the
    // scale. At 1800 × 2500 pixels the width decides (0.3040 against 0.3176); above about 2611
    // pixels the height does.
    const scale = Math.min(547.2756 / 1800, 793.8898 / size.height);
    expect(w).toBeCloseTo(1800 * scale, 2);
    expect(h).toBeCloseTo(size.height * scale, 2);
    expect(x).toBeCloseTo(24 + (547.2756 - w) / 2, 2);
    // PDF measures y from the bottom of the page, so this puts the top edge 24 points below the
    // page top. A drawn height of 760 gives y of about 57.9.
    expect(y).toBeCloseTo(841.8898 - 24 - h, 2);
    expect(renderPdfPages(`${SHOTS}/invoice.pdf`, `${SHOTS}/invoice-pdf`, 60)).toEqual([a4Pixels(60)]);
  });

  test('the share sheet gets the files once, a second press does nothing, a failure shows in red', async ({ page }) => {
    await fakeShare(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSeeded(page, invoiceSeed(Date.now()));
    await openInvoiceExport(page, 'آذر', 'i-1');
    await page.screenshot({ path: `${SHOTS}/invoice-1280.png` });
    const button = page.getByRole('button', { name: 'اشتراک تصویر' });
    await button.click();
    // Busy: both buttons are disabled, so the second press changes nothing.
    await expect(page.getByRole('button', { name: 'خروجی PDF' })).toBeDisabled();
    // force skips Playwright's wait for an enabled button. Without it the click would be held
    // until the export ended and then start a second one.
    await page.getByRole('button', { name: 'خروجی PDF' }).click({ force: true });
    await expect(button).toBeEnabled({ timeout: 20_000 });
    await expect.poll(async () => (await sharedCalls(page)).length).toBe(1);
    let calls = await sharedCalls(page);
    expect(calls[0].text).toBe('فاکتور هزینه\u200cهای ساختمان');
    expect(calls[0].files).toHaveLength(1);
    expect(calls[0].files[0].type).toBe('image/png');
    expect(calls[0].files[0].name).toMatch(/^invoice-\d{4}-\d\d-\d\d\.png$/);
    // A PNG keeps its width and height in bytes 16 to 23, so the first bytes of the file are
    // enough here.
    expect(pngSize(new Uint8Array(calls[0].files[0].head)).width).toBe(1800);

    await page.getByRole('button', { name: 'خروجی PDF' }).click();
    await expect.poll(async () => (await sharedCalls(page)).length, { timeout: 20_000 }).toBe(2);
    // The list is read out of the page again because the earlier array is a copy that does not
    // grow.
    calls = await sharedCalls(page);
    expect(calls[1].files[0].type).toBe('application/pdf');
    expect(calls[1].files[0].name).toBe(calls[0].files[0].name.replace(/\.png$/, '.pdf'));

    // A canvas that cannot be allocated hands back a few bytes of nothing.
    await page.evaluate(() => {
      // Set on the prototype so that canvases the export creates itself are covered too. The blob
      // is not null and claims to be image/png, but its 54 zero bytes have no PNG signature, so
      // the failure has to be noticed from the content.
      HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback) {
        cb(new Blob([new Uint8Array(54)], { type: 'image/png' }));
      };
    });
    await button.click();
    const snack = page.getByText(/^خطا در تهیه خروجی: /);
    await expect(snack).toBeVisible({ timeout: 20_000 });
    await expect(button).toBeEnabled();
    expect((await sharedCalls(page)).length).toBe(2);
  });

  test('leaving while the picture is made shares nothing and says nothing', async ({ page }) => {
    await fakeShare(page);
    await page.setViewportSize({ width: 360, height: 780 });
    // Sixty extra units make the picture slower to produce, so that Back is pressed while the work
    // is still going on.
    await openSeeded(page, invoiceSeed(Date.now(), 60));
    await openInvoiceExport(page, 'آذر', 'i-1');
    await page.getByRole('button', { name: 'اشتراک تصویر' }).click();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId('invoice-export-i-1')).toHaveCount(0);
    // Absence cannot be polled for: the checks below would pass at once, so the abandoned export
    // first gets time to finish.
    await page.waitForTimeout(4000);
    expect(await sharedCalls(page)).toEqual([]);
    await expect(page.getByText(/^خطا در تهیه خروجی/)).toHaveCount(0);
  });

  test('a tall invoice comes out as pages: numbered pictures and one PDF page each', async ({ page }) => {
    test.setTimeout(120_000);
    await fakeShare(page);
    await page.setViewportSize({ width: 360, height: 780 });
    await openSeeded(page, invoiceSeed(Date.now(), 130));
    await openInvoiceExport(page, 'آذر', 'i-1');
    const poster = page.getByTestId('poster');
    const tall = await poster.evaluate((el) => el.getBoundingClientRect().height / (el.getBoundingClientRect().width / 720));
    // 3200 layout units × 2.5 = 8000 pixels, the greatest height a single picture may have below,
    // so this poster has to be split.
    expect(tall).toBeGreaterThan(3200);
    await page.getByRole('button', { name: 'اشتراک تصویر' }).click();
    // The progress label exists only while the export runs, so it is checked and photographed
    // before waiting for the share call.
    await expect(page.getByRole('button', { name: /در حال آماده‌سازی… [۰-۹]+ از [۰-۹]+/ })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/invoice-pages-busy-360.png` });
    await page.getByTestId('export-buttons-bar').screenshot({ path: `${SHOTS}/invoice-pages-bar.png` });
    await expect.poll(async () => (await sharedCalls(page)).length, { timeout: 60_000 }).toBe(1);
    const files = (await sharedCalls(page))[0].files;
    expect(files.length).toBeGreaterThan(1);
    files.forEach((f, i) => {
      // Numbering starts at 1 and follows the order of the files in the single share call.
      expect(f.name).toMatch(new RegExp(`^invoice-\\d{4}-\\d\\d-\\d\\d-${i + 1}\\.png$`));
      const size = pngSize(new Uint8Array(f.head));
      expect(size.width).toBe(1800);
      expect(size.height).toBeLessThanOrEqual(8000);
    });

    // Changed in the loaded page, since an init script would act only on the next load.
    await page.evaluate(() => {
      // Downloads from here on: no share sheet.
      (navigator as unknown as Record<string, unknown>).share = undefined;
    });
    const pdfBytes = (await downloadBy(page, page.getByRole('button', { name: 'خروجی PDF' }))).bytes;
    writeFileSync(`${SHOTS}/invoice-pages.pdf`, pdfBytes);
    const pdf = await PDFDocument.load(pdfBytes, { updateMetadata: false });
    expect(pdf.getPageCount()).toBe(files.length);
    expect(renderPdfPages(`${SHOTS}/invoice-pages.pdf`, `${SHOTS}/invoice-pages-pdf`, 40)).toEqual(files.map(() => a4Pixels(40)));
  });

  test('a lapsed tap asks once more before the share sheet; a hidden invoice stays, a deleted one closes the page', async ({ page }) => {
    await fakeShare(page);
    // Browsers allow navigator.share only shortly after a user gesture. The own property hides the
    // built-in one and reports that the gesture has expired.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { isActive: false, hasBeenActive: true } });
    });
    await page.setViewportSize({ width: 360, height: 780 });
    await openSeeded(page, invoiceSeed(Date.now()));
    await openInvoiceExport(page, 'آذر', 'i-1');
    await page.getByRole('button', { name: 'اشتراک تصویر' }).click();
    // A locator is looked up anew at each use, so this one also serves the second dialog, opened
    // by the PDF button.
    const ask = page.getByTestId('share-ready-dialog');
    await expect(ask).toBeVisible({ timeout: 20_000 });
    await expect(ask).toContainText('فایل آماده است');
    await page.screenshot({ path: `${SHOTS}/invoice-share-again-360.png` });
    await ask.getByRole('button', { name: 'انصراف' }).click();
    await expect(ask).toHaveCount(0);
    expect(await sharedCalls(page)).toEqual([]);
    await page.getByRole('button', { name: 'خروجی PDF' }).click();
    await ask.getByRole('button', { name: 'اشتراک' }).click();
    await expect.poll(async () => (await sharedCalls(page)).length).toBe(1);
    // The cancelled picture is not carried over: the one call made holds the PDF.
    expect((await sharedCalls(page))[0].files[0].type).toBe('application/pdf');

    // Hidden for a pending undo: the poster stays. Really deleted: the page closes itself.
    await withStore(page, `store.hideForDelete('i-1'); return null;`);
    // The poster is still visible right after the hide, so without a pause the check would pass
    // before a wrongly triggered close could happen.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('poster')).toBeVisible();
    // The hide is undone first, so the deletion alone accounts for the page closing.
    await withStore(page, `store.restoreHidden('i-1'); await store.deleteInvoice('i-1'); return null;`);
    await expect(page.getByTestId('invoice-export-i-1')).toHaveCount(0);
  });
});
