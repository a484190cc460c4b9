/**
 * The account of one unit: a header coloured by its balance, its details, the buttons
 * that call it, send or share its statement and settle it, then its timeline of
 * invoices and manual entries under Jalali month headings and its residents history.
 */
import { useEffect, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import MoveUpRounded from '@mui/icons-material/MoveUpRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import SquareFootRounded from '@mui/icons-material/SquareFootRounded';
import StairsRounded from '@mui/icons-material/StairsRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Button, ButtonBase, Card, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import type { AppState } from '../../data/app-state';
import type { Unit, UnitHistory } from '../../data/models';
import { useAppState } from '../../data/use-app-state';
import { confirmDialog, deleteWithUndo, showSnack } from '../../core/dialogs';
import { rowPairEnd, usePagePadding } from '../../core/layout';
import { appNavigatorKey, useMounted, usePage } from '../../core/nav';
import { usePendingAction } from '../../core/shell/pending-action';
import { STATUS_GREEN } from '../../core/status-colors';
import { outlinedInColor, textSize, useSchemeColors, withAlpha, type ColorValue } from '../../core/widgets/colors';
import { FitText } from '../../core/widgets/fit-text';
import { GroupHeader, SectionHeader } from '../../core/widgets/headers';
import { IconSquare } from '../../core/widgets/icon-square';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { StatusPill } from '../../core/widgets/status-pill';
import { unitRoleChips } from '../../core/widgets/unit-badges';
import { recordKey, VirtualList } from '../../core/widgets/virtual-list';
import { launcher } from '../../platform/launcher';
import { openPage } from '../routes';
import { UnitEditScreen } from './unit-edit-screen';
import { showLedgerEditor } from './ledger-editor';
import { unitDisplayLabel } from './unit-label';
import { sendUnitBalanceSms, sendUnitBalanceWhatsApp, shareUnitBalanceText } from './unit-statement';
import {
  balanceHeader,
  historySubtitle,
  settleQuestion,
  settleResultText,
  unitInfoLines,
  unitTimeline,
  type InfoKey,
  type Pill,
  type TimelineRow,
} from './unit-timeline';

/**
 * Shows one unit's account and starts the actions on it, without keeping its own copy of the data.
 * UnitDetailScreen looks the unit up in the store at each render and either closes the page or
 * hands the unit to UnitAccount. That component derives the balance, timeline and history and
 * passes them to AccountCard, TimelineLine and HistoryLine. Wording, amounts and colours mostly
 * arrive ready-made from the unit-timeline helpers; the components here turn icon names into icons
 * and taps into actions. Actions that wait carry a `mounted` ref, so that they can stop once the
 * page is gone.
 */
const ZWNJ = '\u200c';
/**
 * Written as alpha, red, green, blue: ff makes it opaque, and the colour itself is 25 d3 66.
 */
const WHATSAPP_GREEN = 0xff25d366;

/**
 * Typed as a full Record, so a key added to InfoKey without an icon here fails to compile instead
 * of rendering an undefined component.
 */
const INFO_ICONS: Record<InfoKey, SvgIconComponent> = {
  phone: PhoneIphoneRounded,
  card: CreditCardRounded,
  flats: MeetingRoomRounded,
  residents: GroupsRounded,
  occupancy: KeyRounded,
  owner: PersonOutlineRounded,
  area: SquareFootRounded,
  charge: AccountBalanceWalletRounded,
  floor: StairsRounded,
  note: NotesRounded,
};

/**
 * Keyed by the names that balanceHeader returns in `icon`, which keeps that helper free of
 * components. A new name there needs an entry here.
 */
const HEADER_ICONS = { trendingDown: TrendingDownRounded, trendingUp: TrendingUpRounded, verified: VerifiedRounded };
/**
 * The same arrangement for timeline pills, except that a pill may have no icon name; TimelineLine
 * then passes undefined.
 */
const PILL_ICONS = { check: CheckCircleRounded, timelapse: TimelapseRounded, error: ErrorRounded };

/**
 * Passes only the id. The page finds the record itself, so it shows the current state after an
 * edit and not the object the caller happened to hold.
 */
export function openUnitDetail(unitId: string): void {
  void appNavigatorKey.push(() => <UnitDetailScreen unitId={unitId} />, { name: 'unit' });
}

/**
 * Guards the account view: UnitAccount is rendered only with a unit that exists and is not hidden,
 * so nothing below has to handle a missing one.
 */
export function UnitDetailScreen(props: { unitId: string }) {
  const state = useAppState();
  const page = usePage();
  const unit = state.unitById(props.unitId);
  // A hidden unit is still found in the store, because its deletion can be undone, so the lookup
  // alone would not notice it. Either condition counts as gone.
  const gone = unit === null || state.hiddenIds.has(props.unitId);

  // A unit that is gone (deleted, wiped, hidden for an undo) closes its page after the frame.
  useEffect(() => {
    // Runs again when `gone` changes. Popping from an effect and not from the render body matters,
    // because rendering must not change the navigation stack.
    if (!gone) return;
    const id = requestAnimationFrame(() => page.pop());
    // Cancels the pop if the unit comes back before the frame, for example through an undo, or if
    // the page is unmounted first. Without it, a late pop could still run for a page that should
    // stay or has already left.
    return () => cancelAnimationFrame(id);
  }, [gone, page]);

  // An empty box fills the short time until the pop. It keeps the page's test id, and the `!unit`
  // part also tells TypeScript that the unit is not null below.
  if (gone || !unit) return <Box data-testid={`unit-screen-${props.unitId}`} />;
  return <UnitAccount state={state} unit={unit} />;
}

/**
 * Works out the figures again on every render, so a store change that renders the page updates the
 * header, the timeline and the history together.
 */
function UnitAccount(props: { state: AppState; unit: Unit }) {
  const { state, unit } = props;
  const mounted = useMounted();
  const pad = usePagePadding({ top: 12, bottom: 100 });
  // Read once here and handed down, so the header, the settle button and the settlement question
  // in AccountCard all work from the same number.
  const balance = state.unitBalance(unit.id);
  // The rows come with their month heading and a flag for the last row already decided, so
  // TimelineLine never has to look at its neighbours.
  const timeline = unitTimeline(state, unit);
  const history = state.historyOf(unit.id);
  // Shared by the app bar button and the last button of AccountCard. Each passes its own element
  // as `origin`, the place on the screen the share was started from.
  const share = (origin?: Element | null) => void shareUnitBalanceText(state, unit, { mounted, origin });
  const shareTip = `اشتراک${ZWNJ}گذاری صورت${ZWNJ}وضعیت`;

  // The two lists treat emptiness differently: an empty timeline keeps its card and explains how
  // entries get there, while an empty history leaves out its heading as well. The `estimateSize`
  // values are only guesses at a row's height, since a row with a month heading or a two-line
  // title is taller. History records have no flag for the last row, so it is worked out from the
  // index.
  return (
    <Box data-testid={`unit-screen-${unit.id}`} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar
        title={unitDisplayLabel(unit)}
        actions={
          <>
            <Tooltip title={shareTip}>
              <IconButton aria-label={shareTip} onClick={(e) => share(e.currentTarget)}>
                <ShareRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title="ویرایش">
              <IconButton
                aria-label="ویرایش"
                onClick={() =>
                  void appNavigatorKey.push(() => <UnitEditScreen buildingId={unit.buildingId} unit={unit} />, { name: 'unit-edit' })
                }
              >
                <EditRounded />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box component="main" sx={{ pt: `${pad.top}px`, pb: `${pad.bottom}px`, pl: `${pad.left}px`, pr: `${pad.right}px` }}>
        <AccountCard state={state} unit={unit} balance={balance} onShare={share} />
        <SectionHeader
          title="گردش حساب"
          trailing={
            <Button startIcon={<AddRounded />} onClick={() => void showLedgerEditor(unit)}>
              ثبت دستی
            </Button>
          }
        />
        <Card data-testid="unit-timeline">
          {timeline.length === 0 ? (
            <Typography sx={{ p: '16px', fontSize: textSize(13), color: 'text.secondary', lineHeight: 1.9 }}>
              این واحد هنوز در فاکتوری سهم نداشته و ثبت دستی هم ندارد. طلب یا بدهی خارج از فاکتورها را با «ثبت دستی» اضافه کنید.
            </Typography>
          ) : (
            <VirtualList
              items={timeline}
              itemKey={timelineKey}
              estimateSize={62}
              renderItem={(row) => <TimelineLine row={row} unit={unit} />}
            />
          )}
        </Card>
        {history.length > 0 && (
          <>
            <SectionHeader title="تاریخچه ساکنین" />
            <Card data-testid="unit-history">
              <VirtualList
                items={history}
                itemKey={recordKey}
                estimateSize={61}
                renderItem={(h, i) => <HistoryLine state={state} record={h} last={i === history.length - 1} />}
              />
            </Card>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Combines the coloured header, the detail rows and the buttons. The balance steers three things:
 * the header's look, what the SMS button does, and whether the settle button exists at all.
 */
function AccountCard(props: { state: AppState; unit: Unit; balance: number; onShare: (origin?: Element | null) => void }) {
  const { state, unit, balance } = props;
  const mounted = useMounted();
  const c = useSchemeColors();
  // Returns the label, the amount text, two gradient colours and an icon name as one set, so the
  // parts of the header cannot disagree about the balance.
  const header = balanceHeader(balance);
  const HeaderIcon = HEADER_ICONS[header.icon];
  // The monthly charge is asked from the store and passed in, because the unit record alone is not
  // enough for that line.
  const info = unitInfoLines(unit, state.unitMonthlyCharge(unit));

  // The question and the settlement run once however often the button is tapped.
  const settle = usePendingAction(async () => {
    // The question describes the balance of the render in which the button was tapped. The
    // settlement itself is given only the unit's id, so this number is for display and is not what
    // gets written.
    const q = settleQuestion(unit, balance);
    // Each line becomes its own block. The minimum height of 1em keeps an empty line visible as a
    // gap between paragraphs; an empty block would otherwise collapse to nothing.
    const ok = await confirmDialog(
      <>
        {q.lines.map((l, i) => (
          <Box key={i} component="span" sx={{ display: 'block', minHeight: '1em' }}>
            {l}
          </Box>
        ))}
      </>,
      q.title,
      { confirmLabel: 'تسویه', confirmColor: STATUS_GREEN },
    );
    // Stops both when the user declines and when the page has gone while the question was open.
    // Nothing has been written at this point.
    if (!ok || !mounted.current) return;
    const n = await state.settleUnit(unit.id);
    // By now the settlement is done and stays done; leaving here only skips the message about it.
    if (!mounted.current) return;
    showSnack(settleResultText(n), { color: STATUS_GREEN });
  });

  // Opens a message to the unit's number without any text. It serves the case of a zero balance,
  // where there is no debt or credit to report; any other balance goes through sendUnitBalanceSms.
  const plainSms = () => void launcher.launchUrl('sms:' + unit.phone, { mode: 'default' });

  // Colours that lie behind white text are asked for with '#ffffff' as the second argument, here
  // for both ends of the gradient and again for the settle button. That button is shown for any
  // balance other than zero, negative ones included, and is disabled while a settlement is
  // pending. Its hover style repeats the background because the theme's own hover colour would
  // otherwise replace the green.
  return (
    <Card data-testid="account-card">
      <Box
        data-testid="balance-header"
        data-balance={balance}
        // Inline, so the right-to-left style pass leaves the direction as written.
        style={{ background: `linear-gradient(to bottom left, ${c.status(header.from, '#ffffff')}, ${c.status(header.to, '#ffffff')})` }}
        sx={{
          color: '#fff',
          p: '18px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: '4px',
              mb: '8px',
              // The chips' own tints vanish on the gradient: they sit on white here.
              '& [data-testid="role-chip"]': { bgcolor: 'rgba(255,255,255,0.92)' },
            }}
          >
            {unitRoleChips(unit, true)}
          </Box>
          <Typography data-testid="balance-label" sx={{ color: 'rgba(255,255,255,0.9)', fontSize: textSize(13.5) }}>
            {header.label}
          </Typography>
          <Typography data-testid="balance-amount" sx={{ fontSize: textSize(26), fontWeight: 800, lineHeight: 1.4 }}>
            {header.amount}
          </Typography>
        </Box>
        <HeaderIcon data-testid={'balance-icon-' + header.icon} sx={{ fontSize: 48, color: 'rgba(255,255,255,0.85)' }} />
      </Box>
      <Box sx={{ px: '16px', py: '8px' }}>
        {info.map((line) => (
          <InfoRow key={line.key} icon={INFO_ICONS[line.key]} label={line.label} value={line.value} />
        ))}
      </Box>
      <Box sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <ActionButton icon={CallRounded} label="تماس" onClick={() => void launcher.launchUrl('tel:' + unit.phone, { mode: 'default' })} />
          <ActionButton
            icon={SmsRounded}
            label="پیامک"
            onClick={() => (balance !== 0 ? void sendUnitBalanceSms(state, unit, { mounted }) : plainSms())}
          />
          <ActionButton
            icon={ChatRounded}
            label="واتساپ"
            color={WHATSAPP_GREEN}
            onClick={() => void sendUnitBalanceWhatsApp(state, unit, { mounted })}
          />
        </Box>
        {balance !== 0 && (
          <Button
            variant="contained"
            startIcon={<TaskAltRounded />}
            disabled={settle.pending}
            onClick={() => void settle.run()}
            data-testid="settle-unit"
            sx={{
              height: 48,
              bgcolor: c.status(STATUS_GREEN, '#ffffff'),
              color: '#fff',
              '&:hover': { bgcolor: c.status(STATUS_GREEN, '#ffffff'), filter: 'brightness(0.93)' },
            }}
          >
            تسویه کامل واحد
          </Button>
        )}
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <ActionButton
            icon={ImageRounded}
            label={`خروجی عکس صورت${ZWNJ}وضعیت`}
            onClick={() => void openPage('unit-export', { unitId: unit.id })}
          />
          <ActionButton icon={MoveUpRounded} label={`تسویه${ZWNJ}حساب تخلیه`} onClick={(e) => props.onShare(e)} />
        </Box>
      </Box>
    </Card>
  );
}

/**
 * The label keeps its full width and the value takes the rest. A minimum width of 0 lets the value
 * shrink below its content, and breaking anywhere keeps a long number or note without spaces
 * inside the card.
 */
function InfoRow(props: { icon: SvgIconComponent; label: string; value: string }) {
  const c = useSchemeColors();
  const Icon = props.icon;
  return (
    <Box data-testid="info-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '7px' }}>
      <Icon sx={{ fontSize: 20, color: c.primary }} />
      <Typography sx={{ color: c.muted(0.6), fontSize: textSize(13.5), flexShrink: 0 }}>{props.label}</Typography>
      <Typography
        sx={{ flex: 1, minWidth: 0, textAlign: 'end', fontWeight: 700, fontSize: textSize(13.5), overflowWrap: 'anywhere' }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Hands the tapped button element to `onClick` instead of the event, which is what sharing needs
 * as its origin; handlers that do not need it ignore the argument. A flex basis of 0 with no
 * minimum width makes the buttons in a row equally wide, whatever the length of their labels.
 */
function ActionButton(props: { icon: SvgIconComponent; label: string; color?: ColorValue; onClick: (origin: Element) => void }) {
  const Icon = props.icon;
  const c = useSchemeColors();
  return (
    <Button
      variant="outlined"
      onClick={(e) => props.onClick(e.currentTarget)}
      aria-label={props.label}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 46,
        px: '8px',
        ...outlinedInColor(c, props.color),
      }}
    >
      {/* A long label wraps at the size of its neighbours' labels rather than shrink. */}
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', lineHeight: 1.3, minWidth: 0 }}>
        <Icon sx={{ fontSize: 20, marginInlineEnd: '6px', flexShrink: 0 }} />
        <Box component="span" sx={{ minWidth: 0, overflowWrap: 'break-word' }}>
          {props.label}
        </Box>
      </Box>
    </Button>
  );
}

/**
 * The kind is part of the key because invoices and manual entries are separate records that might
 * share an id. An invoice with id 7 gets "invoice7", while an entry with id 7 starts with its own
 * kind, so the list can tell them apart.
 */
const timelineKey = (row: TimelineRow) => row.kind + (row.kind === 'invoice' ? row.invoice.id : row.entry.id);

/**
 * Draws both kinds of row with one layout. The branch on `kind` fills three slots, the leading
 * icon, the trailing part and the tap action, and the markup below does not need to know which
 * branch ran, apart from the test id.
 */
function TimelineLine(props: { row: TimelineRow; unit: Unit }) {
  const { row, unit } = props;
  const c = useSchemeColors();
  let lead: ReactNode;
  let end: ReactNode;
  // Declared without a value on purpose of the type check: the compiler accepts its use below only
  // while every branch assigns it, so a new kind of row cannot be left without an action.
  let open: () => void;
  if (row.kind === 'invoice') {
    lead = <IconSquare icon={ReceiptLongRounded} color={row.color} size={38} radius={11} />;
    // The pills get at most 48% of the row, so the title keeps about half of it even beside long
    // labels. Pills are keyed by their label, so two pills of one row must not carry the same
    // text.
    end = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', maxWidth: '48%', minWidth: 0 }}>
        {row.pills.map((p: Pill) => (
          <FitText key={p.label} align="end">
            <StatusPill label={p.label} color={p.color} icon={p.icon ? PILL_ICONS[p.icon] : undefined} />
          </FitText>
        ))}
      </Box>
    );
    const invoiceId = row.invoice.id;
    open = () => void openPage('invoice', { invoiceId, embedded: false });
  } else {
    // The direction of the arrow comes from the row, as do its colour and amount text. Any icon
    // name other than 'arrowDown' gives the upward arrow.
    lead = <IconSquare icon={row.icon === 'arrowDown' ? ArrowDownwardRounded : ArrowUpwardRounded} color={row.color} size={38} radius={11} />;
    // The amount is never wrapped, as a number broken over two lines would be easy to misread; the
    // title next to it gives way instead.
    end = (
      <Typography data-testid="ledger-amount" sx={{ fontWeight: 800, color: c.status(row.color), whiteSpace: 'nowrap', fontSize: textSize(14) }}>
        {row.amount}
      </Typography>
    );
    const entry = row.entry;
    // Opens the same editor as the manual entry button above the timeline, but with the existing
    // entry, where that button passes only the unit.
    open = () => void showLedgerEditor(unit, { entry });
  }
  // The month heading is drawn inside the first row of its month, so the virtual list has no
  // separate heading items. It sits outside the ButtonBase, so tapping a heading does not open the
  // row beneath it. Titles are cut after two lines. The divider is left out after the last row,
  // where it would double the card's edge.
  return (
    <>
      {row.header !== null && (
        <Box sx={{ px: '16px', pt: '14px', pb: '4px' }} data-testid="month-header">
          <GroupHeader title={row.header} />
        </Box>
      )}
      <ButtonBase
        onClick={open}
        data-testid={row.kind === 'invoice' ? 'timeline-invoice' : 'timeline-ledger'}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', paddingInlineEnd: rowPairEnd(16), py: '10px', textAlign: 'start' }}
      >
        {lead}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: textSize(14),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {row.title}
          </Typography>
          <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6) }}>{row.subtitle}</Typography>
        </Box>
        {end}
      </ButtonBase>
      {!row.last && <Divider />}
    </>
  );
}

/**
 * One past resident. Unlike a timeline row, the line itself cannot be tapped; its only action is
 * the delete button.
 */
function HistoryLine(props: { state: AppState; record: UnitHistory; last: boolean }) {
  const { state, record } = props;
  const c = useSchemeColors();
  // The deletion is passed as a function, so deleteWithUndo decides when it runs. No question is
  // asked first; the way back is the undo that comes with the message naming the deleted record.
  return (
    <>
      <Box data-testid="history-line" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: withAlpha(c.primary, 0.12),
            color: c.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <HistoryRounded sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: textSize(14) }}>{record.name}</Typography>
          <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6) }}>{historySubtitle(record)}</Typography>
        </Box>
        <Tooltip title="حذف از تاریخچه">
          <IconButton
            aria-label="حذف از تاریخچه"
            sx={{ color: 'error.main' }}
            onClick={() =>
              deleteWithUndo(() => state.deleteUnitHistory(record.id), record.id, 'سابقه «' + record.name + '» حذف شد.', state)
            }
          >
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      </Box>
      {!props.last && <Divider />}
    </>
  );
}
