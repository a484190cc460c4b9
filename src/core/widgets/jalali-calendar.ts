/**
 * The arithmetic behind the Jalali date picker: conversion of local date-times to Jalali
 * dates and back, month lengths, the layout of a month grid whose week starts on Saturday,
 * month steps and the range of the year grid. Free of React so that it can be tested alone.
 */
import {
  gregorianToJalali,
  jalaliJulianDay,
  jalaliMonthLength,
  jalaliToGregorian,
} from '../../platform/jalali';

/** A Jalali calendar date with the time of day it came with (local time). */
export interface JalaliDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** The weekday letters of the grid's header, Saturday to Friday. */
export const JALALI_WEEKDAY_LETTERS: readonly string[] = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

/** Column of Friday in the grid (Saturday is 0). */
export const FRIDAY_COLUMN = 6;

/** Years the year grid shows before and after today's year. */
export const YEARS_BEFORE = 12;
export const YEARS_AFTER = 8;

/** The Jalali date and time of day of a local date-time. */
export function toJalaliDateTime(date: Date): JalaliDateTime {
  const j = gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return {
    year: j.jy,
    month: j.jm,
    day: j.jd,
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

/** The local date-time of a Jalali date, keeping its time of day. */
export function jalaliDateTimeToDate(j: JalaliDateTime): Date {
  const g = jalaliToGregorian(j.year, j.month, j.day);
  const d = new Date(2000, 0, 1);
  d.setFullYear(g.gy, g.gm - 1, g.gd);
  d.setHours(j.hour, j.minute, j.second, j.millisecond);
  return d;
}

/** A Jalali date at midnight. */
export function jalaliDay(year: number, month: number, day: number): JalaliDateTime {
  return { year, month, day, hour: 0, minute: 0, second: 0, millisecond: 0 };
}

/** Grid column of a Julian day: 0 for Saturday up to 6 for Friday. */
export function weekColumn(julianDay: number): number {
  return (((julianDay + 2) % 7) + 7) % 7;
}

export interface CalendarDay {
  day: number;
  /** 0 (Saturday) to 6 (Friday). */
  column: number;
  isFriday: boolean;
}

export interface CalendarGrid {
  /** Empty cells before day 1. */
  leadingBlanks: number;
  days: CalendarDay[];
}

/** The day cells of a month: the empty cells before day 1, then one cell per day. */
export function jalaliMonthGrid(year: number, month: number): CalendarGrid {
  const first = jalaliJulianDay(year, month, 1);
  const length = jalaliMonthLength(year, month);
  const days: CalendarDay[] = [];
  for (let day = 1; day <= length; day++) {
    const column = weekColumn(first + day - 1);
    days.push({ day, column, isFriday: column === FRIDAY_COLUMN });
  }
  return { leadingBlanks: weekColumn(first), days };
}

/** The month `step` (+1 or -1) away, crossing year ends. */
export function shiftJalaliMonth(year: number, month: number, step: 1 | -1): { year: number; month: number } {
  const index = year * 12 + (month - 1) + step;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** The years of the year grid: today's year − 12 to today's year + 8, both included. */
export function yearGridYears(todayYear: number): number[] {
  const years: number[] = [];
  for (let y = todayYear - YEARS_BEFORE; y <= todayYear + YEARS_AFTER; y++) years.push(y);
  return years;
}

/** Same calendar day, whatever the time of day. */
export function sameJalaliDay(
  a: Pick<JalaliDateTime, 'year' | 'month' | 'day'>,
  b: Pick<JalaliDateTime, 'year' | 'month' | 'day'>,
): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export type DayCellKind = 'selected' | 'today' | 'friday' | 'plain';

/** How a day cell of the displayed month is drawn. */
export function dayCellKind(
  year: number,
  month: number,
  cell: CalendarDay,
  selected: JalaliDateTime,
  today: JalaliDateTime,
): DayCellKind {
  const d = { year, month, day: cell.day };
  if (sameJalaliDay(d, selected)) return 'selected';
  if (sameJalaliDay(d, today)) return 'today';
  return cell.isFriday ? 'friday' : 'plain';
}
