/** The home card of one building, and the quick-start card of a new user. */
import { useEffect, useId, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import PostAddRounded from '@mui/icons-material/PostAddRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import { Box, Button, ButtonBase, Card, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import type { Building } from '../../data/models';
import { useAppState } from '../../data/use-app-state';
import { formatToman, toPersianDigits } from '../../core/format';
import { cssColor, textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { FitText } from '../../core/widgets/fit-text';
import { TonalIconButton } from '../../core/widgets/tonal-icon-button';
import { issueChargeInvoice } from '../reminders/reminders';
import { openBuilding, openNewInvoice, openPage } from '../routes';
import { showBuildingEditor } from './building-editor';
import { buildingCardFigures, onboardingFacts } from './home-figures';
import { STATUS_GREEN as GREEN, STATUS_RED as RED } from '../../core/status-colors';

/**
 * Milliseconds a touch or pen has to stay down before the timer in `useLongPress` fires. The
 * context-menu path does not wait for it.
 */
const LONG_PRESS_MS = 500;

/**
 * A tap anywhere on the card bubbles to the outer Card and opens the building, while a long press
 * or context menu opens the editor. The two small buttons sit outside the focusable face, so no
 * button is nested in another, and each stops its click from reaching the Card.
 */
export function BuildingCard(props: { building: Building }) {
  const state = useAppState();
  const c = useSchemeColors();
  const b = props.building;
  // Recomputed on each render with the current time, so the month figures move to a new Jalali
  // month at the first render after it begins.
  const f = buildingCardFigures(state, b, Date.now());
  // A null colour means nothing is expected this month: the bar then stands at 0 in faint
  // on-surface. With 300 collected of 400 expected the ratio is 0.75, which gives amber and a bar
  // at 75.
  const status = f.statusColor !== null ? cssColor(f.statusColor) : withAlpha(c.onSurface, 0.3);
  const longPress = useLongPress(() => void showBuildingEditor({ building: b }));
  const green = c.status(GREEN);
  const red = c.status(RED);
  // Several cards can be on one page, so the id that `aria-describedby` points to has to differ
  // per card.
  const figuresId = useId();

  // A debt below 1 toman is shown as settled, in the icon, the weight, the colour and the text
  // alike; keep those tests the same. The bar clamps its ratio to 0..1 but the caption does not:
  // 500 collected of 400 expected fills the bar to 100 and reads 125 percent.
  return (
    <Card
      data-testid="building-card"
      data-building-id={b.id}
      onClick={() => {
        // Releasing a long press can still produce a click. Without this check the building would
        // open behind the editor that the press has just opened.
        if (longPress.consumed()) return;
        openBuilding(b.id);
      }}
      {...longPress.handlers}
      sx={{ overflow: 'hidden', cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      {/* Focusable face of the card: Enter or Space opens the building like a tap. */}
      {/* Its name is what it shows (name, address, counts); the collection line describes it. */}
      <ButtonBase
        component="div"
        aria-describedby={figuresId}
        sx={{ display: 'block', width: '100%', textAlign: 'start' }}
      >
        <Box
          sx={{
            height: 74,
            px: '16px',
            display: 'flex',
            alignItems: 'center',
            color: '#fff',
          }}
          // Physical corners (top right to bottom left): kept out of the mirroring.
          style={{ background: 'linear-gradient(to bottom left, #6366F1, #8B5CF6)' }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '13px',
              bgcolor: 'rgba(255,255,255,0.18)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <LocationCityRounded sx={{ color: '#fff' }} />
          </Box>
          <Box sx={{ marginInlineStart: '12px', flex: 1, minWidth: 0 }}>
            <Typography noWrap data-testid="building-name" sx={{ color: '#fff', fontSize: textSize(16), fontWeight: 700 }}>
              {b.name}
            </Typography>
            {b.address !== '' && (
              <Typography noWrap sx={{ color: 'rgba(255,255,255,0.85)', fontSize: textSize(12) }}>
                {b.address}
              </Typography>
            )}
          </Box>
          <ChevronLeftRounded sx={{ color: '#fff' }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', py: '12px' }}>
          <Stat icon={MeetingRoomRounded} label="واحد" value={toPersianDigits(String(f.units))} />
          <StatDivider />
          <Stat icon={ReceiptRounded} label="فاکتور" value={toPersianDigits(String(f.invoices))} />
          <StatDivider />
          <Stat icon={PendingActionsRounded} label="فاکتور باز" value={toPersianDigits(String(f.openInvoices))} />
        </Box>
      </ButtonBase>
      <Box id={figuresId} sx={{ px: '16px', pb: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {f.outstanding < 1 ? (
            <CheckCircleOutlineRounded sx={{ fontSize: 17, color: green }} />
          ) : (
            <ErrorOutlineRounded sx={{ fontSize: 17, color: red }} />
          )}
          {/* One line: the amount keeps its unit beside it and shrinks on a narrow card. */}
          <FitText
            data-testid="building-outstanding"
            sx={{
              marginInlineStart: '6px',
              flex: 1,
              minWidth: 0,
              width: 'auto',
              fontSize: textSize(12.5),
              fontWeight: f.outstanding < 1 ? 600 : 800,
              color: f.outstanding < 1 ? green : red,
            }}
          >
            {f.outstanding < 1 ? 'بدون طلب معوق' : 'طلب معوق: ' + formatToman(f.outstanding)}
          </FitText>
          {f.hasCharge && (
            <Box sx={{ marginInlineEnd: '4px' }} onClick={(e) => e.stopPropagation()}>
              <TonalIconButton label="صدور فاکتور شارژ ماه" size={34} onClick={() => void issueChargeInvoice(state, b)}>
                <EventRepeatRounded sx={{ fontSize: 18 }} />
              </TonalIconButton>
            </Box>
          )}
          <Button
            size="small"
            variant="tonal"
            startIcon={<PostAddRounded sx={{ fontSize: '17px !important' }} />}
            onClick={(e) => {
              // Without this the click would go on to the Card and open the building as well as
              // the new invoice.
              e.stopPropagation();
              openNewInvoice(state, b.id);
            }}
            sx={{
              minHeight: 36,
              py: 0,
              px: '12px',
              fontSize: textSize(12),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              flexShrink: 0,
            }}
          >
            فاکتور جدید
          </Button>
        </Box>
        <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center' }}>
          <LinearProgress
            variant="determinate"
            value={Math.min(1, Math.max(0, f.ratio ?? 0)) * 100}
            aria-label="وصول ماه جاری"
            sx={{
              flex: 1,
              height: 6,
              borderRadius: '6px',
              bgcolor: withAlpha(status, 0.15),
              '& .MuiLinearProgress-bar': { bgcolor: status, borderRadius: '6px' },
            }}
          />
          <Typography
            data-testid="building-month"
            sx={{
              marginInlineStart: '10px',
              fontSize: textSize(11.5),
              fontWeight: 600,
              color: c.muted(0.6),
              whiteSpace: 'nowrap',
            }}
          >
            {f.percent !== null
              ? 'وصول ماه جاری ' + toPersianDigits(String(f.percent)) + '٪'
              : 'ماه جاری: بدون فاکتور'}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Equal flex shares with a zero minimum width keep the three columns the same width, however long
 * a number or label gets.
 */
function Stat(props: { icon: SvgIconComponent; label: string; value: string }) {
  const c = useSchemeColors();
  // JSX reads a lowercase tag as an HTML element, so the component needs a capitalised local name.
  const Icon = props.icon;
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px' }}>
        <Icon sx={{ fontSize: 16, color: c.primary }} />
        <Typography component="span" sx={{ fontSize: textSize(15), fontWeight: 700 }}>
          {props.value}
        </Typography>
      </Box>
      <Typography sx={{ mt: '2px', fontSize: textSize(11), color: c.muted(0.65) }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/**
 * The divider must not shrink: at one pixel wide it could vanish when the row gets tight.
 */
function StatDivider() {
  const c = useSchemeColors();
  return <Box sx={{ width: '1px', height: 30, bgcolor: withAlpha(c.onSurface, 0.08), flexShrink: 0 }} />;
}

/**
 * A press held for half a second, or the context menu (a right click, or the long press
 * of a phone, which some browsers also report as a context menu): one opening per
 * gesture, and the click that follows it is swallowed.
 */
export function useLongPress(onLongPress: () => void) {
  // The pending hold, or null when none is running. Kept in a ref so that handlers from different
  // renders work on the same timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the current gesture has called `onLongPress`. A ref rather than state, because
  // nothing drawn depends on it and the click handler must see the change at once.
  const fired = useRef(false);
  // Safe to call with no timer pending, which lets pointer up, leave, cancel and unmount share it.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Both routes end here, the timer and the context menu. Cancelling first means a context menu
  // that arrives at 400 ms also removes the timer due at 500 ms.
  const open = () => {
    cancel();
    // Covers the opposite order: the timer fires at 500 ms, then the browser reports a context
    // menu for the same press, which must not open a second sheet.
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  // Drops a pending hold on unmount, so the editor does not open for a card that is gone. The
  // first render's `cancel` is good enough, since it reads the timer through the ref.
  useEffect(() => cancel, []);
  return {
    // Reading also clears the flag, so one long press swallows at most one click. Call it once per
    // click.
    consumed(): boolean {
      const f = fired.current;
      fired.current = false;
      return f;
    },
    handlers: {
      // Each press starts a new gesture. A right click sets the flag with no click after it to
      // clear it, so without this reset the next ordinary tap would be swallowed.
      onPointerDown: (e: ReactPointerEvent) => {
        fired.current = false;
        cancel();
        if (e.pointerType === 'mouse') return; // mouse users long-press with the context menu
        // This matches real button elements only. The card's face is a ButtonBase rendered as a
        // div, so a hold there still counts; rendering it as a button would turn long press off
        // for the whole face.
        if ((e.target as Element).closest('button')) return; // the card's own buttons
        timer.current = setTimeout(open, LONG_PRESS_MS);
      },
      onContextMenu: (e: ReactMouseEvent) => {
        // Comes before the button test, so the browser's own menu is suppressed over the buttons
        // too, although the editor does not open from there.
        e.preventDefault();
        if ((e.target as Element).closest('button')) return;
        open();
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
    },
  };
}

// ── Quick start ─────────────────────────────────────────────────────────

export function OnboardingCard() {
  // Shows progress through three facts read from the store. The card hides itself only when all
  // three hold; its close button merely writes the dismissed setting.
  const state = useAppState();
  const c = useSchemeColors();
  const facts = onboardingFacts(state);
  // The 3 is the number of facts that `onboardingFacts` adds up. A fourth step would also have to
  // change the bar's divisor and the count text.
  const allDone = facts.done === 3;

  // Records the finished guide as dismissed, so that deleting the last invoice later does not
  // leave the setting unset. The write waits for the next animation frame instead of running
  // inside the effect, and the cleanup cancels it if the card unmounts or the inputs change first.
  useEffect(() => {
    if (!allDone) return;
    const id = requestAnimationFrame(() => {
      // Tested when the frame runs, not when it was requested, so a dismissal made in between is
      // not written twice.
      if (!state.onboardingDismissed) void state.setSetting('ui.onboardingDismissed', '1');
    });
    return () => cancelAnimationFrame(id);
  }, [allDone, state]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // the effect above must still run when the card draws nothing.
  if (allDone) return null;
  // Null while there is no building; steps 2 and 3 then get no tap handler and are drawn disabled.
  const first = facts.first;
  // `active` only highlights a step and does not control whether it can be tapped. With one
  // building and no units or invoices, step 2 is highlighted, yet step 3 can already be tapped
  // because `first` exists.
  const steps: { label: string; done: boolean; active: boolean; onTap?: () => void }[] = [
    {
      label: 'ساختمان را بسازید',
      done: facts.hasBuilding,
      active: !facts.hasBuilding,
      // Called without a building, the editor opens in its creation mode.
      onTap: () => void showBuildingEditor(),
    },
    {
      label: 'واحدها را اضافه کنید (با «ثبت و واحد بعدی» پشت\u200cسرهم)',
      done: facts.hasUnit,
      active: facts.hasBuilding && !facts.hasUnit,
      onTap: first
        ? () => void openPage('unit-edit', { buildingId: first.id })
        : undefined,
    },
    {
      label: 'اولین فاکتور را صادر کنید',
      done: facts.hasInvoice,
      active: facts.hasUnit && !facts.hasInvoice,
      onTap: first ? () => openNewInvoice(state, first.id) : undefined,
    },
  ];

  // With two facts done the count reads 2 of 3 and the bar stands at about 66.7.
  return (
    <Card data-testid="onboarding-card" sx={{ p: '14px 16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <RocketLaunchRounded sx={{ fontSize: 19, color: c.primary }} />
        <Typography sx={{ marginInlineStart: '8px', flex: 1, fontSize: textSize(14), fontWeight: 700 }}>
          شروع سریع
        </Typography>
        <Typography data-testid="onboarding-count" sx={{ fontSize: textSize(12), color: c.muted(0.65) }}>
          {toPersianDigits(String(facts.done)) + ' از ۳'}
        </Typography>
        <Tooltip title="پنهان کردن راهنما">
          <IconButton
            size="small"
            aria-label="پنهان کردن راهنما"
            onClick={() => void state.setSetting('ui.onboardingDismissed', '1')}
          >
            <CloseRounded sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label="پیشرفت شروع سریع"
        value={(facts.done / 3) * 100}
        sx={{
          mt: '6px',
          height: 5,
          borderRadius: '6px',
          bgcolor: withAlpha(c.primary, 0.12),
          '& .MuiLinearProgress-bar': { borderRadius: '6px' },
        }}
      />
      <Box sx={{ mt: '8px' }}>
        {steps.map((s, i) => (
          <Step key={i} number={i + 1} {...s} />
        ))}
      </Box>
    </Card>
  );
}

/**
 * The test attributes mirror the incoming props, while the disabled state follows `tap`, so a step
 * can be neither done nor active and still be tappable.
 */
function Step(props: { number: number; label: string; done: boolean; active: boolean; onTap?: () => void }) {
  const c = useSchemeColors();
  // A done step loses its handler even if one was passed; otherwise tapping the crossed-out first
  // step would start another building.
  const tap = props.done ? undefined : props.onTap;
  // Done is tested before active, so a finished step stays green whatever `active` says.
  const circle = props.done
    ? { bgcolor: cssColor(GREEN), color: '#fff' }
    : props.active
      ? { bgcolor: c.primary, color: c.onPrimary }
      : { bgcolor: withAlpha(c.onSurface, 0.1), color: 'inherit' };
  return (
    <ButtonBase
      data-testid={`onboarding-step-${props.number}`}
      data-done={props.done ? '1' : '0'}
      data-active={props.active ? '1' : '0'}
      disabled={tap === undefined}
      onClick={tap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', py: '6px', px: '4px', borderRadius: '12px', textAlign: 'start' }}
    >
      <Box
        sx={{
          ...circle,
          width: 26,
          height: 26,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: textSize(12),
          fontWeight: 800,
        }}
      >
        {props.done ? <CheckRounded sx={{ fontSize: 16, color: '#fff' }} /> : toPersianDigits(String(props.number))}
      </Box>
      <Typography
        sx={{
          marginInlineStart: '10px',
          flex: 1,
          fontSize: textSize(13),
          fontWeight: props.active ? 700 : 500,
          textDecoration: props.done ? 'line-through' : 'none',
          color: props.done ? c.muted(0.5) : 'inherit',
        }}
      >
        {props.label}
      </Typography>
      {props.active && !props.done && <ChevronLeftRounded sx={{ fontSize: 20, color: c.primary }} />}
    </ButtonBase>
  );
}
