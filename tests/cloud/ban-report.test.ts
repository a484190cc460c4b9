import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestState } from '../../src/data/testing';
import { ApiException, CloudService } from '../../src/data/cloud/cloud-service';
import { appMessengerKey } from '../../src/core/nav';
import { BanWatch } from '../../src/screens/account/ban-watch';
import { snackRefusal } from '../../src/screens/account/one-action';
import { startFakeCloud, type FakeCloud } from '../support/fake-cloud';

let fake: FakeCloud;
beforeAll(async () => {
  fake = await startFakeCloud();
});
afterAll(() => fake.close());
afterEach(() => vi.restoreAllMocks());

const BANNED_TEXT = 'حساب شما مسدود شده است.\nدلیل: تخلف';

/** What the user sees, in order: snacks and the gate closing the pages. */
function recordScreen() {
  const seen: string[] = [];
  vi.spyOn(appMessengerKey, 'showSnackBar').mockImplementation((o) => {
    seen.push('snack: ' + String(o.message));
    return { closed: Promise.resolve('timeout'), close: () => {} } as never;
  });
  return seen;
}

describe('a ban answered in the middle of a session', () => {
  it("shows the failed call's message with the reason before the gate closes the page", async () => {
    const { scope, url } = fake.scope('ban-report');
    const state = await createTestState();
    const { token, user } = scope.signedInUser({ email: 'ali@x.ir' });
    await state.setSetting('cloud.token', token);
    await state.setSetting('cloud.user', JSON.stringify(user));

    const seen = recordScreen();
    // The page that makes the call is shown until the gate closes it.
    const page = { current: true };
    const watch = new BanWatch(state, () => {
      page.current = false;
      seen.push('pages closed');
    });
    watch.check();
    // The gate looks at the store on every change, as soon as it is told.
    state.subscribe(() => watch.check());

    scope.updateUser('ali@x.ir', { banned: true, ban_reason: 'تخلف' });
    try {
      await new CloudService(state, { baseUrl: url }).tickets();
    } catch (e) {
      snackRefusal(e, page);
    }
    await vi.waitFor(() => expect(seen).toContain('pages closed'));
    expect(seen).toEqual(['snack: ' + BANNED_TEXT, 'pages closed']);
    expect(new CloudService(state).banned).toBe(true);
  });

  it('a ban is shown even when its page has gone; another refusal only while the page is shown', () => {
    const seen = recordScreen();
    snackRefusal(new ApiException(403, 'banned', { message: 'banned', reason: 'تخلف' }), { current: false });
    snackRefusal(new ApiException(404, 'not_found', {}), { current: false });
    expect(seen).toEqual(['snack: ' + BANNED_TEXT]);
    expect(() => snackRefusal(new TypeError('x'), { current: true })).toThrow(TypeError);
  });

  it('an account banned from the start, or never open, closes nothing', () => {
    const closed: string[] = [];
    const later = (f: () => void) => f();
    const state = { settings: new Map([['cloud.token', 't'], ['cloud.user', '{"banned":true}']]) };
    const watch = new BanWatch(state as never, () => closed.push('closed'), later);
    watch.check();
    watch.check();
    expect(closed).toEqual([]);
    state.settings.set('cloud.user', '{}');
    watch.check();
    state.settings.set('cloud.user', '{"banned":true}');
    watch.check();
    expect(closed).toEqual(['closed']);
  });
});
