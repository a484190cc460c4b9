/**
 * The page stack: full pages, dialogs and bottom sheets in one ordered list above the
 * root page, each with an optional pop guard, mirrored entry for entry in the browser
 * history. Free of React so that its rules run in Node tests with a fake history.
 *
 * History layout of one load of the app: the entry the app was opened on becomes the
 * base (index 0); a sentinel for the root page sits on it (index 1), so that a back on
 * the root page reaches us instead of leaving; every stack entry adds one more (index 2,
 * 3, ...). A back the user makes is first undone (the entry is pushed again) and then
 * handled as one pop through the top entry's guard, so a refusing guard needs no repair.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../data/change-notifier';

export type PopGuard = () => boolean | Promise<boolean>;
export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface OverlayOptions {
  /** Dialogs: a tap on the backdrop closes the dialog (default true). */
  dismissible?: boolean;
  /** Dialogs: the gap between the dialog and the screen edges, in pixels (default 32). */
  insetPadding?: number;
  /** Dialogs: length of the opening and closing fade, in milliseconds. */
  transitionMs?: number;
  /** Dialogs: elevation of the panel. */
  elevation?: number;
  /** Dialogs: 'top' stands the panel near the top of the screen instead of its middle. */
  align?: 'center' | 'top';
  /** Dialogs: style of the panel (margins, width, corners, colours). */
  paperSx?: Record<string, unknown>;
  /** Accessible name of a dialog or sheet whose content has no heading. */
  label?: string;
  /** Dialogs: colour of the backdrop. */
  backdropColor?: string;
  /** Sheets: the sheet may take the whole height above the keyboard. */
  fullHeight?: boolean;
  /** Sheets: opening height as a fraction of the visible height. */
  initialHeight?: number;
  /** Sheets: the highest the grab handle drags the sheet, as a fraction of the visible height. */
  maxHeight?: number;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name?: string;
  readonly options: OverlayOptions;
  /** Pages ignore the argument; overlays get their close function. */
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  guard: PopGuard | null;
  /** Shortcuts of this entry, keyed by the owning view. */
  readonly shortcuts: Map<number, Record<string, () => void>>;
  /** What had the focus when the entry was pushed (a DOM element in the browser). */
  readonly opener: unknown;
}

/** The part of `window.history` the stack uses (a fake one in tests). */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface NavHistoryState {
  velkaroNav: number;
  session: string;
}

function readState(state: unknown, session: string): number | null {
  if (!state || typeof state !== 'object') return null;
  const s = state as Partial<NavHistoryState>;
  if (s.session !== session || typeof s.velkaroNav !== 'number') return null;
  return s.velkaroNav;
}

export class NavStack extends ChangeNotifier {
  private entries: NavEntry[] = [];
  private exitingEntries: NavEntry[] = [];
  private resolvers = new Map<number, (value: unknown) => void>();
  private nextId = 1;
  rootGuard: PopGuard | null = null;
  readonly rootShortcuts = new Map<number, Record<string, () => void>>();

  // History mirroring.
  private history: HistoryLike | null = null;
  /** Tells our history entries from those of an earlier load of the app. */
  private readonly session: string;
  /** Index of the history entry we stand on, as far as we know. */
  private actual = 0;
  /** A `go` of ours is on its way; its popstate is not a user's back. */
  private traversing = false;
  private leaving = false;
  /** A leave was asked while one of our own traversals was on its way. */
  private leaveQueued = false;
  /** The entry whose guard a back is asking now (0 for the root page), or null. */
  private popping: number | null = null;
  /**
   * Asked first on every back: closes a layer the stack does not own (an open menu or
   * drop-down) and answers true, so that the back closes that layer only.
   */
  interceptBack: (() => boolean) | null = null;

  constructor(session = Math.random().toString(36).slice(2)) {
    super();
    this.session = session;
  }

  // ---- observation (for useSyncExternalStore) ----

  private changed(): void {
    this.notifyListeners();
  }

  get list(): readonly NavEntry[] {
    return this.entries;
  }

  /** Overlays that were closed and whose closing animation is still running. */
  get exiting(): readonly NavEntry[] {
    return this.exitingEntries;
  }

