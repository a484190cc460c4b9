/** The building record. */
import { col, columnNames, readRecord, writeFields, type Column, type DataOf, type RowInput, type RowMap } from './columns';

/**
 * Marks the id as referred to by other tables, so a pooled load keeps one string for it and for
 * equal references. A missing name reads as '' although the schema gives it no default. A missing
 * charge reads as 0, but 12.5 fails because only safe integers pass.
 */
export const BUILDING_COLUMNS: readonly Column[] = [
  col.id(true),
  col.needText('name'),
  col.text('address'),
  col.text('note'),
  col.int('monthlyCharge'),
  col.createdAt(),
  col.updatedAt(),
];

export type BuildingFields = DataOf<Building>;

export class Building {
  static readonly table = 'buildings';
  static readonly columns: readonly string[] = columnNames(BUILDING_COLUMNS);

  id: string;
  name: string;
  address: string;
  note: string;
  /** Default monthly charge per flat, toman. */
  monthlyCharge: number;
  createdAt: number;
  updatedAt: number;

  constructor(f: BuildingFields) {
    this.id = f.id;
    this.name = f.name;
    this.address = f.address;
    this.note = f.note;
    this.monthlyCharge = f.monthlyCharge;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): Building {
    return readRecord(Building.prototype, map, Building.table, BUILDING_COLUMNS);
  }

  toMap(): RowMap {
    // No column here is a flag or JSON text, so the row is a plain copy of the fields.
    return writeFields(this, BUILDING_COLUMNS);
  }
}
