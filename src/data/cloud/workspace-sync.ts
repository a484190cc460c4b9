/**
 * Synchronising this device with a cloud workspace: the workspace's copy (a backup text
 * with a version number) is merged into the local data, then the merged data is
 * uploaded against that version. When someone uploaded in between the service refuses
 * with 409 and its newer copy; that is merged too and the upload tried again, three
 * uploads at most. Merges already made stay whatever the outcome.
 *
 * One sync runs at a time per store: a sync started while another is under way (by hand
 * beside an automatic one) waits for it.
 */
import type { AppState, ImportResult } from '../app-state';
import { ApiException, type JsonObject } from './api-exception';

/** What a sync needs of the client. */
export interface SyncCalls {
  state: AppState;
  getBlob(uuid: string): Promise<JsonObject>;
  postBlob(uuid: string, baseVersion: number, data: string): Promise<JsonObject>;
}

/** The summed counts of a sync's merges, and the revision its last upload was made at. */
export interface SyncOutcome extends ImportResult {
  /**
   * The store's revision counter read just before the last export: every change up to
   * it (the sync's own merges included) is in the workspace now.
   */
  syncedRevision: number;
}

export const MAX_UPLOADS = 3;

const running = new WeakMap<AppState, Promise<unknown>>();

/** Runs the task after any sync of the same store under way. */
async function serialised<T>(state: AppState, task: () => Promise<T>): Promise<T> {
  const before = running.get(state) ?? Promise.resolve();
  const mine = before.then(task, task);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  running.set(state, settled);
  try {
    return await mine;
  } finally {
    if (running.get(state) === settled) running.delete(state);
  }
}

/** The blob's "version": a number (truncated), 0 when missing or null. */
function versionOf(reply: JsonObject): number {
  const v = reply.version;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('the workspace "version" is not a number');
  return Math.trunc(v);
}

/**
 * The blob's "data": a non-empty text, or null for none. Anything else is a broken
 * reply: uploading over it would replace a copy this device never merged.
 */
function dataOf(reply: JsonObject): string | null {
  const d = reply.data;
  if (d === undefined || d === null || d === '') return null;
  if (typeof d !== 'string') throw new TypeError('the workspace "data" is not a text');
  return d;
}

function add(sum: ImportResult, r: ImportResult): void {
  sum.added += r.added;
  sum.updated += r.updated;
  sum.deleted += r.deleted;
  sum.skipped += r.skipped;
}

export function syncWorkspace(calls: SyncCalls, uuid: string): Promise<SyncOutcome> {
  return serialised(calls.state, () => syncOnce(calls, uuid));
}

async function syncOnce(calls: SyncCalls, uuid: string): Promise<SyncOutcome> {
  const { state } = calls;
  const blob = await calls.getBlob(uuid);
  let base = versionOf(blob);
  const result: ImportResult = { added: 0, updated: 0, deleted: 0, skipped: 0 };
  const first = dataOf(blob);
  if (first !== null) add(result, await state.importJson(first));
  for (let upload = 0; upload < MAX_UPLOADS; upload++) {
    const revision = state.revision;
    const payload = await state.exportJson();
    try {
      await calls.postBlob(uuid, base, payload);
      return { ...result, syncedRevision: revision };
    } catch (e) {
      if (!(e instanceof ApiException) || e.statusCode !== 409) throw e;
      const newer = dataOf(e.body);
      const version = versionOf(e.body);
      if (newer !== null) add(result, await state.importJson(newer));
      base = version;
    }
  }
  throw new ApiException(409, 'version_conflict', {});
}

/** The automatic sync of the chosen workspace; records the time after a good one. */
export async function runAutoSync(calls: SyncCalls, uuid: string, now: () => number = Date.now): Promise<SyncOutcome> {
  const outcome = await syncWorkspace(calls, uuid);
  await calls.state.setSetting('cloud.lastAutoSyncAt', String(now()));
  return outcome;
}
