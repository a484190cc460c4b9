/**
 * The "all" report of every building of the large portfolio, against a plain pass that
 * adds up the same items, shares and payment rows invoice by invoice. The report reads
 * each invoice's shares and payment rows once, so it stays within a small factor.
 */
import { expect, it } from 'vitest';
import { nowMs, type AppState } from '../../src/data/app-state';
import { statementRange } from '../../src/core/statement-range';
import { reportFigures } from '../../src/screens/building/report-figures';
import { loadedPortfolio, medianPair } from './bench-helpers';

const RUNS = 9;

function plainPass(state: AppState): number {
  const L = state.lists;
  let sum = 0;
  for (const b of state.buildings) {
    for (const inv of state.invoicesOf(b.id)) {
      for (const item of L.invoiceItems.bucket('invoice', inv.id)) sum += item.amount;
      for (const s of L.itemShares.bucket('invoice', inv.id)) sum += s.amount;
      for (const p of L.unitPayments.bucket('invoice', inv.id)) sum -= p.paidAmount;
    }
  }
  return sum;
}

function allReports(state: AppState, now: number): number {
  const bounds = statementRange('all', null, null, now);
  let sum = 0;
  for (const b of state.buildings) {
    const f = reportFigures(state, b.id, bounds, now);
    sum += f.total + f.collected + f.outstanding + f.months.length;
  }
  return sum;
}

it('the report of every building of the large portfolio', async () => {
  const { state, counts } = await loadedPortfolio();
  expect(counts.itemShares).toBeGreaterThan(240_000);
  const now = nowMs();

  const { subject: report, baseline: plain, sink } = medianPair(RUNS, () => allReports(state, now), () => plainPass(state));
  const ratio = report / plain;
  console.log(
    `bench report-figures: ${counts.buildings} buildings, ${counts.invoices} invoices: report ${report.toFixed(1)} ms, ` +
      `plain pass ${plain.toFixed(1)} ms`,
  );
  console.log(`bench report-figures: ratio ${ratio.toFixed(2)} (target 3)`);
  expect(sink).not.toBeNaN();
});
