/** Invoices, their status, and the receipt photos attached to them. */
import { col, columnNames, readRecord, writeFields, type Column, type DataOf, type RowInput, type RowMap } from './columns';

export const InvoiceStatus = {
  open: 'open',
  settled: 'settled',
} as const;
export type InvoiceStatus = (typeof InvoiceStatus)[keyof typeof InvoiceStatus];

export const INVOICE_COLUMNS: readonly Column[] = [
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

export const ATTACHMENT_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('invoiceId'),
  col.needText('path'),
  col.text('note'),
  col.createdAt(),
  col.updatedAt(),
];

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
