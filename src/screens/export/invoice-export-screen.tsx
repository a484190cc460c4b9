/**
 * The invoice as a poster to send to the residents: its preview and the bar that shares
 * it as a picture or an A4 PDF. The invoice is looked up among all invoices, those
 * hidden for a pending undo included; the page closes itself once it is really gone.
 */
import { useMemo } from 'react';
import { useAppState } from '../../data/use-app-state';
import { buildInvoicePosterDoc } from './invoice-poster';
import { PosterExportPage } from './export-screen-frame';
import { EXPORT_TITLES } from './export-titles';

export function InvoiceExportScreen(props: { invoiceId: string }) {
  const state = useAppState();
  const invoice = state.invoiceById(props.invoiceId);
  // Built again on every change of the records (the store's version), not on every render.
  const version = state.getSnapshot();
  const doc = useMemo(
    () => (invoice ? buildInvoicePosterDoc(state, invoice, Date.now()) : null),
    [state, invoice, version],
  );
  return (
    <PosterExportPage
      testId={`invoice-export-${props.invoiceId}`}
      title={EXPORT_TITLES.invoice}
      prefix="invoice-"
      shareText={'فاکتور هزینه\u200cهای ساختمان'}
      doc={doc}
    />
  );
}
