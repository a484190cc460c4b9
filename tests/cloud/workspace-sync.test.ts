/*
 * Drives the cloud client's workspace sync against a fake server, with a separate test store for
 * each simulated device. A sync downloads the workspace copy, merges it into the local store,
 * exports the result and uploads it with the version it was based on; a 409 reply sends it back to
 * merging and uploading. Tests script replies through overrides on the current scope, then check
 * the store, the recorded requests and the stored workspace. The later tests cover the settings
 * that switch automatic sync on and the conditions under which it runs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../src/data/app-state';
import { createTestState } from '../../src/data/testing';
import { Building } from '../../src/data/models';
import { ApiException, CloudService } from '../../src/data/cloud/cloud-service';
import { BackupDataError, BackupFormatError } from '../../src/data/store/backup-merge';
import { startFakeCloud, type FakeCloud, type FakeScope } from '../support/fake-cloud';

let fake: FakeCloud;
let scope: FakeScope;
let base: string;
/**
 * Gives each test its own scope name, w1, w2 and so on, so that request counts and overrides of
 * one test do not show up in the next.
 */
let n = 0;

beforeAll(async () => {
  fake = await startFakeCloud();
});
afterAll(() => fake.close());

beforeEach(() => {
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ scope, url: base } = fake.scope('w' + ++n));
  scope.addUser({ email: 'a@x.ir' });
});

/** A fresh store signed in as a@x.ir (a device of its own), and its client. */
async function device(): Promise<{ state: AppState; cloud: CloudService }> {
  const state = await createTestState();
  await state.setSetting('cloud.token', scope.issueToken('a@x.ir'));
  await state.setSetting('cloud.user', JSON.stringify({ email: 'a@x.ir', email_verified: true }));
  return { state, cloud: new CloudService(state, { baseUrl: base }) };
}

let clock = 1_700_000_000_000;
/**
 * Defaults are evaluated on each call, so every building made without an explicit time is one tick
 * newer than the one before, the first being 1700000000001. The same number serves as creation and
 * update time.
 */
function building(name: string, id = crypto.randomUUID(), updatedAt = ++clock): Building {
  return Building.fromMap({ id, name, createdAt: updatedAt, updatedAt });
}

/** A backup text holding these buildings, made on a store of its own. */
async function backupWith(...names: string[]): Promise<string> {
  const other = await createTestState();
  for (const name of names) await other.saveBuilding(building(name), true);
  return other.exportJson();
}

/**
 * Sorts by UTF-16 code unit, not by the Persian alphabet, so literal lists compared with this must
 * be written in code-unit order.
 */
const names = (s: AppState) => s.buildings.map((b) => b.name).sort();
/**
 * Counts attempts, refused ones included, which is how the tests below see retries.
 */
const uploads = () => scope.requests('POST').filter((r) => r.path.endsWith('/blob'));
/**
 * The data field is itself JSON text, so reading the buildings takes a second parse.
 */
const uploadBody = (i: number) => JSON.parse(uploads()[i]!.body) as { base_version: number; data: string };

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try, so this error is not swallowed by the catch: a promise that resolves
  // unexpectedly fails the test instead of being returned as the failure.
  throw new Error('expected a failure');
}

