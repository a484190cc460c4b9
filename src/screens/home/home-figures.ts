/**
 * The figures of the home screen, derived from the store on every rebuild: the
 * dashboard tiles and top debtors, a building card's counts and month collection, the
 * quick-start steps, and the state of the sync indicator. Pure reads; nothing is cached
 * here (the store keeps its portfolio pass while it stays as it was).
 */
import type { AppState } from '../../data/app-state';
import type { DebtorRecord } from '../../data/store/balances';
import { InvoiceStatus, type Building, type Unit } from '../../data/models';
import { formatJalali, jalaliMonthKey, toPersianDigits } from '../../core/format';
import { unitDisplayLabel } from '../unit/unit-label';
import { STATUS_AMBER, STATUS_GREEN, STATUS_RED } from '../../core/status-colors';

const GREEN = STATUS_GREEN;
const RED = STATUS_RED;
const AMBER = STATUS_AMBER;

/** (collected, expected) of one building in one Jalali month. */
function collectionOf(state: AppState, buildingId: string, monthKey: number): readonly [number, number] {
  return state.monthCollection(buildingId, monthKey);
}

/** A unit counts as the number of flats it stands for, at least one. */
export function flatsOf(unit: Unit): number {
  return Math.max(unit.unitCount, 1);
}

/**
 * Collected as a percentage of expected, rounded half away from zero; null when nothing
 * is expected. Computed in BigInt: collected × 100 can pass the safe range.
 */
export function collectionPercent(collected: number, expected: number): number | null {
  if (expected === 0) return null;
  const c = BigInt(collected);
  const e = BigInt(expected);
  const num = c * 200n;
  const den = e * 2n;
  // round(c*100/e) half away from zero = sign * floor((|2c*100| + |e|) / |2e|)
  const neg = c < 0n !== e < 0n && c !== 0n;
  const an = num < 0n ? -num : num;
  const ad = den < 0n ? -den : den;
  const q = (an + ad / 2n) / ad;
  return Number(neg ? -q : q);
}

/** The caption of the month tile: "وصول ۶۷٪", or "بدون فاکتور" when nothing is expected. */
export function monthCaption(collected: number, expected: number): string {
  const p = collectionPercent(collected, expected);
  return p === null ? 'بدون فاکتور' : 'وصول ' + toPersianDigits(String(p)) + '٪';
}


export { unitDisplayLabel };

export interface DashboardFigures {
  /** Money owed across all buildings, toman. */
  outstanding: number;
  /** Invoices dated in this Jalali month, every status. */
  monthInvoices: number;
  collected: number;
  expected: number;
  /** Flats over every visible unit. */
  units: number;
  buildings: number;
  /** The three largest debts across all buildings, with their label. */
  topDebtors: { record: DebtorRecord; label: string }[];
}

/** The portfolio in one pass of the store (`portfolioMonth`, `largestDebts`), building by building. */
export function dashboardFigures(state: AppState, now: number): DashboardFigures {
  let monthInvoices = 0;
  let collected = 0;
  let expected = 0;
  for (const f of state.portfolioMonth(jalaliMonthKey(now))) {
    monthInvoices += f.monthInvoices;
    collected += f.collected;
    expected += f.expected;
  }
  let units = 0;
  for (const u of state.units) if (!state.hiddenIds.has(u.id)) units += flatsOf(u);
  // Equal debts keep building order, then the store's debtor order.
  const several = state.buildings.length >= 2;
  const topDebtors = state.largestDebts(3).map((record) => {
    let label = unitDisplayLabel(record.unit);
    if (several) label += ' — ' + (state.buildingById(record.unit.buildingId)?.name ?? '');
    return { record, label };
  });
  return {
    outstanding: state.totalOutstanding(),
    monthInvoices,
    collected,
    expected,
    units,
    buildings: state.buildings.length,
    topDebtors,
  };
}

export interface BuildingCardFigures {
  units: number;
  invoices: number;
  openInvoices: number;
  outstanding: number;
  /** collected / expected of this month; null when nothing is expected. */
  ratio: number | null;
  /** The ratio as a rounded percentage; null without a ratio. */
  percent: number | null;
  /** ARGB of the month bar; null: the on-surface colour at 0.3. */
  statusColor: number | null;
  /** Some visible unit has a monthly charge of at least 1. */
  hasCharge: boolean;
}

