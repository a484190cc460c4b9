/** A tap and a long press (or a right click) on the same view. */
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/**
 * Turns pointer events into either a tap or a hold. Pressing starts a timer; moving too far,
 * lifting or leaving cancels it. Once the hold callback has run, a flag swallows the click that
 * follows the release, so one press never does both.
 */
const HOLD_MS = 500;
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onClick: (e: MouseEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
}

/** Handlers that call `onTap` on a click and `onLongPress` after a 500 ms hold or on a right click. */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  // Refreshed on each render, so a timer started earlier still calls the newest callbacks.
  latest.current = { onTap, onLongPress };
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current.onLongPress();
      }, HOLD_MS);
    },
    onPointerMove: (e) => {
      const s = start.current;
      // Small jitter is allowed: a move of 6 by 8 pixels is exactly 10 and keeps the timer, 8 by 8
      // cancels it.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: (e) => {
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        return;
      }
      latest.current.onTap();
    },
    onContextMenu: (e) => {
      e.preventDefault();
      // A touch hold may raise this event too; whichever comes first, timer or menu, the other is
      // dropped.
      if (fired.current) return;
      cancel();
      fired.current = true;
      latest.current.onLongPress();
    },
  };
}
