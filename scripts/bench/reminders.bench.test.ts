/**
 * The dashboard reminders of the large portfolio against the bare pass of the invoices
 * tab benchmark over the same invoices of every building.
 */
import { expect, it } from 'vitest';
import { buildReminders } from '../../src/screens/reminders/reminders';
import { barePass } from './invoices-tab-bare-pass';
import { loadedPortfolio, medianPair } from './bench-helpers';

const RUNS = 9;

it('the reminders of the large portfolio', async () => {
  const { state, counts } = await loadedPortfolio();
  expect(counts.invoices).toBeGreaterThan(3000);

  const { subject: rem, baseline: bare, sink } = medianPair(
    RUNS,
    () => {
      // As after a save: the store's kept figures are stale, so each run computes them.
      state.notifyListeners();
      return buildReminders(state).length;
    },
    () => barePass(state),
  );
  const ratio = rem / bare;
  console.log(`bench reminders: ${counts.buildings} buildings: reminders ${rem.toFixed(1)} ms, bare pass ${bare.toFixed(1)} ms`);
  console.log(`bench reminders: ratio ${ratio.toFixed(2)} (target 3)`);
  expect(sink).not.toBeNaN();
});
