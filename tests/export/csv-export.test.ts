/*
 * Checks the building CSV report from its small text helpers up to the finished file. The first
 * group feeds tables of inputs to functions that need no store. The second starts each test with a
 * new state, seeds buildings, units and invoices through the fixtures, and looks at both the row
 * arrays and the joined text. Several tests reach cells by fixed row and column numbers, so a
 * change in the layout of the report moves those numbers too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { InvoiceStatus, SplitMethod } from '../../src/data/models';
import {
  areaText,
  buildBuildingCsv,
  buildBuildingCsvRows,
  csvFileName,
  reportInvoices,
  safeText,
  slug,
  unitCell,
} from '../../src/core/csv-export';
import { timeOfJalali } from '../../src/platform/jalali';
import { makeItem, makeLedger, seedBuilding, seedInvoice } from '../data/accounting-fixtures';

/**
 * One hour in milliseconds, added to the midnight that timeOfJalali gives so that a time falls
 * inside the day.
 */
const H = 3_600_000;

describe('file name and cell texts', () => {
  // A run of blanks, separators and hyphens becomes one hyphen: "a--b - c" gives "a-b-c". A hyphen
  // at either end is kept, and the zero-width non-joiner inside a Persian word is not treated as a
  // blank.
  it.each([
    ['برج / نیلوفر', 'برج-نیلوفر'],
    [' برج  نور ', '-برج-نور-'],
    ['a--b - c', 'a-b-c'],
    ['a:b*c?d"e<f>g|h\\i', 'a-b-c-d-e-f-g-h-i'],
    ['خط\tاول\nدوم\u00a0سوم', 'خط-اول-دوم-سوم'],
    ['خانه\u200cها', 'خانه\u200cها'],
    ['', ''],
  ])('slug of %j is %j', (name, want) => {
    expect(slug(name)).toBe(want);
  });

  it('the CSV file name takes the slug and the Jalali date in ASCII digits', () => {
    // Month 7 and day 9 are padded to two digits, and the name keeps its Persian letters while the
    // date does not use Persian digits.
    expect(csvFileName('برج / نیلوفر', timeOfJalali(1403, 7, 9) + 12 * H)).toBe('report-برج-نیلوفر-1403-07-09.csv');
  });

  // The decision looks at the first character that is neither a blank nor an invisible mark. The
  // apostrophe then goes in front of the whole text, ahead of those blanks, and nothing is
  // removed: " =1+1" becomes "' =1+1". A text made of blanks alone has no such character and stays
  // as it is.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+98912', "'+98912"],
    ['-10', "'-10"],
    ['@x', "'@x"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['a=b', 'a=b'],
    ['علی', 'علی'],
    // The sign after leading blanks and invisible marks, which a spreadsheet skips.
    [' =1+1', "' =1+1"],
    ['\u00a0=1', "'\u00a0=1"],
    ['\n+1', "'\n+1"],
    ['\r\n-1', "'\r\n-1"],
    ['  \t@x', "'  \t@x"],
    ['\u200f=1', "'\u200f=1"],
    ['\u200e\u200c=1', "'\u200e\u200c=1"],
    ['\u200d-1', "'\u200d-1"],
    ['\ufeff=1', "'\ufeff=1"],
    ['\u2060@x', "'\u2060@x"],
    // Full-width and small signs.
    ['\uff1d1+1', "'\uff1d1+1"],
    ['\uff0b98', "'\uff0b98"],
    ['\uff0d1', "'\uff0d1"],
    ['\uff20x', "'\uff20x"],
    ['\ufe661', "'\ufe661"],
    ['\ufe621', "'\ufe621"],
    ['\ufe631', "'\ufe631"],
    ['\ufe6bx', "'\ufe6bx"],
    [' \u200f\uff1d1', "' \u200f\uff1d1"],
    // Blanks and marks before an ordinary letter, or a sign further in, stay as they are.
    [' علی', ' علی'],
    ['\u200fعلی = ۲', '\u200fعلی = ۲'],
    ['x\uff1d1', 'x\uff1d1'],
    ['', ''],
    ['   ', '   '],
  ])('record text %j is written %j', (text, want) => {
    expect(safeText(text)).toBe(want);
  });

  // A whole number gains ".0", and other values keep their full JavaScript digits; the third row
  // would fail if the area were rounded.
  it.each([
    [85, '85.0'],
    [72.5, '72.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [120, '120.0'],
  ])('area %d reads %s', (area, want) => {
    expect(areaText(area)).toBe(want);
  });
});

