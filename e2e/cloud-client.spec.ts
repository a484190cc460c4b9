/*
 * Drives the app's own cloud client inside a real browser against a fake service, so that
 * preflights, headers and network failures are those of the browser. The test signs in, reads the
 * service's request log to see what was sent, then provokes failures and compares the errors the
 * client throws. The sign-in comes first because a later call is expected to carry its token.
 */
import { expect, test } from '@playwright/test';
import { fakeCloudScope, useCloudAt } from './helpers';

/**
 * Describes what the page puts on window. The shell is optional because it may not be there yet
 * when the page first shows.
 */
interface InPage {
  velkaroShell?: { CloudService: new (store: unknown, opts?: { baseUrl?: string }) => Record<string, unknown> };
  velkaroStore: unknown;
}

test.describe('cloud client in the browser', () => {
  test('signs in through a preflighted call, reads a 422 and a refused port as Persian errors', async ({ page }) => {
    const fake = fakeCloudScope('client');
    await fake.call('addUser', { email: 'ali@x.ir', password: 'secret-pass', name: 'علی' });
    await useCloudAt(page, fake.url);
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await page.waitForFunction(() => !!(window as unknown as InPage).velkaroShell);

    // Only serialisable values can leave the page, so the token and user are copied out instead of
    // the client itself.
    const signedIn = await page.evaluate(async () => {
      const w = window as unknown as InPage;
      const c = new w.velkaroShell!.CloudService(w.velkaroStore) as unknown as {
        login(e: string, p: string): Promise<void>;
        token: string;
        user: Record<string, unknown>;
      };
      await c.login(' Ali@X.ir ', 'secret-pass');
      return { token: c.token, user: c.user };
    });
    expect(signedIn.token).toMatch(/^[0-9a-f]{40}$/);
    expect(signedIn.user).toMatchObject({ email: 'ali@x.ir', name: 'علی' });

    // The browser asked first: the JSON content type and the token are not "simple".
    const log = await fake.call<{ method: string; path: string; headers: Record<string, string> }[]>('requests');
    const login = log.findIndex((r) => r.method === 'POST' && r.path === '/auth/login');
    const preflight = log.findIndex((r) => r.method === 'OPTIONS' && r.path === '/auth/login');
    // findIndex gives -1 for a missing entry, which would also count as "before the login", so
    // presence is checked first.
    expect(preflight).toBeGreaterThanOrEqual(0);
    expect(preflight).toBeLessThan(login);
    expect(log[preflight]!.headers['access-control-request-headers']).toContain('content-type');
    expect(log[login]!.headers.origin).toBe(new URL(page.url()).origin);

    const errors = await page.evaluate(async () => {
      const w = window as unknown as InPage;
      const texts: unknown[] = [];
      // Records one entry per call, in order, and swallows the exception so that the calls after
      // it still run.
      const run = async (c: Record<string, unknown>, call: (c: never) => Promise<unknown>) => {
        try {
          await call(c as never);
          texts.push('no error');
        } catch (e) {
          const x = e as { statusCode?: number; message: string; friendly?: string };
          texts.push([x.statusCode, x.message, x.friendly]);
        }
      };
      // A new client over the same store; the token from the earlier sign-in reaches it through
      // that store.
      const c = new w.velkaroShell!.CloudService(w.velkaroStore);
      await run(c, (s: { register(n: string, e: string, p: null, pw: string): Promise<void> }) => s.register('رضا', 'r@x.ir', null, 'short'));
      await run(c, (s: { tickets(): Promise<unknown> }) => s.tickets());
      // Nothing is expected to listen on port 1, so the connection fails without any HTTP answer
      // and the status is reported as 0.
      const refused = new w.velkaroShell!.CloudService(w.velkaroStore, { baseUrl: 'http://127.0.0.1:1' });
      await run(refused, (s: { checkAppUpdate(): Promise<unknown> }) => s.checkAppUpdate());
      return texts;
    });
    expect(errors).toEqual([
      [422, 'The given data was invalid.', 'رمز عبور باید حداقل ۸ کاراکتر باشد.'],
      // The token from the sign-in goes along; the fake knows it, so the list is read.
      'no error',
      [0, 'offline', 'اتصال اینترنت برقرار نیست یا سرور در دسترس نیست.'],
    ]);
    const tickets = (await fake.call<{ method: string; path: string; headers: Record<string, string> }[]>('requests', 'GET', '/tickets'))[0]!;
    expect(tickets.headers.authorization).toBe('Bearer ' + signedIn.token);
  });
});
