/**
 * The client of the cloud account service. It holds only the store: the sign-in state,
 * the installation id and the automatic-sync choice live in the store's settings, so
 * every view that makes a `CloudService` sees the same state and is rebuilt when a call
 * changes it. Make one wherever a call or a cloud setting is needed; it is cheap.
 *
 * Every call goes through one request routine: JSON both ways, the bearer token only
 * when signed in and only to the service's own address, one time limit until the reply's
 * headers and bounds on its body (a byte cap, an idle limit), and every failure turned
 * into `ApiException`.
 */
import type { AppState } from '../app-state';
import { digitsOnly, toEnglishDigits } from '../digits';
import { APP_VERSION } from '../app-version';
import { fetchTransport, HttpFailure, HttpReplyTooLarge, type HttpTransport } from '../../platform/http';
import { MAX_SYNC_BODY } from '../../platform/local-server/types';
import { hostName } from '../../platform/host-name';
import { ApiException, isJsonObject, jsonText, type JsonObject } from './api-exception';
import { cloudBaseUrl, isAllowedBaseUrl } from './config';
import { runAutoSync, syncWorkspace, type SyncCalls, type SyncOutcome } from './workspace-sync';

export { ApiException } from './api-exception';
export type { JsonObject } from './api-exception';
export type { SyncOutcome } from './workspace-sync';

/** The platform the service knows this client as. */
export const CLOUD_PLATFORM = 'android';
export const API_PREFIX = '/api/v1';
export const DEFAULT_HEADERS_TIMEOUT_MS = 25_000;
/** How long a reply's body may go without progress once its headers are in. */
export const DEFAULT_BODY_IDLE_MS = 25_000;
/**
 * The largest reply body read: the cap of a whole-data transfer, which a workspace's
 * copy of all the records also is.
 */
export const MAX_REPLY_BYTES = MAX_SYNC_BODY;

/** An update the service offers. */
export interface UpdateInfo {
  version: string;
  /** The download address, opened in another app. */
  url: string;
  /** The update is mandatory. */
  force: boolean;
  changelog: string | null;
}

export interface CloudServiceOptions {
  /** The service's base address; the build's address by default. */
  baseUrl?: string;
  /** Milliseconds from sending until the reply's headers; 25 s by default. */
  headersTimeoutMs?: number;
  /** Milliseconds the reply's body may go without progress; 25 s by default. */
  bodyIdleMs?: number;
  /** The largest reply body; `MAX_REPLY_BYTES` by default. */
  maxReplyBytes?: number;
  /**
   * For calls whose failures the app never shows (the automatic sync, the update check,
   * a page's silent re-read): a ban they meet is stored as always but not offered to
   * `takeBanAnswer`, so nothing tells of it but the banned page.
   */
  quiet?: boolean;
  transport?: HttpTransport;
}

export interface RequestOptions {
  auth?: boolean;
  body?: unknown;
}

const utf8 = new TextEncoder();

/** A token that can follow "Bearer " in a header: visible ASCII, at least one character. */
const HEADER_SAFE_TOKEN = /^[\x21-\x7e]+$/;

function normEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * A reply this client cannot use (a sign-in without a usable token, an invitation
 * without a code, an id that cannot stand in a path): the generic text with the status.
 */
function unusableReply(status: number, body: JsonObject = {}): ApiException {
  return new ApiException(status, '', body);
}

/**
 * One path segment, percent-encoded (a UUID is unchanged). The ids "." and ".." are
 * refused: the address parser resolves them, percent-encoded or not, to another path.
 */
function segment(id: string): string {
  if (id === '.' || id === '..') throw unusableReply(0);
  return encodeURIComponent(id);
}

/** A member that must be a list of records: missing or null gives []; items that are not objects are dropped. */
function recordList(reply: JsonObject, key: string): JsonObject[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isJsonObject);
}

/** A member as text, the empty text when missing or null. */
function textMember(reply: JsonObject, key: string): string {
  const value = reply[key];
  return value === undefined || value === null ? '' : jsonText(value);
}

/** The last ban answer of each store, until a listener of the store takes it. */
const banAnswers = new WeakMap<AppState, ApiException>();

/**
 * The ban answer whose record has just been stored, once: for the view that changes the
 * page for the ban, so that it can show the answer's reason first.
 */
