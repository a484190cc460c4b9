/**
 * Stand-ins for the screens that are not built yet. Each keeps the name and the
 * arguments of the screen it stands for, so that callers need not change when the real
 * one replaces it; each shows a page with a back button and a short notice.
 */
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { Box, Card, Typography } from '@mui/material';
import { PageAppBar } from '../core/widgets/page-app-bar';
import type { AppState } from '../data/app-state';
import type { DebtorRecord } from '../data/app-state';
import type { Building } from '../data/models';
import { toPersianDigits } from '../core/format';
import { appNavigatorKey } from '../core/nav';
import { showSnack } from '../core/dialogs';
import { EmptyState } from '../core/widgets/empty-state';

function PlaceholderPage(props: { title: string; testId: string; back?: boolean }) {
  return (
    <Box data-testid={props.testId} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title={props.title} back={props.back !== false} />
      <Box component="main">
        <EmptyState
          icon={ConstructionRounded}
          title={props.title}
          message={'این بخش به\u200cزودی در دسترس قرار می\u200cگیرد.'}
        />
      </Box>
    </Box>
  );
}

// The copy of an invoice lives with the invoice quick actions (loaded with them on first use).
export async function copyInvoiceFlow(...args: Parameters<typeof import('./invoice-actions').copyInvoiceFlow>): Promise<void> {
  return (await import('./invoice-actions')).copyInvoiceFlow(...args);
}

/** Placeholder of the account page. */
export function AccountScreen(props: { gateMode: boolean }) {
  return <PlaceholderPage title="حساب کاربری" testId="account-screen" back={!props.gateMode} />;
}

/** Placeholder of the support tickets page. */
export function SupportScreen() {
  return <PlaceholderPage title="پشتیبانی و تیکت" testId="support-screen" />;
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

/** Placeholder of the debtors card. */
export function DebtorsCard(props: { building: Building; debtors: readonly DebtorRecord[]; limit: number }) {
  return (
    <Card data-testid="debtors-card" sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>{'بدهکاران (' + toPersianDigits(String(props.debtors.length)) + ' واحد)'}</Typography>
    </Card>
  );
}


