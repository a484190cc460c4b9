/** The Jalali date picker dialog: a month grid starting on Saturday, a year grid, quick picks. */
import { useEffect, useRef, useState } from 'react';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FirstPageRounded from '@mui/icons-material/FirstPageRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import { Box, Button, ButtonBase, Chip, IconButton, Typography, useTheme } from '@mui/material';
import { PressTooltip } from './press-tooltip';
import { showDialog } from '../nav';
import { JALALI_MONTH_NAMES, toPersianDigits } from '../format';
import { textSize, useSchemeColors, withAlpha } from './colors';
import {
  JALALI_WEEKDAY_LETTERS,
  dayCellKind,
  jalaliDateTimeToDate,
  jalaliDay,
  jalaliMonthGrid,
  shiftJalaliMonth,
  toJalaliDateTime,
  yearGridYears,
  type JalaliDateTime,
} from './jalali-calendar';

/** Red of Fridays. */
const FRIDAY_RED = '#EF4444';

/**
 * Asks for a date in the Jalali calendar, starting from `initial` (now when none). Gives the
 * chosen local date-time on "تایید", null on "انصراف" or when the dialog is dismissed.
 */
export async function showJalaliDatePicker(initial?: Date | number | null): Promise<Date | null> {
  // Loose `== null` catches both null and undefined, while the number 0 still counts as a given
  // time and opens on the epoch day. `new Date(initial)` takes either a Date or a millisecond
  // count.
  const start = initial == null ? new Date() : new Date(initial);
  // Both buttons go through the dialog's `close`: cancel passes nothing, confirm passes the chosen
  // Date, and that argument tells the two outcomes apart.
  const result = await showDialog<Date>((close) => (
    <JalaliCalendar initial={toJalaliDateTime(start)} onCancel={() => close()} onConfirm={(d) => close(d)} />
  ), { insetPadding: 20 });
  // A close without a value becomes null here, so callers have one "no date" value to test for.
  return result ?? null;
}

export interface JalaliCalendarProps {
  /**
   * Read only on mount, where it seeds the state below; a later change of this prop does not move
   * the calendar.
   */
  initial: JalaliDateTime;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}

