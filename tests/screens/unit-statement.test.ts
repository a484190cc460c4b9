/*
 * Checks the balance statement written for a unit and the three ways of handing it over: SMS,
 * WhatsApp and sharing. Each test starts from a fresh state, puts invoices, ledger entries and
 * cards into its lists, and compares the resulting text line by line. The hand-off tests replace
 * the launcher or share service, which are module-wide, and collect snack bar messages in an
 * array. They then check both what was sent and what the user was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { appMessengerKey } from '../../src/core/nav';
import { browserLauncher, createRecordingLauncher, setLauncherService } from '../../src/platform/launcher';
import { browserShare, createRecordingShare, setShareService } from '../../src/platform/share';
import {
  buildUnitBalanceSmsText,
  sendUnitBalanceSms,
  sendUnitBalanceWhatsApp,
  shareUnitBalanceText,
  whatsAppPhone,
} from '../../src/screens/unit/unit-statement';
import { addBuilding, addCard, addInvoice, addLedger, addPaidByUnitInvoice, addUnit } from './unit-fixture';

/**
 * The zero-width non-joiner is invisible in source, so it is spelled as a constant; an expected
 * string lacking it would look right and still fail.
 */
const Z = '\u200c';
/**
 * Two array entries, a blank line and the closing words, so the line before the sign-off is always
 * `at(-3)` in the tests below.
 */
const SIGN_OFF = ['', 'با سپاس؛ مدیریت ساختمان'];
// 5 Dey 1403
const DATE = new Date(2024, 11, 25, 10, 0, 0).getTime();

let state: AppState;
beforeEach(async () => {
  state = await createTestState();
});

/**
 * Looks the unit up by id at each call, so a test can add records and call it again to see the new
 * text. The id must belong to a stored unit.
 */
function lines(unitId: string): string[] {
  return buildUnitBalanceSmsText(state, state.unitById(unitId)!).split('\n');
}

