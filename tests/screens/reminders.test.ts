/*
 * Fixes the clock at one Jalali date, fills a test store through the report fixture and checks
 * what the reminder functions derive from it. Most store-backed cases start from busyBuilding,
 * whose three units produce a charge to issue, two old debts and two fully paid but still open
 * invoices. Later steps then change a setting, an invoice or a unit and derive the reminders or
 * lists again. The last group needs no store and feeds plain times and flags to small date,
 * debt-age and quick-action functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../src/data/app-state';
import type { Building, Unit } from '../../src/data/models';
import { createTestState } from '../../src/data/testing';
import { timeOfJalali } from '../../src/platform/jalali';
import { buildReminders, chargeLines, chargeTitle, readyInvoices, settleAll } from '../../src/screens/reminders/reminders';
import { copyDefaultDate, quickActionEntries } from '../../src/screens/invoice/invoice-actions';
import { debtAgeLine } from '../../src/screens/reminders/debtor-age';
import { reminderDebtors } from '../../src/screens/reminders/bulk-reminder-sheet';
import { seedBuilding, seedInvoice, seedUnit } from './report-fixture';

const DAY = 86_400_000;
/**
 * Ten hours into 15 Mordad 1403. The expected titles name this month, so moving the date means
 * changing them too.
 */
const NOW = timeOfJalali(1403, 5, 15) + 10 * 3_600_000;

describe('dashboard reminders', () => {
  let state: AppState;
  beforeEach(async () => {
    // Only Date is replaced. The real timers keep running, so awaited store work never waits for a
    // fake clock that nobody advances. The time is set before the store is created, so anything
    // read from the clock during creation already sees NOW.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    state = await createTestState();
  });
  afterEach(() => vi.useRealTimers());

  /** A building with a charge to issue, two debtors of 20 days (one the manager's) and two ready invoices. */
  async function busyBuilding(name: string): Promise<{ b: Building; units: Unit[] }> {
    const b = await seedBuilding(state, { name, monthlyCharge: 500_000 });
    const units = [
      await seedUnit(state, b, { unitNumber: '1', isManager: 1 }),
      await seedUnit(state, b, { unitNumber: '2', unitCount: 2 }),
      await seedUnit(state, b, { unitNumber: '3', monthlyCharge: 700_000 }),
    ];
    // Twenty days lies between the default threshold of 15 and the 30 used in a later case, so the
    // same debt is overdue under one and not under the other.
    await seedInvoice(state, b, [{ amount: 90_000, units: [units[0]!, units[1]!] }], { date: NOW - 20 * DAY, title: 'بدهی' });
    for (const t of ['آسانسور', 'نظافت']) {
      const ready = await seedInvoice(state, b, [{ amount: 10_000, units: [units[2]!] }], { date: NOW - DAY, title: t });
      // Unit 3 is the only unit on the invoice, so this one payment leaves nothing unpaid. The
      // invoice stays open, which is what makes it ready to settle.
      await state.togglePaid(ready.id, units[2]!.id);
    }
    return { b, units };
  }

  it('lists, building by building, the charge, the overdue debtors and the ready invoices', async () => {
    await busyBuilding('یاس');
    await busyBuilding('سرو');
    const r = buildReminders(state);
    // In the store's order of buildings, whatever it is.
    const [first, second] = state.buildings.map((x) => x.name);
    // Reminders are grouped by building and not by kind: charge, debtors, ready invoices, then the
    // same three for the next building.
    expect(r.map((x) => x.title)).toEqual([
      `شارژ مرداد ${first} صادر نشده`,
      `۲ واحد ${first} بیش از ۱۵ روز بدهکارند`,
      `۲ فاکتور ${first} آماده تسویه است`,
      `شارژ مرداد ${second} صادر نشده`,
      `۲ واحد ${second} بیش از ۱۵ روز بدهکارند`,
      `۲ فاکتور ${second} آماده تسویه است`,
    ]);
    expect(r[1]!.subtitle).toBe('جمع بدهی معوق: ۹۰،۰۰۰ تومان');
    // The fixture gives both invoices the same date and creation time, yet the one seeded last is
    // expected first. Readiness order is checked again below, so a change of sorting breaks both
    // cases.
    expect(r[2]!.subtitle).toBe('نظافت، آسانسور');
    expect(r.map((x) => x.actionLabel).slice(0, 3)).toEqual(['صدور شارژ', 'پیامک یادآوری', 'تسویه همه']);
  });

  it('reads the overdue threshold as an integer, 15 otherwise', async () => {
    const { b, units } = await busyBuilding('یاس');
    // A debt of today counts only with the threshold 0.
    await seedInvoice(state, b, [{ amount: 5_000, units: [units[2]!] }], { date: NOW, title: 'امروز' });
    // Builds the reminders anew on each call, so it sees the setting just saved. It searches by
    // action label because the title changes with the counts, and gives null when no debtor
    // reminder exists.
    const overdue = () => buildReminders(state).find((x) => x.actionLabel === 'پیامک یادآوری')?.title ?? null;
    await state.setSetting('ui.overdueDays', '0');
    expect(overdue()).toBe('۳ واحد یاس بیش از ۰ روز بدهکارند');
    // A word is not an integer, so the threshold returns to 15: the debt of today drops out and
    // the count goes from 3 back to 2.
    await state.setSetting('ui.overdueDays', 'سی');
    expect(overdue()).toBe('۲ واحد یاس بیش از ۱۵ روز بدهکارند');
    await state.setSetting('ui.overdueDays', '30');
    expect(overdue()).toBeNull();
  });

  it('holds the charge reminder back once any charge invoice of the month exists, even inactive', async () => {
    const { b, units } = await busyBuilding('یاس');
    // The amount is 1 and just one unit is included, so it is the category and the month that
    // count, not whether the invoice covers the real charge.
    await seedInvoice(state, b, [{ amount: 1, category: 'charge', units: [units[1]!] }], { date: NOW, active: false });
    expect(buildReminders(state).some((x) => x.actionLabel === 'صدور شارژ')).toBe(false);
  });

  it('never calls ready an invoice without payable units, an inactive or a settled one; settles all in order', async () => {
    const { b, units } = await busyBuilding('یاس');
    // The only included unit is also the payer, so nobody owes anything. A plain test that no
    // share is unpaid would hold for this empty set and wrongly call the invoice ready.
    await seedInvoice(state, b, [{ amount: 8_000, units: [units[2]!], payer: units[2]! }], { date: NOW, title: 'خودپرداخت' });
    // Paid in full like the ready ones, so the inactive flag alone keeps it out.
    const off = await seedInvoice(state, b, [{ amount: 10_000, units: [units[2]!] }], { date: NOW, active: false, title: 'خاموش' });
    await state.togglePaid(off.id, units[2]!.id);
    const ready = readyInvoices(state, b.id);
    expect(ready.map((i) => i.title)).toEqual(['نظافت', 'آسانسور']);
    await settleAll(state, ready);
    expect(readyInvoices(state, b.id)).toEqual([]);
    // Each invoice is read again from the store by id, so the check covers what was saved and not
    // the objects passed in.
    expect(ready.every((i) => state.invoiceById(i.id)!.status === 'settled')).toBe(true);
  });

  it('charges each visible unit its own or the building’s charge times its flats; the sheet leaves the manager out', async () => {
    const { b, units } = await busyBuilding('یاس');
    const lines = chargeLines(state, b.id);
    // Unit 1 takes the building's 500,000 once, unit 2 takes it for two flats (500,000 × 2 =
    // 1,000,000), and unit 3 has its own 700,000 in place of the building's.
    expect(lines.map((l) => [l.unit.unitNumber, l.charge])).toEqual([
      ['1', 500_000],
      ['2', 1_000_000],
      ['3', 700_000],
    ]);
    state.hideForDelete(units[2]!.id);
    // Hiding unit 3 removes its 700,000 and leaves 500,000 + 1,000,000.
    expect(chargeLines(state, b.id).reduce((s, l) => s + l.charge, 0)).toBe(1_500_000);
    state.restoreHidden(units[2]!.id);
    expect(chargeTitle(NOW)).toBe('شارژ مرداد ۱۴۰۳');
    // Units 1 and 2 both owe, but unit 1 belongs to the manager. The store still counts two
    // debtors below, so the exclusion belongs to the sheet's list and not to debtorsOf.
    expect(reminderDebtors(state, b.id, 0).map((d) => d.unit.unitNumber)).toEqual(['2']);
    expect(state.debtorsOf(b.id).length).toBe(2);
  });
});

