/**
 * The tonal icon button (secondary container) with its tooltip. The tooltip describes
 * the button; its accessible name is `label`, and a shortcut is announced as such.
 */
import type { ReactNode } from 'react';
import { IconButton } from '@mui/material';
import { PressTooltip } from './press-tooltip';
import { useTheme } from '@mui/material/styles';

export interface TonalIconButtonProps {
  /** The Persian name of the button, also its tooltip. */
  label: string;
  onClick: () => void;
  children: ReactNode;
  /** Side of the round button (default 36). */
  size?: number;
  /** The tooltip when it says more than the name (for example with the shortcut). */
  tooltip?: string;
  /** Keys announced as the button's shortcut, such as "Control+K". */
  shortcut?: string;
  testId?: string;
  /**
   * A toggle: pressed it is tonal, not pressed it stands plain in the muted icon colour;
   * announced as pressed or not.
   */
  pressed?: boolean;
}

export function TonalIconButton(props: TonalIconButtonProps) {
  const theme = useTheme();
  const m3 = theme.palette.m3;
  const size = props.size ?? 36;
  const plain = props.pressed === false;
  return (
    <PressTooltip title={props.tooltip ?? props.label} describeChild>
      <IconButton
        aria-label={props.label}
        aria-keyshortcuts={props.shortcut}
        aria-pressed={props.pressed}
        data-testid={props.testId}
        onClick={props.onClick}
        size="small"
        sx={{
          width: size,
          height: size,
          flexShrink: 0,
          ...(plain
            ? { color: m3.onSurfaceVariant }
            : {
                bgcolor: m3.secondaryContainer,
                color: m3.onSecondaryContainer,
                '&:hover': { bgcolor: m3.secondaryContainer, filter: 'brightness(0.95)' },
              }),
        }}
      >
        {props.children}
      </IconButton>
    </PressTooltip>
  );
}