describe('balance statement text', () => {
  it('with nothing open: greeting, building line, the even closing line', () => {
    const b = addBuilding(state, { name: 'برج یاس' });
    const u = addUnit(state, b, { name: 'علی' });
    // Two blank lines meet here because the debt and credit sections that would stand between them
    // are both absent.
    expect(lines(u.id)).toEqual([
      'علی عزیز؛',
      `صورت${Z}وضعیت مالی شما در ساختمان برج یاس:`,
      '',
      '',
      `بدهی و طلب شما برابر است و مبلغی برای پرداخت باقی نمی${Z}ماند.`,
      ...SIGN_OFF,
    ]);
  });

  it('an empty building name gives the building line straight into its colon', () => {
    const b = addBuilding(state, { name: '' });
    const u = addUnit(state, b);
    expect(lines(u.id)[1]).toBe(`صورت${Z}وضعیت مالی شما در ساختمان :`);
  });

  it('a debt without a bank card: the payable line, then straight to the sign-off', () => {
    const b = addBuilding(state);
    const u = addUnit(state, b, { name: 'علی' });
    const other = addUnit(state, b, { unitNumber: '2' });
    // The other unit's 100 is there to show that only this unit's share enters the statement: the
    // total stays 250,000, not 250,100.
    addInvoice(state, b, [[u, 250000], [other, 100]], { title: 'آب', date: DATE });
    expect(lines(u.id).slice(2)).toEqual([
      '',
      `بدهی${Z}های شما:`,
      '\u2022 «آب» (۱۴۰۳/۱۰/۰۵): ۲۵۰،۰۰۰ تومان',
      '',
      'جمع بدهی: ۲۵۰،۰۰۰ تومان',
      '',
      'مبلغ نهایی قابل پرداخت شما (پس از کسر طلبتان): ۲۵۰،۰۰۰ تومان',
      ...SIGN_OFF,
    ]);
  });

  it('a share paid in part counts with its unpaid rest, so the net equals the balance', () => {
    const b = addBuilding(state);
    const u = addUnit(state, b);
    // 300,000 less the 120,000 already paid leaves 180,000, the figure expected in the line, in
    // the total and, negated, in the balance.
    addInvoice(state, b, [[u, 300000]], { title: 'شارژ', date: DATE, paid: new Map([[u, 120000]]) });
    // Recorded in full but not marked paid: no rest, no line.
    addInvoice(state, b, [[u, 5000]], { title: 'کامل', date: DATE, paid: new Map([[u, 4999]]) });
    // The payment just added is the last in the list. Raising its amount by hand makes it 5000 of
    // 5000 without touching its paid flag, the state this case needs.
    state.lists.unitPayments.items.at(-1)!.paidAmount = 5000;
    const text = lines(u.id);
    expect(text).toContain('\u2022 «شارژ» (۱۴۰۳/۱۰/۰۵): ۱۸۰،۰۰۰ تومان');
    expect(text.some((l) => l.includes('«کامل»'))).toBe(false);
    expect(text).toContain('جمع بدهی: ۱۸۰،۰۰۰ تومان');
    // A negative balance means the unit owes the building; the statement prints the same sum
    // without a sign.
    expect(state.unitBalance(u.id)).toBe(-180000);
  });

  it('credits, ledger lines, the card line and the net after credits', () => {
    const b = addBuilding(state);
    const u = addUnit(state, b);
    const other = addUnit(state, b, { unitNumber: '2' });
    addInvoice(state, b, [[u, 90000]], { title: 'برق', date: DATE });
    // The item is 40,000 and the payer's own share 10,000, so the credit is 30,000. That own share
    // is not listed as a debt: 90,000 + 5,000 gives 95,000, credits are 30,000 + 2,000, and the
    // net is 63,000.
    addPaidByUnitInvoice(state, b, u, [[u, 10000], [other, 30000]], { title: 'لامپ' });
    // An empty title makes the statement fall back to the general word for a debt.
    addLedger(state, u, { type: 'debit', amount: 5000, title: '' });
    addLedger(state, u, { type: 'credit', amount: 2000, title: 'رنگ' });
    addCard(state, { holderName: 'رضا', bankName: 'ملت', cardNumber: '6104337812345678' });
    const text = lines(u.id);
    // `arrayContaining` ignores order and extra lines, which is why the order of the two sections
    // needs its own check afterwards.
    expect(text).toEqual(
      expect.arrayContaining([
        '\u2022 بدهکاری: ۵،۰۰۰ تومان',
        'طلب (بستانکاری) شما:',
        `\u2022 «لامپ»: ۳۰،۰۰۰ تومان (هزینه${Z}ای که شما پرداخت کردید)`,
        '\u2022 رنگ: ۲،۰۰۰ تومان',
        'جمع بدهی: ۹۵،۰۰۰ تومان',
        'جمع بستانکاری: ۳۲،۰۰۰ تومان',
        'مبلغ نهایی قابل پرداخت شما (پس از کسر طلبتان): ۶۳،۰۰۰ تومان',
        'لطفاً به کارت زیر واریز کنید:',
        '۶۱۰۴-۳۳۷۸-۱۲۳۴-۵۶۷۸ (ملت) به نام رضا',
      ]),
    );
    // Debts first, then credits, each in their order.
    expect(text.indexOf('\u2022 بدهکاری: ۵،۰۰۰ تومان')).toBeLessThan(text.indexOf('طلب (بستانکاری) شما:'));
  });

  it('a card without a bank name; a credit larger than the debts', () => {
    const b = addBuilding(state);
    const u = addUnit(state, b);
    addLedger(state, u, { type: 'credit', amount: 7000 });
    addCard(state, { holderName: 'رضا', bankName: '', cardNumber: '6104337812345678' });
    // The last three lines are the credit sentence and the sign-off, so no card line comes between
    // them even though a card is stored.
    expect(lines(u.id).slice(-3)).toEqual([
      `پس از کسر بدهی${Z}ها، مبلغ ۷،۰۰۰ تومان از ساختمان طلبکار هستید و به حساب شما واریز خواهد شد.`,
      ...SIGN_OFF,
    ]);
    // Adding 10,000 of debt to the 7,000 credit turns the net into 3,000 payable, and the card
    // line appears. With no bank name its brackets disappear too.
    addLedger(state, u, { type: 'debit', amount: 10000 });
    expect(lines(u.id)).toContain('۶۱۰۴-۳۳۷۸-۱۲۳۴-۵۶۷۸ به نام رضا');
  });

  it('equal sums show both totals and the even line', () => {
    const b = addBuilding(state);
    const u = addUnit(state, b);
    addLedger(state, u, { type: 'credit', amount: 4000 });
    addLedger(state, u, { type: 'debit', amount: 4000 });
    const text = lines(u.id);
    expect(text).toContain('جمع بدهی: ۴،۰۰۰ تومان');
    expect(text).toContain('جمع بستانکاری: ۴،۰۰۰ تومان');
    expect(text.at(-3)).toBe(`بدهی و طلب شما برابر است و مبلغی برای پرداخت باقی نمی${Z}ماند.`);
  });

  it('leaves out inactive invoices, credits of settled invoices or received credits, and settled entries', () => {
    const b = addBuilding(state);
    const u = addUnit(state, b);
    const other = addUnit(state, b, { unitNumber: '2' });
    addInvoice(state, b, [[u, 9000]], { title: 'غیرفعال', active: false });
    // The whole share belongs to the other unit, so all 3000 would count as this unit's credit if
    // the settled status did not exclude it.
    addPaidByUnitInvoice(state, b, u, [[other, 3000]], { title: 'بسته', status: 'settled' });
    addPaidByUnitInvoice(state, b, u, [[other, 3000]], { title: 'دریافتی', creditSettled: true });
    addLedger(state, u, { amount: 8000, settled: 1 });
    // Each of the four records is left out for a different reason, so the text must equal that of
    // a unit with no records.
    expect(lines(u.id).slice(2, 5)).toEqual(['', '', `بدهی و طلب شما برابر است و مبلغی برای پرداخت باقی نمی${Z}ماند.`]);
  });
});

