/**
 * The page of one building: its invoices, units, bill identifiers and report as four
 * tabs changed by tap or swipe, a floating button (and Ctrl/Meta+N) adding what the tab
 * lists, and a menu with the monthly charge, the fund and the CSV report.
 *
 * Only the user moves from one pane to another: a tap or the keys on the tabs, a swipe
 * or a sideways wheel over the panes, the side arrow keys inside them. Any other move of
 * the row of panes (a control brought into view, a focus given back, the browser
 * snapping again after a change of layout) is undone, and the tab stays.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import EditRounded from '@mui/icons-material/EditRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import NoteAddRounded from '@mui/icons-material/NoteAddRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import { Box, Fab, IconButton, Tab, Tabs, Tooltip, type TabsActions } from '@mui/material';
import type { AppState } from '../../data/app-state';
import type { Building } from '../../data/models';
import { useAppState } from '../../data/use-app-state';
import { showSnack } from '../../core/dialogs';
import { useFloatingButtonSpace, usePage, useShortcuts } from '../../core/nav';
import { usePagePadding } from '../../core/layout';
import { FLOATING_LIFT_VAR } from '../../core/widgets/page-bottom-bar';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { MoreMenu } from '../../core/widgets/more-menu';
import { issueChargeInvoice } from '../reminders/reminders';
import { InvoicesTab } from './invoices-tab';
import { exportBuildingCsv } from '../export/lazy-exports';
import { BillIdsTab } from './bill-ids-tab';
import { showBillIdEditor } from './bill-id-editor';
import { ReportTab } from './report-tab';
import { showBuildingEditor } from '../home/building-editor';
import { openNewUnit, UnitsTab } from './units-tab';
import { openPage } from '../routes';

const ZWNJ = '\u200c';

interface TabSpec {
  label: string;
  render: (b: Building) => ReactNode;
  fab: { heroTag: string; icon: SvgIconComponent; label: string; action: (state: AppState, b: Building) => void } | null;
}

const TABS: readonly TabSpec[] = [
  {
    label: 'فاکتورها',
    render: (b) => <InvoicesTab building={b} />,
    fab: {
      heroTag: 'fab_invoice',
      icon: NoteAddRounded,
      label: 'فاکتور جدید',
      action: (state, b) => {
        if (state.unitsOf(b.id).length > 0) {
          void openPage('invoice-edit', { buildingId: b.id });
        } else {
          showSnack('ابتدا واحدهای آپارتمان را در تب «واحدها» ثبت کنید.');
        }
      },
    },
  },
  {
    label: 'واحدها',
    render: (b) => <UnitsTab building={b} />,
    fab: { heroTag: 'fab_unit', icon: PersonAddAlt1Rounded, label: 'واحد جدید', action: (_s, b) => openNewUnit(b.id) },
  },
  {
    label: `قبض${ZWNJ}ها`,
    render: (b) => <BillIdsTab building={b} />,
    fab: { heroTag: 'fab_billid', icon: QrCode2Rounded, label: 'شناسه جدید', action: (_s, b) => void showBillIdEditor(b.id) },
  },
  { label: 'گزارش', render: (b) => <ReportTab building={b} />, fab: null },
];

export function BuildingScreen(props: { buildingId: string }) {
  const state = useAppState();
  const page = usePage();
  const building = state.buildingById(props.buildingId);
  const [tab, setTab] = useState(0);
  const rowRef = useRef<HTMLDivElement>(null);
  // While a tap scrolls the panes, the panes passed on the way do not change the tab.
  const scrollTarget = useRef<number | null>(null);
  const resnapped = useRef(false);
  // The row is moving because of the user (a touch on it, a sideways wheel or arrow key).
  const userMove = useRef(false);
  const touching = useRef(false);
  const movedByUser = useRef(false);
  const tabsAction = useRef<TabsActions | null>(null);
  const tabNow = useRef(tab);
  tabNow.current = tab;
  const fab = TABS[tab].fab;
  useFloatingButtonSpace(fab ? 72 : 0);
  const side = usePagePadding().left;

  const runFab = () => {
    if (fab && building) fab.action(state, building);
  };
  useShortcuts(fab && building ? { 'ctrl+n': runFab, 'meta+n': runFab } : {});

  // A new width (a resized window, also one resized while a page above hid this page)
  // leaves the panes at the old offset and the underline where the tab was: both follow
  // the tab again. (Runs again each time the page is shown.)
  const gone = building === null;
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const align = () => {
      const w = row.clientWidth;
      if (w === 0) return;
      const left = (getComputedStyle(row).direction === 'rtl' ? -1 : 1) * tabNow.current * w;
      if (Math.abs(row.scrollLeft - left) >= 1) {
        scrollTarget.current = tabNow.current;
        row.scrollTo({ left, behavior: 'instant' });
      }
      tabsAction.current?.updateIndicator();
    };
    align();
    const observer = new ResizeObserver(align);
    observer.observe(row);
    return () => observer.disconnect();
  }, [gone]);

  // A building that is gone (deleted, wiped) closes its page after the frame.
  useEffect(() => {
    if (!gone) return;
    const id = requestAnimationFrame(() => page.pop());
    return () => cancelAnimationFrame(id);
  }, [gone, page]);

  if (!building) return <Box data-testid={`building-screen-${props.buildingId}`} />;

  const paneWidth = () => rowRef.current?.clientWidth ?? 0;
  const selectTab = (i: number) => {
    setTab(i);
    const row = rowRef.current;
    if (!row) return;
    const rtl = getComputedStyle(row).direction === 'rtl';
    scrollTarget.current = i;
    resnapped.current = false;
    row.scrollTo({ left: (rtl ? -1 : 1) * i * paneWidth(), behavior: 'smooth' });
  };
  const onScroll = () => {
    const w = paneWidth();
    const row = rowRef.current;
    if (!row || w === 0) return;
    const i = Math.min(TABS.length - 1, Math.max(0, Math.round(Math.abs(row.scrollLeft) / w)));
    if (scrollTarget.current !== null) {
      if (i === scrollTarget.current && Math.abs(Math.abs(row.scrollLeft) - i * w) < 2) scrollTarget.current = null;
      return;
    }
    if (!userMove.current) {
      // Not the user's move: back to the tab's own pane.
      const current = tabNow.current;
      if (Math.abs(Math.abs(row.scrollLeft) - current * w) >= 1) {
        scrollTarget.current = current;
        const rtl = getComputedStyle(row).direction === 'rtl';
        row.scrollTo({ left: (rtl ? -1 : 1) * current * w, behavior: 'instant' });
      }
      return;
    }
    movedByUser.current = true;
    if (i !== tab) setTab(i);
  };
  // A move the user starts: it lasts while a finger is down and until the row comes to rest.
  const startUserMove = () => {
    userMove.current = true;
    movedByUser.current = false;
  };
  const endTouch = () => {
    touching.current = false;
    // A tap that scrolled nothing leaves no move behind.
    if (!movedByUser.current) userMove.current = false;
  };
  // A wheel or a key that scrolled nothing by the second frame leaves no move behind either.
  const startShortMove = () => {
    startUserMove();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (!movedByUser.current && !touching.current) userMove.current = false;
      }),
    );
  };

  return (
    <Box
      data-testid={`building-screen-${props.buildingId}`}
      data-tab={tab}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar
        title={building.name}
        actions={<BuildingActions state={state} building={building} />}
        bottom={
          <Tabs
            action={tabsAction}
            value={tab}
            onChange={(_e, i: number) => selectTab(i)}
            variant="fullWidth"
            aria-label={'بخش\u200cهای ساختمان'}
            // On a wide screen the labels stand over the content column of the panes; the line spans the page.
            sx={{ borderBottom: 1, borderColor: 'divider', ...(side > 20 ? { px: `${side}px` } : {}) }}
          >
            {TABS.map((t, i) => (
              <Tab key={t.label} label={t.label} id={`building-tab-${i}`} aria-controls={`building-pane-${i}`} />
            ))}
          </Tabs>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          ref={rowRef}
          onScroll={onScroll}
          onTouchStart={() => {
            touching.current = true;
            startUserMove();
          }}
          onTouchEnd={endTouch}
          onTouchCancel={endTouch}
          onWheel={(e) => {
            // Shift turns a vertical wheel sideways.
            if (e.deltaX !== 0 || e.shiftKey) startShortMove();
          }}
          onKeyDown={(e) => {
            const t = e.target as HTMLElement;
            if ((e.key === 'ArrowLeft' || e.key === 'ArrowRight') && !t.isContentEditable && !t.matches('input, textarea, select')) startShortMove();
          }}
          onScrollEnd={() => {
            // Typing in a pane's search while the panes glide to it changes the pane's
            // layout, and the browser snaps the row back to the pane it is leaving: finish
            // the move once rather than take the tab back.
            const target = scrollTarget.current;
            const row = rowRef.current;
            const w = paneWidth();
            if (target !== null && row && w > 0 && !resnapped.current && Math.abs(Math.abs(row.scrollLeft) - target * w) >= 2) {
              resnapped.current = true;
              const rtl = getComputedStyle(row).direction === 'rtl';
              row.scrollTo({ left: (rtl ? -1 : 1) * target * w, behavior: 'instant' });
              return;
            }
            resnapped.current = false;
            scrollTarget.current = null;
            onScroll();
            if (!touching.current) userMove.current = false;
          }}
          data-testid="building-panes"
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            overscrollBehaviorX: 'contain',
          }}
        >
          {TABS.map((t, i) => (
            <Box
              key={t.label}
              role="tabpanel"
              id={`building-pane-${i}`}
              aria-labelledby={`building-tab-${i}`}
              aria-hidden={i !== tab || undefined}
              inert={i !== tab || undefined}
              data-testid={`building-pane-${i}`}
              // Relative: a pane also clips what its tab lays out absolutely, so nothing
              // stretches the page itself and a scroll past a list's end never moves the page.
              sx={{ position: 'relative', flex: '0 0 100%', width: '100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
            >
              {t.render(building)}
            </Box>
          ))}
        </Box>
        {fab && (
          <Tooltip title="Ctrl+N" describeChild>
            <Fab
              key={fab.heroTag}
              variant="extended"
              color="primary"
              data-testid="building-fab"
              data-hero={fab.heroTag}
              aria-keyshortcuts="Control+N Meta+N"
              onClick={runFab}
              sx={{
                position: 'fixed',
                // On the invoices tab the bar of the invoice beside the list lifts the button above it.
                bottom: `calc(16px + ${tab === 0 ? `var(${FLOATING_LIFT_VAR}, 0px)` : '0px'} + env(safe-area-inset-bottom))`,
                insetInlineEnd: 16,
                zIndex: 2,
              }}
            >
              <fab.icon sx={{ marginInlineEnd: '8px' }} />
              {fab.label}
            </Fab>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

function BuildingActions(props: { state: AppState; building: Building }) {
  const b = props.building;
  const exportTip = `صورت${ZWNJ}وضعیت کلیه واحدها`;
  return (
    <>
      <Tooltip title={exportTip}>
        <IconButton
          aria-label={exportTip}
          onClick={() => void openPage('building-export', { buildingId: b.id })}
        >
          <ImageRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="ویرایش آپارتمان">
        <IconButton aria-label="ویرایش آپارتمان" onClick={() => void showBuildingEditor({ building: b })}>
          <EditRounded />
        </IconButton>
      </Tooltip>
      <MoreMenu
        testId="building-more"
        listText
        entries={[
          { icon: <EventRepeatRounded />, label: 'صدور فاکتور شارژ ماه', onSelect: () => void issueChargeInvoice(props.state, b) },
          { icon: <SavingsRounded />, label: 'صندوق ساختمان', onSelect: () => void openPage('fund', { buildingId: b.id }) },
          { icon: <TableChartRounded />, label: 'خروجی اکسل (CSV)', onSelect: () => void exportBuildingCsv(props.state, b) },
        ]}
      />
    </>
  );
}