  get top(): NavEntry | null {
    return this.entries.length ? this.entries[this.entries.length - 1] : null;
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  // ---- changing the stack ----

  push<T>(kind: EntryKind, render: NavEntry['render'], options: OverlayOptions = {}, name?: string): Promise<T | undefined> {
    const opener = typeof document === 'undefined' ? null : document.activeElement;
    const entry: NavEntry = { id: this.nextId++, kind, name, options, render, guard: null, shortcuts: new Map(), opener };
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (value: unknown) => void);
    });
    this.entries = [...this.entries, entry];
    this.syncHistory();
    this.changed();
    return result;
  }

  /** Pops the top entry without asking its guard (like a page's own back button). */
  pop(value?: unknown): void {
    const top = this.top;
    if (top) this.remove(top.id, value);
  }

  /**
   * Removes an entry and, for a page, everything above it (those resolve undefined).
   * An overlay closes alone: entries above it stay.
   */
  remove(id: number, value?: unknown): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const entry = this.entries[index];
    const removed = entry.kind === 'page' ? this.entries.slice(index) : [entry];
    this.entries = this.entries.filter((e) => !removed.includes(e));
    for (const e of removed) {
      if (e.kind !== 'page') this.exitingEntries = [...this.exitingEntries, e];
      const resolve = this.resolvers.get(e.id);
      this.resolvers.delete(e.id);
      resolve?.(e === entry ? value : undefined);
    }
    this.syncHistory();
    this.changed();
  }

  /** The host calls this when an overlay's closing animation has ended. */
  finishExit(id: number): void {
    if (!this.exitingEntries.some((e) => e.id === id)) return;
    this.exitingEntries = this.exitingEntries.filter((e) => e.id !== id);
    this.changed();
  }

  /**
   * Pops the top entry if its guard allows; false when nothing was popped. At the root
   * it does nothing (the root page's guard is asked only by a back, see `handleBack`).
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.guard && !(await askGuard(top.guard))) return false;
    if (this.top !== top) return false; // the stack moved meanwhile
    this.remove(top.id);
    return true;
  }

  /**
   * A back (browser, Android): the top entry through its guard, at the root the root
   * page's guard. A back while a guard is still asking (its dialog open) closes what
   * has opened since, like any other way of closing that dialog.
   */
  async handleBack(): Promise<void> {
    if (this.interceptBack?.()) return;
    if (this.popping !== null) {
      const top = this.top;
      if (top && top.id !== this.popping) await this.maybePop();
      return;
    }
    const top = this.top;
    this.popping = top ? top.id : 0;
    try {
      if (top) {
        await this.maybePop();
        return;
      }
      const leave = this.rootGuard ? await askGuard(this.rootGuard) : true;
      if (leave && !this.top) this.leaveApp();
    } finally {
      this.popping = null;
    }
  }

  /**
   * Steps out of the app's part of the history to the page before it (what a back on
   * the root page does once its guard allows it). Also when the platform cannot close
   * the app, such as a browser tab.
   */
  leaveApp(): void {
    if (!this.history) return;
    if (this.traversing) {
      // Closing the exit question moved the history; leave once that move has landed.
      this.leaveQueued = true;
      return;
    }
    this.leaving = true;
    this.traversing = true;
    // Over the root sentinel and the base, onto the entry before the app.
    this.history.go(-(this.actual + 1));
    // With nothing before the base the browser stays: take up the mirroring again.
    setTimeout(() => {
      if (!this.leaving) return;
      this.leaving = false;
      this.traversing = false;
      this.syncHistory();
    }, 1000);
  }

  setGuard(id: number | null, guard: PopGuard | null): void {
    if (id === null) {
      this.rootGuard = guard;
      return;
    }
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.guard = guard;
  }

  // ---- history ----

  /** Starts mirroring into a history; returns the handler for its popstate events. */
  attachHistory(history: HistoryLike): (state: unknown) => void {
    this.history = history;
    this.traversing = false;
    this.leaving = false;
    this.leaveQueued = false;
    const at = readState(history.state, this.session);
    if (at === null) {
      this.actual = 0;
      history.replaceState(this.stateFor(0), '');
    } else {
      this.actual = at; // attached again within the same load (development remounts)
    }
    this.syncHistory();
    return (state) => this.onPopState(state);
  }

  detachHistory(): void {
    this.history = null;
  }

  /** History index the stack should stand on: base, sentinel, one per entry. */
  private get expected(): number {
    return 1 + this.entries.length;
  }

  private stateFor(index: number): NavHistoryState {
    return { velkaroNav: index, session: this.session };
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history || this.traversing) return;
    if (this.actual < this.expected) {
      while (this.actual < this.expected) {
        this.actual++;
        history.pushState(this.stateFor(this.actual), '');
      }
    } else if (this.actual > this.expected) {
      this.traversing = true;
      history.go(this.expected - this.actual);
    }
  }

  private onPopState(state: unknown): void {
    if (!this.history) return;
    const index = readState(state, this.session);
    if (this.leaving) {
      // Still on an entry of ours (an earlier load of the app): keep going back.
      if (index === null && state && typeof state === 'object' && 'velkaroNav' in state) {
        this.history.go(-1);
        return;
      }
      this.leaving = false;
    }
    if (this.traversing) {
      this.traversing = false;
      this.actual = index ?? 0;
      this.syncHistory();
      if (this.leaveQueued && !this.traversing) {
        this.leaveQueued = false;
        if (!this.top) this.leaveApp();
      }
      return;
    }
    const wasBack = index === null || index < this.expected;
    this.actual = index ?? 0;
    // Undo the user's move first, then act on it.
    this.syncHistory();
    if (wasBack) void this.handleBack();
  }
}

/**
 * Asks a pop guard. A guard that throws keeps the page (nothing closes on a failure)
 * and its error is thrown again on its own, where the error report catches it.
 */
async function askGuard(guard: PopGuard): Promise<boolean> {
  try {
    return await guard();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
    return false;
  }
}
