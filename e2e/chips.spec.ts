/*
 * Walks the app in a browser with high contrast on, once in the light and once in the dark theme,
 * and measures whether chips can be read. The data are seeded and the settings written first; then
 * screens and sheets are opened one after another, a chip is usually chosen, and expectReadable
 * checks the open area before a screenshot is taken. The measuring runs inside the page, on
 * computed styles, and hands plain records back to the test. Each stop has to be closed before the
 * next one begins, since the walk continues from the screen underneath.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { fakeCloudScope, useCloudAt, withStore } from './helpers';
import { invoiceRows, mergeRows, seedRows, unitRow, type Rows } from './report-seed';

const SHOTS = '/tmp/shots-chips';
const DAY = 86_400_000;

/** A building with debts old enough for reminders, invoices in every payment state, a two-flat unit and a settled manual line. */
function rows(now: number): Rows {
  // Dates hang on the time passed in, so debts keep their age whenever the test runs: 20 days for
  // most rows and 20 + 40 = 60 days for i-4.
  const old = now - 20 * DAY;
  // The shares and payments set the state of each invoice: nothing is paid on i-1, 10,000 of
  // 100,000 on i-2, all 10,000 on i-3 without a settled status, and all 5,000 on i-4 with one.
  return mergeRows(
    {
      buildings: [{ id: 'b-1', name: 'برج یاس', address: '', monthlyCharge: 0, createdAt: 1, updatedAt: 1 }],
      units: [
        unitRow('u-1', 'b-1', '1', 'علی', { isManager: 1 }),
        unitRow('u-2', 'b-1', '2', 'مینا'),
        unitRow('u-3', 'b-1', '3،4', 'سارا', { unitCount: 2 }),
      ],
      ledger: [
        { id: 'l-1', buildingId: 'b-1', unitId: 'u-2', type: 'debit', amount: 20_000, title: 'جریمه', description: '', date: old, settled: 1, createdAt: 1, updatedAt: 1 },
      ],
    },
    invoiceRows('i-1', 'b-1', { title: 'آسانسور', date: old, category: 'elevator', shares: { 'u-1': 40_000, 'u-2': 60_000 } }),
    invoiceRows('i-2', 'b-1', { title: 'برق', date: old, category: 'electricity', shares: { 'u-2': 50_000, 'u-3': 50_000 }, paid: { 'u-2': 10_000 } }),
    invoiceRows('i-3', 'b-1', { title: 'آب', date: old, category: 'water', shares: { 'u-3': 10_000 }, paid: { 'u-3': 10_000 } }),
    invoiceRows('i-4', 'b-1', { title: 'نظافت', date: old - 40 * DAY, category: 'cleaning', shares: { 'u-1': 5_000 }, paid: { 'u-1': 5_000 }, status: 'settled' }),
  );
}

interface ChipLook {
  text: string;
  filled: boolean;
  label: number;
  icon: number | null;
}

/**
 * The WCAG contrast of every visible chip's label (and icon) on what lies under it: the
 * chip's fill laid over the backgrounds of its ancestors.
 */
