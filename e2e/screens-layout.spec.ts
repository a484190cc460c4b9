/*
 * Drives the app in a real browser at phone and desktop widths and measures drawn boxes to find
 * texts, buttons and bars that collide, get cut or leave their column. Most of the data comes from
 * one oversized building, written as an export and imported through the store handle once the home
 * page is up. The measuring helpers run inside the page and return lists of fault texts, where an
 * empty list means a pass. Several tests file those lists under a screen name in a report and
 * compare it at the end, so one run shows the faults of all the screens it reached. Steps within a
 * test depend on each other, since each screen is reached from the one before. Screenshots are
 * written along the way but not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { enableStoreHandle, underSnack, withStore } from './helpers';

/**
 * Names under this folder carry the width, so a test run at two widths keeps both of its pictures
 * instead of overwriting the first.
 */
const SHOTS = '/tmp/shots-qa';
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, used to step entry dates back from now.
 */
const DAY = 86_400_000;

/** A large building: 14 units, a long invoice, a year of manual lines and fund entries. */
function bigBuilding(now: number): string {
  // The index fills the last four digits of the phone: u-1 gets 09120000000 and u-14 gets
  // 09120000013. The unit card test looks for the first of these in Persian digits, so a change
  // here must be made there too. The long names are there to strain narrow layouts.
  const units = Array.from({ length: 14 }, (_, i) => ({
    id: `u-${i + 1}`, buildingId: 'b-1', name: `ساکن شماره ${i + 1} با نام بلند خانوادگی`, phone: `0912000${String(i).padStart(4, '0')}`,
    unitNumber: String(i + 1), unitCount: 1, residents: 3, area: 120, createdAt: now, updatedAt: now,
  }));
  // The same id list feeds both the items' included units and the shares, so the two can't
  // disagree about who takes part.
  const ids = units.map((u) => u.id);
  // Each item's amount must equal the sum of its shares: 14 units × 100,000 = 1,400,000. Change
  // the number of units or the share and this figure has to follow. The included ids are stored as
  // a JSON string inside the record, not as an array.
  const items = Array.from({ length: 8 }, (_, k) => ({
    id: `it-${k}`, invoiceId: 'i-1', category: 'repairs', title: `تعمیر شماره ${k + 1}`, amount: 1_400_000, splitMethod: 'perUnit', includedUnitIds: JSON.stringify(ids),
  }));
  // One share for each pair of item and unit, 8 × 14 = 112 rows. Each unit so owes 8 × 100,000 =
  // 800,000 on the invoice, whose total is 11,200,000.
  const shares = items.flatMap((it) => ids.map((u) => ({ id: `s-${it.id}-${u}`, invoiceId: 'i-1', itemId: it.id, unitId: u, amount: 100_000 })));
  // The twelve ledger lines belong to u-14, which makes its page the long one that tests open.
  // They lie 30 days apart, the oldest 330 days back, and alternate from a debit of 50,000 to a
  // credit of 600,000. Fund entries go back one day each, so number 14, dated 13 days ago, is the
  // oldest and the one looked for at the end of the fund list.
  const data = {
    buildings: [{ id: 'b-1', name: 'مجتمع مسکونی بزرگ', address: '', monthlyCharge: 0, createdAt: now, updatedAt: now }],
    units,
    invoices: [{ id: 'i-1', buildingId: 'b-1', title: 'هزینه\u200cهای دی', date: now, status: 'open', active: 1, note: 'یادداشت', createdAt: now, updatedAt: now }],
    invoice_items: items,
    item_shares: shares,
    ledger: Array.from({ length: 12 }, (_, i) => ({
      id: `l-${i}`, buildingId: 'b-1', unitId: 'u-14', type: i % 2 ? 'credit' : 'debit', amount: 50_000 * (i + 1), title: `ثبت ${i + 1}`, description: '', date: now - i * 30 * DAY, settled: 0, createdAt: now, updatedAt: now,
    })),
    fund_entries: Array.from({ length: 14 }, (_, i) => ({
      id: `f-${i}`, buildingId: 'b-1', type: i % 3 ? 'deposit' : 'withdraw', amount: 100_000 * (i + 1), title: `ثبت صندوق ${i + 1}`, date: now - i * DAY, createdAt: now, updatedAt: now,
    })),
    tombstones: [],
  };
  // The result is text, not an object: callers put it through JSON.stringify once more to turn it
  // into a string literal inside the code they hand to the store.
  return JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: now, data });
}

/** Opens the app at the given size with the large building (and `more` run on the store). */
async function openBigBuilding(page: Page, size: { width: number; height: number }, more = ''): Promise<void> {
  // The size is set before the page loads, so the first layout is already made for it and no
  // resize happens during the test.
  await page.setViewportSize(size);
  // Tests that later call withStore do this before goto; keep that order when adding one.
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  // The export is stringified a second time so that its quotes and line breaks survive being
  // pasted into code as a string literal. `more` is pasted as code after the import has been
  // awaited, so it may refer to records such as i-1. The auto-open setting goes in first, because
  // callers go on from the building card on the home page.
  await withStore(page, `await store.setSetting('ui.autoOpenSingle', '0'); await store.importJson(${JSON.stringify(bigBuilding(Date.now()))}); ${more}`);
}

/**
 * Scrolls every scroller of the top page to its end, then lists the controls the floating
 * button covers there.
 */
