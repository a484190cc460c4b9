/**
 * Stand-ins for the screens that are not built yet. Each keeps the name and the
 * arguments of the screen it stands for, so that callers need not change when the real
 * one replaces it; each shows a page with a back button and a short notice.
 */
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { Box } from '@mui/material';
import { PageAppBar } from '../core/widgets/page-app-bar';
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

// The monthly charge invoice lives with the dashboard reminders.
export { issueChargeInvoice } from './reminders';


