import type { Page } from '@playwright/test';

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