async function chipLooks(scope: Locator): Promise<ChipLook[]> {
  // The callback is serialised and run in the browser, so every helper it uses has to be defined
  // inside it; a function of this module would be undefined there.
  return scope.evaluate((root) => {
    // Turns a computed colour into [r, g, b, alpha]. A missing alpha counts as 1: "rgb(10, 20,
    // 30)" gives [10, 20, 30, 1]. Text in another notation gives null.
    const parse = (s: string): number[] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(s);
      if (!m) return null;
      const p = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return [p[0]!, p[1]!, p[2]!, p.length > 3 ? p[3]! : 1];
    };
    // Blends a possibly translucent colour onto an opaque one and returns an opaque result. Black
    // at alpha 0.08 over white gives 0 × 0.08 + 255 × 0.92 = 234.6 per channel.
    const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!)).concat(1);
    const under = (el: Element) => {
      const chain: Element[] = [];
      // Unshift puts the outermost ancestor first and the element itself last, which is the order
      // the layers have to be blended in.
      for (let e: Element | null = el; e; e = e.parentElement) chain.unshift(e);
      // White stands in for the browser canvas, so the result is opaque even when no ancestor
      // paints a background.
      let c = [255, 255, 255, 1];
      for (const e of chain) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg && bg[3]! > 0) c = over(bg, c);
      }
      return c;
    };
    // Relative luminance as WCAG defines it: each sRGB channel is made linear before weighting,
    // giving 0 for black and 1 for white.
    const lum = (c: number[]) => {
      const ch = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * ch[0]! + 0.7152 * ch[1]! + 0.0722 * ch[2]!;
    };
    const ratio = (fg: number[], bg: number[]) => {
      // The text colour is blended onto the background first, because a translucent label looks
      // weaker than its raw colour suggests.
      const a = lum(over(fg, bg));
      const b = lum(bg);
      // The lighter of the two goes on top, so dark on light and light on dark are treated alike.
      // Black on white gives 1.05 / 0.05 = 21.
      return Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100;
    };
    const out: ChipLook[] = [];
    // Disabled chips are left out; WCAG sets no contrast minimum for inactive controls.
    for (const chip of root.querySelectorAll('.MuiChip-root:not(.Mui-disabled)')) {
      const box = chip.getBoundingClientRect();
      // A chip without a box, for example inside a hidden pane, is not on show and is not
      // measured.
      if (box.width === 0 || box.height === 0) continue;
      const bg = under(chip);
      const label = chip.querySelector('.MuiChip-label')!;
      const icon = chip.querySelector('.MuiChip-icon');
      out.push({
        text: label.textContent ?? '',
        filled: chip.classList.contains('MuiChip-filled'),
        label: ratio(parse(getComputedStyle(label).color)!, bg),
        icon: icon ? ratio(parse(getComputedStyle(icon).color)!, bg) : null,
      });
    }
    return out;
  });
}

/**
 * Checks the chips in `scope`: at least `chosen` filled ones, every label at 4.5:1 and the
 * icon of every chosen chip at 3:1 (an unchosen chip may keep its category's own colour
 * on an icon that only repeats its label).
 */
async function expectReadable(scope: Locator, where: string, chosen = 1): Promise<void> {
  await scope.page().waitForTimeout(400); // chips fade between their looks
  const looks = await chipLooks(scope);
  // Without this count an area with no chips at all would pass, because the list of faults below
  // would be empty too.
  expect(looks.filter((l) => l.filled).length, `${where}: chosen chips`).toBeGreaterThanOrEqual(chosen);
  // An icon at 2.5:1 is a fault on a filled chip but not on an unfilled one; a label at 4.4:1 is a
  // fault on both.
  const faults = looks.filter((l) => l.label < 4.5 || (l.filled && l.icon !== null && l.icon < 3));
  // Comparing with an empty list makes a failure print the text and ratios of each offending chip.
  expect(faults, where).toEqual([]);
}

async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByRole('button', { name: 'بازگشت' }).first().click();
  // Waiting until the screen has left the DOM keeps the next click from landing while it is still
  // there.
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

