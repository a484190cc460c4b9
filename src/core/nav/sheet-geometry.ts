/**
 * How a bottom sheet's grab handle moves it: up to its highest height, down out of the
 * screen, and where it settles when let go. Free of the DOM so that it runs in tests.
 */

export interface SheetHeights {
  /** The resting height the sheet opened at, in pixels. */
  base: number;
  /** The highest the handle may pull it, in pixels (at least `base`). */
  max: number;
}

/** Resting and highest heights of a sheet for a visible height (above the keyboard). */
export function sheetHeights(
  visible: number,
  opts: { fullHeight?: boolean; initialHeight?: number; maxHeight?: number },
  contentHeight: number | null,
): SheetHeights {
  const fraction = (f: number | undefined) => (f === undefined || !Number.isFinite(f) ? undefined : Math.min(1, Math.max(0.1, f)));
  const maxFraction = fraction(opts.maxHeight) ?? (opts.fullHeight ? 1 : 0.9);
  const max = Math.round(visible * maxFraction);
  const initial = fraction(opts.initialHeight);
  if (initial !== undefined) return { base: Math.min(max, Math.round(visible * initial)), max };
  // Sized by its content: the handle only moves it down.
  const base = Math.min(max, Math.round(contentHeight ?? max));
  return { base, max: base };
}

/** Where the sheet stands while the handle is dragged `dy` pixels (down positive) from `startHeight`. */
export function dragPosition(h: SheetHeights, startHeight: number, dy: number): { height: number; offset: number } {
  const wanted = Math.min(h.max, startHeight - dy);
  if (wanted >= h.base) return { height: wanted, offset: 0 };
  return { height: h.base, offset: h.base - Math.max(0, wanted) };
}

/** Below this share of its resting height (or this many pixels) a let-go closes the sheet. */
const CLOSE_SHARE = 0.3;
const CLOSE_PX = 160;
/** A flick faster than this (pixels per millisecond, downwards) closes it too. */
const FLICK_SPEED = 0.8;

/**
 * What a let-go does: close (through the pop guard), or rest at the resting or the
 * highest height, whichever is nearer.
 */
export function settleSheet(
  h: SheetHeights,
  pos: { height: number; offset: number },
  velocity: number,
): { close: true } | { close: false; height: number } {
  if (pos.offset > Math.min(CLOSE_PX, h.base * CLOSE_SHARE) || (velocity > FLICK_SPEED && pos.offset > 8)) {
    return { close: true };
  }
  if (pos.offset > 0 || h.max <= h.base) return { close: false, height: h.base };
  if (velocity > FLICK_SPEED) return { close: false, height: h.base };
  if (velocity < -FLICK_SPEED) return { close: false, height: h.max };
  return { close: false, height: pos.height - h.base < h.max - pos.height ? h.base : h.max };
}
