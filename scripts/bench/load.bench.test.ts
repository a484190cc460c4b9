/**
 * Loading the large portfolio, in Node and in headless Chromium (the app's own worker
 * on OPFS), each against a bare read of the same rows through the same driver.
 */
import { expect, it } from 'vitest';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { createTestState } from '../../src/data/testing';
import { fillPortfolio } from './portfolio';
import { benchLine, timeLoad, type LoadTiming } from './load-timing';

it('load in Node', async () => {
  const state = await createTestState();
  const counts = await fillPortfolio(state);
  const r = await timeLoad(state);
  expect(state.itemShares.length).toBe(counts.itemShares);
  console.log(`load ${r.loadMs.toFixed(0)} ms, bare read ${r.bareMs.toFixed(0)} ms, ${r.rows} rows`);
  console.log(benchLine('load (node)', r.ratio, 1.5));
});

it('load in Chromium', async () => {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    page.on('console', (m) => console.log('[page]', m.text()));
    await page.goto(new URL('scripts/bench/browser/load.html', address).href);
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchResult?: LoadTiming | { error: string } }).benchResult,
      undefined,
      { timeout: 540_000, polling: 500 },
    );
    const r = (await handle.jsonValue()) as LoadTiming | { error: string };
    if ('error' in r) throw new Error(r.error);
    console.log(`load ${r.loadMs.toFixed(0)} ms, bare read ${r.bareMs.toFixed(0)} ms, ${r.rows} rows`);
    console.log(benchLine('load (chromium)', r.ratio, 1.5));
  } finally {
    await browser.close();
    await server.close();
  }
});
