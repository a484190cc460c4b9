/*
 * Exercises the pure logic behind the shared widgets: unit colours and avatar text, category
 * icons, month labels, the Jalali calendar, and the bar and donut geometry. Nothing is rendered,
 * so expected values are plain numbers, strings and SVG path text. Where a fixed answer would
 * prove little, results are checked against a second source: hashes against big-integer
 * arithmetic, calendar cells against the platform's Date. The chart tests feed one function's
 * output to the next, from layout to label places and from sorting and totals to slices.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import PoolRounded from '@mui/icons-material/PoolRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import { CategoryRegistry, CustomCategory, Unit } from '../../src/data/models';
import { unitAvatarText, unitColor, unitColorHash, UNIT_PALETTE } from '../../src/core/widgets/unit-color';
import { categoryIconKeys, categoryVisual } from '../../src/core/widgets/category-visual';
import { monthStripLabels } from '../../src/core/widgets/month-labels';
import {
  dayCellKind,
  jalaliDateTimeToDate,
  jalaliDay,
  jalaliMonthGrid,
  shiftJalaliMonth,
  toJalaliDateTime,
  yearGridYears,
} from '../../src/core/widgets/jalali-calendar';
import {
  arcPath,
  barChartLayout,
  barIndexAt,
  barLabelPlaces,
  BAR_LABEL_GAP,
  type BarLabelPlace,
  donutLayout,
  donutShare,
  donutTotal,
  resolveSelectedBar,
  sortDonutData,
  topRoundedRectPath,
  type BarDatum,
  type DonutDatum,
} from '../../src/core/chart-geometry';

function unit(fields: { id?: string; unitNumber?: string; name?: string }): Unit {
  return Unit.fromMap({ id: fields.id ?? 'u1', buildingId: 'b1', unitNumber: fields.unitNumber ?? '', name: fields.name ?? '' });
}

/** The hash as plain arithmetic on unbounded integers. */
function referenceHash(id: string): number {
  let h = 0n;
  // Reducing at each step gives the same result as reducing once at the end, and BigInt cannot
  // lose digits. It works on UTF-16 units, so an emoji counts as two.
  for (let i = 0; i < id.length; i++) h = (h * 31n + BigInt(id.charCodeAt(i))) % 2n ** 31n;
  return Number(h);
}

describe('unitColor', () => {
  it('gives the documented colours', () => {
    // 97 x 961 + 98 x 31 + 99 = 96354, still far below the 31-bit limit, so the wrap needs the
    // longer ids of the next test.
    expect(unitColorHash('abc')).toBe(96354);
    expect(unitColor({ id: 'abc' })).toBe(0xffec4899);
    expect(unitColor({ id: '' })).toBe(0xff6366f1);
  });

  it('keeps the hash to 31 bits for long and wide ids', () => {
    const ids = [
      'x'.repeat(5000),
      '\uffff'.repeat(300),
      '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
      'واحد ۱۲ 😀',
    ];
    for (const id of ids) {
      const h = unitColorHash(id);
      expect(h).toBe(referenceHash(id));
      expect(h).toBeGreaterThanOrEqual(0);
      expect(UNIT_PALETTE).toContain(unitColor({ id }));
    }
  });
});

describe('unitAvatarText', () => {
  // The unit number wins, cut at the first Latin or Persian comma and shown in Persian digits. A
  // number of separators alone counts as empty, so the name's first character follows, then the
  // question mark. An emoji must come out whole, not as half of its surrogate pair.
  it.each([
    ['12،14', 'Ali', '۱۲'],
    ['7,9', '', '۷'],
    ['', '  Ali', 'A'],
    ['', '   ', '؟'],
    [' ، , ', 'Sara', 'S'],
    ['', '😀 emoji', '😀'],
  ])('number %j and name %j show %j', (unitNumber, name, expected) => {
    expect(unitAvatarText(unit({ unitNumber, name }))).toBe(expected);
  });
});

