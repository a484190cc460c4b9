/**
 * The web layer every screen stands on: the page stack mirrored in the browser history,
 * dialogs and bottom sheets routed through the same stack, the snack-bar messenger and
 * keyboard shortcuts bound to the top page.
 *
 * - `appNavigatorKey.push(() => <Page/>)` pushes a full page and resolves with the value
 *   it pops with; lower pages stay mounted (hidden).
 * - Browser back, Android back and Esc pop the top entry through its guard
 *   (`usePage().setPopGuard`); a back on the root page asks the root page's guard.
 * - `showDialog` / `showSheet` open overlays in the same stack.
 * - `appMessengerKey.showSnackBar` queues snack bars; `closed` tells how each one closed.
 */
export type { SnackClosedReason, SnackBarOptions, SnackBarHandle } from './snack-queue';
export type { PopGuard } from './stack';
export type { AppNavigator, AppMessenger, DialogOptions, SheetOptions } from './runtime';
export { appNavigatorKey, appMessengerKey, showDialog, showSheet, globalShortcuts } from './runtime';
export { NavigatorHost } from './host';
export { SnackHost } from './snack-host';
export { usePage, useMounted, useShortcuts, useFloatingButtonSpace, type PageHandle } from './page-context';
export { shortcutName, normaliseShortcut } from './shortcuts';
