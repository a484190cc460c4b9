/** The (invoice, item) index key of an item's shares, made once per item object. */
import type { InvoiceItem } from '../../data/models';
import { invoiceItemKey } from '../../data/store/context';

const shareKeys = new WeakMap<InvoiceItem, string>();

export function shareKeyOf(item: InvoiceItem): string {
  let key = shareKeys.get(item);
  if (key === undefined) {
    key = invoiceItemKey(item.invoiceId, item.id);
    shareKeys.set(item, key);
  }
  return key;
}
