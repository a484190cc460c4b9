/*
 * Compares the built MUI themes with the colour schemes they come from and with fixed contrast
 * limits. Scheme roles are computed afresh and matched against both the stored roles and the
 * palettes, so the three cannot drift apart unnoticed. Chip, card and focus styles are read
 * straight from the theme's override objects, and nothing is rendered. Contrast is measured by a
 * local helper that takes six-digit hex strings.
 */
import { describe, expect, it } from 'vitest';
import type { Theme } from '@mui/material/styles';
import { readFileSync } from 'node:fs';
import { argbToCss, darkTheme, focusRing, lightTheme } from '../../src/core/theme';
import { SCHEMES, colorScheme, m3Roles, seedRolesSource } from '../../src/core/seed-scheme';
import { SEED_ROLES } from '../../src/core/seed-roles';
import { THEMES } from '../support/themes';

/** WCAG contrast of two opaque "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    // Offsets 1, 3 and 5 skip the '#' and take two digits each. An rgba() string would turn into
    // NaN here, and the comparisons built on it would then fail.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const s = parseInt(hex.slice(i, i + 2), 16) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

type Slot = 'root' | 'label' | 'icon' | 'deleteIcon';

/** The theme's own styles of a chip slot for these chip props. */
function chipStyle(t: Theme, slot: Slot, ownerState: Record<string, unknown>): Record<string, unknown> {
  // Chip overrides are functions of the props, which the cast states because MUI's type also
  // allows plain objects. A theme without an override for the slot throws here.
  const style = t.components!.MuiChip!.styleOverrides![slot] as (p: { ownerState: unknown; theme: Theme }) => Record<string, unknown>;
  // The caller's props are spread last, so they replace the defaults: a clickable, filled chip in
  // the default colour.
  return style({ ownerState: { color: 'default', variant: 'filled', clickable: true, ...ownerState }, theme: t });
}


