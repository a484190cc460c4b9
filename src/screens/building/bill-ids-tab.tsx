/**
 * The building's bill identifiers: one card per record whose numbers copy with one tap;
 * a tap on the card opens its editor.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { PressTooltip } from '../../core/widgets/press-tooltip';
import type { BillId, Building } from '../../data/models';
import { useAppState } from '../../data/use-app-state';
import { digitsOnly, ltrWrap, toPersianDigits } from '../../core/format';
import { useMounted } from '../../core/nav';
import { showSnack, usePagePadding } from '../../core/dialogs';
import { STATUS_GREEN, STATUS_RED } from '../../core/status-colors';
import { CardButton, CardButtonContent } from '../../core/widgets/card-button';
import { CategoryAvatar } from '../../core/widgets/category-avatar';
import { EmptyState } from '../../core/widgets/empty-state';
import { recordKey, VirtualList } from '../../core/widgets/virtual-list';
import { textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { clipboard } from '../../platform/clipboard';
import { showBillIdEditor } from './bill-id-editor';

/**
 * Reads the building's records from the store on each render and shows either an invitation to add
 * the first one or a scrolling virtual list of cards. Editing and copying are two separate paths
 * from a card: a tap on it opens the editor sheet with that record, while the button in a number
 * row writes to the clipboard and reports the outcome in a snack. Nothing is changed here
 * directly; the editor saves to the store, and the list follows from there.
 */
export function BillIdsTab(props: { building: Building }) {
  const state = useAppState();
  // The large bottom space lets the last card scroll clear of the floating button that the
  // building page keeps over this tab.
  const pad = usePagePadding({ top: 16, bottom: 100 });
  const bills = state.billIdsOf(props.building.id);
  // The button of the empty state opens the same new-record editor as the page's floating button.
  if (bills.length === 0) {
    return (
      <Box data-testid="bill-ids-tab" sx={{ height: '100%', overflowY: 'auto' }}>
        <EmptyState
          icon={QrCode2Rounded}
          title={'هنوز شناسه\u200cای ثبت نشده'}
          message={'شناسه قبض و شناسه پرداخت قبض\u200cهای آب، برق، گاز و…\nرا اینجا ذخیره کنید تا همیشه در دسترس و قابل کپی باشند.'}
          actionLabel="شناسه جدید"
          actionIcon={QrCode2Rounded}
          onAction={() => void showBillIdEditor(props.building.id)}
        />
      </Box>
    );
  }
  // This box does the scrolling, so it needs the full height of its pane. Card heights differ
  // because the payment row and the note are optional, hence 150 is an estimate and not a fixed
  // row size.
  return (
    <Box data-testid="bill-ids-tab" sx={{ height: '100%', overflowY: 'auto' }}>
      <VirtualList
        items={bills}
        itemKey={recordKey}
        estimateSize={150}
        gap={12}
        renderItem={renderBill}
        sx={{ pt: `${pad.top}px`, pb: `${pad.bottom}px`, paddingInline: `${pad.left}px` }}
      />
    </Box>
  );
}

/**
 * Defined outside the component, so the list receives the same function on every render. It needs
 * nothing from the tab, since each record carries its own building id.
 */
const renderBill = (bill: BillId) => <BillIdCard bill={bill} />;

/**
 * The whole card is a click target, with `CardButton` carrying the title as its label. A payment
 * identifier or note stored as '' takes no space: its row is left out entirely, not shown blank.
 */
function BillIdCard(props: { bill: BillId }) {
  const c = useSchemeColors();
  const b = props.bill;
  const open = () => void showBillIdEditor(b.buildingId, { bill: b });
  return (
    <Card
      data-testid={`bill-card-${b.id}`}
      onClick={open}
      sx={{ position: 'relative', cursor: 'pointer' }}
    >
      <CardButton label={b.title} />
      <CardButtonContent sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <CategoryAvatar categoryKey={b.category} size={40} />
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
            {b.title}
          </Typography>
          <EditRounded aria-hidden sx={{ fontSize: 18, color: c.muted(0.35) }} />
        </Box>
        <IdRow label="شناسه قبض" value={b.billId} />
        {b.payId !== '' && <IdRow label="شناسه پرداخت" value={b.payId} />}
        {b.note !== '' && (
          <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6), whiteSpace: 'pre-line' }}>
            {b.note}
          </Typography>
        )}
      </CardButtonContent>
    </Card>
  );
}

/**
 * Shows one number and copies it. The displayed text and the copied text differ on purpose of use:
 * Persian digits in a left-to-right wrap for reading, the bare digits for pasting.
 */
function IdRow(props: { label: string; value: string }) {
  const c = useSchemeColors();
  const mounted = useMounted();
  const copy = async () => {
    // Takes the stored value rather than the text on screen, so the direction wrapping does not
    // end up in the clipboard.
    const ok = await clipboard.writeText(digitsOnly(props.value));
    // The row can disappear while the clipboard is answering, for example when its record is
    // deleted; no snack is shown then.
    if (!mounted.current) return;
    // A refused copy arrives as a false result and gets the red message, so the user does not go
    // on to paste older clipboard content unaware.
    if (ok) showSnack(props.label + ' کپی شد.', { color: STATUS_GREEN });
    else showSnack('کپی انجام نشد.', { color: STATUS_RED });
  };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        borderRadius: '12px',
        bgcolor: withAlpha(c.primary, 0.06),
        px: '12px',
        py: '6px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize(11.5), color: c.muted(0.6) }}>{props.label}</Typography>
        <Typography data-testid="bill-id-value" sx={{ fontWeight: 700, letterSpacing: '0.8px', overflowWrap: 'anywhere' }}>
          {ltrWrap(toPersianDigits(props.value))}
        </Typography>
      </Box>
      <PressTooltip title={'کپی ' + props.label}>
        <IconButton
          size="small"
          aria-label={'کپی ' + props.label}
          onClick={(e) => {
            // The button sits inside the card, whose own click handler opens the editor. Without
            // this, copying a number would open the editor as well.
            e.stopPropagation();
            void copy();
          }}
        >
          <ContentCopyRounded sx={{ fontSize: 18 }} />
        </IconButton>
      </PressTooltip>
    </Box>
  );
}
