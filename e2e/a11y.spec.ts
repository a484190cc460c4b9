/*
 * Drives the app in a real browser and checks that it stays readable and usable: amounts at phone
 * width, focus outlines, accessible names, the back button, sheets, contrast and axe scans. Many
 * tests begin with openApp, which loads the home page, can import the backup built by
 * bigDebtBackup, and writes settings. withStore then runs code, given as text, against the store
 * inside the page, so state is set up or read without going through forms. keyboardWalk and
 * overflowingFitTexts turn the page into lists that the tests compare. The screenshots are for
 * looking at; no test here compares them with a stored picture.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeScan, tabStop } from './axe-scan';
import { enableStoreHandle, withStore } from './helpers';

const SHOTS = '/tmp/shots-h24';

/** A portfolio whose first building owes a large amount, as a backup file. */
function bigDebtBackup(now: number, debt = 287_200_000): string {
  // 20 days in milliseconds before `now`, so the invoice has the same age whenever the test runs.
  const t = now - 20 * 86_400_000;
  const unit = (id: string, unitNumber: string, name: string) => ({
    id, buildingId: 'b-1', name, phone: '09121234567', unitNumber, unitCount: 1, createdAt: t, updatedAt: t,
  });
  // The two shares add up to the item: 287,200,000 + 1,000,000 = 288,200,000. The payment covers
  // the share of u-2, so what is left owing is exactly `debt`, the figure the tests look for as
  // ۲۸۷،۲۰۰،۰۰۰. The tests also look up the building, the category, the card holder and the
  // resident "علی" by name, so a changed name here must be changed there too.
  const data = {
    buildings: [{ id: 'b-1', name: 'برج نیلوفر', address: 'تهران، خیابان گل\u200cها', monthlyCharge: 500000, createdAt: t, updatedAt: t }],
    units: [unit('u-1', '1', 'علی رضایی'), unit('u-2', '2', 'مینا کاظمی')],
    invoices: [{ id: 'i-1', buildingId: 'b-1', title: 'هزینه\u200cهای ماه', date: t, status: 'open', active: 1, createdAt: t, updatedAt: t }],
    invoice_items: [
      { id: 'it-1', invoiceId: 'i-1', category: 'repairs', title: 'تعمیر', amount: debt + 1_000_000, splitMethod: 'equal', includedUnitIds: '["u-1","u-2"]' },
    ],
    item_shares: [
      { id: 's-1', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-1', amount: debt },
      { id: 's-2', invoiceId: 'i-1', itemId: 'it-1', unitId: 'u-2', amount: 1_000_000 },
    ],
    unit_payments: [{ id: 'p-1', invoiceId: 'i-1', unitId: 'u-2', paid: 1, paidAmount: 1_000_000, updatedAt: t }],
    bank_cards: [
      { id: 'c-1', holderName: 'محمدحسین عبدالله\u200cزاده', bankName: 'ملت', cardNumber: '6104337812345678', isDefault: 1, createdAt: t, updatedAt: t },
    ],
    categories: [{ id: 'cat_1', label: 'باغبانی', icon: 'park', color: 0xff10b981, createdAt: t, updatedAt: t }],
    tombstones: [],
  };
  return JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: now, data });
}

/** Tabs through the page `count` times; every stop shows an outline that nothing cuts off. */
async function keyboardWalk(page: Page, count: number): Promise<string[]> {
  // Names in the order the focus met them. The list can be shorter than `count`, because a press
  // that yields no stop is skipped but still counted.
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    const stop = await tabStop(page, { scrollersBringIntoView: false });
    if (!stop) continue;
    seen.push(stop.name);
    // The name of an input is recorded, but its outline is not checked.
    if (stop.input) continue;
    expect(stop.outline, `outline on "${stop.name}"`).toBe(true);
    expect(stop.clipped, `outline of "${stop.name}" cut off by its card`).toBe(false);
  }
  return seen;
}

/**
 * With `seed` false nothing is imported, which the tests that create the first building or use
 * only the shell rely on. The store handle is enabled before the page loads, and the store is used
 * only once the home page shows. Settings are written after the import, so they have the last
 * word.
 */
