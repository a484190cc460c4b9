/**
 * Stand-ins for the screens that are not built yet. Each keeps the name and the
 * arguments of the screen it stands for, so that callers need not change when the real
 * one replaces it; each shows a page with a back button and a short notice.
 */
// The copy of an invoice lives with the invoice quick actions (loaded with them on first use).
export async function copyInvoiceFlow(...args: Parameters<typeof import('./invoice-actions').copyInvoiceFlow>): Promise<void> {
  return (await import('./invoice-actions')).copyInvoiceFlow(...args);
}



