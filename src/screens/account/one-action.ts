/**
 * What the account pages share about calling the cloud service from a button: one call
 * at a time, with the busy flag that disables the buttons meanwhile, and the red snack
 * of a failed call.
 */
import { useRef, useState } from 'react';
import { ApiException } from '../../data/cloud/cloud-service';
import { showSnack } from '../../core/dialogs';
import { STATUS_RED } from '../../core/status-colors';
import { isBanAnswer, reportBan } from './ban-watch';

type Shown = { readonly current: boolean };

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The failure's text after a Persian prefix, isolated in the direction of its own first
 * letter: an English message keeps its full stop at its own end instead of at the line's.
 */
export function unexpectedFailure(e: unknown, prefix = 'خطای غیرمنتظره: '): string {
  return prefix + '\u2068' + errorText(e) + '\u2069';
}

/** A failed call in a red snack: the service's sentence, or the unexpected failure's text. */
export function snackFailure(e: unknown, otherPrefix = 'خطای غیرمنتظره: '): void {
  if (isBanAnswer(e)) reportBan(e);
  else if (e instanceof ApiException) showSnack(e.friendly, { color: STATUS_RED });
  else showSnack(unexpectedFailure(e, otherPrefix), { color: STATUS_RED });
}

/**
 * A refusal of the service in a red snack while the page is shown; any other failure is
 * thrown on, to the app's error report. A ban is shown even when the page has gone (the
 * account gate closes the pages for it, and the banned page does not say the reason),
 * and only once.
 */
export function snackRefusal(e: unknown, shown: Shown): void {
  if (!(e instanceof ApiException)) throw e;
  if (isBanAnswer(e)) reportBan(e);
  else if (shown.current) showSnack(e.friendly, { color: STATUS_RED });
}

export interface OneAction {
  /** Whether a call is running (for the buttons). */
  readonly busy: boolean;
  /** The same at once, before React shows it: a second tap in the same frame reads this. */
  readonly busyRef: { readonly current: boolean };
  /** Runs the call unless one is running; its failure goes to `failed`. */
  run(action: () => Promise<void>): Promise<void>;
}

/**
 * One call at a time. `mounted` is the component's own: the busy flag is cleared only
 * while it is mounted. A failure is handed to `failed` (which may throw it on).
 */
export function useOneAction(mounted: Shown, failed: (e: unknown) => void): OneAction {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      failed(e);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, busyRef, run };
}