describe('categoryVisual', () => {
  let categories: CategoryRegistry;
  beforeEach(() => {
    // A new registry for each test, so that custom categories registered in one cannot change what
    // another sees.
    categories = new CategoryRegistry();
  });

  const custom = (id: string, icon: string, color: number) =>
    new CustomCategory({ id, label: id, icon, color, createdAt: 0, updatedAt: 0 });

  it('draws the built-ins by their fixed table', () => {
    expect(categoryVisual('gas', categories)).toEqual({ icon: LocalFireDepartmentRounded, color: 0xfff97316 });
    expect(categoryVisual('water', categories)).toEqual({ icon: WaterDropRounded, color: 0xff0ea5e9 });
    expect(categoryVisual('insurance', categories).color).toBe(0xff64748b);
  });

  // The key 'other' and everything unknown or absent share one look, so a record whose category is
  // no longer registered can still be drawn.
  it.each([['other'], ['nobody-registered-this'], [''], [null], [undefined]])(
    'draws %j as the pink receipt',
    (key) => {
      expect(categoryVisual(key, categories)).toEqual({ icon: ReceiptLongRounded, color: 0xffec4899 });
    },
  );

  it('draws a custom category by its stored icon key and colour', () => {
    // The three cases differ in what is unusual: nothing, an unknown icon key, and a negative
    // colour. The unknown key falls back to the receipt icon but keeps its own colour,
    // half-transparent alpha included.
    categories.registerCustom([
      custom('c-pool', 'pool', 0xff123456),
      custom('c-odd', 'xyz', 0x80abcdef),
      // A colour read back as a signed 32-bit integer still means 0xFF00FF00.
      custom('c-signed', 'water', 0xff00ff00 | 0),
    ]);
    expect(categoryVisual('c-pool', categories)).toEqual({ icon: PoolRounded, color: 0xff123456 });
    expect(categoryVisual('c-odd', categories)).toEqual({ icon: ReceiptLongRounded, color: 0x80abcdef });
    // 0xff00ff00 | 0 is -16711936. The result must be the unsigned form, as toEqual would not
    // treat the two as the same number.
    expect(categoryVisual('c-signed', categories)).toEqual({ icon: WaterDropRounded, color: 0xff00ff00 });
  });

  it('offers the 22 icon keys in editor order', () => {
    // The order is checked as well as the set, so a new key has to be added here at its place in
    // the list.
    expect(categoryIconKeys).toEqual([
      'receipt', 'water', 'bolt', 'fire', 'clean', 'build', 'elevator', 'wallet', 'shield', 'park', 'garage',
      'camera', 'wifi', 'paint', 'plumbing', 'lightbulb', 'security', 'pool', 'pest', 'people', 'door', 'phone',
    ]);
  });
});

describe('monthStripLabels', () => {
  it('shows the year on the first chip and where it changes, and only counts above 0', () => {
    // Keys are year x 100 + month, so 140311 is month 11 of 1403.
    const counts = new Map([
      [140311, 3],
      [140312, 0],
    ]);
    // The first label shows its year but no count, as that is 0. The second is in the same year
    // and shows just its count of 3. The third moves to 1402, so the year appears again.
    expect(monthStripLabels([140312, 140311, 140212], counts)).toEqual(['اسفند ۱۴۰۳', 'بهمن ۳', 'اسفند ۱۴۰۲']);
    expect(monthStripLabels([140401, 140402], new Map([[140401, 12]]))).toEqual(['فروردین ۱۴۰۴ ۱۲', 'اردیبهشت']);
  });
});

