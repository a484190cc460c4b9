/*
 * Walks through the building screen as a user would: its tabs and sideways panes, the unit editor,
 * search, balance pills, the SMS statement and the menu. openHome loads the app with a handle on
 * its store; tests then put records in through seed, act on the page, and check either what it
 * shows or what the store holds. A tab counts as reached when the screen's data-tab and the scroll
 * position of the panes agree, and selectTab waits for both. The first test is one long chain
 * whose later steps use the units its earlier steps saved; the others seed their own data.
 */
import { expect, test, type Page } from '@playwright/test';
import { enableStoreHandle, withStore } from './helpers';

const SHOTS = '/tmp/shots-building';
/**
 * The zero-width non-joiner, named so that it can be seen in the expected texts; a label without
 * it would not match.
 */
const Z = '\u200c';

/** Merges records into the page's store as a backup file would. */
async function seed(page: Page, data: Record<string, unknown[]>): Promise<void> {
  // `data` is spread last, so a caller may replace the empty tombstones list with its own.
  const backup = JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: Date.now(), data: { tombstones: [], ...data } });
  // Stringified a second time because the backup is itself JSON text: this makes it a quoted
  // string literal inside the script that withStore runs. Records already in the store stay, so a
  // test can seed again later.
  await withStore(page, `await store.importJson(${JSON.stringify(backup)});`);
}

async function openHome(page: Page): Promise<void> {
  // The handle is asked for before the page loads, and the store is first used after the home
  // screen shows. Keep this order in new tests.
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
}

/** Waits for a snack bar with exactly this text. */
async function expectSnack(page: Page, text: string): Promise<void> {
  // The filter finds bars that contain the text, and `last` picks one if several do; toHaveText
  // then compares the whole message, so a longer one fails.
  await expect(page.locator('.MuiSnackbarContent-message').filter({ hasText: text }).last()).toHaveText(text);
}

/** Lets the current snack bars go so the next one shows at once. */
async function clearSnacks(page: Page): Promise<void> {
  // Clearing may leave a bar on the page while it fades, so the count is awaited too. Otherwise a
  // following expectSnack with the same words could pass on the old bar.
  await page.evaluate(() => (window as unknown as { velkaroShell: { messenger: { clear(): void } } }).velkaroShell.messenger.clear());
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveCount(0);
}

/** Taps a tab and waits until its pane has scrolled fully into view. */
export async function selectTab(page: Page, label: string, index: number): Promise<void> {
  // The tab's state changes at once while the panes may still glide, hence two separate waits
  // below.
  await page.getByRole('tab', { name: label }).click();
  await expect(page.locator('[data-tab]').first()).toHaveAttribute('data-tab', String(index));
  // In a right-to-left row scrollLeft runs from 0 to negative values, so its size is taken. With
  // panes 360 px wide, pane 1 rests at -360: 360 - 1 × 360 = 0, which is under the 2 px left for
  // rounding.
  await expect
    .poll(() => page.getByTestId('building-panes').evaluate((el, i) => Math.abs(Math.abs(el.scrollLeft) - i * el.clientWidth) < 2, index))
    .toBe(true);
}

