/** Colour and text-size helpers shared by the views. */
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { argbToCss } from '../theme';
import { statusText, tintOver } from '../status-colors';

/** An ARGB integer (0xAARRGGBB) as the data layer keeps colours, or a CSS colour. */
export type ColorValue = number | string;

export function cssColor(color: ColorValue): string {
  return typeof color === 'number' ? argbToCss(color >>> 0) : color;
}

/** The colour with its opacity replaced by `opacity`. */
export function withAlpha(color: ColorValue, opacity: number): string {
  return alpha(cssColor(color), opacity);
}

/** A text size given in points, in rem: the root font size carries the application's text scale. */
export function textSize(pt: number): string {
  return `${pt / 16}rem`;
}

/** The scheme roles the views use. */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  onSurface: string;
  /** Panel colour of cards, dialogs and sheets. */
  card: string;
  highContrast: boolean;
  /**
   * Faded text: the on-surface colour at `opacity`, at least 0.7 opaque in high
   * contrast.
   */
  muted(opacity: number): string;
  /**
   * A status colour (an ARGB integer) used as text on `background` (default the panel
   * colour) or as a fill under white text: in high contrast moved to 4.5:1, else as given.
   */
  status(color: number, background?: ColorValue): string;
  /** `status` for text on a panel tinted with `tint` at `opacity` (a pill, a reminder). */
  statusOnTint(color: number, tint: number, opacity: number): string;
}

/** A CSS colour "#rgb", "#rrggbb" or "#rrggbbaa" as an opaque ARGB integer; null for other forms. */
export function parseHexColor(color: ColorValue): number | null {
  if (typeof color === 'number') return color >>> 0;
  let hex = color.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = hex.replace(/./g, (d) => d + d);
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(hex)) return null;
  return (0xff000000 | parseInt(hex.slice(0, 6), 16)) >>> 0;
}

/** `parseHexColor`, black when the colour is of another form. */
export function cssToArgb(color: ColorValue): number {
  return parseHexColor(color) ?? 0xff000000;
}

export function schemeColors(theme: Theme): SchemeColors {
  const onSurface = theme.palette.m3?.onSurface ?? theme.palette.text.primary;
  const card = theme.palette.panel ?? theme.palette.background.paper;
  const hc = theme.highContrast === true;
  return {
    primary: theme.palette.m3?.primary ?? theme.palette.primary.main,
    onPrimary: theme.palette.m3?.onPrimary ?? theme.palette.primary.contrastText,
    onSurface,
    card,
    highContrast: hc,
    muted: (opacity) => alpha(onSurface, hc ? Math.max(0.7, opacity) : opacity),
    status: (color, background = card) => {
      const bg = parseHexColor(background);
      return argbToCss(bg === null ? color >>> 0 : statusText(color, bg, hc));
    },
    statusOnTint: (color, tint, opacity) => {
      const bg = parseHexColor(card);
      return argbToCss(bg === null ? color >>> 0 : statusText(color, tintOver(tint, opacity, bg), hc));
    },
  };
}

export function useSchemeColors(): SchemeColors {
  return schemeColors(useTheme());
}
