/*
 * Checks what an invoice's page and its SMS sheet show: the share texts and who receives them,
 * status labels and colours, payment figures, partial payments and receipt photo rules. Each test
 * gets a new store with the clock held at T0. The store tests then seed a building through
 * fixture, add an invoice and record payments, and read the results through the screen functions.
 * Dates in the expected texts follow from T0, and most figures can be traced by hand from the item
 * amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { BankCard, Invoice, ItemResponsible, SplitMethod, type Unit } from '../../src/data/models';
import { STATUS_AMBER, STATUS_GREEN, STATUS_GREY, STATUS_RED, STATUS_SKY } from '../../src/core/status-colors';
import {
  buildShareSmsText,
  ownerSmsNote,
  rowSendRoles,
  smsAddress,
  smsRecipient,
  smsRolesFor,
  smsSheetUnits,
} from '../../src/screens/invoice/share-sms';
import {
  bucketOf,
  checklistColor,
  displayStatusOf,
  pageStatusColor,
  pageStatusLabel,
} from '../../src/screens/invoice/invoice-status';
import {
  historyLines,
  partialDoneMessage,
  quickAmounts,
  unmarkNeedsConfirm,
  validatePartial,
} from '../../src/screens/invoice/partial-payment';
import { findShownInvoice, itemShareLines, pageFigures, settleAction, shareStatus } from '../../src/screens/invoice/invoice-figures';
import { reencodeType, scaledSize } from '../../src/screens/invoice/receipt-image';
import { PaymentRecord } from '../../src/data/models';
import { makeItem, seedBuilding, seedInvoice, T0 } from '../data/accounting-fixtures';

/**
 * Replaced before each test. fixture and the tests read it when they run, so payments and hidden
 * invoices don't carry over from one test to the next.
 */
let state: AppState;

beforeEach(async () => {
  // Only Date is faked, so awaited store calls still settle. The payment date shown by shareStatus
  // comes from this clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  state = await createTestState();
});
afterEach(() => vi.useRealTimers());

/**
 * u1 علی (tenant with a separate owner "حسن"), u2 مینا, u3 سارا (two flats 5،6),
 * u4 رضا (card 6037...), all in one building.
 */
async function fixture(withCard = true) {
  // The first unit is a tenant with a separate owner, which is what splits its SMS into two roles.
  // The first two units give no number and rely on the seeding to number them 1 and 2, as the
  // share lines expect.
  const { b, units } = await seedBuilding(state, [
    { name: 'علی', phone: '0912 111 2233', isOwner: 0, ownerName: 'حسن', ownerPhone: '+98 935-000-1111' },
    { name: 'مینا', phone: '09120000002' },
    { name: 'سارا', phone: '09120000003', unitNumber: '5،6', unitCount: 2 },
    { name: 'رضا', phone: '09120000004', unitNumber: '7', cardNumber: '6037991122334455' },
  ]);
  // This default card is the one the SMS names for money owed to the building fund. Passing false
  // leaves it out, to reach the text for an unrecorded card.
  if (withCard) {
    await state.saveBankCard(
      BankCard.fromMap({ id: 'card-1', holderName: 'مدیر ساختمان', bankName: 'ملی', cardNumber: '6219861012345678', isDefault: 1 }),
      true,
    );
  }
  // The tuple type lets tests write u[0] to u[3] without a non-null assertion, which the mapped
  // ids arrays do need.
  return { b, u: units as [Unit, Unit, Unit, Unit] };
}

