/**
 * Dashboard reminders: per building, a monthly charge not yet issued, units in debt
 * past the overdue threshold, and invoices paid by every unit that wait to be settled;
 * each with one action. Also the issue of the monthly charge invoice.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { nowMs, type AppState } from '../../data/app-state';
import { InvoiceStatus, type Building, type Invoice } from '../../data/models';
import { formatMoney, jalaliMonthKey, jalaliMonthName, jalaliYearOf, toPersianDigits } from '../../core/format';
import { showSnack } from '../../core/dialogs';
import { errorText } from '../../core/shell/error-report';
import { STATUS_AMBER, STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../../core/status-colors';
import { openPage } from '../routes';
import type { ChargeLine } from './charge-dialog';

/** One dashboard reminder. */
export interface AppReminder {
  readonly icon: SvgIconComponent;
  /** ARGB. */
  readonly color: number;
  readonly title: string;
  /** May be empty. */
  readonly subtitle: string;
  readonly actionLabel: string;
  /** Runs when the reminder's button is pressed, told whether the dashboard is still shown. */
  readonly action: (mounted: { readonly current: boolean }) => Promise<void>;
}

type Mounted = { readonly current: boolean } | undefined;
const alive = (m: Mounted) => m?.current ?? true;

/** The overdue threshold in days: the setting read as an integer, 15 otherwise. */
export function overdueDaysOf(state: AppState): number {
  return state.overdueDays;
}

/** The building's ready invoices: active, open, with payable units, every one marked paid. */
export function readyInvoices(state: AppState, buildingId: string): readonly Invoice[] {
  return state.portfolioMonth(jalaliMonthKey(nowMs())).find((f) => f.building.id === buildingId)?.ready ?? [];
}

/** The reminders for the store, in building order, from one pass of the store (`portfolioMonth`); changes nothing. */
export function buildReminders(state: AppState): AppReminder[] {
  const now = nowMs();
  const monthKey = jalaliMonthKey(now);
  const monthName = jalaliMonthName(now);
  const days = overdueDaysOf(state);
  const out: AppReminder[] = [];
  for (const f of state.portfolioMonth(monthKey)) {
    const b = f.building;
    if (f.charged && !f.chargeIssued) {
      out.push({
        icon: EventRepeatRounded,
        color: STATUS_AMBER,
        title: 'شارژ ' + monthName + ' ' + b.name + ' صادر نشده',
        subtitle: 'با یک ضربه فاکتور شارژ این ماه برای همه واحدها ساخته می\u200cشود.',
        actionLabel: 'صدور شارژ',
        action: (mounted) => issueChargeInvoice(state, b, mounted),
      });
    }
    const debtors = state.debtorsOf(b.id, { minAgeDays: days });
    if (debtors.length > 0) {
      const sum = debtors.reduce((s, d) => s + d.debt, 0);
      out.push({
        icon: NotificationsActiveRounded,
        color: STATUS_RED,
        title:
          toPersianDigits(String(debtors.length)) + ' واحد ' + b.name + ' بیش از ' + toPersianDigits(String(days)) + ' روز بدهکارند',
        subtitle: 'جمع بدهی معوق: ' + formatMoney(sum) + ' تومان',
        actionLabel: 'پیامک یادآوری',
        action: async () => {
          const { showBulkReminderSheet } = await import('./bulk-reminder-sheet');
          showBulkReminderSheet(state, b);
        },
      });
    }
    const ready = f.ready;
    if (ready.length > 0) {
      out.push({
        icon: TaskAltRounded,
        color: STATUS_SKY,
        title: toPersianDigits(String(ready.length)) + ' فاکتور ' + b.name + ' آماده تسویه است',
        subtitle: ready
          .slice(0, 3)
          .map((i) => i.title)
          .join('، '),
        actionLabel: 'تسویه همه',
        action: (mounted) => settleAll(state, ready, mounted),
      });
    }
  }
  return out;
}

/** Settles the invoices one after another, then reports. A failure stops the walk and goes on up. */
export async function settleAll(state: AppState, invoices: readonly Invoice[], mounted?: Mounted): Promise<void> {
  for (const inv of invoices) await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
  if (alive(mounted)) showSnack('فاکتورهای آماده تسویه، تسویه شدند.', { color: STATUS_GREEN });
}

export type { ChargeLine };

/** Each visible unit of the building with a monthly charge of at least 1, in unit order. */
export function chargeLines(state: AppState, buildingId: string): ChargeLine[] {
  return state
    .unitsOf(buildingId)
    .map((unit) => ({ unit, charge: state.unitMonthlyCharge(unit) }))
    .filter((l) => l.charge >= 1);
}

/** "شارژ مرداد ۱۴۰۳". */
export function chargeTitle(now: number): string {
  return 'شارژ ' + jalaliMonthName(now) + ' ' + jalaliYearOf(now);
}

const issuing = new Set<string>();

/**
 * Shows the month's charges of the building and, when confirmed, issues the charge
 * invoice and opens it. A second call for the building while one runs returns at once.
 */
export async function issueChargeInvoice(state: AppState, building: Building, mounted?: Mounted): Promise<void> {
  if (issuing.has(building.id)) return;
  issuing.add(building.id);
  try {
    const lines = chargeLines(state, building.id);
    if (lines.length === 0) {
      showSnack('ابتدا مبلغ شارژ ماهانه را در ویرایش ساختمان (یا هر واحد) تعیین کنید.');
      return;
    }
    const now = nowMs();
    const issuedAlready = state.chargeIssuedForMonth(building.id, jalaliMonthKey(now));
    const { showChargeDialog } = await import('./charge-dialog');
    const confirmed = await showChargeDialog({ title: chargeTitle(now), lines, issuedAlready });
    if (!confirmed || !alive(mounted)) return;
    let invoice: Invoice;
    try {
      invoice = await state.createChargeInvoice(building.id);
    } catch (e) {
      if (alive(mounted)) showSnack(errorText(e), { color: STATUS_RED });
      return;
    }
    if (!alive(mounted)) return;
    void openPage('invoice', { invoiceId: invoice.id, embedded: false });
  } finally {
    issuing.delete(building.id);
  }
}
