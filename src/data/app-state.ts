/**
 * The one store of the application. It holds every record in memory, is the only code
 * that writes the database, and notifies its listeners after each change.
 *
 * Reading: screens use the record lists (`buildings`, `units`, ...) and the queries
 * below; the returned records are the store's own objects and are read-only to views.
 * Writing: every data change goes through an operation of this class, which first
 * moves `revision` on (`guard`), then writes its rows, updates the lists and notifies.
 */
import { ChangeNotifier } from '../core/change-notifier';
import { AppDatabase } from './db';
import {
  Attachment,
  BankCard,
  BillId,
  Building,
  CustomCategory,
  ExpenseCategory,
  FundEntry,
  Invoice,
  InvoiceItem,
  InvoiceTemplate,
  ItemShare,
  LedgerEntry,
  ServiceContact,
  Unit,
  UnitHistory,
  UnitPayment,
} from './models';
import { IndexedList } from './indexed-list';
import type { InvoiceStatus } from './models';
import * as records from './store/records';
import * as templates from './store/templates';
import * as split from './store/split';
import * as invoiceSave from './store/invoice-save';
import * as payments from './store/payments';
import * as balances from './store/balances';
import * as charge from './store/charge';
import * as backup from './store/backup-export';
import * as merge from './store/backup-merge';
import type { ImportResult } from './store/backup-merge';
import type { FileService } from '../platform/files/types';
import { baseName, extension, isInsideFolder, joinPath } from '../platform/path';
import type { SqliteDatabase, SqlRow } from '../platform/sqlite/types';

export type { ImportResult } from './store/backup-merge';
export { BackupDataError, BackupFormatError } from './store/backup-merge';
export type { DebtorRecord, FundSummary, InvoiceCollection, MonthCollection } from './store/balances';
export { StateError } from './store/charge';

export type ThemeMode = 'system' | 'light' | 'dark';

/** A new random version 4 UUID, the id of every new record. */
export function newId(): string {
  return crypto.randomUUID();
}

/** The current time in milliseconds since the epoch. */
export function nowMs(): number {
  return Date.now();
}

/** The key invoices are ordered by, newest first: the manual sort key when set, else the date. */
export function invoiceOrderKey(inv: Invoice): number {
  return inv.sortOrder !== 0 ? inv.sortOrder : inv.date;
}

/** Descending by `invoiceOrderKey`. */
export function compareInvoices(a: Invoice, b: Invoice): number {
  return invoiceOrderKey(b) - invoiceOrderKey(a);
}

/**
 * The number a unit sorts by: the first run of ASCII digits of its unit number, or 9999
 * when there is none or the run does not fit a 64-bit integer.
 */
export function unitSortNumber(unitNumber: string): number {
  const m = /[0-9]+/.exec(unitNumber);
  if (!m) return 9999;
  const n = BigInt(m[0]);
  if (n > 9223372036854775807n) return 9999;
  return Number(n);
}

/** Code-point order of two texts (the database's byte order of UTF-8). */
export function compareCodePoints(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done || y.done) return x.done ? (y.done ? 0 : -1) : 1;
    const d = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (d !== 0) return d;
  }
}

/** The key of the shares of one item on one invoice (`itemShares.bucket('invoiceItem', key)`). */
export function invoiceItemKey(invoiceId: string, itemId: string): string {
  return `${invoiceId.length}:${invoiceId}:${itemId}`;
}

