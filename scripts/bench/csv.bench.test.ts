/**
 * The building CSV report over the large portfolio. csv-text: the CSV writer on every
 * building's report rows against a bare join of the same rows (cells already text).
 * csv-report: the whole report of every building against one plain pass that reads each
 * building's items, shares, payment rows and ledger once and joins the same rows.
 * Medians of interleaved runs.
 */
import { expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { InvoiceStatus, LedgerType, type Building } from '../../src/data/models';
import { JALALI_MONTH_NAMES, buildCsv, formatJalaliShort, jalaliMonthKey, toPersianDigits, type CsvValue } from '../../src/core/format';
import { areaText, buildBuildingCsv, buildBuildingCsvRows, safeText } from '../../src/core/csv-export';
import { fillPortfolio } from './portfolio';
import { benchLine } from './load-timing';
import { median } from './poster-run';

const RUNS = 9;

function timed(step: () => unknown): number {
  const t0 = performance.now();
  step();
  return performance.now() - t0;
}

/** The same report in one plain pass over the building's rows, joined without quoting rules. */
function plainReport(state: AppState, b: Building, now: number): string {
  const L = state.lists;
  const units = state.unitsOf(b.id);
  // Maps a unit's id to its column. Each array of length n below uses the same position k, and
  // rows whose unit is not in this map are left out.
  const index = new Map(units.map((u, i) => [u.id, i]));
  const n = units.length;
  // Running balance per unit, negative when the unit owes. The invoice loop fills it and the last
  // section reads it, so that section has to come after the loop.
  const balance = new Float64Array(n);
  const all = L.invoices
    .bucket('building', b.id)
    .filter((i) => i.active && !state.hiddenIds.has(i.id))
    .sort((x, y) => x.date - y.date);
  const lines: string[] = [
    '\ufeffگزارش ساختمان,' + safeText(b.name),
    'تاریخ خروجی,' + formatJalaliShort(now),
    '',
    'فاکتورها × واحدها (سهم هر واحد — پ = پرداخت\u200cشده، ن = ناقص)',
    ['تاریخ', 'عنوان فاکتور', 'جمع فاکتور', ...units.map((u) => safeText(u.displayName))].join(','),
  ];
  // Categories in the order they are first met while walking the invoices by date. This order
  // becomes the column order of the month table, so changing the invoice sort would also move
  // columns.
  const cats: string[] = [];
  const months = new Map<number, Map<string, number>>();

  for (const inv of all) {
    const payable = new Float64Array(n);
    const credit = new Float64Array(n);
    const payer = new Map<string, string>();
    let total = 0;
    const mk = jalaliMonthKey(inv.date);
    let month = months.get(mk);
    // The month is entered before its items are read, so an invoice without items still gives its
    // month a row, with zeros.
    if (!month) months.set(mk, (month = new Map()));
    for (const it of L.invoiceItems.bucket('invoice', inv.id)) {
      total += it.amount;
      if (!cats.includes(it.category)) cats.push(it.category);
      month.set(it.category, (month.get(it.category) ?? 0) + it.amount);
      // A unit that paid an item itself is credited with the full amount here. The share loop
      // below takes its own share off again, which is why the payer map must be complete before
      // that loop starts.
      if (it.payerUnitId) {
        payer.set(it.id, it.payerUnitId);
        const k = index.get(it.payerUnitId);
        if (k !== undefined) credit[k] += it.amount;
      }
    }
    for (const s of L.itemShares.bucket('invoice', inv.id)) {
      const k = index.get(s.unitId);
      if (k === undefined || !L.invoiceItems.get(s.itemId)) continue;
      // Example: an item of 900 paid by unit A and split into three shares of 300. A ends with a
      // credit of 900 - 300 = 600 and nothing payable, while the other two units have 300 payable
      // each.
      if (payer.get(s.itemId) === s.unitId) credit[k] -= s.amount;
      else payable[k] += s.amount;
    }
    const paid = new Uint8Array(n);
    const amount = new Float64Array(n);
    const hasRow = new Uint8Array(n);
    const creditSettled = new Uint8Array(n);
    for (const p of L.unitPayments.bucket('invoice', inv.id)) {
      const k = index.get(p.unitId);
      // The first payment row of a unit counts; further rows for the same unit and invoice are
      // ignored.
      if (k === undefined || hasRow[k]) continue;
      hasRow[k] = 1;
      paid[k] = p.paid ? 1 : 0;
      amount[k] = p.paidAmount;
      creditSettled[k] = p.creditSettled ? 1 : 0;
    }
    const settled = inv.status === InvoiceStatus.settled;
    const cells: string[] = [formatJalaliShort(inv.date), safeText(inv.title), String(total)];
    for (let k = 0; k < n; k++) {
      const share = payable[k];
      // A paid unit has covered its share whatever amount its row holds. Otherwise the amount is
      // held between 0 and the share: with a share of 300, 500 counts as 300 and -20 as 0.
      const part = paid[k] ? share : Math.min(Math.max(amount[k], 0), share);
      // Only the uncovered part lowers the balance: a share of 300 with 100 paid adds -200.
      if (share > 0 && !paid[k]) balance[k] += part - share;
      // Credit counts until the invoice is settled or the unit's own payment row marks the credit
      // as settled.
      if (credit[k] > 0 && !settled && !creditSettled[k]) balance[k] += credit[k];
      // The order of these cases matters. A share below 1 leaves the cell empty even for a paid
      // unit, and the partial form needs a payment row of at least 1. With a share of 300 the cell
      // reads 300 with the paid mark, 300 with the partial mark followed by 100, or plain 300.
      if (share < 1) cells.push('');
      else if (settled || paid[k]) cells.push(share + ' پ');
      else if (hasRow[k] && amount[k] >= 1) cells.push(share + ' ن ' + part);
      else cells.push(String(share));
    }
    lines.push(cells.join(','));
  }
  lines.push('', 'هزینه هر دسته در هر ماه', ['ماه', ...cats.map((k) => safeText(state.expenseCategories.byKey(k).label)), 'جمع ماه'].join(','));
  const tot = cats.map(() => 0);
  let grand = 0;
  // The explicit comparison sorts the month keys as numbers, oldest first; the default sort would
  // compare them as text.
  for (const mk of [...months.keys()].sort((a, c) => a - c)) {
    const m = months.get(mk)!;
    const vals = cats.map((k) => m.get(k) ?? 0);
    const sum = vals.reduce((a, v) => a + v, 0);
    vals.forEach((v, i) => (tot[i] += v));
    grand += sum;
    // The key holds year and month in one number: 140510 gives 10 from the remainder, so name
    // index 9, and 1405 from the division.
    const label = JALALI_MONTH_NAMES[(mk % 100) - 1] + ' ' + toPersianDigits(String(Math.floor(mk / 100)));
    lines.push([label, ...vals, sum].join(','));
  }
  lines.push(['جمع', ...tot, grand].join(','), '', 'تراز واحدها (منفی = بدهکار)', 'واحد,نام,موبایل,نوع,تعداد نفرات,متراژ,تراز');
  units.forEach((u, k) => {
    let bal = balance[k];
    // Open ledger entries are added on top of the invoice balance. From -200, a credit of 50 gives
    // -150 and an entry of another type of 50 gives -250.
    for (const e of L.ledger.bucket('unit', u.id)) {
      if (e.settled || state.hiddenIds.has(e.id)) continue;
      bal += e.type === LedgerType.credit ? e.amount : -e.amount;
    }
    const phone = safeText(u.phone);
    const area = u.area > 0 ? areaText(u.area) : '';
    lines.push([safeText(u.unitNumber), safeText(u.name), phone, u.isOwner ? 'مالک' : 'مستاجر', u.residents, area, bal === 0 ? 0 : bal].join(','));
  });
  return lines.join('\n') + '\n';
}

it('csv text and the whole report over the large portfolio', async () => {
  const state = await createTestState();
  await fillPortfolio(state);
  await state.load();
  // Read once and passed to both sides, so the export date line cannot differ between the report
  // and the plain pass.
  const now = Date.now();
  const buildings = state.buildings;

  // csv-text: the same rows, once through the writer, once joined as plain text.
  const rows: CsvValue[][] = buildings.flatMap((b) => buildBuildingCsvRows(state, b, {}, now));
  // Converting the cells outside the timed part leaves the bare join with nothing but
  // concatenation to do.
  const asText = rows.map((r) => r.map((c) => (c === null || c === undefined ? '' : String(c))));
  const bare = () => {
    let out = '\ufeff';
    for (const r of asText) out += r.join(',') + '\n';
    return out;
  };
  // The bare join knows no quoting, so this equality holds only while the writer leaves the cells
  // of this data unquoted. It shows that both sides produce the same text before they are timed.
  expect(buildCsv(rows)).toBe(bare());
  let sink = 0;
  const textMs: number[] = [];
  const joinMs: number[] = [];
  // Untimed rounds warm up both functions. Adding the lengths to sink keeps their results in use.
  for (let i = 0; i < 3; i++) sink += buildCsv(rows).length + bare().length;
  for (let i = 0; i < RUNS; i++) {
    textMs.push(timed(() => (sink += buildCsv(rows).length)));
    joinMs.push(timed(() => (sink += bare().length)));
  }
  console.log(`csv-text: ${rows.length} rows, writer ${median(textMs).toFixed(1)} ms, bare join ${median(joinMs).toFixed(1)} ms`);
  console.log(benchLine('csv-text', median(textMs) / median(joinMs), 3));

  // csv-report: every building's report against the plain pass.
  for (const b of buildings) {
    const a = buildBuildingCsv(state, b, {}, now).split('\n');
    const p = plainReport(state, b, now).split('\n');
    // Logs the first differing line with its index, which is easier to read than a diff of the
    // whole report. If the plain text merely has extra lines at the end, nothing is found here and
    // the toEqual below still fails.
    const i = a.findIndex((l, j) => l !== p[j]);
    if (i >= 0) console.log('first difference at line', i, '\n', a[i], '\n', p[i]);
    expect(a).toEqual(p);
  }
  const reportMs: number[] = [];
  const plainMs: number[] = [];
  const report = () => buildings.reduce((s, b) => s + buildBuildingCsv(state, b, {}, now).length, 0);
  const plain = () => buildings.reduce((s, b) => s + plainReport(state, b, now).length, 0);
  for (let i = 0; i < 2; i++) sink += report() + plain();
  for (let i = 0; i < RUNS; i++) {
    reportMs.push(timed(() => (sink += report())));
    plainMs.push(timed(() => (sink += plain())));
  }
  console.log(
    `csv-report: ${buildings.length} buildings, report ${median(reportMs).toFixed(0)} ms, plain pass ${median(plainMs).toFixed(0)} ms (sink ${sink > 0})`,
  );
  // The ratio is printed for reading; no expect in this test depends on it, so a slow run does not
  // fail here.
  console.log(benchLine('csv-report', median(reportMs) / median(plainMs), 10));
});
