/** The card of a building's debtors: who owes, how much and since when; the way to the reminder sheet. */
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import { nowMs, type DebtorRecord } from '../../data/app-state';
import type { Building } from '../../data/models';
import { useAppState } from '../../data/use-app-state';
import { toPersianDigits } from '../../core/format';
import { rowPairEnd } from '../../core/layout';
import { STATUS_RED } from '../../core/status-colors';
import { cssColor, textSize, useSchemeColors } from '../../core/widgets/colors';
import { MoneyText } from '../../core/widgets/money-text';
import { UnitAvatar } from '../../core/widgets/unit-badges';
import { unitDisplayLabel } from '../unit/unit-label';
import { openPage } from '../routes';
import { showBulkReminderSheet } from './bulk-reminder-sheet';
import { debtAgeLine } from './debtor-age';

/**
 * Shows the debtors in the order the caller gives them and does no sorting or age filtering. The
 * title counts all of them, not just the rows within the limit. The reminder button passes only
 * the building: the sheet builds its own list, without the manager's units, so its rows can differ
 * from this card's.
 */
export function DebtorsCard(props: { building: Building; debtors: readonly DebtorRecord[]; limit: number }) {
  const state = useAppState();
  const c = useSchemeColors();
  // The same setting that buildReminders uses as its minimum age, so a row turns red here by the
  // rule that puts the unit in the overdue reminder.
  const threshold = state.overdueDays;
  // Read once per render, so every row's age is measured against the same moment.
  const now = nowMs();
  // A negative limit has to become 0, because slice counts a negative end from the back: with 5
  // debtors, slice(0, -1) would show 4 rows instead of none. A limit above the length simply shows
  // them all.
  const shown = props.debtors.slice(0, Math.max(0, props.limit));
  // With 8 debtors and a limit of 5, this is 3 and the closing line says so; at 0 that line is
  // left out.
  const rest = props.debtors.length - shown.length;
  const red = cssColor(STATUS_RED);
  return (
    <Card data-testid="debtors-card" sx={{ p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <NotificationsActiveRounded sx={{ color: red, fontSize: 20 }} />
        <Typography data-testid="debtors-title" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {'بدهکاران (' + toPersianDigits(String(props.debtors.length)) + ' واحد)'}
        </Typography>
        <Button size="small" startIcon={<SmsRounded />} data-testid="debtors-remind" onClick={() => showBulkReminderSheet(state, props.building)}>
          پیامک یادآوری
        </Button>
      </Box>
      {shown.map((d) => {
        // Part days are cut off before the comparison. With a threshold of 15, a debt of 14 days
        // and 23 hours counts as 14 and stays muted; at 15 full days it turns red and bold.
        const age = debtAgeLine(d.oldestMs, now, threshold);
        return (
          <ButtonBase
            key={d.unit.id}
            data-testid="debtor-row"
            onClick={() => void openPage('unit', { unitId: d.unit.id })}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '10px', py: '8px', px: '4px', paddingInlineEnd: rowPairEnd(4), borderRadius: '10px', textAlign: 'start' }}
          >
            <UnitAvatar unit={d.unit} radius={15} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: textSize(13.5), fontWeight: 600 }}>
                {unitDisplayLabel(d.unit)}
              </Typography>
              <Typography
                data-testid="debtor-age"
                data-overdue={age.overdue ? '1' : '0'}
                sx={{
                  fontSize: textSize(11.5),
                  ...(age.overdue ? { color: c.status(STATUS_RED), fontWeight: 700 } : { color: c.muted(0.5), fontWeight: 400 }),
                }}
              >
                {age.text}
              </Typography>
            </Box>
            <MoneyText amount={d.debt} size={13} color={STATUS_RED} fontWeight={700} />
          </ButtonBase>
        );
      })}
      {rest > 0 && (
        <Typography data-testid="debtors-more" sx={{ fontSize: textSize(11.5), color: c.muted(0.5), mt: '4px' }}>
          {'و ' + toPersianDigits(String(rest)) + ' واحد دیگر…'}
        </Typography>
      )}
    </Card>
  );
}
