/** The building fund: its balance, what makes it up, and the manual deposits and withdrawals. */
import { Box } from '@mui/material';
import { PageAppBar } from '../core/widgets/page-app-bar';
import { useAppState } from '../data/use-app-state';

export function FundScreen(props: { buildingId: string }) {
  const state = useAppState();
  const building = state.buildingById(props.buildingId);
  return (
    <Box data-testid={`fund-screen-${props.buildingId}`} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title={'صندوق ' + (building?.name ?? '')} />
    </Box>
  );
}