async function openApp(page: Page, width: number, settings: Record<string, string> = {}, seed = true): Promise<void> {
  await page.setViewportSize({ width, height: 780 });
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  if (seed) {
    // Stringified a second time: the backup is already JSON text, and the snippet needs it as a
    // quoted string literal within its source. The same holds for the keys and values of the
    // settings below.
    await withStore(page, `await store.importJson(${JSON.stringify(bigDebtBackup(Date.now()))});`);
  }
  for (const [k, v] of Object.entries(settings)) await withStore(page, `await store.setSetting(${JSON.stringify(k)}, ${JSON.stringify(v)});`);
  // Waits until the import has reached the screen, so a test starts from a drawn home page and not
  // from an empty list.
  if (seed) await expect(page.getByTestId('building-card')).toHaveCount(1);
}

/** Every shrunk line inside `root` stands within its box (to half a pixel). */
async function overflowingFitTexts(page: Page, root: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables of the test, so the selector is
  // handed over as an argument. getBoundingClientRect includes transforms, so the shrunk width is
  // measured. With a box from 16 to 176, a text starting at 15.6 passes and one starting at 15.4
  // is reported with both ranges. Only left and right are compared. A root that is not on the page
  // gives an empty list too.
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const inner of document.querySelectorAll<HTMLElement>(`${sel} [data-scale]`)) {
      const box = inner.parentElement!.getBoundingClientRect();
      const r = inner.getBoundingClientRect();
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5) {
        out.push(`${inner.textContent}: ${r.left.toFixed(1)}..${r.right.toFixed(1)} outside ${box.left.toFixed(1)}..${box.right.toFixed(1)}`);
      }
    }
    return out;
  }, root);
}

test.describe('shrunk texts and literal values', () => {
  // The scale stays a string because it is stored as a setting and also goes into the test title
  // and the picture names.
  for (const scale of ['1.0', '1.3']) {
    test(`amounts keep their leading digits at 360 px, text size ${scale}`, async ({ page }) => {
      await openApp(page, 360, { 'ui.fontScale': scale });
      const tile = page.getByTestId('tile-outstanding');
      await expect(tile).toContainText('۲۸۷،۲۰۰،۰۰۰');
      // The lines fit again once they have measured the new text size.
      await expect.poll(() => overflowingFitTexts(page, '[data-testid="dashboard"]')).toEqual([]);
      await expect.poll(() => overflowingFitTexts(page, '[data-testid="building-list"]')).toEqual([]);
      // The amount of the card stays on one line with its unit.
      const outstanding = page.getByTestId('building-outstanding');
      const lineHeight = await outstanding.evaluate((el) => el.getBoundingClientRect().height);
      expect(lineHeight).toBeLessThan(30);
      await page.screenshot({ path: `${SHOTS}/home-big-debt-${scale}-360.png` });

      await page.getByTestId('home-more').click();
      await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
      const card = page.getByTestId('bank-card');
      await card.scrollIntoViewIfNeeded();
      // Polling until the list is empty also lets the fitting settle before the positions below
      // are read, which happens only once.
      await expect.poll(() => overflowingFitTexts(page, '[data-testid="bank-card"]')).toEqual([]);
      // The card number stands at the right, clear of the card icon; the default pill 16 from the border.
      const geometry = await card.evaluate((el) => {
        // Measures the shrunk text itself, not the box around it, which may reach further to the
        // right than the digits do.
        const number = el.querySelector('[data-testid="bank-card-number"] [data-scale]')!.getBoundingClientRect();
        const icon = el.querySelector('svg')!.parentElement!.getBoundingClientRect();
        const pill = el.querySelector('[data-testid="status-pill"]')!.getBoundingClientRect();
        const frame = el.getBoundingClientRect();
        return { numberRight: number.right, iconLeft: icon.left, pillGap: pill.left - frame.left };
      });
      // The digits must end at least 8 px to the left of the icon's box. The next check accepts 15
      // px for the 16 px gap, which leaves one pixel for rounding.
      expect(geometry.numberRight).toBeLessThanOrEqual(geometry.iconLeft - 8);
      expect(geometry.pillGap).toBeGreaterThanOrEqual(15);
      await page.screenshot({ path: `${SHOTS}/settings-cards-${scale}-360.png` });
    });
  }

  test('gradients run from the top right and the support address stands at the right', async ({ page }) => {
    await openApp(page, 360);
    // The browser reports the computed direction as "to left bottom": the gradient ends in the
    // lower left corner and so begins in the upper right one.
    const strip = await page.getByTestId('building-card').evaluate((el) => getComputedStyle(el.querySelector('[style*="gradient"]')!).backgroundImage);
    expect(strip).toContain('to left bottom');
    await page.getByTestId('home-more').click();
    await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
    const credits = page.getByTestId('credits');
    await credits.scrollIntoViewIfNeeded();
    // The element's box can be wider than its text, so a range around the contents gives the place
    // of the text itself. With a box from 0 to 300 and text from 180 to 300, gapRight is 0 and
    // gapLeft is 180.
    const align = await credits.getByText('support@velkaro.app').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      return { gapRight: r.right - t.right, gapLeft: t.left - r.left };
    });
    expect(align.gapRight).toBeLessThan(2);
    // Strictly greater: a box that shrinks to its text has two gaps of 0 and fails here, since it
    // would say nothing about the side the text stands on.
    expect(align.gapLeft).toBeGreaterThan(align.gapRight);
  });
});

