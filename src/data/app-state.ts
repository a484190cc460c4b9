/**
 * The one store of the application. It holds every record in memory, is the only code
 * that writes the database, and notifies its listeners after each change.
 *
 * Reading: screens use the record lists (`buildings`, `units`, ...) and the queries
 * below; the returned records are the store's own objects and are read-only to views.
 * Writing: every data change goes through an operation of this class, which first
 * moves `revision` on (`guard`), then writes its rows, updates the lists and notifies.
 * The operations (and `load`) run one at a time in call order, each starting from
 * the memory the one before left, so that memory and the database always agree.
 */
import { ChangeNotifier } from './change-notifier';
import { AppDatabase } from './db';
import {
  Attachment,
  BankCard,
  BillId,
  Building,
  CategoryRegistry,
  CustomCategory,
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
  BACKUP_TABLE_ORDER,
  tableRecord,
  type AnyRecord,
  type RecordTableName,
} from './models';
import type { InvoiceStatus } from './models';
import type { IndexedList } from './indexed-list';
import * as records from './store/records';
import * as templates from './store/templates';
import * as split from './store/split';
import * as invoiceSave from './store/invoice-save';
import * as payments from './store/payments';
import * as balances from './store/balances';
import * as charge from './store/charge';
import * as portfolio from './store/portfolio';
import * as backup from './store/backup-export';
import * as merge from './store/backup-merge';
import type { ImportResult } from './store/backup-merge';
import type { FileService } from '../platform/files/types';
import { baseName, extension, isInsideFolder, joinPath } from '../platform/path';
import type { SqliteDatabase } from '../platform/sqlite/types';
import {
  StoreLists,
  checkAmount,
  compareInvoices,
  nowMs,
  unitSortNumber,
  writeRecord,
  writeRows,
  type StoreContext,
} from './store/context';

export type { ImportResult } from './store/backup-merge';
export { BackupDataError, BackupFormatError } from './store/backup-merge';
export type { DebtorRecord, FundSummary, InvoiceCollection, MonthCollection } from './store/balances';
export type { BuildingMonthFigures } from './store/portfolio';
export {
  StateError,
  RowWriteError,
  StoreLists,
  compareCodePoints,
  compareInvoices,
  invoiceItemKey,
  invoiceOrderKey,
  newId,
  nowMs,
  unitSortNumber,
} from './store/context';

export type ThemeMode = 'system' | 'light' | 'dark';

const ROW_ORDER: Partial<Record<RecordTableName, string>> = {
  buildings: '"createdAt" DESC',
  units: '"unitNumber" ASC',
  ledger: '"date" DESC',
  bank_cards: '"createdAt" ASC',
  bill_ids: '"createdAt" ASC',
  service_contacts: '"name" ASC',
  categories: '"createdAt" ASC',
  unit_history: '"toDate" DESC',
  fund_entries: '"date" DESC',
  invoice_templates: '"createdAt" ASC',
};

/** The record tables in the order `load` reads them, each with the order of its rows. */
export const LOAD_ORDER: readonly (readonly [RecordTableName, string | undefined])[] = BACKUP_TABLE_ORDER.map(
  (table) => [table, ROW_ORDER[table]] as const,
);

export class AppState extends ChangeNotifier implements StoreContext {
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

  /**
   * The expense categories of this store: the built-in ones and its own custom ones,
   * registered again whenever its list of custom categories changes.
   */
  readonly expenseCategories = new CategoryRegistry();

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

