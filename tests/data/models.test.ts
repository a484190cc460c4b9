/*
 * Checks that database rows and record objects convert both ways without loss, and that malformed
 * values are either refused or replaced by a default according to the field. Whole-table tests
 * reach a record type by its table name through `tableRecord`, then run `fromMap` and `toMap` over
 * three shared fixtures: full rows, rows with only the required keys, and rows that must be
 * refused. The same fixtures go through the bulk reader `readRows`, which has to agree with
 * `fromMap` row by row. The remaining tests build single records to pin what the tables don't
 * cover: JSON text columns, enumeration fallback, display helpers, deep copies and the category
 * registry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Building,
  CategoryRegistry,
  CustomCategory,
  FundEntryType,
  Invoice,
  InvoiceItem,
  InvoiceStatus,
  InvoiceTemplate,
  ItemResponsible,
  LedgerType,
  PaymentRecord,
  RecordReadError,
  SplitMethod,
  TABLE_RECORDS,
  Unit,
  UnitPayment,
  enumFromName,
  tableRecord,
  type RowMap,
} from '../../src/data/models';

/**
 * Shared by the `invoice_items` full row, the single item inside the `invoice_templates` row and
 * the `copyWith` test. Its keys must stay in column order, because the full-row test compares
 * `Object.keys` with the table's columns. The three JSON columns are written without spaces, since
 * the record writes them back that way and the texts are compared exactly.
 */
const item1: RowMap = {
  id: 'i1',
  invoiceId: 'inv1',
  category: 'water',
  title: 'آب',
  amount: 1200000,
  splitMethod: 'perArea',
  payerUnitId: 'u2',
  description: 'دوره‌ی بهار',
  includedUnitIds: '["u1","u2"]',
  unitSubsets: '{"u1":["3","4"],"u2":["#"]}',
  customWeights: '{"u1":3,"u2":1}',
  responsible: 'owner',
};

/** A full row of every table with non-default values, in column order. */
const fullRows: Record<string, RowMap> = {
  buildings: { id: 'b1', name: 'برج', address: 'تهران', note: 'n', monthlyCharge: 500000, createdAt: 1, updatedAt: 2 },
  units: {
    id: 'u1', buildingId: 'b1', name: 'علی', phone: '0912', cardNumber: '6037', residents: 3,
    unitNumber: '3،4', floor: '2', unitCount: 2, isOwner: 0, isManager: 1, note: 'x', area: 80.5,
    monthlyCharge: 700000, ownerName: 'رضا', ownerPhone: '0935', createdAt: 10, updatedAt: 11,
  },
  invoices: {
    id: 'inv1', buildingId: 'b1', title: 'فروردین', date: 1700000000000, status: 'settled', active: 0,
    sortOrder: 1700000000001, note: 'n', createdAt: 3, updatedAt: 4,
  },
  invoice_items: item1,
  item_shares: { id: 's1', invoiceId: 'inv1', itemId: 'i1', unitId: 'u1', amount: 600000 },
  unit_payments: {
    id: 'p1', invoiceId: 'inv1', unitId: 'u1', paid: 1, paidAt: 1700000000500, paidAmount: 600000,
    history: '[{"a":100000,"t":1700000000100},{"a":500000,"t":1700000000500}]', creditSettled: 1, updatedAt: 5,
  },
  attachments: { id: 'a1', invoiceId: 'inv1', path: '/docs/velkaro/attachments/a1.jpg', note: 'رسید', createdAt: 6, updatedAt: 7 },
  ledger: {
    id: 'l1', buildingId: 'b1', unitId: 'u1', type: 'credit', amount: 250000, title: 't', description: 'd',
    date: 1700000000000, invoiceId: 'inv1', settled: 1, createdAt: 8, updatedAt: 9,
  },
  bank_cards: { id: 'c1', holderName: 'مدیر', bankName: 'ملت', cardNumber: '6104', isDefault: 1, createdAt: 1, updatedAt: 2 },
  bill_ids: {
    id: 'bi1', buildingId: 'b1', title: 'برق', category: 'electricity', billId: '123', payId: '456', note: '',
    createdAt: 1, updatedAt: 2,
  },
  service_contacts: { id: 'sc1', name: 'حسن', job: 'لوله‌کش', phone: '0912', note: 'n', createdAt: 1, updatedAt: 2 },
  fund_entries: {
    id: 'f1', buildingId: 'b1', type: 'withdraw', amount: 90000, title: 't', date: 1700000000000,
    createdAt: 1, updatedAt: 2,
  },
  invoice_templates: {
    id: 't1', buildingId: 'b1', title: 'ماهانه', items: JSON.stringify([{ ...item1, invoiceId: '' }]),
    createdAt: 1, updatedAt: 2,
  },
  categories: { id: 'cat_x', label: 'باغبانی', icon: 'park', color: 0xff10b981, createdAt: 1, updatedAt: 2 },
  unit_history: {
    id: 'h1', unitId: 'u1', name: 'قبلی', phone: '0911', isOwner: 0, fromDate: 100, toDate: 200, note: 'n',
    createdAt: 1, updatedAt: 2,
  },
};