test.describe('back closes the top layer only', () => {
  test('a back with the exit question open closes it; "خروج" steps out to the page before', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // Puts a page of the same site into the history before the app, so that leaving the app has a
    // known place to go, which the last line checks.
    await page.goto('/icons/favicon-48.png');
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    const question = page.getByText('خروج از برنامه');

    // Three backs in turn: the first asks, the second only takes the question away and stays on
    // the home page, the third asks again so that the exit button can be pressed.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();

    await page.goBack();
    await expect(question).toBeVisible();
    // The exact match keeps the short word from also matching a longer name that contains it, such
    // as the question "خروج از برنامه".
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await page.waitForURL(/favicon-48\.png$/);
  });

  test('a back with the "more" menu or a drop-down open closes that alone', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('home-more').click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    await page.goBack();
    await expect(menu).toHaveCount(0);
    // If the same back also reached the home page under the menu, the exit question would be open
    // now.
    await expect(page.getByText('خروج از برنامه')).toHaveCount(0);

    await page.getByTestId('home-more').click();
    await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.getByTestId('overdue-days').click();
    const list = page.getByRole('listbox');
    await expect(list).toBeVisible();
    // Two layers are open, the list above the settings page. This back may take only the list; the
    // next one takes the page and shows the home page.
    await page.goBack();
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test.describe('keyboard and names', () => {
  test('every stop of a keyboard walk through the home and settings pages shows a whole focus outline', async ({ page }) => {
    await openApp(page, 1280);
    // A click in the outermost corner puts the focus into the document without opening anything,
    // so the walk starts from the beginning of the page.
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    const home = await keyboardWalk(page, 16);
    // The walk reached the building card and the floating button.
    expect(home.some((n) => n.includes('برج نیلوفر'))).toBe(true);
    // Compares whole names, as the button is called exactly this. The building card is matched by
    // a part of its name above, because its name carries figures as well.
    expect(home).toContain('آپارتمان جدید');

    await page.setViewportSize({ width: 360, height: 780 });
    await page.getByTestId('home-more').click();
    await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    // 24 stops have to reach as far as the category and the bank card. More controls ahead of them
    // on the settings page may call for a larger count.
    const settings = await keyboardWalk(page, 24);
    expect(settings.some((n) => n.includes('باغبانی'))).toBe(true);
    expect(settings.some((n) => n.includes('محمدحسین'))).toBe(true);
  });

  test('the floating button, icon buttons and sheets carry Persian names; focus returns after a back', async ({ page }) => {
    await openApp(page, 1280, {}, true);
    const fab = page.getByTestId('new-building-fab');
    await expect(fab).toHaveAccessibleName('آپارتمان جدید');
    await expect(fab).toHaveAttribute('aria-keyshortcuts', /Control\+N/);
    // Looks only at buttons of the top page that take up room on screen; a hidden element has no
    // client rects. An aria-label wins over the text, even an empty one, which is then reported.
    // One character of the Arabic block is enough to pass: "Edit" is reported, "ویرایش" is not.
    const unnamed = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-top="true"] button, [data-top="true"] [role="button"]')]
        .filter((b) => b.getClientRects().length > 0)
        .map((b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim())
        .filter((name) => !/[\u0600-\u06ff]/.test(name)),
    );
    expect(unnamed).toEqual([]);

    // The building card is read with its figures.
    const face = page.getByTestId('building-card').getByRole('button').first();
    // The number of units comes from the two seeded units and must follow the building's name. The
    // amount owed is expected in the description, not in the name.
    await expect(face).toHaveAccessibleName(/برج نیلوفر.*۲.*واحد/);
    await expect(face).toHaveAccessibleDescription(/طلب معوق: ۲۸۷،۲۰۰،۰۰۰ تومان/);

    // A sheet is named by its title.
    await fab.click();
    await expect(page.getByRole('dialog', { name: 'آپارتمان جدید' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the shortcut is pressed, so that the search panel opens over
    // the page and not over a closing sheet.
    await expect(page.getByTestId('building-editor')).toHaveCount(0);

    // The search panel is named, and names no title that is not there.
    await page.keyboard.press('Control+k');
    const panel = page.getByRole('dialog', { name: 'جستجو' });
    await expect(panel).toBeVisible();
    // No aria-labelledby at all is fine, as the panel can be named by a label. The result is true
    // only when the attribute names an id that no element has. The value is looked up as one id,
    // so a list of two ids would count as missing.
    const dangling = await panel.evaluate((el) => {
      const ref = el.getAttribute('aria-labelledby');
      return ref !== null && document.getElementById(ref) === null;
    });
    expect(dangling).toBe(false);
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);

    // Settings from the rail by keyboard, then back: the focus is on the rail item again.
    const rail = page.getByTestId('nav-rail').getByRole('button', { name: 'تنظیمات' });
    await rail.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    // Reads the text of whatever holds the focus after the back. If the focus had fallen to the
    // body, this would be the text of the whole page, so the check is a loose one for the rail
    // item.
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(focused).toContain('تنظیمات');
  });

  test('Enter moves through the building editor and saves on the last field', async ({ page }) => {
    // Starts without the backup, so that buildings[0] below can only be the building saved here.
    await openApp(page, 360, {}, false);
    await page.getByTestId('new-building-fab').click();
    // Nothing is clicked first: the editor must put the focus into its name field when it opens,
    // or these keys go nowhere.
    await page.keyboard.type('مجتمع یاس');
    await page.keyboard.press('Enter');
    await page.keyboard.type('شیراز');
    await page.keyboard.press('Enter');
    // Passes over the third field and leaves it empty. The next text lands in the monthly charge,
    // whose Enter saves and closes the editor.
    await page.keyboard.press('Enter');
    await page.keyboard.type('250000');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('building-editor')).toHaveCount(0);
    // Copies the three fields into a plain object, because a result must be serialised on its way
    // from the page to the test. The charge is typed as text and expected back as the number
    // 250000.
    const saved = await withStore<{ name: string; address: string; monthlyCharge: number }>(
      page,
      `const b = store.buildings[0]; return { name: b.name, address: b.address, monthlyCharge: b.monthlyCharge };`,
    );
    expect(saved).toEqual({ name: 'مجتمع یاس', address: 'شیراز', monthlyCharge: 250000 });
  });

  test('a long press on a phone opens the building editor once', async ({ page }) => {
    await openApp(page, 360);
    const card = page.getByTestId('building-card').locator('[data-testid="building-name"]');
    const box = (await card.boundingBox())!;
    // The pointer goes down and stays down for 650 ms, which is held long enough to count as a
    // long press. The contextmenu event that follows is the one a touch browser sends for the same
    // gesture, so two signals ask for the editor and only one may open it.
    await card.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true, button: 0, clientX: box.x + 5, clientY: box.y + 5 });
    await page.waitForTimeout(650);
    await card.dispatchEvent('contextmenu', { clientX: box.x + 5, clientY: box.y + 5 });
    await card.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
    // A count of 1 would pass at once, before a second sheet had time to appear, so the test waits
    // first.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('building-editor')).toHaveCount(1);
    // Counts sheets of whatever kind, so a different sheet opened by the same press would be
    // noticed as well.
    await expect(page.locator('[data-overlay="sheet"]')).toHaveCount(1);
  });

});

test('a page under the top does not render until it is on top again, then shows the current data', async ({ page }) => {
  await openApp(page, 360);
  await page.getByTestId('home-more').click();
  await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  // Counts inside the root page, which stays in the document below the settings page. With the
  // backup loaded this is 1.
  const before = await page.locator('[data-page="root"] [data-testid="building-card"]').count();
  // The class of a building is not within reach of the snippet, so its constructor is taken from
  // the seeded building. This needs at least one building in the store.
  await withStore(
    page,
    `const B = store.buildings[0].constructor;
     await store.saveBuilding(new B({ id: 'b-new', name: 'مجتمع تازه', address: '', note: '', monthlyCharge: 0, createdAt: Date.now(), updatedAt: 0 }), true);`,
  );
  // That something does not happen cannot be polled for. The pause gives an unwanted render time
  // to show, and the count is then read once.
  await page.waitForTimeout(300);
  // The home page below kept its old tree: it did not render for the change.
  expect(await page.locator('[data-page="root"] [data-testid="building-card"]').count()).toBe(before);
  await page.goBack();
  // The building saved meanwhile appears only now: 1 card before, 2 after the back.
  await expect(page.getByTestId('building-card')).toHaveCount(before + 1);
  await expect(page.getByText('مجتمع تازه')).toBeVisible();
});

