/** The application logo, or a gradient square with a white building when it cannot load. */
import { useState, type ReactNode } from 'react';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import { Box } from '@mui/material';

export interface AppLogoProps {
  size: number;
  radius: number;
  /** Size of the fallback's building icon. */
  iconSize: number;
  /** CSS gradient direction of the fallback. */
  gradient?: string;
  /** Drawn instead of the gradient square when the image cannot load. */
  fallback?: ReactNode;
}

export const LOGO_SRC = '/assets/icon/logo.png';

export function AppLogo(props: AppLogoProps) {
  const [failed, setFailed] = useState(false);
  const box = { width: props.size, height: props.size, borderRadius: `${props.radius}px`, flexShrink: 0 };
  if (failed && props.fallback !== undefined) return <>{props.fallback}</>;
  if (failed) {
    return (
      <Box
        data-testid="logo-fallback"
        sx={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        // From the top right to the bottom left of the screen, whatever the text direction.
        style={{ background: `linear-gradient(${props.gradient ?? 'to bottom left'}, #6366F1, #8B5CF6)` }}
      >
        <ApartmentRounded sx={{ color: '#fff', fontSize: props.iconSize }} />
      </Box>
    );
  }
  return (
    <Box component="img" src={LOGO_SRC} alt="" onError={() => setFailed(true)} sx={{ ...box, objectFit: 'cover' }} />
  );
}
