/*
 * Checks the store against real tables: rows are written straight into SQLite, `load()` turns them
 * into lists, and the getters, look-ups, `revision` and listener calls are then compared.
 * `writeRow` and the direct queries reach the database through `AppDatabase.instance`, so a test
 * calls `createTestState` before using them. Two cases need no database, the getters of a store
 * that was not loaded and the plain sort helpers. The last group runs two stores side by side,
 * each tied to its own database.
 */
import { describe, expect, it } from 'vitest';
import { AppState, unitSortNumber, compareCodePoints } from '../../src/data/app-state';
import { insertRowsJson } from '../../src/platform/sqlite/bulk';
import { AppDatabase } from '../../src/data/db';
import { createTestState } from '../../src/data/testing';
import { Attachment, BankCard, Building, Invoice, Unit } from '../../src/data/models';
import { platform } from '../../src/platform';
import { joinPath } from '../../src/platform/path';

/**
 * The columns come from the row's own keys, so a partial row names only what it sets. Writing an
 * id that is already there has to replace the row, which the default card test relies on. A store
 * sees nothing of this until its next `load()`.
 */
async function writeRow(table: string, row: Record<string, unknown>): Promise<void> {
  // Straight into the table, unchecked: these rows stand for files written elsewhere.
  const db = await AppDatabase.instance.database();
  await insertRowsJson(db, table, Object.keys(row), [row]);
}

describe('store before loading', () => {
  it('answers every query empty and every getter with its default', () => {
    // Nothing is awaited or loaded here, so each answer has to come from empty lists and an empty
    // settings map.
    const s = new AppState();
    expect(s.loaded).toBe(false);
    expect(s.unitsOf('b')).toEqual([]);
    expect(s.invoicesOf('b')).toEqual([]);
    expect(s.itemsOf('i')).toEqual([]);
    expect(s.defaultCard).toBeNull();
    expect(s.overdueDays).toBe(15);
    expect(s.autoOpenSingleBuilding).toBe(true);
    expect(s.themeMode).toBe('system');
    expect(s.fontScale).toBe(1.0);
    expect(s.highContrast).toBe(false);
    expect(s.unitById(undefined)).toBeNull();
  });
});

describe('unit order', () => {
  // The first run of ASCII digits counts: the Persian comma in '3،4' ends the run at 3, and
  // 'abc7x9' stops at 7. No run, or one above the signed 64-bit maximum, gives 9999. The maximum
  // itself still counts, rounded to the nearest double.
  it.each([
    ['10', 10],
    ['2', 2],
    ['3،4', 3],
    ['', 9999],
    ['۱۲', 9999], // Persian digits only: no ASCII run
    ['abc7x9', 7],
    ['99999999999999999999', 9999], // does not fit 64 bits
    ['9223372036854775807', Number(9223372036854775807n)],
  ])('sort number of %j is %d', (text, n) => {
    expect(unitSortNumber(text)).toBe(n);
  });

  // The keys are 10, 2, 3 and 9999, which gives b, c, a, d. Comparing the texts would put '10'
  // before '2' and the empty number first.
  it('orders units by the first digit run, unnumbered last', async () => {
    const s = await createTestState();
    for (const [id, num] of [['a', '10'], ['b', '2'], ['c', '3،4'], ['d', '']]) {
      await writeRow('units', Unit.fromMap({ id, buildingId: 'B', name: id, phone: '', unitNumber: num }).toMap());
    }
    await s.load();
    expect(s.unitsOf('B').map((u) => u.id)).toEqual(['b', 'c', 'a', 'd']);
  });
});

