import type { Unit } from '../../data/models';
import { toPersianDigits } from '../../core/format';

/** A unit's display name with its digits in Persian (the stored number stays ASCII). */
export function unitDisplayLabel(unit: Unit): string {
  return toPersianDigits(unit.displayName);
}
