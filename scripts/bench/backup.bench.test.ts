/**
 * Backup export and merge of a large portfolio, each against its bare counterpart on the
 * same driver: export against serialising the same rows (two-space JSON), merge into an
 * empty database against parsing the text and inserting its rows in one transaction.
 */
import { expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import { insertRowsJson } from '../../src/platform/sqlite/bulk';
import { fillPortfolio } from './portfolio';
import { median } from './load-timing';

const RUNS = 5;

/** The median of `runs` timings of `step`. */
async function best(runs: number, step: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await step());
  return median(times);
}

async function timed(f: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await f();
  return performance.now() - start;
}

it('backup export and import of the large portfolio', { timeout: 600_000 }, async () => {
  const source = await createTestState();
  const counts = await fillPortfolio(source);
  await source.load();
  const text = await source.exportJson();
  // Items and shares are written with their invoices but not counted.
  const counted = counts.total - counts.invoiceItems - counts.itemShares;
  const tables = Object.keys(JSON.parse(text).data as Record<string, unknown[]>);

  // Merge into an empty database, against inserting the same rows in one transaction.
  const importMs = await best(RUNS, async () => {
    const state = await createTestState();
    let added = 0;
    const ms = await timed(async () => {
      added = (await state.importJson(text)).added;
    });
    expect(added).toBe(counted);
    // Each run's database is let go, so that the runs do not pile up in memory.
    await state.database.close();
    return ms;
  });
  const bareImportMs = await best(RUNS, async () => {
    const state = await createTestState();
    const db = await state.database.database();
    const ms = await timed(async () => {
      const data = JSON.parse(text).data as Record<string, Record<string, unknown>[]>;
      await db.transaction(async (tx) => {
        for (const table of tables) {
          const rows = data[table];
          if (rows.length > 0) await insertRowsJson(tx, table, Object.keys(rows[0]), rows);
        }
      });
    });
    await state.database.close();
    return ms;
  });

  // Export of the loaded store, against serialising the same rows read from the database.
  const state = await createTestState();
  await state.importJson(text);
  const db = await state.database.database();
  const rows: Record<string, unknown> = {};
  for (const table of tables) rows[table] = await db.readTable(table);
  const exportMs = await best(RUNS, () => timed(() => state.exportJson()));
  const bareExportMs = await best(RUNS, () =>
    timed(async () => {
      const tombstones = await db.readTable('tombstones');
      JSON.stringify(
        { app: 'Velkaro', formatVersion: 3, exportedAt: Date.now(), data: { ...rows, tombstones } },
        null,
        2,
      );
    }),
  );

  console.log(
    `backup: ${(text.length / 1e6).toFixed(1)} MB; export ${exportMs.toFixed(0)} ms (bare ${bareExportMs.toFixed(0)} ms); ` +
      `import ${importMs.toFixed(0)} ms (bare ${bareImportMs.toFixed(0)} ms)`,
  );
  console.log(`bench export: ratio ${(exportMs / bareExportMs).toFixed(2)} (target 2)`);
  console.log(`bench import: ratio ${(importMs / bareImportMs).toFixed(2)} (target 2)`);
});
