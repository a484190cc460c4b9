/*
 * Plays the cloud features through the screens against a fake service: workspaces, invitations,
 * automatic sync, bans and app updates. Each test opens its own scope on the service, prepares
 * accounts or answers there, acts in the page, and then checks both the page and what the service
 * stored or logged. Slow answers are held at a named gate until released, and page timers are
 * moved with a fake clock. The order of preparation matters, since a behaviour has to be set
 * before the request it should affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { addBuilding, fakeCloudScope, openSettings, shootOtherSchemes, useCloudAt, withStore } from './helpers';

const SHOTS = '/tmp/shots-cloud';

/**
 * The part of a logged request that is typed here; the tests below mostly count the entries.
 */
interface Held {
  method: string;
  path: string;
}

/** Opens the app signed in as a new account of the fake service. */
async function startSignedIn(page: Page, fake: ReturnType<typeof fakeCloudScope>, extra: Record<string, string> = {}) {
  const { token, user } = await fake.call<{ token: string; user: Record<string, unknown> }>('signedInUser', {
    email: 'ali@x.ir',
    name: 'علی',
  });
  await useCloudAt(page, fake.url);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  // The extra settings are spread last, so a test can replace a default given here.
  const settings = { 'ui.autoOpenSingle': '0', 'cloud.token': token, 'cloud.user': JSON.stringify(user), ...extra };
  await withStore(page, `for (const [k, v] of Object.entries(${JSON.stringify(settings)})) await store.setSetting(k, v);`);
  return { token, user };
}