test('a page that pushed another goes on with its result once it is on top again', async ({ page }) => {
  await openApp(page, 360, {}, false);
  // A visible home page does not prove that the shell handle is on the window yet, so it is waited
  // for on its own.
  await page.waitForFunction(() => 'velkaroShell' in window);
  await page.evaluate(() => (window as any).velkaroShell.pushAskingPage());
  await page.getByTestId('ask').click();
  await page.getByTestId('answer-yes').click();
  await expect(page.getByTestId('answer')).toHaveText('بله');
});

test('chart bars are reached by keyboard and move with the arrow keys; charts have spoken summaries', async ({ page }) => {
  await openApp(page, 1280);
  await page.getByTestId('building-card').locator('[data-testid="building-name"]').click();
  await page.getByRole('tab', { name: 'گزارش' }).click();
  const chart = page.getByTestId('monthly-bar-chart');
  await expect(chart).toBeVisible();
  await expect(chart.getByTestId('bar-chart-summary')).toContainText('ماه');
  const slots = chart.getByTestId('bar-slot');
  const n = await slots.count();
  // With a single bar the arrow keys would have nowhere to go.
  expect(n).toBeGreaterThan(1);
  // One slot takes the tab stop: the selected one (the last month).
  const selected = chart.locator('[data-testid="bar-slot"][aria-pressed="true"]');
  await expect(selected).toHaveCount(1);
  await selected.focus();
  const label = chart.getByTestId('bar-chart-label');
  const before = await label.textContent();
  // The selection starts on the last month, so a changed label means that ArrowRight leads to an
  // earlier one; ArrowLeft then has to bring the first label back.
  await page.keyboard.press('ArrowRight');
  // Same selector as `selected`. A locator searches anew at each use, so after the key press it
  // finds the newly selected bar, and the focus must have moved along with the selection.
  const moved = chart.locator('[data-testid="bar-slot"][aria-pressed="true"]');
  await expect(label).not.toHaveText(before ?? '');
  await expect(moved).toBeFocused();
  const outline = await moved.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).not.toBe('none');
  await page.keyboard.press('ArrowLeft');
  await expect(label).toHaveText(before ?? '');
  const donut = page.getByTestId('donut-chart');
  // The donut is checked only if the page shows one; its label must hold a Persian percent sign.
  if (await donut.count()) await expect(donut).toHaveAttribute('aria-label', /٪/);
  await page.screenshot({ path: `${SHOTS}/report-chart-focus-1280.png` });
});