/** Rows with the required keys only, and what they read as. */
const defaultRows: [string, RowMap, RowMap][] = [
  ['buildings', { id: 'b' }, { id: 'b', name: '', address: '', note: '', monthlyCharge: 0, createdAt: 0, updatedAt: 0 }],
  [
    'units',
    { id: 'u', buildingId: 'b' },
    {
      id: 'u', buildingId: 'b', name: '', phone: '', cardNumber: '', residents: 1, unitNumber: '', floor: '',
      unitCount: 1, isOwner: 1, isManager: 0, note: '', area: 0, monthlyCharge: 0, ownerName: '',
      ownerPhone: '', createdAt: 0, updatedAt: 0,
    },
  ],
  [
    'invoices',
    { id: 'i', buildingId: 'b' },
    { id: 'i', buildingId: 'b', title: '', date: 0, status: 'open', active: 1, sortOrder: 0, note: '', createdAt: 0, updatedAt: 0 },
  ],
  [
    'invoice_items',
    { id: 'it', invoiceId: 'i' },
    {
      id: 'it', invoiceId: 'i', category: 'other', title: '', amount: 0, splitMethod: 'perUnit', payerUnitId: null,
      description: '', includedUnitIds: '[]', unitSubsets: '{}', customWeights: '{}', responsible: 'resident',
    },
  ],
  ['item_shares', { id: 's', invoiceId: 'i', itemId: 'it', unitId: 'u' }, { id: 's', invoiceId: 'i', itemId: 'it', unitId: 'u', amount: 0 }],
  [
    'unit_payments',
    { id: 'p', invoiceId: 'i', unitId: 'u' },
    { id: 'p', invoiceId: 'i', unitId: 'u', paid: 0, paidAt: null, paidAmount: 0, history: '[]', creditSettled: 0, updatedAt: 0 },
  ],
  ['attachments', { id: 'a', invoiceId: 'i' }, { id: 'a', invoiceId: 'i', path: '', note: '', createdAt: 0, updatedAt: 0 }],
  [
    'ledger',
    { id: 'l', buildingId: 'b', unitId: 'u' },
    {
      id: 'l', buildingId: 'b', unitId: 'u', type: 'debit', amount: 0, title: '', description: '', date: 0,
      invoiceId: null, settled: 0, createdAt: 0, updatedAt: 0,
    },
  ],
  ['bank_cards', { id: 'c' }, { id: 'c', holderName: '', bankName: '', cardNumber: '', isDefault: 0, createdAt: 0, updatedAt: 0 }],
  [
    'bill_ids',
    { id: 'x', buildingId: 'b' },
    { id: 'x', buildingId: 'b', title: '', category: 'other', billId: '', payId: '', note: '', createdAt: 0, updatedAt: 0 },
  ],
  ['service_contacts', { id: 'sc' }, { id: 'sc', name: '', job: '', phone: '', note: '', createdAt: 0, updatedAt: 0 }],
  [
    'fund_entries',
    { id: 'f', buildingId: 'b' },
    { id: 'f', buildingId: 'b', type: 'deposit', amount: 0, title: '', date: 0, createdAt: 0, updatedAt: 0 },
  ],
  ['invoice_templates', { id: 't', buildingId: 'b' }, { id: 't', buildingId: 'b', title: '', items: '[]', createdAt: 0, updatedAt: 0 }],
  ['categories', { id: 'cat_1' }, { id: 'cat_1', label: '', icon: 'receipt', color: 0xffec4899, createdAt: 0, updatedAt: 0 }],
  [
    'unit_history',
    { id: 'h', unitId: 'u' },
    { id: 'h', unitId: 'u', name: '', phone: '', isOwner: 1, fromDate: 0, toDate: 0, note: '', createdAt: 0, updatedAt: 0 },
  ],
];

/**
 * Looks the table up by name and throws a plain `Error` when there is none, so a mistyped table
 * name in a fixture can't pass for a `RecordReadError` in the refusal tests.
 */
function read(table: string, row: Record<string, unknown>) {
  const t = tableRecord(table);
  if (!t) throw new Error(`no table ${table}`);
  return t.fromMap(row);
}

