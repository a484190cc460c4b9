/*
 * Drives the home screen in a real browser, from an empty home through creating, editing,
 * searching and restoring to leaving the app. The tests act through the visible page and look
 * things up by test id or Persian label, so a changed label breaks them just as a changed
 * behaviour does. `openHome` starts each test once the viewport is chosen where the layout
 * matters. The restore test feeds `portfolioBackup` through the app's own import button, and the
 * sums it then expects follow from the amounts in that backup.
 */
import { expect, test, type Page } from '@playwright/test';

/** A small portfolio as a backup file: two buildings, three units, two invoices of this month. */
function portfolioBackup(now: number): string {
  // Buildings, units and the payment are stamped 20 days back (20 × 86,400,000 ms), while the
  // invoices below are dated `now`. That puts the invoices in the current month, which the month
  // figures on the cards and the tile rely on.
  const t = now - 20 * 86_400_000;
  // `unitCount` is how many flats one unit record stands for. u-1 passes 2 and the others keep 1,
  // so three records make the four units the dashboard tile is expected to show.
  const unit = (id: string, buildingId: string, unitNumber: string, name: string, phone: string, unitCount = 1) => ({
    id, buildingId, name, phone, unitNumber, unitCount, createdAt: t, updatedAt: t,
  });
  // The amounts have to agree with each other, because the restore test computes its expectations
  // from them. The shares of an item add up to its amount (2,000,000 + 1,000,000 = 3,000,000 for
  // it-1), and only u-2 has paid. Ids link the tables, so renaming one means changing it in
  // `item_shares`, `unit_payments` and the `includedUnitIds` strings too. Those strings are
  // themselves JSON text, not arrays.
  const data = {
    buildings: [
      { id: 'b-1', name: 'برج نیلوفر', address: 'تهران، خیابان گل\u200cها', monthlyCharge: 500000, createdAt: t, updatedAt: t },
      { id: 'b-2', name: 'مجتمع سرو', address: '', monthlyCharge: 0, createdAt: t - 1, updatedAt: t },
    ],
    units: [
      unit('u-1', 'b-1', '1', 'علی رضایی', '09121234567', 2),
      unit('u-2', 'b-1', '2', 'مینا کاظمی', '09351112233'),
      unit('u-3', 'b-2', '12', 'سارا محمدی', '09199998877'),
    ],
    invoices: [
      { id: 'i-1', buildingId: 'b-1', title: 'هزینه\u200cهای ماه', date: now, status: 'open', active: 1, createdAt: t, updatedAt: t },
      { id: 'i-2', buildingId: 'b-2', title: 'قبض آب', date: now, status: 'open', active: 1, createdAt: t, updatedAt: t },
    ],
    invoice_items: [
      { id: 'it-1', invoiceId: 'i-1', category: 'cleaning', title: 'نظافت راه\u200cپله', amount: 3000000, splitMethod: 'equal', includedUnitIds: '["u-1","u-2"]' },
      { id: 'it-2', invoiceId: 'i-2', category: 'water', title: 'آب', amount: 1200000, splitMethod: 'equal', includedUnitIds: '["u-3"]' },
    ],
    item_shares: [
      { id: 's-1', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-1', amount: 2000000 },
      { id: 's-2', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-2', amount: 1000000 },
      { id: 's-3', invoiceId: 'i-2', itemId: 'it-2', unitId: 'u-3', amount: 1200000 },
    ],
    unit_payments: [{ id: 'p-1', invoiceId: 'i-1', unitId: 'u-2', paid: 1, paidAmount: 1000000, updatedAt: t }],
    tombstones: [],
  };
  return JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: now, data });
}

const SHOTS = 'playwright-report/screens';

