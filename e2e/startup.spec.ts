import { expect, test } from '@playwright/test';
import { enableStoreHandle, withStore } from './helpers';

test.describe('start-up', () => {
  test('splash gives way to home, and a stored setting survives a reload', async ({ page }) => {
    await enableStoreHandle(page);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);

    await withStore(page, `await store.setSetting('ui.overdueDays', '30');`);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    const days = await withStore<number>(page, `return store.overdueDays;`);
    expect(days).toBe(30);
    const version = await withStore<number>(page, `return store.revision;`);
    expect(version).toBe(0);
  });

  test('a second tab says the app is open elsewhere', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('second-tab')).toContainText('باز است');
    await expect(second.getByTestId('home')).toHaveCount(0);
    // The first tab keeps working.
    await expect(page.getByTestId('home')).toBeVisible();
  });
});