describe('record tables', () => {
  it('lists every table of records in the order of the schema', () => {
    // Array equality depends on order, so adding or moving a table means changing this list, and a
    // new table also needs an entry in `fullRows`, which the tests below index by table name.
    expect(TABLE_RECORDS.map((t) => t.table)).toEqual([
      'buildings', 'units', 'invoices', 'invoice_items', 'item_shares', 'unit_payments', 'attachments', 'ledger',
      'bank_cards', 'bill_ids', 'service_contacts', 'fund_entries', 'invoice_templates', 'categories', 'unit_history',
    ]);
    expect(tableRecord('settings')).toBeUndefined();
    expect(tableRecord('tombstones')).toBeUndefined();
    expect(tableRecord('units')?.realColumns).toEqual(['area']);
    // Rows are read with plain property reads: no column may be found on every object.
    for (const t of TABLE_RECORDS) for (const c of t.columns) expect(c in Object.prototype).toBe(false);
  });

  it.each(TABLE_RECORDS.map((t) => [t.table]))('%s: a full row reads and writes back unchanged, in column order', (table) => {
    const row = fullRows[table]!;
    const t = tableRecord(table)!;
    // Checks the fixture itself first: a column added to the record but not to `fullRows` fails
    // here, before any reading. The order of keys needs checks of its own, because `toEqual` on
    // two objects ignores it.
    expect(Object.keys(row)).toEqual(t.columns);
    const rec = t.fromMap(row);
    const out = rec.toMap();
    expect(Object.keys(out)).toEqual(t.columns);
    expect(out).toEqual(row);
    // A record made by its constructor writes the same row, columns in the same order.
    const made = new (rec.constructor as new (f: unknown) => { toMap(): Record<string, unknown> })(rec);
    // The record is passed to its own constructor as the bag of fields, so this holds only while
    // the constructor's field names match the record's property names.
    expect(Object.keys(made.toMap())).toEqual(t.columns);
    expect(made.toMap()).toEqual(row);
  });

  it.each(defaultRows)('%s: the required keys alone read with every default', (table, row, expected) => {
    // The comparison is made on the stored form, so a default shows up as its column value: a unit
    // without `isOwner` reads as true and is expected here as 1.
    expect(read(table, row).toMap()).toEqual(expected);
    // null reads like a missing key
    const nulls = Object.fromEntries(Object.keys(expected).map((k) => [k, k in row ? row[k] : null]));
    // Required keys keep their values in `nulls`, since a null there is an error and not a
    // default. For `item_shares` only `amount` becomes null, and it reads as 0.
    expect(read(table, nulls).toMap()).toEqual(expected);
  });

  it('reads the defaults of a unit as one resident, one flat, owner, not manager, area 0.0', () => {
    const u = Unit.fromMap({ id: 'u', buildingId: 'b' });
    expect([u.residents, u.unitCount, u.isOwner, u.isManager, u.area]).toEqual([1, 1, true, false, 0]);
  });
});

/** Rows every reader refuses, with what the error names. */
const refusedRows: [string, string, Record<string, unknown>, RegExp][] = [
  ['units', 'missing buildingId', { id: 'u' }, /units: "buildingId" is required/],
  ['units', 'null id', { id: null, buildingId: 'b' }, /"id" is required/],
  ['item_shares', 'missing unitId', { id: 's', invoiceId: 'i', itemId: 'it' }, /"unitId" is required/],
  ['unit_payments', 'missing invoiceId', { id: 'p', unitId: 'u' }, /"invoiceId" is required/],
  ['invoices', 'text date', { id: 'i', buildingId: 'b', date: '1700000000000' }, /"date" must be a safe integer, got text/],
  ['invoices', 'fractional date', { id: 'i', buildingId: 'b', date: 1.5 }, /"date" must be a safe integer/],
  ['invoices', 'integer above 2^53-1', { id: 'i', buildingId: 'b', date: 2 ** 53 }, /"date"/],
  ['item_shares', 'BigInt above the safe range', { id: 's', invoiceId: 'i', itemId: 'it', unitId: 'u', amount: 2n ** 60n }, /"amount"/],
  ['buildings', 'number for a text', { id: 'b', name: 12 }, /"name" must be text, got number 12/],
  ['buildings', 'number id', { id: 7 }, /"id" must be text/],
  ['units', 'text area', { id: 'u', buildingId: 'b', area: '80' }, /"area" must be a number/],
  ['units', 'fractional flag', { id: 'u', buildingId: 'b', isOwner: 0.5 }, /"isOwner"/],
  ['units', 'boolean flag', { id: 'u', buildingId: 'b', isManager: true }, /"isManager"/],
  ['invoices', 'number for an enumeration', { id: 'i', buildingId: 'b', status: 1 }, /"status" must be text/],
  ['unit_payments', 'text paidAt', { id: 'p', invoiceId: 'i', unitId: 'u', paidAt: 'now' }, /"paidAt"/],
  ['ledger', 'number invoiceId', { id: 'l', buildingId: 'b', unitId: 'u', invoiceId: 5 }, /"invoiceId" must be text/],
  ['categories', 'text colour', { id: 'c', color: '0xff000000' }, /"color"/],
  ['invoice_templates', 'number title', { id: 't', buildingId: 'b', title: 1 }, /"title"/],
];

