/*
 * Exercises CloudService over real HTTP against a fake service, checking what it sends, what it
 * stores and how it reports failures. Each test gets its own scope of the one server and a fresh
 * state; it arranges users or overridden replies on the scope, makes a call, then looks at the
 * recorded requests, the settings or the error. A new CloudService is built for nearly every call,
 * so the sign-in and the device id pass from one to the next only through the settings
 * `cloud.token`, `cloud.user` and `cloud.deviceUid`. The closing tables cover version comparison
 * and the update check.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import type { AppState } from '../../src/data/app-state';
import { createTestState } from '../../src/data/testing';
import { ApiException, CloudService, isNewerVersion } from '../../src/data/cloud/cloud-service';
import { setHostNameSource } from '../../src/platform/host-name';
import { APP_VERSION } from '../../src/data/app-version';
import { startFakeCloud, type FakeCloud, type FakeScope } from '../support/fake-cloud';

let fake: FakeCloud;
let scope: FakeScope;
let base: string;
let state: AppState;
let n = 0;

beforeAll(async () => {
  fake = await startFakeCloud();
});
afterAll(() => fake.close());

beforeEach(async () => {
  // A new scope name gives each test its own base address, so users, overrides and logged requests
  // do not mix between tests.
  ({ scope, url: base } = fake.scope('s' + ++n));
  state = await createTestState();
});

const cloud = (opts: { headersTimeoutMs?: number; baseUrl?: string } = {}) =>
  new CloudService(state, { baseUrl: base, ...opts });

/**
 * Writes the settings directly instead of calling login, so the first request in the log is one
 * the test itself makes. The token is returned for comparison with the headers sent later.
 */
async function signIn(fields: Partial<{ email_verified: boolean }> = {}): Promise<string> {
  const { token, user } = scope.signedInUser({ email: 'a@x.ir', ...fields });
  await state.setSetting('cloud.token', token);
  await state.setSetting('cloud.user', JSON.stringify(user));
  return token;
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try, so the error for a call that wrongly succeeds is not caught and
  // returned as the expected failure.
  throw new Error('expected a failure');
}

