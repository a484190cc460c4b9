/**
 * Building-level accounting figures: credits for costs a unit paid itself, unit
 * balances, debtors with the age of their oldest debt, a month's collection, the fund
 * summary and the outstanding debt of a building and of all buildings.
 *
 * Pure reads of memory. A building's accounts are computed once per state of the store
 * (see `buildingAccounts`); the rest is recomputed on every call. They go through the lists' indexes:
 * a unit's figures read the unit's own shares and payment rows, and a building's read
 * each active invoice's shares and rows once, so the debtors of a building cost time
 * linear in its shares and payment rows.
 */
import { jalaliMonthKey } from '../jalali-months';
import {
  ExpenseCategory,
  FundEntryType,
  InvoiceStatus,
  LedgerType,
  type Invoice,
  type InvoiceItem,
  type LedgerEntry,
  type Unit,
  type UnitPayment,
} from '../models';
import type { StoreContext, StoreLists } from './context';
import { nowMs, unitSortNumber } from './context';
import { invoicePayables, invoicePayments, paidAmountFrom, paymentOf } from './payments';

const DAY_MS = 86_400_000;

/** One debtor: the debt (positive), the time of the oldest open debt, the unit. */
export interface DebtorRecord {
  debt: number;
  oldestMs: number;
  unit: Unit;
}

/** Collected first, expected second. */
export type MonthCollection = [collected: number, expected: number];

export interface FundSummary {
  collected: number;
  deposits: number;
  expenses: number;
  withdrawals: number;
}

// ── Credit ──────────────────────────────────────────────────────────────

/** For each item of the invoice that the unit paid itself: its amount less the unit's own share. */
export function unitCredit(L: StoreLists, invoiceId: string, unitId: string): number {
  let credit = 0;
  let paidItems: Set<string> | null = null;
  for (const item of L.invoiceItems.bucket('invoice', invoiceId)) {
    if (item.payerUnitId !== unitId) continue;
    credit += item.amount;
    (paidItems ??= new Set()).add(item.id);
  }
  if (paidItems === null) return 0;
  for (const s of sharesOfPair(L, invoiceId, unitId)) if (paidItems.has(s.itemId)) credit -= s.amount;
  return credit;
}

export function isCreditSettled(L: StoreLists, invoiceId: string, unitId: string): boolean {
  return paymentOf(L, invoiceId, unitId)?.creditSettled ?? false;
}

// ── Balance of one unit ─────────────────────────────────────────────────

/**
 * What one active invoice adds to a unit's balance, given its payable, its credit and
 * its payment row: the unpaid rest of the payable (negative) and an open credit.
 */
function invoiceTerm(inv: Invoice, payable: number, credit: number, row: UnitPayment | null | undefined): number {
  let b = 0;
  if (payable > 0 && !(row?.paid ?? false)) b += paidAmountFrom(row, payable) - payable;
  if (credit > 0 && inv.status !== InvoiceStatus.settled && !(row?.creditSettled ?? false)) b += credit;
  return b;
}

/** The unit owes on the invoice: a payable above 0 and not marked paid. */
function owes(payable: number, row: UnitPayment | null | undefined): boolean {
  return payable > 0 && !(row?.paid ?? false);
}

/** The unit's unsettled ledger entries (hidden ones left out) added up, and the oldest debit date. */
function ledgerTerms(state: StoreContext, unitId: string): { sum: number; oldestDebit: number } {
  let sum = 0;
  let oldestDebit = Infinity;
  const hidden = state.hiddenIds;
  for (const e of state.lists.ledger.bucket('unit', unitId) as readonly LedgerEntry[]) {
    if (e.settled || (hidden.size > 0 && hidden.has(e.id))) continue;
    if (e.type === LedgerType.credit) {
      sum += e.amount;
    } else {
      sum -= e.amount;
      if (e.date < oldestDebit) oldestDebit = e.date;
    }
  }
  return { sum, oldestDebit };
}

