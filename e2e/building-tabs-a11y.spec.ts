import { expect, test, type Page } from '@playwright/test';
import { openApp, seedRows, unitRow } from './report-seed';

const SHOTS = '/tmp/shots-h2';

/** The selected tab and the underline's horizontal centres, and the tab the page shows. */
async function indicatorAt(page: Page): Promise<{ selected: number; indicator: number; shown: string | null }> {
  return page.evaluate(() => {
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
  for (const [name, index] of [['قبض\u200cها', '2'], ['واحدها', '1'], ['گزارش', '3']] as const) {
    await page.getByRole('tab', { name }).click();
    await page.waitForTimeout(600);
    for (const width of [1280, 360, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await page.waitForTimeout(700);
      const at = await indicatorAt(page);
      expect(at.shown, `${name} at ${width}`).toBe(index);
      expect(Math.abs(at.indicator - at.selected), `${name} at ${width}`).toBeLessThanOrEqual(2);
    }
    await page.screenshot({ path: `${SHOTS}/tabs-${index}-1280.png` });
    await page.setViewportSize({ width: 360, height: 780 });
  }
  // Resized while a page above hides the building's page.
  await page.getByRole('tab', { name: 'واحدها' }).click();
  await page.waitForTimeout(600);
  await page.getByTestId('building-pane-1').getByText('علی').first().click();
  await expect(page.getByTestId('unit-screen-u-1')).toBeVisible();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(500);
  await page.getByTestId('unit-screen-u-1').getByRole('button', { name: 'بازگشت' }).first().click();
  await expect(page.getByTestId('unit-screen-u-1')).toHaveCount(0);
  await page.waitForTimeout(700);
  const at = await indicatorAt(page);
  await page.screenshot({ path: `${SHOTS}/tabs-after-page-1280.png` });
  expect(at.shown).toBe('1');
  expect(Math.abs(at.indicator - at.selected)).toBeLessThanOrEqual(2);
});