async function coveredByFab(page: Page): Promise<string[]> {
  // The function is sent to the browser as text, so it can't use constants or helpers of this
  // module; what it needs is written inside it.
  return page.evaluate(async () => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-page-id]')];
    // Pages stay in the document while others lie over them, so the last one in document order is
    // taken as the top page. Without any page element the body is searched.
    const top = pages[pages.length - 1] ?? document.body;
    // The page itself is added by hand, since querySelectorAll('*') returns descendants and would
    // miss a page that is its own scroller.
    for (const el of [top, ...top.querySelectorAll<HTMLElement>('*')]) {
      const s = getComputedStyle(el);
      // Asking for the full scrollHeight is more than can be scrolled; the browser clamps it. With
      // 2000 px of content in a 740 px box the position becomes 1260, which is the end.
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
    }
    // Gives lists that draw rows on scrolling, and any running movement, time to settle before
    // boxes are measured.
    await new Promise((r) => setTimeout(r, 400));
    // A button that isn't displayed has zero width, so the first one with a width is the one on
    // show.
    const fab = [...top.querySelectorAll<HTMLElement>('.MuiFab-root')].find((f) => f.getBoundingClientRect().width > 0);
    // A missing button is returned as a fault. An empty list here would let a screen pass without
    // anything having been compared.
    if (!fab) return ['no floating button'];
    const f = fab.getBoundingClientRect();
    const out: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('button, [role="button"], a, input, [role="checkbox"], [data-testid="status-pill"]')) {
      // The floating button matches the selector itself, as may its contents and other floating
      // buttons; without this it would be reported as covering itself.
      if (el === fab || fab.contains(el) || el.closest('.MuiFab-root')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
      // are strict, so a control ending at 600 px under a button starting at 600 px merely touches
      // it and isn't reported.
      const overlap = r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top;
      // Falls from the aria-label to the text to the tag name, passing over empty strings too, so
      // an input without a label is reported as INPUT.
      if (overlap) out.push((el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40));
    }
    return out;
  });
}

