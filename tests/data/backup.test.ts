/*
 * Drives a store's exportJson and importJson from outside: backup text goes in, and the returned
 * counts, the store's lists, the database rows and the photo files are compared with what the
 * merge rules demand. Most tests load a local state through importJson itself, merge a second text
 * over it, and make one side win by moving a time slightly before or after T. The four counts are
 * compared together, so a row counted under the wrong heading fails a test even if the stored data
 * is right. Photo tests also write real files through the platform layer. Failure tests take a
 * snapshot of the database first and compare it after the rejected merge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestState } from '../../src/data/testing';
import {
  AppState,
  BackupDataError,
  BackupFormatError,
  type ImportResult,
} from '../../src/data/app-state';
import { AppDatabase } from '../../src/data/db';
import { Building, CustomCategory, LedgerEntry, Unit } from '../../src/data/models';
import { BACKUP_FORMAT_MESSAGE } from '../../src/data/store/backup-merge';
import { BACKUP_RECORD_TABLES } from '../../src/data/store/backup-export';
import { platform } from '../../src/platform';
import { joinPath, normalizePath } from '../../src/platform/path';

/**
 * Times are written as offsets from this base, so T + 1 reads as "one millisecond newer than the
 * fixture" and T as a tie. It lies in the past, so a record saved or deleted under the real clock
 * is newer than the fixture rows.
 */
const T = 1_700_000_000_000;

/**
 * Values are left unknown on purpose of use: the malformed cases put numbers, lists and nulls into
 * columns that normally hold text, and the type has to let them through.
 */
type Row = Record<string, unknown>;
/**
 * The union with unknown collapses to unknown, which is why a table must be cast to Row[] before
 * it is spread. In return a table may be null or a plain object, as some cases need.
 */
type Data = Record<string, Row[] | unknown>;

/**
 * List and map columns are given as JSON text, not as arrays or objects, because that is the form
 * a backup carries them in. The extra fields are spread last, so they override a default of the
 * same name, as in itemRow('it1', 'i1', { amount: 5 }).
 */
function itemRow(id: string, invoiceId: string, extra: Row = {}): Row {
  return {
    id,
    invoiceId,
    category: 'water',
    title: 'قبض آب',
    amount: 1_200_000,
    splitMethod: 'perUnit',
    payerUnitId: null,
    description: '',
    includedUnitIds: '["u1","u2"]',
    unitSubsets: '{}',
    customWeights: '{}',
    responsible: 'resident',
    ...extra,
  };
}

/** One record in every table, and one tombstone of a record that is gone. */
function fixtureData(): Data {
  // The one-digit text n feeds the name, the last phone digit, the unit number and the floor, so
  // the units differ in each of these. The two areas used below, 80 and 72.5, cover a whole and a
  // fractional value, which the export tests look for as 80.0 and 72.5.
  const unit = (id: string, n: string, area: number): Row => ({
    id,
    buildingId: 'b1',
    name: 'ساکن ' + n,
    phone: '0912000000' + n,
    cardNumber: '',
    residents: 2,
    unitNumber: n,
    floor: n,
    unitCount: 1,
    isOwner: 1,
    isManager: 0,
    note: '',
    area,
    monthlyCharge: 0,
    ownerName: '',
    ownerPhone: '',
    createdAt: T,
    updatedAt: T,
  });
  // The ids link the rows across tables: the item belongs to i1, and its amount of 1,200,000 is
  // covered by two shares of 600,000. Changing an id here means changing the rows that point at
  // it, since payment rows, items and shares are taken by their invoice.
  return {
    buildings: [
      { id: 'b1', name: 'ساختمان نیلوفر', address: 'تهران، ولی\u200cعصر', note: '', monthlyCharge: 500_000, createdAt: T, updatedAt: T },
    ],
    units: [unit('u1', '1', 80), unit('u2', '2', 72.5)],
    invoices: [
      { id: 'i1', buildingId: 'b1', title: 'هزینه\u200cهای فروردین', date: T, status: 'open', active: 1, sortOrder: 0, note: '', createdAt: T, updatedAt: T },
    ],
    invoice_items: [itemRow('it1', 'i1')],
    item_shares: [
      { id: 's1', invoiceId: 'i1', itemId: 'it1', unitId: 'u1', amount: 600_000 },
      { id: 's2', invoiceId: 'i1', itemId: 'it1', unitId: 'u2', amount: 600_000 },
    ],
    unit_payments: [
      { id: 'p1', invoiceId: 'i1', unitId: 'u1', paid: 0, paidAt: null, paidAmount: 200_000, history: `[{"a":200000,"t":${T}}]`, creditSettled: 0, updatedAt: T },
    ],
    attachments: [
      { id: 'a1', invoiceId: 'i1', path: '/other-device/attachments/f1.jpg', note: 'رسید', createdAt: T, updatedAt: T },
    ],
    ledger: [
      { id: 'l1', buildingId: 'b1', unitId: 'u2', type: 'credit', amount: 50_000, title: 'بستانکاری', description: '', date: T, invoiceId: null, settled: 0, createdAt: T, updatedAt: T },
    ],
    bank_cards: [
      { id: 'c1', holderName: 'مدیر', bankName: 'ملت', cardNumber: '6104337812345678', isDefault: 1, createdAt: T, updatedAt: T },
    ],
    bill_ids: [
      { id: 'bi1', buildingId: 'b1', title: 'آب', category: 'water', billId: '1234567890', payId: '12345', note: '', createdAt: T, updatedAt: T },
    ],
    service_contacts: [
      { id: 'sc1', name: 'لوله\u200cکش', job: 'تأسیسات', phone: '09121111111', note: '', createdAt: T, updatedAt: T },
    ],
    categories: [{ id: 'cat_1', label: 'باغبانی', icon: 'park', color: 0xff10b981, createdAt: T, updatedAt: T }],
    unit_history: [
      { id: 'h1', unitId: 'u1', name: 'مستأجر قبلی', phone: '', isOwner: 0, fromDate: T - 9e9, toDate: T, note: '', createdAt: T, updatedAt: T },
    ],
    fund_entries: [
      { id: 'f1', buildingId: 'b1', type: 'withdraw', amount: 300_000, title: 'تعمیر موتورخانه', date: T, createdAt: T, updatedAt: T },
    ],
    invoice_templates: [
      { id: 'tp1', buildingId: 'b1', title: 'ماهانه', items: JSON.stringify([itemRow('ti1', '')]), createdAt: T, updatedAt: T },
    ],
    tombstones: [{ id: 'gone1', entity: 'units', deletedAt: T }],
  };
}

