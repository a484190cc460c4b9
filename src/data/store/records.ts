/**
 * Saving and deleting records, tombstones, receipt photos and the wipe of all data.
 *
 * The functions here do the database and memory work of the store's record operations;
 * `StoreContext` calls them after moving its revision on and notifies after they return.
 * Every delete writes its tombstones and removes its rows in one transaction, and
 * photo files are removed only after that transaction has committed, so a failed
 * write never leaves a record without its photo. Only files inside the attachments
 * folder are ever deleted, and never one that a remaining photo row still stores.
 */
import {
  Attachment,
  BACKUP_TABLE_ORDER,
  BankCard,
  BillId,
  Building,
  CustomCategory,
  FundEntry,
  LedgerEntry,
  ServiceContact,
  Unit,
  UnitHistory,
} from '../models';
import type { StoreContext, StoreLists } from './context';
import { changeWriteRestore, checkAmount, compareCodePoints, newId, nowMs, writeRecord, writeRows } from './context';
import { IndexedList } from '../indexed-list';
import { extension, isInsideFolder, joinPath, normalizePath, stemOf } from '../../platform/path';
import type { SqlExecutor, SqliteDatabase } from '../../platform/sqlite/types';

/** The tables whose deleted records leave a tombstone. */
export type TombstoneEntity =
  | 'buildings'
  | 'units'
  | 'invoices'
  | 'ledger'
  | 'attachments'
  | 'bank_cards'
  | 'bill_ids'
  | 'service_contacts'
  | 'categories'
  | 'unit_history'
  | 'fund_entries'
  | 'invoice_templates';

/**
 * A receipt photo to add: a path in the file service (copied), or a file the user
 * picked, as its name and contents (written).
 */
export type AttachmentSource = string | PickedFile;

export interface PickedFile {
  /** The picked file's name; only its extension is used. */
  name: string;
  bytes: Uint8Array;
}

/** Every table, in the order the wipe empties them: the backup's order, then settings and tombstones. */
const ALL_TABLES = [...BACKUP_TABLE_ORDER, 'settings', 'tombstones'] as const;

// ── Helpers ─────────────────────────────────────────────────────────────

/**
 * Writes one tombstone per id (all stamped with the same time); a second tombstone
 * for an id replaces the first. Writes nothing for no ids.
 */
export async function addTombstones(
  ex: SqlExecutor,
  entity: TombstoneEntity,
  ids: readonly string[],
): Promise<void> {
  if (ids.length === 0) return;
  const deletedAt = nowMs();
  await writeRows(
    ex,
    'tombstones',
    ids.map((id) => ({ id, entity, deletedAt })),
  );
}

