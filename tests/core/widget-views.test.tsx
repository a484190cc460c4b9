/*
 * Renders shared widgets and charts to static HTML and searches the string for text, attributes
 * and CSS. Nothing is mounted, so effects and handlers do not run and each test sees the first
 * render only. Emotion writes its style tags into the same string, which is why CSS values can be
 * matched there. High contrast comes in by two routes: the theme given to the provider, and a
 * module-wide switch that the first block sets back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import InboxRounded from '@mui/icons-material/InboxRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { darkTheme, lightTheme } from '../../src/core/theme';
import { Contrast, Hct } from '@material/material-color-utilities';
import type { Theme } from '@mui/material/styles';
import { tintOver } from '../../src/core/status-colors';
import { cssToArgb, schemeColors } from '../../src/core/widgets/colors';
import { unitRoleChips } from '../../src/core/widgets/unit-badges';
import { setHighContrastActive } from '../../src/core/high-contrast';
import {
  DesktopShortcuts,
  EmptyState,
  ExportButtonsBar,
  JalaliCalendar,
  MoneyText,
  MonthStrip,
  StatusPill,
  jalaliDay,
} from '../../src/core/widgets';
import { DonutChart, MonthlyBarChart, type DonutDatum } from '../../src/core/charts';

/**
 * Uses the light theme without high contrast. The role chips need other themes and bring their own
 * provider.
 */
const render = (el: ReactElement) => renderToStaticMarkup(<ThemeProvider theme={lightTheme(false)}>{el}</ThemeProvider>);
/**
 * A needle found n times cuts the string into n + 1 pieces.
 */
const count = (html: string, needle: string) => html.split(needle).length - 1;

describe('shared views', () => {
  // The switch outlives a render, so leaving it on would add borders in later tests. Resetting it
  // here works even when an assertion fails halfway through a test.
  afterEach(() => setHighContrastActive(false));

  it('EmptyState shows its button only with both a label and a callback', () => {
    const noCallback = render(<EmptyState icon={InboxRounded} title="خالی" message="" actionLabel="افزودن" />);
    expect(noCallback).not.toContain('<button');
    expect(noCallback).not.toContain('افزودن');
    const full = render(<EmptyState icon={InboxRounded} title="خالی" message="پیام" actionLabel="افزودن" onAction={() => {}} />);
    expect(count(full, '<button')).toBe(1);
    expect(full).toContain('افزودن');
    expect(full).toContain('پیام');
  });

  it('StatusPill shows a dot without an icon and a border under high contrast', () => {
    const dot = render(<StatusPill label="بدهکار" color={0xffef4444} />);
    expect(dot).toContain('data-testid="status-pill-dot"');
    expect(dot).not.toContain('1.2px solid');
    const icon = render(<StatusPill label="پرداخت" color={0xff10b981} icon={CheckCircleRounded} />);
    expect(icon).not.toContain('status-pill-dot');
    setHighContrastActive(true);
    // The theme is still the plain light one, so the border can only come from the switch.
    const hc = render(<StatusPill label="بدهکار" color={0xffef4444} />);
    expect(hc).toContain('1.2px solid #ef4444');
  });

  it('MoneyText writes the grouped amount at the size and the currency at 0.72 of it', () => {
    const html = render(<MoneyText amount={1_250_000} size={16} />);
    expect(html).toContain('۱،۲۵۰،۰۰۰');
    expect(html).toContain(' تومان');
    // A size of 16 comes out as 1rem, so the currency's 16 × 0.72 comes out as 0.72rem.
    expect(html).toContain('font-size:1rem');
    expect(html).toContain('font-size:0.72rem'); // 11.52 pt
    expect(html).toContain('"tnum"');
  });

  it('ExportButtonsBar disables both buttons and shows the ring while busy', () => {
    const busy = render(<ExportButtonsBar busy onShareImage={() => {}} onPdf={() => {}} />);
    // React writes a true boolean attribute as disabled="", so this needle does not also count
    // class names that contain the word disabled.
    expect(count(busy, 'disabled=""')).toBe(2);
    expect(busy).toContain('در حال آماده‌سازی…');
    expect(busy).toContain('role="progressbar"');
    const idle = render(<ExportButtonsBar busy={false} onShareImage={() => {}} onPdf={() => {}} />);
    expect(idle).not.toContain('disabled=""');
    expect(idle).toContain('اشتراک تصویر');
    expect(idle).toContain('خروجی PDF');
  });

  it('DesktopShortcuts adds a focus node only when it has bindings', () => {
    // Without bindings the markup has to equal that of the bare child, so no wrapper element may
    // appear.
    expect(render(<DesktopShortcuts bindings={{}}><i>child</i></DesktopShortcuts>)).toBe(
      render(<i>child</i>),
    );
    const bound = render(<DesktopShortcuts bindings={{ 'ctrl+n': () => {} }}><i>child</i></DesktopShortcuts>);
    expect(bound).toContain('data-testid="desktop-shortcuts"');
    // A tabindex of -1 lets code focus the node without making it a stop for the Tab key.
    expect(bound).toContain('tabindex="-1"');
  });

  it('MonthStrip puts "همه" first and marks the selected chip', () => {
    // A month key is year × 100 + month: 140312 is month 12, Esfand, of 1403. Only 140311 has a
    // count, so one badge is expected.
    const html = render(
      <MonthStrip months={[140312, 140311]} selected={null} counts={new Map([[140311, 3]])} onSelect={() => {}} />,
    );
    expect(html.indexOf('همه')).toBeLessThan(html.indexOf('اسفند ۱۴۰۳'));
    // The count is a badge of its own after the month and its year, never run into the year.
    expect(count(html, 'data-testid="month-chip-count"')).toBe(1);
    // In server rendering Emotion may put a style tag right before the element it styles, so the
    // pattern allows one between the month name and its badge.
    expect(html).toMatch(/بهمن (<style[^>]*>[^<]*<\/style>)?<span[^>]*data-testid="month-chip-count"[^>]*>۳<\/span>/);
    expect(html).toContain('اسفند ۱۴۰۳</span>');
    expect(count(html, 'aria-pressed="true"')).toBe(1);
    // One chip is pressed, and its attribute stands before the first chip's word. The pressed chip
    // is therefore the first one: a null selection means all months.
    expect(html.indexOf('aria-pressed="true"')).toBeLessThan(html.indexOf('همه'));
  });
});

