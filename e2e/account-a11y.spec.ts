import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { fakeCloudScope, useCloudAt, withStore } from './helpers';

/** Serious and critical findings of an axe scan; colour contrast only where it is promised (high contrast). */
async function axeScan(page: Page, contrast: boolean): Promise<string[]> {
  await page.waitForTimeout(300);
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (!contrast) builder.disableRules(['color-contrast']);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`);
}

for (const [theme, hc] of [
  ['light', '0'],
  ['dark', '1'],
] as const) {
  test(`account, profile, support and a ticket pass axe: ${theme}${hc === '1' ? ', high contrast' : ''}`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 360, height: 780 });
    const fake = fakeCloudScope('axe');
    const { token, user } = await fake.call<{ token: string; user: Record<string, unknown> }>('signedInUser', {
      email: 'ali@x.ir',
      name: 'علی',
      email_verified: false,
    });
    const res = await fetch(`${fake.url}/api/v1/tickets`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ subject: 'چاپ صورت\u200cحساب', category: 'technical', message: 'دکمه چاپ کار نمی\u200cکند.' }),
    });
    const { uuid } = (await res.json()) as { uuid: string };
    await fake.call('adminReply', uuid, 'بررسی می\u200cکنیم.');
    await useCloudAt(page, fake.url);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await withStore(page, `await store.setThemeMode('${theme}'); await store.setSetting('ui.highContrast', '${hc}');`);
    const contrast = hc === '1';
    const report: Record<string, string[]> = {};

    await page.getByTestId('home-more').click();
    await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
    await page.getByTestId('settings-screen').getByText('حساب کاربری', { exact: true }).click();
    await expect(page.getByTestId('auth-form')).toBeVisible();
    report.signIn = await axeScan(page, contrast);

    await withStore(page, `await store.setSetting('cloud.token', ${JSON.stringify(token)}); await store.setSetting('cloud.user', ${JSON.stringify(JSON.stringify(user))});`);
    const account = page.getByTestId('account-screen');
    await expect(account.getByTestId('verify-card')).toBeVisible();
    report.account = await axeScan(page, contrast);

    await account.getByRole('button', { name: 'ویرایش پروفایل و رمز عبور' }).click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    report.profile = await axeScan(page, contrast);
    await page.getByTestId('profile-screen').getByRole('button', { name: 'بازگشت' }).click();

    await account.getByText('پشتیبانی و تیکت').click();
    const support = page.getByTestId('support-screen');
    await expect(support.getByTestId('ticket-tile')).toHaveCount(1);
    report.support = await axeScan(page, contrast);

    await support.getByTestId('new-ticket-fab').click();
    await expect(page.getByTestId('new-ticket-sheet')).toBeVisible();
    report.sheet = await axeScan(page, contrast);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('new-ticket-sheet')).toHaveCount(0);

    await support.getByTestId('ticket-tile').click();
    await expect(page.getByTestId('ticket-screen').getByTestId('ticket-bubble')).toHaveCount(2);
    report.ticket = await axeScan(page, contrast);

    expect(report).toEqual({ signIn: [], account: [], profile: [], support: [], sheet: [], ticket: [] });
  });
}
