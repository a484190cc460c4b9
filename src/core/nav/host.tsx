/**
 * The React side of the page stack: renders the root page, the pushed pages (lower ones
 * stay mounted, hidden), dialogs, bottom sheets and the snack bar; binds the browser's
 * back, Esc and the shortcuts of the top page.
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Box, Button, Dialog, Drawer, Snackbar } from '@mui/material';
import { floatingSpace } from './floating-space';
import { ErrorBoundary } from '../shell/error-report';
import { globalShortcuts, navStack, snackQueue } from './runtime';
import { findBinding, isTypingTarget, shortcutName } from './shortcuts';
import type { NavEntry, PopGuard } from './stack';
import type { SnackBarEntry } from './snack-queue';

// ---------------------------------------------------------------- page context

interface PageContextValue {
  /** Entry id, null for the root page. */
  id: number | null;
  isTop: boolean;
}

const PageContext = createContext<PageContextValue>({ id: null, isTop: true });

export interface PageHandle {
  /** Pops this page (or closes this dialog / sheet) with a value, without its guard. */
  pop(value?: unknown): void;
  /** Whether this is the top entry of the stack (nothing above it). */
  isTop: boolean;
  /** A guard asked before a back, Esc or `maybePop` pops this entry; false keeps it. */
  setPopGuard(guard: PopGuard | null): void;
}

export function usePage(): PageHandle {
  const ctx = useContext(PageContext);
  return useMemo(
    () => ({
      pop: (value?: unknown) => {
        if (ctx.id !== null) navStack.remove(ctx.id, value);
      },
      isTop: ctx.isTop,
      setPopGuard: (guard: PopGuard | null) => navStack.setGuard(ctx.id, guard),
    }),
    [ctx.id, ctx.isTop],
  );
}

/**
 * Declares that the calling page shows a floating action button taking `px` of room at
 * the bottom (button height plus its margin): floating snack bars rise above it.
 */
export function useFloatingButtonSpace(px: number): void {
  const ctx = useContext(PageContext);
  useEffect(() => {
    floatingSpace.set(ctx.id, px);
    return () => floatingSpace.clear(ctx.id, px);
  }, [ctx.id, px]);
}

