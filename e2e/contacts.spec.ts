/*
 * Walks the contacts screen through one continuous scenario in a real browser. A contact typed by
 * hand is read back from the page's store and through the links its buttons launch; five seeded
 * rows then bring up the search field. The steps build on each other: the typed contact has to be
 * there for the seeded five to make six, and the final deletion takes the list back to five.
 * Screenshots are saved along the way but not compared with anything.
 */
import { expect, test } from '@playwright/test';
import { launchedLinks, openApp, seedRows } from './report-seed';

const SHOTS = '/tmp/shots-reports';

test.describe('service contacts', () => {
  test('add, validate, call and message; the search appears with the sixth contact and leaves no filter behind', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openApp(page);
    await page.getByTestId('home-more').click();
    await page.getByRole('menuitem', { name: 'شماره سرویس\u200cکارها' }).click();
    const screen = page.getByTestId('contacts-screen');
    await expect(screen.getByText('هنوز سرویس\u200cکاری ثبت نشده')).toBeVisible();
    await expect(screen.getByTestId('contacts-search')).toHaveCount(0);

    // A new contact: both required fields refused first, then a job chip and a phone with signs.
    await page.getByTestId('contacts-add').click();
    const editor = page.getByTestId('contact-editor');
    // Saving with both fields empty must show both messages at once and keep the editor open,
    // since the next steps fill that same editor.
    await editor.getByRole('button', { name: 'ثبت' }).click();
    await expect(editor.getByText('نام الزامی است')).toBeVisible();
    await expect(editor.getByText('شماره تماس الزامی است')).toBeVisible();
    await editor.getByTestId('contact-name').fill('رضا تعمیرکار');
    await editor.getByRole('button', { name: 'سرویس آسانسور' }).click();
    await expect(editor.getByTestId('contact-job')).toHaveValue('سرویس آسانسور');
    // The plus sign, space and hyphen are dropped and the Persian ۴۵۶۷ becomes 4567, so
    // 989121234567 is stored. The 98 prefix stays and is not rewritten to a leading 0.
    await editor.getByTestId('contact-phone').fill('+98 912-123 ۴۵۶۷');
    await page.screenshot({ path: `${SHOTS}/contact-editor-360.png` });
    await editor.getByRole('button', { name: 'ثبت' }).click();
    await expect(editor).toHaveCount(0);
    // This read happens once, without retrying, so the wait for the editor to close has to come
    // first.
    const stored = await page.evaluate(() =>
      (window as unknown as { velkaroStore: { serviceContacts: { phone: string }[] } }).velkaroStore.serviceContacts.map((c) => c.phone),
    );
    expect(stored).toEqual(['989121234567']);
    // The two invisible characters isolate the number, keeping its left-to-right order inside
    // right-to-left text.
    await expect(screen.getByTestId('contact-line')).toHaveText('سرویس آسانسور  •  \u2066۹۸۹۱۲۱۲۳۴۵۶۷\u2069');

    await screen.getByRole('button', { name: 'تماس' }).click();
    await screen.getByRole('button', { name: 'پیامک' }).click();
    expect(await launchedLinks(page)).toEqual(['tel:989121234567', 'sms:989121234567']);

    // Five more contacts bring the search field.
    const now = Date.now();
    // Ids run from c-0 to c-4, which lets the locator below pick out the seeded rows. Only احمد
    // gets a job.
    const others = ['احمد', 'بهرام', 'پرویز', 'جواد', 'داوود'].map((name, i) => ({
      id: `c-${i}`, name, job: i === 0 ? 'برق\u200cکار' : '', phone: `0935000000${i}`, note: '', createdAt: now, updatedAt: now,
    }));
    await seedRows(page, { service_contacts: others });
    const search = screen.getByTestId('contacts-search');
    await expect(search).toBeVisible();
    // Persian digits must match the stored Latin ones: 9121 occurs in 989121234567 but in none of
    // the 0935 numbers.
    await search.fill('۹۱۲۱');
    await expect(screen.locator('[data-testid^="contact-c-"]')).toHaveCount(0);
    await expect(screen.getByText('رضا تعمیرکار')).toBeVisible();
    // The word occurs in the job of احمد and not in his name, so this hit proves that jobs are
    // searched too.
    await search.fill('برق');
    await expect(screen.getByText('احمد')).toBeVisible();
    await expect(screen.getByText('رضا تعمیرکار')).toHaveCount(0);
    await search.fill('zz');
    await expect(screen.getByText('نتیجه\u200cای پیدا نشد')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/contacts-no-hit-360.png` });
    // A filter has to be active when the contact is deleted. If the query outlived the field, the
    // five remaining rows, none matching برق, would be hidden and the count below would be 0.
    await search.fill('برق');

    // Deleting one (after a question) takes the field away, and its query with it.
    await screen.getByText('احمد').click();
    await page.getByTestId('contact-editor').getByRole('button', { name: 'حذف' }).click();
    await page.getByTestId('confirm-button').click();
    await expect(search).toHaveCount(0);
    await expect(page.getByTestId('contact-editor')).toHaveCount(0);
    await expect(screen.getByTestId('contact-open')).toHaveCount(5);
    await page.screenshot({ path: `${SHOTS}/contacts-360.png` });

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: `${SHOTS}/contacts-1280.png` });
  });
});
