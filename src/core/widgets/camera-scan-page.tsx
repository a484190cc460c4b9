/**
 * A camera page for reading codes: the camera fills the page, a frame shows where to hold
 * the code and a hint explains it (or says the camera could not be opened). It pops with
 * the first value `pick` accepts from the texts the scanner sees, once; going back pops
 * with nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { usePage } from '../nav';
import { PageAppBar } from './page-app-bar';
import { textSize } from './colors';
import { scanner, type ScanSession } from '../../platform/scanner';

export const CAMERA_UNAVAILABLE = 'دسترسی به دوربین ممکن نشد.';

export interface CameraScanPageProps {
  /** Test id of the page's root. */
  testId: string;
  title: string;
  hint: string;
  /** The value to pop with, or null while none of the seen texts will do. */
  pick: (texts: string[]) => string | null;
  /** The frame's size in pixels and how far it stays from the page's sides at the least. */
  frame: { width: number; height: number; margin: number };
}

export function CameraScanPage({ testId, title, hint, pick, frame }: CameraScanPageProps) {
  const page = usePage();
  const video = useRef<HTMLVideoElement>(null);
  const returned = useRef(false);
  const [failed, setFailed] = useState(false);
  const pickRef = useRef(pick);
  pickRef.current = pick;

  useEffect(() => {
    const abort = new AbortController();
    let session: ScanSession | null = null;
    const onCodes = (texts: string[]) => {
      if (returned.current) return;
      const hit = pickRef.current(texts);
      if (hit === null) return;
      returned.current = true;
      session?.stop();
      page.pop(hit);
    };
    scanner.start(video.current, onCodes, { signal: abort.signal }).then(
      (s) => {
        if (abort.signal.aborted) s.stop();
        else session = s;
      },
      () => {
        if (!abort.signal.aborted) setFailed(true);
      },
    );
    return () => {
      abort.abort();
      session?.stop();
    };
  }, [page]);

  return (
    <Box data-testid={testId} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <PageAppBar title={title} />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <video
          ref={video}
          data-testid="scan-video"
          muted
          playsInline
          autoPlay
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: frame.width,
            maxWidth: `calc(100% - ${frame.margin}px)`,
            height: frame.height,
            transform: 'translate(-50%, -50%)',
            border: '3px solid #fff',
            borderRadius: '18px',
          }}
        />
        <Box
          data-testid="scan-hint"
          role={failed ? 'alert' : undefined}
          sx={{
            position: 'absolute',
            left: 20,
            right: 20,
            bottom: 40,
            bgcolor: 'rgba(0,0,0,0.55)',
            borderRadius: '14px',
            px: '16px',
            py: '12px',
          }}
        >
          <Typography sx={{ color: '#fff', textAlign: 'center', fontSize: textSize(14), lineHeight: 1.8 }}>
            {failed ? CAMERA_UNAVAILABLE : hint}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