function isCounted(state: StoreContext, inv: Invoice | undefined, buildingId: string): inv is Invoice {
  return (
    inv !== undefined &&
    inv.active &&
    inv.buildingId === buildingId &&
    !(state.hiddenIds.size > 0 && state.hiddenIds.has(inv.id))
  );
}

interface UnitAccount {
  balance: number;
  /** The oldest date of an open debt; Infinity when there is none. */
  oldest: number;
}

/** A unit's balance and oldest debt from its own shares and rows. */
function unitAccount(state: StoreContext, unit: Unit): UnitAccount {
  const L = state.lists;
  const payable = new Map<string, number>();
  const ownPaidShares = new Map<string, number>();
  for (const s of L.itemShares.bucket('unit', unit.id)) {
    const inv = L.invoices.get(s.invoiceId);
    if (!isCounted(state, inv, unit.buildingId)) continue;
    const item = L.invoiceItems.get(s.itemId);
    if (!item || item.invoiceId !== s.invoiceId) continue;
    if (item.payerUnitId === unit.id) ownPaidShares.set(item.id, (ownPaidShares.get(item.id) ?? 0) + s.amount);
    else payable.set(s.invoiceId, (payable.get(s.invoiceId) ?? 0) + s.amount);
  }
  const credit = new Map<string, number>();
  for (const inv of L.invoices.bucket('building', unit.buildingId)) {
    if (!isCounted(state, inv, unit.buildingId)) continue;
    for (const item of L.invoiceItems.bucket('invoice', inv.id)) {
      if (item.payerUnitId !== unit.id) continue;
      const c = item.amount - (ownPaidShares.get(item.id) ?? 0);
      credit.set(inv.id, (credit.get(inv.id) ?? 0) + c);
    }
  }
  const rows = new Map<string, UnitPayment>();
  for (const p of L.unitPayments.bucket('unit', unit.id)) if (!rows.has(p.invoiceId)) rows.set(p.invoiceId, p);

  let balance = 0;
  let oldest = Infinity;
  for (const [invoiceId, P] of payable) {
    const inv = L.invoices.get(invoiceId)!;
    const row = rows.get(invoiceId);
    balance += invoiceTerm(inv, P, credit.get(invoiceId) ?? 0, row);
    if (owes(P, row) && inv.date < oldest) oldest = inv.date;
  }
  for (const [invoiceId, C] of credit) {
    if (payable.has(invoiceId)) continue;
    balance += invoiceTerm(L.invoices.get(invoiceId)!, 0, C, rows.get(invoiceId));
  }
  const ledger = ledgerTerms(state, unit.id);
  balance += ledger.sum;
  if (ledger.oldestDebit < oldest) oldest = ledger.oldestDebit;
  return { balance, oldest };
}

/** Negative: the unit owes the building; positive: the building owes the unit; 0 for an unknown unit. */
export function unitBalance(state: StoreContext, unitId: string): number {
  const unit = state.lists.units.get(unitId);
  return unit ? unitAccount(state, unit).balance : 0;
}

// ── Every unit of a building at once ────────────────────────────────────

/**
 * The balance and oldest debt of a building's visible units (in `unitsOf` order): the
 * unit at `k` reads `balance[start + k]` and `oldest[start + k]`. The accounts of all
 * buildings share two arrays, each building's units a run of them.
 */
interface BuildingAccounts {
  units: Unit[];
  balance: Float64Array;
  oldest: Float64Array;
  start: number;
}

/** The accounts of one building: kept ones, else computed for that building alone. */
function buildingAccounts(state: StoreContext, buildingId: string): BuildingAccounts {
  const kept = currentAccounts(state);
  let accounts = kept.byBuilding.get(buildingId);
  if (!accounts) {
    accounts = computeBuildingAccounts(state, buildingId);
    kept.byBuilding.set(buildingId, accounts);
  }
  return accounts;
}

/** The accounts of every building of the store, all of them computed in one pass when they are not yet kept. */
function allAccounts(state: StoreContext): Map<string, BuildingAccounts> {
  const kept = currentAccounts(state);
  if (!kept.all) {
    computeAllAccounts(state, kept.byBuilding);
    kept.all = true;
  }
  return kept.byBuilding;
}

