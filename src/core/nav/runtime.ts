/** The process-wide stack, snack queue and global shortcuts (one app per page). */
import type { ReactNode } from 'react';
import { NavStack, type OverlayOptions } from './stack';
import { SnackQueue, type SnackBarHandle, type SnackBarOptions } from './snack-queue';

export const navStack = new NavStack();
export const snackQueue = new SnackQueue();

/** Shortcuts that fire on every page (Ctrl+K for the search), after the top page's own. */
export const globalShortcuts = new Map<string, () => void>();

export interface AppNavigator {
  /** Pushes a full page; resolves with the value it pops with (undefined on back). */
  push<T>(render: () => ReactNode, opts?: { name?: string }): Promise<T | undefined>;
  /** Pops the top entry (page, dialog or sheet) without asking its guard. */
  pop(value?: unknown): void;
  canPop(): boolean;
  /** Pops the top entry through its guard; false when nothing was popped. */
  maybePop(): Promise<boolean>;
}

export interface AppMessenger {
  showSnackBar(opts: SnackBarOptions): SnackBarHandle;
  hideCurrent(): void;
  removeCurrent(): void;
  clear(): void;
  /** Whether a messenger host is on screen (reports before that are dropped). */
  readonly mounted: boolean;
}

export const appNavigatorKey: AppNavigator = {
  push: <T,>(render: () => ReactNode, opts?: { name?: string }) =>
    navStack.push<T>('page', () => render(), {}, opts?.name),
  pop: (value?: unknown) => navStack.pop(value),
  canPop: () => navStack.canPop(),
  maybePop: () => navStack.maybePop(),
};

export const appMessengerKey: AppMessenger = {
  showSnackBar: (opts) => snackQueue.show(opts),
  hideCurrent: () => snackQueue.hideCurrent(),
  removeCurrent: () => snackQueue.removeCurrent(),
  clear: () => snackQueue.clear(),
  get mounted() {
    return snackQueue.hostAttached;
  },
};

export type DialogOptions = Pick<
  OverlayOptions,
  'dismissible' | 'insetPadding' | 'transitionMs' | 'elevation' | 'align' | 'paperSx' | 'backdropColor' | 'label'
>;

/** Opens a dialog; the content renders its own DialogTitle / DialogContent / DialogActions. */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts?: DialogOptions,
): Promise<T | undefined> {
  return navStack.push<T>('dialog', render as (close: (value?: unknown) => void) => ReactNode, {
    ...opts,
    dismissible: opts?.dismissible ?? true,
  });
}

export interface SheetOptions {
  /** Lets the sheet grow to the whole visible height. */
  fullHeight?: boolean;
  /** Height the sheet opens at, as a fraction of the visible height (for example 0.85). */
  initialHeight?: number;
  /** Highest the grab handle drags it to, as a fraction of the visible height (for example 0.95). */
  maxHeight?: number;
}

/** Opens a modal bottom sheet; the content renders the sheet's body. */
export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts?: SheetOptions,
): Promise<T | undefined> {
  return navStack.push<T>('sheet', render as (close: (value?: unknown) => void) => ReactNode, {
    fullHeight: opts?.fullHeight ?? false,
    initialHeight: opts?.initialHeight,
    maxHeight: opts?.maxHeight,
  });
}
