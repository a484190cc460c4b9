/**
 * The hits of the global search: every building, visible unit, visible invoice and
 * service contact whose fields contain the query (digits of any script, any letter
 * case), at most 40, in the order buildings, units, invoices, contacts.
 */
import type { AppState } from '../../data/app-state';
import { InvoiceStatus, type Invoice } from '../../data/models';
import { formatJalali, formatMoney, ltrWrap, toEnglishDigits, toPersianDigits } from '../../core/format';
import { unitColor } from '../../core/widgets/unit-color';
import { STATUS_AMBER as AMBER, STATUS_GREEN as GREEN, STATUS_RED as RED, STATUS_SKY as SKY } from '../../core/status-colors';

export type SearchKind = 'building' | 'unit' | 'invoice' | 'contact';

/** Where a hit leads: the record's page (the contacts list for a contact). */
export type SearchTarget =
  | { kind: 'building'; id: string }
  | { kind: 'unit'; id: string }
  | { kind: 'invoice'; id: string }
  | { kind: 'contact'; id: string };

export interface SearchHit {
  kind: SearchKind;
  title: string;
  subtitle: string;
  /** ARGB. */
  color: number;
  target: SearchTarget;
}

export const SEARCH_LIMIT = 40;
const SEP = '  •  ';
const BUILDING_COLOR = 0xff4f46e5;

/** The query as it is compared: trimmed, ASCII digits, lower case. */
export function normalizeQuery(query: string): string {
  return toEnglishDigits(query.trim()).toLowerCase();
}

function matches(field: string, q: string): boolean {
  return toEnglishDigits(field).toLowerCase().includes(q);
}

/** The hits for a query; none for an empty one. */
export function searchHits(state: AppState, query: string): SearchHit[] {
  const q = normalizeQuery(query);
  if (q === '') return [];
  const hits: SearchHit[] = [];
  const any = (fields: readonly string[]) => fields.some((f) => matches(f, q));
  const buildingName = (id: string) => state.buildingById(id)?.name ?? '';

  for (const b of state.buildings) {
    if (!any([b.name, b.address])) continue;
    hits.push({
      kind: 'building',
      title: b.name,
      subtitle: b.address !== '' ? b.address : 'ساختمان',
      color: BUILDING_COLOR,
      target: { kind: 'building', id: b.id },
    });
  }
  for (const u of state.units) {
    if (state.hiddenIds.has(u.id)) continue;
    if (!any([u.name, u.unitNumber, u.phone, u.ownerName, u.ownerPhone])) continue;
    hits.push({
      kind: 'unit',
      title: toPersianDigits(u.displayName),
      subtitle: buildingName(u.buildingId) + SEP + ltrWrap(toPersianDigits(u.phone)),
      color: unitColor(u),
      target: { kind: 'unit', id: u.id },
    });
  }
  for (const inv of state.invoices) {
    if (state.hiddenIds.has(inv.id)) continue;
    const items = state.itemsOf(inv.id);
    if (!any([inv.title, inv.note, ...items.map((i) => i.title)])) continue;
    const total = items.reduce((s, i) => s + BigInt(i.amount), 0n);
    hits.push({
      kind: 'invoice',
      title: inv.title,
      subtitle: buildingName(inv.buildingId) + SEP + formatJalali(inv.date) + SEP + formatMoney(total) + ' تومان',
      color: invoiceHitColor(state, inv),
      target: { kind: 'invoice', id: inv.id },
    });
  }
  for (const c of state.serviceContacts) {
    if (!any([c.name, c.job, c.phone])) continue;
    hits.push({
      kind: 'contact',
      title: c.name,
      subtitle: (c.job !== '' ? c.job : 'سرویس\u200cکار') + SEP + ltrWrap(toPersianDigits(c.phone)),
      color: AMBER,
      target: { kind: 'contact', id: c.id },
    });
  }
  return hits.slice(0, SEARCH_LIMIT);
}

function invoiceHitColor(state: AppState, inv: Invoice): number {
  if (inv.status === InvoiceStatus.settled) return GREEN;
  const p = state.invoiceProgress(inv);
  if (p <= 0) return RED;
  if (p >= 1) return SKY;
  return AMBER;
}
