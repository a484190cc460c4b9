/** Deleting an invoice from its page or from its quick actions. */
import type { AppState } from '../../data/app-state';
import type { Invoice } from '../../data/models';
import { deleteWithUndo } from '../../core/dialogs';
import { deletedMessage } from './invoice-figures';

/** Deletes the invoice with a six-second undo; asks nothing first. */
export function deleteInvoiceWithUndo(state: AppState, invoice: Invoice): void {
  deleteWithUndo(() => state.deleteInvoice(invoice.id), invoice.id, deletedMessage(invoice), state);
}
