/**
 * The collection checklist of one invoice (a switch per owing unit and a summary of
 * what has come in) and the partial-payment dialog that the checklist and the invoice
 * page open for a unit.
 */
import { useEffect, useRef, useState } from 'react';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import {
  Box,
  Button,
  Card,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { AppState } from '../../data/app-state';
import type { Invoice, Unit } from '../../data/models';
import { useAppState } from '../../data/use-app-state';
import { formatMoney, formatToman, parseAmount, toPersianDigits } from '../../core/format';
import { showDialog, usePage, useMounted } from '../../core/nav';
import { showSnack } from '../../core/dialogs';
import { usePagePadding } from '../../core/layout';
import { STATUS_AMBER, STATUS_GREEN } from '../../core/status-colors';
import { cssColor, textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { fieldIcon } from '../../core/widgets/field-icon';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { UnitAvatar } from '../../core/widgets/unit-badges';
import { amountFieldHandlers } from '../invoice-edit/amount-field';
import { unitDisplayLabel } from '../unit/unit-label';
import { checklistColor } from './invoice-status';
import { findShownInvoice } from './invoice-figures';
import { useLongPress } from './long-press';
import {
  NOTHING_LEFT,
  historyLines,
  partialDoneMessage,
  partialFigures,
  partialSummary,
  quickAmounts,
  validatePartial,
  type PartialFigures,
} from './partial-payment';
import { togglePaidAsking } from './toggle-paid';

/** Calls `close` once after the frame in which `gone` first holds (StrictMode's second run included). */
export function useCloseWhenGone(gone: boolean, close: () => void): void {
  // Kept in a ref so that setting it causes no render and the value outlasts effect re-runs. It is
  // never reset: if `gone` turns false and later true again, `close` is not called a second time.
  const done = useRef(false);
  const latest = useRef(close);
  // Refreshed on each render because the effect depends on `gone` alone. QuickPayScreen passes a
  // new arrow function every time; listing it as a dependency would re-run the effect on each
  // render, and leaving it out without this ref would call the closure from the render in which
  // `gone` last changed.
  latest.current = close;
  useEffect(() => {
    if (!gone || done.current) return;
    // Set before the call, so the effect's next run returns early even if closing has not yet
    // taken the component away.
    done.current = true;
    latest.current();
  }, [gone]);
}

/**
 * Records a partial payment of the unit through a dialog, or says that nothing is left
 * to pay. Completes when the dialog has closed and the payment (if any) is recorded; a
 * failure of the store is not caught.
 */
export async function showPartialPaymentDialog(
  state: AppState,
  invoice: Invoice,
  unit: Unit,
  mounted: { readonly current: boolean } = { current: true },
): Promise<void> {
  // Read once, before the dialog opens. The summary, the quick amounts, the upper limit and the
  // final message all use this one reading, so a store change while the dialog is open does not
  // alter what it shows or accepts.
  const figures = partialFigures(state, invoice.id, unit.id);
  // Covers a unit paid exactly (payable 500, paid 500, rest 0) and one paid beyond its share (rest
  // below zero). Past this point rest is positive; with a rest of 0 the dialog would offer no
  // quick amount and refuse every entry.
  if (figures.rest <= 0) {
    showSnack(NOTHING_LEFT);
    return;
  }
  // The dialog only hands back a number and leaves the recording to this function. Cancelling
  // closes it without a value, which arrives here as undefined and ends the call with nothing
  // recorded.
  const amount = await showDialog<number>((close) => <PartialPaymentDialog unit={unit} figures={figures} close={close} />);
  if (amount === undefined) return;
  // Awaited so that the success message follows the recording. A rejection leaves the function
  // here, skips the message and reaches the caller.
  await state.addPartialPayment(invoice.id, unit.id, amount);
  // The caller may have unmounted while the dialog was open or the store was working; the payment
  // stands, only the message is dropped. A caller that passes no ref always gets it.
  // `figures.rest` is still the rest before this payment: with 300 left, paying 100 reports the
  // amount recorded, paying 300 reports full payment.
  if (mounted.current) showSnack(partialDoneMessage(amount, figures.rest), { color: STATUS_GREEN });
}

/**
 * Holds the typed text and its error until a valid amount closes the dialog. It never touches the
 * store, and its figures are the fixed reading passed in by showPartialPaymentDialog.
 */
function PartialPaymentDialog(props: { unit: Unit; figures: PartialFigures; close: (amount?: number) => void }) {
  const { figures } = props;
  const c = useSchemeColors();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because it must change at once: a second submit arriving before the
  // next render, such as Enter right after a tap, would still see the old state value.
  const done = useRef(false);
  const history = historyLines(figures.history);

  // Validates and parses the same text, so the amount handed to `close` lies between 1 and the
  // rest. With a rest of 250, entering 300 shows the message and leaves `done` false, so the user
  // can correct it and submit again.
  const submit = () => {
    if (done.current) return;
    const message = validatePartial(text, figures.rest);
    setError(message);
    if (message) return;
    done.current = true;
    props.close(parseAmount(text));
  };

  return (
    <Box
      component="form"
      noValidate
      data-testid="partial-dialog"
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <DialogTitle sx={{ fontSize: textSize(16), fontWeight: 700 }}>{'پرداخت جزئی — ' + unitDisplayLabel(props.unit)}</DialogTitle>
      <DialogContent>
        <Typography data-testid="partial-summary" sx={{ whiteSpace: 'pre-line', lineHeight: 1.9, fontSize: textSize(13.5) }}>
          {partialSummary(figures)}
        </Typography>
        <TextField
          fullWidth
          autoFocus
          label="مبلغ این پرداخت (تومان)"
          value={text}
          error={error !== null}
          helperText={error ?? undefined}
          {...amountFieldHandlers((t) => {
            // The error belongs to the last submitted text, so any edit clears it; the new text is
            // checked only at the next submit.
            setError(null);
            setText(t);
          })}
          sx={{ mt: '14px' }}
          slotProps={{
            ...fieldIcon(PaymentsRounded),
            htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', 'data-testid': 'partial-amount' },
          }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
          {quickAmounts(figures.rest).map((q) => (
            <Chip key={q.label} label={q.label} variant="outlined" onClick={() => { setError(null); setText(formatMoney(q.value)); }} />
          ))}
        </Box>
        {history.length > 0 && (
          <Box data-testid="partial-history" sx={{ mt: '16px' }}>
            <Typography sx={{ fontWeight: 700, fontSize: textSize(12.5), color: c.muted(0.6), mb: '4px' }}>
              تاریخچه پرداخت
            </Typography>
            {history.map((line, i) => (
              <Typography key={i} sx={{ fontSize: textSize(12.5), lineHeight: 1.8 }}>
                {line}
              </Typography>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => props.close()}>انصراف</Button>
        <Button type="submit" variant="contained" data-testid="partial-submit" sx={{ minHeight: 44 }}>
          ثبت پرداخت
        </Button>
      </DialogActions>
    </Box>
  );
}

export function QuickPayScreen(props: { invoiceId: string }) {
  const state = useAppState();
  const page = usePage();
  const c = useSchemeColors();
  const pad = usePagePadding({ top: 12, bottom: 40 });
  const invoice = findShownInvoice(state, props.invoiceId);
  // Must stay above the early return: hooks have to run in the same order on every render, and
  // this one has its work to do exactly when the invoice is null. The empty box below fills the
  // page until the pop takes effect.
  useCloseWhenGone(invoice === null, () => page.pop());
  if (!invoice) return <Box data-testid={`quick-pay-${props.invoiceId}`} />;

  // The summary's count and sums and the rows below all come from this one list, so they cover the
  // same units.
  const payable = state.payableUnits(invoice);
  const progress = state.invoiceProgress(invoice);
  const color = cssColor(checklistColor(invoice, progress));
  // Tallied afresh on each render. The progress bar uses `invoiceProgress` instead of these sums.
  let paidCount = 0;
  let collected = 0;
  let expected = 0;
  for (const u of payable) {
    // A partly paid unit adds to the collected sum but not to the count. Two units owing 100 each,
    // one marked paid with 100 recorded and the other with 40, read as 1 of 2 and 140 / 200.
    if (state.isPaid(invoice.id, u.id)) paidCount++;
    collected += state.paidAmountOf(invoice.id, u.id);
    expected += state.unitPayable(invoice.id, u.id);
  }

  return (
    <Box data-testid={`quick-pay-${invoice.id}`} sx={{ minHeight: '100dvh' }}>
      <PageAppBar title="تیک سریع پرداخت" />
      <Box component="main" sx={{ pt: `${pad.top}px`, pb: `${pad.bottom}px`, px: `${pad.left}px` }}>
        <Card data-testid="quick-pay-summary" data-color={color} sx={{ p: '16px' }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: textSize(15) }}>
            {invoice.title}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={Math.round(progress * 100)}
            aria-label="پیشرفت پرداخت"
            sx={{ my: '12px', height: 8, borderRadius: 4, bgcolor: withAlpha(color, 0.12), '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 4 } }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography data-testid="quick-pay-count" sx={{ flex: 1, fontWeight: 600, fontSize: textSize(13) }}>
              {toPersianDigits(String(paidCount)) + ' از ' + toPersianDigits(String(payable.length)) + ' واحد پرداخت کرده\u200cاند'}
            </Typography>
            <Typography data-testid="quick-pay-sums" sx={{ fontSize: textSize(12.5), color: c.muted(0.65), fontFeatureSettings: '"tnum"' }}>
              {formatMoney(collected) + ' / ' + formatMoney(expected)}
            </Typography>
          </Box>
        </Card>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '12px' }}>
          {payable.map((u) => (
            <QuickPayRow key={u.id} state={state} invoice={invoice} unit={u} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Keeps no paid flag of its own: the switch, the strike-through and the amount line follow the
 * store. If toggling is declined, the switch therefore stays as it was.
 */
function QuickPayRow(props: { state: AppState; invoice: Invoice; unit: Unit }) {
  const { state, invoice, unit } = props;
  const c = useSchemeColors();
  const mounted = useMounted();
  const paid = state.isPaid(invoice.id, unit.id);
  const partial = state.isPartiallyPaid(invoice.id, unit.id);
  const payable = state.unitPayable(invoice.id, unit.id);
  const paidAmount = state.paidAmountOf(invoice.id, unit.id);
  const toggle = () => void togglePaidAsking(state, invoice.id, unit.id);
  // Passes the row's mounted ref, so a payment finished after the row has gone shows no message.
  // The pie button is disabled for a paid unit but the card's press handlers are not, so the check
  // for a remaining amount in showPartialPaymentDialog still matters here.
  const partialDialog = () => void showPartialPaymentDialog(state, invoice, unit, mounted);
  // These handlers sit on the whole card, so the button and the switch inside stop their pointer
  // and click events from bubbling; otherwise one tap on the switch could also count as a press on
  // the card.
  const press = useLongPress(toggle, partialDialog);
  const label = toPersianDigits(state.unitLabelInInvoice(invoice.id, unit));
  return (
    <Card
      {...press}
      data-testid={`quick-pay-row-${unit.id}`}
      data-paid={paid ? '1' : '0'}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <UnitAvatar unit={unit} radius={18} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontWeight: 600,
            fontSize: textSize(14),
            textDecoration: paid ? 'line-through' : 'none',
            color: paid ? c.muted(0.5) : undefined,
          }}
        >
          {label}
        </Typography>
        {partial ? (
          <Typography sx={{ fontSize: textSize(12.5), fontWeight: 700, color: c.status(STATUS_AMBER) }}>
            {'ناقص: ' + formatMoney(paidAmount) + ' از ' + formatToman(payable)}
          </Typography>
        ) : (
          <Typography sx={{ fontSize: textSize(12.5), fontWeight: 500, color: c.muted(0.6) }}>{formatToman(payable)}</Typography>
        )}
      </Box>
      <Tooltip title="پرداخت جزئی">
        <span onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}>
          <IconButton
            size="small"
            aria-label="پرداخت جزئی"
            disabled={paid}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // Keeps the click from the card, which would otherwise react as well as the dialog
              // opening. The surrounding span does the same for presses that land on it while the
              // button is disabled, and gives the tooltip an element that still receives events.
              e.stopPropagation();
              partialDialog();
            }}
            sx={{ color: partial ? c.status(STATUS_AMBER) : c.muted(0.4) }}
          >
            <PieChartRounded fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <Switch
        checked={paid}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => e.stopPropagation()}
        onChange={toggle}
        slotProps={{ input: { 'aria-label': 'پرداخت ' + unitDisplayLabel(unit) } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: c.status(STATUS_GREEN) },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: c.status(STATUS_GREEN) },
        }}
      />
    </Card>
  );
}