describe('loading', () => {
  it('orders invoices by sort key or date, newest first, and load twice keeps revision', async () => {
    const s = await createTestState();
    const D = 1_700_000_000_000;
    await writeRow('invoices', Invoice.fromMap({ id: 'x', buildingId: 'B', title: 'x', date: D }).toMap());
    // The date 5 alone would put y last, but its sort key D + 1 beats x, which has no sort key set
    // and falls back to its date D.
    await writeRow('invoices', Invoice.fromMap({ id: 'y', buildingId: 'B', title: 'y', date: 5, sortOrder: D + 1 }).toMap());
    await s.load();
    expect(s.invoices.map((i) => i.id)).toEqual(['y', 'x']);
    const rev = s.revision;
    await s.load();
    expect(s.invoices.map((i) => i.id)).toEqual(['y', 'x']);
    expect(s.revision).toBe(rev);
  });

  it('a row that cannot be read ends load: earlier lists stay replaced, nothing else changes, nobody is told', async () => {
    const s = await createTestState();
    await s.setSetting('themeMode', 'dark');
    await writeRow('buildings', { id: 'b1', name: 'الف', createdAt: 1 });
    const db = await AppDatabase.instance.database();
    // Text in an integer column is kept as text by the engine and refused by the reader.
    await db.execute(
      "INSERT INTO invoices (id, buildingId, title, date) VALUES ('i1', 'b1', 't', 'not a date')",
    );
    await db.execute("INSERT OR REPLACE INTO settings (key, value) VALUES ('themeMode', 'light')");
    // A second store over the same database, still unloaded, so whatever the failed load leaves
    // behind shows clearly.
    const fresh = new AppState();
    let notified = 0;
    fresh.addListener(() => notified++);
    await expect(fresh.load()).rejects.toThrow(/date/);
    // Buildings are read before invoices, so this list is already replaced when the bad date stops
    // the load. Settings are not taken over, although a row for them exists.
    expect(fresh.buildings.map((b) => b.id)).toEqual(['b1']);
    expect(fresh.invoices).toEqual([]);
    expect(fresh.loaded).toBe(false);
    expect(fresh.settings.size).toBe(0);
    expect(notified).toBe(0);
    // The first store did not load again, so it still answers from its own memory and not from the
    // 'light' row written behind it.
    expect(s.themeMode).toBe('dark');
  });

  it('reads settings values and tolerates unreadable ones', async () => {
    const s = await createTestState();
    await s.setSetting('ui.overdueDays', 'abc');
    await s.setSetting('ui.fontScale', '1.15');
    await s.setSetting('ui.autoOpenSingle', '');
    await s.setSetting('themeMode', 'Dark');
    // Saving a setting does not count as a data change.
    expect(s.revision).toBe(0);
    await s.load();
    // 'abc' is no number, '' is not the '0' that turns the switch off, and 'Dark' fails because
    // theme names are case-sensitive, so these three fall back to their defaults.
    expect(s.overdueDays).toBe(15);
    expect(s.fontScale).toBe(1.15);
    expect(s.autoOpenSingleBuilding).toBe(true);
    expect(s.themeMode).toBe('system');
    await s.setThemeMode('dark');
    expect(s.themeMode).toBe('dark');
    await s.setSetting('ui.autoOpenSingle', '0');
    expect(s.autoOpenSingleBuilding).toBe(false);
  });

  it('picks the default card, else the first', async () => {
    const s = await createTestState();
    await writeRow('bank_cards', BankCard.fromMap({ id: 'c1', createdAt: 1 }).toMap());
    await writeRow('bank_cards', BankCard.fromMap({ id: 'c2', createdAt: 2, isDefault: 1 }).toMap());
    await s.load();
    // c1 is the older card and comes first, so only the flag can make c2 the answer. Once the flag
    // is cleared below, the choice falls back to c1.
    expect(s.defaultCard?.id).toBe('c2');
    await writeRow('bank_cards', BankCard.fromMap({ id: 'c2', createdAt: 2, isDefault: 0 }).toMap());
    await s.load();
    expect(s.defaultCard?.id).toBe('c1');
  });
});

describe('hiding for undo', () => {
  it('hides from lists but not from children and look-ups; restore of a stranger does not notify', async () => {
    const s = await createTestState();
    await writeRow('invoices', Invoice.fromMap({ id: 'i1', buildingId: 'B', title: 't', date: 1 }).toMap());
    await writeRow('attachments', Attachment.fromMap({ id: 'a1', invoiceId: 'i1', path: '' }).toMap());
    await s.load();
    let notified = 0;
    s.addListener(() => notified++);
    s.hideForDelete('i1');
    expect(notified).toBe(1);
    // Hiding only filters the list. The record stays in memory, so its photos and the look-up by
    // id keep working while an undo is possible.
    expect(s.invoicesOf('B')).toEqual([]);
    expect(s.attachmentsOf('i1').map((a) => a.id)).toEqual(['a1']);
    expect(s.invoiceById('i1')?.id).toBe('i1');
    s.restoreHidden('nope');
    expect(notified).toBe(1);
    s.restoreHidden('i1');
    expect(notified).toBe(2);
    expect(s.invoicesOf('B').map((i) => i.id)).toEqual(['i1']);
  });
});