describe('small rules', () => {
  // The copy is dated 30 days after the original but never before now. For 40 days ago the sum
  // would be NOW - 10 days, so it is raised to NOW; for exactly 30 days both values coincide.
  it.each<[string, number, number, number]>([
    ['ten days ago: 30 days after its date', NOW - 10 * DAY, NOW, NOW + 20 * DAY],
    ['forty days ago: now', NOW - 40 * DAY, NOW, NOW],
    ['exactly 30 days ago: now', NOW - 30 * DAY, NOW, NOW],
  ])('copy date, %s', (_n, date, now, want) => {
    expect(copyDefaultDate(date, now)).toBe(want);
  });

  // Age counts whole elapsed days, rounded down, and a debt is overdue once the age reaches the
  // threshold. One millisecond short of 30 days is therefore 29 and not overdue, while a debt of
  // today is overdue at threshold 0.
  it.each<[number, number, string, boolean]>([
    [NOW, 15, 'امروز', false],
    [NOW, 0, 'امروز', true],
    [NOW - 29 * DAY, 30, '۲۹ روز از قدیمی\u200cترین بدهی', false],
    [NOW - 30 * DAY, 30, '۳۰ روز از قدیمی\u200cترین بدهی', true],
    [NOW - 30 * DAY + 1, 30, '۲۹ روز از قدیمی\u200cترین بدهی', false],
  ])('debt age of %i at threshold %i', (oldest, threshold, text, overdue) => {
    expect(debtAgeLine(oldest, NOW, threshold)).toEqual({ text, overdue });
  });

  it('the quick actions follow the status and active flag when the sheet opens', () => {
    const open = quickActionEntries({ status: 'open', active: true } as never).map((e) => e.title);
    const settled = quickActionEntries({ status: 'settled', active: false } as never).map((e) => e.title);
    expect(open.length).toBe(9);
    // Positions 1 and 7 hold the two entries whose titles flip with status and active. Adding or
    // moving an entry before them shifts these indexes.
    expect([open[1], open[7]]).toEqual(['علامت «تسویه\u200cشده»', 'غیرفعال کردن']);
    expect([settled[1], settled[7]]).toEqual(['بازکردن تسویه', 'فعال کردن']);
  });
});