for (const theme of ['light', 'dark'] as const) {
  test(`chosen chips are readable on their fill: ${theme} high contrast`, async ({ page }) => {
    // One test visits all the screens, each with a pause in expectReadable, so it gets a longer
    // limit of 150 s.
    test.setTimeout(150_000);
    await page.setViewportSize({ width: 360, height: 780 });
    const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}-${theme}-hc.png` });
    const fake = fakeCloudScope('chips');
    const { token, user } = await fake.call<{ token: string; user: Record<string, unknown> }>('signedInUser', { email: 'ali@x.ir', name: 'علی' });
    await useCloudAt(page, fake.url);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await seedRows(page, rows(Date.now()));
    const settings = { 'ui.autoOpenSingle': '0', 'ui.highContrast': '1', 'cloud.token': token, 'cloud.user': JSON.stringify(user) };
    // The settings are pasted into the script as a JavaScript literal. The user is stringified
    // once beforehand, because a setting holds text.
    await withStore(page, `for (const [k, v] of Object.entries(${JSON.stringify(settings)})) await store.setSetting(k, v);
      await store.setThemeMode(${JSON.stringify(theme)});`);

    // Invoices tab: the month strip and every status filter, each chosen in turn.
    await page.getByTestId('building-card').click();
    const invoices = page.getByTestId('invoices-tab');
    await expect(invoices).toBeVisible();
    for (const f of ['all', 'unpaid', 'partial', 'ready', 'settled']) {
      await invoices.getByTestId(`inv-filter-${f}`).click();
      await expect(invoices.getByTestId(`inv-filter-${f}`)).toHaveAttribute('data-selected', '1');
      // Two filled chips are expected here, one in the month strip and one among the status
      // filters.
      await expectReadable(invoices, `invoice filter ${f}`, 2);
    }
    await shot('invoice-filters');

    // Report tab: the period chips, then the reminder sheet's age chips.
    await page.getByRole('tab', { name: 'گزارش' }).click();
    const report = page.getByTestId('building-pane-3');
    await report.getByTestId('range-year').click();
    await expect(report.getByTestId('range-year')).toHaveAttribute('data-selected', '1');
    await expectReadable(report, 'report period');
    await shot('report-range');
    await report.getByTestId('debtors-remind').click();
    const reminders = page.getByTestId('bulk-reminder-sheet');
    await reminders.getByTestId('reminder-age-30').click();
    await expect(reminders.getByTestId('reminder-age-30')).toHaveAttribute('data-selected', '1');
    await expectReadable(reminders, 'reminder ages');
    await shot('reminder-ages');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next tab is clicked, or it could still cover the tab
    // bar.
    await expect(reminders).toHaveCount(0);

    // Bills tab: the categories of a new bill identifier.
    await page.getByRole('tab', { name: 'قبض\u200cها' }).click();
    await page.getByTestId('building-pane-2').getByRole('button', { name: 'شناسه جدید' }).click();
    const bill = page.getByTestId('bill-id-editor');
    await bill.getByTestId('bill-category-gas').click();
    await expect(bill.getByTestId('bill-category-gas')).toHaveAttribute('data-selected', '1');
    await expectReadable(bill, 'bill categories');
    await shot('bill-categories');
    await page.keyboard.press('Escape');
    await expect(bill).toHaveCount(0);

    // A settled manual line of a unit.
    await page.getByRole('tab', { name: 'واحدها' }).click();
    // This is the occupant of u-2, the unit that owns the only seeded ledger row, so the timeline
    // below has exactly that manual line to open.
    await page.getByTestId('building-pane-1').getByText('مینا').first().click();
    await page.getByTestId('unit-screen-u-2').getByTestId('timeline-ledger').click();
    const ledger = page.getByTestId('ledger-editor');
    await expect(ledger.getByTestId('ledger-settled')).toHaveAttribute('aria-pressed', 'true');
    await expectReadable(ledger, 'ledger settled');
    await shot('ledger-settled');
    await page.keyboard.press('Escape');
    await expect(ledger).toHaveCount(0);
    // Screens are left in the reverse of the order they were opened: first the unit, then the
    // building beneath it.
    await back(page, 'unit-screen-u-2');
    await back(page, 'building-screen-b-1');

    // The item sheet of a new invoice: category, split method, units and a two-flat unit's flats.
    await page.getByTestId('building-card').getByRole('button', { name: 'فاکتور جدید' }).click();
    await page.getByTestId('invoice-edit-b-1').getByRole('button', { name: 'افزودن هزینه' }).click();
    const item = page.getByTestId('item-editor');
    await item.getByRole('radio', { name: 'نظافت' }).click();
    await expect(item.getByRole('radio', { name: 'نظافت' })).toHaveAttribute('aria-checked', 'true');
    // Unit u-3 was seeded with two flats, numbered 3 and 4, so its row offers a button for flat 4
    // alone.
    await item.getByTestId('subset-row-u-3').getByRole('button', { name: 'واحد ۴' }).click();
    await expectReadable(item, 'item sheet', 3);
    await shot('item-sheet');
    await item.getByRole('radio', { name: 'سهم دستی' }).click();
    // The minimum drops from three to two once the manual split is selected. Both are lower
    // bounds, so further filled chips do no harm.
    await expectReadable(item, 'item sheet, custom split', 2);
    await page.keyboard.press('Escape');
    await expect(item).toHaveCount(0);
    await back(page, 'invoice-edit-b-1');

    // Support: the categories of a new ticket.
    await page.getByTestId('home-more').click();
    await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
    await page.getByTestId('settings-screen').getByText('پشتیبانی و تیکت', { exact: true }).click();
    await page.getByTestId('support-screen').getByTestId('new-ticket-fab').click();
    const ticket = page.getByTestId('new-ticket-sheet');
    await ticket.getByTestId('ticket-category-suggestion').click();
    await expect(ticket.getByTestId('ticket-category-suggestion')).toHaveAttribute('aria-checked', 'true');
    await expectReadable(ticket, 'ticket categories');
    await shot('ticket-categories');
  });
}
