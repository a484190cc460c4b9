/** The look of a chosen chip in the item sheet: filled with the primary colour, label and icon on it. */
import type { SchemeColors } from '../../core/widgets/colors';

export function choiceChipSx(c: SchemeColors, selected: boolean) {
  if (!selected) return {};
  return {
    bgcolor: c.primary,
    '&:hover, &.Mui-focusVisible': { bgcolor: c.primary, filter: 'brightness(0.94)' },
    '& .MuiChip-label': { color: c.onPrimary, fontWeight: 600 },
    '& .MuiChip-icon': { color: c.onPrimary },
  };
}
