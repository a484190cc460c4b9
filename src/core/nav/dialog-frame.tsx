/** The frame of a dialog entry of the stack. */
import { Dialog } from '@mui/material';
import { dismissOverlay, escapeFromOverlay } from './keyboard';
import { navStack } from './runtime';
import { useLabelledPanel, type OverlayFrameProps } from './overlay-label';

/**
 * Stays mounted while `open` is false so that the closing transition can play; the host passes
 * `open` as false once the entry is no longer in the stack's list. An `insetPadding` of 16 gives a
 * 16px margin and a width between min(280px, 100% − 32px) and 100% − 32px; when unset, only the
 * minimum width is set here, with 32 assumed per side.
 */
export function DialogFrame(props: OverlayFrameProps) {
  const { entry, open, isTop } = props;
  const o = entry.options;
  const [, setPaper] = useLabelledPanel(open);
  return (
    <Dialog
      open={open}
      data-overlay="dialog"
      sx={props.zIndex === undefined ? undefined : { zIndex: props.zIndex }}
      disableEnforceFocus={!isTop}
      onClose={(_e, reason) => {
        // Esc takes its own route whatever `dismissible` says here; a backdrop click dismisses
        // unless `dismissible` is exactly false, so leaving it undefined allows it.
        if (reason === 'escapeKeyDown') escapeFromOverlay();
        else if (o.dismissible !== false) void dismissOverlay(entry);
      }}
      slotProps={{
        transition: {
          // Tells the stack by id that the closing transition has ended, since the host keeps
          // rendering entries in `navStack.exiting`.
          onExited: () => navStack.finishExit(entry.id),
          ...(o.transitionMs !== undefined ? { timeout: o.transitionMs } : {}),
        },
        // Dialogs are at least 280 wide (as far as the screen allows), also with little content.
        paper: {
          ref: setPaper,
          elevation: o.elevation,
          ...(o.label ? { 'aria-label': o.label } : {}),
          sx: {
            minWidth: `min(280px, calc(100% - ${2 * (o.insetPadding ?? 32)}px))`,
            ...(o.insetPadding === undefined
              ? {}
              : {
                  m: `${o.insetPadding}px`,
                  maxWidth: `calc(100% - ${2 * o.insetPadding}px)`,
                }),
            ...o.paperSx,
          },
        },
        ...(o.backdropColor ? { backdrop: { sx: { backgroundColor: o.backdropColor } } } : {}),
        ...(o.align === 'top'
          ? { container: { sx: { alignItems: 'flex-start' } } }
          : {}),
      }}
    >
      {props.children}
    </Dialog>
  );
}
