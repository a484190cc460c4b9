/**
 * Geometry of the report charts: where the monthly bars, their collected parts and the
 * grid lines stand, which bar a tap hits, and the slices and shares of the donut. Pure
 * functions of the figures and the drawing size; the chart views only draw the result.
 */

/** One month of the bar chart. */
export interface BarDatum {
  /** Label under the bar (the report passes the Jalali month name). */
  label: string;
  /** Cost of the month in whole toman. */
  value: number;
  /** Collected part in whole toman, or null when not shown. */
  collected: number | null;
}

/** One slice of the donut chart. */
export interface DonutDatum {
  label: string;
  value: number;
  /** ARGB colour (0xAARRGGBB) or a CSS colour. */
  color: number | string;
}

/** Height of the label strip under the bars. */
export const BAR_LABEL_STRIP = 22;
/** Widest a bar gets. */
export const BAR_MAX_WIDTH = 34;
/** Corner radius of the top of a bar. */
export const BAR_TOP_RADIUS = 6;

export interface BarRect {
  index: number;
  /** Centre of the bar's slot. */
  centre: number;
  left: number;
  width: number;
  /** Top edge (P − h); the bar runs down to the base line. */
  top: number;
  height: number;
  selected: boolean;
  /** The collected part over the same width, or null when none is drawn. */
  collected: { top: number; height: number; roundedTop: boolean } | null;
}

export interface BarLayout {
  slot: number;
  barWidth: number;
  /** Height of the plot above the label strip; also the y of the base line. */
  plotHeight: number;
  /** y of the grid lines (k = 1, 2, 3, the last one at the top edge). */
  gridLines: number[];
  bars: BarRect[];
}

/** The selected bar: the chosen one while it is still inside the data, else the last one. */
export function resolveSelectedBar(selected: number | null, count: number): number {
  if (selected === null || selected < 0 || selected >= count) return count - 1;
  return selected;
}

/** The bars laid out in an area `width` × `height`, the first datum at the right edge. */
export function barChartLayout(
  data: readonly BarDatum[],
  width: number,
  height: number,
  selectedIndex: number,
): BarLayout {
  const n = data.length;
  const max = data.reduce((m, d) => Math.max(m, d.value), 0);
  const slot = n > 0 ? width / n : width;
  const barWidth = Math.min(slot * 0.56, BAR_MAX_WIDTH);
  const plotHeight = height - BAR_LABEL_STRIP;
  const gridLines = [1, 2, 3].map((k) => plotHeight - (plotHeight * k) / 3);
  const bars = data.map((d, k): BarRect => {
    const centre = width - slot * (k + 0.5);
    const h = max > 0 ? (plotHeight * d.value) / max : 0;
    let collected: BarRect['collected'] = null;
    if (d.collected !== null && max > 0) {
      const g = (plotHeight * Math.min(d.value, d.collected)) / max;
      collected = { top: plotHeight - g, height: g, roundedTop: g >= h - 1 };
    }
    return {
      index: k,
      centre,
      left: centre - barWidth / 2,
      width: barWidth,
      top: plotHeight - h,
      height: h,
      selected: k === selectedIndex,
      collected,
    };
  });
  return { slot, barWidth, plotHeight, gridLines, bars };
}

/** Least room between two month labels. */
export const BAR_LABEL_GAP = 4;

/** One label under the bars: the bar it names and where its text stands. */
export interface BarLabelPlace {
  index: number;
  left: number;
  width: number;
}

/**
 * The labels drawn under the bars, whole and apart: every `step`-th bar counted back
 * from the last one (the latest month), for the smallest step at which each text,
 * centred under its bar and kept inside the chart, is at least `BAR_LABEL_GAP` from the
 * next. `textWidths[k]` is the drawn width of bar k's label. The bars left without a
 * label keep their names in the chart's summary, their slots and the selected-bar line.
 */
export function barLabelPlaces(bars: readonly Pick<BarRect, 'index' | 'centre'>[], textWidths: readonly number[], width: number): BarLabelPlace[] {
  const n = bars.length;
  for (let step = 1; step <= Math.max(1, n); step++) {
    const places: BarLabelPlace[] = [];
    for (let k = n - 1; k >= 0; k -= step) {
      const w = Math.min(textWidths[k] ?? 0, width);
      const left = Math.max(0, Math.min(width - w, bars[k]!.centre - w / 2));
      places.push({ index: bars[k]!.index, left, width: w });
    }
    // From the last bar (left edge) towards the first (right edge): each to the right of the one before.
    const apart = places.every((p, i) => i === 0 || p.left >= places[i - 1]!.left + places[i - 1]!.width + BAR_LABEL_GAP);
    if (apart) return places.reverse();
  }
  return [];
}