test('at 360 px the floating buttons leave the last rows free', async ({ page }) => {
  // Walking through several screens with fixed pauses takes longer than one page check, so the
  // time limit is raised to 90 seconds.
  test.setTimeout(90_000);
  await openBigBuilding(page, { width: 360, height: 740 });
  const report: Record<string, string[]> = {};

  await page.getByTestId('building-card').click();
  await expect(page.getByTestId('building-screen-b-1')).toBeVisible();
  report.invoicesTab = await coveredByFab(page);
  await page.screenshot({ path: `${SHOTS}/end-invoices-tab-360.png` });
  await page.getByRole('tab', { name: 'واحدها' }).click();
  await expect(page.getByTestId('building-pane-1').getByTestId('unit-card').first()).toBeVisible();
  // The card can count as visible while the tab panes are still sliding, and boxes measured then
  // would be in passing positions.
  await page.waitForTimeout(400);
  report.unitsTab = await coveredByFab(page);
  await page.screenshot({ path: `${SHOTS}/end-units-tab-360.png` });

  await page.getByTestId('building-more').click();
  await page.getByRole('menuitem', { name: 'صندوق ساختمان' }).click();
  await expect(page.getByTestId('fund-entry').first()).toBeVisible();
  // The call also leaves the fund list scrolled to its end, and the next check needs that: the
  // oldest entry isn't in view before it.
  report.fund = await coveredByFab(page);
  // Only the rows near the view are drawn: at the end, the oldest entry is among them.
  await expect(page.getByTestId('fund-entry').filter({ hasText: 'ثبت صندوق 14' })).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/end-fund-360.png` });

  // Screens with an empty list are dropped first, so a failure prints just the screens at fault
  // with their texts, and a pass compares an empty object with an empty object.
  expect(Object.fromEntries(Object.entries(report).filter(([, v]) => v.length > 0))).toEqual({});
});

test('long pages at 360 px, read to their end', async ({ page }) => {
  test.setTimeout(90_000);
  await openBigBuilding(page, { width: 360, height: 740 });
  // Scrolls in the same way as coveredByFab but looks for no floating button, as the pages here
  // are checked against their bottom bars.
  const toEnd = () =>
    page.evaluate(async () => {
      const pages = [...document.querySelectorAll<HTMLElement>('[data-page-id]')];
      const top = pages[pages.length - 1] ?? document.body;
      for (const el of [top, ...top.querySelectorAll<HTMLElement>('*')]) {
        const s = getComputedStyle(el);
        if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
      }
      await new Promise((r) => setTimeout(r, 400));
    });
  await page.getByTestId('building-card').click();
  await page.getByRole('tab', { name: 'واحدها' }).click();
  // Narrows the list to unit 14 instead of scrolling to it. A list that draws just the rows near
  // the view may not have its last card in the document yet.
  await page.getByTestId('building-pane-1').getByTestId('unit-search').fill('۱۴');
  await page.getByTestId('building-pane-1').locator('[data-unit-id="u-14"]').getByRole('button').first().click();
  await expect(page.getByTestId('unit-screen-u-14')).toBeVisible();
  await toEnd();
  await page.screenshot({ path: `${SHOTS}/end-unit-page-360.png` });
  await page.getByTestId('unit-screen-u-14').getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('tab', { name: 'فاکتورها' }).click();
  await page.keyboard.press('Control+k');
  // The keys go to whatever has focus, so this relies on Control+K having moved focus to the
  // search field. The typed part begins after the zero-width non-joiner in the invoice title,
  // which avoids having to type that character.
  await page.keyboard.type('های دی');
  await page.getByTestId('search-hit').first().click();
  await expect(page.getByTestId('invoice-screen-i-1')).toBeVisible();
  await toEnd();
  await page.screenshot({ path: `${SHOTS}/end-invoice-360.png` });
  // The last row stands clear of the bottom bar.
  const clear = await page.evaluate(() => {
    // The exclamation mark is for the type checker alone. If the bar is missing, the call throws
    // inside the page and the test fails here.
    const bar = document.querySelector('[data-testid="settle-bar"]')!.getBoundingClientRect();
    const rows = [...document.querySelectorAll('[data-testid^="share-row-"]')];
    const last = rows[rows.length - 1].getBoundingClientRect();
    const note = document.querySelector('[data-testid="invoice-note"]')?.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout: with the bar at 680, a row ending at 680.4
    // passes and one ending at 681 fails. The note may be absent from the page and then counts as
    // clear.
    return { row: last.bottom <= bar.top + 0.5, note: note ? note.bottom <= bar.top + 0.5 : true };
  });
  expect(clear).toEqual({ row: true, note: true });
  await page.getByTestId('invoice-edit-action').click();
  await expect(page.getByTestId('invoice-edit-i-1')).toBeVisible();
  await toEnd();
  await page.screenshot({ path: `${SHOTS}/end-invoice-edit-360.png` });
  const editorClear = await page.evaluate(() => {
    const bar = document.querySelector('[data-testid="invoice-edit-bar"]')!.getBoundingClientRect();
    const rows = [...document.querySelectorAll('[data-testid^="preview-row-"]')];
    // Optional chaining keeps an empty preview from throwing. The text returned below for that
    // case isn't true, so the test still fails, with a message that tells why.
    const last = rows[rows.length - 1]?.getBoundingClientRect();
    return last ? last.bottom <= bar.top + 0.5 : 'no preview rows';
  });
  expect(editorClear).toBe(true);
});

// At these widths the invoice opens in a pane next to the list, so the building's floating button
// and the invoice's settle button are on screen together.
for (const width of [1000, 1280]) {
  test(`beside the invoice list (${width} px) the floating button leaves the settle button free`, async ({ page }) => {
    await openBigBuilding(page, { width, height: 800 });
    await page.getByTestId('building-card').click();
    await page.getByTestId('invoice-card-i-1').click();
    // Looked up inside the pane, so a settle bar elsewhere in the document can't be measured by
    // mistake.
    const bar = page.getByTestId('invoice-pane').getByTestId('settle-bar');
    await expect(bar).toBeVisible();
    await page.waitForTimeout(400);
    const fab = (await page.getByTestId('building-fab').boundingBox())!;
    // boundingBox works on a single element, so this also demands that the bar holds one button: a
    // second one would make the locator ambiguous and throw.
    const button = (await bar.getByRole('button').boundingBox())!;
    // The same overlap rule as in coveredByFab, with the far edges worked out from position plus
    // size because Playwright boxes are read as x, y, width and height here.
    const overlap = button.x < fab.x + fab.width && button.x + button.width > fab.x && button.y < fab.y + fab.height && button.y + button.height > fab.y;
    expect(overlap).toBe(false);
    // The button still takes most of the pane.
    expect(button.width).toBeGreaterThan(250);
    await page.screenshot({ path: `${SHOTS}/wide-invoice-pane-${width}.png` });
  });
}

test('at 360 px the field labels of the unit, ledger, fund, invoice and item editors are read whole, clear of their icons', async ({ page }) => {
  test.setTimeout(90_000);
  await openBigBuilding(page, { width: 360, height: 780 });
  // Joins two kinds of fault for whatever is open at the call: labels whose text is wider than
  // their box, and labels lying on an icon. scrollWidth and clientWidth are whole numbers, so a
  // difference of 1 px can come from rounding and is let pass.
  const cut = async () => [
    ...(await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('label.MuiInputLabel-root')]
        .filter((l) => l.getBoundingClientRect().width > 0 && l.scrollWidth > l.clientWidth + 1)
        .map((l) => l.textContent ?? ''),
    )),
    ...(await labelsOverIcons(page)),
  ];
  const report: Record<string, string[]> = {};
  await page.getByTestId('building-card').click();
  await page.getByRole('tab', { name: 'واحدها' }).click();
  await page.waitForTimeout(400);
  // What this button opens depends on the tab: from the units tab it leads to the unit editor, so
  // the tab must have been switched first.
  await page.getByTestId('building-fab').click();
  await expect(page.getByTestId('unit-edit-b-1')).toBeVisible();
  report.unitEditor = await cut();
  await page.getByTestId('unit-edit-b-1').getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByTestId('building-pane-1').getByTestId('unit-card').first().getByRole('button').first().click();
  await page.locator('[data-testid^="unit-screen-"]').getByRole('button', { name: 'ثبت دستی' }).click();
  await expect(page.getByTestId('ledger-editor')).toBeVisible();
  report.ledger = await cut();
  // The ledger editor lies over the unit page and has to be closed before the back button beneath
  // it can be pressed.
  await page.keyboard.press('Escape');
  await page.locator('[data-testid^="unit-screen-"]').getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByTestId('building-more').click();
  await page.getByRole('menuitem', { name: 'صندوق ساختمان' }).click();
  await page.getByTestId('fund-fab').click();
  await expect(page.getByTestId('fund-entry-editor')).toBeVisible();
  report.fund = await cut();
  await page.keyboard.press('Escape');
  await page.getByTestId('fund-screen-b-1').getByRole('button', { name: 'بازگشت' }).first().click();
  // Goes back as far as the home page, since the new invoice button used next sits on the building
  // card there.
  await page.getByTestId('building-screen-b-1').getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByTestId('building-card').getByRole('button', { name: 'فاکتور جدید' }).click();
  await expect(page.getByTestId('invoice-edit-b-1')).toBeVisible();
  report.invoiceEditor = await cut();
  await page.getByTestId('invoice-edit-b-1').getByRole('button', { name: 'افزودن هزینه' }).click();
  await expect(page.getByTestId('item-editor')).toBeVisible();
  report.itemSheet = await cut();
  expect(Object.fromEntries(Object.entries(report).filter(([, v]) => v.length > 0))).toEqual({});
});

/**
 * Texts of the top page cut off by their box or sticking out of the window: each element
 * holding text of its own is checked against the window and its nearest clipping box
 * (sideways scrollers, such as a chip row, may run on).
 */
async function outOfWindow(page: Page): Promise<string[]> {
  // Measures element boxes, not the glyphs in them, and looks at the sides alone; text running off
  // the top or bottom isn't a fault here.
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-page-id]')];
    const top = pages[pages.length - 1] ?? document.body;
    const w = window.innerWidth;
    const out: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      // Looks for a text node directly under the element. A wrapper that holds nothing but other
      // elements is skipped, and the element that carries the words is measured instead.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const text = (el.textContent ?? '').trim().slice(0, 30);
      // Panes out of view (the other tabs) are not read.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // This first walk looks at the whole chain of parents below the top page, because a scroller
      // further up also excuses text that lies beyond the window edge.
      let inScroller = false;
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
        const st = getComputedStyle(a);
        if (st.overflowX === 'auto' || st.overflowX === 'scroll') inScroller = true;
      }
      // The second walk ends at the nearest parent that scrolls or clips. A box outside a scroller
      // says nothing about text that can be scrolled into view, and the nearest clipping box is
      // the one compared.
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
        const st = getComputedStyle(a);
        if (st.overflowX === 'auto' || st.overflowX === 'scroll') break;
        if (st.overflowX === 'hidden' || st.overflowX === 'clip') {
          // A single line cut short with an ellipsis is meant.
          if (getComputedStyle(el).textOverflow === 'ellipsis' || st.textOverflow === 'ellipsis') break;
          const b = a.getBoundingClientRect();
          // With a box from 20 to 340, text reaching 340.8 is within the 1 px allowance, while
          // text reaching 342 is reported as cut.
          if (r.left < b.left - 1 || r.right > b.right + 1) out.push(`cut: ${text}`);
          break;
        }
      }
      // Checked apart from clipping, so text shortened by an ellipsis must still lie in the
      // window. At a width of 360 a right edge of 361 is reported.
      if (!inScroller && (r.left < -0.5 || r.right > w + 0.5)) out.push(`outside: ${text}`);
    }
    // Repeated rows can give the same text many times; the set keeps one of each. A text both cut
    // and outside stays as two entries because the prefixes differ.
    return [...new Set(out)];
  });
}

/** Field labels drawn over their field's leading icon. */
async function labelsOverIcons(page: Page): Promise<string[]> {
  // Searches the whole document, not just the top page, so fields in a dialog or sheet drawn
  // outside the page element are found as well.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const field of document.querySelectorAll<HTMLElement>('.MuiTextField-root')) {
      const label = field.querySelector('label');
      const icon = field.querySelector('.MuiInputAdornment-positionStart svg');
      // A field without a label or without a leading icon has nothing to collide and is passed
      // over, as is one whose label isn't displayed.
      if (!label || !icon || label.getBoundingClientRect().width === 0) continue;
      // A range around the label's contents gives the box of the drawn words. The label element
      // may be wider than its words and would then overlap the icon without any visible collision.
      const range = document.createRange();
      range.selectNodeContents(label);
      const l = range.getBoundingClientRect();
      const i = icon.getBoundingClientRect();
      if (l.left < i.right && l.right > i.left && l.top < i.bottom && l.bottom > i.top) out.push(`label over icon: ${label.textContent}`);
    }
    return out;
  });
}

test('at 360 px with the largest text size nothing runs off the building, unit, fund, invoice and checklist pages', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 780 });
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  // The text size is stored along with the fixture before any screen is opened. The partial
  // payment must come last, since it names invoice i-1 and unit u-2, which exist after the import.
  // Its odd sum, 123,456 out of a share of 800,000, gives the later screens figures with no round
  // zeros.
  await withStore(page, `await store.setSetting('ui.autoOpenSingle', '0'); await store.setSetting('ui.fontScale', '1.3'); await store.importJson(${JSON.stringify(bigBuilding(Date.now()))});
    await store.addPartialPayment('i-1', 'u-2', 123456);`);
  const report: Record<string, string[]> = {};
  await page.getByTestId('building-card').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/big-text-invoices-tab-360.png` });
  // Each card's total is drawn whole, its unit with it, inside the card.
  report.invoicesTab = await page.locator('[data-testid^="invoice-card-"]').evaluateAll((cards) =>
    cards.flatMap((card) => {
      // The total is required in each card: without it the range below would have nothing to
      // select and the test would fail.
      const total = card.querySelector('[data-testid="invoice-total"]')!;
      const range = document.createRange();
      range.selectNodeContents(total);
      const t = range.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      // Two conditions in one: the text must still end with its currency word, and the drawn words
      // must lie between the card's sides. Either one failing gives a message with the card's test
      // id.
      const whole = (total.textContent ?? '').endsWith('تومان') && t.left >= c.left - 0.5 && t.right <= c.right + 0.5;
      return whole ? [] : [`${card.getAttribute('data-testid')}: the total runs out of the card`];
    }),
  );
  await page.getByRole('tab', { name: 'واحدها' }).click();
  await page.waitForTimeout(500);
  report.unitsTab = await outOfWindow(page);
  await page.screenshot({ path: `${SHOTS}/big-text-units-360.png` });
  // Unit 2 is chosen because it carries the partial payment, and its page shows that state at the
  // large text size.
  await page.getByTestId('building-pane-1').locator('[data-unit-id="u-2"]').getByRole('button').first().click();
  await expect(page.getByTestId('unit-screen-u-2')).toBeVisible();
  await page.waitForTimeout(300);
  report.unitPage = await outOfWindow(page);
  await page.screenshot({ path: `${SHOTS}/big-text-unit-360.png`, fullPage: true });
  await page.getByTestId('unit-screen-u-2').getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByTestId('building-more').click();
  await page.getByRole('menuitem', { name: 'صندوق ساختمان' }).click();
  await expect(page.getByTestId('fund-screen-b-1')).toBeVisible();
  await page.waitForTimeout(300);
  report.fund = await outOfWindow(page);
  await page.screenshot({ path: `${SHOTS}/big-text-fund-360.png` });
  await page.getByTestId('fund-screen-b-1').getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByTestId('building-screen-b-1').getByRole('button', { name: 'بازگشت' }).first().click();
  await page.keyboard.press('Control+k');
  await page.keyboard.type('های دی');
  await page.getByTestId('search-hit').first().click();
  await expect(page.getByTestId('invoice-screen-i-1')).toBeVisible();
  await page.waitForTimeout(300);
  report.invoice = await outOfWindow(page);
  // The sums stand inside their boxes.
  for (const box of ['paid-box', 'remaining-box']) {
    const inside = await page.getByTestId(box).evaluate((el) => {
      const b = el.getBoundingClientRect();
      // The drawn text itself, whatever box holds it.
      const range = document.createRange();
      range.selectNodeContents(el.querySelector('[data-testid="amount"]')!);
      const a = range.getBoundingClientRect();
      // Measured from the digits to the sides of the box. A sum that spills over shows here even
      // if its own element reports a fitting width.
      return a.left >= b.left - 0.5 && a.right <= b.right + 0.5;
    });
    // Added to the list outOfWindow has just returned, so this loop has to stay below that
    // assignment, which would otherwise replace its messages.
    if (!inside) report.invoice.push(`${box}: the sum runs out of its box`);
  }
  await page.screenshot({ path: `${SHOTS}/big-text-invoice-360.png` });
  await page.getByTestId('quick-pay-action').click();
  await expect(page.getByTestId('quick-pay-i-1')).toBeVisible();
  await page.waitForTimeout(300);
  report.checklist = await outOfWindow(page);
  await page.screenshot({ path: `${SHOTS}/big-text-checklist-360.png` });
  await page.getByTestId('quick-pay-i-1').getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByTestId('share-row-u-2').getByRole('button', { name: 'پرداخت جزئی' }).click();
  await expect(page.getByTestId('partial-dialog')).toBeVisible();
  await page.waitForTimeout(400);
  report.partial = await outOfWindow(page);
  // The dialog has an amount field, so its label is tested against its icon in addition to the
  // check for cut texts.
  report.partial.push(...(await labelsOverIcons(page)));
  await page.screenshot({ path: `${SHOTS}/big-text-partial-360.png` });
  await page.keyboard.press('Escape');
  // Names match by part unless told otherwise; the exact match leaves out buttons whose longer
  // name contains these words.
  await page.getByTestId('invoice-screen-i-1').getByRole('button', { name: 'ارسال پیامک', exact: true }).click();
  await expect(page.getByTestId('sms-sheet')).toBeVisible();
  await page.waitForTimeout(400);
  report.smsSheet = await outOfWindow(page);
  await page.screenshot({ path: `${SHOTS}/big-text-sms-360.png` });
  await page.keyboard.press('Escape');
  await page.getByTestId('invoice-edit-action').click();
  await expect(page.getByTestId('invoice-edit-i-1')).toBeVisible();
  await page.waitForTimeout(300);
  report.editor = await outOfWindow(page);
  // The total stands clear of the save button.
  const clear = await page.getByTestId('invoice-edit-bar').evaluate((bar) => {
    const range = document.createRange();
    range.selectNodeContents(bar.querySelector('[data-testid="invoice-total"]')!);
    const t = range.getBoundingClientRect();
    const b = bar.querySelector('[data-testid="invoice-save"]')!.getBoundingClientRect();
    // The total may stand on either side of the button, so the check holds for both reading
    // directions. With the button from 20 to 140, a total starting at 139.6 passes and one
    // starting at 130 doesn't, unless it ends before 20.
    return t.left >= b.right - 0.5 || t.right <= b.left + 0.5;
  });
  if (!clear) report.editor.push('the total runs under the save button');
  await page.screenshot({ path: `${SHOTS}/big-text-editor-360.png` });
  await page.getByTestId('invoice-edit-i-1').getByTestId('invoice-item-row').first().getByRole('button').first().click();
  await expect(page.getByTestId('item-editor')).toBeVisible();
  await page.waitForTimeout(400);
  report.itemSheet = await outOfWindow(page);
  await page.screenshot({ path: `${SHOTS}/big-text-item-360.png` });
  expect(Object.fromEntries(Object.entries(report).filter(([, v]) => v.length > 0))).toEqual({});
});

