/**
 * The period filter bar: four mode chips and, for a custom period, the from and to
 * day buttons. It holds no state: the screen keeps the mode and both days and gets
 * every change through `onChange`. A from day after the to day is refused with a snack.
 */
import EventRounded from '@mui/icons-material/EventRounded';
import { Box, Button } from '@mui/material';
import { showSnack } from '../dialogs';
import {
  RANGE_MODES,
  RANGE_MODE_LABELS,
  RANGE_ORDER_MESSAGE,
  pickRangeBound,
  rangeButtonLabel,
  type RangeMode,
} from '../statement-range';
import { RadioChip } from './radio-chip';
import { textSize } from './colors';
import { FitText } from './fit-text';
import { showJalaliDatePicker } from './jalali-date-picker';

export interface StatementRangeValue {
  mode: RangeMode;
  /** Start of the picked from day, or null. */
  fromMs: number | null;
  /** Start of the picked to day, or null. */
  toMs: number | null;
}

export interface StatementRangeFilterProps {
  value: StatementRangeValue;
  onChange: (next: StatementRangeValue) => void;
  'data-testid'?: string;
}

export function StatementRangeFilter(props: StatementRangeFilterProps) {
  const { value, onChange } = props;

  const pick = async (side: 'from' | 'to') => {
    const current = side === 'from' ? value.fromMs : value.toMs;
    const picked = await showJalaliDatePicker(current);
    if (!picked) return;
    const day = pickRangeBound(side, picked.getTime(), value.fromMs, value.toMs);
    if (day === null) {
      showSnack(RANGE_ORDER_MESSAGE);
      return;
    }
    onChange(side === 'from' ? { ...value, fromMs: day } : { ...value, toMs: day });
  };

  return (
    <Box data-testid={props['data-testid'] ?? 'range-filter'}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="radiogroup" aria-label="بازه زمانی">
        {RANGE_MODES.map((mode) => {
          const selected = mode === value.mode;
          return (
            <RadioChip
              key={mode}
              label={RANGE_MODE_LABELS[mode]}
              selected={selected}
              testId={`range-${mode}`}
              onClick={() => onChange({ ...value, mode })}
              sx={{ fontSize: textSize(13) }}
            />
          );
        })}
      </Box>
      {value.mode === 'custom' && (
        <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
          {(['from', 'to'] as const).map((side) => (
            <Button
              key={side}
              variant="outlined"
              data-testid={`range-${side}`}
              onClick={() => void pick(side)}
              sx={{ flex: 1, minWidth: 0, minHeight: 44 }}
            >
              <FitText align="center">
                <EventRounded sx={{ fontSize: 17, marginInlineEnd: '6px' }} />
                {rangeButtonLabel(side, side === 'from' ? value.fromMs : value.toMs)}
              </FitText>
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}
