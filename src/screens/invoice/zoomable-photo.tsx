/**
 * A receipt photo that zooms (pinch, wheel, double tap) and pans inside its frame. It
 * lives apart from the receipts section so the zoom library is loaded only once a
 * photo is opened.
 */
import { Box } from '@mui/material';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export function ZoomablePhoto(props: { url: string }) {
  return (
    <TransformWrapper minScale={1} maxScale={6} doubleClick={{ mode: 'toggle' }}>
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
        <Box
          component="img"
          data-testid="receipt-image"
          src={props.url}
          alt="عکس رسید"
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
