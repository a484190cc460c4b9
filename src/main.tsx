/** Entry point: platform services, the single-tab guard, then the root view. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { claimSingleTab, requestPersistentStorage, SECOND_TAB_MESSAGE } from './platform/single-tab';
import { VelkaroApp } from './app';
import { registerServiceWorker } from './platform/service-worker';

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
  root.render(
    <StrictMode>
      <CacheProvider value={rtlCache}>
        <VelkaroApp />
      </CacheProvider>
    </StrictMode>,
  );
}

function SecondTabNotice() {
  return (
    <div
      data-testid="second-tab"
      style={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, fontFamily: 'Vazirmatn, sans-serif', textAlign: 'center', lineHeight: 2 }}
    >
      {SECOND_TAB_MESSAGE}
    </div>
  );
}

void main();