describe('reading values', () => {
  // Only a stored 1 counts as true. Testing for non-zero instead would turn 2 and -1 into true and
  // break the last two cases.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
  ])('a stored flag %s reads %s', (stored, expected) => {
    expect(Unit.fromMap({ id: 'u', buildingId: 'b', isOwner: stored }).isOwner).toBe(expected);
  });

  // `area` is the one real column, so it takes fractions and negative values unchanged, where a
  // fraction in an integer column such as `date` is refused.
  it('reads an integer area as the same real number and any real as it is', () => {
    const u = Unit.fromMap({ id: 'u', buildingId: 'b', area: 80 });
    expect(u.area).toBe(80.0);
    expect(u.toMap().area).toBe(80);
    expect(Unit.fromMap({ id: 'u', buildingId: 'b', area: 0.285 }).area).toBe(0.285);
    expect(Unit.fromMap({ id: 'u', buildingId: 'b', area: -3.5 }).area).toBe(-3.5);
  });

  // `toBe` tells 5 from 5n, so these lines also prove that the record holds an ordinary number.
  // The limit is 2^53-1: the refused rows include 2n ** 60n, which a number could not be relied on
  // to hold exactly along with its neighbours.
  it('accepts integers given as BigInt within the safe range', () => {
    expect(Building.fromMap({ id: 'b', monthlyCharge: 5n }).monthlyCharge).toBe(5);
    expect(Unit.fromMap({ id: 'u', buildingId: 'b', area: 80n }).area).toBe(80);
  });

  it.each(refusedRows)('%s with %s fails to read', (table, _what, row, message) => {
    // The row is read twice because each `toThrow` checks one thing: the first the error's class,
    // the second the message that names the column.
    expect(() => read(table, row)).toThrow(RecordReadError);
    expect(() => read(table, row)).toThrow(message);
  });

  // The casts get past the parameter type so that the check at run time is what answers. An array
  // is an object too, so testing for `typeof` object alone would let the second case through.
  it('refuses a row that is not a map', () => {
    expect(() => Building.fromMap(null as never)).toThrow(RecordReadError);
    expect(() => Building.fromMap(['b'] as never)).toThrow(/must be a map/);
  });
});