/** The store's record lists with the look-ups the queries and rules need. */
export class StoreLists {
  readonly buildings = new IndexedList<Building>();
  readonly units = new IndexedList<Unit, 'building'>({ building: (u) => u.buildingId });
  readonly invoices = new IndexedList<Invoice, 'building'>({ building: (i) => i.buildingId });
  readonly invoiceItems = new IndexedList<InvoiceItem, 'invoice'>({ invoice: (i) => i.invoiceId });
  readonly itemShares = new IndexedList<ItemShare, 'invoice' | 'unit' | 'invoiceItem'>({
    invoice: (s) => s.invoiceId,
    unit: (s) => s.unitId,
    invoiceItem: (s) => invoiceItemKey(s.invoiceId, s.itemId),
  });
  readonly unitPayments = new IndexedList<UnitPayment, 'invoice' | 'unit'>({
    invoice: (p) => p.invoiceId,
    unit: (p) => p.unitId,
  });
  readonly attachments = new IndexedList<Attachment, 'invoice'>({ invoice: (a) => a.invoiceId });
  readonly ledger = new IndexedList<LedgerEntry, 'unit' | 'building'>({
    unit: (l) => l.unitId,
    building: (l) => l.buildingId,
  });
  readonly bankCards = new IndexedList<BankCard>();
  readonly billIds = new IndexedList<BillId, 'building'>({ building: (b) => b.buildingId });
  readonly serviceContacts = new IndexedList<ServiceContact>();
  readonly categories = new IndexedList<CustomCategory>();
  readonly unitHistory = new IndexedList<UnitHistory, 'unit'>({ unit: (h) => h.unitId });
  readonly fundEntries = new IndexedList<FundEntry, 'building'>({ building: (f) => f.buildingId });
  readonly invoiceTemplates = new IndexedList<InvoiceTemplate, 'building'>({
    building: (t) => t.buildingId,
  });
}

export class AppState extends ChangeNotifier {
  /** Set at the end of the first successful `load`; the splash shows until then. */
  loaded = false;
  /** Moves on by one before every data change; never reset. */
  revision = 0;
  /** Copy of table settings, key to value. */
  settings = new Map<string, string>();
  /** Ids hidden while an undoable delete is pending. */
  readonly hiddenIds = new Set<string>();
  /** Path of the attachments folder, set by `load`. */
  attachmentsDirPath: string | null = null;

  /** The record lists; only the store's own modules under src/data/ change them. */
  readonly lists = new StoreLists();

  private ownDatabase: AppDatabase | null;

  /**
   * A store over `database` (its data folder, database file and attachments folder);
   * without one, over the process-wide database of the installed platform.
   */
  constructor(options: { database?: AppDatabase } = {}) {
    super();
    this.ownDatabase = options.database ?? null;
  }

  /** The data folder, database and attachments folder this store works on. */
  get database(): AppDatabase {
    return (this.ownDatabase ??= AppDatabase.instance);
  }

  /** The file service of this store's folders. */
  get files(): FileService {
    return this.database.files;
  }

  /** Moves the revision counter on; every data-changing operation calls it first. */
  protected guard(): void {
    this.revision++;
  }

  protected db(): Promise<SqliteDatabase> {
    return this.database.database();
  }

  // ── Record lists (the store's own objects, read-only to views) ───────

  get buildings(): readonly Building[] { return this.lists.buildings.items; }
  get units(): readonly Unit[] { return this.lists.units.items; }
  get invoices(): readonly Invoice[] { return this.lists.invoices.items; }
  get invoiceItems(): readonly InvoiceItem[] { return this.lists.invoiceItems.items; }
  get itemShares(): readonly ItemShare[] { return this.lists.itemShares.items; }
  get unitPayments(): readonly UnitPayment[] { return this.lists.unitPayments.items; }
  get attachments(): readonly Attachment[] { return this.lists.attachments.items; }
  get ledger(): readonly LedgerEntry[] { return this.lists.ledger.items; }
  get bankCards(): readonly BankCard[] { return this.lists.bankCards.items; }
  get billIds(): readonly BillId[] { return this.lists.billIds.items; }
  get serviceContacts(): readonly ServiceContact[] { return this.lists.serviceContacts.items; }
  get categories(): readonly CustomCategory[] { return this.lists.categories.items; }
  get unitHistory(): readonly UnitHistory[] { return this.lists.unitHistory.items; }
  get fundEntries(): readonly FundEntry[] { return this.lists.fundEntries.items; }
  get invoiceTemplates(): readonly InvoiceTemplate[] { return this.lists.invoiceTemplates.items; }

  // ── Loading ──────────────────────────────────────────────────────────

