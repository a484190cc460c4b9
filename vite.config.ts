import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };

/** Colours of the light theme (src/core/theme.ts): primary and page background. */
const THEME_COLOR = '#5a5892';
const BACKGROUND_COLOR = '#f4f5fb';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // The worker is registered by src/platform/service-worker.ts, after the first paint.
      injectRegister: false,
      // No skipWaiting and no clientsClaim: a new version installs in the background and
      // waits until every page of the old one is closed, so it takes over at the next start.
      registerType: 'prompt',
      strategies: 'generateSW',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/',
        name: 'ولکارو',
        short_name: 'ولکارو',
        description: 'حساب\u200cوکتاب ساختمان و واحدها',
        lang: 'fa',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every emitted file: scripts, styles, the database engine's wasm, the font, icons.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,woff2,woff,png,webp,svg,ico,webmanifest,json}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The launcher's own endpoints never come from the cache.
        navigateFallbackDenylist: [/^\/__launcher\//],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        // Nothing but the app's own precached files is cached.
        runtimeCaching: [],
      },
      devOptions: { enabled: false },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      // The colour library's modules do nothing when loaded: the app keeps only the colour
      // maths it calls (src/core/status-colors.ts), not its whole scheme machinery.
      treeshake: { moduleSideEffects: [{ test: /[\\/]@material[\\/]material-color-utilities[\\/]/, sideEffects: false }] },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
