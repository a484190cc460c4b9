import { expect, type Page } from '@playwright/test';

/** Lets a test reach the store (only when the page was opened with this flag set). */
export async function enableStoreHandle(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('velkaro.e2e', '1'));
}

/** Runs a function with the page's store (see `enableStoreHandle`). */
export async function withStore<R>(page: Page, fn: string): Promise<R> {
  return page.evaluate(async (body) => {
    const store = (window as unknown as { velkaroStore: unknown }).velkaroStore;
    const f = new Function('store', `return (async () => { ${body} })();`);
    return f(store);
  }, fn) as Promise<R>;
}

/**
 * A fresh, independent scope of the fake cloud service that the global setup started:
 * its base address and a way to drive it (`call('signedInUser', {...})`, see
 * tests/support/fake-cloud.ts for the commands).
 */
export function fakeCloudScope(name: string): { url: string; call<R = unknown>(command: string, ...args: unknown[]): Promise<R> } {
  const root = process.env.FAKE_CLOUD_URL;
  if (!root) throw new Error('the fake cloud service is not running (e2e/global-setup.ts)');
  const url = `${root}/t/${encodeURIComponent(name + '-' + Math.random().toString(36).slice(2, 8))}`;
  return {
    url,
    async call<R>(command: string, ...args: unknown[]): Promise<R> {
      const res = await fetch(`${url}/__fake/${command}`, { method: 'POST', body: JSON.stringify(args) });
      const body = (await res.json()) as { result?: R; error?: string };
      if (!res.ok) throw new Error(body.error ?? 'fake cloud command failed: ' + command);
      return body.result as R;
    },
  };
}

/** Opens the app against a cloud service address (set before the app starts). */
export async function useCloudAt(page: Page, url: string): Promise<void> {
  await page.addInitScript((u) => {
    localStorage.setItem('velkaro.e2e', '1');
    localStorage.setItem('velkaro.e2e.cloudBase', u);
  }, url);
}

/** Opens the settings page from the home page's menu. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-more').click();
  await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** Adds a building by name from the home page's button and waits for the editor to close. */
export async function addBuilding(page: Page, name: string): Promise<void> {
  await page.getByTestId('new-building-fab').click();
  const editor = page.getByTestId('building-editor');
  await editor.getByLabel('نام آپارتمان *').fill(name);
  await editor.getByRole('button', { name: 'ایجاد آپارتمان' }).click();
  await expect(editor).toHaveCount(0);
}

/**
 * Takes a screenshot in each scheme besides the light one (dark, light high contrast,
 * dark high contrast), set through the store (see `enableStoreHandle`); `path` names each.
 */
export async function shootOtherSchemes(page: Page, path: (theme: string, hc: string) => string, opts: { fullPage?: boolean } = {}): Promise<void> {
  for (const [theme, hc] of [
    ['dark', '0'],
    ['light', '1'],
    ['dark', '1'],
  ]) {
    await withStore(page, `await store.setSetting('themeMode', '${theme}'); await store.setSetting('ui.highContrast', '${hc}');`);
    await page.waitForTimeout(200);
    await page.screenshot({ path: path(theme, hc), fullPage: opts.fullPage });
  }
}

/**
 * Waits for the snack bar (and its lift) to settle, then lists what of `testIds` (and the
 * focused control) it covers.
 */
export async function underSnack(page: Page, testIds: string[]): Promise<string[]> {
  await expect(page.getByTestId('snack-message')).toBeVisible();
  await page.waitForTimeout(500);
  return page.evaluate((ids) => {
    const snack = document.querySelector('[data-snack-layer] .MuiSnackbarContent-root')!.getBoundingClientRect();
    const hits = (r: DOMRect) => r.width > 0 && r.left < snack.right && r.right > snack.left && r.top < snack.bottom && r.bottom > snack.top;
    const out: string[] = [];
    for (const id of ids) {
      for (const el of document.querySelectorAll(`[data-testid="${id}"]`)) {
        const box = el.matches('input, textarea') ? (el.closest('.MuiFormControl-root') ?? el) : el;
        if (hits(box.getBoundingClientRect())) out.push(id);
      }
    }
    const active = document.activeElement;
    if (active && active !== document.body && !active.matches('[data-page-id]')) {
      const field = active.closest('.MuiFormControl-root') ?? active;
      if (hits(field.getBoundingClientRect())) out.push('focused ' + (active.getAttribute('aria-label') ?? active.tagName));
    }
    return out;
  }, testIds);
}