test.describe('sheets', () => {
  test('a sheet opens at its initial height, grows with the handle and closes when dragged down through its guard', async ({ page }) => {
    await openApp(page, 360, {}, false);
    await page.waitForFunction(() => 'velkaroShell' in window);
    await page.evaluate(() => (window as any).velkaroShell.openSizedSheet('بلند', { initialHeight: 0.5, maxHeight: 0.9 }));
    const paper = page.getByTestId('sheet-paper');
    await expect(paper).toBeVisible();
    // Lets the opening movement end; a box read halfway would give a wrong height.
    await page.waitForTimeout(400);
    const h0 = (await paper.boundingBox())!.height;
    // Half of the 780 px viewport is 390. The 3 px leave room for rounding.
    expect(Math.abs(h0 - 390)).toBeLessThan(3);
    await expect(page.getByRole('dialog', { name: 'بلند' })).toBeVisible();

    const handle = page.getByTestId('sheet-handle');
    const hb = (await handle.boundingBox())!;
    await page.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2);
    await page.mouse.down();
    // The intermediate steps send a row of pointer moves, so the sheet sees a drag and not one
    // jump.
    await page.mouse.move(hb.x + hb.width / 2, hb.y - 300, { steps: 12 });
    await page.mouse.up();
    const h1 = (await paper.boundingBox())!.height;
    // maxHeight 0.9 of 780 px is 702, the greatest height the sheet may take however far the
    // handle is pulled.
    expect(Math.abs(h1 - 702)).toBeLessThan(3);

    // Measured again, because the handle moved up with the sheet and the old position no longer
    // hits it.
    const hb2 = (await handle.boundingBox())!;
    await page.mouse.move(hb2.x + hb2.width / 2, hb2.y + 5);
    await page.mouse.down();
    await page.mouse.move(hb2.x + hb2.width / 2, hb2.y + 600, { steps: 12 });
    await page.mouse.up();
    await expect(page.getByTestId('sized-sheet-بلند')).toHaveCount(0);

    // A guard that refuses keeps the sheet where it was.
    await page.evaluate(() => (window as any).velkaroShell.openGuardedSheet('G'));
    const guarded = page.getByTestId('guarded-sheet-G');
    await expect(guarded).toBeVisible();
    await page.waitForTimeout(400);
    const g = (await page.getByTestId('sheet-handle').boundingBox())!;
    await page.mouse.move(g.x + g.width / 2, g.y + 5);
    await page.mouse.down();
    await page.mouse.move(g.x + g.width / 2, g.y + 400, { steps: 10 });
    await page.mouse.up();
    // Gives the sheet time to close wrongly or to slide back. After that it must still be there,
    // with its handle within 3 px of where it began.
    await page.waitForTimeout(300);
    await expect(guarded).toBeVisible();
    const after = (await page.getByTestId('sheet-handle').boundingBox())!;
    expect(Math.abs(after.y - g.y)).toBeLessThan(3);
  });
});

