/*
 * Exercises the page of one invoice: payments and SMS in the first test, photos, note, checklist,
 * editing and deletion in the second, and an accessibility scan of its dialogs in two themes. Each
 * test begins with `openInvoiceFromSearch`, which imports the same backup and reaches the page
 * through the search. SMS links are recorded instead of followed, so the tests can read what would
 * have been sent. Within a test the steps share the invoice's state, so a payment left behind by
 * one step is part of what the next expects.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { enableStoreHandle, withStore } from './helpers';

const SHOTS = '/tmp/shots-invoice';
/**
 * The zero-width non-joiner, which Persian spelling needs in some words. It can't be seen in
 * source text, so it is put in by name; dropping it would make exact text matches fail.
 */
const Z = '\u200c';

/**
 * Describes just the parts of the page's global object that these tests touch. It is used through
 * casts, so the compiler can't notice when the app's object changes shape.
 */
type Shell = {
  velkaroShell: {
    messenger: { clear(): void };
    recordHandOffs(): void;
    launched: { url: string; mode?: string }[];
  };
};

const now = Date.now();
/**
 * `f` is spread last, which lets u-1 add its owner's details to the defaults or override them.
 */
const unit = (id: string, unitNumber: string, name: string, phone: string, f: Record<string, unknown> = {}) => ({
  id, buildingId: 'b-1', name, phone, unitNumber, unitCount: 1, residents: 1, createdAt: now, updatedAt: now, ...f,
});
/**
 * Item it-1 costs each unit 100,000, and it-2 puts 600,000 on u-1 alone, so the shares are
 * 700,000, 100,000 and 100,000 out of 900,000. u-1 is lived in by someone other than its owner
 * (`isOwner: 0`), and it-2 is marked as the owner's to pay. That combination is what splits u-1's
 * SMS into one for the resident and one for the owner.
 */
const data = {
  buildings: [{ id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 0, createdAt: now, updatedAt: now }],
  units: [
    unit('u-1', '1', 'علی', '09121112233', { isOwner: 0, ownerName: 'حسن', ownerPhone: '09350001111' }),
    unit('u-2', '2', 'مینا', '09120000002'),
    unit('u-3', '3', 'سارا', '09120000003'),
  ],
  invoices: [
    { id: 'i-1', buildingId: 'b-1', title: `هزینه${Z}های دی`, date: now, status: 'open', active: 1, note: 'قبض آب شماره ۱۲۳۴', createdAt: now, updatedAt: now },
  ],
  invoice_items: [
    { id: 'it-1', invoiceId: 'i-1', category: 'cleaning', title: 'نظافت', amount: 300000, splitMethod: 'perUnit', includedUnitIds: '["u-1","u-2","u-3"]' },
    { id: 'it-2', invoiceId: 'i-1', category: 'repairs', title: 'تعمیر نما', amount: 600000, splitMethod: 'perUnit', includedUnitIds: '["u-1"]', responsible: 'owner' },
  ],
  item_shares: [
    { id: 's-1', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-1', amount: 100000 },
    { id: 's-2', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-2', amount: 100000 },
    { id: 's-3', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-3', amount: 100000 },
    { id: 's-4', invoiceId: 'i-1', itemId: 'it-2', unitId: 'u-1', amount: 600000 },
  ],
};

/**
 * The order matters. The flag must be set before the page loads, the import needs a started app,
 * and the recording of hand-offs must be on before a test sends its first SMS. The search types
 * the part of the title after the invisible joiner, so the query needs no special character. It
 * ends with the invoice's page open.
 */
async function openInvoiceFromSearch(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  const backup = JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: now, data: { tombstones: [], ...data } });
  await withStore(page, `await store.importJson(${JSON.stringify(backup)});`);
  await page.evaluate(() => (window as unknown as Shell).velkaroShell.recordHandOffs());
  await page.keyboard.press('Control+k');
  await page.keyboard.type('های دی');
  const hit = page.getByTestId('search-hit');
  await expect(hit).toHaveCount(1);
  await hit.click();
  await expect(page.getByTestId('invoice-screen-i-1')).toBeVisible();
}

/**
 * The exact comparison comes from `toHaveText`, as the filter alone would accept a longer message
 * that merely contains the text.
 */
async function expectSnack(page: Page, text: string): Promise<void> {
  await expect(page.locator('.MuiSnackbarContent-message').filter({ hasText: text }).last()).toHaveText(text);
}

/**
 * Also waits for the bars to disappear, so that a following `expectSnack` can't be met by an old
 * message.
 */
async function clearSnacks(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Shell).velkaroShell.messenger.clear());
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveCount(0);
}

