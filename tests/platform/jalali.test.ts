/*
 * Checks the calendar conversions, the local day boundaries and the behaviour at both ends of the
 * supported span. Fixed date pairs come first, then a walk over eight years, day by day, and last
 * values far outside any real date. A Jalali day is tied to local time, so the results depend on
 * the time zone the process runs in. Out-of-range input is moved to the nearest end of the span
 * and does not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  firstDayOfJalaliMonth,
  firstDayOfJalaliYear,
  gregorianToJalali,
  isJalaliLeapYear,
  jalaliCalendar,
  jalaliDigits,
  jalaliFromJulianDay,
  jalaliJulianDay,
  jalaliMonthLength,
  jalaliOfTime,
  jalaliToGregorian,
  timeOfJalali,
} from '../../src/platform/jalali';

/**
 * Takes months from 1 to 12, while the Date constructor counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('Gregorian and Jalali conversion', () => {
  // The new year falls on 20 or 21 March: 1399 starts on 20 March 2020 and, with 366 days, ends on
  // 20 March 2021, which pushes the start of 1400 to the 21st.
  it.each([
    // Nowruz and the last day before it, around common and leap years
    [2020, 3, 19, 1398, 12, 29],
    [2020, 3, 20, 1399, 1, 1],
    [2021, 3, 20, 1399, 12, 30],
    [2021, 3, 21, 1400, 1, 1],
    [2023, 3, 20, 1401, 12, 29],
    [2023, 3, 21, 1402, 1, 1],
    [2024, 3, 19, 1402, 12, 29],
    [2024, 3, 20, 1403, 1, 1],
    [2025, 3, 20, 1403, 12, 30],
    [2025, 3, 21, 1404, 1, 1],
    [2026, 3, 20, 1404, 12, 29],
    [2026, 3, 21, 1405, 1, 1],
    // month edges
    [2024, 9, 21, 1403, 6, 31],
    [2024, 9, 22, 1403, 7, 1],
    [2024, 12, 31, 1403, 10, 11],
  ])('%i-%i-%i is %i/%i/%i and back', (gy, gm, gd, jy, jm, jd) => {
    expect(gregorianToJalali(gy, gm, gd)).toEqual({ jy, jm, jd });
    expect(jalaliToGregorian(jy, jm, jd)).toEqual({ gy, gm, gd });
  });

  // Leap years are not simply every fourth: 1403 follows 1399 after four years, but 1408 comes
  // five years after 1403.
  it.each([
    [1399, true],
    [1400, false],
    [1401, false],
    [1402, false],
    [1403, true],
    [1404, false],
    [1408, true],
  ])('leap year %i: %s', (jy, leap) => {
    expect(isJalaliLeapYear(jy)).toBe(leap);
    expect(jalaliMonthLength(jy, 12)).toBe(leap ? 30 : 29);
  });

  it('gives 31-day first half, 30-day second half', () => {
    expect([1, 6, 7, 11].map((m) => jalaliMonthLength(1402, m))).toEqual([31, 31, 30, 30]);
  });

  it('numbers days consecutively across Nowruz', () => {
    const last = jalaliJulianDay(1403, 12, 30);
    expect(jalaliJulianDay(1404, 1, 1)).toBe(last + 1);
    expect(jalaliFromJulianDay(last + 1)).toEqual({ jy: 1404, jm: 1, jd: 1 });
    // The distance between two new years is the length of the earlier year: 366 days for leap year
    // 1403, 365 for 1404.
    expect(jalaliJulianDay(1404, 1, 1) - jalaliJulianDay(1403, 1, 1)).toBe(366);
    expect(jalaliJulianDay(1405, 1, 1) - jalaliJulianDay(1404, 1, 1)).toBe(365);
  });
});

describe('local times', () => {
  it('runs in Tehran time', () => {
    // the npm script pins TZ; the time-of-day cases below depend on it
    expect(new Date(Date.UTC(2024, 2, 19, 20, 35)).getTimezoneOffset()).toBe(-210);
  });

  // The UTC date and the local date differ for three and a half hours a day. 20:35 UTC on 19 March
  // is 00:05 on the 20th in Tehran, so reading the UTC fields would give the day before.
  it.each([
    ['23:59 before Nowruz', local(2024, 3, 19, 23, 59), { jy: 1402, jm: 12, jd: 29 }],
    ['00:00 of Nowruz', local(2024, 3, 20), { jy: 1403, jm: 1, jd: 1 }],
    ['00:05 local, still 19 March in UTC', Date.UTC(2024, 2, 19, 20, 35), { jy: 1403, jm: 1, jd: 1 }],
    ['23:55 local, already 20 March in UTC', Date.UTC(2024, 2, 20, 20, 25), { jy: 1403, jm: 1, jd: 1 }],
    ['00:10 local on 21 March, 20 March in UTC', Date.UTC(2024, 2, 20, 20, 40), { jy: 1403, jm: 1, jd: 2 }],
  ])('%s', (_label, ms, expected) => {
    expect(jalaliOfTime(ms)).toEqual(expected);
  });

  it('starts months and years at local midnight, rolling months over', () => {
    expect(firstDayOfJalaliYear(1403)).toBe(local(2024, 3, 20));
    expect(firstDayOfJalaliMonth(1403, 7)).toBe(local(2024, 9, 22));
    // Month 13 is the first month of the next year, and month 0 below is the last month of the
    // year before.
    expect(firstDayOfJalaliMonth(1403, 13)).toBe(local(2025, 3, 21));
    expect(firstDayOfJalaliMonth(1404, 0)).toBe(local(2025, 2, 19));
    // Esfand 1403 has 30 days, so day 31 rolls over to 1 Farvardin 1404.
    expect(timeOfJalali(1403, 12, 31)).toBe(local(2025, 3, 21));
  });

  it('maps every day of 1398-1405 to its own local day and back', () => {
    // the years include the old daylight-saving summers, when some midnights did not exist
    let previous = -Infinity;
    for (let jy = 1398; jy <= 1405; jy++) {
      for (let jm = 1; jm <= 12; jm++) {
        for (let jd = 1; jd <= jalaliMonthLength(jy, jm); jd++) {
          const ms = timeOfJalali(jy, jm, jd);
          // Each day must start later than the one before, across month and year ends as well.
          expect(ms).toBeGreaterThan(previous);
          previous = ms;
          expect(jalaliOfTime(ms)).toEqual({ jy, jm, jd });
          // One millisecond earlier is already another day, so the time returned is the very first
          // moment of its day, even where the clock skips midnight.
          expect(jalaliOfTime(ms - 1)).not.toEqual({ jy, jm, jd });
        }
      }
    }
  });
});

describe('digit texts', () => {
  // Years are padded to four digits and months and days to two, which makes the texts sort in date
  // order.
  it.each([
    [{ jy: 1403, jm: 1, jd: 9 }, { year: '1403', month: '01', day: '09' }],
    [{ jy: 1403, jm: 12, jd: 30 }, { year: '1403', month: '12', day: '30' }],
    [{ jy: 99, jm: 7, jd: 15 }, { year: '0099', month: '07', day: '15' }],
  ])('%o', (date, expected) => {
    expect(jalaliDigits(date)).toEqual(expected);
    expect(jalaliCalendar.digits(date)).toEqual(expected);
  });
});

describe('times outside the calendar library span', () => {
  // The list includes a value one past the largest time a Date can hold, as well as NaN and both
  // infinities, from which no Date fields can be read.
  const far = [1e14, -1e14, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 8.64e15 + 1, NaN, Infinity, -Infinity];

  it.each(far)('%d gives a date at an end of the span, in every function', (ms) => {
    const d = jalaliOfTime(ms);
    // NaN has no sign, so neither end of the span is demanded for it; it only has to lead to a
    // finite time below.
    expect(jalaliCalendar.isValidDate(d.jy, d.jm, d.jd) || Number.isNaN(ms)).toBe(true);
    if (ms > 0) expect(d).toEqual({ jy: 3000, jm: 12, jd: jalaliMonthLength(3000, 12) });
    if (ms < 0) expect(d).toEqual({ jy: 1, jm: 1, jd: 1 });
    // On the last day of the span this asks for month 13 of year 3000, so the roll past the end
    // must work too.
    expect(Number.isFinite(timeOfJalali(d.jy, d.jm + 1, 1))).toBe(true);
  });

  it('clamps years, days and month rolls instead of throwing', () => {
    // The first moment after the span, and the highest value that later years and months are held
    // to.
    const end = timeOfJalali(3001, 1, 1);
    expect(timeOfJalali(9_999_999, 1, 1)).toBe(end);
    expect(timeOfJalali(3000, 13, 1)).toBe(end);
    expect(timeOfJalali(-5, 1, 1)).toBe(timeOfJalali(1, 1, 1));
    expect(jalaliOfTime(end - 1)).toEqual({ jy: 3000, jm: 12, jd: jalaliMonthLength(3000, 12) });
    // Day numbers and Gregorian dates beyond the end give the same last day as a time beyond it.
    expect(jalaliFromJulianDay(1e15)).toEqual(jalaliOfTime(1e14));
    expect(jalaliFromJulianDay(-1e15)).toEqual({ jy: 1, jm: 1, jd: 1 });
    expect(gregorianToJalali(100_000, 1, 1)).toEqual(jalaliOfTime(1e14));
    // These conversions clamp to year 3000 itself, unlike timeOfJalali, which lets the start of
    // 3001 stand as an upper bound.
    expect(jalaliToGregorian(1e9, 1, 1)).toEqual(jalaliToGregorian(3000, 1, 1));
    expect(jalaliJulianDay(1e9, 1, 1)).toBe(jalaliJulianDay(3000, 1, 1));
    expect(jalaliMonthLength(1e9, 12)).toBe(jalaliMonthLength(3000, 12));
    expect(isJalaliLeapYear(-1e9)).toBe(isJalaliLeapYear(1));
    // Validation does not clamp: a year beyond the span is refused, although the conversions would
    // accept it.
    expect(jalaliCalendar.isValidDate(5000, 1, 1)).toBe(false);
    // Inside the span nothing moves.
    expect(jalaliOfTime(local(2024, 3, 20))).toEqual({ jy: 1403, jm: 1, jd: 1 });
  });
});
