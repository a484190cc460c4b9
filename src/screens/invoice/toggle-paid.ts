/** Marking a unit paid or unpaid from a row, asking first when a payment history would be wiped. */
import type { AppState } from '../../data/app-state';
import { confirmDialog } from '../../core/dialogs';
import { unmarkNeedsConfirm } from './partial-payment';

export const UNMARK_MESSAGE = 'پرداخت\u200cهای ثبت\u200cشده این واحد پاک می\u200cشود.';
export const UNMARK_TITLE = 'برداشتن تیک پرداخت';

/**
 * Flips the unit's paid mark. A failure of the store is not caught here: it reaches the
 * top-level error report.
 */
export async function togglePaidAsking(state: AppState, invoiceId: string, unitId: string): Promise<void> {
  if (unmarkNeedsConfirm(state, invoiceId, unitId)) {
    const ok = await confirmDialog(UNMARK_MESSAGE, UNMARK_TITLE, { confirmLabel: 'برداشتن تیک' });
    if (!ok) return;
  }
  await state.togglePaid(invoiceId, unitId);
}