describe('syncing a workspace', () => {
  it('an empty workspace: nothing merged, one upload against version 0', async () => {
    const { state, cloud } = await device();
    await state.saveBuilding(building('یاس'), true);
    const ws = scope.addWorkspace('a@x.ir', 'خانه');
    const result = await cloud.syncWorkspace(ws);
    expect(result).toMatchObject({ added: 0, updated: 0, deleted: 0, skipped: 0 });
    expect(uploads()).toHaveLength(1);
    const body = uploadBody(0);
    // Parsed keys keep the order in which they were sent, so this pins both the field order and
    // the absence of other fields.
    expect(Object.keys(body)).toEqual(['base_version', 'data']);
    expect(body.base_version).toBe(0);
    expect(JSON.parse(body.data).data.buildings.map((b: { name: string }) => b.name)).toEqual(['یاس']);
    expect(scope.workspace(ws)!.version).toBe(1);
  });

  it('merges the workspace copy first and uploads the merged data', async () => {
    const { state, cloud } = await device();
    await state.saveBuilding(building('محلی'), true);
    const ws = scope.addWorkspace('a@x.ir', 'خانه', await backupWith('سرور'), 4);
    const result = await cloud.syncWorkspace(ws);
    expect(result.added).toBe(1);
    expect(names(state)).toEqual(['سرور', 'محلی']);
    // The workspace was created at version 4, and the upload has to name that version as the one
    // it was merged from.
    expect(uploadBody(0).base_version).toBe(4);
    expect(JSON.parse(scope.workspace(ws)!.data!).data.buildings).toHaveLength(2);
  });

  it('one refused upload: merges the 409 copy, sums the counts and retries against its version', async () => {
    const { state, cloud } = await device();
    const ws = scope.addWorkspace('a@x.ir', 'خانه', await backupWith('اول'), 2);
    const newer = await backupWith('دوم', 'سوم');
    // Refuses a single upload, so the retry gets the fake's normal handling. The download adds one
    // building and this reply two more, giving the summed count of 3. The reply repeats the stored
    // version 2, which is the base the retry must send.
    scope.override({ method: 'POST', path: `/workspaces/${ws}/blob`, times: 1, behaviour: { status: 409, json: { message: 'version_conflict', version: 2, data: newer } } });
    const result = await cloud.syncWorkspace(ws);
    expect(result).toMatchObject({ added: 3, updated: 0, deleted: 0 });
    expect(uploads()).toHaveLength(2);
    expect(uploadBody(1).base_version).toBe(2);
    expect(JSON.parse(uploadBody(1).data).data.buildings).toHaveLength(3);
    expect(names(state)).toEqual(['اول', 'دوم', 'سوم']);
  });

  it('a 409 without data keeps the counts and still moves the base version', async () => {
    const { cloud } = await device();
    const ws = scope.addWorkspace('a@x.ir', 'خانه', null, 5);
    // The version is deliberately fractional: the retry has to go out with the whole number 5, as
    // 5.9 would fail the check below.
    scope.override({ method: 'POST', path: `/workspaces/${ws}/blob`, times: 1, behaviour: { status: 409, json: { version: 5.9 } } });
    const result = await cloud.syncWorkspace(ws);
    expect(result).toMatchObject({ added: 0, updated: 0, deleted: 0, skipped: 0 });
    expect(uploads().map((_, i) => uploadBody(i).base_version)).toEqual([5, 5]);
  });

  it('three refused uploads give up with 409 "version_conflict" and keep every merge', async () => {
    const { state, cloud } = await device();
    const ws = scope.addWorkspace('a@x.ir', 'خانه', await backupWith('الف'), 1);
    for (const name of ['ب', 'پ', 'ت']) {
      // Each override serves one upload and carries a different building, so the final list shows
      // whether every refused copy was merged, including the one from the last attempt.
      scope.override({ method: 'POST', path: `/workspaces/${ws}/blob`, times: 1, behaviour: { status: 409, json: { version: 9, data: await backupWith(name) } } });
    }
    const e = await failure(cloud.syncWorkspace(ws));
    expect(e).toBeInstanceOf(ApiException);
    const api = e as ApiException;
    // The scripted replies carried a version and data but no message, so this message and the
    // empty body are the client's own, not a copy of the last reply.
    expect([api.statusCode, api.message, api.body]).toEqual([409, 'version_conflict', {}]);
    expect(api.friendly).toBe('خطا در ارتباط با سرور (کد 409).');
    expect(uploads()).toHaveLength(3);
    // The expected list is sorted too, because in code-unit order پ comes after ت, unlike in the
    // alphabet.
    expect(names(state)).toEqual(['الف', 'ب', 'پ', 'ت'].sort());
  });

  it('any other refusal ends the sync at once', async () => {
    const { cloud } = await device();
    const ws = scope.addWorkspace('a@x.ir', 'خانه');
    scope.override({ method: 'POST', path: `/workspaces/${ws}/blob`, behaviour: { status: 413, json: { message: 'payload_too_large' } } });
    const e = (await failure(cloud.syncWorkspace(ws))) as ApiException;
    // The zero-width non-joiner is written as an escape because it would be invisible in the
    // source; the message must contain it exactly.
    expect(e.friendly).toBe('حجم داده\u200cها از سقف مجاز بیشتر است.');
    expect(uploads()).toHaveLength(1);
  });

  it('an upload whose connection is cut keeps the local merge and leaves the workspace version', async () => {
    const { state, cloud } = await device();
    const ws = scope.addWorkspace('a@x.ir', 'خانه', await backupWith('سرور'), 3);
    scope.override({ method: 'POST', path: `/workspaces/${ws}/blob`, behaviour: { cut: true } });
    const e = (await failure(cloud.syncWorkspace(ws))) as ApiException;
    // Status 0 stands for a request that got no HTTP answer.
    expect([e.statusCode, e.message]).toEqual([0, 'offline']);
    // The merge is written to the store before the upload starts, so losing the connection does
    // not undo it.
    expect(names(state)).toEqual(['سرور']);
    expect(scope.workspace(ws)!.version).toBe(3);
  });

  // The first three rows break the backup text inside a well-formed reply and give backup errors;
  // the last two break the types of the reply's own fields and give a TypeError.
  it.each([
    ['a text that is not a backup', { version: 1, data: '{"hello": 1}' }, BackupFormatError],
    ['a backup with a bad table', { version: 1, data: JSON.stringify({ app: 'Velkaro', formatVersion: 3, data: { buildings: 5 } }) }, BackupDataError],
    ['a backup with a bad row', { version: 1, data: JSON.stringify({ app: 'Velkaro', formatVersion: 3, data: { buildings: [{ id: 'b1', name: 'x', createdAt: 'دیروز' }] } }) }, BackupDataError],
    ['a "version" that is not a number', { version: '3', data: null }, TypeError],
    ['a "data" that is not a text', { version: 1, data: { app: 'Velkaro', data: {} } }, TypeError],
  ])('%s fails the sync and leaves the local data as it was', async (_label, blob, kind) => {
    const { state, cloud } = await device();
    const ws = scope.addWorkspace('a@x.ir', 'خانه', await backupWith('قبلی'), 1);
    // A good sync first, so the store holds a building that a faulty merge could damage. It also
    // accounts for the one upload counted at the end, meaning the failed sync sent nothing.
    await cloud.syncWorkspace(ws);
    const before = names(state);
    scope.override({ method: 'GET', path: `/workspaces/${ws}/blob`, behaviour: { json: blob } });
    const e = await failure(cloud.syncWorkspace(ws));
    expect(e).toBeInstanceOf(kind);
    // Bad content must stay distinguishable from a request the server refused.
    expect(e).not.toBeInstanceOf(ApiException);
    expect(names(state)).toEqual(before);
    expect(uploads()).toHaveLength(1);
  });

  it('two stores syncing one workspace at once converge after one more sync of the first', async () => {
    const a = await device();
    const b = await device();
    await a.state.saveBuilding(building('آ۱'), true);
    await a.state.saveBuilding(building('آ۲'), true);
    await b.state.saveBuilding(building('ب۱'), true);
    const shared = building('مشترک');
    await a.state.saveBuilding(shared, true);
    // The second device renamed the shared building later: its edit must win everywhere.
    await new Promise((r) => setTimeout(r, 5));
    // Spreading the map keeps the id, so the merge sees two versions of one building. That is why
    // four names are expected at the end and not five.
    await b.state.saveBuilding(Building.fromMap({ ...shared.toMap(), name: 'مشترک ویرایش' }), true);
    const ws = scope.addWorkspace('a@x.ir', 'خانه');
    await Promise.all([a.cloud.syncWorkspace(ws), b.cloud.syncWorkspace(ws)]);
    // Both read version 0; the later upload was refused, merged and sent again.
    expect(uploads().map((_, i) => uploadBody(i).base_version).sort()).toEqual([0, 0, 1]);
    await a.cloud.syncWorkspace(ws);
    const expected = ['آ۱', 'آ۲', 'ب۱', 'مشترک ویرایش'];
    expect(names(a.state)).toEqual(expected);
    expect(names(b.state)).toEqual(expected);
    const server = JSON.parse(scope.workspace(ws)!.data!) as { data: { buildings: { name: string }[] } };
    expect(server.data.buildings.map((x) => x.name).sort()).toEqual(expected);
  });

  it('reports the revision of its last export: an edit made during the upload is not counted', async () => {
    const { state, cloud } = await device();
    const ws = scope.addWorkspace('a@x.ir', 'خانه', await backupWith('سرور'));
    // The gate holds the upload open until it is released, leaving a window in which the store can
    // change while the request is under way.
    scope.override({ method: 'POST', path: `/workspaces/${ws}/blob`, times: 1, behaviour: { gate: 'upload' } });
    const run = cloud.syncWorkspace(ws);
    await scope.whenHeld('upload');
    // Read once the upload has arrived, so the download has been merged and the export taken;
    // nothing has edited the store since.
    const atExport = state.revision;
    await state.saveBuilding(building('در حین'), true);
    scope.release('upload');
    const outcome = await run;
    expect(outcome.syncedRevision).toBe(atExport);
    // The gap between the two revisions is what tells a caller that the store holds changes not
    // yet uploaded.
    expect(state.revision).toBeGreaterThan(outcome.syncedRevision);
    const uploaded = JSON.parse(uploadBody(0).data) as { data: { buildings: { name: string }[] } };
    expect(uploaded.data.buildings.map((x) => x.name)).toEqual(['سرور']);
  });

  it('a second sync of the same store waits for the one under way', async () => {
    const { cloud } = await device();
    const ws = scope.addWorkspace('a@x.ir', 'خانه');
    scope.override({ method: 'GET', path: `/workspaces/${ws}/blob`, times: 1, behaviour: { gate: 'first' } });
    const first = cloud.syncWorkspace(ws);
    await scope.whenHeld('first');
    // A different client object over the same state, so the waiting has to be tied to the store
    // and not to one client instance.
    const second = new CloudService(cloud.state, { baseUrl: base }).syncWorkspace(ws);
    // Gives the second sync time to send its download if it were not waiting; the count of one
    // below would then be two.
    await new Promise((r) => setTimeout(r, 80));
    expect(scope.requests('GET').filter((r) => r.path.endsWith('/blob'))).toHaveLength(1);
    scope.release('first');
    await Promise.all([first, second]);
    // The second started after the first's upload, so neither was refused.
    expect(uploads().map((_, i) => uploadBody(i).base_version)).toEqual([0, 1]);
  });
});

