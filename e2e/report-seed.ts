/**
 * Seeding for the building, report, bill, contact, invoice-list and reminder browser
 * tests: records merged into the page's store as a backup text, and a recorder of the
 * links the app hands to the system (tel:, sms:).
 */
import { expect, type Page } from '@playwright/test';
import { enableStoreHandle, withStore } from './helpers';

export type Rows = Record<string, Record<string, unknown>[]>;

/** Merges the rows into the open page's store. */
export async function seedRows(page: Page, data: Rows): Promise<void> {
  const text = JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: Date.now(), data: { tombstones: [], ...data } });
  await withStore(page, `await store.importJson(${JSON.stringify(text)}); return null;`);
}

/** Opens the app with the store handle and a recorder of launched links. */
export async function openApp(page: Page): Promise<void> {
  await enableStoreHandle(page);
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { velkaroLaunched: string[] }).velkaroLaunched = launched;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(sms|tel|mailto):/.test(this.href)) {
        launched.push(this.href);
        return;
      }
      click.call(this);
    };
  });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
}

export async function launchedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { velkaroLaunched: string[] }).velkaroLaunched]);
}

/** A unit row with the usual defaults. */
export function unitRow(id: string, buildingId: string, unitNumber: string, name: string, extra: Record<string, unknown> = {}) {
  return { id, buildingId, name, phone: '0912' + unitNumber.padStart(7, '0'), unitNumber, createdAt: 1, updatedAt: 1, ...extra };
}

/**
 * An invoice with one item split in the given shares (unit id → amount); `paid` gives a
 * unit's paid amount (equal to its share marks it paid).
 */
export function invoiceRows(
  id: string,
  buildingId: string,
  f: { title: string; date: number; shares: Record<string, number>; category?: string; status?: string; active?: boolean; paid?: Record<string, number>; sortOrder?: number },
): Rows {
  const amount = Object.values(f.shares).reduce((s, a) => s + a, 0);
  return {
    invoices: [
      {
        id,
        buildingId,
        title: f.title,
        date: f.date,
        status: f.status ?? 'open',
        active: f.active === false ? 0 : 1,
        sortOrder: f.sortOrder ?? 0,
        createdAt: 1,
        updatedAt: 1,
      },
    ],
    invoice_items: [
      {
        id: `${id}-it`,
        invoiceId: id,
        category: f.category ?? 'other',
        title: 'قلم',
        amount,
        splitMethod: 'custom',
        includedUnitIds: JSON.stringify(Object.keys(f.shares)),
      },
    ],
    item_shares: Object.entries(f.shares).map(([unitId, a]) => ({ id: `${id}-s-${unitId}`, invoiceId: id, itemId: `${id}-it`, unitId, amount: a })),
    unit_payments: Object.entries(f.paid ?? {}).map(([unitId, a]) => ({
      id: `${id}-p-${unitId}`,
      invoiceId: id,
      unitId,
      paid: a >= (f.shares[unitId] ?? 0) ? 1 : 0,
      paidAt: a >= (f.shares[unitId] ?? 0) ? f.date : null,
      paidAmount: a,
      history: JSON.stringify(a > 0 ? [{ a, t: f.date }] : []),
      updatedAt: 1,
    })),
  };
}

/** Joins row sets table by table. */
export function mergeRows(...sets: Rows[]): Rows {
  const out: Rows = {};
  for (const s of sets) for (const [k, v] of Object.entries(s)) (out[k] ??= []).push(...v);
  return out;
}
