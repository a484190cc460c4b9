/*
 * Exercises the layers that the app stacks over its home page (pages, sheets, dialogs and snack
 * bars) along with error reporting, text scaling and themes. The tests start with openApp, which
 * loads the app and waits for its test handle. They then use shell to run short expressions in the
 * page against that handle and the store, and check the outcome through the visible page. Results
 * of dialogs and sheets are read afterwards from shell.result, which holds the latest one.
 */
import { expect, test, type Page } from '@playwright/test';
import { enableStoreHandle } from './helpers';

/** Calls a function of the shell's test handle. */
async function shell(page: Page, body: string): Promise<unknown> {
  // The callback runs in the browser and can't see variables of the test, so the expression
  // travels as an argument. Playwright waits if the outcome is a promise and hands back a
  // serialised copy, not a live object.
  return page.evaluate((b) => {
    const shellHandle = (window as unknown as { velkaroShell: unknown }).velkaroShell;
    const store = (window as unknown as { velkaroStore: unknown }).velkaroStore;
    // The text is placed inside a return, so it must be a single expression in which shell and
    // store are names. A sequence of statements has to be wrapped in an async function that calls
    // itself, as the screenshot tests do.
    return new Function('shell', 'store', `return (${b});`)(shellHandle, store);
  }, body);
}

