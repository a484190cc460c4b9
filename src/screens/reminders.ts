/**
 * Dashboard reminders: the one-tap suggestions shown on the home screen (a charge not
 * yet issued, overdue debtors, invoices ready to settle).
 *
 * Until the reminders are built this answers an empty list; the signature is final.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import type { AppState } from '../data/app-state';

/** One dashboard reminder. */
export interface AppReminder {
  readonly icon: SvgIconComponent;
  /** ARGB. */
  readonly color: number;
  readonly title: string;
  /** May be empty. */
  readonly subtitle: string;
  readonly actionLabel: string;
  /** Runs when the reminder's button is pressed, told whether the dashboard is still shown. */
  readonly action: (mounted: { readonly current: boolean }) => Promise<void>;
}

/** The reminders for the store, in building order; changes nothing. */
export function buildReminders(state: AppState): AppReminder[] {
  void state;
  return [];
}
