/**
 * The root view: creates the one store, provides it to every screen, starts loading
 * without waiting, and shows the splash until the data is loaded.
 */
import { useDeferredValue, useEffect, useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { AppState } from './data/app-state';
import { AppStateProvider, useAppState } from './data/use-app-state';
import { HomeScreen } from './screens/home/home-screen';
import { CloudGate, CloudGateWork } from './screens/account/gate';
import { AppShell } from './core/shell/app-shell';
import { NavigatorHost } from './core/nav';
import { AppLogo } from './core/widgets/app-logo';
import { showGlobalSearch } from './screens/search/global-search';
import { registerPages } from './screens/routes';
import { APP_PAGES } from './screens/page-registry';

// Pages open one another by name; each is loaded on first use.
registerPages(APP_PAGES);

const searchFromShortcut = (state: AppState) => void showGlobalSearch(state);

/** Persian text of a failed load, shown on the splash with a retry button. */
export function loadErrorText(error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  return 'بارگذاری داده‌ها انجام نشد: ' + detail;
}

const started = new WeakSet<AppState>();

/** Browser tests reach the store through window.velkaroStore when they set the flag. */
function exposeForBrowserTests(state: AppState): void {
  try {
    if (typeof localStorage !== 'undefined' && localStorage.getItem('velkaro.e2e') === '1') {
      (window as unknown as { velkaroStore: AppState }).velkaroStore = state;
    }
  } catch {
    // storage refused: no test handle
  }
}

export function VelkaroApp(props: { state?: AppState }) {
  const [state] = useState(() => props.state ?? new AppState());
  exposeForBrowserTests(state);
  const [loadError, setLoadError] = useState<unknown>(null);

  const startLoad = () => {
    setLoadError(null);
    state.load().catch((e: unknown) => {
      setLoadError(e);
      // The top-level report shows it too once the messenger exists.
      queueMicrotask(() => {
        throw e;
      });
    });
  };

  useEffect(() => {
    // Once per store, also under StrictMode's double effects in development.
    if (started.has(state)) return;
    started.add(state);
    startLoad();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  return (
    <AppStateProvider state={state}>
      <AppShell search={searchFromShortcut}>
        <RootView loadError={loadError} onRetry={startLoad} />
      </AppShell>
    </AppStateProvider>
  );
}

/** The root page, made once: the stack does not render it again for a store change while it is covered. */
const HOME = (
  <CloudGate>
    <HomeScreen />
  </CloudGate>
);

function RootView(props: { loadError: unknown; onRetry: () => void }) {
  const state = useAppState();
  // The home page is first drawn in the background, in slices, with the splash kept
  // until it is ready: one long task of drawing it would hold the page's input.
  const loaded = useDeferredValue(state.loaded);
  if (!loaded) return <SplashScreen error={props.loadError} onRetry={props.onRetry} />;
  return (
    <>
      <CloudGateWork />
      <NavigatorHost home={HOME} />
    </>
  );
}

function SplashScreen(props: { error: unknown; onRetry: () => void }) {
  return (
    <Box
      data-testid="splash"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        textAlign: 'center',
      }}
    >
      <AppLogo size={108} radius={28} iconSize={52} />
      <Typography sx={{ mt: 3, fontSize: '1.25rem', fontWeight: 700 }}>ولکارو</Typography>
      {props.error ? (
        <Box sx={{ mt: 4, maxWidth: 420 }} data-testid="load-error">
          <Typography color="error" sx={{ mb: 2, whiteSpace: 'pre-wrap' }}>
            {loadErrorText(props.error)}
          </Typography>
          <Button variant="contained" onClick={props.onRetry}>
            تلاش دوباره
          </Button>
        </Box>
      ) : (
        // MUI's thickness is in units of a 44-wide box: a 3-pixel stroke on a 28-pixel ring.
        <CircularProgress size={28} thickness={(3 / 28) * 44} sx={{ mt: 4 }} aria-label="در حال بارگذاری" />
      )}
    </Box>
  );
}
