/**
 * Loading the store against a bare read of the same tables through the same driver:
 * the statements `load` issues, without turning rows into records.
 */
import type { AppState } from '../../src/data/app-state';
import { AppDatabase } from '../../src/data/db';

const TABLE_ORDERS: [string, string | undefined][] = [
  ['buildings', '"createdAt" DESC'],
  ['units', '"unitNumber" ASC'],
  ['invoices', undefined],
  ['invoice_items', undefined],
  ['item_shares', undefined],
  ['unit_payments', undefined],
  ['attachments', undefined],
  ['ledger', '"date" DESC'],
  ['bank_cards', '"createdAt" ASC'],
  ['bill_ids', '"createdAt" ASC'],
  ['service_contacts', '"name" ASC'],
  ['categories', '"createdAt" ASC'],
  ['unit_history', '"toDate" DESC'],
  ['fund_entries', '"date" DESC'],
  ['invoice_templates', '"createdAt" ASC'],
];

export interface LoadTiming {
  loadMs: number;
  bareMs: number;
  ratio: number;
  rows: number;
}

/** Best of `runs` for each side, alternating so that both meet the same machine load. */
export async function timeLoad(state: AppState, runs = 3): Promise<LoadTiming> {
  const db = await AppDatabase.instance.database();
  let loadMs = Infinity;
  let bareMs = Infinity;
  let rows = 0;
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    let n = 0;
    for (const [table, order] of TABLE_ORDERS) n += (await db.readTable(table, order)).length;
    n += (await db.query('SELECT "key", "value" FROM settings')).length;
    bareMs = Math.min(bareMs, performance.now() - t);
    rows = n;
    t = performance.now();
    await state.load();
    loadMs = Math.min(loadMs, performance.now() - t);
  }
  return { loadMs, bareMs, ratio: loadMs / bareMs, rows };
}

export function benchLine(name: string, ratio: number, target: number): string {
  return `bench ${name}: ratio ${ratio.toFixed(2)} (target ${target})`;
}
