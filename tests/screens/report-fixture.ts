/**
 * A small building written through the store's own operations, for the report,
 * invoices-tab and reminder tests: units, invoices with items split per unit, payments.
 */
import { newId, type AppState } from '../../src/data/app-state';
import { Building, Invoice, InvoiceItem, Unit } from '../../src/data/models';

export async function seedBuilding(state: AppState, f: Partial<Record<string, unknown>> = {}): Promise<Building> {
  const b = Building.fromMap({ id: newId(), name: 'برج یاس', address: '', createdAt: 1, ...f });
  await state.saveBuilding(b, true);
  return b;
}

export async function seedUnit(state: AppState, b: Building, f: Partial<Record<string, unknown>> = {}): Promise<Unit> {
  const u = Unit.fromMap({ id: newId(), buildingId: b.id, name: 'ساکن', unitNumber: '1', createdAt: 1, ...f });
  await state.saveUnit(u, true);
  return u;
}

export interface SeedItem {
  amount: number;
  category?: string;
  units: readonly Unit[];
  payer?: Unit | null;
}

/** An invoice whose items are each split equally over their units. */
export async function seedInvoice(
  state: AppState,
  b: Building,
  items: readonly SeedItem[],
  f: { date: number; title?: string; status?: 'open' | 'settled'; active?: boolean; sortOrder?: number },
): Promise<Invoice> {
  const inv = Invoice.fromMap({
    id: newId(),
    buildingId: b.id,
    title: f.title ?? 'فاکتور',
    date: f.date,
    status: f.status ?? 'open',
    active: f.active === false ? 0 : 1,
    sortOrder: f.sortOrder ?? 0,
    createdAt: f.date,
  });
  const rows = items.map((it) =>
    InvoiceItem.fromMap({
      id: newId(),
      invoiceId: inv.id,
      category: it.category ?? 'other',
      title: 'قلم',
      amount: it.amount,
      splitMethod: 'perUnit',
      payerUnitId: it.payer?.id ?? null,
      includedUnitIds: JSON.stringify(it.units.map((u) => u.id)),
    }),
  );
  await state.saveInvoice(inv, rows, true);
  return inv;
}
