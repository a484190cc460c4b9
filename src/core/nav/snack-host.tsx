/**
 * The snack-bar view of the queue: one bar at a time, swipeable, above the floating
 * button and clear of what the user is working on (see `snack-place`).
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box, Button, Snackbar } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { readableAgainst } from '../status-colors';
import { argbToCss } from '../theme';
import { parseHexColor } from '../widgets/colors';
import { floatingSpace } from './floating-space';
import { navStack, snackQueue } from './runtime';
import type { SnackBarEntry } from './snack-queue';
import { SNACK_AVOID_ATTR, placeSnack, type Box as Rect } from './snack-place';

/**
 * The layer of the snack bars, beside the app's root. An open dialog, sheet or page
 * above a sheet hides from screen readers everything beside itself (MUI's modal
 * manager marks the other children of the body `aria-hidden`); a bar stands above
 * them all and its message is announced, so this layer takes no such mark.
 */
let snackLayer: HTMLElement | null = null;

function snackLayerElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (snackLayer?.isConnected) return snackLayer;
  const layer = document.createElement('div');
  layer.setAttribute('data-snack-layer', '');
  document.body.appendChild(layer);
  new MutationObserver(() => {
    if (layer.hasAttribute('aria-hidden')) layer.removeAttribute('aria-hidden');
  }).observe(layer, { attributes: true, attributeFilter: ['aria-hidden'] });
  snackLayer = layer;
  return layer;
}

/** The control the user pressed or typed in last (a bar never covers it while it shows). */
let lastUsed: Element | null = null;
const USED = 'button, a, input, textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="tab"], [tabindex]';

function noteUsed(target: EventTarget | null): void {
  if (!(target instanceof Element) || target.closest('[data-snack-layer]')) return;
  lastUsed = target.closest(USED) ?? lastUsed;
}

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (e) => noteUsed(e.target), true);
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter' || e.key === ' ') noteUsed(document.activeElement);
    },
    true,
  );
}

/** The box of an element that is on screen for everyone (not under a modal, not inert), else null. */
function shownBox(el: Element | null, viewportHeight: number): Rect | null {
  if (!el || !el.isConnected || el.closest('[aria-hidden="true"], [inert], [data-snack-layer]')) return null;
  if (el.matches('[data-page-id], body, html')) return null;
  // A field is kept clear with its label and its message.
  const target = el.matches('input, textarea') ? (el.closest('.MuiFormControl-root') ?? el) : el;
  const r = target.getBoundingClientRect();
  if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= viewportHeight) return null;
  // Something taller than half the screen cannot be kept clear of.
  if (r.height > viewportHeight / 2) return null;
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
}

/** Where the bar `root` stands now, given the room of the top page's floating button. */
function snackBottomFor(root: HTMLElement, lift: number): number {
  const H = window.visualViewport?.height ?? window.innerHeight;
  const r = root.getBoundingClientRect();
  const baseBottom = lift > 0 ? lift + 8 : window.innerWidth >= 600 ? 24 : 8;
  const hard: Rect[] = [];
  for (const el of document.querySelectorAll(`[${SNACK_AVOID_ATTR}]`)) {
    const b = shownBox(el, H);
    if (b) hard.push(b);
  }
  for (const el of [document.activeElement, lastUsed]) {
    const b = shownBox(el, H);
    if (b) hard.push(b);
  }
  const soft: Rect[] = [];
  for (const el of document.querySelectorAll('[data-overlay] .MuiDrawer-paper, [data-overlay] .MuiDialog-paper')) {
    const paper = el.getBoundingClientRect();
    if (el.closest('[aria-hidden="true"]') || paper.height < 1) continue;
    soft.push({ top: paper.top, bottom: paper.bottom, left: paper.left, right: paper.right });
  }
  return placeSnack({ viewportHeight: H, height: r.height, left: r.left, right: r.right, baseBottom, hard, soft });
}

/**
 * Renders the snack-bar queue. Mounted once, by the app shell, so that reports reach
 * the splash too.
 */
export function SnackHost(): ReactNode {
  useSyncExternalStore(snackQueue.subscribe, snackQueue.getSnapshot, snackQueue.getSnapshot);
  useEffect(() => {
    snackQueue.hostAttached = true;
    return () => {
      snackQueue.hostAttached = false;
    };
  }, []);
  const current = snackQueue.current;
  if (!current) return null;
  const view = <SnackView key={current.id} entry={current} />;
  const layer = snackLayerElement();
  return layer ? createPortal(view, layer) : view;
}

