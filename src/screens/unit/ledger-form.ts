/** The form of a manual ledger entry: its starting values and the record it saves. */
import { LedgerEntry, LedgerType } from '../../data/models';
import { formatMoney, parseAmount } from '../../core/format';
import { validateAmount } from '../amount-rule';

export interface LedgerFormValues {
  title: string;
  amount: string;
  description: string;
  type: LedgerType;
  settled: boolean;
  date: number;
}

/** A new entry starts as an unsettled debit dated now; an entry opens with its own values. */
export function initialLedgerForm(entry: LedgerEntry | null, now: number): LedgerFormValues {
  if (!entry) return { title: '', amount: '', description: '', type: LedgerType.debit, settled: false, date: now };
  return {
    title: entry.title,
    amount: formatMoney(entry.amount),
    description: entry.description,
    type: entry.type,
    settled: entry.settled,
    date: entry.date,
  };
}

/** The amount's message, or null when the form may be saved. */
export function ledgerFormError(v: LedgerFormValues): string | null {
  return validateAmount(v.amount);
}

/** The entry the form describes; the unit's building and id always, the edited entry's id, invoice and creation. */
export function ledgerEntryFromForm(
  v: LedgerFormValues,
  ctx: { unit: { id: string; buildingId: string }; entry: LedgerEntry | null; id: string; now: number },
): LedgerEntry {
  return new LedgerEntry({
    id: ctx.entry?.id ?? ctx.id,
    buildingId: ctx.unit.buildingId,
    unitId: ctx.unit.id,
    type: v.type,
    amount: parseAmount(v.amount),
    title: v.title.trim(),
    description: v.description.trim(),
    date: v.date,
    invoiceId: ctx.entry?.invoiceId ?? null,
    settled: v.settled,
    createdAt: ctx.entry?.createdAt ?? ctx.now,
    updatedAt: 0,
  });
}
