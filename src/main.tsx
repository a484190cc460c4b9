/** Entry point: platform services, the single-tab guard, then the root view. */
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { claimSingleTab, requestPersistentStorage, SECOND_TAB_MESSAGE } from './platform/single-tab';
import { VelkaroApp } from './app';
import { Box, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { darkTheme, lightTheme } from './core/theme';
import { AppLogo } from './core/widgets/app-logo';
import { registerServiceWorker } from './platform/service-worker';
import { setHostNameSource } from './platform/host-name';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

async function main(): Promise<void> {
  if (import.meta.env.DEV && location.hash.startsWith('#gallery')) {
    // A page of every shared view, for looking at them during development.
    (await import('./dev/gallery')).mountGallery(document.getElementById('root')!);
    return;
  }
  const root = createRoot(document.getElementById('root')!);
  if (!(await claimSingleTab())) {
    root.render(<SecondTabNotice />);
    return;
  }
  void requestPersistentStorage();
  registerServiceWorker();
  installPlatform(await createBrowserPlatform());
  // Drawn in slices (the page already shows the splash of index.html).
  startTransition(() =>
    root.render(
      <StrictMode>
        <CacheProvider value={rtlCache}>
          <VelkaroApp />
        </CacheProvider>
      </StrictMode>,
    ),
  );
  // The launcher knows the computer's name (the cloud sign-in sends it); asked once, later.
  setTimeout(() => {
    void import('./platform/local-server')
      .then((m) => m.readLauncherHostName())
      .then((name) => {
        if (name) setHostNameSource(() => name);
      })
      .catch(() => undefined);
  }, 2000);
}

/** Told to a second tab: in the app's own font, colours and logo, light or dark like the system. */
function SecondTabNotice() {
  const dark = typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches;
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={dark ? darkTheme(false) : lightTheme(false)}>
        <CssBaseline />
        <Box
          component="main"
          data-testid="second-tab"
          sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}
        >
          <AppLogo size={88} radius={24} iconSize={44} />
          <Typography sx={{ mt: 3, maxWidth: 420, lineHeight: 2 }}>{SECOND_TAB_MESSAGE}</Typography>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}

void main();
