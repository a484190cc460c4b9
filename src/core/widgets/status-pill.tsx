/** The small coloured status label of cards and lists. */
import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { highContrastActive } from '../high-contrast';
import { cssColor, textSize, useSchemeColors, withAlpha, type ColorValue } from './colors';

export interface StatusPillProps {
  label: string;
  color: ColorValue;
  /** Without an icon the pill shows a dot. */
  icon?: SvgIconComponent;
}

export function StatusPill(props: StatusPillProps) {
  // Read on every render: a change of the setting shows on the next rebuild.
  const hc = highContrastActive();
  const c = useSchemeColors();
  const color = cssColor(props.color);
  // In high contrast the label and its icon stand at 4.5:1 on the tinted pill.
  const ink = hc && typeof props.color === 'number' ? c.statusOnTint(props.color, props.color, 0.2) : color;
  const Icon = props.icon;
  return (
    <Box
      component="span"
      data-testid="status-pill"
      data-high-contrast={hc ? '1' : undefined}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        bgcolor: withAlpha(color, hc ? 0.2 : 0.13),
        border: hc ? `1.2px solid ${color}` : 'none',
        whiteSpace: 'nowrap',
        lineHeight: 1.2,
      }}
    >
      {Icon ? (
        <Icon sx={{ fontSize: 13, color: ink }} />
      ) : (
        <Box component="span" data-testid="status-pill-dot" sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
      )}
      <Box component="span" sx={{ fontSize: textSize(12), fontWeight: 700, color: ink }}>
        {props.label}
      </Box>
    </Box>
  );
}
