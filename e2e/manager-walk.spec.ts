/*
 * Walks one building through its whole cycle in the interface: units, a shared cost, full and
 * partial payments, and the fund, ending with no debt. The store is used to switch a setting, to
 * look up generated ids for the selectors, and to confirm one payment. Every stage uses the
 * amounts left by the one before, so the steps cannot be reordered. One cost of 900,000 is split
 * three ways, and the same 300,000 shares are followed on the invoice, the unit pages and the
 * fund.
 */
import { expect, test, type Page } from '@playwright/test';
import { enableStoreHandle, withStore } from './helpers';

const SHOTS = '/tmp/shots-qa';
/**
 * The invisible zero-width non-joiner, named so that it can be seen where it is put into a title.
 */
const Z = '\u200c';

/**
 * Looks for the button inside the given screen because screens open over one another. Waiting for
 * the screen to be gone keeps the next click from landing on one that is still closing.
 */
async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByRole('button', { name: 'بازگشت' }).first().click();
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

// Registers the same walk once per width, so every step must hold in both the narrow and the wide
// layout.
for (const width of [360, 1280]) {
  test(`a new manager's first month, from an empty app to the fund: ${width} px`, async ({ page }) => {
    // The walk is long, so it gets two minutes instead of Playwright's default of 30 seconds.
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 800 });
    await enableStoreHandle(page);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    // Set before any building exists, because the walk returns home with a single building and
    // clicks its card itself.
    await withStore(page, `await store.setSetting('ui.autoOpenSingle', '0');`);

    // A building.
    await page.getByTestId('new-building-fab').click();
    const bEditor = page.getByTestId('building-editor');
    await bEditor.getByLabel('نام آپارتمان *').fill('برج نیلوفر');
    await bEditor.getByRole('button', { name: 'ایجاد آپارتمان' }).click();
    await expect(bEditor).toHaveCount(0);

    // Three units in one go from the units tab.
    await page.getByTestId('building-card').click();
    // The id is generated when the building is created, so it is read back here and used to form
    // the later screen ids.
    const bid = await withStore<string>(page, `return store.buildings[0].id;`);
    const buildingTestId = `building-screen-${bid}`;
    await expect(page.getByTestId(buildingTestId)).toBeVisible();
    await page.getByRole('tab', { name: 'واحدها' }).click();
    // Waits for the units tab to be current before pressing the shared button, which is expected
    // to open the unit editor.
    await expect(page.locator('[data-tab]').first()).toHaveAttribute('data-tab', '1');
    await page.getByTestId('building-fab').click();
    const uEditor = page.getByTestId(`unit-edit-${bid}`);
    for (const [name, phone] of [
      ['علی رضایی', '09121234567'],
      ['مینا کاظمی', '09120000002'],
      ['سارا محمدی', '09120000003'],
    ]) {
      await uEditor.getByLabel('نام و نام خانوادگی *').fill(name);
      await uEditor.getByLabel('شماره موبایل *').fill(phone);
      await uEditor.getByRole('button', { name: 'ثبت و واحد بعدی' }).click();
      // The emptied field shows the form is ready for the next unit; filling it earlier could mix
      // with the reset.
      await expect(uEditor.getByLabel('نام و نام خانوادگی *')).toHaveValue('');
    }
    await uEditor.getByRole('button', { name: 'بازگشت' }).first().click();
    await expect(uEditor).toHaveCount(0);
    const units = page.getByTestId('building-pane-1').getByTestId('unit-card');
    // Leaving the editor with its blank fourth form must not add a unit.
    await expect(units).toHaveCount(3);
    await back(page, buildingTestId);

    // An invoice from the building card: cleaning, paid from the fund, split between the three.
    await page.getByTestId('building-card').getByRole('button', { name: 'فاکتور جدید' }).click();
    const editor = page.getByTestId(`invoice-edit-${bid}`);
    await expect(editor).toBeVisible();
    await editor.getByLabel('عنوان فاکتور *').fill(`هزینه${Z}های دی`);
    await editor.getByRole('button', { name: 'افزودن هزینه' }).click();
    const sheet = page.getByTestId('item-editor');
    await sheet.getByRole('radio', { name: 'نظافت' }).click();
    // Typed key by key, so the field handles each digit as it would for a user. 900,000 over three
    // units makes 300,000 each.
    await sheet.getByTestId('item-amount').pressSequentially('900000');
    await sheet.getByTestId('item-submit').click();
    await expect(sheet).toHaveCount(0);
    await expect(editor.getByTestId('invoice-total')).toContainText('۹۰۰،۰۰۰');
    await page.getByTestId('invoice-save').click();
    await expect(editor).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('building-outstanding')).toHaveText('طلب معوق: ۹۰۰،۰۰۰ تومان');

    // The invoice from the global search: one unit pays, one pays a part.
    await page.keyboard.press('Control+k');
    // Goes to whatever has focus, so the shortcut must have put the cursor in the search box. The
    // query is the part of the title after the non-joiner.
    await page.keyboard.type('های دی');
    await page.getByTestId('search-hit').first().click();
    const invoice = page.locator('[data-testid^="invoice-screen-"]').first();
    await expect(invoice).toBeVisible();
    // Maps unit names to ids, since share rows and unit cards are addressed by id. The names must
    // differ, or a later unit would replace an earlier one.
    const ids = await withStore<{ inv: string; u: Record<string, string> }>(
      page,
      `const b = store.buildings[0]; const inv = store.invoicesOf(b.id)[0];
       return { inv: inv.id, u: Object.fromEntries(store.unitsOf(b.id).map((x) => [x.name, x.id])) };`,
    );
    const ali = ids.u['علی رضایی'];
    const mina = ids.u['مینا کاظمی'];
    // A click on the row itself pays the full share; the button inside it opens the partial
    // payment dialog.
    await page.getByTestId(`share-row-${ali}`).click();
    await expect(page.getByTestId(`share-row-${ali}`)).toHaveAttribute('data-paid', '1');
    await page.getByTestId(`share-row-${mina}`).getByRole('button', { name: 'پرداخت جزئی' }).click();
    const dialog = page.getByTestId('partial-dialog');
    await dialog.getByTestId('partial-amount').pressSequentially('100000');
    await dialog.getByTestId('partial-submit').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId(`share-row-${mina}`)).toHaveAttribute('data-paid', 'partial');
    await page.screenshot({ path: `${SHOTS}/walk-invoice-${width}.png` });
    await back(page, `invoice-screen-${ids.inv}`);

    // The building's units tab and Mina's page show what is left.
    await page.getByTestId('building-card').click();
    await page.getByRole('tab', { name: 'واحدها' }).click();
    const minaCard = page.getByTestId('building-pane-1').locator(`[data-unit-id="${mina}"]`);
    // 300,000 less the 100,000 just paid leaves 200,000, and the unit's own page must show the
    // same figure.
    await expect(minaCard.getByTestId('status-pill')).toHaveText('۲۰۰،۰۰۰ بدهکار');
    await expect(page.getByTestId('building-pane-1').locator(`[data-unit-id="${ali}"]`).getByTestId('status-pill')).toHaveText('تسویه');
    await minaCard.getByRole('button').first().click();
    const unitPage = page.getByTestId(`unit-screen-${mina}`);
    await expect(unitPage.getByTestId('balance-amount')).toHaveText('۲۰۰،۰۰۰ تومان');
    await expect(unitPage.getByTestId('timeline-invoice')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/walk-unit-${width}.png` });

    await back(page, `unit-screen-${mina}`);

    // Sara pays from her page's timeline: the invoice opens over it, and her page follows.
    const sara = ids.u['سارا محمدی'];
    await page.getByTestId('building-pane-1').locator(`[data-unit-id="${sara}"]`).getByRole('button').first().click();
    const saraPage = page.getByTestId(`unit-screen-${sara}`);
    await expect(saraPage.getByTestId('balance-amount')).toHaveText('۳۰۰،۰۰۰ تومان');
    await saraPage.getByTestId('timeline-invoice').click();
    await expect(page.getByTestId(`invoice-screen-${ids.inv}`)).toBeVisible();
    await page.getByTestId(`share-row-${sara}`).click();
    await expect(page.getByTestId(`share-row-${sara}`)).toHaveAttribute('data-paid', '1');
    await back(page, `invoice-screen-${ids.inv}`);
    // Her page stayed open beneath the invoice, so it must pick up the payment without being
    // reopened.
    await expect(saraPage.getByTestId('balance-label')).toHaveText('تسویه کامل');
    await expect(saraPage.getByTestId('settle-unit')).toHaveCount(0);
    await back(page, `unit-screen-${sara}`);
    await page.getByTestId('building-pane-1').locator(`[data-unit-id="${mina}"]`).getByRole('button').first().click();

    // Settled from the unit page: the invoice follows.
    await unitPage.getByTestId('settle-unit').click();
    await page.getByTestId('confirm-button').click();
    await expect(unitPage.getByTestId('balance-label')).toHaveText('تسویه کامل');
    // JSON.stringify turns the ids into quoted literals inside the script text. Settling paid the
    // remaining 200,000, which makes the share fully paid.
    expect(await withStore(page, `return store.isPaid(${JSON.stringify(ids.inv)}, ${JSON.stringify(mina)});`)).toBe(true);
    await back(page, `unit-screen-${mina}`);

    // The fund: the cleaning came out of it, two shares and a part went in.
    await page.getByTestId('building-more').click();
    await page.getByRole('menuitem', { name: 'صندوق ساختمان' }).click();
    const fund = page.getByTestId(`fund-screen-${bid}`);
    // In: 300,000 + 300,000 + 100,000 + 200,000 = 900,000. Out: 900,000 for the cleaning. The
    // balance is therefore 0.
    await expect(fund.getByTestId('fund-balance')).toHaveText('۰ تومان');
    await expect(fund.getByTestId('fund-line').first()).toContainText('۹۰۰،۰۰۰');
    // nth counts from zero, so this is the third line.
    await expect(fund.getByTestId('fund-line').nth(2)).toContainText('۹۰۰،۰۰۰');
    await page.screenshot({ path: `${SHOTS}/walk-fund-${width}.png` });

    // Home: the building owes nothing any more, and its one invoice is closed.
    await back(page, `fund-screen-${bid}`);
    // The fund was opened over the building, so it has to be closed first.
    await back(page, buildingTestId);
    await expect(page.getByTestId('building-outstanding')).toHaveText('بدون طلب معوق');
  });
}
