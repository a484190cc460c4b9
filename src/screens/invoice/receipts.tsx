/**
 * The receipt photos of an invoice: the section with its add button, the grid of
 * thumbnails, and the viewer (zoom, pan, delete). Photos are copied into the
 * attachments folder by the store; a photo whose file is not on this device says so.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, Button, ButtonBase, Card, CircularProgress, DialogActions, Typography } from '@mui/material';
import type { AppState } from '../../data/app-state';
import type { Attachment, Invoice } from '../../data/models';
import { showDialog, useMounted } from '../../core/nav';
import { textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { SectionHeader } from '../../core/widgets/headers';
import { platform } from '../../platform';
import { picker } from '../../platform/picker';
import { imageMimeOf, receiptBytes } from './receipt-image';
import { deleteAfterConfirm } from '../editor-buttons';

/**
 * Adds the picked photos one after the other, in the picked order. A failure is not
 * caught: it stops the rest of the batch and reaches the top-level error report.
 */
export async function addReceiptPhotos(state: AppState, invoiceId: string): Promise<void> {
  // An empty pick skips the loop and leaves the store untouched.
  const files = await picker.pickImages({ multiple: true });
  for (const file of files) {
    // Reading and storing take turns, so one photo is finished before the next is read. If the
    // second of three photos fails, the first has already gone to the store and nothing here takes
    // it back, while the third is not read at all.
    const bytes = await receiptBytes(file);
    await state.addAttachment(invoiceId, { name: file.name, bytes });
  }
}

/**
 * The url exists only in the ready state, so a caller has to check the status before it can show
 * an image. Missing stands both for a photo without a path and for a read that failed.
 */
type Loaded = { status: 'loading' } | { status: 'missing' } | { status: 'ready'; url: string };

/** An object URL of the stored photo's bytes, revoked when the view goes or the file changes. */
function usePhotoUrl(path: string | null): Loaded {
  // This initial value counts for the first render only: a photo with a path starts with the
  // spinner and one without starts as missing, with no flash of the wrong state. Later changes of
  // the path are handled by the effect.
  const [state, setState] = useState<Loaded>(path ? { status: 'loading' } : { status: 'missing' });
  useEffect(() => {
    if (!path) {
      setState({ status: 'missing' });
      return;
    }
    // Both variables belong to a single run of the effect, and its cleanup closes over them. When
    // the path changes, the old run can therefore revoke only its own URL and stop only its own
    // read.
    let url: string | null = null;
    let live = true;
    // After a change of path the state still holds the previous photo's URL, which the cleanup has
    // just revoked. Going back to loading keeps that dead URL off the screen while the new bytes
    // are read.
    setState({ status: 'loading' });
    platform()
      .files.readBytes(path)
      .then((bytes) => {
        // The read cannot be cancelled, so a late result is dropped here, before a URL is created.
        // Were the check placed after the next line, the cleanup would already have run and nobody
        // would revoke the new URL.
        if (!live) return;
        // The cast only satisfies the Blob typings and checks nothing at run time. The MIME type
        // is derived from the path, not from the bytes.
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMimeOf(path) }));
        setState({ status: 'ready', url });
      })
      .catch(() => {
        // Every failure on the way to a URL ends up as missing and is not reported further, so a
        // read error looks the same to the user as a file that is absent.
        if (live) setState({ status: 'missing' });
      });
    // Covers both orders of events: if the read has finished, the URL is released; if it is still
    // running, the flag stops it from creating one.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return state;
}

/**
 * Fills its parent, so the caller must give it a size, as the tile does with its square aspect
 * ratio. The caption is clamped to two lines to fit there, and `big` leaves it out.
 */
function NotOnDevice(props: { big?: boolean }) {
  const c = useSchemeColors();
  return (
    <Box
      data-testid="photo-missing"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        p: '8px',
        bgcolor: withAlpha(c.onSurface, 0.05),
        color: c.muted(0.5),
      }}
    >
      <CloudOffRounded />
      {!props.big && (
        <Typography sx={{ fontSize: textSize(11.5), textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          روی این دستگاه نیست
        </Typography>
      )}
    </Box>
  );
}

/**
 * The tile stays clickable while its photo is loading or missing, because the viewer is also where
 * a photo can be deleted. Re-rendering with the same path does not read the file again, since the
 * hook's effect depends on the path string alone.
 */