describe('receipt photo paths', () => {
  it('repoints a photo at the same base name in the attachments folder, keeping updatedAt', async () => {
    const s = await createTestState();
    const dir = await AppDatabase.instance.attachmentsDir();
    await platform().files.writeBytes(joinPath(dir, 'photo.jpg'), new Uint8Array([1, 2, 3]));
    await writeRow(
      'attachments',
      Attachment.fromMap({ id: 'a1', invoiceId: 'i', path: '/elsewhere/device/photo.jpg', updatedAt: 77 }).toMap(),
    );
    await s.load();
    const a = s.attachmentById('a1')!;
    expect(a.path).toBe(joinPath(dir, 'photo.jpg'));
    // The path is local to the device, so repairing it must not look like an edit. A new time here
    // would let this row win a merge over a real change made elsewhere.
    expect(a.updatedAt).toBe(77);
    expect(s.attachmentFile(a)).toBe(joinPath(dir, 'photo.jpg'));
    const db = await AppDatabase.instance.database();
    const rows = await db.query('SELECT path FROM attachments WHERE id = ?', ['a1']);
    expect(rows[0].path).toBe(joinPath(dir, 'photo.jpg'));
    expect(s.revision).toBe(0);
  });

  it('finds a photo with an empty path as its id with .jpg, then .png', async () => {
    const s = await createTestState();
    const dir = await AppDatabase.instance.attachmentsDir();
    await platform().files.writeBytes(joinPath(dir, 'a2.png'), new Uint8Array([1]));
    await writeRow('attachments', Attachment.fromMap({ id: 'a2', invoiceId: 'i', path: '' }).toMap());
    await s.load();
    // Only the .png exists, so this answer needs the second name to be tried.
    expect(s.attachmentFile(s.attachmentById('a2')!)).toBe(joinPath(dir, 'a2.png'));
  });

  it('never answers with a file outside the attachments folder', async () => {
    const s = await createTestState();
    const docs = await platform().files.documentsDir();
    const outside = joinPath(docs, 'secret.jpg');
    await platform().files.writeBytes(outside, new Uint8Array([1]));
    await writeRow('attachments', Attachment.fromMap({ id: 'a3', invoiceId: 'i', path: outside }).toMap());
    await s.load();
    expect(s.attachmentFile(s.attachmentById('a3')!)).toBeNull();
    // With an empty path the id becomes the file name, so an id containing '..' must not lead out
    // of the folder either. This record is passed in directly and is not stored.
    const traversal = Attachment.fromMap({ id: '../../secret', invoiceId: 'i', path: '' });
    expect(s.attachmentFile(traversal)).toBeNull();
  });
});

describe('text order', () => {
  it('compares by code point, not UTF-16 unit', () => {
    // U+1F600 is the larger code point, yet its first UTF-16 unit is 0xD83D, below 0xFFFF. The
    // built-in `<` on the next line therefore gives the opposite order.
    expect(compareCodePoints('\u{1F600}', '\uFFFF')).toBeGreaterThan(0);
    expect('\u{1F600}' < '\uFFFF').toBe(true);
    expect(compareCodePoints('ab', 'abc')).toBeLessThan(0);
    expect(compareCodePoints('x', 'x')).toBe(0);
  });
});

describe('two stores in one process', () => {
  it('each keeps its own database and attachments folder, and a backup moves data between them', async () => {
    const a = await createTestState();
    const b = await createTestState();
    await a.saveBuilding(Building.fromMap({ id: 'ba', name: 'الف' }), true);
    await b.saveBuilding(Building.fromMap({ id: 'bb', name: 'ب' }), true);
    await a.setSetting('themeMode', 'dark');
    const photo = await a.addAttachment('inv', { name: 'x.jpg', bytes: new Uint8Array([1]) });
    expect(a.attachmentsDirPath).not.toBe(b.attachmentsDirPath);
    expect(photo.path.startsWith(a.attachmentsDirPath! + '/')).toBe(true);
    expect(await a.files.exists(photo.path)).toBe(true);
    expect(a.attachmentFile(photo)).toBe(photo.path);
    // The same record gives null here because its path lies in the folder of the other store.
    expect(b.attachmentFile(photo)).toBeNull();

    // Reopened over the same database, each store finds only its own rows.
    const a2 = new AppState({ database: a.database });
    const b2 = new AppState({ database: b.database });
    // Loading both at once shows that neither store depends on which database was opened last.
    await Promise.all([a2.load(), b2.load()]);
    expect(a2.buildings.map((x) => x.id)).toEqual(['ba']);
    expect(b2.buildings.map((x) => x.id)).toEqual(['bb']);
    expect(a2.themeMode).toBe('dark');
    expect(b2.themeMode).toBe('system');

    // The older store keeps working after the newer one was made.
    await a.deleteBuilding('ba');
    expect(a.buildings).toEqual([]);
    // The export now carries a tombstone for 'ba' and no buildings. The other store has no such
    // record, so its own 'bb' must stay.
    await b.importJson(await a.exportJson());
    expect(b.buildings.map((x) => x.id)).toEqual(['bb']);
    await a.saveBuilding(Building.fromMap({ id: 'bc', name: 'ج' }), true);
    await b.importJson(await a.exportJson());
    expect(b.buildings.map((x) => x.id).sort()).toEqual(['bb', 'bc']);
    expect(a.buildings.map((x) => x.id)).toEqual(['bc']);
  });
});
