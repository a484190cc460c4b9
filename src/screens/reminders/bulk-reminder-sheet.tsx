/**
 * The reminder sheet: a building's debtors (the manager's unit left out), filtered by
 * the age of their oldest debt, each handed its balance statement by SMS. A unit is
 * marked sent once the SMS app was handed the message.
 */
import { useState } from 'react';
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Box, Button, Card, Typography } from '@mui/material';
import type { AppState, DebtorRecord } from '../../data/app-state';
import type { Building, Unit } from '../../data/models';
import { useAppState } from '../../data/use-app-state';
import { formatMoney } from '../../core/format';
import { showSheet, useMounted } from '../../core/nav';
import { usePagePadding } from '../../core/layout';
import { STATUS_GREEN } from '../../core/status-colors';
import { RadioChip } from '../../core/widgets/radio-chip';
import { VirtualList } from '../../core/widgets/virtual-list';
import { cssColor, textSize, useSchemeColors } from '../../core/widgets/colors';
import { sendUnitBalanceSms } from '../unit/unit-statement';
import { unitDisplayLabel } from '../unit/unit-label';
import { REMINDER_AGE_CHIPS } from './debtor-age';

/** The sheet's debtors: `debtorsOf` at the minimum age, without the manager's units. */
export function reminderDebtors(state: AppState, buildingId: string, minAgeDays: number): DebtorRecord[] {
  // The age filter runs in the store first, then the manager's units drop out here, and the order
  // stays as debtorsOf gives it. buildReminders calls debtorsOf directly, so the count in its
  // reminder still includes a manager's unit that owes.
  return state.debtorsOf(buildingId, { minAgeDays }).filter((d) => !d.unit.isManager);
}

/** Opens the sheet over the current page and returns at once. */
export function showBulkReminderSheet(state: AppState, building: Building): void {
  // BulkReminderSheet gets the store from useAppState when it renders, so this argument is not
  // passed on to it.
  void state;
  // The promise of the sheet is dropped, so a caller such as the debt reminder's action finishes
  // while the sheet is still open.
  void showSheet<void>(() => <BulkReminderSheet building={building} />, { initialHeight: 0.7, maxHeight: 0.92 });
}

/**
 * Keyed by the unit, so a row keeps its identity when the age filter adds or removes rows around
 * it. This needs at most one record per unit in the list. The sent marks use the same id.
 */
const debtorKey = (d: DebtorRecord) => d.unit.id;

/**
 * Holds the chosen minimum age and the units marked sent; the debtor rows are derived from them
 * and the store. Both live only as long as the sheet, so opening it again starts with all debtors
 * and no marks.
 */
function BulkReminderSheet(props: { building: Building }) {
  const state = useAppState();
  const c = useSchemeColors();
  const mounted = useMounted();
  // The page's insets, but never wider than the sheet's own margin: a sheet is at most 640 wide.
  const page = usePagePadding({ top: 4, bottom: 32 });
  // Only the sides are capped: an inset of 48 becomes 20, while one of 16 stays 16. Top and bottom
  // pass through as usePagePadding returned them.
  const pad = { ...page, left: Math.min(page.left, 20), right: Math.min(page.right, 20) };
  // Must start at an age found in REMINDER_AGE_CHIPS, or no chip would be selected at first. Later
  // values come only from the chips themselves.
  const [minAgeDays, setMinAgeDays] = useState(0);
  // Marks are kept by unit id, apart from the filtered list. A unit sent under one age chip
  // therefore still shows as sent when another chip brings its row back.
  const [sent, setSent] = useState<ReadonlySet<string>>(() => new Set());
  // Worked out again on every render, so a tap on a chip needs no other step than setting the age.
  const debtors = reminderDebtors(state, props.building.id, minAgeDays);

  const send = async (unit: Unit) => {
    const handed = await sendUnitBalanceSms(state, unit, { mounted });
    // A message that was not handed over leaves the row unsent, and a sheet closed during the wait
    // gets no state update. The set is copied because React ignores an update that returns the
    // same object. Starting from the latest set also keeps overlapping sends: if B and C finish
    // close together after A, the result is A, B and C.
    if (handed && mounted.current) setSent((s) => new Set(s).add(unit.id));
  };

  return (
    <Box data-testid="bulk-reminder-sheet" sx={{ pt: `${pad.top}px`, pb: `${pad.bottom}px`, paddingInline: `${pad.left}px` }}>
      <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
        پیامک یادآوری بدهی
      </Typography>
      <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6), mt: '4px' }}>
        {'برای هر واحد بدهکار، اپ پیامک با صورت\u200cوضعیت مالی\u200cاش باز می\u200cشود. واحد مدیر در لیست نیست.'}
      </Typography>
      <Box role="radiogroup" aria-label="سن بدهی" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', my: '12px' }}>
        {REMINDER_AGE_CHIPS.map(([age, label]) => {
          const selected = age === minAgeDays;
          return (
            <RadioChip
              key={age}
              selected={selected}
              testId={`reminder-age-${age}`}
              label={label}
              onClick={() => setMinAgeDays(age)}
            />
          );
        })}
      </Box>
      {debtors.length === 0 ? (
        <Box data-testid="reminder-none" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '24px' }}>
          <TaskAltRounded sx={{ fontSize: 40, color: cssColor(STATUS_GREEN) }} />
          <Typography sx={{ textAlign: 'center' }}>بدهکاری با این شرط وجود ندارد.</Typography>
        </Box>
      ) : (
        <VirtualList
          items={debtors}
          itemKey={debtorKey}
          estimateSize={72}
          overscan={6}
          itemSx={{ pb: '8px' }}
          renderItem={(d) => {
            // The mark changes the icon, the label and data-sent, but the button stays enabled, so
            // a message can be sent again. Adding an id that is already in the set changes
            // nothing.
            const isSent = sent.has(d.unit.id);
            const Icon = isSent ? MarkEmailReadRounded : MarkEmailUnreadRounded;
            return (
              <Card variant="outlined" data-testid="reminder-row" data-sent={isSent ? '1' : '0'} sx={{ p: '10px 12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Icon sx={{ color: isSent ? cssColor(STATUS_GREEN) : c.primary }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: textSize(13.5), fontWeight: 600 }}>
                    {unitDisplayLabel(d.unit)}
                  </Typography>
                  <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6) }}>
                    {'بدهی: ' + formatMoney(d.debt) + ' تومان'}
                  </Typography>
                </Box>
                <Button variant="tonal" size="small" data-testid="reminder-send" onClick={() => void send(d.unit)}>
                  {isSent ? 'ارسال مجدد' : 'ارسال'}
                </Button>
              </Card>
            );
          }}
        />
      )}
    </Box>
  );
}
