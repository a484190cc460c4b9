/**
 * The one extra tap a long export may need: the browser lets a page open the share
 * sheet only shortly after a tap, and a long export outlives that.
 */
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showDialog } from '../nav';
import { textSize } from '../widgets/colors';

/** True when the user pressed "اشتراک". */
export async function askToShare(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <Box data-testid="share-ready-dialog">
        <DialogTitle sx={{ fontSize: textSize(16), fontWeight: 700 }}>فایل آماده است</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: textSize(13.5), lineHeight: 1.8 }}>
            {'برای باز شدن برگه اشتراک\u200cگذاری، دکمه «اشتراک» را بزنید.'}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: '24px', pb: '20px' }}>
          <Button onClick={() => close(false)}>انصراف</Button>
          <Button variant="contained" startIcon={<IosShareRounded />} onClick={() => close(true)} autoFocus>
            اشتراک
          </Button>
        </DialogActions>
      </Box>
    ),
    { dismissible: true },
  );
  return answer === true;
}