/** The bar under a tap at `x` (bars are counted from the right edge), or null outside them. */
export function barIndexAt(x: number, width: number, count: number): number | null {
  if (count <= 0 || width <= 0) return null;
  const index = Math.floor((width - x) / (width / count));
  return index >= 0 && index < count ? index : null;
}

/**
 * SVG path of a rectangle whose two top corners are rounded (the bottom ones square).
 * The radius shrinks to fit a narrow or low rectangle.
 */
export function topRoundedRectPath(left: number, top: number, width: number, height: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, width / 2, height));
  const right = left + width;
  const bottom = top + height;
  if (r === 0) return `M${left},${bottom}V${top}H${right}V${bottom}Z`;
  return (
    `M${left},${bottom}V${top + r}` +
    `A${r},${r} 0 0 1 ${left + r},${top}` +
    `H${right - r}` +
    `A${r},${r} 0 0 1 ${right},${top + r}` +
    `V${bottom}Z`
  );
}

// ── Donut ─────────────────────────────────────────────────────────────

/** Width of the ring. */
export const DONUT_STROKE = 18;
/** Gap between neighbouring slices, in radians. */
export const DONUT_GAP = 0.035;
/** Legend rows shown before the "و … دسته دیگر" line. */
export const DONUT_LEGEND_ROWS = 6;

/** Sum of the values. */
export function donutTotal(data: readonly DonutDatum[]): number {
  return data.reduce((s, d) => s + d.value, 0);
}

/** A copy sorted by value, largest first; equal values keep their order. */
export function sortDonutData<T extends DonutDatum>(data: readonly T[]): T[] {
  return data
    .map((d, i) => ({ d, i }))
    .sort((a, b) => b.d.value - a.d.value || a.i - b.i)
    .map((x) => x.d);
}

/** value × 100 / total rounded to the nearest integer, halves upwards (exact in BigInt). */
export function donutShare(value: number, total: number): number {
  if (total <= 0) return 0;
  const v = BigInt(Math.trunc(value));
  const t = BigInt(Math.trunc(total));
  const num = 200n * v + t;
  const den = 2n * t;
  // Floor division, also for a negative numerator.
  let q = num / den;
  if (num % den !== 0n && num < 0n) q -= 1n;
  return Number(q);
}

export interface DonutSlice<T extends DonutDatum = DonutDatum> {
  datum: T;
  /** Start of the drawn arc, radians, 0 at three o'clock, growing clockwise on screen. */
  start: number;
  sweep: number;
}

export interface DonutLayout<T extends DonutDatum = DonutDatum> {
  cx: number;
  cy: number;
  radius: number;
  slices: DonutSlice<T>[];
}

/** The ring in a box `width` × `height`, from data already sorted. */
export function donutLayout<T extends DonutDatum>(
  sorted: readonly T[],
  total: number,
  width: number,
  height: number,
): DonutLayout<T> {
  const radius = Math.min(width, height) / 2 - 4 - DONUT_STROKE / 2;
  const slices: DonutSlice<T>[] = [];
  let a = -Math.PI / 2;
  for (const datum of sorted) {
    const s = total > 0 ? (datum.value * 2 * Math.PI) / total : 0;
    if (!(s > 0)) continue;
    slices.push({ datum, start: a + DONUT_GAP / 2, sweep: Math.max(s - DONUT_GAP, 0.01) });
    a += s;
  }
  return { cx: width / 2, cy: height / 2, radius, slices };
}

/** SVG path of a circular arc (screen angles, clockwise). */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const end = start + sweep;
  const x1 = cx + r * Math.cos(start);
  const y1 = cy + r * Math.sin(start);
  const x2 = cx + r * Math.cos(end);
  const y2 = cy + r * Math.sin(end);
  const large = sweep > Math.PI ? 1 : 0;
  return `M${round(x1)},${round(y1)}A${r},${r} 0 ${large} 1 ${round(x2)},${round(y2)}`;
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}