  /** (Re)reads everything from the database, then marks the store loaded and notifies. */
  async load(): Promise<void> {
    const db = await this.db();
    const L = this.lists;
    L.buildings.replaceAll(await readRecords(db, 'buildings', Building.fromMap, '"createdAt" DESC'));
    L.units.replaceAll(await readRecords(db, 'units', Unit.fromMap, '"unitNumber" ASC'));
    L.invoices.replaceAll(await readRecords(db, 'invoices', Invoice.fromMap));
    L.invoices.sort(compareInvoices);
    L.invoiceItems.replaceAll(await readRecords(db, 'invoice_items', InvoiceItem.fromMap));
    L.itemShares.replaceAll(await readRecords(db, 'item_shares', ItemShare.fromMap));
    L.unitPayments.replaceAll(await readRecords(db, 'unit_payments', UnitPayment.fromMap));
    L.attachments.replaceAll(await readRecords(db, 'attachments', Attachment.fromMap));
    await this.healAttachmentPaths(db);
    L.ledger.replaceAll(await readRecords(db, 'ledger', LedgerEntry.fromMap, '"date" DESC'));
    L.bankCards.replaceAll(await readRecords(db, 'bank_cards', BankCard.fromMap, '"createdAt" ASC'));
    L.billIds.replaceAll(await readRecords(db, 'bill_ids', BillId.fromMap, '"createdAt" ASC'));
    L.serviceContacts.replaceAll(
      await readRecords(db, 'service_contacts', ServiceContact.fromMap, '"name" ASC'),
    );
    L.categories.replaceAll(await readRecords(db, 'categories', CustomCategory.fromMap, '"createdAt" ASC'));
    ExpenseCategory.registerCustom([...L.categories.items]);
    L.unitHistory.replaceAll(await readRecords(db, 'unit_history', UnitHistory.fromMap, '"toDate" DESC'));
    L.fundEntries.replaceAll(await readRecords(db, 'fund_entries', FundEntry.fromMap, '"date" DESC'));
    L.invoiceTemplates.replaceAll(
      await readRecords(db, 'invoice_templates', InvoiceTemplate.fromMap, '"createdAt" ASC'),
    );
    const settings = new Map<string, string>();
    for (const row of await db.query('SELECT "key", "value" FROM settings')) {
      settings.set(String(row.key), row.value == null ? '' : String(row.value));
    }
    this.settings = settings;
    this.loaded = true;
    this.notifyListeners();
  }

  /** Points receipt photos whose stored path is gone at the file this device has for them. */
  private async healAttachmentPaths(db: SqliteDatabase): Promise<void> {
    let dir: string;
    try {
      dir = await this.database.attachmentsDir();
    } catch {
      return;
    }
    this.attachmentsDirPath = dir;
    const files = this.files;
    try {
      await files.index(dir);
    } catch {
      // Without a scan of the folder no existence answer can be trusted: no repair now.
      return;
    }
    for (const a of [...this.lists.attachments.items]) {
      if (a.path && isInsideFolder(a.path, dir) && files.existsSync(a.path)) continue;
      const found = this.attachmentCandidates(a).find((p) => files.existsSync(p));
      if (found === undefined || found === a.path) continue;
      const healed = Attachment.fromMap({ ...a.toMap(), path: found });
      this.lists.attachments.upsert(healed);
      await insertOrReplace(db, 'attachments', healed.toMap());
    }
  }

  /**
   * Where a receipt photo's file may be, in order. Only paths inside this device's
   * attachments folder are offered: a stored path that points elsewhere (it may come
   * from another device) counts only for its base name.
   */
  private attachmentCandidates(a: Attachment): string[] {
    const dir = this.attachmentsDirPath;
    if (!dir) return [];
    const out: string[] = [];
    if (a.path && isInsideFolder(a.path, dir)) out.push(a.path);
    const base = baseName(a.path);
    const ext = extension(a.path) || '.jpg';
    if (base) out.push(joinPath(dir, base));
    out.push(joinPath(dir, a.id + ext), joinPath(dir, a.id + '.jpg'), joinPath(dir, a.id + '.png'));
    return out.filter((p) => isInsideFolder(p, dir));
  }

