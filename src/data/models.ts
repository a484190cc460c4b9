/**
 * The records every part of the application passes around, the enumerations stored
 * inside them and the expense-category registry.
 *
 * Each persistent record mirrors one row of one database table: its fields are that
 * table's columns, with the same names and in the same order. `fromMap` reads a row
 * (a map from column name to integer, real, text or null) and `toMap` writes one, with
 * every column present in column order. Booleans are stored as 1/0 and read true only
 * for exactly 1, enumerations by member name, lists and maps inside a row as compact
 * JSON text.
 *
 * A missing key and a null value read alike as the field's default. A required field
 * that is missing, or a value of another type than its field, makes the read fail with
 * a `RecordReadError`; only the JSON text fields have their own, softer rules.
 */

// ── Row maps ───────────────────────────────────────────────────────────

/** A value of a written row: text, a number, or null. */
export type RowValue = string | number | null;
/** A row as `toMap` writes it: every column, in column order. */
export type RowMap = Record<string, RowValue>;
/** A row as `fromMap` reads it (from the database or a decoded backup). */
export type RowInput = Readonly<Record<string, unknown>>;

/** The failure of reading a row into a record. */
export class RecordReadError extends Error {
  override name = 'RecordReadError';
}

function describeValue(v: unknown): string {
  if (typeof v === 'string') return `text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  if (typeof v === 'number') return `number ${String(v)}`;
  if (typeof v === 'bigint') return `integer ${v.toString()}`;
  if (typeof v === 'boolean') return `boolean ${String(v)}`;
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** The value as a safe integer, or undefined when it is anything else. */
function asSafeInteger(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v + 0 : undefined;
  if (typeof v === 'bigint') return v <= MAX_SAFE && v >= -MAX_SAFE ? Number(v) : undefined;
  return undefined;
}

/** A number cut toward zero, or undefined when the result is not a safe integer. */
function truncToSafeInteger(v: unknown): number | undefined {
  if (typeof v !== 'number') return undefined;
  const t = Math.trunc(v) + 0;
  return Number.isSafeInteger(t) ? t : undefined;
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the typed columns of one row, failing with a message that names table and column. */
class RowReader {
  private readonly m: RowInput;

  constructor(
    m: unknown,
    private readonly table: string,
  ) {
    if (!isJsonObject(m)) throw new RecordReadError(`${table}: a row must be a map, got ${describeValue(m)}`);
    this.m = m;
  }

  private get(key: string): unknown {
    const v = Object.hasOwn(this.m, key) ? this.m[key] : undefined;
    return v === undefined ? null : v;
  }

  private wrongType(key: string, expected: string, v: unknown): never {
    throw new RecordReadError(`${this.table}: "${key}" must be ${expected}, got ${describeValue(v)}`);
  }

  /** Raw value (null when missing), for the JSON text fields with rules of their own. */
  raw(key: string): unknown {
    return this.get(key);
  }

  /** A required text (ids and parent ids). */
  required(key: string): string {
    const v = this.get(key);
    if (v === null) throw new RecordReadError(`${this.table}: "${key}" is required`);
    if (typeof v !== 'string') this.wrongType(key, 'text', v);
    return v;
  }

  text(key: string, def = ''): string {
    const v = this.get(key);
    if (v === null) return def;
    if (typeof v !== 'string') this.wrongType(key, 'text', v);
    return v;
  }

  optText(key: string): string | null {
    const v = this.get(key);
    if (v === null) return null;
    if (typeof v !== 'string') this.wrongType(key, 'text', v);
    return v;
  }

  optInt(key: string): number | null {
    const v = this.get(key);
    if (v === null) return null;
    const n = asSafeInteger(v);
    if (n === undefined) this.wrongType(key, 'a safe integer', v);
    return n;
  }

  int(key: string, def: number): number {
    return this.optInt(key) ?? def;
  }

  /** True only for the stored integer 1. */
  bool(key: string, def: boolean): boolean {
    const n = this.optInt(key);
    return n === null ? def : n === 1;
  }

  /** Any number (an integer reads as the same real number). */
  real(key: string, def: number): number {
    const v = this.get(key);
    if (v === null) return def;
    if (typeof v === 'number') return v;
    if (typeof v === 'bigint') return Number(v);
    return this.wrongType(key, 'a number', v);
  }

  enumOf<E extends Record<string, string>>(key: string, members: E): E[keyof E] {
    const v = this.get(key);
    if (v !== null && typeof v !== 'string') this.wrongType(key, 'text', v);
    return enumFromName(members, v);
  }
}

// ── Enumerations ───────────────────────────────────────────────────────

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

export const InvoiceStatus = {
  open: 'open',
  settled: 'settled',
} as const;
export type InvoiceStatus = (typeof InvoiceStatus)[keyof typeof InvoiceStatus];

export const FundEntryType = {
  deposit: 'deposit',
  withdraw: 'withdraw',
} as const;
export type FundEntryType = (typeof FundEntryType)[keyof typeof FundEntryType];

/** debit: the unit owes the amount to the building; credit: the building owes it to the unit. */
export const LedgerType = {
  debit: 'debit',
  credit: 'credit',
} as const;
export type LedgerType = (typeof LedgerType)[keyof typeof LedgerType];

/** The members of an enumeration in their declared order. */
export function enumMembers<E extends Record<string, string>>(members: E): E[keyof E][] {
  return Object.values(members) as E[keyof E][];
}

/**
 * The member whose name is exactly `name` (case included); anything else, or none,
 * reads as the first member.
 */
export function enumFromName<E extends Record<string, string>>(members: E, name: unknown): E[keyof E] {
  const all = enumMembers(members);
  if (typeof name === 'string') {
    const hit = all.find((m) => m === name);
    if (hit !== undefined) return hit;
  }
  return all[0]!;
}

// ── JSON text inside rows ──────────────────────────────────────────────

/** Compact JSON object text of a map, keys in the map's insertion order. */
function encodeMap(map: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of map) parts.push(JSON.stringify(k) + ':' + JSON.stringify(v));
  return '{' + parts.join(',') + '}';
}

/** Parses text that should hold a JSON object; undefined when it does not. */
function parseObjectText(v: unknown): Record<string, unknown> | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(v);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Parses text that should hold a JSON array; undefined when it does not. */
function parseArrayText(v: unknown): unknown[] | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The text form of a JSON value inside a flat list: a text as it is, a number as its digits. */
function jsonValueText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e === null || typeof e !== 'object') return String(e);
  return JSON.stringify(e);
}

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

/** `history`: the readable payment events, in order; anything unreadable reads as none. */
function readHistory(v: unknown): PaymentRecord[] {
  const list = parseArrayText(v);
  if (!list) return [];
  const out: PaymentRecord[] = [];
  for (const e of list) {
    const r = PaymentRecord.fromMap(e);
    if (r) out.push(r);
  }
  return out;
}

/** `items` of a template: object entries read in order until the first that fails. */
function readTemplateItems(v: unknown): InvoiceItem[] {
  const list = parseArrayText(v);
  if (!list) return [];
  const out: InvoiceItem[] = [];
  for (const e of list) {
    if (!isJsonObject(e)) continue;
    try {
      out.push(InvoiceItem.fromMap(e));
    } catch {
      break;
    }
  }
  return out;
}

// ── Records ────────────────────────────────────────────────────────────

/** The data fields of a record class (its methods and getters left out by the callers' types). */
type DataOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

export type BuildingFields = DataOf<Building>;

export class Building {
  static readonly table = 'buildings';
  static readonly columns = ['id', 'name', 'address', 'note', 'monthlyCharge', 'createdAt', 'updatedAt'] as const;

  id: string;
  name: string;
  address: string;
  note: string;
  /** Default monthly charge per flat, toman. */
  monthlyCharge: number;
  createdAt: number;
  updatedAt: number;

  constructor(f: BuildingFields) {
    this.id = f.id;
    this.name = f.name;
    this.address = f.address;
    this.note = f.note;
    this.monthlyCharge = f.monthlyCharge;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): Building {
    const r = new RowReader(map, Building.table);
    return new Building({
      id: r.required('id'),
      name: r.text('name'),
      address: r.text('address'),
      note: r.text('note'),
      monthlyCharge: r.int('monthlyCharge', 0),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      note: this.note,
      monthlyCharge: this.monthlyCharge,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export interface UnitFields {
  id: string;
  buildingId: string;
  name: string;
  phone: string;
  cardNumber: string;
  residents: number;
  unitNumber: string;
  floor: string;
  unitCount: number;
  isOwner: boolean;
  isManager: boolean;
  note: string;
  area: number;
  monthlyCharge: number;
  ownerName: string;
  ownerPhone: string;
  createdAt: number;
  updatedAt: number;
}

/** One flat, or one owner's group of flats, of a building. */
export class Unit implements UnitFields {
  static readonly table = 'units';
  static readonly columns = [
    'id', 'buildingId', 'name', 'phone', 'cardNumber', 'residents', 'unitNumber', 'floor',
    'unitCount', 'isOwner', 'isManager', 'note', 'area', 'monthlyCharge', 'ownerName',
    'ownerPhone', 'createdAt', 'updatedAt',
  ] as const;

  id: string;
  buildingId: string;
  name: string;
  phone: string;
  cardNumber: string;
  /** Number of people living there (weight of the per-residents split). */
  residents: number;
  /** One number, or several joined by "،" (readers also accept ","). */
  unitNumber: string;
  floor: string;
  /** Number of flats the unit stands for. */
  unitCount: number;
  isOwner: boolean;
  isManager: boolean;
  note: string;
  /** Floor area in square metres, a real number. */
  area: number;
  /** The unit's own monthly charge per flat; below 1 the building's applies. */
  monthlyCharge: number;
  ownerName: string;
  ownerPhone: string;
  createdAt: number;
  updatedAt: number;

  constructor(f: UnitFields) {
    this.id = f.id;
    this.buildingId = f.buildingId;
    this.name = f.name;
    this.phone = f.phone;
    this.cardNumber = f.cardNumber;
    this.residents = f.residents;
    this.unitNumber = f.unitNumber;
    this.floor = f.floor;
    this.unitCount = f.unitCount;
    this.isOwner = f.isOwner;
    this.isManager = f.isManager;
    this.note = f.note;
    this.area = f.area;
    this.monthlyCharge = f.monthlyCharge;
    this.ownerName = f.ownerName;
    this.ownerPhone = f.ownerPhone;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): Unit {
    const r = new RowReader(map, Unit.table);
    return new Unit({
      id: r.required('id'),
      buildingId: r.required('buildingId'),
      name: r.text('name'),
      phone: r.text('phone'),
      cardNumber: r.text('cardNumber'),
      residents: r.int('residents', 1),
      unitNumber: r.text('unitNumber'),
      floor: r.text('floor'),
      unitCount: r.int('unitCount', 1),
      isOwner: r.bool('isOwner', true),
      isManager: r.bool('isManager', false),
      note: r.text('note'),
      area: r.real('area', 0),
      monthlyCharge: r.int('monthlyCharge', 0),
      ownerName: r.text('ownerName'),
      ownerPhone: r.text('ownerPhone'),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      buildingId: this.buildingId,
      name: this.name,
      phone: this.phone,
      cardNumber: this.cardNumber,
      residents: this.residents,
      unitNumber: this.unitNumber,
      floor: this.floor,
      unitCount: this.unitCount,
      isOwner: this.isOwner ? 1 : 0,
      isManager: this.isManager ? 1 : 0,
      note: this.note,
      area: this.area,
      monthlyCharge: this.monthlyCharge,
      ownerName: this.ownerName,
      ownerPhone: this.ownerPhone,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  /** The flat numbers of `unitNumber`, split at "،" and ",", trimmed, empty pieces dropped. */
  get unitNumbersList(): string[] {
    return this.unitNumber
      .split(/[،,]/)
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }

  /** "واحد " + unit number + " — " + name, or the name alone without a unit number. */
  get displayName(): string {
    return this.unitNumber !== '' ? `واحد ${this.unitNumber} — ${this.name}` : this.name;
  }

  /** The label for the given flats: none gives `displayName`, an empty list the bare name. */
  displayNameFor(numbers: readonly string[] | null | undefined): string {
    if (numbers == null) return this.displayName;
    if (numbers.length === 0) return this.name;
    return `واحد ${numbers.join('،')} — ${this.name}`;
  }

  /** A tenant lives there and the owner's phone is known. */
  get hasSeparateOwner(): boolean {
    return !this.isOwner && this.ownerPhone !== '';
  }

  get ownerContactName(): string {
    return this.hasSeparateOwner && this.ownerName !== '' ? this.ownerName : this.name;
  }

  get ownerContactPhone(): string {
    return this.hasSeparateOwner ? this.ownerPhone : this.phone;
  }
}

export type InvoiceFields = DataOf<Invoice>;

/** One sheet of shared expenses of a building. */
export class Invoice {
  static readonly table = 'invoices';
  static readonly columns = [
    'id', 'buildingId', 'title', 'date', 'status', 'active', 'sortOrder', 'note', 'createdAt', 'updatedAt',
  ] as const;

  id: string;
  buildingId: string;
  title: string;
  date: number;
  status: InvoiceStatus;
  /** false: switched off and left out of balances and totals. */
  active: boolean;
  /** Manual order key on the scale of `date`; 0: `date` stands in its place. */
  sortOrder: number;
  note: string;
  createdAt: number;
  updatedAt: number;

  constructor(f: InvoiceFields) {
    this.id = f.id;
    this.buildingId = f.buildingId;
    this.title = f.title;
    this.date = f.date;
    this.status = f.status;
    this.active = f.active;
    this.sortOrder = f.sortOrder;
    this.note = f.note;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): Invoice {
    const r = new RowReader(map, Invoice.table);
    return new Invoice({
      id: r.required('id'),
      buildingId: r.required('buildingId'),
      title: r.text('title'),
      date: r.int('date', 0),
      status: r.enumOf('status', InvoiceStatus),
      active: r.bool('active', true),
      sortOrder: r.int('sortOrder', 0),
      note: r.text('note'),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      buildingId: this.buildingId,
      title: this.title,
      date: this.date,
      status: this.status,
      active: this.active ? 1 : 0,
      sortOrder: this.sortOrder,
      note: this.note,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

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
  static readonly columns = [
    'id', 'invoiceId', 'category', 'title', 'amount', 'splitMethod', 'payerUnitId', 'description',
    'includedUnitIds', 'unitSubsets', 'customWeights', 'responsible',
  ] as const;

  id: string;
  invoiceId: string;
  /** Expense category key (see `ExpenseCategory.byKey`). */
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
    const r = new RowReader(map, InvoiceItem.table);
    const id = r.required('id');
    const invoiceId = r.required('invoiceId');
    const category = r.text('category', 'other');
    const title = r.text('title');
    const amount = r.int('amount', 0);
    const splitMethod = r.enumOf('splitMethod', SplitMethod);
    const payerUnitId = r.optText('payerUnitId');
    const description = r.text('description');
    const includedUnitIds = readIncludedUnitIds(r.raw('includedUnitIds'), InvoiceItem.table);
    const unitSubsets = readUnitSubsets(r.raw('unitSubsets'));
    const customWeights = readCustomWeights(r.raw('customWeights'));
    const responsible = r.enumOf('responsible', ItemResponsible);
    return new InvoiceItem({
      id, invoiceId, category, title, amount, splitMethod, payerUnitId, description,
      includedUnitIds, unitSubsets, customWeights, responsible,
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      invoiceId: this.invoiceId,
      category: this.category,
      title: this.title,
      amount: this.amount,
      splitMethod: this.splitMethod,
      payerUnitId: this.payerUnitId,
      description: this.description,
      includedUnitIds: JSON.stringify(this.includedUnitIds),
      unitSubsets: encodeMap(this.unitSubsets),
      customWeights: encodeMap(this.customWeights),
      responsible: this.responsible,
    };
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

export type ItemShareFields = DataOf<ItemShare>;

/** The part of one item that one unit owes, as the split computed it. */
export class ItemShare {
  static readonly table = 'item_shares';
  static readonly columns = ['id', 'invoiceId', 'itemId', 'unitId', 'amount'] as const;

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
    const r = new RowReader(map, ItemShare.table);
    return new ItemShare({
      id: r.required('id'),
      invoiceId: r.required('invoiceId'),
      itemId: r.required('itemId'),
      unitId: r.required('unitId'),
      amount: r.int('amount', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      invoiceId: this.invoiceId,
      itemId: this.itemId,
      unitId: this.unitId,
      amount: this.amount,
    };
  }
}

/** One payment event inside a `UnitPayment`'s history (JSON keys "a" and "t"). */
export class PaymentRecord {
  amount: number;
  at: number;

  constructor(f: { amount: number; at: number }) {
    this.amount = f.amount;
    this.at = f.at;
  }

  /**
   * Reads a decoded JSON value: an object whose "a" and "t" are numbers (cut toward
   * zero); null for anything else, or when a value is beyond the safe integer range.
   */
  static fromMap(value: unknown): PaymentRecord | null {
    if (!isJsonObject(value)) return null;
    const a = truncToSafeInteger(value['a']);
    const t = truncToSafeInteger(value['t']);
    if (a === undefined || t === undefined) return null;
    return new PaymentRecord({ amount: a, at: t });
  }
}

/** What the `UnitPayment` constructor takes; the optional fields have defaults. */
export interface UnitPaymentInit {
  id: string;
  invoiceId: string;
  unitId: string;
  paid?: boolean;
  paidAt?: number | null;
  paidAmount?: number;
  history?: PaymentRecord[];
  creditSettled?: boolean;
  updatedAt?: number;
}

/** One unit's payment state on one invoice. */
export class UnitPayment {
  static readonly table = 'unit_payments';
  static readonly columns = [
    'id', 'invoiceId', 'unitId', 'paid', 'paidAt', 'paidAmount', 'history', 'creditSettled', 'updatedAt',
  ] as const;

  id: string;
  invoiceId: string;
  unitId: string;
  /** Marked as fully paid. */
  paid: boolean;
  paidAt: number | null;
  /** Amount paid so far, toman. */
  paidAmount: number;
  /** Payment events, oldest first. */
  history: PaymentRecord[];
  /** What the unit is owed on this invoice has been settled. */
  creditSettled: boolean;
  updatedAt: number;

  constructor(f: UnitPaymentInit) {
    this.id = f.id;
    this.invoiceId = f.invoiceId;
    this.unitId = f.unitId;
    this.paid = f.paid ?? false;
    this.paidAt = f.paidAt ?? null;
    this.paidAmount = f.paidAmount ?? 0;
    this.history = f.history ?? [];
    this.creditSettled = f.creditSettled ?? false;
    this.updatedAt = f.updatedAt ?? 0;
  }

  static fromMap(map: RowInput): UnitPayment {
    const r = new RowReader(map, UnitPayment.table);
    return new UnitPayment({
      id: r.required('id'),
      invoiceId: r.required('invoiceId'),
      unitId: r.required('unitId'),
      paid: r.bool('paid', false),
      paidAt: r.optInt('paidAt'),
      paidAmount: r.int('paidAmount', 0),
      history: readHistory(r.raw('history')),
      creditSettled: r.bool('creditSettled', false),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      invoiceId: this.invoiceId,
      unitId: this.unitId,
      paid: this.paid ? 1 : 0,
      paidAt: this.paidAt,
      paidAmount: this.paidAmount,
      history: JSON.stringify(this.history.map((h) => ({ a: h.amount, t: h.at }))),
      creditSettled: this.creditSettled ? 1 : 0,
      updatedAt: this.updatedAt,
    };
  }
}

export type AttachmentFields = DataOf<Attachment>;

/** A receipt photo of an invoice, stored as a copied file. */
export class Attachment {
  static readonly table = 'attachments';
  static readonly columns = ['id', 'invoiceId', 'path', 'note', 'createdAt', 'updatedAt'] as const;

  id: string;
  invoiceId: string;
  /** Full path of the copied file. */
  path: string;
  note: string;
  createdAt: number;
  updatedAt: number;

  constructor(f: AttachmentFields) {
    this.id = f.id;
    this.invoiceId = f.invoiceId;
    this.path = f.path;
    this.note = f.note;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): Attachment {
    const r = new RowReader(map, Attachment.table);
    return new Attachment({
      id: r.required('id'),
      invoiceId: r.required('invoiceId'),
      path: r.text('path'),
      note: r.text('note'),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      invoiceId: this.invoiceId,
      path: this.path,
      note: this.note,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export type LedgerEntryFields = DataOf<LedgerEntry>;

/** A manual debit or credit line of a unit. */
export class LedgerEntry {
  static readonly table = 'ledger';
  static readonly columns = [
    'id', 'buildingId', 'unitId', 'type', 'amount', 'title', 'description', 'date', 'invoiceId',
    'settled', 'createdAt', 'updatedAt',
  ] as const;

  id: string;
  buildingId: string;
  unitId: string;
  type: LedgerType;
  amount: number;
  title: string;
  description: string;
  date: number;
  /** The invoice the entry belongs to, if any. */
  invoiceId: string | null;
  /** A settled entry no longer counts in the balance. */
  settled: boolean;
  createdAt: number;
  updatedAt: number;

  constructor(f: LedgerEntryFields) {
    this.id = f.id;
    this.buildingId = f.buildingId;
    this.unitId = f.unitId;
    this.type = f.type;
    this.amount = f.amount;
    this.title = f.title;
    this.description = f.description;
    this.date = f.date;
    this.invoiceId = f.invoiceId;
    this.settled = f.settled;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): LedgerEntry {
    const r = new RowReader(map, LedgerEntry.table);
    return new LedgerEntry({
      id: r.required('id'),
      buildingId: r.required('buildingId'),
      unitId: r.required('unitId'),
      type: r.enumOf('type', LedgerType),
      amount: r.int('amount', 0),
      title: r.text('title'),
      description: r.text('description'),
      date: r.int('date', 0),
      invoiceId: r.optText('invoiceId'),
      settled: r.bool('settled', false),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      buildingId: this.buildingId,
      unitId: this.unitId,
      type: this.type,
      amount: this.amount,
      title: this.title,
      description: this.description,
      date: this.date,
      invoiceId: this.invoiceId,
      settled: this.settled ? 1 : 0,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export type BankCardFields = DataOf<BankCard>;

/** A bank card of the manager, shared by all buildings. */
export class BankCard {
  static readonly table = 'bank_cards';
  static readonly columns = ['id', 'holderName', 'bankName', 'cardNumber', 'isDefault', 'createdAt', 'updatedAt'] as const;

  id: string;
  holderName: string;
  bankName: string;
  cardNumber: string;
  /** The card printed on payment texts. */
  isDefault: boolean;
  createdAt: number;
  updatedAt: number;

  constructor(f: BankCardFields) {
    this.id = f.id;
    this.holderName = f.holderName;
    this.bankName = f.bankName;
    this.cardNumber = f.cardNumber;
    this.isDefault = f.isDefault;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): BankCard {
    const r = new RowReader(map, BankCard.table);
    return new BankCard({
      id: r.required('id'),
      holderName: r.text('holderName'),
      bankName: r.text('bankName'),
      cardNumber: r.text('cardNumber'),
      isDefault: r.bool('isDefault', false),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      holderName: this.holderName,
      bankName: this.bankName,
      cardNumber: this.cardNumber,
      isDefault: this.isDefault ? 1 : 0,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export type BillIdFields = DataOf<BillId>;

/** A utility-bill identifier of a building. */
export class BillId {
  static readonly table = 'bill_ids';
  static readonly columns = [
    'id', 'buildingId', 'title', 'category', 'billId', 'payId', 'note', 'createdAt', 'updatedAt',
  ] as const;

  id: string;
  buildingId: string;
  title: string;
  category: string;
  billId: string;
  payId: string;
  note: string;
  createdAt: number;
  updatedAt: number;

  constructor(f: BillIdFields) {
    this.id = f.id;
    this.buildingId = f.buildingId;
    this.title = f.title;
    this.category = f.category;
    this.billId = f.billId;
    this.payId = f.payId;
    this.note = f.note;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): BillId {
    const r = new RowReader(map, BillId.table);
    return new BillId({
      id: r.required('id'),
      buildingId: r.required('buildingId'),
      title: r.text('title'),
      category: r.text('category', 'other'),
      billId: r.text('billId'),
      payId: r.text('payId'),
      note: r.text('note'),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      buildingId: this.buildingId,
      title: this.title,
      category: this.category,
      billId: this.billId,
      payId: this.payId,
      note: this.note,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export type ServiceContactFields = DataOf<ServiceContact>;

/** A tradesman or service contact, shared by all buildings. */
export class ServiceContact {
  static readonly table = 'service_contacts';
  static readonly columns = ['id', 'name', 'job', 'phone', 'note', 'createdAt', 'updatedAt'] as const;

  id: string;
  name: string;
  job: string;
  phone: string;
  note: string;
  createdAt: number;
  updatedAt: number;

  constructor(f: ServiceContactFields) {
    this.id = f.id;
    this.name = f.name;
    this.job = f.job;
    this.phone = f.phone;
    this.note = f.note;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): ServiceContact {
    const r = new RowReader(map, ServiceContact.table);
    return new ServiceContact({
      id: r.required('id'),
      name: r.text('name'),
      job: r.text('job'),
      phone: r.text('phone'),
      note: r.text('note'),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      name: this.name,
      job: this.job,
      phone: this.phone,
      note: this.note,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

/** Colour of a new custom category (ARGB). */
export const DEFAULT_CUSTOM_CATEGORY_COLOR = 0xffec4899;

export type CustomCategoryFields = DataOf<CustomCategory>;

/** An expense category made by the user; its id ("cat_" + a new id) is its key. */
export class CustomCategory {
  static readonly table = 'categories';
  static readonly columns = ['id', 'label', 'icon', 'color', 'createdAt', 'updatedAt'] as const;

  id: string;
  label: string;
  /** One of the icon keys the category editor offers. */
  icon: string;
  /** 32-bit ARGB. */
  color: number;
  createdAt: number;
  updatedAt: number;

  constructor(f: CustomCategoryFields) {
    this.id = f.id;
    this.label = f.label;
    this.icon = f.icon;
    this.color = f.color;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): CustomCategory {
    const r = new RowReader(map, CustomCategory.table);
    return new CustomCategory({
      id: r.required('id'),
      label: r.text('label'),
      icon: r.text('icon', 'receipt'),
      color: r.int('color', DEFAULT_CUSTOM_CATEGORY_COLOR),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      label: this.label,
      icon: this.icon,
      color: this.color,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export type UnitHistoryFields = DataOf<UnitHistory>;

/** A former resident or owner of a unit. */
export class UnitHistory {
  static readonly table = 'unit_history';
  static readonly columns = [
    'id', 'unitId', 'name', 'phone', 'isOwner', 'fromDate', 'toDate', 'note', 'createdAt', 'updatedAt',
  ] as const;

  id: string;
  unitId: string;
  name: string;
  phone: string;
  isOwner: boolean;
  fromDate: number;
  toDate: number;
  note: string;
  createdAt: number;
  updatedAt: number;

  constructor(f: UnitHistoryFields) {
    this.id = f.id;
    this.unitId = f.unitId;
    this.name = f.name;
    this.phone = f.phone;
    this.isOwner = f.isOwner;
    this.fromDate = f.fromDate;
    this.toDate = f.toDate;
    this.note = f.note;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): UnitHistory {
    const r = new RowReader(map, UnitHistory.table);
    return new UnitHistory({
      id: r.required('id'),
      unitId: r.required('unitId'),
      name: r.text('name'),
      phone: r.text('phone'),
      isOwner: r.bool('isOwner', true),
      fromDate: r.int('fromDate', 0),
      toDate: r.int('toDate', 0),
      note: r.text('note'),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      unitId: this.unitId,
      name: this.name,
      phone: this.phone,
      isOwner: this.isOwner ? 1 : 0,
      fromDate: this.fromDate,
      toDate: this.toDate,
      note: this.note,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export type FundEntryFields = DataOf<FundEntry>;

/** A manual deposit to, or withdrawal from, a building's fund. */
export class FundEntry {
  static readonly table = 'fund_entries';
  static readonly columns = ['id', 'buildingId', 'type', 'amount', 'title', 'date', 'createdAt', 'updatedAt'] as const;

  id: string;
  buildingId: string;
  type: FundEntryType;
  amount: number;
  title: string;
  date: number;
  createdAt: number;
  updatedAt: number;

  constructor(f: FundEntryFields) {
    this.id = f.id;
    this.buildingId = f.buildingId;
    this.type = f.type;
    this.amount = f.amount;
    this.title = f.title;
    this.date = f.date;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): FundEntry {
    const r = new RowReader(map, FundEntry.table);
    return new FundEntry({
      id: r.required('id'),
      buildingId: r.required('buildingId'),
      type: r.enumOf('type', FundEntryType),
      amount: r.int('amount', 0),
      title: r.text('title'),
      date: r.int('date', 0),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      buildingId: this.buildingId,
      type: this.type,
      amount: this.amount,
      title: this.title,
      date: this.date,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export type InvoiceTemplateFields = DataOf<InvoiceTemplate>;

/** A named list of invoice items of a building, kept for reuse. */
export class InvoiceTemplate {
  static readonly table = 'invoice_templates';
  static readonly columns = ['id', 'buildingId', 'title', 'items', 'createdAt', 'updatedAt'] as const;

  id: string;
  buildingId: string;
  title: string;
  /** The items, with their own ids and an empty `invoiceId`. */
  items: InvoiceItem[];
  createdAt: number;
  updatedAt: number;

  constructor(f: InvoiceTemplateFields) {
    this.id = f.id;
    this.buildingId = f.buildingId;
    this.title = f.title;
    this.items = f.items;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): InvoiceTemplate {
    const r = new RowReader(map, InvoiceTemplate.table);
    return new InvoiceTemplate({
      id: r.required('id'),
      buildingId: r.required('buildingId'),
      title: r.text('title'),
      items: readTemplateItems(r.raw('items')),
      createdAt: r.int('createdAt', 0),
      updatedAt: r.int('updatedAt', 0),
    });
  }

  toMap(): RowMap {
    return {
      id: this.id,
      buildingId: this.buildingId,
      title: this.title,
      items: JSON.stringify(this.items.map((i) => i.toMap())),
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

// ── Tables and their records ───────────────────────────────────────────

/** The tables that hold records, in the order the schema creates them, to their classes. */
export const RECORD_CLASSES = {
  buildings: Building,
  units: Unit,
  invoices: Invoice,
  invoice_items: InvoiceItem,
  item_shares: ItemShare,
  unit_payments: UnitPayment,
  attachments: Attachment,
  ledger: LedgerEntry,
  bank_cards: BankCard,
  bill_ids: BillId,
  service_contacts: ServiceContact,
  fund_entries: FundEntry,
  invoice_templates: InvoiceTemplate,
  categories: CustomCategory,
  unit_history: UnitHistory,
} as const;

export type RecordTableName = keyof typeof RECORD_CLASSES;
/** The record class of a table, e.g. `RecordOf<'units'>` is `Unit`. */
export type RecordOf<N extends RecordTableName> = InstanceType<(typeof RECORD_CLASSES)[N]>;
/** Any persistent record. */
export type AnyRecord = RecordOf<RecordTableName>;

/** One table of records: its name, its record's reader and its columns in order. */
export interface TableRecord<T extends AnyRecord = AnyRecord> {
  readonly table: RecordTableName;
  readonly fromMap: (map: RowInput) => T;
  /** The column names, in column order (the key order of `toMap`). */
  readonly columns: readonly string[];
  /** Columns holding real numbers (written with a decimal point in backup JSON). */
  readonly realColumns: readonly string[];
}

/** Every table of records, in the schema's order of creation (settings and tombstones are not records). */
export const TABLE_RECORDS: readonly TableRecord[] = (Object.keys(RECORD_CLASSES) as RecordTableName[]).map(
  (table) => {
    const cls = RECORD_CLASSES[table];
    return Object.freeze({
      table,
      fromMap: (map: RowInput) => cls.fromMap(map),
      columns: cls.columns,
      realColumns: table === 'units' ? ['area'] : [],
    });
  },
);

/** The table entry of a record table by name, or undefined for any other name. */
export function tableRecord(table: string): TableRecord | undefined {
  return TABLE_RECORDS.find((t) => t.table === table);
}

// ── Expense categories ─────────────────────────────────────────────────

/** An expense category as the views see it; the registry makes these, nothing stores them. */
export class ExpenseCategory {
  /** The key stored in `category` of items and bill identifiers. */
  readonly key: string;
  readonly label: string;
  /** Icon key of a custom category; empty for the built-in ones. */
  readonly icon: string;
  /** ARGB colour of a custom category; null for the built-in ones. */
  readonly color: number | null;

  constructor(f: { key: string; label: string; icon?: string; color?: number | null }) {
    this.key = f.key;
    this.label = f.label;
    this.icon = f.icon ?? '';
    this.color = f.color ?? null;
  }

  /** Key of the category the monthly charge invoice uses. */
  static readonly chargeKey = 'charge';
  /** Key of the fallback category of every look-up. */
  static readonly otherKey = 'other';

  /** The built-in categories, in their order, "other" last. */
  static readonly builtIns: readonly ExpenseCategory[] = Object.freeze([
    new ExpenseCategory({ key: 'water', label: 'قبض آب' }),
    new ExpenseCategory({ key: 'electricity', label: 'قبض برق' }),
    new ExpenseCategory({ key: 'gas', label: 'قبض گاز' }),
    new ExpenseCategory({ key: 'cleaning', label: 'نظافت' }),
    new ExpenseCategory({ key: 'repairs', label: 'تعمیرات' }),
    new ExpenseCategory({ key: 'elevator', label: 'آسانسور' }),
    new ExpenseCategory({ key: 'charge', label: 'شارژ ساختمان' }),
    new ExpenseCategory({ key: 'insurance', label: 'بیمه ساختمان' }),
    new ExpenseCategory({ key: 'other', label: 'متفرقه' }),
  ]);

  /** The registered custom categories; replaced as a whole by `registerCustom`. */
  private static custom: readonly ExpenseCategory[] = [];

  /** The registered custom categories in registration order. */
  static get customCategories(): readonly ExpenseCategory[] {
    return ExpenseCategory.custom;
  }

  /** The built-in category of the key, else the registered custom one, else "other". Never fails. */
  static byKey(key: string | null | undefined): ExpenseCategory {
    return (
      ExpenseCategory.builtIns.find((c) => c.key === key) ??
      ExpenseCategory.custom.find((c) => c.key === key) ??
      ExpenseCategory.other
    );
  }

  /** Replaces the registered custom categories with these, in their order. */
  static registerCustom(categories: readonly CustomCategory[]): void {
    ExpenseCategory.custom = Object.freeze(
      categories.map((c) => new ExpenseCategory({ key: c.id, label: c.label, icon: c.icon, color: c.color })),
    );
  }

  /** For pickers: the built-ins but "other", then the custom categories, then "other". */
  static allWithCustom(): ExpenseCategory[] {
    const builtIns = ExpenseCategory.builtIns.filter((c) => c.key !== ExpenseCategory.otherKey);
    return [...builtIns, ...ExpenseCategory.custom, ExpenseCategory.other];
  }

  private static get other(): ExpenseCategory {
    return ExpenseCategory.builtIns[ExpenseCategory.builtIns.length - 1]!;
  }
}
