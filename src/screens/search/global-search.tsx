/**
 * The global search: a floating panel over the current page that finds buildings,
 * units, invoices and service contacts as the user types, and opens the chosen one.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  ButtonBase,
  Divider,
  IconButton,
  InputAdornment,
  InputBase,
  Tooltip,
  Typography,
} from '@mui/material';
import type { AppState } from '../../data/app-state';
import { useAppState } from '../../data/use-app-state';
import { showDialog } from '../../core/nav';
import { textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { IconSquare } from '../../core/widgets/icon-square';
import { VirtualList } from '../../core/widgets/virtual-list';
import { openBuilding, openPage } from '../routes';
import { searchHits, type SearchHit, type SearchKind, type SearchTarget } from './search-hits';

/**
 * Kept at module level, not in a component, because showGlobalSearch is a plain function and its
 * separate callers must all see the same flag.
 */
let searchOpen = false;

/**
 * The kind is part of the key so that, say, a unit and an invoice with equal ids would still be
 * two different rows.
 */
const hitKey = (h: SearchHit) => h.kind + h.target.id;

/**
 * Typed as a Record over SearchKind, so a new kind does not compile until it has a word here and
 * an icon below.
 */
const KIND_WORD: Record<SearchKind, string> = {
  building: 'ساختمان',
  unit: 'واحد',
  invoice: 'فاکتور',
  contact: 'سرویس\u200cکار',
};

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
export async function showGlobalSearch(state: AppState): Promise<void> {
  // There is no await between this check and setting the flag, so two calls in quick succession
  // cannot both get through. The refused call completes at once, without waiting for the open
  // panel.
  if (searchOpen || !state.loaded) return;
  searchOpen = true;
  // Measured once on opening, so resizing the window later does not switch the layout. In a window
  // 390 wide the panel has a margin of 12 on each side, which is the 24 taken off its width.
  const narrow = typeof window !== 'undefined' && window.innerWidth < 700;
  try {
    // Waits for as long as the panel is open. The result is the target of the chosen hit, or
    // undefined when the close button was used.
    const target = await showDialog<SearchTarget>((close) => <GlobalSearchOverlay close={close} />, {
      transitionMs: 160,
      elevation: 12,
      align: 'top',
      label: 'جستجو',
      backdropColor: 'rgba(0, 0, 0, 0.35)',
      paperSx: {
        margin: narrow ? '12px' : '60px 0 12px',
        width: narrow ? 'calc(100% - 24px)' : '100%',
        maxWidth: 640,
        maxHeight: 'min(80dvh, calc(100dvh - 72px))',
        borderRadius: '22px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
      },
    });
    // The page opens only after the dialog has completed, so the panel itself never has to
    // navigate.
    if (target) openTarget(target);
  } finally {
    // In a finally block so that an error while showing the panel or opening the page also clears
    // the flag. If it stayed set, the search could not open again until the app was reloaded.
    searchOpen = false;
  }
}

/** Whether the panel is open (for tests and the shortcuts). */
export function isGlobalSearchOpen(): boolean {
  return searchOpen;
}

/** Opens the page of a hit on the root navigator, above whatever was shown before the panel. */
function openTarget(target: SearchTarget): void {
  // The promises of the opened pages are dropped, so showGlobalSearch completes without waiting
  // for the user to leave the page.
  switch (target.kind) {
    case 'building':
      openBuilding(target.id);
      break;
    case 'unit':
      void openPage('unit', { unitId: target.id });
      break;
    case 'invoice':
      // Opened as a page of its own, not as the pane of the invoices tab.
      void openPage('invoice', { invoiceId: target.id, embedded: false });
      break;
    case 'contact':
      // The contacts page takes no parameters, so the id of the hit is not used and the page opens
      // as a whole.
      void openPage('contacts', {});
      break;
  }
}

/**
 * Typing sets the query, the query gives the hits, and a chosen hit leaves through close with its
 * target. showGlobalSearch receives that target and does the opening.
 */
