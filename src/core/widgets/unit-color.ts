/** The stable colour of a unit and the text of its avatar. */
import type { Unit } from '../../data/models';
import { toPersianDigits } from '../format';

/** The ten unit colours (ARGB), in palette order. */
export const UNIT_PALETTE: readonly number[] = [
  0xff6366f1, 0xff0ea5e9, 0xff10b981, 0xfff59e0b, 0xffec4899, 0xff8b5cf6, 0xff14b8a6, 0xfff97316, 0xff84cc16,
  0xff06b6d4,
];

/** Hash of the id over its UTF-16 code units, kept to 31 bits at every step. */
export function unitColorHash(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) {
    h = (h * 31 + id.charCodeAt(i)) & 0x7fffffff;
  }
  return h;
}

/** The unit's colour (ARGB): the same id gives the same colour on every device. */
export function unitColor(unit: Pick<Unit, 'id'>): number {
  return UNIT_PALETTE[unitColorHash(unit.id) % UNIT_PALETTE.length]!;
}

/**
 * The avatar's text: the first flat number in Persian digits, else the first character of
 * the trimmed resident name, else "؟".
 */
export function unitAvatarText(unit: Pick<Unit, 'unitNumbersList' | 'name'>): string {
  const numbers = unit.unitNumbersList;
  if (numbers.length > 0) return toPersianDigits(numbers[0]!);
  const name = unit.name.trim();
  if (name !== '') return Array.from(name)[0]!;
  return '؟';
}
