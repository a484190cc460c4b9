/**
 * The page that replaces everything when the service demands a newer version, and the
 * dialog that offers an optional one.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, Button, Card, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { CloudService, UpdateInfo } from '../../data/cloud/cloud-service';
import { ltrWrap } from '../../core/format';
import { exitApp } from '../../core/dialogs';
import { showDialog } from '../../core/nav';
import { launcher } from '../../platform/launcher';
import { textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';

/** Opens an update's download address in another app; only https: addresses open. */
export function openDownload(url: string): void {
  // Stays false unless the address parses and its scheme matches, so a parse failure and a wrong
  // scheme end the same way.
  let secure = false;
  try {
    secure = new URL(url).protocol === 'https:';
  } catch {
    secure = false;
  }
  if (!secure) return;
  // Not awaited, because click handlers call this and nothing uses the outcome. The catch keeps a
  // failed launch from becoming an unhandled rejection.
  void launcher.launchUrl(url, { mode: 'external' }).catch(() => false);
}

/** The body text of the optional-update dialog. */
export function optionalUpdateText(info: UpdateInfo): string {
  let text = 'نسخه ' + info.version + ' منتشر شده است.';
  // A missing changelog and one of blanks only both become '', so the heading below never stands
  // over nothing.
  const log = (info.changelog ?? '').trim();
  // For example, the changelog " a\nb " adds a blank line, the heading, then "a" and "b" on their
  // own lines. The breaks show only because the dialog renders this text with `pre-line`.
  if (log !== '') text += '\n\nتغییرات:\n' + log;
  return text;
}

/** Offers an optional update: "بعدا" skips this version, "دانلود" opens its address. */
export async function showOptionalUpdateDialog(cloud: CloudService, info: UpdateInfo): Promise<void> {
  // Waits for the value a button hands to `close`. Any result other than the two named values
  // matches neither branch below, so nothing is skipped and nothing opens.
  const choice = await showDialog<'later' | 'download'>((close) => (
    <Box data-testid="optional-update-dialog">
      <DialogTitle sx={{ fontSize: textSize(16), fontWeight: 700 }}>نسخه جدید در دسترس است</DialogTitle>
      <DialogContent>
        <Typography component="div" sx={{ whiteSpace: 'pre-line', lineHeight: 1.8, unicodeBidi: 'plaintext' }}>
          {optionalUpdateText(info)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="text" onClick={() => close('later')}>
          بعدا
        </Button>
        <Button variant="contained" startIcon={<DownloadRounded />} onClick={() => close('download')} sx={{ minHeight: 44 }}>
          دانلود
        </Button>
      </DialogActions>
    </Box>
  ));
  // The skip runs in the background: the dialog has already given its answer, and a failed skip is
  // swallowed rather than shown. Only this choice calls `skipVersion`; choosing the download
  // leaves the version unskipped.
  if (choice === 'later') void cloud.skipVersion(info.version).catch(() => {});
  else if (choice === 'download') openDownload(info.url);
}

/**
 * Blocks the app behind a required update. Unlike the optional dialog it offers no way to skip or
 * go back: one button opens the download and the other exits. Opening the download changes no
 * state here, so the page stays up afterwards.
 */
export function UpdateScreen(props: { info: UpdateInfo }) {
  const c = useSchemeColors();
  const { info } = props;
  // Trimmed the same way as in `optionalUpdateText`, but here an empty result drops the whole
  // changelog card, heading included.
  const log = (info.changelog ?? '').trim();
  return (
    <Box
      data-testid="update-screen"
      component="main"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
        py: '32px',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '28px',
            bgcolor: withAlpha(c.primary, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SystemUpdateRounded sx={{ fontSize: 48, color: c.primary }} />
        </Box>
        <Typography component="h1" sx={{ mt: '24px', fontSize: textSize(20), fontWeight: 800 }}>
          {'به\u200cروزرسانی لازم است'}
        </Typography>
        <Typography sx={{ mt: '12px', fontSize: textSize(14), lineHeight: 1.9, color: c.muted(0.75) }}>
          {'نسخه جدید ' +
            ltrWrap(info.version) +
            ' منتشر شده و برای ادامه استفاده از اپ، به\u200cروزرسانی الزامی است. داده\u200cهای شما دست\u200cنخورده باقی می\u200cماند.'}
        </Typography>
        {log !== '' && (
          <Card data-testid="update-changelog" sx={{ mt: '20px', p: '16px', width: '100%', textAlign: 'start' }}>
            <Typography sx={{ fontWeight: 700, mb: '8px', fontSize: textSize(14) }}>تغییرات این نسخه:</Typography>
            <Typography component="div" sx={{ whiteSpace: 'pre-line', fontSize: textSize(13), lineHeight: 1.8, unicodeBidi: 'plaintext' }}>
              {log}
            </Typography>
          </Card>
        )}
        <Button
          variant="contained"
          fullWidth
          startIcon={<DownloadRounded />}
          onClick={() => openDownload(info.url)}
          sx={{ mt: '28px', minHeight: 48 }}
        >
          دانلود نسخه جدید
        </Button>
        <Button variant="outlined" fullWidth onClick={() => void exitApp()} sx={{ mt: '12px', minHeight: 48 }}>
          بستن برنامه
        </Button>
      </Box>
    </Box>
  );
}