function SnackView(props: { entry: SnackBarEntry }) {
  const { entry } = props;
  const o = entry.options;
  const floating = o.floating ?? true;
  const theme = useTheme();
  // A coloured bar keeps its colour; in high contrast it darkens until its text reads at 4.5:1.
  const text = o.color ?? (o.backgroundColor ? '#FFFFFF' : undefined);
  const fill = o.backgroundColor ? parseHexColor(o.backgroundColor) : null;
  const ink = parseHexColor(text ?? '#FFFFFF');
  const background =
    fill !== null && ink !== null && theme.highContrast ? argbToCss(readableAgainst(fill, ink)) : o.backgroundColor;
  useSyncExternalStore(navStack.subscribe, navStack.getSnapshot, navStack.getSnapshot);
  useSyncExternalStore(floatingSpace.subscribe, floatingSpace.getSnapshot, floatingSpace.getSnapshot);
  const topPage = [...navStack.list].reverse().find((e) => e.kind === 'page');
  // The floating button counts only while its page is the top layer (no sheet or dialog above).
  const overlayOnTop = navStack.top !== null && navStack.top.kind !== 'page';
  const lift = floating && !overlayOnTop ? floatingSpace.of(topPage ? topPage.id : null) : 0;
  const [bottom, setBottom] = useState<number | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!floating) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const root = rootRef.current;
      if (!root) return;
      setBottom(snackBottomFor(root, lift));
    };
    update();
    const later = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    // Focus, a press, a scroll, a resize or an opening sheet can bring something under the bar.
    const events = ['focusin', 'pointerup', 'scroll', 'resize', 'transitionend'] as const;
    for (const name of events) window.addEventListener(name, later, true);
    const settle = setTimeout(later, 350);
    return () => {
      for (const name of events) window.removeEventListener(name, later, true);
      clearTimeout(settle);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [floating, lift, navStack.top]);
  const [dragX, setDragX] = useState(0);
  const start = useRef<number | null>(null);
  const close = (reason: 'action' | 'swipe') => snackQueue.close(entry.id, reason);
  return (
    <Snackbar
      ref={rootRef}
      // Where it stands clear of what is in the way: inline, as it follows scrolls and focus.
      style={bottom !== null ? { bottom } : undefined}
      open={entry.closedWith === null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={() => {
        // Time-outs are the queue's; click-away and Esc do not close a bar.
      }}
      slotProps={{
        transition: { onExited: () => snackQueue.exited(entry.id) },
        content: {
          sx: {
            ...(background ? { bgcolor: background } : {}),
            ...(text ? { color: text } : {}),
            ...(floating ? {} : { borderRadius: 0, width: '100%', maxWidth: 'none' }),
            touchAction: 'pan-y',
          },
          // The finger's own offset on the screen: an inline `translate`, kept out of the
          // mirroring and apart from the transform of the bar's transition.
          style: dragX ? { translate: `${dragX}px 0`, opacity: Math.max(0.2, 1 - Math.abs(dragX) / 240) } : undefined,
          onPointerDown: (e: ReactPointerEvent) => {
            if ((e.target as HTMLElement).closest('button')) return;
            start.current = e.clientX;
          },
          onPointerMove: (e: ReactPointerEvent) => {
            if (start.current !== null) setDragX(e.clientX - start.current);
          },
          onPointerUp: () => {
            const moved = dragX;
            start.current = null;
            setDragX(0);
            if (Math.abs(moved) > 64) close('swipe');
          },
          onPointerCancel: () => {
            start.current = null;
            setDragX(0);
          },
        },
      }}
      sx={{
        zIndex: 3000,
        ...(bottom === null && lift > 0 ? { bottom: `${lift + 8}px !important` } : {}),
        ...(floating ? {} : { left: 0, right: 0, bottom: 0, '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' } }),
      }}
      message={
        <Box
          data-testid="snack-message"
          sx={
            o.maxLines
              ? { display: '-webkit-box', WebkitLineClamp: o.maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }
              : { whiteSpace: 'pre-line' }
          }
        >
          {o.message}
        </Box>
      }
      action={
        o.action ? (
          <Button
            size="small"
            onClick={() => {
              close('action');
              o.action!.onPress();
            }}
            sx={o.backgroundColor ? { color: 'inherit', fontWeight: 700 } : { fontWeight: 700 }}
          >
            {o.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
