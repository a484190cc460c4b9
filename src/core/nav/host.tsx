/**
 * The React side of the page stack: renders the root page and the pushed pages (lower
 * ones keep their state but do not render until they are on top again), the dialogs
 * and sheets, and binds the browser's back, Esc and the shortcuts of the top page.
 */
import { Activity, memo, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Modal } from '@mui/material';
import { ErrorBoundary } from '../shell/error-report';
import { DialogFrame } from './dialog-frame';
import { floatingSpace } from './floating-space';
import { closePopupLayer, onKeyDown } from './keyboard';
import { PageContext } from './page-context';
import { navStack } from './runtime';
import { SheetFrame } from './sheet-frame';
import type { NavEntry } from './stack';

/**
 * Renders the stack with `home` as the root page, and its dialogs and sheets. Mount it
 * once, with a `home` element that stays the same: a page under the top renders again
 * only once it is on top again.
 */
export const NavigatorHost = memo(function NavigatorHost(props: { home: ReactNode }): ReactNode {
  useSyncExternalStore(navStack.subscribe, navStack.getSnapshot, navStack.getSnapshot);

  useEffect(() => {
    const handlePop = navStack.attachHistory(window.history);
    const onPop = (e: PopStateEvent) => handlePop(e.state);
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKeyDown);
    // A back with a menu or drop-down open closes that menu only.
    navStack.interceptBack = closePopupLayer;
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKeyDown);
      if (navStack.interceptBack === closePopupLayer) navStack.interceptBack = null;
      navStack.detachHistory();
    };
  }, []);

  const entries = navStack.list;
  const topPage = entries.reduce((found, e, i) => (e.kind === 'page' ? i : found), -1);
  const topPageId = topPage >= 0 ? entries[topPage].id : null;
  const top = navStack.top;
  usePageFocus(topPageId);
  const children: ReactNode[] = [];

  // z-order: pages stay below the overlays (MUI's modal layer: dialogs, menus and
  // drop-downs at 1300, sheets at 1200) unless they were pushed above one; such a page
  // is itself a modal layer at 1300, so that it (and not the overlay it covers) is what
  // screen readers and the keyboard reach. Layers of one height stand in the order they
  // opened, so what opens above that page (a dialog, a menu; a sheet raised to 1300)
  // stands above it.
  let overlayBelow = false;
  let layeredBelow = false;
  const ordered = [...entries, ...navStack.exiting].sort((a, b) => a.id - b.id);
  for (const entry of ordered) {
    const index = entries.indexOf(entry);
    const isTop = entry === top;
    if (entry.kind === 'page') {
      const hidden = index !== topPage;
      // Decided once per page: moving it in or out of a modal layer would remount it.
      let layered = aboveOverlay.get(entry);
      if (layered === undefined) aboveOverlay.set(entry, (layered = overlayBelow));
      children.push(
        <PageFrame
          key={entry.id}
          id={entry.id}
          name={entry.name}
          hidden={hidden}
          isTop={isTop}
          z={layered ? MODAL_LAYER : 1}
          layered={layered}
        >
          <EntryContent entry={entry} />
        </PageFrame>,
      );
      if (layered) layeredBelow = true;
    } else {
      if (index >= 0) overlayBelow = true;
      children.push(<OverlayFrame key={entry.id} entry={entry} open={index >= 0} isTop={isTop} raised={layeredBelow} />);
    }
  }

  return (
    <>
      <PageFrame id={null} name="root" hidden={topPage >= 0} isTop={top === null} z={0}>
        {props.home}
      </PageFrame>
      {children}
    </>
  );
});

/** MUI's modal layer (`theme.zIndex.modal`). */
const MODAL_LAYER = 1300;

/** Whether a page was pushed above an open dialog or sheet (see `NavigatorHost`). */
const aboveOverlay = new WeakMap<NavEntry, boolean>();

/**
 * Focus follows the top page: a new page takes it (unless a field of its own already
 * did), and after a back it returns to what opened the page that was left.
 */
function usePageFocus(topPageId: number | null): void {
  const previous = useRef<{ id: number | null; opener: Element | null }>({ id: null, opener: null });
  useLayoutEffect(() => {
    const before = previous.current;
    if (before.id === topPageId) return;
    const frame = document.querySelector<HTMLElement>(`[data-page-id="${topPageId ?? 'root'}"]`);
    const entry = topPageId === null ? null : navStack.list.find((e) => e.id === topPageId);
    const goingBack = before.id !== null && (topPageId === null || topPageId < before.id);
    previous.current = { id: topPageId, opener: (entry?.opener as Element | null | undefined) ?? null };
    if (!frame) return;
    if (goingBack) {
      const opener = before.opener;
      if (opener instanceof HTMLElement && opener.isConnected && frame.contains(opener)) {
        opener.focus({ preventScroll: true });
        return;
      }
      frame.focus({ preventScroll: true });
    } else if (!frame.contains(document.activeElement)) {
      frame.focus({ preventScroll: true });
    }
  }, [topPageId]);
}

