/**
 * The item editor's state and rules, free of React: the draft a sheet opens with, the
 * item a submit builds, the custom-split sum line, the equal fill and the flat chooser.
 */
import {
  InvoiceItem,
  ItemResponsible,
  SplitMethod,
  type ExpenseCategoryLookup,
  type Unit,
} from '../../data/models';
import { newId } from '../../data/app-state';
import { formatMoney, parseAmount, toPersianDigits } from '../../core/format';
import { readAmount } from '../amount-rule';

/** What the sheet edits while it is open. */
export interface ItemDraft {
  category: string;
  title: string;
  amountText: string;
  description: string;
  method: SplitMethod;
  responsible: ItemResponsible;
  /** null: paid from the building fund. */
  payerUnitId: string | null;
  /** Included unit ids, in the order they were added. */
  included: string[];
  /** Unit id to the flats it covers; kept across method changes while the sheet is open. */
  subsets: Map<string, string[]>;
  /** Unit id to its custom weight. */
  weights: Map<string, number>;
}

/** A unit's weight as its input shows it: grouped Persian digits, empty below 1. */
export function weightText(w: number | undefined): string {
  return w !== undefined && w >= 1 ? formatMoney(w) : '';
}

/** The draft of a new item (water, every unit, per unit, resident, building fund) or of an existing one. */
export function initialDraft(item: InvoiceItem | null, units: readonly Unit[]): ItemDraft {
  if (!item) {
    return {
      category: 'water',
      title: '',
      amountText: '',
      description: '',
      method: SplitMethod.perUnit,
      responsible: ItemResponsible.resident,
      payerUnitId: null,
      included: units.map((u) => u.id),
      subsets: new Map(),
      weights: new Map(),
    };
  }
  const subsets = new Map<string, string[]>();
  for (const [k, v] of item.unitSubsets) subsets.set(k, [...v]);
  return {
    category: item.category,
    title: item.title,
    amountText: formatMoney(item.amount),
    description: item.description,
    method: item.splitMethod,
    responsible: item.responsible,
    payerUnitId: item.payerUnitId,
    included: [...new Set(item.includedUnitIds)],
    subsets,
    weights: new Map(item.customWeights),
  };
}

export const NO_UNIT_INCLUDED = 'حداقل یک واحد باید مشمول هزینه باشد.';
export const NO_CUSTOM_WEIGHT = 'در سهم دستی، مبلغ/وزن حداقل یک واحد باید بیشتر از صفر باشد.';

/** Why the draft's units cannot carry the item (none included, no custom weight), or null. */
export function unitsRefusal(draft: ItemDraft, units: readonly Unit[]): string | null {
  if (draft.included.length === 0) return NO_UNIT_INCLUDED;
  if (draft.method === SplitMethod.custom) {
    const included = new Set(draft.included);
    const any = units.some((u) => included.has(u.id) && (draft.weights.get(u.id) ?? 0) >= 1);
    if (!any) return NO_CUSTOM_WEIGHT;
  }
  return null;
}

export type SubmitResult =
  | { ok: true; item: InvoiceItem }
  | { ok: false; amountError: string }
  | { ok: false; snack: string };

/**
 * The item a submit puts into the working list, or why it is refused. Flats are kept
 * only under the per-unit split and weights only under the custom split, each only for
 * included units.
 */
export function submitDraft(
  draft: ItemDraft,
  units: readonly Unit[],
  ctx: { itemId: string | null; invoiceId: string; categories: ExpenseCategoryLookup },
): SubmitResult {
  const amount = readAmount(draft.amountText);
  if (amount.error !== null) return { ok: false, amountError: amount.error };
  const refusal = unitsRefusal(draft, units);
  if (refusal !== null) return { ok: false, snack: refusal };
  const included = new Set(draft.included);
  const subsets = new Map<string, string[]>();
  if (draft.method === SplitMethod.perUnit) {
    for (const [id, list] of draft.subsets) {
      if (included.has(id) && list.length > 0) subsets.set(id, [...list]);
    }
  }
  const weights = new Map<string, number>();
  if (draft.method === SplitMethod.custom) {
    for (const [id, w] of draft.weights) {
      if (included.has(id) && w > 0) weights.set(id, w);
    }
  }
  const title = draft.title.trim();
  return {
    ok: true,
    item: new InvoiceItem({
      id: ctx.itemId ?? newId(),
      invoiceId: ctx.invoiceId,
      category: draft.category,
      title: title !== '' ? title : ctx.categories.byKey(draft.category).label,
      amount: amount.amount,
      splitMethod: draft.method,
      payerUnitId: draft.payerUnitId,
      description: draft.description.trim(),
      includedUnitIds: [...draft.included],
      unitSubsets: subsets,
      customWeights: weights,
      responsible: draft.responsible,
    }),
  };
}

/** The included set after a unit's chip is toggled: added at the end, or removed. */
export function toggleIncluded(included: readonly string[], unitId: string, selected: boolean): string[] {
  const rest = included.filter((id) => id !== unitId);
  return selected ? [...rest, unitId] : rest;
}

