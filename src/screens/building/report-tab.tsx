/**
 * The building's report for a chosen period: expenses by category, the open invoices'
 * amount, what the units paid and still owe; beside the period, the fund's balance,
 * the debtors and twelve months of expenses against collections.
 */
import { useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import { Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import { nowMs } from '../../data/app-state';
import type { Building } from '../../data/models';
import { useAppState, useExpenseCategories } from '../../data/use-app-state';
import { formatMoney } from '../../core/format';
import { usePagePadding } from '../../core/dialogs';
import { DonutChart, MonthlyBarChart } from '../../core/charts';
import { STATUS_AMBER, STATUS_GREEN, STATUS_RED } from '../../core/status-colors';
import { statementRange } from '../../core/statement-range';
import { CategoryAvatar } from '../../core/widgets/category-avatar';
import { categoryVisual } from '../../core/widgets/category-visual';
import { cssColor, textSize, useSchemeColors, withAlpha, type ColorValue } from '../../core/widgets/colors';
import { EmptyState } from '../../core/widgets/empty-state';
import { FitText } from '../../core/widgets/fit-text';
import { IconSquare } from '../../core/widgets/icon-square';
import { SectionHeader } from '../../core/widgets/headers';
import { MoneyText } from '../../core/widgets/money-text';
import { StatementRangeFilter, type StatementRangeValue } from '../../core/widgets/statement-range-filter';
import { DebtorsCard } from '../reminders/debtors-card';
import { exportBuildingCsv } from '../export/lazy-exports';
import { openPage } from '../routes';
import { fundBalance, reportFigures, type CategoryTotal } from './report-figures';

/**
 * Turns the chosen period into bounds, has the figures worked out from the store, and lays them
 * out as cards, a chart and category rows. The range is the one piece of local state: picking
 * another in the filter renders the tab again and recomputes everything from it. The fund balance,
 * the debtors and the twelve months take no notice of the range. A building without invoices gets
 * just an empty message, while a range without active invoices keeps the filter, the buttons, the
 * fund and the debtors and puts a notice where the sums would be. The smaller components below
 * only display what they are handed.
 */
export function ReportTab(props: { building: Building }) {
  const state = useAppState();
  const c = useSchemeColors();
  const pad = usePagePadding({ top: 16, bottom: 40 });
  // Begins with mode 'all' and no dates. Being component state, the choice is lost when the tab
  // unmounts, and the next mount starts here again.
  const [range, setRange] = useState<StatementRangeValue>({ mode: 'all', fromMs: null, toMs: null });
  const b = props.building;
  // One clock reading serves both the range and the twelve month keys, so within a render the two
  // cannot fall on different sides of midnight or of a month's end.
  const now = nowMs();
  const bounds = statementRange(range.mode, range.fromMs, range.toMs, now);
  // Not memoised: each render walks the building's invoices again, so the cost grows with their
  // number, and the figures match the store as it is at that render.
  const fig = reportFigures(state, b.id, bounds, now);

  // The count includes inactive invoices, so a building whose invoices are all inactive gets past
  // this point and sees the notice about the period instead. The hooks of this component all stand
  // above this return; one added below it would run in some renders and not in others, which React
  // does not allow.
  if (fig.invoiceCount === 0) {
    return (
      <Box data-testid="report-tab" sx={{ height: '100%', overflowY: 'auto' }}>
        <EmptyState
          icon={InsightsRounded}
          title="گزارشی موجود نیست"
          message={'پس از صدور اولین فاکتور، آمار هزینه\u200cها اینجا نمایش داده می\u200cشود.'}
        />
      </Box>
    );
  }

  // Takes no bounds, so it stays the same whichever period is chosen. It can go below zero: 500
  // collected, 100 deposited, 700 spent and nothing withdrawn give -100.
  const balance = fundBalance(state, b.id);
  // Asked for by building alone, so changing the range leaves the list as it is. When it is empty
  // the card is left out altogether.
  const debtors = state.debtorsOf(b.id);
  // Shared by the outlined button and the fund card, so both open the same page with the same
  // options.
  const openFund = () => void openPage('fund', { buildingId: b.id }, { unnamed: true });
  const exportCsv = () => {
    // The bounds are worked out again at the click instead of reusing those of the render. The tab
    // may have stood open for hours without rendering, and a range that depends on the current
    // time would then be out of date in the file.
    const at = statementRange(range.mode, range.fromMs, range.toMs, nowMs());
    // A null bound is left out of the options rather than passed on: a range with only a start
    // gives an object with `fromMs` alone, and one open at both ends gives an empty object. The
    // test is against null and not for truthiness, so a bound of 0 is still passed.
    void exportBuildingCsv(state, b, {
      ...(at.from !== null ? { fromMs: at.from } : {}),
      ...(at.to !== null ? { toMs: at.to } : {}),
    });
  };
  // Looks at expenses only: months that hold collections but no expense of at least 1 do not bring
  // up the chart. The chart also sits inside the branch for a period with active invoices, so it
  // disappears with the sums even though its months ignore the range.
  const hasBars = fig.months.some((m) => m.value >= 1);
  // Zero counts as green. This colours the icon; the amount beside it turns red below zero and
  // otherwise is given no colour.
  const fundColor = balance < 0 ? STATUS_RED : STATUS_GREEN;

  // The outer box scrolls and the inner one carries the page padding. The donut is drawn from two
  // categories up, as a single one would just be a full ring, while the rows below it are listed
  // even for one.
  return (
    <Box data-testid="report-tab" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        sx={{
          pt: `${pad.top}px`,
          pb: `${pad.bottom}px`,
          paddingInline: `${pad.left}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <StatementRangeFilter value={range} onChange={setRange} />
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button variant="outlined" data-testid="report-csv" onClick={exportCsv} sx={{ flex: 1, minWidth: 0, minHeight: 44 }}>
            <FitText align="center">
              <TableChartRounded sx={{ fontSize: 18, marginInlineEnd: '6px' }} />
              خروجی اکسل (CSV)
            </FitText>
          </Button>
          <Button variant="outlined" data-testid="report-fund" onClick={openFund} sx={{ flex: 1, minWidth: 0, minHeight: 44 }}>
            <FitText align="center">
              <SavingsRounded sx={{ fontSize: 18, marginInlineEnd: '6px' }} />
              صندوق ساختمان
            </FitText>
          </Button>
        </Box>
        <Card data-testid="report-fund-card">
          <CardActionArea onClick={openFund} sx={{ p: '14px', display: 'flex', alignItems: 'center', gap: '12px', justifyContent: 'flex-start' }}>
            <IconSquare icon={SavingsRounded} color={fundColor} size={40} radius={12} iconSize={22} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: textSize(12.5), color: c.muted(0.65) }}>موجودی صندوق ساختمان</Typography>
              <Box data-testid="report-fund-balance">
                <MoneyText amount={balance} size={16} fontWeight={700} color={balance < 0 ? STATUS_RED : undefined} />
              </Box>
            </Box>
            <ChevronLeftRounded sx={{ color: c.muted(0.4) }} />
          </CardActionArea>
        </Card>
        {debtors.length > 0 && <DebtorsCard building={b} debtors={debtors} limit={5} />}
        {fig.periodCount > 0 ? (
          <>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
              <SummaryCard testId="sum-total" label={'مجموع هزینه\u200cها'} amount={fig.total} icon={SummarizeRounded} color={c.primary} />
              <SummaryCard testId="sum-open" label="فاکتورهای باز" amount={fig.openTotal} icon={HourglassTopRounded} color={STATUS_AMBER} />
              <SummaryCard testId="sum-collected" label="وصول شده از واحدها" amount={fig.collected} icon={CheckCircleRounded} color={STATUS_GREEN} />
              <SummaryCard testId="sum-outstanding" label="در انتظار وصول" amount={fig.outstanding} icon={ScheduleRounded} color={STATUS_RED} />
            </Box>
            {hasBars && (
              <>
                <SectionHeader title="روند ۱۲ ماه اخیر" />
                <Card data-testid="report-months" sx={{ p: '14px' }}>
                  <MonthlyBarChart data={fig.months} barColor={c.primary} collectedColor={STATUS_GREEN} height={180} />
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', mt: '10px', flexWrap: 'wrap' }}>
                    <LegendDot color={c.primary} label="هزینه ماه" />
                    <LegendDot color={STATUS_GREEN} label={'وصول\u200cشده'} />
                    <Typography sx={{ marginInlineStart: 'auto', fontSize: textSize(11), color: c.muted(0.5) }}>
                      برای دیدن مبلغ، روی میله بزنید
                    </Typography>
                  </Box>
                </Card>
              </>
            )}
            <SectionHeader title={'هزینه\u200cها بر اساس دسته\u200cبندی'} />
            {fig.categories.length >= 2 && (
              <Card sx={{ p: '14px' }}>
                <DonutChart
                  size={150}
                  data={fig.categories.map((t) => ({
                    label: state.expenseCategories.byKey(t.key).label,
                    value: t.amount,
                    color: categoryVisual(t.key, state.expenseCategories).color,
                  }))}
                />
              </Card>
            )}
            <Card data-testid="report-categories" sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
              {fig.categories.map((t, i) => (
                <CategoryRow key={t.key + '|' + i} total={t} scale={fig.categories[0]?.amount || 1} />
              ))}
            </Card>
          </>
        ) : (
          <Card data-testid="report-no-invoices" sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
            <EventBusyRounded sx={{ fontSize: 34, color: c.muted(0.4) }} />
            <Typography sx={{ textAlign: 'center', color: c.muted(0.7) }}>
              در این بازه زمانی فاکتور فعالی وجود ندارد.
            </Typography>
          </Card>
        )}
      </Box>
    </Box>
  );
}

/**
 * `minWidth: 0` lets the card become narrower than its content. Without it a long amount would
 * widen its column of the two-column grid instead of leaving FitText to deal with the width.
 */
function SummaryCard(props: { testId: string; label: string; amount: number; icon: SvgIconComponent; color: ColorValue }) {
  const c = useSchemeColors();
  return (
    <Card data-testid={props.testId} sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '6px', minWidth: 0 }}>
      <IconSquare icon={props.icon} color={props.color} size={36} radius={10} iconSize={20} />
      <Typography sx={{ fontSize: textSize(12), color: c.muted(0.65) }}>{props.label}</Typography>
      <FitText>
        <MoneyText amount={props.amount} size={16} fontWeight={700} />
      </FitText>
    </Card>
  );
}

/**
 * The dot does not know the chart. The caller gives the same two colours to the bars and to the
 * legend, so a change to one has to be made to the other.
 */
function LegendDot(props: { color: ColorValue; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: cssColor(props.color), marginInlineEnd: '5px' }} />
      <Typography sx={{ fontSize: textSize(11.5) }}>{props.label}</Typography>
    </Box>
  );
}

/**
 * The bar shows the category against the largest one, not against the total: `scale` is the first
 * category's amount, and the list comes sorted largest first. Amounts of 600, 300 and 150 give
 * bars of 100%, 50% and 25%.
 */
function CategoryRow(props: { total: CategoryTotal; scale: number }) {
  const c = useSchemeColors();
  const categories = useExpenseCategories();
  // The donut gets its slice colours from the same function by the same key, which ties a row's
  // bar to its slice.
  const visual = categoryVisual(props.total.key, categories);
  // The clamp gives a negative amount an empty bar and keeps the width inside the track. The
  // caller passes 1 when the largest amount is 0, so there is no division by zero.
  const fraction = Math.max(0, Math.min(1, props.total.amount / props.scale));
  // The bar's width goes in `style` because it differs from row to row; in `sx` each distinct
  // value would generate a CSS class of its own.
  return (
    <Box data-testid="report-category-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <CategoryAvatar categoryKey={props.total.key} size={34} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }} noWrap>
          {categories.byKey(props.total.key).label}
        </Typography>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', color: c.onSurface }}>
          {formatMoney(props.total.amount) + ' تومان'}
        </Typography>
      </Box>
      <Box sx={{ mt: '8px', height: 5, borderRadius: '3px', bgcolor: withAlpha(visual.color, 0.12), overflow: 'hidden' }}>
        <Box
          data-fraction={fraction.toFixed(3)}
          style={{ width: `${fraction * 100}%` }}
          sx={{ height: '100%', borderRadius: '3px', bgcolor: cssColor(visual.color), marginInlineStart: 0 }}
        />
      </Box>
    </Box>
  );
}
