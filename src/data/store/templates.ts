/**
 * Invoice copies, item templates and the manual order of a building's invoices.
 */
import { JALALI_MONTH_NAMES, jalaliMonthName } from '../jalali-months';
import { Invoice, InvoiceItem, InvoiceStatus, InvoiceTemplate } from '../models';
import type { StoreLists } from './context';
import { compareInvoices, newId, nowMs, writeRecord } from './context';
import type { SqliteDatabase } from '../../platform/sqlite/types';

/** What may stand on either side of a month name for it to count as a word. */
const EDGE = String.raw`[\s\u200c\p{P}]`;

const MONTH_PATTERNS: readonly RegExp[] = JALALI_MONTH_NAMES.map(
  (name) => new RegExp(`(?<=^|${EDGE})${name}(?=$|${EDGE})`, 'u'),
);

/**
 * The title with its month name replaced by the month of `ms`. Months are tried in
 * calendar order; the first one that stands in the title as a whole word (bounded by
 * the ends of the text, white space, a zero-width non-joiner or punctuation) has its
 * first such occurrence replaced. Letters that merely contain a month name ("دیوار")
 * are left alone, and so is the rest of the title, a year included.
 */
export function retitleForMonth(title: string, ms: number): string {
  for (const pattern of MONTH_PATTERNS) {
    const m = pattern.exec(title);
    if (m) {
      return title.slice(0, m.index) + jalaliMonthName(ms) + title.slice(m.index + m[0].length);
    }
  }
  return title;
}

/**
 * The copy of an invoice at a new date (open, active, not placed by hand) with its
 * items under new ids; the caller saves it as a new invoice.
 */
export function buildInvoiceCopy(
  L: StoreLists,
  sourceId: string,
  date: number,
  title?: string | null,
): { invoice: Invoice; items: InvoiceItem[] } {
  const source = L.invoices.get(sourceId);
  if (!source) throw new Error(`invoice ${sourceId} not found`);
  const invoice = new Invoice({
    id: newId(),
    buildingId: source.buildingId,
    title: title ?? retitleForMonth(source.title, date),
    date,
    status: InvoiceStatus.open,
    active: true,
    sortOrder: 0,
    note: source.note,
    createdAt: nowMs(),
    updatedAt: 0,
  });
  const items = L.invoiceItems
    .bucket('invoice', sourceId)
    .map((item) => item.copyWith({ id: newId(), invoiceId: invoice.id }));
  return { invoice, items };
}

/** A new template of the invoice's items (fresh ids, no invoice); the caller saves it. */
export function buildTemplateFromInvoice(L: StoreLists, invoiceId: string, title: string): InvoiceTemplate {
  const invoice = L.invoices.get(invoiceId);
  if (!invoice) throw new Error(`invoice ${invoiceId} not found`);
  const items = L.invoiceItems
    .bucket('invoice', invoiceId)
    .map((item) => item.copyWith({ id: newId(), invoiceId: '' }));
  return new InvoiceTemplate({
    id: newId(),
    buildingId: invoice.buildingId,
    title,
    items,
    createdAt: nowMs(),
    updatedAt: 0,
  });
}

export async function saveTemplate(L: StoreLists, db: SqliteDatabase, template: InvoiceTemplate): Promise<void> {
  template.updatedAt = nowMs();
  await writeRecord(db, 'invoice_templates', template);
  L.invoiceTemplates.upsert(template);
}

/**
 * New items for an invoice from a template, limited to the units allowed now: any unit
 * id that is not allowed leaves the included ids, the flat subsets and the weights.
 * The template is not changed.
 */
export function itemsFromTemplate(
  template: InvoiceTemplate,
  invoiceId: string,
  allowedUnitIds: ReadonlySet<string>,
): InvoiceItem[] {
  return template.items.map((item) => {
    const copy = item.copyWith({ id: newId(), invoiceId });
    copy.includedUnitIds = copy.includedUnitIds.filter((id) => allowedUnitIds.has(id));
    for (const id of copy.unitSubsets.keys()) {
      if (!allowedUnitIds.has(id)) copy.unitSubsets.delete(id);
    }
    for (const id of copy.customWeights.keys()) {
      if (!allowedUnitIds.has(id)) copy.customWeights.delete(id);
    }
    return copy;
  });
}

/**
 * Gives the listed invoices keys just below now, the first the largest. Ids no longer
 * in the store are skipped. All rows are written in one transaction and memory changes
 * only after it: a failed write leaves both as they were.
 */
export async function reorderInvoices(L: StoreLists, db: SqliteDatabase, ids: readonly string[]): Promise<void> {
  const r = nowMs();
  const updatedAt = nowMs();
  const moves: { invoice: Invoice; sortOrder: number }[] = [];
  for (let p = 0; p < ids.length; p++) {
    const invoice = L.invoices.get(ids[p]);
    if (invoice) moves.push({ invoice, sortOrder: r - p });
  }
  if (moves.length === 0) return;
  await db.transaction(async (tx) => {
    for (const { invoice, sortOrder } of moves) {
      await tx.execute('UPDATE invoices SET "sortOrder" = ?, "updatedAt" = ? WHERE "id" = ?', [
        sortOrder,
        updatedAt,
        invoice.id,
      ]);
    }
  });
  for (const { invoice, sortOrder } of moves) {
    invoice.sortOrder = sortOrder;
    invoice.updatedAt = updatedAt;
  }
  L.invoices.sort(compareInvoices);
}
