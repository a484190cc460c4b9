/**
 * The pages by name: what each one takes, and how one page opens another without
 * importing it. This module imports no page; the app's top level fills the table once
 * with the pages, each loaded on first use (src/screens/page-registry.tsx).
 */
import type { ReactNode } from 'react';
import type { AppState } from '../data/app-state';
import type { Invoice, Unit } from '../data/models';
import { showSnack } from '../core/dialogs';
import { appNavigatorKey } from '../core/nav';
import { navStack } from '../core/nav/runtime';

type NoParams = Record<string, never>;

/** Every page that another page opens, with the parameters it is opened with. */
export interface PageParams {
  building: { buildingId: string };
  'building-export': { buildingId: string };
  fund: { buildingId: string };
  unit: { unitId: string };
  'unit-edit': { buildingId: string; unit?: Unit | null };
  'unit-export': { unitId: string };
  /** `embedded` shows it as a pane of the invoices tab, closed by `onClose`. */
  invoice: { invoiceId: string; embedded?: boolean; onClose?: () => void };
  'invoice-edit': { buildingId: string; invoice?: Invoice | null };
  'invoice-export': { invoiceId: string };
  'quick-pay': { invoiceId: string };
  contacts: NoParams;
  settings: NoParams;
  account: { gateMode: boolean };
  'cloud-sync': NoParams;
  profile: NoParams;
  support: NoParams;
  ticket: { uuid: string };
  'device-sync': NoParams;
}

export type PageName = keyof PageParams;

/** How each page is drawn from its parameters. */
export type PageTable = { readonly [N in PageName]: (params: PageParams[N]) => ReactNode };

let pages: PageTable | null = null;

/** Fills the table; the app's top level calls it once, before the first page opens. */
export function registerPages(table: PageTable): void {
  pages = table;
}

/** The page `name` drawn with `params` (for a page shown inside another, like a pane). */
export function renderPage<N extends PageName>(name: N, params: PageParams[N]): ReactNode {
  if (!pages) throw new Error(`No page table: "${name}" cannot be shown before registerPages.`);
  return pages[name](params);
}

/** The name the page stack keys an opened page by: a building's page is one per building. */
export function pageKey<N extends PageName>(name: N, params: PageParams[N]): string {
  return name === 'building' ? 'building:' + (params as PageParams['building']).buildingId : name;
}

/**
 * Opens the page `name` on the stack; completes with what the page pops with.
 * `unnamed` pushes it without a stack name (as the report tab opens the fund).
 */
export function openPage<N extends PageName, T = unknown>(
  name: N,
  params: PageParams[N],
  options: { unnamed?: boolean } = {},
): Promise<T | undefined> {
  return appNavigatorKey.push<T>(() => renderPage(name, params), {
    name: options.unnamed ? undefined : pageKey(name, params),
  });
}

/** Opens the page of the building (the one way every opener takes). */
export function openBuilding(buildingId: string): void {
  void openPage('building', { buildingId });
}

/**
 * The shared entry to a new invoice: the invoice editor when the building has units;
 * otherwise a notice and the building's page, unless that page is already on top.
 */
export function openNewInvoice(state: AppState, buildingId: string): void {
  if (state.unitsOf(buildingId).length > 0) {
    void openPage('invoice-edit', { buildingId });
    return;
  }
  showSnack('ابتدا واحدهای این آپارتمان را ثبت کنید.');
  if (navStack.top?.name === pageKey('building', { buildingId })) return;
  openBuilding(buildingId);
}
