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
 *
 * Each table's columns are declared once, in a column list (`BUILDING_COLUMNS`, ...):
 * name, SQL declaration, reading rule and default. The readers and writers, the
 * schema of db.ts, the backup's table list and the merge's readers are all taken
 * from these lists and from the table registry at the end of this module.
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
function enumMembers<E extends Record<string, string>>(members: E): E[keyof E][] {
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

/**
 * The events of a history text in the form this module writes (`[{"a":1,"t":2},...]`,
 * integers of at most 15 digits), read without the JSON parser; null for any other
 * text, which the parser then reads. A load reads one history per payment row.
 */
function scanHistory(text: string): PaymentRecord[] | null {
  const n = text.length;
  if (n < 2 || text.charCodeAt(0) !== 91 /* [ */) return null;
  const out: PaymentRecord[] = [];
  let i = 1;
  // An integer at i: its value, with i moved past it; null when there is none.
  const int = (): number | null => {
    const neg = text.charCodeAt(i) === 45; /* - */
    if (neg) i++;
    const start = i;
    let v = 0;
    for (let c = text.charCodeAt(i); c >= 48 && c <= 57; c = text.charCodeAt(++i)) v = v * 10 + (c - 48);
    const digits = i - start;
    if (digits === 0 || digits > 15 || (digits > 1 && text.charCodeAt(start) === 48)) return null;
    return neg ? 0 - v : v;
  };
  if (text.charCodeAt(1) === 93 /* ] */) return n === 2 ? out : null;
  for (;;) {
    if (!text.startsWith('{"a":', i)) return null;
    i += 5;
    const a = int();
    if (a === null || !text.startsWith(',"t":', i)) return null;
    i += 5;
    const t = int();
    if (t === null || text.charCodeAt(i) !== 125 /* } */) return null;
    i++;
    out.push(new PaymentRecord({ amount: a + 0, at: t + 0 }));
    const c = text.charCodeAt(i++);
    if (c === 93 /* ] */) return i === n ? out : null;
    if (c !== 44 /* , */) return null;
  }
}

/** `history`: the readable payment events, in order; anything unreadable reads as none. */
function readHistory(v: unknown): PaymentRecord[] {
  if (typeof v === 'string') {
    const scanned = scanHistory(v);
    if (scanned) return scanned;
  }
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

// ── Columns ────────────────────────────────────────────────────────────

/**
 * One column of a table, declared once: its name (also the record's field), its SQL
 * declaration, how `fromMap` reads it and how `toMap` writes it. The schema, the record
 * readers and writers, the backup's table list and the merge's readers all come from
 * these lists.
 */
export interface Column {
  readonly name: string;
  /** The declaration after the name in CREATE TABLE. */
  readonly sql: string;
  readonly kind: 'required' | 'text' | 'optText' | 'int' | 'optInt' | 'bool' | 'real' | 'enum' | 'json';
  /** The value of a missing or null key (text, int, bool, real). */
  readonly def?: string | number | boolean;
  readonly members?: Record<string, string>;
  readonly readJson?: (raw: unknown, table: string) => unknown;
  readonly writeJson?: (value: never) => string;
  /**
   * An id other rows refer to, or a reference to one: a whole load keeps one copy of
   * each such text (see `readRows`), so that equal ids are one string in memory.
   */
  readonly shared?: boolean;
}

const sqlText = (t: string) => `'${t}'`;

/** The column helpers: each gives the declaration of a new file's schema. */
const col = {
  /** The id; `referred` when rows of other tables refer to it. */
  id: (referred = false): Column => ({ name: 'id', sql: 'TEXT PRIMARY KEY', kind: 'required', shared: referred }),
  /** A parent id: required text. */
  ref: (name: string): Column => ({ name, sql: 'TEXT NOT NULL', kind: 'required', shared: true }),
  /** The id of another record, or null. */
  optRef: (name: string): Column => ({ name, sql: 'TEXT', kind: 'optText', shared: true }),
  /** Text that the schema requires without a default (read as '' when missing). */
  needText: (name: string): Column => ({ name, sql: 'TEXT NOT NULL', kind: 'text', def: '' }),
  text: (name: string, def = ''): Column => ({ name, sql: `TEXT NOT NULL DEFAULT ${sqlText(def)}`, kind: 'text', def }),
  optText: (name: string): Column => ({ name, sql: 'TEXT', kind: 'optText' }),
  /** An integer; `sqlDefault` when the schema's default is not the reader's. */
  int: (name: string, def = 0, sqlDefault: number | null = def): Column => ({
    name,
    sql: sqlDefault === null ? 'INTEGER NOT NULL' : `INTEGER NOT NULL DEFAULT ${sqlDefault}`,
    kind: 'int',
    def,
  }),
  optInt: (name: string): Column => ({ name, sql: 'INTEGER', kind: 'optInt' }),
  bool: (name: string, def: boolean): Column => ({
    name,
    sql: `INTEGER NOT NULL DEFAULT ${def ? 1 : 0}`,
    kind: 'bool',
    def,
  }),
  real: (name: string): Column => ({ name, sql: 'REAL NOT NULL DEFAULT 0', kind: 'real', def: 0 }),
  enumOf: (name: string, members: Record<string, string>): Column => ({
    name,
    sql: `TEXT NOT NULL DEFAULT ${sqlText(Object.values(members)[0]!)}`,
    kind: 'enum',
    members,
  }),
  json: <V>(name: string, empty: string, readJson: (raw: unknown, table: string) => V, writeJson: (v: V) => string): Column => ({
    name,
    sql: `TEXT NOT NULL DEFAULT ${sqlText(empty)}`,
    kind: 'json',
    readJson,
    writeJson: writeJson as (value: never) => string,
  }),
  createdAt: (): Column => col.int('createdAt'),
  updatedAt: (): Column => col.int('updatedAt'),
};

/** The column names of a list, in order. */
export function columnNames(columns: readonly Column[]): string[] {
  return columns.map((c) => c.name);
}

function wrongType(table: string, key: string, expected: string, v: unknown): never {
  throw new RecordReadError(`${table}: "${key}" must be ${expected}, got ${describeValue(v)}`);
}

/**
 * Reads one row into `target`, column by column, with the rules of `RowReader`: a
 * missing key and null read as the column's default, a value of another kind fails
 * with the table and column named. (The same rules written out flat: this runs for
 * every row of every load.)
 */
function readInto<T extends object>(target: T, map: unknown, table: string, columns: readonly Column[]): T {
  if (!isJsonObject(map)) throw new RecordReadError(`${table}: a row must be a map, got ${describeValue(map)}`);
  const out = target as Record<string, unknown>;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i]!;
    const name = c.name;
    // No column is named like a member of Object.prototype, so a plain read finds only
    // the row's own value (JSON.parse makes even "__proto__" an own key).
    let v: unknown = map[name];
    if (v === undefined) v = null;
    switch (c.kind) {
      case 'required':
        if (typeof v !== 'string') {
          if (v === null) throw new RecordReadError(`${table}: "${name}" is required`);
          wrongType(table, name, 'text', v);
        }
        out[name] = v;
        break;
      case 'text':
        if (v === null) v = c.def;
        else if (typeof v !== 'string') wrongType(table, name, 'text', v);
        out[name] = v;
        break;
      case 'optText':
        if (v !== null && typeof v !== 'string') wrongType(table, name, 'text', v);
        out[name] = v;
        break;
      case 'int':
      case 'optInt':
      case 'bool': {
        let n: number | null = null;
        if (v !== null) {
          const safe = asSafeInteger(v);
          if (safe === undefined) wrongType(table, name, 'a safe integer', v);
          n = safe;
        }
        out[name] = c.kind === 'bool' ? (n === null ? c.def : n === 1) : n === null && c.kind === 'int' ? c.def : n;
        break;
      }
      case 'real':
        if (v === null) v = c.def;
        else if (typeof v === 'bigint') v = Number(v);
        else if (typeof v !== 'number') wrongType(table, name, 'a number', v);
        out[name] = v;
        break;
      case 'enum':
        if (v !== null && typeof v !== 'string') wrongType(table, name, 'text', v);
        out[name] = enumFromName(c.members!, v);
        break;
      case 'json':
        out[name] = c.readJson!(v, table);
        break;
    }
  }
  return target;
}

