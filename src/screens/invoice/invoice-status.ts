/**
 * An invoice's payment status, its colour and its label, as every invoice view shows
 * them: the buckets of the invoices tab (unpaid, partly paid, ready to settle, settled),
 * the card status that puts "inactive" in front of them, the invoice page's header and
 * the collection checklist's colour. Pure: the figures come from the store's queries.
 */
import type { Invoice } from '../../data/models';
import { InvoiceStatus } from '../../data/models';
import { STATUS_AMBER, STATUS_GREEN, STATUS_GREY, STATUS_RED, STATUS_SKY } from '../../core/status-colors';

/** The four status buckets of the invoices list. */
export type InvoiceBucket = 'unpaid' | 'partial' | 'ready' | 'settled';

/** The buckets in filter order (after "all"). */
export const INVOICE_BUCKETS: readonly InvoiceBucket[] = ['unpaid', 'partial', 'ready', 'settled'];

export interface BucketLook {
  /** The filter chip's text. */
  chip: string;
  /** ARGB colour. */
  color: number;
}

export const BUCKET_LOOKS: Readonly<Record<InvoiceBucket, BucketLook>> = {
  unpaid: { chip: 'پرداخت\u200cنشده', color: STATUS_RED },
  partial: { chip: 'ناقص', color: STATUS_AMBER },
  ready: { chip: 'آماده تسویه', color: STATUS_SKY },
  settled: { chip: 'تسویه\u200cشده', color: STATUS_GREEN },
};

/** The chip text of the filter that shows every invoice. */
export const ALL_FILTER_CHIP = 'همه';

/** What the store tells about an invoice's payments; `AppState` provides it. */
export interface ProgressSource {
  invoiceProgress(invoice: Invoice): number;
}

/** The bucket of a progress fraction (0 to 1, partial payments counted); the active flag plays no part. */
export function bucketOf(invoice: Pick<Invoice, 'status'>, progress: number): InvoiceBucket {
  if (invoice.status === InvoiceStatus.settled) return 'settled';
  if (progress <= 0) return 'unpaid';
  if (progress >= 1) return 'ready';
  return 'partial';
}

export function invoiceBucket(state: ProgressSource, invoice: Invoice): InvoiceBucket {
  return bucketOf(invoice, state.invoiceProgress(invoice));
}

/** The status a card shows: "inactive" first, then the buckets. */
export type DisplayStatusKey = 'inactive' | InvoiceBucket;

export interface DisplayStatus {
  key: DisplayStatusKey;
  label: string;
  color: number;
}

const DISPLAY_LABELS: Readonly<Record<DisplayStatusKey, string>> = {
  inactive: 'غیرفعال',
  settled: 'تسویه شده',
  unpaid: 'در انتظار پرداخت',
  ready: 'آماده تسویه',
  partial: 'پرداخت ناقص',
};

/** The card status of an invoice with the given progress. */
export function displayStatusOf(invoice: Pick<Invoice, 'status' | 'active'>, progress: number): DisplayStatus {
  if (!invoice.active) return { key: 'inactive', label: DISPLAY_LABELS.inactive, color: STATUS_GREY };
  const b = bucketOf(invoice, progress);
  return { key: b, label: DISPLAY_LABELS[b], color: BUCKET_LOOKS[b].color };
}

export function invoiceDisplayStatus(state: ProgressSource, invoice: Invoice): DisplayStatus {
  return displayStatusOf(invoice, state.invoiceProgress(invoice));
}

/** The colour of the invoice page's header and progress bar: the card status colour. */
export function pageStatusColor(invoice: Pick<Invoice, 'status' | 'active'>, progress: number): number {
  return displayStatusOf(invoice, progress).color;
}

/**
 * The label in the invoice page's header. It goes by the paid marks (`allPaid`: every
 * payable unit marked paid), not by the progress, so a sky header may read "در جریان".
 */
export function pageStatusLabel(invoice: Pick<Invoice, 'status' | 'active'>, allPaid: boolean): string {
  if (!invoice.active) return 'غیرفعال';
  if (invoice.status === InvoiceStatus.settled) return 'تسویه شده';
  if (allPaid) return 'آماده تسویه';
  return 'در جریان';
}

/** The collection checklist's colour: the bucket colour, without grey for inactive invoices. */
export function checklistColor(invoice: Pick<Invoice, 'status'>, progress: number): number {
  return BUCKET_LOOKS[bucketOf(invoice, progress)].color;
}
