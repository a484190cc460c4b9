/**
 * A card that opens on a tap anywhere and still holds buttons of its own (copy, quick
 * actions, a drag handle): the card's own action is one button laid under the content
 * and filling the card, so no button stands inside another. The card needs
 * `position: relative`; its content goes in `CardButtonContent`, where taps pass
 * through to the card's button except on the controls.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';

export function CardButton(props: {
  /** The Persian name screen readers give the card's action. */
  label: string;
  /** Without it the click goes on to the card (which may tell a tap from a long press). */
  onClick?: () => void;
  onKeyDown?: (e: KeyboardEvent<HTMLButtonElement>) => void;
  testId?: string;
}) {
  return (
    <ButtonBase
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClick}
      onKeyDown={props.onKeyDown}
      sx={{ position: 'absolute', inset: 0, borderRadius: 'inherit', zIndex: 0 }}
    />
  );
}

export function CardButtonContent(props: { children: ReactNode; sx?: object }) {
  return (
    <Box
      sx={{
        position: 'relative',
        zIndex: 1,
        pointerEvents: 'none',
        '& button, & a, & input, & [role="button"], & [tabindex]': { pointerEvents: 'auto' },
        ...props.sx,
      }}
    >
      {props.children}
    </Box>
  );
}