test('the receive fields of device sync keep their labels clear of their icons', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // Needs neither the large building nor the store handle: the settings are reached from the home
  // page as it first opens.
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-more').click();
  await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
  // The name contains zero-width non-joiners, written as escapes so they can be seen in the
  // source. An exact match fails if they are left out.
  await page.getByText('همگام\u200cسازی بین دستگاه\u200cها', { exact: true }).click();
  await page.getByTestId('sync-mode-receive').click();
  await expect(page.getByTestId('sync-ip')).toBeVisible();
  expect(await labelsOverIcons(page)).toEqual([]);
  await page.getByTestId('sync-ip').fill('192.168.1.5:8646');
  // Checked a second time because a label in an empty field and one in a filled field can be drawn
  // in different places, and both must miss the icon.
  expect(await labelsOverIcons(page)).toEqual([]);
});

/** Texts of the elements matched that their box cuts (wider or taller than it shows). */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  // evaluateAll doesn't wait: it takes the elements present at that moment, and none at all gives
  // an empty list. Callers must first wait until the elements are there.
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getBoundingClientRect().width > 0 && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
      .map((el) => (el.textContent ?? '').trim().slice(0, 40)),
  );
}

test('at 360 px the unit cards, status chips, unit actions and contacts search are read whole', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 780 });
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  // The contacts come in a second import that holds no building, and the steps below rely on the
  // first one's data still being there. Inside this text the ids are joined with plus signs, since
  // a dollar placeholder would be filled in by the test process before the code reached the page.
  await withStore(page, `await store.setSetting('ui.autoOpenSingle', '0'); await store.importJson(${JSON.stringify(bigBuilding(Date.now()))});
    const contacts = { app: 'Velkaro', formatVersion: 3, exportedAt: 1, data: { tombstones: [], service_contacts: ['احمد', 'بهرام', 'پرویز', 'جواد', 'داوود', 'رضا'].map((name, i) => ({
      id: 'c-' + i, name, job: 'لوله\u200cکش', phone: '0935000000' + i, note: '', createdAt: 1, updatedAt: 1 })) } };
    await store.importJson(JSON.stringify(contacts));`);
  const report: Record<string, string[]> = {};

  // The status chips run on past the edge: the hidden side fades, and the fade follows the scroll.
  await page.getByTestId('building-card').click();
  const row = page.getByTestId('inv-filter-row');
  await expect(row).toBeVisible();
  const scrolls = await row.evaluate((el) => el.scrollWidth > el.clientWidth);
  // Confirms that the chips really overflow at this width; with a row that fits, there would be no
  // hidden side for the fade checks to test.
  expect(scrolls).toBe(true);
  // The row reads from right to left, so at rest it shows its right end and what is hidden lies to
  // the left.
  await expect(row).toHaveAttribute('data-faded', 'left');
  expect(await row.evaluate((el) => getComputedStyle(el).maskImage)).toContain('linear-gradient');
  // In a right-to-left box scrollLeft starts at 0 and runs negative. With 500 px of chips in a 320
  // px row the far end is at -180; a positive value would leave the row where it is.
  await row.evaluate((el) => el.scrollTo({ left: -(el.scrollWidth - el.clientWidth) }));
  await expect(row).toHaveAttribute('data-faded', 'right');

  // Unit cards: the line of flats, residents, area and phone wraps rather than cut the phone.
  await page.getByRole('tab', { name: 'واحدها' }).click();
  const pane = page.getByTestId('building-pane-1');
  await expect(pane.getByTestId('unit-card').first()).toBeVisible();
  await page.waitForTimeout(300);
  // Catches text larger than its own element. The range check after it covers the other case, text
  // that leaves the card although its element has grown with it.
  report.unitMeta = await cutTexts(page, '[data-testid="building-pane-1"] [data-testid="unit-meta"]');
  const phone = await pane.getByTestId('unit-meta').first().evaluate((el) => {
    const card = el.closest('[data-testid="unit-card"]')!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { text: el.textContent ?? '', inside: r.left >= card.left - 0.5 && r.right <= card.right + 0.5 };
  });
  // The phone is u-1's, in the Persian digits the card shows. The matcher accepts other text
  // around it, such as residents and area.
  expect(phone).toEqual({ text: expect.stringContaining('۰۹۱۲۰۰۰۰۰۰۰'), inside: true });
  await page.screenshot({ path: `${SHOTS}/whole-units-360.png` });

  // The unit page's actions: a long label wraps at its neighbour's size instead of shrinking.
  await pane.getByTestId('unit-card').first().getByRole('button').first().click();
  const unitPage = page.locator('[data-testid^="unit-screen-"]');
  await expect(unitPage).toBeVisible();
  // The last name is anchored at both ends, so a button that merely has the word for a call within
  // a longer name isn't counted among the three.
  const labels = await unitPage.getByRole('button', { name: /خروجی عکس|تسویه\u200cحساب تخلیه|^تماس$/ }).evaluateAll((buttons) =>
    buttons.map((b) => {
      // Picks the innermost span that has words, passing over wrappers and empty spans, because
      // its font size is the one the reader sees.
      const text = [...b.querySelectorAll('span')].find((s) => s.children.length === 0 && (s.textContent ?? '').trim() !== '')!;
      const box = b.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(text);
      const r = range.getBoundingClientRect();
      // The first number of the matrix is the horizontal scale: text shrunk by scale(0.8) gives
      // 0.8. Without a transform the style reads none, and an empty matrix with scale 1 is used.
      // Font size alone wouldn't reveal such shrinking, as a transform leaves it unchanged.
      const scale = new DOMMatrix(getComputedStyle(text.parentElement!).transform === 'none' ? undefined : getComputedStyle(text.parentElement!).transform).a;
      return { size: getComputedStyle(text).fontSize, scale, inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5 };
    }),
  );
  // The count is checked before the first label serves as the measure for the others; with an
  // empty list the loop below would test nothing.
  expect(labels).toHaveLength(3);
  for (const l of labels) expect(l).toEqual({ size: labels[0]!.size, scale: 1, inside: true });
  await page.screenshot({ path: `${SHOTS}/whole-unit-actions-360.png`, fullPage: true });
  // The filled green settle button keeps its focus ring outside it, on the card's colour.
  const settle = unitPage.getByTestId('settle-unit');
  await settle.focus();
  // Focus set by script may not bring out the ring that browsers keep for keyboard users. Leaving
  // the button and coming back with the Tab key makes it keyboard focus.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(settle).toBeFocused();
  const ring = await settle.evaluate((el) => {
    const s = getComputedStyle(el);
    return { offset: s.outlineOffset, shadow: s.boxShadow, card: getComputedStyle(el.closest('.MuiCard-root')!).backgroundColor };
  });
  expect(ring.offset).toBe('2px');
  // Both values are computed styles and so write the colour in the same form, which lets the
  // card's colour be searched for as plain text in the shadow.
  expect(ring.shadow).toContain(ring.card);
  await unitPage.getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByTestId('building-screen-b-1').getByRole('button', { name: 'بازگشت' }).first().click();

  // The contacts search hint is read whole in its field.
  await page.getByTestId('home-more').click();
  await page.getByRole('menuitem', { name: 'شماره سرویس\u200cکارها' }).click();
  const search = page.getByTestId('contacts-search');
  await expect(search).toBeVisible();
  const hint = await search.evaluate((el) => {
    const input = el as HTMLInputElement;
    const s = getComputedStyle(input, '::placeholder');
    // A placeholder has no node a range could select, so its width is worked out on a canvas with
    // the same weight, size and family.
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    // clientWidth includes the padding, which isn't room for text: 240 px with 14 px on each side
    // leaves 212.
    const room = input.clientWidth - parseFloat(getComputedStyle(input).paddingLeft) - parseFloat(getComputedStyle(input).paddingRight);
    return { text: input.placeholder, width: Math.ceil(ctx.measureText(input.placeholder).width), room };
  });
  expect(hint.text).toBe('جستجو بر اساس نام، تخصص یا شماره…');
  // The second argument adds the available room to the failure message, next to the width that was
  // too large.
  expect(hint.width, `room ${hint.room}`).toBeLessThanOrEqual(hint.room);
  await page.screenshot({ path: `${SHOTS}/whole-contacts-360.png` });
  expect(Object.fromEntries(Object.entries(report).filter(([, v]) => v.length > 0))).toEqual({});
});