describe('Jalali calendar grid', () => {
  it('starts Farvardin 1404 on a Friday after 6 empty cells', () => {
    const grid = jalaliMonthGrid(1404, 1);
    // Columns start at Saturday = 0, so Friday is column 6 and six cells stay empty before day 1.
    expect(grid.leadingBlanks).toBe(6);
    expect(grid.days[0]).toEqual({ day: 1, column: 6, isFriday: true });
    expect(grid.days).toHaveLength(31);
  });

  // The first six months have 31 days and the next five 30. The twelfth has 30 in a leap year such
  // as 1403, otherwise 29.
  it.each([
    [1403, 12, 30],
    [1402, 12, 29],
    [1403, 7, 30],
    [1403, 6, 31],
    [1403, 1, 31],
    [1403, 11, 30],
  ])('month %i/%i has %i days', (year, month, length) => {
    expect(jalaliMonthGrid(year, month).days).toHaveLength(length);
  });

  it('puts every day of three years under its real weekday (Saturday first)', () => {
    for (let year = 1402; year <= 1404; year++) {
      for (let month = 1; month <= 12; month++) {
        const grid = jalaliMonthGrid(year, month);
        expect(grid.leadingBlanks).toBe(grid.days[0]!.column);
        for (const cell of grid.days) {
          const date = jalaliDateTimeToDate(jalaliDay(year, month, cell.day));
          // Converting back must give the same day. Otherwise the weekday checks below could pass
          // for a date that is off by whole weeks.
          expect(toJalaliDateTime(date)).toMatchObject({ year, month, day: cell.day });
          // getDay(): Sunday 0 ... Saturday 6.
          expect(cell.column).toBe((date.getDay() + 1) % 7);
          // Friday is 5 for getDay and (5 + 1) % 7 = 6 in the grid, the last column.
          expect(cell.isFriday).toBe(date.getDay() === 5);
        }
      }
    }
  });

  it('steps months across year ends without touching anything else', () => {
    expect(shiftJalaliMonth(1404, 1, -1)).toEqual({ year: 1403, month: 12 });
    expect(shiftJalaliMonth(1403, 12, 1)).toEqual({ year: 1404, month: 1 });
    expect(shiftJalaliMonth(1403, 6, 1)).toEqual({ year: 1403, month: 7 });
    expect(shiftJalaliMonth(1403, 6, -1)).toEqual({ year: 1403, month: 5 });
  });

  it('lists 21 years in the year grid', () => {
    const years = yearGridYears(1404);
    expect(years).toHaveLength(21);
    // The range is not centred: 12 years before the given one and 8 after it, which with the year
    // itself makes 21.
    expect(years[0]).toBe(1392);
    expect(years[20]).toBe(1412);
  });

  it('converts in local time and keeps the time of day both ways', () => {
    // Months in Date count from 0, so this is 20 March, five minutes past midnight local time.
    // East of Greenwich, a conversion through UTC would land on the day before.
    const initial = new Date(2024, 2, 20, 0, 5, 7, 345);
    const j = toJalaliDateTime(initial);
    expect(j).toEqual({ year: 1403, month: 1, day: 1, hour: 0, minute: 5, second: 7, millisecond: 345 });
    expect(jalaliDateTimeToDate(j).getTime()).toBe(initial.getTime());
    // The evening before belongs to Esfand 1402 (29 days, not a leap year).
    expect(toJalaliDateTime(new Date(2024, 2, 19, 23, 59))).toMatchObject({ year: 1402, month: 12, day: 29 });
  });

  it('marks the selected day and today by calendar day only', () => {
    const grid = jalaliMonthGrid(1404, 1);
    const selected = { ...jalaliDay(1404, 1, 10), hour: 15, minute: 30 };
    const today = { ...jalaliDay(1404, 1, 12), hour: 9 };
    // Cells are indexed from 0, so day 10 is at 9 and day 12 at 11. Day 1 is the Friday and day 2
    // the plain Saturday after it.
    const kinds = grid.days.map((cell) => dayCellKind(1404, 1, cell, selected, today));
    expect(kinds[9]).toBe('selected');
    expect(kinds[11]).toBe('today');
    expect(kinds[0]).toBe('friday');
    expect(kinds[1]).toBe('plain');
    // The same day number in another month is neither.
    expect(dayCellKind(1404, 2, grid.days[9]!, selected, today)).not.toBe('selected');
    // Selected wins over today on the same day.
    expect(dayCellKind(1404, 1, grid.days[9]!, selected, { ...selected, hour: 1 })).toBe('selected');
  });
});

