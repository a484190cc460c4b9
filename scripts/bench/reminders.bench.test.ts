/**
 * The dashboard reminders of the large portfolio against the bare pass of the invoices
 * tab benchmark over the same invoices of every building.
 */
import { expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import { buildReminders } from '../../src/screens/reminders';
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

it('the reminders of the large portfolio', async () => {
  const state = await createTestState();
  const counts = await fillPortfolio(state);
  await state.load();
  expect(counts.invoices).toBeGreaterThan(3000);

  let sink = 0;
  for (let i = 0; i < 3; i++) sink += buildReminders(state).length + barePass(state);
  const rem: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    rem.push(timed(() => (sink += buildReminders(state).length)));
    bare.push(timed(() => (sink += barePass(state))));
  }
  const ratio = median(rem) / median(bare);
  console.log(`bench reminders: ${counts.buildings} buildings: reminders ${median(rem).toFixed(1)} ms, bare pass ${median(bare).toFixed(1)} ms`);
  console.log(`bench reminders: ratio ${ratio.toFixed(2)} (target 3)`);
  expect(sink).not.toBeNaN();
});
