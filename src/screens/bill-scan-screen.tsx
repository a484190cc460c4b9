/**
 * The bill barcode scanner page: the camera fills the page, a frame shows where to hold
 * the barcode and a hint explains it. It pops with the raw text of the first code with
 * at least 26 digits, once; going back pops with nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { usePage } from '../core/nav';
import { PageAppBar } from '../core/widgets/page-app-bar';
import { textSize } from '../core/widgets/colors';
import { scanner, type ScanSession } from '../platform/scanner';
import { acceptScannedCode } from './building/bill-scan-flow';

/**
 * Mounting the page starts a scanner session on its video element, and each batch of decoded texts
 * goes through `acceptScannedCode` until one passes. That hit stops the session and leaves the
 * page with the text as its result. Session, abort signal and `returned` flag together cover a
 * start that finishes late, codes that keep arriving and a page left early.
 */
export const BILL_SCAN_HINT =
  'بارکد پایین قبض آب/برق/گاز را داخل کادر بگیرید. شناسه قبض، شناسه پرداخت و مبلغ خودکار پر می\u200cشود.';
export const CAMERA_UNAVAILABLE = 'دسترسی به دوربین ممکن نشد.';

export function BillScanScreen() {
  const page = usePage();
  const video = useRef<HTMLVideoElement>(null);
  // A ref, because a second batch can arrive before React renders again: it must see the flag at
  // once, or the page would pop twice.
  const returned = useRef(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const abort = new AbortController();
    // Stays null until the start resolves, so a hit before that has nothing to stop here.
    let session: ScanSession | null = null;
    const onCodes = (texts: string[]) => {
      if (returned.current) return;
      const hit = acceptScannedCode(texts);
      if (hit === null) return;
      returned.current = true;
      session?.stop();
      page.pop(hit);
    };
    scanner.start(video.current, onCodes, { signal: abort.signal }).then(
      (s) => {
        // The page was left while the camera was still starting. The cleanup found `session` null
        // then, so the late session has to be stopped here or it would keep running.
        if (abort.signal.aborted) s.stop();
        else session = s;
      },
      () => {
        // A start that fails after the page was left is ignored; otherwise the message replaces
        // the hint and is announced as an alert.
        if (!abort.signal.aborted) setFailed(true);
      },
    );
    return () => {
      // Abort comes first, so a start still pending finds the signal set when it settles. After a
      // hit `stop` runs a second time on the same session.
      abort.abort();
      session?.stop();
    };
  }, [page]);

  return (
    <Box data-testid="bill-scan-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <PageAppBar title="اسکن بارکد قبض" />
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
            width: 300,
            maxWidth: 'calc(100% - 40px)',
            height: 140,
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
            {failed ? CAMERA_UNAVAILABLE : BILL_SCAN_HINT}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