/** Rows of the fixture that the merge counts (all but items and shares). */
const FIXTURE_COUNTED = 14;

/**
 * The app argument exists for the case with a wrong marker. JSON.stringify writes Infinity as
 * null, so the tests that need a number too large to store build their text by hand with 1e999
 * instead of calling this.
 */
function backupText(data: unknown, app: unknown = 'Velkaro'): string {
  return JSON.stringify({ app, formatVersion: 3, exportedAt: T, data });
}

/** The store's lists as map forms, table by table. */
function listsOf(state: AppState): Record<string, unknown[]> {
  // Records become plain objects here, so two stores can be compared with toEqual. The list order
  // is kept, which means that a merge restoring the right records in another order would also fail
  // the comparison.
  const out: Record<string, unknown[]> = {};
  for (const [table, list] of BACKUP_RECORD_TABLES) out[table] = state.lists[list].items.map((r) => r.toMap());
  return out;
}

/**
 * Settings are included although an export leaves them out: a merge that is skipped or rolled back
 * must leave them unchanged too, and dbContents would show a difference.
 */
const ALL_TABLES = [
  'buildings', 'units', 'invoices', 'invoice_items', 'item_shares', 'unit_payments', 'attachments',
  'ledger', 'bank_cards', 'bill_ids', 'service_contacts', 'categories', 'unit_history',
  'fund_entries', 'invoice_templates', 'settings', 'tombstones',
];

/** Every row of every table, each table ordered by its key. */
async function dbContents(): Promise<Record<string, Row[]>> {
  // Reads the tables directly rather than the store's lists, so it shows what was really written.
  // Ordering by key hides the order of insertion, and settings needs its own ordering because its
  // rows are identified by key instead of id.
  const db = await AppDatabase.instance.database();
  const out: Record<string, Row[]> = {};
  for (const t of ALL_TABLES) out[t] = await db.readTable(t, t === 'settings' ? '"key"' : '"id"');
  return out;
}

/** The database merged data, as the other side of a sync would see it. */
async function contents(state: AppState) {
  // Two stores can reach the same data through different merge orders and so list their tombstones
  // differently. Only that table is sorted; the record tables stay in export order and must agree
  // as they stand. The exportedAt member is dropped, as it may differ between equal stores.
  const backup = JSON.parse(await state.exportJson());
  const tombs = [...backup.data.tombstones].sort((a: Row, b: Row) => String(a.id).localeCompare(String(b.id)));
  return { ...backup.data, tombstones: tombs };
}

/**
 * The local side is built with the same merge that the tests examine, so its rows keep exactly the
 * times given to them. The revision has already moved when this returns; tests that check it read
 * it afterwards. An empty object gives a store without records.
 */
async function freshWith(data: Data): Promise<AppState> {
  const state = await createTestState();
  await state.importJson(backupText(data));
  return state;
}

/**
 * Unnamed counts become zero, so result({ added: 1 }) also claims that nothing was updated,
 * deleted or skipped.
 */
function result(r: Partial<ImportResult>): ImportResult {
  return { added: 0, updated: 0, deleted: 0, skipped: 0, ...r };
}

// Runs after a failing test as well, so a clock stopped halfway through one test can't leak into
// the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('exportJson', () => {
  it('writes the exact backup text: member order, two-space indent, 80.0, Persian as is', async () => {
    // Only Date is replaced. Timers stay real, so asynchronous work that waits on them still
    // finishes while the clock stands at T + 5.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T + 5);
    const state = await createTestState();
    // The rows are sparse on purpose of coverage: the unit leaves out most of its columns, so the
    // expected text also fixes the defaults, such as 1 for residents, unitCount and isOwner and 0
    // for createdAt. The building name carries quotes and a backslash to exercise escaping.
    await state.importJson(
      backupText({
        buildings: [{ id: 'b1', name: 'برج "آسمان"\\', address: '', note: '', monthlyCharge: 0, createdAt: 1, updatedAt: 2 }],
        units: [{ id: 'u1', buildingId: 'b1', name: 'ساکن', phone: '', area: 80 }],
        tombstones: [{ id: 'x', entity: 'ledger', deletedAt: 9 }],
      }),
    );
    await state.setSetting('themeMode', 'dark');
    // Taken after the setting is saved, so the comparison below covers only exportJson, which must
    // not move the revision.
    const revision = state.revision;
    const text = await state.exportJson();
    expect(state.revision).toBe(revision);
    // Members are listed in the order they must appear. The area has to be compared as text:
    // JSON.stringify would write 80, and a parsed value could not tell 80 from 80.0.
    const unit = [
      '"id": "u1"', '"buildingId": "b1"', '"name": "ساکن"', '"phone": ""', '"cardNumber": ""',
      '"residents": 1', '"unitNumber": ""', '"floor": ""', '"unitCount": 1', '"isOwner": 1',
      '"isManager": 0', '"note": ""', '"area": 80.0', '"monthlyCharge": 0', '"ownerName": ""',
      '"ownerPhone": ""', '"createdAt": 0', '"updatedAt": 0',
    ];
    const expected = [
      '{',
      '  "app": "Velkaro",',
      '  "formatVersion": 3,',
      `  "exportedAt": ${T + 5},`,
      '  "data": {',
      '    "buildings": [',
      '      {',
      '        "id": "b1",',
      '        "name": "برج \\"آسمان\\"\\\\",',
      '        "address": "",',
      '        "note": "",',
      '        "monthlyCharge": 0,',
      '        "createdAt": 1,',
      '        "updatedAt": 2',
      '      }',
      '    ],',
      '    "units": [',
      '      {',
      unit.map((l) => '        ' + l).join(',\n'),
      '      }',
      '    ],',
      ...[
        'invoices', 'invoice_items', 'item_shares', 'unit_payments', 'attachments', 'ledger', 'bank_cards',
        'bill_ids', 'service_contacts', 'categories', 'unit_history', 'fund_entries', 'invoice_templates',
      ].map((t) => `    "${t}": [],`),
      '    "tombstones": [',
      '      {',
      '        "id": "x",',
      '        "entity": "ledger",',
      '        "deletedAt": 9',
      '      }',
      '    ]',
      '  }',
      '}',
    ].join('\n');
    // One comparison of the whole text covers the order of tables and members, the indent, the
    // empty arrays on one line and the absence of a final line break.
    expect(text).toBe(expected);
    expect(text).not.toContain('dark');
  });

  it('keeps fractional areas, writes JSON text fields as strings and differs between exports only in exportedAt', async () => {
    // The store is filled before the clock stops; from then on the only difference between the two
    // exports is the millisecond set in between.
    const state = await freshWith(fixtureData());
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T + 1);
    const a = await state.exportJson();
    vi.setSystemTime(T + 2);
    const b = await state.exportJson();
    expect(a).toContain('"area": 72.5,');
    expect(a).toContain('"area": 80.0,');
    expect(a).toContain('"includedUnitIds": "[\\"u1\\",\\"u2\\"]"');
    expect(a).toContain('"payerUnitId": null');
    // Replacing T + 1 by T + 2 in the first text must give the second one exactly, so any other
    // value that depends on the moment of export would show up here.
    expect(a.replace(`"exportedAt": ${T + 1}`, `"exportedAt": ${T + 2}`)).toBe(b);
  });

  it('after wipeAllData holds the four members with every array empty', async () => {
    const state = await freshWith(fixtureData());
    await state.wipeAllData();
    const backup = JSON.parse(await state.exportJson());
    expect(Object.keys(backup)).toEqual(['app', 'formatVersion', 'exportedAt', 'data']);
    // The table order is checked along with the names, with tombstones last. They must be empty as
    // well: wiping everything leaves no deletion marks behind, and later restores depend on that.
    expect(Object.keys(backup.data)).toEqual([...BACKUP_RECORD_TABLES.map(([t]) => t), 'tombstones']);
    expect(Object.values(backup.data).every((v) => Array.isArray(v) && v.length === 0)).toBe(true);
  });

  it('shows a record hidden for a pending undo, and a tombstone once its delete ran', async () => {
    const state = await freshWith(fixtureData());
    // Hiding is a matter of display until the delete runs. If the export left the hidden entry
    // out, a backup taken during the undo period would lose a record that the user may still bring
    // back.
    state.hideForDelete('l1');
    expect((await contents(state)).ledger.map((r: Row) => r.id)).toEqual(['l1']);
    await state.deleteLedger('l1');
    const after = await contents(state);
    expect(after.ledger).toEqual([]);
    // The fixture's own tombstone, gone1, is still in the list, so the test asks for the new entry
    // among others instead of comparing the whole list.
    expect(after.tombstones.map((r: Row) => [r.id, r.entity])).toContainEqual(['l1', 'ledger']);
  });
});

