/*
 * Checks how a period mode and optional picked days turn into millisecond bounds, how a newly
 * picked day is accepted or refused, and how the period is worded. Bounds are local Jalali days,
 * inclusive at both ends, with null for an open side. Expected end bounds are written as the start
 * of the next day, month or year minus 1 ms, so no month length is spelled out.
 */
import { describe, expect, it } from 'vitest';
import {
  endOfLocalDay,
  inRange,
  pickRangeBound,
  rangeLabel,
  startOfLocalDay,
  statementRange,
  type RangeMode,
} from '../../src/core/statement-range';
import { timeOfJalali } from '../../src/platform/jalali';

/**
 * Adds the time of day to the day's start as plain milliseconds: hour 12 adds 43,200,000. That
 * matches the wall clock only on a day without a clock change.
 */
const j = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  timeOfJalali(y, m, d) + ((h * 60 + min) * 60 + s) * 1000 + ms;

describe('statementRange', () => {
  // 1403 is a leap year: Esfand has 30 days.
  const cases: [string, RangeMode, number | null, number | null, number, number | null, number | null][] = [
    ['all', 'all', null, null, j(1403, 5, 10, 12), null, null],
    ['month mid-month', 'month', null, null, j(1403, 5, 10, 12), j(1403, 5, 1), j(1403, 6, 1) - 1],
    ['month on its first instant', 'month', null, null, j(1403, 5, 1), j(1403, 5, 1), j(1403, 6, 1) - 1],
    ['month at the end of a leap Esfand', 'month', null, null, j(1403, 12, 30, 23, 59, 59, 999), j(1403, 12, 1), j(1404, 1, 1) - 1],
    ['year at 1 Farvardin 00:00', 'year', null, null, j(1404, 1, 1), j(1404, 1, 1), j(1405, 1, 1) - 1],
    ['year on the last day of a leap year', 'year', null, null, j(1403, 12, 30, 8), j(1403, 1, 1), j(1404, 1, 1) - 1],
    ['custom without days', 'custom', null, null, j(1403, 5, 10), null, null],
    ['custom with picked times inside the days', 'custom', j(1403, 2, 3, 14, 5), j(1403, 2, 9, 9, 30), j(1403, 5, 10), j(1403, 2, 3), j(1403, 2, 10) - 1],
    ['custom with only a to day', 'custom', null, j(1403, 2, 9), j(1403, 5, 10), null, j(1403, 2, 10) - 1],
  ];
  // Picked times are widened to whole days: a from at 14:05 moves back to 00:00, and a to at 09:30
  // moves on to the last millisecond of its day.
  it.each(cases)('%s', (_name, mode, from, to, now, wantFrom, wantTo) => {
    expect(statementRange(mode, from, to, now)).toEqual({ from: wantFrom, to: wantTo });
  });

  it('a one-day custom period holds 00:00 and 23:59:59.999 of that day only', () => {
    const b = statementRange('custom', j(1403, 7, 7, 10), j(1403, 7, 7, 10), j(1403, 9, 1));
    expect(inRange(j(1403, 7, 7), b)).toBe(true);
    expect(inRange(j(1403, 7, 7, 23, 59, 59, 999), b)).toBe(true);
    expect(inRange(j(1403, 7, 7) - 1, b)).toBe(false);
    expect(inRange(j(1403, 7, 8), b)).toBe(false);
  });

  it('the month period leaves out next month', () => {
    const b = statementRange('month', null, null, j(1403, 5, 31, 23));
    expect(inRange(j(1403, 5, 31, 23, 59, 59, 999), b)).toBe(true);
    expect(inRange(j(1403, 6, 1), b)).toBe(false);
  });

  it('day edges are local days', () => {
    const noon = j(1403, 3, 3, 12);
    expect(startOfLocalDay(noon)).toBe(j(1403, 3, 3));
    expect(endOfLocalDay(noon)).toBe(j(1403, 3, 4) - 1);
    // An instant exactly at midnight belongs to the day it opens, so its end lies almost a full
    // day ahead.
    expect(endOfLocalDay(j(1403, 3, 3))).toBe(j(1403, 3, 4) - 1);
  });
});

describe('pickRangeBound', () => {
  const d5 = j(1403, 4, 5);
  const d9 = j(1403, 4, 9);
  // null refuses a pick that would put from after to. An accepted pick comes back as the start of
  // its day, on the to side as well. Sides are compared by day, so a to at 01:00 on the from day
  // passes, while 23:00 the day before does not.
  it.each<[string, 'from' | 'to', number, number | null, number | null, number | null]>([
    ['a from day before the to day', 'from', j(1403, 4, 5, 16), null, d9, d5],
    ['a from on the to day itself', 'from', j(1403, 4, 9, 22), null, d9, d9],
    ['a from after the to day', 'from', j(1403, 4, 10), null, d9, null],
    ['a to day before the from day', 'to', j(1403, 4, 4, 23), d5, null, null],
    ['a to on the from day', 'to', j(1403, 4, 5, 1), d5, null, d5],
    ['a first pick with no other side', 'to', j(1403, 4, 1, 13), null, null, j(1403, 4, 1)],
  ])('%s', (_name, side, picked, from, to, want) => {
    expect(pickRangeBound(side, picked, from, to)).toBe(want);
  });
});

describe('rangeLabel', () => {
  // Dates in the label use Persian digits, with month and day padded to two places.
  it.each<[RangeMode, number | null, number | null, string]>([
    ['all', null, null, 'همه سوابق'],
    ['month', null, null, 'ماه جاری'],
    ['year', null, null, 'سال جاری'],
    ['custom', null, null, 'از ابتدا تا امروز'],
    ['custom', j(1403, 1, 2), j(1403, 12, 30), 'از ۱۴۰۳/۰۱/۰۲ تا ۱۴۰۳/۱۲/۳۰'],
  ])('%s', (mode, from, to, want) => {
    expect(rangeLabel(mode, from, to)).toBe(want);
  });
});
