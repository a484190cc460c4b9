/**
 * Loading the large portfolio up to the first figures of the home page, in Node and in
 * headless Chromium (a production build with the app's own worker on OPFS), each
 * against a bare read of the same rows through the same driver; then the same load in
 * Chromium against Node, with a profile of where the time goes on each side.
 */
import { expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { createTestState } from '../../src/data/testing';
import { fillPortfolio } from './portfolio';
import { benchLine, timeLoad, type LoadTiming } from './load-timing';
import { profileLoad, profileText, type LoadProfile } from './load-profile';
import pkg from '../../package.json' with { type: 'json' };

/**
 * Filled by the last step of the Node test and read by the Chromium test, so the two must run in
 * this order; while it is null, the ratio between them is left out.
 */
let node: LoadTiming | null = null;

it('load in Node', async () => {
  const state = await createTestState();
  const counts = await fillPortfolio(state);
  const r = await timeLoad(state);
  // `fillPortfolio` writes only to the database, so this count matches only once `timeLoad` has
  // run `state.load()` and brought every share into memory.
  expect(state.itemShares.length).toBe(counts.itemShares);
  console.log(
    `load ${r.loadMs.toFixed(0)} ms (of which load ${r.loadOnlyMs.toFixed(0)} ms), bare read ${r.bareMs.toFixed(0)} ms, ` +
      `${r.rows} rows, medians of ${r.runs}`,
  );
  console.log('profile (node): ' + profileText(await profileLoad(state)));
  console.log(benchLine('load (node)', r.ratio, 1.5));
  node = r;
});

it('load in Chromium', async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'velkaro-bench-'));
  try {
    // The project's own config is not read, so whatever the page needs is set here. `define`
    // pastes source text, hence `JSON.stringify`: version 1.2.3 must arrive as a quoted string.
    await build({
      configFile: false,
      root: process.cwd(),
      logLevel: 'error',
      define: { __APP_VERSION__: JSON.stringify(pkg.version) },
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      worker: { format: 'es' },
      build: {
        target: 'es2022',
        outDir,
        emptyOutDir: true,
        chunkSizeWarningLimit: 8000,
        rollupOptions: { input: join(process.cwd(), 'scripts/bench/browser/load.html') },
      },
    });
    const server = await preview({
      configFile: false,
      root: process.cwd(),
      logLevel: 'error',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    const address = server.resolvedUrls?.local[0] ?? '';
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
    });
    try {
      const page = await browser.newPage();
      page.on('console', (m) => console.log('[page]', m.text()));
      await page.goto(new URL('scripts/bench/browser/load.html', address).href);
      // Resolves once the page sets a truthy `benchResult`, or fails after 540 seconds. Checking
      // every 500 ms, not on each animation frame, disturbs the measured page less.
      const handle = await page.waitForFunction(
        () => (window as unknown as { benchResult?: unknown }).benchResult,
        undefined,
        { timeout: 540_000, polling: 500 },
      );
      const r = (await handle.jsonValue()) as (LoadTiming & { profile: LoadProfile }) | { error: string };
      // The page hands over a failure as an object with `error`; throwing it here fails the test
      // with the page's own message.
      if ('error' in r) throw new Error(r.error);
      console.log(
        `load ${r.loadMs.toFixed(0)} ms (of which load ${r.loadOnlyMs.toFixed(0)} ms), bare read ${r.bareMs.toFixed(0)} ms, ` +
          `${r.rows} rows, medians of ${r.runs}`,
      );
      console.log('profile (chromium): ' + profileText(r.profile));
      console.log(benchLine('load (chromium)', r.ratio, 1.5));
      // Loads of 700 ms here and 400 ms in Node would print 1.75 against the target of 2; the
      // ratio is printed, not asserted.
      if (node) console.log(benchLine('load (chromium / node)', r.loadMs / node.loadMs, 2));
    } finally {
      await browser.close();
      // `close` calls back only when open connections have ended, so the browser, which may hold
      // some, goes first.
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    // Runs after the server has stopped serving this directory, and also when the build itself
    // throws.
    rmSync(outDir, { recursive: true, force: true });
  }
});
