/** Pulsing placeholder cards shown while a list loads. */
import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useSchemeColors, withAlpha } from './colors';

export interface SkeletonListProps {
  /**
   * Zero or a negative number draws no cards, but the busy container is still rendered.
   */
  itemCount: number;
  /**
   * Full height of a card, padding included: 72 leaves 72 − 2 × 16 = 40, just the side of the
   * leading square. Each card adds a 12px margin below this.
   */
  itemHeight: number;
}

// 0.35 → 0.8 over 900 ms, then back over 900 ms (an alternating animation).
const pulse = keyframes`
  from { opacity: 0.35; }
  to { opacity: 0.8; }
`;

/**
 * The animation sits on the container, so all cards pulse in step. Its opacity multiplies the
 * faint tints of the cards: the 0.07 card fill ranges from about 0.025 to 0.056.
 */
export function SkeletonList(props: SkeletonListProps) {
  const c = useSchemeColors();
  const on = c.onSurface;
  return (
    <Box
      data-testid="skeleton-list"
      aria-busy="true"
      sx={{
        animation: `${pulse} 900ms ease-in-out infinite alternate`,
      }}
    >
      {Array.from({ length: Math.max(0, props.itemCount) }, (_, i) => (
        <Box
          key={i}
          sx={{
            height: props.itemHeight,
            mb: '12px',
            borderRadius: '20px',
            bgcolor: withAlpha(on, 0.07),
            p: '16px',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: withAlpha(on, 0.08), flexShrink: 0 }} />
          <Box sx={{ marginInlineStart: '12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Box sx={{ width: 140, height: 12, borderRadius: '6px', bgcolor: withAlpha(on, 0.1) }} />
            <Box sx={{ mt: '8px', width: 90, height: 10, borderRadius: '6px', bgcolor: withAlpha(on, 0.07) }} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
