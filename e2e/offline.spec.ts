/*
 * Checks the app as an installed web app: its precache, its start without a network, its manifest
 * and icons, the splash shown before the script, and the handover to a new service worker. The
 * offline tests build on the worker's life cycle, in which a first visit installs it, a reload
 * puts the page under its control, and after that the network can go. The update test works on a
 * private copy of the build with its own server, because it rewrites the worker script. The build
 * folder is read from E2E_DIST, or dist when that is unset.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startLauncher } from '../launcher/server.mjs';
import { addBuilding, openSettings } from './helpers';

const SHOTS = '/tmp/shots-pwa';

test.describe('installable and offline', () => {
  test('after one visit the app opens offline with its data, from its own origin only', async ({ page, context, baseURL }) => {
    // The listener sits on the context and is attached before the first navigation, so the list
    // covers the first load, the reloads and the offline part. URLs with data: and blob: carry
    // content made in the page and do not count as another origin.
    const foreign: string[] = [];
    context.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith(baseURL!) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
    });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await addBuilding(page, 'برج آفلاین');

    // The worker installs in the background; the first page is not yet controlled.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    // The ready promise resolves once a worker is active, so the reload below is sure to find one.
    // A scope at the root lets the worker answer for any path of the app, including the deep link
    // further down.
    expect(scope).toBe(baseURL + '/');
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    // Being active is not the same as controlling the page; a set controller shows that the
    // reloaded page went through the worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(baseURL + '/sw.js');

    // The precache holds the whole build: the database engine, the font and the logo too.
    const cached = await page.evaluate(async () => {
      // Request objects cannot be returned from the page, so plain path names are collected, over
      // all caches and without origin or query.
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    // Patterns are used because the script names carry a part that differs between builds. The
    // pattern text is passed as the message, so a failure names the missing kind of file.
    for (const pattern of [/\/index\.html$/, /\.wasm$/, /\.woff2$/, /\/assets\/index-[^/]+\.js$/, /\/assets\/worker-[^/]+\.js$/, /logo\.png$/, /manifest\.webmanifest$/]) {
      expect(cached.some((u) => pattern.test(u)), String(pattern)).toBe(true);
    }
    // Every emitted script, the pages' chunks loaded on demand and the workers' alike.
    const scripts = readdirSync(join(process.env.E2E_DIST ?? 'dist', 'assets'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.js'))
      .map((f) => '/assets/' + f.split('\\').join('/'));
    // Without this lower bound an empty folder listing would let the next check pass with nothing
    // compared.
    expect(scripts.length).toBeGreaterThan(10);
    // Comparing the list of missing files with an empty one makes a failure print their names.
    expect(scripts.filter((f) => !cached.includes(f))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('building-card').getByTestId('building-name')).toHaveText('برج آفلاین');
    // Screens loaded on demand come from the cache too.
    await openSettings(page);
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByTestId('building-card').getByTestId('building-name').click();
    await expect(page.locator('[data-testid^="building-screen-"]')).toBeVisible();
    // A page the app never showed (a deep link) opens the app shell too.
    await page.goto('/some/deep/link');
    // The network is still off and this path was not visited before, so the page can come only
    // from what the worker holds.
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await context.setOffline(false);
    expect(foreign).toEqual([]);
  });

  test('the manifest is linked and carries the name, direction, colours and icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const res = await request.get(href!);
    expect(res.ok()).toBe(true);
    const m = await res.json();
    // toMatchObject compares just the keys given here, so the manifest may hold more, such as the
    // icons checked below.
    expect(m).toMatchObject({
      name: 'ولکارو',
      short_name: expect.any(String),
      lang: 'fa',
      dir: 'rtl',
      display: 'standalone',
      theme_color: '#5a5892',
      background_color: '#f4f5fb',
      start_url: '/',
      scope: '/',
    });
    // The page as served carries the same colour (the app later follows the theme).
    expect(await (await request.get('/')).text()).toContain(`<meta name="theme-color" content="${m.theme_color}"`);
    const icons = m.icons as { src: string; sizes: string; purpose: string; type: string }[];
    for (const [size, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]) {
      // Size and purpose are compared as whole strings, so an icon declared as "any maskable"
      // would satisfy neither purpose.
      const icon = icons.find((i) => i.sizes === size && i.purpose === purpose);
      expect(icon, `${size} ${purpose}`).toBeTruthy();
      const img = await request.get(icon!.src);
      expect(img.headers()['content-type']).toContain('image/png');
      // The PNG header holds the true width and height.
      const b = await img.body();
      const [w, h] = size.split('x').map(Number);
      // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4
      // bytes each; the width follows at byte 16 and the height at byte 20, both big-endian. For
      // '192x192' both must read 192, whatever size the manifest claims.
      expect([b.readUInt32BE(16), b.readUInt32BE(20)]).toEqual([w, h]);
    }
  });

  test('index.html paints the splash before the script runs', async ({ page }) => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver when the route
    // is set up; the empty function above just gives the variable a first value.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.setViewportSize({ width: 360, height: 780 });
    // Waiting for the load event would hang here, since that event waits for the held script and
    // the script waits for release further down. Commit returns as soon as the navigation has its
    // response.
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.getByTestId('boot-splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('heading')).toHaveText('ولکارو');
    await expect(splash.getByRole('progressbar')).toHaveAttribute('aria-label', 'در حال بارگذاری');
    await page.screenshot({ path: `${SHOTS}/boot-splash-360.png` });
    release();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await expect(splash).toHaveCount(0);
  });
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });
  test('the app works online as before', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await addBuilding(page, 'برج بی\u200cکارگر');
    await page.reload();
    await expect(page.getByTestId('building-card').getByTestId('building-name')).toHaveText('برج بی\u200cکارگر');
    // A missing value would arrive as undefined and fail toBeNull, so it is turned into null.
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
  });
});

test.describe('a new version', () => {
  test('installs in the background and takes over only at the next start', async ({ browser }) => {
    // A copy of the build on a launcher of its own, so that this test can put the next
    // version in its place.
    const dist = mkdtempSync(join(tmpdir(), 'sw-update-'));
    cpSync(process.env.E2E_DIST ?? 'dist', dist, { recursive: true });
    // With port 0 the system picks a free port, and the resulting address is taken from app.url.
    const app = await startLauncher({ dist, port: 0, lanHost: '127.0.0.1' });
    const context = await browser.newContext({ baseURL: app.url });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });

      // Asks the controlling worker over a message port which version it is. The worker written
      // below answers 'next'; silence for 1.5 seconds resolves to 'running'. The first resolve
      // counts, so the late timer cannot overwrite an answer.
      const which = (p: Page) =>
        p.evaluate(
          () =>
            new Promise<string>((resolve) => {
              const ch = new MessageChannel();
              ch.port1.onmessage = (e) => resolve(String(e.data));
              navigator.serviceWorker.controller?.postMessage('which', [ch.port2]);
              setTimeout(() => resolve('running'), 1500);
            }),
        );
      // The next build: the same files and a worker that answers which one it is.
      const sw = join(dist, 'sw.js');
      // The old text is read before the file is written, as arguments are evaluated first. The
      // added line changes the script's bytes, which is what makes the browser treat it as a new
      // worker.
      writeFileSync(
        sw,
        `self.addEventListener('message', (e) => { if (e.data === 'which') e.ports[0].postMessage('next'); });\n` + readFileSync(sw, 'utf8'),
      );
      const waiting = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg!.update();
        // The update can resolve before the installation ends, so the loop looks for a waiting
        // worker up to 100 times, 100 ms apart, about ten seconds in all.
        for (let i = 0; i < 100 && !reg!.waiting; i++) await new Promise((r) => setTimeout(r, 100));
        return reg!.waiting !== null;
      });
      expect(waiting).toBe(true);
      // The open page keeps the version it started with, also across a reload.
      expect(await which(page)).toBe('running');
      // A reload does not free the old worker, because the page remains its client until the new
      // document takes over.
      await page.reload();
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
      expect(await which(page)).toBe('running');

      // Closing every page and starting again brings the new version.
      await page.close();
      const next = await context.newPage();
      await next.goto('/');
      await expect(next.getByTestId('home')).toBeVisible({ timeout: 20_000 });
      // Activation may still be under way when the page opens, so the question is repeated; an
      // attempt without an answer takes 1.5 seconds of the 15.
      await expect.poll(() => which(next), { timeout: 15_000 }).toBe('next');
    } finally {
      // The browser goes first, then the server, and the folder it served last, so nothing is
      // using the files when they are deleted.
      await context.close();
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
