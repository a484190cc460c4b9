/** An amount in grouped Persian digits followed by a smaller " تومان". */
import { Box } from '@mui/material';
import { formatMoney } from '../format';
import { cssColor, textSize, useSchemeColors, withAlpha, type ColorValue } from './colors';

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
  const color = props.color != null ? cssColor(props.color) : undefined;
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
        sx={{ fontSize: textSize(props.size * MONEY_SUFFIX_SCALE), color: withAlpha(color ?? c.onSurface, 0.6) }}
      >
        {' تومان'}
      </Box>
    </Box>
  );
}
