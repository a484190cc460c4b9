/**
 * The global search: a floating panel over the current page that finds buildings,
 * units, invoices and service contacts as the user types, and opens the chosen one.
 */
import { useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  ButtonBase,
  Divider,
  GlobalStyles,
  IconButton,
  InputAdornment,
  InputBase,
  Tooltip,
  Typography,
} from '@mui/material';
import type { AppState } from '../data/app-state';
import { useAppState } from '../data/use-app-state';
import { appNavigatorKey, showDialog } from '../core/nav';
import { setGlobalSearchHandler } from '../core/shell/app-shell';
import { cssColor, textSize, useSchemeColors, withAlpha } from '../core/widgets/colors';
import { useScreenWidth } from '../core/layout';
import { UnitDetailScreen } from './placeholders';
import { InvoiceScreen } from './invoice-screen';
import { openBuilding } from './building-screen';
import { ServiceContactsScreen } from './service-contacts-screen';
import { InvoiceExportScreen } from './invoice-export-screen';
import { searchHits, type SearchHit, type SearchKind, type SearchTarget } from './search/search-hits';

/**
 * Kept at module level because showGlobalSearch runs outside any component, for instance from the
 * keyboard shortcut, and all its callers must see the same flag.
 */
let searchOpen = false;
/**
 * Null until registerSearchStore has run. It is the default argument of showGlobalSearch, read
 * anew at each call, so a store registered later is picked up without binding the shortcut again.
 */
let storeForSearch: AppState | null = null;

/**
 * Gives the search the store it reads and binds Ctrl+K / Meta+K to it; the home screen
 * calls it once the store has loaded.
 */
export function registerSearchStore(state: AppState): void {
  // Calling this again with the same store does nothing, so the caller need not remember whether
  // it has registered. A different store replaces the old one.
  if (storeForSearch === state) return;
  storeForSearch = state;
  // The handler passes no store, so each key press falls back to the one registered at that
  // moment.
  setGlobalSearchHandler(() => void showGlobalSearch());
}

/**
 * Shown at the end of each row. As with the icons below, the record type makes a new search kind
 * fail to compile until it has an entry.
 */
const KIND_WORD: Record<SearchKind, string> = {
  building: 'ساختمان',
  unit: 'واحد',
  invoice: 'فاکتور',
  contact: 'سرویس\u200cکار',
};

/**
 * Looked up by HitRow for the tinted square at the start of a row.
 */
const KIND_ICON: Record<SearchKind, SvgIconComponent> = {
  building: LocationCityRounded,
  unit: MeetingRoomRounded,
  invoice: ReceiptRounded,
  contact: EngineeringRounded,
};

/**
 * Opens the panel and completes when it has closed. Only one panel is open at a time,
 * and nothing opens before the store has loaded.
 */
export async function showGlobalSearch(state: AppState | null = storeForSearch): Promise<void> {
  // Each of these cases returns quietly, so a caller can't tell from the promise whether a panel
  // was shown. The state argument serves only this check: the panel takes its records from
  // useAppState.
  if (searchOpen || !state || !state.loaded) return;
  // Set before the first await, so a second call made while the dialog is up already finds it true
  // and returns.
  searchOpen = true;
  try {
    // Settles with the target given to close, or with undefined when the panel is closed without a
    // choice, as by its close button.
    const target = await showDialog<SearchTarget>((close) => <GlobalSearchOverlay close={close} />);
    // Navigation waits for the dialog's result instead of happening inside the panel, so the row
    // click and the Enter key only have to hand over a target.
    if (target) openTarget(target);
  } finally {
    // In a finally block so that the flag also falls when the dialog or the navigation throws.
    // Left at true, it would block every later search until the app is reloaded.
    searchOpen = false;
  }
}

/** Whether the panel is open (for tests and the shortcuts). */
export function isGlobalSearchOpen(): boolean {
  // A plain read of the flag: a component that calls it is not rendered again when the panel opens
  // or closes.
  return searchOpen;
}

/** Opens the page of a hit on the root navigator, above whatever was shown before the panel. */
function openTarget(target: SearchTarget): void {
  // Buildings go through openBuilding, while the other kinds are pushed here under a route name.
  // The pushes are not awaited, so showGlobalSearch completes without waiting for the opened page
  // to be left.
  switch (target.kind) {
    case 'building':
      openBuilding(target.id);
      break;
    case 'unit':
      void appNavigatorKey.push(() => <UnitDetailScreen unitId={target.id} />, { name: 'unit' });
      break;
    case 'invoice':
      void appNavigatorKey.push(() => <InvoiceScreen invoiceId={target.id} embedded={false} />, { name: 'invoice' });
      break;
    case 'contact':
      // The contact's id is not used: the contacts page takes none, so each contact hit opens the
      // same list.
      void appNavigatorKey.push(() => <ServiceContactsScreen />, { name: 'contacts' });
      break;
  }
}

/**
 * Matches the data-global-search attribute on the panel's root box. The two must be changed
 * together, or the dialog loses the placing and size set for it below.
 */
const PANEL = '[data-global-search]';

/**
 * The dialog's container, backdrop and paper lie outside what this component renders, so it
 * reaches them with global styles. The :has(PANEL) part limits these to the dialog holding the
 * panel and leaves others as they are. The query lives only in this component and is gone once it
 * unmounts.
 */
