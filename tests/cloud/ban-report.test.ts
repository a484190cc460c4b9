/*
 * Checks what the user sees when the service answers that the account is banned: a snack with the
 * reason, then the pages closing. The session tests sign a store in on a shared fake service, ban
 * the account there and make a call, while snacks and page closings are logged into one array so
 * that their order can be compared. The last two tests drive the snack helpers and the watch
 * directly, without the service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestState } from '../../src/data/testing';
import { ApiException, CloudService } from '../../src/data/cloud/cloud-service';
import { appMessengerKey } from '../../src/core/nav';
import { BanWatch } from '../../src/screens/account/ban-watch';
import { snackFailure, snackRefusal } from '../../src/screens/account/one-action';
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

/**
 * Incremented before use, so the three parameterised runs open the scopes ban-1, ban-2 and ban-3.
 */
let sessions = 0;

/** A signed-in store on the fake service, with the gate's watch told of every change. */
async function openSession(name: string) {
  const { scope, url } = fake.scope(name);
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
  // This first check must see the account still open: the watch closes pages on a change to
  // banned, not for an account that was banned when it first looked.
  watch.check();
  state.subscribe(() => watch.check());
  // Banned only on the service; the user saved in the store above predates it, so the session
  // learns of the ban from its next call.
  scope.updateUser('ali@x.ir', { banned: true, ban_reason: 'تخلف' });
  return { state, seen, page, url, cloud: new CloudService(state, { baseUrl: url }) };
}

describe('a ban answered in the middle of a session', () => {
  it.each([
    ['a page that reports refusals in a snack', (e: unknown, page: { current: boolean }) => snackRefusal(e, page)],
    ['a page that reports its failures in a snack while shown', (e: unknown, page: { current: boolean }) => page.current && snackFailure(e)],
    ['a page that shows its load failure in its own content', () => {}],
  ])('%s: the reason shows once, before the gate closes the page', async (_, report) => {
    const { state, seen, page, cloud } = await openSession('ban-' + ++sessions);
    try {
      await cloud.tickets();
    } catch (e) {
      report(e, page);
    }
    await vi.waitFor(() => expect(seen).toContain('pages closed'));
    expect(seen).toEqual(['snack: ' + BANNED_TEXT, 'pages closed']);
    // A second service object on the same store also reports the ban, so it does not depend on the
    // instance that made the call.
    expect(new CloudService(state).banned).toBe(true);
  });

  it('a ban met by a call whose failures are never shown closes the pages without a word', async () => {
    const { state, seen, url } = await openSession('ban-quiet');
    await new CloudService(state, { baseUrl: url, quiet: true }).tickets().catch(() => undefined);
    await vi.waitFor(() => expect(seen).toContain('pages closed'));
    expect(seen).toEqual(['pages closed']);
  });

  it('a ban is shown even when its page has gone, once per answer; another refusal only while the page is shown', () => {
    const seen = recordScreen();
    const ban = new ApiException(403, 'banned', { message: 'banned', reason: 'تخلف' });
    snackRefusal(ban, { current: false });
    // The same exception object is reported a second time and must add no second snack.
    snackFailure(ban);
    snackRefusal(new ApiException(404, 'not_found', {}), { current: false });
    expect(seen).toEqual(['snack: ' + BANNED_TEXT]);
    expect(() => snackRefusal(new TypeError('x'), { current: true })).toThrow(TypeError);
  });

  it('an account banned from the start, or never open, closes nothing', () => {
    const closed: string[] = [];
    // Runs the deferred work at once, so the expectations below need no waiting.
    const later = (f: () => void) => f();
    const state = { settings: new Map([['cloud.token', 't'], ['cloud.user', '{"banned":true}']]) };
    const watch = new BanWatch(state as never, () => closed.push('closed'), later);
    watch.check();
    watch.check();
    expect(closed).toEqual([]);
    // Passing through an open account arms the watch: banned, banned, open, banned gives exactly
    // one closing, at the last step.
    state.settings.set('cloud.user', '{}');
    watch.check();
    state.settings.set('cloud.user', '{"banned":true}');
    watch.check();
    expect(closed).toEqual(['closed']);
  });
});
