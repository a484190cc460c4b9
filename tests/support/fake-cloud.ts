/**
 * A fake of the cloud account service for the tests: a real HTTP server on 127.0.0.1
 * that speaks every endpoint the client calls, keeps users, tokens, mailed codes,
 * tickets, workspaces with their blobs and members, invitation codes and an offered
 * version, and can be told per route to answer anything else (any status and body,
 * bytes that are not JSON or not UTF-8, headers held back, a cut connection).
 *
 * Several independent services share one server: the base address
 * `<url>/t/<scope>` has a state of its own (the root address is the scope "").
 * Node tests drive a scope through its methods; browser tests through
 * `POST <base>/__fake/<command>` with the arguments as a JSON list.
 * Every answer carries CORS headers and OPTIONS is answered (browsers preflight).
 */
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { randomBytes, randomUUID } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';

type Json = Record<string, unknown>;

/**
 * The e-mail is expected in lower case, which userByEmail relies on. The password is plain text so
 * that sign-in can compare it directly, and userJson leaves it out of what clients receive.
 */
export interface FakeUser {
  id: number;
  name: string;
  email: string;
  password: string;
  phone: string | null;
  email_verified: boolean;
  banned: boolean;
  ban_reason: string | null;
}

/**
 * Node gives header names in lower case, so a test reads headers.authorization and not
 * headers.Authorization.
 */
export interface LoggedRequest {
  method: string;
  /** The path after "/api/v1" (or the whole path), with its query. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The raw body as text. */
  body: string;
}

/** What a route answers instead of its normal reply (the fields combine in this order). */
export interface Behaviour {
  /** Waits this long before anything else (headers held back). */
  delayMs?: number;
  /** Waits until `release(gate)` (the request is held, then answered normally or as below). */
  gate?: string;
  /** Drops the connection without an answer. */
  cut?: boolean;
  /** Answers this status (200 when only a body is given). */
  status?: number;
  /** Answers this value as JSON. */
  json?: unknown;
  /** Answers these bytes as they are (a text is sent as UTF-8; a number list as bytes). */
  raw?: string | number[];
}

/**
 * takeOverride lowers times on the stored object as requests arrive. With times 1 the first match
 * gets this behaviour, and the next one falls through to a later override or to the normal reply.
 */
export interface Override {
  method: string;
  /** The path after "/api/v1" without the query, or a regular-expression source in /…/. */
  path: string;
  behaviour: Behaviour;
  /** How many requests it answers; all of them when absent. */
  times?: number;
}

/**
 * The fields are unknown so that a test can offer a value of any type, a malformed one included. A
 * key left out here is left out of the answer too.
 */
export interface OfferedVersion {
  version?: unknown;
  url?: unknown;
  force?: unknown;
  changelog?: unknown;
}

interface Workspace {
  uuid: string;
  name: string;
  ownerId: number;
  /**
   * Holds the owner's id as well, because addWorkspace puts it in. Listing and access checks look
   * only at this set, so an owner missing from it would lose the workspace.
   */
  members: Set<number>;
  /**
   * Goes up by one with each accepted upload. A client must send the current number as
   * base_version to be allowed to write.
   */
  version: number;
  data: string | null;
  /**
   * Unix time in seconds, or 0 while nothing has been stored.
   */
  dataUpdatedAt: number;
}

interface Invite {
  code: string;
  workspaceUuid: string;
  email: string;
  senderId: number;
  accepted: boolean;
}

interface TicketMessage {
  from: string;
  author: string | null;
  body: string;
  created_at: number;
}

/**
 * A ticket starts open, becomes answered through adminReply, and goes back to open when the user
 * writes again. The unread flag is seen from the user's side: a support reply sets it and fetching
 * the single ticket clears it.
 */
interface Ticket {
  uuid: string;
  userId: number;
  subject: string;
  category: string;
  status: 'open' | 'answered' | 'closed';
  app_version: string;
  messages: TicketMessage[];
  created_at: number;
  last_message_at: number;
  unread: boolean;
}

const STATUS_LABELS: Record<Ticket['status'], string> = {
  open: 'باز',
  answered: 'پاسخ داده شد',
  closed: 'بسته شده',
};

const nowSeconds = () => Math.floor(Date.now() / 1000);

class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

const ok = (body: unknown = {}) => new Reply(200, body);
/**
 * The extra fields sit beside message at the top level, so a version conflict can carry the
 * current version and data in the same object.
 */