/**
 * Set the viewport before calling this if the test depends on the narrow or wide layout. The first
 * wait gets 20 seconds because it covers the whole start of the app, and a test that went on
 * earlier would press keys nobody listens to yet.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
}

test.describe('home screen', () => {
  test('a new user: empty home, a building created, edited and found with Ctrl+K', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openHome(page);

    // Empty home: quick start, empty state, the floating button; no dashboard.
    await expect(page.getByTestId('onboarding-card')).toBeVisible();
    await expect(page.getByTestId('onboarding-count')).toHaveText('۰ از ۳');
    await expect(page.getByText('هنوز آپارتمانی ثبت نشده')).toBeVisible();
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
    await expect(page.getByTestId('new-building-fab')).toBeVisible();
    // Narrow: the links sit in the "more" menu.
    await expect(page.getByTestId('home-more')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/home-empty-360.png` });

    // Create a building from the floating button; an empty name is refused first.
    await page.getByTestId('new-building-fab').click();
    // A locator is looked up again at each use, so this one serves both the creation sheet here
    // and the edit sheets opened later.
    const editor = page.getByTestId('building-editor');
    await expect(editor.getByText('آپارتمان جدید')).toBeVisible();
    await editor.getByRole('button', { name: 'ایجاد آپارتمان' }).click();
    await expect(editor.getByText('نام الزامی است')).toBeVisible();
    await editor.getByLabel('نام آپارتمان *').fill('برج نیلوفر');
    await editor.getByLabel('آدرس').fill('تهران، خیابان گلها');
    // Typed key by key rather than filled, so the field's own formatting runs as digits arrive:
    // 1250000 has to come out as ۱،۲۵۰،۰۰۰, with Persian digits and separators.
    await editor.getByLabel('شارژ ثابت ماهانه هر واحد (تومان)').pressSequentially('1250000');
    await expect(editor.getByLabel('شارژ ثابت ماهانه هر واحد (تومان)')).toHaveValue('۱،۲۵۰،۰۰۰');
    await page.screenshot({ path: `${SHOTS}/building-editor-360.png` });
    await editor.getByRole('button', { name: 'ایجاد آپارتمان' }).click();
    // Waiting for the sheet to be gone keeps the next clicks from landing on it while it closes.
    await expect(editor).toHaveCount(0);

    const card = page.getByTestId('building-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('building-name')).toHaveText('برج نیلوفر');
    await expect(card.getByTestId('building-outstanding')).toHaveText('بدون طلب معوق');
    await expect(card.getByTestId('building-month')).toHaveText('ماه جاری: بدون فاکتور');
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('tile-units')).toContainText('۱ ساختمان');
    await expect(page.getByTestId('tile-month')).toContainText('بدون فاکتور');
    // The first building completes step 1, so the count moves from ۰ to ۱ of three and step 2
    // becomes the active one.
    await expect(page.getByTestId('onboarding-count')).toHaveText('۱ از ۳');
    await expect(page.getByTestId('onboarding-step-1')).toHaveAttribute('data-done', '1');
    await expect(page.getByTestId('onboarding-step-2')).toHaveAttribute('data-active', '1');
    await page.screenshot({ path: `${SHOTS}/home-building-360.png`, fullPage: true });

    // Edit it with a right click (the desktop long press): the charge field shows the stored charge.
    await card.getByTestId('building-name').click({ button: 'right' });
    await expect(editor.getByText('ویرایش آپارتمان')).toBeVisible();
    // The charge was typed as 1250000 and stored; seeing it grouped again shows that it made the
    // round trip through the store.
    await expect(editor.getByLabel('شارژ ثابت ماهانه هر واحد (تومان)')).toHaveValue('۱،۲۵۰،۰۰۰');
    await editor.getByLabel('نام آپارتمان *').fill('برج نیلوفر ۲');
    await editor.getByRole('button', { name: 'ذخیره' }).click();
    await expect(editor).toHaveCount(0);
    await expect(card.getByTestId('building-name')).toHaveText('برج نیلوفر ۲');

    // Delete needs a confirmation; declining keeps both the building and the sheet.
    await card.getByTestId('building-name').click({ button: 'right' });
    await editor.getByRole('button', { name: 'حذف' }).click();
    await expect(page.getByText('همه واحدها، فاکتورها و سوابق «برج نیلوفر ۲» برای همیشه حذف می\u200cشود. ادامه می\u200cدهید؟')).toBeVisible();
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(editor).toBeVisible();
    // With the confirmation already dismissed, this Escape reaches the sheet itself and closes it
    // without deleting, so the card count below is still 1.
    await page.keyboard.press('Escape');
    await expect(editor).toHaveCount(0);
    await expect(card).toHaveCount(1);

    // Ctrl+K opens the search; typing finds the building, Enter opens it.
    await page.keyboard.press('Control+k');
    const search = page.getByTestId('global-search');
    await expect(search).toBeVisible();
    await expect(page.getByTestId('search-help')).toBeVisible();
    // The keys go to whatever has the focus, so this also checks that the search panel focuses its
    // own field on opening.
    await page.keyboard.type('نیلوفر');
    await expect(search.getByTestId('search-hit')).toHaveCount(1);
    await expect(search.getByTestId('search-hit')).toContainText('برج نیلوفر ۲');
    await page.waitForTimeout(400); // let the panel finish fading in
    await page.screenshot({ path: `${SHOTS}/search-360.png` });
    await page.keyboard.press('Control+k'); // a second request while open does nothing
    await expect(page.getByTestId('global-search')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(search).toHaveCount(0);
    // The app made this id when the building was created, so the test has to read it from the card
    // before it can name the building's page.
    const buildingId = await card.getAttribute('data-building-id');
    await expect(page.getByTestId(`building-screen-${buildingId}`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(`building-screen-${buildingId}`)).toHaveCount(0);

    // Nothing found.
    await page.getByTestId('home-search').click();
    await page.keyboard.type('zzz');
    await expect(page.getByTestId('search-empty')).toHaveText('چیزی پیدا نشد.');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('global-search')).toHaveCount(0);

    // The building survives a reload.
    await page.reload();
    // A reload throws away everything held in memory, so the card can come back only from
    // persistent storage.
    await expect(page.getByTestId('building-card')).toHaveCount(1);
    await expect(page.getByTestId('building-name')).toHaveText('برج نیلوفر ۲');
  });

  test('wide layout: the rail replaces the header links', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openHome(page);
    await expect(page.getByTestId('nav-rail')).toBeVisible();
    await expect(page.getByTestId('home-settings')).toHaveCount(0);
    await expect(page.getByTestId('home-more')).toHaveCount(0);
    await page.getByTestId('new-building-fab').click();
    await page.getByTestId('building-editor').getByLabel('نام آپارتمان *').fill('مجتمع سرو');
    await page.getByTestId('building-editor').getByRole('button', { name: 'ایجاد آپارتمان' }).click();
    await expect(page.getByTestId('building-card')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/home-1280.png` });
    await page.getByTestId('nav-rail').getByText('تنظیمات').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
  });

  test('a restored portfolio: building figures, top debtors and a unit found by phone', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openHome(page);
    await page.getByTestId('home-more').click();
    await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
    // The wait is set up before the click and not awaited here. Awaiting it first would block, and
    // setting it up after the click could miss the event.
    const chooserPromise = page.waitForEvent('filechooser');
    await page.getByTestId('backup-import').click();
    const chooser = await chooserPromise;
    // The file is handed over from memory under a made-up name, so nothing has to exist on disk.
    await chooser.setFiles({ name: 'p.json', mimeType: 'application/json', buffer: Buffer.from(portfolioBackup(Date.now())) });
    await page.getByRole('button', { name: 'بازیابی' }).click();
    // The number of restored records is matched as any run of Persian digits, so adding a record
    // to the backup doesn't break this line.
    await expect(page.getByText(/^بازیابی انجام شد: [۰-۹]+ مورد جدید.$/)).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).click();

    const cards = page.getByTestId('building-card');
    await expect(cards).toHaveCount(2);
    const first = cards.nth(0);
    await expect(first.getByTestId('building-name')).toHaveText('برج نیلوفر');
    // Of the 3,000,000 charged in b-1, u-2 has paid 1,000,000, which leaves 2,000,000.
    await expect(first.getByTestId('building-outstanding')).toHaveText('طلب معوق: ۲،۰۰۰،۰۰۰ تومان');
    // 1,000,000 collected out of 3,000,000 is 33.3 percent, shown as ۳۳٪.
    await expect(first.getByTestId('building-month')).toHaveText('وصول ماه جاری ۳۳٪');
    await expect(first.getByRole('button', { name: 'صدور فاکتور شارژ ماه' })).toBeVisible();
    // The second building has a monthly charge of 0, so there is nothing to issue and its card
    // carries no such button; the first has 500,000.
    await expect(cards.nth(1).getByRole('button', { name: 'صدور فاکتور شارژ ماه' })).toHaveCount(0);
    // Both buildings together: 2,000,000 left in b-1 plus 1,200,000 in b-2.
    await expect(page.getByTestId('tile-outstanding')).toContainText('۳،۲۰۰،۰۰۰');
    // Over the whole portfolio 1,000,000 of 4,200,000 is collected, or 23.8 percent, which is
    // rounded to ۲۴٪.
    await expect(page.getByTestId('tile-month')).toContainText('وصول ۲۴٪');
    // Flats are counted, not unit records: 2 + 1 + 1 = 4.
    await expect(page.getByTestId('tile-units')).toContainText('۴');
    const debtors = page.getByTestId('top-debtors');
    // The two units with something left to pay are u-1 with 2,000,000 and u-3 with 1,200,000; u-2
    // has paid its share in full.
    await expect(debtors).toContainText('واحد ۱ — علی رضایی — برج نیلوفر');
    await expect(debtors).toContainText('واحد ۱۲ — سارا محمدی — مجتمع سرو');
    // Everything is done: the quick-start card hides itself for good.
    await expect(page.getByTestId('onboarding-card')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/home-portfolio-360.png` });
    await page.getByTestId('top-debtors').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/home-portfolio-debtors-360.png` });

    // A unit is found by its phone typed in Persian digits.
    await page.keyboard.press('Control+k');
    // The stored phones use Latin digits, so the search has to bring both to one form. Only u-2's
    // number begins with 0935; the others start with 0912 and 0919, hence the single hit.
    await page.keyboard.type('۰۹۳۵');
    const hit = page.getByTestId('search-hit');
    await expect(hit).toHaveCount(1);
    await expect(hit).toContainText('واحد ۲ — مینا کاظمی');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/search-unit-360.png` });
    await hit.click();
    await expect(page.getByTestId('unit-screen-u-2')).toBeVisible();

    // The window is widened while the unit's page is still open, so the rail is checked after a
    // live change of layout and not just after a wide start.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('nav-rail')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/home-portfolio-1280.png` });
  });

  test('Ctrl+N adds a building; a back on the home page asks before leaving', async ({ page }) => {
    await openHome(page);
    await page.keyboard.press('Control+n');
    await expect(page.getByTestId('building-editor')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('building-editor')).toHaveCount(0);
    // Esc on the home page itself does nothing.
    await page.keyboard.press('Escape');
    await expect(page.getByText('خروج از برنامه')).toHaveCount(0);

    // A browser back would normally leave the page. The app has to catch it and ask, and choosing
    // to stay must leave the home page in place.
    await page.goBack();
    await expect(page.getByText('خروج از برنامه')).toBeVisible();
    await page.getByRole('button', { name: 'ماندن در برنامه' }).click();
    await expect(page.getByText('خروج از برنامه')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test('a floating snack bar rises above the new-building button', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 760 });
  await openHome(page);
  // The error is thrown from a timer so that it goes uncaught in the page and the app has to
  // report it. Thrown directly, it would reject `evaluate` and end the test instead.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('آزمایش');
    }, 0);
  });
  const bar = page.getByTestId('snack-message');
  await expect(bar).toContainText('خطا: آزمایش');
  // The boxes are measured after the bar has stopped moving; during its entrance the position
  // would be a passing one.
  await page.waitForTimeout(400);
  const barBox = (await bar.boundingBox())!;
  const fabBox = (await page.getByTestId('new-building-fab').boundingBox())!;
  // Vertical positions grow downwards, so the bar's bottom edge (its top plus its height) must not
  // lie below the button's top. Touching is allowed: a bar at 600 that is 48 high needs a button
  // at 648 or lower.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(fabBox.y);
});
