/** The icons of the invoice status buckets and of the card status. */
import type { SvgIconComponent } from '@mui/icons-material';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { DisplayStatusKey } from './invoice-status';

/**
 * Gives each card status its icon component. The Record type makes the compiler demand an entry
 * for every status key, so a bucket added in invoice-status.ts needs an icon here before the code
 * builds.
 */
export const STATUS_ICONS: Readonly<Record<DisplayStatusKey, SvgIconComponent>> = {
  inactive: PauseCircleRounded,
  unpaid: ErrorOutlineRounded,
  partial: TimelapseRounded,
  ready: TaskAltRounded,
  settled: VerifiedRounded,
};
