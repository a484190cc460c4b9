/*
 * Tables of inputs and expected results for the formatting and parsing functions of the core:
 * digits, money, words, cards, dates, barcodes and CSV. The functions are called directly with
 * plain values and the tests share no state, so their order does not matter. Several tests feed
 * one function's output into another, which ties the formatters to the parsers that must read them
 * back. The date rows also depend on the time zone of the running process.
 */
import { describe, expect, it } from 'vitest';
import {
  AmountInputFormatter,
  buildCsv,
  CardNumberInputFormatter,
  DecimalInputFormatter,
  DigitsInputFormatter,
  csvCell,
  digitsOnly,
  formatArea,
  formatCardNumber,
  formatJalali,
  formatJalaliShort,
  formatMoney,
  formatToman,
  groupDigits,
  jalaliMonthKey,
  jalaliMonthName,
  jalaliYearOf,
  JALALI_MONTH_NAMES,
  ltrWrap,
  numberToPersianWords,
  parseAmount,
  parseBillBarcode,
  toEnglishDigits,
  toPersianDigits,
  amountToWords,
} from '../../src/core/format';

/**
 * Takes the month from 1 to 12, while Date counts from 0, and gives midnight local time unless
 * hours are passed.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('digits', () => {
  // Only ASCII digits are converted in this direction; toEnglishDigits below accepts both Persian
  // and Arabic-Indic ones.
  it.each([
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['واحد 12', 'واحد ۱۲'],
    ['٣ and 4', '٣ and ۴'], // Arabic-Indic digits stay
    ['a😀1', 'a😀۱'],
    ['', ''],
  ])('toPersianDigits(%j)', (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });

  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱٢3', '123'],
    ['تلفن: ۰۹۱۲', 'تلفن: 0912'],
  ])('toEnglishDigits(%j)', (input, expected) => {
    expect(toEnglishDigits(input)).toBe(expected);
  });

  // Signs and decimal points vanish like other characters, so '-1.5' becomes '15', not 1.
  it.each([
    ['۱۲،۳۴۵ تومان', '12345'],
    ['-1.5', '15'],
    ['٠٩-12 ab', '0912'],
    ['بدون عدد', ''],
  ])('digitsOnly(%j)', (input, expected) => {
    expect(digitsOnly(input)).toBe(expected);
  });
});

describe('money', () => {
  // Groups are counted from the right and the minus sign goes last: -1500 gives '1،500-'. The last
  // row is a bigint, as a number could not hold that value exactly.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1،000'],
    [1234567, '1،234،567'],
    [-1500, '1،500-'],
    [-1234567, '1،234،567-'],
    [-999, '999-'],
    [Number.MAX_SAFE_INTEGER, '9،007،199،254،740،991'],
    [2n ** 63n - 1n, '9،223،372،036،854،775،807'],
  ])('groupDigits(%s)', (n, expected) => {
    expect(groupDigits(n)).toBe(expected);
  });

  it('formats in Persian digits, with the toman suffix', () => {
    expect(formatMoney(1250000)).toBe('۱،۲۵۰،۰۰۰');
    expect(formatMoney(-1500)).toBe('۱،۵۰۰-');
    expect(formatToman(0)).toBe('۰ تومان');
    expect(formatToman(12300)).toBe('۱۲،۳۰۰ تومان');
  });

  // All digits are joined and read as one whole number, so '12.50' gives 1250 and a minus sign is
  // lost. A value above Number.MAX_SAFE_INTEGER gives 0 rather than a rounded amount.
  it.each([
    ['', 0],
    ['بدون عدد', 0],
    ['1234', 1234],
    ['۱۲،۳۴۵ تومان', 12345],
    ['٤٥٠٠', 4500],
    ['-500', 500],
    ['12.50', 1250],
    ['0007', 7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740992', 0],
    ['9'.repeat(19), 0],
    ['9'.repeat(20), 0],
  ])('parseAmount(%j)', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  it('reads back what it formats', () => {
    // No negative values here: the parser drops the sign, so they would not come back the same.
    for (const n of [0, 1, 999, 1000, 1234567, Number.MAX_SAFE_INTEGER]) {
      expect(parseAmount(formatToman(n))).toBe(n);
    }
  });
});

describe('numbers in words', () => {
  // The number is spelled in groups of three digits. One thousand is the bare word 'هزار', while
  // one million keeps its 'یک', and the fifth group is named as thousands of milliards.
  it.each([
    [0, 'صفر'],
    [1, 'یک'],
    [19, 'نوزده'],
    [20, 'بیست'],
    [21, 'بیست و یک'],
    [99, 'نود و نه'],
    [100, 'صد'],
    [110, 'صد و ده'],
    [305, 'سیصد و پنج'],
    [999, 'نهصد و نود و نه'],
    [1000, 'هزار'],
    [1001, 'هزار و یک'],
    [2000, 'دو هزار'],
    [11000, 'یازده هزار'],
    [101000, 'صد و یک هزار'],
    [1000001, 'یک میلیون و یک'],
    [1250000, 'یک میلیون و دویست و پنجاه هزار'],
    [3000000000, 'سه میلیارد'],
    [10 ** 12, 'یک هزار میلیارد'],
    [999999999999999, 'نهصد و نود و نه هزار میلیارد و نهصد و نود و نه میلیارد و نهصد و نود و نه میلیون و نهصد و نود و نه هزار و نهصد و نود و نه'],
    [-21, 'منفی بیست و یک'],
    [-1000, 'منفی هزار'],
  ])('numberToPersianWords(%s)', (n, expected) => {
    expect(numberToPersianWords(n)).toBe(expected);
  });

  // 10 ** 15 has its only non-zero digit in the sixth group, so nothing is left to spell; adding 7
  // leaves just the word for seven.
  it('does not spell digits above the fifth group', () => {
    expect(numberToPersianWords(10 ** 15)).toBe('');
    expect(numberToPersianWords(10 ** 15 + 7)).toBe('هفت');
  });

  // Zero, negative amounts and anything from 10 ** 15 up give an empty text. Without the upper
  // bound, 10 ** 15 + 7 would read as seven toman.
  it.each([
    [0, ''],
    [-5, ''],
    [-(10 ** 15), ''],
    [1, 'یک تومان'],
    [12300, 'دوازده هزار و سیصد تومان'],
    [999999999999999, numberToPersianWords(999999999999999) + ' تومان'],
    [10 ** 15, ''],
    [10 ** 15 + 7, ''],
    [Number.MAX_SAFE_INTEGER, ''],
  ])('amountToWords(%s)', (n, expected) => {
    expect(amountToWords(n)).toBe(expected);
  });
});

describe('cards, areas and left-to-right runs', () => {
  // Digits are not cut at 16: a 19-digit number keeps a short last group. The input formatter
  // further down does cut them.
  it.each([
    ['6037 9912 3456 7890', '۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۹۰'],
    ['۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۰', '۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۹۰'],
    ['1234567890123456789', '۱۲۳۴-۵۶۷۸-۹۰۱۲-۳۴۵۶-۷۸۹'],
    ['12345', '۱۲۳۴-۵'],
    ['1234', '۱۲۳۴'],
    ['', ''],
  ])('formatCardNumber(%j)', (text, expected) => {
    expect(formatCardNumber(text)).toBe(expected);
  });

  // A whole number shows no decimals; anything else is rounded to one. 2.96 therefore shows as
  // 3.0, because the choice depends on the value before rounding.
  it.each([
    [75, '۷۵ متر'],
    [75.0, '۷۵ متر'],
    [75.5, '۷۵٫۵ متر'],
    [2.96, '۳٫۰ متر'],
    [120.25, '۱۲۰٫۳ متر'],
    [0, '۰ متر'],
  ])('formatArea(%s)', (x, expected) => {
    expect(formatArea(x)).toBe(expected);
  });

  it('wraps a run in isolate marks', () => {
    // U+2066 and U+2069 are the invisible marks that open and close a left-to-right isolate; they
    // keep the parts of a number from being reordered within Persian text.
    expect(ltrWrap('0912-123-4567')).toBe('\u20660912-123-4567\u2069');
    expect(ltrWrap('')).toBe('\u2066\u2069');
  });
});

describe('input formatters', () => {
  // Blank input stays empty so the field can be cleared, but other text without digits shows zero,
  // as do 17 nines, which exceed the safe range. A digit typed after '۱،۲۳۴' regroups the whole to
  // '۱۲،۳۴۵', and the caret moves to the end wherever it was.
  it.each([
    ['', ''],
    ['   ', ''],
    ['abc', '۰'],
    ['0', '۰'],
    ['1234', '۱،۲۳۴'],
    ['۱،۲۳۴5', '۱۲،۳۴۵'],
    ['-50', '۵۰'],
    ['9'.repeat(17), '۰'],
  ])('AmountInputFormatter: %j shows %j', (text, expected) => {
    expect(AmountInputFormatter.format({ text, caret: 1 })).toEqual({ text: expected, caret: expected.length });
  });

  // A hyphen appears only once a digit follows it, so '6037-' shrinks to '6037' and deleting back
  // past a group works. Digits after the 16th are dropped, and the rest are shown in ASCII.
  it.each([
    ['', ''],
    ['603799', '6037-99'],
    ['۶۰۳۷۹۹۱۲', '6037-9912'],
    ['6037 9912 3456 7890', '6037-9912-3456-7890'],
    ['12345678901234567890', '1234-5678-9012-3456'],
    ['6037-', '6037'],
  ])('CardNumberInputFormatter: %j shows %j', (text, expected) => {
    expect(CardNumberInputFormatter.format({ text, caret: 0 })).toEqual({ text: expected, caret: expected.length });
  });

  // Characters are replaced one for one, so the length stays the same and the caret position
  // remains valid. The decimal field also turns '.' and '/' into the Persian decimal mark but
  // leaves a comma alone.
  it.each([
    // formatter, typed, shown
    ['digits', '-1', '-۱'],
    ['digits', '۱2،3', '۱۲،۳'],
    ['digits', '\u0661\u0662', '۱۲'],
    ['digits', '12345', '۱۲۳۴۵'],
    ['digits', 'B2', 'B۲'],
    ['decimal', '85.5', '۸۵٫۵'],
    ['decimal', '۸۵.۵', '۸۵٫۵'],
    ['decimal', '85/5', '۸۵٫۵'],
    ['decimal', '85,5', '۸۵,۵'],
    ['decimal', '', ''],
  ] as const)('%s field: %j shows %j, the caret where it was', (kind, text, shown) => {
    const formatter = kind === 'digits' ? DigitsInputFormatter : DecimalInputFormatter;
    // The empty row has no position 1, so the caret is held to the text length.
    const caret = Math.min(1, text.length);
    expect(formatter.format({ text, caret })).toEqual({ text: shown, caret });
    // What is shown reads back as what was typed.
    expect(toEnglishDigits(shown).replace(/[\u066b/]/g, '.')).toBe(toEnglishDigits(text).replace(/[\u066b/]/g, '.'));
  });
});

describe('Jalali dates in local time', () => {
  // Most rows sit on either side of the Persian new year, in years whose last month has 29 or 30
  // days. The month key is year times 100 plus month, so month 1 of 1403 gives 140301. The UTC row
  // holds only where that instant already falls on 20 March locally.
  it.each([
    // time, formatJalali, formatJalaliShort, month key, month name, year
    [local(2024, 3, 20), '۱ فروردین ۱۴۰۳', '۱۴۰۳/۰۱/۰۱', 140301, 'فروردین', '۱۴۰۳'],
    [local(2024, 3, 19, 23, 59), '۲۹ اسفند ۱۴۰۲', '۱۴۰۲/۱۲/۲۹', 140212, 'اسفند', '۱۴۰۲'],
    [local(2025, 3, 20, 12), '۳۰ اسفند ۱۴۰۳', '۱۴۰۳/۱۲/۳۰', 140312, 'اسفند', '۱۴۰۳'],
    [local(2025, 3, 21), '۱ فروردین ۱۴۰۴', '۱۴۰۴/۰۱/۰۱', 140401, 'فروردین', '۱۴۰۴'],
    [local(2026, 3, 20, 23), '۲۹ اسفند ۱۴۰۴', '۱۴۰۴/۱۲/۲۹', 140412, 'اسفند', '۱۴۰۴'],
    [local(2021, 3, 20, 18), '۳۰ اسفند ۱۳۹۹', '۱۳۹۹/۱۲/۳۰', 139912, 'اسفند', '۱۳۹۹'],
    [local(2024, 10, 1, 9, 30), '۱۰ مهر ۱۴۰۳', '۱۴۰۳/۰۷/۱۰', 140307, 'مهر', '۱۴۰۳'],
    // 00:05 in Tehran on 20 March 2024 is still 19 March in UTC
    [Date.UTC(2024, 2, 19, 20, 35), '۱ فروردین ۱۴۰۳', '۱۴۰۳/۰۱/۰۱', 140301, 'فروردین', '۱۴۰۳'],
  ])('%s', (ms, long, short, key, month, year) => {
    expect(formatJalali(ms)).toBe(long);
    expect(formatJalaliShort(ms)).toBe(short);
    expect(jalaliMonthKey(ms)).toBe(key);
    expect(jalaliMonthName(ms)).toBe(month);
    expect(jalaliYearOf(ms)).toBe(year);
  });

  it('orders month keys chronologically across the year boundary', () => {
    // The first two dates lie in the same Jalali month although one is in February and the other
    // in March, so they share the key 140212.
    const keys = [local(2024, 2, 25), local(2024, 3, 19), local(2024, 3, 20), local(2024, 4, 25)].map(jalaliMonthKey);
    expect(keys).toEqual([140212, 140212, 140301, 140302]);
  });

  it('names the twelve months', () => {
    expect(JALALI_MONTH_NAMES).toHaveLength(12);
    expect(JALALI_MONTH_NAMES[1]).toBe('اردیبهشت');
    expect(JALALI_MONTH_NAMES[9]).toBe('دی');
  });
});

describe('bill barcodes', () => {
  const bill = '1234567890123';
  // The first 13 digits are the bill id and the next 13 the payment id, both without leading
  // zeros. The amount is the payment id without its last five digits, times 100: 12345678 leaves
  // 123 and gives 12300. With five digits or fewer nothing is left, hence null.
  it.each([
    ['raw payment id with an amount', bill + '0000012345678', { billId: bill, payId: '12345678', amount: 12300 }],
    ['five digits or fewer: no amount', bill + '0000000012345', { billId: bill, payId: '12345', amount: null }],
    ['all zeros', '0'.repeat(26), { billId: '0', payId: '0', amount: null }],
    ['leading zeros of the bill id', '0000000012345' + '0000001000000', { billId: '12345', payId: '1000000', amount: 1000 }],
    ['digits after the 26th ignored', bill + '0000012345678' + '999', { billId: bill, payId: '12345678', amount: 12300 }],
    ['13 full digits of payment id', bill + '9876543210123', { billId: bill, payId: '9876543210123', amount: 9876543200 }],
  ])('%s', (_label, text, expected) => {
    expect(parseBillBarcode(text)).toEqual(expected);
  });

  it('reads typed separators and Persian digits like plain digits', () => {
    const plain = parseBillBarcode(bill + '0000012345678');
    expect(parseBillBarcode('1234 5678 9012 3-00000-1234-5678')).toEqual(plain);
    expect(parseBillBarcode(toPersianDigits(bill + '0000012345678'))).toEqual(plain);
    expect(parseBillBarcode('شناسه: ١٢٣٤٥٦٧٨٩٠١٢٣ پرداخت: 0000012345678')).toEqual(plain);
  });

  // The grouped row holds 25 digits, one short of the 26 needed; separators do not count.
  it.each([[''], ['1'.repeat(25)], ['1234 5678 9012 3456 7890 12345'], ['abc']])('%j is not a bill barcode', (text) => {
    expect(parseBillBarcode(text)).toBeNull();
  });
});

describe('CSV text', () => {
  // A comma, a quote, a line feed or a carriage return makes the cell quoted, and quotes inside
  // are doubled. Null and undefined become empty cells, not words.
  it.each([
    ['plain', 'plain'],
    ['واحد ۱', 'واحد ۱'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['line1\nline2', '"line1\nline2"'],
    ['line1\r\nline2', '"line1\r\nline2"'],
    ['old mac\rnote', '"old mac\rnote"'],
    ['', ''],
    [12300, '12300'],
    [-5, '-5'],
    [1.5, '1.5'],
    [null, ''],
    [undefined, ''],
  ])('csvCell(%j)', (value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });

  it('writes a bigint in plain decimal', () => {
    expect(csvCell(2n ** 63n)).toBe('9223372036854775808');
  });

  it('writes a byte-order mark and ends every row with a newline', () => {
    // The mark is written even without rows. In the next case, a null at the end of a row still
    // leaves its comma, and an empty row becomes a bare newline.
    expect(buildCsv([])).toBe('\ufeff');
    expect(buildCsv([['واحد', 'مبلغ'], ['1', 12300, null], [], ['x,y']])).toBe(
      '\ufeffواحد,مبلغ\n1,12300,\n\n"x,y"\n',
    );
  });

  it('quotes a cell late in a row of numbers and empties, and writes such rows alike', () => {
    // The first two rows differ in whether a later cell needs quotes, so numbers, empties and the
    // cell after the quoted one must come out the same either way. The line break inside the
    // quoted cell stays \r\n, although rows end in \n.
    const rows = [
      [1, null, 2n ** 63n, undefined, -0.5, 'a'],
      [1, null, 2n, undefined, 'say "hi"\r\n', 'b'],
      [null, 3, 'x,y', ''],
    ];
    expect(buildCsv(rows)).toBe('\ufeff1,,9223372036854775808,,-0.5,a\n1,,2,,"say ""hi""\r\n",b\n,3,"x,y",\n');
  });
});
