/**
 * What a view learns about the stack entry it is drawn in: its page handle, its pop
 * guard, its shortcuts and the room its floating button takes.
 */
import { createContext, useContext, useEffect, useId, useMemo, useRef } from 'react';
import { floatingSpace } from './floating-space';
import { navStack } from './runtime';
import type { PopGuard } from './stack';

export interface PageContextValue {
  /** Entry id, null for the root page. */
  id: number | null;
  isTop: boolean;
}

export const PageContext = createContext<PageContextValue>({ id: null, isTop: true });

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

/** Whether the entry `id` (null: the root page) is in the stack with a page above it. */
function isCovered(id: number | null): boolean {
  const list = navStack.list;
  const at = id === null ? -1 : list.findIndex((e) => e.id === id);
  if (id !== null && at < 0) return false;
  return list.some((e, i) => i > at && e.kind === 'page');
}

function isInStack(id: number | null): boolean {
  return id === null || navStack.list.some((e) => e.id === id);
}

/**
 * Whether the calling view is still mounted, for checks after an await. A page covered
 * by another keeps its views (they only stop rendering): they count as mounted while
 * their page is in the stack, so that a page awaiting the page it pushed goes on with
 * the result.
 */
export function useMounted(): { readonly current: boolean } {
  const ctx = useContext(PageContext);
  const state = useRef({ alive: false, covered: false });
  useEffect(() => {
    const s = state.current;
    s.alive = true;
    s.covered = false;
    return () => {
      if (isCovered(ctx.id)) s.covered = true;
      else s.alive = false;
    };
  }, [ctx.id]);
  return useMemo(
    () => ({
      get current() {
        const s = state.current;
        return s.covered ? isInStack(ctx.id) : s.alive;
      },
    }),
    [ctx.id],
  );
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