describe('WhatsApp number', () => {
  // The result is digits only. A leading 0 or a bare ten-digit number starting with 9 gets 98, a
  // leading 00 is dropped, and a number with another country's code is kept. The nine-digit one
  // fits no rule and stays as typed.
  it.each([
    ['09121234567', '989121234567'],
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', '989121234567'],
    ['9121234567', '989121234567'],
    ['00989121234567', '989121234567'],
    ['+98 912 123 4567', '989121234567'],
    ['+1 415 555 0100', '14155550100'],
    ['912123456', '912123456'],
    ['', ''],
  ])('%s → %s', (phone, expected) => {
    expect(whatsAppPhone(phone)).toBe(expected);
  });
});

describe('hand-offs', () => {
  let snacks: string[];
  beforeEach(() => {
    snacks = [];
    // Nothing is rendered here, so the stub keeps the message and returns a handle whose `closed`
    // promise is already resolved.
    vi.spyOn(appMessengerKey, 'showSnackBar').mockImplementation((o) => {
      snacks.push(String(o.message));
      return { closed: Promise.resolve('timeout'), close: () => {} } as never;
    });
  });
  // Both services outlive a test, so without putting the browser versions back a later test would
  // still talk to the last stub.
  afterEach(() => {
    vi.restoreAllMocks();
    setLauncherService(browserLauncher);
    setShareService(browserShare);
  });

  function unitWithDebt() {
    const b = addBuilding(state, { name: 'یاس' });
    const u = addUnit(state, b, { name: 'علی', phone: '09121234567' });
    addLedger(state, u, { amount: 1500, title: 'لامپ' });
    return u;
  }

  it('SMS: the stored phone and the encoded text, opened outside the app', async () => {
    const u = unitWithDebt();
    const rec = createRecordingLauncher();
    setLauncherService(rec);
    expect(await sendUnitBalanceSms(state, u)).toBe(true);
    expect(rec.launched).toHaveLength(1);
    const { url, mode } = rec.launched[0];
    expect(mode).toBe('external');
    expect(url.startsWith('sms:09121234567?body=')).toBe(true);
    // Cuts after the first `=` and decodes the rest, proving that line breaks and Persian text
    // survive encoding.
    expect(decodeURIComponent(url.slice(url.indexOf('=') + 1))).toBe(buildUnitBalanceSmsText(state, u));
    // Spaces must be `%20`: `decodeURIComponent` leaves a plus sign as it is, so form-style
    // encoding would put pluses in the message.
    expect(url).toContain('%20');
    expect(snacks).toEqual([]);
  });

  it('SMS to an empty phone still goes out to the bare address', async () => {
    const b = addBuilding(state);
    const u = addUnit(state, b, { phone: '' });
    const rec = createRecordingLauncher();
    setLauncherService(rec);
    await sendUnitBalanceSms(state, u);
    expect(rec.launched[0].url.startsWith('sms:?body=')).toBe(true);
  });

  // A launcher can fail by returning false or by throwing. Each has its own message, but the
  // caller sees false in both cases and needs no try block.
  it.each([
    ['refused', 'امکان باز کردن اپ پیامک نیست.'],
    ['throwing', 'امکان باز کردن اپ پیامک روی این دستگاه نیست.'],
  ])('SMS launcher %s: resolves false, never throws, tells the user', async (how, expected) => {
    const u = unitWithDebt();
    setLauncherService({
      launchUrl: async (): Promise<boolean> => {
        if (how === 'throwing') throw new Error('x');
        return false;
      },
    });
    await expect(sendUnitBalanceSms(state, u)).resolves.toBe(false);
    expect(snacks).toEqual([expected]);
  });

  it('a caller that is gone hears nothing', async () => {
    const u = unitWithDebt();
    setLauncherService({ launchUrl: async () => false });
    // With `mounted.current` false the failed launch is still attempted, but its message is
    // dropped.
    await sendUnitBalanceSms(state, u, { mounted: { current: false } });
    expect(snacks).toEqual([]);
  });

  it('WhatsApp: click-to-chat with the international number; failures in their own words', async () => {
    const u = unitWithDebt();
    const rec = createRecordingLauncher();
    setLauncherService(rec);
    await sendUnitBalanceWhatsApp(state, u);
    expect(rec.launched[0].url.startsWith('https://wa.me/989121234567?text=')).toBe(true);
    expect(rec.launched[0].mode).toBe('external');
    setLauncherService({ launchUrl: async () => false });
    await sendUnitBalanceWhatsApp(state, u);
    setLauncherService({ launchUrl: async () => { throw new Error('x'); } });
    await sendUnitBalanceWhatsApp(state, u);
    // Two messages for three calls: the first launch succeeded and stays silent.
    expect(snacks).toEqual(['امکان باز کردن واتساپ نیست.', 'واتساپ روی این دستگاه در دسترس نیست.']);
  });

  it('share: text and subject with the stored display name; copied or failing is told', async () => {
    const u = unitWithDebt();
    // Changed on the very object passed in. The subject keeps the stored ASCII digits, `12`, and
    // does not convert them to Persian ones.
    u.unitNumber = '12';
    const rec = createRecordingShare('shared');
    setShareService(rec);
    await shareUnitBalanceText(state, u);
    expect(rec.shares[0]).toEqual({ kind: 'text', text: buildUnitBalanceSmsText(state, u), subject: `صورت${Z}وضعیت مالی واحد 12 — علی` });
    expect(snacks).toEqual([]);
    setShareService(createRecordingShare('copied'));
    await shareUnitBalanceText(state, u);
    setShareService(createRecordingShare('unavailable'));
    await shareUnitBalanceText(state, u);
    // Only `shareText` is replaced, by one that rejects. An unavailable service and a throwing one
    // give the same message, hence `fail` twice below, while a completed share says nothing.
    setShareService({ ...rec, shareText: async () => { throw new Error('x'); } });
    await shareUnitBalanceText(state, u);
    const fail = `امکان اشتراک${Z}گذاری روی این دستگاه نیست.`;
    expect(snacks).toEqual([`متن صورت${Z}وضعیت کپی شد.`, fail, fail]);
  });
});