test('number fields show what is typed in Persian digits with one decimal mark', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await withStore(page, `await store.setSetting('ui.autoOpenSingle', '0'); await store.importJson(${JSON.stringify(bigBuilding(Date.now()))});`);
  await page.getByTestId('building-card').click();
  await page.getByRole('tab', { name: 'واحدها' }).click();
  await page.waitForTimeout(300);
  await page.getByTestId('building-fab').click();
  const editor = page.getByTestId('unit-edit-b-1');
  await expect(editor).toBeVisible();
  // Each row holds a label, the keys typed and the value expected. The minus sign and the comma
  // between flat numbers stay as they are, digits turn Persian, and the point in an area becomes
  // the Persian decimal mark.
  for (const [label, typed, shown] of [
    ['طبقه', '-1', '-۱'],
    ['شماره واحد(ها)', '3,5', '۳,۵'],
    ['متراژ (متر مربع)', '85.5', '۸۵٫۵'],
  ] as const) {
    const field = editor.getByLabel(label, { exact: true });
    // Sends the keys one at a time, so the field's handling runs after each of them as it does for
    // a person typing. Setting the value in one step would skip the states in between.
    await field.pressSequentially(typed);
    await expect(field, label).toHaveValue(shown);
  }
  // The slash of a Persian keyboard is the same one mark; the caret stays put.
  const area = editor.getByLabel('متراژ (متر مربع)', { exact: true });
  await area.press('Control+a');
  await area.press('Backspace');
  await expect(area).toHaveValue('');
  // Mixes Persian digits, a slash and a Latin digit in one entry; all of it must end in the same
  // form as the value typed in Latin before.
  await area.pressSequentially('۸۵/5');
  await expect(area).toHaveValue('۸۵٫۵');
  // Position 3 lies just after the decimal mark: two digits, the mark, then the caret before the
  // last digit. A 0 typed there gives ۸۵٫۰۵; had the caret jumped to the end, the result would be
  // ۸۵٫۵۰.
  await area.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
  await area.pressSequentially('0');
  await expect(area).toHaveValue('۸۵٫۰۵');
  await editor.getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByTestId('building-screen-b-1').getByRole('button', { name: 'بازگشت' }).first().click();

  // The receiver's code field, as the host shows its code.
  await page.getByTestId('home-more').click();
  await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
  await page.getByText('همگام\u200cسازی بین دستگاه\u200cها', { exact: true }).click();
  await page.getByTestId('sync-mode-receive').click();
  const code = page.getByTestId('sync-code-field');
  // Seven digits are typed and six are expected, so this checks the length limit together with the
  // change of digits.
  await code.pressSequentially('1234567');
  await expect(code).toHaveValue('۱۲۳۴۵۶');
});

