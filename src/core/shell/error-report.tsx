/**
 * The top-level error report: an error that no code caught (a throw in an event
 * handler, a rejected promise nobody awaited, a render error stopped by a boundary)
 * shows in a red floating snack bar, and the app goes on.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { appMessengerKey } from '../nav/runtime';

export const ERROR_SNACK_COLOR = '#EF4444';
export const ERROR_SNACK_MS = 6000;

/** The text of an error as the report shows it, without a leading "Error: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name || String(error);
  if (typeof error === 'string') return error;
  try {
    const s = String(error);
    return s === '[object Object]' ? JSON.stringify(error) : s;
  } catch {
    return 'نامشخص';
  }
}

/** Browser noise that is no fault of the app and must not alarm the user. */
function isBenign(message: string): boolean {
  return message.startsWith('ResizeObserver loop');
}

/** Shows the report; before the messenger is on screen the error is dropped. */
export function reportTopLevelError(error: unknown): void {
  const text = errorText(error);
  if (isBenign(text)) return;
  if (!appMessengerKey.mounted) return;
  appMessengerKey.clear();
  appMessengerKey.showSnackBar({
    message: 'خطا: ' + text,
    backgroundColor: ERROR_SNACK_COLOR,
    color: '#FFFFFF',
    durationMs: ERROR_SNACK_MS,
    floating: true,
    maxLines: 4,
  });
}

/** Listens for uncaught errors and unhandled rejections; returns the remover. */
export function installErrorReport(target: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    reportTopLevelError(e.error ?? e.message);
    e.preventDefault();
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    reportTopLevelError(e.reason);
    e.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Stops a render error at this point of the tree: reports it and shows `fallback`
 * (nothing by default) instead of the broken part, so the rest of the app keeps working.
 * `resetKey` changing gives the children another try.
 */
export class ErrorBoundary extends Component<
  { children: ReactNode; fallback?: ReactNode; resetKey?: unknown },
  { failed: boolean; key: unknown }
> {
  override state = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: { resetKey?: unknown },
    state: { failed: boolean; key: unknown },
  ): Partial<{ failed: boolean; key: unknown }> | null {
    if (props.resetKey !== state.key) return { failed: false, key: props.resetKey };
    return null;
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportTopLevelError(error);
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback ?? null;
    return this.props.children;
  }
}
