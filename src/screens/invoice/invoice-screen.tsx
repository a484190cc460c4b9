/**
 * The page of one invoice: status header with total and progress, actions, the items
 * with every unit's share, the creditors, one row per owing unit (paid marks, partial
 * payments, share SMS), the receipt photos and the note, and the settle / reopen bar.
 * Shown as a full page or embedded beside the invoices list on wide screens.
 */
import type { ReactNode } from 'react';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppBar, Box, Button, Card, Divider, IconButton, LinearProgress, Toolbar, Tooltip, Typography } from '@mui/material';
import { InvoiceStatus } from '../../data/models';
import { useAppState } from '../../data/use-app-state';
import { formatCardNumber, formatJalali, formatMoney, ltrWrap } from '../../core/format';
import { appNavigatorKey, usePage, useMounted } from '../../core/nav';
import { confirmDialog, showSnack } from '../../core/dialogs';
import { rowPairEnd, usePagePadding } from '../../core/layout';
import { STATUS_AMBER, STATUS_GREEN, STATUS_SKY } from '../../core/status-colors';
import { cssColor, outlinedInColor, textSize, useSchemeColors, withAlpha, type ColorValue } from '../../core/widgets/colors';
import { DesktopShortcuts } from '../../core/widgets/desktop-shortcuts';
import { FitText } from '../../core/widgets/fit-text';
import { SectionHeader } from '../../core/widgets/headers';
import { StatusPill } from '../../core/widgets/status-pill';
import { IconSquare } from '../../core/widgets/icon-square';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { PageBottomBar } from '../../core/widgets/page-bottom-bar';
import { clipboard } from '../../platform/clipboard';
import { unitDisplayLabel } from '../unit/unit-label';
import { useCloseWhenGone } from './quick-pay-screen';
import { openPage } from '../routes';
import { findShownInvoice, pageFigures, settleAction } from './invoice-figures';
import { deleteInvoiceWithUndo } from './delete-invoice';
import { ItemRow, UnitShareRow } from './invoice-rows';
import { ReceiptsSection } from './receipts';
import { showInvoiceSmsSheet } from './sms-sheet';

/**
 * The two optional props belong together: onClose is used only when embedded is set, and an
 * embedded pane without it has a close button that does nothing.
 */
export interface InvoiceScreenProps {
  /**
   * Only the id is passed; the invoice itself is looked up in the store on each render, so the
   * page follows changes made elsewhere.
   */
  invoiceId: string;
  /** A pane of the invoices tab rather than a full page. */
  embedded?: boolean;
  /** Closes the pane (embedded only). */
  onClose?: () => void;
}

/** The copy to a later month lives with the invoice quick actions, loaded with them on first use. */
async function copyInvoiceFlow(...args: Parameters<typeof import('./invoice-actions').copyInvoiceFlow>): Promise<void> {
  // The types in the signature are erased at compile time, so this dynamic import is the only
  // thing here that loads the module. Later calls reuse the loaded module, and a failed load
  // rejects the returned promise.
  return (await import('./invoice-actions')).copyInvoiceFlow(...args);
}

/** The colour mixed with 25 % black, as CSS. */
function darker(color: number): string {
  // Makes the number an unsigned 32-bit value. Bits above the lowest 24 play no part in the
  // result, since just the bytes at shifts 16, 8 and 0 are read.
  const c = color >>> 0;
  // Takes one byte and keeps three quarters of it. For 0x204060 the channels 32, 64 and 96 become
  // 24, 48 and 72, which gives rgb(24, 48, 72).
  const ch = (shift: number) => Math.round(((c >>> shift) & 0xff) * 0.75);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/**
 * Buttons in the same row share its width equally whatever their labels, because each starts from
 * a zero basis and may shrink below its content. The label must therefore cope with little room:
 * it stays on one line and FitText fits it to the button.
 */
function InlineAction(props: { icon: SvgIconComponent; label: string; color?: ColorValue; onClick: () => void; testId?: string }) {
  // JSX reads a lower-case tag as an HTML element, so the icon component is given a capitalised
  // name.
  const Icon = props.icon;
  const c = useSchemeColors();
  return (
    <Button
      variant="outlined"
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 44,
        px: '10px',
        ...outlinedInColor(c, props.color),
      }}
    >
      <FitText align="center">
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', whiteSpace: 'nowrap' }}>
          <Icon sx={{ fontSize: 19 }} />
          {props.label}
        </Box>
      </FitText>
    </Button>
  );
}

