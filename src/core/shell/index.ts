/** The app shell around the pages: theme, text scale, error report, shortcuts, pending saves. */
export { AppShell, useSystemDark } from './app-shell';
export { ErrorBoundary, reportTopLevelError, installErrorReport, errorText, ERROR_SNACK_COLOR, ERROR_SNACK_MS } from './error-report';
export { appTextScale, systemTextScale, applyTextScale } from './text-scale';
export { usePendingAction, SaveButton, PendingButton, type PendingAction, type SaveButtonProps } from './pending-action';
export { highContrastActive, setHighContrastActive } from '../high-contrast';