function GlobalSearchOverlay(props: { close: (target?: SearchTarget) => void }) {
  const state = useAppState();
  const c = useSchemeColors();
  const width = useScreenWidth();
  const [query, setQuery] = useState('');
  // Worked out on every render, so the rows shown and the hit that Enter opens come from the same
  // list.
  const hits = searchHits(state, query);
  // From 700 px on, the panel hangs 60 px below the top and may grow to 640 px wide. Below that it
  // keeps 12 px on each side, which the width must subtract: a 400 px screen gives 376. The height
  // limit leaves 72 px, the 60 above plus the 12 below: a 300 px high window allows min(240, 228)
  // = 228.
  const margin = width >= 700 ? '60px 0 12px' : '12px';

  return (
    <>
      <GlobalStyles
        styles={{
          [`.MuiDialog-container:has(${PANEL})`]: { alignItems: 'flex-start' },
          [`.MuiDialog-root:has(${PANEL}) .MuiBackdrop-root`]: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
          [`.MuiDialog-paper:has(${PANEL})`]: {
            margin,
            width: width >= 700 ? '100%' : 'calc(100% - 24px)',
            maxWidth: 640,
            maxHeight: 'min(80dvh, calc(100dvh - 72px))',
            borderRadius: '22px',
            overflow: 'hidden',
            backgroundColor: c.card,
            backgroundImage: 'none',
          },
        }}
      />
      <Box data-global-search="" data-testid="global-search" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: 'inherit' }}>
        <Box sx={{ p: '10px' }}>
          <InputBase
            autoFocus
            fullWidth
            value={query}
            placeholder={'جستجوی واحد، فاکتور، ساختمان یا سرویس\u200cکار…'}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the text being composed and
              // must not open a hit. The flag is read from the native event because React's own
              // keyboard event does not carry it.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                // With no hits this is undefined, and Enter leaves the panel open.
                const first = hits[0];
                if (first) props.close(first.target);
              }
            }}
            inputProps={{ 'aria-label': 'جستجو', enterKeyHint: 'search' }}
            startAdornment={
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            }
            endAdornment={
              <InputAdornment position="end">
                <Tooltip title="بستن (Esc)">
                  <IconButton aria-label="بستن (Esc)" onClick={() => props.close()} size="small">
                    <CloseRounded sx={{ fontSize: 20 }} />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            }
            sx={{ px: '12px', py: '6px', borderRadius: '14px', bgcolor: withAlpha(c.onSurface, 0.05) }}
          />
        </Box>
        {query.trim() === '' ? (
          <Typography
            data-testid="search-help"
            sx={{ px: '20px', pb: '18px', pt: '4px', fontSize: textSize(12.5), lineHeight: 1.7, color: withAlpha(c.onSurface, 0.55) }}
          >
            {'نام ساکن، شماره واحد، موبایل، عنوان فاکتور یا نام سرویس\u200cکار را بنویسید.'}
          </Typography>
        ) : hits.length === 0 ? (
          <Typography data-testid="search-empty" sx={{ px: '20px', pb: '18px', pt: '4px', fontSize: textSize(13) }}>
            چیزی پیدا نشد.
          </Typography>
        ) : (
          <Box role="listbox" sx={{ overflowY: 'auto', minHeight: 0, pb: '6px' }}>
            {hits.map((h, i) => (
              <Box key={h.kind + h.target.id}>
                {i > 0 && <Divider sx={{ marginInlineStart: '64px' }} />}
                {h.kind === 'invoice' ? (
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <HitRow hit={h} onOpen={() => props.close(h.target)} />
                    </Box>
                    <Tooltip title="خروجی عکس فاکتور">
                      <IconButton
                        aria-label="خروجی عکس فاکتور"
                        data-testid="search-invoice-export"
                        sx={{ marginInlineEnd: '6px' }}
                        onClick={() => {
                          // This button skips the usual way through openTarget. It closes the
                          // panel without a target, so that showGlobalSearch does not open the
                          // invoice page as well, and then pushes the export page itself.
                          const id = h.target.id;
                          props.close();
                          void appNavigatorKey.push(() => <InvoiceExportScreen invoiceId={id} />, { name: 'invoice-export' });
                        }}
                      >
                        <ImageRounded sx={{ fontSize: 20 }} />
                      </IconButton>
                    </Tooltip>
                  </Box>
                ) : (
                  <HitRow hit={h} onOpen={() => props.close(h.target)} />
                )}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </>
  );
}

/**
 * Knows nothing of closing or navigating; the panel passes that in as onOpen. The whole row is one
 * button, which is why the export button of an invoice sits beside it and not inside: buttons must
 * not be nested in HTML.
 */
function HitRow(props: { hit: SearchHit; onOpen: () => void }) {
  const c = useSchemeColors();
  const h = props.hit;
  // Converted once for two uses: the icon takes the full colour, the square behind it the same
  // colour at 0.13 opacity.
  const color = cssColor(h.color);
  const Icon = KIND_ICON[h.kind];
  return (
    <ButtonBase
      role="option"
      data-testid="search-hit"
      data-kind={h.kind}
      onClick={props.onOpen}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '12px', py: '8px', textAlign: 'start' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: withAlpha(color, 0.13),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 20, color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: textSize(13.5), fontWeight: 600 }}>
          {h.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: textSize(11.5), color: withAlpha(c.onSurface, 0.65) }}>
          {h.subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: textSize(11), color: withAlpha(c.onSurface, 0.45), flexShrink: 0 }}>
        {KIND_WORD[h.kind]}
      </Typography>
    </ButtonBase>
  );
}
