/**
 * The invoices tab of every building of the large portfolio under each of the five
 * status filters, after a store change, against a bare pass over the same invoices that
 * sums each invoice's shares per unit in a map, reads each payment row and item once
 * and takes the month key. The tab computes each invoice's figures once per change.
 */
import { expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { INV_FILTERS, invoicesTabModel } from '../../src/screens/building/invoices-tab-model';
import { fillPortfolio } from './portfolio';
import { barePass } from './invoices-tab-bare-pass';

const RUNS = 9;

function timed(step: () => unknown): number {
  const start = performance.now();
  step();
  return performance.now() - start;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function allTabs(state: AppState): number {
  // One store change: the figures are computed afresh, once, for the five filters.
  state.notifyListeners();
  let n = 0;
  for (const b of state.buildings) {
    for (const filter of INV_FILTERS) {
      const m = invoicesTabModel(state, b.id, { filter, monthKey: null, manualOrder: false, selectedId: null });
      n += m.rows.length + m.filterCounts.all;
    }
  }
  return n;
}

it('the invoices tab of every building under each filter', async () => {
  const state = await createTestState();
  const counts = await fillPortfolio(state);
  await state.load();
  expect(counts.invoices).toBeGreaterThan(3000);

  let sink = 0;
  for (let i = 0; i < 3; i++) sink += allTabs(state) + barePass(state);
  const tab: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    tab.push(timed(() => (sink += allTabs(state))));
    bare.push(timed(() => (sink += barePass(state))));
  }
  const ratio = median(tab) / median(bare);
  console.log(`bench invoices tab: ${counts.invoices} invoices: tab ${median(tab).toFixed(1)} ms, bare pass ${median(bare).toFixed(1)} ms`);
  console.log(`bench invoices tab: ratio ${ratio.toFixed(2)} (target 3)`);
  expect(sink).not.toBeNaN();
});