describe('the reader of a load', () => {
  /** A table's full row, its required keys alone, the same with nulls, and a BigInt amount where there is one. */
  function rowsOf(table: string): Record<string, unknown>[] {
    // Gives three rows for a table without an `amount` column and four for one with it. For
    // `item_shares` these are the full row, the required keys, the same with nulls, and a copy
    // whose amount is 7n.
    const rows: Record<string, unknown>[] = [fullRows[table]!];
    for (const [t, row, expected] of defaultRows) {
      if (t !== table) continue;
      rows.push(row, Object.fromEntries(Object.keys(expected).map((k) => [k, k in row ? row[k] : null])));
    }
    if ('amount' in fullRows[table]!) rows.push({ ...fullRows[table]!, id: 'big', amount: 7n });
    return rows;
  }

  it.each(TABLE_RECORDS.map((t) => [t.table]))('%s: reads every row as fromMap does, one pool for all', (table) => {
    const t = tableRecord(table)!;
    const rows = rowsOf(table);
    // One map serves all rows of a call and is then handed to a second call as the first left it,
    // so the result may not depend on whether the pool starts empty or filled.
    const pool = new Map<string, string>();
    const read = t.readRows(rows, pool);
    const expected = rows.map((r) => t.fromMap(r));
    expect(read.map((r) => r.toMap())).toEqual(expected.map((r) => r.toMap()));
    // Comparing `toMap` output alone would accept any object with a matching `toMap`. This makes
    // sure the bulk reader returns instances of the real class, with their other methods.
    for (const r of read) expect(r).toBeInstanceOf(expected[0]!.constructor);
    // A second pass over the same pool reads the same again.
    expect(t.readRows(rows, pool).map((r) => r.toMap())).toEqual(expected.map((r) => r.toMap()));
  });

  // The good row comes first so that the failure arises in the middle of a batch. The whole call
  // has to throw, with the same message as `fromMap`, and not return the rows read so far.
  it.each(refusedRows)('%s with %s is refused after a good row, as fromMap refuses it', (table, _what, row, message) => {
    const t = tableRecord(table)!;
    expect(() => t.readRows([fullRows[table]!, row], new Map())).toThrow(message);
  });

  it('reads the same where code cannot be made at run time', async () => {
    // Without the reset the import below would return the module already loaded at the top, which
    // was evaluated while the real `Function` was in place, and the stub would never be met.
    vi.resetModules();
    // A regular function and not an arrow, because an arrow cannot be called with `new`, while
    // `Function` may be used either way.
    const refused = vi.fn(function refused() {
      throw new EvalError('code generation from strings disallowed');
    });
    vi.stubGlobal('Function', refused);
    try {
      const fresh = await import('../../src/data/models');
      // `fresh` holds a second set of classes, distinct from those imported at the top. Results
      // are therefore compared through `toMap`, and refusals by message only: an instance check
      // against the `RecordReadError` imported above would not match errors thrown by the fresh
      // module.
      for (const t of fresh.TABLE_RECORDS) {
        const rows = rowsOf(t.table);
        const plain = tableRecord(t.table)!;
        expect(rows.map((r) => t.fromMap(r).toMap())).toEqual(rows.map((r) => plain.fromMap(r).toMap()));
        expect(t.readRows(rows, new Map()).map((r) => r.toMap())).toEqual(rows.map((r) => plain.fromMap(r).toMap()));
      }
      for (const [table, , row, message] of refusedRows) expect(() => fresh.tableRecord(table)!.fromMap(row)).toThrow(message);
      // Proves that the module really tried to make code and fell back. If it never called
      // `Function`, the comparisons above would pass without testing the fallback.
      expect(refused).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so that the throwing `Function` does not leak into
      // the tests that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('enumerations', () => {
  it('are const objects of their member names', () => {
    expect(SplitMethod.perUnit).toBe('perUnit');
    // The order of members matters as well as their names, because an unknown name reads as the
    // first member. Moving `perArea` to the front would change how every unrecognised split method
    // is read.
    expect(Object.values(SplitMethod)).toEqual(['perUnit', 'perResidents', 'perArea', 'custom']);
    expect(Object.values(ItemResponsible)).toEqual(['resident', 'owner']);
    expect(Object.values(InvoiceStatus)).toEqual(['open', 'settled']);
    expect(Object.values(FundEntryType)).toEqual(['deposit', 'withdraw']);
    expect(Object.values(LedgerType)).toEqual(['debit', 'credit']);
  });

  it.each<[Record<string, string>, unknown, string]>([
    [InvoiceStatus, 'Settled', 'open'],
    [InvoiceStatus, 'settled', 'settled'],
    [SplitMethod, 'PerArea', 'perUnit'],
    [SplitMethod, 'perarea', 'perUnit'],
    [SplitMethod, 'custom', 'custom'],
    [ItemResponsible, 'owner', 'owner'],
    [FundEntryType, ' withdraw', 'deposit'],
    [LedgerType, 'toString', 'debit'],
    [LedgerType, '__proto__', 'debit'],
    [LedgerType, null, 'debit'],
  ])('%o reads %j as %s', (members, name, expected) => {
    // Names must match exactly: a capital letter or a leading space is enough to give the first
    // member. `toString` and `__proto__` exist on ordinary objects by inheritance, so a bare
    // property lookup would find something there and not fall back to `debit`.
    expect(enumFromName(members, name)).toBe(expected);
  });

  it('falls back to the first member when reading rows', () => {
    // An unknown text falls back, but a value that is not text is refused: status 1 is among the
    // refused rows, while `Open` reads as `open`.
    const inv = Invoice.fromMap({ id: 'i', buildingId: 'b', status: 'Open' });
    expect(inv.status).toBe('open');
    const it1 = InvoiceItem.fromMap({ id: 'x', invoiceId: 'i', splitMethod: 'PERAREA', responsible: 'owner' });
    expect([it1.splitMethod, it1.responsible]).toEqual(['perUnit', 'owner']);
  });
});

describe('JSON text fields', () => {
  const item = (extra: Record<string, unknown>) => InvoiceItem.fromMap({ id: 'x', invoiceId: 'i', ...extra });

  it.each<[unknown, string[]]>([
    [null, []],
    ['', []],
    ['[]', []],
    ['["u1","u2"]', ['u1', 'u2']],
  ])('includedUnitIds %j reads as %j', (stored, expected) => {
    expect(item({ includedUnitIds: stored }).includedUnitIds).toEqual(expected);
  });

  // This column is strict, unlike the two map columns below. One element that is not text, or a
  // text that does not parse to a list, fails the whole item. Only null and the empty text stand
  // for an empty list, so even a single space is refused.
  it.each<[unknown]>([['[1,2]'], ['["u1",null]'], ['not json'], ['{"u1":true}'], ['"u1"'], [' '], [5]])(
    'includedUnitIds %j makes the whole item fail',
    (stored) => {
      expect(() => item({ includedUnitIds: stored })).toThrow(RecordReadError);
    },
  );

  it('unitSubsets keeps list entries, turns elements into text and drops the rest', () => {
    // The filter works per entry: `u2` and `u4` are dropped because their values are not lists,
    // while `u3` stays with an empty list. Inside a list the number 4 becomes the text "4".
    const s = item({ unitSubsets: '{"u1":["3",4],"u2":"x","u3":[],"u4":null}' }).unitSubsets;
    expect([...s]).toEqual([
      ['u1', ['3', '4']],
      ['u3', []],
    ]);
  });

  it.each<[unknown]>([[null], [''], ['[["3"]]'], ['{bad'], ['null'], [42], ['"text"']])(
    'unitSubsets %j reads as an empty map',
    (stored) => {
      // A stored number such as 42 also gives an empty map here, where the same kind of value in
      // `includedUnitIds` would throw.
      expect(item({ unitSubsets: stored }).unitSubsets.size).toBe(0);
    },
  );

  it('customWeights keeps numbers cut toward zero and drops other values', () => {
    // Cutting toward zero takes -2.9 to -2, where rounding down would give -3. The text "3" is
    // dropped, not converted.
    const w = item({ customWeights: '{"a":2.9,"b":"3","c":-2.9,"d":null,"e":4}' }).customWeights;
    expect([...w]).toEqual([
      ['a', 2],
      ['c', -2],
      ['e', 4],
    ]);
  });

  it.each<[unknown]>([['[1]'], ['oops'], [7], ['{"a":1e300,"b":1}'], ['{"a":1e999}']])(
    'customWeights %j reads as an empty map',
    (stored) => {
      // A value that isn't a number costs only its own entry, but a number too large for an
      // integer empties the whole map: in `{"a":1e300,"b":1}` the valid `b` is lost too. 1e999
      // parses to infinity and ends the same way.
      expect(item({ customWeights: stored }).customWeights.size).toBe(0);
    },
  );

  it('writes the maps compactly in insertion order', () => {
    const it1 = new InvoiceItem({
      id: 'x', invoiceId: 'i', category: 'gas', title: '', amount: 1, splitMethod: 'custom',
      includedUnitIds: ['zz', 'aa'], customWeights: new Map([['zz', 2], ['aa', 1]]),
      unitSubsets: new Map([['zz', ['#', '#']], ['aa', ['12']]]),
    });
    const m = it1.toMap();
    // `zz` is put before `aa` on purpose: a writer that sorted its keys or ids would fail on these
    // three lines.
    expect(m.includedUnitIds).toBe('["zz","aa"]');
    expect(m.customWeights).toBe('{"zz":2,"aa":1}');
    expect(m.unitSubsets).toBe('{"zz":["#","#"],"aa":["12"]}');
    expect(m.payerUnitId).toBeNull();
    expect(InvoiceItem.fromMap(m).toMap()).toEqual(m);
  });

  it('history skips unreadable entries and cuts fractions toward zero', () => {
    const p = UnitPayment.fromMap({
      id: 'p', invoiceId: 'i', unitId: 'u',
      history: '[{"a":1000,"t":5},{"a":3},7,{"a":"9","t":1},{"t":2.7,"a":10.9,"x":1}]',
    });
    // Four of the five entries test the filter: one lacks `t`, one is a bare number, one has a
    // text amount, and the last survives despite swapped keys, fractions and an extra key, giving
    // 10 and 2.
    expect(p.history.map((h) => [h.amount, h.at])).toEqual([
      [1000, 5],
      [10, 2],
    ]);
    // Writing puts `a` before `t` and holds only what was read, so entries skipped on reading are
    // gone once the record is saved.
    expect(p.toMap().history).toBe('[{"a":1000,"t":5},{"a":10,"t":2}]');
  });

  it('a history of three entries, one lacking "t" and one a bare number, reads as one record', () => {
    const p = UnitPayment.fromMap({ id: 'p', invoiceId: 'i', unitId: 'u', history: '[{"a":1,"t":2},{"a":3},4]' });
    expect(p.history).toHaveLength(1);
  });

  // The written form is read without the JSON parser: every text near it must read as the parser reads it.
  it.each<[string, [number, number][]]>([
    ['[]', []],
    ['[{"a":300000,"t":1700000000000},{"a":-5,"t":0}]', [[300000, 1700000000000], [-5, 0]]],
    ['[{"a":-0,"t":7}]', [[0, 7]]],
    ['[{"a":123456789012345,"t":1}]', [[123456789012345, 1]]],
    ['[{"a":9007199254740991,"t":1}]', [[9007199254740991, 1]]],
    ['[{"a":9007199254740993,"t":1},{"a":2,"t":3}]', [[2, 3]]],
    ['[{"a":1e3,"t":2.9}]', [[1000, 2]]],
    ['[ {"a":1,"t":2} ]', [[1, 2]]],
    ['[{"t":2,"a":1}]', [[1, 2]]],
    ['[{"a":01,"t":2}]', []],
    ['[{"a":1,"t":2},]', []],
    ['[{"a":1,"t":2}]x', []],
    ['[{"a":1,"t":2}', []],
    ['[{"a":,"t":2}]', []],
    ['[{"a":-,"t":2}]', []],
  ])('history %s reads as %j', (stored, expected) => {
    const p = UnitPayment.fromMap({ id: 'p', invoiceId: 'i', unitId: 'u', history: stored });
    // Two kinds of failure are told apart. Text that isn't valid JSON, such as a leading zero in
    // 01 or a trailing comma, empties the whole history, even after a good entry. An amount past
    // 2^53-1 in valid JSON, such as 9007199254740993, drops only its own entry, so `[2, 3]`
    // remains.
    expect(p.history.map((h) => [h.amount, h.at])).toEqual(expected);
    // JSON allows -0, and `toEqual` and `Object.is` tell it from 0, so the reader has to turn it
    // into plain 0.
    expect(p.history.every((h) => h instanceof PaymentRecord && !Object.is(h.amount, -0))).toBe(true);
  });

  it.each<[unknown]>([[null], [''], ['{"a":1,"t":2}'], ['[{'], [12]])('history %j reads as empty', (stored) => {
    expect(UnitPayment.fromMap({ id: 'p', invoiceId: 'i', unitId: 'u', history: stored }).history).toEqual([]);
  });

  it('PaymentRecord.fromMap reads only objects whose "a" and "t" are numbers', () => {
    // Bad input gives null and no exception, which suits a history that skips single entries. An
    // array is refused although it is an object, and 2e300 because it is out of integer range.
    expect(PaymentRecord.fromMap({ a: 5.5, t: -1.5 })).toEqual(new PaymentRecord({ amount: 5, at: -1 }));
    for (const bad of [null, 5, 'x', [1, 2], { a: 1 }, { a: '1', t: 2 }, { a: 1, t: 2e300 }]) {
      expect(PaymentRecord.fromMap(bad)).toBeNull();
    }
  });

  it('a template reads its items until the first that fails, skipping entries that are not objects', () => {
    const good = (id: string) => ({ ...item1, id, invoiceId: '' });
    // `JSON.stringify` leaves out a key whose value is undefined, so `g0` arrives without its
    // required id. The 5 is passed over, `g1` is read, `g0` ends the reading, and `g2` is never
    // reached although it is valid.
    const items = JSON.stringify([5, good('g1'), { ...good('g0'), id: undefined }, good('g2')]);
    const t = InvoiceTemplate.fromMap({ id: 't', buildingId: 'b', items });
    expect(t.items.map((i) => i.id)).toEqual(['g1']);
    expect(t.items[0]!.unitSubsets.get('u1')).toEqual(['3', '4']);
    // Here the strict `includedUnitIds` check is what stops the list: `b` holds a number, so only
    // `a` is kept and `c` is lost with it.
    const bad = InvoiceTemplate.fromMap({ id: 't', buildingId: 'b', items: JSON.stringify([good('a'), { ...good('b'), includedUnitIds: '[1]' }, good('c')]) });
    expect(bad.items.map((i) => i.id)).toEqual(['a']);
  });

  it.each<[unknown]>([[null], [''], ['{}'], ['[1'], [3]])('template items %j read as none', (stored) => {
    expect(InvoiceTemplate.fromMap({ id: 't', buildingId: 'b', items: stored }).items).toEqual([]);
  });

  it('a template writes its items as item maps whose JSON fields are strings', () => {
    const t = InvoiceTemplate.fromMap(fullRows.invoice_templates!);
    const decoded = JSON.parse(t.toMap().items as string) as Record<string, unknown>[];
    expect(decoded).toHaveLength(1);
    // The item's JSON columns are encoded twice, once as text in the item map and again with the
    // items list, so a reader has to parse `unitSubsets` separately after parsing the list.
    expect(Object.keys(decoded[0]!)).toEqual(InvoiceItem.columns);
    expect(decoded[0]!.unitSubsets).toBe('{"u1":["3","4"],"u2":["#"]}');
  });
});

describe('constructors with defaults', () => {
  it('gives each item and payment containers of its own', () => {
    const base = { id: 'x', invoiceId: 'i', category: 'other', title: '', amount: 0, splitMethod: SplitMethod.perUnit };
    const a = new InvoiceItem({ ...base, includedUnitIds: [], customWeights: new Map() });
    const b = new InvoiceItem({ ...base, includedUnitIds: [], customWeights: new Map() });
    // `unitSubsets` is left out of both calls, so its default must be created for each instance.
    // With one shared default map, a change to one item would appear in the other; the same goes
    // for `history` below.
    expect(a.unitSubsets).not.toBe(b.unitSubsets);
    expect([a.payerUnitId, a.description, a.responsible]).toEqual([null, '', 'resident']);
    const p = new UnitPayment({ id: 'p', invoiceId: 'i', unitId: 'u' });
    const q = new UnitPayment({ id: 'q', invoiceId: 'i', unitId: 'u' });
    expect(p.history).not.toBe(q.history);
    expect(p.toMap()).toMatchObject({ paid: 0, paidAt: null, paidAmount: 0, history: '[]', creditSettled: 0, updatedAt: 0 });
  });
});

describe('Unit members', () => {
  const unit = (f: Record<string, unknown>) => Unit.fromMap({ id: 'u', buildingId: 'b', ...f });

  // Both the Persian and the Latin comma separate numbers. Each part is trimmed and blank parts
  // are dropped, so a text made of commas alone gives an empty list.
  it.each<[string, string[]]>([
    ['12، 14,,15', ['12', '14', '15']],
    ['', []],
    [' 7 ', ['7']],
    ['،,', []],
    ['3 ، 4', ['3', '4']],
  ])('unitNumbersList of %j is %j', (text, expected) => {
    expect(unit({ unitNumber: text }).unitNumbersList).toEqual(expected);
  });

  it('builds display names', () => {
    expect(unit({ unitNumber: '12', name: 'N' }).displayName).toBe('واحد 12 — N');
    expect(unit({ unitNumber: '3, 4', name: 'N' }).displayName).toBe('واحد 3, 4 — N');
    expect(unit({ unitNumber: '', name: 'N' }).displayName).toBe('N');
    const u = unit({ unitNumber: '3،4،5', name: 'N' });
    // Null and an empty list mean different things: null shows the whole stored number text, while
    // an empty list leaves only the name. A given list is joined with the Persian comma.
    expect(u.displayNameFor(null)).toBe('واحد 3،4،5 — N');
    expect(u.displayNameFor([])).toBe('N');
    expect(u.displayNameFor(['3', '5'])).toBe('واحد 3،5 — N');
  });

  // An owner counts as separate only when the unit is not owner-occupied by its flag and an owner
  // phone is stored; a name without a phone is not enough. In the first case the owner's name is
  // blank, so the resident's name R appears with the owner's phone.
  it.each<[Record<string, unknown>, boolean, string, string]>([
    [{ isOwner: 0, ownerPhone: '0935', ownerName: '' }, true, 'R', '0935'],
    [{ isOwner: 0, ownerPhone: '0935', ownerName: 'O' }, true, 'O', '0935'],
    [{ isOwner: 0, ownerPhone: '', ownerName: 'O' }, false, 'R', '0912'],
    [{ isOwner: 1, ownerPhone: '0935', ownerName: 'O' }, false, 'R', '0912'],
  ])('owner contact of %j', (f, separate, name, phone) => {
    const u = unit({ name: 'R', phone: '0912', ...f });
    expect([u.hasSeparateOwner, u.ownerContactName, u.ownerContactPhone]).toEqual([separate, name, phone]);
  });
});

describe('InvoiceItem members', () => {
  const u = (id: string) => Unit.fromMap({ id, buildingId: 'b' });

  it('unitNumbersFor gives the named flats only', () => {
    // The `#` entries are left out, so `a` gives 3 and 4. Where nothing else remains, as for `b`,
    // the empty list of `c` and the absent `d`, the answer is null and not an empty list.
    const it1 = InvoiceItem.fromMap({
      id: 'x', invoiceId: 'i', unitSubsets: '{"a":["3","#","4"],"b":["#","#"],"c":[]}',
    });
    expect(it1.unitNumbersFor(u('a'))).toEqual(['3', '4']);
    expect(it1.unitNumbersFor(u('b'))).toBeNull();
    expect(it1.unitNumbersFor(u('c'))).toBeNull();
    expect(it1.unitNumbersFor(u('d'))).toBeNull();
  });

  it('copyWith makes a deep copy under the given ids', () => {
    const orig = InvoiceItem.fromMap(item1);
    const before = orig.toMap();
    const copy = orig.copyWith({ id: 'new', invoiceId: '' });
    expect(copy.toMap()).toEqual({ ...before, id: 'new', invoiceId: '' });
    copy.includedUnitIds.push('u9');
    // This changes a list inside the map. Copying just the outer map would leave both items
    // sharing that list, and the comparison with `before` would fail.
    copy.unitSubsets.get('u1')!.push('5');
    copy.unitSubsets.set('u9', ['1']);
    copy.customWeights.set('u1', 99);
    expect(orig.toMap()).toEqual(before);
    const same = orig.copyWith();
    expect([same.id, same.invoiceId]).toEqual(['i1', 'inv1']);
    expect(same).not.toBe(orig);
  });
});

describe('ExpenseCategory registry', () => {
  let registry: CategoryRegistry;
  beforeEach(() => {
    // `registerCustom` changes the registry, so each test gets a new one and custom categories
    // don't carry over.
    registry = new CategoryRegistry();
  });

  const custom = (id: string, label: string) =>
    CustomCategory.fromMap({ id, label, icon: 'park', color: 0xff112233 });

  it('finds built-ins and falls back to "other"', () => {
    expect(registry.byKey('water').label).toBe('قبض آب');
    expect(registry.byKey('charge').label).toBe('شارژ ساختمان');
    const other = registry.byKey('cat_missing');
    expect([other.key, other.label, other.icon, other.color]).toEqual(['other', 'متفرقه', '', null]);
    expect(registry.byKey('Water').key).toBe('other');
  });

  it('registers custom categories and replaces them as a whole', () => {
    registry.registerCustom([custom('cat_1', 'باغ'), custom('cat_2', 'استخر')]);
    const c = registry.byKey('cat_2');
    expect([c.key, c.label, c.icon, c.color]).toEqual(['cat_2', 'استخر', 'park', 0xff112233]);
    const all = registry.allWithCustom();
    // Nine built-ins and two custom ones. The custom ones go in just before `other`, which stays
    // last.
    expect(all).toHaveLength(11);
    expect(all.map((x) => x.key)).toEqual([
      'water', 'electricity', 'gas', 'cleaning', 'repairs', 'elevator', 'charge', 'insurance', 'cat_1', 'cat_2', 'other',
    ]);
    // Registering replaces the earlier set and does not add to it, so an empty list removes
    // `cat_1` and `cat_2` and leaves the nine built-ins.
    registry.registerCustom([]);
    expect(registry.byKey('cat_1').key).toBe('other');
    expect(registry.allWithCustom()).toHaveLength(9);
  });

  it('prefers a built-in over a custom category of the same key, and keeps a registered list apart from its source', () => {
    const list = [custom('water', 'آب دیگر')];
    registry.registerCustom(list);
    expect(registry.byKey('water').label).toBe('قبض آب');
    // The caller's array is changed after registration. The lookup must not see `cat_3` until the
    // list is registered again.
    list.push(custom('cat_3', 'x'));
    expect(registry.byKey('cat_3').key).toBe('other');
  });
});
