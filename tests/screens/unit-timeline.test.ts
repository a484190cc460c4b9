/*
 * Checks what the unit screen displays: the timeline of invoices and ledger entries, the balance
 * header, the detail and history lines, the settlement texts and the ledger entry form. Most cases
 * feed a record or a number to a function and compare the labels, colours and icons it returns.
 * Timeline cases first fill a fresh state through the fixtures. One test goes through the state's
 * own save and settle methods, to show that settling changes both the balance and the row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { LedgerEntry, Unit } from '../../src/data/models';
import { STATUS_AMBER, STATUS_GREEN, STATUS_GREY, STATUS_RED, STATUS_SKY } from '../../src/core/status-colors';
import {
  balanceHeader,
  historySubtitle,
  ledgerRowOf,
  settleQuestion,
  settleResultText,
  unitInfoLines,
  unitTimeline,
} from '../../src/screens/unit/unit-timeline';
import { initialLedgerForm, ledgerEntryFromForm, ledgerFormError } from '../../src/screens/unit/ledger-form';
import { UnitHistory } from '../../src/data/models';
import { addBuilding, addHistory, addInvoice, addLedger, addPaidByUnitInvoice, addUnit } from './unit-fixture';

const Z = '\u200c';
// 10 Mehr 1403 and 20 Aban 1403, noon Tehran.
const MEHR = new Date(2024, 9, 1, 12).getTime();
/**
 * `Date` counts months from zero, so 10 is November. Noon leaves hours on either side before the
 * Jalali day would change.
 */
const ABAN = new Date(2024, 10, 10, 12).getTime();

let state: AppState;
beforeEach(async () => {
  state = await createTestState();
});

