/** Section and group titles of lists and pages. */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { textSize, useSchemeColors, withAlpha } from './colors';

export interface SectionHeaderProps {
  title: string;
  /** In practice a text button. */
  trailing?: ReactNode;
}

/** A primary bar, the title and an optional trailing view; 20 above and 10 below. */
export function SectionHeader(props: SectionHeaderProps) {
  const c = useSchemeColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pt: '20px', pb: '10px' }}>
      <Box sx={{ width: 4, height: 18, borderRadius: '2px', bgcolor: c.primary, flexShrink: 0 }} />
      <Typography
        component="div"
        sx={{ marginInlineStart: '8px', flex: 1, minWidth: 0, fontSize: textSize(15), fontWeight: 700 }}
      >
        {props.title}
      </Typography>
      {props.trailing}
    </Box>
  );
}

export interface GroupHeaderProps {
  title: string;
  /** Trailing note, e.g. the count or sum of the group. */
  note?: string;
}

/** The title, a thin line over the remaining width and an optional note. */
export function GroupHeader(props: GroupHeaderProps) {
  const c = useSchemeColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography
        component="div"
        sx={{ fontSize: textSize(12.5), fontWeight: 700, color: c.muted(0.6), whiteSpace: 'nowrap' }}
      >
        {props.title}
      </Typography>
      <Box sx={{ marginInlineStart: '10px', flex: 1, height: '1px', bgcolor: withAlpha(c.onSurface, 0.08) }} />
      {props.note != null && (
        <Typography
          component="div"
          sx={{
            marginInlineStart: '10px',
            fontSize: textSize(12),
            fontWeight: 600,
            color: c.muted(0.55),
            whiteSpace: 'nowrap',
          }}
        >
          {props.note}
        </Typography>
      )}
    </Box>
  );
}