/**
 * A record read from a row straight into a new object of its class: every field is a
 * column and every column is read, so the constructor has nothing to add (and the
 * load makes one object per row instead of two).
 */
function readRecord<T extends object>(proto: T, map: unknown, table: string, columns: readonly Column[]): T {
  return readerOf(proto, table, columns).plain(map);
}

/**
 * A reader of one table's rows, with the rules of `readInto`. Rows are read by a
 * function made from the column list (plain reads and writes of fixed property names,
 * one object per row, made by a constructor of the record's fields), several times
 * faster than the column loop that a load of every row would otherwise run. A row it
 * does not take as it stands (a value of another kind, a big integer) goes to
 * `readInto`, which reads it or names what is wrong. Where code cannot be made at run
 * time, every row goes to `readInto`.
 */
type RowReader<T> = (map: unknown) => T;

/**
 * Makes a reader; with a `pool`, the texts of shared columns (the ids that rows refer
 * to, and the references) are taken from it and new ones put in, so that a whole load
 * keeps one copy of each id and comparing two ids mostly compares two references.
 * Rows that follow each other usually repeat a parent (the shares of one item), so a
 * reference equal to the one of the row before needs no look-up in the pool.
 */
type ReaderFactory<T> = (pool: Map<string, string> | undefined) => RowReader<T>;