  /** The end of the last operation asked for; the next one starts after it. */
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * Runs `op` after every operation asked for before it, however that one ended, so
   * the store's writes run one at a time in call order and each starts from the memory
   * the previous one left.
   */
  private serial<R>(op: () => Promise<R>): Promise<R> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * A data change in its turn, over the open database; the listeners are told after it
   * (when `notifyIf` agrees), and after a failure only with `notifyOnFailure`.
   */
  private write<R>(
    op: (db: SqliteDatabase) => Promise<R>,
    options: { notifyIf?: (result: R) => boolean; notifyOnFailure?: boolean } = {},
  ): Promise<R> {
    return this.serial(async () => {
      let result: R;
      try {
        result = await op(await this.db());
      } catch (e) {
        if (options.notifyOnFailure) this.notifyListeners();
        throw e;
      }
      if (options.notifyIf?.(result) ?? true) this.notifyListeners();
      return result;
    });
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

  /**
   * (Re)reads everything from the database, then marks the store loaded and notifies.
   * It waits for the writes asked for before it, like every write.
   */
  load(): Promise<void> {
    return this.serial(() => this.reloadAll());
  }

  /** The body of `load`, for an operation that already holds the store's turn. */
  async reloadAll(): Promise<void> {
    const db = await this.db();
    const L = this.lists;
    // One copy of each id for the whole load (the parents' tables are read first).
    const ids = new Map<string, string>();
    for (const [table, orderBy] of LOAD_ORDER) {
      const t = tableRecord(table)!;
      (L[t.list] as IndexedList<AnyRecord>).replaceAll(t.readRows(await db.readTable(table, orderBy), ids));
      if (table === 'invoices') L.invoices.sort(compareInvoices);
      else if (table === 'attachments') await this.healAttachmentPaths(db);
      else if (table === 'categories') this.expenseCategories.registerCustom([...L.categories.items]);
    }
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
    for (const a of this.lists.attachments.items.slice()) {
      if (a.path && isInsideFolder(a.path, dir) && files.existsSync(a.path)) continue;
      const found = this.attachmentCandidates(a).find((p) => files.existsSync(p));
      if (found === undefined || found === a.path) continue;
      const healed = Attachment.fromMap({ ...a.toMap(), path: found });
      this.lists.attachments.upsert(healed);
      await writeRecord(db, 'attachments', healed);
    }
  }

  /**
   * Where a receipt photo's file may be, in order. Only paths inside this device's
   * attachments folder are offered: a stored path that points elsewhere (it may come
   * from another device) counts only for its base name. Apart from the row's own stored
   * path, no file of another photo is offered (`isAnotherPhotosFile`), so a repair never
   * points two rows at one file; `alsoTaken` adds the claims of rows not in the store yet.
   */
  private attachmentCandidates(a: Attachment, alsoTaken?: (path: string) => boolean): string[] {
    const dir = this.attachmentsDirPath;
    if (!dir) return [];
    const own = a.path && isInsideFolder(a.path, dir) ? a.path : null;
    const out: string[] = [];
    if (own) out.push(own);
    const base = baseName(a.path);
    const ext = extension(a.path) || '.jpg';
    if (base) out.push(joinPath(dir, base));
    out.push(joinPath(dir, a.id + ext), joinPath(dir, a.id + '.jpg'), joinPath(dir, a.id + '.png'));
    return out.filter(
      (p) => isInsideFolder(p, dir) && (p === own || !records.isAnotherPhotosFile(this.lists, p, a.id, alsoTaken)),
    );
  }

  /** The first candidate path of a receipt photo at which a file exists, or null. */
  attachmentFile(a: Attachment, alsoTaken?: (path: string) => boolean): string | null {
    const files = this.files;
    return this.attachmentCandidates(a, alsoTaken).find((p) => files.existsSync(p)) ?? null;
  }

  // ── Settings ─────────────────────────────────────────────────────────

  /** Writes one setting and notifies; settings do not move the revision counter. */
  setSetting(key: string, value: string): Promise<void> {
    return this.write(async (db) => {
      await writeRows(db, 'settings', [{ key, value }]);
      this.settings.set(key, value);
    });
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

  saveBuilding(building: Building, isNew: boolean): Promise<void> {
    this.guard();
    return this.write((db) => records.saveBuilding(this.lists, db, building, isNew));
  }

  saveUnit(unit: Unit, isNew: boolean): Promise<void> {
    this.guard();
    return this.write((db) => records.saveUnit(this.lists, db, unit, isNew));
  }

  /** Residents-history entries are always new: the entry goes first. */
  saveUnitHistory(entry: UnitHistory): Promise<void> {
    this.guard();
    return this.write((db) => records.saveUnitHistory(this.lists, db, entry));
  }

  saveBillId(billId: BillId, isNew: boolean): Promise<void> {
    this.guard();
    return this.write((db) => records.saveBillId(this.lists, db, billId, isNew));
  }

  /** A card saved with the default mark takes the mark from every other card. */
  saveBankCard(card: BankCard, isNew: boolean): Promise<void> {
    this.guard();
    return this.write((db) => records.saveBankCard(this.lists, db, card, isNew));
  }

  /** Marks the card with this id as the default and clears every other mark. */
  setDefaultCard(cardId: string): Promise<void> {
    this.guard();
    return this.write((db) => records.setDefaultCard(this.lists, db, cardId));
  }

  saveServiceContact(contact: ServiceContact, isNew: boolean): Promise<void> {
    this.guard();
    return this.write((db) => records.saveServiceContact(this.lists, db, contact, isNew));
  }

  saveCustomCategory(category: CustomCategory, isNew: boolean): Promise<void> {
    this.guard();
    return this.write((db) => records.saveCustomCategory(this, db, category, isNew));
  }

  saveFundEntry(entry: FundEntry, isNew: boolean): Promise<void> {
    this.guard();
    return this.write((db) => records.saveFundEntry(this.lists, db, entry, isNew));
  }

  /** A new ledger entry stands first until the next load, whatever its date. */
  saveLedger(entry: LedgerEntry, isNew: boolean): Promise<void> {
    this.guard();
    return this.write((db) => records.saveLedger(this.lists, db, entry, isNew));
  }

  /** Deletes a building with everything that belongs to it, then its photo files. */
  deleteBuilding(buildingId: string): Promise<void> {
    this.guard();
    return this.write((db) => records.deleteBuilding(this, db, buildingId));
  }

  /** Deletes a unit with its ledger and residents history; its shares stay. */
  deleteUnit(unitId: string): Promise<void> {
    this.guard();
    return this.write((db) => records.deleteUnit(this.lists, db, unitId));
  }

  /** Deletes an invoice with its items, shares, payments, photos and ledger entries. */
  deleteInvoice(invoiceId: string): Promise<void> {
    this.guard();
    return this.write((db) => records.deleteInvoice(this, db, invoiceId));
  }

  deleteBillId(id: string): Promise<void> { return this.deletePlainRecord('bill_ids', id); }
  deleteBankCard(id: string): Promise<void> { return this.deletePlainRecord('bank_cards', id); }
  deleteServiceContact(id: string): Promise<void> { return this.deletePlainRecord('service_contacts', id); }
  deleteCustomCategory(id: string): Promise<void> { return this.deletePlainRecord('categories', id); }
  deleteFundEntry(id: string): Promise<void> { return this.deletePlainRecord('fund_entries', id); }
  deleteLedger(id: string): Promise<void> { return this.deletePlainRecord('ledger', id); }
  deleteUnitHistory(id: string): Promise<void> { return this.deletePlainRecord('unit_history', id); }

  private deletePlainRecord(kind: records.PlainDeleteKind, id: string): Promise<void> {
    this.guard();
    return this.write((db) => records.deletePlain(this, db, kind, id));
  }

  /**
   * Copies a receipt photo (a path in the file service, or a picked file's name and
   * bytes) into the attachments folder and stores its record, which it returns.
   */
  addAttachment(invoiceId: string, source: records.AttachmentSource): Promise<Attachment> {
    this.guard();
    return this.write((db) => records.addAttachment(this, db, invoiceId, source));
  }

  deleteAttachment(id: string): Promise<void> {
    this.guard();
    return this.write((db) => records.deleteAttachment(this, db, id));
  }

  /** Repoints a photo at another file; `updatedAt` is kept. Unknown ids change nothing. */
  async updateAttachmentPath(id: string, newPath: string): Promise<void> {
    this.guard();
    await this.write((db) => records.updateAttachmentPath(this.lists, db, id, newPath), { notifyIf: (done) => done });
  }

  /** Deletes every record, setting and tombstone, then the photo files. */
  wipeAllData(): Promise<void> {
    this.guard();
    return this.write((db) => records.wipeAllData(this, db));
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
  duplicateInvoice(sourceId: string, date: number, title?: string | null): Promise<Invoice> {
    return this.write(async (db) => {
      const { invoice, items } = templates.buildInvoiceCopy(this.lists, sourceId, date, title);
      this.guard();
      await this.saveInvoiceNow(db, invoice, items, true);
      return invoice;
    });
  }

  /** Saves the invoice's items as a new template of its building and returns it. */
  saveInvoiceAsTemplate(invoiceId: string, title: string): Promise<InvoiceTemplate> {
    return this.write(async (db) => {
      const template = templates.buildTemplateFromInvoice(this.lists, invoiceId, title);
      this.guard();
      await templates.saveTemplate(this.lists, db, template);
      return template;
    });
  }

  saveTemplate(template: InvoiceTemplate): Promise<void> {
    this.guard();
    return this.write((db) => templates.saveTemplate(this.lists, db, template));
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
  reorderInvoices(ids: readonly string[]): Promise<void> {
    this.guard();
    return this.write((db) => templates.reorderInvoices(this.lists, db, ids));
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
  saveInvoice(invoice: Invoice, items: readonly InvoiceItem[], isNew: boolean): Promise<void> {
    this.guard();
    return this.write((db) => this.saveInvoiceNow(db, invoice, items, isNew));
  }

  private saveInvoiceNow(db: SqliteDatabase, invoice: Invoice, items: readonly InvoiceItem[], isNew: boolean) {
    invoice.updatedAt = nowMs();
    return invoiceSave.saveInvoice(this, db, invoice, items, isNew);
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
  togglePaid(invoiceId: string, unitId: string): Promise<void> {
    this.guard();
    return this.write((db) => payments.togglePaid(this, db, invoiceId, unitId), { notifyOnFailure: true });
  }

  /**
   * Records a payment; amounts of 0 or below are ignored, a fractional or unsafe amount
   * is refused with a `StateError`. A failed write puts memory back.
   */
  async addPartialPayment(invoiceId: string, unitId: string, amount: number): Promise<void> {
    this.guard();
    if (!(amount > 0)) return;
    checkAmount(amount);
    await this.write((db) => payments.addPartialPayment(this, db, invoiceId, unitId, amount), {
      notifyOnFailure: true,
    });
  }

  setInvoiceStatus(invoiceId: string, status: InvoiceStatus): Promise<void> {
    this.guard();
    return this.write(async (db) => void (await payments.setInvoiceStatus(this.lists, db, invoiceId, status)), {
      notifyIf: () => this.lists.invoices.has(invoiceId),
      notifyOnFailure: true,
    });
  }

  setInvoiceActive(invoiceId: string, active: boolean): Promise<void> {
    this.guard();
    return this.write(async (db) => void (await payments.setInvoiceActive(this.lists, db, invoiceId, active)), {
      notifyIf: () => this.lists.invoices.has(invoiceId),
      notifyOnFailure: true,
    });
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

  /** The `count` largest debts of all buildings' `debtorsOf`, largest first, in building order when equal. */
  largestDebts(count: number): balances.DebtorRecord[] {
    return balances.largestDebts(this, count);
  }

  /**
   * Every building's figures of the Jalali month in one pass, in building order: the
   * month's invoices, its collection, the charge and the invoices ready to settle.
   */
  portfolioMonth(monthKey: number): readonly portfolio.BuildingMonthFigures[] {
    return portfolio.portfolioMonth(this, monthKey);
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
  createChargeInvoice(buildingId: string): Promise<Invoice> {
    return this.write(async (db) => {
      const { invoice, items } = charge.buildChargeInvoice(this, buildingId);
      this.guard();
      await this.saveInvoiceNow(db, invoice, items, true);
      return invoice;
    });
  }

  /** Settles every open account of the unit; returns the number of steps taken. */
  settleUnit(unitId: string): Promise<number> {
    this.guard();
    return this.write(
      async (db) => (this.lists.units.has(unitId) ? charge.settleUnit(this, db, unitId) : 0),
      { notifyIf: (count) => count > 0 },
    );
  }

  // ── Backup export and merge ──────────────────────────────────────────
  // (section: backup)

  /** The backup text of every record (from memory) and every tombstone; changes nothing. */
  exportJson(): Promise<string> {
    return this.serial(async () => backup.exportBackup(this, await this.db()));
  }

  /**
   * Merges a backup text record by record in one transaction, then reloads. Raises
   * `BackupFormatError` when the text is not a backup; on any error nothing is written.
   */
  importJson(text: string): Promise<ImportResult> {
    this.guard();
    return this.serial(() => merge.importBackup(this, () => this.db(), text));
  }
}

