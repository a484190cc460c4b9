/**
 * What the root view puts around every page: the theme (mode, high contrast, text
 * scale from the settings, applied at once when they change), the top-level error
 * report, the snack-bar messenger (also on the splash) and the app-wide shortcuts
 * Ctrl+K / Meta+K (the global search) and Esc (handled by the page stack).
 */
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useAppState } from '../../data/use-app-state';
import type { AppState } from '../../data/app-state';
import { darkTheme, lightTheme } from '../theme';
import { setHighContrastActive } from '../high-contrast';
import { globalShortcuts, SnackHost } from '../nav';
import { installErrorReport } from './error-report';
import { appTextScale, applyTextScale, systemTextScale } from './text-scale';

function browserTestsEnabled(): boolean {
  try {
    return localStorage.getItem('velkaro.e2e') === '1';
  } catch {
    return false;
  }
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeDark(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const mq = window.matchMedia(darkQuery);
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

function systemIsDark(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(darkQuery).matches;
}

/** Whether the system asks for dark colours; follows changes. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeDark, systemIsDark, () => false);
}

/**
 * Theme, text scale, error report and messenger around the app (inside the store
 * provider). `search` is what Ctrl+K and Meta+K open, with the store of this shell, on
 * every page once the data has loaded.
 */
export function AppShell(props: { children: ReactNode; search?: (state: AppState) => void }): ReactNode {
  const state = useAppState();
  const search = props.search;
  useEffect(() => {
    if (!search) return;
    const open = () => {
      if (state.loaded) search(state);
    };
    globalShortcuts.set('ctrl+k', open);
    globalShortcuts.set('meta+k', open);
    return () => {
      if (globalShortcuts.get('ctrl+k') === open) globalShortcuts.delete('ctrl+k');
      if (globalShortcuts.get('meta+k') === open) globalShortcuts.delete('meta+k');
    };
  }, [state, search]);
  const hc = state.highContrast;
  // Before anything below renders (the status pills read it).
  setHighContrastActive(hc);
  const systemDark = useSystemDark();
  const mode = state.themeMode;
  const isDark = mode === 'dark' || (mode === 'system' && systemDark);
  const [systemScale] = useState(systemTextScale);
  const scale = appTextScale(systemScale, state.fontScale);
  useLayoutEffect(() => applyTextScale(scale), [scale]);
  const theme = useMemo(() => (isDark ? darkTheme(hc, scale) : lightTheme(hc, scale)), [isDark, hc, scale]);
  useEffect(() => installErrorReport(window), []);
  useEffect(() => {
    if (browserTestsEnabled()) void import('./test-handle').then((m) => m.installTestHandle());
  }, []);
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', theme.palette.pageBackground);
    document.documentElement.style.colorScheme = isDark ? 'dark' : 'light';
  }, [theme, isDark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {props.children}
      <SnackHost />
    </ThemeProvider>
  );
}
