/**
 * Shared dialogs and snack bars every screen uses to report, to ask and to delete with
 * an undo, plus the page layout helpers.
 */
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { appMessengerKey, showDialog, type AppMessenger, type SnackBarHandle, type SnackClosedReason } from './nav';
import { navStack } from './nav/runtime';
import { errorText } from './shell/error-report';
import { cssColor, cssToArgb, textSize, type ColorValue } from './widgets/colors';
import { STATUS_RED, statusText } from './status-colors';
import { highContrastActive } from './high-contrast';
import { argbToCss } from './theme';

export { pagePadding, isWideLayout, usePagePadding, useIsWideLayout, pagePaddingFor, isWideLayoutFor, type Insets } from './layout';

/** A colour as the data layer keeps it (ARGB integer) or as CSS. */
export type ColorInput = ColorValue;

const RED = STATUS_RED;
export const SNACK_MS = 4000;
export const UNDO_SNACK_MS = 6000;
export const UNDO_LABEL = 'بازگردانی';


function snackFill(color: ColorInput): string {
  return typeof color === 'number' ? argbToCss(statusText(color, 0xffffffff, highContrastActive())) : cssColor(color);
}

/**
 * Queues a 4-second snack bar with the message. With a colour the bar takes it as its
 * background with white text; without one the theme's bar colours apply.
 */
export function showSnack(message: ReactNode, opts: { color?: ColorInput } = {}): SnackBarHandle {
  return appMessengerKey.showSnackBar({
    message,
    durationMs: SNACK_MS,
    // In high contrast a status colour under the white text darkens to 4.5:1, as on the dialogs' buttons.
    ...(opts.color !== undefined ? { backgroundColor: snackFill(opts.color), color: '#FFFFFF' } : {}),
  });
}

/**
 * Shows a form's refusal (a field left empty, no unit chosen) as a snack bar that goes
 * as soon as it no longer holds: `live` is the refusal the form's values give now, or
 * null. The bar also goes with the form.
 */
export function useRefusalSnack(live: string | null, opts: { color?: ColorInput } = {}): (message: string) => void {
  const color = opts.color;
  const shown = useRef<{ message: string; handle: SnackBarHandle } | null>(null);
  useEffect(() => {
    const s = shown.current;
    if (s && s.message !== live) {
      shown.current = null;
      s.handle.close('hide');
    }
  }, [live]);
  useEffect(
    () => () => {
      shown.current?.handle.close('hide');
      shown.current = null;
    },
    [],
  );
  return useCallback((message: string) => {
    if (shown.current?.message === message) return;
    shown.current?.handle.close('hide');
    const handle = showSnack(message, color === undefined ? {} : { color });
    const entry = { message, handle };
    shown.current = entry;
    void handle.closed.then(() => {
      if (shown.current === entry) shown.current = null;
    });
  }, [color]);
}

/**
 * Asks a yes/no question (message second, title third). True only when the confirm
 * button was pressed; any other way of closing is a no.
 */
export async function confirmDialog(
  message: ReactNode,
  title: ReactNode,
  opts: { confirmLabel?: string; confirmColor?: ColorInput } = {},
): Promise<boolean> {
  const label = opts.confirmLabel ?? 'حذف';
  const given = opts.confirmColor ?? RED;
  // White on the fill: in high contrast the fill darkens to 4.5:1.
  const fill = () => argbToCss(statusText(cssToArgb(given), 0xffffffff, highContrastActive()));
  const result = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontSize: textSize(16), fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography component="div" sx={{ lineHeight: 1.8 }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="text" onClick={() => close(false)}>
          انصراف
        </Button>
        <Button
          variant="contained"
          data-testid="confirm-button"
          onClick={() => close(true)}
          sx={{ bgcolor: fill(), color: '#FFFFFF', minHeight: 44, '&:hover': { bgcolor: fill(), filter: 'brightness(0.92)' } }}
        >
          {label}
        </Button>
      </DialogActions>
    </>
  ));
  return result === true;
}

/** The exit prompt of the home screen; true only when the user chose to leave. */
export async function confirmExitDialog(): Promise<boolean> {
  const result = await showDialog<boolean>((close) => (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        {/* The door icon points the way out, which is to the left in right-to-left text. */}
        <LogoutRounded color="primary" sx={{ fontSize: 34, transform: 'scaleX(-1)' }} />
      </Box>
      <DialogTitle sx={{ fontSize: textSize(16), fontWeight: 700, textAlign: 'center', pb: 1 }}>خروج از برنامه</DialogTitle>
      <DialogContent>
        <Typography component="div" sx={{ textAlign: 'center', fontSize: textSize(13.5), lineHeight: 1.9 }}>
          می‌خواهید از برنامه خارج شوید؟
          <br />
          همه اطلاعات ذخیره شده است.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => close(true)}>
          خروج
        </Button>
        <Button variant="contained" onClick={() => close(false)} sx={{ minHeight: 44 }}>
          ماندن در برنامه
        </Button>
      </DialogActions>
    </>
  ));
  return result === true;
}

let exitHandler: (() => void | Promise<void>) | null = null;

/** Lets a packaged build (an Android shell) close the app its own way. */
export function setExitAppHandler(handler: (() => void | Promise<void>) | null): void {
  exitHandler = handler;
}

/**
 * Closes the app. A packaged build closes through its handler. A browser honours
 * `window.close()` only for windows a script opened (an installed app's window, a tab
 * opened by a link); a plain tab stays, so the page stack also steps out of the app's
 * history to the page before it (where there is none, the app stays as it was).
 */
export async function exitApp(): Promise<void> {
  if (exitHandler) {
    await exitHandler();
    return;
  }
  if (typeof window === 'undefined') return;
  window.close();
  navStack.leaveApp();
}

/**
 * The guard of the home page: a back there asks before leaving, and "خروج" leaves (see
 * `exitApp`). The guard itself always keeps the page: leaving is exitApp's.
 */
export async function askBeforeLeaving(): Promise<boolean> {
  if (await confirmExitDialog()) await exitApp();
  return false;
}

/** Whether an undo snack bar that closed this way lets the delete go ahead. */
export function undoCommitsDelete(reason: SnackClosedReason): boolean {
  return reason !== 'action';
}

/** What `deleteWithUndo` needs of the store. */
export interface HiddenIds {
  hideForDelete(id: string): void;
  restoreHidden(id: string): void;
}

/**
 * Deletes with a six-second undo: hides the record at once, shows "بازگردانی", and
 * runs the delete when the bar closes any way but through its action. Returns at once.
 * A failed delete is reported in a 4-second bar and the record shows again.
 */
export function deleteWithUndo(
  deleteAction: () => Promise<unknown>,
  id: string,
  message: ReactNode,
  state: HiddenIds,
  messenger: AppMessenger = appMessengerKey,
): void {
  const kept = messenger;
  state.hideForDelete(id);
  kept.clear();
  const bar = kept.showSnackBar({
    message,
    floating: true,
    durationMs: UNDO_SNACK_MS,
    action: { label: UNDO_LABEL, onPress: () => {} },
  });
  void bar.closed.then(async (reason) => {
    try {
      if (!undoCommitsDelete(reason)) return;
      try {
        await deleteAction();
      } catch (e) {
        try {
          kept.showSnackBar({ message: errorText(e), durationMs: SNACK_MS });
        } catch {
          state.restoreHidden(id);
          throw e;
        }
      }
    } finally {
      state.restoreHidden(id);
    }
  });
}