describe('importJson: whole backups', () => {
  it('round trip: export, wipe, merge gives the same lists, everything counted as added', async () => {
    const state = await freshWith(fixtureData());
    const before = listsOf(state);
    const text = await state.exportJson();
    await state.wipeAllData();
    // The 14 are thirteen tables with one row each, plus one more for the second unit. Neither the
    // item, the shares nor the tombstone adds to a count; gone1 matches no record here, so deleted
    // stays 0.
    expect(await state.importJson(text)).toEqual(result({ added: FIXTURE_COUNTED }));
    expect(listsOf(state)).toEqual(before);
    expect(state.units.find((u) => u.id === 'u1')!.area).toBe(80);
  });

  it('into an empty database adds everything and reports no updates or deletes', async () => {
    const state = await createTestState();
    const r = await state.importJson(backupText(fixtureData()));
    expect(r).toEqual(result({ added: FIXTURE_COUNTED }));
    expect(state.itemsOf('i1').map((i) => i.id)).toEqual(['it1']);
    expect(state.sharesOfInvoice('i1').map((s) => s.id)).toEqual(['s1', 's2']);
    // The colour is larger than 2 to the power of 31, so storing it as a signed 32-bit number
    // would bring it back negative.
    expect(state.categories[0].color).toBe(0xff10b981);
  });

  it('merging the same backup again changes nothing: every row is skipped', async () => {
    const state = await freshWith(fixtureData());
    const text = await state.exportJson();
    const before = await dbContents();
    const revision = state.revision;
    // All times are equal, and a tie keeps the local row, so the 14 rows are skipped and the
    // database stays identical.
    expect(await state.importJson(text)).toEqual(result({ skipped: FIXTURE_COUNTED }));
    expect(await dbContents()).toEqual(before);
    // A merge moves the revision by exactly one even when it changes nothing, and the failing
    // merges further down do the same.
    expect(state.revision).toBe(revision + 1);
  });

  it('two stores changed apart converge when merged either way', async () => {
    const base = fixtureData();
    // Store A: renames the building, deletes a ledger entry, adds a fund entry.
    const a = await freshWith(base);
    // From here the clock decides the times of the edits and deletions made through the store.
    // Setting it by hand fixes which side is later for each record, independent of the order in
    // which the two stores are built.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T + 1000);
    await a.saveBuilding(Building.fromMap({ ...a.buildings[0].toMap(), name: 'نیلوفر ۲' }), false);
    await a.deleteLedger('l1');
    const textA = await a.exportJson();
    // Store B: edits a unit, deletes the bank card, edits the ledger entry A deleted (earlier).
    vi.setSystemTime(T + 500);
    const b = await freshWith(base);
    await b.saveUnit(Unit.fromMap({ ...b.units[1].toMap(), name: 'ساکن جدید' }), false);
    // This edit happens at T + 500, between the fixture's T and the deletion at T + 1000 in the
    // other store. The deletion is therefore later and has to win in both merge orders.
    await b.saveLedger(LedgerEntry.fromMap({ ...b.ledger[0].toMap(), amount: 70_000 }), false);
    vi.setSystemTime(T + 2000);
    await b.deleteBankCard('c1');
    await b.saveCustomCategory(
      CustomCategory.fromMap({ id: 'cat_2', label: 'امنیت', icon: 'security', createdAt: T + 2000 }),
      true,
    );
    const textB = await b.exportJson();
    vi.useRealTimers();

    const ab = await freshWith({});
    await ab.importJson(textA);
    const rB = await ab.importJson(textB);
    // B's rows: the unit edit wins, the new category is added, the ledger edit loses to A's
    // later delete, the rest are equal; B's card tombstone removes A's card.
    expect(rB).toEqual(result({ added: 1, updated: 1, deleted: 1, skipped: FIXTURE_COUNTED - 2 }));
    const mergedAB = await contents(ab);

    const ba = await freshWith({});
    await ba.importJson(textB);
    await ba.importJson(textA);
    // The same two texts are applied in the opposite order. Tombstones are part of the comparison,
    // so both stores must also remember the same deletions with the same times, or a third merge
    // could still drive them apart.
    expect(await contents(ba)).toEqual(mergedAB);

    expect(mergedAB.buildings[0].name).toBe('نیلوفر ۲');
    expect(mergedAB.units.find((u: Row) => u.id === 'u2').name).toBe('ساکن جدید');
    expect(mergedAB.ledger).toEqual([]);
    expect(mergedAB.bank_cards).toEqual([]);
    expect(mergedAB.categories.map((c: Row) => c.id)).toEqual(['cat_1', 'cat_2']);
  });
});

