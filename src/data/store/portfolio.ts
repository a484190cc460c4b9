/**
 * The month's figures of every building at once, for the home page's dashboard and
 * reminders: one pass over the buildings' invoices with one `InvoiceCollector` over
 * every visible unit, kept while the store stays as it was (see `storeStamp`).
 *
 * Each figure is the one the per-building queries give: the month's invoice count of
 * `invoicesOf`, `monthCollection`, whether a unit of `unitsOf` has a monthly charge,
 * `chargeIssuedForMonth`, and the invoices that are active, open, with a payable unit
 * and fully paid (`payableUnits`, `invoiceFullyPaid`). Their contract is the property
 * test "portfolio figures over random buildings" (tests/data/portfolio.test.ts).
 */
import { jalaliMonthKey } from '../jalali-months';
import { ExpenseCategory, InvoiceStatus, type Building, type Invoice } from '../models';
import type { StoreContext } from './context';
import { InvoiceCollector, isCurrent, storeStamp, type StoreStamp } from './balances';
import { unitMonthlyCharge } from './charge';

/** One building's figures of one Jalali month. */
export interface BuildingMonthFigures {
  readonly building: Building;
  /** Its invoices dated in the month, hidden ones left out, every status, active or not. */
  readonly monthInvoices: number;
  /** `monthCollection` of the building and the month. */
  readonly collected: number;
  readonly expected: number;
  /** Some visible unit has a monthly charge of at least 1. */
  readonly charged: boolean;
  /** `chargeIssuedForMonth` of the building and the month. */
  readonly chargeIssued: boolean;
  /** The invoices ready to settle, in the store's invoice order (any date). */
  readonly ready: readonly Invoice[];
}

const NONE: readonly Invoice[] = [];

const cache = new WeakMap<StoreContext, { stamp: StoreStamp; monthKey: number; figures: readonly BuildingMonthFigures[] }>();

/** Every building's figures of the month `monthKey`, in the store's order of buildings. */
export function portfolioMonth(state: StoreContext, monthKey: number): readonly BuildingMonthFigures[] {
  const kept = cache.get(state);
  if (kept && kept.monthKey === monthKey && isCurrent(state, kept.stamp)) return kept.figures;
  const figures = computePortfolioMonth(state, monthKey);
  cache.set(state, { stamp: storeStamp(state), monthKey, figures });
  return figures;
}

function computePortfolioMonth(state: StoreContext, monthKey: number): BuildingMonthFigures[] {
  const L = state.lists;
  const hidden = state.hiddenIds;
  const anyHidden = hidden.size > 0;
  const collector = new InvoiceCollector(state, null);
  // Invoices of a month mostly share a few dates: the month of the last date met is kept.
  let lastDate = NaN;
  let lastInMonth = false;
  const out: BuildingMonthFigures[] = [];
  for (const building of L.buildings.items) {
    let monthInvoices = 0;
    let collected = 0;
    let expected = 0;
    let chargeIssued = false;
    let ready: Invoice[] | null = null;
    for (const inv of L.invoices.bucket('building', building.id)) {
      if (anyHidden && hidden.has(inv.id)) continue;
      const open = inv.active && inv.status === InvoiceStatus.open;
      if (inv.date !== lastDate) {
        lastDate = inv.date;
        lastInMonth = jalaliMonthKey(inv.date) === monthKey;
      }
      const inMonth = lastInMonth;
      if (!inMonth && !open) continue;
      const items = L.invoiceItems.bucket('invoice', inv.id);
      if (inMonth) {
        monthInvoices++;
        for (let k = 0; !chargeIssued && k < items.length; k++) chargeIssued = items[k]!.category === ExpenseCategory.chargeKey;
      }
      if (!inv.active) continue;
      collector.tally(inv, items);
      if (inMonth) {
        // As `monthCollection` adds them up.
        collected += collector.collected;
        expected += collector.collected + collector.outstanding;
      }
      if (open && collector.payableUnits > 0 && collector.paidUnits === collector.payableUnits) (ready ??= []).push(inv);
    }
    let charged = false;
    for (const u of L.units.bucket('building', building.id)) {
      if (!(anyHidden && hidden.has(u.id)) && unitMonthlyCharge(L, u) >= 1) {
        charged = true;
        break;
      }
    }
    out.push({ building, monthInvoices, collected, expected, charged, chargeIssued, ready: ready ?? NONE });
  }
  return out;
}
