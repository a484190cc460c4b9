/** The utility-bill identifiers of a building. */
import { col, columnNames, readRecord, writeFields, type Column, type DataOf, type RowInput, type RowMap } from './columns';

/**
 * Ties each row to its building: a row without `buildingId` fails to read, while a missing
 * category becomes 'other' and an unknown one is kept as it stands. The two bill numbers are text,
 * so leading zeros survive and a numeric 123 is refused, not converted.
 */
export const BILL_ID_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('buildingId'),
  col.text('title'),
  col.text('category', 'other'),
  col.text('billId'),
  col.text('payId'),
  col.text('note'),
  col.createdAt(),
  col.updatedAt(),
];

export type BillIdFields = DataOf<BillId>;

/** A utility-bill identifier of a building. */
export class BillId {
  static readonly table = 'bill_ids';
  static readonly columns: readonly string[] = columnNames(BILL_ID_COLUMNS);

  /**
   * Fields must match the columns in name and order, since `toMap` copies the object's own fields;
   * one without a column would end up in the row.
   */
  id: string;
  buildingId: string;
  title: string;
  category: string;
  billId: string;
  payId: string;
  note: string;
  createdAt: number;
  updatedAt: number;

  constructor(f: BillIdFields) {
    this.id = f.id;
    this.buildingId = f.buildingId;
    this.title = f.title;
    this.category = f.category;
    this.billId = f.billId;
    this.payId = f.payId;
    this.note = f.note;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): BillId {
    return readRecord(BillId.prototype, map, BillId.table, BILL_ID_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, BILL_ID_COLUMNS);
  }
}