  /** The first candidate path of a receipt photo at which a file exists, or null. */
  attachmentFile(a: Attachment): string | null {
    const files = this.files;
    return this.attachmentCandidates(a).find((p) => files.existsSync(p)) ?? null;
  }

  // ── Settings ─────────────────────────────────────────────────────────

  /** Writes one setting and notifies; settings do not move the revision counter. */
  async setSetting(key: string, value: string): Promise<void> {
    const db = await this.db();
    await db.execute('INSERT OR REPLACE INTO settings ("key", "value") VALUES (?, ?)', [key, value]);
    this.settings.set(key, value);
    this.notifyListeners();
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.setSetting('themeMode', mode);
  }

  get themeMode(): ThemeMode {
    const v = this.settings.get('themeMode');
    return v === 'light' || v === 'dark' ? v : 'system';
  }

  get highContrast(): boolean {
    return this.settings.get('ui.highContrast') === '1';
  }

  get fontScale(): number {
    const v = this.settings.get('ui.fontScale');
    if (v === undefined || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return 1.0;
    return Number(v);
  }

  get onboardingDismissed(): boolean {
    return this.settings.get('ui.onboardingDismissed') === '1';
  }

  get overdueDays(): number {
    const v = this.settings.get('ui.overdueDays');
    if (v === undefined || !/^\s*[+-]?\d+\s*$/.test(v)) return 15;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : 15;
  }

  get autoOpenSingleBuilding(): boolean {
    return this.settings.get('ui.autoOpenSingle') !== '0';
  }

  // ── Hiding for undo ──────────────────────────────────────────────────

  hideForDelete(id: string): void {
    this.hiddenIds.add(id);
    this.notifyListeners();
  }

  restoreHidden(id: string): void {
    if (this.hiddenIds.delete(id)) this.notifyListeners();
  }

  private visible<T extends { id: string }>(rows: readonly T[]): T[] {
    if (this.hiddenIds.size === 0) return [...rows];
    return rows.filter((r) => !this.hiddenIds.has(r.id));
  }

  // ── Per-parent queries ───────────────────────────────────────────────

  unitsOf(buildingId: string): Unit[] {
    const keyed = this.visible(this.lists.units.bucket('building', buildingId)).map(
      (u) => [unitSortNumber(u.unitNumber), u] as const,
    );
    keyed.sort((a, b) => a[0] - b[0]);
    return keyed.map((k) => k[1]);
  }

  // The buckets keep the store's order, so these answer in the order of their lists
  // (a new ledger entry stands first whatever its date until the next load).

  invoicesOf(buildingId: string): Invoice[] {
    return this.visible(this.lists.invoices.bucket('building', buildingId));
  }

  ledgerOf(unitId: string): LedgerEntry[] {
    return this.visible(this.lists.ledger.bucket('unit', unitId));
  }

  fundEntriesOf(buildingId: string): FundEntry[] {
    return this.visible(this.lists.fundEntries.bucket('building', buildingId));
  }

  historyOf(unitId: string): UnitHistory[] {
    return this.visible(this.lists.unitHistory.bucket('unit', unitId)).sort((a, b) => b.toDate - a.toDate);
  }

  itemsOf(invoiceId: string): InvoiceItem[] {
    return [...this.lists.invoiceItems.bucket('invoice', invoiceId)];
  }

  sharesOfInvoice(invoiceId: string): ItemShare[] {
    return [...this.lists.itemShares.bucket('invoice', invoiceId)];
  }

  paymentsOf(invoiceId: string): UnitPayment[] {
    return [...this.lists.unitPayments.bucket('invoice', invoiceId)];
  }

  attachmentsOf(invoiceId: string): Attachment[] {
    return [...this.lists.attachments.bucket('invoice', invoiceId)];
  }

  billIdsOf(buildingId: string): BillId[] {
    return [...this.lists.billIds.bucket('building', buildingId)];
  }

  // ── Look-ups by id (hidden ids included) ─────────────────────────────

  unitById(id: string | null | undefined): Unit | null {
    return this.lists.units.get(id) ?? null;
  }

  buildingById(id: string | null | undefined): Building | null {
    return this.lists.buildings.get(id) ?? null;
  }

  invoiceById(id: string | null | undefined): Invoice | null {
    return this.lists.invoices.get(id) ?? null;
  }

  attachmentById(id: string | null | undefined): Attachment | null {
    return this.lists.attachments.get(id) ?? null;
  }

  /** The card marked default, else the first card, else null. */
  get defaultCard(): BankCard | null {
    const cards = this.lists.bankCards.items;
    return cards.find((c) => c.isDefault) ?? cards[0] ?? null;
  }

  // ── Saving and deleting records, receipt photos, wipe ────────────────
  // (section: records)

  async saveBuilding(building: Building, isNew: boolean): Promise<void> {
    this.guard();
    await records.saveBuilding(this.lists, await this.db(), building, isNew);
    this.notifyListeners();
  }

  async saveUnit(unit: Unit, isNew: boolean): Promise<void> {
    this.guard();
    await records.saveUnit(this.lists, await this.db(), unit, isNew);
    this.notifyListeners();
  }

  /** Residents-history entries are always new: the entry goes first. */
  async saveUnitHistory(entry: UnitHistory): Promise<void> {
    this.guard();
    await records.saveUnitHistory(this.lists, await this.db(), entry);
    this.notifyListeners();
  }

  async saveBillId(billId: BillId, isNew: boolean): Promise<void> {
    this.guard();
    await records.saveBillId(this.lists, await this.db(), billId, isNew);
    this.notifyListeners();
  }

  /** A card saved with the default mark takes the mark from every other card. */
  async saveBankCard(card: BankCard, isNew: boolean): Promise<void> {
    this.guard();
    await records.saveBankCard(this.lists, await this.db(), card, isNew);
    this.notifyListeners();
  }

  /** Marks the card with this id as the default and clears every other mark. */
  async setDefaultCard(cardId: string): Promise<void> {
    this.guard();
    await records.setDefaultCard(this.lists, await this.db(), cardId);
    this.notifyListeners();
  }

  async saveServiceContact(contact: ServiceContact, isNew: boolean): Promise<void> {
    this.guard();
    await records.saveServiceContact(this.lists, await this.db(), contact, isNew);
    this.notifyListeners();
  }

  async saveCustomCategory(category: CustomCategory, isNew: boolean): Promise<void> {
    this.guard();
    await records.saveCustomCategory(this.lists, await this.db(), category, isNew);
    this.notifyListeners();
  }

  async saveFundEntry(entry: FundEntry, isNew: boolean): Promise<void> {
    this.guard();
    await records.saveFundEntry(this.lists, await this.db(), entry, isNew);
    this.notifyListeners();
  }

  /** A new ledger entry stands first until the next load, whatever its date. */
  async saveLedger(entry: LedgerEntry, isNew: boolean): Promise<void> {
    this.guard();
    await records.saveLedger(this.lists, await this.db(), entry, isNew);
    this.notifyListeners();
  }

  /** Deletes a building with everything that belongs to it, then its photo files. */
  async deleteBuilding(buildingId: string): Promise<void> {
    this.guard();
    await records.deleteBuilding(this, await this.db(), buildingId);
    this.notifyListeners();
  }

  /** Deletes a unit with its ledger and residents history; its shares stay. */
  async deleteUnit(unitId: string): Promise<void> {
    this.guard();
    await records.deleteUnit(this.lists, await this.db(), unitId);
    this.notifyListeners();
  }

  /** Deletes an invoice with its items, shares, payments, photos and ledger entries. */
  async deleteInvoice(invoiceId: string): Promise<void> {
    this.guard();
    await records.deleteInvoice(this, await this.db(), invoiceId);
    this.notifyListeners();
  }

  deleteBillId(id: string): Promise<void> { return this.deletePlainRecord('bill_ids', id); }
  deleteBankCard(id: string): Promise<void> { return this.deletePlainRecord('bank_cards', id); }
  deleteServiceContact(id: string): Promise<void> { return this.deletePlainRecord('service_contacts', id); }
  deleteCustomCategory(id: string): Promise<void> { return this.deletePlainRecord('categories', id); }
  deleteFundEntry(id: string): Promise<void> { return this.deletePlainRecord('fund_entries', id); }
  deleteLedger(id: string): Promise<void> { return this.deletePlainRecord('ledger', id); }
  deleteUnitHistory(id: string): Promise<void> { return this.deletePlainRecord('unit_history', id); }

  private async deletePlainRecord(kind: records.PlainDeleteKind, id: string): Promise<void> {
    this.guard();
    await records.deletePlain(this.lists, await this.db(), kind, id);
    this.notifyListeners();
  }

  /**
   * Copies a receipt photo (a path in the file service, or a picked file's name and
   * bytes) into the attachments folder and stores its record, which it returns.
   */
  async addAttachment(invoiceId: string, source: records.AttachmentSource): Promise<Attachment> {
    this.guard();
    const att = await records.addAttachment(this, await this.db(), invoiceId, source);
    this.notifyListeners();
    return att;
  }

  async deleteAttachment(id: string): Promise<void> {
    this.guard();
    await records.deleteAttachment(this, await this.db(), id);
    this.notifyListeners();
  }

  /** Repoints a photo at another file; `updatedAt` is kept. Unknown ids change nothing. */
  async updateAttachmentPath(id: string, newPath: string): Promise<void> {
    this.guard();
    if (await records.updateAttachmentPath(this.lists, await this.db(), id, newPath)) {
      this.notifyListeners();
    }
  }

  /** Deletes every record, setting and tombstone, then the photo files. */
  async wipeAllData(): Promise<void> {
    this.guard();
    await records.wipeAllData(this, await this.db());
    this.notifyListeners();
  }

  // ── Invoice copies, templates and manual order ───────────────────────
  // (section: templates)

  /** The title with its month name (a whole word) replaced by the month of `ms`. */
  static retitleForMonth(title: string, ms: number): string {
    return templates.retitleForMonth(title, ms);
  }

  /**
   * Copies an invoice to a new date: the given title, or the source's with its month
   * renamed; items under new ids; shares computed anew; no payments, photos or ledger
   * entries. Returns the new invoice.
   */
  async duplicateInvoice(sourceId: string, date: number, title?: string | null): Promise<Invoice> {
    const { invoice, items } = templates.buildInvoiceCopy(this.lists, sourceId, date, title);
    await this.saveInvoice(invoice, items, true);
    return invoice;
  }

  /** Saves the invoice's items as a new template of its building and returns it. */
  async saveInvoiceAsTemplate(invoiceId: string, title: string): Promise<InvoiceTemplate> {
    const template = templates.buildTemplateFromInvoice(this.lists, invoiceId, title);
    await this.saveTemplate(template);
    return template;
  }

  async saveTemplate(template: InvoiceTemplate): Promise<void> {
    this.guard();
    await templates.saveTemplate(this.lists, await this.db(), template);
    this.notifyListeners();
  }

  /** New items for the invoice being edited, limited to the building's visible units. */
  itemsFromTemplate(template: InvoiceTemplate, invoiceId: string): InvoiceItem[] {
    const allowed = new Set(this.unitsOf(template.buildingId).map((u) => u.id));
    return templates.itemsFromTemplate(template, invoiceId, allowed);
  }

  templatesOf(buildingId: string): InvoiceTemplate[] {
    return [...this.lists.invoiceTemplates.bucket('building', buildingId)];
  }

  deleteTemplate(id: string): Promise<void> {
    return this.deletePlainRecord('invoice_templates', id);
  }

  /** Stores a manual order of invoices, top first. */
  async reorderInvoices(ids: readonly string[]): Promise<void> {
    this.guard();
    await templates.reorderInvoices(this.lists, await this.db(), ids);
    this.notifyListeners();
  }

  // ── Cost split and invoice saving ────────────────────────────────────
  // (section: split)

  /** The shares of one item among `units`: unit id to toman, in the order of `units`. */
  static computeItemShares(item: InvoiceItem, units: readonly Unit[]): Map<string, number> {
    return split.computeItemShares(item, units);
  }

  /**
   * Saves an invoice with the complete list of its items: shares are computed anew over
   * the building's units and payment rows kept per unit, all in one transaction; memory
   * changes only after the commit.
   */
  async saveInvoice(invoice: Invoice, items: readonly InvoiceItem[], isNew: boolean): Promise<void> {
    this.guard();
    invoice.updatedAt = nowMs();
    const db = await this.db();
    await invoiceSave.saveInvoice(this, db, invoice, items, isNew);
    this.notifyListeners();
  }

  /** The unit's label on the invoice: the flats it covers, or the plain display name. */
  unitLabelInInvoice(invoiceId: string, unit: Unit): string {
    return split.unitLabelFor(this.lists.invoiceItems.bucket('invoice', invoiceId), unit);
  }

  /** "واحدهای …" naming the flats the invoice covers, or '' when it covers the whole unit. */
  unitSubsetNote(invoiceId: string, unit: Unit): string {
    return split.unitSubsetNoteFor(this.lists.invoiceItems.bucket('invoice', invoiceId), unit);
  }

  // ── Payment state ────────────────────────────────────────────────────
  // (section: payments)

  unitPayable(invoiceId: string, unitId: string): number {
    return payments.unitPayable(this.lists, invoiceId, unitId);
  }

  payableUnits(invoice: Invoice): Unit[] {
    return payments.payableUnits(this, invoice);
  }

  paymentOf(invoiceId: string, unitId: string): UnitPayment | null {
    return payments.paymentOf(this.lists, invoiceId, unitId);
  }

  paidAmountOf(invoiceId: string, unitId: string): number {
    return payments.paidAmountOf(this.lists, invoiceId, unitId);
  }

  isPaid(invoiceId: string, unitId: string): boolean {
    return payments.isPaid(this.lists, invoiceId, unitId);
  }

  isPartiallyPaid(invoiceId: string, unitId: string): boolean {
    return payments.isPartiallyPaid(this.lists, invoiceId, unitId);
  }

  invoiceTotal(invoiceId: string): number {
    return payments.invoiceTotal(this.lists, invoiceId);
  }

  invoiceProgress(invoice: Invoice): number {
    return payments.invoiceProgress(this, invoice);
  }

  invoiceFullyPaid(invoice: Invoice): boolean {
    return payments.invoiceFullyPaid(this, invoice);
  }

  /**
   * Marks the unit paid at its payable, or unmarks it; reopens a settled invoice that is
   * no longer fully paid. A failed write puts memory back and rethrows.
   */
  async togglePaid(invoiceId: string, unitId: string): Promise<void> {
    this.guard();
    const db = await this.db();
    try {
      await payments.togglePaid(this, db, invoiceId, unitId);
    } finally {
      this.notifyListeners();
    }
  }

  /** Records a payment; amounts of 0 or below are ignored. A failed write puts memory back. */
  async addPartialPayment(invoiceId: string, unitId: string, amount: number): Promise<void> {
    this.guard();
    if (!(amount > 0)) return;
    const db = await this.db();
    try {
      await payments.addPartialPayment(this, db, invoiceId, unitId, amount);
    } finally {
      this.notifyListeners();
    }
  }

  async setInvoiceStatus(invoiceId: string, status: InvoiceStatus): Promise<void> {
    this.guard();
    const db = await this.db();
    let changed = true;
    try {
      changed = await payments.setInvoiceStatus(this.lists, db, invoiceId, status);
    } finally {
      if (changed) this.notifyListeners();
    }
  }

  async setInvoiceActive(invoiceId: string, active: boolean): Promise<void> {
    this.guard();
    const db = await this.db();
    let changed = true;
    try {
      changed = await payments.setInvoiceActive(this.lists, db, invoiceId, active);
    } finally {
      if (changed) this.notifyListeners();
    }
  }

  // ── Balances, debtors, collection and fund summary ───────────────────
  // (section: balances)

  unitCredit(invoiceId: string, unitId: string): number {
    return balances.unitCredit(this.lists, invoiceId, unitId);
  }

  isCreditSettled(invoiceId: string, unitId: string): boolean {
    return balances.isCreditSettled(this.lists, invoiceId, unitId);
  }

  /** Negative: the unit owes; positive: it is owed; 0 for an unknown unit. */
  unitBalance(unitId: string): number {
    return balances.unitBalance(this, unitId);
  }

  /** Every visible unit's `unitBalance` of the building, from one pass over its invoices. */
  unitBalancesOf(buildingId: string): Map<string, number> {
    return balances.unitBalancesOf(this, buildingId);
  }

  /** Collected and outstanding money of one active invoice over its payable units. */
  invoiceCollection(invoiceId: string): balances.InvoiceCollection {
    return balances.invoiceCollection(this, invoiceId);
  }

  /** Units in debt whose oldest open debt is at least `minAgeDays` days old, largest debt first. */
  debtorsOf(buildingId: string, options: { minAgeDays?: number } = {}): balances.DebtorRecord[] {
    return balances.debtorsOf(this, buildingId, options.minAgeDays ?? 0);
  }

  /** (collected, expected) of the building's active invoices dated in the Jalali month. */
  monthCollection(buildingId: string, monthKey: number): balances.MonthCollection {
    return balances.monthCollection(this, buildingId, monthKey);
  }

  fundSummary(buildingId: string): balances.FundSummary {
    return balances.fundSummary(this, buildingId);
  }

  buildingOutstanding(buildingId: string): number {
    return balances.buildingOutstanding(this, buildingId);
  }

  totalOutstanding(): number {
    return balances.totalOutstanding(this);
  }

  // ── Monthly charge invoice and unit settlement ───────────────────────
  // (section: charge)

  unitMonthlyCharge(unit: Unit): number {
    return charge.unitMonthlyCharge(this.lists, unit);
  }

  chargeIssuedForMonth(buildingId: string, monthKey: number): boolean {
    return charge.chargeIssuedForMonth(this, buildingId, monthKey);
  }

  /** Issues this month's charge invoice of the building; `StateError` when no unit has a charge. */
  async createChargeInvoice(buildingId: string): Promise<Invoice> {
    const { invoice, items } = charge.buildChargeInvoice(this, buildingId);
    await this.saveInvoice(invoice, items, true);
    return invoice;
  }

  /** Settles every open account of the unit; returns the number of steps taken. */
  async settleUnit(unitId: string): Promise<number> {
    this.guard();
    if (!this.lists.units.has(unitId)) return 0;
    const db = await this.db();
    const count = await charge.settleUnit(this, db, unitId);
    if (count > 0) this.notifyListeners();
    return count;
  }

  // ── Backup export and merge ──────────────────────────────────────────
  // (section: backup)

  /** The backup text of every record (from memory) and every tombstone; changes nothing. */
  async exportJson(): Promise<string> {
    return backup.exportBackup(this, await this.db());
  }

  /**
   * Merges a backup text record by record in one transaction, then reloads. Raises
   * `BackupFormatError` when the text is not a backup; on any error nothing is written.
   */
  importJson(text: string): Promise<ImportResult> {
    this.guard();
    return merge.importBackup(this, () => this.db(), text);
  }
}

/** Reads a whole table in one round trip and turns each row into its record. */
async function readRecords<T>(
  db: SqliteDatabase,
  table: string,
  fromMap: (row: Record<string, unknown>) => T,
  orderBy?: string,
): Promise<T[]> {
  const rows: SqlRow[] = await db.readTable(table, orderBy);
  return rows.map((r) => fromMap(r));
}

/** INSERT OR REPLACE of one row map, columns taken from its keys. */
export async function insertOrReplace(
  db: Pick<SqliteDatabase, 'execute'>,
  table: string,
  row: Record<string, unknown>,
): Promise<void> {
  const cols = Object.keys(row);
  const sql =
    `INSERT OR REPLACE INTO ${table} (${cols.map((c) => `"${c}"`).join(', ')}) ` +
    `VALUES (${cols.map(() => '?').join(', ')})`;
  await db.execute(
    sql,
    cols.map((c) => row[c] as string | number | null),
  );
}
