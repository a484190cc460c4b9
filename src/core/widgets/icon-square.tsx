/**
 * A rounded square tinted with a colour, holding an icon in that colour: the lead of
 * link tiles, search results, summary cards and ledger rows.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { cssColor, withAlpha, type ColorValue } from './colors';

export interface IconSquareProps {
  icon: SvgIconComponent;
  color: ColorValue;
  /** Side of the square (default 40). */
  size?: number;
  /** Corner radius (default 12). */
  radius?: number;
  /** Icon size (default half the side). */
  iconSize?: number;
  /** Opacity of the tint (default 0.12). */
  opacity?: number;
}

export function IconSquare(props: IconSquareProps) {
  const size = props.size ?? 40;
  const color = cssColor(props.color);
  const Icon = props.icon;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: `${props.radius ?? 12}px`,
        bgcolor: withAlpha(color, props.opacity ?? 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: props.iconSize ?? Math.round(size / 2), color }} />
    </Box>
  );
}
