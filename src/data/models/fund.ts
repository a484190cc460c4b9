/** The manual deposits to, and withdrawals from, a building's fund. */
import { col, columnNames, readRecord, writeFields, type Column, type DataOf, type RowInput, type RowMap } from './columns';

/**
 * Each key equals its value, and the type of the same name is the union of those values, so a kind
 * added here widens it without a second edit.
 */
export const FundEntryType = {
  deposit: 'deposit',
  withdraw: 'withdraw',
} as const;
export type FundEntryType = (typeof FundEntryType)[keyof typeof FundEntryType];

/**
 * `columns`, `fromMap` and `toMap` all work from this list, so a new field belongs here as well as
 * in the class. It has to stand above the class, whose static `columns` is computed from it while
 * the module loads.
 */
export const FUND_ENTRY_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('buildingId'),
  col.enumOf('type', FundEntryType),
  col.int('amount'),
  col.text('title'),
  col.int('date'),
  col.createdAt(),
  col.updatedAt(),
];

export type FundEntryFields = DataOf<FundEntry>;

/** A manual deposit to, or withdrawal from, a building's fund. */
export class FundEntry {
  static readonly table = 'fund_entries';
  static readonly columns: readonly string[] = columnNames(FUND_ENTRY_COLUMNS);

  id: string;
  buildingId: string;
  type: FundEntryType;
  amount: number;
  title: string;
  date: number;
  createdAt: number;
  updatedAt: number;

  /**
   * Copies without checks or defaults; the sign of `amount` is not tested against `type`.
   */
  constructor(f: FundEntryFields) {
    this.id = f.id;
    this.buildingId = f.buildingId;
    this.type = f.type;
    this.amount = f.amount;
    this.title = f.title;
    this.date = f.date;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): FundEntry {
    return readRecord(FundEntry.prototype, map, FundEntry.table, FUND_ENTRY_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, FUND_ENTRY_COLUMNS);
  }
}