/** Whether the calling view is still mounted, for checks after an await. */
export function useMounted(): { readonly current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

/**
 * Keyboard shortcuts of the calling page ("ctrl+k", "meta+k", "ctrl+n", "escape"):
 * they fire only while that page (or dialog / sheet) is the top entry.
 */
export function useShortcuts(bindings: Record<string, () => void>): void {
  const ctx = useContext(PageContext);
  const latest = useRef(bindings);
  latest.current = bindings;
  const owner = useId();
  useEffect(() => {
    const map = ctx.id === null ? navStack.rootShortcuts : navStack.list.find((e) => e.id === ctx.id)?.shortcuts;
    if (!map) return;
    const key = hashId(owner);
    const proxy: Record<string, () => void> = {};
    for (const name of Object.keys(latest.current)) proxy[name] = () => latest.current[name]?.();
    map.set(key, proxy);
    return () => {
      map.delete(key);
    };
    // The set of key names is what matters; the handlers are read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctx.id, owner, Object.keys(bindings).sort().join(' ')]);
}

let hashCounter = 0;
const hashes = new Map<string, number>();
function hashId(id: string): number {
  let h = hashes.get(id);
  if (h === undefined) {
    h = ++hashCounter;
    hashes.set(id, h);
  }
  return h;
}

// ---------------------------------------------------------------- keyboard

function onKeyDown(e: KeyboardEvent): void {
  if (e.isComposing || e.keyCode === 229 || e.defaultPrevented) return;
  const name = shortcutName(e);
  const plain = !e.ctrlKey && !e.metaKey && !e.altKey;
  if (plain && name !== 'escape' && isTypingTarget(e.target)) return;
  const top = navStack.top;
  const maps = top ? top.shortcuts : navStack.rootShortcuts;
  for (const bindings of maps.values()) {
    const fn = findBinding(bindings, name);
    if (fn) {
      e.preventDefault();
      fn();
      return;
    }
  }
  const global = globalShortcuts.get(name);
  if (global) {
    e.preventDefault();
    global();
    return;
  }
  if (name === 'escape' && navStack.canPop()) {
    e.preventDefault();
    void navStack.maybePop();
  }
}

/**
 * Esc inside a dialog or sheet: MUI's modal keeps the key to itself and reports it as a
 * close; it takes the same way as anywhere else (the top entry's own binding, else a
 * pop through its guard). Also when the modal is one that is already closing.
 */
function escapeFromOverlay(): void {
  const top = navStack.top;
  if (!top) return;
  for (const bindings of top.shortcuts.values()) {
    const fn = findBinding(bindings, 'escape');
    if (fn) {
      fn();
      return;
    }
  }
  void navStack.maybePop();
}

/**
 * A tap on the backdrop of an overlay: like a back, it pops the overlay through its
 * guard (an editor may refuse to lose its changes). Only the top entry reacts.
 */
function dismissOverlay(entry: NavEntry): void {
  if (navStack.top === entry) void navStack.maybePop();
}

// ---------------------------------------------------------------- the host

/** Height above the on-screen keyboard and the keyboard's height, in CSS pixels. */
function useVisualViewport(): { height: number; keyboard: number } {
  const read = () => {
    if (typeof window === 'undefined') return { height: 800, keyboard: 0 };
    const vv = window.visualViewport;
    if (!vv) return { height: window.innerHeight, keyboard: 0 };
    return { height: vv.height, keyboard: Math.max(0, window.innerHeight - vv.height - vv.offsetTop) };
  };
  const [size, setSize] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    const update = () => setSize(read());
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return size;
}

/**
 * Renders the stack with `home` as the root page, the dialogs and sheets and the
 * snack bars. Mount it once.
 */
export function NavigatorHost(props: { home: ReactNode }): ReactNode {
  useSyncExternalStore(navStack.subscribe, navStack.getSnapshot, navStack.getSnapshot);

  useEffect(() => {
    const handlePop = navStack.attachHistory(window.history);
    const onPop = (e: PopStateEvent) => handlePop(e.state);
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKeyDown);
      navStack.detachHistory();
    };
  }, []);

  const entries = navStack.list;
  const topPage = entries.reduce((found, e, i) => (e.kind === 'page' ? i : found), -1);
  const top = navStack.top;
  const children: ReactNode[] = [];

  // z-order: pages stay below the overlays (z 1300, MUI's modal layer) unless they were
  // pushed above one.
  let overlayBelow = false;
  const ordered = [...entries, ...navStack.exiting].sort((a, b) => a.id - b.id);
  for (const entry of ordered) {
    const index = entries.indexOf(entry);
    const isTop = entry === top;
    if (entry.kind === 'page') {
      const hidden = index !== topPage;
      children.push(
        <PageFrame key={entry.id} id={entry.id} name={entry.name} hidden={hidden} isTop={isTop} z={overlayBelow ? 1301 + index : 1}>
          <EntryContent entry={entry} />
        </PageFrame>,
      );
    } else {
      if (index >= 0) overlayBelow = true;
      children.push(<OverlayFrame key={entry.id} entry={entry} open={index >= 0} isTop={isTop} />);
    }
  }

  return (
    <>
      <PageFrame id={null} name="root" hidden={topPage >= 0} isTop={top === null} z={0}>
        {props.home}
      </PageFrame>
      {children}
      <SnackHost />
    </>
  );
}

function PageFrame(props: { id: number | null; name?: string; hidden: boolean; isTop: boolean; z: number; children: ReactNode }) {
  const ctx = useMemo(() => ({ id: props.id, isTop: props.isTop }), [props.id, props.isTop]);
  return (
    <Box
      data-page={props.name ?? 'page'}
      data-top={props.isTop ? 'true' : undefined}
      aria-hidden={props.hidden || undefined}
      inert={props.hidden}
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        bgcolor: 'background.default',
        visibility: props.hidden ? 'hidden' : 'visible',
        zIndex: props.z,
      }}
    >
      <PageContext.Provider value={ctx}>
        <ErrorBoundary>{props.children}</ErrorBoundary>
      </PageContext.Provider>
    </Box>
  );
}

/** Calls an entry's render function once, so lower pages keep their state untouched. */
const EntryContent = memo(function EntryContent(props: { entry: NavEntry }) {
  const { entry } = props;
  return useMemo(() => entry.render((value?: unknown) => navStack.remove(entry.id, value)), [entry]);
});

