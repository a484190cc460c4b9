/**
 * The period of a report or statement: all records, the current Jalali month, the
 * current Jalali year or a custom span of whole days. Pure functions of the mode, the
 * picked days and the present time, so the report tab and the statement screens agree.
 */
import { formatJalaliShort } from './format';
import { firstDayOfJalaliMonth, firstDayOfJalaliYear, jalaliOfTime } from '../platform/jalali';

export type RangeMode = 'all' | 'month' | 'year' | 'custom';

export const RANGE_MODES: readonly RangeMode[] = ['all', 'month', 'year', 'custom'];

/** Chip texts of the filter bar. */
export const RANGE_MODE_LABELS: Readonly<Record<RangeMode, string>> = {
  all: 'همه',
  month: 'ماه جاری',
  year: 'سال جاری',
  custom: 'بازه دلخواه',
};

/** Both ends inclusive; null is open on that side. */
export interface RangeBounds {
  readonly from: number | null;
  readonly to: number | null;
}

/** The refusal of a from day after the to day. */
export const RANGE_ORDER_MESSAGE = '«از تاریخ» نمی\u200cتواند بعد از «تا تاریخ» باشد.';

/** Local start (00:00) of the day holding `ms`. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The last millisecond of the local day holding `ms`: the next day's start less 1. */
export function endOfLocalDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + 1);
  return d.getTime() - 1;
}

/**
 * The bounds of a period at `now`. The month and year run to the last millisecond of
 * the current Jalali month or year; the custom span from the start of its from day to
 * the end of its to day (an unpicked side stays open).
 */
export function statementRange(mode: RangeMode, fromMs: number | null, toMs: number | null, now: number): RangeBounds {
  switch (mode) {
    case 'all':
      return { from: null, to: null };
    case 'month': {
      const { jy, jm } = jalaliOfTime(now);
      return { from: firstDayOfJalaliMonth(jy, jm), to: firstDayOfJalaliMonth(jy, jm + 1) - 1 };
    }
    case 'year': {
      const { jy } = jalaliOfTime(now);
      return { from: firstDayOfJalaliYear(jy), to: firstDayOfJalaliYear(jy + 1) - 1 };
    }
    case 'custom':
      return {
        from: fromMs === null ? null : startOfLocalDay(fromMs),
        to: toMs === null ? null : endOfLocalDay(toMs),
      };
  }
}

/** Whether a time lies in the period (both ends inclusive). */
export function inRange(ms: number, bounds: RangeBounds): boolean {
  return (bounds.from === null || ms >= bounds.from) && (bounds.to === null || ms <= bounds.to);
}

/** The period as printed on a statement: "همه سوابق", "ماه جاری", "سال جاری" or "از … تا …". */
export function rangeLabel(mode: RangeMode, fromMs: number | null, toMs: number | null): string {
  switch (mode) {
    case 'all':
      return 'همه سوابق';
    case 'month':
      return 'ماه جاری';
    case 'year':
      return 'سال جاری';
    case 'custom':
      return `از ${fromMs === null ? 'ابتدا' : formatJalaliShort(fromMs)} تا ${toMs === null ? 'امروز' : formatJalaliShort(toMs)}`;
  }
}

/** Text of a custom bound's button. */
export function rangeButtonLabel(side: 'from' | 'to', ms: number | null): string {
  if (side === 'from') return ms === null ? 'از تاریخ' : `از ${formatJalaliShort(ms)}`;
  return ms === null ? 'تا تاریخ' : `تا ${formatJalaliShort(ms)}`;
}

/**
 * Takes a picked day as the from or to bound: the start of that local day, or null
 * when it would put the from day after the to day (compared by day).
 */
export function pickRangeBound(side: 'from' | 'to', picked: number, fromMs: number | null, toMs: number | null): number | null {
  const day = startOfLocalDay(picked);
  if (side === 'from') {
    if (toMs !== null && day > startOfLocalDay(toMs)) return null;
  } else if (fromMs !== null && startOfLocalDay(fromMs) > day) {
    return null;
  }
  return day;
}
