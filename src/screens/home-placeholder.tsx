/** Stands in for the home screen until the dashboard is built. */
import { Box, Typography } from '@mui/material';
import { useAppState } from '../data/use-app-state';

export function HomePlaceholder() {
  const state = useAppState();
  return (
    <Box data-testid="home" sx={{ p: 3 }}>
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        ولکارو
      </Typography>
      <Typography sx={{ mt: 1 }} color="text.secondary">
        {state.buildings.length === 0 ? 'هنوز ساختمانی ثبت نشده است.' : `${state.buildings.length} ساختمان`}
      </Typography>
    </Box>
  );
}
