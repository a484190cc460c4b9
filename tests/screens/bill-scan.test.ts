/*
 * Follows a bill from the scanned text to the stored record. acceptScannedCode picks a code,
 * parseBillBarcode splits it, applyBillBarcode writes the parts into the form, and billIdFromForm
 * makes the record from the form. The form shows the ids in Persian digits, while the record holds
 * ASCII digits. The scanner double at the end is the only part that works over time.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseBillBarcode } from '../../src/core/format';
import { BillId } from '../../src/data/models';
import { acceptScannedCode, applyBillBarcode, type BillIdForm } from '../../src/screens/building/bill-scan-flow';
import { billIdFormErrors, billIdFromForm } from '../../src/screens/building/bill-id-editor';
import { createQueuedScanner } from '../../src/platform/scanner';

/**
 * The first 13 digits are the bill id and the last 13 the payment id, whose leading zeros are
 * dropped on the form: 0000123400160 is shown as 123400160.
 */
const D26 = '1234567890123' + '0000123400160'; // amount: 1234 × 100
const D26_NO_AMOUNT = '1234567890123' + '0000000000160';

describe('acceptScannedCode', () => {
  it.each<[string, (string | null)[], string | null]>([
    ['a QR text of 25 digits is ignored', ['1'.repeat(25)], null],
    ['26 digits are taken unchanged', ['x-' + D26], 'x-' + D26],
    ['Persian digits count', ['۱'.repeat(26)], '۱'.repeat(26)],
    ['an empty code is skipped for a later one', ['', null, D26], D26],
    ['the first accepted code wins', ['12', D26, '9'.repeat(30)], D26],
  ])('%s', (_n, texts, want) => {
    // Digits are counted, not characters, so the prefix "x-" does no harm and comes back with the
    // code.
    expect(acceptScannedCode(texts)).toBe(want);
  });
});

describe('applyBillBarcode', () => {
  const empty: BillIdForm = { title: '', billId: '', payId: '', note: '' };
  it('fills both ids in Persian digits, the title from the category and the amount into the note', () => {
    const r = applyBillBarcode(empty, 'قبض آب', parseBillBarcode(D26)!);
    expect(r.form).toEqual({
      title: 'قبض آب',
      billId: '۱۲۳۴۵۶۷۸۹۰۱۲۳',
      payId: '۱۲۳۴۰۰۱۶۰',
      note: 'مبلغ قبض: ۱۲۳،۴۰۰ تومان',
    });
    expect(r.snack).toBe('خوانده شد — مبلغ قبض: ۱۲۳،۴۰۰ تومان');
  });

  it('keeps a typed title and appends a second amount line on a second scan', () => {
    // The note is trimmed before the amount goes on a new line. The second scan adds its line even
    // though the same line is already there.
    const once = applyBillBarcode({ ...empty, title: 'آب ساختمان', note: '  کنتور ۲  ' }, 'قبض آب', parseBillBarcode(D26)!);
    const twice = applyBillBarcode(once.form, 'قبض آب', parseBillBarcode(D26)!);
    expect(twice.form.title).toBe('آب ساختمان');
    expect(twice.form.note).toBe('کنتور ۲\nمبلغ قبض: ۱۲۳،۴۰۰ تومان\nمبلغ قبض: ۱۲۳،۴۰۰ تومان');
  });

  it('without an amount leaves the note alone', () => {
    const r = applyBillBarcode({ ...empty, note: 'یادداشت' }, 'قبض برق', parseBillBarcode(D26_NO_AMOUNT)!);
    expect(r.form.note).toBe('یادداشت');
    expect(r.form.payId).toBe('۱۶۰');
    expect(r.snack).toBe('شناسه قبض و پرداخت از بارکد خوانده شد.');
  });
});

describe('the bill identifier form', () => {
  it('stores typed ids as ASCII digits only and keeps an edited record’s id and creation time', () => {
    const form = { title: '  آب  ', billId: '۱۲۳۴-۵۶۷۸', payId: '', note: ' ' };
    const fresh = billIdFromForm(null, 'b1', 'water', form);
    expect([fresh.title, fresh.billId, fresh.payId, fresh.note, fresh.updatedAt]).toEqual(['آب', '12345678', '', '', 0]);
    const old = new BillId({ ...fresh, id: 'keep', createdAt: 7 });
    // The id and creation time come from the old record, but the category comes from the argument,
    // so it changes from water to gas.
    const again = billIdFromForm(old, 'b1', 'gas', form);
    expect([again.id, again.createdAt, again.category]).toEqual(['keep', 7, 'gas']);
  });

  it.each<[BillIdForm, { title: string | null; billId: string | null }]>([
    [{ title: ' ', billId: '۱', payId: '', note: '' }, { title: 'عنوان الزامی است', billId: null }],
    [{ title: 'آب', billId: ' - ', payId: '', note: '' }, { title: null, billId: 'شناسه قبض الزامی است' }],
    [{ title: 'آب', billId: '٣', payId: '', note: '' }, { title: null, billId: null }],
  ])('validates %j', (form, want) => {
    // Null means no error. The text " - " holds no digit and counts as empty, while one
    // Arabic-Indic digit is enough.
    expect(billIdFormErrors(form)).toEqual(want);
  });
});

describe('the queued scanner double', () => {
  it('reports queued frames while running, nothing after stop, and can refuse a start', async () => {
    const s = createQueuedScanner();
    const seen: string[][] = [];
    // Frames queued before the start wait until the scanner runs.
    s.queue(['a'], ['b']);
    const session = await s.start(null, (t) => seen.push(t));
    // The double hands over one frame a timer tick; on a busy machine a fixed wait can
    // end between the two.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    session.stop();
    s.queue(['c']);
    // Gives a frame that wrongly survived the stop time to arrive before the list is compared.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([['a'], ['b']]);
    expect([s.active, s.stops]).toEqual([false, 1]);
    s.refuseNext();
    await expect(s.start(null, () => {})).rejects.toThrow();
  });
});
