/** Keyboard shortcuts of a page, e.g. Ctrl/Meta+N to add its main record. */
import { useEffect, useRef, type ReactNode } from 'react';
import { useShortcuts } from '../nav';

export interface DesktopShortcutsProps {
  /** Key combinations such as 'ctrl+n' or 'meta+n', each with its action. */
  bindings: Record<string, () => void>;
  children: ReactNode;
}

/**
 * Binds the keys while the page is on top. With bindings the child sits in a focus node
 * that takes the keyboard focus as soon as it appears, so the keys work without a click;
 * with none the child is returned as it is.
 */
export function DesktopShortcuts(props: DesktopShortcutsProps) {
  useShortcuts(props.bindings);
  if (Object.keys(props.bindings).length === 0) return <>{props.children}</>;
  return <ShortcutFocus>{props.children}</ShortcutFocus>;
}

function ShortcutFocus(props: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Children mount first: leave the focus to a field that already took it.
    if (el && (document.activeElement == null || document.activeElement === document.body)) {
      el.focus({ preventScroll: true });
    }
  }, []);
  return (
    <div ref={ref} tabIndex={-1} data-testid="desktop-shortcuts" style={{ outline: 'none' }}>
      {props.children}
    </div>
  );
}
