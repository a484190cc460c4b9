/**
 * The registry of the record tables, built once from the record modules: the table
 * list with each table's reader and columns, the schema of a new file, and the order of
 * a backup file.
 */
import { col, readerOf, type Column, type RowInput } from './columns';
import { BANK_CARD_COLUMNS, BankCard } from './bank-cards';
import { BILL_ID_COLUMNS, BillId } from './bill-ids';
import { BUILDING_COLUMNS, Building } from './buildings';
import { CATEGORY_COLUMNS, CustomCategory } from './categories';
import { FUND_ENTRY_COLUMNS, FundEntry } from './fund';
import { INVOICE_ITEM_COLUMNS, ITEM_SHARE_COLUMNS, InvoiceItem, ItemShare } from './invoice-items';
import { ATTACHMENT_COLUMNS, INVOICE_COLUMNS, Attachment, Invoice } from './invoices';
import { LEDGER_COLUMNS, LedgerEntry } from './ledger';
import { UNIT_PAYMENT_COLUMNS, UnitPayment } from './payments';
import { SERVICE_CONTACT_COLUMNS, ServiceContact } from './service-contacts';
import { INVOICE_TEMPLATE_COLUMNS, InvoiceTemplate } from './templates';
import { UNIT_COLUMNS, UNIT_HISTORY_COLUMNS, Unit, UnitHistory } from './units';

/** The tables that hold records, in the order the schema creates them, to their classes. */
const RECORD_CLASSES = {
  buildings: Building,
  units: Unit,
  invoices: Invoice,
  invoice_items: InvoiceItem,
  item_shares: ItemShare,
  unit_payments: UnitPayment,
  attachments: Attachment,
  ledger: LedgerEntry,
  bank_cards: BankCard,
  bill_ids: BillId,
  service_contacts: ServiceContact,
  fund_entries: FundEntry,
  invoice_templates: InvoiceTemplate,
  categories: CustomCategory,
  unit_history: UnitHistory,
} as const;

export type RecordTableName = keyof typeof RECORD_CLASSES;
/** The record class of a table, e.g. `RecordOf<'units'>` is `Unit`. */
export type RecordOf<N extends RecordTableName> = InstanceType<(typeof RECORD_CLASSES)[N]>;
/** Any persistent record. */
export type AnyRecord = RecordOf<RecordTableName>;

/** The name of the store's list that holds a table's records. */
export type RecordListName =
  | 'buildings'
  | 'units'
  | 'invoices'
  | 'invoiceItems'
  | 'itemShares'
  | 'unitPayments'
  | 'attachments'
  | 'ledger'
  | 'bankCards'
  | 'billIds'
  | 'serviceContacts'
  | 'categories'
  | 'unitHistory'
  | 'fundEntries'
  | 'invoiceTemplates';

/** One table of records: its name, its record's reader and its columns in order. */
export interface TableRecord<T extends AnyRecord = AnyRecord> {
  readonly table: RecordTableName;
  readonly fromMap: (map: RowInput) => T;
  /**
   * Reads rows as `fromMap` does, each shared id text taken from `pool` (one pool for a
   * whole load, parents' tables first, keeps one copy of each id).
   */
  readonly readRows: (rows: readonly RowInput[], pool: Map<string, string>) => T[];
  /** The column names, in column order (the key order of `toMap`). */
  readonly columns: readonly string[];
  /** The columns with their declarations and rules. */
  readonly definition: readonly Column[];
  /** Columns holding real numbers (written with a decimal point in backup JSON). */
  readonly realColumns: readonly string[];
  /** The store's list of these records. */
  readonly list: RecordListName;
}

const TABLE_DEFINITIONS: Record<RecordTableName, readonly [readonly Column[], RecordListName]> = {
  buildings: [BUILDING_COLUMNS, 'buildings'],
  units: [UNIT_COLUMNS, 'units'],
  invoices: [INVOICE_COLUMNS, 'invoices'],
  invoice_items: [INVOICE_ITEM_COLUMNS, 'invoiceItems'],
  item_shares: [ITEM_SHARE_COLUMNS, 'itemShares'],
  unit_payments: [UNIT_PAYMENT_COLUMNS, 'unitPayments'],
  attachments: [ATTACHMENT_COLUMNS, 'attachments'],
  ledger: [LEDGER_COLUMNS, 'ledger'],
  bank_cards: [BANK_CARD_COLUMNS, 'bankCards'],
  bill_ids: [BILL_ID_COLUMNS, 'billIds'],
  service_contacts: [SERVICE_CONTACT_COLUMNS, 'serviceContacts'],
  fund_entries: [FUND_ENTRY_COLUMNS, 'fundEntries'],
  invoice_templates: [INVOICE_TEMPLATE_COLUMNS, 'invoiceTemplates'],
  categories: [CATEGORY_COLUMNS, 'categories'],
  unit_history: [UNIT_HISTORY_COLUMNS, 'unitHistory'],
};

/** Every table of records, in the schema's order of creation (settings and tombstones are not records). */
export const TABLE_RECORDS: readonly TableRecord[] = (Object.keys(RECORD_CLASSES) as RecordTableName[]).map(
  (table) => {
    const cls = RECORD_CLASSES[table];
    const [definition, list] = TABLE_DEFINITIONS[table];
    const proto = cls.prototype as AnyRecord;
    return Object.freeze({
      table,
      fromMap: (map: RowInput) => cls.fromMap(map),
      readRows: (rows: readonly RowInput[], pool: Map<string, string>) => {
        const read = readerOf(proto, table, definition).factory(pool);
        const out: AnyRecord[] = [];
        for (let i = 0; i < rows.length; i++) out.push(read(rows[i]));
        return out;
      },
      columns: cls.columns,
      definition,
      realColumns: definition.filter((c) => c.kind === 'real').map((c) => c.name),
      list,
    });
  },
);

const TABLE_RECORD_BY_NAME = new Map<string, TableRecord>(TABLE_RECORDS.map((t) => [t.table, t]));

/** The table entry of a record table by name, or undefined for any other name. */
export function tableRecord(table: string): TableRecord | undefined {
  return TABLE_RECORD_BY_NAME.get(table);
}

/**
 * The record tables in the order of a backup file (the order the merge reads them
 * in), which differs from the schema's order at the end.
 */
export const BACKUP_TABLE_ORDER: readonly RecordTableName[] = [
  'buildings',
  'units',
  'invoices',
  'invoice_items',
  'item_shares',
  'unit_payments',
  'attachments',
  'ledger',
  'bank_cards',
  'bill_ids',
  'service_contacts',
  'categories',
  'unit_history',
  'fund_entries',
  'invoice_templates',
];

/** The two tables that hold no records. */
const SETTINGS_COLUMNS: readonly Column[] = [
  { name: 'key', sql: 'TEXT PRIMARY KEY', kind: 'required' },
  col.text('value'),
];

const TOMBSTONE_COLUMNS: readonly Column[] = [col.id(), col.text('entity'), col.int('deletedAt')];

/**
 * Every table of a new file in its order of creation, with its columns: the record
 * tables with settings after bank cards and tombstones after service contacts.
 */
export const SCHEMA_DEFINITION: readonly (readonly [string, readonly Column[]])[] = [
  ...TABLE_RECORDS.slice(0, 9).map((t) => [t.table, t.definition] as const),
  ['settings', SETTINGS_COLUMNS],
  ...TABLE_RECORDS.slice(9, 11).map((t) => [t.table, t.definition] as const),
  ['tombstones', TOMBSTONE_COLUMNS],
  ...TABLE_RECORDS.slice(11).map((t) => [t.table, t.definition] as const),
];
