/**
 * A small in-memory portfolio for the home and search tests: records are put straight
 * into the store's lists (the figures are pure reads of memory).
 */
import type { AppState } from '../../src/data/app-state';
import {
  Building,
  Invoice,
  InvoiceItem,
  ItemShare,
  ServiceContact,
  Unit,
  UnitPayment,
} from '../../src/data/models';

let seq = 0;
const id = (p: string) => `${p}-${++seq}`;

export function addBuilding(state: AppState, f: Partial<Record<string, unknown>> = {}): Building {
  const b = Building.fromMap({ id: id('b'), name: 'برج', address: '', createdAt: Date.now(), ...f });
  state.lists.buildings.upsert(b);
  return b;
}

export function addUnit(state: AppState, b: Building, f: Partial<Record<string, unknown>> = {}): Unit {
  const u = Unit.fromMap({ id: id('u'), buildingId: b.id, name: 'ساکن', unitNumber: '1', ...f });
  state.lists.units.upsert(u);
  return u;
}

/**
 * An invoice with one item split over the given units in the given shares; `paid`
 * gives a unit's recorded paid amount (a value equal to its share marks it paid).
 */
export function addInvoice(
  state: AppState,
  b: Building,
  shares: [Unit, number][],
  f: { date?: number; title?: string; status?: string; active?: boolean; itemTitle?: string; paid?: Map<Unit, number> } = {},
): Invoice {
  const inv = Invoice.fromMap({
    id: id('i'),
    buildingId: b.id,
    title: f.title ?? 'فاکتور',
    date: f.date ?? Date.now(),
    status: f.status ?? 'open',
    active: f.active === false ? 0 : 1,
  });
  state.lists.invoices.upsert(inv);
  const amount = shares.reduce((s, [, a]) => s + a, 0);
  const item = InvoiceItem.fromMap({
    id: id('it'),
    invoiceId: inv.id,
    title: f.itemTitle ?? 'قلم',
    amount,
    splitMethod: 'equal',
    includedUnitIds: JSON.stringify(shares.map(([u]) => u.id)),
  });
  state.lists.invoiceItems.upsert(item);
  for (const [u, a] of shares) {
    state.lists.itemShares.upsert(
      new ItemShare({ id: id('s'), invoiceId: inv.id, itemId: item.id, unitId: u.id, amount: a }),
    );
    const paid = f.paid?.get(u);
    if (paid !== undefined) {
      state.lists.unitPayments.upsert(
        UnitPayment.fromMap({
          id: id('p'),
          invoiceId: inv.id,
          unitId: u.id,
          paid: paid >= a ? 1 : 0,
          paidAmount: paid,
        }),
      );
    }
  }
  return inv;
}

export function addContact(state: AppState, f: Partial<Record<string, unknown>> = {}): ServiceContact {
  const c = ServiceContact.fromMap({ id: id('c'), name: 'استاد', job: '', phone: '', ...f });
  state.lists.serviceContacts.upsert(c);
  return c;
}