describe('share SMS text', () => {
  it('fund items, then a payer group with its card, and the thanks', async () => {
    const { b, u } = await fixture();
    const ids = u.map((x) => x.id);
    const { inv } = await seedInvoice(
      state,
      b.id,
      (id) => [
        makeItem(id, [ids[1]!], { title: 'قبض آب', amount: 300_000 }),
        makeItem(id, [ids[1]!, ids[3]!], { title: 'تعمیر پمپ', amount: 1_000_000, payerUnitId: ids[3]! }),
      ],
      { title: 'هزینه\u200cهای دی' },
    );
    // The full text is compared, so the order of the blocks and the blank lines between them are
    // fixed as well. Each amount to transfer is followed by the card it should go to.
    expect(buildShareSmsText(state, inv, u[1], null)).toBe(
      [
        'مینا عزیز؛',
        'فاکتور «هزینه\u200cهای دی» — ۵ دی ۱۴۰۳',
        '',
        '• قبض آب (کل: ۳۰۰،۰۰۰): سهم شما ۳۰۰،۰۰۰ تومان',
        '• تعمیر پمپ (کل: ۱،۰۰۰،۰۰۰): سهم شما ۵۰۰،۰۰۰ تومان',
        '',
        'جمع کل فاکتور: ۱،۳۰۰،۰۰۰ تومان',
        'جمع سهم شما: ۸۰۰،۰۰۰ تومان',
        '',
        'لطفاً مبلغ ۳۰۰،۰۰۰ تومان را به کارت زیر واریز کنید:',
        '۶۲۱۹-۸۶۱۰-۱۲۳۴-۵۶۷۸ (ملی) به نام مدیر ساختمان',
        '',
        'مبلغ ۵۰۰،۰۰۰ تومان توسط واحد 7 — رضا پرداخت شده؛ لطفاً به کارت ایشان واریز کنید:',
        '۶۰۳۷-۹۹۱۱-۲۲۳۳-۴۴۵۵ به نام رضا',
        '',
        'با سپاس؛ مدیریت ساختمان',
      ].join('\n'),
    );
    // The payer's own text leaves out the item it paid.
    expect(buildShareSmsText(state, inv, u[3], null)).not.toContain('تعمیر پمپ');
  });

  it('only payer groups: no fund block; a vanished payer keeps its lines and sum; no card recorded', async () => {
    const { b, u } = await fixture(false);
    const ids = u.map((x) => x.id);
    // The payer "gone" matches no unit, so its 100 still appears in the lines and in the total of
    // 300 but gets no transfer request. That is why the "paid by" phrase is expected once, for
    // u[3] alone.
    const { inv } = await seedInvoice(state, b.id, (id) => [
      makeItem(id, [ids[1]!], { title: 'الف', amount: 100, payerUnitId: 'gone' }),
      makeItem(id, [ids[1]!], { title: 'ب', amount: 200, payerUnitId: ids[3]! }),
    ]);
    const text = buildShareSmsText(state, inv, u[1], null);
    expect(text).not.toContain('به کارت زیر');
    expect(text).toContain('• الف (کل: ۱۰۰): سهم شما ۱۰۰ تومان\n• ب (کل: ۲۰۰): سهم شما ۲۰۰ تومان');
    expect(text).toContain('جمع سهم شما: ۳۰۰ تومان');
    expect(text.match(/پرداخت شده؛/g)).toHaveLength(1);

    // An item without a payer brings the fund block back. With no card stored, the text says that
    // none is recorded, in the place of the number.
    const fundOnly = await seedInvoice(state, b.id, (id) => [makeItem(id, [ids[1]!], { title: 'ج', amount: 50 })]);
    const t2 = buildShareSmsText(state, fundOnly.inv, u[1], null);
    expect(t2).toContain('لطفاً به کارت زیر واریز کنید:\n(شماره کارت در تنظیمات ثبت نشده است)');
  });

  it('resident and owner texts of a unit with a separate owner', async () => {
    const { b, u } = await fixture();
    const a = u[0].id;
    // One item for each role on the same unit. Each role's text lists just its own item, and a
    // note under the title says whose costs these are.
    const { inv } = await seedInvoice(state, b.id, (id) => [
      makeItem(id, [a], { title: 'برق', amount: 100 }),
      makeItem(id, [a], { title: 'نما', amount: 900, responsible: ItemResponsible.owner }),
    ]);
    const resident = buildShareSmsText(state, inv, u[0], ItemResponsible.resident);
    expect(resident.split('\n').slice(0, 5)).toEqual([
      'علی عزیز؛',
      'فاکتور «فاکتور» — ۵ دی ۱۴۰۳',
      '(هزینه\u200cهای به عهده ساکن؛ هزینه\u200cهای مالک جداگانه ارسال می\u200cشود)',
      '',
      '• برق (کل: ۱۰۰): سهم شما ۱۰۰ تومان',
    ]);
    // The greeting uses the owner's name, while the role note names the unit and its resident, so
    // an owner can see which flat the costs belong to.
    const owner = buildShareSmsText(state, inv, u[0], ItemResponsible.owner);
    expect(owner.split('\n').slice(0, 5)).toEqual([
      'حسن عزیز؛',
      'فاکتور «فاکتور» — ۵ دی ۱۴۰۳',
      '(هزینه\u200cهای به عهده مالک واحد 1 — علی)',
      '',
      '• نما (کل: ۹۰۰): سهم شما ۹۰۰ تومان',
    ]);
    // Without a role every item goes to the resident, with no role note.
    const all = buildShareSmsText(state, inv, u[0], null);
    expect(all).toContain('برق');
    expect(all).toContain('نما');
    expect(all).not.toContain('(هزینه\u200cهای');

    // null is not among the roles here: because both kinds of item exist on a unit with a separate
    // owner, one text per role replaces the single combined one.
    expect(smsRolesFor(state, inv, u[0])).toEqual(['resident', 'owner']);
    expect(rowSendRoles(state, inv, u[0])).toEqual(['resident', 'owner']);
  });

  it('the question before the owner\'s text never says a message was sent: the app only opens the SMS app', () => {
    const opened = ownerSmsNote('رضا', true);
    expect(opened).toContain('در اپ پیامک باز شد');
    expect(opened).toContain('مالک (رضا)');
    expect(opened).toContain('«ارسال به مالک»');
    const failed = ownerSmsNote('رضا', false);
    expect(failed).toContain('باز نشد');
    expect(failed).not.toContain('باز شد؛');
    // Applies to both outcomes: neither note may contain a wording that says the message was sent
    // or is being sent.
    for (const note of [opened, failed]) expect(note).not.toMatch(/فرستاده شد|ارسال شد|فرستاده می/);
  });

  it('roles: owner items only go to the owner; a plain unit gets one text without role', async () => {
    const { b, u } = await fixture();
    // The same owner item gives different roles: u[0] has a separate owner, so only the owner gets
    // a text. u[1] has none, so its single text goes out with role null.
    const { inv } = await seedInvoice(state, b.id, (id) => [
      makeItem(id, [u[0].id, u[1].id], { amount: 100, responsible: ItemResponsible.owner }),
    ]);
    expect(rowSendRoles(state, inv, u[0])).toEqual(['owner']);
    expect(smsRolesFor(state, inv, u[0])).toEqual(['owner']);
    expect(rowSendRoles(state, inv, u[1])).toEqual([null]);
    expect(smsRolesFor(state, inv, u[1])).toEqual([null]);
  });

  it('names the flats a multi-flat unit is billed for', async () => {
    const { b, u } = await fixture();
    const s = u[2];
    // Flat 5 is one of the unit's two flats. Billed for that flat alone, the unit shares 300
    // equally with u[1], giving 150, and both the note and the item line name the flat.
    const { inv } = await seedInvoice(state, b.id, (id) => [
      makeItem(id, [s.id, u[1].id], { title: 'نظافت', amount: 300, unitSubsets: new Map([[s.id, ['5']]]) }),
    ]);
    const text = buildShareSmsText(state, inv, s, null);
    expect(text).toContain('(سهم زیر فقط برای واحد 5 محاسبه شده است)');
    expect(text).toContain('• نظافت [واحد 5] (کل: ۳۰۰): سهم شما ۱۵۰ تومان');

    // Object.assign changes the unit object itself, so s has three flats from here on. Choosing 5
    // and 8 is then still a part of the unit, and the bracketed label turns to its plural form.
    await state.saveUnit(Object.assign(s, { unitNumber: '5،6،8', unitCount: 3 }), false);
    const two = await seedInvoice(state, b.id, (id) => [
      makeItem(id, [s.id], { title: 'آب', amount: 90, unitSubsets: new Map([[s.id, ['5', '8']]]) }),
    ]);
    const t2 = buildShareSmsText(state, two.inv, s, null);
    expect(t2).toContain('(سهم زیر فقط برای واحد 5،8 محاسبه شده است)');
    expect(t2).toContain('• آب [واحدهای 5،8] (کل: ۹۰)');
  });

  it('a partly paid unit is told what it has paid and what is left', async () => {
    const { b, u } = await fixture();
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, [u[1].id], { amount: 1_000 })]);
    await state.addPartialPayment(inv.id, u[1].id, 400);
    const lines = buildShareSmsText(state, inv, u[1], null).split('\n');
    // The total line serves as the anchor, and the paid and remaining line must follow it
    // directly: 1,000 − 400 = 600.
    const at = lines.indexOf('جمع سهم شما: ۱،۰۰۰ تومان');
    expect(lines[at + 1]).toBe('پرداخت\u200cشده تاکنون: ۴۰۰ تومان؛ مانده: ۶۰۰ تومان');
  });

  it('the sms: address takes only the phone digits and encodes the body', () => {
    // A leading plus is kept, spaces and hyphens go, and Persian digits become Latin ones. In the
    // third case the separators and letters vanish but the final 1 stays as a digit, so nothing
    // from the number field can add a parameter to the address.
    expect(smsRecipient('+98 935-000-1111')).toBe('+989350001111');
    expect(smsRecipient('۰۹۱۲ ۱۱۱ ۲۲۳۳')).toBe('09121112233');
    expect(smsRecipient('0912?body=x&cc=1')).toBe('09121');
    expect(smsRecipient('')).toBe('');
    // The body is percent-encoded as UTF-8: the space becomes %20, the line break %0A and the
    // Arabic letter two bytes.
    expect(smsAddress('0912', 'a b\nج')).toBe('sms:0912?body=a%20b%0A%D8%AC');
  });

  it('the sheet leaves out managers and paid units, keeps partly paid ones', async () => {
    const { b, u } = await fixture();
    // Three units are set apart: u[3] becomes a manager, u[0] is marked paid and u[1] pays only
    // 10. The sheet keeps u[1], which still owes, and the untouched u[2].
    await state.saveUnit(Object.assign(u[3], { isManager: true }), false);
    const ids = u.map((x) => x.id);
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 400 })]);
    await state.togglePaid(inv.id, ids[0]!);
    await state.addPartialPayment(inv.id, ids[1]!, 10);
    expect(smsSheetUnits(state, inv).map((x) => x.id)).toEqual([ids[1], ids[2]]);
  });
});