export function takeBanAnswer(state: AppState): ApiException | null {
  const answer = banAnswers.get(state) ?? null;
  banAnswers.delete(state);
  return answer;
}

export class CloudService {
  constructor(
    readonly state: AppState,
    private readonly options: CloudServiceOptions = {},
  ) {}

  // ── Sign-in state ────────────────────────────────────────────────────

  /** The bearer token; the empty text when signed out. */
  get token(): string {
    return this.state.settings.get('cloud.token') ?? '';
  }

  /** The stored user record; an empty object when absent or damaged. */
  get user(): JsonObject {
    const text = this.state.settings.get('cloud.user') ?? '{}';
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : {};
    } catch {
      return {};
    }
  }

  get loggedIn(): boolean {
    return this.token !== '';
  }

  get emailVerified(): boolean {
    return this.user.email_verified === true;
  }

  /** The stored user record is marked banned. */
  get banned(): boolean {
    return this.user.banned === true;
  }

  /** The installation id, made once and kept across sign-outs. */
  async deviceUid(): Promise<string> {
    const stored = this.state.settings.get('cloud.deviceUid') ?? '';
    if (stored !== '') return stored;
    const uid = crypto.randomUUID();
    await this.state.setSetting('cloud.deviceUid', uid);
    return uid;
  }

  /** "<host> (android)", or "android" when the host name is unknown. */
  get deviceName(): string {
    const host = hostName();
    return host === '' ? CLOUD_PLATFORM : host + ' (' + CLOUD_PLATFORM + ')';
  }

  /** The ASCII digits of a code the user typed. */
  static digits(text: string): string {
    return digitsOnly(text);
  }

  private async clearSession(): Promise<void> {
    await this.state.setSetting('cloud.token', '');
    await this.state.setSetting('cloud.user', '');
  }

  // ── The request routine ──────────────────────────────────────────────

  /** One call; gives the reply's status and its JSON object ({} for anything else). */
  private async exchange(method: 'GET' | 'POST', path: string, opts: RequestOptions = {}): Promise<{ status: number; body: JsonObject }> {
    const auth = opts.auth ?? true;
    const base = (this.options.baseUrl ?? cloudBaseUrl()).replace(/\/+$/, '');
    // Nothing leaves for an address that is not https (plain http only on loopback).
    if (!isAllowedBaseUrl(base)) throw new ApiException(0, 'tls', {});
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    };
    const token = this.token;
    const sendsToken = auth && token !== '';
    if (sendsToken) headers.Authorization = 'Bearer ' + token;
    const bodyBytes = opts.body === undefined ? undefined : utf8.encode(JSON.stringify(opts.body));
    const transport = this.options.transport ?? fetchTransport;
    let reply;
    try {
      reply = await transport({
        method,
        url: base + API_PREFIX + path,
        headers,
        body: bodyBytes,
        headersTimeoutMs: this.options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS,
        bodyIdleMs: this.options.bodyIdleMs ?? DEFAULT_BODY_IDLE_MS,
        maxBytes: this.options.maxReplyBytes ?? MAX_REPLY_BYTES,
      });
    } catch (e) {
      // A body that stalls reads as "timeout", one past the cap as a reply this client
      // cannot use; neither stores anything.
      if (e instanceof HttpFailure) throw new ApiException(0, e.kind, {});
      if (e instanceof HttpReplyTooLarge) throw unusableReply(e.status);
      throw e;
    }
    // A body that is not UTF-8 passes on as a plain error.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes);
    let body: JsonObject = {};
    try {
      const value: unknown = JSON.parse(text);
      if (isJsonObject(value)) body = value;
    } catch {
      // not JSON: an empty object
    }
    const status = reply.status;
    if (status >= 200 && status <= 299) return { status, body };
    // Only the sign-in that was sent is cleared: a newer one made meanwhile stays.
    if (status === 401 && sendsToken && this.token === token) await this.clearSession();
    const error = new ApiException(status, textMember(body, 'message'), body);
    if (status === 403 && body.message === 'banned') {
      const user = this.user;
      user.banned = true;
      if (body.reason !== undefined && body.reason !== null) user.ban_reason = body.reason;
      // The listeners that see the ban stored can tell the user this answer's reason.
      if (!this.options.quiet) banAnswers.set(this.state, error);
      await this.state.setSetting('cloud.user', JSON.stringify(user));
    }
    throw error;
  }

  private async request(method: 'GET' | 'POST', path: string, opts: RequestOptions = {}): Promise<JsonObject> {
    return (await this.exchange(method, path, opts)).body;
  }

  private get(path: string): Promise<JsonObject> {
    return this.request('GET', path);
  }

  /** A POST always carries a body: none is sent as {}. */
  private post(path: string, body?: unknown, auth = true): Promise<JsonObject> {
    return this.request('POST', path, { auth, body: body ?? {} });
  }

  // ── Account ──────────────────────────────────────────────────────────

  /** Signs in: stores the token, then the user record. A reply without a usable token fails. */
  async login(email: string, password: string): Promise<void> {
    const body = {
      email: normEmail(email),
      password,
      device_uid: await this.deviceUid(),
      device_name: this.deviceName,
      platform: CLOUD_PLATFORM,
    };
    const reply = await this.exchange('POST', '/auth/login', { auth: false, body });
    const token = textMember(reply.body, 'token');
    // The token goes into a header of every later call: only visible ASCII can.
    if (!HEADER_SAFE_TOKEN.test(token)) throw unusableReply(reply.status, reply.body);
    const user = reply.body.user ?? {};
    await this.state.setSetting('cloud.token', token);
    await this.state.setSetting('cloud.user', JSON.stringify(user === null ? {} : user));
  }

  /** Opens an account; does not sign in. */
  async register(name: string, email: string, phone: string | null, password: string): Promise<void> {
    await this.post('/auth/register', { name, email: normEmail(email), phone, password }, false);
  }

  /** Signs out; never fails, always clears the sign-in state. */
  async logout(): Promise<void> {
    try {
      await this.post('/auth/logout', {});
    } catch {
      // signed out locally whatever the service says
    }
    await this.clearSession();
  }

  async refreshMe(): Promise<void> {
    const reply = await this.get('/auth/me');
    const user = reply.user ?? {};
    await this.state.setSetting('cloud.user', JSON.stringify(user === null ? {} : user));
  }

  async updateProfile(name: string): Promise<void> {
    const reply = await this.post('/auth/profile', { name: name.trim() });
    if (isJsonObject(reply.user)) await this.state.setSetting('cloud.user', JSON.stringify(reply.user));
    else await this.refreshMe();
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.post('/auth/password/change', {
      current_password: currentPassword,
      password: newPassword,
      password_confirmation: newPassword,
    });
  }

  async forgotPassword(email: string): Promise<void> {
    await this.post('/auth/password/forgot', { email: normEmail(email) }, false);
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    await this.post(
      '/auth/password/reset',
      { email: normEmail(email), code: CloudService.digits(code), password: newPassword },
      false,
    );
  }

  async sendVerifyCode(): Promise<void> {
    await this.post('/auth/verify/send', {});
  }

  /** Confirms the e-mail address, then re-reads the user record. */
  async confirmVerifyCode(code: string): Promise<void> {
    await this.post('/auth/verify/confirm', { code: CloudService.digits(code) });
    await this.refreshMe();
  }

  // ── Support tickets ──────────────────────────────────────────────────

  async tickets(): Promise<JsonObject[]> {
    return recordList(await this.get('/tickets'), 'tickets');
  }

  /** One ticket with its "messages". */
  async ticket(uuid: string): Promise<JsonObject> {
    return this.get('/tickets/' + segment(uuid));
  }

  createTicket(subject: string, category: string, message: string): Promise<JsonObject> {
    return this.post('/tickets', {
      subject: subject.trim(),
      category,
      message: message.trim(),
      app_version: APP_VERSION,
      platform: CLOUD_PLATFORM,
    });
  }

  async replyTicket(uuid: string, message: string): Promise<JsonObject> {
    return this.post('/tickets/' + segment(uuid) + '/messages', { message: message.trim() });
  }

  async closeTicket(uuid: string): Promise<JsonObject> {
    return this.post('/tickets/' + segment(uuid) + '/close', {});
  }

  // ── Workspaces and invitations ───────────────────────────────────────

  async workspaces(): Promise<JsonObject[]> {
    return recordList(await this.get('/workspaces'), 'workspaces');
  }

  /** Creates a workspace; gives its uuid. */
  async createWorkspace(name: string): Promise<string> {
    return textMember(await this.post('/workspaces', { name }), 'uuid');
  }

  /** Invites an account by e-mail; gives the invitation code. A reply without a code fails. */
  async invite(workspaceUuid: string, email: string): Promise<string> {
    const reply = await this.exchange('POST', '/workspaces/' + segment(workspaceUuid) + '/invites', {
      body: { email: normEmail(email) },
    });
    const code = textMember(reply.body, 'invite_code');
    if (code === '') throw unusableReply(reply.status, reply.body);
    return code;
  }

  async myInvites(): Promise<JsonObject[]> {
    return recordList(await this.get('/invites'), 'invites');
  }

  /** Joins a workspace with a code; gives its name and uuid. */
  async acceptInvite(code: string): Promise<{ name: string; uuid: string }> {
    const reply = await this.post('/invites/accept', { code: toEnglishDigits(code).trim().toUpperCase() });
    return { name: textMember(reply, 'workspace_name'), uuid: textMember(reply, 'workspace_uuid') };
  }

  // ── Workspace sync ───────────────────────────────────────────────────

  private syncCalls(): SyncCalls {
    return {
      state: this.state,
      getBlob: (uuid) => this.get('/workspaces/' + segment(uuid) + '/blob'),
      postBlob: (uuid, baseVersion, data) =>
        this.request('POST', '/workspaces/' + segment(uuid) + '/blob', {
          body: { base_version: baseVersion, data },
        }),
    };
  }

  /** Merges the workspace's copy into the local data and uploads the result. */
  syncWorkspace(workspaceUuid: string): Promise<SyncOutcome> {
    return syncWorkspace(this.syncCalls(), workspaceUuid);
  }

  /** A sync of the chosen workspace, or null when none is due (nothing written then). */
  runAutoSync(): Promise<SyncOutcome | null> {
    if (!this.autoSyncEnabled || !this.loggedIn || !this.emailVerified || this.banned) return Promise.resolve(null);
    return runAutoSync(this.syncCalls(), this.autoSyncWorkspace);
  }

  /** Chooses the workspace of the automatic sync; null switches it off. */
  async setAutoSyncWorkspace(uuid: string | null): Promise<void> {
    await this.state.setSetting('cloud.workspace', uuid ?? '');
    await this.state.setSetting('cloud.autoSync', uuid === null ? '0' : '1');
  }

  get autoSyncWorkspace(): string {
    return this.state.settings.get('cloud.workspace') ?? '';
  }

  get autoSyncEnabled(): boolean {
    return this.autoSyncWorkspace !== '' && (this.state.settings.get('cloud.autoSync') ?? '1') !== '0';
  }

  /** The end of the last good automatic sync, or null. */
  get lastAutoSyncAtMs(): number | null {
    const text = this.state.settings.get('cloud.lastAutoSyncAt');
    if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  // ── Application version ──────────────────────────────────────────────

  /** The newer version the service offers, or null. */
  async checkAppUpdate(): Promise<UpdateInfo | null> {
    const reply = await this.request('GET', '/app/version?platform=' + CLOUD_PLATFORM, { auth: false });
    const version = textMember(reply, 'version');
    const url = textMember(reply, 'url');
    if (version === '' || url === '' || !isNewerVersion(version)) return null;
    const changelog = reply.changelog;
    if (changelog !== undefined && changelog !== null && typeof changelog !== 'string') {
      throw new TypeError('"changelog" is not a text');
    }
    return { version, url, force: reply.force === true, changelog: changelog ?? null };
  }

  isVersionSkipped(version: string): boolean {
    return this.state.settings.get('cloud.skippedVersion') === version;
  }

  skipVersion(version: string): Promise<void> {
    return this.state.setSetting('cloud.skippedVersion', version);
  }
}

function versionNumbers(text: string): bigint[] {
  return text.split('.').map((part) => {
    const p = part.trim();
    return /^[+-]?\d+$/.test(p) ? BigInt(p) : 0n;
  });
}

/** Whether an offered version is newer than this app's (the first three parts count). */
export function isNewerVersion(offered: string, current: string = APP_VERSION): boolean {
  const a = versionNumbers(offered);
  const b = versionNumbers(current);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x !== y) return x > y;
  }
  return false;
}