interface TableReader<T> {
  factory: ReaderFactory<T>;
  /** The reader without a pool, of `fromMap`. */
  plain: RowReader<T>;
}

const readers = new WeakMap<readonly Column[], TableReader<unknown>>();

function readerOf<T extends object>(proto: T, table: string, columns: readonly Column[]): TableReader<T> {
  let reader = readers.get(columns) as TableReader<T> | undefined;
  if (!reader) {
    const slow = (map: unknown) => readInto(Object.create(proto) as T, map, table, columns);
    let factory: ReaderFactory<T>;
    try {
      factory = compileReader(proto, table, columns, slow);
    } catch {
      factory = () => slow;
    }
    reader = { factory, plain: factory(undefined) };
    readers.set(columns, reader);
  }
  return reader;
}

/** The one copy of `text` in the pool (`text` itself when it is new there). */
function pooled(pool: Map<string, string>, text: string): string {
  const found = pool.get(text);
  if (found !== undefined) return found;
  pool.set(text, text);
  return text;
}

function compileReader<T extends object>(
  proto: T,
  table: string,
  columns: readonly Column[],
  slow: (map: unknown) => T,
): ReaderFactory<T> {
  const lit = (v: unknown) => JSON.stringify(v);
  const args = columns.map((_, i) => `a${i}`);
  let code = `function R(${args.join(', ')}) {\n`;
  columns.forEach((c, i) => (code += `  this[${lit(c.name)}] = a${i};\n`));
  code += '}\nR.prototype = proto;\n';
  code += 'return function make(pool) {\n';
  // The previous row's text and its pooled copy, of each shared column.
  columns.forEach((c, i) => {
    if (c.shared) code += `  let last${i} = null, kept${i} = null;\n`;
  });
  code += 'return function read(m) {\n';
  code += '  if (typeof m !== "object" || m === null || Array.isArray(m)) return slow(m);\n  let v;\n';
  columns.forEach((c, i) => {
    const a = `a${i}`;
    code += `  v = m[${lit(c.name)}];\n`;
    switch (c.kind) {
      case 'required':
        code += `  if (typeof v !== "string") return slow(m);\n  let ${a} = v;\n`;
        break;
      case 'text':
        code += `  if (v == null) v = ${lit(c.def)};\n  else if (typeof v !== "string") return slow(m);\n  const ${a} = v;\n`;
        break;
      case 'optText':
        code += `  if (v === undefined) v = null;\n  else if (v !== null && typeof v !== "string") return slow(m);\n  let ${a} = v;\n`;
        break;
      case 'int':
      case 'optInt':
      case 'bool': {
        const def = c.kind === 'optInt' ? null : c.def;
        const value = c.kind === 'bool' ? 'v === 1' : 'v + 0';
        code += `  let ${a} = ${lit(def)};\n`;
        code += `  if (v != null) {\n    if (typeof v !== "number" || !Number.isSafeInteger(v)) return slow(m);\n    ${a} = ${value};\n  }\n`;
        break;
      }
      case 'real':
        code += `  if (v == null) v = ${lit(c.def)};\n  else if (typeof v !== "number") return slow(m);\n  const ${a} = v;\n`;
        break;
      case 'enum': {
        const members = Object.values(c.members!);
        code += `  if (v != null && typeof v !== "string") return slow(m);\n`;
        code += `  const ${a} = ${members.map((n) => `v === ${lit(n)}`).join(' || ')} ? v : ${lit(members[0])};\n`;
        break;
      }
      case 'json':
        code += `  const ${a} = json[${i}](v === undefined ? null : v, table);\n`;
        break;
    }
    if (c.shared) {
      code += `  if (pool !== undefined && ${a} !== null) {\n`;
      code += `    if (${a} === last${i}) ${a} = kept${i};\n`;
      code += `    else { last${i} = ${a}; ${a} = kept${i} = pooled(pool, ${a}); }\n  }\n`;
    }
  });
  code += `  return new R(${args.join(', ')});\n};\n};\n`;
  const json = columns.map((c) => c.readJson);
  // The code is made from the column lists of this module only.
  // oxlint-disable-next-line no-new-func
  const make = new Function('proto', 'slow', 'json', 'table', 'pooled', code) as (
    ...a: unknown[]
  ) => ReaderFactory<T>;
  return make(proto, slow, json, table, pooled);
}

