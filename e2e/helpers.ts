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
