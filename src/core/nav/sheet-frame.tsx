/**
 * The frame of a bottom-sheet entry of the stack: it opens at its initial height (or
 * the height of its content), its grab handle drags it between that and its highest
 * height and down to close it through the entry's pop guard, and it stands above the
 * on-screen keyboard with the focused field in view.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Box, Drawer } from '@mui/material';
import { dismissOverlay, escapeFromOverlay } from './keyboard';
import { navStack } from './runtime';
import { useLabelledPanel, type OverlayFrameProps } from './overlay-label';
import { useVisualViewport } from './viewport';
import { dragPosition, settleSheet, sheetHeights, type SheetHeights } from './sheet-geometry';

interface Drag {
  pointer: number;
  startY: number;
  startHeight: number;
  heights: SheetHeights;
  lastY: number;
  lastT: number;
  velocity: number;
}

export function SheetFrame(props: OverlayFrameProps) {
  const { entry, open, isTop } = props;
  const o = entry.options;
  const viewport = useVisualViewport();
  const [paperEl, setPaperEl] = useLabelledPanel(open);
  const paper = useRef<HTMLDivElement | null>(null);
  paper.current = paperEl;
  const body = useRef<HTMLDivElement | null>(null);

  const resizable = o.initialHeight !== undefined;
  const heights = sheetHeights(viewport.height, o, null);
  // The height the sheet rests at (sheets with an initial height only), as a share of the visible height.
  const [restShare, setRestShare] = useState<number | null>(null);
  const [pos, setPos] = useState<{ height: number; offset: number } | null>(null);
  const drag = useRef<Drag | null>(null);

  // Keep the focused field in view when the keyboard opens or the sheet changes height.
  useEffect(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && body.current?.contains(focused) && focused.matches('input, textarea, [contenteditable]')) {
      focused.scrollIntoView({ block: 'nearest' });
    }
  }, [viewport.height, viewport.keyboard]);

  const restHeight = resizable
    ? Math.min(heights.max, Math.round((restShare ?? heights.base / Math.max(1, viewport.height)) * viewport.height))
    : null;

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (!isTop || e.button !== 0 || !paper.current) return;
    const startHeight = paper.current.getBoundingClientRect().height;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      startHeight,
      heights: sheetHeights(viewport.height, o, startHeight),
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
    };
    if (resizable) drag.current.heights = heights;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = 0.6 * ((e.clientY - d.lastY) / dt) + 0.4 * d.velocity;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setPos(dragPosition(d.heights, d.startHeight, e.clientY - d.startY));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    const at = dragPosition(d.heights, d.startHeight, e.clientY - d.startY);
    setPos(null);
    if (cancelled) return;
    const outcome = settleSheet(d.heights, at, d.velocity);
    if (outcome.close) {
      // Like a back: the entry's guard may keep the sheet, which then stands where it was.
      void dismissOverlay(entry);
      return;
    }
    if (resizable) setRestShare(outcome.height / Math.max(1, viewport.height));
  };

  const height = pos ? pos.height : restHeight;
  const offset = pos ? pos.offset : 0;

  return (
    <Drawer
      anchor="bottom"
      open={open}
      data-overlay="sheet"
      sx={props.zIndex === undefined ? undefined : { zIndex: props.zIndex }}
      disableEnforceFocus={!isTop}
      onClose={(_e, reason) => {
        if (reason === 'escapeKeyDown') escapeFromOverlay();
        else void dismissOverlay(entry);
      }}
      slotProps={{
        transition: { onExited: () => navStack.finishExit(entry.id) },
        paper: {
          ref: setPaperEl,
          role: 'dialog',
          'aria-modal': true,
          'data-testid': 'sheet-paper',
          sx: {
            bottom: viewport.keyboard,
            maxHeight: heights.max,
            ...(height !== null ? { height } : {}),
            // The drag moves the sheet down without touching the transform of its slide.
            translate: offset ? `0 ${offset}px` : undefined,
            width: '100%',
            maxWidth: 640,
            left: 0,
            right: 0,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <Box
        aria-hidden
        data-testid="sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        sx={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'center',
          pt: '14px',
          pb: '10px',
          cursor: 'grab',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
      </Box>
      <Box ref={body} sx={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0 }}>
        {props.children}
      </Box>
    </Drawer>
  );
}