test.describe('high contrast', () => {
  test('status texts reach 4.5:1 on what they stand on; switches on and off differ', async ({ page }) => {
    for (const theme of ['light', 'dark']) {
      await page.context().clearCookies();
      // High contrast on and auto-open off give the settings page one switch in each state, which
      // the comparison of the tracks further down needs.
      await openApp(page, 360, { 'ui.highContrast': '1', 'ui.autoOpenSingle': '0' });
      await withStore(page, `await store.setThemeMode(${JSON.stringify(theme)});`);
      const ratios = await page.evaluate(() => {
        // Takes the numbers out of a computed colour: "rgba(0, 0, 0, 0.6)" gives [0, 0, 0, 0.6].
        // "rgb(...)" gives three numbers, and a missing fourth is read as opaque.
        const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
        // Relative luminance as WCAG defines it, 0 for black and 1 for white. The division by 255
        // is stored back into v inside the condition, so both branches work on the value from 0 to
        // 1.
        const lum = ([r, g, b]: number[]) => {
          const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
          return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
        };
        // Collects background colours from the element upwards until an opaque one ends the
        // search, then paints them from the lowest to the highest on white. Half-transparent black
        // on white gives 0 × 0.5 + 255 × 0.5 = 127.5 per channel. Only background colours take
        // part, not gradients or images.
        const backgroundOf = (el: Element): number[] => {
          let layers: number[][] = [];
          for (let e: Element | null = el; e; e = e.parentElement) {
            const c = parse(getComputedStyle(e).backgroundColor);
            const a = c.length > 3 ? c[3]! : 1;
            if (a > 0) layers.push([c[0]!, c[1]!, c[2]!, a]);
            if (a >= 1) break;
          }
          layers = layers.reverse();
          let out = [255, 255, 255];
          for (const [r, g, b, a] of layers) out = [r! * a! + out[0]! * (1 - a!), g! * a! + out[1]! * (1 - a!), b! * a! + out[2]! * (1 - a!)];
          return out;
        };
        // A see-through text colour is first mixed with its background, as the eye sees it.
        // Sorting puts the lighter luminance on top, so the ratio is never below 1; black on white
        // gives 1.05 / 0.05 = 21.
        const ratio = (el: Element) => {
          const fg = parse(getComputedStyle(el).color);
          const bg = backgroundOf(el);
          const a = fg.length > 3 ? fg[3]! : 1;
          const mixed = [0, 1, 2].map((i) => fg[i]! * a + bg[i]! * (1 - a));
          const [l1, l2] = [lum(mixed), lum(bg)].sort((x, y) => y - x);
          return (l1! + 0.05) / (l2! + 0.05);
        };
        const pick = (sel: string) => [...document.querySelectorAll(sel)].map((el) => ({ text: el.textContent?.trim() ?? '', ratio: ratio(el) }));
        return [
          ...pick('[data-testid="tile-outstanding"] p'),
          ...pick('[data-testid="tile-units"] p'),
          ...pick('[data-testid="building-outstanding"] [data-scale]'),
          ...pick('[data-testid="top-debtors"] [data-testid="money-text"] span'),
        ];
      });
      // The loop below would pass on an empty list, so this makes sure that the selectors found
      // texts to measure.
      expect(ratios.length).toBeGreaterThan(4);
      for (const r of ratios) expect(r.ratio, `${theme}: "${r.text}"`).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: `${SHOTS}/home-hc-${theme}-360.png` });

      await page.getByTestId('home-more').click();
      await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
      await expect(page.getByTestId('switch-auto-open')).not.toBeChecked();
      await expect(page.getByTestId('switch-high-contrast')).toBeChecked();
      // Reads the colours of the tracks, so that on and off must differ in fill and not just in
      // where the thumb stands.
      const tracks = await page.evaluate(() =>
        [...document.querySelectorAll('.MuiSwitch-root')].map((root) => {
          const track = getComputedStyle(root.querySelector('.MuiSwitch-track')!);
          const checked = root.querySelector('input')!.checked;
          return { checked, fill: track.backgroundColor, border: track.borderTopColor };
        }),
      );
      const onTrack = tracks.find((t) => t.checked)!;
      const offTrack = tracks.find((t) => !t.checked)!;
      expect(onTrack.fill).not.toEqual(offTrack.fill);
      await page.screenshot({ path: `${SHOTS}/settings-hc-${theme}-360.png` });
      await page.goBack();
    }
  });
});

