/** The bottom bar of the export screens: share the image, or write a PDF. */
import ImageRounded from '@mui/icons-material/ImageRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import { useSchemeColors } from './colors';
import { FitText } from './fit-text';
import { toPersianDigits } from '../format';
import { SNACK_AVOID_ATTR } from '../nav/snack-place';

export interface ExportButtonsBarProps {
  busy: boolean;
  onShareImage: () => void;
  onPdf: () => void;
  /** The page being made of an export of several pages: shown after the busy text. */
  progress?: { done: number; total: number } | null;
}

export function ExportButtonsBar(props: ExportButtonsBarProps) {
  const c = useSchemeColors();
  const buttonSx = { flex: '1 1 0', minWidth: 0, px: '12px' } as const;
  const p = props.busy && props.progress && props.progress.total > 1 ? props.progress : null;
  const busyText = p
    ? 'در حال آماده\u200cسازی… ' + toPersianDigits(String(p.done)) + ' از ' + toPersianDigits(String(p.total))
    : 'در حال آماده\u200cسازی…';
  return (
    <Box
      data-testid="export-buttons-bar"
      {...{ [SNACK_AVOID_ATTR]: '' }}
      sx={{
        bgcolor: c.card,
        boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.06)',
        pt: '12px',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        paddingInlineStart: 'calc(20px + env(safe-area-inset-right, 0px))',
        paddingInlineEnd: 'calc(20px + env(safe-area-inset-left, 0px))',
        display: 'flex',
        gap: '10px',
      }}
    >
      {/* While busy the button keeps its colours so the ring and its text stay readable,
          and takes more of the row so the text keeps its size. */}
      <Button
        variant="contained"
        disabled={props.busy}
        aria-busy={props.busy || undefined}
        onClick={props.onShareImage}
        sx={{
          ...buttonSx,
          ...(props.busy ? { flex: '2 1 0' } : {}),
          '&.Mui-disabled': { bgcolor: c.primary, color: c.onPrimary },
        }}
      >
        <FitText align="center">
          {props.busy ? (
            <CircularProgress
              size={16}
              thickness={(2 / 16) * 44}
              sx={{ color: c.onPrimary, flexShrink: 0 }}
              aria-hidden
              {...(p ? { variant: 'determinate' as const, value: (100 * p.done) / p.total } : {})}
            />
          ) : (
            <ImageRounded sx={{ fontSize: 18 }} />
          )}
          <Box component="span" sx={{ marginInlineStart: '6px' }}>
            {props.busy ? busyText : 'اشتراک تصویر'}
          </Box>
        </FitText>
      </Button>
      <Button variant="outlined" disabled={props.busy} onClick={props.onPdf} sx={buttonSx}>
        <FitText align="center">
          <PictureAsPdfRounded sx={{ fontSize: 18 }} />
          <Box component="span" sx={{ marginInlineStart: '6px' }}>
            خروجی PDF
          </Box>
        </FitText>
      </Button>
    </Box>
  );
}