interface KeptAccounts {
  stamp: StoreStamp;
  byBuilding: Map<string, BuildingAccounts>;
  /** Every building of the store has its accounts in `byBuilding`. */
  all: boolean;
}

/** The accounts computed so far for the store as it is now. */
function currentAccounts(state: StoreContext): KeptAccounts {
  let kept = accountsCache.get(state);
  if (!kept || !isCurrent(state, kept.stamp)) {
    kept = { stamp: storeStamp(state), byBuilding: new Map(), all: false };
    accountsCache.set(state, kept);
  }
  return kept;
}

/**
 * The accounts of each building, kept while the store stays as it was: every change
 * of the store moves its revision or notifies (a home page asks the same building's
 * accounts for its debtors, its card and the total of all buildings).
 */
const accountsCache = new WeakMap<StoreContext, KeptAccounts>();

/**
 * What tells one state of the store from another, for the figures kept while it stays
 * as it was. Every operation of the store moves its revision or notifies; the sizes
 * catch records put into or taken out of the lists by hand (as tests do), and the
 * hidden ids a hide.
 */
export type StoreStamp = readonly number[];

export function storeStamp(state: StoreContext): StoreStamp {
  const L = state.lists;
  return [
    state.revision,
    state.getSnapshot(),
    state.hiddenIds.size,
    L.buildings.length,
    L.units.length,
    L.invoices.length,
    L.invoiceItems.length,
    L.itemShares.length,
    L.unitPayments.length,
    L.ledger.length,
  ];
}

/** The store is still in the state `stamp` was taken in. */
export function isCurrent(state: StoreContext, stamp: StoreStamp): boolean {
  // Field by field as `storeStamp` lists them, without a new stamp: asked once per
  // building by a page that goes through every building.
  const L = state.lists;
  return (
    stamp[0] === state.revision &&
    stamp[1] === state.getSnapshot() &&
    stamp[2] === state.hiddenIds.size &&
    stamp[3] === L.buildings.length &&
    stamp[4] === L.units.length &&
    stamp[5] === L.invoices.length &&
    stamp[6] === L.invoiceItems.length &&
    stamp[7] === L.itemShares.length &&
    stamp[8] === L.unitPayments.length &&
    stamp[9] === L.ledger.length
  );
}

/**
 * The one pass behind `debtorsOf`, `unitBalancesOf` and the outstanding debts, over one
 * building. Its contract with the plain per-unit definition (`unitAccount`, behind
 * `unitBalance`) is the property test "balances over a random building"
 * (tests/data/balances.test.ts).
 */
function computeBuildingAccounts(state: StoreContext, buildingId: string): BuildingAccounts {
  const units = state.unitsOf(buildingId);
  const n = units.length;
  const ids = units.map((u) => u.id);
  const index = new Map<string, number>();
  for (let i = 0; i < n; i++) index.set(ids[i]!, i);
  const balance = new Float64Array(n);
  const oldest = new Float64Array(n).fill(Infinity);
  if (n === 0) return { units, balance, oldest, start: 0 };
  addInvoiceTerms(state, state.lists.invoices.bucket('building', buildingId), ids, index, null, balance, oldest);
  for (let i = 0; i < n; i++) {
    const ledger = ledgerTerms(state, units[i]!.id);
    balance[i] += ledger.sum;
    if (ledger.oldestDebit < oldest[i]!) oldest[i] = ledger.oldestDebit;
  }
  return { units, balance, oldest, start: 0 };
}

/**
 * The same pass over every building at once, into `byBuilding` (a building already in
 * it keeps its accounts, which are the same): one walk over all invoices with their
 * shares and payment rows and one over the ledger, each unit counted only on its own
 * building's invoices. A unit gets its terms in the same order as from
 * `computeBuildingAccounts` (invoices and ledger entries in store order), so the sums
 * are the same to the bit.
 */
