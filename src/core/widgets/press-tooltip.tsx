/**
 * A tooltip that closes as soon as its control is pressed (by pointer, Enter or Space)
 * and stays closed until the pointer or the focus has left the control, so that it
 * never stands over what the press brings up.
 */
import { cloneElement, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { Tooltip, type TooltipProps } from '@mui/material';

type Pressable = ReactElement<{
  onPointerDownCapture?: () => void;
  onKeyDownCapture?: (e: KeyboardEvent) => void;
  onMouseLeave?: () => void;
  onBlur?: () => void;
}>;

export function PressTooltip(props: Omit<TooltipProps, 'open' | 'children'> & { children: Pressable }) {
  const { children, onOpen, onClose, ...rest } = props;
  const [open, setOpen] = useState(false);
  const pressed = useRef(false);
  const press = () => {
    pressed.current = true;
    setOpen(false);
  };
  return (
    <Tooltip
      {...rest}
      open={open}
      onOpen={(e) => {
        if (!pressed.current) setOpen(true);
        onOpen?.(e);
      }}
      onClose={(e) => {
        setOpen(false);
        onClose?.(e);
      }}
    >
      {cloneElement(children, {
        onPointerDownCapture: press,
        // Left after the press: the next visit shows the tooltip again.
        onMouseLeave: () => {
          pressed.current = false;
        },
        onBlur: () => {
          pressed.current = false;
        },
        onKeyDownCapture: (e: KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') press();
        },
      })}
    </Tooltip>
  );
}
