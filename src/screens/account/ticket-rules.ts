/**
 * Support tickets as the pages show them: the category table, the status colours, the
 * list tile's lines, the new-ticket check, and the conversation's bubbles, strip and
 * the message count that decides whether the list scrolls to its end.
 *
 * Every record comes from the service and any key may be missing; every value is shown
 * as text.
 */
import { formatJalali, toPersianDigits } from '../../core/format';
import { STATUS_AMBER, STATUS_GREY, STATUS_SKY } from '../../core/status-colors';
import { isJsonObject, jsonText, type JsonObject } from '../../data/cloud/api-exception';
import { charCount } from './auth-rules';

export type TicketCategoryKey = 'technical' | 'suggestion' | 'other';

export interface TicketCategory {
  key: TicketCategoryKey;
  label: string;
}

/** The categories in the order of the new ticket's chips. */
export const TICKET_CATEGORIES: readonly TicketCategory[] = [
  { key: 'technical', label: 'مشکل فنی' },
  { key: 'suggestion', label: 'پیشنهاد' },
  { key: 'other', label: 'سایر' },
];

export const DEFAULT_CATEGORY: TicketCategoryKey = 'technical';
export const SUBJECT_MAX = 150;
export const MESSAGE_MAX = 5000;
export const INCOMPLETE_TICKET = 'موضوع و متن پیام را کامل بنویسید.';

const OTHER = TICKET_CATEGORIES[2]!;

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A member as text, the empty text when missing. */
export function textOf(record: JsonObject, key: string): string {
  const v = record[key];
  return present(v) ? jsonText(v) : '';
}

/** A record's category row: a missing key counts as "other", so does one the table lacks. */
export function categoryRow(record: JsonObject): TicketCategory {
  const key = present(record.category) ? jsonText(record.category) : 'other';
  return TICKET_CATEGORIES.find((c) => c.key === key) ?? OTHER;
}

/** The conversation strip's label: a missing key reads "other", a key the table lacks reads empty. */
export function stripCategoryLabel(record: JsonObject): string {
  const key = present(record.category) ? jsonText(record.category) : 'other';
  return TICKET_CATEGORIES.find((c) => c.key === key)?.label ?? '';
}

/** The colour of a ticket's status: amber when open, sky when answered, grey otherwise. */
export function ticketStatusColor(record: JsonObject): number {
  if (record.status === 'open') return STATUS_AMBER;
  if (record.status === 'answered') return STATUS_SKY;
  return STATUS_GREY;
}

/** The status text exactly as the service labels it. */
export function statusLabel(record: JsonObject): string {
  return textOf(record, 'status_label');
}

/** Seconds since the epoch as milliseconds; null when missing or not a finite number. */
export function secondsToMs(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(v)) n = Number(v);
  else return null;
  if (!Number.isFinite(n)) return null;
  const ms = Math.round(n * 1000);
  return Number.isSafeInteger(ms) ? ms : null;
}

export const META_SEPARATOR = '  \u2022  ';

/** The tile's second line: category, message count and the date of the last message. */
export function ticketMetaLine(record: JsonObject): string {
  const count = present(record.messages_count) ? jsonText(record.messages_count) : '0';
  let line = categoryRow(record).label + META_SEPARATOR + toPersianDigits(count) + ' پیام';
  const last = secondsToMs(record.last_message_at);
  if (last !== null) line += META_SEPARATOR + formatJalali(last);
  return line;
}

export function isUnread(record: JsonObject): boolean {
  return record.unread === true;
}

/** The new ticket's refusal text, or null when it may be sent. */
export function newTicketRefusal(subject: string, message: string): string | null {
  if (subject.trim() === '' || charCount(message.trim()) < 5) return INCOMPLETE_TICKET;
  return null;
}

// ── The conversation ────────────────────────────────────────────────────

export function isClosed(record: JsonObject | null): boolean {
  return record !== null && record.status === 'closed';
}

/** The number of entries of the record's message list; null without a record or a list. */
export function messageCount(record: JsonObject | null): number | null {
  if (record === null) return null;
  const list = record.messages;
  return Array.isArray(list) ? list.length : null;
}

/** Whether a new answer calls for scrolling to the end: the counts differ (null equals only null). */
export function countChanged(before: JsonObject | null, after: JsonObject | null): boolean {
  return messageCount(before) !== messageCount(after);
}

/** The messages of a record that are maps, in the record's order. */
export function ticketMessages(record: JsonObject): JsonObject[] {
  const list = record.messages;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

export function ticketTitle(record: JsonObject | null): string {
  const subject = record === null ? '' : textOf(record, 'subject');
  return subject === '' ? 'تیکت' : subject;
}

/** The strip under the conversation's app bar: the category and, when known, the creation date. */
export function ticketStripMeta(record: JsonObject): string {
  let line = stripCategoryLabel(record);
  const created = secondsToMs(record.created_at);
  if (created !== null) line += META_SEPARATOR + formatJalali(created);
  return line;
}

/** A bubble's time: the Jalali date, two blanks and hh:mm, in Persian digits. */
export function bubbleTime(ms: number): string {
  const d = new Date(ms);
  const hm = String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
  return formatJalali(ms) + '  ' + toPersianDigits(hm);
}

export interface BubbleView {
  /** A message of the user (every sender but "admin"). */
  mine: boolean;
  author: string;
  body: string;
  time: string;
}

export function bubbleView(message: JsonObject): BubbleView {
  const mine = message.from !== 'admin';
  const author = mine ? 'شما' : present(message.author) ? jsonText(message.author) : 'پشتیبانی';
  const created = secondsToMs(message.created_at);
  return { mine, author, body: textOf(message, 'body'), time: created === null ? '' : bubbleTime(created) };
}

/** The reply to send: the trimmed text, or null when it is shorter than two characters. */
export function replyToSend(text: string): string | null {
  const t = text.trim();
  return charCount(t) < 2 ? null : t;
}
