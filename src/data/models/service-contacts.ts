/** The service contacts shared by all buildings. */
import { col, columnNames, readRecord, writeFields, type Column, type DataOf, type RowInput, type RowMap } from './columns';

/**
 * There is no `buildingId` column, so a row carries no tie to one building.
 */
export const SERVICE_CONTACT_COLUMNS: readonly Column[] = [
  col.id(),
  col.text('name'),
  col.text('job'),
  col.text('phone'),
  col.text('note'),
  col.createdAt(),
  col.updatedAt(),
];

export type ServiceContactFields = DataOf<ServiceContact>;

/** A tradesman or service contact, shared by all buildings. */
export class ServiceContact {
  static readonly table = 'service_contacts';
  static readonly columns: readonly string[] = columnNames(SERVICE_CONTACT_COLUMNS);

  id: string;
  name: string;
  job: string;
  phone: string;
  note: string;
  createdAt: number;
  updatedAt: number;

  /**
   * Fills in no defaults: the caller supplies the id and both timestamps.
   */
  constructor(f: ServiceContactFields) {
    this.id = f.id;
    this.name = f.name;
    this.job = f.job;
    this.phone = f.phone;
    this.note = f.note;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /**
   * Passes the prototype instead of calling the constructor here, so do not count on a check added
   * to the constructor to cover stored rows.
   */
  static fromMap(map: RowInput): ServiceContact {
    return readRecord(ServiceContact.prototype, map, ServiceContact.table, SERVICE_CONTACT_COLUMNS);
  }

  /**
   * Uses the same list as `fromMap`, which keeps the written and read columns matched.
   */
  toMap(): RowMap {
    return writeFields(this, SERVICE_CONTACT_COLUMNS);
  }
}
