/**
 * A unit's balance statement: the text that tells the resident what they owe the
 * building and what the building owes them, and its three hand-offs (a new SMS, a
 * WhatsApp chat, the share sheet). The text is built from memory on demand and never
 * stored.
 */
import type { AppState } from '../../data/app-state';
import { InvoiceStatus, LedgerType, type Unit } from '../../data/models';
import { digitsOnly, formatCardNumber, formatJalaliShort, formatMoney, formatToman } from '../../core/format';
import { showSnack } from '../../core/dialogs';
import { launcher } from '../../platform/launcher';
import { share, type ShareRect } from '../../platform/share';

const ZWNJ = '\u200c';
const BULLET = '\u2022 ';

/** Where WhatsApp's click-to-chat links start. */
export const WHATSAPP_CHAT_URL = 'https://wa.me/';

/** Whether the caller is still on screen; a hand-off reports nothing once it is gone. */
export interface MountedRef {
  readonly current: boolean;
}

export interface HandOffOptions {
  mounted?: MountedRef;
}

/** The statement of the unit, lines joined by a line feed. Reads only memory. */
export function buildUnitBalanceSmsText(state: AppState, unit: Unit): string {
  const lines: string[] = [];
  lines.push(unit.name + ' عزیز؛');
  const building = state.buildingById(unit.buildingId);
  lines.push(`صورت${ZWNJ}وضعیت مالی شما در ساختمان ` + (building?.name ?? '') + ':');

  const debts: string[] = [];
  const credits: string[] = [];
  let d = 0;
  let c = 0;

  for (const inv of state.invoicesOf(unit.buildingId)) {
    if (!inv.active) continue;
    const payable = state.unitPayable(inv.id, unit.id);
    const credit = state.unitCredit(inv.id, unit.id);
    if (payable > 0 && !state.isPaid(inv.id, unit.id)) {
      // What is left of the share after a part payment: the same figure the balance counts.
      const rest = payable - state.paidAmountOf(inv.id, unit.id);
      if (rest >= 1) {
        const note = state.unitSubsetNote(inv.id, unit);
        debts.push(
          BULLET + '«' + inv.title + '»' + (note !== '' ? ' (' + note + ')' : '') +
            ' (' + formatJalaliShort(inv.date) + '): ' + formatMoney(rest) + ' تومان',
        );
        d += rest;
      }
    }
    if (credit > 0 && inv.status !== InvoiceStatus.settled && !state.isCreditSettled(inv.id, unit.id)) {
      credits.push(BULLET + '«' + inv.title + '»: ' + formatMoney(credit) + ' تومان' + ` (هزینه${ZWNJ}ای که شما پرداخت کردید)`);
      c += credit;
    }
  }

  for (const e of state.ledgerOf(unit.id)) {
    if (e.settled) continue;
    const isCredit = e.type === LedgerType.credit;
    const name = e.title !== '' ? e.title : isCredit ? 'بستانکاری' : 'بدهکاری';
    const line = BULLET + name + ': ' + formatMoney(e.amount) + ' تومان';
    if (isCredit) {
      credits.push(line);
      c += e.amount;
    } else {
      debts.push(line);
      d += e.amount;
    }
  }

  if (debts.length > 0) lines.push('', `بدهی${ZWNJ}های شما:`, ...debts);
  if (credits.length > 0) lines.push('', 'طلب (بستانکاری) شما:', ...credits);
  lines.push('');
  if (d > 0) lines.push('جمع بدهی: ' + formatToman(d));
  if (c > 0) lines.push('جمع بستانکاری: ' + formatToman(c));
  lines.push('');

  const net = d - c;
  if (net > 0) {
    lines.push('مبلغ نهایی قابل پرداخت شما (پس از کسر طلبتان): ' + formatToman(net));
    const card = state.defaultCard;
    if (card) {
      lines.push('لطفاً به کارت زیر واریز کنید:');
      lines.push(
        formatCardNumber(card.cardNumber) + (card.bankName !== '' ? ' (' + card.bankName + ')' : '') + ' به نام ' + card.holderName,
      );
    }
  } else if (net < 0) {
    lines.push(`پس از کسر بدهی${ZWNJ}ها، مبلغ ` + formatToman(-net) + ' از ساختمان طلبکار هستید و به حساب شما واریز خواهد شد.');
  } else {
    lines.push(`بدهی و طلب شما برابر است و مبلغی برای پرداخت باقی نمی${ZWNJ}ماند.`);
  }
  lines.push('', 'با سپاس؛ مدیریت ساختمان');
  return lines.join('\n');
}