/** Deletes the rows of `table` whose `column` holds one of `values`. */
async function deleteWhereIn(
  ex: SqlExecutor,
  table: string,
  column: string,
  values: readonly string[],
): Promise<void> {
  if (values.length === 0) return;
  if (values.length === 1) {
    await ex.execute(`DELETE FROM ${table} WHERE "${column}" = ?`, [values[0]]);
    return;
  }
  await ex.execute(
    `DELETE FROM ${table} WHERE "${column}" IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(values)],
  );
}

async function deleteById(ex: SqlExecutor, table: string, id: string): Promise<void> {
  await ex.execute(`DELETE FROM ${table} WHERE "id" = ?`, [id]);
}

/** Removes the records of the given ids from a list. */
function removeIds<T extends { id: string }, K extends string>(list: IndexedList<T, K>, ids: Iterable<string>): void {
  const rows: T[] = [];
  for (const id of ids) {
    const row = list.get(id);
    if (row) rows.push(row);
  }
  if (rows.length === 1) list.remove(rows[0]!.id);
  else if (rows.length > 1) list.removeRows(rows);
}

function idsOf(rows: readonly { id: string }[]): string[] {
  return rows.map((r) => r.id);
}

/** The attachments folder of this device, or null when it cannot be had. */
async function attachmentsFolder(state: StoreContext): Promise<string | null> {
  try {
    return await state.database.attachmentsDir();
  } catch {
    return state.attachmentsDirPath;
  }
}

/**
 * Whether the file at `path` belongs to a photo other than `id`: a row of another id
 * stores that path, or the file is named after another row's id (as a photo received
 * from the other device is). `alsoTaken` adds claims the rows do not show yet (a merge's
 * incoming rows).
 */
export function isAnotherPhotosFile(
  L: StoreLists,
  path: string,
  id: string,
  alsoTaken?: (path: string) => boolean,
): boolean {
  for (const row of L.attachments.bucket('path', normalizePath(path))) if (row.id !== id) return true;
  const stem = stemOf(path);
  if (stem !== id && L.attachments.has(stem)) return true;
  return alsoTaken?.(path) ?? false;
}

/** Of these photo paths, the ones a photo row in memory still stores (its file stays). */
function pathsStillStored(L: StoreLists, paths: readonly string[]): Set<string> {
  return new Set(paths.filter((p) => p !== '' && L.attachments.bucket('path', normalizePath(p)).length > 0));
}

/**
 * Deletes the photo files at these paths, skipping any path that does not lie inside
 * the attachments folder (a stored path may come from another device) and any path in
 * `keep` (a file some photo row still uses; paths compare resolved). Errors are ignored:
 * a photo file that cannot be removed is left behind, since its rows are already gone.
 */
export async function removePhotoFiles(
  state: StoreContext,
  paths: readonly string[],
  keep: ReadonlySet<string> = new Set(),
): Promise<void> {
  const kept = new Set([...keep].map(normalizePath));
  const wanted = new Set(paths.filter((p) => p !== '' && !kept.has(normalizePath(p))));
  if (wanted.size === 0) return;
  const dir = await attachmentsFolder(state);
  if (!dir) return;
  for (const path of wanted) {
    if (!isInsideFolder(path, dir)) continue;
    try {
      await state.files.delete(normalizePath(path));
    } catch {
      // The record is gone; a file that cannot be removed stays as an orphan.
    }
  }
}

// ── Saves ───────────────────────────────────────────────────────────────

/**
 * Puts a saved record into its list: a new one at `at` (or in place of an earlier
 * copy with the same id, so a repeated save never stands twice); an edited one in
 * place of the element with its id, or nowhere when that element is gone.
 */
function putSaved<T extends { id: string }, K extends string>(
  list: IndexedList<T, K>,
  row: T,
  isNew: boolean,
  at: 'first' | 'last',
): void {
  if (isNew) list.upsert(row, at === 'first' ? 0 : undefined);
  else if (list.has(row.id)) list.upsert(row);
}

/** Stamps a saved record and writes it; a failed write leaves the stamp as it was. */
function writeStamped(
  db: SqliteDatabase,
  table: string,
  row: { updatedAt: number; toMap(): Record<string, unknown> },
): Promise<void> {
  return changeWriteRestore(
    [row],
    () => {
      row.updatedAt = nowMs();
    },
    () => writeRecord(db, table, row),
  );
}

export async function saveBuilding(L: StoreLists, db: SqliteDatabase, b: Building, isNew: boolean): Promise<void> {
  checkAmount(b.monthlyCharge);
  await writeStamped(db, 'buildings', b);
  putSaved(L.buildings, b, isNew, 'first');
}

export async function saveUnit(L: StoreLists, db: SqliteDatabase, u: Unit, isNew: boolean): Promise<void> {
  checkAmount(u.monthlyCharge);
  await writeStamped(db, 'units', u);
  putSaved(L.units, u, isNew, 'last');
}

export async function saveUnitHistory(L: StoreLists, db: SqliteDatabase, h: UnitHistory): Promise<void> {
  await writeStamped(db, 'unit_history', h);
  putSaved(L.unitHistory, h, true, 'first');
}

export async function saveBillId(L: StoreLists, db: SqliteDatabase, b: BillId, isNew: boolean): Promise<void> {
  await writeStamped(db, 'bill_ids', b);
  putSaved(L.billIds, b, isNew, 'last');
}

/** Writes one card's default mark; on a failed write the card keeps its earlier values. */
async function writeCardMark(db: SqliteDatabase, card: BankCard, isDefault: boolean): Promise<void> {
  await changeWriteRestore(
    [card],
    () => {
      card.isDefault = isDefault;
      card.updatedAt = nowMs();
    },
    () => writeRecord(db, 'bank_cards', card),
  );
}

export async function saveBankCard(L: StoreLists, db: SqliteDatabase, c: BankCard, isNew: boolean): Promise<void> {
  await writeStamped(db, 'bank_cards', c);
  putSaved(L.bankCards, c, isNew, 'last');
  if (!c.isDefault) return;
  for (const other of L.bankCards.items.slice()) {
    if (other === c || other.id === c.id || !other.isDefault) continue;
    await writeCardMark(db, other, false);
  }
}

export async function setDefaultCard(L: StoreLists, db: SqliteDatabase, cardId: string): Promise<void> {
  for (const card of L.bankCards.items.slice()) {
    const want = card.id === cardId;
    if (want !== card.isDefault) await writeCardMark(db, card, want);
  }
}

export async function saveServiceContact(
  L: StoreLists,
  db: SqliteDatabase,
  c: ServiceContact,
  isNew: boolean,
): Promise<void> {
  await writeStamped(db, 'service_contacts', c);
  putSaved(L.serviceContacts, c, isNew, 'last');
  L.serviceContacts.sort((a, b) => compareCodePoints(a.name, b.name));
}

export async function saveCustomCategory(
  state: StoreContext,
  db: SqliteDatabase,
  c: CustomCategory,
  isNew: boolean,
): Promise<void> {
  const L = state.lists;
  await writeStamped(db, 'categories', c);
  putSaved(L.categories, c, isNew, 'last');
  state.expenseCategories.registerCustom([...L.categories.items]);
}

export async function saveFundEntry(L: StoreLists, db: SqliteDatabase, f: FundEntry, isNew: boolean): Promise<void> {
  checkAmount(f.amount);
  await writeStamped(db, 'fund_entries', f);
  putSaved(L.fundEntries, f, isNew, 'first');
  L.fundEntries.sort((a, b) => b.date - a.date);
}

/** A new entry stands first whatever its date; the list is not sorted again. */
export async function saveLedger(L: StoreLists, db: SqliteDatabase, e: LedgerEntry, isNew: boolean): Promise<void> {
  checkAmount(e.amount);
  await writeStamped(db, 'ledger', e);
  putSaved(L.ledger, e, isNew, 'first');
}

// ── Deletes ─────────────────────────────────────────────────────────────

/** The records a plain delete handles: table name (also the tombstone entity) and list. */
export type PlainDeleteKind =
  | 'bill_ids'
  | 'bank_cards'
  | 'service_contacts'
  | 'categories'
  | 'fund_entries'
  | 'ledger'
  | 'unit_history'
  | 'invoice_templates';

function plainList(L: StoreLists, kind: PlainDeleteKind): { remove(id: string): unknown } {
  switch (kind) {
    case 'bill_ids': return L.billIds;
    case 'bank_cards': return L.bankCards;
    case 'service_contacts': return L.serviceContacts;
    case 'categories': return L.categories;
    case 'fund_entries': return L.fundEntries;
    case 'ledger': return L.ledger;
    case 'unit_history': return L.unitHistory;
    case 'invoice_templates': return L.invoiceTemplates;
  }
}

/** Tombstone and row removal of one record, together in one transaction, then memory. */
export async function deletePlain(
  state: StoreContext,
  db: SqliteDatabase,
  kind: PlainDeleteKind,
  id: string,
): Promise<void> {
  const L = state.lists;
  await db.transaction(async (tx) => {
    await addTombstones(tx, kind, [id]);
    await deleteById(tx, kind, id);
  });
  plainList(L, kind).remove(id);
  if (kind === 'categories') state.expenseCategories.registerCustom([...L.categories.items]);
}

/**
 * Deletes a unit with its ledger entries and residents history. Its shares and payment
 * rows on invoices, and its id inside invoice items, stay.
 */
export async function deleteUnit(L: StoreLists, db: SqliteDatabase, unitId: string): Promise<void> {
  const ledgerIds = idsOf(L.ledger.bucket('unit', unitId));
  const historyIds = idsOf(L.unitHistory.bucket('unit', unitId));
  await db.transaction(async (tx) => {
    await addTombstones(tx, 'units', [unitId]);
    await addTombstones(tx, 'ledger', ledgerIds);
    await addTombstones(tx, 'unit_history', historyIds);
    await deleteById(tx, 'units', unitId);
    await tx.execute('DELETE FROM ledger WHERE "unitId" = ?', [unitId]);
    await tx.execute('DELETE FROM unit_history WHERE "unitId" = ?', [unitId]);
  });
  L.units.remove(unitId);
  removeIds(L.ledger, ledgerIds);
  removeIds(L.unitHistory, historyIds);
}

/** Removes from memory every item, share, payment row and photo of these invoices. */
function removeInvoiceChildren(L: StoreLists, invoiceIds: ReadonlySet<string>): void {
  if (invoiceIds.size === 0) return;
  const collect = (list: { bucket(i: 'invoice', k: string): readonly { id: string }[] }): Set<string> => {
    const out = new Set<string>();
    for (const inv of invoiceIds) for (const r of list.bucket('invoice', inv)) out.add(r.id);
    return out;
  };
  removeIds(L.invoiceItems, collect(L.invoiceItems));
  removeIds(L.itemShares, collect(L.itemShares));
  removeIds(L.unitPayments, collect(L.unitPayments));
  removeIds(L.attachments, collect(L.attachments));
}

export async function deleteInvoice(state: StoreContext, db: SqliteDatabase, invoiceId: string): Promise<void> {
  const L = state.lists;
  const photos = [...L.attachments.bucket('invoice', invoiceId)];
  const ledgerIds = idsOf(L.ledger.bucket('invoice', invoiceId));
  await db.transaction(async (tx) => {
    await addTombstones(tx, 'invoices', [invoiceId]);
    await addTombstones(tx, 'attachments', idsOf(photos));
    await addTombstones(tx, 'ledger', ledgerIds);
    await deleteById(tx, 'invoices', invoiceId);
    for (const table of ['invoice_items', 'item_shares', 'unit_payments', 'attachments', 'ledger']) {
      await tx.execute(`DELETE FROM ${table} WHERE "invoiceId" = ?`, [invoiceId]);
    }
  });
  L.invoices.remove(invoiceId);
  removeInvoiceChildren(L, new Set([invoiceId]));
  removeIds(L.ledger, ledgerIds);
  await removeFilesOfDeleted(state, photos);
}

/** Removes the files of deleted photo rows that no remaining row still stores. */
function removeFilesOfDeleted(state: StoreContext, photos: readonly Attachment[]): Promise<void> {
  const paths = photos.map((p) => p.path);
  return removePhotoFiles(state, paths, pathsStillStored(state.lists, paths));
}

export async function deleteBuilding(state: StoreContext, db: SqliteDatabase, buildingId: string): Promise<void> {
  const L = state.lists;
  const invoiceIds = idsOf(L.invoices.bucket('building', buildingId));
  const unitIds = idsOf(L.units.bucket('building', buildingId));
  const photos = invoiceIds.flatMap((id) => [...L.attachments.bucket('invoice', id)]);
  const ledgerIds = idsOf(L.ledger.bucket('building', buildingId));
  const fundIds = idsOf(L.fundEntries.bucket('building', buildingId));
  const templateIds = idsOf(L.invoiceTemplates.bucket('building', buildingId));
  const billIdIds = idsOf(L.billIds.bucket('building', buildingId));
  const historyIds = unitIds.flatMap((u) => idsOf(L.unitHistory.bucket('unit', u)));

  await db.transaction(async (tx) => {
    await addTombstones(tx, 'buildings', [buildingId]);
    await addTombstones(tx, 'units', unitIds);
    await addTombstones(tx, 'invoices', invoiceIds);
    await addTombstones(tx, 'ledger', ledgerIds);
    await addTombstones(tx, 'attachments', idsOf(photos));
    await addTombstones(tx, 'fund_entries', fundIds);
    await addTombstones(tx, 'invoice_templates', templateIds);
    await addTombstones(tx, 'bill_ids', billIdIds);
    await addTombstones(tx, 'unit_history', historyIds);
    await deleteById(tx, 'buildings', buildingId);
    for (const table of ['units', 'invoices', 'ledger', 'fund_entries', 'invoice_templates', 'bill_ids']) {
      await tx.execute(`DELETE FROM ${table} WHERE "buildingId" = ?`, [buildingId]);
    }
    await deleteWhereIn(tx, 'unit_history', 'unitId', unitIds);
    for (const table of ['invoice_items', 'item_shares', 'unit_payments', 'attachments']) {
      await deleteWhereIn(tx, table, 'invoiceId', invoiceIds);
    }
  });

  L.buildings.remove(buildingId);
  removeIds(L.units, unitIds);
  removeIds(L.invoices, invoiceIds);
  removeIds(L.ledger, ledgerIds);
  removeIds(L.fundEntries, fundIds);
  removeIds(L.invoiceTemplates, templateIds);
  removeIds(L.billIds, billIdIds);
  removeIds(L.unitHistory, historyIds);
  removeInvoiceChildren(L, new Set(invoiceIds));
  await removeFilesOfDeleted(state, photos);
}

// ── Receipt photos ──────────────────────────────────────────────────────

/**
 * Copies a receipt photo into the attachments folder under a new id with the source's
 * extension and stores its record. A failed copy writes no row; a failed insert leaves
 * the copied file without one.
 */
export async function addAttachment(
  state: StoreContext,
  db: SqliteDatabase,
  invoiceId: string,
  source: AttachmentSource,
): Promise<Attachment> {
  const dir = await state.database.attachmentsDir();
  const name = typeof source === 'string' ? source : source.name;
  const dest = joinPath(dir, newId() + extension(name));
  const files = state.files;
  if (typeof source === 'string') await files.copy(source, dest);
  else await files.writeBytes(dest, source.bytes);
  const now = nowMs();
  const att = new Attachment({
    id: newId(),
    invoiceId,
    path: dest,
    note: '',
    createdAt: now,
    updatedAt: now,
  });
  await writeRows(db, 'attachments', [att.toMap()], { replace: false });
  state.lists.attachments.upsert(att);
  return att;
}

/** Deletes a photo's record (with its tombstone), then its file unless another row stores it. */
export async function deleteAttachment(state: StoreContext, db: SqliteDatabase, id: string): Promise<void> {
  const photo = state.lists.attachments.get(id);
  await db.transaction(async (tx) => {
    await addTombstones(tx, 'attachments', [id]);
    await deleteById(tx, 'attachments', id);
  });
  state.lists.attachments.remove(id);
  if (photo) await removeFilesOfDeleted(state, [photo]);
}

/**
 * Points a photo at another file, keeping every other field (its `updatedAt` too, so
 * the repair does not win later merges). Returns false when no photo has that id.
 */
export async function updateAttachmentPath(
  L: StoreLists,
  db: SqliteDatabase,
  id: string,
  newPath: string,
): Promise<boolean> {
  const photo = L.attachments.get(id);
  if (!photo) return false;
  const moved = new Attachment({ ...photo, path: newPath });
  await writeRecord(db, 'attachments', moved);
  L.attachments.upsert(moved);
  return true;
}

// ── Wipe ────────────────────────────────────────────────────────────────

/**
 * Empties every table in one transaction, then every list and the settings, then
 * removes the attachments folder. `loaded`, `hiddenIds` and `attachmentsDirPath` stay.
 */
export async function wipeAllData(state: StoreContext, db: SqliteDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    for (const table of ALL_TABLES) await tx.execute(`DELETE FROM ${table}`);
  });
  for (const list of Object.values(state.lists)) {
    if (list instanceof IndexedList) list.clear();
  }
  state.expenseCategories.registerCustom([]);
  state.settings = new Map();
  try {
    const dir = await attachmentsFolder(state);
    if (dir) await state.files.deleteRecursive(dir);
  } catch {
    // Left-over photo files do no harm; the records are gone.
  }
}
