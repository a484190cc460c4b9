/**
 * Small record builders and a seeded building for the accounting tests.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { AppDatabase } from '../../src/data/db';
import type { AppState } from '../../src/data/app-state';
import {
  Building,
  FundEntry,
  Invoice,
  InvoiceItem,
  InvoiceStatus,
  LedgerEntry,
  SplitMethod,
  Unit,
  type InvoiceItemInit,
} from '../../src/data/models';
import type { SqliteDatabase } from '../../src/platform/sqlite/types';
import { createTestState } from '../../src/data/testing';

export const DAY = 86_400_000;
/** 5 Dey 1403, 10:00 Tehran time. */
export const T0 = new Date(2024, 11, 25, 10, 0, 0).getTime();

let seq = 0;
export const nextId = (prefix: string): string => `${prefix}-${++seq}`;

export function makeBuilding(f: Record<string, unknown> = {}): Building {
  return Building.fromMap({ id: nextId('b'), name: 'ساختمان', createdAt: T0, ...f });
}

export function makeUnit(buildingId: string, f: Record<string, unknown> = {}): Unit {
  return Unit.fromMap({ id: nextId('u'), buildingId, name: 'ساکن', unitCount: 1, residents: 1, ...f });
}

export function makeInvoice(buildingId: string, f: Record<string, unknown> = {}): Invoice {
  return Invoice.fromMap({ id: nextId('inv'), buildingId, title: 'فاکتور', date: T0, createdAt: T0, ...f });
}

export function makeItem(invoiceId: string, unitIds: readonly string[], f: Partial<InvoiceItemInit> = {}): InvoiceItem {
  return new InvoiceItem({
    id: nextId('it'),
    invoiceId,
    category: 'cleaning',
    title: 'نظافت',
    amount: 0,
    splitMethod: SplitMethod.perUnit,
    includedUnitIds: [...unitIds],
    customWeights: new Map(),
    ...f,
  });
}

export function makeLedger(unit: Unit, f: Record<string, unknown> = {}): LedgerEntry {
  return LedgerEntry.fromMap({
    id: nextId('l'),
    buildingId: unit.buildingId,
    unitId: unit.id,
    type: 'debit',
    amount: 0,
    date: T0,
    createdAt: T0,
    ...f,
  });
}

export function makeFundEntry(buildingId: string, f: Record<string, unknown> = {}): FundEntry {
  return FundEntry.fromMap({ id: nextId('f'), buildingId, type: 'deposit', amount: 0, date: T0, createdAt: T0, ...f });
}

/** A stored building with units numbered 1, 2, 3... (each field set overrides the defaults). */
export async function seedBuilding(
  state: AppState,
  units: readonly Record<string, unknown>[],
  buildingFields: Record<string, unknown> = {},
): Promise<{ b: Building; units: Unit[]; ids: string[] }> {
  const b = makeBuilding(buildingFields);
  await state.saveBuilding(b, true);
  const out: Unit[] = [];
  for (let i = 0; i < units.length; i++) {
    const u = makeUnit(b.id, { unitNumber: String(i + 1), ...units[i] });
    await state.saveUnit(u, true);
    out.push(u);
  }
  return { b, units: out, ids: out.map((u) => u.id) };
}

/** Saves a new invoice of the building with these items (built by `items` from its id). */
export async function seedInvoice(
  state: AppState,
  buildingId: string,
  items: (invoiceId: string) => InvoiceItem[],
  f: Record<string, unknown> = {},
): Promise<{ inv: Invoice; items: InvoiceItem[] }> {
  const inv = makeInvoice(buildingId, f);
  const list = items(inv.id);
  await state.saveInvoice(inv, list, true);
  return { inv, items: list };
}

/** A small random generator with a fixed seed. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The odds of each step of `payAtRandom`, and the largest part payment. */
export interface PaymentOdds {
  paid: number;
  partial: number;
  creditSettled: number;
  settled: number;
  inactive: number;
  maxPart: number;
}

/**
 * Each unit pays the invoice in full, in part or has its credit settled (by hand, as
 * no operation does it alone), or nothing; then the invoice may be settled and may be
 * made inactive.
 */
export async function payAtRandom(
  state: AppState,
  inv: Invoice,
  unitIds: readonly string[],
  rand: () => number,
  odds: PaymentOdds,
): Promise<void> {
  for (const u of unitIds) {
    const r = rand();
    if (r < odds.paid) await state.togglePaid(inv.id, u);
    else if (r < odds.partial) await state.addPartialPayment(inv.id, u, 1 + Math.floor(rand() * odds.maxPart));
    else if (r < odds.creditSettled && state.paymentOf(inv.id, u)) state.paymentOf(inv.id, u)!.creditSettled = true;
  }
  if (rand() < odds.settled) await state.setInvoiceStatus(inv.id, InvoiceStatus.settled);
  if (rand() < odds.inactive) await state.setInvoiceActive(inv.id, false);
}

export function database(): Promise<SqliteDatabase> {
  return AppDatabase.instance.database();
}

/** Makes every insert (INSERT OR REPLACE included) into `table` fail inside the engine. */
export async function failInserts(table: string): Promise<() => Promise<void>> {
  const db = await database();
  await db.execute(
    `CREATE TRIGGER fail_ins_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
  );
  return async () => {
    await db.execute(`DROP TRIGGER fail_ins_${table}`);
  };
}

/** Counts the listener calls of the store from now on. */
export function countNotifications(state: AppState): { readonly count: number } {
  const counter = { count: 0 };
  state.addListener(() => counter.count++);
  return counter;
}

export function useFakeNow(ms = T0): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

/**
 * Gives every test of the file a fresh in-memory store with the clock stopped at T0,
 * handed to `assign` before the test runs; the real clock comes back after it.
 */
export function useFreshState(assign: (state: AppState) => void): void {
  beforeEach(async () => {
    useFakeNow();
    assign(await createTestState());
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