/**
 * The number WhatsApp expects: digits only, without a leading "00"; a national number
 * with its leading 0, or of ten digits starting with 9 (the 0 left off), gets Iran's 98.
 */
export function whatsAppPhone(phone: string): string {
  let digits = digitsOnly(phone);
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('0')) return '98' + digits.slice(1);
  if (digits.length === 10 && digits.startsWith('9')) return '98' + digits;
  return digits;
}

/** The SMS link of the statement: the stored phone as it is, the text as its body. */
export function unitBalanceSmsUrl(phone: string, text: string): string {
  return 'sms:' + phone + '?body=' + encodeURIComponent(text);
}

export function unitBalanceWhatsAppUrl(phone: string, text: string): string {
  return WHATSAPP_CHAT_URL + whatsAppPhone(phone) + '?text=' + encodeURIComponent(text);
}

function stillMounted(opts: HandOffOptions): boolean {
  return opts.mounted?.current ?? true;
}

/**
 * Opens a new SMS to the unit's phone with its statement. Never throws; resolves to
 * whether the SMS app was handed the link.
 */
export async function sendUnitBalanceSms(state: AppState, unit: Unit, opts: HandOffOptions = {}): Promise<boolean> {
  try {
    const url = unitBalanceSmsUrl(unit.phone, buildUnitBalanceSmsText(state, unit));
    const opened = await launcher.launchUrl(url, { mode: 'external' });
    if (!opened && stillMounted(opts)) showSnack('امکان باز کردن اپ پیامک نیست.');
    return opened;
  } catch {
    if (stillMounted(opts)) showSnack('امکان باز کردن اپ پیامک روی این دستگاه نیست.');
    return false;
  }
}

/** Opens a WhatsApp chat with the unit's number and its statement. Never throws. */
export async function sendUnitBalanceWhatsApp(state: AppState, unit: Unit, opts: HandOffOptions = {}): Promise<boolean> {
  try {
    const url = unitBalanceWhatsAppUrl(unit.phone, buildUnitBalanceSmsText(state, unit));
    const opened = await launcher.launchUrl(url, { mode: 'external' });
    if (!opened && stillMounted(opts)) showSnack('امکان باز کردن واتساپ نیست.');
    return opened;
  } catch {
    if (stillMounted(opts)) showSnack('واتساپ روی این دستگاه در دسترس نیست.');
    return false;
  }
}

/** The rectangle an element covers on screen, for the share sheet to point at. */
export function originOf(element: Element | null | undefined): ShareRect | undefined {
  if (!element) return undefined;
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * Hands the statement to the share sheet. Where there is no sheet the text is copied,
 * and the user is told so. Never throws.
 */
export async function shareUnitBalanceText(
  state: AppState,
  unit: Unit,
  opts: HandOffOptions & { origin?: Element | null } = {},
): Promise<void> {
  const failure = `امکان اشتراک${ZWNJ}گذاری روی این دستگاه نیست.`;
  try {
    const text = buildUnitBalanceSmsText(state, unit);
    const result = await share.shareText(text, {
      subject: `صورت${ZWNJ}وضعیت مالی ` + unit.displayName,
      origin: originOf(opts.origin),
    });
    if (!stillMounted(opts)) return;
    if (result === 'copied') showSnack(`متن صورت${ZWNJ}وضعیت کپی شد.`);
    else if (result === 'unavailable') showSnack(failure);
  } catch {
    if (stillMounted(opts)) showSnack(failure);
  }
}