describe('theme', () => {
  it('takes its roles from the tonal-spot scheme of the seed', () => {
    expect(lightTheme(false).palette.primary.main).toBe('#5a5892');
    expect(darkTheme(false).palette.primary.main).toBe('#c3c0ff');
    const light = m3Roles(colorScheme(false, false));
    expect(lightTheme(false).palette.m3).toEqual(light);
    // Guards against a mapping that gives two different roles the same colour, which the equality
    // above would not notice, as both sides come from m3Roles.
    expect(light.inverseSurface).not.toBe(light.surface);
  });

  // The app ships the schemes' roles as values written ahead of time: they are what the
  // colour library computes now, for each of the four schemes, and the file is exactly
  // what its writer (scripts/seed-roles.mjs) would write.
  it.each(SCHEMES.map((s) => [s.name, s] as const))('%s: the shipped roles are the library\'s', (name, s) => {
    // Computed once and compared twice: with the stored table, then with the palette of the
    // finished theme. A stale table fails the first check, a theme that alters a role fails the
    // second.
    const computed = m3Roles(colorScheme(s.isDark, s.highContrast));
    expect(SEED_ROLES[name]).toEqual(computed);
    expect((s.isDark ? darkTheme : lightTheme)(s.highContrast).palette.m3).toEqual(computed);
  });

  it('the file of shipped roles is up to date', () => {
    // The path is resolved from this module's URL, so the test does not depend on the working
    // directory. The comparison is of the exact text, so even a change of spacing made by hand in
    // the file fails.
    const file = readFileSync(new URL('../../src/core/seed-roles.ts', import.meta.url), 'utf8');
    expect(file).toBe(seedRolesSource());
  });

  it('high contrast gives a higher-contrast scheme, the seed unchanged', () => {
    const normal = colorScheme(false, false);
    const hc = colorScheme(false, true);
    // 1 is the top of the library's contrast range, where 0 is the normal level. The seed stays
    // the same, so the difference in the primary colour comes from the contrast level alone.
    expect(hc.contrastLevel).toBe(1);
    expect(hc.sourceColorArgb).toBe(normal.sourceColorArgb);
    expect(lightTheme(true).palette.primary.main).not.toBe(lightTheme(false).palette.primary.main);
  });

  // The input fill depends on light or dark alone, while page and panel also change with contrast.
  // In light high contrast, page and panel are the same white, so the card outline tested below is
  // what separates them.
  it.each([
    ['light', false, false, '#f4f5fb', '#ffffff', '#f1f2f9'],
    ['dark', true, false, '#15161e', '#1e2029', '#262835'],
    ['light high contrast', false, true, '#ffffff', '#ffffff', '#f1f2f9'],
    ['dark high contrast', true, true, '#000000', '#111111', '#262835'],
  ])('%s: page, panel and input fill', (_name, dark, hc, page, panel, fill) => {
    const t = dark ? darkTheme(hc) : lightTheme(hc);
    expect(t.palette.background.default).toBe(page);
    expect(t.palette.background.paper).toBe(panel);
    expect(t.palette.inputFill).toBe(fill);
    expect(t.palette.mode).toBe(dark ? 'dark' : 'light');
    expect(t.direction).toBe('rtl');
    expect(t.typography.fontFamily).toMatch(/^Vazirmatn/);
  });

  it('outlines cards and darkens dividers only with high contrast', () => {
    // The card override is a plain object, unlike those of the chips, so its border can be read
    // without calling anything.
    const card = (t: ReturnType<typeof lightTheme>) =>
      (t.components!.MuiCard!.styleOverrides!.root as { border: string }).border;
    expect(card(lightTheme(false))).toBe('none');
    expect(card(lightTheme(true))).toBe('1px solid rgba(0, 0, 0, 0.541)');
    expect(card(darkTheme(true))).toBe('1px solid rgba(255, 255, 255, 0.541)');
    expect(lightTheme(false).palette.divider).toBe('#e8e9f3');
    expect(lightTheme(true).palette.divider).toBe('rgba(0, 0, 0, 0.38)');
    expect(darkTheme(false).palette.divider).toBe('rgba(255, 255, 255, 0.102)');
    expect(darkTheme(true).palette.divider).toBe('rgba(255, 255, 255, 0.384)');
  });

  it('argbToCss writes opaque colours as hex and others as rgba', () => {
    expect(argbToCss(0xffef4444)).toBe('#ef4444');
    // Alpha is the top byte as a fraction, rounded to three decimals: 0x8a is 138, and 138 / 255 =
    // 0.541.
    expect(argbToCss(0x8a000000)).toBe('rgba(0, 0, 0, 0.541)');
    expect(argbToCss(0x00ffffff)).toBe('rgba(255, 255, 255, 0)');
  });

  describe('chips', () => {
    it.each(THEMES)('%s: a filled chip writes label and icons in its own text colour, an outlined one in on-surface', (_name, t) => {
      for (const color of ['default', 'primary', 'success']) {
        // 'inherit' lets label and icons follow the text colour set on the chip itself. A fixed
        // colour here could clash with a coloured fill.
        for (const slot of ['label', 'icon', 'deleteIcon'] as const) expect(chipStyle(t, slot, { color }).color).toBe('inherit');
        expect(chipStyle(t, 'label', { color, variant: 'outlined' }).color).toBe(t.palette.m3.onSurface);
        expect(chipStyle(t, 'icon', { color, variant: 'outlined' }).color).toBe(t.palette.m3.primary);
      }
    });

    it.each(THEMES)('%s: hover and focus keep a coloured fill instead of darkening it', (_name, t) => {
      for (const color of ['primary', 'secondary', 'error', 'success'] as const) {
        // The key must match the selector text in the theme exactly, since it is looked up as a
        // property name. Rewording that selector means changing it here too.
        const state = chipStyle(t, 'root', { color })['&:hover, &.Mui-focusVisible'] as Record<string, string>;
        expect(state.backgroundColor).toBe(t.palette[color].main);
        // The fill stays the palette colour, and the state is shown by an image layer in the
        // chip's own text colour on top of it.
        expect(state.backgroundImage).toContain('currentColor');
      }
      // A chip that is not clickable has no hover look of its own.
      expect(chipStyle(t, 'root', { color: 'primary', clickable: false })['&:hover, &.Mui-focusVisible']).toBeUndefined();
    });

    it.each(THEMES.filter(([name]) => name.endsWith('high contrast')))('%s: the fills chosen chips take stand at 4.5:1 under their text', (_name, t) => {
      for (const color of ['primary', 'secondary', 'error'] as const) {
        expect(contrast(t.palette[color].main, t.palette[color].contrastText)).toBeGreaterThanOrEqual(4.5);
      }
    });

    it('an unchosen chip is outlined at 3:1 only with high contrast, and keeps its outline otherwise', () => {
      for (const [name, t] of THEMES) {
        const border = chipStyle(t, 'root', { variant: 'outlined' }).borderColor as string | undefined;
        if (!t.highContrast) {
          // With no border colour from the theme, MUI's own outline applies, so there is nothing
          // here to measure.
          expect(border, name).toBeUndefined();
          continue;
        }
        expect(border, name).toBe(t.palette.m3.outline);
        // The outline must stand out from both surfaces a chip can lie on, since in dark high
        // contrast the panel and the page differ.
        expect(contrast(border!, t.palette.panel), name).toBeGreaterThanOrEqual(3);
        expect(contrast(border!, t.palette.pageBackground), name).toBeGreaterThanOrEqual(3);
      }
    });
  });
});

