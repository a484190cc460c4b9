/**
 * The host's side of device sync: one handler for every request that reaches the sync
 * server, with the code check (and its lockout) first.
 *
 * | request                       | answer                                         |
 * |-------------------------------|------------------------------------------------|
 * | OPTIONS (a browser's preflight) | 204                                          |
 * | wrong or missing code         | 403 "invalid code"                             |
 * | GET /sync                     | 200, the backup text                           |
 * | POST /sync                    | merged; 200 {"ok":true}, or 500                |
 * | any /file/<id>, unknown id    | 404 "unknown attachment"                       |
 * | GET /file/<id>                | 200 the bytes, or 404 "file missing"           |
 * | POST /file/<id>               | 200 {"ok":true,"skipped":true} when present, else stored, 200 {"ok":true} |
 * | anything else                 | 404 "not found"                                |
 */
import type { AppState } from '../../data/app-state';
import { toPersianDigits } from '../../core/format';
import type { SyncRequest, SyncResponse } from '../../platform/local-server/types';
import { isSafePhotoId, localPhotoFile, storeReceivedPhoto } from './sync-photos';

export const LOG_SENT = 'اطلاعات برای دستگاه مقابل ارسال شد.';
export const LOG_PHOTO = 'یک عکس مدرک از دستگاه مقابل دریافت شد.';
export const logMerged = (added: number) => 'دریافت از دستگاه مقابل: ' + toPersianDigits(String(added)) + ' مورد جدید اضافه شد.';
export const logFailed = (detail: string) => 'خطا در دریافت اطلاعات: ' + detail;

/** Wrong codes one address may send before it is shut out, and all senders together before hosting stops. */
export const WRONG_CODES_PER_ADDRESS = 10;
export const WRONG_CODES_IN_ALL = 100;

/** One hosting session: its code, its log and the count of wrong codes. */
export class SyncHostSession {
  private readonly wrongBy = new Map<string, number>();
  private wrongInAll = 0;
  private tripped = false;

  constructor(
    readonly code: string,
    private readonly hooks: {
      /** A line for the page's log. */
      log?: (line: string) => void;
      /** Too many wrong codes in all: the page stops hosting. */
      onTooManyWrongCodes?: () => void;
    } = {},
  ) {}

  log(line: string): void {
    this.hooks.log?.(line);
  }

  /**
   * True when the address has sent too many wrong codes, and for every address once all
   * senders together have: from then on no code is compared, right or wrong.
   */
  isLockedOut(address: string): boolean {
    return this.tripped || (this.wrongBy.get(address) ?? 0) >= WRONG_CODES_PER_ADDRESS;
  }

  /** Counts one wrong code of the address. */
  countWrong(address: string): void {
    this.wrongBy.set(address, (this.wrongBy.get(address) ?? 0) + 1);
    this.wrongInAll++;
    if (this.wrongInAll >= WRONG_CODES_IN_ALL && !this.tripped) {
      this.tripped = true;
      this.hooks.onTooManyWrongCodes?.();
    }
  }
}

const enc = new TextEncoder();
const text = (status: number, body: string, contentType?: string): SyncResponse => ({
  status,
  body: enc.encode(body),
  ...(contentType ? { headers: { 'content-type': contentType } } : {}),
});
const OK = () => text(200, '{"ok":true}');
const SKIPPED = () => text(200, '{"ok":true,"skipped":true}');
const SERVER_ERROR = () => text(500, 'Internal Server Error', 'text/plain');

/** The value of the query parameter "code", or null when absent. */
function codeOf(query: string): string | null {
  try {
    return new URLSearchParams(query).get('code');
  } catch {
    return null;
  }
}

/** The id of a /file/<id> path (exactly two segments, the second not empty), or null. */
function fileIdOf(path: string): string | null {
  const parts = path.split('/');
  if (parts.length !== 3 || parts[0] !== '' || parts[1] !== 'file' || parts[2] === '') return null;
  try {
    return decodeURIComponent(parts[2]);
  } catch {
    return null;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Every answer may be read by a page of another origin (a static copy receiving). */
function withCors(request: SyncRequest, response: SyncResponse): SyncResponse {
  const headers: Record<string, string> = { ...response.headers, 'access-control-allow-origin': '*' };
  if (request.headers['access-control-request-private-network'] === 'true') {
    headers['access-control-allow-private-network'] = 'true';
  }
  return { ...response, headers };
}

export async function handleSyncRequest(request: SyncRequest, store: AppState, session: SyncHostSession): Promise<SyncResponse> {
  let response: SyncResponse;
  try {
    response = await route(request, store, session);
  } catch {
    response = SERVER_ERROR();
  }
  return withCors(request, response);
}

async function route(request: SyncRequest, store: AppState, session: SyncHostSession): Promise<SyncResponse> {
  if (request.method === 'OPTIONS') {
    return {
      status: 204,
      headers: { 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'content-type', 'access-control-max-age': '600' },
    };
  }
  const remote = request.remoteAddress;
  if (session.isLockedOut(remote)) return text(403, 'invalid code');
  if (codeOf(request.query) !== session.code) {
    session.countWrong(remote);
    return text(403, 'invalid code');
  }

  if (request.path === '/sync') {
    if (request.method === 'GET') {
      session.log(LOG_SENT);
      const json = await store.exportJson();
      return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: enc.encode(json) };
    }
    if (request.method === 'POST') {
      try {
        const body = await request.readBody();
        const json = new TextDecoder('utf-8', { fatal: true }).decode(body);
        const result = await store.importJson(json);
        session.log(logMerged(result.added));
        return OK();
      } catch (e) {
        session.log(logFailed(errorText(e)));
        return SERVER_ERROR();
      }
    }
    return text(404, 'not found');
  }

  const id = fileIdOf(request.path);
  if (id !== null) {
    const a = isSafePhotoId(id) ? store.attachmentById(id) : null;
    if (!a || a.id !== id) return text(404, 'unknown attachment');
    if (request.method === 'GET') {
      const path = localPhotoFile(store, a);
      if (!path) return text(404, 'file missing');
      const bytes = await store.files.readBytes(path);
      return { status: 200, headers: { 'content-type': 'application/octet-stream' }, body: bytes };
    }
    if (request.method === 'POST') {
      if (localPhotoFile(store, a)) return SKIPPED();
      const bytes = await request.readBody();
      await storeReceivedPhoto(store, a, bytes);
      session.log(LOG_PHOTO);
      return OK();
    }
  }
  return text(404, 'not found');
}
