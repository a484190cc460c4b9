/** An amount in grouped Persian digits followed by a smaller " تومان". */
import { Box } from '@mui/material';
import { formatMoney } from '../format';
import { cssColor, textSize, useSchemeColors, type ColorValue } from './colors';

export interface MoneyTextProps {
  /** Whole toman. */
  amount: number;
  /** Text size of the amount, in points. */
  size: number;
  color?: ColorValue;
  fontWeight?: number;
}

/** Size of the currency word relative to the amount. */
export const MONEY_SUFFIX_SCALE = 0.72;

export function MoneyText(props: MoneyTextProps) {
  const c = useSchemeColors();
  // A status colour reads at 4.5:1 in high contrast; the unit word also in the dark theme.
  const color =
    props.color == null ? undefined : typeof props.color === 'number' ? c.status(props.color) : cssColor(props.color);
  return (
    <Box component="span" data-testid="money-text" sx={{ whiteSpace: 'nowrap' }}>
      <Box
        component="span"
        sx={{ fontSize: textSize(props.size), fontWeight: props.fontWeight, color, fontFeatureSettings: '"tnum"' }}
      >
        {formatMoney(props.amount)}
      </Box>
      <Box
        component="span"
        sx={{ fontSize: textSize(props.size * MONEY_SUFFIX_SCALE), color: c.fadedInk(color ?? c.onSurface, 0.6) }}
      >
        {' تومان'}
      </Box>
    </Box>
  );
}
