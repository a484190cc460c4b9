/**
 * The baseline of the invoices tab and reminders benchmarks: one bare pass over every
 * building's invoices that sums each invoice's shares per unit in a map, reads each
 * payment row and item once and takes the month key.
 */
import type { AppState } from '../../src/data/app-state';
import { jalaliMonthKey } from '../../src/core/format';

export function barePass(state: AppState): number {
  const L = state.lists;
  let sum = 0;
  for (const b of state.buildings) {
    for (const inv of state.invoicesOf(b.id)) {
      const perUnit = new Map<string, number>();
      for (const s of L.itemShares.bucket('invoice', inv.id)) perUnit.set(s.unitId, (perUnit.get(s.unitId) ?? 0) + s.amount);
      for (const p of L.unitPayments.bucket('invoice', inv.id)) sum += (perUnit.get(p.unitId) ?? 0) - p.paidAmount;
      for (const item of L.invoiceItems.bucket('invoice', inv.id)) sum += item.amount;
      sum += jalaliMonthKey(inv.date);
    }
  }
  return sum;
}
