/*
 * Checks that status colours are moved far enough to read at 4.5:1 on a background while staying
 * opaque and close to their hue, and that statusText does this only when its high contrast flag is
 * on. Ratios are worked out here from the sRGB channels, apart from the code under test. The
 * remaining tests cover hex parsing and the Persian sentences that describe charts to screen
 * readers.
 */
import { describe, expect, it } from 'vitest';
import { Contrast, Hct } from '@material/material-color-utilities';
import { readableAgainst, statusColors, statusText, tintOver } from '../../src/core/status-colors';
import { parseHexColor } from '../../src/core/widgets/colors';
import { barChartSummary, donutSummary } from '../../src/core/charts';

/** WCAG contrast of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  const lum = (c: number) => {
    const ch = (shift: number) => {
      // Alpha is ignored, so a translucent colour has to be laid over its background before it is
      // measured.
      const v = ((c >>> shift) & 0xff) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(16) + 0.7152 * ch(8) + 0.0722 * ch(0);
  };
  // Sorting puts the lighter colour on top, so argument order does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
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
        // A nearly grey colour has no meaningful hue, so a shift there would say nothing.
        if (Hct.fromInt(color).chroma > 10) {
          const hueShift = Math.abs(Hct.fromInt(out).hue - Hct.fromInt(color).hue);
          // Hue is an angle: 359 and 2 are 357 apart by subtraction but 3 apart round the circle.
          expect(Math.min(hueShift, 360 - hueShift)).toBeLessThan(12);
        }
      });
    }
  }

  it('a fill under white text darkens to 4.5:1 (the green snack bar)', () => {
    // Contrast is symmetric, so the white text can be passed as the background to get a fill that
    // suits it.
    const fill = readableAgainst(statusColors.green, 0xffffffff);
    expect(contrast(0xffffffff, statusColors.green)).toBeLessThan(4.5);
    expect(contrast(0xffffffff, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('colours that already read are returned unchanged, and nothing changes outside high contrast', () => {
    expect(readableAgainst(0xff000000, 0xffffffff)).toBe(0xff000000);
    // Tone 100 is white. This shows that red does fall short on white, so the unchanged result
    // below comes from the false flag.
    expect(Contrast.ratioOfTones(Hct.fromInt(statusColors.red).tone, 100)).toBeLessThan(4.5);
    expect(statusText(statusColors.red, 0xffffffff, false)).toBe(statusColors.red);
    expect(statusText(statusColors.red, 0xffffffff, true)).not.toBe(statusColors.red);
  });

  it('a text on a tinted panel is measured against the tint laid over the panel', () => {
    // Each channel is mixed by alpha: green is 0 × 0.1 + 255 × 0.9 = 229.5, rounded to 230, which
    // is 0xe6.
    expect(tintOver(0xffff0000, 0.1, 0xffffffff)).toBe(0xffffe6e6);
    expect(tintOver(0xff000000, 1, 0xffffffff)).toBe(0xff000000);
    const onTint = readableAgainst(statusColors.amber, tintOver(statusColors.amber, 0.2, 0xff111111));
    expect(contrast(onTint, tintOver(statusColors.amber, 0.2, 0xff111111))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['#fff', 0xffffffff],
    ['#1E2029', 0xff1e2029],
    ['#11111180', 0xff111111],
    ['rgba(0, 0, 0, 0.5)', null],
    ['red', null],
  ])('reads %s', (css, argb) => {
    // The alpha pair of an eight-digit colour is dropped and the result is opaque.
    expect(parseHexColor(css)).toBe(argb);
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
    // The values 10 to 70 add up to 280, so the shares are 70 / 280 = 25%, 60 / 280 = 21% and, for
    // the smallest, 10 / 280 = 4%.
    const data = Array.from({ length: 7 }, (_, i) => ({ label: 'دسته ' + (i + 1), value: (i + 1) * 10, color: 0xff000000 }));
    const text = donutSummary(data);
    expect(text.startsWith('سهم دسته\u200cها: دسته 7 ۲۵٪، دسته 6 ۲۱٪')).toBe(true);
    expect(text.endsWith('دسته 1 ۴٪')).toBe(true);
    expect(text.split('،').length).toBe(7);
  });
});
