/**
 * The page the three poster screens share: the app bar, an optional filter bar, the
 * preview card that scales the 720-wide poster to the width it has, and the export bar
 * fixed at the bottom. A screen whose record is gone shows an empty page and closes
 * itself after the frame.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box } from '@mui/material';
import { usePage } from '../../core/nav';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { ExportButtonsBar } from '../../core/widgets/export-buttons-bar';
import { usePosterExport, type PosterExport, type PosterPrefix } from '../../core/export-utils';
import { PosterView, type PosterDoc } from '../../core/poster/poster-view';
import { POSTER_WIDTH } from '../../core/poster/frame';

/** An empty page that pops itself after the current frame (its record is gone). */
function GonePage(props: { testId: string }) {
  const page = usePage();
  useEffect(() => {
    const id = requestAnimationFrame(() => page.pop());
    return () => cancelAnimationFrame(id);
  }, [page]);
  return <Box data-testid={props.testId} data-gone="" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} />;
}

/**
 * The poster scaled to the card's width; the poster itself keeps its 720 logical pixels.
 * Drawn again only when the poster changes (not while the export bar counts pages).
 */
export const PosterPreview = memo(function PosterPreview(props: { doc: PosterDoc; posterRef: RefObject<HTMLDivElement | null> }) {
  const outer = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const o = outer.current;
    const p = props.posterRef.current;
    if (!o || !p) return;
    const measure = () => {
      const scale = o.clientWidth > 0 ? o.clientWidth / POSTER_WIDTH : 1;
      const height = p.offsetHeight * scale;
      setSize((s) => (Math.abs(s.scale - scale) < 1e-4 && Math.abs(s.height - height) < 0.5 ? s : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(p);
    return () => ro.disconnect();
  }, [props.posterRef]);
  return (
    <Box
      data-testid="poster-preview"
      sx={{
        width: '100%',
        maxWidth: 880,
        mx: 'auto',
        borderRadius: '18px',
        overflow: 'hidden',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.12)',
        bgcolor: '#fff',
      }}
    >
      <div ref={outer} style={{ position: 'relative', width: '100%', height: size.height, overflow: 'hidden' }}>
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: POSTER_WIDTH,
            transform: `scale(${size.scale})`,
            transformOrigin: '0 0',
          }}
        >
          <PosterView ref={props.posterRef} doc={props.doc} testId="poster" />
        </div>
      </div>
    </Box>
  );
});

function ExportScreenFrame(props: {
  testId: string;
  title: string;
  doc: PosterDoc;
  posterRef: RefObject<HTMLDivElement | null>;
  exporter: PosterExport;
  filter?: ReactNode;
}) {
  const ex = props.exporter;
  return (
    <Box
      data-testid={props.testId}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title={props.title} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ px: '16px', pt: '12px', pb: '24px', maxWidth: 912, mx: 'auto' }}>
          {props.filter && <Box sx={{ mb: '14px' }}>{props.filter}</Box>}
          <PosterPreview doc={props.doc} posterRef={props.posterRef} />
        </Box>
      </Box>
      <ExportButtonsBar
        busy={ex.busy}
        progress={ex.progress}
        onShareImage={() => void ex.run()}
        onPdf={() => void ex.run({ asPdf: true })}
      />
      {ex.host}
    </Box>
  );
}

/**
 * A poster screen: the frame over the poster with its export (files named `prefix`…, the
 * share sheet's text `shareText`), or the empty page that closes itself once the poster's
 * record is gone (`doc` null).
 */
export function PosterExportPage(props: {
  testId: string;
  title: string;
  prefix: PosterPrefix;
  shareText: string;
  doc: PosterDoc | null;
  filter?: ReactNode;
}) {
  const posterRef = useRef<HTMLDivElement | null>(null);
  const exporter = usePosterExport({ prefix: props.prefix, shareText: props.shareText, doc: props.doc, previewRef: posterRef });
  if (!props.doc) return <GonePage testId={props.testId} />;
  return (
    <ExportScreenFrame
      testId={props.testId}
      title={props.title}
      doc={props.doc}
      posterRef={posterRef}
      exporter={exporter}
      filter={props.filter}
    />
  );
}
