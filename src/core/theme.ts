/**
 * The one look of the app: a Material 3 scheme from the seed colour, in light and dark,
 * optionally in high contrast, with Vazirmatn for all text and the component settings
 * below. Every call builds a new theme; nothing is kept.
 *
 * Material 3 roles that MUI has no slot for sit under `theme.palette.m3` (surface
 * containers, inverse surface, outline...), and `<Button variant="tonal">` draws the
 * tonal button (secondary container).
 */
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import { createTheme, type Theme } from '@mui/material/styles';
import { SEED_ROLES } from './seed-roles';
import type { M3Roles, SchemeName } from './scheme-types';

export const SEED_COLOR = 0xff4f46e5;
export const FONT_FAMILY = 'Vazirmatn, Tahoma, sans-serif';

/** An ARGB integer (0xAARRGGBB) as CSS: "#rrggbb" when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export type { M3Roles, SchemeName } from './scheme-types';

export function schemeName(isDark: boolean, highContrast: boolean): SchemeName {
  if (highContrast) return isDark ? 'darkHighContrast' : 'lightHighContrast';
  return isDark ? 'dark' : 'light';
}

declare module '@mui/material/styles' {
  interface Palette {
    m3: M3Roles;
    /** Page (scaffold) background. */
    pageBackground: string;
    /** Colour of cards, dialogs and sheets. */
    panel: string;
    /** Fill of text inputs. */
    inputFill: string;
  }
  interface PaletteOptions {
    m3?: M3Roles;
    pageBackground?: string;
    panel?: string;
    inputFill?: string;
  }
  interface Theme {
    highContrast: boolean;
    /** The text scale the root applies (also on the root font size). */
    textScale: number;
  }
  interface ThemeOptions {
    highContrast?: boolean;
    textScale?: number;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    tonal: true;
  }
}

/** The fixed colours of the look, by brightness and contrast. */
export function surfaceColors(isDark: boolean, highContrast: boolean) {
  return {
    pageBackground: highContrast ? (isDark ? '#000000' : '#ffffff') : isDark ? '#15161e' : '#f4f5fb',
    panel: highContrast ? (isDark ? '#111111' : '#ffffff') : isDark ? '#1e2029' : '#ffffff',
    inputFill: isDark ? '#262835' : '#f1f2f9',
    cardOutline: highContrast ? (isDark ? argbToCss(0x8affffff) : argbToCss(0x8a000000)) : null,
    divider: highContrast
      ? isDark
        ? argbToCss(0x62ffffff)
        : argbToCss(0x61000000)
      : isDark
        ? argbToCss(0x1affffff)
        : '#e8e9f3',
  };
}

/** Text size in CSS, from points at text scale 1 (the root font size carries the scale). */
function rem(px: number): string {
  return `${px / 16}rem`;
}

/** Everything that takes keyboard focus and draws the theme's ring. */
const FOCUSABLE = ':where(a, button, [role="button"], [role="option"], [role="tab"], [tabindex]:not([tabindex="-1"]))';

/**
 * The keyboard focus ring: an outline in the primary colour and, next to it on the
 * element's side, a ring of the panel colour (see the focus rules of the theme).
 */
export function focusRing(isDark: boolean, highContrast: boolean): { color: string; inner: string; width: number } {
  return {
    color: SEED_ROLES[schemeName(isDark, highContrast)].primary,
    inner: surfaceColors(isDark, highContrast).panel,
    width: highContrast ? 3 : 2,
  };
}

