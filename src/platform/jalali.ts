/**
 * Jalali (Solar Hijri) calendar conversion. The one place that talks to the calendar
 * library; everything else goes through the functions below (or the `jalaliCalendar`
 * object, which bundles them behind the `JalaliCalendar` interface).
 *
 * The arithmetic is the same in the browser and in Node, so one implementation serves
 * both. Times in milliseconds are read and built in the device's local time zone.
 *
 * The library covers a limited span of years and throws outside it. Every function here
 * answers for any input instead: years, days and times are clamped to the span from
 * 1 Farvardin of year 1 to the end of year 3000 (a stored time from another device may
 * lie anywhere in the safe integer range, and no page may fail on it).
 */
import {
  d2j,
  isLeapJalaaliYear,
  isValidJalaaliDate,
  j2d,
  jalaaliMonthLength,
  toGregorian,
  toJalaali,
} from 'jalaali-js';

/** A Jalali date: year, month 1–12, day 1–31. */
export interface JalaliDate {
  jy: number;
  jm: number;
  jd: number;
}

/** A Gregorian date: year, month 1–12, day 1–31. */
export interface GregorianDate {
  gy: number;
  gm: number;
  gd: number;
}

/** Year, month and day as ASCII digit text: "1403", "01", "09". */
export interface JalaliDigits {
  year: string;
  month: string;
  day: string;
}

export interface JalaliCalendar {
  toJalali(gy: number, gm: number, gd: number): JalaliDate;
  toGregorian(jy: number, jm: number, jd: number): GregorianDate;
  julianDay(jy: number, jm: number, jd: number): number;
  fromJulianDay(jdn: number): JalaliDate;
  isLeapYear(jy: number): boolean;
  isValidDate(jy: number, jm: number, jd: number): boolean;
  monthLength(jy: number, jm: number): number;
  jalaliOfTime(ms: number): JalaliDate;
  timeOfJalali(jy: number, jm: number, jd: number): number;
  firstDayOfMonth(jy: number, jm: number): number;
  firstDayOfYear(jy: number): number;
  digits(date: JalaliDate): JalaliDigits;
}

/** The first and last Jalali years every function answers for; others are clamped. */
export const JALALI_MIN_YEAR = 1;
export const JALALI_MAX_YEAR = 3000;

function clampYear(jy: number, max = JALALI_MAX_YEAR): number {
  if (!(jy >= JALALI_MIN_YEAR)) return JALALI_MIN_YEAR; // NaN too
  return jy > max ? max : Math.trunc(jy);
}

