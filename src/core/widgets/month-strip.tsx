/** A scrolling row of month chips: "همه" for no month, then one chip per month key. */
import { Box, Chip } from '@mui/material';
import { highContrastActive } from '../high-contrast';
import { textSize, useSchemeColors, withAlpha } from './colors';
import { monthStripChips } from './month-labels';

export interface MonthStripProps {
  /** Jalali month keys (year × 100 + month), in the order shown. */
  months: readonly number[];
  /** The selected key; null selects "همه". */
  selected: number | null;
  /** Count shown on a chip when above 0. */
  counts: ReadonlyMap<number, number>;
  /**
   * Called with null for the first chip and with the month key for the others, also when the
   * pressed chip is already selected; pressing again does not clear the choice.
   */
  onSelect: (key: number | null) => void;
}

/**
 * Holds no selection of its own: a press only reports the key, and the highlight moves when the
 * caller passes a new selected value.
 */
export function MonthStrip(props: MonthStripProps) {
  const c = useSchemeColors();
  // Gives one text per month key in the same order, which is what lets the list below pair them by
  // index and assert that an entry exists. For 140312 and 140401 with a count of 3 on the second,
  // both texts carry their year, and only the second has a count.
  const texts = monthStripChips(props.months, props.counts);
  // The chip for no month comes first and has no count, so the strip shows one chip even when
  // there are no months.
  const chips: { key: number | null; text: string; count: string | null }[] = [
    { key: null, text: 'همه', count: null },
    ...props.months.map((key, i) => ({ key, ...texts[i]! })),
  ];
  return (
    <Box
      data-testid="month-strip"
      sx={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {chips.map((chip) => {
        // Null matches the first chip by the same comparison as a month key. A selected key that
        // is absent from the months highlights nothing.
        const selected = chip.key === props.selected;
        // Month keys double as React keys and so must not repeat; the word used for the null chip
        // cannot clash with a number. In high contrast the count badge gains a 1px border above
        // and below, and its line height drops from 18 to 16 to keep the same height.
        return (
          <Chip
            key={chip.key ?? 'all'}
            label={
              chip.count === null ? (
                chip.text
              ) : (
                // The count sits in a badge of its own so that it never reads as part of the year.
                <>
                  {chip.text}{' '}
                  <Box
                    component="span"
                    data-testid="month-chip-count"
                    sx={{
                      display: 'inline-block',
                      marginInlineStart: '4px',
                      minWidth: 18,
                      px: '5px',
                      borderRadius: '9px',
                      lineHeight: '18px',
                      textAlign: 'center',
                      fontSize: textSize(10.5),
                      fontWeight: 700,
                      bgcolor: selected ? withAlpha(c.onPrimary, 0.22) : withAlpha(c.primary, 0.12),
                      color: selected ? c.onPrimary : c.primary,
                      ...(highContrastActive() && { border: '1px solid currentColor', lineHeight: '16px' }),
                    }}
                  >
                    {chip.count}
                  </Box>
                </>
              )
            }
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