function computeAllAccounts(state: StoreContext, byBuilding: Map<string, BuildingAccounts>): void {
  const L = state.lists;
  const buildings = L.buildings.items;
  const groups: Unit[][] = new Array<Unit[]>(buildings.length);
  let n = 0;
  const hidden = state.hiddenIds;
  for (let b = 0; b < buildings.length; b++) {
    const units = visibleUnitsOf(state, buildings[b]!.id, hidden);
    groups[b] = units;
    n += units.length;
  }
  const ids: string[] = new Array<string>(n);
  const owner: string[] = new Array<string>(n);
  const index = new Map<string, number>();
  let k = 0;
  for (let b = 0; b < buildings.length; b++) {
    const buildingId = buildings[b]!.id;
    for (const u of groups[b]!) {
      ids[k] = u.id;
      owner[k] = buildingId;
      index.set(u.id, k);
      k++;
    }
  }
  const balance = new Float64Array(n);
  const oldest = new Float64Array(n).fill(Infinity);
  if (n > 0) {
    addInvoiceTerms(state, L.invoices.items, ids, index, owner, balance, oldest);
    // Each unit's ledger terms added up by themselves first, then to its balance, as
    // `ledgerTerms` does.
    const sum = new Float64Array(n);
    const oldestDebit = new Float64Array(n).fill(Infinity);
    for (const e of L.ledger.items) {
      if (e.settled || e.unitId == null || (hidden.size > 0 && hidden.has(e.id))) continue;
      const i = index.get(e.unitId);
      if (i === undefined) continue;
      if (e.type === LedgerType.credit) {
        sum[i] += e.amount;
      } else {
        sum[i] -= e.amount;
        if (e.date < oldestDebit[i]!) oldestDebit[i] = e.date;
      }
    }
    for (let i = 0; i < n; i++) {
      balance[i] += sum[i]!;
      if (oldestDebit[i]! < oldest[i]!) oldest[i] = oldestDebit[i]!;
    }
  }
  let start = 0;
  for (let b = 0; b < buildings.length; b++) {
    const units = groups[b]!;
    const id = buildings[b]!.id;
    if (!byBuilding.has(id)) byBuilding.set(id, { units, balance, oldest, start });
    start += units.length;
  }
}

/**
 * `unitsOf` the building: its visible units in the order of their numbers (equal ones
 * in store order). A building of one or two units, the most common, is sorted here
 * without the general sort's look-up table.
 */
function visibleUnitsOf(state: StoreContext, buildingId: string, hidden: ReadonlySet<string>): Unit[] {
  const bucket = state.lists.units.bucket('building', buildingId);
  if (bucket.length > 2 || hidden.size > 0) return state.unitsOf(buildingId);
  if (bucket.length === 2 && unitSortNumber(bucket[1]!.unitNumber) < unitSortNumber(bucket[0]!.unitNumber)) {
    return [bucket[1]!, bucket[0]!];
  }
  return bucket.slice();
}

/**
 * Adds each counted invoice's terms to the balance and oldest debt of the units at
 * `ids` (`index` their slots). With `owner` (the building of each slot) a unit counts
 * only on its own building's invoices; without it, `invoices` are all of the units'
 * one building.
 */
