/**
 * The "all" report of every building of the large portfolio, against a plain pass that
 * adds up the same items, shares and payment rows invoice by invoice. The report reads
 * each invoice's shares and payment rows once, so it stays within a small factor.
 */
import { expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import { nowMs, type AppState } from '../../src/data/app-state';
import { statementRange } from '../../src/core/statement-range';
import { reportFigures } from '../../src/screens/building/report-figures';
import { fillPortfolio } from './portfolio';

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
  const state = await createTestState();
  const counts = await fillPortfolio(state);
  await state.load();
  expect(counts.itemShares).toBeGreaterThan(240_000);
  const now = nowMs();

  let sink = 0;
  for (let i = 0; i < 3; i++) sink += allReports(state, now) + plainPass(state);
  const report: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    report.push(timed(() => (sink += allReports(state, now))));
    plain.push(timed(() => (sink += plainPass(state))));
  }
  const ratio = median(report) / median(plain);
  console.log(
    `bench report-figures: ${counts.buildings} buildings, ${counts.invoices} invoices: report ${median(report).toFixed(1)} ms, ` +
      `plain pass ${median(plain).toFixed(1)} ms`,
  );
  console.log(`bench report-figures: ratio ${ratio.toFixed(2)} (target 3)`);
  expect(sink).not.toBeNaN();
});