/** The columns whose stored form differs from the field (flags and JSON texts), per list. */
const convertedColumns = new WeakMap<readonly Column[], readonly Column[]>();

/**
 * The row of a record: every column present, in column order. A record's own fields
 * are exactly its columns, in column order (records are read column by column, and
 * each class declares its fields in that order), so the row starts as a copy of the
 * record and only the flags and JSON texts are put in their stored form.
 */
function writeFields(record: object, columns: readonly Column[]): RowMap {
  let converted = convertedColumns.get(columns);
  if (!converted) {
    converted = columns.filter((c) => c.kind === 'bool' || c.kind === 'json');
    convertedColumns.set(columns, converted);
  }
  const out = { ...record } as Record<string, unknown>;
  for (const c of converted) {
    const v = out[c.name];
    out[c.name] = c.kind === 'bool' ? (v ? 1 : 0) : c.writeJson!(v as never);
  }
  return out as RowMap;
}

const BUILDING_COLUMNS: readonly Column[] = [
  col.id(true),
  col.needText('name'),
  col.text('address'),
  col.text('note'),
  col.int('monthlyCharge'),
  col.createdAt(),
  col.updatedAt(),
];

const UNIT_COLUMNS: readonly Column[] = [
  col.id(true),
  col.ref('buildingId'),
  col.needText('name'),
  col.needText('phone'),
  col.text('cardNumber'),
  col.int('residents', 1),
  col.text('unitNumber'),
  col.text('floor'),
  col.int('unitCount', 1),
  col.bool('isOwner', true),
  col.bool('isManager', false),
  col.text('note'),
  col.real('area'),
  col.int('monthlyCharge'),
  col.text('ownerName'),
  col.text('ownerPhone'),
  col.createdAt(),
  col.updatedAt(),
];

const INVOICE_COLUMNS: readonly Column[] = [
  col.id(true),
  col.ref('buildingId'),
  col.needText('title'),
  col.int('date', 0, null),
  col.enumOf('status', InvoiceStatus),
  col.bool('active', true),
  col.int('sortOrder'),
  col.text('note'),
  col.createdAt(),
  col.updatedAt(),
];

const INVOICE_ITEM_COLUMNS: readonly Column[] = [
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

const ITEM_SHARE_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('invoiceId'),
  col.ref('itemId'),
  col.ref('unitId'),
  col.int('amount'),
];

const UNIT_PAYMENT_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('invoiceId'),
  col.ref('unitId'),
  col.bool('paid', false),
  col.optInt('paidAt'),
  col.int('paidAmount'),
  col.json('history', '[]', readHistory, (v: PaymentRecord[]) => JSON.stringify(v.map((h) => ({ a: h.amount, t: h.at })))),
  col.bool('creditSettled', false),
  col.updatedAt(),
];

const ATTACHMENT_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('invoiceId'),
  col.needText('path'),
  col.text('note'),
  col.createdAt(),
  col.updatedAt(),
];

