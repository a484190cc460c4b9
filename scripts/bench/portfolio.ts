/**
 * The large synthetic portfolio of the benchmarks: 20 buildings of 50 units, 180 monthly
 * invoices each (3,600), every invoice shared by 28 of the building's units in two or
 * three items (about 252,000 shares), one payment row per sharing unit (100,800: paid,
 * partly paid or unpaid), items paid by a unit out of pocket, ledger and fund entries.
 *
 * `fillPortfolio` writes it straight into the database of a store in one transaction,
 * through the bulk JSON insert; the caller runs `state.load()` when it wants the
 * records in memory. Amounts and choices come from a fixed seed, so every run builds
 * the same figures.
 */
import type { AppState } from '../../src/data/app-state';
import {
  Building,
  FundEntry,
  Invoice,
  InvoiceItem,
  InvoiceStatus,
  ItemShare,
  LedgerEntry,
  SplitMethod,
  Unit,
  UnitPayment,
  PaymentRecord,
} from '../../src/data/models';
import { computeItemShares } from '../../src/data/store/split';
import { insertRowsJson } from '../../src/platform/sqlite/bulk';

export interface PortfolioOptions {
  buildings?: number;
  unitsPerBuilding?: number;
  invoicesPerBuilding?: number;
  /** Units sharing each invoice. */
  unitsPerInvoice?: number;
  /** The newest invoice's date; the others go back one 30-day month each. */
  nowMs?: number;
}

export interface PortfolioCounts {
  buildings: number;
  units: number;
  invoices: number;
  invoiceItems: number;
  itemShares: number;
  unitPayments: number;
  ledger: number;
  fundEntries: number;
  /** Every row written. */
  total: number;
}

const DAY = 86_400_000;
const MONTH = 30 * DAY;
const METHODS = [SplitMethod.perUnit, SplitMethod.perResidents, SplitMethod.perArea] as const;
const CATEGORIES = ['water', 'electricity', 'cleaning', 'elevator', 'charge'] as const;

