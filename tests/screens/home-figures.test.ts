/*
 * Checks the numbers and texts of the home screen and the one-time opening of a single building.
 * Percentages, captions and the sync indicator are worked out from plain numbers, a settings map
 * and a given clock. The dashboard, the cards and the quick-start steps read an AppState that each
 * test fills with the fixture helpers. The automatic opening remembers its first try outside the
 * state, so a new state alone does not clear it and the tests reset it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import {
  autoSyncReady,
  buildingCardFigures,
  collectionPercent,
  dashboardFigures,
  isNarrowHeader,
  monthCaption,
  onboardingFacts,
  syncAgo,
  syncIndicatorState,
} from '../../src/screens/home/home-figures';
import { maybeAutoOpen, resetAutoOpenForTests } from '../../src/screens/home/home-screen';
import { STATUS_AMBER as AMBER, STATUS_GREEN as GREEN, STATUS_RED as RED } from '../../src/core/status-colors';
import { formatJalali } from '../../src/core/format';
import { addBuilding, addInvoice, addUnit } from './home-fixture';

const MIN = 60_000;
const HOUR = 60 * MIN;

describe('collection percentage and month caption', () => {
  // Percentages are rounded to the nearest whole number with halves going up, so 1 of 200, or 0.5,
  // gives 1. With nothing expected there is no percentage at all: the result is null and not 0.
  it.each([
    [2, 3, 67, 'وصول ۶۷٪'],
    [1, 3, 33, 'وصول ۳۳٪'],
    [1, 200, 1, 'وصول ۱٪'],
    [0, 5, 0, 'وصول ۰٪'],
    [3, 3, 100, 'وصول ۱۰۰٪'],
    [0, 0, null, 'بدون فاکتور'],
  ])('%i of %i', (c, e, percent, caption) => {
    expect(collectionPercent(c, e)).toBe(percent);
    expect(monthCaption(c, e)).toBe(caption);
  });

  // Both inputs lie below 2^53, about 9.007e15, and are exact themselves; only a product on the
  // way to the quotient can lose digits.
  it('stays exact past the safe range of collected × 100', () => {
    // 9e15 × 100 overflows a double's integers; the quotient must still be exact.
    expect(collectionPercent(9_000_000_000_000_001, 9_000_000_000_000_001)).toBe(100);
    expect(collectionPercent(4_500_000_000_000_000, 9_000_000_000_000_000)).toBe(50);
  });
});

describe('sync indicator', () => {
  const now = Date.UTC(2024, 4, 1, 12, 0, 0);
  // Gives settings under which automatic sync can run. The extra entries are spread last, so a
  // case replaces just the key it names.
  const ready = (extra: Record<string, string> = {}) =>
    new Map(
      Object.entries({
        'cloud.workspace': 'ws-1',
        'cloud.token': 'tok',
        'cloud.user': JSON.stringify({ email: 'a@b.c', email_verified: true }),
        ...extra,
      }),
    );

  it('is hidden unless automatic sync can really run', () => {
    expect(autoSyncReady(ready())).toBe(true);
    // Each case spoils one setting. The verified mark has to be the boolean true: the text "true"
    // and the number 1 are refused. A user entry that is not JSON, or is an array, hides the
    // indicator and does not throw.
    const cases: Record<string, string>[] = [
      { 'cloud.workspace': '' },
      { 'cloud.autoSync': '0' },
      { 'cloud.token': '' },
      { 'cloud.user': JSON.stringify({ email_verified: false }) },
      { 'cloud.user': JSON.stringify({ email_verified: 'true' }) },
      { 'cloud.user': JSON.stringify({ email_verified: 1 }) },
      { 'cloud.user': '' },
      { 'cloud.user': 'not json' },
      { 'cloud.user': '[true]' },
    ];
    for (const extra of cases) {
      expect(syncIndicatorState(ready(extra), now), JSON.stringify(extra)).toBeNull();
    }
    // An absent autoSync counts as on; any value but "0" too.
    expect(autoSyncReady(ready({ 'cloud.autoSync': '1' }))).toBe(true);
    // A missing key is a different case from the empty text tried above.
    const noUser = ready();
    noUser.delete('cloud.user');
    expect(autoSyncReady(noUser)).toBe(false);
  });

  it('shows an error in amber whatever the last sync time says', () => {
    // The sync of one minute ago would give the green state on its own; the stored error comes
    // first.
    const s = syncIndicatorState(
      ready({ 'cloud.lastAutoSyncError': 'offline', 'cloud.lastAutoSyncAt': String(now - MIN) }),
      now,
    );
    expect(s).toEqual({ kind: 'error', color: AMBER, tooltip: 'همگام\u200cسازی ناموفق: offline' });
  });

  it('shows green with or without a valid last-sync time', () => {
    expect(syncIndicatorState(ready(), now)?.tooltip).toBe('همگام\u200cسازی خودکار روشن است');
    // The whole text has to be a number. A lenient parse would take 12 from "12abc" and show a
    // date instead of the general text.
    expect(syncIndicatorState(ready({ 'cloud.lastAutoSyncAt': '12abc' }), now)?.tooltip).toBe(
      'همگام\u200cسازی خودکار روشن است',
    );
    const s = syncIndicatorState(ready({ 'cloud.lastAutoSyncAt': String(now - 5 * MIN) }), now);
    expect(s).toEqual({ kind: 'ok', color: GREEN, tooltip: 'آخرین همگام\u200cسازی: ۵ دقیقه پیش' });
  });

  it('writes the age in minutes, hours, or as a Jalali date from 24 hours on', () => {
    // A time under one minute old, or one in the future as after a clock change, reads as just
    // now.
    expect(syncAgo(now - 59 * 1000, now)).toBe('همین حالا');
    expect(syncAgo(now + 10 * MIN, now)).toBe('همین حالا');
    // Ages are cut down and not rounded: 59 minutes and 59 seconds is still 59 minutes, and 23
    // hours and 59 minutes is still 23 hours.
    expect(syncAgo(now - (59 * MIN + 59_000), now)).toBe('۵۹ دقیقه پیش');
    expect(syncAgo(now - 60 * MIN, now)).toBe('۱ ساعت پیش');
    expect(syncAgo(now - (23 * HOUR + 59 * MIN), now)).toBe('۲۳ ساعت پیش');
    expect(syncAgo(now - 24 * HOUR, now)).toBe(formatJalali(now - 24 * HOUR));
  });
});

describe('header width', () => {
  it('is narrow below 430 times the text scale', () => {
    // At a scale of 1.2 the limit is 430 × 1.2 = 516, which lies between 500 and 520. A width
    // equal to the limit is not narrow.
    expect(isNarrowHeader(500, 1.2)).toBe(true);
    expect(isNarrowHeader(520, 1.2)).toBe(false);
    expect(isNarrowHeader(429, 1)).toBe(true);
    expect(isNarrowHeader(430, 1)).toBe(false);
  });
});

describe('home figures over the store', () => {
  let state: AppState;
  beforeEach(async () => {
    state = await createTestState();
  });

  it('sums the portfolio: debts, this month, flats, top debtors with building names', () => {
    // The same moment dates the invoices and is passed to the figures, so both fall in the same
    // month.
    const now = Date.now();
    const a = addBuilding(state, { name: 'الف' });
    const b = addBuilding(state, { name: 'ب' });
    const a1 = addUnit(state, a, { unitNumber: '1', name: 'علی', unitCount: 4 });
    const a2 = addUnit(state, a, { unitNumber: '2', name: 'رضا', unitCount: 0 });
    const b1 = addUnit(state, b, { unitNumber: '12', name: 'مینا' });
    const hidden = addUnit(state, b, { unitNumber: '13', name: 'پنهان' });
    addInvoice(state, a, [[a1, 300], [a2, 100]], { date: now, paid: new Map([[a2, 100]]) });
    addInvoice(state, b, [[b1, 500], [hidden, 900]], { date: now });
    // An inactive invoice of this month counts in the number only.
    addInvoice(state, b, [[b1, 1000]], { date: now, active: false });
    // Hidden after its invoice was added, this unit drops out with its share of 900, while the
    // invoice still counts with the other unit's 500.
    state.hiddenIds.add(hidden.id);

    const f = dashboardFigures(state, now);
    // Open debts are 300 for the first unit and 500 for the unit in the second building. The 100
    // of the other unit is paid, and the inactive 1000 is left out.
    expect(f.outstanding).toBe(800);
    expect(f.monthInvoices).toBe(3);
    // Expected this month is 300 + 100 + 500 = 900, of which 100 has come in.
    expect([f.collected, f.expected]).toEqual([100, 900]);
    // A unit count of 0 still counts as one flat, so the sum is 4 + 1 + 1.
    expect(f.units).toBe(4 + 1 + 1);
    expect(f.buildings).toBe(2);
    // The largest debt comes first, and the unit that has paid is not listed.
    expect(f.topDebtors.map((d) => [d.record.debt, d.label])).toEqual([
      [500, 'واحد ۱۲ — مینا — ب'],
      [300, 'واحد ۱ — علی — الف'],
    ]);
  });

  it('labels debtors without the building name when there is one building', () => {
    const a = addBuilding(state);
    const u = addUnit(state, a, { unitNumber: '7', name: 'سارا' });
    addInvoice(state, a, [[u, 50]]);
    expect(dashboardFigures(state, Date.now()).topDebtors.map((d) => d.label)).toEqual(['واحد ۷ — سارا']);
  });

  it('builds a card: counts, outstanding, month bar colour and the charge button', () => {
    const now = Date.now();
    const b = addBuilding(state, { monthlyCharge: 0 });
    const u1 = addUnit(state, b, { unitCount: 2 });
    const u2 = addUnit(state, b, { unitNumber: '2' });
    let f = buildingCardFigures(state, b, now);
    // Two flats in the first unit and one in the second make 3. Without an invoice this month
    // there is no ratio, so the bar has no colour either.
    expect(f).toMatchObject({ units: 3, invoices: 0, openInvoices: 0, outstanding: 0, ratio: null, percent: null });
    expect(f.statusColor).toBeNull();
    expect(f.hasCharge).toBe(false);

    // This month expects 2 + 1 = 3 and has 1, which gives 33 percent and the amber between red and
    // green.
    addInvoice(state, b, [[u1, 2], [u2, 1]], { date: now, paid: new Map([[u1, 1]]) });
    // The invoice of 400 days ago adds to the number of invoices only: being settled it is not
    // open, and being old it leaves the month at 1 of 3.
    addInvoice(state, b, [[u1, 5]], { date: now - 400 * 86_400_000, status: 'settled' });
    f = buildingCardFigures(state, b, now);
    expect(f).toMatchObject({ invoices: 2, openInvoices: 1, percent: 33 });
    expect(f.statusColor).toBe(AMBER);

    // A charge on one unit brings the charge button.
    state.lists.units.upsert(Object.assign(u2, { monthlyCharge: 100 }));
    // The building's own charge is still 0, so one unit's charge is enough.
    expect(buildingCardFigures(state, b, now).hasCharge).toBe(true);
  });

  it.each([
    [0, RED],
    [3, GREEN],
  ])('colours the month bar for %i collected of 3', (paid, colour) => {
    const b = addBuilding(state);
    const u = addUnit(state, b);
    // The two ends of the scale: nothing collected is red and the full amount is green.
    addInvoice(state, b, [[u, 3]], { paid: new Map([[u, paid]]) });
    expect(buildingCardFigures(state, b, Date.now()).statusColor).toBe(colour);
  });

  it('counts the quick-start steps on the raw lists, hidden records included', () => {
    expect(onboardingFacts(state)).toMatchObject({ done: 0, first: null });
    const b = addBuilding(state);
    const u = addUnit(state, b);
    state.hiddenIds.add(u.id);
    // The hidden unit still completes its step, unlike in the dashboard figures, where it is left
    // out. Building and unit make two steps done.
    expect(onboardingFacts(state)).toMatchObject({ hasBuilding: true, hasUnit: true, hasInvoice: false, done: 2 });
    expect(onboardingFacts(state).first?.id).toBe(b.id);
  });
});

describe('opening the only building at start', () => {
  let state: AppState;
  // Stands for the home screen's mounted mark; a test passes its own object to play a screen that
  // is gone.
  const mounted = { current: true };
  beforeEach(async () => {
    state = await createTestState();
    resetAutoOpenForTests();
  });
  // Leaves the flag clear after the last test of the group as well.
  afterEach(() => resetAutoOpenForTests());

  it('opens it once per process run, and never again after a first try', () => {
    const b = addBuilding(state);
    addUnit(state, b);
    const open = vi.fn();
    maybeAutoOpen(state, mounted, open);
    maybeAutoOpen(state, mounted, open);
    // Two calls but a single opening, with the building's id as the argument.
    expect(open.mock.calls).toEqual([[b.id]]);
  });

  it.each([
    ['no units', (s: AppState) => void addBuilding(s), {}],
    ['two buildings', (s: AppState) => [addBuilding(s), addBuilding(s)].forEach((b) => addUnit(s, b)), {}],
    ['the setting off', (s: AppState) => void addUnit(s, addBuilding(s)), { 'ui.autoOpenSingle': '0' }],
  ])('opens nothing with %s, and the try still counts', (_name, setup, settings) => {
    setup(state);
    for (const [k, v] of Object.entries(settings)) state.settings.set(k, v as string);
    const open = vi.fn();
    // This first call opens nothing but uses up the one try. The call further down therefore stays
    // silent too, even once the setting that blocked it is removed.
    maybeAutoOpen(state, mounted, open);
    // Units added later in the same run open nothing either.
    state.settings.delete('ui.autoOpenSingle');
    maybeAutoOpen(state, mounted, open);
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves the flag clear when the home screen is gone before the frame', () => {
    const b = addBuilding(state);
    addUnit(state, b);
    const open = vi.fn();
    // With the screen gone, the call neither opens the building nor uses up the try, so the next
    // call can still open it.
    maybeAutoOpen(state, { current: false }, open);
    maybeAutoOpen(state, mounted, open);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