function addInvoiceTerms(
  state: StoreContext,
  invoices: readonly Invoice[],
  ids: readonly string[],
  index: ReadonlyMap<string, number>,
  owner: readonly string[] | null,
  balance: Float64Array,
  oldest: Float64Array,
): void {
  const L = state.lists;
  const hidden = state.hiddenIds;
  const n = ids.length;
  // Per-invoice scratch, valid for a unit while its mark equals the invoice's stamp.
  // (Kept inline, without closures, so that the loop's variables stay in registers.)
  const mark = new Int32Array(n);
  const rowMark = new Int32Array(n);
  const pay = new Float64Array(n);
  const credit = new Float64Array(n);
  const row: (UnitPayment | null)[] = new Array<UnitPayment | null>(n).fill(null);
  const touched: number[] = [];
  let stamp = 0;

  for (const inv of invoices) {
    if (!inv.active || (hidden.size > 0 && hidden.has(inv.id))) continue;
    const items = L.invoiceItems.bucket('invoice', inv.id);
    if (items.length === 0) continue;
    const buildingId = inv.buildingId;
    stamp++;
    touched.length = 0;

    // Shares are read item by item through the item index (a share naming another
    // invoice is passed over), so every share read belongs to an item of this invoice;
    // shares whose item is gone are never met.
    // Each item's shares, and then the payment rows, usually name the units in the
    // order in which the invoice's first item named them (the order a save writes
    // them in): the unit at the same place is tried first, with a look-up only when
    // it is another one.
    for (const item of items) {
      const payer = item.payerUnitId;
      let own = 0;
      let at = 0;
      for (const s of L.itemShares.bucket('item', item.id)) {
        if (s.invoiceId !== inv.id) continue;
        const guess = at < touched.length ? touched[at]! : -1;
        at++;
        if (payer !== null && s.unitId === payer) {
          own += s.amount;
          continue;
        }
        const i = guess >= 0 && ids[guess] === s.unitId ? guess : index.get(s.unitId);
        if (i === undefined || (owner !== null && owner[i] !== buildingId)) continue;
        if (mark[i] !== stamp) {
          mark[i] = stamp;
          pay[i] = 0;
          credit[i] = 0;
          touched.push(i);
        }
        pay[i] += s.amount;
      }
      if (payer === null) continue;
      const i = index.get(payer);
      if (i === undefined || (owner !== null && owner[i] !== buildingId)) continue;
      if (mark[i] !== stamp) {
        mark[i] = stamp;
        pay[i] = 0;
        credit[i] = 0;
        touched.push(i);
      }
      credit[i] += item.amount - own;
    }
    if (touched.length === 0) continue;

    let at = 0;
    for (const p of L.unitPayments.bucket('invoice', inv.id)) {
      const guess = at < touched.length ? touched[at]! : -1;
      at++;
      const i = guess >= 0 && ids[guess] === p.unitId ? guess : index.get(p.unitId);
      if (i === undefined || mark[i] !== stamp || rowMark[i] === stamp) continue;
      rowMark[i] = stamp;
      row[i] = p;
    }
    for (const i of touched) {
      const r = rowMark[i] === stamp ? row[i] : null;
      balance[i] += invoiceTerm(inv, pay[i]!, credit[i]!, r);
      if (owes(pay[i]!, r) && inv.date < oldest[i]!) oldest[i] = inv.date;
    }
  }
}

/**
 * The building's visible units in debt whose oldest open debt is at least `minAgeDays`
 * whole days old, largest debt first (equal debts keep unit order). A debt dated ahead
 * of now has a negative age.
 */
export function debtorsOf(state: StoreContext, buildingId: string, minAgeDays = 0): DebtorRecord[] {
  const now = nowMs();
  const accounts = buildingAccounts(state, buildingId);
  const out: DebtorRecord[] = [];
  for (let k = 0; k < accounts.units.length; k++) {
    const record = debtorAt(accounts, k, now, minAgeDays);
    if (record !== null) out.push(record);
  }
  out.sort((a, b) => b.debt - a.debt);
  return out;
}

/** The debtor record of the unit at `k` of a building's accounts, or null when it is none at that age. */
function debtorAt(accounts: BuildingAccounts, k: number, now: number, minAgeDays: number): DebtorRecord | null {
  const b = accounts.balance[accounts.start + k]!;
  if (!(b < 0)) return null;
  const o = accounts.oldest[accounts.start + k]!;
  const hasOldest = o !== Infinity;
  const age = hasOldest ? Math.trunc((now - o) / DAY_MS) : 0;
  if (age < minAgeDays) return null;
  return { debt: -b, oldestMs: hasOldest ? o : now, unit: accounts.units[k]! };
}

