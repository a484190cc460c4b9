/**
 * The units tab's rules: which units a search text finds, the meta line of a unit card
 * and the balance pill.
 */
import type { Unit } from '../../data/models';
import { formatArea, formatMoney, ltrWrap, toEnglishDigits, toPersianDigits } from '../../core/format';
import { STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../../core/status-colors';

/**
 * Whether the unit passes the (trimmed) query: its name lower-cased, its unit number or
 * its phone (digits in ASCII) holds the query (digits in ASCII, lower-cased). Digits
 * inside a name are compared as they are written.
 */
export function unitMatches(unit: Unit, query: string): boolean {
  if (query === '') return true;
  const q = toEnglishDigits(query).toLowerCase();
  return (
    unit.name.toLowerCase().includes(q) ||
    toEnglishDigits(unit.unitNumber).includes(q) ||
    toEnglishDigits(unit.phone).includes(q)
  );
}

/** The units that pass the query, in the given order. */
export function filterUnits(units: readonly Unit[], rawQuery: string): Unit[] {
  const query = rawQuery.trim();
  return query === '' ? [...units] : units.filter((u) => unitMatches(u, query));
}

/** Flats (when more than one), residents, area (when set) and the phone, joined by " • ". */
export function unitMetaLine(unit: Unit): string {
  const parts: string[] = [];
  if (unit.unitCount > 1) parts.push(toPersianDigits(String(unit.unitCount)) + ' واحد');
  parts.push(toPersianDigits(String(unit.residents)) + ' نفر');
  if (unit.area > 0) parts.push(formatArea(unit.area));
  parts.push(ltrWrap(toPersianDigits(unit.phone)));
  return parts.join('  \u2022  ');
}

export interface BalancePill {
  label: string;
  color: number;
}

/** The balance pill of a unit card (negative is debt). */
export function balancePill(balance: number): BalancePill {
  if (balance < 0) return { label: formatMoney(-balance) + ' بدهکار', color: STATUS_RED };
  if (balance > 0) return { label: formatMoney(balance) + ' بستانکار', color: STATUS_SKY };
  return { label: 'تسویه', color: STATUS_GREEN };
}
