/**
 * Saves that cannot run twice: while an action is pending its button is disabled and
 * further presses are ignored, so a double tap never creates two records.
 *
 *   const save = usePendingAction(async () => { await state.saveUnit(unit, isNew); close(); });
 *   <Button disabled={save.pending} onClick={save.run}>ذخیره</Button>
 *   // or simply
 *   <SaveButton onSave={async () => { ... }}>ذخیره</SaveButton>
 *
 * An error of the action is not caught: it rejects `run`'s promise and reaches the
 * top-level error report (red snack bar), and the button is enabled again.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, type ButtonProps } from '@mui/material';

export interface PendingAction {
  /** Runs the action unless it is already running (then resolves at once). */
  run: () => Promise<void>;
  pending: boolean;
}

export function usePendingAction(action: () => Promise<unknown> | unknown): PendingAction {
  const [pending, setPending] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    try {
      await latest.current();
    } finally {
      running.current = false;
      if (mounted.current) setPending(false);
    }
  }, []);
  return { run, pending };
}

export interface SaveButtonProps extends Omit<ButtonProps, 'onClick'> {
  /** The save; the button stays disabled until it settles. */
  onSave: () => Promise<unknown> | unknown;
  children?: ReactNode;
}

/** A filled button (by default) that is disabled while its save is pending. */
export function SaveButton(props: SaveButtonProps) {
  const { onSave, disabled, variant = 'contained', children, ...rest } = props;
  const save = usePendingAction(onSave);
  return (
    <Button
      {...rest}
      variant={variant}
      disabled={disabled || save.pending}
      aria-busy={save.pending || undefined}
      onClick={() => void save.run()}
    >
      {children}
    </Button>
  );
}

/** Any button whose click handler returns a promise, disabled until it settles. */
export function PendingButton(props: Omit<ButtonProps, 'onClick'> & { onClick: () => Promise<unknown> | unknown }) {
  const { onClick, ...rest } = props;
  return <SaveButton {...rest} onSave={onClick} />;
}