/**
 * Presses and holds the mouse on a row. The held time has to exceed what the app takes for a long
 * press, otherwise the release counts as a tap and would mark the share paid.
 */
async function longPress(page: Page, testId: string): Promise<void> {
  // A closing dialog or panel would take the press.
  await expect(page.locator('.MuiModal-root, [data-testid="global-search"]')).toHaveCount(0);
  // Scrolled to the centre first, because the mouse works with window coordinates and the box read
  // next must be that of a visible row.
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await page.getByTestId(testId).boundingBox())!;
  // Aims at the middle of the row's width but close to its top edge, 14 pixels down.
  await page.mouse.move(box.x + box.width / 2, box.y + 14);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Gives the recorded links oldest first, which the checks on sending order depend on.
 */
const launched = (page: Page) => page.evaluate(() => (window as unknown as Shell).velkaroShell.launched.map((l) => l.url));

test('payments: mark, unmark, partial payments, settle and reopen, share SMS', async ({ page }) => {
  await openInvoiceFromSearch(page, 360);
  const screen = page.getByTestId('invoice-screen-i-1');
  const label = page.getByTestId('invoice-status-label');
  const count = page.getByTestId('invoice-count-line');
  await expect(label).toHaveText('در جریان');
  await expect(count).toHaveText('پرداخت ۰ از ۳ واحد');
  // Both items count here, the one for all units and the owner's: 300,000 + 600,000.
  await expect(page.getByTestId('invoice-total')).toHaveText('۹۰۰،۰۰۰ تومان');
  await page.screenshot({ path: `${SHOTS}/invoice-360.png` });

  // A tap marks paid; marked in one tap, it unmarks at once.
  const row2 = page.getByTestId('share-row-u-2');
  await row2.click();
  await expect(row2).toHaveAttribute('data-paid', '1');
  await expect(count).toHaveText('پرداخت ۱ از ۳ واحد');
  // One full payment from u-2, whose whole share is 100,000.
  await expect(page.getByTestId('paid-box').getByTestId('amount')).toHaveText('۱۰۰،۰۰۰ تومان');
  await expect(row2.getByTestId('share-status')).toContainText('پرداخت در ');
  await row2.click();
  await expect(row2).toHaveAttribute('data-paid', '0');

  // The owner of unit 1 has his own items: the row's SMS sends the resident's text, then asks for the owner's.
  await page.getByTestId('share-row-u-1').getByRole('button', { name: 'ارسال پیامک سهم' }).click();
  await expect(page.getByRole('dialog').getByText('پیامک مالک')).toBeVisible();
  await page.getByTestId('send-owner-sms').click();
  // Polled, because the hand-offs are recorded by the app in its own time. The first link came
  // from the row's button and the second from the dialog.
  await expect.poll(() => launched(page).then((l) => l.length)).toBe(2);
  const [resident, owner] = await launched(page);
  // The resident's number gets the first message and the owner's the second. The text sits in the
  // link percent-encoded, so it is decoded before its Persian wording is compared.
  expect(resident!.startsWith('sms:09121112233?body=')).toBe(true);
  expect(decodeURIComponent(resident!.split('?body=')[1]!)).toContain(`(هزینه${Z}های به عهده ساکن؛`);
  expect(owner!.startsWith('sms:09350001111?body=')).toBe(true);
  expect(decodeURIComponent(owner!.split('?body=')[1]!)).toMatch(/^حسن عزیز؛\n/);

  // Long press: a partial payment, then the rest with "کل مانده" (a double tap records once).
  await longPress(page, 'share-row-u-3');
  // The same locator serves both openings of the dialog, before and after the first partial
  // payment.
  const dialog = page.getByTestId('partial-dialog');
  await expect(dialog.getByTestId('partial-summary')).toHaveText(`سهم: ۱۰۰،۰۰۰ تومان\nپرداخت${Z}شده: ۰ تومان\nمانده: ۱۰۰،۰۰۰ تومان`);
  await dialog.getByTestId('partial-submit').click();
  await expect(dialog.getByText('مبلغ الزامی است')).toBeVisible();
  // More than the share of 100,000, so it has to be refused; an accepted amount would leave a
  // negative remainder.
  await dialog.getByTestId('partial-amount').pressSequentially('150000');
  await dialog.getByTestId('partial-submit').click();
  await expect(dialog.getByText('بیشتر از مانده است')).toBeVisible();
  // Emptied first, since typing adds to the refused amount that is still in the field.
  await dialog.getByTestId('partial-amount').fill('');
  await dialog.getByTestId('partial-amount').pressSequentially('30000');
  await dialog.getByTestId('partial-submit').click();
  await expectSnack(page, 'پرداخت ۳۰،۰۰۰ تومان ثبت شد.');
  const row3 = page.getByTestId('share-row-u-3');
  // `data-paid` has three values: 0 for nothing, 1 for fully paid and `partial` in between.
  await expect(row3).toHaveAttribute('data-paid', 'partial');
  await expect(row3.getByTestId('share-status')).toHaveText('پرداخت ناقص: ۳۰،۰۰۰ از ۱۰۰،۰۰۰ — مانده ۷۰،۰۰۰ تومان');
  // A partly paid unit doesn't count as paid, and u-2 was unmarked before, so the line still says
  // ۰.
  await expect(count).toHaveText('پرداخت ۰ از ۳ واحد');
  await page.screenshot({ path: `${SHOTS}/invoice-partial-360.png` });
  await clearSnacks(page);

  await longPress(page, 'share-row-u-3');
  await dialog.getByRole('button', { name: 'کل مانده' }).click();
  // The button fills in what is left after the first payment: 100,000 − 30,000 = 70,000.
  await expect(dialog.getByTestId('partial-amount')).toHaveValue('۷۰،۰۰۰');
  await expect(dialog.getByTestId('partial-history')).toContainText('۳۰،۰۰۰ تومان');
  await page.screenshot({ path: `${SHOTS}/partial-dialog-360.png` });
  await dialog.getByTestId('partial-submit').dblclick();
  await expectSnack(page, 'پرداخت کامل شد.');
  await expect(row3).toHaveAttribute('data-paid', '1');
  // Read from the store, as the page would look settled even if the double click had recorded
  // 70,000 twice.
  const history = await withStore<number[]>(page, `return store.paymentOf('i-1', 'u-3').history.map((h) => h.amount);`);
  expect(history).toEqual([30000, 70000]);

  // Two payments recorded: unmarking asks first; cancelling keeps them.
  await row3.click();
  // Unmarking would drop two separately recorded payments, so the app asks here, unlike for u-2,
  // which was marked by a single tap.
  await expect(page.getByRole('dialog').getByText('برداشتن تیک پرداخت')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'انصراف' }).click();
  await expect(row3).toHaveAttribute('data-paid', '1');

  // The SMS sheet: unit 1 twice (resident first), unit 2; unit 3 is paid and left out.
  await screen.getByRole('button', { name: 'ارسال پیامک', exact: true }).click();
  const sheet = page.getByTestId('sms-sheet');
  // The cards follow recipients, not units: two for u-1, one for u-2 and none for u-3.
  await expect(sheet.locator('[data-testid^="sms-card-"]')).toHaveCount(3);
  await expect(sheet.locator('[data-testid^="sms-card-"]').first()).toHaveAttribute('data-testid', 'sms-card-u-1|resident');
  // A card's id is the unit's id, a bar and the role. u-2 has a single recipient, so nothing
  // follows the bar.
  const card2 = sheet.getByTestId('sms-card-u-2|');
  await card2.getByRole('button', { name: 'ارسال' }).click();
  await expect(card2).toHaveAttribute('data-sent', '1');
  await expect(card2.getByRole('button', { name: 'ارسال مجدد' })).toBeVisible();
  // The newest link is taken because the two messages sent to u-1 earlier are still in the list.
  expect((await launched(page)).at(-1)!.startsWith('sms:09120000002?body=')).toBe(true);
  await page.screenshot({ path: `${SHOTS}/sms-sheet-360.png` });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Everyone paid: settle, then reopen.
  await page.getByTestId('share-row-u-1').click();
  // u-3 is already paid in full, so marking u-1 and u-2 completes the invoice and makes it ready
  // to settle.
  await row2.click();
  await expect(label).toHaveText('آماده تسویه');
  await page.getByRole('button', { name: 'تسویه نهایی فاکتور' }).click();
  await expect(label).toHaveText('تسویه شده');
  await page.screenshot({ path: `${SHOTS}/invoice-settled-360.png` });
  await page.getByRole('button', { name: 'بازگشایی فاکتور' }).click();
  // Reopening takes back only the settlement. The payments stay, so the invoice returns to ready
  // and not to the running state.
  await expect(label).toHaveText('آماده تسویه');
  await expect(page.getByRole('button', { name: 'تسویه نهایی فاکتور' })).toBeVisible();

  // The page in the dark and the two high-contrast themes.
  await page.getByTestId('share-row-u-3').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // The settings pile up across these steps: dark, then dark with high contrast, then light with
  // the high contrast still on.
  await withStore(page, `await store.setThemeMode('dark');`);
  await page.screenshot({ path: `${SHOTS}/invoice-dark-360.png` });
  await withStore(page, `await store.setSetting('ui.highContrast', '1');`);
  await page.screenshot({ path: `${SHOTS}/invoice-dark-hc-360.png` });
  await withStore(page, `await store.setThemeMode('light');`);
  await page.screenshot({ path: `${SHOTS}/invoice-light-hc-360.png` });
});

