/*
 * Checks the pure figures of the fund screen and the amount rule shared by money fields. Four sums
 * become a coloured balance band and four signed lines, and a single entry goes from form to
 * record and back. Amounts are shown in grouped Persian digits but stored as plain numbers, so the
 * form tests check both directions.
 */
import { describe, expect, it } from 'vitest';
import { FundEntry } from '../../src/data/models';
import { STATUS_AMBER, STATUS_GREEN, STATUS_SKY } from '../../src/core/status-colors';
import {
  fundBand,
  fundEntryFromForm,
  fundEntryRow,
  fundFormError,
  fundLines,
  initialFundForm,
  startOfDay,
} from '../../src/screens/fund/fund-figures';
import { readAmount, validateAmount } from '../../src/screens/amount-rule';

const Z = '\u200c';
/**
 * U+2212, the true minus sign. An ASCII hyphen looks much the same but would fail these
 * comparisons.
 */
const M = '\u2212';
/**
 * The balance is collected + deposits - expenses - withdrawals: 100 + 0 - 500 - 0 gives -400, and
 * 1,000,000 + 250,000 - 50,000 gives 1,200,000.
 */
const sum = (collected: number, deposits: number, expenses: number, withdrawals: number) => ({ collected, deposits, expenses, withdrawals });

describe('fund band and lines', () => {
  // A balance of zero is no deficit: it shares the colours of a positive one and has no warning
  // text.
  it.each([
    ['negative', sum(100, 0, 500, 0), `${M}۴۰۰ تومان`, 0xfff43f5e, 0xfff97316, `هزینه${Z}ها بیشتر از وصولی است (کسری صندوق)`],
    ['zero', sum(0, 0, 0, 0), '۰ تومان', STATUS_GREEN, STATUS_SKY, null],
    ['positive', sum(1000000, 250000, 50000, 0), '۱،۲۰۰،۰۰۰ تومان', STATUS_GREEN, STATUS_SKY, null],
  ])('%s balance', (_n, s, amount, from, to, deficit) => {
    expect(fundBand(s)).toMatchObject({ amount, from, to, deficit });
  });

  it('each line carries its sign, a zero included', () => {
    expect(fundLines(sum(100, 0, 500, 20)).map((l) => [l.label, l.text])).toEqual([
      ['وصول از واحدها', '+ ۱۰۰'],
      ['واریز دستی', '+ ۰'],
      [`هزینه${Z}های پرداخت${Z}شده از صندوق`, `${M} ۵۰۰`],
      ['برداشت دستی', `${M} ۲۰`],
    ]);
    // An outgoing line takes the minus sign only when there is something to subtract, so a zero
    // expense shows a plus.
    expect(fundLines(sum(0, 0, 0, 0)).map((l) => l.text)).toEqual(['+ ۰', '+ ۰', '+ ۰', '+ ۰']);
  });

  it.each([
    ['deposit', '', 'واریز', STATUS_SKY, '+ ۵۰۰،۰۰۰'],
    ['withdraw', '', 'برداشت', STATUS_AMBER, `${M} ۵۰۰،۰۰۰`],
    ['deposit', 'سود بانکی', 'سود بانکی', STATUS_SKY, '+ ۵۰۰،۰۰۰'],
  ])('entry row: %s titled %j', (type, title, shown, color, amount) => {
    // An empty title falls back to the name of the entry type; colour and sign follow the type in
    // either case.
    const row = fundEntryRow(FundEntry.fromMap({ id: 'f', buildingId: 'b', type, amount: 500000, title, date: 0 }));
    expect([row.title, row.color, row.amount]).toEqual([shown, color, amount]);
  });
});

describe('fund entry form', () => {
  it('a new entry is a deposit dated at its creation; the amount rule refuses nothing typed', () => {
    const v = initialFundForm(null, 777);
    expect(v).toEqual({ title: '', amount: '', type: 'deposit', date: 777 });
    expect(fundFormError(v)).toBe('مبلغ الزامی است');
    const e = fundEntryFromForm({ ...v, amount: '۵۰۰،۰۰۰', title: ' موجودی ' }, { buildingId: 'b-1', entry: null, id: 'f-new', now: 777 });
    expect(e.toMap()).toEqual({ id: 'f-new', buildingId: 'b-1', type: 'deposit', amount: 500000, title: 'موجودی', date: 777, createdAt: 777, updatedAt: 0 });
  });

  it('an edited entry opens grouped and saves the same amount', () => {
    const old = FundEntry.fromMap({ id: 'f-1', buildingId: 'b-1', type: 'withdraw', amount: 800000, title: 'خرید', date: 5, createdAt: 3, updatedAt: 4 });
    const v = initialFundForm(old, 1);
    expect(v.amount).toBe('۸۰۰،۰۰۰');
    // The id 'x' and the time 9 must have no effect on an existing entry. Apart from updatedAt,
    // which is reset to 0, the record is unchanged.
    expect(fundEntryFromForm(v, { buildingId: 'b-1', entry: old, id: 'x', now: 9 }).toMap()).toEqual({ ...old.toMap(), updatedAt: 0 });
  });

  it('a picked day counts from its 00:00 local time', () => {
    // Months count from 0, so 11 is December. The date is built and read in local time, which lets
    // the test pass in any time zone.
    const d = new Date(startOfDay(new Date(2024, 11, 25, 17, 45, 12, 300).getTime()));
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([2024, 11, 25, 0, 0, 0, 0]);
  });
});

describe('the amount rule of every money field', () => {
  // Zero, text without digits and a number of twenty nines get the same message as an empty field.
  it.each([
    ['', 'مبلغ الزامی است'],
    ['0', 'مبلغ الزامی است'],
    ['۰۰۰', 'مبلغ الزامی است'],
    ['مبلغ', 'مبلغ الزامی است'],
    ['99999999999999999999', 'مبلغ الزامی است'],
    ['۱', null],
    ['1,500,000', null],
  ])('%j → %j', (text, message) => {
    expect(validateAmount(text)).toBe(message);
    expect(readAmount(text).error).toBe(message);
  });
});
