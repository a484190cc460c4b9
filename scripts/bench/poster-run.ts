/**
 * Runs the poster export benchmark page in headless Chromium: the app's own export from
 * the press to the bytes handed to a recording share sheet, against re-encoding the same
 * pictures (decode, draw on a canvas of their size, encode as PNG). Medians of 5 runs.
 */
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import type { PosterBenchResult } from './browser/poster-page';

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export async function runPosterBench(query: string): Promise<PosterBenchResult & { ratio: number }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    // No reloads while it runs: other work on the checkout must not restart the page.
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    page.on('pageerror', (e) => console.log('[page error]', e.message));
    await page.goto(new URL('scripts/bench/browser/poster.html?' + query, address).href);
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchResult?: unknown }).benchResult,
      undefined,
      { timeout: 1_150_000, polling: 500 },
    );
    const r = (await handle.jsonValue()) as PosterBenchResult | { error: string };
    if ('error' in r) throw new Error(r.error);
    return { ...r, ratio: median(r.exportMs) / median(r.bareMs) };
  } finally {
    await browser.close();
    await server.close();
  }
}
