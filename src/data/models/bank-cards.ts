/** The manager's bank cards. */
import { col, columnNames, readRecord, writeFields, type Column, type DataOf, type RowInput, type RowMap } from './columns';

/**
 * Drives both directions: `fromMap` reads a row by this list and `toMap` relies on it to write
 * one. A missing or null text reads as '' and a missing flag as false, but a row without an id
 * fails with a `RecordReadError`.
 */
export const BANK_CARD_COLUMNS: readonly Column[] = [
  col.id(),
  col.text('holderName'),
  col.text('bankName'),
  col.text('cardNumber'),
  col.bool('isDefault', false),
  col.createdAt(),
  col.updatedAt(),
];

export type BankCardFields = DataOf<BankCard>;

/** A bank card of the manager, shared by all buildings. */
export class BankCard {
  static readonly table = 'bank_cards';
  static readonly columns: readonly string[] = columnNames(BANK_CARD_COLUMNS);

  id: string;
  holderName: string;
  bankName: string;
  cardNumber: string;
  /** The card printed on payment texts. */
  isDefault: boolean;
  createdAt: number;
  updatedAt: number;

  constructor(f: BankCardFields) {
    this.id = f.id;
    this.holderName = f.holderName;
    this.bankName = f.bankName;
    this.cardNumber = f.cardNumber;
    this.isDefault = f.isDefault;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): BankCard {
    // Builds the object from the prototype without running the constructor, so a check or derived
    // value added there would not reach loaded rows.
    return readRecord(BankCard.prototype, map, BankCard.table, BANK_CARD_COLUMNS);
  }

  toMap(): RowMap {
    // The flag becomes 1 or 0; a stored 2 reads as false and is written back as 0.
    return writeFields(this, BANK_CARD_COLUMNS);
  }
}