/**
 * Removes the invisible direction marks that are put around left-to-right text; with them in place
 * a pattern anchored at both ends would not match.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');

test.describe('cloud workspaces', () => {
  test('create, sync, invite, automatic sync of a renamed building', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const fake = fakeCloudScope('sync');
    // The account to be invited later has to exist before the invitation is sent.
    await fake.call('addUser', { email: 'reza@x.ir', name: 'رضا' });
    await startSignedIn(page, fake);
    await addBuilding(page, 'برج یاس');

    // The list is held back: placeholder rows first, then the empty card.
    await fake.call('override', { method: 'GET', path: '/workspaces', times: 1, behaviour: { gate: 'list' } });
    // The gate was set before this screen opens, as opening it sends the request. It applies to
    // one answer, so later reads of the list are not held.
    await openSettings(page);
    await page.getByText('همگام\u200cسازی ابری', { exact: true }).click();
    const screen = page.getByTestId('cloud-sync-screen');
    await expect(screen.getByTestId('skeleton-list')).toBeVisible();
    // The request has to have reached the service, so the placeholders in the picture belong to a
    // call that is really open.
    await expect.poll(async () => (await fake.call<Held[]>('requests', 'GET', '/workspaces')).length).toBe(1);
    await page.screenshot({ path: `${SHOTS}/cloud-loading-360.png` });
    await fake.call('release', 'list');
    await expect(screen.getByTestId('no-workspaces')).toContainText('هنوز فضای کاری ندارید.');
    await expect(screen.getByTestId('email-unverified-card')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/cloud-empty-360.png`, fullPage: true });

    // A new workspace, named as offered.
    await screen.getByTestId('new-workspace').click();
    const create = page.getByTestId('new-workspace-dialog');
    await expect(create.getByLabel('نام فضای کاری')).toHaveValue('ساختمان من');
    await create.getByRole('button', { name: 'ساخت' }).click();
    await expect(page.getByText('فضای کاری ساخته شد؛ حالا «همگام\u200cسازی» را بزنید.')).toBeVisible();
    // The identifier is made by the service and unknown here, so the card is found by the prefix
    // of its test id.
    const card = screen.locator('[data-testid^="workspace-card-"]');
    await expect(card).toHaveCount(1);
    await expect(card.getByText('مالک')).toBeVisible();
    await expect(card.getByTestId('workspace-detail')).toHaveText('هنوز داده\u200cای روی سرور نیست');
    // The rest of the test id is the workspace's identifier, needed for the request paths and
    // lookups below.
    const uuid = (await card.getAttribute('data-testid'))!.replace('workspace-card-', '');

    // A sync by hand: nothing came in, the building went up. While it runs every action waits.
    await fake.call('override', { method: 'GET', path: `/workspaces/${uuid}/blob`, times: 1, behaviour: { gate: 'sync' } });
    // The gate keeps this run open long enough to check the disabled controls; without it the run
    // could finish before the first check.
    await card.getByTestId('workspace-sync').click();
    await expect(card.getByLabel('در حال همگام\u200cسازی')).toBeVisible();
    await expect(card.getByTestId('workspace-invite')).toBeDisabled();
    await expect(screen.getByTestId('new-workspace')).toBeDisabled();
    await expect(card.getByRole('switch')).toBeDisabled();
    // One read of the blob shows that the run got as far as the held request before it is
    // released.
    await expect.poll(async () => (await fake.call<Held[]>('requests', 'GET', `/workspaces/${uuid}/blob`)).length).toBe(1);
    await page.screenshot({ path: `${SHOTS}/cloud-syncing-360.png` });
    await fake.call('release', 'sync');
    await expect(page.getByText('همگام\u200cسازی انجام شد — ۰ مورد جدید، ۰ به\u200cروزرسانی، ۰ حذف.')).toBeVisible();
    // The workspace started without data, so this first upload makes it version 1, the number the
    // automatic sync is later measured against.
    const afterSync = await fake.call<{ version: number; data: string }>('workspace', uuid);
    expect(afterSync.version).toBe(1);
    expect(afterSync.data).toContain('برج یاس');
    await expect(card.getByTestId('workspace-detail')).toContainText('آخرین به\u200cروزرسانی سرور: ');

    // An invitation by e-mail gives a code.
    await card.getByTestId('workspace-invite').click();
    const invite = page.getByTestId('invite-dialog');
    await invite.getByLabel('ایمیل کاربر').fill(' Reza@X.ir ');
    await invite.getByRole('button', { name: 'ساخت کد دعوت' }).click();
    const codeDialog = page.getByTestId('invite-code-dialog');
    await expect(codeDialog).toBeVisible();
    // The direction marks are stripped first, so the check sees the eight characters alone.
    const code = plain(await codeDialog.getByTestId('invite-code').textContent());
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    await page.waitForTimeout(400); // the dialog's opening animation
    await page.screenshot({ path: `${SHOTS}/cloud-invite-code-360.png` });
    await codeDialog.getByRole('button', { name: 'باشه' }).click();
    await expect(codeDialog).toHaveCount(0);

    // Automatic sync for this workspace.
    const toggle = card.getByRole('switch');
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect(card).toContainText('بعد از هر تغییر و هر بار باز شدن اپ، خودکار با سرور همگام می\u200cشود');
    await page.screenshot({ path: `${SHOTS}/cloud-workspace-360.png`, fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${SHOTS}/cloud-workspace-1280.png` });
    await page.setViewportSize({ width: 360, height: 780 });

    // Back home, rename the building; 20 s later the workspace has the new name.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId('home')).toBeVisible();
    // The clock is replaced before the rename, so the delay that the rename starts is a fake timer
    // the test can move forward.
    await page.clock.install();
    await page.getByTestId('building-card').click({ button: 'right' });
    const editor = page.getByTestId('building-editor');
    await editor.getByLabel('نام آپارتمان *').fill('برج یاس نو');
    await editor.getByRole('button', { name: 'ذخیره' }).click();
    await expect(editor).toHaveCount(0);
    // After 19 s nothing may have been uploaded, so the version is still 1. The next 1.5 s bring
    // the total to 20.5 s, just past the delay of 20 s.
    await page.clock.runFor(19_000);
    expect((await fake.call<{ version: number }>('workspace', uuid)).version).toBe(1);
    await page.clock.runFor(1_500);
    // The fake clock moves the page's timers but not the network, so the upload is polled for in
    // real time.
    await expect.poll(async () => (await fake.call<{ data: string }>('workspace', uuid)).data, { timeout: 15_000 }).toContain('برج یاس نو');
    await expect(page.getByTestId('sync-indicator')).toHaveAttribute('data-sync-state', 'ok');
    await page.screenshot({ path: `${SHOTS}/home-synced-360.png` });
  });

  test('unverified e-mail, a failed first load, joining with a code and a guest card', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const fake = fakeCloudScope('join');
    await fake.call('addUser', { email: 'maryam@x.ir', name: 'مریم' });
    const backup = JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: 1, data: {} });
    const uuid = await fake.call<string>('addWorkspace', 'maryam@x.ir', 'برج مریم', backup, 3);
    // This creates Ali's account, so it has to come before the account is changed and before he is
    // invited.
    const { user } = await startSignedIn(page, fake, {});
    await fake.call('updateUser', 'ali@x.ir', { email_verified: false });
    // The flag is changed in two places: the service refuses by its own record, while the page has
    // its copy in the store. The inner stringify makes the text of the setting and the outer one
    // quotes it for the script.
    await withStore(page, `await store.setSetting('cloud.user', ${JSON.stringify(JSON.stringify({ ...user, email_verified: false }))});`);
    // Mariam invites Ali; the invitation waits for him.
    const { token: maryam } = { token: await fake.call<string>('issueToken', 'maryam@x.ir') };
    // The invitation is sent from the test process with Maryam's token, so the page stays signed
    // in as Ali throughout.
    const res = await fetch(`${fake.url}/api/v1/workspaces/${uuid}/invites`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + maryam, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ali@x.ir' }),
    });
    const { invite_code: code } = (await res.json()) as { invite_code: string };

    await openSettings(page);
    await page.getByText('همگام\u200cسازی ابری', { exact: true }).click();
    const screen = page.getByTestId('cloud-sync-screen');
    // The service refuses an unconfirmed account: the notice, the red text and the empty card.
    await expect(screen.getByTestId('email-unverified-card')).toBeVisible();
    await expect(page.getByText('ابتدا ایمیل خود را تایید کنید (تنظیمات ← حساب کاربری).')).toBeVisible();
    await expect(screen.getByTestId('no-workspaces')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/cloud-unverified-360.png`, fullPage: true });

    await fake.call('updateUser', 'ali@x.ir', { email_verified: true });
    await withStore(page, `await store.setSetting('cloud.user', ${JSON.stringify(JSON.stringify({ ...user, email_verified: true }))});`);
    // The notice goes away from the store change alone, without a reload or a new read from the
    // service.
    await expect(screen.getByTestId('email-unverified-card')).toHaveCount(0);
    // Pulling the page down from its top reads the lists again.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="cloud-sync-screen"]')!;
      // One finger at a fixed x; the same identifier on each event makes them a single gesture.
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 180, clientY: y });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true }));
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(180)], bubbles: true }));
      // The finger goes from 100 to 260, a pull of 160 pixels in two moves, and the events bubble
      // so that a listener on an ancestor gets them too.
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(260)], bubbles: true }));
      // The list of touches is empty because the only finger has just been lifted.
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    });
    const inviteCard = screen.getByTestId('invite-card');
    await expect(inviteCard).toContainText('برج مریم');
    await expect(inviteCard).toContainText('از طرف مریم');

    await inviteCard.getByRole('button', { name: 'وارد کردن کد' }).click();
    const dialog = page.getByTestId('accept-invite-dialog');
    await expect(dialog.getByLabel('کد دعوت (۸ کاراکتری)')).toHaveValue('');
    // The code is entered in lower case with spaces around it, and has to be accepted all the
    // same.
    await dialog.getByLabel('کد دعوت (۸ کاراکتری)').fill(' ' + code.toLowerCase() + ' ');
    await dialog.getByRole('button', { name: 'پذیرش' }).click();
    await expect(page.getByText('به فضای کاری «برج مریم» اضافه شدید؛ حالا همگام\u200cسازی کنید.')).toBeVisible();
    await expect(screen.getByTestId('invite-card')).toHaveCount(0);
    const guest = screen.getByTestId('workspace-card-' + uuid);
    await expect(guest.getByText('مهمان')).toBeVisible();
    // The guest's card offers no invite button at all, where the owner's card in the first test
    // has one.
    await expect(guest.getByTestId('workspace-invite')).toHaveCount(0);
    await expect(guest.getByTestId('workspace-detail')).toContainText('مالک: \u2066maryam@x.ir\u2069');
    await expect(guest.getByRole('switch')).not.toBeChecked();
    await expect(guest).toContainText('فقط با زدن دکمه همگام\u200cسازی');

    // Pressing sync twice in a row runs one synchronisation.
    await guest.getByTestId('workspace-sync').dblclick();
    // The closing message is awaited before counting, so a second run would have had time to send
    // its read.
    await expect(page.getByText(/^همگام\u200cسازی انجام شد — /)).toBeVisible();
    const reads = await fake.call<Held[]>('requests', 'GET', `/workspaces/${uuid}/blob`);
    expect(reads).toHaveLength(1);

    await shootOtherSchemes(page, (theme, hc) => `${SHOTS}/cloud-guest-${theme}-hc${hc}-360.png`, { fullPage: true });
  });

  test('a ban answered to an automatic run while settings is open leaves only the banned page', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    // Installed before the app loads, so that timers started while it opens can be moved as well.
    await page.clock.install();
    const fake = fakeCloudScope('ban');
    const { token } = await startSignedIn(page, fake);
    const uuid = await fake.call<string>('addWorkspace', 'ali@x.ir', 'خانه');
    // Selecting the workspace for automatic sync is what gives the run below something to do.
    await withStore(page, `await store.setSetting('cloud.workspace', ${JSON.stringify(uuid)});`);
    await openSettings(page);
    // The ban is set once settings is open, so the page learns of it from the automatic run and
    // not while opening.
    await fake.call('updateUser', 'ali@x.ir', { banned: true, ban_reason: 'تخلف' });
    // 21 s passes the 20 s delay with one second to spare.
    await page.clock.runFor(21_000);
    await expect(page.getByTestId('account-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    // Without a back button the person cannot return from here to the rest of the app.
    await expect(page.getByTestId('account-screen').getByRole('button', { name: 'بازگشت' })).toHaveCount(0);
    const stored = await withStore<{ token: string; user: Record<string, unknown> }>(
      page,
      `return { token: store.settings.get('cloud.token'), user: JSON.parse(store.settings.get('cloud.user')) };`,
    );
    // The ban does not sign the person out: the token stays as it was, and only the stored user
    // record takes over the ban and its reason.
    expect(stored.token).toBe(token);
    expect(stored.user).toMatchObject({ banned: true, ban_reason: 'تخلف' });
    await page.screenshot({ path: `${SHOTS}/banned-360.png` });
  });

  test('a failed automatic run shows on the home indicator; coming back to the app runs again 2 s later', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.clock.install();
    const fake = fakeCloudScope('resume');
    await startSignedIn(page, fake);
    const uuid = await fake.call<string>('addWorkspace', 'ali@x.ir', 'خانه');
    // (not limited to one answer: a browser retries a request cut on a reused connection)
    await fake.call('override', { method: 'GET', path: `/workspaces/${uuid}/blob`, behaviour: { cut: true } });
    // The cut connection is arranged before the workspace is selected, so the first automatic run
    // already meets it.
    await withStore(page, `await store.setSetting('cloud.workspace', ${JSON.stringify(uuid)});`);
    await page.clock.runFor(21_000);
    const indicator = page.getByTestId('sync-indicator');
    await expect(indicator).toHaveAttribute('data-sync-state', 'error', { timeout: 15_000 });
    await expect(indicator).toHaveAttribute('aria-label', 'همگام\u200cسازی ناموفق: اتصال اینترنت برقرار نیست یا سرور در دسترس نیست.');
    await page.screenshot({ path: `${SHOTS}/home-sync-error-360.png` });
    await fake.call('clearOverrides');
    // A browser may retry a cut request, so the number of reads so far is not fixed; it is taken
    // as the baseline instead of assuming one.
    const readsBefore = (await fake.call<Held[]>('requests', 'GET', `/workspaces/${uuid}/blob`)).length;

    // The page is hidden and shown again (the app left and resumed).
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        // The test cannot really hide the page, so the property is overridden on the document and
        // the event sent by hand. It has to be configurable, or the second call, for "visible",
        // would throw when defining it again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    await page.clock.runFor(1_500);
    // At 1.5 s no new read may have been sent. The 600 ms that follow make 2.1 s, just beyond the
    // 2 s delay.
    expect(await fake.call<Held[]>('requests', 'GET', `/workspaces/${uuid}/blob`)).toHaveLength(readsBefore);
    await page.clock.runFor(600);
    await expect(indicator).toHaveAttribute('data-sync-state', 'ok', { timeout: 15_000 });
    // The failed run stored nothing, so the successful one creates version 1.
    expect((await fake.call<{ version: number }>('workspace', uuid)).version).toBe(1);
  });

  test('a mandatory update shows the update page at start', async ({ page }) => {
    const fake = fakeCloudScope('force');
    await fake.call('setVersion', { version: '9.2.0', url: 'https://x.ir/app.apk', force: true, changelog: '  رفع خطاها\nسرعت بیشتر  ' });
    await useCloudAt(page, fake.url);
    for (const [width, height] of [
      [360, 780],
      [1280, 800],
    ]) {
      // The size is set before each load, so the update page is checked from a fresh start at both
      // widths.
      await page.setViewportSize({ width, height });
      await page.goto('/');
      const screen = page.getByTestId('update-screen');
      await expect(screen).toBeVisible({ timeout: 20_000 });
      await expect(screen).toContainText('به\u200cروزرسانی لازم است');
      await expect(screen).toContainText('نسخه جدید \u20669.2.0\u2069 منتشر شده');
      await expect(screen.getByTestId('update-changelog')).toContainText('رفع خطاها');
      await expect(page.getByTestId('home')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/update-${width}.png` });
    }
    // The loop ended at 1280 pixels, which is why the dark picture carries that width.
    await withStore(page, `await store.setSetting('themeMode', 'dark');`);
    await page.screenshot({ path: `${SHOTS}/update-dark-1280.png` });
  });

  test('an optional update is offered once per version', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const fake = fakeCloudScope('optional');
    await fake.call('setVersion', { version: '9.3.0', url: 'https://x.ir/app.apk', force: false, changelog: 'بهبودها' });
    await useCloudAt(page, fake.url);
    await page.goto('/');
    const dialog = page.getByTestId('optional-update-dialog');
    await expect(dialog).toContainText('نسخه 9.3.0 منتشر شده است.');
    await expect(dialog).toContainText('تغییرات:');
    await page.screenshot({ path: `${SHOTS}/update-optional-360.png` });
    await dialog.getByRole('button', { name: 'بعدا' }).click();
    await expect(dialog).toHaveCount(0);
    // The skipped version may be written after the dialog has closed, so it is polled for;
    // reloading before that could bring the offer back.
    await expect.poll(() => withStore(page, `return store.settings.get('cloud.skippedVersion');`)).toBe('9.3.0');
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    // Two requests mean one for each load. Waiting for the second one matters, because a missing
    // dialog proves nothing before the app has asked again.
    await expect.poll(async () => (await fake.call<Held[]>('requests', 'GET', '/app/version')).length).toBe(2);
    await expect(dialog).toHaveCount(0);
  });
});
