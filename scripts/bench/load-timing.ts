/**
 * Loading the store up to the first figures of the home page, against a bare read of
 * the same tables through the same driver: the statements `load` issues, without
 * turning rows into records or building any look-up.
 */
import { LOAD_ORDER, type AppState } from '../../src/data/app-state';
import type { SqliteDatabase } from '../../src/platform/sqlite/types';
import { jalaliMonthKey } from '../../src/core/format';

export interface LoadTiming {
  /** `load` and the first figures, median. */
  loadMs: number;
  /** `load` alone, median. */
  loadOnlyMs: number;
  bareMs: number;
  ratio: number;
  rows: number;
  runs: number;
}

/**
 * What the first home page asks of the store: every building's units, invoices, month
 * collection, debtors and outstanding debt, and the outstanding debt of all buildings.
 * Building the look-ups these need is part of the time.
 */
export function firstFigures(state: AppState, now = Date.now()): number {
  const key = jalaliMonthKey(now);
  let sink = 0;
  for (const b of state.buildings) {
    sink += state.unitsOf(b.id).length + state.invoicesOf(b.id).length;
    const [collected, expected] = state.monthCollection(b.id, key);
    sink += collected + expected;
    sink += state.debtorsOf(b.id).length + state.buildingOutstanding(b.id);
  }
  return sink + state.totalOutstanding();
}

/** Every table `load` reads, in its order, with the settings: the rows read. */
export async function bareRead(db: SqliteDatabase): Promise<number> {
  let n = 0;
  for (const [table, order] of LOAD_ORDER) n += (await db.readTable(table, order)).length;
  n += (await db.query('SELECT "key", "value" FROM settings')).length;
  return n;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Medians of `runs` of each side, taken in turns so that both meet the same machine load. */
export async function timeLoad(state: AppState, runs = 5): Promise<LoadTiming> {
  const db = await state.database.database();
  const bare: number[] = [];
  const load: number[] = [];
  const loadOnly: number[] = [];
  let rows = 0;
  let sink = 0;
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    rows = await bareRead(db);
    bare.push(performance.now() - t);
    t = performance.now();
    await state.load();
    const loaded = performance.now();
    sink += firstFigures(state);
    const done = performance.now();
    loadOnly.push(loaded - t);
    load.push(done - t);
  }
  if (Number.isNaN(sink)) throw new Error('figures are not numbers');
  const loadMs = median(load);
  const bareMs = median(bare);
  return { loadMs, loadOnlyMs: median(loadOnly), bareMs, ratio: loadMs / bareMs, rows, runs };
}

export function benchLine(name: string, ratio: number, target: number): string {
  return `bench ${name}: ratio ${ratio.toFixed(2)} (target ${target})`;
}
