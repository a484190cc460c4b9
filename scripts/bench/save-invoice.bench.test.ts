/**
 * Saving an edited invoice of 100 shares and deleting another, in the loaded large
 * portfolio, against the same rows' DELETE and INSERT in one transaction through the
 * same driver. The store's side includes everything it does: shares computed anew,
 * payment rows kept, tombstones, and the lists and their look-ups brought up to date.
 */
import { expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import { Invoice, InvoiceItem, ItemShare, SplitMethod, UnitPayment } from '../../src/data/models';
import { insertRowsJson } from '../../src/platform/sqlite/bulk';
import { fillPortfolio } from './portfolio';
import { benchLine, firstFigures, median } from './load-timing';

const RUNS = 7;

async function timed(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

it('save and delete one invoice in the large portfolio', async () => {
  const state = await createTestState();
  await fillPortfolio(state);
  await state.load();
  // The first page has been shown: its look-ups exist and are kept current by writes.
  firstFigures(state);
  const building = state.buildings[0]!;
  const units = state.unitsOf(building.id);
  expect(units.length).toBe(50);
  const ids = units.map((u) => u.id);

  // Invoices of two items over all 50 units: 100 shares each.
  const made: Invoice[] = [];
  for (let i = 0; i < 4 * RUNS; i++) {
    const inv = Invoice.fromMap({ id: crypto.randomUUID(), buildingId: building.id, title: `محک ${i}`, date: Date.now() - i });
    const items = [0, 1].map(
      (k) =>
        new InvoiceItem({
          id: crypto.randomUUID(), invoiceId: inv.id, category: 'water', title: 'آب', amount: 1_000_000 + k,
          splitMethod: k === 0 ? SplitMethod.perUnit : SplitMethod.perArea, includedUnitIds: ids, customWeights: new Map(),
        }),
    );
    await state.saveInvoice(inv, items, true);
    await state.togglePaid(inv.id, ids[i % 50]!);
    made.push(inv);
  }
  expect(state.sharesOfInvoice(made[0]!.id)).toHaveLength(100);

  const db = await state.database.database();
  const storeMs: number[] = [];
  const bareMs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    // The store: an edited invoice saved, another deleted.
    const edited = made[4 * r]!;
    const victim = made[4 * r + 1]!;
    const items = state.itemsOf(edited.id).map((item) => {
      const copy = item.copyWith();
      copy.amount += 1_000;
      return copy;
    });
    storeMs.push(
      await timed(async () => {
        await state.saveInvoice(edited, items, false);
        await state.deleteInvoice(victim.id);
      }),
    );

    // Bare: the same rows of two other invoices rewritten and removed in one transaction.
    const same = made[4 * r + 2]!;
    const gone = made[4 * r + 3]!;
    const invoiceRow = [same.toMap()];
    const itemRows = state.itemsOf(same.id).map((i) => i.toMap());
    const shareRows = state.sharesOfInvoice(same.id).map((s) => new ItemShare({ ...s, id: crypto.randomUUID() }).toMap());
    const paymentRows = state.paymentsOf(same.id).map((p) => new UnitPayment({ ...p }).toMap());
    bareMs.push(
      await timed(() =>
        db.transaction(async (tx) => {
          await insertRowsJson(tx, 'invoices', Invoice.columns, invoiceRow);
          for (const table of ['invoice_items', 'item_shares', 'unit_payments']) {
            await tx.execute(`DELETE FROM ${table} WHERE "invoiceId" = ?`, [same.id]);
          }
          await insertRowsJson(tx, 'invoice_items', InvoiceItem.columns, itemRows, { replace: false });
          await insertRowsJson(tx, 'item_shares', ItemShare.columns, shareRows, { replace: false });
          await insertRowsJson(tx, 'unit_payments', UnitPayment.columns, paymentRows, { replace: false });
          await tx.execute('DELETE FROM invoices WHERE "id" = ?', [gone.id]);
          for (const table of ['invoice_items', 'item_shares', 'unit_payments', 'attachments', 'ledger']) {
            await tx.execute(`DELETE FROM ${table} WHERE "invoiceId" = ?`, [gone.id]);
          }
        }),
      ),
    );
  }
  expect(state.invoiceById(made[1]!.id)).toBeNull();
  const s = median(storeMs);
  const b = median(bareMs);
  console.log(`save invoice: store ${s.toFixed(1)} ms, bare ${b.toFixed(1)} ms, medians of ${RUNS}`);
  console.log(benchLine('save invoice', s / b, 3));
});