test.describe('axe in the four themes', () => {
  // `as const` keeps the pairs as literal tuples. The second value stays a string because it is
  // stored as the setting and goes into the picture names.
  for (const [theme, hc] of [
    ['light', '0'],
    ['dark', '0'],
    ['light', '1'],
    ['dark', '1'],
  ] as const) {
    test(`home, settings, their sheets and dialogs: ${theme}${hc === '1' ? ', high contrast' : ''}`, async ({ page }) => {
      await openApp(page, 360, { 'ui.highContrast': hc });
      await withStore(page, `await store.setThemeMode(${JSON.stringify(theme)});`);
      const contrast = hc === '1';
      // Findings are gathered per page and judged at the end, so a finding on one page does not
      // keep the later ones from being scanned.
      const report: Record<string, string[]> = {};
      report.home = await axeScan(page, contrast);
      const tag = `${theme}-${hc}`;
      await page.screenshot({ path: `${SHOTS}/home-${tag}-360.png` });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.screenshot({ path: `${SHOTS}/home-${tag}-1280.png` });
      report.homeWide = await axeScan(page, contrast);
      await page.setViewportSize({ width: 360, height: 780 });

      await page.getByTestId('new-building-fab').click();
      await expect(page.getByTestId('building-editor')).toBeVisible();
      // A sheet that is still fading in has mixed colours, which would spoil a colour check, so
      // each scan of a sheet or dialog waits for it to settle.
      await page.waitForTimeout(400);
      report.buildingEditor = await axeScan(page, contrast);
      await page.screenshot({ path: `${SHOTS}/building-editor-${tag}-360.png` });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('building-editor')).toHaveCount(0);

      await page.keyboard.press('Control+k');
      await page.keyboard.type('علی');
      await expect(page.getByTestId('search-hit').first()).toBeVisible();
      await page.waitForTimeout(300);
      report.search = await axeScan(page, contrast);
      await page.screenshot({ path: `${SHOTS}/search-${tag}-360.png` });
      await page.keyboard.press('Escape');

      // With the search panel closed, the home page is the top layer, so this back brings up the
      // exit question. It is answered with "stay", because the rest of the test needs the app
      // open.
      await page.goBack();
      await expect(page.getByText('خروج از برنامه')).toBeVisible();
      await page.waitForTimeout(300);
      report.exit = await axeScan(page, contrast);
      await page.screenshot({ path: `${SHOTS}/exit-${tag}-360.png` });
      await page.getByRole('button', { name: 'ماندن در برنامه' }).click();

      await page.getByTestId('home-more').click();
      await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      report.settings = await axeScan(page, contrast);
      await page.screenshot({ path: `${SHOTS}/settings-${tag}-360.png`, fullPage: true });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.screenshot({ path: `${SHOTS}/settings-${tag}-1280.png` });
      await page.setViewportSize({ width: 360, height: 780 });

      await page.getByTestId('new-category').click();
      await expect(page.getByTestId('category-editor')).toBeVisible();
      await page.waitForTimeout(400);
      report.categoryEditor = await axeScan(page, contrast);
      await page.screenshot({ path: `${SHOTS}/category-${theme}-${hc}-360.png` });
      await page.keyboard.press('Escape');

      await page.getByTestId('bank-card').click();
      await expect(page.getByTestId('card-editor')).toBeVisible();
      await page.waitForTimeout(400);
      report.cardEditor = await axeScan(page, contrast);
      await page.keyboard.press('Escape');

      // Walks through both questions before erasing and stops at the second without confirming it,
      // so both dialogs are scanned and the data stays.
      await page.getByTestId('wipe-all').click();
      await expect(page.getByTestId('wipe-warning')).toBeVisible();
      await page.waitForTimeout(300);
      report.wipe = await axeScan(page, contrast);
      await page.getByRole('button', { name: 'متوجهم، ادامه' }).click();
      await expect(page.getByTestId('wipe-confirm')).toBeVisible();
      await page.waitForTimeout(300);
      report.wipeConfirm = await axeScan(page, contrast);
      await page.screenshot({ path: `${SHOTS}/wipe-confirm-${theme}-${hc}-360.png` });

      // The page's key is given as the message, so a failure says where the findings belong.
      for (const [where, found] of Object.entries(report)) expect(found, where).toEqual([]);
    });
  }
});