describe('timeline', () => {
  it('newest first, one heading per Jalali month, invoices before entries of the same time', () => {
    const b = addBuilding(state);
    const u = addUnit(state, b);
    const other = addUnit(state, b, { unitNumber: '2' });
    addInvoice(state, b, [[u, 100]], { title: 'مهر', date: MEHR });
    // Belongs wholly to the other unit, so it must not appear although it shares a date with rows
    // that do.
    addInvoice(state, b, [[other, 100]], { title: 'بی\u200cربط', date: ABAN });
    addInvoice(state, b, [[u, 100]], { title: 'آبان', date: ABAN });
    // Has exactly the invoice's time, which makes it the tie that decides whether invoices come
    // first.
    addLedger(state, u, { title: 'دستی آبان', date: ABAN });
    // One millisecond before the Mehr invoice is enough to sort below it. Being in the same month,
    // it gets no heading of its own.
    addLedger(state, u, { title: 'دستی قدیمی', date: MEHR - 1 });
    const rows = unitTimeline(state, u);
    // `header` is set only on the first row of a month and is null on the others; `last` is true
    // only on the final row.
    expect(rows.map((r) => [r.title, r.header, r.last])).toEqual([
      ['آبان', 'آبان ۱۴۰۳', false],
      ['دستی آبان', null, false],
      ['مهر', 'مهر ۱۴۰۳', false],
      ['دستی قدیمی', null, true],
    ]);
  });

  it('keeps an inactive invoice with "غیرفعال" first; a unit with nothing has no rows', () => {
    const b = addBuilding(state);
    const u = addUnit(state, b);
    expect(unitTimeline(state, u)).toEqual([]);
    addInvoice(state, b, [[u, 2500]], { active: false });
    const [row] = unitTimeline(state, u);
    // The kind check narrows the row's type so `pills` can be read. A row of another kind yields
    // false, which fails the comparison.
    expect(row.kind === 'invoice' && row.pills.map((p) => [p.label, p.color])).toEqual([
      ['غیرفعال', STATUS_GREY],
      ['سهم: ۲،۵۰۰', STATUS_RED],
    ]);
  });

  // The last column is the colour of the row itself, which follows the payer's paid state and not
  // the credit. A received credit has a green pill on a red row, and 1,000 paid of 3,000 is still
  // red; only a fully paid share or a ticked payer turns the row green.
  it.each([
    ['unpaid share', { share: 3000 }, [['سهم: ۳،۰۰۰', STATUS_RED, 'error']], STATUS_RED],
    ['paid share', { share: 3000, paid: 3000 }, [['پرداخت شد ۳،۰۰۰', STATUS_GREEN, 'check']], STATUS_GREEN],
    ['part paid', { share: 3000, paid: 1000 }, [['ناقص ۱،۰۰۰ از ۳،۰۰۰', STATUS_AMBER, 'timelapse']], STATUS_RED],
    ['credit only', { credit: 4000 }, [['بستانکار: ۴،۰۰۰', STATUS_SKY, null]], STATUS_RED],
    ['credit received', { credit: 4000, creditSettled: true }, [['دریافت شد ۴،۰۰۰', STATUS_GREEN, null]], STATUS_RED],
    ['credit of a settled invoice', { credit: 4000, settled: true }, [['دریافت شد ۴،۰۰۰', STATUS_GREEN, null]], STATUS_RED],
    ['credit, the payer marked paid', { credit: 4000, payerPaid: true }, [['بستانکار: ۴،۰۰۰', STATUS_SKY, null]], STATUS_GREEN],
  ] as const)('%s', (_name, f, pills, receipt) => {
    const b = addBuilding(state);
    const u = addUnit(state, b);
    const other = addUnit(state, b, { unitNumber: '2' });
    // `in` tells the cases apart by which keys they have, so a flag counts as set merely by being
    // present.
    if ('share' in f) {
      addInvoice(state, b, [[u, f.share]], 'paid' in f ? { paid: new Map([[u, f.paid]]) } : {});
    } else {
      // The other unit takes the whole share, so this unit has a credit but no share, and no share
      // pill appears.
      addPaidByUnitInvoice(state, b, u, [[other, f.credit]], {
        creditSettled: 'creditSettled' in f,
        payerPaid: 'payerPaid' in f,
        status: 'settled' in f ? 'settled' : 'open',
      });
    }
    const [row] = unitTimeline(state, u);
    if (row.kind !== 'invoice') throw new Error('not an invoice row');
    expect(row.pills.map((p) => [p.label, p.color, p.icon])).toEqual(pills);
    expect(row.color).toBe(receipt);
  });

  // The type decides the icon and the sign, and settling changes neither: a settled debit turns
  // green but keeps its minus, written as U+2212.
  it.each([
    ['credit', false, 'بستانکاری', STATUS_SKY, 'arrowDown', '+ ۲،۰۰۰'],
    ['debit', false, 'بدهکاری', STATUS_RED, 'arrowUp', '\u2212 ۲،۰۰۰'],
    ['debit', true, 'بدهکاری', STATUS_GREEN, 'arrowUp', '\u2212 ۲،۰۰۰'],
  ] as const)('ledger row: %s, settled %s', (type, settled, title, color, icon, amount) => {
    // No title is given, so the row is named after its type.
    const row = ledgerRowOf(LedgerEntry.fromMap({ id: 'l', buildingId: 'b', unitId: 'u', type, amount: 2000, date: MEHR, settled: settled ? 1 : 0 }));
    expect([row.title, row.color, row.icon, row.amount]).toEqual([title, color, icon, amount]);
    expect(row.subtitle).toBe('۱۰ مهر ۱۴۰۳' + (settled ? '  \u2022  تسویه شده' : ''));
  });
});