describe('bar chart geometry', () => {
  // A missing collected entry becomes null, meaning no figure, while an explicit 0 stays 0.
  const months = (values: number[], collected: (number | null)[] = []): BarDatum[] =>
    values.map((value, i) => ({ label: `m${i}`, value, collected: collected[i] ?? null }));

  it('sizes slots and bars, first bar at the right edge', () => {
    // 360 / 12 gives slots of 30, and a bar takes 0.56 of its slot: 16.8. Labels take 22 of the
    // height, leaving 158. The first centre is half a slot from the right edge, 360 - 15 = 345.
    const narrow = barChartLayout(months(Array(12).fill(10)), 360, 180, 11);
    expect(narrow.slot).toBe(30);
    expect(narrow.barWidth).toBeCloseTo(16.8, 10);
    expect(narrow.plotHeight).toBe(158);
    expect(narrow.bars[0]!.centre).toBe(345);
    expect(narrow.bars[11]!.centre).toBe(15);
    expect(narrow.bars[11]!.selected).toBe(true);
    // Here 0.56 of a slot would be 46.7, so the width stops at its cap of 34.
    expect(barChartLayout(months(Array(12).fill(10)), 1000, 180, 0).barWidth).toBe(34);
  });

  it('draws the grid and flat bars when every value is 0', () => {
    const layout = barChartLayout(months([0, 0, 0], [0, 5, null]), 300, 180, 2);
    // The lines stand at two thirds, one third and the top of the 158 px plot, although the
    // largest value is 0 and offers no scale to divide by.
    expect(layout.gridLines.map((y) => Math.round(y * 1000) / 1000)).toEqual([105.333, 52.667, 0]);
    for (const bar of layout.bars) {
      expect(bar.height).toBe(0);
      expect(bar.top).toBe(158);
      // Holds for the second bar as well: it has 5 collected, but a bar without height has no part
      // to fill.
      expect(bar.collected).toBeNull();
    }
  });

  it('caps the collected part at the bar and rounds its top only when it reaches it', () => {
    // A height of 122 leaves a plot of 100, and the largest value is 100, so one unit is one pixel
    // and the expected numbers can be read straight from the data.
    const layout = barChartLayout(months([100, 100, 50, 100], [250, 40, null, 99.5]), 400, 122, 0);
    const [over, under, none, almost] = layout.bars;
    expect(over!.height).toBe(100);
    expect(over!.collected).toEqual({ top: 0, height: 100, roundedTop: true });
    expect(under!.collected).toEqual({ top: 60, height: 40, roundedTop: false });
    expect(none!.collected).toBeNull();
    expect(none!.height).toBe(50);
    // Within one pixel of the top counts as reaching it.
    expect(almost!.collected!.roundedTop).toBe(true);
  });

  it('maps taps to bars counted from the right', () => {
    expect(barIndexAt(359, 360, 12)).toBe(0);
    // Exactly one slot of 30 from the right edge already belongs to the next bar, so the boundary
    // falls to the higher index.
    expect(barIndexAt(330, 360, 12)).toBe(1);
    expect(barIndexAt(1, 360, 12)).toBe(11);
    expect(barIndexAt(-1, 360, 12)).toBeNull();
    expect(barIndexAt(400, 360, 12)).toBeNull();
    // With no bars there is no slot width to divide by, so the answer is null even for a tap
    // inside the chart.
    expect(barIndexAt(10, 360, 0)).toBeNull();
  });

  it('falls back to the last bar when the selection is none or out of range', () => {
    expect(resolveSelectedBar(null, 5)).toBe(4);
    expect(resolveSelectedBar(7, 5)).toBe(4);
    expect(resolveSelectedBar(2, 5)).toBe(2);
  });

  describe('month labels under the bars', () => {
    /** No two labels closer than the gap, each inside the chart. */
    const check = (places: BarLabelPlace[], width: number) => {
      for (const p of places) {
        expect(p.left).toBeGreaterThanOrEqual(0);
        expect(p.left + p.width).toBeLessThanOrEqual(width + 1e-9);
      }
      // Bars run from right to left, so the places are sorted by position in a copy before
      // neighbours are compared.
      const byX = [...places].sort((a, b) => a.left - b.left);
      for (let i = 1; i < byX.length; i++) expect(byX[i]!.left).toBeGreaterThanOrEqual(byX[i - 1]!.left + byX[i - 1]!.width + BAR_LABEL_GAP);
    };
    // Drawn widths of twelve month names, the widest ("اردیبهشت") 44 px.
    const widths = [30, 44, 28, 14, 28, 34, 22, 20, 22, 10, 24, 26];

    // At 296 px a slot is 24.7 wide, but labels 0 and 1 need 15 + 22 = 37 between centres, so
    // every second one is left out. At 150 px every third fits. Counting starts at the last bar,
    // so the latest month keeps its label.
    it.each([
      // width, the labelled bars (counted back from the latest month)
      [296, [1, 3, 5, 7, 9, 11]],
      [150, [2, 5, 8, 11]],
      [1000, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ])('at %i px: %j, whole and apart', (width, shown) => {
      const layout = barChartLayout(months(Array(12).fill(10)), width, 180, 11);
      const places = barLabelPlaces(layout.bars, widths, width);
      expect(places.map((p) => p.index)).toEqual(shown);
      check(places, width);
      // Each text centred under its bar unless the chart's edge holds it in.
      for (const p of places) {
        const centre = layout.bars[p.index]!.centre;
        // Labels touching either edge are passed over, because they may have been pushed off their
        // bar's centre to stay inside.
        if (p.left > 0 && p.left + p.width < width) expect(p.left + p.width / 2).toBeCloseTo(centre, 9);
      }
    });

    it('one bar, or a label wider than the chart, stays inside it', () => {
      // The label's width is cut to the chart's, 50 to 20, as no position could keep it inside
      // otherwise.
      const one = barLabelPlaces(barChartLayout(months([5]), 20, 180, 0).bars, [50], 20);
      expect(one).toEqual([{ index: 0, left: 0, width: 20 }]);
      expect(barLabelPlaces([], [], 300)).toEqual([]);
    });
  });

  it('rounds only the top corners, shrinking the radius to fit', () => {
    // A radius of 0 gives a plain rectangle without arcs. Below, 6 shrinks to 5, half the width of
    // 10, and then to 2, the whole height of the bar.
    expect(topRoundedRectPath(0, 0, 10, 20, 0)).toBe('M0,20V0H10V20Z');
    expect(topRoundedRectPath(0, 0, 10, 20, 6)).toBe('M0,20V5A5,5 0 0 1 5,0H5A5,5 0 0 1 10,5V20Z');
    expect(topRoundedRectPath(0, 10, 30, 2, 6)).toBe('M0,12V12A2,2 0 0 1 2,10H28A2,2 0 0 1 30,12V12Z');
  });
});

describe('donut geometry', () => {
  const d = (label: string, value: number): DonutDatum => ({ label, value, color: 0xff000000 });

  it('sorts largest first and keeps the order of equal values', () => {
    // b and e both hold 9, a and c both hold 5, and each pair keeps its input order. Zero values
    // are not dropped here but go last.
    const sorted = sortDonutData([d('a', 5), d('b', 9), d('c', 5), d('z', 0), d('e', 9)]);
    expect(sorted.map((x) => x.label)).toEqual(['b', 'e', 'a', 'c', 'z']);
  });

  // Shares are whole percentages with halves rounded up: 1 in 8 is 12.5 and gives 13. At the low
  // end 1 in 200 still shows as 1, while 1 in 201 falls to 0.
  it.each([
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [1, 1, 100],
    [0, 7, 0],
    [1, 200, 1],
    [1, 201, 0],
  ])('share of %i in %i is %i', (value, total, share) => {
    expect(donutShare(value, total)).toBe(share);
  });

  it('draws one ring of nearly full sweep with the gap at the top', () => {
    const data = [d('only', 42)];
    const layout = donutLayout(data, donutTotal(data), 150, 150);
    // The radius is half the shorter side less 13: 75 - 13 = 62 here, and 50 - 13 = 37 in the 150
    // by 100 box below.
    expect(layout.radius).toBe(62);
    expect(layout.slices).toHaveLength(1);
    expect(layout.slices[0]!.start).toBeCloseTo(-Math.PI / 2 + 0.0175, 12);
    // The gap is needed even for a single slice: an SVG arc whose two ends coincide draws nothing,
    // so a full turn would vanish.
    expect(layout.slices[0]!.sweep).toBeCloseTo(2 * Math.PI - 0.035, 12);
  });

  it('skips zero values and runs the slices on from each other', () => {
    const data = sortDonutData([d('a', 1), d('zero', 0), d('b', 3)]);
    const layout = donutLayout(data, donutTotal(data), 150, 100);
    expect(layout.radius).toBe(37);
    expect(layout.slices.map((s) => s.datum.label)).toEqual(['b', 'a']);
    const [b, a] = layout.slices;
    // b holds 3 of 4, so its span is 1.5 pi, less 0.035 for the gap, half at each end. The next
    // slice starts from the full span, so gaps do not add up, and the zero value leaves no gap.
    expect(b!.sweep).toBeCloseTo(1.5 * Math.PI - 0.035, 12);
    expect(a!.start).toBeCloseTo(-Math.PI / 2 + 1.5 * Math.PI + 0.0175, 12);
  });

  it('flags arcs beyond half a turn as large', () => {
    // Angles start at three o'clock and grow clockwise, as y points down: from (60, 50) to (50,
    // 60). The two flags before the end point are large-arc and sweep, and without the first an
    // arc of 1.5 pi would take the short way round.
    expect(arcPath(50, 50, 10, 0, Math.PI / 2)).toBe('M60,50A10,10 0 0 1 50,60');
    expect(arcPath(50, 50, 10, -Math.PI / 2, 1.5 * Math.PI)).toMatch(/ 0 1 1 /);
  });
});