/**
 * The `count` largest debts of the whole portfolio: the first `count` records of all
 * buildings' `debtorsOf` (no minimum age) joined in the store's order of buildings and
 * sorted by debt, largest first, equal debts keeping that order.
 */
export function largestDebts(state: StoreContext, count: number): DebtorRecord[] {
  if (count < 1) return [];
  const now = nowMs();
  const byBuilding = allAccounts(state);
  // Met in building order and, within a building, in unit order: a record goes in
  // after every kept record of an equal or larger debt, where the stable sort puts it.
  const top: DebtorRecord[] = [];
  for (const building of state.lists.buildings.items) {
    const accounts = byBuilding.get(building.id)!;
    const { balance, start } = accounts;
    for (let k = 0; k < accounts.units.length; k++) {
      const b = balance[start + k]!;
      if (!(b < 0)) continue;
      if (top.length === count && -b <= top[count - 1]!.debt) continue;
      const record = debtorAt(accounts, k, now, 0);
      if (record === null) continue;
      let at = top.length;
      while (at > 0 && top[at - 1]!.debt < record.debt) at--;
      top.splice(at, 0, record);
      if (top.length > count) top.pop();
    }
  }
  return top;
}

/**
 * Every visible unit's balance of the building, from the same single pass as
 * `debtorsOf`: unit id to what `unitBalance` gives for it.
 */
export function unitBalancesOf(state: StoreContext, buildingId: string): Map<string, number> {
  const { units, balance, start } = buildingAccounts(state, buildingId);
  const out = new Map<string, number>();
  for (let k = 0; k < units.length; k++) {
    const b = balance[start + k]!;
    out.set(units[k]!.id, b === 0 ? 0 : b);
  }
  return out;
}

/** The sum of the debts of the building's visible units (units in credit do not offset them). */
export function buildingOutstanding(state: StoreContext, buildingId: string): number {
  return outstandingOf(buildingAccounts(state, buildingId));
}

function outstandingOf(accounts: BuildingAccounts): number {
  const { balance, start } = accounts;
  const end = start + accounts.units.length;
  let total = 0;
  for (let i = start; i < end; i++) {
    const b = balance[i]!;
    if (b < 0) total -= b;
  }
  return total;
}

export function totalOutstanding(state: StoreContext): number {
  const byBuilding = allAccounts(state);
  let total = 0;
  for (const b of state.lists.buildings.items) total += outstandingOf(byBuilding.get(b.id)!);
  return total;
}

// ── Month collection and fund ───────────────────────────────────────────

/** The building's active invoices, hidden ones left out, in store order. */
function countedInvoices(state: StoreContext, buildingId: string): Invoice[] {
  return state.invoicesOf(buildingId).filter((inv) => inv.active);
}

/** What has come in on an invoice and what is still to come. */
export interface InvoiceCollection {
  collected: number;
  outstanding: number;
}

/**
 * The visible units of one building, set up to take the collection of its invoices one
 * after another: made once for a building (a month's collection, a report), then
 * `collection(invoice)` for each invoice, each in one pass over the invoice's shares
 * and one over its payment rows, without sorting or look-up tables of its own.
 *
 * The rule (the one `invoiceCollection` and `monthCollection` answer by): a unit's
 * payable on the invoice (its shares of the invoice's items, less the items it paid
 * itself) counts when it is at least 1 toman; of it, the whole counts as collected on
 * a settled invoice, else what the unit's first payment row counts as paid; the rest is
 * outstanding.
 */
export class InvoiceCollector {
  private readonly lists: StoreLists;
  private readonly index = new Map<string, number>();
  private readonly ids: string[] = [];
  /** Over every building: the building of each slot's unit; null over one building. */
  private readonly owner: string[] | null;
  // Per-invoice scratch, valid for a unit while its mark equals the invoice's stamp.
  private readonly mark: Int32Array;
  private readonly rowMark: Int32Array;
  private readonly pay: Float64Array;
  /** The slots met on the invoice at hand, in the order met. */
  private readonly touched: Int32Array;
  private stamp = 0;