describe('header, details and history', () => {
  // The sign of the balance picks the label and icon, and the amount is printed without it:
  // -250000 reads as 250,000. Zero has its own label and icon but shares its `from` value with a
  // credit.
  it.each([
    [-250000, 'بدهکار به ساختمان', 'trendingDown', 0xfff43f5e, '۲۵۰،۰۰۰ تومان'],
    [1500, 'بستانکار از ساختمان', 'trendingUp', 0xff0ea5e9, '۱،۵۰۰ تومان'],
    [0, 'تسویه کامل', 'verified', 0xff0ea5e9, '۰ تومان'],
  ])('balance %d', (balance, label, icon, from, amount) => {
    expect(balanceHeader(balance)).toMatchObject({ label, icon, from, amount });
  });

  it('an owner-resident of one flat shows only phone, residents, occupancy and the charge', () => {
    const u = Unit.fromMap({ id: 'u', buildingId: 'b', phone: '', unitCount: 1, residents: 3 });
    // An empty phone still gets its line, with nothing between the isolate marks. Card, unit
    // count, area, floor and note are omitted when unset or, for the count, when it is 1; a charge
    // of 0 adds no line either.
    expect(unitInfoLines(u, 0).map((l) => [l.key, l.value])).toEqual([
      ['phone', '\u2066\u2069'],
      ['residents', '۳ نفر'],
      ['occupancy', 'مالک'],
    ]);
    expect(unitInfoLines(u, 500000).at(-1)).toEqual({ key: 'charge', label: 'شارژ ماهانه', value: '۵۰۰،۰۰۰ تومان' });
  });

  it('every detail of a tenant with a separate owner', () => {
    const u = Unit.fromMap({
      id: 'u', buildingId: 'b', phone: '09121234567', cardNumber: '6037991234567890', unitCount: 2, residents: 4,
      isOwner: 0, ownerName: 'رضا', ownerPhone: '09350001111', area: 85.5, floor: '-1', note: 'کلید نزد مدیر',
    });
    // Fixes the order of the lines as well as their text. The area uses the Persian decimal sign
    // here, whereas the form's field shows a plain dot.
    expect(unitInfoLines(u, 100).map((l) => l.value)).toEqual([
      '\u2066۰۹۱۲۱۲۳۴۵۶۷\u2069',
      '\u2066۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۹۰\u2069',
      '۲ واحد',
      '۴ نفر',
      'مستاجر',
      'رضا \u2014 \u2066۰۹۳۵۰۰۰۱۱۱۱\u2069',
      '۸۵٫۵ متر',
      '۱۰۰ تومان',
      '\u2066-۱\u2069',
      'کلید نزد مدیر',
    ]);
  });

  // A start of 0 means unknown, so the line gives only the end date. An empty phone drops its part
  // together with the bullet before it.
  it.each([
    [{ isOwner: 1, fromDate: MEHR, toDate: ABAN, phone: '0912' }, 'مالک  \u2022  از ۱۴۰۳/۰۷/۱۰ تا ۱۴۰۳/۰۸/۲۰  \u2022  \u2066۰۹۱۲\u2069'],
    [{ isOwner: 0, fromDate: 0, toDate: ABAN, phone: '' }, 'مستاجر  \u2022  تا ۱۴۰۳/۰۸/۲۰'],
  ])('history line %#', (f, expected) => {
    expect(historySubtitle(UnitHistory.fromMap({ id: 'h', unitId: 'u', ...f }))).toBe(expected);
  });

  it('history comes latest end first', () => {
    const b = addBuilding(state);
    const u = addUnit(state, b);
    // Added oldest first, so the expected order cannot come from the order of insertion.
    addHistory(state, u, { name: 'اول', toDate: MEHR });
    addHistory(state, u, { name: 'دوم', toDate: ABAN });
    expect(state.historyOf(u.id).map((h) => h.name)).toEqual(['دوم', 'اول']);
  });
});

