/**
 * The rules of the unit form: what its fields start with, which input it refuses, how
 * the typed text becomes a `Unit` (unit numbers, floor, area, mobiles), the record of a
 * former resident, and the number proposed for the next unit.
 */
import { Unit, UnitHistory } from '../../data/models';
import { digitsOnly, formatCardNumber, formatMoney, ltrWrap, parseAmount, toEnglishDigits, toPersianDigits } from '../../core/format';

export interface UnitFormValues {
  name: string;
  phone: string;
  card: string;
  unitNumber: string;
  floor: string;
  note: string;
  area: string;
  charge: string;
  ownerName: string;
  ownerPhone: string;
  residents: number;
  unitCount: number;
  isOwner: boolean;
  isManager: boolean;
}

export type UnitFormErrors = Partial<Record<'name' | 'phone' | 'ownerPhone' | 'area', string>>;

export const NAME_REQUIRED = 'نام الزامی است';
export const MOBILE_REQUIRED = 'شماره موبایل الزامی است';
export const MOBILE_INVALID = 'شماره موبایل معتبر نیست';
export const AREA_INVALID = 'متراژ معتبر نیست';

/** The text of an area field for a stored area: empty for 0 or less, else the shortest decimal. */
export function areaFieldText(area: number): string {
  if (!(area > 0) || !Number.isFinite(area)) return '';
  return toPersianDigits(Number.isInteger(area) ? area.toFixed(0) : String(area));
}

/** The form as it opens: empty for a new unit, else the unit's values in Persian digits. */
export function initialUnitForm(unit: Unit | null): UnitFormValues {
  if (!unit) {
    return {
      name: '', phone: '', card: '', unitNumber: '', floor: '', note: '', area: '', charge: '',
      ownerName: '', ownerPhone: '', residents: 1, unitCount: 1, isOwner: true, isManager: false,
    };
  }
  return {
    name: unit.name,
    phone: toPersianDigits(unit.phone),
    card: formatCardNumber(unit.cardNumber),
    unitNumber: toPersianDigits(unit.unitNumber),
    floor: toPersianDigits(unit.floor),
    note: unit.note,
    area: areaFieldText(unit.area),
    charge: unit.monthlyCharge >= 1 ? formatMoney(unit.monthlyCharge) : '',
    ownerName: unit.ownerName,
    ownerPhone: toPersianDigits(unit.ownerPhone),
    residents: unit.residents,
    unitCount: unit.unitCount,
    isOwner: unit.isOwner,
    isManager: unit.isManager,
  };
}

/** The digit runs of the text (any digits), in ASCII, joined by "،"; empty without digits. */
export function normalizeUnitNumbers(text: string): string {
  return (toEnglishDigits(text).match(/[0-9]+/g) ?? []).join('\u060c');
}

/**
 * The stored floor: its digits, with a minus sign ("-" or "−") kept when it stands right
 * before them ("-1" for the first basement); empty when there is no digit.
 */
export function normalizeFloor(text: string): string {
  const eng = toEnglishDigits(text);
  const digits = digitsOnly(eng);
  if (digits === '') return '';
  const negative = /[-\u2212]\s*[0-9]/.exec(eng);
  const firstDigit = eng.search(/[0-9]/);
  return negative && negative.index + negative[0].length - 1 === firstDigit ? '-' + digits : digits;
}

/** A floor on screen: Persian digits, a negative floor as a left-to-right run. */
export function floorLabel(floor: string): string {
  const text = toPersianDigits(floor);
  return floor.startsWith('-') ? ltrWrap(text) : text;
}

/**
 * The area typed: digits in any script, "٫" or "/" as the decimal point. Empty gives 0;
 * anything else that is not a plain number (a comma as the point, letters, a sign) is
 * refused with null.
 */
export function parseArea(text: string): number | null {
  const t = toEnglishDigits(text).replace(/[\u066b/]/g, '.').trim();
  if (t === '') return 0;
  if (!/^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/.test(t)) return null;
  return Number(t);
}

/** The message of a mobile field: required or optional, at least 10 digits, no upper limit. */
export function mobileError(text: string, required: boolean): string | null {
  const d = digitsOnly(text).length;
  if (d === 0) return required ? MOBILE_REQUIRED : null;
  return d < 10 ? MOBILE_INVALID : null;
}

/** Every refused field of the form with its message; empty when it may be saved. */
export function validateUnitForm(v: UnitFormValues): UnitFormErrors {
  const errors: UnitFormErrors = {};
  if (v.name.trim() === '') errors.name = NAME_REQUIRED;
  const phone = mobileError(v.phone, true);
  if (phone) errors.phone = phone;
  if (!v.isOwner) {
    const owner = mobileError(v.ownerPhone, false);
    if (owner) errors.ownerPhone = owner;
  }
  if (parseArea(v.area) === null) errors.area = AREA_INVALID;
  return errors;
}

/** The unit the form describes (call only when `validateUnitForm` found nothing). */
export function buildUnitFromForm(
  v: UnitFormValues,
  ctx: { buildingId: string; existing: Unit | null; id: string; now: number },
): Unit {
  return new Unit({
    id: ctx.existing?.id ?? ctx.id,
    buildingId: ctx.buildingId,
    name: v.name.trim(),
    phone: digitsOnly(v.phone),
    cardNumber: digitsOnly(v.card),
    residents: v.residents,
    unitNumber: normalizeUnitNumbers(v.unitNumber),
    floor: normalizeFloor(v.floor),
    unitCount: v.unitCount,
    isOwner: v.isOwner,
    isManager: v.isManager,
    note: v.note.trim(),
    area: parseArea(v.area) ?? 0,
    monthlyCharge: parseAmount(v.charge),
    ownerName: v.isOwner ? '' : v.ownerName.trim(),
    ownerPhone: v.isOwner ? '' : digitsOnly(v.ownerPhone),
    createdAt: ctx.existing?.createdAt ?? ctx.now,
    updatedAt: 0,
  });
}

/** Whether saving the form renames the resident (surrounding spaces do not count). */
export function residentRenamed(existing: Unit | null, v: UnitFormValues): boolean {
  return existing !== null && existing.name.trim() !== v.name.trim();
}

/**
 * The former resident's record: their stored name, phone and owner flag, from the end
 * of the latest earlier record (or the unit's creation) to now.
 */
export function formerResidentRecord(
  unit: Unit,
  history: readonly UnitHistory[],
  ctx: { id: string; now: number },
): UnitHistory {
  return new UnitHistory({
    id: ctx.id,
    unitId: unit.id,
    name: unit.name,
    phone: unit.phone,
    isOwner: unit.isOwner,
    fromDate: history.length > 0 ? history[0].toDate : unit.createdAt,
    toDate: ctx.now,
    note: '',
    createdAt: ctx.now,
    updatedAt: 0,
  });
}

/** The unit-numbers text proposed after saving a unit: its last number plus one, or empty. */
export function nextUnitNumberText(saved: Unit): string {
  const last = saved.unitNumbersList.at(-1);
  if (last === undefined || !/^[0-9]+$/.test(last)) return '';
  return toPersianDigits((BigInt(last) + 1n).toString());
}

/** The form after save-and-next: personal fields cleared, the next number proposed. */
export function formAfterSaveAndNext(v: UnitFormValues, saved: Unit): UnitFormValues {
  return {
    ...v,
    name: '',
    phone: '',
    card: '',
    note: '',
    ownerName: '',
    ownerPhone: '',
    unitNumber: nextUnitNumberText(saved),
    residents: 1,
    unitCount: 1,
    isManager: false,
  };
}