  /** What the last `tally` found: the invoice's collected and outstanding money... */
  collected = 0;
  outstanding = 0;
  /** ...its payable units (owing at least 1 toman) and, of them, those marked paid. */
  payableUnits = 0;
  paidUnits = 0;

  /** Over the visible units of one building, or of every building when it is null. */
  constructor(state: StoreContext, buildingId: string | null) {
    this.lists = state.lists;
    const hidden = state.hiddenIds;
    const units = buildingId === null ? state.lists.units.items : state.lists.units.bucket('building', buildingId);
    const owner: string[] | null = buildingId === null ? [] : null;
    for (const u of units) {
      if (hidden.size > 0 && hidden.has(u.id)) continue;
      this.index.set(u.id, this.ids.length);
      this.ids.push(u.id);
      owner?.push(u.buildingId);
    }
    this.owner = owner;
    const n = this.ids.length;
    this.mark = new Int32Array(n);
    this.rowMark = new Int32Array(n);
    this.pay = new Float64Array(n);
    this.touched = new Int32Array(n);
  }

  /**
   * Collected and outstanding of one invoice of the building (whether it counts at all,
   * active or hidden, is the caller's question); `items` are its items when the caller
   * has them at hand.
   */
  collection(inv: Invoice, items: readonly InvoiceItem[] = this.lists.invoiceItems.bucket('invoice', inv.id)): InvoiceCollection {
    this.tally(inv, items);
    return { collected: this.collected, outstanding: this.outstanding };
  }

  /**
   * Counts one invoice over the collector's units (over every building: those of the
   * invoice's own building) into `collected`, `outstanding`, `payableUnits` and
   * `paidUnits` (the last two stay 0 on a settled invoice, which reads no payment row).
   */
  tally(inv: Invoice, items: readonly InvoiceItem[] = this.lists.invoiceItems.bucket('invoice', inv.id)): void {
    const L = this.lists;
    const stamp = ++this.stamp;
    const { ids, index, mark, owner, pay, rowMark, touched } = this;
    const invoiceId = inv.id;
    const buildingId = inv.buildingId;
    let count = 0;
    // Shares item by item through the item index: a share naming another invoice is
    // passed over, and shares whose item is gone are never met. An invoice's items and
    // its payment rows usually name the units in the same order (the order a save
    // writes them in), so the unit met at the same place of the first item's walk is
    // tried first, with a look-up only when it is another one.
    for (const item of items) {
      const payer = item.payerUnitId;
      let at = 0;
      for (const s of L.itemShares.bucket('item', item.id)) {
        if (s.invoiceId !== invoiceId) continue;
        const unitId = s.unitId;
        const guess = at < count ? touched[at]! : -1;
        at++;
        if (unitId === payer) continue;
        const i = guess >= 0 && ids[guess] === unitId ? guess : index.get(unitId);
        if (i === undefined || (owner !== null && owner[i] !== buildingId)) continue;
        if (mark[i] !== stamp) {
          mark[i] = stamp;
          pay[i] = 0;
          touched[count++] = i;
        }
        pay[i] += s.amount;
      }
    }
    let expected = 0;
    let payable = 0;
    for (let k = 0; k < count; k++) {
      const p = pay[touched[k]!]!;
      if (p >= 1) {
        expected += p;
        payable++;
      }
    }
    this.payableUnits = 0;
    this.paidUnits = 0;
    if (inv.status === InvoiceStatus.settled || expected === 0) {
      this.collected = expected;
      this.outstanding = 0;
      return;
    }
    this.payableUnits = payable;
    let collected = 0;
    let paid = 0;
    let at = 0;
    for (const p of L.unitPayments.bucket('invoice', invoiceId)) {
      const unitId = p.unitId;
      const guess = at < count ? touched[at]! : -1;
      at++;
      const i = guess >= 0 && ids[guess] === unitId ? guess : index.get(unitId);
      if (i === undefined || mark[i] !== stamp || rowMark[i] === stamp) continue;
      rowMark[i] = stamp;
      if (pay[i]! >= 1) {
        collected += paidAmountFrom(p, pay[i]!);
        if (p.paid === true) paid++;
      }
    }
    this.paidUnits = paid;
    this.collected = collected;
    this.outstanding = expected - collected;
  }
}

