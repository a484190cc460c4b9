/** A building's units and the former residents and owners of each. */
import { col, columnNames, readRecord, writeFields, type Column, type DataOf, type RowInput, type RowMap } from './columns';

export const UNIT_COLUMNS: readonly Column[] = [
  col.id(true),
  col.ref('buildingId'),
  col.needText('name'),
  col.needText('phone'),
  col.text('cardNumber'),
  col.int('residents', 1),
  col.text('unitNumber'),
  col.text('floor'),
  col.int('unitCount', 1),
  col.bool('isOwner', true),
  col.bool('isManager', false),
  col.text('note'),
  col.real('area'),
  col.int('monthlyCharge'),
  col.text('ownerName'),
  col.text('ownerPhone'),
  col.createdAt(),
  col.updatedAt(),
];

export interface UnitFields {
  id: string;
  buildingId: string;
  name: string;
  phone: string;
  cardNumber: string;
  residents: number;
  unitNumber: string;
  floor: string;
  unitCount: number;
  isOwner: boolean;
  isManager: boolean;
  note: string;
  area: number;
  monthlyCharge: number;
  ownerName: string;
  ownerPhone: string;
  createdAt: number;
  updatedAt: number;
}

/** One flat, or one owner's group of flats, of a building. */
export class Unit implements UnitFields {
  static readonly table = 'units';
  static readonly columns: readonly string[] = columnNames(UNIT_COLUMNS);

  id: string;
  buildingId: string;
  name: string;
  phone: string;
  cardNumber: string;
  /** Number of people living there (weight of the per-residents split). */
  residents: number;
  /** One number, or several joined by "،" (readers also accept ","). */
  unitNumber: string;
  floor: string;
  /** Number of flats the unit stands for. */
  unitCount: number;
  isOwner: boolean;
  isManager: boolean;
  note: string;
  /** Floor area in square metres, a real number. */
  area: number;
  /** The unit's own monthly charge per flat; below 1 the building's applies. */
  monthlyCharge: number;
  ownerName: string;
  ownerPhone: string;
  createdAt: number;
  updatedAt: number;

  constructor(f: UnitFields) {
    this.id = f.id;
    this.buildingId = f.buildingId;
    this.name = f.name;
    this.phone = f.phone;
    this.cardNumber = f.cardNumber;
    this.residents = f.residents;
    this.unitNumber = f.unitNumber;
    this.floor = f.floor;
    this.unitCount = f.unitCount;
    this.isOwner = f.isOwner;
    this.isManager = f.isManager;
    this.note = f.note;
    this.area = f.area;
    this.monthlyCharge = f.monthlyCharge;
    this.ownerName = f.ownerName;
    this.ownerPhone = f.ownerPhone;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): Unit {
    return readRecord(Unit.prototype, map, Unit.table, UNIT_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, UNIT_COLUMNS);
  }

  /** The flat numbers of `unitNumber`, split at "،" and ",", trimmed, empty pieces dropped. */
  get unitNumbersList(): string[] {
    return this.unitNumber
      .split(/[،,]/)
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }

  /** "واحد " + unit number + " — " + name, or the name alone without a unit number. */
  get displayName(): string {
    return this.unitNumber !== '' ? `واحد ${this.unitNumber} — ${this.name}` : this.name;
  }

  /** The label for the given flats: none gives `displayName`, an empty list the bare name. */
  displayNameFor(numbers: readonly string[] | null | undefined): string {
    if (numbers == null) return this.displayName;
    if (numbers.length === 0) return this.name;
    return `واحد ${numbers.join('،')} — ${this.name}`;
  }

  /** A tenant lives there and the owner's phone is known. */
  get hasSeparateOwner(): boolean {
    return !this.isOwner && this.ownerPhone !== '';
  }

  get ownerContactName(): string {
    return this.hasSeparateOwner && this.ownerName !== '' ? this.ownerName : this.name;
  }

  get ownerContactPhone(): string {
    return this.hasSeparateOwner ? this.ownerPhone : this.phone;
  }
}

export const UNIT_HISTORY_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('unitId'),
  col.text('name'),
  col.text('phone'),
  col.bool('isOwner', true),
  col.int('fromDate'),
  col.int('toDate'),
  col.text('note'),
  col.createdAt(),
  col.updatedAt(),
];

export type UnitHistoryFields = DataOf<UnitHistory>;

/** A former resident or owner of a unit. */
export class UnitHistory {
  static readonly table = 'unit_history';
  static readonly columns: readonly string[] = columnNames(UNIT_HISTORY_COLUMNS);

  id: string;
  unitId: string;
  name: string;
  phone: string;
  isOwner: boolean;
  fromDate: number;
  toDate: number;
  note: string;
  createdAt: number;
  updatedAt: number;

  constructor(f: UnitHistoryFields) {
    this.id = f.id;
    this.unitId = f.unitId;
    this.name = f.name;
    this.phone = f.phone;
    this.isOwner = f.isOwner;
    this.fromDate = f.fromDate;
    this.toDate = f.toDate;
    this.note = f.note;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromMap(map: RowInput): UnitHistory {
    return readRecord(UnitHistory.prototype, map, UnitHistory.table, UNIT_HISTORY_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, UNIT_HISTORY_COLUMNS);
  }
}
