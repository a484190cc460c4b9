/** The visible height above the on-screen keyboard, followed as it opens and closes. */
import { useEffect, useState } from 'react';

export interface VisibleViewport {
  /** Height above the on-screen keyboard, in CSS pixels. */
  height: number;
  /** Height of the on-screen keyboard (0 without one). */
  keyboard: number;
}

export function readVisibleViewport(): VisibleViewport {
  if (typeof window === 'undefined') return { height: 800, keyboard: 0 };
  const vv = window.visualViewport;
  if (!vv) return { height: window.innerHeight, keyboard: 0 };
  return { height: vv.height, keyboard: Math.max(0, window.innerHeight - vv.height - vv.offsetTop) };
}

export function useVisualViewport(): VisibleViewport {
  const [size, setSize] = useState(readVisibleViewport);
  useEffect(() => {
    const vv = window.visualViewport;
    const update = () =>
      setSize((old) => {
        const next = readVisibleViewport();
        return old.height === next.height && old.keyboard === next.keyboard ? old : next;
      });
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return size;
}
