/**
 * A portfolio of 20,000 buildings, restored from a backup: home draws only the cards in
 * view, the last one is reached by scrolling, settings and the wipe stay reachable, and
 * the app opens again after a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSettings } from './helpers';

const SHOTS = 'playwright-report/screens';
const COUNT = 20_000;
// Home lists the newest building first.
const FIRST = `ساختمان ${COUNT}`;
const LAST = 'ساختمان 1';

/** A backup file holding `count` buildings and nothing else. */
function backupOf(count: number): Buffer {
  const at = Date.UTC(2025, 0, 1);
  const buildings = Array.from({ length: count }, (_, i) => ({
    id: `b-${String(i + 1).padStart(5, '0')}`,
    name: `ساختمان ${i + 1}`,
    address: `خیابان ${(i % 97) + 1}`,
    note: '',
    monthlyCharge: 0,
    createdAt: at + i,
    updatedAt: at + i,
  }));
  return Buffer.from(JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: at, data: { buildings } }));
}

/** Opens the app at phone size and restores `count` buildings through settings, back on home. */
async function restoreBuildings(page: Page, count: number): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'پنهان کردن راهنما' }).click();
  await openSettings(page);
  const chooserPromise = page.waitForEvent('filechooser');
  await page.getByTestId('backup-import').click();
  await (await chooserPromise).setFiles({ name: 'buildings.json', mimeType: 'application/json', buffer: backupOf(count) });
  await page.getByRole('button', { name: 'بازیابی' }).click();
  await expect(page.getByText(/^بازیابی انجام شد/)).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'بازگشت' }).click();
}

/** The cards in the page now, drawn or not. */
const cardsInPage = (page: Page) => page.getByTestId('building-card').count();

/** Scrolls the home page's frame to its end until the last building's card is drawn. */
async function scrollToEnd(page: Page): Promise<void> {
  const last = page.getByTestId('building-name').filter({ hasText: new RegExp(`^${LAST}$`) });
  await expect(async () => {
    await page.evaluate(() => {
      const frame = document.querySelector<HTMLElement>('[data-page-id="root"]')!;
      frame.scrollTop = frame.scrollHeight;
    });
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

test('20,000 buildings: home draws a screenful, the last card is reachable, settings wipe', async ({ page }) => {
  test.setTimeout(180_000);
  await restoreBuildings(page, COUNT);
  await expect(page.getByTestId('building-name').first()).toHaveText(FIRST, { timeout: 30_000 });
  await expect(page.getByTestId('tile-units')).toContainText('۲۰۰۰۰ ساختمان');
  // About three cards fill a phone's screen; the rows drawn around the view add a few.
  expect(await cardsInPage(page)).toBeLessThanOrEqual(12);
  const list = page.getByTestId('building-list');
  await expect(list).toHaveAttribute('role', 'list');
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(COUNT));
  await page.screenshot({ path: `${SHOTS}/many-buildings-top-360.png` });

  await scrollToEnd(page);
  expect(await cardsInPage(page)).toBeLessThanOrEqual(12);
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', String(COUNT));
  await page.screenshot({ path: `${SHOTS}/many-buildings-end-360.png` });

  // The same on a wide screen.
  await page.setViewportSize({ width: 1280, height: 900 });
  await scrollToEnd(page);
  expect(await cardsInPage(page)).toBeLessThanOrEqual(14);
  await page.screenshot({ path: `${SHOTS}/many-buildings-end-1280.png` });
  await page.setViewportSize({ width: 360, height: 780 });

  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('building-name').first()).toHaveText(FIRST);
  expect(await cardsInPage(page)).toBeLessThanOrEqual(12);

  await openSettings(page);
  await page.getByTestId('wipe-all').click();
  await expect(page.getByTestId('wipe-warning')).toBeVisible();
  await page.getByRole('button', { name: 'متوجهم، ادامه' }).click();
  const confirm = page.getByTestId('wipe-confirm');
  await expect(confirm).toBeVisible();
  await confirm.getByRole('textbox').fill('حذف');
  await confirm.getByRole('button', { name: 'پاکسازی کامل' }).click();
  await expect(page.getByText('همه اطلاعات پاک شد؛ اپ از صفر شروع می\u200cشود.')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByText('هنوز آپارتمانی ثبت نشده')).toBeVisible();
  expect(await cardsInPage(page)).toBe(0);
});

test('Tab walks the drawn cards in order past the view; the focused card stays while scrolled away', async ({ page }) => {
  await restoreBuildings(page, 300);
  await expect(page.getByTestId('building-name').first()).toHaveText('ساختمان 300');

  const place = () =>
    page.evaluate(() => {
      const item = document.activeElement?.closest('[role="listitem"]');
      return item ? Number(item.getAttribute('aria-posinset')) : 0;
    });
  await page.getByTestId('building-card').first().locator('[aria-describedby]').focus();
  expect(await place()).toBe(1);
  // Each card has two stops (its face and "فاکتور جدید"): 40 presses reach the 21st card.
  let last = 1;
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const at = await place();
    expect(at === last || at === last + 1).toBe(true);
    last = at;
  }
  expect(last).toBe(21);
  const focused = await page.evaluate(() => document.activeElement?.closest('[data-testid="building-card"]')?.getAttribute('data-building-id'));
  await expect(page.locator(`[data-building-id="${focused}"]`)).toBeInViewport();
  expect(await cardsInPage(page)).toBeLessThanOrEqual(13);

  // Scrolled back to the top, the focused card is still drawn and holds the focus.
  await page.evaluate(() => (document.querySelector<HTMLElement>('[data-page-id="root"]')!.scrollTop = 0));
  await expect(page.getByTestId('building-name').first()).toHaveText('ساختمان 300');
  expect(await place()).toBe(21);
  await expect(page.locator(`[data-building-id="${focused}"]`)).toHaveCount(1);
  await page.keyboard.press('Tab');
  expect(await place()).toBe(21);
  await page.keyboard.press('Tab');
  expect(await place()).toBe(22);
});