describe('importJson: deciding each record', () => {
  // Only updatedAt varies between versions; createdAt stays at T, so it can't be what decides a
  // case.
  const building = (updatedAt: number, name: string): Row => ({ id: 'b1', name, createdAt: T, updatedAt });

  it('newer wins; a tie or an older row keeps the local row', async () => {
    // The three times lie just after, on and just before the local time T. The middle case fixes
    // that the comparison is strict: equal times leave the local row in place.
    const cases: [number, string, Partial<ImportResult>][] = [
      [T + 1, 'تازه', { updated: 1 }],
      [T, 'هم\u200cزمان', { skipped: 1 }],
      [T - 1, 'کهنه', { skipped: 1 }],
    ];
    for (const [time, name, counts] of cases) {
      const state = await freshWith({ buildings: [building(T, 'محلی')] });
      expect(await state.importJson(backupText({ buildings: [building(time, name)] }))).toEqual(result(counts));
      expect(state.buildings[0].name).toBe(time > T ? name : 'محلی');
    }
  });

  it('counts a row whose id is not a text as skipped, in the tables that are counted', async () => {
    const state = await createTestState();
    // Five ids that can't be used: a number, null, a missing one, an empty text and a list. Such
    // rows are passed over rather than failing the merge.
    const noId = [{ id: 7, name: 'عدد' }, { id: null, name: 'تهی' }, { name: 'بی‌شناسه' }, { id: '', name: 'خالی' }, { id: ['b9'] }];
    const r = await state.importJson(
      backupText({
        buildings: [...noId, building(T, 'درست')],
        bank_cards: [{ id: 12, cardNumber: '6037' }],
        invoice_items: [{ ...itemRow('it1', 'i1'), id: 3 }],
        tombstones: [{ id: 4, entity: 'buildings', deletedAt: T }],
        // An element that is not a row at all is not a row of any kind.
        units: [5, 'u1', null],
      }),
    );
    // Five buildings and one bank card make the 6 skipped. The item and the tombstone have bad ids
    // too but belong to tables without counts, and the three unit elements are not rows.
    expect(r).toEqual(result({ added: 1, skipped: 6 }));
    expect(state.buildings.map((b) => b.name)).toEqual(['درست']);
  });

  it('counts a second row with the same id by what it did', async () => {
    const state = await createTestState();
    // Each row is compared with what the rows before it left behind. T + 5 is added, T + 3 is
    // older than that and skipped, and T + 9 is newer and updates, so one id appears under three
    // headings.
    const r = await state.importJson(
      backupText({ buildings: [building(T + 5, 'اول'), building(T + 3, 'دوم'), building(T + 9, 'سوم')] }),
    );
    expect(r).toEqual(result({ added: 1, skipped: 1, updated: 1 }));
    expect(state.buildings.map((b) => b.name)).toEqual(['سوم']);
  });

  it('an incoming tombstone removes a local record changed at or before it and keeps one changed later', async () => {
    const state = await freshWith(fixtureData());
    const r = await state.importJson(
      backupText({
        tombstones: [
          { id: 'c1', entity: 'bank_cards', deletedAt: T },
          { id: 'sc1', entity: 'service_contacts', deletedAt: T - 1 },
          { id: 'f1', entity: 'fund_entries', deletedAt: T + 1 },
        ],
      }),
    );
    // A deletion at T removes a record changed at T, so the tie goes to the deletion. The one at T
    // - 1 is older than the contact and has no effect; no count records that it was passed over.
    expect(r).toEqual(result({ deleted: 2 }));
    expect(state.bankCards).toEqual([]);
    expect(state.serviceContacts.map((c) => c.id)).toEqual(['sc1']);
    expect(state.fundEntries).toEqual([]);
  });

  it('a local tombstone skips an incoming copy unless that copy changed after the deletion', async () => {
    // A tombstone is kept even if no record with its id was ever here. Without that, a store could
    // not refuse an old copy arriving later from another device.
    const state = await freshWith({ tombstones: [{ id: 'bi1', entity: 'bill_ids', deletedAt: T }, { id: 'bi2', entity: 'bill_ids', deletedAt: T }] });
    const bill = (id: string, updatedAt: number): Row => ({ id, buildingId: 'b1', updatedAt });
    // The copy changed at T ties with the deletion and stays deleted, while the one changed at T +
    // 1 was edited after it and comes back. Between two records a tie favours the local row; here
    // it favours the deletion.
    const r = await state.importJson(backupText({ bill_ids: [bill('bi1', T), bill('bi2', T + 1)] }));
    expect(r).toEqual(result({ added: 1, skipped: 1 }));
    expect(state.billIds.map((b) => b.id)).toEqual(['bi2']);
  });

  it('keeps the later of two tombstone times, whichever side has it', async () => {
    const state = await freshWith({
      tombstones: [{ id: 'x', entity: 'units', deletedAt: 50 }, { id: 'y', entity: 'units', deletedAt: 50 }],
    });
    await state.importJson(
      backupText({
        tombstones: [
          { id: 'x', entity: 'units', deletedAt: 40 },
          { id: 'y', entity: null, deletedAt: 60.7 },
          { id: 'z' },
        ],
      }),
    );
    const tombs = (await dbContents()).tombstones;
    // For x the local 50 beats 40. For y the incoming row is later and replaces the entity as
    // well, with null stored as empty text and 60.7 cut to 60. A tombstone with nothing but an id
    // gets time 0.
    expect(tombs).toEqual([
      { id: 'x', entity: 'units', deletedAt: 50 },
      { id: 'y', entity: '', deletedAt: 60 },
      { id: 'z', entity: '', deletedAt: 0 },
    ]);
  });

  it('an invoice whose incoming row wins gets exactly the incoming items and shares; a losing one keeps its own', async () => {
    // The first invoice will lose to its incoming row (T against T + 1) and the second will win (T
    // + 10 against T + 5). The extra item, it-local, is missing from the incoming text and so
    // shows whether old items are really cleared.
    const local = fixtureData();
    local.invoice_items = [itemRow('it1', 'i1'), itemRow('it-local', 'i1')];
    local.invoices = [
      ...(local.invoices as Row[]),
      { id: 'i2', buildingId: 'b1', title: 'دوم', date: T, updatedAt: T + 10 },
    ];
    local.invoice_items = [...(local.invoice_items as Row[]), itemRow('it2', 'i2')];
    const state = await freshWith(local);
    const r = await state.importJson(
      backupText({
        invoices: [
          { id: 'i1', buildingId: 'b1', title: 'ویرایش', date: T, updatedAt: T + 1 },
          { id: 'i2', buildingId: 'b1', title: 'کهنه', date: T, updatedAt: T + 5 },
        ],
        invoice_items: [itemRow('it1', 'i1', { amount: 5 }), itemRow('it2', 'i2', { amount: 7 }), itemRow('orphan', 'nowhere')],
        item_shares: [{ id: 's9', invoiceId: 'i1', itemId: 'it1', unitId: 'u1', amount: 5 }],
      }),
    );
    // Only the two invoices are counted; their items and shares follow them silently.
    expect(r).toEqual(result({ updated: 1, skipped: 1 }));
    // Items carry no time of their own, so the invoice's time decides for them as a set. Merging
    // them one by one would leave it-local beside the new it1, with shares that no longer match.
    expect(state.itemsOf('i1').map((i) => [i.id, i.amount])).toEqual([['it1', 5]]);
    expect(state.sharesOfInvoice('i1').map((s) => s.id)).toEqual(['s9']);
    // The incoming amount of 7 is ignored because its invoice lost.
    expect(state.itemsOf('i2').map((i) => [i.id, i.amount])).toEqual([['it2', 1_200_000]]);
    expect(state.invoiceItems.some((i) => i.id === 'orphan')).toBe(false);
    // Payment rows and photos of the winning invoice stay.
    expect(state.paymentsOf('i1').map((p) => p.id)).toEqual(['p1']);
    expect(state.attachmentsOf('i1').map((a) => a.id)).toEqual(['a1']);
  });

  it('takes payment rows only for invoices that are here, local or merged', async () => {
    const state = await freshWith({ invoices: [{ id: 'iL', buildingId: 'b1', title: 'محلی', date: T }] });
    const pay = (id: string, invoiceId: string | null): Row => ({ id, invoiceId, unitId: 'u1', updatedAt: T });
    const r = await state.importJson(
      backupText({
        invoices: [{ id: 'iN', buildingId: 'b1', title: 'تازه', date: T }],
        unit_payments: [pay('p1', 'iL'), pay('p2', 'iN'), pay('p3', 'absent')],
      }),
    );
    // The three added are the new invoice and the payments p1 and p2. The payment for the absent
    // invoice is counted as skipped, unlike an orphan item, which leaves no trace in the counts.
    expect(r).toEqual(result({ added: 3, skipped: 1 }));
    expect(state.unitPayments.map((p) => p.id).sort()).toEqual(['p1', 'p2']);
  });

  it('drops unknown columns and gives missing ones the record default, on insert and on replace', async () => {
    const state = await freshWith({
      buildings: [{ id: 'b1', name: 'قدیم', address: 'نشانی محلی', note: 'یادداشت', createdAt: T, updatedAt: T }],
    });
    const r = await state.importJson(
      backupText({
        buildings: [{ id: 'b1', name: 'جدید', futureColumn: 'x', updatedAt: T + 1 }, { id: 'b2' }],
        categories: [{ id: 'cat_9', label: 'بی\u200cرنگ' }],
        settings: [{ key: 'themeMode', value: 'dark' }],
      }),
    );
    // A settings table inside the data is ignored, so a backup can't change the preferences of the
    // device that reads it.
    expect(state.themeMode).toBe('system');
    expect(r).toEqual(result({ added: 2, updated: 1 }));
    const b1 = (await dbContents()).buildings[0];
    // The winning row replaces the local one as a whole. The local address and note are not kept
    // for the columns it lacks: they fall back to empty text, and createdAt falls to 0.
    expect(b1).toEqual({ id: 'b1', name: 'جدید', address: '', note: '', monthlyCharge: 0, createdAt: 0, updatedAt: T + 1 });
    expect(state.buildingById('b2')!.name).toBe('');
    expect(state.categories[0].color).toBe(0xffec4899);
  });

  it('reads a backup without tombstones or without some tables', async () => {
    const data = fixtureData();
    delete data.tombstones;
    delete data.ledger;
    // Null is read like a missing table, while an object in its place is refused, as the malformed
    // cases below show. With the ledger gone too, two of the 14 rows are missing.
    data.bank_cards = null;
    const state = await createTestState();
    expect(await state.importJson(backupText(data))).toEqual(result({ added: FIXTURE_COUNTED - 2 }));
  });

  it('after wipeAllData an older backup brings every record back', async () => {
    const state = await freshWith(fixtureData());
    const text = await state.exportJson();
    // The deletion is stamped with the real clock, later than the card's time T. If its tombstone
    // outlived the wipe, the card would be refused and only 13 rows added.
    await state.deleteBankCard('c1');
    await state.wipeAllData();
    expect((await state.importJson(text)).added).toBe(FIXTURE_COUNTED);
    expect(state.bankCards.map((c) => c.id)).toEqual(['c1']);
  });
});

