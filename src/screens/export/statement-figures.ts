/**
 * The figures of the two statement posters over a period: for every unit of a building
 * its statement lines and balance with the building's totals, and for one unit its
 * invoice shares, credits and manual entries with the open debt, open credit and final
 * balance. A partly paid share counts with its unpaid rest, and its paid part counts as
 * paid, so that over all records a unit's balance here is its balance in the store.
 */
import type { AppState } from '../../data/app-state';
import { InvoiceStatus, LedgerType, type Building, type Invoice, type LedgerEntry, type Unit, type UnitPayment } from '../../data/models';
import { invoicePayables, invoicePayments, paidAmountFrom } from '../../data/store/payments';
import { formatJalaliShort, formatMoney, toPersianDigits } from '../../core/format';
import { inRange, type RangeBounds } from '../../core/statement-range';
import { STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../../core/status-colors';

/** What one active invoice of the period holds for the units: read once per invoice. */
interface InvoiceView {
  inv: Invoice;
  payables: Map<string, number>;
  payments: Map<string, UnitPayment>;
  /** Units that paid one of its items themselves. */
  payers: Set<string>;
}

function invoiceViews(state: AppState, buildingId: string, bounds: RangeBounds): InvoiceView[] {
  const out: InvoiceView[] = [];
  for (const inv of state.invoicesOf(buildingId)) {
    if (!inv.active || !inRange(inv.date, bounds)) continue;
    const payers = new Set<string>();
    for (const item of state.lists.invoiceItems.bucket('invoice', inv.id)) if (item.payerUnitId) payers.add(item.payerUnitId);
    out.push({ inv, payables: invoicePayables(state.lists, inv.id), payments: invoicePayments(state.lists, inv.id), payers });
  }
  return out;
}

/** A unit's share on one invoice with its payment state. */
interface ShareState {
  share: number;
  paid: boolean;
  /** What is paid of a share not marked paid (0 when nothing). */
  paidPart: number;
}

function shareOf(v: InvoiceView, unitId: string): ShareState {
  const share = v.payables.get(unitId) ?? 0;
  const row = v.payments.get(unitId);
  const paid = row?.paid ?? false;
  const paidPart = !paid && row && row.paidAmount >= 1 ? paidAmountFrom(row, share) : 0;
  return { share, paid, paidPart };
}

function creditOf(state: AppState, v: InvoiceView, unitId: string): { credit: number; settled: boolean } {
  if (!v.payers.has(unitId)) return { credit: 0, settled: false };
  const credit = state.unitCredit(v.inv.id, unitId);
  const settled = v.inv.status === InvoiceStatus.settled || (v.payments.get(unitId)?.creditSettled ?? false);
  return { credit, settled };
}

function periodLedger(state: AppState, unitId: string, bounds: RangeBounds): LedgerEntry[] {
  return state.ledgerOf(unitId).filter((e) => inRange(e.date, bounds));
}

/** The title of a manual entry: its own, else "بستانکاری" or "بدهکاری" by its type. */
export function ledgerTitle(e: LedgerEntry): string {
  if (e.title !== '') return e.title;
  return e.type === LedgerType.credit ? 'بستانکاری' : 'بدهکاری';
}

// ── All units of a building ───────────────────────────────────────────

export interface StatementLine {
  title: string;
  dateText: string;
  amount: number;
  /** The amount is in the unit's favour. */
  credit: boolean;
  settled: boolean;
  /** A share partly paid: the amount is its unpaid rest. */
  partial: boolean;
}

export interface UnitStatement {
  unit: Unit;
  /** Below 0 the unit owes the building. */
  balance: number;
  lines: StatementLine[];
}

export interface AllUnitsStatement {
  units: UnitStatement[];
  paidTotal: number;
  openDebt: number;
  openCredit: number;
}

export function allUnitsStatement(state: AppState, building: Building, bounds: RangeBounds): AllUnitsStatement {
  const views = invoiceViews(state, building.id, bounds);
  const dates = new Map(views.map((v) => [v.inv.id, formatJalaliShort(v.inv.date)]));
  let paidTotal = 0;
  let openDebt = 0;
  let openCredit = 0;
  const units = state.unitsOf(building.id).map((unit): UnitStatement => {
    const lines: StatementLine[] = [];
    let balance = 0;
    for (const v of views) {
      const dateText = dates.get(v.inv.id)!;
      const s = shareOf(v, unit.id);
      if (s.share > 0) {
        const note = unit.unitCount > 1 ? state.unitSubsetNote(v.inv.id, unit) : '';
        const title = v.inv.title + (note !== '' ? ' (' + toPersianDigits(note) + ')' : '');
        if (s.paid) {
          paidTotal += s.share;
          lines.push({ title, dateText, amount: s.share, credit: false, settled: true, partial: false });
        } else {
          const rest = s.share - s.paidPart;
          paidTotal += s.paidPart;
          balance -= rest;
          lines.push({ title, dateText, amount: rest, credit: false, settled: false, partial: s.paidPart > 0 });
        }
      }
      const c = creditOf(state, v, unit.id);
      if (c.credit > 0) {
        lines.push({
          title: v.inv.title + ' (پرداخت هزینه توسط این واحد)',
          dateText,
          amount: c.credit,
          credit: true,
          settled: c.settled,
          partial: false,
        });
        if (!c.settled) balance += c.credit;
      }
    }
    for (const e of periodLedger(state, unit.id, bounds)) {
      const credit = e.type === LedgerType.credit;
      lines.push({ title: ledgerTitle(e), dateText: formatJalaliShort(e.date), amount: e.amount, credit, settled: e.settled, partial: false });
      if (!e.settled) balance += credit ? e.amount : -e.amount;
    }
    if (balance > 0) openCredit += balance;
    else if (balance < 0) openDebt -= balance;
    return { unit, balance, lines };
  });
  return { units, paidTotal, openDebt, openCredit };
}

/** The head pill of a unit block. */
export function blockStatus(balance: number): { label: string; color: number } {
  if (balance === 0) return { label: 'تسویه', color: STATUS_GREEN };
  if (balance < 0) return { label: 'بدهکار ' + formatMoneyAbs(balance), color: STATUS_RED };
  return { label: 'بستانکار ' + formatMoneyAbs(balance), color: STATUS_SKY };
}

function formatMoneyAbs(n: number): string {
  return formatMoney(Math.abs(n));
}

// ── One unit ──────────────────────────────────────────────────────────

export interface ShareEntry {
  invoice: Invoice;
  share: number;
  paid: boolean;
  /** Paid of a share not marked paid; 0 when nothing is. */
  paidPart: number;
}

export interface CreditEntry {
  invoice: Invoice;
  credit: number;
  settled: boolean;
}

export interface UnitStatementFigures {
  shares: ShareEntry[];
  credits: CreditEntry[];
  ledger: LedgerEntry[];
  openDebt: number;
  openCredit: number;
  /** Below 0 the unit owes the building. */
  finalBalance: number;
}

export function unitStatement(state: AppState, unit: Unit, bounds: RangeBounds): UnitStatementFigures {
  const shares: ShareEntry[] = [];
  const credits: CreditEntry[] = [];
  let openDebt = 0;
  let openCredit = 0;
  for (const v of invoiceViews(state, unit.buildingId, bounds)) {
    const s = shareOf(v, unit.id);
    if (s.share > 0) {
      shares.push({ invoice: v.inv, share: s.share, paid: s.paid, paidPart: s.paidPart });
      if (!s.paid) openDebt += s.share - s.paidPart;
    }
    const c = creditOf(state, v, unit.id);
    if (c.credit > 0) {
      credits.push({ invoice: v.inv, credit: c.credit, settled: c.settled });
      if (!c.settled) openCredit += c.credit;
    }
  }
  const ledger = periodLedger(state, unit.id, bounds);
  let finalBalance = openCredit - openDebt;
  for (const e of ledger) if (!e.settled) finalBalance += e.type === LedgerType.credit ? e.amount : -e.amount;
  return { shares, credits, ledger, openDebt, openCredit, finalBalance };
}

/** The header status of a unit statement by its final balance. */
export function unitStatementStatus(finalBalance: number): { label: string; color: number } {
  if (finalBalance === 0) return { label: 'تسویه کامل', color: STATUS_GREEN };
  if (finalBalance < 0) return { label: 'بدهکار به ساختمان', color: STATUS_RED };
  return { label: 'بستانکار از ساختمان', color: STATUS_SKY };
}

export interface Detail {
  label: string;
  amount: number;
}

/** The unit's shares of the invoice's items (items it paid itself left out). */
export function debtItems(state: AppState, invoice: Invoice, unit: Unit): Detail[] {
  const items = new Map(state.itemsOf(invoice.id).map((i) => [i.id, i]));
  const out: Detail[] = [];
  for (const s of state.sharesOfInvoice(invoice.id)) {
    if (s.unitId !== unit.id || !(s.amount > 0)) continue;
    const item = items.get(s.itemId);
    if (!item || item.payerUnitId === unit.id) continue;
    const flats = item.unitNumbersFor(unit);
    const label = flats && flats.length > 0 ? item.title + ' (واحد ' + toPersianDigits(flats.join('،')) + ')' : item.title;
    out.push({ label, amount: s.amount });
  }
  return out;
}

/** What the unit paid for the building on the invoice: each item it paid less its own shares. */
export function creditItems(state: AppState, invoice: Invoice, unit: Unit): Detail[] {
  const shares = state.sharesOfInvoice(invoice.id);
  const out: Detail[] = [];
  for (const item of state.itemsOf(invoice.id)) {
    if (item.payerUnitId !== unit.id) continue;
    let own = 0;
    for (const s of shares) if (s.itemId === item.id && s.unitId === unit.id) own += s.amount;
    const rest = item.amount - own;
    if (rest > 0) out.push({ label: item.title, amount: rest });
  }
  return out;
}
