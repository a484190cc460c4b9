/**
 * The pages one page opens by name (src/screens/routes.ts), loaded on first use: the
 * start-up script holds the home page and what it needs, and each of these comes in its
 * own file when it is first opened (the offline worker keeps them all). The app's top
 * level hands this table to `registerPages`.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { Box } from '@mui/material';
import type { PageParams, PageTable } from './routes';
// The account page is in the start-up script already: the cloud gate shows it.
import { AccountScreen } from './account/account-screen';
// The export pages stand with their busy export bar while their code loads.
import { BuildingExportScreen, InvoiceExportScreen, UnitExportScreen } from './export/lazy-exports';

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

type Params<N extends keyof PageParams> = PageParams[N];

const BuildingScreen = lazyPage<Params<'building'>>(() => import('./building/building-screen').then((m) => m.BuildingScreen));
const FundScreen = lazyPage<Params<'fund'>>(() => import('./fund/fund-screen').then((m) => m.FundScreen));
const UnitDetailScreen = lazyPage<Params<'unit'>>(() => import('./unit/unit-detail-screen').then((m) => m.UnitDetailScreen));
const UnitEditScreen = lazyPage<Params<'unit-edit'>>(() => import('./unit/unit-edit-screen').then((m) => m.UnitEditScreen));
const InvoiceScreen = lazyPage<Params<'invoice'>>(() => import('./invoice/invoice-screen').then((m) => m.InvoiceScreen));
const InvoiceEditScreen = lazyPage<Params<'invoice-edit'>>(() => import('./invoice-edit/invoice-edit-screen').then((m) => m.InvoiceEditScreen));
const QuickPayScreen = lazyPage<Params<'quick-pay'>>(() => import('./invoice/quick-pay-screen').then((m) => m.QuickPayScreen));
const ServiceContactsScreen = lazyPage<Params<'contacts'>>(() => import('./contacts/service-contacts-screen').then((m) => m.ServiceContactsScreen));
const SettingsScreen = lazyPage<Params<'settings'>>(() => import('./settings/settings-screen').then((m) => m.SettingsScreen));
const CloudSyncScreen = lazyPage<Params<'cloud-sync'>>(() => import('./account/cloud-sync-screen').then((m) => m.CloudSyncScreen));
const ProfileScreen = lazyPage<Params<'profile'>>(() => import('./account/profile-screen').then((m) => m.ProfileScreen));
const SupportScreen = lazyPage<Params<'support'>>(() => import('./account/support-screen').then((m) => m.SupportScreen));
const TicketScreen = lazyPage<Params<'ticket'>>(() => import('./account/ticket-screen').then((m) => m.TicketScreen));
const SyncScreen = lazyPage<Params<'device-sync'>>(() => import('./sync/sync-screen').then((m) => m.SyncScreen));

/** Every named page, each in the file it is loaded from. */
export const APP_PAGES: PageTable = {
  building: (p) => <BuildingScreen {...p} />,
  'building-export': (p) => <BuildingExportScreen {...p} />,
  fund: (p) => <FundScreen {...p} />,
  unit: (p) => <UnitDetailScreen {...p} />,
  'unit-edit': (p) => <UnitEditScreen {...p} />,
  'unit-export': (p) => <UnitExportScreen {...p} />,
  invoice: (p) => <InvoiceScreen {...p} />,
  'invoice-edit': (p) => <InvoiceEditScreen {...p} />,
  'invoice-export': (p) => <InvoiceExportScreen {...p} />,
  'quick-pay': (p) => <QuickPayScreen {...p} />,
  contacts: (p) => <ServiceContactsScreen {...p} />,
  settings: (p) => <SettingsScreen {...p} />,
  account: (p) => <AccountScreen {...p} />,
  'cloud-sync': (p) => <CloudSyncScreen {...p} />,
  profile: (p) => <ProfileScreen {...p} />,
  support: (p) => <SupportScreen {...p} />,
  ticket: (p) => <TicketScreen {...p} />,
  'device-sync': (p) => <SyncScreen {...p} />,
};
