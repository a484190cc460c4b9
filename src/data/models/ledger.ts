/** The manual debit and credit lines of a unit. */
import { col, columnNames, readRecord, writeFields, type Column, type DataOf, type RowInput, type RowMap } from './columns';

/** debit: the unit owes the amount to the building; credit: the building owes it to the unit. */
export const LedgerType = {
  debit: 'debit',
  credit: 'credit',
} as const;
export type LedgerType = (typeof LedgerType)[keyof typeof LedgerType];

export const LEDGER_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('buildingId'),
  col.ref('unitId'),
  col.enumOf('type', LedgerType),
  col.int('amount'),
  col.text('title'),
  col.text('description'),
  col.int('date'),
  col.optRef('invoiceId'),
  col.bool('settled', false),
  col.createdAt(),
  col.updatedAt(),
];

export type LedgerEntryFields = DataOf<LedgerEntry>;

/** A manual debit or credit line of a unit. */
export class LedgerEntry {
  static readonly table = 'ledger';
  static readonly columns: readonly string[] = columnNames(LEDGER_COLUMNS);

  id: string;
  buildingId: string;
  unitId: string;
  type: LedgerType;
  amount: number;
  title: string;
  description: string;
  date: number;
  /** The invoice the entry belongs to, if any. */
  invoiceId: string | null;
  /** A settled entry no longer counts in the balance. */
  settled: boolean;
  createdAt: number;
  updatedAt: number;

  constructor(f: LedgerEntryFields) {
    this.id = f.id;
    this.buildingId = f.buildingId;
    this.unitId = f.unitId;
    this.type = f.type;
    this.amount = f.amount;
    this.title = f.title;
    this.description = f.description;
    this.date = f.date;
    this.invoiceId = f.invoiceId;
    this.settled = f.settled;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): LedgerEntry {
    return readRecord(LedgerEntry.prototype, map, LedgerEntry.table, LEDGER_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, LEDGER_COLUMNS);
  }
}
