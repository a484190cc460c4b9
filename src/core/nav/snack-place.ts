/**
 * Where a snack bar stands so that it covers nothing the user is working on: it starts
 * at the bottom (above the top page's floating button) and rises above each thing in
 * its way (a page's bottom bar, a sheet's actions, the focused field, the control just
 * pressed); with a sheet open it rather stands above the whole sheet when there is
 * room. With no room at all it stays where it would stand with nothing in the way.
 */

/** Marks an element that snack bars keep clear of (bottom bars, a sheet's actions). */
export const SNACK_AVOID_ATTR = 'data-snack-avoid';

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SnackPlaceInput {
  /** The visible height of the window. */
  viewportHeight: number;
  /** The bar's height and its horizontal extent (which does not change as it moves). */
  height: number;
  left: number;
  right: number;
  /** The gap at the bottom with nothing in the way. */
  baseBottom: number;
  /** What the bar must not cover. */
  hard: Box[];
  /** What the bar should rather not cover when there is room (an open sheet). */
  soft: Box[];
}

const GAP = 8;

function crossesX(b: Box, left: number, right: number): boolean {
  return b.left < right - 0.5 && b.right > left + 0.5;
}

function rise(input: SnackPlaceInput, boxes: Box[]): number | null {
  const { viewportHeight: H, height: h } = input;
  const inWay = boxes.filter((b) => crossesX(b, input.left, input.right));
  let bottom = input.baseBottom;
  for (let step = 0; step <= inWay.length; step++) {
    const top = H - bottom - h;
    if (top < GAP) return null;
    const hit = inWay.find((b) => b.top < H - bottom - 0.5 && b.bottom > top + 0.5);
    if (!hit) return bottom;
    bottom = Math.max(bottom, H - hit.top + GAP);
  }
  return null;
}

/** The bar's distance from the window's bottom, in pixels. */
export function placeSnack(input: SnackPlaceInput): number {
  const above = rise(input, [...input.hard, ...input.soft]);
  if (above !== null) return above;
  return (input.soft.length ? rise(input, input.hard) : null) ?? input.baseBottom;
}
