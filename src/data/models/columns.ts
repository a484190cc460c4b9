/**
 * What every record module shares: the row maps, the failure of reading a row, the
 * reading of an enumeration, and the column declarations with the readers and writers
 * made from them.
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
 * Each table's columns are declared once, in a column list (`BUILDING_COLUMNS`, ...)
 * beside its record: name, SQL declaration, reading rule and default. The readers and
 * writers here, the schema of db.ts, the backup's table list and the merge's readers
 * are all taken from these lists and from the table registry of tables.ts.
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

export function describeValue(v: unknown): string {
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
export function truncToSafeInteger(v: unknown): number | undefined {
  if (typeof v !== 'number') return undefined;
  const t = Math.trunc(v) + 0;
  return Number.isSafeInteger(t) ? t : undefined;
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ── Enumerations ───────────────────────────────────────────────────────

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
export const col = {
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
export function readRecord<T extends object>(proto: T, map: unknown, table: string, columns: readonly Column[]): T {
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

export function readerOf<T extends object>(proto: T, table: string, columns: readonly Column[]): TableReader<T> {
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
export function writeFields(record: object, columns: readonly Column[]): RowMap {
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

// ── Records ────────────────────────────────────────────────────────────

/** The data fields of a record class (its methods and getters left out by the callers' types). */
export type DataOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };
