/**
 * The debtors and outstanding debt of every building of the large portfolio, against
 * one plain pass over the same data that adds up every share and payment row per unit.
 * Linear rules stay within a small factor of the plain pass; a rule that looks rows up
 * by scanning lists would be hundreds of times slower.
 */
import { expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { fillPortfolio } from './portfolio';
import { median } from './load-timing';

const RUNS = 15;

function timed(step: () => unknown): number {
  const start = performance.now();
  step();
  return performance.now() - start;
}

/** Every share's amount added to its unit's total, every payment row's paid amount taken off. */
function plainPass(state: AppState): number {
  const totals = new Map<string, number>();
  for (const s of state.itemShares) totals.set(s.unitId, (totals.get(s.unitId) ?? 0) + s.amount);
  for (const p of state.unitPayments) totals.set(p.unitId, (totals.get(p.unitId) ?? 0) - p.paidAmount);
  let sum = 0;
  for (const v of totals.values()) sum += v;
  return sum;
}

function allDebtors(state: AppState): number {
  let debtors = 0;
  let outstanding = 0;
  for (const b of state.buildings) {
    debtors += state.debtorsOf(b.id).length;
    outstanding += state.buildingOutstanding(b.id);
  }
  return debtors + outstanding;
}

it('debtors and outstanding of every building of the large portfolio', async () => {
  const state = await createTestState();
  const counts = await fillPortfolio(state);
  await state.load();
  expect(state.itemShares.length).toBe(counts.itemShares);
  expect(state.unitPayments.length).toBe(counts.unitPayments);
  expect(counts.itemShares).toBeGreaterThan(240_000);

  let sink = 0;
  // The store keeps a building's accounts until it changes: each run starts after a
  // change, as a page does after a write, so that every run computes them anew.
  const changed = () => state.notifyListeners();
  // Warm both up, then time them in turns so that a busy moment of the machine weighs
  // on both alike; the median run of each counts.
  for (let i = 0; i < 3; i++) {
    changed();
    sink += allDebtors(state) + plainPass(state);
  }
  const rules: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    changed();
    rules.push(timed(() => (sink += allDebtors(state))));
    plain.push(timed(() => (sink += plainPass(state))));
  }
  const rulesMs = median(rules);
  const plainMs = median(plain);
  const ratio = rulesMs / plainMs;
  console.log(
    `bench debtors: ${counts.buildings} buildings, ${counts.units} units, ${counts.invoices} invoices, ` +
      `${counts.itemShares} shares, ${counts.unitPayments} payments: rules ${rulesMs.toFixed(1)} ms, ` +
      `plain pass ${plainMs.toFixed(1)} ms`,
  );
  console.log(`bench debtors: ratio ${ratio.toFixed(2)} (target 3)`);
  expect(sink).not.toBeNaN();
});
