/**
 * A single line that is scaled down, never up, until it fits the width it is given (a
 * label may hold an icon too: the whole line scales). The view takes the full width of
 * its parent; in a row give it `flex: 1` and `minWidth: 0`.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

export interface FitTextProps {
  children: ReactNode;
  /** Where the line stands when it is narrower than the box; the start side by default. */
  align?: 'start' | 'center' | 'end';
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

/** Scale that fits a line of natural width `natural` into `available`: at most 1. */
export function fitScale(natural: number, available: number): number {
  if (!(natural > 0) || !(available > 0)) return 1;
  return Math.min(1, available / natural);
}

export function FitText(props: FitTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, rtl: true });
  const align = props.align ?? 'start';

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      // offsetWidth ignores the transform: it is the line's natural width.
      const scale = fitScale(i.offsetWidth, o.clientWidth);
      const rtl = getComputedStyle(o).direction === 'rtl';
      setFit((f) => (Math.abs(f.scale - scale) < 0.002 && f.rtl === rtl ? f : { scale, rtl }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);

  const startSide = fit.rtl ? 'right' : 'left';
  const endSide = fit.rtl ? 'left' : 'right';
  const origin = align === 'center' ? 'center' : align === 'start' ? startSide : endSide;
  return (
    <Box
      component="span"
      ref={outer}
      data-testid={props['data-testid']}
      sx={[
        {
          display: 'flex',
          width: '100%',
          minWidth: 0,
          overflow: 'hidden',
          justifyContent: align === 'center' ? 'center' : align === 'start' ? 'flex-start' : 'flex-end',
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Box
        component="span"
        ref={inner}
        data-scale={fit.scale.toFixed(3)}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          flexShrink: 0,
          whiteSpace: 'nowrap',
        }}
        // The origin is already the physical side for the text's direction: an inline
        // style keeps the right-to-left style plugin from mirroring it a second time.
        style={{
          transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
          transformOrigin: `${origin} center`,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