export function buildingCardFigures(state: AppState, building: Building, now: number): BuildingCardFigures {
  const units = state.unitsOf(building.id);
  const invoices = state.invoicesOf(building.id);
  const [collected, expected] = collectionOf(state, building.id, jalaliMonthKey(now));
  const ratio = expected !== 0 ? collected / expected : null;
  let statusColor: number | null = null;
  if (ratio !== null) statusColor = ratio >= 1 ? GREEN : ratio <= 0 ? RED : AMBER;
  return {
    units: units.reduce((n, u) => n + flatsOf(u), 0),
    invoices: invoices.length,
    openInvoices: invoices.filter((i) => i.status === InvoiceStatus.open).length,
    outstanding: state.buildingOutstanding(building.id),
    ratio,
    percent: collectionPercent(collected, expected),
    statusColor,
    hasCharge: units.some((u) => state.unitMonthlyCharge(u) >= 1),
  };
}

export interface OnboardingFacts {
  hasBuilding: boolean;
  hasUnit: boolean;
  hasInvoice: boolean;
  /** How many of the three facts hold. */
  done: number;
  /** The first building of the store's list, the target of steps 2 and 3. */
  first: Building | null;
}

/** Hidden records count here: the steps look at the raw lists. */
export function onboardingFacts(state: AppState): OnboardingFacts {
  const hasBuilding = state.buildings.length > 0;
  const hasUnit = state.units.length > 0;
  const hasInvoice = state.invoices.length > 0;
  return {
    hasBuilding,
    hasUnit,
    hasInvoice,
    done: Number(hasBuilding) + Number(hasUnit) + Number(hasInvoice),
    first: state.buildings[0] ?? null,
  };
}

// ── Sync indicator ─────────────────────────────────────────────────────

function parseInteger(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** `cloud.user` holds a JSON object whose "email_verified" is the JSON value true. */
function storedUserVerified(text: string | undefined): boolean {
  if (!text) return false;
  try {
    const user = JSON.parse(text) as unknown;
    return (
      typeof user === 'object' &&
      user !== null &&
      !Array.isArray(user) &&
      (user as Record<string, unknown>).email_verified === true
    );
  } catch {
    return false;
  }
}

/**
 * Automatic sync can really run: a workspace is chosen, `cloud.autoSync` is not "0",
 * and a token and a user with a verified e-mail are stored.
 */
export function autoSyncReady(settings: ReadonlyMap<string, string>): boolean {
  return (
    (settings.get('cloud.workspace') ?? '') !== '' &&
    settings.get('cloud.autoSync') !== '0' &&
    (settings.get('cloud.token') ?? '') !== '' &&
    storedUserVerified(settings.get('cloud.user'))
  );
}

export type SyncIndicatorState =
  | { kind: 'error'; color: number; tooltip: string }
  | { kind: 'ok'; color: number; tooltip: string };

/** What the header's sync icon shows; null when automatic sync cannot run. */
export function syncIndicatorState(settings: ReadonlyMap<string, string>, now: number): SyncIndicatorState | null {
  if (!autoSyncReady(settings)) return null;
  const error = settings.get('cloud.lastAutoSyncError') ?? '';
  if (error !== '') return { kind: 'error', color: AMBER, tooltip: 'همگام\u200cسازی ناموفق: ' + error };
  const last = parseInteger(settings.get('cloud.lastAutoSyncAt'));
  if (last === null) return { kind: 'ok', color: GREEN, tooltip: 'همگام\u200cسازی خودکار روشن است' };
  return { kind: 'ok', color: GREEN, tooltip: 'آخرین همگام\u200cسازی: ' + syncAgo(last, now) };
}

/** How long ago a time was, in Persian. */
export function syncAgo(ms: number, now: number): string {
  const diff = now - ms;
  const minutes = Math.trunc(diff / 60_000);
  if (minutes < 1) return 'همین حالا';
  if (minutes < 60) return toPersianDigits(String(minutes)) + ' دقیقه پیش';
  const hours = Math.trunc(diff / 3_600_000);
  if (hours > 23) return formatJalali(ms);
  return toPersianDigits(String(hours)) + ' ساعت پیش';
}

/** The header is narrow below 430 pixels times the text scale. */
export function isNarrowHeader(width: number, textScale: number): boolean {
  return width < 430 * textScale;
}
