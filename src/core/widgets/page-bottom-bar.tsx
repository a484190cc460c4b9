/**
 * The bar that stays at the bottom of a page while its content scrolls (a settle
 * button, a total with a save button). The content scrolling behind it never hides what
 * has the keyboard's focus: the page's scroll container keeps a scroll padding of the
 * bar's height, so a control reached by Tab is brought above the bar, and as the bar
 * ends the content the last row scrolls clear of it. Snack bars stand above it. It is a
 * panel with a hairline above it, its content at the page's inline padding and clear of
 * the device's bottom inset.
 */
import { useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { SNACK_AVOID_ATTR } from '../nav/snack-place';
import { floatingSpace } from '../nav/floating-space';
import { PageContext } from '../nav/page-context';
import { useSchemeColors, withAlpha } from './colors';

/** The nearest ancestor that scrolls vertically (the page frame, a pane), or null. */
export function scrollContainerOf(el: HTMLElement): HTMLElement | null {
  for (let a = el.parentElement; a; a = a.parentElement) {
    const y = getComputedStyle(a).overflowY;
    if (y === 'auto' || y === 'scroll') return a;
  }
  return null;
}

/** The CSS variable of a page frame that lifts the page's floating button above a bar. */
export const FLOATING_LIFT_VAR = '--floating-lift';

/**
 * Keeps the scroll padding of `bar`'s scroll container at the bar's height (plus
 * `extra`) while the bar is mounted, and gives the container back its own padding
 * afterwards. With `liftFloating` the page's floating button stands above the bar too.
 */
function useScrollRoomFor(bar: RefObject<HTMLElement | null>, extra: number, liftFloating: boolean): void {
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const scroller = scrollContainerOf(el);
    const frame = liftFloating ? el.closest<HTMLElement>('[data-page-id]') : null;
    const before = scroller?.style.scrollPaddingBottom ?? '';
    const apply = () => {
      const h = Math.ceil(el.getBoundingClientRect().height);
      if (scroller) scroller.style.scrollPaddingBottom = `${h + extra + 8}px`;
      frame?.style.setProperty(FLOATING_LIFT_VAR, `${h}px`);
    };
    apply();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(apply);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      if (scroller) scroller.style.scrollPaddingBottom = before;
      frame?.style.removeProperty(FLOATING_LIFT_VAR);
    };
  }, [bar, extra, liftFloating]);
}

export function PageBottomBar(props: {
  testId?: string;
  /** The page's inline padding in pixels, the bar's on both sides. */
  padInline: number;
  /** More of the bar's look (how it lays out its content). */
  sx?: SxProps<Theme>;
  /** The page's floating button stands at this bar's end: it rises above the bar instead. */
  liftFloatingButton?: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const c = useSchemeColors();
  const page = useContext(PageContext);
  useSyncExternalStore(floatingSpace.subscribe, floatingSpace.getSnapshot, floatingSpace.getSnapshot);
  const lift = props.liftFloatingButton === true;
  useScrollRoomFor(ref, lift ? floatingSpace.of(page.id) : 0, lift);
  return (
    <Box
      ref={ref}
      data-testid={props.testId}
      {...{ [SNACK_AVOID_ATTR]: '' }}
      sx={[
        {
          position: 'sticky',
          bottom: 0,
          zIndex: 2,
          bgcolor: c.card,
          borderTop: `1px solid ${withAlpha(c.onSurface, 0.08)}`,
          px: `${props.padInline}px`,
          py: '12px',
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.children}
    </Box>
  );
}
