/**
 * The one-pass figures of the report and of the invoices tab against the store's own
 * per-invoice rules, over a small generated portfolio with part payments, settled and
 * inactive invoices and items paid by a unit itself.
 */
import { describe, expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import { statementRange } from '../../src/core/statement-range';
import { lastTwelveMonthKeys, reportFigures } from '../../src/screens/building/report-figures';
import { computeInvoiceFigures } from '../../src/screens/building/invoices-tab-model';
import { fillPortfolio } from '../../scripts/bench/portfolio';

describe('one-pass figures on a generated portfolio', () => {
  it('agree with invoiceCollection, monthCollection, invoiceProgress and the paid marks', async () => {
    const state = await createTestState();
    const now = Date.now();
    await fillPortfolio(state, { buildings: 2, unitsPerBuilding: 9, invoicesPerBuilding: 30, unitsPerInvoice: 6, nowMs: now });
    await state.load();
    // One unit hidden for a pending undo leaves every figure of it out.
    const hidden = state.units[3]!;
    state.hideForDelete(hidden.id);
    for (const b of state.buildings) {
      const f = reportFigures(state, b.id, statementRange('all', null, null, now), now);
      let collected = 0;
      let outstanding = 0;
      for (const inv of state.invoicesOf(b.id)) {
        const c = state.invoiceCollection(inv.id);
        collected += c.collected;
        outstanding += c.outstanding;
      }
      expect([f.collected, f.outstanding]).toEqual([collected, outstanding]);
      expect(collected).toBeGreaterThan(0);
      const months = lastTwelveMonthKeys(now);
      expect(f.months.map((m) => m.collected)).toEqual(months.map((k) => state.monthCollection(b.id, k)[0]));
      expect(f.months.some((m) => (m.collected ?? 0) > 0)).toBe(true);

      const figures = computeInvoiceFigures(state, b.id);
      for (const inv of state.invoicesOf(b.id)) {
        const g = figures.get(inv.id)!;
        const payable = state.payableUnits(inv);
        expect([g.progress, g.payableCount, g.paidCount, g.partialCount, g.total]).toEqual([
          state.invoiceProgress(inv),
          payable.length,
          payable.filter((u) => state.isPaid(inv.id, u.id)).length,
          payable.filter((u) => state.isPartiallyPaid(inv.id, u.id)).length,
          state.invoiceTotal(inv.id),
        ]);
      }
    }
  });
});
