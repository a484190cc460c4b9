/*
 * Runs a script inside the page against the app's own store and checks what comes back: schema
 * version, object counts, how queries queue around a transaction, and rollback. A second
 * evaluation lists the origin's private file system, to show that the database and the app's
 * folder live there. The store handle is enabled before navigation, and the script runs once the
 * home page is visible.
 */
import { expect, test } from '@playwright/test';
import { enableStoreHandle, withStore } from './helpers';

test.describe('storage in the browser', () => {
  test('the database worker runs on OPFS with the schema and the ordering rule', async ({ page }) => {
    await enableStoreHandle(page);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });

    // The script starts the outside query within the transaction but awaits it only at the end;
    // awaiting it in the callback would block on a query that is itself waiting for the
    // transaction.
    const facts = await withStore<Record<string, unknown>>(
      page,
      `
      const db = await store.db();
      const count = async (type) =>
        (await db.query("SELECT count(*) AS c FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%'", [type]))[0].c;
      const order = [];
      let outside;
      await db.transaction(async (tx) => {
        await tx.execute("INSERT OR REPLACE INTO settings (key, value) VALUES ('e2e.storage', ?)", ['یک']);
        outside = db.query("SELECT value FROM settings WHERE key = 'e2e.storage'").then((r) => { order.push('outside'); return r[0].value; });
        await new Promise((r) => setTimeout(r, 30));
        order.push('transaction');
      });
      let rolledBack = false;
      try {
        await db.transaction(async (tx) => {
          await tx.execute("UPDATE settings SET value = 'دو' WHERE key = 'e2e.storage'");
          throw new Error('stop');
        });
      } catch { rolledBack = true; }
      const rows = await db.readTable('settings', '"key" ASC');
      return {
        version: await db.getUserVersion(),
        tables: await count('table'),
        indexes: await count('index'),
        outside: await outside,
        order,
        rolledBack,
        value: rows.find((r) => r.key === 'e2e.storage')?.value,
      };
      `,
    );
    // The 30 ms pause gives the outside query time to overtake, so this order proves it waited.
    // The value is still the first one because the thrown error undid the UPDATE.
    expect(facts).toEqual({
      version: 11,
      tables: 17,
      indexes: 9,
      outside: 'یک',
      order: ['transaction', 'outside'],
      rolledBack: true,
      value: 'یک',
    });

    const layout = await page.evaluate(async () => {
      const names = async (d: FileSystemDirectoryHandle) => {
        const out: string[] = [];
        for await (const k of d.keys()) out.push(k);
        return out.sort();
      };
      const root = await navigator.storage.getDirectory();
      return { root: await names(root), data: await names(await root.getDirectoryHandle('velkaro')) };
    });
    expect(layout.root).toEqual(expect.arrayContaining(['.opfs-sahpool', 'velkaro']));
    expect(layout.data).toContain('attachments');
  });
});