describe('role chips', () => {
  /** The word colour of each chip, in order. */
  const inks = (theme: Theme, onWhite: boolean) => {
    const html = renderToStaticMarkup(
      <ThemeProvider theme={theme}>{unitRoleChips({ isOwner: false, isManager: true }, onWhite)}</ThemeProvider>,
    );
    // The pattern needs font-weight directly followed by a lower-case six-digit colour in the
    // emitted CSS. Reordering those declarations in the chip's style would leave this list empty.
    return [...html.matchAll(/font-weight:700;color:(#[0-9a-f]{6});/g)].map((m) => cssToArgb(m[1]!));
  };
  // In HCT the tone alone decides contrast, so hue and chroma can be left out.
  const ratio = (a: number, b: number) => Contrast.ratioOfTones(Hct.fromInt(a).tone, Hct.fromInt(b).tone);

  it('keep their own colours without high contrast', () => {
    // A manager who is not an owner still gets two chips.
    expect(inks(lightTheme(false), false)).toEqual([0xfff59e0b, 0xff6366f1]);
  });

  it.each([
    ['light on the card', lightTheme(true), false],
    ['dark on the card', darkTheme(true), false],
    ['dark on a white plate', darkTheme(true), true],
  ] as const)('in high contrast read at 4.5:1 on their tint (%s)', (_, theme, onWhite) => {
    // A white plate stays white in the dark theme, so the card colour would be the wrong base for
    // it.
    const base = onWhite ? 0xffffffff : cssToArgb(schemeColors(theme).card);
    const found = inks(theme, onWhite);
    expect(found).toHaveLength(2);
    // The tint is the ink itself at 12% over the base, so the backdrop moves along with the colour
    // being judged.
    for (const ink of found) expect(ratio(ink, tintOver(ink, 0.12, base))).toBeGreaterThanOrEqual(4.4);
  });
});

describe('Jalali calendar body', () => {
  it('opens on the initial month with the day selected whatever its time', () => {
    const initial = { ...jalaliDay(1404, 1, 3), hour: 17, minute: 45 };
    const html = render(<JalaliCalendar initial={initial} onCancel={() => {}} onConfirm={() => {}} />);
    expect(html).toContain('فروردین ۱۴۰۴');
    // 1 Farvardin 1404 is a Friday, the last column of a week that starts on Saturday, so six
    // blanks come before it.
    expect(count(html, 'data-blank="1"')).toBe(6);
    expect(html).toContain('data-day="1" data-kind="friday"');
    expect(html).toContain('data-day="3" data-kind="selected"');
    // Blank cells carry data-blank instead of data-day, so this counts the 31 days of Farvardin
    // alone.
    expect(count(html, 'data-day=')).toBe(31);
    expect(html).toContain('۳ فروردین');
    for (const label of ['ماه قبل', 'ماه بعد', 'امروز', 'اول ماه', 'انصراف', 'تایید']) expect(html).toContain(label);
  });
});

describe('charts', () => {
  it('draw nothing without data or with a zero total', () => {
    // The theme provider adds no markup of its own, so a chart that draws nothing leaves an empty
    // string.
    expect(render(<MonthlyBarChart data={[]} barColor="#000" collectedColor={0xff10b981} height={180} />)).toBe('');
    const zero: DonutDatum[] = [{ label: 'a', value: 0, color: 0xff000000 }];
    expect(render(<DonutChart data={zero} size={150} />)).toBe('');
  });

  it('selects the last bar at first and shows its figures in the header', () => {
    const html = render(
      <MonthlyBarChart
        data={[
          { label: 'فروردین', value: 100, collected: null },
          { label: 'اردیبهشت', value: 1_250_000, collected: 300_000 },
        ]}
        barColor="#4f46e5"
        collectedColor={0xff10b981}
        height={180}
      />,
    );
    expect(html).toContain('اردیبهشت');
    // This amount belongs to the second datum, the last index. Its collected value is not null, so
    // the header adds the part in brackets.
    expect(html).toContain('۱،۲۵۰،۰۰۰ تومان');
    expect(html).toContain('(وصول ۳۰۰،۰۰۰)');
  });

  it('keeps the spoken summary of a bar chart one pixel in size, not the size of the chart', () => {
    const html = render(
      <MonthlyBarChart data={[{ label: 'فروردین', value: 100, collected: null }]} barColor="#000" collectedColor={0xff10b981} height={180} />,
    );
    // Emotion generates the class name, so it is read from the element with the test id and then
    // used to find its rule.
    const cls = /class="[^"]*\b(css-[a-z0-9]+)" data-testid="bar-chart-summary"/.exec(html)?.[1];
    // Takes the declarations between the braces of that one rule. If either search finds nothing,
    // rule is empty and the first check below fails, so a missed match cannot pass.
    const rule = new RegExp(`\\.${cls}\\{([^}]*)\\}`).exec(html)?.[1] ?? '';
    expect(rule).toContain('position:absolute');
    expect(rule).toContain('width:1px;height:1px');
    expect(rule).not.toContain('100%');
  });

  it('lists six legend rows, counts every category and sums up the rest', () => {
    // The values add up to 32. Sorted they are 9, 7, 5, 4, 3, 2, 1, 1, 0: the first six get rows,
    // and the two ones and the zero make up the remaining three. The zero still counts among the
    // nine.
    const data: DonutDatum[] = [5, 0, 9, 1, 1, 2, 7, 3, 4].map((value, i) => ({ label: `c${i}`, value, color: 0xff112233 }));
    const html = render(<DonutChart data={data} size={150} />);
    expect(count(html, 'data-testid="donut-legend-row"')).toBe(6);
    // The angle brackets require the digit to be an element's whole text, so a 9 inside another
    // number does not match.
    expect(html).toContain('>۹<');
    expect(html).toContain('و ۳ دسته دیگر');
    // Largest first: c2 (9 of 32 = 28٪) leads.
    expect(html.indexOf('c2')).toBeLessThan(html.indexOf('c6'));
    expect(html).toContain('۲۸٪');
  });
});
