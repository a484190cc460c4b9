/**
 * The records every part of the application passes around, the enumerations stored
 * inside them, the expense categories and the registry of the record tables: one
 * module per record family beside this index, which names what the rest of the
 * application uses. The column lists and the reader machinery stay inside this folder.
 */
export { RecordReadError, columnNames, enumFromName } from './columns';
export type { Column, RowInput, RowMap, RowValue } from './columns';
export { Building } from './buildings';
export type { BuildingFields } from './buildings';
export { Unit, UnitHistory } from './units';
export type { UnitFields, UnitHistoryFields } from './units';
export { Attachment, Invoice, InvoiceStatus } from './invoices';
export type { AttachmentFields, InvoiceFields } from './invoices';
export { InvoiceItem, ItemResponsible, ItemShare, SplitMethod } from './invoice-items';
export type { InvoiceItemInit, ItemShareFields } from './invoice-items';
export { PaymentRecord, UnitPayment } from './payments';
export type { UnitPaymentInit } from './payments';
export { LedgerEntry, LedgerType } from './ledger';
export type { LedgerEntryFields } from './ledger';
export { FundEntry, FundEntryType } from './fund';
export type { FundEntryFields } from './fund';
export { InvoiceTemplate } from './templates';
export type { InvoiceTemplateFields } from './templates';
export { BankCard } from './bank-cards';
export type { BankCardFields } from './bank-cards';
export { BillId } from './bill-ids';
export type { BillIdFields } from './bill-ids';
export { ServiceContact } from './service-contacts';
export type { ServiceContactFields } from './service-contacts';
export { CategoryRegistry, CustomCategory, DEFAULT_CUSTOM_CATEGORY_COLOR, ExpenseCategory } from './categories';
export type { CustomCategoryFields, ExpenseCategoryLookup } from './categories';
export { BACKUP_TABLE_ORDER, SCHEMA_DEFINITION, TABLE_RECORDS, tableRecord } from './tables';
export type { AnyRecord, RecordListName, RecordOf, RecordTableName, TableRecord } from './tables';
