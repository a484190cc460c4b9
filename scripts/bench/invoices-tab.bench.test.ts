/**
 * The invoices tab of every building of the large portfolio under each of the five
 * status filters, after a store change, against a bare pass over the same invoices that
 * sums each invoice's shares per unit in a map, reads each payment row and item once
 * and takes the month key. The tab computes each invoice's figures once per change.
 */
import { expect, it } from 'vitest';
import type { AppState } from '../../src/data/app-state';
import { INV_FILTERS, invoicesTabModel } from '../../src/screens/building/invoices-tab-model';
import { barePass } from './invoices-tab-bare-pass';
import { loadedPortfolio, medianPair } from './bench-helpers';

const RUNS = 9;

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
  const { state, counts } = await loadedPortfolio();
  expect(counts.invoices).toBeGreaterThan(3000);

  const { subject: tab, baseline: bare, sink } = medianPair(RUNS, () => allTabs(state), () => barePass(state));
  const ratio = tab / bare;
  console.log(`bench invoices tab: ${counts.invoices} invoices: tab ${tab.toFixed(1)} ms, bare pass ${bare.toFixed(1)} ms`);
  console.log(`bench invoices tab: ratio ${ratio.toFixed(2)} (target 3)`);
  expect(sink).not.toBeNaN();
});