const fail = (status: number, message: string, extra: Json = {}) => new Reply(status, { message, ...extra });
const invalid = (errors: Record<string, string[]>) => new Reply(422, { message: 'The given data was invalid.', errors });

/**
 * Lets handle read body fields of any type without throwing: null and undefined become an empty
 * text, and the number 123456 becomes "123456". Checks that compare the raw field with === stay
 * strict about the type all the same.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** One independent fake service. */
export class FakeScope {
  users: FakeUser[] = [];
  tokens = new Map<string, number>();
  /** E-mail → codes mailed to it, oldest first (verification and reset). */
  mails = new Map<string, string[]>();
  workspaces: Workspace[] = [];
  invites: Invite[] = [];
  tickets: Ticket[] = [];
  offered: OfferedVersion = {};
  overrides: Override[] = [];
  /**
   * Grows in order of arrival and also holds preflight requests. Commands sent to /__fake/ are not
   * recorded.
   */
  log: LoggedRequest[] = [];
  workspaceLimit = 3;
  maxOpenTickets = 3;
  maxBlobBytes = 512 * 1024 * 1024;
  /**
   * A gate is made by the first request that waits at it and removed by release, so the same name
   * can hold requests again later.
   */
  private gates = new Map<string, { promise: Promise<void>; release: () => void }>();
  private nextUserId = 1;

  // ── Test controls ─────────────────────────────────────────────────────

  addUser(fields: Partial<Omit<FakeUser, 'id'>> & { email: string }): FakeUser {
    // No check for duplicates is made here; the register route does that before calling. If two
    // users share an e-mail, lookups find the one added first.
    const user: FakeUser = {
      id: this.nextUserId++,
      name: fields.name ?? 'کاربر آزمایشی',
      email: fields.email.toLowerCase(),
      password: fields.password ?? 'secret-pass',
      phone: fields.phone ?? null,
      email_verified: fields.email_verified ?? true,
      banned: fields.banned ?? false,
      ban_reason: fields.ban_reason ?? null,
    };
    this.users.push(user);
    return user;
  }

  /** A token for the user with this e-mail, as a sign-in would give. */
  issueToken(email: string): string {
    const user = this.userByEmail(email);
    if (!user) throw new Error('no such user: ' + email);
    const token = randomBytes(20).toString('hex');
    this.tokens.set(token, user.id);
    return token;
  }

  /** A user and a token for it in one step; gives the token and the stored user record. */
  signedInUser(fields: Partial<Omit<FakeUser, 'id'>> & { email: string }): { token: string; user: Json } {
    const user = this.addUser(fields);
    return { token: this.issueToken(user.email), user: this.userJson(user) };
  }

  updateUser(email: string, fields: Partial<Omit<FakeUser, 'id'>>): void {
    const user = this.userByEmail(email);
    if (!user) throw new Error('no such user: ' + email);
    // Fields are stored as given, so a new e-mail must already be in lower case for userByEmail to
    // find it. A ban set here takes effect on the next request, even with a token issued earlier.
    Object.assign(user, fields);
  }

  mailedCodes(email: string): string[] {
    // Gives a copy, so a caller can change the list without touching the stored codes. An address
    // that was never mailed gives an empty list.
    return [...(this.mails.get(email.toLowerCase()) ?? [])];
  }

  setVersion(offered: OfferedVersion): void {
    this.offered = offered;
  }

  override(o: Override): void {
    // Stores a shallow copy, so counting down times does not change the object the test passed in.
    this.overrides.push({ ...o });
  }

  clearOverrides(): void {
    this.overrides = [];
  }

  /** Lets every request held at this gate go on. */
  release(gate: string): void {
    // Releasing a gate where nothing waits yet does nothing and is not remembered: a request that
    // arrives later will still be held. Await whenHeld first when the order matters.
    const g = this.gates.get(gate);
    if (g) {
      g.release();
      this.gates.delete(gate);
    }
  }