async function openApp(page: Page, width = 360, height = 740): Promise<void> {
  await page.setViewportSize({ width, height });
  // Comes before the navigation, so the request for the handle is in place when the app starts.
  await enableStoreHandle(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  // A visible home page does not prove that the handle exists yet. Without this wait, an early
  // shell call could get undefined and fail.
  await page.waitForFunction(() => 'velkaroShell' in window);
}

/**
 * Returns a locator, which is looked up anew at each check, so it follows whichever message is
 * showing at that moment.
 */
const snack = (page: Page) => page.getByTestId('snack-message');

test.describe('app shell', () => {
  test('Esc and back close a dialog, a sheet and a page in order; lower pages keep their state', async ({ page }) => {
    await openApp(page);
    await shell(page, `shell.pushPage('A')`);
    const pageA = page.getByTestId('test-page-A');
    await expect(pageA).toBeVisible();
    await expect(page.getByTestId('home')).toBeHidden();
    // Raises the counter to 1 before the page is covered. A page rebuilt from scratch on return
    // would show 0, which is how the later check tells kept state from new state.
    await pageA.getByTestId('counter').click();
    await expect(pageA.getByTestId('counter')).toHaveText('شمارش 1');

    await shell(page, `shell.pushPage('B')`);
    await expect(page.getByTestId('test-page-B')).toBeVisible();
    await expect(pageA).toBeHidden();
    await shell(page, `shell.openSheet('S')`);
    await expect(page.getByTestId('test-sheet-S')).toBeVisible();
    await shell(page, `shell.openDialog('D')`);
    await expect(page.getByTestId('test-dialog-D')).toBeVisible();
    // Two pages, a sheet and a dialog are open, so four of the entries belong to layers. The
    // number is a lower bound because the browser's history also holds entries from before them.
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(6);

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('test-dialog-D')).toHaveCount(0);
    await expect(page.getByTestId('test-sheet-S')).toBeVisible();

    // Esc and back are mixed on purpose. If Esc had closed the dialog but left its history entry
    // behind, this back would merely use up that entry and the sheet would stay open.
    await page.goBack();
    await expect(page.getByTestId('test-sheet-S')).toHaveCount(0);
    await expect(page.getByTestId('test-page-B')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('test-page-B')).toHaveCount(0);
    await expect(pageA).toBeVisible();
    // the lower page kept its state
    await expect(pageA.getByTestId('counter')).toHaveText('شمارش 1');

    await page.goBack();
    await expect(pageA).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();

    // Esc on the home page does nothing
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
  });

  test('a tap outside a sheet asks its guard like a back does', async ({ page }) => {
    await openApp(page);
    await shell(page, `shell.openGuardedSheet('G')`);
    const sheet = page.getByTestId('guarded-sheet-G');
    await expect(sheet).toBeVisible();
    // Clicks near the corner because the default target is the centre of the backdrop, which the
    // sheet may cover.
    await page.locator('[data-overlay=sheet] .MuiBackdrop-root').click({ position: { x: 20, y: 20 } });
    await page.keyboard.press('Escape');
    // A visibility check passes at once even if the sheet is just starting to close. The pause
    // gives a wrongly accepted tap or Esc time to take effect first.
    await page.waitForTimeout(300);
    await expect(sheet).toBeVisible();
    // After the guard is released, the same tap must close the sheet. This shows that the earlier
    // taps reached it and were refused.
    await sheet.getByTestId('unlock').click();
    await page.locator('[data-overlay=sheet] .MuiBackdrop-root').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
  });

  test('a page pushed above a sheet is what screen readers reach, also after a dialog above it closes', async ({ page }) => {
    await openApp(page);
    await shell(page, `shell.openSheet('S')`);
    // Lookup by role skips elements hidden from assistive technology. A count of 0 for this field
    // later on therefore means that it can't be reached, even if it is still in the document.
    const sheetField = page.getByRole('textbox', { name: 'عنوان' });
    await expect(sheetField).toBeVisible();
    await shell(page, `shell.pushPage('P')`);
    // Reached by role (hidden-from-screen-reader elements are not), and it works.
    await page.getByRole('button', { name: 'شمارش 0' }).click();
    await expect(page.getByRole('button', { name: 'شمارش 1' })).toBeVisible();
    await expect(sheetField).toHaveCount(0);
    // Exactly one back button may be reachable, the one of the top page; one from a lower layer
    // would raise the count.
    await expect(page.getByRole('button', { name: 'بازگشت' })).toHaveCount(1);

    await shell(page, `shell.openDialog('D')`);
    await expect(page.getByRole('dialog', { name: 'D' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'شمارش 1' })).toHaveCount(0);
    // The dialog stands above the page: a click reaches its button.
    await page.getByRole('button', { name: 'تأیید' }).click({ timeout: 5000 });
    await expect(page.getByTestId('test-dialog-D')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'شمارش 1' })).toBeVisible();
    await expect(sheetField).toHaveCount(0);
    // So does a sheet opened above the page.
    await shell(page, `shell.openSheet('T')`);
    await page.getByTestId('test-sheet-T').getByRole('textbox', { name: 'عنوان' }).click({ timeout: 5000 });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('test-sheet-T')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'شمارش 1' })).toBeVisible();

    // Esc on the page closes it alone; the sheet is the one reached again.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('test-page-P')).toHaveCount(0);
    await expect(sheetField).toBeVisible();
    // Typing into the field shows that it is usable again and not merely visible.
    await sheetField.fill('x');
    await page.goBack();
    await expect(page.getByTestId('test-sheet-S')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('a snack bar shown over a sheet or a page above it is read by screen readers', async ({ page }) => {
    await openApp(page);
    await shell(page, `shell.openSheet('S')`);
    await expect(page.getByTestId('test-sheet-S')).toBeVisible();
    await shell(page, `shell.snack('ذخیره شد')`);
    await expect(page.getByRole('alert').filter({ hasText: 'ذخیره شد' })).toBeVisible();
    await shell(page, `shell.pushPage('P')`);
    await shell(page, `shell.openDialog('D')`);
    await expect(page.getByRole('dialog', { name: 'D' })).toBeVisible();
    await shell(page, `shell.snack('کپی شد')`);
    // Filtering by text keeps the earlier message from satisfying this check if it is still on
    // screen. The longer timeout allows the new one to appear late.
    await expect(page.getByRole('alert').filter({ hasText: 'کپی شد' })).toBeVisible({ timeout: 10_000 });
  });

  test('a dialog resolves with its value; confirm gives false when dismissed', async ({ page }) => {
    await openApp(page);
    // This call returns while the dialog is still open, otherwise the test would hang here. The
    // answer is fetched from shell.result once the dialog has gone.
    await shell(page, `shell.confirm('واحد حذف شود؟', 'حذف واحد')`);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('حذف واحد');
    const confirm = dialog.getByTestId('confirm-button');
    await expect(confirm).toHaveText('حذف');
    await expect(confirm).toHaveCSS('background-color', 'rgb(239, 68, 68)');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Dismissal must give a real false; undefined would fail this comparison.
    expect(await shell(page, 'shell.result')).toBe(false);

    await shell(page, `shell.confirm('واحد حذف شود؟', 'حذف واحد')`);
    await page.getByTestId('confirm-button').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await shell(page, 'shell.result')).toBe(true);
  });

  test('the save button of a sheet is disabled while the save is pending', async ({ page }) => {
    await openApp(page);
    await shell(page, `shell.openSheet('S')`);
    const save = page.getByTestId('test-sheet-S').getByRole('button', { name: 'ذخیره' });
    await save.click();
    // Must be seen while the save is still running: once it ends, the sheet closes and there is no
    // button left to inspect.
    await expect(save).toBeDisabled();
    await expect(page.getByTestId('test-sheet-S')).toHaveCount(0);
    expect(await shell(page, 'shell.result')).toBe('saved');
  });

  test('the undo snack bar restores; without undo the delete runs after 6 seconds', async ({ page }) => {
    await openApp(page);
    const hidden = (id: string) => shell(page, `store.hiddenIds.has('${id}')`);
    // Deletion has two stages: the id goes into hiddenIds at once, while the actual delete waits
    // for the undo period to pass. Undo takes the id out again and the delete never runs.
    await shell(page, `shell.deleteWithUndo(store, 'r1', 'رکورد حذف شد')`);
    expect(await hidden('r1')).toBe(true);
    await expect(snack(page)).toHaveText('رکورد حذف شد');
    await page.getByRole('button', { name: 'بازگردانی' }).click();
    await expect(snack(page)).toHaveCount(0);
    expect(await hidden('r1')).toBe(false);
    // The list is missing as long as nothing has been deleted, so the fallback turns that case
    // into an empty array.
    expect(await shell(page, `window.velkaroDeleted ?? []`)).toEqual([]);

    await shell(page, `shell.deleteWithUndo(store, 'r2', 'دومی حذف شد')`);
    await expect(snack(page)).toHaveText('دومی حذف شد');
    await expect(snack(page)).toHaveCount(0, { timeout: 8000 });
    // Polled because the delete may finish slightly after the bar disappears. Expecting r2 alone
    // also proves that the undone r1 was not deleted belatedly.
    await expect.poll(() => shell(page, `window.velkaroDeleted`)).toEqual(['r2']);
    expect(await hidden('r2')).toBe(false);
  });

  test('an uncaught error shows the red bar and the app goes on', async ({ page }) => {
    await openApp(page);
    await shell(page, `shell.snack('پیام قبلی')`);
    await expect(snack(page)).toHaveText('پیام قبلی');
    // The error is raised after the call has returned. Thrown directly, it would reject the
    // evaluate call and fail the test instead of reaching the app's own handling.
    await shell(page, `shell.throwLater('خطای آزمایشی')`);
    await expect(snack(page)).toHaveText('خطا: خطای آزمایشی');
    const content = page.locator('.MuiSnackbarContent-root');
    await expect(content).toHaveCSS('background-color', 'rgb(239, 68, 68)');
    await expect(content).toHaveCSS('color', 'rgb(255, 255, 255)');

    await shell(page, `shell.rejectLater('وعده ردشده')`);
    await expect(snack(page)).toHaveText('خطا: وعده ردشده');

    // a render error: reported, and the stack still works
    await shell(page, `shell.pushBrokenPage()`);
    await expect(snack(page)).toHaveText('خطا: نمای آزمایشی شکست');
    // One Esc has to remove the broken page like any other layer; the page pushed next shows that
    // the stack still accepts new ones.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home')).toBeVisible();
    await shell(page, `shell.pushPage('after')`);
    await expect(page.getByTestId('test-page-after')).toBeVisible();
    await expect(snack(page)).toHaveCount(0, { timeout: 8000 });
  });

  test('the text scale follows the font-size setting on the root font size; icons keep their size', async ({ page }) => {
    await openApp(page);
    const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(await rootSize()).toBe('16px');
    await shell(page, `store.setSetting('ui.fontScale', '1.3')`);
    await expect.poll(rootSize).toBe('20.8px');
    await shell(page, `shell.pushThemeSample()`);
    const sample = page.getByTestId('theme-sample');
    // Icons are fixed at 24px. A size tied to the root would have grown to 24 × 1.3 = 31.2px. The
    // chip label below does scale, from 13px to 13 × 1.3 = 16.9px.
    await expect(sample.locator('.MuiFab-root svg')).toHaveCSS('font-size', '24px');
    await expect(sample.locator('.MuiChip-label').first()).toHaveCSS('font-size', '16.9px');
    await shell(page, `store.setSetting('ui.fontScale', '1.0')`);
    await expect.poll(rootSize).toBe('16px');
  });

  for (const width of [360, 1280]) {
    test(`screenshots light, dark and high contrast at ${width}`, async ({ page }) => {
      await openApp(page, width, width === 360 ? 760 : 800);
      // Four variants with four pictures each make 16 images per width. The name goes into the
      // file names; the other two values are stored as settings, which are strings.
      for (const [name, mode, hc] of [
        ['light', 'light', '0'],
        ['dark', 'dark', '0'],
        ['hc-light', 'light', '1'],
        ['hc-dark', 'dark', '1'],
      ] as const) {
        // Both settings are awaited in turn, so they are stored before the first picture of the
        // variant is taken.
        await shell(page, `(async () => { await store.setSetting('themeMode', '${mode}'); await store.setSetting('ui.highContrast', '${hc}'); })()`);
        await page.screenshot({ path: `/tmp/shell-shots/shell-home-${name}-${width}.png` });
        await shell(page, `shell.pushThemeSample()`);
        await expect(page.getByTestId('theme-sample')).toBeVisible();
        // Waits for web fonts to load, so the picture doesn't show fallback lettering.
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: `/tmp/shell-shots/shell-sample-${name}-${width}.png` });
        await shell(page, `shell.openSheet('برگه')`);
        await shell(page, `shell.snack('ذخیره شد')`);
        await page.waitForTimeout(400);
        await page.screenshot({ path: `/tmp/shell-shots/shell-sheet-${name}-${width}.png` });
        await page.keyboard.press('Escape');
        await shell(page, `shell.confirmExit()`);
        await page.waitForTimeout(400);
        await page.screenshot({ path: `/tmp/shell-shots/shell-dialog-${name}-${width}.png` });
        // The first Esc closes the dialog, the second the sample page. The next variant relies on
        // starting from the bare home page.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('home')).toBeVisible();
      }
    });
  }
});