const LEDGER_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('buildingId'),
  col.ref('unitId'),
  col.enumOf('type', LedgerType),
  col.int('amount'),
  col.text('title'),
  col.text('description'),
  col.int('date'),
  col.optRef('invoiceId'),
  col.bool('settled', false),
  col.createdAt(),
  col.updatedAt(),
];

const BANK_CARD_COLUMNS: readonly Column[] = [
  col.id(),
  col.text('holderName'),
  col.text('bankName'),
  col.text('cardNumber'),
  col.bool('isDefault', false),
  col.createdAt(),
  col.updatedAt(),
];

const BILL_ID_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('buildingId'),
  col.text('title'),
  col.text('category', 'other'),
  col.text('billId'),
  col.text('payId'),
  col.text('note'),
  col.createdAt(),
  col.updatedAt(),
];

const SERVICE_CONTACT_COLUMNS: readonly Column[] = [
  col.id(),
  col.text('name'),
  col.text('job'),
  col.text('phone'),
  col.text('note'),
  col.createdAt(),
  col.updatedAt(),
];

/** Colour of a new custom category (ARGB). */
export const DEFAULT_CUSTOM_CATEGORY_COLOR = 0xffec4899;

const CATEGORY_COLUMNS: readonly Column[] = [
  col.id(),
  col.text('label'),
  col.text('icon', 'receipt'),
  col.int('color', DEFAULT_CUSTOM_CATEGORY_COLOR, 0),
  col.createdAt(),
  col.updatedAt(),
];

const UNIT_HISTORY_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('unitId'),
  col.text('name'),
  col.text('phone'),
  col.bool('isOwner', true),
  col.int('fromDate'),
  col.int('toDate'),
  col.text('note'),
  col.createdAt(),
  col.updatedAt(),
];

const FUND_ENTRY_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('buildingId'),
  col.enumOf('type', FundEntryType),
  col.int('amount'),
  col.text('title'),
  col.int('date'),
  col.createdAt(),
  col.updatedAt(),
];

const INVOICE_TEMPLATE_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('buildingId'),
  col.text('title'),
  col.json('items', '[]', (raw) => readTemplateItems(raw), (v: InvoiceItem[]) => JSON.stringify(v.map((i) => i.toMap()))),
  col.createdAt(),
  col.updatedAt(),
];

/** The two tables that hold no records. */
const SETTINGS_COLUMNS: readonly Column[] = [
  { name: 'key', sql: 'TEXT PRIMARY KEY', kind: 'required' },
  col.text('value'),
];

const TOMBSTONE_COLUMNS: readonly Column[] = [col.id(), col.text('entity'), col.int('deletedAt')];

// ── Records ────────────────────────────────────────────────────────────

/** The data fields of a record class (its methods and getters left out by the callers' types). */
type DataOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

export type BuildingFields = DataOf<Building>;

export class Building {
  static readonly table = 'buildings';
  static readonly columns: readonly string[] = columnNames(BUILDING_COLUMNS);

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
    return readRecord(Building.prototype, map, Building.table, BUILDING_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, BUILDING_COLUMNS);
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
  static readonly columns: readonly string[] = columnNames(UNIT_COLUMNS);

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
    return readRecord(Unit.prototype, map, Unit.table, UNIT_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, UNIT_COLUMNS);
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
  static readonly columns: readonly string[] = columnNames(INVOICE_COLUMNS);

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
    return readRecord(Invoice.prototype, map, Invoice.table, INVOICE_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, INVOICE_COLUMNS);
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
  static readonly columns: readonly string[] = columnNames(INVOICE_ITEM_COLUMNS);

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
  static readonly columns: readonly string[] = columnNames(UNIT_PAYMENT_COLUMNS);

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
    return readRecord(UnitPayment.prototype, map, UnitPayment.table, UNIT_PAYMENT_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, UNIT_PAYMENT_COLUMNS);
  }
}

export type AttachmentFields = DataOf<Attachment>;

/** A receipt photo of an invoice, stored as a copied file. */
export class Attachment {
  static readonly table = 'attachments';
  static readonly columns: readonly string[] = columnNames(ATTACHMENT_COLUMNS);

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
    return readRecord(Attachment.prototype, map, Attachment.table, ATTACHMENT_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, ATTACHMENT_COLUMNS);
  }
}

export type LedgerEntryFields = DataOf<LedgerEntry>;

