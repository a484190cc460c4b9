/**
 * Timing and set-up shared by the benchmarks that set a piece of the app against a bare
 * pass over the same records in the same run.
 */
import type { AppState } from '../../src/data/app-state';
import { createTestState } from '../../src/data/testing';
import { fillPortfolio } from './portfolio';

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Milliseconds one call of `step` takes. */
export function timed(step: () => unknown): number {
  const start = performance.now();
  step();
  return performance.now() - start;
}

/** Milliseconds until `f` completes. */
export async function timedAsync(f: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await f();
  return performance.now() - start;
}

/**
 * Times `subject` and `baseline` in turn, `runs` times each, after three warm-up rounds
 * of both: the median milliseconds of each, and the sum of all they returned (for the
 * caller to check, so that no call can be dropped as unused).
 */
export function medianPair(runs: number, subject: () => number, baseline: () => number): { subject: number; baseline: number; sink: number } {
  let sink = 0;
  for (let i = 0; i < 3; i++) sink += subject() + baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(timed(() => (sink += subject())));
    b.push(timed(() => (sink += baseline())));
  }
  return { subject: median(a), baseline: median(b), sink };
}

/** A fresh store holding the large portfolio in memory, and what was written. */
export async function loadedPortfolio(): Promise<{ state: AppState; counts: Awaited<ReturnType<typeof fillPortfolio>> }> {
  const state = await createTestState();
  const counts = await fillPortfolio(state);
  await state.load();
  return { state, counts };
}
