/**
 * The fade at the sides of a row that scrolls sideways: a side where more of the row
 * is hidden fades out, so a cut chip reads as "there is more" and not as a cut word.
 */
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type RefCallback } from 'react';

/** Width of the fade. */
export const EDGE_FADE = 28;

/** Which physical sides of a sideways scroller hide content. */
export function hiddenSides(el: { scrollLeft: number; scrollWidth: number; clientWidth: number }, rtl: boolean): { left: boolean; right: boolean } {
  const max = el.scrollWidth - el.clientWidth;
  if (max <= 1) return { left: false, right: false };
  // Right-to-left rows start at 0 and scroll to negative values.
  const pos = Math.abs(el.scrollLeft);
  const fromStart = pos > 1;
  const beforeEnd = max - pos > 1;
  return rtl ? { right: fromStart, left: beforeEnd } : { left: fromStart, right: beforeEnd };
}

/** The mask of a row whose `left` and/or `right` side fades out; none when neither does. */
export function edgeFadeMask(sides: { left: boolean; right: boolean }): string | undefined {
  if (!sides.left && !sides.right) return undefined;
  const l = sides.left ? `transparent 0, #000 ${EDGE_FADE}px` : '#000 0';
  const r = sides.right ? `#000 calc(100% - ${EDGE_FADE}px), transparent 100%` : '#000 100%';
  // Physical directions, given as an inline style: the right-to-left plugin leaves it alone.
  return `linear-gradient(to right, ${l}, ${r})`;
}

/**
 * For a sideways scroller: the ref to put on it and the inline style that fades its
 * hidden sides, kept up to date as it scrolls, resizes or its content changes.
 */
export function useEdgeFade<T extends HTMLElement>(): { ref: RefCallback<T>; style: CSSProperties; sides: string } {
  const [sides, setSides] = useState({ left: false, right: false });
  const node = useRef<T | null>(null);
  const update = useCallback(() => {
    const el = node.current;
    if (!el) return;
    const next = hiddenSides(el, getComputedStyle(el).direction === 'rtl');
    setSides((s) => (s.left === next.left && s.right === next.right ? s : next));
  }, []);
  const ref = useCallback(
    (el: T | null) => {
      node.current = el;
      if (!el) return undefined;
      update();
      el.addEventListener('scroll', update, { passive: true });
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
      observer?.observe(el);
      return () => {
        el.removeEventListener('scroll', update);
        observer?.disconnect();
      };
    },
    [update],
  );
  // The chips' labels (their counts) change the row's width without resizing it.
  useLayoutEffect(update);
  const mask = edgeFadeMask(sides);
  return {
    ref,
    style: mask ? { maskImage: mask, WebkitMaskImage: mask } : {},
    sides: [sides.left && 'left', sides.right && 'right'].filter(Boolean).join(' '),
  };
}