for (const [width, height] of [[360, 740], [1280, 800]] as const) {
  test(`at ${width} px a snack bar stands above the bottom bar and the sheet, never over the control just used`, async ({ page }) => {
    test.setTimeout(90_000);
    // The template is saved from the imported invoice, so that the template sheet opened further
    // down has an entry to show.
    await openBigBuilding(page, { width, height }, `await store.saveInvoiceAsTemplate('i-1', 'هزینه\u200cهای ماهانه');`);
    const report: Record<string, string[]> = {};
    const snack = page.getByTestId('snack-message');

    // The invoice page's settle bar, from its own button.
    await page.keyboard.press('Control+k');
    await page.keyboard.type('های دی');
    await page.getByTestId('search-hit').first().click();
    const invoice = page.getByTestId('invoice-screen-i-1');
    await invoice.getByRole('button', { name: 'در انتظار پرداخت همه واحدها' }).click();
    report.invoice = await underSnack(page, ['settle-bar']);
    await page.screenshot({ path: `${SHOTS}/snack-invoice-${width}.png` });
    // The locator matches any snack message, so the first one must be gone before the editor's
    // refusal is looked for.
    await expect(snack).toHaveCount(0, { timeout: 6000 });

    // The editor's refusal stands above its bar and goes once the title is typed.
    await invoice.getByTestId('invoice-edit-action').click();
    const editor = page.getByTestId('invoice-edit-i-1');
    await editor.getByLabel('عنوان فاکتور *').fill('');
    await editor.getByTestId('invoice-save').click();
    await expect(snack).toContainText('عنوان فاکتور را وارد کنید.');
    // Measured while the refusal is still on show; it has to follow the check of its text
    // directly, as the message goes away.
    report.editor = await underSnack(page, ['invoice-edit-bar']);
    // A sheet opened meanwhile: the bar keeps clear of it.
    await editor.getByRole('button', { name: 'استفاده از قالب' }).click();
    await expect(page.getByTestId('template-sheet')).toBeVisible();
    report.templateSheet = await underSnack(page, ['sheet-paper']);
    await page.screenshot({ path: `${SHOTS}/snack-template-sheet-${width}.png` });
    await page.keyboard.press('Escape');
    await editor.getByLabel('عنوان فاکتور *').fill('هزینه\u200cهای بهمن');
    await page.waitForTimeout(1000);
    // Looks once, without retrying. The line after it would wait up to six seconds and so also
    // accept a message that just ran out of time; this look after one second tells the two apart.
    if ((await snack.count()) > 0) report.refusal = ['still shown once the title is typed'];
    await expect(snack).toHaveCount(0, { timeout: 6000 });
    await editor.getByRole('button', { name: 'بازگشت' }).click();
    await invoice.getByRole('button', { name: 'بازگشت' }).click();

    // The unit editor's "save and next": clear of that button and of the name field.
    await page.getByTestId('building-card').click();
    await page.getByRole('tab', { name: 'واحدها' }).click();
    await page.getByTestId('building-fab').click();
    const unitEditor = page.getByTestId('unit-edit-b-1');
    await unitEditor.getByLabel('نام و نام خانوادگی *').fill('رضا احمدی');
    await unitEditor.getByLabel('شماره موبایل *').fill('09121112233');
    await unitEditor.getByLabel('یادداشت').fill('طبقه همکف');
    // A window as tall as the form: the name field and the button both stay in view.
    const formHeight = await page.locator('[data-page-id][data-top="true"]').evaluate((el) => el.scrollHeight);
    // The height must be read after the fields are filled and before the window changes, since it
    // is the height of the form at its present width.
    await page.setViewportSize({ width, height: formHeight });
    const next = unitEditor.getByRole('button', { name: 'ثبت و واحد بعدی' });
    // The button has no test id that underSnack could be given, so one is put on it in the page.
    // This has to happen before the click, because the message is measured right after it.
    await next.evaluate((el) => el.setAttribute('data-testid', 'save-and-next'));
    await next.click();
    report.unitEditor = await underSnack(page, ['save-and-next']);
    await page.screenshot({ path: `${SHOTS}/snack-unit-editor-${width}.png` });

    expect(Object.fromEntries(Object.entries(report).filter(([, v]) => v.length > 0))).toEqual({});
  });
}