/** A manual debit or credit line of a unit. */
export class LedgerEntry {
  static readonly table = 'ledger';
  static readonly columns: readonly string[] = columnNames(LEDGER_COLUMNS);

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
    return readRecord(LedgerEntry.prototype, map, LedgerEntry.table, LEDGER_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, LEDGER_COLUMNS);
  }
}

export type BankCardFields = DataOf<BankCard>;

/** A bank card of the manager, shared by all buildings. */
export class BankCard {
  static readonly table = 'bank_cards';
  static readonly columns: readonly string[] = columnNames(BANK_CARD_COLUMNS);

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
    return readRecord(BankCard.prototype, map, BankCard.table, BANK_CARD_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, BANK_CARD_COLUMNS);
  }
}

export type BillIdFields = DataOf<BillId>;

/** A utility-bill identifier of a building. */
export class BillId {
  static readonly table = 'bill_ids';
  static readonly columns: readonly string[] = columnNames(BILL_ID_COLUMNS);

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
    return readRecord(BillId.prototype, map, BillId.table, BILL_ID_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, BILL_ID_COLUMNS);
  }
}

export type ServiceContactFields = DataOf<ServiceContact>;

/** A tradesman or service contact, shared by all buildings. */
export class ServiceContact {
  static readonly table = 'service_contacts';
  static readonly columns: readonly string[] = columnNames(SERVICE_CONTACT_COLUMNS);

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
    return readRecord(ServiceContact.prototype, map, ServiceContact.table, SERVICE_CONTACT_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, SERVICE_CONTACT_COLUMNS);
  }
}

export type CustomCategoryFields = DataOf<CustomCategory>;

/** An expense category made by the user; its id ("cat_" + a new id) is its key. */
export class CustomCategory {
  static readonly table = 'categories';
  static readonly columns: readonly string[] = columnNames(CATEGORY_COLUMNS);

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
    return readRecord(CustomCategory.prototype, map, CustomCategory.table, CATEGORY_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, CATEGORY_COLUMNS);
  }
}

export type UnitHistoryFields = DataOf<UnitHistory>;

/** A former resident or owner of a unit. */
export class UnitHistory {
  static readonly table = 'unit_history';
  static readonly columns: readonly string[] = columnNames(UNIT_HISTORY_COLUMNS);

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
    return readRecord(UnitHistory.prototype, map, UnitHistory.table, UNIT_HISTORY_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, UNIT_HISTORY_COLUMNS);
  }
}

export type FundEntryFields = DataOf<FundEntry>;

/** A manual deposit to, or withdrawal from, a building's fund. */
export class FundEntry {
  static readonly table = 'fund_entries';
  static readonly columns: readonly string[] = columnNames(FUND_ENTRY_COLUMNS);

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
    return readRecord(FundEntry.prototype, map, FundEntry.table, FUND_ENTRY_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, FUND_ENTRY_COLUMNS);
  }
}

export type InvoiceTemplateFields = DataOf<InvoiceTemplate>;

/** A named list of invoice items of a building, kept for reuse. */
export class InvoiceTemplate {
  static readonly table = 'invoice_templates';
  static readonly columns: readonly string[] = columnNames(INVOICE_TEMPLATE_COLUMNS);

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
    return readRecord(InvoiceTemplate.prototype, map, InvoiceTemplate.table, INVOICE_TEMPLATE_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, INVOICE_TEMPLATE_COLUMNS);
  }
}

// ── Tables and their records ───────────────────────────────────────────

