/**
 * The cost split: how one invoice item's amount becomes whole-toman shares of the units
 * that share it, and how a unit standing for several flats is labelled on an invoice.
 *
 * Pure functions of the records they are given; nothing here reads the store.
 * `amount × weight ÷ W` is computed in BigInt: with custom weights or large areas the
 * product passes the safe integer range long before the amounts become unrealistic.
 */
import { SplitMethod, type InvoiceItem, type Unit } from '../models';

/** The fields of a unit that the split reads. */
export type SplitUnit = Pick<Unit, 'id' | 'unitCount' | 'residents' | 'area'>;

/** The unit's weight in the item's split (0 only under the custom split). */
function splitWeight(item: InvoiceItem, unit: SplitUnit): number {
  switch (item.splitMethod) {
    case SplitMethod.perUnit:
      return item.unitWeightFor(unit);
    case SplitMethod.perResidents:
      return unit.residents > 1 ? unit.residents : 1;
    case SplitMethod.perArea: {
      if (!(unit.area > 0)) return 1;
      // The IEEE product, rounded half away from zero (the value is positive).
      const w = Math.round(unit.area * 100);
      return Number.isFinite(w) && w >= 1 ? w : 1;
    }
    case SplitMethod.custom: {
      const w = item.customWeights.get(unit.id);
      return w !== undefined && w > 0 ? w : 0;
    }
  }
}

/**
 * The shares of one item among `units`: unit id to a positive amount, in the order of
 * `units`. The values add up to the item's amount exactly; the truncation remainder
 * goes one toman at a time to the units of positive weight, in order. Units not
 * included in the item, or included more than once in `units`, count once or not at all.
 */
export function computeItemShares(item: InvoiceItem, units: readonly SplitUnit[]): Map<string, number> {
  const out = new Map<string, number>();
  if (!(item.amount > 0)) return out;
  const wanted = new Set(item.includedUnitIds);
  const included: SplitUnit[] = [];
  const seen = new Set<string>();
  for (const u of units) {
    if (wanted.has(u.id) && !seen.has(u.id)) {
      seen.add(u.id);
      included.push(u);
    }
  }
  if (included.length === 0) return out;

  const weights = included.map((u) => BigInt(splitWeight(item, u)));
  let total = 0n;
  for (const w of weights) total += w;
  if (total <= 0n) return out;

  const amount = BigInt(item.amount);
  const shares: bigint[] = [];
  let given = 0n;
  for (const w of weights) {
    const s = (amount * w) / total;
    shares.push(s);
    given += s;
  }
  const candidates: number[] = [];
  weights.forEach((w, i) => {
    if (w > 0n) candidates.push(i);
  });
  const remainder = Number(amount - given);
  for (let k = 0; k < remainder; k++) shares[candidates[k % candidates.length]!]! += 1n;

  included.forEach((u, i) => {
    const s = shares[i]!;
    if (s >= 1n) out.set(u.id, Number(s));
  });
  return out;
}

// ── Labels of a multi-flat unit on one invoice ───────────────────────────

/** The fields of a unit that its labels read. */
export type LabelUnit = Pick<Unit, 'id' | 'unitCount' | 'displayName' | 'unitNumbersList' | 'displayNameFor'>;

/**
 * The unit's label on an invoice with these items: its display name, unless every item
 * that includes it covers only some of its named flats, in which case the label names
 * those flats (in the unit's own order when they are among its numbers).
 */
export function unitLabelFor(items: readonly InvoiceItem[], unit: LabelUnit): string {
  if (unit.unitCount <= 1) return unit.displayName;
  const labels = new Set<string>();
  let includedAnywhere = false;
  for (const item of items) {
    if (!item.includedUnitIds.includes(unit.id)) continue;
    includedAnywhere = true;
    const named = item.unitNumbersFor(unit);
    if (named === null) return unit.displayName;
    for (const n of named) labels.add(n);
  }
  if (!includedAnywhere || labels.size === 0) return unit.displayName;
  const own = unit.unitNumbersList.filter((n) => labels.has(n));
  return unit.displayNameFor(own.length > 0 ? own : [...labels]);
}

/**
 * A short note of the flats the invoice covers ("واحدهای ۳،۴" style, digits as stored),
 * or the empty text when it covers the whole unit.
 */
export function unitSubsetNoteFor(items: readonly InvoiceItem[], unit: LabelUnit): string {
  if (unit.unitCount <= 1) return '';
  const label = unitLabelFor(items, unit);
  if (label === unit.displayName) return '';
  const dash = label.indexOf(' — ');
  const head = dash >= 0 ? label.slice(0, dash) : label;
  return head.replace('واحد ', 'واحدهای ');
}