/** Swipes the panes sideways (a horizontal wheel over them), one pane at a time, to the pane at `index`. */
async function swipeTo(page: Page, index: number): Promise<void> {
  const panes = page.getByTestId('building-panes');
  // The wheel acts on what lies under the mouse, so the pointer goes to the middle of the panes
  // first.
  const box = (await panes.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The pane nearest to the current position: at -500 with a width of 360 it is 500 / 360 = 1.39,
  // so 1.
  const at = () => panes.evaluate((el) => Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  for (let from = await at(); from !== index; from = await at()) {
    // Right to left: the next pane lies to the left.
    await page.mouse.wheel(from < index ? -box.width : box.width, 0);
    // Without this wait the loop would read the old position and turn the wheel again, passing the
    // target. It ends when another pane is the nearest one, which is already so half way, so
    // callers check data-tab themselves.
    await expect.poll(at).not.toBe(from);
  }
}

/**
 * Taken once when the file loads, so records seeded at different moments share one time.
 */
const now = Date.now();
const building = { id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 0, createdAt: now, updatedAt: now };

test.describe('building screen and units', () => {
  // The order of the steps matters: the units saved in the editor are later searched, given debts
  // and credits, and settled, and the building is deleted last.
  test('a new user: tabs, no units yet, the unit editor, save and next, search, pills and SMS', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openHome(page);
    await seed(page, { buildings: [building] });
    await page.getByTestId('building-card').click();
    const screen = page.getByTestId('building-screen-b-1');
    await expect(screen).toBeVisible();
    await expect(screen).toHaveAttribute('data-tab', '0');
    await expect(page.getByRole('heading', { name: 'برج یاس' })).toBeVisible();

    // Invoices tab without units: the button and Ctrl+N refuse and stay on the tab.
    const fab = page.getByTestId('building-fab');
    // One locator serves the whole test. It is looked up afresh at each use, so it follows the
    // button as its label changes from tab to tab.
    await expect(fab).toHaveText('فاکتور جدید');
    await fab.click();
    await expectSnack(page, 'ابتدا واحدهای آپارتمان را در تب «واحدها» ثبت کنید.');
    // The shortcut must answer with the same words as the button, so the first notice has to be
    // gone before the second is looked for.
    await clearSnacks(page);
    await page.keyboard.press('Control+n');
    await expectSnack(page, 'ابتدا واحدهای آپارتمان را در تب «واحدها» ثبت کنید.');
    await expect(screen).toHaveAttribute('data-tab', '0');
    await clearSnacks(page);
    // The invoices tab's own "new invoice": one notice and no second copy of this page.
    await page.getByTestId('building-pane-0').getByRole('button', { name: 'فاکتور جدید' }).click();
    await expectSnack(page, 'ابتدا واحدهای این آپارتمان را ثبت کنید.');
    await expect(page.getByTestId('building-screen-b-1')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/invoices-empty-360.png` });
    await clearSnacks(page);

    // Units tab: the invitation, no search field.
    await selectTab(page, 'واحدها', 1);
    await expect(fab).toHaveText('واحد جدید');
    const units = page.getByTestId('building-pane-1');
    await expect(units.getByText('هنوز واحدی ثبت نشده')).toBeVisible();
    // With no units there is nothing to search, so the field is absent and not merely empty.
    await expect(units.getByTestId('unit-search')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/units-empty-360.png` });

    // Ctrl+N opens the unit editor; its checks.
    await page.keyboard.press('Control+n');
    const editor = page.getByTestId('unit-edit-b-1');
    await expect(editor).toBeVisible();
    await editor.getByRole('button', { name: 'ثبت واحد' }).click();
    await expect(editor.getByText('نام الزامی است')).toBeVisible();
    await expect(editor.getByText('شماره موبایل الزامی است')).toBeVisible();
    await editor.getByLabel('نام و نام خانوادگی *').fill('علی رضایی');
    // Enter moves on to the next field and does not submit the form.
    await editor.getByLabel('نام و نام خانوادگی *').press('Enter');
    await expect(editor.getByLabel('شماره موبایل *')).toBeFocused();
    await editor.getByLabel('شماره موبایل *').fill('0935');
    // A comma is refused as decimal sign here; the Persian separator used further down is
    // accepted.
    await editor.getByLabel('متراژ (متر مربع)').fill('85,5');
    await editor.getByRole('button', { name: 'ثبت و واحد بعدی' }).click();
    await expect(editor.getByText('شماره موبایل معتبر نیست')).toBeVisible();
    await expect(editor.getByText('متراژ معتبر نیست')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/editor-errors-360.png`, fullPage: true });
    // Neither of the two refused saves may have written a unit.
    await expect.poll(() => withStore<number>(page, 'return store.unitsOf("b-1").length;')).toBe(0);

    // Typed in Persian digits, but stored in Latin ones, as the comparison with the stored records
    // shows.
    await editor.getByLabel('شماره موبایل *').fill('۰۹۳۵۰۰۰۱۱۱۱');
    await editor.getByLabel('متراژ (متر مربع)').fill('۸۵٫۵');
    await editor.getByLabel('شماره واحد(ها)').fill('۱');
    // One tap raises the residents from 1 to 2, the number stored for this unit.
    await editor.getByLabel('افزودن تعداد ساکنین').click();
    await editor.getByRole('button', { name: 'ثبت و واحد بعدی' }).click();
    await expectSnack(page, 'واحد «واحد ۱ — علی رضایی» ثبت شد؛ واحد بعدی را وارد کنید.');
    // What the next form keeps and what it resets: the unit number moves on from 1 to 2 and the
    // area stays, while the name is emptied and the residents go back to 1.
    await expect(editor.getByLabel('شماره واحد(ها)')).toHaveValue('۲');
    await expect(editor.getByLabel('نام و نام خانوادگی *')).toHaveValue('');
    await expect(editor.getByLabel('متراژ (متر مربع)')).toHaveValue('۸۵٫۵');
    await expect(editor.getByTestId('counter-تعداد ساکنین')).toHaveText('۱');
    await clearSnacks(page);
    await editor.getByLabel('نام و نام خانوادگی *').fill('مینا کاظمی');
    await editor.getByLabel('شماره موبایل *').fill('09360003333');
    // The area carried over from the first unit has to be removed by hand; left blank, it is
    // stored as 0.
    await editor.getByLabel('متراژ (متر مربع)').fill('');
    // A double tap saves one unit.
    await editor.getByRole('button', { name: 'ثبت و واحد بعدی' }).dblclick();
    // Had both taps saved, the number would have moved on twice, to 4, and the store would hold
    // three units.
    await expect(editor.getByLabel('شماره واحد(ها)')).toHaveValue('۳');
    await expect.poll(() => withStore<number>(page, 'return store.unitsOf("b-1").length;')).toBe(2);
    // toMap turns the units into plain records, which can be passed from the page to the test.
    const stored = await withStore<Record<string, unknown>[]>(page, 'return store.unitsOf("b-1").map((u) => u.toMap());');
    expect(stored.map((u) => [u.name, u.phone, u.unitNumber, u.area, u.residents])).toEqual([
      ['علی رضایی', '09350001111', '1', 85.5, 2],
      ['مینا کاظمی', '09360003333', '2', 0, 1],
    ]);
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(editor).toHaveCount(0);

    // The list, then a search in Persian digits; nothing found; cleared.
    const cards = units.getByTestId('unit-card');
    await expect(cards).toHaveCount(2);
    // The meta line joins residents, area and phone with bullets. The second unit has area 0, so
    // that part drops out together with its bullet.
    await expect(cards.first().getByTestId('unit-meta')).toHaveText('۲ نفر  \u2022  ۸۵٫۵ متر  \u2022  \u2066۰۹۳۵۰۰۰۱۱۱۱\u2069');
    await expect(cards.nth(1).getByTestId('unit-meta')).toHaveText('۱ نفر  \u2022  \u2066۰۹۳۶۰۰۰۳۳۳۳\u2069');
    const search = units.getByTestId('unit-search');
    // Matches the second unit by its number. The first has two residents and is still not listed,
    // so the resident count is not searched.
    await search.fill('۲');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('مینا کاظمی');
    await search.fill('zzz');
    await expect(units.getByText('واحدی پیدا نشد')).toBeVisible();
    await units.getByRole('button', { name: 'پاک کردن' }).click();
    await expect(cards).toHaveCount(2);

    // Pills of units with invoices and a ledger credit seeded through the store.
    const [u1, u2] = await withStore<string[]>(page, 'return store.unitsOf("b-1").map((u) => u.id);');
    // The first unit gets a share of 1,500 in an open invoice and so owes it; the second gets a
    // ledger credit of 1,500 and so is owed it. The same amount on both sides leaves the wording
    // of the pill as the difference.
    await seed(page, {
      invoices: [{ id: 'i-1', buildingId: 'b-1', title: 'آب', date: now, status: 'open', active: 1, createdAt: now, updatedAt: now }],
      invoice_items: [{ id: 'it-1', invoiceId: 'i-1', category: 'water', title: 'آب', amount: 1500, splitMethod: 'equal', includedUnitIds: JSON.stringify([u1]) }],
      item_shares: [{ id: 's-1', invoiceId: 'i-1', itemId: 'it-1', unitId: u1, amount: 1500 }],
      ledger: [{ id: 'l-1', buildingId: 'b-1', unitId: u2, type: 'credit', amount: 1500, title: '', date: now, settled: 0, createdAt: now, updatedAt: now }],
    });
    await expect(cards.first().getByTestId('status-pill')).toHaveText('۱،۵۰۰ بدهکار');
    await expect(cards.nth(1).getByTestId('status-pill')).toHaveText('۱،۵۰۰ بستانکار');
    await page.screenshot({ path: `${SHOTS}/units-360.png` });

    // The SMS icon hands the statement to the SMS app.
    await page.evaluate(() => (window as unknown as { velkaroShell: { recordHandOffs(): void } }).velkaroShell.recordHandOffs());
    await cards.first().getByTestId('unit-sms').click();
    // The hand-off may come a moment after the click, so the length is polled; it must be exactly
    // one entry.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { velkaroShell: { launched: unknown[] } }).velkaroShell.launched.length))
      .toBe(1);
    const launched = await page.evaluate(
      () => (window as unknown as { velkaroShell: { launched: { url: string; mode?: string }[] } }).velkaroShell.launched[0],
    );
    expect(launched.mode).toBe('external');
    expect(launched.url.startsWith('sms:09350001111?body=')).toBe(true);
    // The 5 is the length of `body=`, so the slice starts right behind it. Decoding brings back
    // the line breaks that the next check splits on.
    const body = decodeURIComponent(launched.url.slice(launched.url.indexOf('body=') + 5));
    expect(body.split('\n').slice(0, 2)).toEqual(['علی رضایی عزیز؛', `صورت${Z}وضعیت مالی شما در ساختمان برج یاس:`]);
    expect(body).toContain('جمع بدهی: ۱،۵۰۰ تومان');
    // Settled: no SMS button.
    await withStore(page, `await store.settleUnit(${JSON.stringify(u2)});`);
    // The pill changes without a reload: the open list follows the store.
    await expect(cards.nth(1).getByTestId('status-pill')).toHaveText('تسویه');
    await expect(cards.nth(1).getByTestId('unit-sms')).toHaveCount(0);

    // The other tabs: bills has its button; a swipe to the report removes it and Ctrl+N does nothing.
    await selectTab(page, `قبض${Z}ها`, 2);
    await expect(fab).toHaveText('شناسه جدید');
    await fab.click();
    await expect(page.getByTestId('bill-id-editor')).toBeVisible();
    // Closes the sheet so that the swipe below lands on the panes and not on it.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bill-id-editor')).toHaveCount(0);
    await swipeTo(page, 3);
    await expect(screen).toHaveAttribute('data-tab', '3');
    await expect(page.getByRole('tab', { name: 'گزارش' })).toHaveAttribute('aria-selected', 'true');
    await expect(fab).toHaveCount(0);
    await page.keyboard.press('Control+n');
    // Nothing is expected to happen, so there is no event to wait for. A count of 0 would pass at
    // once; the pause gives a wrongly opened editor time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByTestId(`unit-edit-b-1`)).toHaveCount(0);
    // Also rules out a sheet other than the unit editor.
    await expect(page.locator('.MuiDrawer-root')).toHaveCount(0);
    // A swipe back to the units brings its button and its search as it was left.
    await swipeTo(page, 1);
    await expect(screen).toHaveAttribute('data-tab', '1');
    await expect(fab).toHaveText('واحد جدید');
    // Only the user changes the pane: a control of the pane brought into view at the
    // row's far edge, or the row scrolled by a script, leaves the tab and its pane.
    for (const move of ['bring', 'scroll'] as const) {
      // 'bring' lets the browser scroll the field to the start edge; 'scroll' moves the row to
      // offset 0, which is the first pane. Both run in the page without any wheel or touch.
      await page.getByTestId('building-pane-1').getByTestId('unit-search').evaluate((el, how) => {
        if (how === 'bring') el.scrollIntoView({ block: 'start', inline: 'start' });
        else el.closest<HTMLElement>('[data-testid="building-panes"]')!.scrollTo({ left: 0 });
      }, move);
      // Time for a wrong change of tab to show itself; checked at once, the old value would still
      // pass.
      await page.waitForTimeout(300);
      await expect(screen).toHaveAttribute('data-tab', '1');
      // The row may have been moved for a moment, so its return to one pane width is polled.
      await expect
        .poll(() => page.getByTestId('building-panes').evaluate((el) => Math.abs(Math.abs(el.scrollLeft) - el.clientWidth) < 2))
        .toBe(true);
    }

    // The menu: the fund opens on top; back returns to the same tab.
    await page.getByTestId('building-more').click();
    await expect(page.getByRole('menuitem', { name: 'صدور فاکتور شارژ ماه' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'خروجی اکسل (CSV)' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/menu-360.png` });
    await page.getByRole('menuitem', { name: 'صندوق ساختمان' }).click();
    await expect(page.getByTestId('fund-screen-b-1')).toBeVisible();
    // Escape closes only the topmost page, the fund; the building screen below keeps its tab and
    // the place of its panes.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('fund-screen-b-1')).toHaveCount(0);
    await expect(screen).toHaveAttribute('data-tab', '1');
    await expect
      .poll(() => page.getByTestId('building-panes').evaluate((el) => Math.round(Math.abs(el.scrollLeft) / el.clientWidth)))
      .toBe(1);

    // The building deleted elsewhere: its page closes itself.
    await withStore(page, 'await store.deleteBuilding("b-1");');
    // The record was removed through the store, not by a tap, so the screen has to notice it and
    // give way to the home screen.
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('wide and dark: the units tab with its pills', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openHome(page);
    // Pass a single digit as `n`: the prefix has ten digits, so '1' gives the eleven-digit
    // 09120000001. `f` is spread last and overrides the defaults, as with unitCount 2 for the
    // first unit.
    const unit = (id: string, n: string, name: string, f: Record<string, unknown> = {}) => ({
      id, buildingId: 'b-1', name, phone: '0912000000' + n, unitNumber: n, unitCount: 1, residents: 3, createdAt: now, updatedAt: now, ...f,
    });
    // The shares are seeded ready-made, 200,000 + 100,000 for an item of 300,000. The second unit
    // has none, so the picture shows units with and without a debt.
    await seed(page, {
      buildings: [building],
      units: [unit('u-1', '1', 'علی رضایی', { unitCount: 2, area: 120, isManager: 1 }), unit('u-2', '2', 'Sara Mohammadi', { isOwner: 0 }), unit('u-3', '3', 'مینا کاظمی')],
      invoices: [{ id: 'i-1', buildingId: 'b-1', title: 'آب', date: now, status: 'open', active: 1, createdAt: now, updatedAt: now }],
      invoice_items: [{ id: 'it-1', invoiceId: 'i-1', category: 'water', title: 'آب', amount: 300000, splitMethod: 'equal', includedUnitIds: '["u-1","u-3"]' }],
      item_shares: [
        { id: 's-1', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-1', amount: 200000 },
        { id: 's-2', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-3', amount: 100000 },
      ],
    });
    await page.getByTestId('building-card').click();
    await selectTab(page, 'واحدها', 1);
    const units = page.getByTestId('building-pane-1');
    await expect(units.getByTestId('unit-card')).toHaveCount(3);
    // Latin names match whatever their case; spaces around the query are ignored.
    await units.getByTestId('unit-search').fill('  sara ');
    await expect(units.getByTestId('unit-card')).toHaveCount(1);
    await units.getByTestId('unit-search').fill('');
    await page.screenshot({ path: `${SHOTS}/units-1280.png` });
    // The theme is set through the store, without visiting any settings.
    await withStore(page, `await store.setThemeMode('dark');`);
    // Lets the colours settle before the picture; no check depends on it.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/units-1280-dark.png` });
    await page.getByTestId('building-fab').click();
    await expect(page.getByTestId('unit-edit-b-1')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/editor-1280-dark.png` });
  });

  test('a large building: only the cards in view are drawn; the last one is reached by scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openHome(page);
    // Padding gives phones of equal length: unit 399 gets 0912 + 0000399. The names keep Latin
    // digits, which the texts expected below repeat.
    const units = Array.from({ length: 400 }, (_, i) => ({
      id: `u-${i + 1}`, buildingId: 'b-1', name: `ساکن ${i + 1}`, phone: '0912' + String(i + 1).padStart(7, '0'), unitNumber: String(i + 1), createdAt: now, updatedAt: now,
    }));
    await seed(page, { buildings: [building], units });
    await page.getByTestId('building-card').click();
    await selectTab(page, 'واحدها', 1);
    const cards = page.getByTestId('building-pane-1').getByTestId('unit-card');
    await expect(cards.first()).toContainText('ساکن 1');
    // count() reads once and does not retry, so it comes after the first card has been awaited.
    // Under 40 of 400 leaves room for some cards drawn beyond the view.
    expect(await cards.count()).toBeLessThan(40);
    // Scrolls the list itself, not the page, to its full height, which must therefore allow for
    // cards that are not drawn.
    await page.getByTestId('unit-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByTestId('building-pane-1').getByText('ساکن 400', { exact: true })).toBeVisible();
    // A search still looks at every unit, drawn or not.
    await page.getByTestId('unit-search').fill('۰۰۰۰۳۹۹');
    // The query is the last seven digits of one phone, 0000399, so a single unit can match. Its
    // card lies near the end of the list.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('ساکن 399');
  });

  test('a search typed while the panes still glide to the units tab keeps that tab; the page never scrolls as a whole', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openHome(page);
    const units = Array.from({ length: 14 }, (_, i) => ({
      id: `u-${i + 1}`, buildingId: 'b-1', name: `ساکن ${i + 1}`, phone: '0912' + String(i + 1).padStart(7, '0'), unitNumber: String(i + 1), createdAt: now, updatedAt: now,
    }));
    const ids = units.map((u) => u.id);
    // Each of the 14 units gets a share of 100, which adds up to the item's 1,400.
    await seed(page, {
      buildings: [building],
      units,
      invoices: [{ id: 'i-1', buildingId: 'b-1', title: 'قبض آب', date: now, status: 'open', active: 1, createdAt: now, updatedAt: now }],
      invoice_items: [{ id: 'it-1', invoiceId: 'i-1', category: 'water', title: 'آب', amount: 1400, splitMethod: 'perUnit', includedUnitIds: JSON.stringify(ids) }],
      item_shares: ids.map((u) => ({ id: 's-' + u, invoiceId: 'i-1', itemId: 'it-1', unitId: u, amount: 100 })),
    });
    await page.getByTestId('building-card').click();
    // Tapped directly, because selectTab would wait for the panes to come to rest and remove the
    // very situation under test.
    await page.getByRole('tab', { name: 'واحدها' }).click();
    // No wait for the panes: the field is filled during the glide.
    await page.getByTestId('building-pane-1').getByTestId('unit-search').fill('۱۴');
    // Long enough for the glide to end, so that a late jump to another tab would be seen. Focusing
    // a field can make the browser scroll it into view, which competes with the glide.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('building-screen-b-1')).toHaveAttribute('data-tab', '1');
    await expect
      .poll(() => page.getByTestId('building-panes').evaluate((el) => Math.abs(Math.abs(el.scrollLeft) - el.clientWidth) < 2))
      .toBe(true);
    // The page itself does not scroll, whatever the tabs lay out: a scroll past the list's
    // end leaves the app bar and the tabs where they are.
    const frame = page.locator('[data-page-id]').filter({ has: page.getByTestId('building-screen-b-1') });
    // The difference is how far the page frame could scroll; 1 px is allowed for rounding.
    expect(await frame.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    // The search has left unit 14 on screen, and its card must still react: a real click fails if
    // something else covers the button.
    await page.getByTestId('building-pane-1').locator('[data-unit-id="u-14"]').getByRole('button').first().click();
    await expect(page.getByTestId('unit-screen-u-14')).toBeVisible();
  });
});