/** The tables that hold records, in the order the schema creates them, to their classes. */
const RECORD_CLASSES = {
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

/** The name of the store's list that holds a table's records. */
export type RecordListName =
  | 'buildings'
  | 'units'
  | 'invoices'
  | 'invoiceItems'
  | 'itemShares'
  | 'unitPayments'
  | 'attachments'
  | 'ledger'
  | 'bankCards'
  | 'billIds'
  | 'serviceContacts'
  | 'categories'
  | 'unitHistory'
  | 'fundEntries'
  | 'invoiceTemplates';

/** One table of records: its name, its record's reader and its columns in order. */
export interface TableRecord<T extends AnyRecord = AnyRecord> {
  readonly table: RecordTableName;
  readonly fromMap: (map: RowInput) => T;
  /**
   * Reads rows as `fromMap` does, each shared id text taken from `pool` (one pool for a
   * whole load, parents' tables first, keeps one copy of each id).
   */
  readonly readRows: (rows: readonly RowInput[], pool: Map<string, string>) => T[];
  /** The column names, in column order (the key order of `toMap`). */
  readonly columns: readonly string[];
  /** The columns with their declarations and rules. */
  readonly definition: readonly Column[];
  /** Columns holding real numbers (written with a decimal point in backup JSON). */
  readonly realColumns: readonly string[];
  /** The store's list of these records. */
  readonly list: RecordListName;
}

const TABLE_DEFINITIONS: Record<RecordTableName, readonly [readonly Column[], RecordListName]> = {
  buildings: [BUILDING_COLUMNS, 'buildings'],
  units: [UNIT_COLUMNS, 'units'],
  invoices: [INVOICE_COLUMNS, 'invoices'],
  invoice_items: [INVOICE_ITEM_COLUMNS, 'invoiceItems'],
  item_shares: [ITEM_SHARE_COLUMNS, 'itemShares'],
  unit_payments: [UNIT_PAYMENT_COLUMNS, 'unitPayments'],
  attachments: [ATTACHMENT_COLUMNS, 'attachments'],
  ledger: [LEDGER_COLUMNS, 'ledger'],
  bank_cards: [BANK_CARD_COLUMNS, 'bankCards'],
  bill_ids: [BILL_ID_COLUMNS, 'billIds'],
  service_contacts: [SERVICE_CONTACT_COLUMNS, 'serviceContacts'],
  fund_entries: [FUND_ENTRY_COLUMNS, 'fundEntries'],
  invoice_templates: [INVOICE_TEMPLATE_COLUMNS, 'invoiceTemplates'],
  categories: [CATEGORY_COLUMNS, 'categories'],
  unit_history: [UNIT_HISTORY_COLUMNS, 'unitHistory'],
};

/** Every table of records, in the schema's order of creation (settings and tombstones are not records). */
export const TABLE_RECORDS: readonly TableRecord[] = (Object.keys(RECORD_CLASSES) as RecordTableName[]).map(
  (table) => {
    const cls = RECORD_CLASSES[table];
    const [definition, list] = TABLE_DEFINITIONS[table];
    const proto = cls.prototype as AnyRecord;
    return Object.freeze({
      table,
      fromMap: (map: RowInput) => cls.fromMap(map),
      readRows: (rows: readonly RowInput[], pool: Map<string, string>) => {
        const read = readerOf(proto, table, definition).factory(pool);
        const out: AnyRecord[] = [];
        for (let i = 0; i < rows.length; i++) out.push(read(rows[i]));
        return out;
      },
      columns: cls.columns,
      definition,
      realColumns: definition.filter((c) => c.kind === 'real').map((c) => c.name),
      list,
    });
  },
);

const TABLE_RECORD_BY_NAME = new Map<string, TableRecord>(TABLE_RECORDS.map((t) => [t.table, t]));

/** The table entry of a record table by name, or undefined for any other name. */
export function tableRecord(table: string): TableRecord | undefined {
  return TABLE_RECORD_BY_NAME.get(table);
}

/**
 * The record tables in the order of a backup file (the order the merge reads them
 * in), which differs from the schema's order at the end.
 */
export const BACKUP_TABLE_ORDER: readonly RecordTableName[] = [
  'buildings',
  'units',
  'invoices',
  'invoice_items',
  'item_shares',
  'unit_payments',
  'attachments',
  'ledger',
  'bank_cards',
  'bill_ids',
  'service_contacts',
  'categories',
  'unit_history',
  'fund_entries',
  'invoice_templates',
];

/**
 * Every table of a new file in its order of creation, with its columns: the record
 * tables with settings after bank cards and tombstones after service contacts.
 */
export const SCHEMA_DEFINITION: readonly (readonly [string, readonly Column[]])[] = [
  ...TABLE_RECORDS.slice(0, 9).map((t) => [t.table, t.definition] as const),
  ['settings', SETTINGS_COLUMNS],
  ...TABLE_RECORDS.slice(9, 11).map((t) => [t.table, t.definition] as const),
  ['tombstones', TOMBSTONE_COLUMNS],
  ...TABLE_RECORDS.slice(11).map((t) => [t.table, t.definition] as const),
];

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
