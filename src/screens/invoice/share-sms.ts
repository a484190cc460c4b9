/**
 * The text that tells one unit (or its separate owner) what it owes on one invoice,
 * item by item, and to which card to pay it; who gets which text; and the `sms:`
 * address that hands it to the SMS app. Pure: everything is read from the store.
 */
import { ItemResponsible, type Invoice, type InvoiceItem, type Unit } from '../../data/models';
import type { AppState } from '../../data/app-state';
import { digitsOnly, formatCardNumber, formatJalali, formatMoney, formatToman } from '../../core/format';
import { itemTitle } from '../invoice-edit/editor-rules';

/** Who a text is for: the resident's or the owner's items, or (null) every item to the resident. */
export type SmsRole = ItemResponsible | null;

type SmsState = Pick<
  AppState,
  | 'itemsOf'
  | 'sharesOfInvoice'
  | 'invoiceTotal'
  | 'unitLabelInInvoice'
  | 'defaultCard'
  | 'units'
  | 'isPartiallyPaid'
  | 'paidAmountOf'
  | 'unitPayable'
  | 'expenseCategories'
>;

/** The unit's share of each item of the invoice, by item id. */
function sharesByItem(state: SmsState, invoiceId: string, unitId: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of state.sharesOfInvoice(invoiceId)) {
    if (s.unitId === unitId && !out.has(s.itemId)) out.set(s.itemId, s.amount);
  }
  return out;
}

/** Whether the unit owes something on an item of that responsible party that it did not pay itself. */
export function unitHasItemsForRole(state: SmsState, invoice: Invoice, unit: Unit, role: ItemResponsible): boolean {
  const shares = sharesByItem(state, invoice.id, unit.id);
  return state
    .itemsOf(invoice.id)
    .some((it) => it.responsible === role && it.payerUnitId !== unit.id && (shares.get(it.id) ?? 0) > 0);
}

/** The texts a unit gets: one without role, or the resident's and/or the owner's for a unit with a separate owner. */
export function smsRolesFor(state: SmsState, invoice: Invoice, unit: Unit): SmsRole[] {
  if (!unit.hasSeparateOwner) return [null];
  const roles: SmsRole[] = [];
  if (unitHasItemsForRole(state, invoice, unit, ItemResponsible.resident)) roles.push(ItemResponsible.resident);
  if (unitHasItemsForRole(state, invoice, unit, ItemResponsible.owner)) roles.push(ItemResponsible.owner);
  return roles.length > 0 ? roles : [null];
}

/** " [واحد 4]" / " [واحدهای 4،5]" for an item that covers named flats of the unit, else empty. */
function flatTag(item: InvoiceItem, unit: Unit): string {
  const named = (item.unitSubsets.get(unit.id) ?? []).filter((e) => e !== '#');
  if (named.length === 0) return '';
  return ' [' + (named.length === 1 ? 'واحد' : 'واحدهای') + ' ' + named.join('،') + ']';
}

