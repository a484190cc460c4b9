/** Named lists of invoice items kept for reuse. */
import { col, columnNames, isJsonObject, readRecord, writeFields, type Column, type DataOf, type RowInput, type RowMap } from './columns';
import { InvoiceItem } from './invoice-items';
import { parseArrayText } from './json-text';

/** `items` of a template: object entries read in order until the first that fails. */
function readTemplateItems(v: unknown): InvoiceItem[] {
  const list = parseArrayText(v);
  if (!list) return [];
  const out: InvoiceItem[] = [];
  for (const e of list) {
    if (!isJsonObject(e)) continue;
    try {
      out.push(InvoiceItem.fromMap(e));
    } catch {
      break;
    }
  }
  return out;
}

export const INVOICE_TEMPLATE_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('buildingId'),
  col.text('title'),
  col.json('items', '[]', (raw) => readTemplateItems(raw), (v: InvoiceItem[]) => JSON.stringify(v.map((i) => i.toMap()))),
  col.createdAt(),
  col.updatedAt(),
];

export type InvoiceTemplateFields = DataOf<InvoiceTemplate>;

/** A named list of invoice items of a building, kept for reuse. */
export class InvoiceTemplate {
  static readonly table = 'invoice_templates';
  static readonly columns: readonly string[] = columnNames(INVOICE_TEMPLATE_COLUMNS);

  id: string;
  buildingId: string;
  title: string;
  /** The items, with their own ids and an empty `invoiceId`. */
  items: InvoiceItem[];
  createdAt: number;
  updatedAt: number;

  constructor(f: InvoiceTemplateFields) {
    this.id = f.id;
    this.buildingId = f.buildingId;
    this.title = f.title;
    this.items = f.items;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): InvoiceTemplate {
    return readRecord(InvoiceTemplate.prototype, map, InvoiceTemplate.table, INVOICE_TEMPLATE_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, INVOICE_TEMPLATE_COLUMNS);
  }
}
