/**
 * The chooser of the flats one multi-flat unit covers on an item: chips of its recorded
 * flat numbers, or a count stepper when the numbers are not recorded.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Box, Chip, IconButton, Typography } from '@mui/material';
import type { Unit } from '../../data/models';
import { toPersianDigits } from '../../core/format';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { choiceChipSx } from './chip-style';
import { flatSelected, flatStepper, subsetHeader, toggleFlat } from './item-form';

/**
 * The row is controlled: it shows the subset it is given and reports changes, and the owner must
 * store the reported value and pass it back for the display to move.
 */
export interface UnitSubsetRowProps {
  unit: Unit;
  /** null: every flat. */
  subset: string[] | null;
  /**
   * Receives the whole new subset, not a difference. Null is a real value here, meaning every
   * flat, so it must not be treated as "no change".
   */
  onChange: (subset: string[] | null) => void;
}

/**
 * The rules live in item-form; this component only picks between two inputs. Fewer than two
 * recorded numbers leads to the stepper, so a single recorded number counts as not recorded.
 */
export function UnitSubsetRow(props: UnitSubsetRowProps) {
  const c = useSchemeColors();
  const { unit, subset } = props;
  const header = subsetHeader(unit, subset);
  const numbers = unit.unitNumbersList;
  // Worked out in both cases but read only by the stepper. With four flats and a null subset the
  // count is 4, plus is disabled and minus reports three "#" placeholders; from three, plus
  // reports null, not four placeholders.
  const stepper = flatStepper(unit, subset);
  return (
    <Box data-testid={`subset-row-${unit.id}`} sx={{ py: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: textSize(13.5) }}>
          {unit.name}
        </Typography>
        <Typography
          data-testid="subset-header"
          sx={{ fontSize: textSize(12.5), fontWeight: 600, color: header.all ? c.muted(0.5) : c.primary }}
        >
          {header.text}
        </Typography>
      </Box>
      {numbers.length < 2 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: textSize(12.5), color: c.muted(0.7) }}>
            شماره واحدها ثبت نشده؛ فقط تعداد:
          </Typography>
          <IconButton
            size="small"
            aria-label="یک واحد کمتر"
            disabled={stepper.minus === undefined}
            onClick={() => stepper.minus !== undefined && props.onChange(stepper.minus)}
          >
            <RemoveRounded fontSize="small" />
          </IconButton>
          <Typography data-testid="subset-count" sx={{ fontWeight: 700, minWidth: 20, textAlign: 'center' }}>
            {toPersianDigits(String(stepper.count))}
          </Typography>
          <IconButton
            size="small"
            aria-label="یک واحد بیشتر"
            disabled={stepper.plus === undefined}
            onClick={() => stepper.plus !== undefined && props.onChange(stepper.plus)}
          >
            <AddRounded fontSize="small" />
          </IconButton>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {numbers.map((n) => {
            // A null subset marks each chip as selected, though no number is listed in it.
            const selected = flatSelected(subset, n);
            return (
              <Chip
                key={n}
                label={'واحد ' + toPersianDigits(n)}
                size="small"
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                sx={choiceChipSx(c, selected)}
                aria-pressed={selected}
                onClick={() => {
                  // Undefined means the tap would have removed the last flat, so nothing is
                  // reported. The test is against undefined because null must pass: with flats 1,
                  // 2 and 3, turning 2 off reports 1 and 3, and turning it on again reports null.
                  const next = toggleFlat(unit, subset, n, !selected);
                  if (next !== undefined) props.onChange(next);
                }}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );
}