/** The message body for the unit and role. */
export function buildShareSmsText(state: SmsState, invoice: Invoice, unit: Unit, role: SmsRole): string {
  const lines: string[] = [];
  lines.push((role === ItemResponsible.owner ? unit.ownerContactName : unit.name) + ' عزیز؛');
  lines.push('فاکتور «' + invoice.title + '» — ' + formatJalali(invoice.date));
  if (role === ItemResponsible.owner) {
    lines.push('(هزینه\u200cهای به عهده مالک ' + unit.displayName + ')');
  } else if (role === ItemResponsible.resident && unit.hasSeparateOwner) {
    lines.push('(هزینه\u200cهای به عهده ساکن؛ هزینه\u200cهای مالک جداگانه ارسال می\u200cشود)');
  }
  const label = state.unitLabelInInvoice(invoice.id, unit);
  if (unit.unitCount > 1 && label !== unit.displayName && unit.unitNumbersList.length > 0) {
    const cut = label.indexOf(' — ');
    lines.push('(سهم زیر فقط برای ' + (cut >= 0 ? label.slice(0, cut) : label) + ' محاسبه شده است)');
  }
  lines.push('');

  const shares = sharesByItem(state, invoice.id, unit.id);
  const fundLines: string[] = [];
  let fundSum = 0;
  const groups = new Map<string, { lines: string[]; sum: number }>();
  for (const item of state.itemsOf(invoice.id)) {
    if (role !== null && item.responsible !== role) continue;
    if (item.payerUnitId === unit.id) continue;
    const share = shares.get(item.id);
    if (share === undefined || share <= 0) continue;
    const line =
      '• ' + itemTitle(item, state.expenseCategories) + flatTag(item, unit) + ' (کل: ' + formatMoney(item.amount) + '): سهم شما ' + formatMoney(share) + ' تومان';
    if (item.payerUnitId === null) {
      fundLines.push(line);
      fundSum += share;
    } else {
      let g = groups.get(item.payerUnitId);
      if (!g) {
        g = { lines: [], sum: 0 };
        groups.set(item.payerUnitId, g);
      }
      g.lines.push(line);
      g.sum += share;
    }
  }
  lines.push(...fundLines);
  let payersSum = 0;
  for (const g of groups.values()) {
    lines.push(...g.lines);
    payersSum += g.sum;
  }
  lines.push('');
  lines.push('جمع کل فاکتور: ' + formatToman(state.invoiceTotal(invoice.id)));
  lines.push('جمع سهم شما: ' + formatToman(fundSum + payersSum));
  if (state.isPartiallyPaid(invoice.id, unit.id)) {
    const paid = state.paidAmountOf(invoice.id, unit.id);
    const payable = state.unitPayable(invoice.id, unit.id);
    lines.push('پرداخت\u200cشده تاکنون: ' + formatToman(paid) + '؛ مانده: ' + formatToman(payable - paid));
  }
  if (fundSum > 0) {
    lines.push('');
    lines.push(
      groups.size === 0 ? 'لطفاً به کارت زیر واریز کنید:' : 'لطفاً مبلغ ' + formatToman(fundSum) + ' را به کارت زیر واریز کنید:',
    );
    const card = state.defaultCard;
    lines.push(
      card
        ? formatCardNumber(card.cardNumber) + (card.bankName !== '' ? ' (' + card.bankName + ')' : '') + ' به نام ' + card.holderName
        : '(شماره کارت در تنظیمات ثبت نشده است)',
    );
  }
  for (const [payerId, g] of groups) {
    const payer = state.units.find((u) => u.id === payerId);
    if (!payer) continue;
    lines.push('');
    lines.push(
      'مبلغ ' + formatMoney(g.sum) + ' تومان' + ' توسط ' + payer.displayName + ' پرداخت شده؛ لطفاً به کارت ایشان واریز کنید:',
    );
    lines.push(
      payer.cardNumber !== ''
        ? formatCardNumber(payer.cardNumber) + ' به نام ' + payer.name
        : '(شماره کارت ' + payer.name + ' ثبت نشده است)',
    );
  }
  lines.push('');
  lines.push('با سپاس؛ مدیریت ساختمان');
  return lines.join('\n');
}

/** The phone as an `sms:` recipient: its digits only, a leading "+" kept. */
export function smsRecipient(phone: string): string {
  const trimmed = phone.trim();
  const plus = trimmed.startsWith('+') ? '+' : '';
  return plus + digitsOnly(trimmed);
}

/** The phone the text of that role goes to. */
export function smsPhoneFor(unit: Unit, role: SmsRole): string {
  return role === ItemResponsible.owner ? unit.ownerContactPhone : unit.phone;
}

/** The address that opens the SMS app with the text ready for the phone. */
export function smsAddress(phone: string, text: string): string {
  return 'sms:' + smsRecipient(phone) + '?body=' + encodeURIComponent(text);
}

/** The key of a sent mark in the SMS sheet: unit id, "|" and the role's name (nothing without role). */
export function sentKey(unitId: string, role: SmsRole): string {
  return unitId + '|' + (role ?? '');
}

/**
 * The texts the share row's SMS button sends, in order: a unit with a separate owner
 * and items of both parties gets the resident's, then the owner's; one with owner items
 * only gets the owner's; every other unit one text without role.
 */
export function rowSendRoles(state: SmsState, invoice: Invoice, unit: Unit): SmsRole[] {
  if (!unit.hasSeparateOwner) return [null];
  const resident = unitHasItemsForRole(state, invoice, unit, ItemResponsible.resident);
  const owner = unitHasItemsForRole(state, invoice, unit, ItemResponsible.owner);
  if (resident && owner) return [ItemResponsible.resident, ItemResponsible.owner];
  if (owner) return [ItemResponsible.owner];
  return [null];
}

/**
 * The note of the question asked between a unit's two texts. The system only opens the
 * SMS app: the resident's text is said to be there to send (or not to have opened), and
 * the owner's to come in a text of its own that the button opens.
 */
export function ownerSmsNote(ownerName: string, residentOpened: boolean): string {
  const resident = residentOpened
    ? 'متن ساکن در اپ پیامک باز شد؛ ارسالش با دکمه ارسال همان اپ است.'
    : 'اپ پیامک برای متن ساکن باز نشد.';
  return (
    resident +
    ' هزینه\u200cهای به عهده مالک (' +
    ownerName +
    ') در پیامک جداگانه\u200cای است که «ارسال به مالک» آن را در اپ پیامک باز می\u200cکند.'
  );
}

/** The units the SMS sheet lists: payable, not the manager's, not marked paid (partly paid ones stay). */
export function smsSheetUnits(
  state: Pick<AppState, 'payableUnits' | 'isPaid'>,
  invoice: Invoice,
): Unit[] {
  return state.payableUnits(invoice).filter((u) => !u.isManager && !state.isPaid(invoice.id, u.id));
}