/** A small linear congruential generator: the same sequence on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Writes the portfolio into the database of `state` (memory is not touched) and returns its counts. */
export async function fillPortfolio(state: AppState, options: PortfolioOptions = {}): Promise<PortfolioCounts> {
  const nb = options.buildings ?? 20;
  const nu = options.unitsPerBuilding ?? 50;
  const ni = options.invoicesPerBuilding ?? 180;
  const share = Math.min(options.unitsPerInvoice ?? 28, nu);
  const now = options.nowMs ?? Date.now();
  const rand = seeded(20_250_101);
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

  const buildings: Building[] = [];
  const units: Unit[] = [];
  const invoices: Invoice[] = [];
  const items: InvoiceItem[] = [];
  const shares: ItemShare[] = [];
  const payments: UnitPayment[] = [];
  const ledger: LedgerEntry[] = [];
  const fund: FundEntry[] = [];

  for (let b = 0; b < nb; b++) {
    const building = new Building({
      id: crypto.randomUUID(), name: `ساختمان ${b + 1}`, address: 'تهران', note: '',
      monthlyCharge: 500_000, createdAt: now - b, updatedAt: now - b,
    });
    buildings.push(building);
    const own: Unit[] = [];
    for (let u = 0; u < nu; u++) {
      const unit = new Unit({
        id: crypto.randomUUID(), buildingId: building.id, name: `ساکن ${u + 1}`, phone: '09120000000',
        cardNumber: '', residents: int(1, 5), unitNumber: String(u + 1), floor: String(1 + (u >> 2)),
        unitCount: u % 10 === 9 ? 2 : 1, isOwner: u % 3 !== 0, isManager: u === 0, note: '',
        area: 60 + int(0, 800) / 10, monthlyCharge: 0, ownerName: '', ownerPhone: '', createdAt: now, updatedAt: now,
      });
      own.push(unit);
      for (let l = 0; l < 2; l++) {
        ledger.push(new LedgerEntry({
          id: crypto.randomUUID(), buildingId: building.id, unitId: unit.id, type: l === 0 ? 'debit' : 'credit',
          amount: int(1, 50) * 10_000, title: 'بدهی قبلی', description: '', date: now - int(0, 720) * DAY,
          invoiceId: null, settled: rand() < 0.5, createdAt: now, updatedAt: now,
        }));
      }
    }
    units.push(...own);
    for (let f = 0; f < 12; f++) {
      fund.push(new FundEntry({
        id: crypto.randomUUID(), buildingId: building.id, type: f % 3 === 0 ? 'withdraw' : 'deposit',
        amount: int(1, 100) * 100_000, title: 'صندوق', date: now - f * MONTH, createdAt: now, updatedAt: now,
      }));
    }

    for (let m = 0; m < ni; m++) {
      const date = now - m * MONTH;
      const invoice = new Invoice({
        id: crypto.randomUUID(), buildingId: building.id, title: `هزینه\u200cهای ماه ${m + 1}`, date,
        status: m >= 6 && rand() < 0.8 ? InvoiceStatus.settled : InvoiceStatus.open,
        active: m % 25 !== 24, sortOrder: 0, note: '', createdAt: date, updatedAt: date,
      });
      invoices.push(invoice);
      const start = (m * 7) % nu;
      const sharing = Array.from({ length: share }, (_, k) => own[(start + k) % nu]!);
      const ids = sharing.map((u) => u.id);
      const itemCount = m % 2 === 0 ? 3 : 2;
      for (let k = 0; k < itemCount; k++) {
        const item = new InvoiceItem({
          id: crypto.randomUUID(), invoiceId: invoice.id, category: CATEGORIES[(m + k) % CATEGORIES.length]!,
          title: 'هزینه', amount: int(100, 5_000) * 1_000, splitMethod: METHODS[(m + k) % METHODS.length]!,
          includedUnitIds: ids, customWeights: new Map(),
          payerUnitId: k === 1 && m % 10 === 3 ? ids[0]! : null,
        });
        items.push(item);
        for (const [unitId, amount] of computeItemShares(item, sharing)) {
          shares.push(new ItemShare({ id: crypto.randomUUID(), invoiceId: invoice.id, itemId: item.id, unitId, amount }));
        }
      }
      for (const unitId of ids) {
        const r = rand();
        const paid = m >= 3 ? r < 0.85 : r < 0.4;
        const partial = !paid && r < 0.92 ? int(1, 20) * 10_000 : 0;
        const at = date + int(0, 20) * DAY;
        payments.push(new UnitPayment({
          id: crypto.randomUUID(), invoiceId: invoice.id, unitId, paid, paidAt: paid ? at : null,
          paidAmount: paid ? 300_000 : partial,
          history: paid || partial > 0 ? [new PaymentRecord({ amount: paid ? 300_000 : partial, at })] : [],
          creditSettled: rand() < 0.3, updatedAt: at,
        }));
      }
    }
  }

  const db = await state.database.database();
  const write = async (tx: Parameters<Parameters<typeof db.transaction>[0]>[0], table: string, columns: readonly string[], rows: readonly { toMap(): Record<string, unknown> }[]) =>
    insertRowsJson(tx, table, columns, rows.map((r) => r.toMap()));
  await db.transaction(async (tx) => {
    await write(tx, Building.table, Building.columns, buildings);
    await write(tx, Unit.table, Unit.columns, units);
    await write(tx, Invoice.table, Invoice.columns, invoices);
    await write(tx, InvoiceItem.table, InvoiceItem.columns, items);
    await write(tx, ItemShare.table, ItemShare.columns, shares);
    await write(tx, UnitPayment.table, UnitPayment.columns, payments);
    await write(tx, LedgerEntry.table, LedgerEntry.columns, ledger);
    await write(tx, FundEntry.table, FundEntry.columns, fund);
  });

  const counts = {
    buildings: buildings.length,
    units: units.length,
    invoices: invoices.length,
    invoiceItems: items.length,
    itemShares: shares.length,
    unitPayments: payments.length,
    ledger: ledger.length,
    fundEntries: fund.length,
  };
  return { ...counts, total: Object.values(counts).reduce((a, b) => a + b, 0) };
}
