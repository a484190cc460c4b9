/** The centred placeholder of an empty list or page. */
import type { SvgIconComponent } from '@mui/icons-material';
import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Button, Typography } from '@mui/material';
import { textSize, useSchemeColors, withAlpha } from './colors';

export interface EmptyStateProps {
  icon: SvgIconComponent;
  title: string;
  /** May be empty. */
  message?: string;
  /**
   * Shown only together with `onAction`; either one alone draws no button.
   */
  actionLabel?: string;
  /** Icon of the action button; a plus by default. */
  actionIcon?: SvgIconComponent;
  onAction?: () => void;
}

export function EmptyState(props: EmptyStateProps) {
  // The message colour below asks for 0.65 opacity, which `muted` raises to 0.7 in high contrast
  // and leaves at 0.65 otherwise.
  const c = useSchemeColors();
  const Icon = props.icon;
  const ActionIcon = props.actionIcon ?? AddRounded;
  // A missing message and an empty one both become '', so the single check below drops the whole
  // block with its 8px top margin. Line breaks inside a message are kept by `pre-line`.
  const message = props.message ?? '';
  // The loose comparison rejects undefined and null alike, but an empty label still passes and
  // gives a button with just its icon. Both props are needed, so a button never appears without a
  // handler.
  const showAction = props.actionLabel != null && props.onAction != null;
  return (
    <Box
      data-testid="empty-state"
      sx={{ p: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: withAlpha(c.primary, 0.08),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 40, color: c.primary }} />
      </Box>
      <Typography component="div" sx={{ mt: '20px', fontSize: textSize(16), fontWeight: 700 }}>
        {props.title}
      </Typography>
      {message !== '' && (
        <Typography
          component="div"
          sx={{ mt: '8px', fontSize: textSize(13), lineHeight: 1.7, color: c.muted(0.65), whiteSpace: 'pre-line' }}
        >
          {message}
        </Typography>
      )}
      {showAction && (
        <Button
          variant="contained"
          onClick={props.onAction}
          startIcon={<ActionIcon sx={{ fontSize: '19px !important' }} />}
          sx={{ mt: '22px' }}
        >
          {props.actionLabel}
        </Button>
      )}
    </Box>
  );
}
