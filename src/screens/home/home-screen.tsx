/**
 * The landing page once the store has loaded: the header, the quick-start card, the
 * dashboard and one card per building, with a floating button (and Ctrl/Meta+N) for a
 * new building. On wide screens a navigation rail replaces the header's links.
 */
import { useEffect, type ReactNode } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { Box, ButtonBase, Fab, Tooltip, Typography } from '@mui/material';
import type { AppState } from '../../data/app-state';
import type { Building } from '../../data/models';
import { useAppState, useAppStateOnce } from '../../data/use-app-state';
import { useFloatingButtonSpace, usePage, useMounted } from '../../core/nav';
import { askBeforeLeaving } from '../../core/dialogs';
import { insetsToCss, isWideLayoutFor, pagePaddingFor, useScreenWidth } from '../../core/layout';
import { DesktopShortcuts } from '../../core/widgets/desktop-shortcuts';
import { EmptyState } from '../../core/widgets/empty-state';
import { VirtualList } from '../../core/widgets/virtual-list';
import { textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { showGlobalSearch } from '../search/global-search';
import { BuildingCard, OnboardingCard } from './building-card';
import { openBuilding } from '../routes';
import { showBuildingEditor } from './building-editor';
import { Dashboard } from './dashboard';
import { HomeHeader, openContacts, openSettings } from './home-header';

/** Set once the automatic opening of the only building was tried in this process. */
let autoOpenTried = false;

/** For tests: forget that the automatic opening was tried. */
export function resetAutoOpenForTests(): void {
  // The flag lives in the module and outlasts every mount of the screen, so tests sharing one
  // process need this to start fresh.
  autoOpenTried = false;
}

/** Opens the only building's screen at start, at most once per process run. */
export function maybeAutoOpen(state: AppState, mounted: { readonly current: boolean }, open: (id: string) => void): void {
  // The order of these checks matters. A call after unmounting returns before the flag is set and
  // leaves the one try unused. Everything after the flag uses the try up even when nothing opens:
  // someone who starts with two buildings and deletes one is not sent to the remaining one on a
  // later visit to the home page.
  if (autoOpenTried) return;
  if (!mounted.current) return;
  autoOpenTried = true;
  if (!state.autoOpenSingleBuilding) return;
  if (state.buildings.length !== 1) return;
  const only = state.buildings[0]!;
  // A building without units is not opened, so the user stays on the home page with its card.
  if (state.unitsOf(only.id).length === 0) return;
  open(only.id);
}

/**
 * Defined outside the component, so the button, the empty state and both shortcuts share one
 * handler whose identity never changes between renders.
 */
const newBuilding = () => void showBuildingEditor();
/**
 * Keys rows by the building's id rather than its position, so a row keeps its identity when
 * buildings are added, removed or reordered.
 */
const buildingKey = (b: Building) => b.id;
const renderBuilding = (b: Building) => <BuildingCard building={b} />;

/**
 * Registers its page behaviour first (button space, automatic opening, back guard), then builds
 * one `body` that is shown alone or inside the rail. The onboarding card depends only on its
 * dismissed flag, so it can appear with or without buildings.
 */
export function HomeScreen() {
  const state = useAppState();
  const once = useAppStateOnce();
  const mounted = useMounted();
  const page = usePage();
  // The extended button: 48 high, 16 from the bottom edge.
  useFloatingButtonSpace(64);
  const width = useScreenWidth();
  const wide = isWideLayoutFor(width);

  // Waits for an animation frame, so the home page is mounted before another page may open over
  // it. The cleanup cancels a frame that has not fired yet. If React runs the effect twice in
  // development, the first frame is cancelled and the second still makes the try.
  useEffect(() => {
    const id = requestAnimationFrame(() => maybeAutoOpen(once, mounted, openBuilding));
    return () => cancelAnimationFrame(id);
  }, [once, mounted]);

  useEffect(() => {
    // A back on the home page does not leave by itself: it asks first.
    page.setPopGuard(askBeforeLeaving);
    // Clears the guard when the screen goes away or `page` changes, so the old page does not keep
    // asking before it is left.
    return () => page.setPopGuard(null);
  }, [page]);

  const pad = { p: insetsToCss(pagePaddingFor(width, { top: 16, bottom: 4 })) };
  // The bottom value of 100 exceeds the 64 reserved for the floating button (48 high plus 16 from
  // the edge). This lets the last card scroll clear of the button; a smaller value than 64 would
  // leave it covered.
  const listPad = { p: insetsToCss(pagePaddingFor(width, { top: 12, bottom: 100 })) };
  const dashPad = { p: insetsToCss(pagePaddingFor(width, { top: 10, bottom: 4 })) };
  // One flag drives both the dashboard and the choice between list and empty state, so the
  // dashboard is never shown above the empty state.
  const hasBuildings = state.buildings.length > 0;

  // Held in a variable so that both layouts use exactly the same content. The `100dvh` minimum
  // height and the growing main area let the empty state sit in the middle of the space left under
  // the header.
  const body = (
    <Box
      data-testid="home"
      sx={{ position: 'relative', minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <Box component="header" sx={{ ...pad }}>
        <HomeHeader wide={wide} />
      </Box>
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      {!state.onboardingDismissed && (
        <Box sx={{ ...dashPad }}>
          <OnboardingCard />
        </Box>
      )}
      {hasBuildings && (
        <Box sx={{ ...dashPad }}>
          <Dashboard />
        </Box>
      )}
      {hasBuildings ? (
        <VirtualList
          data-testid="building-list"
          role="list"
          aria-label={'ساختمان\u200cها'}
          items={state.buildings}
          itemKey={buildingKey}
          renderItem={renderBuilding}
          estimateSize={214}
          gap={14}
          sx={listPad}
        />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pb: '80px' }}>
          <EmptyState
            icon={ApartmentRounded}
            title="هنوز آپارتمانی ثبت نشده"
            message={'اولین ساختمان خود را بسازید،\nسپس واحدها و هزینه\u200cها را مدیریت کنید.'}
            actionLabel="آپارتمان جدید"
            onAction={newBuilding}
          />
        </Box>
      )}
      </Box>
      {/* The tooltip tells the shortcut; the button keeps its own name. */}
      <Tooltip title="Ctrl+N" describeChild>
        <Fab
          aria-keyshortcuts="Control+N Meta+N"
          variant="extended"
          color="primary"
          data-testid="new-building-fab"
          onClick={newBuilding}
          sx={{ position: 'fixed', bottom: 'calc(16px + env(safe-area-inset-bottom))', insetInlineEnd: 16, zIndex: 2 }}
        >
          <AddRounded sx={{ marginInlineEnd: '8px' }} />
          آپارتمان جدید
        </Fab>
      </Tooltip>
    </Box>
  );

  // Crossing the wide limit changes the element type around `body`, so React mounts the header,
  // dashboard and list anew and their local state starts over. State and effects of `HomeScreen`
  // itself survive, so the automatic opening is not scheduled again by a resize.
  return (
    <DesktopShortcuts bindings={{ 'ctrl+n': newBuilding, 'meta+n': newBuilding }}>
      {wide ? <WithRail>{body}</WithRail> : body}
    </DesktopShortcuts>
  );
}

/** The navigation rail of wide screens, at the start side, with a divider and the page. */
function WithRail(props: { children: ReactNode }) {
  // The rail is sticky and one viewport high, so it stays in view while the page beside it
  // scrolls. The page column needs `minWidth: 0`; without it a long unwrapped title could push the
  // flex row wider than the window.
  const c = useSchemeColors();
  const once = useAppStateOnce();
  return (
    <Box sx={{ display: 'flex', minHeight: '100dvh' }}>
      <Box
        component="nav"
        aria-label="بخش\u200cها"
        data-testid="nav-rail"
        sx={{
          width: 80,
          flexShrink: 0,
          bgcolor: c.card,
          position: 'sticky',
          top: 0,
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pt: '16px',
          gap: '12px',
        }}
      >
        <Tooltip title="جستجو (Ctrl+K)" placement="left" describeChild>
          <Fab
            size="small"
            color="primary"
            aria-label="جستجو"
            aria-keyshortcuts="Control+K Meta+K"
            onClick={() => void showGlobalSearch(once)}
            sx={{ boxShadow: 'none', mb: '8px' }}
          >
            <SearchRounded />
          </Fab>
        </Tooltip>
        <RailItem label="خانه" icon={<HomeOutlined />} selectedIcon={<HomeRounded />} selected onClick={() => {}} />
        <RailItem
          label={'سرویس\u200cکارها'}
          icon={<EngineeringOutlined />}
          selectedIcon={<EngineeringRounded />}
          onClick={openContacts}
        />
        <RailItem label="تنظیمات" icon={<SettingsOutlined />} selectedIcon={<SettingsRounded />} onClick={openSettings} />
      </Box>
      <Box sx={{ width: '1px', flexShrink: 0, bgcolor: withAlpha(c.onSurface, 0.08) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * `selected` may be left out and then counts as false. The home entry is the one that sets it,
 * with a click that does nothing, since this rail is drawn only around the home page.
 */
function RailItem(props: {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
  selected?: boolean;
  onClick: () => void;
}) {
  const c = useSchemeColors();
  // Selection shows in four ways at once: filled icon, tinted pill, bolder label and
  // `aria-current`. An undefined `aria-current` leaves the attribute out, so screen readers hear
  // "current page" for the selected item alone.
  return (
    <ButtonBase
      aria-current={props.selected ? 'page' : undefined}
      onClick={props.onClick}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', borderRadius: '16px', py: '4px', width: 72 }}
    >
      <Box
        sx={{
          width: 56,
          height: 32,
          borderRadius: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: props.selected ? withAlpha(c.primary, 0.16) : 'transparent',
          color: props.selected ? c.primary : 'inherit',
        }}
      >
        {props.selected ? props.selectedIcon : props.icon}
      </Box>
      <Typography sx={{ fontSize: textSize(12), fontWeight: props.selected ? 700 : 500 }}>{props.label}</Typography>
    </ButtonBase>
  );
}
