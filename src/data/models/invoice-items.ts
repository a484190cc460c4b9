/**
 * The cost lines of an invoice with how each is split and who bears it, and the share
 * of each line that each unit owes.
 */
import {
  RecordReadError,
  col,
  columnNames,
  describeValue,
  readRecord,
  truncToSafeInteger,
  writeFields,
  type Column,
  type DataOf,
  type RowInput,
  type RowMap,
} from './columns';
import { encodeMap, jsonValueText, parseObjectText } from './json-text';
import type { Unit } from './units';

/** How an item's amount is divided among the units. */
export const SplitMethod = {
  perUnit: 'perUnit',
  perResidents: 'perResidents',
  perArea: 'perArea',
  custom: 'custom',
} as const;
export type SplitMethod = (typeof SplitMethod)[keyof typeof SplitMethod];

/** Who bears an item's cost. */
export const ItemResponsible = {
  resident: 'resident',
  owner: 'owner',
} as const;
export type ItemResponsible = (typeof ItemResponsible)[keyof typeof ItemResponsible];

/** `includedUnitIds`: empty for none or empty text; otherwise strictly an array of texts. */
function readIncludedUnitIds(v: unknown, table: string): string[] {
  if (v === null || v === '') return [];
  if (typeof v !== 'string') {
    throw new RecordReadError(`${table}: "includedUnitIds" must be text, got ${describeValue(v)}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    throw new RecordReadError(`${table}: "includedUnitIds" is not valid JSON`);
  }
  if (!Array.isArray(parsed)) throw new RecordReadError(`${table}: "includedUnitIds" must be a JSON list`);
  for (const e of parsed) {
    if (typeof e !== 'string') {
      throw new RecordReadError(`${table}: "includedUnitIds" holds ${describeValue(e)}, not a unit id`);
    }
  }
  return parsed as string[];
}

/** `unitSubsets`: entries with a list value, each element as text; any trouble gives an empty map. */
function readUnitSubsets(v: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  try {
    const obj = parseObjectText(v);
    if (!obj) return out;
    for (const [k, list] of Object.entries(obj)) {
      if (Array.isArray(list)) out.set(k, list.map(jsonValueText));
    }
    return out;
  } catch {
    return new Map();
  }
}

/**
 * `customWeights`: entries with a number value, cut toward zero; any trouble (including
 * a weight beyond the safe integer range) gives an empty map.
 */
function readCustomWeights(v: unknown): Map<string, number> {
  const obj = parseObjectText(v);
  const out = new Map<string, number>();
  if (!obj) return out;
  for (const [k, w] of Object.entries(obj)) {
    if (typeof w !== 'number') continue;
    const n = truncToSafeInteger(w);
    if (n === undefined) return new Map();
    out.set(k, n);
  }
  return out;
}

export const INVOICE_ITEM_COLUMNS: readonly Column[] = [
  col.id(true),
  col.ref('invoiceId'),
  col.text('category', 'other'),
  col.text('title'),
  col.int('amount'),
  col.enumOf('splitMethod', SplitMethod),
  col.optRef('payerUnitId'),
  col.text('description'),
  col.json('includedUnitIds', '[]', readIncludedUnitIds, (v: string[]) => JSON.stringify(v)),
  col.json('unitSubsets', '{}', readUnitSubsets, encodeMap),
  col.json('customWeights', '{}', readCustomWeights, encodeMap),
  col.enumOf('responsible', ItemResponsible),
];

/** What the `InvoiceItem` constructor takes; the optional fields have defaults. */
export interface InvoiceItemInit {
  id: string;
  invoiceId: string;
  category: string;
  title: string;
  amount: number;
  splitMethod: SplitMethod;
  includedUnitIds: string[];
  customWeights: Map<string, number>;
  payerUnitId?: string | null;
  description?: string;
  unitSubsets?: Map<string, string[]>;
  responsible?: ItemResponsible;
}

/** One cost line of an invoice. */
export class InvoiceItem {
  static readonly table = 'invoice_items';
  static readonly columns: readonly string[] = columnNames(INVOICE_ITEM_COLUMNS);

  id: string;
  invoiceId: string;
  /** Expense category key (see `CategoryRegistry.byKey`). */
  category: string;
  title: string;
  amount: number;
  splitMethod: SplitMethod;
  /** The unit that paid this cost out of its own pocket; null: paid from the building fund. */
  payerUnitId: string | null;
  description: string;
  /** Ids of the units that share the cost. */
  includedUnitIds: string[];
  /**
   * For a unit standing for several flats, the flats that share: flat numbers from its
   * `unitNumbersList`, or one "#" per sharing flat when its numbers are not recorded.
   * No entry (or an empty list) means all of its flats.
   */
  unitSubsets: Map<string, string[]>;
  /** Weights of the custom split, by unit id. */
  customWeights: Map<string, number>;
  responsible: ItemResponsible;

  constructor(f: InvoiceItemInit) {
    this.id = f.id;
    this.invoiceId = f.invoiceId;
    this.category = f.category;
    this.title = f.title;
    this.amount = f.amount;
    this.splitMethod = f.splitMethod;
    this.payerUnitId = f.payerUnitId ?? null;
    this.description = f.description ?? '';
    this.includedUnitIds = f.includedUnitIds;
    this.unitSubsets = f.unitSubsets ?? new Map();
    this.customWeights = f.customWeights;
    this.responsible = f.responsible ?? ItemResponsible.resident;
  }

  static fromMap(map: RowInput): InvoiceItem {
    return readRecord(InvoiceItem.prototype, map, InvoiceItem.table, INVOICE_ITEM_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, INVOICE_ITEM_COLUMNS);
  }

  /** A deep copy under an optional new id and invoice id. */
  copyWith(opts: { id?: string; invoiceId?: string } = {}): InvoiceItem {
    const subsets = new Map<string, string[]>();
    for (const [k, v] of this.unitSubsets) subsets.set(k, [...v]);
    return new InvoiceItem({
      id: opts.id ?? this.id,
      invoiceId: opts.invoiceId ?? this.invoiceId,
      category: this.category,
      title: this.title,
      amount: this.amount,
      splitMethod: this.splitMethod,
      payerUnitId: this.payerUnitId,
      description: this.description,
      includedUnitIds: [...this.includedUnitIds],
      unitSubsets: subsets,
      customWeights: new Map(this.customWeights),
      responsible: this.responsible,
    });
  }

  /**
   * The named flats of the unit that share this item (its subset entry without "#"
   * entries); null when it has no entry or nothing is left.
   */
  unitNumbersFor(unit: Pick<Unit, 'id'>): string[] | null {
    const entry = this.unitSubsets.get(unit.id);
    if (!entry || entry.length === 0) return null;
    const named = entry.filter((e) => e !== '#');
    return named.length === 0 ? null : named;
  }

  /**
   * The unit's weight in a per-unit split (at least 1): the number of its flats in this
   * item's subset ("#" entries count), else its flat count, else 1.
   */
  unitWeightFor(unit: Pick<Unit, 'id' | 'unitCount'>): number {
    const entry = this.unitSubsets.get(unit.id);
    if (entry && entry.length > 0) return entry.length;
    return unit.unitCount > 0 ? unit.unitCount : 1;
  }
}

export const ITEM_SHARE_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('invoiceId'),
  col.ref('itemId'),
  col.ref('unitId'),
  col.int('amount'),
];

export type ItemShareFields = DataOf<ItemShare>;

/** The part of one item that one unit owes, as the split computed it. */
export class ItemShare {
  static readonly table = 'item_shares';
  static readonly columns: readonly string[] = columnNames(ITEM_SHARE_COLUMNS);

  id: string;
  invoiceId: string;
  itemId: string;
  unitId: string;
  amount: number;

  constructor(f: ItemShareFields) {
    this.id = f.id;
    this.invoiceId = f.invoiceId;
    this.itemId = f.itemId;
    this.unitId = f.unitId;
    this.amount = f.amount;
  }

  static fromMap(map: RowInput): ItemShare {
    return readRecord(ItemShare.prototype, map, ItemShare.table, ITEM_SHARE_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, ITEM_SHARE_COLUMNS);
  }
}