function GlobalSearchOverlay(props: { close: (target?: SearchTarget) => void }) {
  const state = useAppState();
  const c = useSchemeColors();
  const [query, setQuery] = useState('');
  // Searched again on each render. A blank query shows the help text whatever this returns,
  // because that case is tested before the number of hits.
  const hits = searchHits(state, query);
  // Null while the help or the empty notice is shown, since the results box is not rendered then;
  // the key handlers allow for that.
  const list = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLInputElement | null>(null);

  /** The arrow keys walk from the field through the results and back. */
  const focusHit = (i: number) => {
    // The rows are read from the page, so the index counts the rows rendered at this moment and
    // not the entries of hits.
    const rows = list.current ? Array.from(list.current.querySelectorAll<HTMLElement>('[data-testid="search-hit"]')) : [];
    // Below 0 the focus returns to the field, and past the end it stays on the last row: with 5
    // rows, moving down from index 4 asks for 5 and gets 4. With no rows the lookup finds nothing
    // and the focus does not move.
    if (i < 0) input.current?.focus();
    else rows[Math.min(i, rows.length - 1)]?.focus();
  };
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Other keys keep their usual effect, so Enter on a focused row still presses it as a button.
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const rows = Array.from(list.current?.querySelectorAll<HTMLElement>('[data-testid="search-hit"]') ?? []);
    const at = rows.indexOf(document.activeElement as HTMLElement);
    // Without this check, focus outside the rows would count as -1 and the down arrow would jump
    // to the first row.
    if (at < 0) return;
    // Stops the browser from also scrolling the results box by the arrow key.
    e.preventDefault();
    focusHit(at + (e.key === 'ArrowDown' ? 1 : -1));
  };

  return (
    <Box data-global-search="" data-testid="global-search" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: 'inherit' }}>
      <Box sx={{ p: '10px' }}>
        <InputBase
          autoFocus
          fullWidth
          inputRef={input}
          value={query}
          placeholder={'جستجوی واحد، فاکتور، ساختمان یا سرویس\u200cکار…'}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing text, Enter and the arrows belong to it; without
            // this, confirming a word could open a hit.
            if (e.nativeEvent.isComposing) return;
            if (e.key === 'ArrowDown' && hits.length > 0) {
              e.preventDefault();
              focusHit(0);
            } else if (e.key === 'Enter') {
              e.preventDefault();
              // Enter in the field takes the top hit, so the order from searchHits decides what
              // opens. With no hits the panel stays open.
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
              <Tooltip title="بستن (Esc)" describeChild>
                <IconButton aria-label="بستن" aria-keyshortcuts="Escape" onClick={() => props.close()} size="small">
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
          sx={{ px: '20px', pb: '18px', pt: '4px', fontSize: textSize(12.5), lineHeight: 1.7, color: c.muted(0.55) }}
        >
          {'نام ساکن، شماره واحد، موبایل، عنوان فاکتور یا نام سرویس\u200cکار را بنویسید.'}
        </Typography>
      ) : hits.length === 0 ? (
        <Typography role="status" data-testid="search-empty" sx={{ px: '20px', pb: '18px', pt: '4px', fontSize: textSize(13) }}>
          چیزی پیدا نشد.
        </Typography>
      ) : (
        <Box ref={list} onKeyDown={onListKey} sx={{ overflowY: 'auto', minHeight: 0, pb: '6px' }}>
          <VirtualList
            role="list"
            aria-label={'نتیجه\u200cهای جستجو'}
            items={hits}
            itemKey={hitKey}
            estimateSize={57}
            renderItem={(h, i) => (
              <>
                {i > 0 && <Divider sx={{ marginInlineStart: '64px' }} />}
                <HitRow hit={h} onOpen={() => props.close(h.target)} />
              </>
            )}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * The data-testid on the button is more than a test hook: focusHit and onListKey find the rows by
 * it, so renaming it here alone would stop the arrow keys. The row must also stay focusable, as
 * ButtonBase is.
 */
function HitRow(props: { hit: SearchHit; onOpen: () => void }) {
  const c = useSchemeColors();
  const h = props.hit;
  const Icon = KIND_ICON[h.kind];
  return (
    <ButtonBase
      data-testid="search-hit"
      data-kind={h.kind}
      onClick={props.onOpen}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '12px', py: '8px', textAlign: 'start', borderRadius: '12px' }}
    >
      <IconSquare icon={Icon} color={h.color} opacity={0.13} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: textSize(13.5), fontWeight: 600 }}>
          {h.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: textSize(11.5), color: c.muted(0.65) }}>
          {h.subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: textSize(11), color: c.muted(0.45), flexShrink: 0 }}>{KIND_WORD[h.kind]}</Typography>
    </ButtonBase>
  );
}