describe('settlement texts', () => {
  const u = Unit.fromMap({ id: 'u', buildingId: 'b', name: 'علی', unitNumber: '3' });
  it('a debt and a credit ask in their own words', () => {
    // The second argument is the signed balance: negative asks about a debt and shows 390,000
    // without the sign, positive asks about a credit.
    expect(settleQuestion(u, -390000)).toEqual({
      title: 'تسویه کامل واحد ۳ — علی',
      lines: [
        'مانده بدهی این واحد ۳۹۰،۰۰۰ تومان است.',
        '',
        'با تایید تسویه:',
        `\u2022 تیک پرداخت همه فاکتورهای پرداخت${Z}نشده این واحد زده می${Z}شود`,
        `\u2022 ثبت${Z}های دستی بدهکاری/بستانکاری تسویه می${Z}شود`,
        '',
        `ادامه می${Z}دهید؟`,
      ],
    });
    // Only the first four lines are compared, up to the bullet that differs from the debt wording.
    expect(settleQuestion(u, 5000).lines.slice(0, 4)).toEqual([
      'این واحد ۵،۰۰۰ تومان بستانکار است.',
      '',
      'با تایید تسویه:',
      `\u2022 بستانکاری${Z}های این واحد «دریافت${Z}شده» علامت می${Z}خورد`,
    ]);
  });

  it.each([
    [0, 'موردی برای تسویه وجود نداشت.'],
    [3, `تسویه انجام شد؛ ۳ مورد به${Z}روزرسانی شد.`],
  ])('after %d steps', (n, text) => {
    expect(settleResultText(n)).toBe(text);
  });

  it('settling through the store clears the balance and the timeline shows it paid', async () => {
    const b = addBuilding(state);
    const unit = addUnit(state, b);
    await state.saveBuilding(b, true);
    await state.saveUnit(unit, true);
    const e = LedgerEntry.fromMap({ id: 'l-s', buildingId: b.id, unitId: unit.id, type: 'debit', amount: 700, date: MEHR });
    // Saved through the state, unlike the fixture's `addLedger`, which writes straight to the
    // list.
    await state.saveLedger(e, true);
    expect(state.unitBalance(unit.id)).toBe(-700);
    // `settleUnit` resolves to the number of records it changed, here the single ledger entry.
    expect(settleResultText(await state.settleUnit(unit.id))).toBe(`تسویه انجام شد؛ ۱ مورد به${Z}روزرسانی شد.`);
    expect(state.unitBalance(unit.id)).toBe(0);
    const [row] = unitTimeline(state, unit);
    expect(row.kind === 'ledger' && row.color).toBe(STATUS_GREEN);
    // Settling twice is harmless: the second run finds nothing open and returns 0.
    expect(settleResultText(await state.settleUnit(unit.id))).toBe('موردی برای تسویه وجود نداشت.');
  });
});

describe('ledger entry form', () => {
  // The form code reads only these two fields from a unit, so a plain object will do.
  const unit = { id: 'u-1', buildingId: 'b-1' };
  it('a new entry starts as an unsettled debit dated now and refuses an empty, zero or letters-only amount', () => {
    const v = initialLedgerForm(null, 1234);
    expect(v).toEqual({ title: '', amount: '', description: '', type: 'debit', settled: false, date: 1234 });
    // All three come to an amount of zero, and zero is refused with the same message as an empty
    // field.
    for (const amount of ['', '۰', 'abc']) expect(ledgerFormError({ ...v, amount })).toBe('مبلغ الزامی است');
    expect(ledgerFormError({ ...v, amount: '۱،۵۰۰' })).toBeNull();
    // `now` sets only the creation time, 99, while the date stays the form's 1234. The blank title
    // is trimmed to an empty string, which is allowed.
    const e = ledgerEntryFromForm({ ...v, amount: '۱،۵۰۰', title: '  ' }, { unit, entry: null, id: 'new', now: 99 });
    expect(e.toMap()).toMatchObject({ id: 'new', buildingId: 'b-1', unitId: 'u-1', type: 'debit', amount: 1500, title: '', date: 1234, invoiceId: null, settled: 0, createdAt: 99, updatedAt: 0 });
  });

  it('an edited entry opens grouped and saves unchanged with its id, invoice and creation', () => {
    // Building `x` and unit `y` differ from the unit passed on saving, so the test shows which of
    // the two the saved entry takes.
    const old = LedgerEntry.fromMap({
      id: 'l-1', buildingId: 'x', unitId: 'y', type: 'credit', amount: 2500000, title: 'لامپ', description: 'راهرو',
      date: MEHR, invoiceId: 'inv-9', settled: 1, createdAt: 50, updatedAt: 60,
    });
    const v = initialLedgerForm(old, 1);
    expect(v.amount).toBe('۲،۵۰۰،۰۰۰');
    const again = ledgerEntryFromForm(v, { unit, entry: old, id: 'unused', now: 999 });
    // Building and unit come from the unit passed in, and `updatedAt` goes from 60 to 0. Id,
    // invoice link and creation time are not in the form, so they must be carried over from the
    // old entry.
    expect(again.toMap()).toEqual({ ...old.toMap(), buildingId: 'b-1', unitId: 'u-1', updatedAt: 0 });
  });
});
