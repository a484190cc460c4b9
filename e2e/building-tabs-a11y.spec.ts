/*
 * Checks the building page for three things: the tab underline stays under the selected tab, the
 * screens pass axe in four themes, and the cards work by keyboard and by tap. The axe test walks
 * through the screens in order, stores the findings of each under its own key and asserts once at
 * the end, so one run reports every screen with a fault. Each sheet or page is closed and seen to
 * be gone before the next step, since these open above one another. The rows from building() serve
 * the axe and keyboard tests, and the resize test seeds a smaller set.
 */
import { expect, test, type Page } from '@playwright/test';
import { THEMES, axeScan } from './axe-scan';
import { withStore } from './helpers';
import { invoiceRows, mergeRows, openApp, seedRows, unitRow, type Rows } from './report-seed';

const SHOTS = '/tmp/shots-h2';

/** The selected tab and the underline's horizontal centres, and the tab the page shows. */
async function indicatorAt(page: Page): Promise<{ selected: number; indicator: number; shown: string | null }> {
  // Everything is read in one evaluate call, so the tab and the underline are measured in the same
  // layout, not on either side of an animation frame.
  return page.evaluate(() => {
    // Centres are compared because the two elements need not be equally wide. A tab at left 100
    // with width 80 gives 140, and a missing element gives -1.
    const centre = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? Math.round(r.left + r.width / 2) : -1;
    };
    return {
      selected: centre(document.querySelector('[role="tab"][aria-selected="true"]')),
      indicator: centre(document.querySelector('.MuiTabs-indicator')),
      shown: document.querySelector('[data-testid^="building-screen-"]')?.getAttribute('data-tab') ?? null,
    };
  });
}