async function apiFailure(p: Promise<unknown>): Promise<ApiException> {
  const e = await failure(p);
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

describe('request frame', () => {
  it('sends JSON headers on GET and POST, the token only with auth, and {} for an omitted body', async () => {
    const token = await signIn();
    const c = cloud();
    await c.refreshMe();
    await c.sendVerifyCode();
    await c.checkAppUpdate();
    const [me] = scope.requests('GET', '/auth/me');
    expect(me!.headers.accept).toBe('application/json');
    expect(me!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(me!.headers.authorization).toBe('Bearer ' + token);
    expect(me!.body).toBe('');
    const [send] = scope.requests('POST', '/auth/verify/send');
    // An omitted body still goes out as an empty JSON object, two bytes long, while the GET above
    // carries no body at all.
    expect(send!.body).toBe('{}');
    expect(send!.headers['content-length']).toBe('2');
    expect(send!.headers['content-type']).toBe('application/json; charset=utf-8');
    // The update check goes without the token even while signed in.
    const [version] = scope.requests('GET', '/app/version');
    expect(version!.path).toBe('/app/version?platform=android');
    expect(version!.headers.authorization).toBeUndefined();
  });

  it('sends no Authorization header while signed out', async () => {
    // Only the request's headers matter here, so the outcome of the call is ignored.
    await cloud().workspaces().catch(() => {});
    expect(scope.requests('GET', '/workspaces')[0]!.headers.authorization).toBeUndefined();
  });

  it('401 on an authenticated call clears the sign-in before the error arrives', async () => {
    await state.setSetting('cloud.token', 'unknown-token');
    await state.setSetting('cloud.user', '{"name":"x"}');
    const c = cloud();
    let seenAtThrow: string | undefined;
    const e = await apiFailure(
      c.refreshMe().catch((err: unknown) => {
        // Read inside the rejection handler, at the moment the caller learns of the failure. A
        // check after the await alone would not show that the clearing came first.
        seenAtThrow = state.settings.get('cloud.token');
        throw err;
      }),
    );
    expect(e.statusCode).toBe(401);
    expect(e.friendly).toBe('نشست شما منقضی شده؛ دوباره وارد شوید.');
    // Signing out stores empty texts under both keys rather than removing them.
    expect(seenAtThrow).toBe('');
    expect(state.settings.get('cloud.user')).toBe('');
    expect(c.loggedIn).toBe(false);
    expect(c.user).toEqual({});
  });

  // A 401 may clear the sign-in only while the stored token is still the one that was sent.
  // Otherwise a slow reply to an old session would sign out the new one.
  it('a 401 to an old token leaves a sign-in made while the call was under way', async () => {
    await state.setSetting('cloud.token', 'old-token');
    scope.override({ method: 'GET', path: '/auth/me', behaviour: { gate: 'me' } });
    const call = apiFailure(cloud().refreshMe());
    // Waits until the request has reached the server with the old token; swapping the token
    // earlier could send the new one instead.
    await scope.whenHeld('me');
    await state.setSetting('cloud.token', 'new-token');
    scope.release('me');
    scope.clearOverrides();
    expect((await call).statusCode).toBe(401);
    expect(state.settings.get('cloud.token')).toBe('new-token');
  });

  // Login carries no token, so its 401 speaks of the credentials just typed and says nothing about
  // the stored session.
  it('401 on a call without authentication leaves the stored token', async () => {
    const token = await signIn();
    scope.override({ method: 'POST', path: '/auth/login', behaviour: { status: 401, json: { message: 'unauthenticated' } } });
    const e = await apiFailure(cloud().login('a@x.ir', 'secret-pass'));
    expect(e.statusCode).toBe(401);
    expect(state.settings.get('cloud.token')).toBe(token);
  });

  it('403 banned marks the stored user with the reason and keeps the token; another 403 changes nothing', async () => {
    const token = await signIn();
    scope.updateUser('a@x.ir', { banned: true, ban_reason: 'پرداخت نشده' });
    const c = cloud();
    const e = await apiFailure(c.workspaces());
    expect(e.statusCode).toBe(403);
    expect(e.friendly).toBe('حساب شما مسدود شده است.\nدلیل: پرداخت نشده');
    expect(c.user).toMatchObject({ email: 'a@x.ir', banned: true, ban_reason: 'پرداخت نشده' });
    expect(c.token).toBe(token);

    // The raw text is compared, so even a rewrite of the user with other formatting or key order
    // would show.
    const before = state.settings.get('cloud.user');
    scope.override({ method: 'GET', path: '/tickets', behaviour: { status: 403, json: { message: 'forbidden' } } });
    await apiFailure(c.tickets());
    expect(state.settings.get('cloud.user')).toBe(before);
  });

  // The ban is merged into the stored user: `banned` is added, `name` stays, and a null reason
  // leaves the earlier `ban_reason` as it was. The check applies to replies of calls without a
  // token too.
  it('403 banned without a reason, on a call without auth, still marks the user', async () => {
    await state.setSetting('cloud.user', '{"name":"x","ban_reason":"old"}');
    scope.override({ method: 'GET', path: '/app/version', behaviour: { status: 403, json: { message: 'banned', reason: null } } });
    await apiFailure(cloud().checkAppUpdate());
    expect(JSON.parse(state.settings.get('cloud.user')!)).toEqual({ name: 'x', ban_reason: 'old', banned: true });
  });

  it.each([
    ['an empty body', { raw: '' }],
    ['a JSON list', { json: [{ uuid: 'x' }] }],
    ['malformed JSON', { raw: '{"uuid": ' }],
    ['a JSON text', { json: 'uuid' }],
  ])('a 2xx reply with %s reads as {}', async (_label, behaviour) => {
    await signIn();
    scope.override({ method: 'POST', path: '/workspaces', behaviour: { status: 201, ...behaviour } });
    // The empty uuid is how the fallback shows: a reply read as {} has no uuid, and
    // createWorkspace gives an empty text for it instead of failing.
    expect(await cloud().createWorkspace('x')).toBe('');
  });

  it('an error status with a body that is not JSON gives an empty message and body', async () => {
    scope.override({ method: 'GET', path: '/app/version', behaviour: { status: 502, raw: '<html>bad gateway</html>' } });
    const e = await apiFailure(cloud().checkAppUpdate());
    expect([e.statusCode, e.message, e.body]).toEqual([502, '', {}]);
    expect(e.friendly).toBe('خطای سرور؛ کمی بعد دوباره امتحان کنید.');
  });

  // Unlike malformed JSON, which reads as {}, a body that cannot be decoded as text makes the call
  // reject with the decoder's TypeError, not wrapped in an ApiException.
  it('a reply that is not UTF-8 passes on as a plain error', async () => {
    scope.override({ method: 'GET', path: '/app/version', behaviour: { status: 200, raw: [0x7b, 0xff, 0xfe, 0x7d] } });
    const e = await failure(cloud().checkAppUpdate());
    expect(e).not.toBeInstanceOf(ApiException);
    expect(e).toBeInstanceOf(TypeError);
  });

  it('headers held past the limit give "timeout"; held within it, the reply arrives', async () => {
    // `times: 1` uses the delay up on one request, so the second override below is the one that
    // answers the second call. The pairs are 400 ms against a limit of 60, then 50 ms against
    // 2000.
    scope.override({ method: 'GET', path: '/app/version', behaviour: { delayMs: 400 }, times: 1 });
    const e = await apiFailure(cloud({ headersTimeoutMs: 60 }).checkAppUpdate());
    expect([e.statusCode, e.message, e.body]).toEqual([0, 'timeout', {}]);
    scope.setVersion({ version: '9.0.0', url: 'https://x.ir/a.apk' });
    scope.override({ method: 'GET', path: '/app/version', behaviour: { delayMs: 50 }, times: 1 });
    expect(await cloud({ headersTimeoutMs: 2000 }).checkAppUpdate()).toMatchObject({ version: '9.0.0' });
  });

  it('a refused port gives "offline" and a cut connection too', async () => {
    // Opening a listener and closing it again yields a port that was free a moment ago, so a
    // connection to it is refused. The promise resolves in the close callback, once the port has
    // been given back.
    const port = await new Promise<number>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    const e = await apiFailure(cloud({ baseUrl: `http://127.0.0.1:${port}` }).checkAppUpdate());
    expect([e.statusCode, e.message, e.body]).toEqual([0, 'offline', {}]);
    scope.override({ method: 'GET', path: '/app/version', behaviour: { cut: true } });
    expect((await apiFailure(cloud().checkAppUpdate())).message).toBe('offline');
  });

  it('a self-signed certificate gives "tls"', async () => {
    // Needs a server of its own, as the shared one speaks plain HTTP. The finally block closes it
    // even when an expectation fails.
    const secure = await startFakeCloud({ https: true });
    try {
      const e = await apiFailure(cloud({ baseUrl: secure.url }).checkAppUpdate());
      expect([e.statusCode, e.message]).toEqual([0, 'tls']);
      expect(e.friendly).toBe('اتصال امن برقرار نشد؛ آدرس سرور و گواهی HTTPS را بررسی کنید.');
    } finally {
      await secure.close();
    }
  });

  // Plain http works for the loopback address used elsewhere in these tests, but not for a public
  // host or one on the local network, and ftp is refused even on loopback. An address that does
  // not parse ends in the same "tls" failure.
  it.each(['http://example.com', 'http://192.168.1.5:8080', 'ftp://127.0.0.1', '', 'not a url'])(
    'sends nothing to the base address %j and fails with "tls"',
    async (address) => {
      const token = await signIn();
      const e = await apiFailure(cloud({ baseUrl: address }).refreshMe());
      expect([e.statusCode, e.message]).toEqual([0, 'tls']);
      // A failure before any reply is not a 401, so the stored sign-in survives it.
      expect(state.settings.get('cloud.token')).toBe(token);
    },
  );

  // An unencoded slash would add a path segment and an unencoded question mark would start a
  // query, so 'a/b?c' has to travel as 'a%2Fb%3Fc'. A uuid holds only hex digits and hyphens and
  // passes unchanged.
  it('percent-encodes ids from replies in paths', async () => {
    await signIn();
    await apiFailure(cloud().ticket('a/b?c'));
    expect(scope.requests('GET')[0]!.path).toBe('/tickets/a%2Fb%3Fc');
    const uuid = '0b7e6a7c-1f1e-4a4e-9a55-3c0f2f7e9d11';
    await apiFailure(cloud().closeTicket(uuid));
    expect(scope.requests('POST')[0]!.path).toBe(`/tickets/${uuid}/close`);
  });

  // Percent-encoding does not help with these two ids: encodeURIComponent leaves dots alone, and
  // URL parsing then resolves them as path steps, so '/tickets/..' would end up at another
  // endpoint. They are therefore refused before sending, with status 0 because there is no reply.
  it.each([
    ['ticket', (c: CloudService, id: string) => c.ticket(id)],
    ['replyTicket', (c: CloudService, id: string) => c.replyTicket(id, 'سلام')],
    ['closeTicket', (c: CloudService, id: string) => c.closeTicket(id)],
    ['invite', (c: CloudService, id: string) => c.invite(id, 'b@x.ir')],
    ['syncWorkspace', (c: CloudService, id: string) => c.syncWorkspace(id)],
  ])('%s refuses the ids "." and ".." as a reply it cannot use, and sends nothing', async (_, call) => {
    await signIn();
    for (const id of ['.', '..']) {
      const e = await apiFailure(call(cloud(), id));
      expect([e.statusCode, e.message, e.body]).toEqual([0, '', {}]);
      expect(e.friendly).toBe('خطا در ارتباط با سرور (کد 0).');
    }
    expect(scope.log).toEqual([]);
  });
});

describe('sign-in state', () => {
  // Stored text that is missing, is not JSON or is not a JSON object reads as an empty user
  // instead of throwing. The last row keeps its member, yet the text 'true' does not count as
  // verified.
  it.each([
    [undefined, {}],
    ['', {}],
    ['[1,2]', {}],
    ['not json', {}],
    ['{"email_verified":"true"}', { email_verified: 'true' }],
  ])('user of %j reads as %j', async (stored, expected) => {
    if (stored !== undefined) await state.setSetting('cloud.user', stored);
    const c = cloud();
    expect(c.user).toEqual(expected);
    expect(c.emailVerified).toBe(false);
  });

  it('emailVerified needs the JSON value true', async () => {
    await state.setSetting('cloud.user', '{"email_verified":true}');
    expect(cloud().emailVerified).toBe(true);
    await state.setSetting('cloud.user', '{"email_verified":1}');
    expect(cloud().emailVerified).toBe(false);
  });

  it('makes the installation id once and keeps it', async () => {
    let writes = 0;
    // Counts state notifications. The second service must find the id in the settings, so two
    // calls cause one write.
    state.addListener(() => writes++);
    const a = await cloud().deviceUid();
    const b = await cloud().deviceUid();
    // The fixed 4 and the [89ab] group are the version and variant marks of a random UUID.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    expect(writes).toBe(1);
  });

  it('labels the device with its host name when there is one', () => {
    try {
      setHostNameSource(() => 'office-pc');
      expect(cloud().deviceName).toBe('office-pc (android)');
      // A source that throws counts as having no name, so the label falls back to the platform
      // alone.
      setHostNameSource(() => {
        throw new Error('no');
      });
      expect(cloud().deviceName).toBe('android');
    } finally {
      // The source is set for the whole module, so it has to be put back even after a failure; the
      // login test below expects the bare 'android' label.
      setHostNameSource(() => '');
    }
    expect(cloud().deviceName).toBe('android');
  });

  // Persian and Arabic-Indic digits are converted to ASCII before everything else is dropped, so
  // the mixed input 'ab١٢3' gives '123'.
  it('keeps only the ASCII digits of a typed code', () => {
    expect(CloudService.digits('۴ ۵-۶')).toBe('456');
    expect(CloudService.digits('ab١٢3')).toBe('123');
  });
});

describe('account operations', () => {
  it('login normalises the e-mail, keeps the password as typed and stores token then user', async () => {
    scope.addUser({ email: 'ali@x.ir', password: ' p@ss word ', name: 'علی' });
    const order: string[] = [];
    let last = new Map(state.settings);
    // Compares the settings with a copy taken at the previous notification and records each key
    // whose value changed, which turns the notifications into a write order.
    state.addListener(() => {
      for (const [k, v] of state.settings) if (last.get(k) !== v) order.push(k);
      last = new Map(state.settings);
    });
    const c = cloud();
    await c.login('  Ali@X.IR ', ' p@ss word ');
    const body = JSON.parse(scope.requests('POST', '/auth/login')[0]!.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['email', 'password', 'device_uid', 'device_name', 'platform']);
    expect(body).toMatchObject({ email: 'ali@x.ir', password: ' p@ss word ', device_name: 'android', platform: 'android' });
    expect(body.device_uid).toBe(state.settings.get('cloud.deviceUid'));
    expect(scope.requests('POST', '/auth/login')[0]!.headers.authorization).toBeUndefined();
    // The device id comes first because the request body carries it. The token and the user are
    // written only after the reply.
    expect(order).toEqual(['cloud.deviceUid', 'cloud.token', 'cloud.user']);
    expect(c.loggedIn).toBe(true);
    expect(c.user).toMatchObject({ name: 'علی', email: 'ali@x.ir' });
  });

  it('login with wrong credentials stores nothing', async () => {
    scope.addUser({ email: 'ali@x.ir' });
    const e = await apiFailure(cloud().login('ali@x.ir', 'nope'));
    expect(e.friendly).toBe('ایمیل یا رمز عبور اشتباه است.');
    // `has` tells a setting that was not written from one cleared to an empty text, as a 401 on an
    // authenticated call leaves it.
    expect(state.settings.has('cloud.token')).toBe(false);
  });

  // The token later goes into an Authorization header, so one with a line break, a blank, a tab or
  // a character outside ASCII is refused at sign-in. The user in the same reply must not be stored
  // either, or the two settings would disagree.
  it.each([
    ['without a token', {}],
    ['with a token holding CR LF', { token: 'abc\r\nX-Other: 1' }],
    ['with a token holding a blank', { token: 'abc def' }],
    ['with a token holding a tab', { token: 'abc\tdef' }],
    ['with a token outside ASCII', { token: 'abc\u00e9' }],
  ])('a sign-in answered 2xx %s fails and stores nothing', async (_, reply) => {
    const json = { ...reply, user: { name: 'x' } };
    scope.override({ method: 'POST', path: '/auth/login', behaviour: { status: 200, json } });
    const e = await apiFailure(cloud().login('a@x.ir', 'secret-pass'));
    expect([e.statusCode, e.message]).toEqual([200, '']);
    // The exception keeps the parsed reply and its 200 status, although the call counts as failed.
    expect(e.body).toEqual(json);
    expect(e.friendly).toBe('خطا در ارتباط با سرور (کد 200).');
    expect(state.settings.has('cloud.token')).toBe(false);
    expect(state.settings.has('cloud.user')).toBe(false);
  });

  it('login stores {} for a missing or null user', async () => {
    scope.override({ method: 'POST', path: '/auth/login', behaviour: { json: { token: 't1', user: null } } });
    await cloud().login('a@x.ir', 'p');
    expect(state.settings.get('cloud.user')).toBe('{}');
  });

  it('register sends no phone as JSON null and does not sign in', async () => {
    await cloud().register('علی', ' A@X.ir', null, 'password1');
    const body = JSON.parse(scope.requests('POST', '/auth/register')[0]!.body) as Record<string, unknown>;
    expect(body).toEqual({ name: 'علی', email: 'a@x.ir', phone: null, password: 'password1' });
    expect(cloud().loggedIn).toBe(false);
    const e = await apiFailure(cloud().register('علی', 'a@x.ir', null, 'password1'));
    expect(e.friendly).toBe('این ایمیل قبلا ثبت شده است.');
  });

  it('logout clears the sign-in even offline or when the service fails', async () => {
    await signIn();
    // Nothing is expected to listen on port 1, so the request fails, yet logout resolves and the
    // local sign-in is gone.
    await cloud({ baseUrl: 'http://127.0.0.1:1' }).logout();
    expect(cloud().loggedIn).toBe(false);
    const token = await signIn();
    await cloud().logout();
    // The request still carries the token, so it has to be built before the settings are cleared.
    expect(scope.requests('POST', '/auth/logout')[0]!.headers.authorization).toBe('Bearer ' + token);
    expect(scope.tokens.has(token)).toBe(false);
    expect(state.settings.get('cloud.user')).toBe('');
  });

  it('sends only the digits of typed codes, and re-reads the user after confirming', async () => {
    await signIn({ email_verified: false });
    const c = cloud();
    await c.sendVerifyCode();
    const code = scope.mailedCodes('a@x.ir').at(-1)!;
    // Adds each digit to the code point of the Persian zero, so '7' becomes U+06F7. Together with
    // the blank, the hyphen and the trailing letter below, this imitates careless typing.
    const persian = code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    await c.confirmVerifyCode(' ' + persian.slice(0, 3) + '-' + persian.slice(3) + 'x');
    expect(JSON.parse(scope.requests('POST', '/auth/verify/confirm')[0]!.body)).toEqual({ code });
    expect(c.emailVerified).toBe(true);

    await c.forgotPassword(' A@x.ir ');
    // Takes the newest mail, as the verification code went to the same address earlier.
    const reset = scope.mailedCodes('a@x.ir').at(-1)!;
    await c.resetPassword('a@x.ir', reset.slice(0, 2) + ' ' + reset.slice(2), ' new password ');
    expect(JSON.parse(scope.requests('POST', '/auth/password/reset')[0]!.body)).toEqual({
      email: 'a@x.ir',
      code: reset,
      password: ' new password ',
    });
    const e = await apiFailure(c.confirmVerifyCode('000000'));
    expect(e.friendly).toBe('کد واردشده درست نیست یا منقضی شده.');
  });

  it('updateProfile stores the reply user, or re-reads it when the reply has none', async () => {
    await signIn();
    const c = cloud();
    await c.updateProfile('  مریم  ');
    expect(JSON.parse(scope.requests('POST', '/auth/profile')[0]!.body)).toEqual({ name: 'مریم' });
    expect(c.user.name).toBe('مریم');
    // This reply's `user` is a text, which counts as no user and forces a fresh read. The override
    // also keeps the fake from applying the new name, so that read brings back the earlier one.
    scope.override({ method: 'POST', path: '/auth/profile', behaviour: { json: { user: 'nope' } } });
    await c.updateProfile('رضا');
    // A single read in all shows that the first update took the user from its reply without asking
    // again.
    expect(scope.requests('GET', '/auth/me')).toHaveLength(1);
    expect(c.user.name).toBe('مریم');
  });

  // The confirmation is filled from the same argument, so the two fields cannot differ, and the
  // outer blanks stay part of the password.
  it('changePassword sends the new password twice as typed', async () => {
    await signIn();
    await cloud().changePassword('secret-pass', ' longer pass ');
    expect(JSON.parse(scope.requests('POST', '/auth/password/change')[0]!.body)).toEqual({
      current_password: 'secret-pass',
      password: ' longer pass ',
      password_confirmation: ' longer pass ',
    });
    expect((await apiFailure(cloud().changePassword('wrong', 'abcdefghij'))).friendly).toBe('رمز عبور فعلی اشتباه است.');
  });
});

describe('tickets, workspaces and invitations', () => {
  // Entries that are numbers, texts, null or nested lists are dropped without an error, and a null
  // or missing list reads as empty. An object in the list's place throws a TypeError instead of
  // passing for an empty list.
  it('lists keep only the objects, in order; a member that is not a list is a type error', async () => {
    await signIn();
    scope.override({ method: 'GET', path: '/tickets', behaviour: { json: { tickets: [{ uuid: 'a' }, 3, 'x', null, [1], { uuid: 'b' }] } }, times: 1 });
    expect(await cloud().tickets()).toEqual([{ uuid: 'a' }, { uuid: 'b' }]);
    scope.override({ method: 'GET', path: '/tickets', behaviour: { json: { tickets: null } }, times: 1 });
    expect(await cloud().tickets()).toEqual([]);
    scope.override({ method: 'GET', path: '/invites', behaviour: { json: {} }, times: 1 });
    expect(await cloud().myInvites()).toEqual([]);
    scope.override({ method: 'GET', path: '/workspaces', behaviour: { json: { workspaces: { a: 1 } } }, times: 1 });
    const e = await failure(cloud().workspaces());
    expect(e).toBeInstanceOf(TypeError);
  });

  it('creates a ticket with the app version, replies and closes it', async () => {
    await signIn();
    const c = cloud();
    const t = await c.createTicket('  خرابی  ', 'technical', '  متن  ');
    expect(JSON.parse(scope.requests('POST', '/tickets')[0]!.body)).toEqual({
      subject: 'خرابی',
      category: 'technical',
      message: 'متن',
      app_version: APP_VERSION,
      platform: 'android',
    });
    const uuid = t.uuid as string;
    // Two messages: the text that opened the ticket and this reply.
    expect((await c.replyTicket(uuid, ' دوباره ')).messages).toHaveLength(2);
    expect((await c.closeTicket(uuid)).status).toBe('closed');
    expect((await apiFailure(c.replyTicket(uuid, 'x'))).friendly).toBe('این تیکت بسته شده است؛ تیکت جدید بسازید.');
    expect((await c.ticket(uuid)).status_label).toBe('بسته شده');
  });

  it('creates a workspace, invites by e-mail and joins with a normalised code', async () => {
    await signIn();
    scope.addUser({ email: 'b@x.ir', name: 'بهرام' });
    const c = cloud();
    const uuid = await c.createWorkspace('ساختمان من');
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    const code = await c.invite(uuid, '  B@X.IR ');
    expect(JSON.parse(scope.requests('POST', `/workspaces/${uuid}/invites`)[0]!.body)).toEqual({ email: 'b@x.ir' });
    expect((await apiFailure(c.invite(uuid, 'a@x.ir'))).friendly).toBe('نمی\u200cتوانید خودتان را دعوت کنید.');

    // The invited account joins with the code typed in lower case and Persian digits.
    await state.setSetting('cloud.token', scope.issueToken('b@x.ir'));
    expect(await c.myInvites()).toEqual([{ workspace_name: 'ساختمان من', sender_name: 'کاربر آزمایشی', sender_email: 'a@x.ir' }]);
    // Lower case, Persian digits and outer blanks must all be undone, because the request checked
    // below has to carry the code exactly as it was issued.
    const typed = ' ' + code.toLowerCase().replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d))) + ' ';
    expect(await c.acceptInvite(typed)).toEqual({ name: 'ساختمان من', uuid });
    expect(JSON.parse(scope.requests('POST', '/invites/accept')[0]!.body)).toEqual({ code });
    expect((await c.workspaces()).map((w) => w.role)).toEqual(['member']);
  });

  // A missing code is an error here, whereas createWorkspace returns an empty text for a missing
  // uuid. The exception keeps the reply's 201 status.
  it('an invitation answered 2xx without a code fails', async () => {
    await signIn();
    // The path is a pattern between slashes, so it matches whatever workspace id stands before
    // '/invites'.
    scope.override({ method: 'POST', path: '/.*\\/invites$/', behaviour: { status: 201, json: { invite_code: '' } } });
    const e = await apiFailure(cloud().invite('w1', 'b@x.ir'));
    expect([e.statusCode, e.message]).toEqual([201, '']);
  });

  it('acceptInvite gives empty texts for missing members', async () => {
    await signIn();
    scope.override({ method: 'POST', path: '/invites/accept', behaviour: { json: { workspace_name: null } } });
    expect(await cloud().acceptInvite('abc')).toEqual({ name: '', uuid: '' });
  });
});