  /** Resolves once a request is waiting at this gate. */
  async whenHeld(gate: string, timeoutMs = 10_000): Promise<void> {
    const start = Date.now();
    // Polls every 5 ms, because heldAt is a plain set that announces no changes. The timeout makes
    // a request that never comes fail with the gate's name instead of hanging the test.
    while (!this.heldAt.has(gate)) {
      if (Date.now() - start > timeoutMs) throw new Error('nothing held at ' + gate);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  /**
   * onRequest adds a gate's name just before waiting and removes it once the request resumes,
   * which is slightly after release returns.
   */
  readonly heldAt = new Set<string>();

  workspace(uuid: string): { uuid: string; name: string; version: number; data: string | null; members: string[] } | null {
    const w = this.workspaces.find((x) => x.uuid === uuid);
    if (!w) return null;
    // Ids are turned into an array of e-mails, since a Set would reach a browser test as {} in
    // JSON. An id without a user becomes an empty text.
    const members = [...w.members].map((id) => this.users.find((u) => u.id === id)?.email ?? '');
    return { uuid: w.uuid, name: w.name, version: w.version, data: w.data, members };
  }

  /** A workspace owned by the user with this e-mail, optionally with data. */
  addWorkspace(ownerEmail: string, name: string, data: string | null = null, version = 0): string {
    const owner = this.userByEmail(ownerEmail);
    if (!owner) throw new Error('no such user: ' + ownerEmail);
    const uuid = randomUUID();
    // The workspace limit is not applied here but in the route, so a test may set up more
    // workspaces than a client could create.
    this.workspaces.push({
      uuid,
      name,
      ownerId: owner.id,
      members: new Set([owner.id]),
      version,
      data,
      dataUpdatedAt: data ? nowSeconds() : 0,
    });
    return uuid;
  }

  /** Support answers a ticket. */
  adminReply(uuid: string, body: string, author = 'پشتیبان'): void {
    const t = this.tickets.find((x) => x.uuid === uuid);
    if (!t) throw new Error('no such ticket: ' + uuid);
    // Works from any status, so a reply to a closed ticket makes it answered and lets the user
    // write to it again.
    t.messages.push({ from: 'admin', author, body, created_at: nowSeconds() });
    t.status = 'answered';
    t.unread = true;
    t.last_message_at = nowSeconds();
  }

  requests(method?: string, path?: string): LoggedRequest[] {
    // Paths are compared without their query: '/app/version' also finds
    // '/app/version?platform=android'. An argument left out matches everything, preflights
    // included.
    return this.log.filter((r) => (!method || r.method === method) && (!path || r.path.split('?')[0] === path));
  }

  // ── Serving ──────────────────────────────────────────────────────────

  /** The override for a request, counting its use; null when none applies. */
  takeOverride(method: string, path: string): Behaviour | null {
    const bare = path.split('?')[0]!;
    // The first match in the order of adding wins, and one that is used up is skipped. A path
    // longer than two characters that starts and ends with a slash is read as an unanchored
    // expression, so '/blob$/' matches the blob route of any workspace, and '/tickets/' also
    // matches '/tickets/x/close'.
    for (const o of this.overrides) {
      if (o.method !== method) continue;
      const match =
        o.path.length > 2 && o.path.startsWith('/') && o.path.endsWith('/')
          ? new RegExp(o.path.slice(1, -1)).test(bare)
          : o.path === bare;
      if (!match) continue;
      if (o.times !== undefined) {
        if (o.times <= 0) continue;
        o.times--;
      }
      return o.behaviour;
    }
    return null;
  }

  gatePromise(name: string): Promise<void> {
    // Requests at the same gate share one promise, so a single release frees them together. The
    // promise executor runs at once, which is why release is already assigned when it is stored.
    let g = this.gates.get(name);
    if (!g) {
      let release!: () => void;
      const promise = new Promise<void>((r) => (release = r));
      g = { promise, release };
      this.gates.set(name, g);
    }
    return g.promise;
  }

  private userByEmail(email: string): FakeUser | undefined {
    const e = email.trim().toLowerCase();
    return this.users.find((u) => u.email === e);
  }

  userJson(u: FakeUser): Json {
    return {
      id: u.id,
      name: u.name,
      email: u.email,
      phone: u.phone,
      email_verified: u.email_verified,
      banned: u.banned,
      ban_reason: u.ban_reason,
    };
  }

  private mail(email: string): string {
    // The remainder lies between 0 and 899999, so codes run from 100000 to 999999 and have exactly
    // six digits, as the reset and confirm routes demand.
    const code = String(100000 + (randomBytes(4).readUInt32BE() % 900000));
    const list = this.mails.get(email) ?? [];
    list.push(code);
    this.mails.set(email, list);
    return code;
  }

  private lastCode(email: string): string | undefined {
    // Only the newest code counts, and verification and reset share one list, so asking for either
    // makes the previous code useless. Using a code does not remove it.
    const list = this.mails.get(email);
    return list?.[list.length - 1];
  }

  private ticketJson(t: Ticket, withMessages: boolean): Json {
    const out: Json = {
      uuid: t.uuid,
      subject: t.subject,
      category: t.category,
      status: t.status,
      status_label: STATUS_LABELS[t.status],
      unread: t.unread,
      messages_count: t.messages.length,
      last_message_at: t.last_message_at,
      created_at: t.created_at,
    };
    // Lists leave the messages out and give only their count; the routes for a single ticket
    // include them. The copies keep callers from changing the stored messages.
    if (withMessages) out.messages = t.messages.map((m) => ({ ...m }));
    return out;
  }

  private workspaceJson(w: Workspace, user: FakeUser): Json {
    const owner = this.users.find((u) => u.id === w.ownerId);
    return {
      uuid: w.uuid,
      name: w.name,
      role: w.ownerId === user.id ? 'owner' : 'member',
      data_updated_at: w.dataUpdatedAt,
      owner_email: owner?.email ?? null,
    };
  }

  /** The normal reply of the service to one request. */
  handle(method: string, path: string, headers: IncomingMessage['headers'], body: Json): Reply {
    // Routes are tried from top to bottom, and those that need no token must stay above the token
    // check or they would answer 401. The method runs synchronously, so no other request can
    // change the state between a check and the write that follows it.
    const [bare, query = ''] = path.split('?') as [string, string?];
    const params = new URLSearchParams(query);
    const p = body;
    // Routes without a token.
    if (method === 'GET' && bare === '/app/version') {
      if (params.get('platform') !== 'android') return ok({});
      const o = this.offered;
      const out: Json = {};
      // Copies only keys that are present, so a test can tell a missing field from one that is
      // null.
      for (const k of ['version', 'url', 'force', 'changelog'] as const) if (k in o) out[k] = o[k];
      return ok(out);
    }
    if (method === 'POST' && bare === '/auth/login') {
      const email = text(p.email);
      const user = this.userByEmail(email);
      // Missing fields are reported together, before the account is looked at. The ban is checked
      // after the password, so a wrong password on a banned account still answers
      // invalid_credentials.
      if (!email || !text(p.password)) return invalid({ ...(email ? {} : { email: ['The email field is required.'] }), ...(text(p.password) ? {} : { password: ['The password field is required.'] }) });
      if (!text(p.device_uid)) return invalid({ device_uid: ['The device uid field is required.'] });
      if (!user || user.password !== p.password) return fail(422, 'invalid_credentials');
      if (user.banned) return fail(403, 'banned', { reason: user.ban_reason });
      const token = randomBytes(20).toString('hex');
      this.tokens.set(token, user.id);
      return ok({ token, user: this.userJson(user) });
    }
    if (method === 'POST' && bare === '/auth/register') {
      // Errors are collected so that one answer names each bad field. A phone may be null or
      // absent, but an empty text fails the pattern, which wants 09 and nine more digits.
      const errors: Record<string, string[]> = {};
      const email = text(p.email);
      if (!text(p.name).trim()) errors.name = ['The name field is required.'];
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) errors.email = ['The email must be a valid email address.'];
      else if (this.userByEmail(email)) errors.email = ['The email has already been taken.'];
      if (p.phone !== null && p.phone !== undefined && !/^09\d{9}$/.test(text(p.phone))) errors.phone = ['The phone format is invalid.'];
      if (text(p.password).length < 8) errors.password = ['The password must be at least 8 characters.'];
      if (Object.keys(errors).length) return invalid(errors);
      // The new user is unverified and gets a mailed code but no token, so a client has to sign in
      // separately.
      const user = this.addUser({ name: text(p.name), email, password: text(p.password), phone: p.phone == null ? null : text(p.phone), email_verified: false });
      this.mail(user.email);
      return new Reply(201, { user: this.userJson(user) });
    }
    if (method === 'POST' && bare === '/auth/password/forgot') {
      const user = this.userByEmail(text(p.email));
      // An unknown address gets the same answer as a known one; the difference is only whether a
      // code is mailed.
      if (user) this.mail(user.email);
      return ok({ message: 'sent' });
    }
    if (method === 'POST' && bare === '/auth/password/reset') {
      const user = this.userByEmail(text(p.email));
      if (!/^\d{6}$/.test(text(p.code))) return invalid({ code: ['The code must be 6 digits.'] });
      // The code is compared as a text: the number 123456 passes the digit check above through
      // text() but ends here as invalid_code.
      if (!user || this.lastCode(user.email) !== p.code) return fail(422, 'invalid_code');
      if (text(p.password).length < 8) return invalid({ password: ['The password must be at least 8 characters.'] });
      user.password = text(p.password);
      return ok({ message: 'reset' });
    }

    // Routes with a token.
    const auth = headers.authorization ?? '';
    const m = /^Bearer (.+)$/.exec(auth);
    const userId = m ? this.tokens.get(m[1]!) : undefined;
    // Without a valid header or a known token userId is undefined, which matches no user because
    // ids start at 1, so these cases all end in the same 401.
    const user = this.users.find((u) => u.id === userId);
    if (!user) return fail(401, 'unauthenticated');
    if (user.banned) return fail(403, 'banned', { reason: user.ban_reason });

    if (method === 'POST' && bare === '/auth/logout') {
      // The header match cannot be null here, since a user was found through its token. Other
      // tokens of the same user stay valid.
      this.tokens.delete(m![1]!);
      return ok({});
    }
    if (method === 'GET' && bare === '/auth/me') return ok({ user: this.userJson(user) });
    if (method === 'POST' && bare === '/auth/profile') {
      const name = text(p.name).trim();
      if (!name) return invalid({ name: ['The name field is required.'] });
      user.name = name;
      return ok({ user: this.userJson(user) });
    }
    if (method === 'POST' && bare === '/auth/password/change') {
      // The current password is checked before the new one, so a request wrong in both ways
      // answers wrong_password.
      if (user.password !== p.current_password) return fail(422, 'wrong_password');
      if (text(p.password).length < 8) return invalid({ password: ['The password must be at least 8 characters.'] });
      if (p.password !== p.password_confirmation) return invalid({ password: ['The password confirmation does not match.'] });
      if (p.password === user.password) return fail(422, 'same_password');
      user.password = text(p.password);
      return ok({ message: 'changed' });
    }
    if (method === 'POST' && bare === '/auth/verify/send') {
      this.mail(user.email);
      return ok({ message: 'sent' });
    }
    if (method === 'POST' && bare === '/auth/verify/confirm') {
      if (!/^\d{6}$/.test(text(p.code))) return invalid({ code: ['The code must be 6 digits.'] });
      if (this.lastCode(user.email) !== p.code) return fail(422, 'invalid_code');
      user.email_verified = true;
      return ok({ message: 'verified' });
    }

    // Support tickets.
    if (bare === '/tickets' && method === 'GET') {
      // filter makes a new array, so sorting by latest activity leaves the stored order alone.
      const mine = this.tickets.filter((t) => t.userId === user.id).sort((a, b) => b.last_message_at - a.last_message_at);
      return ok({ tickets: mine.map((t) => this.ticketJson(t, false)) });
    }
    if (bare === '/tickets' && method === 'POST') {
      const errors: Record<string, string[]> = {};
      const subject = text(p.subject);
      const message = text(p.message);
      // The limit is inclusive: 150 characters pass and 151 fail, with the same message as an
      // empty subject.
      if (!subject || subject.length > 150) errors.subject = ['The subject field is required.'];
      if (!message || message.length > 5000) errors.message = ['The message field is required.'];
      if (Object.keys(errors).length) return invalid(errors);
      // Answered tickets count as well. With the limit of 3, two open tickets and one answered
      // ticket make the next one fail with 429 until one is closed.
      const open = this.tickets.filter((t) => t.userId === user.id && t.status !== 'closed').length;
      if (open >= this.maxOpenTickets) return fail(429, 'too_many_open_tickets');
      const now = nowSeconds();
      const category = ['technical', 'suggestion', 'other'].includes(text(p.category)) ? text(p.category) : 'other';
      const t: Ticket = {
        uuid: randomUUID(),
        userId: user.id,
        subject,
        category,
        status: 'open',
        app_version: text(p.app_version),
        messages: [{ from: 'user', author: user.name, body: message, created_at: now }],
        created_at: now,
        last_message_at: now,
        unread: false,
      };
      this.tickets.push(t);
      return new Reply(201, this.ticketJson(t, true));
    }
    const tm = /^\/tickets\/([^/]+)(\/messages|\/close)?$/.exec(bare);
    if (tm) {
      const uuid = decodeURIComponent(tm[1]!);
      // Another user's ticket is treated as not existing and gives the same 404.
      const t = this.tickets.find((x) => x.uuid === uuid && x.userId === user.id);
      if (!t) return fail(404, 'not_found');
      if (!tm[2] && method === 'GET') {
        // Cleared before the reply is built, so the answer to this very request already says
        // unread is false.
        t.unread = false;
        return ok(this.ticketJson(t, true));
      }
      if (tm[2] === '/messages' && method === 'POST') {
        if (t.status === 'closed') return fail(422, 'ticket_closed');
        const message = text(p.message);
        if (!message || message.length > 5000) return invalid({ message: ['The message field is required.'] });
        t.messages.push({ from: 'user', author: user.name, body: message, created_at: nowSeconds() });
        t.status = 'open';
        t.last_message_at = nowSeconds();
        return ok(this.ticketJson(t, true));
      }
      if (tm[2] === '/close' && method === 'POST') {
        t.status = 'closed';
        return ok(this.ticketJson(t, true));
      }
    }

    // Workspaces, invitations and blobs.
    if (bare === '/invites' && method === 'GET') {
      // Stands above the check for a verified e-mail, so an unverified user can see pending
      // invitations but not accept them. The code is not part of this list.
      const mine = this.invites.filter((i) => i.email === user.email && !i.accepted);
      return ok({
        invites: mine.map((i) => {
          const w = this.workspaces.find((x) => x.uuid === i.workspaceUuid);
          const sender = this.users.find((u) => u.id === i.senderId);
          return { workspace_name: w?.name ?? '', sender_name: sender?.name ?? null, sender_email: sender?.email ?? null };
        }),
      });
    }
    // Must come before the routes below, which rely on it and do not check again. The prefix
    // covers the blob and invite routes as well.
    if (bare.startsWith('/workspaces') || bare === '/invites/accept') {
      if (!user.email_verified) return fail(403, 'email_unverified');
    }
    if (bare === '/invites/accept' && method === 'POST') {
      // The code must match exactly, upper case included, be unused and be addressed to this user.
      // A second attempt with the same code therefore answers invalid_invite.
      const inv = this.invites.find((i) => i.code === text(p.code) && !i.accepted);
      if (!inv || inv.email !== user.email) return fail(422, 'invalid_invite');
      const w = this.workspaces.find((x) => x.uuid === inv.workspaceUuid);
      if (!w) return fail(422, 'invalid_invite');
      inv.accepted = true;
      w.members.add(user.id);
      return ok({ workspace_name: w.name, workspace_uuid: w.uuid });
    }
    if (bare === '/workspaces' && method === 'GET') {
      const mine = this.workspaces.filter((w) => w.members.has(user.id));
      return ok({ workspaces: mine.map((w) => this.workspaceJson(w, user)) });
    }
    if (bare === '/workspaces' && method === 'POST') {
      const name = text(p.name).trim();
      if (!name) return invalid({ name: ['The name field is required.'] });
      // Counts owned workspaces only; those joined by invitation do not use up the limit.
      if (this.workspaces.filter((w) => w.ownerId === user.id).length >= this.workspaceLimit) return fail(422, 'workspace_limit');
      const uuid = this.addWorkspace(user.email, name);
      return new Reply(201, { uuid, name });
    }
    const wm = /^\/workspaces\/([^/]+)\/(invites|blob)$/.exec(bare);
    if (wm) {
      // Someone who is not a member gets 404, as for an unknown id, while a member who is not the
      // owner gets 403 when inviting.
      const w = this.workspaces.find((x) => x.uuid === decodeURIComponent(wm[1]!) && x.members.has(user.id));
      if (!w) return fail(404, 'not_found');
      if (wm[2] === 'invites' && method === 'POST') {
        if (w.ownerId !== user.id) return fail(403, 'forbidden');
        const email = text(p.email);
        if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return invalid({ email: ['The email must be a valid email address.'] });
        const invitee = this.userByEmail(email);
        if (!invitee) return invalid({ email: ['The selected email is invalid.'] });
        if (invitee.id === user.id) return fail(422, 'cannot_invite_self');
        if (w.members.has(invitee.id)) return fail(422, 'already_member');
        // Six bytes give exactly eight base64 characters without padding. The signs + and / become
        // X, so the code holds only capital letters and digits.
        const code = randomBytes(6).toString('base64').replace(/[^A-Za-z0-9]/g, 'X').slice(0, 8).toUpperCase();
        this.invites.push({ code, workspaceUuid: w.uuid, email: invitee.email, senderId: user.id, accepted: false });
        return new Reply(201, { invite_code: code });
      }
      if (wm[2] === 'blob' && method === 'GET') return ok({ version: w.version, data: w.data });
      if (wm[2] === 'blob' && method === 'POST') {
        if (typeof p.base_version !== 'number') return invalid({ base_version: ['The base version field is required.'] });
        if (typeof p.data !== 'string' || p.data === '') return invalid({ data: ['The data field is required.'] });
        // Measured in UTF-8 bytes and not in characters. A test can lower maxBlobBytes to reach
        // this answer with a small upload.
        if (Buffer.byteLength(p.data) > this.maxBlobBytes) return fail(413, 'payload_too_large');
        // Keeps one client from overwriting another. If two clients both hold version 3, the first
        // upload is stored as version 4, and the second gets 409 with version 4 and its data, from
        // which it can merge and try again.
        if (p.base_version !== w.version) return fail(409, 'version_conflict', { version: w.version, data: w.data });
        w.version++;
        w.data = p.data;
        w.dataUpdatedAt = nowSeconds();
        return ok({ version: w.version });
      }
    }
    return fail(404, 'not_found');
  }

  /** A control command from a browser test. */
  control(command: string, args: unknown[]): unknown {
    const allowed = [
      'addUser',
      'issueToken',
      'signedInUser',
      'updateUser',
      'mailedCodes',
      'setVersion',
      'override',
      'clearOverrides',
      'release',
      'workspace',
      'addWorkspace',
      'adminReply',
      'requests',
    ] as const;
    // Only the listed names can be called over HTTP. The result is turned into JSON without being
    // awaited, so an async method added to the list would answer {}.
    if (!(allowed as readonly string[]).includes(command)) throw new Error('unknown command ' + command);
    const fn = (this as unknown as Record<string, (...a: unknown[]) => unknown>)[command]!;
    return fn.apply(this, args);
  }
}

/**
 * Max-Age lets a browser reuse a preflight for up to ten minutes, so a test should not expect one
 * logged OPTIONS per request.
 */
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Content-Type, Authorization',
  'Access-Control-Max-Age': '600',
};

