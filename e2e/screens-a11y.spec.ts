/*
 * Drives the app in a real browser through its building, unit, fund, invoice, cloud, sync and
 * update pages and checks them for accessibility: axe scans, visible focus outlines, stops hidden
 * behind fixed bars, accessible names and main landmarks. Apart from the update test, each test
 * imports the backup text built by portfolio into the page's store and then finds things by its
 * fixed ids, such as b-1, u-1 and i-1. Steps depend on order: a page is opened over the one before
 * it and has to be closed again before the next step can start from the page below. Scan and focus
 * findings are gathered under a name per page and asserted together at the end, so one run lists
 * the faults of each page it reached. The axe and update tests run once per entry of THEMES and
 * also leave screenshots.
 */
import { expect, test, type Page } from '@playwright/test';
import { THEMES, axeScan, coveredStops, focusFaults } from './axe-scan';
import { enableStoreHandle, fakeCloudScope, useCloudAt, withStore } from './helpers';

/**
 * Names in here carry the theme tag in the tests that take pictures, so runs for different themes
 * do not overwrite each other's files.
 */
const SHOTS = '/tmp/shots-qa';
/**
 * Zero-width non-joiner, which Persian spelling puts inside words. It cannot be seen in a source
 * line, so it is spliced in by name. Labels looked up by exact text must contain it in the same
 * places as the app's own text.
 */
const Z = '\u200c';
/**
 * Milliseconds in a day, for dates counted back from now: 45 * DAY is 45 days earlier.
 */
const DAY = 86_400_000;

