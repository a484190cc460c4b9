/**
 * The screens the home page opens, loaded on first use: the start-up script holds the
 * home page and what it needs, and each of these comes in its own file when it is
 * first opened (the offline worker keeps them all). Each keeps the name and props of
 * the screen it loads, so callers only change where they import it from.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { Box } from '@mui/material';
import type { AppState } from '../data/app-state';

/** What a page shows while its file loads: the page background, nothing else. */
function PageLoading() {
  return <Box aria-busy="true" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} />;
}

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => React.JSX.Element {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

export const SettingsScreen = lazyPage(() => import('./settings/settings-screen').then((m) => m.SettingsScreen));
export const CloudSyncScreen = lazyPage(() => import('./account/cloud-sync-screen').then((m) => m.CloudSyncScreen));
export const ProfileScreen = lazyPage(() => import('./account/profile-screen').then((m) => m.ProfileScreen));
export const SupportScreen = lazyPage(() => import('./account/support-screen').then((m) => m.SupportScreen));
export const ServiceContactsScreen = lazyPage(() => import('./contacts/service-contacts-screen').then((m) => m.ServiceContactsScreen));
export const UnitDetailScreen = lazyPage(() => import('./unit/unit-detail-screen').then((m) => m.UnitDetailScreen));
export const UnitEditScreen = lazyPage(() => import('./unit/unit-edit-screen').then((m) => m.UnitEditScreen));
export const InvoiceScreen = lazyPage(() => import('./invoice/invoice-screen').then((m) => m.InvoiceScreen));

const buildingScreen = () => import('./building/building-screen');

/** Opens a building's page (its file is loaded first). */
export function openBuilding(buildingId: string): void {
  void buildingScreen().then((m) => m.openBuilding(buildingId));
}

/** The shared entry to a new invoice of a building. */
export function openNewInvoice(state: AppState, buildingId: string): void {
  void buildingScreen().then((m) => m.openNewInvoice(state, buildingId));
}

/** The copy of an invoice to a later month: it lives with the invoice quick actions, loaded with them on first use. */
export async function copyInvoiceFlow(...args: Parameters<typeof import('./invoice/invoice-actions').copyInvoiceFlow>): Promise<void> {
  return (await import('./invoice/invoice-actions')).copyInvoiceFlow(...args);
}