describe('importJson: receipt photos', () => {
  // The store's own path is used once it is set; otherwise the folder is asked for from the
  // database layer, so a test can place files before any photo exists.
  async function attachmentsDir(state: AppState): Promise<string> {
    return state.attachmentsDirPath ?? (await AppDatabase.instance.attachmentsDir());
  }

  // Three arbitrary bytes are enough, since these tests look only at whether a file exists and
  // which record points at it.
  async function putFile(path: string): Promise<void> {
    await platform().files.writeBytes(path, new Uint8Array([1, 2, 3]));
  }

  const invoice: Row = { id: 'i1', buildingId: 'b1', title: 'فاکتور', date: T };
  const photo = (id: string, path: string, updatedAt = T): Row => ({ id, invoiceId: 'i1', path, updatedAt });

  it("stores another device's photo with this device's path when its file is already here", async () => {
    const state = await createTestState();
    const dir = await attachmentsDir(state);
    // Two ways to find a local file are set up: p-id.jpg is named after the photo's id although
    // the incoming path ends in x.jpg, and named.png matches the last part of the incoming path.
    // The third photo has neither and keeps its foreign path.
    await putFile(joinPath(dir, 'p-id.jpg'));
    await putFile(joinPath(dir, 'named.png'));
    await state.importJson(
      backupText({
        invoices: [invoice],
        attachments: [
          photo('p-id', '/other/attachments/x.jpg'),
          photo('p-name', '/other/attachments/named.png'),
          photo('p-none', '/other/attachments/none.jpg'),
        ],
      }),
    );
    // Read from the database, so the changed path must have been stored and not just adjusted in
    // memory.
    const paths = Object.fromEntries((await dbContents()).attachments.map((a) => [a.id, a.path]));
    expect(paths).toEqual({
      'p-id': joinPath(dir, 'p-id.jpg'),
      'p-name': joinPath(dir, 'named.png'),
      'p-none': '/other/attachments/none.jpg',
    });
  });

  it('keeps the local path of a photo whose newer incoming row names another device', async () => {
    const state = await createTestState();
    const dir = await attachmentsDir(state);
    const local = joinPath(dir, 'mine.jpg');
    await putFile(local);
    await state.importJson(backupText({ invoices: [invoice], attachments: [photo('a1', local)] }));
    // The incoming row is newer and wins, but the file it names is not here. Taking its path as
    // well would cut the record off from the photo already on this device, so only the other
    // columns, such as the note, are replaced.
    const r = await state.importJson(
      backupText({ attachments: [{ ...photo('a1', '/other/attachments/theirs.jpg', T + 1), note: 'تازه' }] }),
    );
    expect(r).toEqual(result({ updated: 1 }));
    expect(state.attachments.map((a) => [a.path, a.note])).toEqual([[local, 'تازه']]);
  });

  it('removes the files of tombstoned photos after the commit, only inside the attachments folder', async () => {
    const state = await createTestState();
    const dir = await attachmentsDir(state);
    const inside = joinPath(dir, 'in.jpg');
    const ofInvoice = joinPath(dir, 'of-invoice.jpg');
    const docs = await platform().files.documentsDir();
    const outside = joinPath(docs, 'outside.jpg');
    await putFile(inside);
    await putFile(ofInvoice);
    await putFile(outside);
    // The '..' step makes this name a file beside the attachments folder, not in it. The file is
    // written at its normalized location, so the later check looks at a file that truly exists.
    const precious = joinPath(dir, '..', 'precious.db');
    await putFile(normalizePath(precious));
    // The last photo belongs to a second invoice, so its file can go as a result of that invoice's
    // deletion, without a tombstone of its own.
    await state.importJson(
      backupText({
        invoices: [invoice, { ...invoice, id: 'i2' }],
        attachments: [
          photo('in', inside),
          photo('out', outside),
          photo('sneaky', precious),
          { ...photo('child', ofInvoice), invoiceId: 'i2' },
        ],
      }),
    );
    const files = platform().files;
    const r = await state.importJson(
      backupText({
        tombstones: ['in', 'out', 'sneaky', 'i2'].map((id) => ({ id, entity: '', deletedAt: T })),
      }),
    );
    // The four are three photos and one invoice. The entity is empty in each tombstone, so the
    // records are found by id alone, and the photo that goes with its invoice is not counted
    // separately.
    expect(r).toEqual(result({ deleted: 4 }));
    expect(state.attachments).toEqual([]);
    expect(await files.exists(inside)).toBe(false);
    expect(await files.exists(ofInvoice)).toBe(false);
    // The record is gone but its file stays: a path from a backup may point anywhere, and only
    // files inside the attachments folder may be removed.
    expect(await files.exists(outside)).toBe(true);
    expect(await files.exists(precious)).toBe(true);
  });

  it('keeps the file of a photo that a newer incoming row brings back in the same merge', async () => {
    const state = await createTestState();
    const dir = await attachmentsDir(state);
    const path = joinPath(dir, 'kept.jpg');
    await putFile(path);
    await state.importJson(backupText({ invoices: [invoice], attachments: [photo('a1', path)] }));
    // Within one text the tombstone at T + 1 beats the local photo at T, and the row at T + 2 then
    // beats the tombstone. File removal has to look at the final outcome; acting on the tombstone
    // at once would leave the restored record without its picture.
    await state.importJson(
      backupText({
        tombstones: [{ id: 'a1', entity: 'attachments', deletedAt: T + 1 }],
        attachments: [photo('a1', '/other/attachments/kept.jpg', T + 2)],
      }),
    );
    expect(state.attachments.map((a) => a.path)).toEqual([path]);
    expect(await platform().files.exists(path)).toBe(true);
  });

  describe('two photo rows sharing a file name', () => {
    const buildings = [
      { id: 'b1', name: 'یک', createdAt: T, updatedAt: T },
      { id: 'b2', name: 'دو', createdAt: T, updatedAt: T },
    ];
    // The second invoice hangs under the second building, so one photo can be deleted by itself,
    // through its invoice or through its building without touching the other.
    const invoices = [invoice, { ...invoice, id: 'i2', buildingId: 'b2' }];

    /** A local photo with its file, and another device's row whose path ends with that file's name. */
    async function sharedName() {
      // The photo is added through the store, which picks the stored file name, so the foreign
      // path is built from the last part of the actual path instead of assuming receipt.jpg.
      const state = await createTestState();
      await state.importJson(backupText({ buildings, invoices }));
      const mine = await state.addAttachment('i1', { name: 'receipt.jpg', bytes: new Uint8Array([7, 7, 7]) });
      const theirPath = '/other/attachments/' + mine.path.slice(mine.path.lastIndexOf('/') + 1);
      await state.importJson(backupText({ attachments: [{ ...photo('theirs', theirPath), invoiceId: 'i2' }] }));
      return { state, mine, theirs: state.attachmentById('theirs')!, theirPath };
    }

    it('the merge and the load do not point the incoming row at the local photo’s file', async () => {
      const { state, theirs, theirPath } = await sharedName();
      expect(theirs.path).toBe(theirPath);
      // Null means that no local file belongs to this row. Returning the file with the same name
      // would show one invoice's receipt under another.
      expect(state.attachmentFile(theirs)).toBeNull();
      // Loading again is a second chance for the paths to be matched to local files, so it must
      // reach the same decision as the merge.
      await state.load();
      expect(state.attachmentById('theirs')!.path).toBe(theirPath);
    });

    it.each([
      ['the photo', (s: AppState) => s.deleteAttachment('theirs')],
      ['its invoice', (s: AppState) => s.deleteInvoice('i2')],
      ['its building', (s: AppState) => s.deleteBuilding('b2')],
    ])('deleting %s of the incoming row keeps the local photo’s file', async (_, remove) => {
      // The three deletions reach the same photo at different levels. In each case the row must
      // disappear while the file that belongs to the other photo stays and is still found.
      const { state, mine } = await sharedName();
      await remove(state);
      expect(state.attachmentById('theirs')).toBeNull();
      expect(await platform().files.exists(mine.path)).toBe(true);
      expect(state.attachmentFile(state.attachmentById(mine.id)!)).toBe(mine.path);
    });

    it.each([
      ['the photo', (s: AppState) => s.deleteAttachment('a2'), (s: AppState) => s.deleteAttachment('a1')],
      ['its invoice', (s: AppState) => s.deleteInvoice('i2'), (s: AppState) => s.deleteInvoice('i1')],
      ['its building', (s: AppState) => s.deleteBuilding('b2'), (s: AppState) => s.deleteBuilding('b1')],
    ])('two rows storing one file: deleting %s of one keeps it, of the last removes it', async (_, first, last) => {
      const state = await createTestState();
      const dir = await attachmentsDir(state);
      const shared = joinPath(dir, 'shared.jpg');
      await putFile(shared);
      // The second path is spelled differently but resolves to the same file: its '..' steps climb
      // back to the root before the folder is appended. Comparing the stored texts alone would
      // miss that the file is shared.
      await state.importJson(
        backupText({
          buildings,
          invoices,
          attachments: [photo('a1', shared), { ...photo('a2', '/other/x/../attachments/../../' + dir + '/shared.jpg'), invoiceId: 'i2' }],
        }),
      );
      // Confirms the setup before anything is deleted: both rows must really mean the same file,
      // or the checks below would prove nothing.
      expect(state.attachments.map((a) => normalizePath(a.path))).toEqual([shared, shared]);
      // The first deletion leaves another row using the file, so it stays; after the second no row
      // does, and it must go. Dropping either half would mean a lost receipt or a file left
      // behind.
      await first(state);
      expect(await platform().files.exists(shared)).toBe(true);
      await last(state);
      expect(await platform().files.exists(shared)).toBe(false);
    });

    /** A fresh store with one file in its attachments folder, then a merge of these photo rows. */
    async function mergedOver(fileName: string, attachments: Row[]) {
      const state = await createTestState();
      const file = joinPath(await attachmentsDir(state), fileName);
      await putFile(file);
      await state.importJson(backupText({ invoices, attachments }));
      return { state, file };
    }

    it('a file named after a photo’s id is that photo’s, whichever row comes first', async () => {
      // The row with the matching file name comes first on purpose, so handing out files in plain
      // row order would give it the file. A match by id has to take precedence over a match by
      // name.
      const { state, file } = await mergedOver('owner.jpg', [
        photo('stranger', '/other/attachments/owner.jpg'),
        photo('owner', '/other/attachments/x.jpg'),
      ]);
      expect(state.attachmentById('owner')!.path).toBe(file);
      expect(state.attachmentById('stranger')!.path).toBe('/other/attachments/owner.jpg');
      expect(state.attachmentFile(state.attachmentById('stranger')!)).toBeNull();
    });

    it('two incoming rows with one file name: only the first is pointed at the file', async () => {
      // Neither id matches the file name, so order decides: the first row takes the file and the
      // second keeps its foreign path. Pointing both at it would tie two unrelated photos to one
      // picture.
      const { state, file } = await mergedOver('scan.jpg', [
        photo('p1', '/one/attachments/scan.jpg'),
        photo('p2', '/two/attachments/scan.jpg'),
      ]);
      expect(state.attachments.map((a) => [a.id, a.path])).toEqual([
        ['p1', file],
        ['p2', '/two/attachments/scan.jpg'],
      ]);
    });
  });

  it('keeps every photo file when the merge fails', async () => {
    const state = await createTestState();
    const dir = await attachmentsDir(state);
    const path = joinPath(dir, 'safe.jpg');
    await putFile(path);
    await state.importJson(backupText({ invoices: [invoice], attachments: [photo('a1', path)] }));
    // Written by hand because 1e999 parses to Infinity, which JSON.stringify could not produce.
    // The tombstone would delete the photo, but the unit's area makes the merge fail, so the file
    // may be removed only once the data is committed.
    const bad = `{"app":"Velkaro","data":{"tombstones":[{"id":"a1","deletedAt":${T + 1}}],` +
      `"units":[{"id":"u1","buildingId":"b1","area":1e999}]}}`;
    await expect(state.importJson(bad)).rejects.toThrow();
    expect(await platform().files.exists(path)).toBe(true);
    expect(state.attachments.map((a) => a.id)).toEqual(['a1']);
  });
});

