/*
 * Checks that adjusted colours stay legible by measuring WCAG contrast with a helper written here,
 * so the colour code is not judged by its own arithmetic. The first suite feeds status colours and
 * sample panels straight to the colour functions. The second takes the scheme of each theme, asks
 * it for inks and icon colours, parses the CSS strings back to ARGB and compares them with the
 * panel or the tint laid over it. The last suite compares the spoken chart summaries with exact
 * Persian text.
 */
import { describe, expect, it } from 'vitest';
import { Contrast, Hct } from '@material/material-color-utilities';
import { readableAgainst, statusColors, statusText, tintOver } from '../../src/core/status-colors';
import { cssColor, parseHexColor, schemeColors, withAlpha } from '../../src/core/widgets/colors';
import { UNIT_PALETTE } from '../../src/core/widgets/unit-color';
import { UNIT_AVATAR_TINT } from '../../src/core/widgets/unit-badges';
import { categoryVisual } from '../../src/core/widgets/category-visual';
import { CategoryRegistry } from '../../src/data/models';
import { THEMES } from '../support/themes';
import { barChartSummary, donutSummary } from '../../src/core/charts';

/** WCAG contrast of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  const lum = (c: number) => {
    // Undoes the sRGB gamma for one channel, picked by its bit offset: 16 is red, 8 green, 0 blue.
    // The weights below apply to linear light, so skipping this step would give wrong ratios.
    const ch = (shift: number) => {
      const v = ((c >>> shift) & 0xff) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(16) + 0.7152 * ch(8) + 0.0722 * ch(0);
  };
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // never below 1. White and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const PANELS = { white: 0xffffffff, darkPanel: 0xff111111, black: 0xff000000, page: 0xfff4f5fb };

describe('status colours in high contrast', () => {
  for (const [name, color] of Object.entries(statusColors)) {
    for (const [panel, bg] of Object.entries(PANELS)) {
      it(`${name} as text on ${panel} reaches 4.5:1 and keeps its hue`, () => {
        const out = readableAgainst(color, bg);
        expect(contrast(out, bg)).toBeGreaterThanOrEqual(4.5);
        expect(out >>> 24).toBe(0xff);
        // Hue means little for a near-grey, where a tiny channel change can swing it widely, so
        // the hue check is kept to colours with some chroma.
        if (Hct.fromInt(color).chroma > 10) {
          const hueShift = Math.abs(Hct.fromInt(out).hue - Hct.fromInt(color).hue);
          expect(Math.min(hueShift, 360 - hueShift)).toBeLessThan(12);
        }
      });
    }
  }

  it('a fill under white text darkens to 4.5:1 (the green snack bar)', () => {
    // Contrast is symmetric, so the function for text on a background also serves for a fill under
    // white text: white is passed as the background.
    const fill = readableAgainst(statusColors.green, 0xffffffff);
    expect(contrast(0xffffffff, statusColors.green)).toBeLessThan(4.5);
    expect(contrast(0xffffffff, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('colours that already read are returned unchanged, and nothing changes outside high contrast', () => {
    expect(readableAgainst(0xff000000, 0xffffffff)).toBe(0xff000000);
    // White has tone 100, so this shows that red on white starts below 4.5. Without it, the
    // unchanged red on the next line could just mean that no adjustment was due.
    expect(Contrast.ratioOfTones(Hct.fromInt(statusColors.red).tone, 100)).toBeLessThan(4.5);
    expect(statusText(statusColors.red, 0xffffffff, false)).toBe(statusColors.red);
    expect(statusText(statusColors.red, 0xffffffff, true)).not.toBe(statusColors.red);
  });

  it('a text on a tinted panel is measured against the tint laid over the panel', () => {
    // Green and blue are 0 x 0.1 + 255 x 0.9 = 229.5, rounded up to 230 (e6), while red stays 255.
    expect(tintOver(0xffff0000, 0.1, 0xffffffff)).toBe(0xffffe6e6);
    expect(tintOver(0xff000000, 1, 0xffffffff)).toBe(0xff000000);
    const onTint = readableAgainst(statusColors.amber, tintOver(statusColors.amber, 0.2, 0xff111111));
    expect(contrast(onTint, tintOver(statusColors.amber, 0.2, 0xff111111))).toBeGreaterThanOrEqual(4.5);
  });

  // Alpha in the eight-digit form is dropped, not blended: '#11111180' reads as opaque 0xff111111.
  // CSS that is not hex gives null.
  it.each([
    ['#fff', 0xffffffff],
    ['#1E2029', 0xff1e2029],
    ['#11111180', 0xff111111],
    ['rgba(0, 0, 0, 0.5)', null],
    ['red', null],
  ])('reads %s', (css, argb) => {
    expect(parseHexColor(css)).toBe(argb);
  });
});


/**
 * Use this for hex strings only: parseHexColor gives null for rgba() text, and the assertion would
 * hide that from the type checker.
 */
