/** The props of a dialog's or sheet's frame, and its name after its own heading, for screen readers. */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { NavEntry } from './stack';

/** What the host gives the frame of a dialog or sheet entry. */
export interface OverlayFrameProps {
  entry: NavEntry;
  open: boolean;
  isTop: boolean;
  /** Raised above a page that stands in the modal layer. */
  zIndex?: number;
  children: ReactNode;
}

let labelCounter = 0;

/**
 * Points the surface's `aria-labelledby` at the first heading inside it (giving the
 * heading an id when it has none). Looked up again when the content changes.
 */
export function useLabelFromHeading(el: HTMLElement | null, active: boolean): void {
  useLayoutEffect(() => {
    if (!el || !active) return;
    const apply = () => {
      const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [data-overlay-title]');
      if (!heading || el.getAttribute('aria-label')) {
        // No heading of its own (or a name given): no reference to a title that is not there.
        const ref = el.getAttribute('aria-labelledby');
        if (ref && !document.getElementById(ref)) el.removeAttribute('aria-labelledby');
        return;
      }
      if (!heading.id) heading.id = `overlay-title-${++labelCounter}`;
      if (el.getAttribute('aria-labelledby') !== heading.id) el.setAttribute('aria-labelledby', heading.id);
    };
    apply();
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(apply);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [el, active]);
}

/**
 * The frame's panel, named after its heading while open. The panel mounts in a portal
 * after the frame: follow it through the returned callback ref.
 */
export function useLabelledPanel(open: boolean): [HTMLDivElement | null, (el: HTMLDivElement | null) => void] {
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  useLabelFromHeading(panel, open);
  return [panel, setPanel];
}