function Tile(props: { state: AppState; attachment: Attachment }) {
  const path = props.state.attachmentFile(props.attachment);
  const photo = usePhotoUrl(path);
  return (
    <ButtonBase
      data-testid={`receipt-tile-${props.attachment.id}`}
      aria-label="نمایش عکس رسید"
      onClick={() => void showReceiptViewer(props.state, props.attachment)}
      sx={{ aspectRatio: '1 / 1', width: '100%', borderRadius: '12px', overflow: 'hidden', display: 'block' }}
    >
      {photo.status === 'ready' ? (
        <Box component="img" src={photo.url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : photo.status === 'loading' ? (
        <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} />
        </Box>
      ) : (
        <NotOnDevice />
      )}
    </ButtonBase>
  );
}

/** The section of the invoice page: heading with "افزودن", then the grid or the hint card. */
export function ReceiptsSection(props: { state: AppState; invoice: Invoice }) {
  const { state, invoice } = props;
  const c = useSchemeColors();
  // The list is read from the store during render and no copy is kept, so an added or deleted
  // photo shows up when the parent renders this section again.
  const photos = state.attachmentsOf(invoice.id);
  return (
    <Box data-testid="receipts">
      <SectionHeader
        title="مدارک و رسیدها"
        trailing={
          <Button size="small" startIcon={<AddPhotoAlternateRounded />} onClick={() => void addReceiptPhotos(state, invoice.id)}>
            افزودن
          </Button>
        }
      />
      {photos.length === 0 ? (
        <Card sx={{ p: '16px' }}>
          <Typography sx={{ fontSize: textSize(12.5), lineHeight: 1.8, color: c.muted(0.65) }}>
            {'عکس رسید پرداخت قبض\u200cها و هزینه\u200cها را اینجا ثبت کنید تا به\u200cعنوان مدرک بماند.'}
          </Typography>
        </Card>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}>
          {photos.map((a) => (
            <Tile key={a.id} state={state} attachment={a} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The zoomable photo's code, fetched when a viewer opens (while the photo is read). */
const loadZoomablePhoto = () => import('./zoomable-photo');
const ZoomablePhoto = lazy(() => loadZoomablePhoto().then((m) => ({ default: m.ZoomablePhoto })));

/** The viewer of one photo: zoom and pan when its file is here, delete, close. */
export async function showReceiptViewer(state: AppState, attachment: Attachment): Promise<void> {
  void loadZoomablePhoto().catch(() => undefined);
  await showDialog<void>((close) => <Viewer state={state} attachment={attachment} close={() => close()} />, { insetPadding: 12 });
}

function Viewer(props: { state: AppState; attachment: Attachment; close: () => void }) {
  const c = useSchemeColors();
  const mounted = useMounted();
  const path = props.state.attachmentFile(props.attachment);
  const photo = usePhotoUrl(path);
  const remove = async () => {
    await deleteAfterConfirm(
      { question: 'این تصویر حذف شود؟', title: 'حذف مدرک' },
      () => props.state.deleteAttachment(props.attachment.id),
      props.close,
      mounted,
    );
  };
  return (
    <Box data-testid="receipt-viewer" sx={{ width: 'min(92vw, 900px)' }}>
      <Box sx={{ height: 'min(70dvh, 720px)', bgcolor: withAlpha(c.onSurface, 0.06), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {photo.status === 'ready' ? (
          <Suspense fallback={<CircularProgress />}>
            <ZoomablePhoto url={photo.url} />
          </Suspense>
        ) : photo.status === 'loading' ? (
          <CircularProgress />
        ) : (
          <Box data-testid="viewer-missing" sx={{ p: '24px', textAlign: 'center' }}>
            <Typography sx={{ fontWeight: 600, mb: '8px' }}>این عکس روی این دستگاه ذخیره نشده است.</Typography>
            <Typography sx={{ fontSize: textSize(12.5), lineHeight: 1.8, color: c.muted(0.65) }}>
              {'همگام\u200cسازی ابری فقط اطلاعات را منتقل می\u200cکند؛ برای دریافت فایل عکس\u200cها از «همگام\u200cسازی بین دستگاه\u200cها» (وای\u200cفای) استفاده کنید.'}
            </Typography>
          </Box>
        )}
      </Box>
      <DialogActions sx={{ justifyContent: 'space-between', px: 2 }}>
        <Button color="error" startIcon={<DeleteOutlineRounded />} onClick={() => void remove()}>
          حذف
        </Button>
        <Button onClick={props.close}>بستن</Button>
      </DialogActions>
    </Box>
  );
}