test('the tab underline follows the selected tab through a window resize', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openApp(page);
  await seedRows(page, {
    buildings: [{ id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 0, createdAt: 1, updatedAt: 1 }],
    units: [unitRow('u-1', 'b-1', '1', 'علی')],
  });
  await page.getByTestId('building-card').click();
  // The page's content, its panes and its add button, stands in one main landmark.
  const main = page.getByTestId('building-screen-b-1').getByRole('main');
  await expect(main).toHaveCount(1);
  await expect(main.getByTestId('building-panes')).toBeVisible();
  await expect(main.getByTestId('building-fab')).toBeVisible();
  // The page opens on another tab and each entry differs from the one before, so every click
  // really moves the underline. The second value is the data-tab number expected for that name.
  for (const [name, index] of [['قبض\u200cها', '2'], ['واحدها', '1'], ['گزارش', '3']] as const) {
    await page.getByRole('tab', { name }).click();
    await page.waitForTimeout(600);
    // The loop is entered at 360 px, so each of the three steps changes the width: wider,
    // narrower, wider again.
    for (const width of [1280, 360, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      // indicatorAt measures once and does not retry, so the underline and the panes need time to
      // come to rest first.
      await page.waitForTimeout(700);
      const at = await indicatorAt(page);
      // The shown pane is checked along with the underline, because the panes sit side by side in
      // a scroller and a new width moves their offsets. The message names the tab and width that
      // failed.
      expect(at.shown, `${name} at ${width}`).toBe(index);
      // Both centres are rounded to whole pixels, so a small difference is allowed.
      expect(Math.abs(at.indicator - at.selected), `${name} at ${width}`).toBeLessThanOrEqual(2);
    }
    await page.screenshot({ path: `${SHOTS}/tabs-${index}-1280.png` });
    // Back to the narrow size, so that the first step of the next round is a change again.
    await page.setViewportSize({ width: 360, height: 780 });
  }
  // Resized while a page above hides the building's page.
  await page.getByRole('tab', { name: 'واحدها' }).click();
  await page.waitForTimeout(600);
  await page.getByTestId('building-pane-1').getByText('علی').first().click();
  await expect(page.getByTestId('unit-screen-u-1')).toBeVisible();
  // The width changes while the unit page covers the tabs, so the underline has to be right once
  // they show again, without another resize to prompt it.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(500);
  await page.getByTestId('unit-screen-u-1').getByRole('button', { name: 'بازگشت' }).first().click();
  await expect(page.getByTestId('unit-screen-u-1')).toHaveCount(0);
  await page.waitForTimeout(700);
  const at = await indicatorAt(page);
  await page.screenshot({ path: `${SHOTS}/tabs-after-page-1280.png` });
  // Coming back keeps the units tab, number 1, the one the unit page was opened from.
  expect(at.shown).toBe('1');
  expect(Math.abs(at.indicator - at.selected)).toBeLessThanOrEqual(2);
});

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** A building with paid, part-paid and old unpaid invoices, bill identifiers, a fund and six contacts. */
function building(now: number): Rows {
  // Unpaid shares of the active invoices come to 60,000 for u-1, 120,000 for u-2 (60,000 left of
  // i-1 plus 60,000 of i-2) and 160,000 for u-3. Dates count back from now; those 2, 40 and 75
  // days old lie more than 31 days apart, so the invoices span three months on whatever day the
  // test runs.
  return mergeRows(
    {
      buildings: [{ id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 1_500_000, createdAt: 1, updatedAt: 1 }],
      units: [
        unitRow('u-1', 'b-1', '1', 'علی رضایی'),
        unitRow('u-2', 'b-1', '2', 'مینا کاظمی'),
        unitRow('u-3', 'b-1', '3', 'سارا محمدی', { isManager: 1 }),
      ],
      bill_ids: [
        { id: 'bl-1', buildingId: 'b-1', title: 'قبض آب', category: 'water', billId: '1234567890123', payId: '4560012', note: 'مبلغ قبض: ۱۲۰٬۰۰۰ تومان', createdAt: 1, updatedAt: 1 },
        { id: 'bl-2', buildingId: 'b-1', title: 'قبض برق', category: 'electricity', billId: '99887766', payId: '', note: '', createdAt: 2, updatedAt: 2 },
      ],
      fund_entries: [{ id: 'f-1', buildingId: 'b-1', type: 'deposit', amount: 5_000_000, title: 'موجودی اولیه', date: now - 10 * DAY, createdAt: 1, updatedAt: 1 }],
      service_contacts: ['احمد', 'بهرام', 'پرویز', 'جواد', 'داوود', 'رضا'].map((name, i) => ({
        id: `c-${i}`, name, job: i % 2 === 0 ? 'لوله\u200cکش' : 'برق\u200cکار', phone: `0935000000${i}`, note: i === 0 ? 'قیمت مناسب' : '', createdAt: 1, updatedAt: 1,
      })),
    },
    invoiceRows('i-1', 'b-1', { title: 'آب', date: now - 2 * DAY, category: 'water', shares: { 'u-1': 100_000, 'u-2': 100_000, 'u-3': 100_000 }, paid: { 'u-1': 100_000, 'u-2': 40_000 } }),
    invoiceRows('i-2', 'b-1', { title: 'نظافت', date: now - 40 * DAY, category: 'cleaning', shares: { 'u-1': 60_000, 'u-2': 60_000, 'u-3': 60_000 } }),
    invoiceRows('i-3', 'b-1', { title: 'برق', date: now - 70 * DAY, category: 'electricity', shares: { 'u-1': 80_000, 'u-2': 80_000 }, paid: { 'u-1': 80_000, 'u-2': 80_000 } }),
    invoiceRows('i-4', 'b-1', { title: 'تعمیر', date: now - 75 * DAY, category: 'repairs', shares: { 'u-2': 30_000 }, active: false }),
  );
}

/** A screenshot at 360 px and one at 1280 px, then back to 360. */
async function shoot(page: Page, name: string): Promise<void> {
  // The first picture uses whatever size is set, so the caller must already be at 360 px.
  // Restoring that size at the end keeps this true for the next call and for the steps between.
  await page.screenshot({ path: `${SHOTS}/${name}-360.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}-1280.png` });
  await page.setViewportSize({ width: 360, height: 780 });
  await page.waitForTimeout(350);
}

