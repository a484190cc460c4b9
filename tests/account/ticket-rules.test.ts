/*
 * Checks how raw ticket records from the service become what the ticket screens show: category
 * rows, status colours, meta lines, message bubbles and titles, and the checks on a new ticket or
 * a reply. Records are loose maps, so many rows leave out a member or give it an unexpected type
 * and expect a fallback instead of an exception. Times in records are in seconds, while the
 * formatters take milliseconds, hence the factor of 1000 in the expected texts.
 */
import { describe, expect, it } from 'vitest';
import { formatJalali } from '../../src/core/format';
import { STATUS_AMBER, STATUS_GREY, STATUS_SKY } from '../../src/core/status-colors';
import {
  bubbleTime,
  bubbleView,
  categoryRow,
  countChanged,
  isClosed,
  newTicketRefusal,
  replyToSend,
  stripCategoryLabel,
  ticketMessages,
  ticketMetaLine,
  ticketStatusColor,
  ticketStripMeta,
  ticketTitle,
} from '../../src/screens/account/ticket-rules';

const T = 1_766_700_000; // seconds

describe('category and status tables', () => {
  // A missing category is treated as 'other' and labelled so in the strip. An unknown one such as
  // 'billing' still gets the 'other' row on the tile, but its strip label stays empty.
  it.each([
    [{ category: 'technical' }, 'technical', 'مشکل فنی'],
    [{ category: 'suggestion' }, 'suggestion', 'پیشنهاد'],
    [{}, 'other', 'سایر'],
    [{ category: 'billing' }, 'other', ''],
  ])('%j: tile row %s, strip label %j', (record, key, strip) => {
    expect(categoryRow(record).key).toBe(key);
    expect(stripCategoryLabel(record)).toBe(strip);
  });

  it.each([
    ['open', STATUS_AMBER],
    ['answered', STATUS_SKY],
    ['closed', STATUS_GREY],
    ['pending', STATUS_GREY],
    [undefined, STATUS_GREY],
  ])('status %j', (status, color) => {
    // The label is the same in all rows, so the colour can come only from status; unknown and
    // missing values fall back to grey.
    expect(ticketStatusColor({ status, status_label: 'باز' })).toBe(color);
  });
});

describe('ticket tile meta line', () => {
  // A part without a usable time is dropped together with its separator, while a missing count is
  // written as zero.
  it.each([
    ['all present', { category: 'suggestion', messages_count: 12, last_message_at: T }, 'پیشنهاد  •  ۱۲ پیام  •  ' + formatJalali(T * 1000)],
    ['count missing, no last message', { category: 'technical' }, 'مشکل فنی  •  ۰ پیام'],
    ['unknown category', { category: 'x', messages_count: 1 }, 'سایر  •  ۱ پیام'],
    ['a time that is not a number', { messages_count: 2, last_message_at: 'دیروز' }, 'سایر  •  ۲ پیام'],
  ])('%s', (_label, record, line) => {
    expect(ticketMetaLine(record)).toBe(line);
  });
});

describe('new ticket check', () => {
  // Lengths are taken after trimming: '  abcd  ' leaves 4 characters and is refused, 'abcde' has 5
  // and passes.
  it.each([
    ['   ', 'متن کامل پیام', 'موضوع و متن پیام را کامل بنویسید.'],
    ['موضوع', '  abcd  ', 'موضوع و متن پیام را کامل بنویسید.'],
    ['موضوع', 'abcde', null],
  ])('%j / %j', (subject, message, expected) => {
    expect(newTicketRefusal(subject, message)).toBe(expected);
  });
});

describe('conversation', () => {
  it('scrolls only when the message count changes (no list equals no list, not 0)', () => {
    const none = null;
    const noList = { subject: 's' };
    const empty = { messages: [] };
    // Entries that are not maps still count here, unlike in ticketMessages, so this list has
    // length 2.
    const two = { messages: [{}, 'junk'] };
    expect(countChanged(none, noList)).toBe(false);
    expect(countChanged(none, empty)).toBe(true);
    expect(countChanged(noList, empty)).toBe(true);
    expect(countChanged(two, { messages: [1, 2] })).toBe(false);
    expect(countChanged(two, { messages: [1, 2, 3] })).toBe(true);
  });

  it('skips entries that are not maps', () => {
    expect(ticketMessages({ messages: [{ body: 'a' }, 'x', null, [1], { body: 'b' }] })).toEqual([{ body: 'a' }, { body: 'b' }]);
    expect(ticketMessages({ messages: 'x' })).toEqual([]);
  });

  // Only 'admin' marks a support message; for the user's own bubbles the author in the record is
  // ignored.
  it.each([
    ['support with author', { from: 'admin', author: 'مریم', body: 'سلام' }, { mine: false, author: 'مریم', body: 'سلام', time: '' }],
    ['support without author', { from: 'admin' }, { mine: false, author: 'پشتیبانی', body: '', time: '' }],
    ['user with an author', { from: 'user', author: 'علی', body: 'x', created_at: T }, { mine: true, author: 'شما', time: bubbleTime(T * 1000) }],
    ['unknown sender is the user', { from: 'bot' }, { mine: true, author: 'شما' }],
  ])('bubble: %s', (_label, message, expected) => {
    expect(bubbleView(message)).toMatchObject(expected);
  });

  it('writes the bubble time as Jalali date, two blanks and hh:mm in Persian digits', () => {
    // 2026-01-04 08:05 in Tehran (UTC+03:30).
    const ms = Date.UTC(2026, 0, 4, 4, 35);
    expect(bubbleTime(ms)).toBe(formatJalali(ms) + '  ۰۸:۰۵');
  });

  it('titles, strip and closed state', () => {
    expect(ticketTitle(null)).toBe('تیکت');
    expect(ticketTitle({ subject: '' })).toBe('تیکت');
    expect(ticketTitle({ subject: 'چاپ' })).toBe('چاپ');
    expect(ticketStripMeta({ category: 'technical', created_at: T })).toBe('مشکل فنی  •  ' + formatJalali(T * 1000));
    expect(ticketStripMeta({})).toBe('سایر');
    expect(ticketStripMeta({ category: 'x' })).toBe('');
    expect(isClosed({ status: 'closed' })).toBe(true);
    expect(isClosed({ status: 'Closed' })).toBe(false);
    expect(isClosed(null)).toBe(false);
  });

  // A reply needs two characters after trimming; otherwise the result is null and nothing is to be
  // sent.
  it.each([
    [' a ', null],
    ['  ab ', 'ab'],
    ['\n\n', null],
  ])('reply %j', (text, expected) => {
    expect(replyToSend(text)).toBe(expected);
  });
});
