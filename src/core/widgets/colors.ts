/** Colour and text-size helpers shared by the views. */
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { argbToCss } from '../theme';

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
}

export function schemeColors(theme: Theme): SchemeColors {
  return {
    primary: theme.palette.m3?.primary ?? theme.palette.primary.main,
    onPrimary: theme.palette.m3?.onPrimary ?? theme.palette.primary.contrastText,
    onSurface: theme.palette.m3?.onSurface ?? theme.palette.text.primary,
    card: theme.palette.panel ?? theme.palette.background.paper,
  };
}

export function useSchemeColors(): SchemeColors {
  return schemeColors(useTheme());
}