describe('status on every surface', () => {
  const inv = (status: 'open' | 'settled', active: boolean) => ({ status, active });
  // Being inactive changes the label and the page colour but not the bucket or the checklist
  // colour. A settled invoice ignores its progress, so 0.2 still counts as settled.
  it.each([
    // status, active, progress, all paid → bucket, card label, card/page colour, page label, checklist colour
    ['open', true, 0, false, 'unpaid', 'در انتظار پرداخت', STATUS_RED, 'در جریان', STATUS_RED],
    ['open', true, 0.5, false, 'partial', 'پرداخت ناقص', STATUS_AMBER, 'در جریان', STATUS_AMBER],
    ['open', true, 1, false, 'ready', 'آماده تسویه', STATUS_SKY, 'در جریان', STATUS_SKY],
    ['open', true, 1, true, 'ready', 'آماده تسویه', STATUS_SKY, 'آماده تسویه', STATUS_SKY],
    ['settled', true, 0.2, false, 'settled', 'تسویه شده', STATUS_GREEN, 'تسویه شده', STATUS_GREEN],
    ['settled', false, 0.2, false, 'settled', 'غیرفعال', STATUS_GREY, 'غیرفعال', STATUS_GREEN],
    ['open', false, 0.5, true, 'partial', 'غیرفعال', STATUS_GREY, 'غیرفعال', STATUS_AMBER],
  ] as const)('%s active=%s p=%s allPaid=%s', (status, active, p, allPaid, bucket, label, color, pageLabel, checklist) => {
    const i = inv(status, active);
    expect(bucketOf(i, p)).toBe(bucket);
    expect(displayStatusOf(i, p)).toMatchObject({ label, color });
    expect(pageStatusColor(i, p)).toBe(color);
    // This label goes by the all-paid flag, not by progress. An open invoice with progress 1 and
    // the flag false still reads as in progress here, although its bucket is already "ready".
    expect(pageStatusLabel(i, allPaid)).toBe(pageLabel);
    expect(checklistColor(i, p)).toBe(checklist);
  });
});