/** A finite whole number, or `fallback` for NaN and the infinities. */
function whole(n: number, fallback: number): number {
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** Julian day numbers of the first and the last day of the span. */
const MIN_JDN = j2d(JALALI_MIN_YEAR, 1, 1);
const MAX_JDN = j2d(JALALI_MAX_YEAR + 1, 1, 1) - 1;

function clampJdn(jdn: number): number {
  if (!(jdn >= MIN_JDN)) return MIN_JDN;
  return jdn > MAX_JDN ? MAX_JDN : Math.trunc(jdn);
}

/** Julian day number of a Gregorian date (month and day may run over). */
function gregorianJdn(gy: number, gm: number, gd: number): number {
  // The proleptic Gregorian day count of the Fliegel–Van Flandern formula, with the
  // month normalised first so that any whole inputs give an answer.
  const m0 = gm - 1;
  const y = gy + Math.floor(m0 / 12);
  const m = m0 - Math.floor(m0 / 12) * 12 + 1;
  const a = Math.floor((14 - m) / 12);
  const yy = y + 4800 - a;
  const mm = m + 12 * a - 3;
  return gd + Math.floor((153 * mm + 2) / 5) + 365 * yy + Math.floor(yy / 4) - Math.floor(yy / 100) + Math.floor(yy / 400) - 32045;
}

/** Gregorian calendar date to Jalali (clamped to the span). */
export function gregorianToJalali(gy: number, gm: number, gd: number): JalaliDate {
  const jdn = gregorianJdn(whole(gy, 2000), whole(gm, 1), whole(gd, 1));
  if (jdn < MIN_JDN || jdn > MAX_JDN || !Number.isFinite(jdn)) return jalaliFromJulianDay(jdn);
  const { jy, jm, jd } = toJalaali(whole(gy, 2000), whole(gm, 1), whole(gd, 1));
  return { jy, jm, jd };
}

/** Jalali calendar date to Gregorian (the year clamped to the span). */
export function jalaliToGregorian(jy: number, jm: number, jd: number): GregorianDate {
  const { gy, gm, gd } = toGregorian(clampYear(jy), whole(jm, 1), whole(jd, 1));
  return { gy, gm, gd };
}

/** Julian day number of a Jalali date (consecutive days give consecutive numbers). */
export function jalaliJulianDay(jy: number, jm: number, jd: number): number {
  return j2d(clampYear(jy), whole(jm, 1), whole(jd, 1));
}

/** The Jalali date of a Julian day number (clamped to the span). */
export function jalaliFromJulianDay(jdn: number): JalaliDate {
  const { jy, jm, jd } = d2j(clampJdn(jdn));
  return { jy, jm, jd };
}

/** Whether the Jalali year has 366 days (Esfand has 30 days). */
export function isJalaliLeapYear(jy: number): boolean {
  return isLeapJalaaliYear(clampYear(jy));
}

/** A real date of the span. */
export function isValidJalaliDate(jy: number, jm: number, jd: number): boolean {
  if (!Number.isInteger(jy) || jy < JALALI_MIN_YEAR || jy > JALALI_MAX_YEAR) return false;
  return isValidJalaaliDate(jy, jm, jd);
}

/** Days in a Jalali month: 31 for months 1–6, 30 for 7–11, 29 or 30 for Esfand. */
export function jalaliMonthLength(jy: number, jm: number): number {
  const m = whole(jm, 1);
  return jalaaliMonthLength(clampYear(jy), m < 1 ? 1 : m > 12 ? 12 : m);
}

/** The first and the last time of the span (local time), computed on first use. */
let timeSpan: [number, number] | null = null;

function clampTime(ms: number): number {
  timeSpan ??= [timeOfJalali(JALALI_MIN_YEAR, 1, 1), timeOfJalali(JALALI_MAX_YEAR + 1, 1, 1) - 1];
  if (Number.isNaN(ms)) return 0;
  return ms < timeSpan[0] ? timeSpan[0] : ms > timeSpan[1] ? timeSpan[1] : ms;
}

/** The Jalali date of a time in milliseconds, taken in local time (clamped to the span). */
export function jalaliOfTime(ms: number): JalaliDate {
  const d = new Date(clampTime(ms));
  return gregorianToJalali(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/**
 * Local midnight (or the first existing moment of that day, where a clock change
 * skips midnight) of a Jalali date, in milliseconds. A month outside 1–12 rolls into
 * the neighbouring years, so (1403, 13, 1) is the first of Farvardin 1404.
 */
export function timeOfJalali(jy: number, jm: number, jd: number): number {
  const m0 = whole(jm, 1) - 1;
  // One year past the span is allowed, for the end of its last year.
  const year = clampYear(clampYear(jy, JALALI_MAX_YEAR + 1) + Math.floor(m0 / 12), JALALI_MAX_YEAR + 1);
  const month = m0 - Math.floor(m0 / 12) * 12 + 1;
  const { gy, gm, gd } = toGregorian(year, month, 1);
  const d = new Date(2000, 0, 1);
  d.setFullYear(gy, gm - 1, gd + (whole(jd, 1) - 1));
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Local start of the first day of a Jalali month (month may roll over, see above). */
export function firstDayOfJalaliMonth(jy: number, jm: number): number {
  return timeOfJalali(jy, jm, 1);
}

/** Local start of 1 Farvardin of a Jalali year. */
export function firstDayOfJalaliYear(jy: number): number {
  return timeOfJalali(jy, 1, 1);
}

/** Year (at least four digits), month and day (two digits each) as ASCII digit text. */
export function jalaliDigits(date: JalaliDate): JalaliDigits {
  return {
    year: String(date.jy).padStart(4, '0'),
    month: String(date.jm).padStart(2, '0'),
    day: String(date.jd).padStart(2, '0'),
  };
}

export const jalaliCalendar: JalaliCalendar = {
  toJalali: gregorianToJalali,
  toGregorian: jalaliToGregorian,
  julianDay: jalaliJulianDay,
  fromJulianDay: jalaliFromJulianDay,
  isLeapYear: isJalaliLeapYear,
  isValidDate: isValidJalaliDate,
  monthLength: jalaliMonthLength,
  jalaliOfTime,
  timeOfJalali,
  firstDayOfMonth: firstDayOfJalaliMonth,
  firstDayOfYear: firstDayOfJalaliYear,
  digits: jalaliDigits,
};
