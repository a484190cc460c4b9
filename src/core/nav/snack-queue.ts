/**
 * The snack-bar queue behind the messenger: one bar at a time, the next shows once the
 * current one has closed and left the screen; every bar tells how it closed. Free of
 * React; the host renders `current` and reports the end of its exit animation.
 */
import { ChangeNotifier } from '../../data/change-notifier';
import type { ReactNode } from 'react';

export type SnackClosedReason = 'action' | 'dismiss' | 'swipe' | 'hide' | 'remove' | 'timeout';

export interface SnackBarOptions {
  message: ReactNode;
  backgroundColor?: string;
  color?: string;
  /** How long the bar stays, in milliseconds (default 4000). */
  durationMs?: number;
  /** Floating bar with margins and rounded corners (default true). */
  floating?: boolean;
  maxLines?: number;
  action?: { label: string; onPress: () => void };
}

export interface SnackBarHandle {
  closed: Promise<SnackClosedReason>;
  close(reason?: SnackClosedReason): void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly options: SnackBarOptions;
  /** Set once the bar has closed; the host then plays its exit animation. */
  closedWith: SnackClosedReason | null;
}

export const DEFAULT_SNACK_MS = 4000;

export class SnackQueue extends ChangeNotifier {
  private queue: SnackBarEntry[] = [];
  private currentEntry: SnackBarEntry | null = null;
  private resolvers = new Map<number, (reason: SnackClosedReason) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  /** Whether a host animates the bars; without one a closed bar leaves at once. */
  hostAttached = false;
  /** Longest wait for the host's end-of-exit report. */
  exitFallbackMs = 600;

  private changed(): void {
    this.notifyListeners();
  }

  /** The bar on screen (possibly closing), or null. */
  get current(): SnackBarEntry | null {
    return this.currentEntry;
  }

  get queuedCount(): number {
    return this.queue.length;
  }

  show(options: SnackBarOptions): SnackBarHandle {
    const entry: SnackBarEntry = { id: this.nextId++, options, closedWith: null };
    const closed = new Promise<SnackClosedReason>((resolve) => this.resolvers.set(entry.id, resolve));
    this.queue.push(entry);
    this.advance();
    return { closed, close: (reason = 'hide') => this.close(entry.id, reason) };
  }

  /** Closes a bar: the one on screen starts leaving, a queued one is dropped. */
  close(id: number, reason: SnackClosedReason): void {
    const queuedAt = this.queue.findIndex((e) => e.id === id);
    if (queuedAt >= 0) {
      const [entry] = this.queue.splice(queuedAt, 1);
      this.settle(entry, reason);
      this.changed();
      return;
    }
    const cur = this.currentEntry;
    if (!cur || cur.id !== id || cur.closedWith) return;
    this.settle(cur, reason);
    this.clearTimer();
    if (reason === 'remove' || !this.hostAttached) {
      this.currentEntry = null;
      this.advance();
    } else {
      this.exitTimer = setTimeout(() => this.exited(id), this.exitFallbackMs);
    }
    this.changed();
  }

  hideCurrent(): void {
    if (this.currentEntry) this.close(this.currentEntry.id, 'hide');
  }

  removeCurrent(): void {
    if (this.currentEntry) this.close(this.currentEntry.id, 'remove');
  }

  /**
   * Hides the bar on screen and drops the queued ones. The dropped bars tell that they
   * were removed, so whoever waits on them (an undo) goes on.
   */
  clear(): void {
    const dropped = this.queue;
    this.queue = [];
    for (const e of dropped) this.settle(e, 'remove');
    this.hideCurrent();
    if (dropped.length) this.changed();
  }

  /** The host: the current bar's exit animation has ended. */
  exited(id: number): void {
    const cur = this.currentEntry;
    if (!cur || cur.id !== id || !cur.closedWith) return;
    if (this.exitTimer) clearTimeout(this.exitTimer);
    this.exitTimer = null;
    this.currentEntry = null;
    this.advance();
    this.changed();
  }

  private settle(entry: SnackBarEntry, reason: SnackClosedReason): void {
    entry.closedWith = reason;
    const resolve = this.resolvers.get(entry.id);
    this.resolvers.delete(entry.id);
    resolve?.(reason);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private advance(): void {
    if (this.currentEntry || !this.queue.length) return;
    const next = this.queue.shift()!;
    this.currentEntry = next;
    const ms = next.options.durationMs ?? DEFAULT_SNACK_MS;
    this.timer = setTimeout(() => this.close(next.id, 'timeout'), ms);
    this.changed();
  }
}
