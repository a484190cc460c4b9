/**
 * A list that draws only the rows near the view, for lists that grow with the data
 * (buildings, contacts, entries...). It scrolls with whatever scrolls around it: the
 * page's frame, a tab's pane or a dialog's body, found as the nearest scrolling
 * ancestor, so it can stand anywhere in a page below other content.
 *
 * - Rows keep their document order, so Tab and Shift+Tab walk them in order: the rows
 *   just past the view are drawn too, and focusing one scrolls it in, which draws the
 *   next. The row holding the focus, and a row on each side of it, stay drawn while
 *   they are scrolled away.
 * - With `role="list"` every item is a `listitem` carrying `aria-setsize` and
 *   `aria-posinset`, so assistive technology hears the whole count.
 * - With `columns` above 1 the items sit in a grid and the grid's rows are what is
 *   drawn on demand.
 */
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { scrollParentOf } from './scroll-parent';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key unique in the list, stable across rebuilds. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The expected height of one row in pixels, gap excluded; rows are measured once drawn. */
  estimateSize: number;
  /** Pixels between two rows (and between two columns). */
  gap?: number;
  /** Items side by side in one row; 1 by default. */
  columns?: number;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  role?: 'list';
  'aria-label'?: string;
  'data-testid'?: string;
  /** Styles of the outer box (padding, a card's look...); the rows sit inside its padding. */
  sx?: SxProps<Theme>;
  /** Styles of each item's own box. */
  itemSx?: SxProps<Theme>;
  /** Attributes of each item's box, such as a test id. */
  itemProps?: (item: T, index: number) => Record<string, string | undefined>;
}

/** Distance from the top of the scroller's content to the top of `el`; null while `el` is not laid out. */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number | null {
  if (el.getClientRects().length === 0) return null;
  const top = el.getBoundingClientRect().top;
  const base = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
  return Math.round(top - base + scroller.scrollTop);
}

/** The first screen drawn before anything is measured (and when rendered outside a browser). */
function initialRect(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 1024, height: 800 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The key of a record with an id, for `itemKey`. */
export const recordKey = (record: { readonly id: string }): string => record.id;

/** The position as the key, for rows that have no id of their own. */
export const indexKey = (_item: unknown, index: number): number => index;

/** Splits `count` items into rows of `columns`: the number of rows. */
export function rowCount(count: number, columns: number): number {
  return Math.ceil(count / Math.max(1, columns));
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, renderItem, estimateSize } = props;
  const columns = Math.max(1, Math.floor(props.columns ?? 1));
  const gap = props.gap ?? 0;
  const rows = rowCount(items.length, columns);
  const inner = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const focused = useRef<number | null>(null);

  // Where the list stands in its scroller: measured after every build, and whenever
  // the scroller or what it holds changes size (content above the list grew or shrank).
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const s = scroller ?? scrollParentOf(el);
    if (s !== scroller) setScroller(s);
    const at = offsetWithin(el, s);
    if (at !== null && at !== margin) setMargin(at);
  });
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || !scroller || typeof ResizeObserver === 'undefined') return;
    const update = () => {
      const at = offsetWithin(el, scroller);
      if (at !== null) setMargin(at);
    };
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  const rangeExtractor = useCallback((range: Range) => {
    const out = defaultRangeExtractor(range);
    const f = focused.current;
    if (f === null) return out;
    // The focused row and its neighbours, so that Tab and Shift+Tab find the next row
    // even before the view has followed the focus.
    let added = false;
    for (let i = Math.max(0, f - 1); i <= Math.min(range.count - 1, f + 1); i++) {
      if (out.includes(i)) continue;
      out.push(i);
      added = true;
    }
    if (added) out.sort((a, b) => a - b);
    return out;
  }, []);

  // Stable while the items are, so that scrolling does not lay out every row again.
  const rowKey = useCallback((i: number) => itemKey(items[i * columns]!, i * columns), [items, itemKey, columns]);
  const rowSize = useCallback(() => estimateSize, [estimateSize]);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: rowSize,
    getItemKey: rowKey,
    overscan: props.overscan ?? 4,
    gap,
    scrollMargin: margin,
    initialRect: initialRect(),
    rangeExtractor,
  });

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-virtual-row]');
    focused.current = row ? Number(row.dataset.virtualRow) : null;
  };
  // Focus leaving for nowhere (another window, a click on the page's background) keeps
  // the row: the focus comes back to it.
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    const to = e.relatedTarget as Node | null;
    if (to && !e.currentTarget.contains(to)) focused.current = null;
  };

  const list = props.role === 'list';
  const itemAttrs = (index: number) => ({
    ...props.itemProps?.(items[index]!, index),
    ...(list ? { role: 'listitem', 'aria-setsize': items.length, 'aria-posinset': index + 1 } : {}),
  });

  return (
    <Box
      role={props.role}
      aria-label={props['aria-label']}
      data-testid={props['data-testid']}
      onFocus={onFocus}
      onBlur={onBlur}
      sx={props.sx}
    >
      <div ref={inner} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const style: CSSProperties = {
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${v.start - margin}px)`,
          };
          const row = { ref: virtualizer.measureElement, 'data-index': v.index, 'data-virtual-row': v.index };
          const cell = (index: number, own: object = {}) => (
            <Box key={itemKey(items[index]!, index)} sx={props.itemSx} {...itemAttrs(index)} {...own}>
              {renderItem(items[index]!, index)}
            </Box>
          );
          // One item per row: the row is the item's own box.
          if (columns === 1) return cell(v.index, { ...row, style });
          const first = v.index * columns;
          const cells: ReactNode[] = [];
          for (let i = first; i < Math.min(first + columns, items.length); i++) cells.push(cell(i));
          return (
            <div key={v.key} {...row} style={{ ...style, display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: gap }}>
              {cells}
            </div>
          );
        })}
      </div>
    </Box>
  );
}