/** A picture of the given size, made in the page, as file bytes. */
async function picture(page: Page, width: number, height: number, type: string): Promise<Buffer> {
  // The bytes travel out of the page as base64 text, since `evaluate` passes back serialisable
  // values and not a blob.
  const b64 = await page.evaluate(
    async ([w, h, t]) => {
      const canvas = new OffscreenCanvas(w as number, h as number);
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w as number, h as number);
      g.addColorStop(0, '#4f46e5');
      g.addColorStop(1, '#f59e0b');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w as number, h as number);
      // Scatters 400 small squares in a fixed pattern, so the picture has plenty of detail and yet
      // is the same on each run. Square 10, for instance, has hue 370 % 360 = 10 and, on the
      // 4000×3000 picture, sits at 970, 530.
      for (let i = 0; i < 400; i++) {
        ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
        ctx.fillRect((i * 97) % (w as number), (i * 53) % (h as number), 40, 40);
      }
      // The quality applies to JPEG; the PNG encoder ignores it.
      const blob = await canvas.convertToBlob({ type: t as string, quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // One character per byte, which is the form `btoa` takes. Adding them one at a time avoids
      // passing a large array as function arguments, which can exceed the engine's limit.
      for (const x of bytes) s += String.fromCharCode(x);
      return btoa(s);
    },
    [width, height, type] as const,
  );
  return Buffer.from(b64, 'base64');
}