export interface FakeCloud {
  /** The root scope's base address, e.g. http://127.0.0.1:40123 */
  readonly url: string;
  readonly port: number;
  /** The root scope. */
  readonly root: FakeScope;
  /** A scope of its own (made on first use) and its base address. */
  scope(name: string): { scope: FakeScope; url: string };
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // stays whole.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown, raw?: Buffer): void {
  // An empty buffer is still used as raw, giving a body of no bytes, while a null body without raw
  // goes out as {}. The length is counted in bytes, which matters for the Persian texts.
  const bytes = raw ?? Buffer.from(JSON.stringify(body ?? {}), 'utf8');
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(bytes.length),
  });
  res.end(bytes);
}

/** Starts the fake on 127.0.0.1 on a free port; with `https` on a self-signed certificate. */
export async function startFakeCloud(opts: { https?: boolean } = {}): Promise<FakeCloud> {
  const scopes = new Map<string, FakeScope>([['', new FakeScope()]]);
  const scopeOf = (name: string) => {
    // Requests and the scope method both come through here, so whichever names a scope first
    // creates it and the other finds the same state.
    let s = scopes.get(name);
    if (!s) {
      s = new FakeScope();
      scopes.set(name, s);
    }
    return s;
  };
  const sockets = new Set<Socket>();

  const onRequest = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const method = req.method ?? 'GET';
      let path = req.url ?? '/';
      let scopeName = '';
      const sm = /^\/t\/([^/]+)(\/.*)$/.exec(path);
      if (sm) {
        // Undoes the encoding made in the scope method: the name 'a/b' travels as a%2Fb, fits the
        // single path segment and becomes 'a/b' again.
        scopeName = decodeURIComponent(sm[1]!);
        path = sm[2]!;
      }
      const scope = scopeOf(scopeName);
      // Preflights are answered before overrides are looked up, so they neither use up times nor
      // wait at a gate.
      if (method === 'OPTIONS') {
        scope.log.push({ method, path: path.startsWith('/api/v1/') ? path.slice('/api/v1'.length) : path, headers: { ...req.headers }, body: '' });
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const raw = await readBody(req);
      const cm = /^\/__fake\/(\w+)$/.exec(path.split('?')[0]!);
      // Commands are handled ahead of logging and overrides, so a release gets through whatever
      // behaviours are set. A body that is not a list is passed as the only argument.
      if (cm && method === 'POST') {
        let args: unknown[] = [];
        try {
          const parsed: unknown = JSON.parse(raw.toString('utf8') || '[]');
          args = Array.isArray(parsed) ? parsed : [parsed];
        } catch {
          args = [];
        }
        try {
          send(res, 200, { result: scope.control(cm[1]!, args) ?? null });
        } catch (e) {
          send(res, 400, { error: String(e) });
        }
        return;
      }
      const apiPath = path.startsWith('/api/v1/') ? path.slice('/api/v1'.length) : path;
      // Recorded before any delay, gate or cut, so a request that never gets an answer can still
      // be found in the log.
      scope.log.push({ method, path: apiPath, headers: { ...req.headers }, body: raw.toString('utf8') });
      // Looked up once on arrival, so times counts arrivals and not finished answers. After a
      // delay or gate without a reply of its own, handle runs on the state of that later moment,
      // including changes made while the request was held.
      const behaviour = scope.takeOverride(method, apiPath);
      if (behaviour?.delayMs) await new Promise((r) => setTimeout(r, behaviour.delayMs));
      if (behaviour?.gate) {
        scope.heldAt.add(behaviour.gate);
        await scope.gatePromise(behaviour.gate);
        scope.heldAt.delete(behaviour.gate);
      }
      if (behaviour?.cut) {
        req.socket.destroy();
        return;
      }
      if (behaviour && (behaviour.status !== undefined || behaviour.json !== undefined || behaviour.raw !== undefined)) {
        const status = behaviour.status ?? 200;
        if (behaviour.raw !== undefined) {
          const bytes = typeof behaviour.raw === 'string' ? Buffer.from(behaviour.raw, 'utf8') : Buffer.from(behaviour.raw);
          send(res, status, null, bytes);
        } else if (behaviour.json !== undefined) {
          send(res, status, behaviour.json);
        } else {
          send(res, status, null, Buffer.alloc(0));
        }
        return;
      }
      // Checked after the overrides, so a test can still serve a path outside the API, such as a
      // download.
      if (!path.startsWith('/api/v1/')) {
        send(res, 404, { message: 'not_found' });
        return;
      }
      let body: Json = {};
      try {
        const parsed: unknown = JSON.parse(raw.toString('utf8'));
        // Lists, plain values and unreadable text leave the body empty, so routes answer with
        // their usual errors for missing fields.
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Json;
      } catch {
        // not JSON
      }
      const reply = scope.handle(method, apiPath, req.headers, body);
      send(res, reply.status, reply.body);
    } catch (e) {
      // Nobody awaits onRequest, so errors have to end here. Once headers are out a second answer
      // would throw, hence the check.
      if (!res.headersSent) send(res, 500, { message: 'fake_error', error: String(e) });
    }
  };

  let server: Server;
  if (opts.https) {
    // Loaded only when https is asked for, so plain HTTP tests do not need the package.
    const selfsigned = await import('selfsigned');
    const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], { keySize: 2048 } as never);
    server = createHttpsServer({ key: pems.private, cert: pems.cert }, (req, res) => void onRequest(req, res));
  } else {
    server = createHttpServer((req, res) => void onRequest(req, res));
  }
  // Open connections are remembered because server.close waits for them, and a kept-alive or gated
  // one could hold it up without end.
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Emitted for TLS connections only, with a socket object other than the raw one from
  // 'connection'.
  server.on('secureConnection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const url = `${opts.https ? 'https' : 'http'}://127.0.0.1:${port}`;
  return {
    url,
    port,
    root: scopes.get('')!,
    scope(name: string) {
      return { scope: scopeOf(name), url: `${url}/t/${encodeURIComponent(name)}` };
    },
    close() {
      // Sockets are cut first so that the close callback can fire. Requests still in progress lose
      // their connection without an answer.
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
