/** The bottom bar of the export screens: share the image, or write a PDF. */
import ImageRounded from '@mui/icons-material/ImageRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import { useSchemeColors } from './colors';
import { FitText } from './fit-text';

export interface ExportButtonsBarProps {
  busy: boolean;
  onShareImage: () => void;
  onPdf: () => void;
}

export function ExportButtonsBar(props: ExportButtonsBarProps) {
  const c = useSchemeColors();
  const buttonSx = { flex: '1 1 0', minWidth: 0, px: '12px' } as const;
  return (
    <Box
      data-testid="export-buttons-bar"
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
      <Button variant="contained" disabled={props.busy} onClick={props.onShareImage} sx={buttonSx}>
        <FitText align="center">
          {props.busy ? (
            <CircularProgress size={16} thickness={(2 / 16) * 44} sx={{ color: '#fff' }} aria-hidden />
          ) : (
            <ImageRounded sx={{ fontSize: 18 }} />
          )}
          <Box component="span" sx={{ marginInlineStart: '6px' }}>
            {props.busy ? 'در حال آماده‌سازی…' : 'اشتراک تصویر'}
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
