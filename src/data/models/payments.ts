/** Each unit's payment state on an invoice, with its history of payment events. */
import { col, columnNames, isJsonObject, readRecord, truncToSafeInteger, writeFields, type Column, type RowInput, type RowMap } from './columns';
import { parseArrayText } from './json-text';

/**
 * The events of a history text in the form this module writes (`[{"a":1,"t":2},...]`,
 * integers of at most 15 digits), read without the JSON parser; null for any other
 * text, which the parser then reads. A load reads one history per payment row.
 */
function scanHistory(text: string): PaymentRecord[] | null {
  const n = text.length;
  if (n < 2 || text.charCodeAt(0) !== 91 /* [ */) return null;
  const out: PaymentRecord[] = [];
  let i = 1;
  // An integer at i: its value, with i moved past it; null when there is none.
  const int = (): number | null => {
    const neg = text.charCodeAt(i) === 45; /* - */
    if (neg) i++;
    const start = i;
    let v = 0;
    for (let c = text.charCodeAt(i); c >= 48 && c <= 57; c = text.charCodeAt(++i)) v = v * 10 + (c - 48);
    const digits = i - start;
    if (digits === 0 || digits > 15 || (digits > 1 && text.charCodeAt(start) === 48)) return null;
    return neg ? 0 - v : v;
  };
  if (text.charCodeAt(1) === 93 /* ] */) return n === 2 ? out : null;
  for (;;) {
    if (!text.startsWith('{"a":', i)) return null;
    i += 5;
    const a = int();
    if (a === null || !text.startsWith(',"t":', i)) return null;
    i += 5;
    const t = int();
    if (t === null || text.charCodeAt(i) !== 125 /* } */) return null;
    i++;
    out.push(new PaymentRecord({ amount: a + 0, at: t + 0 }));
    const c = text.charCodeAt(i++);
    if (c === 93 /* ] */) return i === n ? out : null;
    if (c !== 44 /* , */) return null;
  }
}

/** `history`: the readable payment events, in order; anything unreadable reads as none. */
function readHistory(v: unknown): PaymentRecord[] {
  if (typeof v === 'string') {
    const scanned = scanHistory(v);
    if (scanned) return scanned;
  }
  const list = parseArrayText(v);
  if (!list) return [];
  const out: PaymentRecord[] = [];
  for (const e of list) {
    const r = PaymentRecord.fromMap(e);
    if (r) out.push(r);
  }
  return out;
}

export const UNIT_PAYMENT_COLUMNS: readonly Column[] = [
  col.id(),
  col.ref('invoiceId'),
  col.ref('unitId'),
  col.bool('paid', false),
  col.optInt('paidAt'),
  col.int('paidAmount'),
  col.json('history', '[]', readHistory, (v: PaymentRecord[]) => JSON.stringify(v.map((h) => ({ a: h.amount, t: h.at })))),
  col.bool('creditSettled', false),
  col.updatedAt(),
];

/** One payment event inside a `UnitPayment`'s history (JSON keys "a" and "t"). */
export class PaymentRecord {
  amount: number;
  at: number;

  constructor(f: { amount: number; at: number }) {
    this.amount = f.amount;
    this.at = f.at;
  }

  /**
   * Reads a decoded JSON value: an object whose "a" and "t" are numbers (cut toward
   * zero); null for anything else, or when a value is beyond the safe integer range.
   */
  static fromMap(value: unknown): PaymentRecord | null {
    if (!isJsonObject(value)) return null;
    const a = truncToSafeInteger(value['a']);
    const t = truncToSafeInteger(value['t']);
    if (a === undefined || t === undefined) return null;
    return new PaymentRecord({ amount: a, at: t });
  }
}

/** What the `UnitPayment` constructor takes; the optional fields have defaults. */
export interface UnitPaymentInit {
  id: string;
  invoiceId: string;
  unitId: string;
  paid?: boolean;
  paidAt?: number | null;
  paidAmount?: number;
  history?: PaymentRecord[];
  creditSettled?: boolean;
  updatedAt?: number;
}

/** One unit's payment state on one invoice. */
export class UnitPayment {
  static readonly table = 'unit_payments';
  static readonly columns: readonly string[] = columnNames(UNIT_PAYMENT_COLUMNS);

  id: string;
  invoiceId: string;
  unitId: string;
  /** Marked as fully paid. */
  paid: boolean;
  paidAt: number | null;
  /** Amount paid so far, toman. */
  paidAmount: number;
  /** Payment events, oldest first. */
  history: PaymentRecord[];
  /** What the unit is owed on this invoice has been settled. */
  creditSettled: boolean;
  updatedAt: number;

  constructor(f: UnitPaymentInit) {
    this.id = f.id;
    this.invoiceId = f.invoiceId;
    this.unitId = f.unitId;
    this.paid = f.paid ?? false;
    this.paidAt = f.paidAt ?? null;
    this.paidAmount = f.paidAmount ?? 0;
    this.history = f.history ?? [];
    this.creditSettled = f.creditSettled ?? false;
    this.updatedAt = f.updatedAt ?? 0;
  }

  static fromMap(map: RowInput): UnitPayment {
    return readRecord(UnitPayment.prototype, map, UnitPayment.table, UNIT_PAYMENT_COLUMNS);
  }

  toMap(): RowMap {
    return writeFields(this, UNIT_PAYMENT_COLUMNS);
  }
}
