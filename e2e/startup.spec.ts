/*
 * Checks how the app starts: normally, in a second tab, and when its database engine can't be
 * loaded. Most steps look at which screen is showing, while withStore runs code in the page to
 * write settings and read them back. The failure test blocks the engine's file, lifts the block
 * and retries in the same page, then uses the recovered store to examine the database files
 * themselves.
 */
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
    // The setting is written as the string '30' and comes back as the number 30. The revision read
    // next must be 0, so loading stored data doesn't count as a change.
    expect(days).toBe(30);
    const version = await withStore<number>(page, `return store.revision;`);
    expect(version).toBe(0);
  });

  test('a second tab says the app is open elsewhere', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    // The tab is opened in the same context because it must share the first one's storage; a
    // separate context would be isolated and see no conflict.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('second-tab')).toContainText('باز است');
    await expect(second.getByTestId('home')).toHaveCount(0);
    // The first tab keeps working.
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test.describe('a failed start', () => {
  test('shows its error on the splash, and "تلاش دوباره" loads once the database can be opened', async ({ page, context }) => {
    await enableStoreHandle(page);
    // The database engine cannot be fetched: the worker cannot open the database.
    let refused = 0;
    // Matches addresses that end in .wasm or continue with a query: engine.wasm?v=1 is blocked,
    // engine.wasm.js is not.
    await context.route(/\.wasm(\?|$)/, async (route) => {
      refused++;
      await route.abort('failed');
    });
    await page.goto('/');
    const error = page.getByTestId('load-error');
    await expect(error).toBeVisible({ timeout: 20_000 });
    await expect(error).toContainText('بارگذاری داده\u200cها انجام نشد');
    await expect(page.getByTestId('home')).toHaveCount(0);
    // Ties the error on screen to the blocked request; without the count, an unrelated failure
    // would pass too.
    expect(refused).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/shots-store/startup-failed.png' });

    await context.unroute(/\.wasm(\?|$)/);
    // The retry happens without a reload, so the app has to fetch the engine again after its
    // failed attempt.
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // The store works: a setting is written and read back from the database.
    await withStore(page, `await store.setSetting('ui.overdueDays', '21');`);
    // Loading again first means that the value comes from the database and not from what the write
    // left in memory.
    expect(await withStore<number>(page, `await store.load(); return store.overdueDays;`)).toBe(21);
    // Files of this worker use the large pages; a file written with small ones is
    // rewritten with them when it is opened, its rows kept.
    expect(await withStore<number>(page, `return (await (await store.database.database()).query('PRAGMA page_size'))[0].page_size;`)).toBe(65536);
    // SQLite applies a changed page size to an existing file only when VACUUM rebuilds it, hence
    // the two steps. Reading the size before closing proves that the file really had 4096-byte
    // pages, so the 65536 seen after reopening must come from a rewrite. The two rows show that
    // the content survived it.
    const reopened = await withStore<unknown>(
      page,
      `
      const sqlite = store.database.services.sqlite;
      let db = await sqlite.open('/velkaro/pages.db');
      await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, v INTEGER)');
      await db.execute("INSERT INTO t VALUES ('a', 1), ('b', 2)");
      await db.execute('PRAGMA page_size = 4096');
      await db.execute('VACUUM');
      const small = (await db.query('PRAGMA page_size'))[0].page_size;
      await db.close();
      db = await sqlite.open('/velkaro/pages.db');
      const out = { small, size: (await db.query('PRAGMA page_size'))[0].page_size, rows: await db.query('SELECT * FROM t ORDER BY id') };
      await db.close();
      return out;
      `,
    );
    expect(reopened).toEqual({ small: 4096, size: 65536, rows: [{ id: 'a', v: 1 }, { id: 'b', v: 2 }] });
  });
});