/**
 * For each row matching `selector`, where its texts reach: a row whose texts run out of
 * the content column (sides as the page insets give) or spread wider than a name and its
 * amount may stand apart.
 */
async function pairFaults(page: Page, selector: string): Promise<string[]> {
  // The selector and the limit are handed over as an argument, since code running in the page
  // can't see variables of the test process.
  return page.evaluate(
    ({ selector, maxWidth }) => {
      const w = window.innerWidth;
      // Half of what an 880 px column leaves free, held between 20 and 4000. At 360 px the half is
      // negative and becomes 20, giving a column from 20 to 340; at 1280 px it is 200, giving 200
      // to 1080.
      const side = Math.min(4000, Math.max(20, (w - 880) / 2));
      const out: string[] = [];
      for (const row of document.querySelectorAll<HTMLElement>(selector)) {
        if (row.closest('[aria-hidden="true"]') || row.getBoundingClientRect().width === 0) continue;
        // Starting from the infinities lets the first text set both edges. A row in which no text
        // is measured keeps them, fails neither comparison below and gives no fault.
        let left = Infinity;
        let right = -Infinity;
        // Walks the text nodes, so the edges are those of the words. The row's own box may fill
        // the whole width whatever its words do.
        const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const r = range.getBoundingClientRect();
          if (r.width === 0) continue;
          left = Math.min(left, r.left);
          right = Math.max(right, r.right);
        }
        const name = (row.textContent ?? '').trim().slice(0, 24);
        // A pixel is allowed on each side, so at 1280 px the words may reach from 199 to 1081. The
        // spread is looked at just for rows inside the column. At 360 px the column is 320 wide
        // and the 560 limit can't be reached, so that limit matters on wide windows.
        if (left < side - 1 || right > w - side + 1) out.push(`${name}: out of the column (${Math.round(left)}-${Math.round(right)})`);
        else if (right - left > maxWidth) out.push(`${name}: ${Math.round(right - left)} px from name to amount`);
      }
      return out;
    },
    { selector, maxWidth: 560 },
  );
}

