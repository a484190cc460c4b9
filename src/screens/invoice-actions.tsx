/**
 * The quick actions of an invoice (a bottom sheet of nine entries), the copy of an
 * invoice to a new date, and the template name dialog.
 */
import { useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import BookmarkAddRounded from '@mui/icons-material/BookmarkAddRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { AppState, nowMs } from '../data/app-state';
import { InvoiceStatus, type Invoice } from '../data/models';
import { formatJalali } from '../core/format';
import { appNavigatorKey, showDialog, showSheet } from '../core/nav';
import { showSnack } from '../core/dialogs';
import { errorText } from '../core/shell/error-report';
import { STATUS_AMBER, STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../core/status-colors';
import { cssColor, textSize } from '../core/widgets/colors';
import { fieldIcon } from '../core/widgets/field-icon';
import { MoneyText } from '../core/widgets/money-text';
import { showJalaliDatePicker } from '../core/widgets/jalali-date-picker';
import { InvoiceExportScreen } from './export/lazy-exports';
import { InvoiceScreen, deleteInvoiceWithUndo } from './invoice-screen';
import { QuickPayScreen } from './quick-pay-screen';
import { showInvoiceSmsSheet } from './invoice/sms-sheet';

/**
 * A numeric colour in the same form as the `STATUS_` constants; the sheet turns it into CSS
 * through `cssColor`.
 */
const VIOLET = 0xff8b5cf6;
/**
 * 30 × 24 × 60 × 60 × 1000 milliseconds: a fixed length, not a calendar month. It is larger than a
 * signed 32-bit integer, so bitwise operators must not be used on it.
 */
const COPY_SHIFT_MS = 2_592_000_000;

/** Whether the view that started a flow is still shown; absent means yes. */
export type MountedRef = { readonly current: boolean } | undefined;

/**
 * `??` replaces only a missing ref. A ref whose `current` is false stays false, whereas `||` would
 * turn it into true and let flows go on after their view is gone.
 */
const alive = (m: MountedRef) => m?.current ?? true;

// ── Copy ───────────────────────────────────────────────────────────────

/** The copy's default date: 30 days after the invoice's date when that is later than now, else now. */
export function copyDefaultDate(invoiceDate: number, now: number): number {
  // For an invoice dated 10 days ago the result is 20 days ahead. For one dated 40 days ago the
  // shifted date is already 10 days past, so now is used.
  const shifted = invoiceDate + COPY_SHIFT_MS;
  return shifted > now ? shifted : now;
}

/**
 * Ids of invoices with a copy in progress. It is kept in the module, so the lock also holds when
 * the sheet is closed and opened again, while different invoices do not block each other.
 */
const copying = new Set<string>();

/** Copies the invoice to a date chosen in a dialog and opens the copy. */
export async function copyInvoiceFlow(state: AppState, invoice: Invoice, mounted?: MountedRef): Promise<void> {
  // The check and the add run without an `await` between them, so two quick taps cannot both get
  // through. The second call resolves at once and does not wait for the first.
  if (copying.has(invoice.id)) return;
  copying.add(invoice.id);
  // The outer `try` exists for its `finally`: cancelling, a vanished view and an error all release
  // the id. Without it one cancelled dialog would block copying this invoice until the app is
  // reloaded.
  try {
    const date = copyDefaultDate(invoice.date, nowMs());
    // The suggested title is made for the default date. Picking another date in the dialog does
    // not rewrite it, so what the user sees in the field is what gets submitted.
    const title = AppState.retitleForMonth(invoice.title, date);
    const answer = await showDialog<{ title: string; date: number }>((close) => (
      <CopyDialog initialTitle={title} initialDate={date} onCancel={() => close()} onConfirm={(v) => close(v)} />
    ));
    // Cancelling closes the dialog without a value, which ends the flow here. A view that went
    // away during the dialog ends it too, before anything has been created.
    if (!answer || !alive(mounted)) return;
    const trimmed = answer.title.trim();
    try {
      // A title of only spaces trims to an empty string and is sent as null, so the store receives
      // "no title given" rather than a blank one.
      const copy = await state.duplicateInvoice(invoice.id, answer.date, trimmed === '' ? null : trimmed);
      // The copy already exists at this point. When the view is gone, only the message and the
      // opening of the new invoice are skipped; the copy is kept.
      if (!alive(mounted)) return;
      showSnack('کپی فاکتور ساخته شد؛ مبالغ را بازبینی کنید.', { color: STATUS_GREEN });
      void appNavigatorKey.push(() => <InvoiceScreen invoiceId={copy.id} embedded={false} />, { name: 'invoice' });
    } catch (e) {
      // The error is reported here and not thrown again, so the caller's `await` ends normally.
      if (alive(mounted)) showSnack('خطا: ' + errorText(e), { color: STATUS_RED });
    }
  } finally {
    copying.delete(invoice.id);
  }
}

function CopyDialog(props: {
  initialTitle: string;
  initialDate: number;
  onCancel: () => void;
  onConfirm: (v: { title: string; date: number }) => void;
}) {
  // The props only seed the two states on first render. Edits stay inside the dialog until
  // confirmed, so cancelling needs no rollback.
  const [title, setTitle] = useState(props.initialTitle);
  const [date, setDate] = useState(props.initialDate);
  // Opens at the date currently chosen rather than the initial one. Closing the picker without a
  // choice leaves the date alone, and a picked `Date` is turned into milliseconds, the form in
  // which the invoice keeps its date.
  const pick = async () => {
    const picked = await showJalaliDatePicker(date);
    if (picked) setDate(Math.floor(picked.getTime()));
  };
  return (
    <Box data-testid="copy-dialog">
      <DialogTitle sx={{ fontWeight: 700, fontSize: textSize(16) }}>کپی فاکتور</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <TextField
          label="عنوان فاکتور جدید"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{ ...fieldIcon(ReceiptLongRounded), htmlInput: { 'data-testid': 'copy-title' } }}
        />
        <Button variant="outlined" startIcon={<EventRounded />} data-testid="copy-date" onClick={() => void pick()} sx={{ minHeight: 44 }}>
          {formatJalali(date)}
        </Button>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={props.onCancel}>انصراف</Button>
        <Button
          variant="contained"
          data-testid="copy-confirm"
          startIcon={<ContentCopyRounded sx={{ fontSize: 18 }} />}
          onClick={() => props.onConfirm({ title, date })}
        >
          ایجاد کپی
        </Button>
      </DialogActions>
    </Box>
  );
}

// ── Template ───────────────────────────────────────────────────────────

/** Asks for a text (the template's name); null when cancelled or dismissed. */
export async function askText(initial: string): Promise<string | null> {
  const v = await showDialog<string>((close) => <AskTextDialog initial={initial} onCancel={() => close()} onSubmit={(t) => close(t)} />);
  // Closing without a value gives undefined, which becomes null here. An emptied field comes back
  // as an empty string, so callers can tell it from a cancel.
  return typeof v === 'string' ? v : null;
}

/**
 * Hands the text over as typed, spaces included; trimming and refusing a blank name are left to
 * the caller.
 */
function AskTextDialog(props: { initial: string; onCancel: () => void; onSubmit: (text: string) => void }) {
  const [text, setText] = useState(props.initial);
  return (
    <Box data-testid="ask-text-dialog">
      <DialogTitle sx={{ fontWeight: 700, fontSize: textSize(16) }}>نام قالب</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the save button. `preventDefault` stops the browser's own
            // handling of the key once the dialog has taken it.
            if (e.key === 'Enter') {
              e.preventDefault();
              props.onSubmit(text);
            }
          }}
          slotProps={{ htmlInput: { 'data-testid': 'ask-text', 'aria-label': 'نام قالب' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={props.onCancel}>انصراف</Button>
        <Button variant="contained" onClick={() => props.onSubmit(text)}>
          ذخیره
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Separate from `copying`, so a copy and a template save of the same invoice do not lock each
 * other out.
 */
const savingTemplate = new Set<string>();

/**
 * Unlike the copy flow, this has no `catch`: a failed save rejects through
 * `showInvoiceQuickActions` to its caller. The `finally` still frees the id. The view is checked
 * only for the message, so a name that was confirmed is saved even when the view has gone.
 */
async function saveAsTemplateFlow(state: AppState, invoice: Invoice, mounted: MountedRef): Promise<void> {
  if (savingTemplate.has(invoice.id)) return;
  savingTemplate.add(invoice.id);
  try {
    const name = await askText(invoice.title);
    // Folds three cases into one: null from a cancel, an emptied field and a name of only spaces
    // all become an empty string and save nothing.
    const trimmed = name?.trim() ?? '';
    if (trimmed === '') return;
    await state.saveInvoiceAsTemplate(invoice.id, trimmed);
    if (alive(mounted)) showSnack('قالب «' + trimmed + '» ذخیره شد.', { color: STATUS_GREEN });
  } finally {
    savingTemplate.delete(invoice.id);
  }
}

// ── The sheet ──────────────────────────────────────────────────────────

type ActionKey = 'open' | 'status' | 'quickPay' | 'sms' | 'copy' | 'template' | 'export' | 'active' | 'delete';

/**
 * `key` is what the sheet returns and what the switch acts on; the rest is display. `color` is
 * either a fixed number or the word `error`, which is looked up in the theme at render time.
 * Without it the icon keeps its default colour.
 */
interface ActionEntry {
  key: ActionKey;
  icon: SvgIconComponent;
  color?: number | 'error';
  title: string;
  subtitle?: string;
}

/** The nine entries as they read for the invoice when the sheet opens. */
export function quickActionEntries(invoice: Pick<Invoice, 'status' | 'active'>): ActionEntry[] {
  // The status and active entries each have two forms under one key, so the list keeps its length
  // and order. A settled, active invoice, for example, offers reopening and deactivating. The
  // `Pick` type shows that no other field of the invoice affects the entries.
  const settled = invoice.status === InvoiceStatus.settled;
  return [
    { key: 'open', icon: OpenInNewRounded, title: 'باز کردن فاکتور' },
    settled
      ? { key: 'status', icon: LockOpenRounded, color: STATUS_AMBER, title: 'بازکردن تسویه' }
      : {
          key: 'status',
          icon: TaskAltRounded,
          color: STATUS_GREEN,
          title: 'علامت «تسویه\u200cشده»',
          subtitle: 'همه واحدها پرداخت\u200cشده در نظر گرفته می\u200cشوند',
        },
    { key: 'quickPay', icon: ChecklistRounded, color: STATUS_GREEN, title: 'تیک سریع پرداخت', subtitle: 'لیست فشرده برای روز جمع\u200cآوری شارژ' },
    { key: 'sms', icon: SmsRounded, color: STATUS_SKY, title: 'پیامک سهم واحدها' },
    {
      key: 'copy',
      icon: ContentCopyRounded,
      color: VIOLET,
      title: 'کپی فاکتور (ماه بعد)',
      subtitle: 'اقلام، واحدهای مشمول و روش تقسیم حفظ می\u200cشود؛ فقط تاریخ و مبلغ را عوض کنید',
    },
    { key: 'template', icon: BookmarkAddRounded, title: 'ذخیره به\u200cعنوان قالب' },
    { key: 'export', icon: ImageRounded, title: 'خروجی عکس فاکتور' },
    invoice.active
      ? { key: 'active', icon: PauseCircleRounded, color: STATUS_AMBER, title: 'غیرفعال کردن' }
      : { key: 'active', icon: PlayCircleRounded, color: STATUS_GREEN, title: 'فعال کردن' },
    { key: 'delete', icon: DeleteOutlineRounded, color: 'error', title: 'حذف فاکتور' },
  ];
}

/**
 * Opens the quick actions of the invoice; the chosen entry runs after the sheet has
 * closed, told by `mounted` whether the view that opened it is still shown.
 */
export async function showInvoiceQuickActions(state: AppState, invoice: Invoice, mounted?: MountedRef): Promise<void> {
  // Entries and total are taken once, before the sheet opens, and do not follow changes in the
  // store while it is shown.
  const entries = quickActionEntries(invoice);
  const total = state.invoiceTotal(invoice.id);
  const choice = await showSheet<ActionKey>((close) => (
    <QuickActionsSheet title={invoice.title} total={total} entries={entries} onPick={(k) => close(k)} />
  ));
  // Dismissing the sheet gives no key, and nothing runs.
  if (!choice) return;
  // Page openings are started and not waited for. Store changes and the flows with their own
  // dialogs are awaited, so their failures reach the caller unless the flow handles them itself. A
  // new `ActionKey` needs both an entry above and a case here.
  switch (choice) {
    case 'open':
      void appNavigatorKey.push(() => <InvoiceScreen invoiceId={invoice.id} embedded={false} />, { name: 'invoice' });
      return;
    case 'status':
      // The target comes from the same invoice object that chose the entry's wording, so the
      // action matches what the user read. Settled becomes open; any other status becomes settled.
      await state.setInvoiceStatus(invoice.id, invoice.status === InvoiceStatus.settled ? InvoiceStatus.open : InvoiceStatus.settled);
      return;
    case 'quickPay':
      void appNavigatorKey.push(() => <QuickPayScreen invoiceId={invoice.id} />, { name: 'quick-pay' });
      return;
    case 'sms':
      await showInvoiceSmsSheet(state, invoice);
      return;
    case 'copy':
      // `mounted` is passed on here and to the template flow because both still have something to
      // show after another dialog has closed.
      await copyInvoiceFlow(state, invoice, mounted);
      return;
    case 'template':
      await saveAsTemplateFlow(state, invoice, mounted);
      return;
    case 'export':
      void appNavigatorKey.push(() => <InvoiceExportScreen invoiceId={invoice.id} />, { name: 'invoice-export' });
      return;
    case 'active':
      // Sends the opposite of the flag the entry was worded from: an active invoice gets false.
      await state.setInvoiceActive(invoice.id, !invoice.active);
      return;
    case 'delete':
      deleteInvoiceWithUndo(state, invoice);
      return;
  }
}

/**
 * Display only: it reports the picked key and changes nothing itself. The action therefore starts
 * after the sheet has closed, and its dialogs do not stack on top of it.
 */
function QuickActionsSheet(props: { title: string; total: number; entries: ActionEntry[]; onPick: (k: ActionKey) => void }) {
  const theme = useTheme();
  // Both special cases must come before `cssColor`, which is meant for the numeric colours.
  // Undefined is passed through so the icon's default styling applies.
  const colorOf = (c: ActionEntry['color']): string | undefined =>
    c === undefined ? undefined : c === 'error' ? theme.palette.error.main : cssColor(c);
  return (
    <Box data-testid="invoice-quick-actions" sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', py: '10px' }}>
        <Typography component="h2" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {props.title}
        </Typography>
        <MoneyText amount={props.total} size={14} fontWeight={700} />
      </Box>
      <Divider />
      <List dense={false} sx={{ py: '4px' }}>
        {props.entries.map((e): ReactNode => {
          const Icon = e.icon;
          // Used on every icon, but on the title only for the `error` entry. The delete row thus
          // stands out as a whole, while the others keep a normal text colour.
          const color = colorOf(e.color);
          return (
            <ListItem key={e.key} disablePadding>
              <ListItemButton data-testid={`qa-${e.key}`} onClick={() => props.onPick(e.key)} sx={{ px: '20px' }}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Icon sx={{ color }} />
                </ListItemIcon>
                <ListItemText
                  primary={e.title}
                  secondary={e.subtitle}
                  slotProps={{
                    primary: { sx: { color: e.color === 'error' ? color : undefined, fontWeight: 600 } },
                    secondary: { sx: { fontSize: textSize(12) } },
                  }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}