function base(isDark: boolean, highContrast: boolean, textScale: number): Theme {
  const roles = SEED_ROLES[schemeName(isDark, highContrast)];
  const fixed = surfaceColors(isDark, highContrast);
  const ring = focusRing(isDark, highContrast);
  const buttonLabel = { fontFamily: FONT_FAMILY, fontSize: rem(15), fontWeight: 600, textTransform: 'none' as const };
  return createTheme({
    direction: 'rtl',
    highContrast,
    textScale,
    palette: {
      mode: isDark ? 'dark' : 'light',
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: fixed.pageBackground, paper: fixed.panel },
      text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
      divider: fixed.divider,
      m3: roles,
      pageBackground: fixed.pageBackground,
      panel: fixed.panel,
      inputFill: fixed.inputFill,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      htmlFontSize: 16,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The pages stand in fixed frames: the body still spans the screen, so that
          // tools that test what is visible (and what a dialog covers) see them.
          body: { backgroundColor: fixed.pageBackground, minHeight: '100dvh' },
          // Keyboard focus is seen on every control, card and row: buttons, list rows,
          // choices and anything made focusable by hand (chart bars, calendar days).
          // `body` lifts the rule over the components' own `outline: 0`.
          [`body .Mui-focusVisible, body ${FOCUSABLE}:focus-visible`]: {
            outline: `${ring.width}px solid ${ring.color}`,
            outlineOffset: 2,
          },
          // Inside a card, dialog, sheet or menu (which clip what stands outside them) the
          // ring is drawn just inside the focused element, so rows that fill it keep it,
          // with a second ring of the panel colour inside it, which stands out from a
          // fill in the primary colour (a chosen chip, a chosen day) where the first does not.
          [`body .MuiPaper-root .Mui-focusVisible, body .MuiPaper-root ${FOCUSABLE}:focus-visible`]: {
            outlineOffset: -ring.width,
            boxShadow: `inset 0 0 0 ${2 * ring.width}px ${ring.inner}`,
          },
          // A filled button keeps its ring outside, on the panel colour, so that the ring
          // never stands on the button's own fill (a status colour, say).
          'body .MuiPaper-root .MuiButton-contained.Mui-focusVisible, body .MuiPaper-root .MuiFab-root.Mui-focusVisible': {
            outlineOffset: 2,
            boxShadow: `0 0 0 2px ${ring.inner}`,
          },
          // Inputs show their own focus ring; the frames focused by code need none.
          'body input.Mui-focusVisible, body textarea.Mui-focusVisible, body [tabindex="-1"]:focus-visible': { outline: 'none' },
        },
      },
      MuiSvgIcon: {
        // Icons are layout, not text: they keep their size under the text scale.
        styleOverrides: {
          fontSizeSmall: { fontSize: 20 },
          fontSizeMedium: { fontSize: 24 },
          fontSizeLarge: { fontSize: 35 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: fixed.pageBackground,
            color: roles.onSurface,
            boxShadow: 'none',
            backgroundImage: 'none',
            '& .MuiToolbar-root .MuiTypography-root.app-bar-title, & .app-bar-title': {
              color: roles.onSurface,
              fontSize: rem(17),
              fontWeight: 700,
              fontFamily: FONT_FAMILY,
              textAlign: 'center',
              flex: 1,
            },
          },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: fixed.panel,
            borderRadius: 20,
            margin: 0,
            border: fixed.cardOutline ? `1px solid ${fixed.cardOutline}` : 'none',
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: fixed.panel, borderRadius: 24, backgroundImage: 'none' },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: rem(16), fontWeight: 700 } },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? {
                  backgroundColor: fixed.panel,
                  borderTopLeftRadius: 28,
                  borderTopRightRadius: 28,
                  borderBottomLeftRadius: 0,
                  borderBottomRightRadius: 0,
                  backgroundImage: 'none',
                }
              : {},
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'filled' },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: fixed.inputFill,
            borderRadius: 14,
            '&:hover': { backgroundColor: fixed.inputFill },
            '&.Mui-focused': { backgroundColor: fixed.inputFill, boxShadow: `inset 0 0 0 1.6px ${roles.primary}` },
            '&.Mui-disabled': { backgroundColor: fixed.inputFill },
            '&.Mui-error': { boxShadow: `inset 0 0 0 1px ${roles.error}` },
            // A leading icon stands in the middle of the field, on the line of its resting label.
            '& .MuiInputAdornment-root.MuiInputAdornment-filled.MuiInputAdornment-positionStart:not(.MuiInputAdornment-hiddenLabel)':
              { marginTop: 0 },
          },
          input: { paddingLeft: 16, paddingRight: 16 },
          hiddenLabel: { '& .MuiFilledInput-input': { paddingTop: 14, paddingBottom: 14 } },
          multiline: { paddingLeft: 16, paddingRight: 16 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          filled: {
            '&.MuiInputLabel-filled': { transform: 'translate(16px, 16px) scale(1)' },
            '&.MuiInputLabel-shrink.MuiInputLabel-filled': { transform: 'translate(16px, 7px) scale(0.75)' },
            // A field with a leading icon (`fieldIcon`): the label starts after the icon.
            '&.MuiInputLabel-filled[data-leading-icon]': {
              transform: 'translate(48px, 16px) scale(1)',
              maxWidth: 'calc(100% - 64px)',
            },
            '&.MuiInputLabel-shrink.MuiInputLabel-filled[data-leading-icon]': {
              transform: 'translate(48px, 7px) scale(0.75)',
              maxWidth: 'calc(133% - 85px)',
            },
          },
        },
      },
      MuiSwitch: {
        // The Material 3 switch: a filled track with a large thumb when on, an outlined
        // track with a small thumb when off, so the two never look alike.
        styleOverrides: {
          root: { width: 52, height: 32, padding: 0, margin: 8, overflow: 'visible' },
          switchBase: {
            padding: 0,
            margin: 4,
            color: roles.outline,
            '&:hover': { backgroundColor: 'transparent' },
            '&.Mui-checked': {
              transform: 'translateX(20px)',
              color: roles.onPrimary,
              '& + .MuiSwitch-track': { backgroundColor: roles.primary, borderColor: roles.primary, opacity: 1 },
              '& .MuiSwitch-thumb': { width: 24, height: 24, margin: 0, backgroundColor: roles.onPrimary },
            },
            '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.12 },
            '&.Mui-disabled .MuiSwitch-thumb': { opacity: 0.38 },
            '&.Mui-focusVisible': { outline: 'none' },
            '&.Mui-focusVisible + .MuiSwitch-track': {
              outline: `${ring.width}px solid ${ring.color}`,
              outlineOffset: 2,
            },
          },
          thumb: {
            width: 16,
            height: 16,
            margin: 4,
            boxShadow: 'none',
            backgroundColor: roles.outline,
            transition: 'width 150ms, height 150ms, margin 150ms',
          },
          track: {
            boxSizing: 'border-box',
            borderRadius: 16,
            backgroundColor: roles.surfaceContainerHighest,
            border: `2px solid ${roles.outline}`,
            opacity: 1,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { fontFamily: FONT_FAMILY, fontWeight: 600, textTransform: 'none' },
          contained: { ...buttonLabel, minWidth: 64, minHeight: 50, borderRadius: 14 },
          outlined: { ...buttonLabel, minWidth: 64, minHeight: 50, borderRadius: 14 },
          text: { fontFamily: FONT_FAMILY, fontWeight: 600 },
        },
        variants: [
          {
            props: { variant: 'tonal' },
            style: {
              ...buttonLabel,
              minWidth: 64,
              minHeight: 50,
              borderRadius: 14,
              padding: '6px 16px',
              backgroundColor: roles.secondaryContainer,
              color: roles.onSecondaryContainer,
              '&:hover': { backgroundColor: roles.secondaryContainer, filter: 'brightness(0.96)' },
              '&.Mui-disabled': { backgroundColor: roles.surfaceContainerHighest, color: roles.onSurface, opacity: 0.38 },
            },
          },
        ],
      },
      MuiFab: {
        styleOverrides: { root: { borderRadius: 18, boxShadow: 'none' } },
      },
      MuiChip: {
        // An outlined (unchosen) chip writes its label in the on-surface colour with a
        // primary icon. A filled (chosen) chip writes label and icon in the chip's own
        // text colour: the fill's "on" colour for `color="primary"` and the like, or the
        // `color` a screen sets beside its own fill. Hover and keyboard focus lay a thin
        // layer of that colour over the fill instead of darkening it, so the label stays
        // readable on it.
        styleOverrides: {
          root: ({ ownerState, theme }) => {
            const outlined = ownerState.variant === 'outlined';
            const tone = ownerState.color && ownerState.color !== 'default' ? theme.palette[ownerState.color] : null;
            return {
              borderRadius: 12,
              fontFamily: FONT_FAMILY,
              ...(outlined && highContrast && { borderColor: roles.outline }),
              ...(!outlined &&
                ownerState.clickable && {
                  '&:hover, &.Mui-focusVisible': {
                    ...(tone && { backgroundColor: tone.main }),
                    backgroundImage: 'linear-gradient(color-mix(in srgb, currentColor 8%, transparent) 0 0)',
                  },
                }),
            };
          },
          label: ({ ownerState }) => ({
            color: ownerState.variant === 'outlined' ? roles.onSurface : 'inherit',
            fontSize: rem(13),
            fontFamily: FONT_FAMILY,
          }),
          icon: ({ ownerState }) => ({ fontSize: 18, color: ownerState.variant === 'outlined' ? roles.primary : 'inherit' }),
          deleteIcon: ({ ownerState }) => ({ fontSize: 18, color: ownerState.variant === 'outlined' ? roles.primary : 'inherit' }),
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: roles.inverseSurface,
            color: roles.onInverseSurface,
            fontSize: rem(14),
            fontFamily: FONT_FAMILY,
            borderRadius: 14,
          },
          action: { '& .MuiButton-root': { color: roles.inversePrimary } },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: fixed.divider, borderBottomWidth: 1 } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { borderRadius: 16 } },
      },
      MuiListItem: {
        styleOverrides: { root: { borderRadius: 16 } },
      },
    },
  });
}

/** The light theme; `textScale` is recorded on the theme (the root font size applies it). */
export function lightTheme(highContrast: boolean, textScale = 1): Theme {
  return base(false, highContrast, textScale);
}

export function darkTheme(highContrast: boolean, textScale = 1): Theme {
  return base(true, highContrast, textScale);
}