describe('importJson: malformed input leaves everything as it was', () => {
  // These texts are refused as a whole, before any table is looked at. Some are valid JSON of the
  // wrong shape, and one has the marker in lower case, which shows that the marker must match
  // exactly.
  const formatCases: [string, string][] = [
    ['not JSON', '{"app": "Velkaro", '],
    ['empty text', ''],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"Velkaro"'],
    ['JSON null', 'null'],
    ['another marker', backupText({}, 'velkaro')],
    ['no marker', JSON.stringify({ data: {} })],
    ['data is an array', JSON.stringify({ app: 'Velkaro', data: [] })],
    ['data is missing', JSON.stringify({ app: 'Velkaro' })],
    ['data is null', JSON.stringify({ app: 'Velkaro', data: null })],
  ];

  // A patch replaces whole tables and leaves the others valid, so the error can only come from the
  // patched table, and the rest of the backup is there to be written by mistake.
  const base = (patch: Data): string => backupText({ ...fixtureData(), ...patch });
  const unitRow = (extra: Row): Row => ({ id: 'uX', buildingId: 'b1', ...extra });

  // Builds the expected reason from the column, the kind it wants and the kind it got. Text and
  // numbers are quoted with their value, as in 'متن "99"', while a list is only named.
  const wrong = (column: string, want: string, got: string) => `ستون «${column}» باید ${want} باشد، اما ${got} است.`;
  // Each case holds a title, the text, the table to be named and the end of the message. A wrong
  // type in a column stops the merge, unlike an unusable id, which only skips its row: an item
  // with invoiceId 7 fails, one with id 3 does not.
  const dataCases: [string, string, string, string][] = [
    ['a table that is not a list', base({ units: { id: 'u1' } }), 'units', 'پشتیبان خوانده نشد: جدول units باید فهرست باشد، اما شیء است.'],
    ['a time that is text', base({ buildings: [{ id: 'b1', name: 'x', updatedAt: '99' }] }), 'buildings', wrong('updatedAt', 'عدد صحیح', 'متن "99"')],
    ['a fractional integer', base({ fund_entries: [{ id: 'f9', buildingId: 'b1', amount: 1.5 }] }), 'fund_entries', wrong('amount', 'عدد صحیح', 'عدد 1.5')],
    ['a deletion time that is text', base({ tombstones: [{ id: 'q', deletedAt: 'yesterday' }] }), 'tombstones', wrong('deletedAt', 'عدد صحیح', 'متن "yesterday"')],
    ['an entity that is not text', base({ tombstones: [{ id: 'q', entity: 5, deletedAt: 1 }] }), 'tombstones', wrong('entity', 'متن', 'عدد 5')],
    ['an invoice id that is not text', base({ invoice_items: [itemRow('itX', 7 as unknown as string)] }), 'invoice_items', wrong('invoiceId', 'متن', 'عدد 7')],
    ['a photo path that is not text', base({ attachments: [{ id: 'aX', invoiceId: 'i1', path: 12 }] }), 'attachments', wrong('path', 'متن', 'عدد 12')],
    ['a missing parent id', base({ units: [unitRow({ buildingId: null })] }), 'units', 'ستون «buildingId» خالی است و باید مقدار داشته باشد.'],
    ['an invoice date that is text', base({ invoices: [{ id: 'iX', buildingId: 'b1', date: 'امروز' }] }), 'invoices', wrong('date', 'عدد صحیح', 'متن "امروز"')],
    ['a unit list that is not a list', base({ invoice_items: [itemRow('itX', 'i1', { includedUnitIds: '{"u1":1}' })] }), 'invoice_items', 'ستون «includedUnitIds» باید فهرستی به JSON باشد.'],
    ['a unit list that is not JSON', base({ invoice_items: [itemRow('itX', 'i1', { includedUnitIds: '[u1' })] }), 'invoice_items', 'ستون «includedUnitIds» متن JSON درستی ندارد.'],
    ['a unit list holding a number', base({ invoice_items: [itemRow('itX', 'i1', { includedUnitIds: '[5]' })] }), 'invoice_items', 'در ستون «includedUnitIds» به\u200cجای شناسه واحد، عدد 5 آمده است.'],
    ['a colour that is text', base({ categories: [{ id: 'cat_x', color: 'red' }] }), 'categories', wrong('color', 'عدد صحیح', 'متن "red"')],
    ['a flag that is text', base({ bank_cards: [{ id: 'cX', isDefault: 'true' }] }), 'bank_cards', wrong('isDefault', 'عدد صحیح', 'متن "true"')],
    ['a title that is a number', base({ invoice_templates: [{ id: 'tX', buildingId: 'b1', title: 7 }] }), 'invoice_templates', wrong('title', 'متن', 'عدد 7')],
    ['a name that is a list', base({ service_contacts: [{ id: 'scX', name: ['x'] }] }), 'service_contacts', wrong('name', 'متن', 'فهرست')],
  ];

  // Snapshots are taken before the merge and compared after it, with the error passed to the
  // caller's check in between. Both the database and the lists are covered, because a failed merge
  // could leave either of them changed.
  async function expectUntouched(text: string, check: (e: unknown) => void): Promise<void> {
    const state = await freshWith(fixtureData());
    const before = await dbContents();
    const lists = listsOf(state);
    const revision = state.revision;
    // Records calls to load, to prove that a failed merge doesn't rebuild the lists from the
    // database.
    const load = vi.spyOn(state, 'load');
    // A success is turned into null instead of being ignored, so a merge that wrongly accepts the
    // text fails in the check that expects an error.
    const error = await state.importJson(text).then(
      () => null,
      (e: unknown) => e,
    );
    check(error);
    // Listeners learn of the end of a failed merge too, by the same single step as for a
    // successful one.
    expect(state.revision).toBe(revision + 1);
    expect(load).not.toHaveBeenCalled();
    expect(await dbContents()).toEqual(before);
    // The spy is removed before the test itself loads. The reload then shows that the stored data
    // still gives the same lists as at the start.
    load.mockRestore();
    await state.load();
    expect(listsOf(state)).toEqual(lists);
  }

  it.each(formatCases)('%s: the format error', async (_name, text) => {
    await expectUntouched(text, (e) => {
      expect(e).toBeInstanceOf(BackupFormatError);
      expect((e as Error).message).toBe(BACKUP_FORMAT_MESSAGE);
    });
  });

  it.each(dataCases)('%s: an error naming the table, with its reason in Persian', async (_name, text, table, reason) => {
    await expectUntouched(text, (e) => {
      expect(e).toBeInstanceOf(BackupDataError);
      // The error is also a TypeError, so callers that handle that general kind still catch it,
      // while the table field tells more precise callers where the reading stopped.
      expect(e).toBeInstanceOf(TypeError);
      expect((e as BackupDataError).table).toBe(table);
      const message = (e as Error).message;
      expect(message).toContain(table);
      expect(message.startsWith('پشتیبان خوانده نشد: ')).toBe(true);
      // The start and the end are checked separately, which leaves room between them for details
      // such as the place of the row.
      expect(message.endsWith(reason)).toBe(true);
    });
  });

  it('an error after rows were written rolls the whole merge back', async () => {
    // Every row reads, but the unit's area cannot be stored: the tombstones, buildings and
    // tombstone deletes written before it must go too.
    const text =
      '{"app":"Velkaro","data":{"tombstones":[{"id":"c1","deletedAt":' + (T + 1) + '}],' +
      '"buildings":[{"id":"b7","name":"تازه"}],"units":[{"id":"u7","buildingId":"b7","area":1e999}]}}';
    // Any Error is accepted here, since the refusal comes while storing and not while reading the
    // backup. What matters is the comparison in expectUntouched: the card deleted by the tombstone
    // must be back and b7 must be gone.
    await expectUntouched(text, (e) => expect(e).toBeInstanceOf(Error));
  });

  it('passes over elements that are not rows, and counts rows without a usable id as skipped', async () => {
    const state = await createTestState();
    const r = await state.importJson(
      backupText({ buildings: [5, null, 'b', [], { name: 'بی\u200cشناسه' }, { id: '' }, { id: 7 }, { id: 'ok' }] }),
    );
    // The first four elements, the empty list included, are not rows and are not counted. The next
    // three are rows without a usable id and make the 3 skipped, and the last is added.
    expect(r).toEqual(result({ added: 1, skipped: 3 }));
    expect(state.buildings.map((b) => b.id)).toEqual(['ok']);
  });
});