/** The stored file's pixel width, or null when there is no such file on OPFS. */
function opfsImageWidth(page: Page, path: string): Promise<number | null> {
  // Runs in the page, because the origin's private file system can't be reached from the test
  // process.
  return page.evaluate(async (p) => {
    // Dropping empty parts lets a path with a leading slash work: '/a/b.jpg' becomes 'a' and
    // 'b.jpg', the folder to enter and the file to open.
    const parts = p.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
      // Decoding the picture gives its real stored size, whatever size the page displays it at.
      return (await createImageBitmap(file)).width;
    } catch {
      // Any failure on the way ends here, be it an absent folder, an absent file or content that
      // can't be decoded.
      return null;
    }
  }, path);
}

test('photos, note, checklist, editing, deactivating and deleting with undo', async ({ page, context }) => {
  // Reading the clipboard back later needs this permission; without it the browser would refuse or
  // ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openInvoiceFromSearch(page, 1280);
  const screen = page.getByTestId('invoice-screen-i-1');
  await expect(screen.getByText(`عکس رسید پرداخت قبض${Z}ها`)).toBeVisible();

  // Two photos through the file chooser: the 4000×3000 JPEG is stored at 2048 wide, the small PNG as it is.
  const big = await picture(page, 4000, 3000, 'image/jpeg');
  const small = await picture(page, 300, 200, 'image/png');
  // The wait starts before the click that opens the chooser, so the event can't slip by in
  // between.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'افزودن' }).click();
  await (await chooser).setFiles([
    { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: big },
    { name: 'bill.png', mimeType: 'image/png', buffer: small },
  ]);
  await expect(screen.locator('[data-testid^="receipt-tile-"]')).toHaveCount(2);
  // A tile alone shows that a record exists; its `img` shows that the picture was found and loaded
  // as well.
  await expect(screen.locator('[data-testid^="receipt-tile-"] img')).toHaveCount(2);
  // The paths are kept for later: the first is used again to check that deleting the photo also
  // deletes its file.
  const paths = await withStore<string[]>(page, `return store.attachmentsOf('i-1').map((a) => a.path);`);
  expect(paths[0]).toMatch(/\.jpg$/);
  expect(paths[1]).toMatch(/\.png$/);
  // 4000 pixels is over the limit and comes down to 2048. At 300 the PNG is below it, so it must
  // be neither enlarged nor turned into a JPEG.
  expect(await opfsImageWidth(page, paths[0]!)).toBe(2048);
  expect(await opfsImageWidth(page, paths[1]!)).toBe(300);
  await page.screenshot({ path: `${SHOTS}/invoice-photos-1280.png`, fullPage: true });

  // The viewer zooms; deleting asks, removes the record and the file, and closes the viewer.
  await screen.locator('[data-testid^="receipt-tile-"]').first().click();
  const viewer = page.getByTestId('receipt-viewer');
  const image = viewer.getByTestId('receipt-image');
  await expect(image).toBeVisible();
  const ib = (await image.boundingBox())!;
  // The wheel acts where the pointer is, so it has to be over the picture first. Turning it
  // upwards (a negative amount) zooms in.
  await page.mouse.move(ib.x + ib.width / 2, ib.y + ib.height / 2);
  await page.mouse.wheel(0, -600);
  // The zoom may be animated, so the style is polled until it is neither absent nor the identity
  // matrix, which is how an unzoomed picture is reported.
  await expect
    .poll(() => viewer.locator('.react-transform-component').evaluate((el) => getComputedStyle(el).transform))
    .not.toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await page.screenshot({ path: `${SHOTS}/receipt-viewer-1280.png` });
  await viewer.getByRole('button', { name: 'حذف' }).click();
  await page.getByTestId('confirm-button').click();
  await expect(viewer).toHaveCount(0);
  await expect(screen.locator('[data-testid^="receipt-tile-"]')).toHaveCount(1);
  // Checks the file itself, because the vanished tile proves only that the record is gone.
  expect(await opfsImageWidth(page, paths[0]!)).toBeNull();

  // A photo known from another device without its file: the tile and the viewer say so; it can be deleted.
  const far = JSON.stringify({
    app: 'Velkaro', formatVersion: 3, exportedAt: Date.now(),
    data: { tombstones: [], attachments: [{ id: 'a-far', invoiceId: 'i-1', path: '/other-device/attachments/x.jpg', note: '', createdAt: now, updatedAt: now }] },
  });
  // The import adds to what is stored, so the PNG and its tile remain. Only a record arrives, with
  // a path that leads to no file here.
  await withStore(page, `await store.importJson(${JSON.stringify(far)});`);
  const farTile = screen.getByTestId('receipt-tile-a-far');
  await expect(farTile.getByTestId('photo-missing')).toHaveText('روی این دستگاه نیست');
  await farTile.click();
  await expect(viewer.getByTestId('viewer-missing')).toContainText('این عکس روی این دستگاه ذخیره نشده است.');
  await viewer.getByRole('button', { name: 'حذف' }).click();
  await page.getByTestId('confirm-button').click();
  await expect(viewer).toHaveCount(0);
  await expect(farTile).toHaveCount(0);
  // What is left is the PNG from the beginning; deleting a record without a file must not touch
  // it.
  await expect(screen.locator('[data-testid^="receipt-tile-"]')).toHaveCount(1);

  // The note is copied.
  await screen.getByRole('button', { name: 'کپی', exact: true }).click();
  await expectSnack(page, 'یادداشت کپی شد.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('قبض آب شماره ۱۲۳۴');
  await clearSnacks(page);

  // The collection checklist ticks a unit off.
  await page.getByTestId('quick-pay-action').click();
  const checklist = page.getByTestId('quick-pay-i-1');
  await expect(checklist.getByTestId('quick-pay-count')).toHaveText(`۰ از ۳ واحد پرداخت کرده${Z}اند`);
  await checklist.getByLabel('پرداخت واحد ۲ — مینا').click();
  await expect(checklist.getByTestId('quick-pay-row-u-2')).toHaveAttribute('data-paid', '1');
  await expect(checklist.getByTestId('quick-pay-count')).toHaveText(`۱ از ۳ واحد پرداخت کرده${Z}اند`);
  // Paid against total: u-2's 100,000 out of 900,000.
  await expect(checklist.getByTestId('quick-pay-sums')).toHaveText('۱۰۰،۰۰۰ / ۹۰۰،۰۰۰');
  await page.screenshot({ path: `${SHOTS}/checklist-1280.png` });
  // Narrowed just for the second picture, then set back, as the following steps run in the wide
  // layout.
  await page.setViewportSize({ width: 360, height: 780 });
  await page.screenshot({ path: `${SHOTS}/checklist-360.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await checklist.getByRole('button', { name: 'بازگشت' }).click();
  await expect(checklist).toHaveCount(0);

  // Editing from the page (Ctrl+E): the editor holds the items; the saved invoice keeps its payments.
  await page.keyboard.press('Control+e');
  const editor = page.getByTestId('invoice-edit-i-1');
  await expect(editor.getByRole('heading', { name: 'ویرایش فاکتور' })).toBeVisible();
  await expect(editor.getByTestId('invoice-item-row')).toHaveCount(2);
  await editor.getByLabel('عنوان فاکتور *').fill('هزینه های دی ۱');
  // Takes out the owner's item of 600,000, so the saved total must fall from 900,000 to 300,000.
  await editor.getByRole('button', { name: 'حذف تعمیر نما' }).click();
  await page.getByTestId('invoice-save').click();
  await expect(editor).toHaveCount(0);
  await expect(screen.getByText('هزینه های دی ۱')).toBeVisible();
  await expect(page.getByTestId('invoice-total')).toHaveText('۳۰۰،۰۰۰ تومان');
  // Saving an edit works out the shares again. The payment u-2 made in the checklist has to
  // survive that, and its share of 100,000 is unchanged, so it still counts as paid.
  await expect(page.getByTestId('share-row-u-2')).toHaveAttribute('data-paid', '1');

  // Deactivating asks; activating does not.
  await page.getByTestId('active-toggle').click();
  // Only switching off is confirmed, since it takes the invoice out of the units' accounts. The
  // click that switches it on again further down takes effect without a dialog.
  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('invoice-status-label')).toHaveText('غیرفعال');
  await expectSnack(page, 'فاکتور غیرفعال شد و از حساب واحدها کنار رفت.');
  await page.screenshot({ path: `${SHOTS}/invoice-inactive-1280.png` });
  await page.getByTestId('active-toggle').click();
  await expect(page.getByTestId('invoice-status-label')).toHaveText('در جریان');

  // The copy to a later month loads and opens its dialog from the page; cancelled, it adds nothing.
  await screen.getByRole('button', { name: 'کپی به ماه بعد' }).click();
  const copyDialog = page.getByTestId('copy-dialog');
  await expect(copyDialog.getByText('کپی فاکتور')).toBeVisible();
  await copyDialog.getByRole('button', { name: 'انصراف' }).click();
  await expect(copyDialog).toHaveCount(0);
  // The count comes from the store, which would show a copy made too early even if the page
  // didn't.
  expect(await withStore<number>(page, `return store.invoicesOf('b-1').length;`)).toBe(1);

  // Deleting closes the page at once; undo brings the invoice back.
  await clearSnacks(page);
  await page.getByTestId('invoice-delete-action').click();
  await expect(screen).toHaveCount(0);
  await expectSnack(page, 'فاکتور «هزینه های دی ۱» حذف شد.');
  await page.getByRole('button', { name: 'بازگردانی' }).click();
  // Polled because the undo finishes some time after the click, and the page that showed the
  // invoice is already closed.
  await expect.poll(() => withStore<number>(page, `return store.invoicesOf('b-1').length;`)).toBe(1);
});

/**
 * Scans the page as it stands and returns one readable line for each serious or critical
 * violation: the rule's id and up to three places where it occurs. Findings of lesser impact are
 * dropped. An empty list means that nothing serious was found, which is what the caller compares
 * with.
 */
async function axeScan(page: Page, contrast: boolean): Promise<string[]> {
  // Lets fades finish first, since half-transparent text would be measured with a false contrast.
  await page.waitForTimeout(400);
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  // Colour contrast is judged only when the caller asks for it, which the test below does for the
  // high-contrast theme.
  if (!contrast) builder.disableRules(['color-contrast']);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`);
}

// Creates one test per pair, so the two themes run and fail independently. The values are strings
// because they go into the store's settings as they are.
for (const [theme, hc] of [
  ['light', '0'],
  ['dark', '1'],
] as const) {
  test(`axe: invoice page, partial dialog, SMS sheet, checklist, editor and item sheet (${theme}${hc === '1' ? ', high contrast' : ''})`, async ({ page }) => {
    await openInvoiceFromSearch(page, 360);
    await withStore(page, `await store.setThemeMode(${JSON.stringify(theme)}); await store.setSetting('ui.highContrast', ${JSON.stringify(hc)});`);
    const contrast = hc === '1';
    const report: Record<string, string[]> = {};
    // Puts the rows into different states before the first scan: u-1 unpaid, u-2 paid and u-3 with
    // 20,000 of its 100,000. The scan thus covers each look a row can have here.
    await withStore(page, `await store.addPartialPayment('i-1', 'u-3', 20000); await store.togglePaid('i-1', 'u-2');`);
    report.page = await axeScan(page, contrast);

    await page.getByTestId('share-row-u-1').getByRole('button', { name: 'پرداخت جزئی' }).click();
    await expect(page.getByTestId('partial-dialog')).toBeVisible();
    report.partial = await axeScan(page, contrast);
    await page.keyboard.press('Escape');
    // Each panel must be gone before the next step, or it would cover the button to be clicked and
    // be scanned a second time.
    await expect(page.getByTestId('partial-dialog')).toHaveCount(0);

    // The exact name is needed because the rows have buttons whose longer label starts with the
    // same words.
    await page.getByRole('button', { name: 'ارسال پیامک', exact: true }).click();
    await expect(page.getByTestId('sms-sheet')).toBeVisible();
    report.smsSheet = await axeScan(page, contrast);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sms-sheet')).toHaveCount(0);

    await page.getByTestId('quick-pay-action').click();
    await expect(page.getByTestId('quick-pay-i-1')).toBeVisible();
    report.checklist = await axeScan(page, contrast);
    // The checklist is left by its own back button, which leads to the invoice page where the edit
    // action is.
    await page.getByTestId('quick-pay-i-1').getByRole('button', { name: 'بازگشت' }).click();

    await page.getByTestId('invoice-edit-action').click();
    await expect(page.getByTestId('invoice-edit-i-1')).toBeVisible();
    report.editor = await axeScan(page, contrast);
    await page.getByTestId('invoice-edit-i-1').getByTestId('invoice-item-row').first().getByRole('button').first().click();
    await expect(page.getByTestId('item-editor')).toBeVisible();
    report.itemSheet = await axeScan(page, contrast);

    // The comparison is made once at the end, so a failure lists the findings of all six views
    // together instead of stopping at the first.
    expect(report).toEqual({ page: [], partial: [], smsSheet: [], checklist: [], editor: [], itemSheet: [] });
  });
}