describe('application version', () => {
  it.each([
    ['1.0.1', true],
    ['1.1', true],
    ['2', true],
    [' 1 . 0 . 2 ', true],
    ['1.0.0', false],
    ['1.0', false],
    ['1', false],
    ['0.9.9', false],
    ['1.0.0.5', false],
    ['beta', false],
    ['', false],
  ])('%j is newer than 1.0.0: %s', (offered, newer) => {
    expect(isNewerVersion(offered, '1.0.0')).toBe(newer);
  });

  it.each([
    ['1.1.1', true],
    ['1.2', true],
    ['1.1.0', false],
    ['1.1', false],
    ['1.0.9', false],
    ['1.1.0.9', false],
  ])('%j against the app version', (offered, newer) => {
    // The rows are chosen around this version, so when APP_VERSION changes, both this line and the
    // table have to follow.
    expect(APP_VERSION).toBe('1.1.0');
    expect(isNewerVersion(offered)).toBe(newer);
  });

  // An update is offered only with both a version and an address, and only when it is newer than
  // the app; `force` does not override that, as the 1.1.0 row shows. A numeric version is turned
  // into text, and `force` needs the JSON value true.
  it.each([
    [{ version: '9.0.0', url: 'https://x.ir/a.apk', force: true, changelog: 'رفع خطا' }, { version: '9.0.0', url: 'https://x.ir/a.apk', force: true, changelog: 'رفع خطا' }],
    [{ version: '9.0.0', url: 'https://x.ir/a.apk', force: 'true' }, { version: '9.0.0', url: 'https://x.ir/a.apk', force: false, changelog: null }],
    [{ version: 9, url: 'https://x.ir/a.apk' }, { version: '9', url: 'https://x.ir/a.apk', force: false, changelog: null }],
    [{ version: '9.0.0' }, null],
    [{ url: 'https://x.ir/a.apk' }, null],
    [{ version: '1.1.0', url: 'https://x.ir/a.apk', force: true }, null],
    [{}, null],
  ])('update reply %j gives %j', async (offered, expected) => {
    scope.setVersion(offered);
    expect(await cloud().checkAppUpdate()).toEqual(expected);
  });

  // Stricter than the version field, where the number 9 is accepted and becomes '9'.
  it('a change log that is not a text is a type error', async () => {
    scope.setVersion({ version: '9.0.0', url: 'https://x.ir/a.apk', changelog: 5 });
    expect(await failure(cloud().checkAppUpdate())).toBeInstanceOf(TypeError);
  });

  it('skips exactly the version text it was given', async () => {
    const c = cloud();
    expect(c.isVersionSkipped('1.2.0')).toBe(false);
    await c.skipVersion('1.2.0');
    // The comparison is by text, so '1.2' is not skipped although it equals '1.2.0' as a version.
    expect([c.isVersionSkipped('1.2.0'), c.isVersionSkipped('1.2.1'), c.isVersionSkipped('1.2')]).toEqual([true, false, false]);
  });
});
