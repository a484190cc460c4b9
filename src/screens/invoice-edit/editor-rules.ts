/**
 * The invoice editor's figures and checks, free of React: the one-line summary of an
 * item, the share preview of the working list, and the invoice record a save stores.
 */
import { Invoice, InvoiceStatus, ItemResponsible, type ExpenseCategoryLookup, type InvoiceItem, type Unit } from '../../data/models';
import { AppState, nowMs } from '../../data/app-state';
import { toPersianDigits } from '../../core/format';
import { unitDisplayLabel } from '../unit/unit-label';
import { splitMethodLabel } from '../invoice/split-labels';

/** Separator of the parts of an item's summary line. */
export const SUBTITLE_SEPARATOR = '  •  ';

/** The item's title, or its category's label when it has none. */
export function itemTitle(item: Pick<InvoiceItem, 'title' | 'category'>, categories: ExpenseCategoryLookup): string {
  return item.title !== '' ? item.title : categories.byKey(item.category).label;
}

/** The summary under an item's title: split, owner, paying unit, number of units. */
export function itemSubtitle(item: InvoiceItem, state: Pick<AppState, 'unitById'>): string {
  const parts = [splitMethodLabel(item.splitMethod)];
  if (item.responsible === ItemResponsible.owner) parts.push('به عهده مالک');
  if (item.payerUnitId !== null) {
    const payer = state.unitById(item.payerUnitId);
    if (payer) parts.push('پرداخت توسط ' + unitDisplayLabel(payer));
  }
  let count = toPersianDigits(String(item.includedUnitIds.length)) + ' واحد';
  if (item.unitSubsets.size > 0) count += ' (انتخاب جزئی)';
  parts.push(count);
  return parts.join(SUBTITLE_SEPARATOR);
}

export interface PreviewRow {
  unit: Unit;
  /** What the unit owes of items it did not pay itself. */
  owed: number;
  /** What the unit is owed for items it paid: the amounts less its own shares. */
  credit: number;
}

export interface Preview {
  rows: PreviewRow[];
  /** Sum of every unit's owed total: the items' total less the paying units' own shares. */
  totalOwed: number;
}

/** What every unit would owe and be credited if the working list were saved. */
export function previewShares(items: readonly InvoiceItem[], units: readonly Unit[]): Preview {
  const owed = new Map<string, number>();
  const credit = new Map<string, number>();
  let totalOwed = 0;
  for (const item of items) {
    const shares = AppState.computeItemShares(item, units);
    for (const [unitId, share] of shares) {
      if (unitId === item.payerUnitId) continue;
      owed.set(unitId, (owed.get(unitId) ?? 0) + share);
      totalOwed += share;
    }
    if (item.payerUnitId !== null) {
      const own = shares.get(item.payerUnitId) ?? 0;
      credit.set(item.payerUnitId, (credit.get(item.payerUnitId) ?? 0) + item.amount - own);
    }
  }
  const rows: PreviewRow[] = [];
  for (const unit of units) {
    const o = owed.get(unit.id) ?? 0;
    const c = credit.get(unit.id) ?? 0;
    if (o > 0 || c >= 1) rows.push({ unit, owed: o, credit: c });
  }
  return { rows, totalOwed };
}

/** The sum of the items' amounts. */
export function itemsTotal(items: readonly Pick<InvoiceItem, 'amount'>[]): number {
  let total = 0;
  for (const i of items) total += i.amount;
  return total;
}

export const TITLE_REQUIRED = 'عنوان فاکتور را وارد کنید. مثلاً: «هزینه\u200cهای مرداد»';
export const ITEMS_REQUIRED = 'حداقل یک هزینه به فاکتور اضافه کنید.';

/** Why the editor's content cannot be saved, or null when it can. */
export function saveRefusal(title: string, items: readonly unknown[]): string | null {
  if (title.trim() === '') return TITLE_REQUIRED;
  if (items.length === 0) return ITEMS_REQUIRED;
  return null;
}

/**
 * The invoice a save stores: an edited invoice keeps its status, active flag, manual
 * position and creation time; a new one is open, active, unplaced and created now.
 */
export function invoiceForSave(opts: {
  invoiceId: string;
  buildingId: string;
  title: string;
  note: string;
  date: number;
  edited: Invoice | null;
}): Invoice {
  const e = opts.edited;
  return new Invoice({
    id: opts.invoiceId,
    buildingId: opts.buildingId,
    title: opts.title.trim(),
    date: opts.date,
    status: e ? e.status : InvoiceStatus.open,
    active: e ? e.active : true,
    sortOrder: e ? e.sortOrder : 0,
    note: opts.note.trim(),
    createdAt: e ? e.createdAt : nowMs(),
    updatedAt: 0,
  });
}