describe('building CSV report', () => {
  let state: AppState;
  beforeEach(async () => {
    state = await createTestState();
  });

  // These times are shared by the fixture and the period test, which moves its bounds one
  // millisecond past them. The export time lies after both invoices.
  const mehr5 = timeOfJalali(1403, 7, 5) + 10 * H;
  const aban2 = timeOfJalali(1403, 8, 2) + 10 * H;
  const now = timeOfJalali(1403, 8, 20) + 9 * H;

  // Seeds the numbers that the tests below rely on. The first invoice splits 900 into 300 for each
  // unit. The second gives 600 / 2 = 300 to the first two units and 300 / 3 = 100 to all three, so
  // 400, 400 and 100. The balances follow: unit 1 paid its 300 and owes 400; unit 2 paid 100 and
  // owes 200 + 400 = 600; unit 3 owes 300 + 100 and a ledger debit of 150, so 550.
  async function fixture() {
    const { b, ids } = await seedBuilding(
      state,
      [
        { name: 'علی', phone: '09120000001', area: 85, residents: 3, isOwner: 1 },
        { name: '=SUM(A1)', phone: '+989120000002', area: 72.5, residents: 2, isOwner: 0 },
        { name: '@سارا', unitNumber: '', phone: '09130000003', area: 0, residents: 1, isOwner: 0 },
      ],
      { name: 'برج "نور", شمال' },
    );
    const { inv: i1 } = await seedInvoice(
      state,
      b.id,
      (id) => [makeItem(id, ids, { amount: 900, category: 'water', title: 'آب' })],
      { title: 'قبض "آب", مهر', date: mehr5 },
    );
    await state.togglePaid(i1.id, ids[0]);
    await state.addPartialPayment(i1.id, ids[1], 100);
    const { inv: i2 } = await seedInvoice(
      state,
      b.id,
      (id) => [
        makeItem(id, [ids[0], ids[1]], { amount: 600, category: 'charge', title: 'شارژ' }),
        makeItem(id, ids, { amount: 300, category: 'electricity', title: 'برق', splitMethod: SplitMethod.perUnit }),
      ],
      { title: 'شارژ', date: aban2 },
    );
    // Settling marks the cells of this invoice as paid in the matrix, but its shares still count
    // in the balances, which is why unit 1 stands at -400.
    await state.setInvoiceStatus(i2.id, InvoiceStatus.settled);
    // Inactive: in neither table, not in the balances.
    const { inv: i3 } = await seedInvoice(state, b.id, (id) => [makeItem(id, ids, { amount: 3000, category: 'repairs' })], {
      title: 'غیرفعال',
      date: mehr5,
    });
    await state.setInvoiceActive(i3.id, false);
    await state.saveLedger(makeLedger(state.unitById(ids[2])!, { type: 'debit', amount: 150, date: aban2 }), true);
    return { b: state.buildingById(b.id)!, ids, i1, i2 };
  }

  it('a small building byte by byte: quoted title, partial payment, settled invoice, formula-like texts', async () => {
    const { b } = await fixture();
    const text = buildBuildingCsv(state, b, {}, now);
    // The name "=SUM(A1)" gets an apostrophe only where it starts the cell: in the heading it
    // follows the unit number and needs none, while the unit without a number starts with "@" and
    // gets one. An area of 0 is written as an empty cell. The last empty string stands for the
    // newline that ends the file.
    const want = [
      '\ufeffگزارش ساختمان,"برج ""نور"", شمال"',
      'تاریخ خروجی,۱۴۰۳/۰۸/۲۰',
      '',
      'فاکتورها × واحدها (سهم هر واحد — پ = پرداخت\u200cشده، ن = ناقص)',
      "تاریخ,عنوان فاکتور,جمع فاکتور,واحد 1 — علی,واحد 2 — =SUM(A1),'@سارا",
      '۱۴۰۳/۰۷/۰۵,"قبض ""آب"", مهر",900,300 پ,300 ن 100,300',
      '۱۴۰۳/۰۸/۰۲,شارژ,900,400 پ,400 پ,100 پ',
      '',
      'هزینه هر دسته در هر ماه',
      'ماه,قبض آب,شارژ ساختمان,قبض برق,جمع ماه',
      'مهر ۱۴۰۳,900,0,0,900',
      'آبان ۱۴۰۳,0,600,300,900',
      'جمع,900,600,300,1800',
      '',
      'تراز واحدها (منفی = بدهکار)',
      'واحد,نام,موبایل,نوع,تعداد نفرات,متراژ,تراز',
      '1,علی,09120000001,مالک,3,85.0,-400',
      "2,'=SUM(A1),'+989120000002,مستاجر,2,72.5,-600",
      ",'@سارا,09130000003,مستاجر,1,,-550",
      '',
    ].join('\n');
    expect(text).toBe(want);
    // One byte-order mark, UTF-8 bytes EF BB BF first.
    const bytes = new TextEncoder().encode(text);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The search starts at index 1 to step over the mark at the front.
    expect(text.indexOf('\ufeff', 1)).toBe(-1);
  });

  it('each cell and each balance agrees with the store', async () => {
    const { b, ids } = await fixture();
    const rows = buildBuildingCsvRows(state, b, {}, now);
    const invoices = reportInvoices(state, b, {});
    const units = state.unitsOf(b.id);
    // Five rows come before the first invoice: title, export date, blank, table title and header.
    // Three cells come before the first unit: date, invoice title and total.
    invoices.forEach((inv, r) => {
      units.forEach((u, c) => expect(rows[5 + r][3 + c], `${inv.title} / ${u.name}`).toEqual(unitCell(state, inv, u)));
    });
    // The balance rows close the array, one for each of the three units and in their order, with
    // the balance in the seventh cell.
    const balances = rows.slice(-3).map((r) => r[6]);
    expect(balances).toEqual(ids.map((id) => state.unitBalance(id)));
  });

  it('the period bounds are inclusive; the balances ignore the period', async () => {
    const { b } = await fixture();
    const only = (p: { fromMs?: number; toMs?: number }) => reportInvoices(state, b, p).map((i) => i.title);
    expect(only({ toMs: aban2 })).toEqual(['قبض "آب", مهر', 'شارژ']);
    expect(only({ toMs: aban2 - 1 })).toEqual(['قبض "آب", مهر']);
    expect(only({ fromMs: mehr5 + 1 })).toEqual(['شارژ']);
    // A start one millisecond after the later invoice leaves no invoice, so the header of 3 + 3
    // cells is followed at once by the blank row. The balances equal those of the full report.
    const rows = buildBuildingCsvRows(state, b, { fromMs: aban2 + 1 }, now);
    expect(rows[4]).toHaveLength(6);
    expect(rows[5]).toEqual([]);
    expect(rows.slice(-3).map((r) => r[6])).toEqual([-400, -600, -550]);
  });

  it('no invoices in the period: bare tables; no units: three leading cells and no balance rows', async () => {
    const { b } = await seedBuilding(state, [{ name: 'تنها', isOwner: 0 }], { name: 'خالی' });
    // Without invoices there are no category columns, yet the monthly table still has its total
    // row, which reads 0.
    const empty = buildBuildingCsv(state, b, {}, now).split('\n');
    expect(empty.slice(3, 12)).toEqual([
      'فاکتورها × واحدها (سهم هر واحد — پ = پرداخت\u200cشده، ن = ناقص)',
      'تاریخ,عنوان فاکتور,جمع فاکتور,واحد 1 — تنها',
      '',
      'هزینه هر دسته در هر ماه',
      'ماه,جمع ماه',
      'جمع,0',
      '',
      'تراز واحدها (منفی = بدهکار)',
      'واحد,نام,موبایل,نوع,تعداد نفرات,متراژ,تراز',
    ]);
    expect(empty[12]).toBe('1,تنها,,مستاجر,1,,0');

    const { b: none } = await seedBuilding(state, [], { name: 'بی‌واحد' });
    const lines = buildBuildingCsv(state, none, {}, now).split('\n');
    expect(lines[4]).toBe('تاریخ,عنوان فاکتور,جمع فاکتور');
    // The text ends with a newline, so the last piece of the split is empty and the last real line
    // is the one before it.
    expect(lines.at(-2)).toBe('واحد,نام,موبایل,نوع,تعداد نفرات,متراژ,تراز');
  });

  it('two unknown category keys each get a column reading "متفرقه"', async () => {
    const { b, ids } = await seedBuilding(state, [{}]);
    // Columns are kept apart by category key and not by label: 10 and 20 stay in two columns with
    // the same heading and meet only in the month's sum of 30.
    await seedInvoice(state, b.id, (id) => [
      makeItem(id, ids, { amount: 10, category: 'zzz' }),
      makeItem(id, ids, { amount: 20, category: 'yyy' }),
    ], { date: mehr5 });
    const rows = buildBuildingCsvRows(state, b, {}, now);
    const header = rows.find((r) => r[0] === 'ماه')!;
    expect(header).toEqual(['ماه', 'متفرقه', 'متفرقه', 'جمع ماه']);
    expect(rows[rows.indexOf(header) + 1]).toEqual(['مهر ۱۴۰۳', 10, 20, 30]);
  });
});
