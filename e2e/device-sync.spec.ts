import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/find-tools.mjs';
import { enableStoreHandle, underSnack, withStore } from './helpers';
import { fakeCameraArgs, qrVideo } from './fake-camera';

const SHOTS = '/tmp/shots-sync';
/**
 * Used only for the browser the camera test launches by hand; the other tests take the browser
 * fixture.
 */
const BASE_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];
/**
 * Months count from zero in Date.UTC, so 5 is June. A fixed time gives records on both devices
 * equal timestamps.
 */
const T = Date.UTC(2026, 5, 1);

/** A backup text with one building and one invoice. */
function backup(id: string, name: string): string {
  // The invoice id is derived from the building id, 'H' giving 'inv-H', and device() relies on
  // that form when it attaches the photo. Different ids keep the two devices' records apart in a
  // merge.
  const data = {
    buildings: [{ id, name, address: '', monthlyCharge: 0, createdAt: T, updatedAt: T }],
    invoices: [{ id: 'inv-' + id, buildingId: id, title: 'قبض ' + name, date: T, status: 'open', active: 1, createdAt: T, updatedAt: T }],
    tombstones: [],
  };
  return JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: T, data });
}

/** A device: its own browser context with a building and one receipt photo. */
async function device(browser: Browser, baseURL: string, id: string, name: string, photoSize: number): Promise<Page> {
  // Contexts share no storage, so two devices from one browser start with independent stores.
  const context = await browser.newContext({ baseURL, locale: 'fa-IR', timezoneId: 'Asia/Tehran', viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  // The import comes first because the photo hangs on the invoice it creates. Stringifying the
  // backup a second time turns it into a quoted literal that can sit inside the script. The
  // photo's length tells devices apart, and its bytes differ too: size 2000 starts with 208, size
  // 3000 with 184.
  await withStore(
    page,
    `await store.importJson(${JSON.stringify(backup(id, name))});
     const bytes = new Uint8Array(${photoSize}).map((_, i) => (i * 7 + ${photoSize}) & 255);
     await store.addAttachment('inv-${id}', { name: '${id}.png', bytes });`,
  );
  return page;
}

async function openSync(page: Page): Promise<void> {
  await page.getByTestId('home-more').click();
  await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
  await page.getByText('همگام\u200cسازی بین دستگاه\u200cها', { exact: true }).click();
  await expect(page.getByTestId('sync-screen')).toBeVisible();
}

/** Buildings and how many photos have their file, as the page's store sees them. */
function contents(page: Page) {
  // An attachment whose file is absent is left out, so a record merged without its bytes shows up
  // as a missing length. The numeric comparator matters: a plain sort compares text and would put
  // 900 after 2000.
  return withStore<{ buildings: string[]; photos: number[] }>(
    page,
    `const photos = [];
     for (const a of store.attachments) {
       const f = store.attachmentFile(a);
       if (f) photos.push((await store.files.readBytes(f)).byteLength);
     }
     return { buildings: store.buildings.map((b) => b.name).sort(), photos: photos.sort((x, y) => x - y) };`,
  );
}

/**
 * Drops the invisible direction isolates and maps each Persian digit to its index in the digit
 * string, so an isolated '۴۰۷' becomes '407'.
 */
const ascii = (s: string) => s.replace(/[\u2066-\u2069]/g, '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));

test.describe('device-to-device sync', () => {
  test('one device hosts, the other receives both ways; a wrong code is refused', async ({ browser, baseURL }) => {
    const host = await device(browser, baseURL!, 'H', 'برج میزبان', 2000);
    const recv = await device(browser, baseURL!, 'R', 'برج گیرنده', 3000);

    await openSync(host);
    await expect(host.getByText('هر دو دستگاه باید به یک وای\u200cفای وصل باشند.', { exact: false })).toBeVisible();
    await host.getByTestId('sync-start-host').click();
    const card = host.getByTestId('sync-host-card');
    await expect(card).toBeVisible();
    // Passing an array also demands exactly one matching element. The address is wrapped in
    // direction isolates, which belong to the expected text.
    await expect(host.getByTestId('sync-address')).toHaveText(['\u2066127.0.0.1\u2069']);
    const code = ascii((await host.getByTestId('sync-code').textContent())!);
    expect(code).toMatch(/^[1-9]\d{5}$/);
    const payload = (await host.getByTestId('sync-qr').getAttribute('data-payload'))!;
    // The port may vary between runs, so it is read from the third field of the payload; the next
    // check then pins down the other fields around it.
    const port = Number(payload.split('|')[2]);
    expect(payload).toBe(`VLKRO|127.0.0.1|${port}|${code}`);
    if (port !== 8646) await expect(host.getByTestId('sync-port-hint')).toContainText(`127.0.0.1:${port}`);
    await host.screenshot({ path: `${SHOTS}/host-360.png`, fullPage: true });

    await openSync(recv);
    await recv.getByTestId('sync-mode-receive').click();
    await recv.getByTestId('sync-ip').fill(`127.0.0.1:${port}`);
    // Picks a code that is sure to be wrong, even if the host happened to draw 111111.
    await recv.getByTestId('sync-code-field').fill(code === '111111' ? '222222' : '111111');
    await recv.getByTestId('sync-start-receive').click();
    await expect(recv.getByText('(Exception: کد وارد شده درست نیست.)', { exact: false })).toBeVisible();
    // The failure stands clear of the button that started the receive.
    expect(await underSnack(recv, ['sync-start-receive'])).toEqual([]);
    await expect(recv.getByTestId('sync-start-receive')).toBeEnabled();
    // A refused code must leave the receiver's store as it was, with its own building only.
    expect((await contents(recv)).buildings).toEqual(['برج گیرنده']);

    // The code as shown, in Persian digits.
    await recv.getByTestId('sync-code-field').fill(await host.getByTestId('sync-code').textContent().then((t) => t!.replace(/[\u2066-\u2069]/g, '')));
    await recv.screenshot({ path: `${SHOTS}/receive-360.png`, fullPage: true });
    await recv.getByTestId('sync-start-receive').click();
    const result = recv.getByTestId('sync-result-text');
    await expect(result).toBeVisible({ timeout: 20_000 });
    // Three new records match the host's seed: one building, one invoice and one photo.
    await expect(result).toContainText('از دستگاه میزبان: ۳ مورد جدید.');
    await expect(result).toContainText('۱ عکس مدرک نیز دریافت شد.');
    // Two photos go back because the receiver already holds the host's photo beside its own; the
    // host's log below still reports just one as received.
    await expect(result).toContainText('اطلاعات این دستگاه هم به میزبان ارسال و آنجا ادغام شد (شامل ۲ عکس مدرک).');
    await recv.screenshot({ path: `${SHOTS}/result-360.png` });
    await recv.getByRole('button', { name: 'باشه' }).click();

    for (const p of [host, recv]) {
      // Both name lists use the default sort, so their order agrees whatever the script.
      expect(await contents(p)).toEqual({ buildings: ['برج گیرنده', 'برج میزبان'].sort(), photos: [2000, 3000] });
    }
    await expect(host.getByTestId('sync-log')).toContainText('یک عکس مدرک از دستگاه مقابل دریافت شد.');
    await expect(host.getByTestId('sync-log')).toContainText('اطلاعات برای دستگاه مقابل ارسال شد.');

    for (const p of [host, recv]) await p.setViewportSize({ width: 1280, height: 900 });
    await host.screenshot({ path: `${SHOTS}/host-1280.png`, fullPage: true });
    await recv.screenshot({ path: `${SHOTS}/receive-1280.png`, fullPage: true });

    // Leaving the page stops hosting: a new receive cannot connect.
    await host.getByRole('button', { name: 'بازگشت' }).click();
    // Waits until the screen is gone, so the next attempt cannot reach a host that is still
    // closing.
    await expect(host.getByTestId('sync-screen')).toHaveCount(0);
    await recv.getByTestId('sync-start-receive').click();
    await expect(recv.getByText('اتصال برقرار نشد.', { exact: false })).toBeVisible({ timeout: 20_000 });
  });

  test('the address field keeps the last host reached', async ({ browser, baseURL }) => {
    const page = await device(browser, baseURL!, 'X', 'برج', 10);
    await withStore(page, `await store.setSetting('lastSyncIp', '192.168.1.5');`);
    await openSync(page);
    await page.getByTestId('sync-mode-receive').click();
    await expect(page.getByTestId('sync-ip')).toHaveValue('۱۹۲.۱۶۸.۱.۵');
    // Two digits fall short of the six required, so the click should bring up the validation
    // message.
    await page.getByTestId('sync-code-field').fill('12');
    // The button at the window's bottom edge, where a snack bar would stand.
    const end = await page.getByTestId('sync-start-receive').evaluate((el) => el.getBoundingClientRect().bottom);
    // Shrinks the window to leave about 12 pixels below the button: a bottom edge at 611.4 gives a
    // height of 624.
    await page.setViewportSize({ width: 360, height: Math.ceil(end) + 12 });
    await page.getByTestId('sync-start-receive').click();
    await expect(page.getByText('آدرس دستگاه میزبان و کد ۶ رقمی را وارد کنید.')).toBeVisible();
    expect(await underSnack(page, ['sync-start-receive', 'sync-code-field'])).toEqual([]);
    await withStore(page, `await store.setThemeMode('dark');`);
    // Past the fields' colour transition.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/receive-dark-360.png` });
    await withStore(page, `await store.setSetting('ui.highContrast', '1');`);
    await page.getByTestId('sync-mode-host').click();
    await page.getByTestId('sync-start-host').click();
    await expect(page.getByTestId('sync-host-card')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/host-dark-hc-360.png` });
  });
});

const QR_DIR = join(tmpdir(), 'velkaro-sync-camera');
const QR_FILE = join(QR_DIR, 'sync-9000.y4m');
mkdirSync(QR_DIR, { recursive: true });
// Written at load time because the file's path is a launch argument and must exist before the
// browser starts. The text has the same four fields as the payload a host displays.
writeFileSync(QR_FILE, qrVideo('VLKRO|127.0.0.1|9000|123456'));

test.describe('scanning the host QR code', () => {
  test('fills the fields and asks before receiving', async ({ playwright, baseURL }) => {
    // The fake camera is set by launch arguments, so this test needs its own browser and must
    // close it itself, even after a failure.
    const browser = await playwright.chromium.launch({ executablePath: chromiumPath(), args: [...BASE_ARGS, ...fakeCameraArgs(QR_FILE)] });
    try {
      const context = await browser.newContext({ baseURL, locale: 'fa-IR', timezoneId: 'Asia/Tehran', permissions: ['camera'] });
      const page = await context.newPage();
      await page.setViewportSize({ width: 360, height: 800 });
      await page.goto('/');
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
      await openSync(page);
      await page.getByTestId('sync-mode-receive').click();
      await page.getByTestId('sync-scan').click();
      await expect(page.getByTestId('sync-qr-scan')).toBeVisible();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByTestId('sync-scan-address')).toHaveText('\u2066127.0.0.1:9000\u2069', { timeout: 30_000 });
      await page.screenshot({ path: `${SHOTS}/scan-confirm-360.png` });
      // Cancelling keeps the scanned values in the fields but must not start a receive, hence no
      // result at the end. The address is expected in Latin digits, the code in Persian ones.
      await dialog.getByRole('button', { name: 'انصراف' }).click();
      await expect(page.getByTestId('sync-ip')).toHaveValue('127.0.0.1:9000');
      await expect(page.getByTestId('sync-code-field')).toHaveValue('۱۲۳۴۵۶');
      await expect(page.getByTestId('sync-result')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });
});
