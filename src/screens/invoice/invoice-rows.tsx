/** The rows of the invoice page: an expandable item with its shares, and one unit's share. */
import { useState, type MouseEvent, type PointerEvent } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import SubdirectoryArrowLeftRounded from '@mui/icons-material/SubdirectoryArrowLeftRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import { Box, ButtonBase, Collapse, IconButton, Tooltip, Typography } from '@mui/material';
import type { AppState } from '../../data/app-state';
import type { Invoice, InvoiceItem, Unit } from '../../data/models';
import { toPersianDigits } from '../../core/format';
import { rowPairEnd } from '../../core/layout';
import { useMounted } from '../../core/nav';
import { STATUS_AMBER, STATUS_GREEN, STATUS_SKY } from '../../core/status-colors';
import { CategoryAvatar } from '../../core/widgets/category-avatar';
import { cssColor, textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { MoneyText } from '../../core/widgets/money-text';
import { UnitAvatar } from '../../core/widgets/unit-badges';
import { itemTitle } from '../invoice-edit/editor-rules';
import { showPartialPaymentDialog } from './quick-pay-screen';
import { itemRowSubtitle, itemShareLines, shareStatus } from './invoice-figures';
import { useLongPress } from './long-press';
import { sendShareSms } from './sms-sheet';
import { togglePaidAsking } from './toggle-paid';

/**
 * The whole header is one button that flips the row open or closed, with aria-expanded following
 * the same flag as the arrow and the Collapse.
 */
export function ItemRow(props: { state: AppState; invoice: Invoice; item: InvoiceItem }) {
  const { state, invoice, item } = props;
  const c = useSchemeColors();
  // The flag is local to the row: several items can be open at once, and a remounted row starts
  // closed.
  const [open, setOpen] = useState(false);
  // itemShareLines scans the invoice's shares and then searches the units for each match, so a
  // closed row skips that work and uses an empty list.
  const lines = open ? itemShareLines(state, invoice.id, item) : [];
  return (
    <Box data-testid={`item-row-${item.id}`}>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px', paddingInlineEnd: rowPairEnd(14), textAlign: 'start', justifyContent: 'flex-start' }}
      >
        <CategoryAvatar categoryKey={item.category} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: textSize(14) }}>{itemTitle(item, state.expenseCategories)}</Typography>
          <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6) }}>{itemRowSubtitle(item, state)}</Typography>
        </Box>
        <MoneyText amount={item.amount} size={14} fontWeight={700} />
        <ExpandMoreRounded sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms', color: c.muted(0.5) }} />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ pb: '10px' }}>
          {lines.map((l) => (
            <Box key={l.key} data-testid="share-line" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px', paddingInlineStart: '40px', paddingInlineEnd: rowPairEnd(16) }}>
              <SubdirectoryArrowLeftRounded sx={{ fontSize: 16, color: c.muted(0.4) }} />
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: textSize(12.5) }}>
                {l.label}
              </Typography>
              <Typography sx={{ fontSize: textSize(12.5), fontWeight: 600, color: l.own ? c.status(STATUS_SKY) : undefined, whiteSpace: 'nowrap' }}>
                {l.amount}
              </Typography>
            </Box>
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * Spread on the small buttons inside a share row, so that pressing or holding one does not also
 * start the row's own press handling. Clicks are not covered here; each button stops those in its
 * own onClick.
 */
const stop = {
  onPointerDown: (e: PointerEvent) => e.stopPropagation(),
  onContextMenu: (e: MouseEvent) => e.stopPropagation(),
};

/**
 * The row as a whole is the target for marking payment. The checkbox inside has no handler of its
 * own: its events bubble up to the handlers spread on the outer Box, which is why that Box must
 * stay an ancestor of it.
 */
export function UnitShareRow(props: { state: AppState; invoice: Invoice; unit: Unit }) {
  const { state, invoice, unit } = props;
  const c = useSchemeColors();
  const mounted = useMounted();
  // The full share, shown unchanged even after a partial payment. With a share of 500,000 and
  // 200,000 paid, the amount still reads 500,000, and the status line below gives the 200,000 paid
  // and the 300,000 left.
  const payable = state.unitPayable(invoice.id, unit.id);
  const paid = state.isPaid(invoice.id, unit.id);
  // Paid is tested before partial wherever the row picks its look, so paid wins: data-paid is "1",
  // "partial" or "0", and aria-checked is "true", "mixed" or "false" in the same order.
  const partial = state.isPartiallyPaid(invoice.id, unit.id);
  // Null for an unpaid unit and also for a paid one whose payment has no date. The text is then
  // empty, and the second line keeps its height through minHeight and its buttons.
  const status = shareStatus(state, invoice.id, unit.id);
  const green = cssColor(STATUS_GREEN);
  // One amber serves the partial state's border, tint, icon and status text, so a change here
  // recolours all of them.
  const amber = c.status(STATUS_AMBER);
  // Shared by the row's second press action and the pie button, so both open the same dialog with
  // the same arguments.
  const openPartial = () => void showPartialPaymentDialog(state, invoice, unit, mounted);
  // The first callback toggles the paid mark, the second opens the partial payment dialog;
  // swapping them would swap the row's two gestures.
  const press = useLongPress(
    () => void togglePaidAsking(state, invoice.id, unit.id),
    () => {
      // Asks the store again at the moment of the press instead of using the paid value of the
      // last render. The pie button needs no such test, as it is disabled while the unit is paid.
      if (!state.isPaid(invoice.id, unit.id)) openPartial();
    },
  );
  // The label is asked for this invoice, not taken from the unit alone, and its digits are
  // converted once here. The checkbox's aria-label reuses it, so a screen reader hears the same
  // name as the one on screen.
  const label = toPersianDigits(state.unitLabelInInvoice(invoice.id, unit));
  return (
    <Box
      {...press}
      data-testid={`share-row-${unit.id}`}
      data-paid={paid ? '1' : partial ? 'partial' : '0'}
      sx={{
        p: '10px 14px',
        paddingInlineEnd: rowPairEnd(14),
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&:hover': { bgcolor: withAlpha(c.onSurface, 0.03) },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <ButtonBase
          role="checkbox"
          aria-checked={paid ? 'true' : partial ? 'mixed' : 'false'}
          aria-label={'پرداخت ' + label}
          sx={{
            width: 24,
            height: 24,
            borderRadius: '7px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
            ...(paid
              ? { bgcolor: green, color: '#FFFFFF' }
              : partial
                ? { border: `2px solid ${amber}`, bgcolor: withAlpha(amber, 0.18), color: amber }
                : { border: `2px solid ${withAlpha(c.onSurface, 0.3)}` }),
          }}
        >
          {paid ? <CheckRounded sx={{ fontSize: 18 }} /> : partial ? <TimelapseRounded sx={{ fontSize: 16 }} /> : null}
        </ButtonBase>
        <UnitAvatar unit={unit} radius={14} />
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 600,
            fontSize: textSize(13.5),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textDecoration: paid ? 'line-through' : 'none',
            color: paid ? c.muted(0.5) : undefined,
          }}
        >
          {label}
        </Typography>
        <MoneyText amount={payable} size={14} fontWeight={700} color={paid ? STATUS_GREEN : undefined} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', paddingInlineStart: '34px', minHeight: 32 }}>
        <Typography
          data-testid="share-status"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: textSize(12),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            ...(status?.kind === 'partial' ? { color: amber, fontWeight: 600 } : { color: c.muted(0.55) }),
          }}
        >
          {status?.text ?? ''}
        </Typography>
        <Tooltip title="پرداخت جزئی">
          <span {...stop} onClick={(e) => e.stopPropagation()}>
            <IconButton
              {...stop}
              size="small"
              aria-label="پرداخت جزئی"
              disabled={paid}
              onClick={(e) => {
                // Keeps the click from also reaching the row. The span around this button stops
                // the same events because a disabled button does not handle clicks: without it, a
                // tap on the greyed icon of a paid unit would land on the row. The span also gives
                // the Tooltip an element that still receives pointer events.
                e.stopPropagation();
                openPartial();
              }}
              sx={{ color: partial ? amber : withAlpha(c.onSurface, 0.4) }}
            >
              <PieChartRounded fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="ارسال پیامک سهم">
          <IconButton
            {...stop}
            size="small"
            aria-label="ارسال پیامک سهم"
            onClick={(e) => {
              // Same reason as for the pie button: the click must not count as a press on the row.
              // This button has no disabled state, so it needs no wrapping span and also works for
              // paid units.
              e.stopPropagation();
              void sendShareSms(state, invoice, unit, { mounted });
            }}
            sx={{ color: c.primary }}
          >
            <SmsRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
