/** How an item's split is named wherever it is shown: the editor, its sheet and the invoice page. */
import { SplitMethod } from '../../data/models';

export const SPLIT_METHOD_LABELS: Readonly<Record<SplitMethod, string>> = {
  [SplitMethod.perUnit]: 'مساوی بین واحدها',
  [SplitMethod.perResidents]: 'بر اساس تعداد ساکنین',
  [SplitMethod.perArea]: 'بر اساس متراژ',
  [SplitMethod.custom]: 'سهم دستی',
};

/** The split methods in the order the editor offers them. */
export const SPLIT_METHODS: readonly SplitMethod[] = [
  SplitMethod.perUnit,
  SplitMethod.perResidents,
  SplitMethod.perArea,
  SplitMethod.custom,
];

export function splitMethodLabel(method: SplitMethod): string {
  return SPLIT_METHOD_LABELS[method] ?? SPLIT_METHOD_LABELS[SplitMethod.perUnit];
}