function OverlayFrame(props: { entry: NavEntry; open: boolean; isTop: boolean }) {
  const { entry, open, isTop } = props;
  const ctx = useMemo(() => ({ id: entry.id, isTop }), [entry.id, isTop]);
  const viewport = useVisualViewport();
  const onExited = () => navStack.finishExit(entry.id);
  const content = (
    <PageContext.Provider value={ctx}>
      <ErrorBoundary>
        <EntryContent entry={entry} />
      </ErrorBoundary>
    </PageContext.Provider>
  );
  if (entry.kind === 'dialog') {
    return (
      <Dialog
        open={open}
        data-overlay="dialog"
        disableEnforceFocus={!isTop}
        onClose={(_e, reason) => {
          if (reason === 'escapeKeyDown') escapeFromOverlay();
          else if (entry.options.dismissible !== false) dismissOverlay(entry);
        }}
        slotProps={{
          transition: { onExited },
          // Dialogs are at least 280 wide (as far as the screen allows), also with little content.
          paper: {
            sx: {
              minWidth: `min(280px, calc(100% - ${2 * (entry.options.insetPadding ?? 32)}px))`,
              ...(entry.options.insetPadding === undefined
                ? {}
                : {
                    m: `${entry.options.insetPadding}px`,
                    maxWidth: `calc(100% - ${2 * entry.options.insetPadding}px)`,
                  }),
            },
          },
        }}
      >
        {content}
      </Dialog>
    );
  }
  const maxHeight = entry.options.fullHeight ? viewport.height : Math.round(viewport.height * 0.9);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      data-overlay="sheet"
      disableEnforceFocus={!isTop}
      onClose={(_e, reason) => {
        if (reason === 'escapeKeyDown') escapeFromOverlay();
        else dismissOverlay(entry);
      }}
      slotProps={{
        transition: { onExited },
        paper: {
          sx: {
            bottom: viewport.keyboard,
            maxHeight,
            width: '100%',
            maxWidth: 640,
            left: 0,
            right: 0,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box aria-hidden sx={{ flex: 'none', display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
      </Box>
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0 }}>{content}</Box>
    </Drawer>
  );
}

// ---------------------------------------------------------------- snack bars

let activeSnackHost: symbol | null = null;

/** Renders the snack-bar queue. Only the first mounted host draws; others stay empty. */
export function SnackHost(): ReactNode {
  useSyncExternalStore(snackQueue.subscribe, snackQueue.getSnapshot, snackQueue.getSnapshot);
  const [token] = useState(() => Symbol('snack-host'));
  const [active, setActive] = useState(false);
  useEffect(() => {
    if (activeSnackHost !== null && activeSnackHost !== token) return;
    activeSnackHost = token;
    snackQueue.hostAttached = true;
    setActive(true);
    return () => {
      if (activeSnackHost === token) {
        activeSnackHost = null;
        snackQueue.hostAttached = false;
      }
      setActive(false);
    };
  }, [token]);
  const current = snackQueue.current;
  if (!active || !current) return null;
  return <SnackView key={current.id} entry={current} />;
}

function SnackView(props: { entry: SnackBarEntry }) {
  const { entry } = props;
  const o = entry.options;
  const floating = o.floating ?? true;
  useSyncExternalStore(navStack.subscribe, navStack.getSnapshot, navStack.getSnapshot);
  useSyncExternalStore(floatingSpace.subscribe, floatingSpace.getSnapshot, floatingSpace.getSnapshot);
  const topPage = [...navStack.list].reverse().find((e) => e.kind === 'page');
  const lift = floating ? floatingSpace.of(topPage ? topPage.id : null) : 0;
  const [dragX, setDragX] = useState(0);
  const start = useRef<number | null>(null);
  const close = (reason: 'action' | 'swipe') => snackQueue.close(entry.id, reason);
  return (
    <Snackbar
      open={entry.closedWith === null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={() => {
        // Time-outs are the queue's; click-away and Esc do not close a bar.
      }}
      slotProps={{
        transition: { onExited: () => snackQueue.exited(entry.id) },
        content: {
          sx: {
            ...(o.backgroundColor ? { bgcolor: o.backgroundColor } : {}),
            ...(o.color ? { color: o.color } : o.backgroundColor ? { color: '#FFFFFF' } : {}),
            ...(floating ? {} : { borderRadius: 0, width: '100%', maxWidth: 'none' }),
            transform: dragX ? `translateX(${dragX}px)` : undefined,
            opacity: dragX ? Math.max(0.2, 1 - Math.abs(dragX) / 240) : undefined,
            touchAction: 'pan-y',
          },
          onPointerDown: (e: ReactPointerEvent) => {
            if ((e.target as HTMLElement).closest('button')) return;
            start.current = e.clientX;
          },
          onPointerMove: (e: ReactPointerEvent) => {
            if (start.current !== null) setDragX(e.clientX - start.current);
          },
          onPointerUp: () => {
            const moved = dragX;
            start.current = null;
            setDragX(0);
            if (Math.abs(moved) > 64) close('swipe');
          },
          onPointerCancel: () => {
            start.current = null;
            setDragX(0);
          },
        },
      }}
      sx={{
        zIndex: 3000,
        ...(lift > 0 ? { bottom: `${lift + 8}px !important` } : {}),
        ...(floating ? {} : { left: 0, right: 0, bottom: 0, '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' } }),
      }}
      message={
        <Box
          data-testid="snack-message"
          sx={
            o.maxLines
              ? { display: '-webkit-box', WebkitLineClamp: o.maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }
              : { whiteSpace: 'pre-line' }
          }
        >
          {o.message}
        </Box>
      }
      action={
        o.action ? (
          <Button
            size="small"
            onClick={() => {
              close('action');
              o.action!.onPress();
            }}
            sx={o.backgroundColor ? { color: 'inherit', fontWeight: 700 } : { fontWeight: 700 }}
          >
            {o.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
