/** Names a dialog or sheet after its own heading, for screen readers. */
import { useLayoutEffect } from 'react';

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
