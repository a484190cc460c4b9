/**
 * Stand-ins for the screens that are not built yet. Each keeps the name and the
 * arguments of the screen it stands for, so that callers need not change when the real
 * one replaces it; each shows a page with a back button and a short notice.
 */
import type { ReactNode } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { AppState } from '../data/app-state';
import type { Building } from '../data/models';
import { appNavigatorKey, usePage } from '../core/nav';
import { showSnack } from '../core/dialogs';
import { EmptyState } from '../core/widgets/empty-state';

function PlaceholderPage(props: { title: string; testId: string; back?: boolean }) {
  const page = usePage();
  return (
    <Box data-testid={props.testId} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
        <Toolbar>
          {props.back !== false && (
            <IconButton edge="start" aria-label="بازگشت" onClick={() => page.pop()}>
              <ArrowForwardRounded />
            </IconButton>
          )}
          <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>{props.title}</Typography>
          {props.back !== false && <Box sx={{ width: 40 }} />}
        </Toolbar>
      </AppBar>
      <EmptyState
        icon={ConstructionRounded}
        title={props.title}
        message={'این بخش به\u200cزودی در دسترس قرار می\u200cگیرد.'}
      />
    </Box>
  );
}

/** Placeholder of the building screen. */
export function BuildingScreen(props: { buildingId: string }) {
  return <PlaceholderPage title="ساختمان" testId={`building-screen-${props.buildingId}`} />;
}

/** Placeholder of the unit detail screen. */
export function UnitDetailScreen(props: { unitId: string }) {
  return <PlaceholderPage title="واحد" testId={`unit-screen-${props.unitId}`} />;
}

/** Placeholder of the unit editor (a new unit of the building). */
export function UnitEditScreen(props: { buildingId: string }) {
  return <PlaceholderPage title="واحد جدید" testId={`unit-edit-${props.buildingId}`} />;
}

/** Placeholder of the invoice page. */
export function InvoiceScreen(props: { invoiceId: string; embedded?: boolean; onClose?: () => void }) {
  return <PlaceholderPage title="فاکتور" testId={`invoice-screen-${props.invoiceId}`} />;
}

/** Placeholder of the invoice editor (a new invoice of the building). */
export function InvoiceEditScreen(props: { buildingId: string }) {
  return <PlaceholderPage title="فاکتور جدید" testId={`invoice-edit-${props.buildingId}`} />;
}

/** Placeholder of the service contacts list. */
export function ServiceContactsScreen() {
  return <PlaceholderPage title={'شماره سرویس\u200cکارها'} testId="contacts-screen" />;
}

/** Placeholder of the account page. */
export function AccountScreen(props: { gateMode: boolean }) {
  return <PlaceholderPage title="حساب کاربری" testId="account-screen" back={!props.gateMode} />;
}

/** Placeholder of the cloud workspace sync page. */
export function CloudSyncScreen() {
  return <PlaceholderPage title={'همگام\u200cسازی ابری'} testId="cloud-sync-screen" />;
}

/** Placeholder of the support tickets page. */
export function SupportScreen() {
  return <PlaceholderPage title="پشتیبانی و تیکت" testId="support-screen" />;
}

/** Placeholder of the device-to-device sync page. */
export function SyncScreen() {
  return <PlaceholderPage title={'همگام\u200cسازی بین دستگاه\u200cها'} testId="sync-screen" />;
}

/** Placeholder of the account gate: shows its child. */
export function CloudGate(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

/**
 * The shared entry to a new invoice of a building: the invoice editor when the
 * building has units, else a notice and the building's screen.
 */
export function openNewInvoice(state: AppState, buildingId: string): void {
  if (state.unitsOf(buildingId).length > 0) {
    void appNavigatorKey.push(() => <InvoiceEditScreen buildingId={buildingId} />);
    return;
  }
  showSnack('ابتدا واحدهای این آپارتمان را ثبت کنید.');
  void appNavigatorKey.push(() => <BuildingScreen buildingId={buildingId} />);
}

/** Placeholder of the monthly charge invoice: only the check that a charge is set. */
export async function issueChargeInvoice(state: AppState, building: Building): Promise<void> {
  const charged = state.unitsOf(building.id).filter((u) => state.unitMonthlyCharge(u) >= 1);
  if (charged.length === 0) {
    showSnack('ابتدا مبلغ شارژ ماهانه را در ویرایش ساختمان (یا هر واحد) تعیین کنید.');
    return;
  }
  await appNavigatorKey.push(() => <PlaceholderPage title="صدور فاکتور شارژ ماه" testId="charge-invoice" />);
}
