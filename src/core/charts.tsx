/**
 * The report charts: monthly cost bars with the collected part drawn inside each bar and a
 * tappable selection, and the category donut with its legend. Both take ready figures and
 * draw them in SVG; the geometry comes from chart-geometry.ts.
 */
import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Box } from '@mui/material';
import { formatMoney, formatToman, toPersianDigits } from './format';
import {
  BAR_TOP_RADIUS,
  DONUT_LEGEND_ROWS,
  DONUT_STROKE,
  arcPath,
  barChartLayout,
  barLabelPlaces,
  barIndexAt,
  donutLayout,
  donutShare,
  donutTotal,
  resolveSelectedBar,
  sortDonutData,
  topRoundedRectPath,
  type BarDatum,
  type DonutDatum,
} from './chart-geometry';
import { cssColor, textSize, useSchemeColors, withAlpha, type ColorValue } from './widgets/colors';
import { FONT_FAMILY } from './theme';

export type { BarDatum, DonutDatum } from './chart-geometry';

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  // In px: a bare 1 is read as 100% in sx.
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** Width of an element, kept up to date while it is mounted (a callback ref). */
function useWidth(): [(el: HTMLElement | null) => (() => void) | undefined, number] {
  // Zero means not measured yet: the bar chart draws neither slots nor bars until a positive width
  // arrives.
  const [width, setWidth] = useState(0);
  // The empty dependency list keeps this callback the same between renders. With a new function
  // each time, React would detach and attach the ref on every render, measuring and building an
  // observer again.
  const ref = useCallback((el: HTMLElement | null) => {
    if (!el) return undefined;
    setWidth(el.clientWidth);
    // Without ResizeObserver the width measured at mounting is kept, so the chart still draws but
    // does not follow later size changes.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // React runs this cleanup when the element goes away, which ends the observation.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

// ── Monthly bars ──────────────────────────────────────────────────────

/** Size of the month labels under the bars (fixed: the text scale does not apply to the chart). */
const BAR_LABEL_PX = 10.5;

let measureContext: CanvasRenderingContext2D | null | undefined;

/** Drawn widths of the labels in the chart's font (the bold weight, the wider one). */
function measureLabels(labels: readonly string[], font: string): number[] {
  if (measureContext === undefined) {
    measureContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  const ctx = measureContext;
  if (!ctx) return labels.map((l) => Array.from(l).length * BAR_LABEL_PX * 0.62);
  ctx.font = `700 ${BAR_LABEL_PX}px ${font}`;
  // A pixel to spare for rounding.
  return labels.map((l) => Math.ceil(ctx.measureText(l).width) + 1);
}

/** True once the page's web fonts are loaded (texts measured before that are re-measured). */
function useFontsReady(): boolean {
  const [ready, setReady] = useState(() => typeof document === 'undefined' || document.fonts?.status === 'loaded');
  useEffect(() => {
    if (ready || typeof document === 'undefined' || !document.fonts) return;
    let live = true;
    void document.fonts.ready.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

export interface MonthlyBarChartProps {
  /** Bars run from right to left in this order. */
  data: readonly BarDatum[];
  barColor: ColorValue;
  collectedColor: ColorValue;
  /** Height of the drawing area (labels included). */
  height: number;
  /** What the chart shows, read before its figures by screen readers. */
  title?: string;
}

/** One bar as a screen reader hears it: "بهمن: ۱۲۰،۰۰۰ تومان، وصول ۸۰،۰۰۰". */
export function barSpokenLabel(d: BarDatum): string {
  // Null leaves the collected part out altogether, while a collected 0 is still spoken, since it
  // says that nothing came in.
  return d.label + ': ' + formatToman(d.value) + (d.collected !== null ? '، وصول ' + formatMoney(d.collected) : '');
}

/** The text summary of a bar chart for screen readers. */
export function barChartSummary(data: readonly BarDatum[], title = 'نمودار ماهانه'): string {
  return title + '، ' + toPersianDigits(String(data.length)) + ' ماه: ' + data.map(barSpokenLabel).join('؛ ');
}

/** The text summary of a donut for screen readers: every category with its share. */
export function donutSummary(data: readonly DonutDatum[], title = 'سهم دسته\u200cها'): string {
  const total = donutTotal(data);
  // Each share is rounded by itself, so the percentages need not add up to 100: three equal
  // categories are read as 33 each, 99 together.
  return (
    title +
    ': ' +
    sortDonutData(data)
      .map((d) => d.label + ' ' + toPersianDigits(String(donutShare(d.value, total))) + '٪')
      .join('، ')
  );
}

export function MonthlyBarChart(props: MonthlyBarChartProps) {
  const c = useSchemeColors();
  const [selected, setSelected] = useState<number | null>(null);
  const [areaRef, width] = useWidth();
  const fontsReady = useFontsReady();
  const n = props.data.length;
  if (n === 0) return null;
  const i = resolveSelectedBar(selected, n);
  const bar = props.data[i]!;
  const collectedCss = cssColor(props.collectedColor);

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const index = barIndexAt(e.clientX - rect.left, rect.width, n);
    if (index !== null) setSelected(index);
  };

  return (
    <Box data-testid="monthly-bar-chart" role="group" aria-label={props.title ?? 'نمودار ماهانه'}>
      <Box sx={visuallyHidden} data-testid="bar-chart-summary">
        {barChartSummary(props.data, props.title)}
      </Box>
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'baseline' }}>
        <Box
          component="span"
          data-testid="bar-chart-label"
          sx={{ fontSize: textSize(12), fontWeight: 700, color: c.muted(0.6) }}
        >
          {bar.label}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box component="span" data-testid="bar-chart-value" sx={{ fontSize: textSize(13), fontWeight: 700 }}>
          {formatToman(bar.value)}
        </Box>
        {bar.collected !== null && (
          <Box
            component="span"
            data-testid="bar-chart-collected"
            sx={{ marginInlineStart: '8px', fontSize: textSize(11.5), color: collectedCss }}
          >
            {`(وصول ${formatMoney(bar.collected)})`}
          </Box>
        )}
      </Box>
      <Box
        ref={areaRef}
        onClick={onTap}
        sx={{ mt: '8px', width: '100%', height: props.height, position: 'relative', cursor: 'pointer' }}
      >
        {width > 0 && <BarSlots data={props.data} width={width} height={props.height} selectedIndex={i} onSelect={setSelected} />}
        {width > 0 && (
          <BarPainter
            data={props.data}
            width={width}
            height={props.height}
            barColor={cssColor(props.barColor)}
            collectedColor={collectedCss}
            selectedIndex={i}
            labelColor={c.muted(0.55)}
            gridColor={withAlpha(c.onSurface, 0.08)}
            fontsReady={fontsReady}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * One focusable slot over each bar: a tap or Enter selects it, the arrow keys move
 * between bars in the order they stand on the screen (Home and End to the ends).
 */
function BarSlots(props: {
  data: readonly BarDatum[];
  width: number;
  height: number;
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const layout = barChartLayout(props.data, props.width, props.height, props.selectedIndex);
  const slots = useRef<(HTMLButtonElement | null)[]>([]);
  const n = props.data.length;
  const move = (to: number) => {
    const index = Math.max(0, Math.min(n - 1, to));
    props.onSelect(index);
    slots.current[index]?.focus();
  };
  const onKey = (e: KeyboardEvent<HTMLButtonElement>, index: number) => {
    // Bars run from right to left in data order.
    const step: Record<string, number> = { ArrowLeft: 1, ArrowDown: 1, ArrowRight: -1, ArrowUp: -1 };
    if (e.key in step) move(index + step[e.key]!);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(n - 1);
    else return;
    e.preventDefault();
  };
  return (
    <>
      {layout.bars.map((b) => (
        <button
          key={b.index}
          ref={(el) => {
            slots.current[b.index] = el;
          }}
          type="button"
          data-testid="bar-slot"
          aria-pressed={b.selected}
          aria-label={barSpokenLabel(props.data[b.index]!)}
          // The full month name, also for the bars drawn without their label.
          title={barSpokenLabel(props.data[b.index]!)}
          tabIndex={b.selected ? 0 : -1}
          onClick={(e) => {
            e.stopPropagation();
            props.onSelect(b.index);
          }}
          onKeyDown={(e) => onKey(e, b.index)}
          // Physical positions from the drawing: kept out of the mirroring.
          style={{
            position: 'absolute',
            top: 0,
            left: b.centre - layout.slot / 2,
            width: layout.slot,
            height: props.height,
            padding: 0,
            border: 0,
            borderRadius: 6,
            background: 'transparent',
            cursor: 'pointer',
            zIndex: 1,
          }}
        />
      ))}
    </>
  );
}

interface BarPainterProps {
  data: readonly BarDatum[];
  width: number;
  height: number;
  barColor: string;
  collectedColor: string;
  selectedIndex: number;
  labelColor: string;
  gridColor: string;
  /** Changes once the web font is in, so that the labels are measured again. */
  fontsReady: boolean;
}

/** Paints again only when the figures, the selection, a colour or the size changed. */
const BarPainter = memo(
  function BarPainter(p: BarPainterProps) {
    const layout = barChartLayout(p.data, p.width, p.height, p.selectedIndex);
    const P = layout.plotHeight;
    const labels = barLabelPlaces(layout.bars, measureLabels(p.data.map((d) => d.label), FONT_FAMILY), p.width);
    return (
      <>
        <svg
          width={p.width}
          height={p.height}
          viewBox={`0 0 ${p.width} ${p.height}`}
          style={{ position: 'absolute', inset: 0, display: 'block' }}
          aria-hidden
        >
          {[...layout.gridLines, P].map((y, k) => (
            <line key={k} x1={0} x2={p.width} y1={y} y2={y} stroke={p.gridColor} strokeWidth={1} />
          ))}
          {layout.bars.map((b) => (
            <g key={b.index} data-bar={b.index} data-selected={b.selected ? '1' : undefined}>
              {b.height > 0 && (
                <path
                  d={topRoundedRectPath(b.left, b.top, b.width, b.height, BAR_TOP_RADIUS)}
                  fill={p.barColor}
                  fillOpacity={b.selected ? 1 : 0.45}
                />
              )}
              {b.collected && b.collected.height > 0 && (
                <path
                  d={topRoundedRectPath(
                    b.left,
                    b.collected.top,
                    b.width,
                    b.collected.height,
                    b.collected.roundedTop ? BAR_TOP_RADIUS : 0,
                  )}
                  fill={p.collectedColor}
                  fillOpacity={b.selected ? 1 : 0.7}
                  data-collected="1"
                />
              )}
            </g>
          ))}
        </svg>
        {labels.map((l) => (
          <div
            key={l.index}
            dir="rtl"
            data-testid="bar-label"
            style={{
              position: 'absolute',
              top: P + 5,
              left: l.left,
              width: l.width,
              textAlign: 'center',
              fontSize: `${BAR_LABEL_PX}px`,
              lineHeight: 1.2,
              fontWeight: l.index === p.selectedIndex ? 700 : 500,
              color: p.labelColor,
              whiteSpace: 'nowrap',
              pointerEvents: 'none',
            }}
          >
            {p.data[l.index]!.label}
          </div>
        ))}
      </>
    );
  },
  (a, b) =>
    a.data === b.data &&
    a.selectedIndex === b.selectedIndex &&
    a.barColor === b.barColor &&
    a.labelColor === b.labelColor &&
    a.collectedColor === b.collectedColor &&
    a.gridColor === b.gridColor &&
    a.fontsReady === b.fontsReady &&
    a.width === b.width &&
    a.height === b.height,
);

// ── Donut ─────────────────────────────────────────────────────────────

export interface DonutChartProps {
  data: readonly DonutDatum[];
  /** Side of the square chart box. */
  size: number;
  /** What the donut shows, read before its shares by screen readers. */
  title?: string;
}

/**
 * Sums and sorts the data once and gives the same order to ring and legend, so the rows follow the
 * slices clockwise from the top.
 */
export function DonutChart(props: DonutChartProps) {
  const c = useSchemeColors();
  const total = donutTotal(props.data);
  // Empty data or figures that add up to 0 show no donut at all, as there would be no shares to
  // draw.
  if (total < 1) return null;
  const sorted = sortDonutData(props.data);
  // Categories beyond the legend rows: 8 categories give 6 rows and a closing line for 2, while
  // the ring still gets all 8. Zero or a negative number means that the closing line is left out.
  const rest = sorted.length - DONUT_LEGEND_ROWS;
  return (
    <Box
      data-testid="donut-chart"
      role="img"
      aria-label={donutSummary(props.data, props.title)}
      sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}
    >
      <Box sx={{ width: props.size, height: props.size, position: 'relative', flexShrink: 0 }}>
        <DonutPainter sorted={sorted} total={total} size={props.size} trackColor={withAlpha(c.onSurface, 0.06)} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            lineHeight: 1.3,
          }}
        >
          <Box component="span" data-testid="donut-count" sx={{ fontSize: textSize(20), fontWeight: 800 }}>
            {toPersianDigits(String(props.data.length))}
          </Box>
          <Box component="span" sx={{ fontSize: textSize(11), color: c.muted(0.55) }}>
            دسته
          </Box>
        </Box>
      </Box>
      {/* On a wide card the shares stay near their labels. */}
      <Box sx={{ flex: 1, minWidth: 0, maxWidth: 320, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {sorted.slice(0, DONUT_LEGEND_ROWS).map((d, k) => (
          <Box key={k} data-testid="donut-legend-row" sx={{ py: '3px', display: 'flex', alignItems: 'center' }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: cssColor(d.color), flexShrink: 0 }} />
            <Box
              component="span"
              sx={{
                marginInlineStart: '8px',
                flex: 1,
                minWidth: 0,
                fontSize: textSize(12),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {d.label}
            </Box>
            <Box component="span" sx={{ fontSize: textSize(12), fontWeight: 700, whiteSpace: 'nowrap' }}>
              {toPersianDigits(String(donutShare(d.value, total))) + '٪'}
            </Box>
          </Box>
        ))}
        {rest > 0 && (
          <Box
            data-testid="donut-rest"
            sx={{ fontSize: textSize(11), color: c.muted(0.5) }}
          >
            {`و ${toPersianDigits(String(rest))} دسته دیگر`}
          </Box>
        )}
      </Box>
    </Box>
  );
}

interface DonutPainterProps {
  /**
   * Expected largest first, because the slices are laid out in the order given.
   */
  sorted: readonly DonutDatum[];
  /**
   * Has to be the sum of the sorted values; a larger number would leave part of the ring open, a
   * smaller one would make slices overlap.
   */
  total: number;
  size: number;
  trackColor: string;
}

const DonutPainter = memo(
  function DonutPainter(p: DonutPainterProps) {
    // For a size of 140 the radius is 70 - 4 - 9 = 57, so the 18-pixel stroke covers 48 to 66 and
    // stays inside the box. The track circle shows through the gaps. A single category also keeps
    // its gap, which matters because an SVG arc with equal end points draws nothing.
    const layout = donutLayout(p.sorted, p.total, p.size, p.size);
    return (
      <svg width={p.size} height={p.size} viewBox={`0 0 ${p.size} ${p.size}`} style={{ display: 'block' }} aria-hidden>
        <circle cx={layout.cx} cy={layout.cy} r={layout.radius} fill="none" stroke={p.trackColor} strokeWidth={DONUT_STROKE} />
        {layout.slices.map((s, k) => (
          <path
            key={k}
            data-slice={k}
            d={arcPath(layout.cx, layout.cy, layout.radius, s.start, s.sweep)}
            fill="none"
            stroke={cssColor(s.datum.color)}
            strokeWidth={DONUT_STROKE}
            strokeLinecap="butt"
          />
        ))}
      </svg>
    );
  },
  // `sorted` is a new copy on every build, so compare its figures rather than its identity.
  (a, b) =>
    a.total === b.total &&
    a.trackColor === b.trackColor &&
    a.size === b.size &&
    a.sorted.length === b.sorted.length &&
    a.sorted.every((d, i) => {
      // The lengths were found equal before this, so the index exists in both lists.
      const e = b.sorted[i]!;
      // Labels are left out because the ring does not draw them: a renamed category changes the
      // legend and the spoken summary, which the parent renders, without repainting the ring.
      return d.value === e.value && d.color === e.color;
    }),
);