function PageFrame(props: {
  id: number | null;
  name?: string;
  hidden: boolean;
  isTop: boolean;
  z: number;
  /** Pushed above a dialog or sheet: shown as a modal layer of its own above it. */
  layered?: boolean;
  children: ReactNode;
}) {
  const ctx = useMemo(() => ({ id: props.id, isTop: props.isTop }), [props.id, props.isTop]);
  const frame = useRef<HTMLDivElement | null>(null);
  // The page's floating button: whatever scrolls on the page brings a focused control above it.
  useSyncExternalStore(floatingSpace.subscribe, floatingSpace.getSnapshot, floatingSpace.getSnapshot);
  const floatingRoom = floatingSpace.of(props.id);
  // A hidden page's content leaves the layout, and with it the frame's scroll position.
  const scrollTop = useRef(0);
  const hidden = useRef(props.hidden);
  hidden.current = props.hidden;
  useLayoutEffect(() => {
    if (!props.hidden && frame.current && scrollTop.current) frame.current.scrollTop = scrollTop.current;
  }, [props.hidden]);
  const box = (
    <Box
      ref={frame}
      data-page={props.name ?? 'page'}
      data-page-id={props.id ?? 'root'}
      data-top={props.isTop ? 'true' : undefined}
      aria-hidden={props.hidden || undefined}
      inert={props.hidden}
      tabIndex={-1}
      onScroll={() => {
        if (!hidden.current && frame.current) scrollTop.current = frame.current.scrollTop;
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        bgcolor: 'background.default',
        visibility: props.hidden ? 'hidden' : 'visible',
        zIndex: props.z,
        '&:focus': { outline: 'none' },
        ...(floatingRoom > 0 ? { '&, & *': { scrollPaddingBottom: `${floatingRoom + 8}px` } } : {}),
      }}
    >
      <PageContext.Provider value={ctx}>
        {/* Pages under the top keep their state, and render again only once on top. */}
        <Activity mode={props.hidden ? 'hidden' : 'visible'}>
          <ErrorBoundary>{props.children}</ErrorBoundary>
        </Activity>
      </PageContext.Provider>
    </Box>
  );
  if (!props.layered) return box;
  // MUI's modal manager hides from screen readers everything beside its topmost modal
  // (the app's root, the sheet below): as a modal itself, this page is that topmost one
  // while it is on top, and after any dialog above it closes. Esc, focus on opening and
  // focus after a back stay with the stack.
  return (
    <Modal
      open
      hideBackdrop
      onClose={(event, reason) => {
        // The modal keeps Esc from the window: route it as the window would.
        if (reason === 'escapeKeyDown') onKeyDown((event as { nativeEvent: KeyboardEvent }).nativeEvent);
      }}
      disableAutoFocus
      disableRestoreFocus
      disableScrollLock
      disableEnforceFocus={!props.isTop}
      data-layered-page={props.id ?? undefined}
      sx={{ zIndex: props.z }}
    >
      {box}
    </Modal>
  );
}

/** Calls an entry's render function once, so lower pages keep their state untouched. */
const EntryContent = memo(function EntryContent(props: { entry: NavEntry }) {
  const { entry } = props;
  return useMemo(() => entry.render((value?: unknown) => navStack.remove(entry.id, value)), [entry]);
});

function OverlayFrame(props: { entry: NavEntry; open: boolean; isTop: boolean; raised: boolean }) {
  const { entry, open, isTop } = props;
  const ctx = useMemo(() => ({ id: entry.id, isTop }), [entry.id, isTop]);
  const content = (
    <PageContext.Provider value={ctx}>
      <ErrorBoundary>
        <EntryContent entry={entry} />
      </ErrorBoundary>
    </PageContext.Provider>
  );
  const Frame = entry.kind === 'dialog' ? DialogFrame : SheetFrame;
  return (
    <Frame entry={entry} open={open} isTop={isTop} zIndex={props.raised ? MODAL_LAYER : undefined}>
      {content}
    </Frame>
  );
}
