import { describe, expect, it } from 'vitest';
import { argbToCss, colorScheme, darkTheme, lightTheme, m3Roles } from '../../src/core/theme';

describe('theme', () => {
  it('takes its roles from the tonal-spot scheme of the seed', () => {
    expect(lightTheme(false).palette.primary.main).toBe('#5a5892');
    expect(darkTheme(false).palette.primary.main).toBe('#c3c0ff');
    const light = m3Roles(colorScheme(false, false));
    expect(lightTheme(false).palette.m3).toEqual(light);
    expect(light.inverseSurface).not.toBe(light.surface);
  });

  it('high contrast gives a higher-contrast scheme, the seed unchanged', () => {
    const normal = colorScheme(false, false);
    const hc = colorScheme(false, true);
    expect(hc.contrastLevel).toBe(1);
    expect(hc.sourceColorArgb).toBe(normal.sourceColorArgb);
    expect(lightTheme(true).palette.primary.main).not.toBe(lightTheme(false).palette.primary.main);
  });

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
    expect(argbToCss(0x8a000000)).toBe('rgba(0, 0, 0, 0.541)');
    expect(argbToCss(0x00ffffff)).toBe('rgba(255, 255, 255, 0)');
  });
});