/** The "all / none" button: "هیچ‌کدام" when every unit is included. */
export function allNoneLabel(included: readonly string[], units: readonly Unit[]): 'همه' | 'هیچ\u200cکدام' {
  return included.length === units.length ? 'هیچ\u200cکدام' : 'همه';
}

/** The included set after the "all / none" button. */
export function allNoneToggle(included: readonly string[], units: readonly Unit[]): string[] {
  return included.length === units.length ? [] : units.map((u) => u.id);
}

/** A unit's chip label: "واحد" and its number in Persian digits, or its name without a number. */
export function unitChipLabel(unit: Unit): string {
  return unit.unitNumber !== '' ? 'واحد ' + toPersianDigits(unit.unitNumber) : unit.name;
}

/** The custom split's sum line: the included units' weights over the amount; exact when they match. */
export function customSumLine(
  draft: Pick<ItemDraft, 'amountText' | 'included' | 'weights'>,
  units: readonly Unit[],
): { text: string; exact: boolean } {
  const included = new Set(draft.included);
  let sum = 0;
  for (const u of units) if (included.has(u.id)) sum += draft.weights.get(u.id) ?? 0;
  const amount = parseAmount(draft.amountText);
  let text = 'جمع: ' + formatMoney(sum);
  if (amount >= 1) text += ' / ' + formatMoney(amount);
  return { text, exact: amount >= 1 && amount === sum };
}

/**
 * The equal fill: every included unit of the list gets the amount divided by their
 * number, rounded down. Null when there is no amount or no included unit.
 */
export function equalFill(amountText: string, included: readonly string[], units: readonly Unit[]): Map<string, number> | null {
  const amount = parseAmount(amountText);
  const set = new Set(included);
  const ids = units.filter((u) => set.has(u.id)).map((u) => u.id);
  if (amount === 0 || ids.length === 0) return null;
  const each = Math.floor(amount / ids.length);
  return new Map(ids.map((id) => [id, each]));
}

/** Whether the area warning shows: area split and an included unit without an area. */
export function showsAreaWarning(draft: Pick<ItemDraft, 'method' | 'included'>, units: readonly Unit[]): boolean {
  if (draft.method !== SplitMethod.perArea) return false;
  const set = new Set(draft.included);
  return units.some((u) => set.has(u.id) && !(u.area > 0));
}

/** The included units of the list that stand for two or more flats (the flat choosers). */
export function multiFlatUnits(draft: Pick<ItemDraft, 'included'>, units: readonly Unit[]): Unit[] {
  const set = new Set(draft.included);
  return units.filter((u) => set.has(u.id) && u.unitCount >= 2);
}

/** The subsets after a flat chooser reported a change: none removes the unit's entry. */
export function withSubset(subsets: ReadonlyMap<string, string[]>, unitId: string, list: string[] | null): Map<string, string[]> {
  const next = new Map(subsets);
  if (list === null) next.delete(unitId);
  else next.set(unitId, list);
  return next;
}

// ── Flat chooser ───────────────────────────────────────────────────────

/** The chooser's header note: all flats, or how many of them. */
export function subsetHeader(unit: Pick<Unit, 'unitCount'>, subset: readonly string[] | null): { text: string; all: boolean } {
  const n = toPersianDigits(String(unit.unitCount));
  if (subset === null) return { text: 'همه ' + n + ' واحد', all: true };
  return { text: toPersianDigits(String(subset.length)) + ' از ' + n + ' واحد', all: false };
}

export interface Stepper {
  count: number;
  /** The list the minus button reports, or undefined when it is disabled. */
  minus: string[] | undefined;
  /** The list (or null: all flats) the plus button reports, or undefined when it is disabled. */
  plus: string[] | null | undefined;
}

/** The count stepper of a unit whose flat numbers are not recorded. */
export function flatStepper(unit: Pick<Unit, 'unitCount'>, subset: readonly string[] | null): Stepper {
  const n = unit.unitCount;
  const k = subset === null ? n : subset.length;
  const hashes = (m: number) => Array.from({ length: m }, () => '#');
  return {
    count: k,
    minus: k >= 2 ? hashes(k - 1) : undefined,
    plus: k < n ? (k + 1 >= n ? null : hashes(k + 1)) : undefined,
  };
}

/** Whether a recorded flat number's chip shows selected. */
export function flatSelected(subset: readonly string[] | null, number: string): boolean {
  return subset === null || subset.includes(number);
}

/**
 * The subset after a flat's chip is toggled: none for every flat, the chosen numbers in
 * recorded order otherwise; undefined when nothing changes (the last flat stays).
 */
export function toggleFlat(
  unit: Pick<Unit, 'unitNumbersList'>,
  subset: readonly string[] | null,
  number: string,
  selected: boolean,
): string[] | null | undefined {
  const recorded = unit.unitNumbersList;
  const next = subset === null ? [...recorded] : [...subset];
  if (selected) {
    if (!next.includes(number)) next.push(number);
  } else {
    const i = next.indexOf(number);
    if (i >= 0) next.splice(i, 1);
  }
  if (next.length === 0) return undefined;
  const kept = recorded.filter((r) => next.includes(r));
  return kept.length === recorded.length ? null : kept;
}
