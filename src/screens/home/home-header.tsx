/** The home screen's header: logo, title, sync indicator, search and the page links. */
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAppState, useAppStateOnce } from '../../data/use-app-state';
import { cssColor, textSize, useSchemeColors } from '../../core/widgets/colors';
import { TonalIconButton } from '../../core/widgets/tonal-icon-button';
import { AppLogo } from '../../core/widgets/app-logo';
import { MoreMenu } from '../../core/widgets/more-menu';
import { showGlobalSearch } from '../search/global-search';
import { useScreenWidth } from '../../core/layout';
import { openPage } from '../routes';
import { isNarrowHeader, syncIndicatorState } from './home-figures';

/**
 * Wrapped as a plain function so the header's icon button, the narrow menu and the wide rail share
 * one target. `void` drops the promise, so a click handler can pass it directly.
 */
export function openContacts(): void {
  void openPage('contacts', {});
}

/**
 * The same wrapper for the settings page, again shared by all three places, so a change here moves
 * every link at once.
 */
export function openSettings(): void {
  void openPage('settings', {});
}

/**
 * Two independent tests shape the header. `wide` drops the contacts and settings links altogether,
 * because the rail carries them there. Otherwise `narrow` decides between one menu and two icon
 * buttons, and also hides the subtitle. Search and the sync indicator stay in every layout.
 */
export function HomeHeader(props: { wide: boolean }) {
  const c = useSchemeColors();
  const once = useAppStateOnce();
  // Width and text scale go into the narrow test together, so a change of either one can switch
  // the layout.
  const width = useScreenWidth();
  // The text scale the shell applied, as the theme records it.
  const narrow = isNarrowHeader(width, useTheme().textScale);
  return (
    <Box data-testid="home-header" sx={{ display: 'flex', alignItems: 'center' }}>
      <AppLogo size={44} radius={14} iconSize={26} />
      <Box sx={{ marginInlineStart: '10px', flex: 1, minWidth: 0 }}>
        <Typography noWrap component="h1" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
          ولکارو
        </Typography>
        {!narrow && (
          <Typography noWrap sx={{ fontSize: textSize(12), color: c.muted(0.65) }}>
            {'هزینه\u200cها را ثبت، تقسیم و پیگیری کنید'}
          </Typography>
        )}
      </Box>
      <SyncIndicator />
      <TonalIconButton
        label="جستجو"
        tooltip="جستجو (Ctrl+K)"
        shortcut="Control+K Meta+K"
        onClick={() => void showGlobalSearch(once)}
        testId="home-search"
      >
        <SearchRounded sx={{ fontSize: 21 }} />
      </TonalIconButton>
      {!props.wide && (
        <Box sx={{ marginInlineStart: '4px', display: 'flex', gap: '4px' }}>
          {narrow ? (
            <HomeMoreMenu />
          ) : (
            <>
              <TonalIconButton label={'شماره سرویس\u200cکارها'} onClick={openContacts} testId="home-contacts">
                <EngineeringRounded sx={{ fontSize: 21 }} />
              </TonalIconButton>
              <TonalIconButton label="تنظیمات" onClick={openSettings} testId="home-settings">
                <SettingsRounded sx={{ fontSize: 21 }} />
              </TonalIconButton>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Uses the same handlers, labels and order as the two icon buttons, so the narrow layout leads to
 * the same pages. An entry added to one branch has to be added to the other.
 */
function HomeMoreMenu() {
  return (
    <MoreMenu
      testId="home-more"
      describeChild
      buttonSx={{ width: 36, height: 36 }}
      entries={[
        { icon: <EngineeringRounded fontSize="small" />, label: 'شماره سرویس\u200cکارها', onSelect: openContacts },
        { icon: <SettingsRounded fontSize="small" />, label: 'تنظیمات', onSelect: openSettings },
      ]}
    />
  );
}

/** Shown only when automatic sync can really run; a tap opens the cloud sync page. */
function SyncIndicator() {
  const state = useAppState();
  // The clock is read during render, so anything that depends on elapsed time is as of the last
  // render; no timer here refreshes it.
  const s = syncIndicatorState(state.settings, Date.now());
  // Leaves nothing in the flex row, not even a gap. The hook above must stay before this return,
  // since React needs the same hooks in every render.
  if (!s) return null;
  // Only the `error` kind gets the crossed cloud; every other kind shares the done icon and
  // differs by colour and tooltip.
  const Icon = s.kind === 'error' ? CloudOffRounded : CloudDoneRounded;
  return (
    <Tooltip title={s.tooltip} describeChild>
      <IconButton
        aria-label={s.tooltip}
        data-testid="sync-indicator"
        data-sync-state={s.kind}
        onClick={() => void openPage('cloud-sync', {})}
      >
        <Icon sx={{ fontSize: 22, color: cssColor(s.color) }} />
      </IconButton>
    </Tooltip>
  );
}