describe('invoice page figures', () => {
  it('an invoice without items: sky, ready, zero of zero, settleable', async () => {
    const { b } = await fixture();
    // With no items nothing is owed, so progress is defined as 1 instead of coming from a division
    // by zero, and the invoice can be settled at once.
    const { inv } = await seedInvoice(state, b.id, () => []);
    const f = pageFigures(state, inv);
    expect(f).toMatchObject({ progress: 1, color: STATUS_SKY, label: 'آماده تسویه', countLine: 'پرداخت ۰ از ۰ واحد', paidSum: 0, remaining: 0, remainingColor: STATUS_GREEN });
    expect(settleAction(inv, f.allPaid)).toBe('settle');
  });

  it('boxes go by paid marks, progress by amounts; creditors and share lines', async () => {
    const { b, u } = await fixture();
    const ids = u.map((x) => x.id);
    // 900 over three units is 300 each. The payer u[3] owes nothing, gets a credit of 600 and is
    // left out of the unit count, which is why the line reads 1 of 2.
    const { inv, items } = await seedInvoice(state, b.id, (id) => [
      makeItem(id, [ids[0]!, ids[1]!, ids[3]!], { amount: 900, payerUnitId: ids[3]! }),
    ]);
    await state.togglePaid(inv.id, ids[0]!);
    await state.addPartialPayment(inv.id, ids[1]!, 100);
    const f = pageFigures(state, inv);
    // A partial payment does not enter these boxes: only the marked 300 counts as paid, and 600 −
    // 300 = 300 remains. Progress does include the 100, giving 400 / 600.
    expect([f.paidCount, f.paidSum, f.remaining, f.countLine]).toEqual([1, 300, 300, 'پرداخت ۱ از ۲ واحد']);
    expect(f.progress).toBeCloseTo(400 / 600);
    expect([f.color, f.label, f.remainingColor]).toEqual([STATUS_AMBER, 'در جریان', STATUS_RED]);
    expect(f.creditors.map((c) => [c.unit.id, c.credit])).toEqual([[ids[3], 600]]);
    expect(settleAction(inv, f.allPaid)).toBe('wait');
    expect(shareStatus(state, inv.id, ids[1]!)).toEqual({ text: 'پرداخت ناقص: ۱۰۰ از ۳۰۰ — مانده ۲۰۰ تومان', kind: 'partial' });
    expect(shareStatus(state, inv.id, ids[0]!)).toEqual({ text: 'پرداخت در ۵ دی ۱۴۰۳', kind: 'paid' });
    expect(itemShareLines(state, inv.id, items[0]!).map((l) => [l.label, l.amount])).toEqual([
      ['واحد ۱ — علی', '۳۰۰ تومان'],
      ['واحد ۲ — مینا', '۳۰۰ تومان'],
      ['واحد ۷ — رضا', 'سهم خودش ۳۰۰'],
    ]);
  });

  it('a hidden or deleted invoice is not found', async () => {
    const { b } = await fixture();
    const { inv } = await seedInvoice(state, b.id, () => []);
    // toBe compares identity: the lookup returns the store's own record, not a copy. After
    // hideForDelete it gives null, the same as for an unknown id.
    expect(findShownInvoice(state, inv.id)).toBe(state.invoices.find((i) => i.id === inv.id));
    state.hideForDelete(inv.id);
    expect(findShownInvoice(state, inv.id)).toBeNull();
    expect(findShownInvoice(state, 'nope')).toBeNull();
    // A settled invoice offers reopening even though the all-paid flag passed here is false.
    expect(settleAction(Invoice.fromMap({ id: 'x', buildingId: 'b', status: 'settled' }), false)).toBe('reopen');
  });
});