/** A building as a manager keeps it: three units (one with two flats), open and settled invoices, manual lines, a fund. */
function portfolio(now: number): string {
  // Fills in a whole unit record so that each call gives only what differs. The overrides are
  // spread last and therefore win: u-3 replaces unitCount 1 with 2 and area 85 with 160, but keeps
  // the 2 residents.
  const unit = (id: string, unitNumber: string, name: string, phone: string, f: Record<string, unknown> = {}) => ({
    id, buildingId: 'b-1', name, phone, unitNumber, unitCount: 1, residents: 2, area: 85, floor: '1', createdAt: now - 400 * DAY, updatedAt: now, ...f,
  });
  // The amounts agree with each other and have to be changed together. Item it-1 is 3,000,000 over
  // four flats, 750,000 each, so u-3 with two flats gets 1,500,000; it-2 falls wholly on u-1. On
  // i-1, u-2 has paid its 750,000, u-3 has paid 400,000 of 1,500,000, and u-1 has no payment
  // record. The settled i-2 splits 900,000 the same way, 225,000 a flat, and its three payments
  // equal its shares.
  const data = {
    buildings: [{ id: 'b-1', name: 'برج نیلوفر', address: `تهران، خیابان گل${Z}ها، پلاک ۱۲`, monthlyCharge: 1_500_000, createdAt: now, updatedAt: now }],
    units: [
      unit('u-1', '1', 'علی رضایی', '09121234567', { isOwner: 0, ownerName: 'حسن کریمی', ownerPhone: '09350001111', cardNumber: '6037991234567890' }),
      unit('u-2', '2', 'مینا کاظمی', '09120000002', { isOwner: 1, floor: '-1' }),
      unit('u-3', '3,4', 'سارا محمدی', '09120000003', { unitCount: 2, area: 160, isOwner: 1 }),
    ],
    invoices: [
      { id: 'i-1', buildingId: 'b-1', title: `هزینه${Z}های دی`, date: now, status: 'open', active: 1, note: 'قبض آب شماره ۱۲۳۴', createdAt: now, updatedAt: now },
      { id: 'i-2', buildingId: 'b-1', title: 'نظافت پاییز', date: now - 45 * DAY, status: 'settled', active: 1, createdAt: now, updatedAt: now },
    ],
    invoice_items: [
      { id: 'it-1', invoiceId: 'i-1', category: 'cleaning', title: 'نظافت', amount: 3_000_000, splitMethod: 'perUnit', includedUnitIds: '["u-1","u-2","u-3"]' },
      { id: 'it-2', invoiceId: 'i-1', category: 'repairs', title: 'تعمیر نما', amount: 12_600_000, splitMethod: 'perUnit', includedUnitIds: '["u-1"]', responsible: 'owner', payerUnitId: 'u-2' },
      { id: 'it-3', invoiceId: 'i-2', category: 'cleaning', title: 'نظافت', amount: 900_000, splitMethod: 'perUnit', includedUnitIds: '["u-1","u-2","u-3"]' },
    ],
    item_shares: [
      { id: 's-1', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-1', amount: 750_000 },
      { id: 's-2', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-2', amount: 750_000 },
      { id: 's-3', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-3', amount: 1_500_000 },
      { id: 's-4', invoiceId: 'i-1', itemId: 'it-2', unitId: 'u-1', amount: 12_600_000 },
      { id: 's-5', invoiceId: 'i-2', itemId: 'it-3', unitId: 'u-1', amount: 225_000 },
      { id: 's-6', invoiceId: 'i-2', itemId: 'it-3', unitId: 'u-2', amount: 225_000 },
      { id: 's-7', invoiceId: 'i-2', itemId: 'it-3', unitId: 'u-3', amount: 450_000 },
    ],
    unit_payments: [
      { id: 'p-1', invoiceId: 'i-1', unitId: 'u-3', paid: 0, paidAmount: 400_000, updatedAt: now },
      { id: 'p-2', invoiceId: 'i-1', unitId: 'u-2', paid: 1, paidAmount: 750_000, updatedAt: now },
      ...['u-1', 'u-2', 'u-3'].map((u, i) => ({ id: 'p-s' + i, invoiceId: 'i-2', unitId: u, paid: 1, paidAmount: i === 2 ? 450_000 : 225_000, updatedAt: now })),
    ],
    ledger: [
      { id: 'l-1', buildingId: 'b-1', unitId: 'u-1', type: 'debit', amount: 2_000_000, title: 'جریمه دیرکرد', description: '', date: now - 3 * DAY, settled: 0, createdAt: now, updatedAt: now },
    ],
    unit_history: [
      { id: 'h-1', unitId: 'u-1', name: 'رضا احمدی', phone: '09131112222', isOwner: 0, fromDate: now - 800 * DAY, toDate: now - 400 * DAY, note: '', createdAt: now, updatedAt: now },
    ],
    fund_entries: [
      { id: 'f-1', buildingId: 'b-1', type: 'deposit', amount: 5_000_000, title: 'موجودی اولیه صندوق', date: now - 10 * DAY, createdAt: now, updatedAt: now },
      { id: 'f-2', buildingId: 'b-1', type: 'withdraw', amount: 800_000, title: 'خرید لامپ', date: now - 2 * DAY, createdAt: now, updatedAt: now },
    ],
    bank_cards: [
      { id: 'c-1', holderName: 'محمدحسین عبدالله' + Z + 'زاده', bankName: 'ملت', cardNumber: '6104337812345678', isDefault: 1, createdAt: now, updatedAt: now },
    ],
    tombstones: [],
  };
  // The records go under data inside the envelope that importJson reads. The result is already
  // text, so callers stringify it once more to turn it into a quoted literal inside the script
  // they run in the page.
  return JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: now, data });
}

/** A 1 x 1 PNG picture. */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A screenshot at 360 px (the whole page) and one at 1280 px, then back to 360. */
async function shoot(page: Page, name: string): Promise<void> {
  // Expects the page to be at 360 px wide already; nothing here sets that width before the first
  // picture.
  await page.screenshot({ path: `${SHOTS}/${name}-360.png`, fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(600); // the tab underline glides to its new place
  await page.screenshot({ path: `${SHOTS}/${name}-1280.png` });
  // Going back to 360 px is part of the contract: callers carry on scanning and clicking after a
  // picture and do not set the width again themselves. The short wait lets the layout settle
  // before they do.
  await page.setViewportSize({ width: 360, height: 780 });
  await page.waitForTimeout(300);
}

/** Opens the app at 360 px on a fake cloud scope of its own, with the portfolio loaded. */
async function openPortfolio(page: Page, scope: string): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  // The cloud address is set before the first load, so the app starts against the fake. Each
  // caller passes its own scope name.
  await useCloudAt(page, fakeCloudScope(scope).url);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  // The import puts one building in the store, and callers go on from its card on the home page.
  // The inner stringify builds the backup text, the outer one quotes it as a string literal for
  // the script.
  await withStore(page, `await store.setSetting('ui.autoOpenSingle', '0'); await store.importJson(${JSON.stringify(portfolio(Date.now()))});`);
}

/**
 * Closes the page with the given test id by its own back button and waits until it has left the
 * document. Without that wait, the next lookup could still match a button of the page that is
 * going away.
 */
async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByRole('button', { name: 'بازگشت' }).first().click();
  // Count 0 asks for removal from the document, which is stricter than being hidden.
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/**
 * Works only from the home page, where the menu button is. The text must match the whole entry,
 * zero-width non-joiners included. The settings page stays open below the entry, so a second entry
 * can be clicked there after going back.
 */
async function openSettingsItem(page: Page, text: string): Promise<void> {
  await page.getByTestId('home-more').click();
  await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
  await page.getByTestId('settings-screen').getByText(text, { exact: true }).click();
}

// Tests are registered while the module loads, so each theme and contrast pair gets its own pair
// of tests. The tag keeps titles and file names apart: a pair such as dark and '1' would give
// dark-hc, while any other hc value gives the bare theme name.
for (const [theme, hc] of THEMES) {
  const tag = `${theme}${hc === '1' ? '-hc' : ''}`;
  test(`building, unit, fund, invoice, cloud and device-sync pages pass axe: ${tag}`, async ({ page }) => {
    // One test walks through dozens of scans and screenshots, far more than Playwright's default
    // limit of 30 seconds allows.
    test.setTimeout(180_000);
    await page.setViewportSize({ width: 360, height: 780 });
    const fake = fakeCloudScope('qa');
    const { token, user } = await fake.call<{ token: string; user: Record<string, unknown> }>('signedInUser', { email: 'ali@x.ir', name: 'علی' });
    const backup = JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: 1, data: {} });
    // The workspace is added for the same e-mail as the signed-in user, which is why the cloud
    // page can later be expected to show exactly one workspace card.
    await fake.call('addWorkspace', 'ali@x.ir', 'برج نیلوفر', backup, 3);
    await useCloudAt(page, fake.url);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    // All values are strings, since setSetting is given them one by one as they are. The user
    // object is stringified here to become such a value and is quoted again as part of the whole
    // settings object below.
    const settings = { 'ui.autoOpenSingle': '0', 'ui.highContrast': hc, 'cloud.token': token, 'cloud.user': JSON.stringify(user) };
    await withStore(page, `await store.importJson(${JSON.stringify(portfolio(Date.now()))});
      for (const [k, v] of Object.entries(${JSON.stringify(settings)})) await store.setSetting(k, v);
      await store.setThemeMode(${JSON.stringify(theme)});`);
    // Waiting for the card shows that the import has reached the screen before anything is
    // clicked.
    await expect(page.getByTestId('building-card')).toHaveCount(1);
    // The setting is stored as '1', while axeScan takes a boolean, so the same choice is kept in
    // both forms.
    const contrast = hc === '1';
    // Findings per page, keyed by a short name. An empty list means that the page passed; nothing
    // is asserted until the end, so a fault on the units tab does not keep the fund from being
    // scanned.
    const report: Record<string, string[]> = {};

    // The building page on its units tab.
    await page.getByTestId('building-card').click();
    await expect(page.getByTestId('building-screen-b-1')).toBeVisible();
    await page.getByRole('tab', { name: 'واحدها' }).click();
    await expect(page.getByTestId('building-pane-1').getByTestId('unit-card')).toHaveCount(3);
    await page.waitForTimeout(400);
    report.unitsTab = await axeScan(page, contrast);
    await shoot(page, `units-${tag}`);

    // The unit editor, new and of a unit.
    await page.getByTestId('building-fab').click();
    await expect(page.getByTestId('unit-edit-b-1')).toBeVisible();
    report.unitEditorNew = await axeScan(page, contrast);
    await shoot(page, `unit-new-${tag}`);
    await back(page, 'unit-edit-b-1');

    // The unit page, its ledger editor and its own editor.
    await page.getByTestId('building-pane-1').getByTestId('unit-card').first().getByRole('button').first().click();
    const unitPage = page.getByTestId('unit-screen-u-1');
    await expect(unitPage).toBeVisible();
    report.unitPage = await axeScan(page, contrast);
    await shoot(page, `unit-page-${tag}`);
    await unitPage.getByTestId('settle-unit').click();
    await expect(page.getByTestId('confirm-button')).toBeVisible();
    report.settleQuestion = await axeScan(page, contrast);
    await shoot(page, `settle-question-${tag}`);
    // Escape leaves the question without pressing its confirm button. The steps further down still
    // need u-1 with its open shares.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('confirm-button')).toHaveCount(0);
    await unitPage.getByRole('button', { name: 'ثبت دستی' }).click();
    await expect(page.getByTestId('ledger-editor')).toBeVisible();
    report.ledgerEditor = await axeScan(page, contrast);
    await shoot(page, `ledger-${tag}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('ledger-editor')).toHaveCount(0);
    await unitPage.getByRole('button', { name: 'ویرایش' }).click();
    // Matched by the start of the test id, so the step does not depend on which id follows it.
    await expect(page.locator('[data-testid^="unit-edit-"]')).toBeVisible();
    report.unitEditor = await axeScan(page, contrast);
    await shoot(page, `unit-edit-${tag}`);
    // A new resident: the question whether to keep the former one.
    await page.locator('[data-testid^="unit-edit-"]').getByLabel('نام و نام خانوادگی *').fill('رضا احمدی');
    await page.locator('[data-testid^="unit-edit-"]').getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(page.getByText('تغییر ساکن', { exact: true })).toBeVisible();
    report.renameQuestion = await axeScan(page, contrast);
    await shoot(page, `rename-question-${tag}`);
    // This answer saves the change, so for the rest of the test u-1 carries the new name. Later
    // steps therefore find the unit by id and never by name.
    await page.getByRole('button', { name: 'ثبت در تاریخچه' }).click();
    await expect(page.locator('[data-testid^="unit-edit-"]')).toHaveCount(0);
    await back(page, 'unit-screen-u-1');

    // The fund and its entry editor, from the building's menu.
    await page.getByTestId('building-more').click();
    await expect(page.getByRole('menuitem', { name: 'صندوق ساختمان' })).toBeVisible();
    // The menu is scanned while it is open, before the click on its entry takes it away.
    report.buildingMenu = await axeScan(page, contrast);
    await page.getByRole('menuitem', { name: 'صندوق ساختمان' }).click();
    await expect(page.getByTestId('fund-screen-b-1')).toBeVisible();
    report.fund = await axeScan(page, contrast);
    await shoot(page, `fund-${tag}`);
    await page.getByTestId('fund-fab').click();
    await expect(page.getByTestId('fund-entry-editor')).toBeVisible();
    report.fundEditor = await axeScan(page, contrast);
    await shoot(page, `fund-editor-${tag}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('fund-entry-editor')).toHaveCount(0);
    await back(page, 'fund-screen-b-1');
    await back(page, 'building-screen-b-1');

    // The invoice editor from the building card, its template sheet and its item sheet.
    await withStore(page, `await store.saveInvoiceAsTemplate('i-1', 'هزینه${Z}های ماهانه');`);
    await page.getByTestId('building-card').getByRole('button', { name: 'فاکتور جدید' }).click();
    const editor = page.getByTestId('invoice-edit-b-1');
    await expect(editor).toBeVisible();
    report.invoiceEditor = await axeScan(page, contrast);
    await shoot(page, `invoice-new-${tag}`);
    await editor.getByRole('button', { name: 'استفاده از قالب' }).click();
    await expect(page.getByTestId('template-sheet')).toBeVisible();
    report.templateSheet = await axeScan(page, contrast);
    await shoot(page, `template-sheet-${tag}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('template-sheet')).toHaveCount(0);
    await editor.getByRole('button', { name: 'افزودن هزینه' }).click();
    await expect(page.getByTestId('item-editor')).toBeVisible();
    // Types the digits key by key, unlike fill, which sets the whole value at once. The field goes
    // through its input handling for each digit and is then scanned with a typed amount in it. The
    // sheet is closed without saving the item.
    await page.getByTestId('item-editor').getByTestId('item-amount').pressSequentially('1250000');
    report.itemSheet = await axeScan(page, contrast);
    await shoot(page, `item-sheet-${tag}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('item-editor')).toHaveCount(0);
    await back(page, 'invoice-edit-b-1');

    // The invoice page from the search, its partial payment, SMS sheet and checklist.
    await page.keyboard.press('Control+k');
    // The text goes to whatever has focus, so the shortcut must have put the cursor into the
    // search box. The typed part starts just after the zero-width non-joiner of the title, so it
    // matches i-1 without containing that character.
    await page.keyboard.type('های دی');
    await page.getByTestId('search-hit').first().click();
    const invoice = page.getByTestId('invoice-screen-i-1');
    await expect(invoice).toBeVisible();
    report.invoicePage = await axeScan(page, contrast);
    await shoot(page, `invoice-${tag}`);
    // A unit with items of both roles: the resident's text goes, then the owner's is offered.
    await page.evaluate(() => (window as unknown as { velkaroShell: { recordHandOffs(): void } }).velkaroShell.recordHandOffs());
    // Unit u-1 is the one that fits: its 750,000 of it-1 has no responsible party set, while its
    // 12,600,000 of it-2 is marked for the owner.
    await page.getByTestId('share-row-u-1').getByRole('button', { name: 'ارسال پیامک سهم' }).click();
    await expect(page.getByTestId('send-owner-sms')).toBeVisible();
    report.ownerSms = await axeScan(page, contrast);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('send-owner-sms')).toHaveCount(0);
    // Unit u-3 has 400,000 recorded against 1,500,000, so the dialog opens on a share that is
    // partly paid, with 1,100,000 left.
    await page.getByTestId('share-row-u-3').getByRole('button', { name: 'پرداخت جزئی' }).click();
    await expect(page.getByTestId('partial-dialog')).toBeVisible();
    report.partial = await axeScan(page, contrast);
    await shoot(page, `partial-${tag}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('partial-dialog')).toHaveCount(0);
    // The exact match matters: the share rows have buttons named ارسال پیامک سهم, which begin with
    // the same words. A substring match would find several buttons, and Playwright refuses to
    // click when a locator is not unique.
    await invoice.getByRole('button', { name: 'ارسال پیامک', exact: true }).click();
    await expect(page.getByTestId('sms-sheet')).toBeVisible();
    report.smsSheet = await axeScan(page, contrast);
    await shoot(page, `sms-sheet-${tag}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sms-sheet')).toHaveCount(0);
    await page.getByTestId('quick-pay-action').click();
    await expect(page.getByTestId('quick-pay-i-1')).toBeVisible();
    report.checklist = await axeScan(page, contrast);
    await shoot(page, `checklist-${tag}`);
    await back(page, 'quick-pay-i-1');

    // A receipt photo and its viewer.
    await withStore(page, `const png = Uint8Array.from(atob(${JSON.stringify(PNG_1PX)}), (ch) => ch.charCodeAt(0));
      await store.addAttachment('i-1', { name: 'receipt.png', bytes: png });`);
    const tile = invoice.locator('[data-testid^="receipt-tile-"]');
    await expect(tile).toHaveCount(1);
    await tile.click();
    await expect(page.getByTestId('receipt-viewer')).toBeVisible();
    report.receiptViewer = await axeScan(page, contrast);
    await shoot(page, `receipt-viewer-${tag}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('receipt-viewer')).toHaveCount(0);
    // Scanned a second time because the page now holds a receipt tile, which it did not have at
    // the first scan.
    report.invoiceWithPhoto = await axeScan(page, contrast);
    await back(page, 'invoice-screen-i-1');

    // Cloud workspaces and device sync from settings.
    await openSettingsItem(page, `همگام${Z}سازی ابری`);
    const cloud = page.getByTestId('cloud-sync-screen');
    await expect(cloud.locator('[data-testid^="workspace-card-"]')).toHaveCount(1);
    report.cloud = await axeScan(page, contrast);
    await shoot(page, `cloud-${tag}`);
    // The three dialogs go through the same steps, with the test id doubling as the report key and
    // screenshot name. The const assertion keeps each entry a pair of locator and string; without
    // it, both parts would have the union type and click would not compile.
    for (const [open, dialog] of [
      [cloud.getByTestId('new-workspace'), 'new-workspace-dialog'],
      [cloud.getByTestId('workspace-invite'), 'invite-dialog'],
      [cloud.getByTestId('have-invite-code'), 'accept-invite-dialog'],
    ] as const) {
      await open.click();
      await expect(page.getByTestId(dialog)).toBeVisible();
      report[dialog] = await axeScan(page, contrast);
      await shoot(page, `${dialog}-${tag}`);
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next round, since the next button lies on the page
      // behind it.
      await expect(page.getByTestId(dialog)).toHaveCount(0);
    }
    await back(page, 'cloud-sync-screen');
    // The settings page is still open below the cloud page just closed, so the entry is clicked
    // directly rather than through openSettingsItem, which starts from home.
    await page.getByTestId('settings-screen').getByText(`همگام${Z}سازی بین دستگاه${Z}ها`, { exact: true }).click();
    await expect(page.getByTestId('sync-screen')).toBeVisible();
    report.deviceSync = await axeScan(page, contrast);
    await shoot(page, `device-sync-${tag}`);
    await page.getByTestId('sync-start-host').click();
    // The code appears only after hosting has started, so it gets a longer limit than the other
    // steps.
    await expect(page.getByTestId('sync-qr')).toBeVisible({ timeout: 15_000 });
    report.deviceSyncHosting = await axeScan(page, contrast);
    await shoot(page, `device-sync-hosting-${tag}`);
    // Hosting is ended, and its code seen to go, before the page is switched to receiving.
    await page.getByTestId('sync-stop-host').click();
    await expect(page.getByTestId('sync-qr')).toHaveCount(0);
    await page.getByTestId('sync-mode-receive').click();
    await page.waitForTimeout(300);
    report.deviceSyncReceive = await axeScan(page, contrast);
    await shoot(page, `device-sync-receive-${tag}`);

    // Keeps only the pages with findings, so a failure shows just those: { unitsTab: [], fund:
    // ['x'] } becomes { fund: ['x'] }. With no findings at all, the result is the empty object.
    expect(Object.fromEntries(Object.entries(report).filter(([, found]) => found.length > 0))).toEqual({});
  });

  test(`the update page and the update dialog pass axe: ${tag}`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const contrast = hc === '1';
    const report: Record<string, string[]> = {};
    const fake = fakeCloudScope('qa-update');
    // The version is put in place before the app loads, with force false, which leads to the
    // dialog. Setting it at the start also means that each theme's run begins from 9.3.0 and not
    // from the forced version set further down.
    await fake.call('setVersion', { version: '9.3.0', url: 'https://x.ir/app.apk', force: false, changelog: 'بهبودها\nرفع خطاها' });
    await useCloudAt(page, fake.url);
    await page.goto('/');
    const dialog = page.getByTestId('optional-update-dialog');
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    // Theme and contrast are set while the dialog is already showing, so the scan sees them
    // applied to it. They are not set again after the reload, so the second scan relies on the
    // store having kept them.
    await withStore(page, `await store.setSetting('ui.highContrast', '${hc}'); await store.setThemeMode('${theme}');`);
    report.dialog = await axeScan(page, contrast);
    await shoot(page, `update-dialog-${tag}`);

    // The same app now meets a forced version. The reload makes it start again, and a whole page
    // is expected in place of the dialog.
    await fake.call('setVersion', { version: '9.4.0', url: 'https://x.ir/app.apk', force: true, changelog: 'رفع خطاها\nسرعت بیشتر' });
    await page.reload();
    await expect(page.getByTestId('update-screen')).toBeVisible({ timeout: 20_000 });
    report.page = await axeScan(page, contrast);
    await shoot(page, `update-page-${tag}`);
    expect(Object.fromEntries(Object.entries(report).filter(([, found]) => found.length > 0))).toEqual({});
  });
}

// Visits the pages in one session and runs focusFaults on each, with a number chosen per page. As
// in the axe test, each page is closed by back before the next is opened, and findings are
// asserted together at the end.
test('keyboard: every stop of the building, unit, fund, invoice, checklist and sync pages shows its outline', async ({ page }) => {
  test.setTimeout(120_000);
  await openPortfolio(page, 'qa-keys');
  await expect(page.getByTestId('building-card')).toHaveCount(1);
  const report: Record<string, string[]> = {};

  await page.getByTestId('building-card').click();
  await page.getByRole('tab', { name: 'واحدها' }).click();
  await expect(page.getByTestId('building-pane-1').getByTestId('unit-card')).toHaveCount(3);
  // The tab change is animated, so the check waits until the pane has come to rest.
  await page.waitForTimeout(400);
  report.units = await focusFaults(page, 14);
  await page.getByTestId('building-pane-1').getByTestId('unit-card').first().getByRole('button').first().click();
  await expect(page.getByTestId('unit-screen-u-1')).toBeVisible();
  report.unitPage = await focusFaults(page, 20);
  await back(page, 'unit-screen-u-1');
  await page.getByTestId('building-more').click();
  await page.getByRole('menuitem', { name: 'صندوق ساختمان' }).click();
  await expect(page.getByTestId('fund-screen-b-1')).toBeVisible();
  report.fund = await focusFaults(page, 8);
  await back(page, 'fund-screen-b-1');
  await back(page, 'building-screen-b-1');

  await page.keyboard.press('Control+k');
  await page.keyboard.type('های دی');
  await page.getByTestId('search-hit').first().click();
  await expect(page.getByTestId('invoice-screen-i-1')).toBeVisible();
  report.invoice = await focusFaults(page, 30);
  await page.getByTestId('quick-pay-action').click();
  await expect(page.getByTestId('quick-pay-i-1')).toBeVisible();
  report.checklist = await focusFaults(page, 8);
  await back(page, 'quick-pay-i-1');
  await page.getByTestId('invoice-edit-action').click();
  await expect(page.getByTestId('invoice-edit-i-1')).toBeVisible();
  report.editor = await focusFaults(page, 16);
  await back(page, 'invoice-edit-i-1');
  await back(page, 'invoice-screen-i-1');

  // Both pages opened from the search are closed by now, which matters because openSettingsItem
  // needs the menu button on the home page.
  await openSettingsItem(page, `همگام${Z}سازی بین دستگاه${Z}ها`);
  await expect(page.getByTestId('sync-screen')).toBeVisible();
  report.sync = await focusFaults(page, 6);

  expect(Object.fromEntries(Object.entries(report).filter(([, found]) => found.length > 0))).toEqual({});
});

test('a unit card is named by all it shows: unit, role, flats, residents, area, phone and balance', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // This test uses the store handle without a fake cloud, so it does its own setup in place of
  // openPortfolio, with the same width, setting and data.
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await withStore(page, `await store.setSetting('ui.autoOpenSingle', '0'); await store.importJson(${JSON.stringify(portfolio(Date.now()))});`);
  await page.getByTestId('building-card').click();
  await page.getByRole('tab', { name: 'واحدها' }).click();
  // Finds the card by its unit id and not by position, so the order of the cards does not matter
  // here.
  const card = (id: string) => page.getByTestId('building-pane-1').locator(`[data-unit-id="${id}"]`).getByRole('button').first();
  // The stored phone has Latin digits, while the name must show Persian ones. Unit u-1 has isOwner
  // 0, so it reads as a tenant, and it must end in the word for debtor: it owes a 2,000,000 charge
  // and its unpaid shares of i-1. Having one flat, it has no flat count between role and
  // residents.
  await expect(card('u-1')).toHaveAccessibleName(/^واحد ۱ — علی رضایی مستاجر ۲ نفر .*۸۵ متر .*۰۹۱۲۱۲۳۴۵۶۷.* بدهکار$/);
  // Here unitCount 2 must be read out as two flats and isOwner 1 as owner. The pattern has no end
  // anchor, so whatever follows the phone, the balance included, is left open.
  await expect(card('u-3')).toHaveAccessibleName(/^واحد ۳,۴ — سارا محمدی مالک ۲ واحد .*۲ نفر .*۱۶۰ متر .*۰۹۱۲۰۰۰۰۰۰۳.*/);
  // Opening it still goes to the unit.
  await card('u-1').click();
  await expect(page.getByTestId('unit-screen-u-1')).toBeVisible();
});

test('keyboard: no stop of a page with a bottom bar or a floating button is hidden behind it, at 360, 390 and 1280 px', async ({ page }) => {
  test.setTimeout(180_000);
  await openPortfolio(page, 'qa-cover');
  await expect(page.getByTestId('building-card')).toHaveCount(1);
  const report: Record<string, string[]> = {};
  // Opens i-1 through the search, which works from the home page at each width and does not depend
  // on the layout of the building page.
  const openInvoice = async () => {
    await page.keyboard.press('Control+k');
    await page.keyboard.type('های دی');
    await page.getByTestId('search-hit').first().click();
    await expect(page.getByTestId('invoice-screen-i-1')).toBeVisible();
    await page.waitForTimeout(300);
  };

  // Each round starts and ends on the home page, so the sizes do not affect one another. The order
  // still counts: the last size stays in force after the loop, and the pane check below needs
  // those 1280 px.
  for (const [width, height] of [[360, 780], [390, 700], [1280, 800]] as const) {
    await page.setViewportSize({ width, height });
    await openInvoice();
    report[`invoice-${width}`] = await coveredStops(page);
    await page.getByTestId('quick-pay-action').click();
    await expect(page.getByTestId('quick-pay-i-1')).toBeVisible();
    report[`checklist-${width}`] = await coveredStops(page);
    await back(page, 'quick-pay-i-1');
    await page.getByTestId('invoice-edit-action').click();
    await expect(page.getByTestId('invoice-edit-i-1')).toBeVisible();
    report[`editor-${width}`] = await coveredStops(page);
    await back(page, 'invoice-edit-i-1');
    await page.getByTestId('invoice-screen-i-1').getByRole('button', { name: 'خروجی عکس فاکتور' }).click();
    await expect(page.getByTestId('export-buttons-bar')).toBeVisible();
    report[`export-${width}`] = await coveredStops(page);
    // The invoice page has a back button with the same name, so the last one in the document is
    // taken to close the export page. The call after it then closes the invoice itself.
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    await back(page, 'invoice-screen-i-1');
  }

  // The invoice beside the list, with the floating button of the building page.
  await page.getByTestId('building-card').click();
  // At 1280 px, the width left by the loop, this click opens the invoice in a pane next to the
  // list and not as a page of its own.
  await page.getByTestId('invoice-card-i-1').click();
  await expect(page.getByTestId('invoice-pane').getByTestId('settle-bar')).toBeVisible();
  // List and pane are on screen together, so focus is placed inside the pane before its stops are
  // checked.
  await page.getByTestId('invoice-pane').getByRole('button', { name: 'بستن' }).focus();
  report.pane = await coveredStops(page);
  await page.getByRole('tab', { name: 'واحدها' }).click();
  await page.waitForTimeout(500);
  report.unitsTab1280 = await coveredStops(page, 30);
  // The same tab is checked again at 360 px without being reopened, so only the layout differs
  // between the two results. The steps that follow stay at this width.
  await page.setViewportSize({ width: 360, height: 780 });
  await page.waitForTimeout(400);
  report.unitsTab = await coveredStops(page, 30);
  await page.getByTestId('building-fab').click();
  await expect(page.getByTestId('unit-edit-b-1')).toBeVisible();
  report.unitEditor = await coveredStops(page);
  await back(page, 'unit-edit-b-1');
  await page.getByTestId('building-more').click();
  await page.getByRole('menuitem', { name: 'صندوق ساختمان' }).click();
  await expect(page.getByTestId('fund-screen-b-1')).toBeVisible();
  report.fund = await coveredStops(page);
  await back(page, 'fund-screen-b-1');
  await back(page, 'building-screen-b-1');

  await openSettingsItem(page, `همگام${Z}سازی بین دستگاه${Z}ها`);
  await page.getByTestId('sync-mode-receive').click();
  await page.getByTestId('sync-mode-receive').focus();
  report.sync = await coveredStops(page);

  expect(Object.fromEntries(Object.entries(report).filter(([, found]) => found.length > 0))).toEqual({});
});

test('the unit, unit editor, invoice, invoice editor, fund and the three export pages each hold one main landmark', async ({ page }) => {
  test.setTimeout(90_000);
  await openPortfolio(page, 'qa-main');
  const found: Record<string, number> = {};
  /** Opens a page with `open`, counts its main landmarks once `testId` shows. */
  const visit = async (name: string, testId: string, open: () => Promise<void>) => {
    await open();
    await expect(page.getByTestId(testId)).toBeVisible();
    await page.waitForTimeout(300);
    found[name] = await page.getByRole('main').count();
  };

  await page.getByTestId('building-card').click();
  await page.getByRole('tab', { name: 'واحدها' }).click();
  // A locator is looked up again at each use, so it can be made here before the unit page exists.
  const unitPage = page.getByTestId('unit-screen-u-1');
  await visit('unit', 'unit-screen-u-1', () => page.getByTestId('building-pane-1').getByTestId('unit-card').first().getByRole('button').first().click());
  // For an existing unit, too, the editor's test id carries the building's id, which is why this
  // waits for b-1 and not u-1.
  await visit('unitEditor', 'unit-edit-b-1', () => unitPage.getByRole('button', { name: 'ویرایش' }).click());
  await back(page, 'unit-edit-b-1');
  await visit('unitExport', 'unit-export-u-1', () => unitPage.getByRole('button', { name: `خروجی عکس صورت${Z}وضعیت` }).click());
  await back(page, 'unit-export-u-1');
  await back(page, 'unit-screen-u-1');
  await visit('buildingExport', 'building-export-b-1', () => page.getByRole('button', { name: `صورت${Z}وضعیت کلیه واحدها` }).click());
  await back(page, 'building-export-b-1');
  await visit('fund', 'fund-screen-b-1', async () => {
    await page.getByTestId('building-more').click();
    await page.getByRole('menuitem', { name: 'صندوق ساختمان' }).click();
  });
  await back(page, 'fund-screen-b-1');
  await back(page, 'building-screen-b-1');

  const invoice = page.getByTestId('invoice-screen-i-1');
  await visit('invoice', 'invoice-screen-i-1', async () => {
    await page.keyboard.press('Control+k');
    await page.keyboard.type('های دی');
    await page.getByTestId('search-hit').first().click();
  });
  await visit('invoiceExport', 'invoice-export-i-1', () => invoice.getByRole('button', { name: 'خروجی عکس فاکتور' }).click());
  await back(page, 'invoice-export-i-1');
  await visit('invoiceEditor', 'invoice-edit-i-1', () => page.getByTestId('invoice-edit-action').click());

  // Compares the whole record, so a page with no landmark, a page with two and a visit that was
  // left out all fail. A new visit needs its own entry here.
  expect(found).toEqual({ unit: 1, unitEditor: 1, unitExport: 1, buildingExport: 1, fund: 1, invoice: 1, invoiceExport: 1, invoiceEditor: 1 });
});