/**
 * The paid and remaining boxes at the foot of the header card, equal in width for the same
 * zero-basis reason as the inline actions. The icon takes the status colour directly, while the
 * sum uses a colour worked out for the tinted ground.
 */
function PaySummaryBox(props: { label: string; amount: number; color: number; icon: SvgIconComponent; testId: string }) {
  const c = useSchemeColors();
  const Icon = props.icon;
  const color = cssColor(props.color);
  // The 0.08 is the alpha of the box's background below. Change both together, or the text colour
  // is computed for a tint that is not the one painted.
  const ink = c.statusOnTint(props.color, props.color, 0.08);
  return (
    <Box data-testid={props.testId} sx={{ flex: '1 1 0', minWidth: 0, p: '10px 12px', borderRadius: '14px', bgcolor: withAlpha(color, 0.08), display: 'flex', gap: '8px', alignItems: 'center' }}>
      <Icon sx={{ color, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize(11.5), color: c.muted(0.6) }}>{props.label}</Typography>
        {/* A large sum at a large text size shrinks to the box rather than run out of it. */}
        <Typography data-testid="amount" component="div" sx={{ fontWeight: 700, color: ink, fontSize: textSize(14), whiteSpace: 'nowrap' }}>
          <FitText>{formatMoney(props.amount) + ' تومان'}</FitText>
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Expects its children to be one mapped array, as the callers pass it. A second child written next
 * to the map would turn the whole mapped list into a single row. A divider goes before each row
 * except the first, so there is none at the card's edges.
 */
function ListCard(props: { children: ReactNode[]; testId?: string }) {
  // The wrappers are keyed by position, but each row keeps its own key inside. When the list
  // shifts, a row is mounted afresh rather than taking over the state, such as an open item, of
  // the row that stood there before.
  return (
    <Card data-testid={props.testId}>
      {props.children.map((child, i) => (
        <Box key={i}>
          {i > 0 && <Divider />}
          {child}
        </Box>
      ))}
    </Card>
  );
}

/**
 * Each render goes the same way: find the invoice, leave if it is gone, compute the figures, then
 * draw from them. All hooks stand above the early return for a missing invoice, because React
 * needs the same hooks in the same order on every render.
 */
export function InvoiceScreen(props: InvoiceScreenProps) {
  const state = useAppState();
  const page = usePage();
  // A ref, read after each await in the handlers below, since the page can close while a dialog or
  // a store write is pending.
  const mounted = useMounted();
  const c = useSchemeColors();
  const embedded = props.embedded ?? false;
  // Called even for a pane, where its result is dropped, because a hook must not be called
  // conditionally.
  const full = usePagePadding({ top: 12, bottom: 24 });
  const pad = embedded ? { left: 16, right: 16, top: 12, bottom: 24 } : full;
  // Null for a deleted invoice and also for one merely hidden while its deletion can still be
  // undone, so the page treats both as gone.
  const invoice = findShownInvoice(state, props.invoiceId);

  const close = () => {
    // A pane cannot pop itself, so it asks its owner to close it. The full page pops only if the
    // navigator has something to return to; otherwise it stays where it is.
    if (embedded) props.onClose?.();
    else if (appNavigatorKey.canPop()) page.pop();
  };
  // Leaving is tied to the invoice being gone and not to the delete button, so the page also
  // closes when the invoice disappears by another route.
  useCloseWhenGone(invoice === null, close);

  const edit = () => {
    // This function is created above the null return and is also bound to the keyboard, so it has
    // to check for itself. toggleActive and copyNote are created below that return and can rely on
    // the invoice.
    if (!invoice) return;
    void openPage('invoice-edit', { buildingId: invoice.buildingId, invoice });
  };

  // An empty box holds the place until the close takes effect. Everything after this line may use
  // the invoice without a null check.
  if (!invoice) return <Box data-testid={`invoice-screen-${props.invoiceId}`} />;

  // Computed once and shared by the header, the boxes, the creditors, the share rows and the
  // bottom bar, so they agree within a render. With three units owing 100,000 each and one of them
  // paid, the boxes show 100,000 and 200,000, the count line says 1 of 3 and the bar waits.
  const f = pageFigures(state, invoice);
  // May be missing; the header then shows an empty name in front of the date.
  const building = state.buildingById(invoice.buildingId);
  const items = state.itemsOf(invoice.id);
  // The CSS form is for the progress bar and the data attribute. The header's gradient starts from
  // the number in f.color instead, since darker works on its bytes.
  const color = cssColor(f.color);
  // Settled is checked first, so a settled invoice offers reopening whatever its payments are. An
  // open one offers settling once allPaid holds, which includes an invoice with no payable units,
  // where the comparison is 0 with 0.
  const action = settleAction(invoice, f.allPaid);

  // The two directions differ on purpose in the flow: switching off takes the amounts out of the
  // units' balances and is confirmed first, while switching on runs at once.
  const toggleActive = async () => {
    if (invoice.active) {
      const ok = await confirmDialog(
        'فاکتور «' + invoice.title + '» غیرفعال می\u200cشود و مبالغ آن از بدهی/بستانکاری واحدها کنار گذاشته می\u200cشود. هر زمان خواستید می\u200cتوانید دوباره فعالش کنید.',
        'غیرفعال کردن فاکتور',
        { confirmLabel: 'غیرفعال کن', confirmColor: STATUS_AMBER },
      );
      // A refusal and a page that closed behind the dialog both end here, before the store is
      // touched.
      if (!ok || !mounted.current) return;
      await state.setInvoiceActive(invoice.id, false);
      // By now the change is stored; a closed page loses just the message, not the change.
      if (mounted.current) showSnack('فاکتور غیرفعال شد و از حساب واحدها کنار رفت.');
    } else {
      // Awaited so that the message appears after the store call has finished, not before.
      await state.setInvoiceActive(invoice.id, true);
      if (mounted.current) showSnack('فاکتور فعال شد و دوباره در بدهی واحدها حساب می\u200cشود.', { color: STATUS_GREEN });
    }
  };

  const copyNote = async () => {
    // Failure arrives as a false result and leads to a message asking the user to select the text
    // by hand. That works because the note below is drawn with userSelect set to text.
    const ok = await clipboard.writeText(invoice.note);
    if (!mounted.current) return;
    if (ok) showSnack('یادداشت کپی شد.', { color: STATUS_GREEN });
    else showSnack('کپی ممکن نشد؛ متن یادداشت را انتخاب و کپی کنید.');
  };

  // Built once and placed in whichever app bar is drawn, so the pane and the full page offer the
  // same edit and delete. Delete opens no dialog because the deletion comes with an undo.
  const actions = (
    <>
      <Tooltip title="ویرایش">
        <IconButton aria-label="ویرایش" data-testid="invoice-edit-action" onClick={edit}>
          <EditRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="حذف فاکتور">
        <IconButton aria-label="حذف فاکتور" data-testid="invoice-delete-action" color="error" onClick={() => deleteInvoiceWithUndo(state, invoice)}>
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    </>
  );

  // The column is at least as tall as the pane or the viewport and its middle part grows, so the
  // settle bar sits at the bottom even when the invoice is short. Only the app bar, the landmark
  // element and the paddings depend on embedded; the content between is the same.
  const body = (
    <Box data-testid={`invoice-screen-${invoice.id}`} sx={{ minHeight: embedded ? '100%' : '100dvh', display: 'flex', flexDirection: 'column' }}>
      {embedded ? (
        <AppBar component="header" position="sticky" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
          <Toolbar>
            <Tooltip title="بستن">
              <IconButton edge="start" aria-label="بستن" onClick={() => props.onClose?.()}>
                <CloseRounded />
              </IconButton>
            </Tooltip>
            <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: textSize(17), fontWeight: 700 }}>
              فاکتور
            </Typography>
            <Box sx={{ display: 'flex' }}>{actions}</Box>
          </Toolbar>
        </AppBar>
      ) : (
        <PageAppBar title="فاکتور" actions={actions} />
      )}

      {/* A pane stands inside the building page's own main landmark. */}
      <Box component={embedded ? 'div' : 'main'} sx={{ flex: 1, pt: `${pad.top}px`, pb: `${pad.bottom}px`, px: `${pad.left}px` }}>
        <Card data-testid="invoice-header" data-status-color={color} sx={{ overflow: 'hidden' }}>
          <Box style={{ background: `linear-gradient(to bottom left, ${c.status(f.color, '#ffffff')}, ${darker(f.color)})` }} sx={{ color: '#FFFFFF', p: '16px 18px' }}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: textSize(17) }}>{invoice.title}</Typography>
              <Box
                data-testid="invoice-status-label"
                sx={{ px: '10px', py: '3px', borderRadius: '999px', bgcolor: 'rgba(255,255,255,0.22)', fontSize: textSize(12), fontWeight: 700, whiteSpace: 'nowrap' }}
              >
                {f.label}
              </Box>
            </Box>
            <Typography sx={{ mt: '4px', fontSize: textSize(12.5), opacity: 0.9 }}>
              {(building?.name ?? '') + '  •  ' + formatJalali(invoice.date)}
            </Typography>
            <Typography data-testid="invoice-total" sx={{ mt: '10px', fontSize: textSize(24), fontWeight: 800 }}>
              {formatMoney(f.total) + ' تومان'}
            </Typography>
          </Box>
          <Box sx={{ p: '14px 16px' }}>
            <LinearProgress
              variant="determinate"
              value={Math.round(f.progress * 100)}
              aria-label="پیشرفت پرداخت"
              sx={{ height: 8, borderRadius: 4, bgcolor: withAlpha(color, 0.12), '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 4 } }}
            />
            <Typography data-testid="invoice-count-line" sx={{ mt: '8px', fontSize: textSize(12.5), fontWeight: 600 }}>
              {f.countLine}
            </Typography>
            <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
              <PaySummaryBox testId="paid-box" label="پرداخت شده" amount={f.paidSum} color={STATUS_GREEN} icon={CheckCircleRounded} />
              <PaySummaryBox
                testId="remaining-box"
                label="مانده از کل"
                amount={f.remaining}
                color={f.remainingColor}
                icon={f.remaining < 1 ? DoneAllRounded : HourglassBottomRounded}
              />
            </Box>
          </Box>
        </Card>

        <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
          <InlineAction
            testId="quick-pay-action"
            icon={ChecklistRounded}
            label="تیک سریع پرداخت"
            color={STATUS_GREEN}
            onClick={() => void openPage('quick-pay', { invoiceId: invoice.id })}
          />
          <InlineAction icon={ContentCopyRounded} label="کپی به ماه بعد" onClick={() => void copyInvoiceFlow(state, invoice, mounted)} />
        </Box>
        <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
          <InlineAction
            icon={ImageRounded}
            label="خروجی عکس فاکتور"
            onClick={() => void openPage('invoice-export', { invoiceId: invoice.id })}
          />
          {invoice.active ? (
            <InlineAction testId="active-toggle" icon={PauseRounded} label="غیرفعال کردن" color={STATUS_AMBER} onClick={() => void toggleActive()} />
          ) : (
            <InlineAction testId="active-toggle" icon={PlayArrowRounded} label="فعال کردن" color={STATUS_GREEN} onClick={() => void toggleActive()} />
          )}
        </Box>

        <SectionHeader title="اقلام هزینه" />
        <ListCard testId="invoice-item-rows">
          {items.map((item) => (
            <ItemRow key={item.id} state={state} invoice={invoice} item={item} />
          ))}
        </ListCard>

        {f.creditors.length > 0 && (
          <>
            <SectionHeader title={'بستانکارها (پرداخت\u200cکننده هزینه\u200cها)'} />
            <ListCard testId="creditors">
              {f.creditors.map(({ unit, credit }) => (
                <Box key={unit.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px', paddingInlineEnd: rowPairEnd(14) }}>
                  <IconSquare icon={VolunteerActivismRounded} color={STATUS_SKY} size={38} iconSize={20} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, fontSize: textSize(13.5) }}>{unitDisplayLabel(unit)}</Typography>
                    <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6) }}>
                      {unit.cardNumber !== '' ? 'کارت: ' + ltrWrap(formatCardNumber(unit.cardNumber)) : 'شماره کارت ثبت نشده'}
                    </Typography>
                  </Box>
                  <StatusPill label={'بستانکار ' + formatMoney(credit)} color={STATUS_SKY} />
                </Box>
              ))}
            </ListCard>
          </>
        )}

        <SectionHeader
          title="سهم واحدها"
          trailing={
            <Button size="small" startIcon={<SmsRounded />} onClick={() => void showInvoiceSmsSheet(state, invoice)}>
              ارسال پیامک
            </Button>
          }
        />
        <ListCard testId="share-rows">
          {f.payable.map((unit) => (
            <UnitShareRow key={unit.id} state={state} invoice={invoice} unit={unit} />
          ))}
        </ListCard>

        <ReceiptsSection state={state} invoice={invoice} />

        {invoice.note !== '' && (
          <>
            <SectionHeader
              title="یادداشت"
              trailing={
                <Button size="small" startIcon={<ContentCopyRounded />} onClick={() => void copyNote()}>
                  کپی
                </Button>
              }
            />
            <Card sx={{ p: '14px 16px' }}>
              <Typography data-testid="invoice-note" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', lineHeight: 1.8, fontSize: textSize(13.5) }}>
                {invoice.note}
              </Typography>
            </Card>
          </>
        )}
      </Box>

      {/* Beside the building's list the page's floating button rises above this bar, which keeps its button centred. */}
      <PageBottomBar
        testId="settle-bar"
        liftFloatingButton={embedded}
        padInline={pad.left}
      >
        {action === 'reopen' ? (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<LockOpenRounded />}
            sx={{ minHeight: 48 }}
            onClick={() => void state.setInvoiceStatus(invoice.id, InvoiceStatus.open)}
          >
            بازگشایی فاکتور
          </Button>
        ) : action === 'settle' ? (
          <Button
            fullWidth
            variant="contained"
            startIcon={<DoneAllRounded />}
            sx={{ minHeight: 48, bgcolor: c.status(STATUS_GREEN), color: '#FFFFFF', '&:hover': { bgcolor: c.status(STATUS_GREEN), filter: 'brightness(0.93)' } }}
            onClick={() => void state.setInvoiceStatus(invoice.id, InvoiceStatus.settled)}
          >
            تسویه نهایی فاکتور
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            startIcon={<HourglassBottomRounded />}
            sx={{ minHeight: 48 }}
            onClick={() => showSnack('برای تسویه، همه واحدها باید پرداخت کرده باشند.')}
          >
            در انتظار پرداخت همه واحدها
          </Button>
        )}
      </PageBottomBar>
    </Box>
  );

  // The pane is returned without key bindings. Only the full page binds Ctrl+E and Cmd+E, to the
  // same edit function as its button.
  if (embedded) return body;
  return <DesktopShortcuts bindings={{ 'ctrl+e': edit, 'meta+e': edit }}>{body}</DesktopShortcuts>;
}