/** The dialog's body; exported for the gallery. */
export function JalaliCalendar(props: JalaliCalendarProps) {
  const c = useSchemeColors();
  const rtl = useTheme().direction === 'rtl';
  // `year` and `month` are the month on display, kept apart from `selected`. The arrows and the
  // year grid change only the display, so confirming after paging away still returns the selected
  // day, even when it is out of view.
  const [year, setYear] = useState(props.initial.year);
  const [month, setMonth] = useState(props.initial.month);
  // Holds the time of day as well as the date. An initial value of 14:30 confirmed untouched comes
  // back at 14:30, while a day tapped in the grid comes from `jalaliDay` and so returns at 00:00.
  const [selected, setSelected] = useState<JalaliDateTime>(props.initial);
  const [yearGrid, setYearGrid] = useState(false);
  // Computed on each render, so the "امروز" chip selects the current day together with the time of
  // the latest render, not midnight.
  const today = toJalaliDateTime(new Date());

  // Moves the display along with the selection, so a day chosen by a chip is in the month shown.
  const select = (d: JalaliDateTime) => {
    setSelected(d);
    setYear(d.year);
    setMonth(d.month);
  };
  // Year and month must be stepped together to cross a year end: from 1403/12 a step of +1 gives
  // index 1403 × 12 + 11 + 1 = 16848, which is year 1404, month 1. The selection stays where it
  // was.
  const shift = (step: 1 | -1) => {
    const next = shiftJalaliMonth(year, month, step);
    setYear(next.year);
    setMonth(next.month);
  };

  // In a right-to-left row the first button stands at the right edge, which is why the previous
  // month has the right-pointing chevron. Months count from 1 but the name array from 0, hence
  // `month - 1`. The "اول ماه" chip takes day 1 of the month on display, not of the selected
  // date's month.
  return (
    <Box data-testid="jalali-picker" sx={{ width: 380, maxWidth: '100%', boxSizing: 'border-box', p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <PressTooltip title="ماه قبل">
          <IconButton onClick={() => shift(-1)} aria-label="ماه قبل">
            <ChevronRightRounded />
          </IconButton>
        </PressTooltip>
        <Button
          variant="text"
          onClick={() => setYearGrid((v) => !v)}
          data-testid="picker-month-title"
          sx={{ flex: 1, fontSize: textSize(15), fontWeight: 700 }}
        >
          {toPersianDigits(`${JALALI_MONTH_NAMES[month - 1]} ${year}`)}
        </Button>
        <PressTooltip title="ماه بعد">
          <IconButton onClick={() => shift(1)} aria-label="ماه بعد">
            <ChevronLeftRounded />
          </IconButton>
        </PressTooltip>
      </Box>
      <Box sx={{ height: 6 }} />
      {yearGrid ? (
        <YearGrid
          todayYear={today.year}
          year={year}
          onPick={(y) => {
            // Only the displayed year changes: the month stays, the selection is untouched, and
            // the day grid returns.
            setYear(y);
            setYearGrid(false);
          }}
        />
      ) : (
        <DayGrid year={year} month={month} selected={selected} today={today} onPick={select} />
      )}
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Chip
          icon={<TodayRounded sx={{ fontSize: '16px !important' }} />}
          label="امروز"
          variant="outlined"
          onClick={() => select(today)}
        />
        <Chip
          // The first-page glyph points to the start side, mirrored in right-to-left.
          icon={<FirstPageRounded sx={{ fontSize: '16px !important', transform: rtl ? 'scaleX(-1)' : undefined }} />}
          label="اول ماه"
          variant="outlined"
          onClick={() => select(jalaliDay(year, month, 1))}
        />
        <Typography
          component="div"
          data-testid="picker-selected"
          sx={{
            marginInlineStart: 'auto',
            fontSize: textSize(12.5),
            fontWeight: 600,
            color: c.muted(0.6),
            whiteSpace: 'nowrap',
          }}
        >
          {toPersianDigits(`${selected.day} ${JALALI_MONTH_NAMES[selected.month - 1]}`)}
        </Typography>
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center' }}>
        <Button variant="text" onClick={props.onCancel}>
          انصراف
        </Button>
        <Button
          variant="contained"
          onClick={() => props.onConfirm(jalaliDateTimeToDate(selected))}
          sx={{ marginInlineStart: 'auto' }}
        >
          تایید
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The range is built around today's year, not the displayed one: for 1403 it runs from 1391 to
 * 1411. After paging beyond it no button is tinted.
 */
function YearGrid(props: { todayYear: number; year: number; onPick: (year: number) => void }) {
  const c = useSchemeColors();
  const current = useRef<HTMLButtonElement>(null);
  // Brings the displayed year to the middle of the scrolling box. Running once is enough because
  // the parent mounts this grid anew each time it is opened. With the displayed year out of range
  // the ref stays null and nothing scrolls.
  useEffect(() => {
    current.current?.scrollIntoView({ block: 'center' });
  }, []);
  return (
    <Box
      data-testid="picker-year-grid"
      sx={{ height: 220, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', alignContent: 'start' }}
    >
      {yearGridYears(props.todayYear).map((y) => (
        <Button
          key={y}
          ref={y === props.year ? current : undefined}
          variant="text"
          onClick={() => props.onPick(y)}
          sx={{
            minWidth: 0,
            minHeight: 0,
            aspectRatio: '1.9',
            borderRadius: '12px',
            bgcolor: y === props.year ? withAlpha(c.primary, 0.12) : 'transparent',
          }}
        >
          {toPersianDigits(String(y))}
        </Button>
      ))}
    </Box>
  );
}

/**
 * Keeps no state of its own: the parent owns the selection, and `onPick` hands it a full date at
 * midnight.
 */
function DayGrid(props: {
  year: number;
  month: number;
  selected: JalaliDateTime;
  today: JalaliDateTime;
  onPick: (d: JalaliDateTime) => void;
}) {
  const c = useSchemeColors();
  // Cells are placed by flow alone, so the blanks must come first and the days follow in order. If
  // day 1 falls in column 3, three blanks precede it, day 4 lands in column 6 (Friday) and day 5
  // opens the next row, under the first header letter.
  const grid = jalaliMonthGrid(props.year, props.month);
  return (
    <Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {JALALI_WEEKDAY_LETTERS.map((letter) => (
          <Box
            key={letter}
            sx={{ textAlign: 'center', fontSize: textSize(12), fontWeight: 700, color: c.muted(0.5) }}
          >
            {letter}
          </Box>
        ))}
      </Box>
      <Box sx={{ height: 4 }} />
      <Box data-testid="picker-day-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {Array.from({ length: grid.leadingBlanks }, (_, i) => (
          <Box key={`blank-${i}`} data-blank="1" />
        ))}
        {grid.days.map((cell) => {
          // A cell has one kind, tested in the order selected, today, Friday. Today, once
          // selected, is filled and loses its ring, and a Friday that is today has the ring but
          // not the red text. The comparison includes year and month, so the same day number in
          // another month is not marked.
          const kind = dayCellKind(props.year, props.month, cell, props.selected, props.today);
          return (
            <Box key={cell.day} sx={{ p: '2px', minWidth: 0 }}>
              <ButtonBase
                data-day={cell.day}
                data-kind={kind}
                aria-pressed={kind === 'selected'}
                onClick={() => props.onPick(jalaliDay(props.year, props.month, cell.day))}
                sx={{
                  width: '100%',
                  aspectRatio: '1',
                  borderRadius: '10px',
                  fontSize: textSize(13.5),
                  fontFamily: 'inherit',
                  fontWeight: kind === 'selected' || kind === 'today' ? 700 : 500,
                  bgcolor: kind === 'selected' ? c.primary : 'transparent',
                  color: kind === 'selected' ? c.onPrimary : kind === 'friday' ? FRIDAY_RED : 'text.primary',
                  border: kind === 'today' ? `1.4px solid ${c.primary}` : 'none',
                }}
              >
                {toPersianDigits(String(cell.day))}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