for (const [width, height] of [[360, 740], [1280, 800]] as const) {
  test(`at ${width} px a name and its amount stand within the content column, and the tab bar spans it`, async ({ page }) => {
    await openBigBuilding(page, { width, height });
    const report: Record<string, string[]> = {};

    await page.getByTestId('building-card').click();
    await page.getByRole('tab', { name: 'گزارش' }).click();
    await expect(page.getByTestId('debtor-row').first()).toBeVisible();
    // Once the panes have glided to the tab.
    await expect.poll(() => page.getByTestId('building-pane-3').evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    report.debtors = await pairFaults(page, '[data-testid="debtor-row"]');
    // The tab bar's labels span the column the panes' content takes.
    report.tabs = await page.getByRole('tablist').evaluate((bar) => {
      // The same sum as in pairFaults, repeated because this function also runs in the page on its
      // own. The two must be changed together.
      const side = Math.min(4000, Math.max(20, (window.innerWidth - 880) / 2));
      const tabs = [...bar.querySelectorAll('[role="tab"]')].map((t) => t.getBoundingClientRect());
      // The outermost edges are taken over all tabs, so the result doesn't depend on whether the
      // first tab stands at the right or the left.
      const left = Math.min(...tabs.map((t) => t.left));
      const right = Math.max(...tabs.map((t) => t.right));
      // A phone keeps the whole width for its four labels.
      const want = side > 20 ? [side, window.innerWidth - side] : [0, window.innerWidth];
      return Math.abs(left - want[0]) > 1 || Math.abs(right - want[1]) > 1 ? [`tabs span ${Math.round(left)}-${Math.round(right)}`] : [];
    });
    await page.screenshot({ path: `${SHOTS}/pairs-report-${width}.png` });

    await page.getByRole('tab', { name: 'واحدها' }).click();
    await page.getByTestId('building-pane-1').getByTestId('unit-search').fill('۱۴');
    await page.getByTestId('building-pane-1').locator('[data-unit-id="u-14"]').getByRole('button').first().click();
    await expect(page.getByTestId('unit-screen-u-14')).toBeVisible();
    // Unit 14 has both kinds of row: its share of the invoice and the ledger lines of the fixture.
    report.timeline = await pairFaults(page, '[data-testid="timeline-invoice"], [data-testid="timeline-ledger"]');
    await page.screenshot({ path: `${SHOTS}/pairs-unit-${width}.png` });
    await page.getByTestId('unit-screen-u-14').getByRole('button', { name: 'بازگشت' }).click();

    await page.keyboard.press('Control+k');
    await page.keyboard.type('های دی');
    await page.getByTestId('search-hit').first().click();
    await expect(page.getByTestId('invoice-screen-i-1')).toBeVisible();
    report.shares = await pairFaults(page, '[data-testid^="share-row-"]');
    report.items = await pairFaults(page, '[data-testid^="item-row-"]');
    await page.screenshot({ path: `${SHOTS}/pairs-invoice-${width}.png` });
    await page.getByTestId('invoice-edit-action').click();
    await expect(page.getByTestId('invoice-edit-i-1')).toBeVisible();
    // The editor shows the items and the preview on one page, so both are measured without moving
    // on. Their rows have other test ids than those on the invoice page.
    report.editorItems = await pairFaults(page, '[data-testid="invoice-item-row"]');
    report.preview = await pairFaults(page, '[data-testid^="preview-row-"]');

    expect(Object.fromEntries(Object.entries(report).filter(([, v]) => v.length > 0))).toEqual({});
  });
}
