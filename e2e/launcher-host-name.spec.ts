/*
 * Compares the device name CloudService gives in the page with the host name Node reads here, so
 * launcher and test must share one computer.
 */
import { hostname } from 'node:os';
import { expect, test } from '@playwright/test';
import { enableStoreHandle } from './helpers';

test('served by the launcher, the cloud sign-in names this computer', async ({ page }) => {
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  // A host called pc1 gives "pc1 (android)"; a blank name gives just "android".
  const expected = hostname().trim() === '' ? 'android' : hostname().trim() + ' (android)';
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const w = window as unknown as {
            velkaroShell: { CloudService: new (s: unknown) => { deviceName: string } };
            velkaroStore: unknown;
          };
          return new w.velkaroShell.CloudService(w.velkaroStore).deviceName;
        }),
      { timeout: 10_000 },
    )
    .toBe(expected);
});
