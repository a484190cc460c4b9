/** A scrolling row of month chips: "همه" for no month, then one chip per month key. */
import { Box, Chip } from '@mui/material';
import { textSize, useSchemeColors } from './colors';
import { monthStripLabels } from './month-labels';

export interface MonthStripProps {
  /** Jalali month keys (year × 100 + month), in the order shown. */
  months: readonly number[];
  /** The selected key; null selects "همه". */
  selected: number | null;
  /** Count shown on a chip when above 0. */
  counts: ReadonlyMap<number, number>;
  onSelect: (key: number | null) => void;
}

export function MonthStrip(props: MonthStripProps) {
  const c = useSchemeColors();
  const labels = monthStripLabels(props.months, props.counts);
  const chips: { key: number | null; label: string }[] = [
    { key: null, label: 'همه' },
    ...props.months.map((key, i) => ({ key, label: labels[i]! })),
  ];
  return (
    <Box
      data-testid="month-strip"
      sx={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {chips.map((chip) => {
        const selected = chip.key === props.selected;
        return (
          <Chip
            key={chip.key ?? 'all'}
            label={chip.label}
            size="small"
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            data-selected={selected ? '1' : undefined}
            onClick={() => props.onSelect(chip.key)}
            sx={{
              flexShrink: 0,
              marginInlineEnd: '6px',
              height: 28,
              px: '2px',
              fontSize: textSize(11.5),
              fontWeight: 600,
              ...(selected && {
                bgcolor: c.primary,
                color: c.onPrimary,
                borderColor: c.primary,
                '&:hover': { bgcolor: c.primary },
                '&.MuiChip-clickable:hover': { bgcolor: c.primary },
              }),
              '& .MuiChip-label': { color: selected ? c.onPrimary : undefined, fontSize: 'inherit' },
            }}
          />
        );
      })}
    </Box>
  );
}