describe('keyboard focus ring', () => {
  it.each(THEMES)('%s: the ring stands at 3:1 on the page and the panel, its inner ring on a primary fill', (_name, t) => {
    const dark = t.palette.mode === 'dark';
    // The ring is built from the same two switches as the theme, mode and contrast, so each theme
    // is checked against its own ring.
    const ring = focusRing(dark, t.highContrast);
    // Outside a panel and around a filled button (the settle button's green): on the page or panel.
    expect(contrast(ring.color, t.palette.pageBackground)).toBeGreaterThanOrEqual(3);
    expect(contrast(ring.color, t.palette.panel)).toBeGreaterThanOrEqual(3);
    // Drawn inside an element on a panel: the inner ring is the panel colour, which stands
    // out from a chosen chip or day filled with the primary colour.
    expect(ring.inner).toBe(t.palette.panel);
    expect(contrast(ring.inner, t.palette.m3.primary)).toBeGreaterThanOrEqual(3);
    expect(ring.width).toBe(t.highContrast ? 3 : 2);
  });

  it('the rules put a filled button\'s ring outside it, on the panel colour, also inside a card', () => {
    for (const [name, t] of THEMES) {
      const rules = (t.components!.MuiCssBaseline!.styleOverrides as Record<string, Record<string, unknown>>) ?? {};
      // Finds the first rule whose selector contains this text, so a later rule for the same state
      // would not be looked at.
      const filled = Object.entries(rules).find(([sel]) => sel.includes('.MuiButton-contained.Mui-focusVisible'));
      expect(filled, name).toBeDefined();
      expect(filled![1].outlineOffset, name).toBe(2);
      // The shadow spreads 2 px, as wide as the outline offset above, so it fills the gap between
      // button and ring with the panel colour.
      expect(filled![1].boxShadow, name).toBe(`0 0 0 2px ${t.palette.panel}`);
      const inPanel = Object.entries(rules).find(([sel]) => sel.startsWith('body .MuiPaper-root .Mui-focusVisible'));
      // Checks for the colour alone and leaves the shadow's shape open, as a ring drawn inside an
      // element needs a different one.
      expect(inPanel![1].boxShadow, name).toContain(t.palette.panel);
    }
  });
});