for (const [theme, hc] of THEMES) {
  // The tag goes into the test title and the picture names, which keeps the four runs apart:
  // ['dark', '1'] gives dark-hc and ['dark', '0'] gives dark.
  const tag = `${theme}${hc === '1' ? '-hc' : ''}`;
  test(`bills, report, invoices tab, reminder sheet and contacts pass axe: ${tag}`, async ({ page }) => {
    // Ten screens are scanned and photographed, and the fixed waits alone take about 10.5 seconds:
    // 350 ms in each axeScan and 700 ms in each shoot.
    test.setTimeout(180_000);
    await page.setViewportSize({ width: 360, height: 780 });
    await openApp(page);
    await seedRows(page, building(Date.now()));
    // Theme and contrast are set before the first screen opens, so every scan sees them. The steps
    // below also need the home page with its building card, at the start and again for the charge
    // dialog.
    await withStore(page, `await store.setSetting('ui.highContrast', '${hc}'); await store.setSetting('ui.autoOpenSingle', '0'); await store.setThemeMode('${theme}');`);
    // When true, axeScan also demands that at least three texts were measured for contrast, so a
    // scan that could measure nothing does not pass.
    const contrast = hc === '1';
    const report: Record<string, string[]> = {};

    await page.getByTestId('building-card').click();
    const tab = page.getByTestId('invoices-tab');
    // All four seeded invoices have a card, the inactive one included.
    await expect(tab.locator('[data-testid^="invoice-card-"]')).toHaveCount(4);
    // The pattern is anchored at the start only, so whatever follows the label in the accessible
    // name does not matter.
    await tab.getByRole('radio', { name: /^پرداخت\u200cنشده/ }).click();
    report.invoicesTab = await axeScan(page, contrast);
    await shoot(page, `invoices-${tag}`);
    await tab.getByRole('radio', { name: /^همه/ }).click();
    // The button's name and pressed state change together: this one is not pressed, and after the
    // click the list offers a pressed button named for the monthly grouping. Clicking that one
    // further down switches the manual order off again.
    await tab.getByRole('button', { name: 'ترتیب دستی (جابجایی)', pressed: false }).click();
    await expect(tab.getByRole('button', { name: 'گروه\u200cبندی ماهانه', pressed: true })).toBeVisible();
    report.invoicesManual = await axeScan(page, contrast);
    await shoot(page, `invoices-manual-${tag}`);
    await tab.getByRole('button', { name: 'گروه\u200cبندی ماهانه' }).click();
    await tab.getByTestId('invoice-card-i-1').getByRole('button', { name: 'اقدامات سریع' }).click();
    await expect(page.getByRole('dialog', { name: 'آب' })).toBeVisible();
    report.quickActions = await axeScan(page, contrast);
    await shoot(page, `quick-actions-${tag}`);
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the page; otherwise its closing animation could still be part
    // of the next scan.
    await expect(page.getByTestId('invoice-quick-actions')).toHaveCount(0);

    await page.getByRole('tab', { name: 'قبض\u200cها' }).click();
    await expect(page.getByTestId('bill-card-bl-1')).toBeVisible();
    // The card can count as visible while the panes are still sliding, so the scan waits for them
    // to stop.
    await page.waitForTimeout(400);
    report.billsTab = await axeScan(page, contrast);
    await shoot(page, `bills-${tag}`);
    await page.getByTestId('bill-card-bl-1').click();
    await expect(page.getByRole('dialog', { name: 'ویرایش شناسه قبض' })).toBeVisible();
    report.billEditor = await axeScan(page, contrast);
    await shoot(page, `bill-editor-${tag}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bill-id-editor')).toHaveCount(0);

    await page.getByRole('tab', { name: 'گزارش' }).click();
    const reportTab = page.getByTestId('report-tab');
    await expect(reportTab.getByTestId('debtors-card')).toBeVisible();
    await page.waitForTimeout(400);
    report.reportTab = await axeScan(page, contrast);
    await shoot(page, `report-${tag}`);
    await reportTab.getByTestId('debtors-remind').click();
    await expect(page.getByRole('dialog', { name: 'پیامک یادآوری بدهی' })).toBeVisible();
    report.reminderSheet = await axeScan(page, contrast);
    await shoot(page, `reminder-sheet-${tag}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bulk-reminder-sheet')).toHaveCount(0);
    await page.getByTestId('building-screen-b-1').getByRole('button', { name: 'بازگشت' }).first().click();
    // The menu opened next belongs to the home page, so the building page has to be gone first.
    await expect(page.getByTestId('building-screen-b-1')).toHaveCount(0);

    await page.getByTestId('home-more').click();
    await page.getByRole('menuitem', { name: 'شماره سرویس\u200cکارها' }).click();
    const contacts = page.getByTestId('contacts-screen');
    await expect(contacts.getByRole('main').getByTestId('contacts-search')).toBeVisible();
    report.contacts = await axeScan(page, contrast);
    await shoot(page, `contacts-${tag}`);
    await contacts.getByRole('button', { name: 'احمد' }).click();
    await expect(page.getByRole('dialog', { name: 'ویرایش سرویس\u200cکار' })).toBeVisible();
    report.contactEditor = await axeScan(page, contrast);
    await shoot(page, `contact-editor-${tag}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('contact-editor')).toHaveCount(0);
    await contacts.getByRole('button', { name: 'بازگشت' }).click();
    await expect(contacts).toHaveCount(0);

    // The month's charge from the building card, then again with the warning.
    const charge = page.getByTestId('building-card').getByRole('button', { name: 'صدور فاکتور شارژ ماه' });
    // The first round issues the month's charge and lands on the new invoice. With that invoice in
    // place, the second click on the same button brings the dialog with its warning, which is the
    // state to scan. The second charge is not confirmed.
    await charge.click();
    await page.getByTestId('charge-confirm').click();
    await expect(page.locator('[data-testid^="invoice-screen-"]')).toBeVisible();
    await page.locator('[data-testid^="invoice-screen-"]').getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(page.locator('[data-testid^="invoice-screen-"]')).toHaveCount(0);
    await charge.click();
    await expect(page.getByRole('dialog').getByTestId('charge-warning')).toBeVisible();
    report.chargeDialog = await axeScan(page, contrast);
    await shoot(page, `charge-dialog-${tag}`);

    // Screens without findings are dropped before the comparison, so a failure prints just the
    // faulty ones, each key naming the screen and its value listing the findings.
    expect(Object.fromEntries(Object.entries(report).filter(([, found]) => found.length > 0))).toEqual({});
  });
}

test('cards open by keyboard and by a tap beside their own buttons; Enter walks the editors', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openApp(page);
  await seedRows(page, building(Date.now()));
  await page.getByTestId('building-card').click();

  // The invoice card: Enter on its button opens the invoice, its own menu button the quick actions.
  const tab = page.getByTestId('invoices-tab');
  // The card button's accessible name starts with the invoice title and a Persian comma, which
  // tells it apart from the other buttons on the card. This title belongs to i-2.
  const cardButton = tab.getByRole('button', { name: /^نظافت، / });
  await cardButton.focus();
  // Reached from the keyboard, the card shows its focus outline.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  // Shows that stepping away and back ended on the same button; otherwise the outline read next
  // could belong to another element.
  await expect(cardButton).toBeFocused();
  expect(await cardButton.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await page.screenshot({ path: `${SHOTS}/invoice-card-focus-360.png` });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('invoice-screen-i-2')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('invoice-screen-i-2')).toHaveCount(0);
  await tab.getByTestId('invoice-card-i-2').getByRole('button', { name: 'اقدامات سریع' }).click();
  await expect(page.getByTestId('invoice-quick-actions')).toBeVisible();
  // The quick actions button sits on the card, so a tap on it must not open the invoice as well.
  await expect(page.getByTestId('invoice-screen-i-2')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('invoice-quick-actions')).toHaveCount(0);

  // The bill card: a tap on an identifier's row opens the editor, its copy button does not.
  await page.getByRole('tab', { name: 'قبض\u200cها' }).click();
  const card = page.getByTestId('bill-card-bl-1');
  // data-tab can change before the panes stop moving, so this check alone does not make
  // coordinates reliable; the wait below does.
  await expect(page.getByTestId('building-screen-b-1')).toHaveAttribute('data-tab', '2');
  await page.waitForTimeout(600); // the panes' smooth scroll
  // The box is null for an element that is not visible, hence the assertion. Its position is read
  // once, so it has to be taken after the scroll has ended.
  const row = (await card.getByText('شناسه پرداخت').boundingBox())!;
  // A raw mouse click hits whatever lies at that point, which is what a finger does. Clicking
  // through the locator would first insist that the text itself receives the event.
  await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
  const editor = page.getByTestId('bill-id-editor');
  await expect(editor).toBeVisible();
  // Enter moves from the title to the bill identifier.
  await editor.getByTestId('bill-title').focus();
  await page.keyboard.press('Enter');
  await expect(editor.getByTestId('bill-bill-id')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  // The copy button writes to the clipboard, and this page comes from the ordinary fixture, so its
  // context gets the permissions here.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await card.getByRole('button', { name: 'کپی شناسه قبض' }).click();
  await expect(page.getByTestId('snack-message')).toHaveText('شناسه قبض کپی شد.');
  // Checked after the message has appeared: by then the tap has been handled, so a missing editor
  // is a result and not just an early look.
  await expect(editor).toHaveCount(0);
  await card.getByRole('button', { name: 'قبض آب' }).focus();
  await page.keyboard.press('Enter');
  await expect(editor).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
});
