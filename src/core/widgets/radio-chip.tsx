/**
 * A chip of a group of choices (in a `role="radiogroup"` box): outlined, or filled when
 * chosen, in the primary colour unless the caller gives a fill and its text colour.
 */
import { Chip, type ChipProps } from '@mui/material';
import { useSchemeColors } from './colors';
import { chosenChipSx } from './chip-look';

export interface RadioChipProps extends Omit<ChipProps, 'role' | 'variant' | 'sx'> {
  selected: boolean;
  testId: string;
  /** The chosen chip's fill and text colour; the primary colour and its text colour by default. */
  fill?: string;
  ink?: string;
  /** Styles besides the bold label and the chosen look. */
  sx?: Record<string, unknown>;
}

export function RadioChip({ selected, testId, fill, ink, sx, ...chip }: RadioChipProps) {
  const c = useSchemeColors();
  return (
    <Chip
      {...chip}
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      data-selected={selected ? '1' : undefined}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        fontWeight: 600,
        ...sx,
        ...(selected && chosenChipSx(fill ?? c.primary, ink ?? c.onPrimary)),
      }}
    />
  );
}