const argb = (css: string) => parseHexColor(css)!;

function hueShift(a: number, b: number): number {
  const d = Math.abs(Hct.fromInt(a).hue - Hct.fromInt(b).hue);
  // Hue is an angle, so the shorter way round counts: 350 and 10 differ by 20, not 340.
  return Math.min(d, 360 - d);
}

describe('colours of the shared views in every theme', () => {
  describe.each(THEMES)('%s', (name, theme) => {
    const c = schemeColors(theme);
    const panel = argb(c.card);
    const readable = name !== 'light';

    it.each(UNIT_PALETTE.map((u) => [u.toString(16), u]))('unit colour %s: the avatar number on its tint', (_hex, color) => {
      const ink = c.inkOnOwnTint(color, UNIT_AVATAR_TINT);
      // Must use the same tint strength and panel as the ink above, or the contrast would be
      // measured on a background the ink was not made for.
      const tint = tintOver(color, UNIT_AVATAR_TINT, panel);
      if (!readable) {
        expect(ink).toBe(cssColor(color));
        return;
      }
      expect(contrast(argb(ink), tint)).toBeGreaterThanOrEqual(4.5);
      expect(hueShift(argb(ink), color)).toBeLessThan(12);
    });

    it('the small currency word after an amount, plain and in red', () => {
      for (const color of [c.onSurface, cssColor(statusColors.red), cssColor(statusColors.green)]) {
        const ink = c.fadedInk(color, 0.6);
        // The theme named light keeps the translucent colour and is compared as a string, as argb
        // cannot read it. High contrast returns the colour without fading, and the remaining case
        // needs an opaque ink that still reaches 4.5:1.
        if (name === 'light') expect(ink).toBe(withAlpha(color, 0.6));
        else if (c.highContrast) expect(ink).toBe(color);
        else {
          expect(contrast(argb(ink), panel)).toBeGreaterThanOrEqual(4.5);
          if (color !== c.onSurface) expect(hueShift(argb(ink), argb(color))).toBeLessThan(12);
        }
      }
    });

    it('the icons of unchosen category chips reach 3:1 in high contrast, else keep the category colour', () => {
      for (const key of ['water', 'electricity', 'gas', 'cleaning', 'repairs', 'elevator', 'charge', 'insurance', 'other']) {
        const color = categoryVisual(key, new CategoryRegistry()).color;
        const icon = c.graphic(color);
        if (c.highContrast) expect(contrast(argb(icon), panel), key).toBeGreaterThanOrEqual(3);
        else expect(icon, key).toBe(cssColor(color));
      }
    });
  });

  it('the lightest unit colours fall short without the adjustment (the fixture shows the fault)', () => {
    const white = 0xffffffff;
    expect(contrast(0xfff59e0b, tintOver(0xfff59e0b, UNIT_AVATAR_TINT, white))).toBeLessThan(2);
    expect(contrast(0xff6366f1, tintOver(0xff6366f1, UNIT_AVATAR_TINT, 0xff1e2029))).toBeLessThan(4.5);
  });
});

describe('chart summaries for screen readers', () => {
  it('name every bar with its amount and what was collected', () => {
    const text = barChartSummary(
      [
        { label: 'آذر', value: 120000, collected: 80000 },
        { label: 'دی', value: 0, collected: null },
      ],
      'روند ماهانه',
    );
    expect(text).toBe('روند ماهانه، ۲ ماه: آذر: ۱۲۰،۰۰۰ تومان، وصول ۸۰،۰۰۰؛ دی: ۰ تومان');
  });

  it('give every category its share, largest first, including those past the legend', () => {
    // The values 10 to 70 add up to 280, so the largest share is 70 / 280 = 25% and the smallest
    // 10 / 280 = 3.6%, shown as 4%. They are built in ascending order, so the expected text also
    // proves the sorting.
    const data = Array.from({ length: 7 }, (_, i) => ({ label: 'دسته ' + (i + 1), value: (i + 1) * 10, color: 0xff000000 }));
    const text = donutSummary(data);
    expect(text.startsWith('سهم دسته\u200cها: دسته 7 ۲۵٪، دسته 6 ۲۱٪')).toBe(true);
    expect(text.endsWith('دسته 1 ۴٪')).toBe(true);
    // Seven entries have six separators between them, and so split into seven pieces.
    expect(text.split('،').length).toBe(7);
  });
});