/**
 * The collection of one active invoice over its building's visible units (see
 * `InvoiceCollector` for the rule); an inactive or unknown invoice has neither. A
 * caller that asks for many invoices of one building makes one `InvoiceCollector`.
 */
export function invoiceCollection(state: StoreContext, invoiceId: string): InvoiceCollection {
  const inv = state.lists.invoices.get(invoiceId);
  if (!inv || !inv.active) return { collected: 0, outstanding: 0 };
  return new InvoiceCollector(state, inv.buildingId).collection(inv);
}

/**
 * Money collected against money expected on the building's active invoices dated in the
 * Jalali month `monthKey`: the sum of their `invoiceCollection`s.
 */
export function monthCollection(state: StoreContext, buildingId: string, monthKey: number): MonthCollection {
  let collected = 0;
  let expected = 0;
  let collector: InvoiceCollector | null = null;
  for (const inv of countedInvoices(state, buildingId)) {
    if (jalaliMonthKey(inv.date) !== monthKey) continue;
    collector ??= new InvoiceCollector(state, buildingId);
    const c = collector.collection(inv);
    collected += c.collected;
    expected += c.collected + c.outstanding;
  }
  return [collected, expected];
}

/**
 * The building fund's four totals. Items no unit paid itself count as paid from the fund
 * ("charge" items are not expenses), and each unit's payment counts as collected into
 * it in the proportion its fund items have in what it owes.
 */
export function fundSummary(state: StoreContext, buildingId: string): FundSummary {
  const L = state.lists;
  let collected = 0;
  let expenses = 0;
  let units: Unit[] | null = null;
  for (const inv of countedInvoices(state, buildingId)) {
    const fundItems = new Set<string>();
    for (const item of L.invoiceItems.bucket('invoice', inv.id)) {
      if (item.payerUnitId !== null) continue;
      fundItems.add(item.id);
      if (item.category !== ExpenseCategory.chargeKey) expenses += item.amount;
    }
    if (fundItems.size === 0) continue;
    const fundShare = new Map<string, number>();
    for (const s of L.itemShares.bucket('invoice', inv.id)) {
      if (fundItems.has(s.itemId)) fundShare.set(s.unitId, (fundShare.get(s.unitId) ?? 0) + s.amount);
    }
    units ??= state.unitsOf(buildingId);
    const payables = invoicePayables(L, inv.id);
    const rows = invoicePayments(L, inv.id);
    const settled = inv.status === InvoiceStatus.settled;
    for (const u of units) {
      const p = payables.get(u.id) ?? 0;
      if (p <= 0) continue;
      const e = fundShare.get(u.id) ?? 0;
      if (e <= 0) continue;
      const f = settled ? p : paidAmountFrom(rows.get(u.id), p);
      collected += Number((BigInt(f) * BigInt(e)) / BigInt(p));
    }
  }
  let deposits = 0;
  let withdrawals = 0;
  for (const entry of state.fundEntriesOf(buildingId)) {
    if (entry.type === FundEntryType.deposit) deposits += entry.amount;
    else withdrawals += entry.amount;
  }
  return { collected, deposits, expenses, withdrawals };
}

// ── Helpers ─────────────────────────────────────────────────────────────

/** The shares of one unit on one invoice, read from the smaller of the two buckets. */
function sharesOfPair(L: StoreLists, invoiceId: string, unitId: string) {
  const byInvoice = L.itemShares.bucket('invoice', invoiceId);
  const byUnit = L.itemShares.bucket('unit', unitId);
  const rows = byInvoice.length <= byUnit.length ? byInvoice : byUnit;
  return rows.filter((s) => s.invoiceId === invoiceId && s.unitId === unitId);
}
