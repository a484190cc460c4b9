/**
 * Jalali (Solar Hijri) calendar conversion. The one place that talks to the calendar
 * library; everything else goes through the functions below (or the `jalaliCalendar`
 * object, which bundles them behind the `JalaliCalendar` interface).
 *
 * The arithmetic is the same in the browser and in Node, so one implementation serves
 * both. Times in milliseconds are read and built in the device's local time zone.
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

/** Gregorian calendar date to Jalali. */
export function gregorianToJalali(gy: number, gm: number, gd: number): JalaliDate {
  const { jy, jm, jd } = toJalaali(gy, gm, gd);
  return { jy, jm, jd };
}

/** Jalali calendar date to Gregorian. */
export function jalaliToGregorian(jy: number, jm: number, jd: number): GregorianDate {
  const { gy, gm, gd } = toGregorian(jy, jm, jd);
  return { gy, gm, gd };
}

/** Julian day number of a Jalali date (consecutive days give consecutive numbers). */
export function jalaliJulianDay(jy: number, jm: number, jd: number): number {
  return j2d(jy, jm, jd);
}

/** The Jalali date of a Julian day number. */
export function jalaliFromJulianDay(jdn: number): JalaliDate {
  const { jy, jm, jd } = d2j(jdn);
  return { jy, jm, jd };
}

/** Whether the Jalali year has 366 days (Esfand has 30 days). */
export function isJalaliLeapYear(jy: number): boolean {
  return isLeapJalaaliYear(jy);
}

export function isValidJalaliDate(jy: number, jm: number, jd: number): boolean {
  return isValidJalaaliDate(jy, jm, jd);
}

/** Days in a Jalali month: 31 for months 1–6, 30 for 7–11, 29 or 30 for Esfand. */
export function jalaliMonthLength(jy: number, jm: number): number {
  return jalaaliMonthLength(jy, jm);
}

/** The Jalali date of a time in milliseconds, taken in local time. */
export function jalaliOfTime(ms: number): JalaliDate {
  const d = new Date(ms);
  return gregorianToJalali(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/**
 * Local midnight (or the first existing moment of that day, where a clock change
 * skips midnight) of a Jalali date, in milliseconds. A month outside 1–12 rolls into
 * the neighbouring years, so (1403, 13, 1) is the first of Farvardin 1404.
 */
export function timeOfJalali(jy: number, jm: number, jd: number): number {
  const m0 = jm - 1;
  const year = jy + Math.floor(m0 / 12);
  const month = m0 - Math.floor(m0 / 12) * 12 + 1;
  const { gy, gm, gd } = jalaliToGregorian(year, month, 1);
  const d = new Date(2000, 0, 1);
  d.setFullYear(gy, gm - 1, gd + (jd - 1));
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
