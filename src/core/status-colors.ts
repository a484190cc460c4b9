/**
 * The fixed status colours of the app, as ARGB integers. Every screen takes them from
 * here: red for failure, debt and unpaid; green for success, paid and settled; amber for
 * warnings, partly paid and open tickets; sky for information, credit and ready to
 * settle; grey for inactive invoices.
 */
import { Contrast, Hct } from '@material/material-color-utilities';

export const STATUS_RED = 0xffef4444;
export const STATUS_GREEN = 0xff10b981;
export const STATUS_AMBER = 0xfff59e0b;
export const STATUS_SKY = 0xff0ea5e9;
export const STATUS_GREY = 0xff9ca3af;

export const statusColors = {
  red: STATUS_RED,
  green: STATUS_GREEN,
  amber: STATUS_AMBER,
  sky: STATUS_SKY,
  grey: STATUS_GREY,
} as const;

export type StatusColorName = keyof typeof statusColors;

/**
 * The colour kept in its hue and chroma but moved in tone until it stands at least
 * `ratio` (WCAG contrast) against `other`: text in a status colour on a panel, or a
 * status fill under white text. Colours already reaching it come back unchanged.
 */
export function readableAgainst(color: number, other: number, ratio = 4.5): number {
  const fg = Hct.fromInt(color >>> 0);
  const bg = Hct.fromInt(other >>> 0);
  if (Contrast.ratioOfTones(fg.tone, bg.tone) >= ratio) return color >>> 0;
  // A little above the ratio: the tone of the gamut-mapped colour may differ slightly.
  const wanted = ratio + 0.15;
  const tone = bg.tone >= 50 ? Contrast.darkerUnsafe(bg.tone, wanted) : Contrast.lighterUnsafe(bg.tone, wanted);
  const alpha = (color >>> 24) & 0xff;
  const rgb = Hct.from(fg.hue, fg.chroma, tone).toInt() & 0xffffff;
  return ((alpha << 24) | rgb) >>> 0;
}

/** `color` laid at `opacity` over the opaque `base`, as one opaque colour (a tinted panel). */
export function tintOver(color: number, opacity: number, base: number): number {
  const ch = (v: number, shift: number) => (v >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(color, shift) * opacity + ch(base, shift) * (1 - opacity));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/**
 * A status colour used as text (or a fill under white text) as the look asks: in high
 * contrast it reaches 4.5:1 on its background; otherwise it is the colour as given.
 */
export function statusText(color: number, background: number, highContrast: boolean): number {
  return highContrast ? readableAgainst(color, background) : color >>> 0;
}
