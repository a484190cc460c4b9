/** The band of portfolio figures on the home screen: tiles, reminders and top debtors. */
import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { useAppState } from '../../data/use-app-state';
import { formatMoney, jalaliMonthName, toPersianDigits } from '../../core/format';
import { useMounted } from '../../core/nav';
import { PendingButton } from '../../core/shell/pending-action';
import { cssColor, textSize, useSchemeColors, withAlpha, type ColorValue } from '../../core/widgets/colors';
import { FitText } from '../../core/widgets/fit-text';
import { MoneyText } from '../../core/widgets/money-text';
import { UnitAvatar } from '../../core/widgets/unit-badges';
import { indexKey, VirtualList } from '../../core/widgets/virtual-list';
import { openPage } from '../routes';
import { buildReminders, type AppReminder } from '../reminders/reminders';
import { dashboardFigures, monthCaption } from './home-figures';
import { STATUS_GREEN as GREEN, STATUS_RED as RED, STATUS_SKY as SKY } from '../../core/status-colors';

/**
 * Reads the store and derives everything on each render. The tiles are drawn even when all figures
 * are zero, while the reminders and the debtors card are left out when empty.
 */
export function Dashboard() {
  const state = useAppState();
  const c = useSchemeColors();
  // One reading serves both the figures and the month name, so a render at the turn of the month
  // cannot count one month's invoices under the other's name.
  const now = Date.now();
  const f = dashboardFigures(state, now);
  const reminders = buildReminders(state);
  // Created here and not in the row, because a reminder's row can disappear while its action is
  // still running.
  const mounted = useMounted();
  // The first tile turns green below 1 toman of debt. In the month tile, 200,000 collected of
  // 300,000 expected gives a caption of 67 percent, and an expected sum of 0 gives the text for no
  // invoices. Debtor rows are keyed by unit id, so a row keeps its identity when the order of
  // debts changes.
  return (
    <Box data-testid="dashboard">
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <StatTile
          icon={ErrorOutlineRounded}
          color={f.outstanding < 1 ? GREEN : RED}
          label="طلب معوق کل"
          value={formatMoney(f.outstanding)}
          caption="تومان"
          testId="tile-outstanding"
        />
        <StatTile
          icon={CalendarMonthRounded}
          color={c.primary}
          label={'فاکتورهای ' + jalaliMonthName(now)}
          value={toPersianDigits(String(f.monthInvoices))}
          caption={monthCaption(f.collected, f.expected)}
          testId="tile-month"
        />
        <StatTile
          icon={MeetingRoomRounded}
          color={SKY}
          label="واحدها"
          value={toPersianDigits(String(f.units))}
          caption={toPersianDigits(String(f.buildings)) + ' ساختمان'}
          testId="tile-units"
        />
      </Box>
      {reminders.length > 0 && (
        <VirtualList
          items={reminders}
          itemKey={indexKey}
          estimateSize={58}
          gap={8}
          renderItem={(r) => <ReminderPanel reminder={r} mounted={mounted} />}
          sx={{ mt: '10px' }}
        />
      )}
      {f.topDebtors.length > 0 && (
        <Card data-testid="top-debtors" sx={{ mt: '4px', p: '14px' }}>
          <Typography sx={{ fontSize: textSize(12.5), fontWeight: 700, color: c.muted(0.7), mb: '6px' }}>
            بدهکاران اصلی
          </Typography>
          {f.topDebtors.map(({ record, label }) => (
            <ButtonBase
              key={record.unit.id}
              onClick={() =>
                void openPage('unit', { unitId: record.unit.id })
              }
              sx={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: '10px',
                py: '6px',
                px: '4px',
                borderRadius: '10px',
                textAlign: 'start',
              }}
            >
              <UnitAvatar unit={record.unit} radius={14} />
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: textSize(12.5) }}>
                {label}
              </Typography>
              <MoneyText amount={record.debt} size={12.5} fontWeight={700} color={RED} />
            </ButtonBase>
          ))}
        </Card>
      )}
    </Box>
  );
}

/**
 * The three tiles share the row equally. The zero minimum width lets them shrink below their
 * content, where the label and caption are cut with an ellipsis and the value goes through
 * `FitText`.
 */
function StatTile(props: {
  icon: SvgIconComponent;
  color: ColorValue;
  label: string;
  value: string;
  caption: string;
  testId: string;
}) {
  const c = useSchemeColors();
  const Icon = props.icon;
  const color = cssColor(props.color);
  // The icon uses the plain colour, but the small caption passes a numeric colour through the
  // scheme's `status` first. A colour that is not a number, such as a CSS string, is used
  // unchanged for both.
  const text = typeof props.color === 'number' ? c.status(props.color) : color;
  return (
    <Card data-testid={props.testId} sx={{ flex: 1, minWidth: 0, p: '12px' }}>
      <Icon sx={{ fontSize: 18, color, display: 'block' }} />
      <Box sx={{ mt: '6px' }}>
        <FitText sx={{ fontSize: textSize(16), fontWeight: 800 }}>{props.value}</FitText>
      </Box>
      <Typography noWrap sx={{ fontSize: textSize(10.5), color: c.muted(0.65) }}>
        {props.label}
      </Typography>
      <Typography noWrap sx={{ fontSize: textSize(10), fontWeight: 600, color: text }}>
        {props.caption}
      </Typography>
    </Card>
  );
}

/** `mounted` is the dashboard's: an action outlives its own row, which goes once the job is done. */
function ReminderPanel(props: { reminder: AppReminder; mounted: { readonly current: boolean } }) {
  // The row holds no state of its own: icon, colour, texts and action all come from the reminder.
  const r = props.reminder;
  const c = useSchemeColors();
  // The action gets this ref rather than a plain boolean, so it can check after its own awaits
  // whether the dashboard is still there.
  const mounted = props.mounted;
  // The CSS form, for the icon and the tinted backgrounds. The `statusOnTint` calls take the
  // reminder's raw colour instead.
  const color = cssColor(r.color);
  const Icon = r.icon;
  // The last argument of `statusOnTint` goes with a background alpha: 0.1 for the title is the
  // panel's tint, and 0.26 for the button label is its hover tint, stronger than the 0.18 at rest.
  // Change each pair together. The click handler returns the result of the action instead of
  // discarding it, so `PendingButton` receives it. A long subtitle is cut after two lines, and an
  // empty one takes no space.
  return (
    <Box
      data-testid="reminder"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', borderRadius: '14px', bgcolor: withAlpha(color, 0.1) }}
    >
      <Icon sx={{ fontSize: 20, color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize(12.5), fontWeight: 700, color: c.statusOnTint(r.color, r.color, 0.1) }}>{r.title}</Typography>
        {r.subtitle !== '' && (
          <Typography
            sx={{
              fontSize: textSize(11),
              color: c.muted(0.65),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {r.subtitle}
          </Typography>
        )}
      </Box>
      <PendingButton
        variant="contained"
        disableElevation
        data-testid="reminder-action"
        onClick={() => r.action(mounted)}
        sx={{
          minHeight: 34,
          minWidth: 0,
          py: 0,
          px: '12px',
          fontSize: textSize(11.5),
          fontWeight: 700,
          bgcolor: withAlpha(color, 0.18),
          color: c.statusOnTint(r.color, r.color, 0.26),
          '&:hover': { bgcolor: withAlpha(color, 0.26) },
        }}
      >
        {r.actionLabel}
      </PendingButton>
    </Box>
  );
}
