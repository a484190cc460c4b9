/**
 * Layout helpers of the pages: side insets that keep content in a centred column about
 * 880 wide, and the wide layout from 1000 pixels of screen width up. Both read the
 * screen (the window), not the parent view; the hooks re-render on resize.
 */
import { useSyncExternalStore } from 'react';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const WIDE_LAYOUT_MIN_WIDTH = 1000;
const COLUMN_WIDTH = 880;

/** The insets for a screen width: sides (width − 880) / 2 clamped to 20–4000. */
export function pagePaddingFor(screenWidth: number, opts: { top?: number; bottom?: number } = {}): Insets {
  const side = Math.min(4000, Math.max(20, (screenWidth - COLUMN_WIDTH) / 2));
  return { left: side, top: opts.top ?? 12, right: side, bottom: opts.bottom ?? 100 };
}

export function isWideLayoutFor(screenWidth: number): boolean {
  return screenWidth >= WIDE_LAYOUT_MIN_WIDTH;
}

function screenWidth(): number {
  return typeof window === 'undefined' ? 1024 : window.innerWidth;
}

/** The page insets for the current screen width (read once; `usePagePadding` follows resizes). */
export function pagePadding(opts: { top?: number; bottom?: number } = {}): Insets {
  return pagePaddingFor(screenWidth(), opts);
}

export function isWideLayout(): boolean {
  return isWideLayoutFor(screenWidth());
}

/**
 * The widest the content of a row that pairs a name with an amount grows (a debtor, a
 * unit's share, a timeline line): on a wide screen the amount stays near its name
 * rather than at the far side of the column.
 */
export const ROW_PAIR_MAX_WIDTH = 560;

/**
 * The inline-end padding of a full-width row that keeps its content within
 * `ROW_PAIR_MAX_WIDTH`, and at least `min` pixels.
 */
export function rowPairEnd(min: number): string {
  return `max(${min}px, calc(100% - ${ROW_PAIR_MAX_WIDTH}px))`;
}

/** Insets as a CSS padding value. */
export function insetsToCss(i: Insets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen width in CSS pixels; the caller re-renders when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, screenWidth, () => 1024);
}

export function usePagePadding(opts: { top?: number; bottom?: number } = {}): Insets {
  return pagePaddingFor(useScreenWidth(), opts);
}

export function useIsWideLayout(): boolean {
  return isWideLayoutFor(useScreenWidth());
}