describe('automatic sync settings', () => {
  // Passing null switches automatic sync off with an explicit '0' flag, while a workspace id
  // stores the id and the flag '1'.
  it.each([
    [null, '', '0', false],
    ['w-1', 'w-1', '1', true],
  ])('setAutoSyncWorkspace(%j)', async (uuid, workspace, flag, enabled) => {
    const { state, cloud } = await device();
    await cloud.setAutoSyncWorkspace(uuid);
    expect(state.settings.get('cloud.workspace')).toBe(workspace);
    expect(state.settings.get('cloud.autoSync')).toBe(flag);
    expect(cloud.autoSyncEnabled).toBe(enabled);
  });

  // A chosen workspace is required, and with one present a missing flag counts as on. The value
  // '0' turns it off, whereas an unexpected value such as 'yes' does not.
  it.each([
    [{ 'cloud.workspace': 'w' }, true],
    [{ 'cloud.workspace': 'w', 'cloud.autoSync': '0' }, false],
    [{ 'cloud.workspace': 'w', 'cloud.autoSync': 'yes' }, true],
    [{ 'cloud.autoSync': '1' }, false],
  ])('settings %j: enabled %s', async (settings, enabled) => {
    const { state, cloud } = await device();
    for (const [k, v] of Object.entries(settings)) await state.setSetting(k, v);
    expect(cloud.autoSyncEnabled).toBe(enabled);
  });

  // The whole text has to be a number: '12abc' gives null, where parseInt would have returned 12.
  it.each([
    [undefined, null],
    ['1700000000000', 1700000000000],
    ['12abc', null],
    ['', null],
  ])('lastAutoSyncAtMs of %j is %j', async (stored, ms) => {
    const { state, cloud } = await device();
    if (stored !== undefined) await state.setSetting('cloud.lastAutoSyncAt', stored);
    expect(cloud.lastAutoSyncAtMs).toBe(ms);
  });

  it('runAutoSync does nothing unless enabled, signed in, verified and not banned', async () => {
    // Every case departs from a working setup in one respect, so each condition is shown to stop
    // the run by itself. The first case leaves the device's sign-in alone and skips choosing a
    // workspace.
    const cases: [string, Record<string, string>][] = [
      ['no workspace', {}],
      ['unverified', { 'cloud.user': '{"email_verified":false}' }],
      ['banned', { 'cloud.user': '{"email_verified":true,"banned":true}' }],
      ['signed out', { 'cloud.token': '' }],
    ];
    for (const [label, settings] of cases) {
      const { state, cloud } = await device();
      if (label !== 'no workspace') await cloud.setAutoSyncWorkspace('w-1');
      for (const [k, v] of Object.entries(settings)) await state.setSetting(k, v);
      // A copy is needed, because comparing the live map with itself would hide a write made by
      // the run.
      const before = new Map(state.settings);
      expect(await cloud.runAutoSync(), label).toBeNull();
      expect(state.settings, label).toEqual(before);
    }
    // All four cases share this test's scope, so a single download by one of them would break the
    // count.
    expect(scope.requests('GET').filter((r) => r.path.endsWith('/blob'))).toHaveLength(0);
  });

  it('runAutoSync records the time only after a good sync', async () => {
    const { state, cloud } = await device();
    const ws = scope.addWorkspace('a@x.ir', 'خانه');
    await cloud.setAutoSyncWorkspace(ws);
    // Fails one download, so the second run below goes through with the same settings.
    scope.override({ method: 'GET', path: `/workspaces/${ws}/blob`, times: 1, behaviour: { status: 500, json: {} } });
    await failure(cloud.runAutoSync());
    expect(state.settings.has('cloud.lastAutoSyncAt')).toBe(false);
    // Taken after the failed run, so the recorded time has to come from the successful one.
    const before = Date.now();
    expect(await cloud.runAutoSync()).toMatchObject({ added: 0 });
    expect(cloud.lastAutoSyncAtMs).toBeGreaterThanOrEqual(before);
  });
});
