/** Colour and text-size helpers shared by the views. */
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { argbToCss } from '../theme';
import { readableAgainst, statusText, tintOver } from '../status-colors';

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
  /** The dark theme (with or without high contrast). */
  dark: boolean;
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
  /**
   * A colour drawn as an icon or mark (not text) on the panel: in high contrast moved to
   * 3:1 against it, else as given.
   */
  graphic(color: ColorValue): string;
  /**
   * Text in `color` on that same colour laid at `opacity` over the panel (an avatar, a
   * tinted badge): in high contrast and in the dark theme moved in tone to 4.5:1 on the
   * tint, keeping its hue; as given in the light theme.
   */
  inkOnOwnTint(color: ColorValue, opacity: number): string;
  /**
   * Small text in `color` faded to `opacity` on the panel: so in the light theme; in the
   * dark theme the faded colour moved in tone to 4.5:1 where it falls short (same hue);
   * in high contrast the colour itself, unfaded.
   */
  fadedInk(color: ColorValue, opacity: number): string;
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
  const dark = theme.palette.mode === 'dark';
  const panel = parseHexColor(card);
  return {
    primary: theme.palette.m3?.primary ?? theme.palette.primary.main,
    onPrimary: theme.palette.m3?.onPrimary ?? theme.palette.primary.contrastText,
    onSurface,
    card,
    highContrast: hc,
    dark,
    muted: (opacity) => alpha(onSurface, hc ? Math.max(0.7, opacity) : opacity),
    status: (color, background = card) => {
      const bg = parseHexColor(background);
      return argbToCss(bg === null ? color >>> 0 : statusText(color, bg, hc));
    },
    statusOnTint: (color, tint, opacity) => {
      const bg = parseHexColor(card);
      return argbToCss(bg === null ? color >>> 0 : statusText(color, tintOver(tint, opacity, bg), hc));
    },
    graphic: (color) => {
      const argb = parseHexColor(color);
      if (!hc || argb === null || panel === null) return cssColor(color);
      return argbToCss(readableAgainst(argb, panel, 3));
    },
    inkOnOwnTint: (color, opacity) => {
      const argb = parseHexColor(color);
      if (!(hc || dark) || argb === null || panel === null) return cssColor(color);
      return argbToCss(readableAgainst(argb, tintOver(argb, opacity, panel)));
    },
    fadedInk: (color, opacity) => {
      if (hc) return cssColor(color);
      const argb = parseHexColor(color);
      if (!dark || argb === null || panel === null) return withAlpha(color, opacity);
      return argbToCss(readableAgainst(tintOver(argb, opacity, panel), panel));
    },
  };
}

export function useSchemeColors(): SchemeColors {
  return schemeColors(useTheme());
}

/**
 * The look of an outlined button drawn in `color` (a status colour as an ARGB integer,
 * made readable as text on the panel, or a CSS colour); nothing for the theme's own.
 */
export function outlinedInColor(c: SchemeColors, color: ColorValue | undefined) {
  const ink = color === undefined ? '' : typeof color === 'number' ? c.status(color) : cssColor(color);
  if (!ink) return {};
  return { color: ink, borderColor: withAlpha(ink, 0.6), '&:hover': { borderColor: ink, bgcolor: withAlpha(ink, 0.06) } };
}