describe('partial payment', () => {
  it.each([
    [1, [['کل مانده', 1]]],
    [15_001, [['۷،۵۰۰', 7_500], ['کل مانده', 15_001]]],
    [0, []],
  ])('quick amounts of rest %d', (rest, expected) => {
    // A rest of 1 offers no half, only the full rest. For 15,001 the half entry is the whole
    // number 7,500, while the full rest keeps the odd 1. A rest of 0 offers nothing.
    expect(quickAmounts(rest).map((q) => [q.label, q.value])).toEqual(expected);
  });

  it.each([
    ['', 'مبلغ الزامی است'],
    ['0', 'مبلغ الزامی است'],
    ['۵۰۱', 'بیشتر از مانده است'],
    ['۵۰۰', null],
    ['1', null],
  ])('amount %j against a rest of 500', (text, message) => {
    // The limit is inclusive: exactly 500 is accepted and 501 is refused. Digits may be Persian or
    // Latin, and null means the amount is valid.
    expect(validatePartial(text, 500)).toBe(message);
  });

  it('lists the five newest payments, newest first; tells a full payment apart', () => {
    // The records are one day apart and run oldest first, from 1,000 to 7,000, so the expected
    // list shows both the reversal and the cut to five: 7,000 down to 3,000.
    const records = Array.from({ length: 7 }, (_, i) => new PaymentRecord({ amount: (i + 1) * 1000, at: T0 + i * 86_400_000 }));
    expect(historyLines(records)).toEqual([
      '۱۴۰۳/۱۰/۱۱  —  ۷،۰۰۰ تومان',
      '۱۴۰۳/۱۰/۱۰  —  ۶،۰۰۰ تومان',
      '۱۴۰۳/۱۰/۰۹  —  ۵،۰۰۰ تومان',
      '۱۴۰۳/۱۰/۰۸  —  ۴،۰۰۰ تومان',
      '۱۴۰۳/۱۰/۰۷  —  ۳،۰۰۰ تومان',
    ]);
    // The second argument is the rest before the payment. Paying 500 of 500 completes it, and the
    // message then names no amount.
    expect(partialDoneMessage(100, 500)).toBe('پرداخت ۱۰۰ تومان ثبت شد.');
    expect(partialDoneMessage(500, 500)).toBe('پرداخت کامل شد.');
  });

  it('asks before unmarking only a unit with more than one recorded payment', async () => {
    const { b, u } = await fixture();
    const [a, m] = [u[0].id, u[1].id];
    // Split per unit, each of the two owes 500. Marking m as paid after its 200 adds a record for
    // the other 300, so m ends with two records, and unmarking would undo more than one tap.
    const { inv } = await seedInvoice(state, b.id, (id) => [makeItem(id, [a, m], { amount: 1000, splitMethod: SplitMethod.perUnit })]);
    expect(unmarkNeedsConfirm(state, inv.id, a)).toBe(false); // not paid
    await state.togglePaid(inv.id, a);
    expect(unmarkNeedsConfirm(state, inv.id, a)).toBe(false); // one tap, one record
    await state.addPartialPayment(inv.id, m, 200);
    expect(unmarkNeedsConfirm(state, inv.id, m)).toBe(false); // partly paid, not marked
    await state.togglePaid(inv.id, m);
    expect(unmarkNeedsConfirm(state, inv.id, m)).toBe(true); // 200 + the rest
  });
});

describe('receipt photos', () => {
  it.each([
    [4000, 3000, { width: 2048, height: 1536 }],
    [1000, 3000, { width: 683, height: 2048 }],
    [2048, 1000, null],
  ])('%d×%d is stored at %j', (w, h, expected) => {
    // The longer side is brought down to 2048 in proportion: 3000 × 2048 / 4000 = 1536, and 1000 ×
    // 2048 / 3000 rounds to 683. null means the photo already fits and keeps its size.
    expect(scaledSize(w, h)).toEqual(expected);
  });

  it.each([
    ['IMG_1.JPG', '', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg', 'image/jpeg'],
    ['a.webp', 'image/webp', 'image/webp'],
    ['a.png', 'image/png', 'image/png'],
    ['a.heic', 'image/heic', null],
    ['a.gif', 'image/gif', null],
    ['blob', 'image/png', 'image/png'],
  ])('%s (%s) is re-encoded as %s', (name, mime, expected) => {
    // Either source can decide: the extension, in any letter case, when the MIME type is empty,
    // and the MIME type when the name has no extension. null means there is no re-encoding for
    // that format, as for HEIC and GIF.
    expect(reencodeType(name, mime)).toBe(expected);
  });
});
