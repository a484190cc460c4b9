/*
 * Calls the sync host's request handler directly, with hand-built requests instead of a network
 * connection, and checks the answer together with what happened to the store and the session log.
 * Before each test a new store gets one photo with its file and one whose file is gone, and a new
 * session starts with the expected code. The tests go from refusals through sending, merging and
 * photo transfer to failing bodies and preflights. The last two replace the session with one that
 * counts lockout callbacks, so they depend on how many requests they send and from which
 * addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import type { Attachment } from '../../src/data/models';
import { handleSyncRequest, LOG_PHOTO, LOG_SENT, SyncHostSession } from '../../src/screens/sync/sync-handler';
import { backupWith, bytes, photoBytes, recordsOf, request, seed, text } from './fixtures';

const CODE = '482913';

describe('the host handler', () => {
  let store: AppState;
  let log: string[];
  let session: SyncHostSession;
  let photo: Attachment;
  // Keeps its record while its file is deleted, so a GET answers "file missing" and a POST really
  // stores bytes instead of being skipped.
  let bare: Attachment;

  beforeEach(async () => {
    store = await createTestState();
    [photo, bare] = await seed(store, 'h1', [
      { name: 'a.png', bytes: bytes(300) },
      { name: 'b.jpg', bytes: bytes(10) },
    ]);
    // The second photo's record stays, its file is gone.
    await store.files.delete(store.attachmentFile(bare)!);
    log = [];
    // Wrong codes are counted per session: with a shared one, the refusals in the table below
    // would add to the counts of later tests.
    session = new SyncHostSession(CODE, { log: (l) => log.push(l) });
  });

  const q = `code=${CODE}`;
  it.each([
    // The code comes first, on every path, known or not.
    { name: 'no code', method: 'GET', path: '/sync', query: '', status: 403, body: 'invalid code' },
    { name: 'wrong code', method: 'GET', path: '/sync', query: 'code=111111', status: 403, body: 'invalid code' },
    { name: 'wrong code, unknown path', method: 'GET', path: '/nothing', query: 'code=1', status: 403, body: 'invalid code' },
    { name: 'code in Persian digits', method: 'GET', path: '/sync', query: 'code=' + encodeURIComponent('۴۸۲۹۱۳'), status: 403, body: 'invalid code' },
    { name: 'code with a space', method: 'GET', path: '/sync', query: `code=${CODE}%20`, status: 403, body: 'invalid code' },
    { name: 'PUT /sync', method: 'PUT', path: '/sync', query: q, status: 404, body: 'not found' },
    { name: 'trailing slash on /sync', method: 'GET', path: '/sync/', query: q, status: 404, body: 'not found' },
    { name: 'a further segment', method: 'GET', path: '/sync/x', query: q, status: 404, body: 'not found' },
    { name: 'the one segment "file"', method: 'GET', path: '/file', query: q, status: 404, body: 'not found' },
    { name: '"/file/" alone', method: 'GET', path: '/file/', query: q, status: 404, body: 'not found' },
    { name: 'trailing slash on a photo', method: 'GET', path: '/file/@PHOTO/', query: q, status: 404, body: 'not found' },
    { name: 'unknown id', method: 'GET', path: '/file/nope', query: q, status: 404, body: 'unknown attachment' },
    { name: '"%2E%2E" sent raw', method: 'GET', path: '/file/%2E%2E', query: q, status: 404, body: 'unknown attachment' },
    { name: '"a%2Fb" sent raw', method: 'GET', path: '/file/a%2Fb', query: q, status: 404, body: 'unknown attachment' },
    { name: 'POST for an unknown id', method: 'POST', path: '/file/nope', query: q, status: 404, body: 'unknown attachment' },
    { name: 'DELETE on a known id', method: 'DELETE', path: '/file/@PHOTO', query: q, status: 404, body: 'not found' },
    { name: 'a record without its file', method: 'GET', path: '/file/@BARE', query: q, status: 404, body: 'file missing' },
    { name: 'POST of a photo the host has', method: 'POST', path: '/file/@PHOTO', query: q, status: 200, body: '{"ok":true,"skipped":true}' },
  ])('$name: $status $body', async ({ method, path, query, status, body }) => {
    // Only the inserted ids are encoded. The rest of the path stays as the row wrote it, so
    // "/file/a%2Fb" reaches the handler still escaped, as one segment.
    const p = path.replace('@PHOTO', encodeURIComponent(photo.id)).replace('@BARE', encodeURIComponent(bare.id));
    // Even the GET rows carry five bytes, so the body is there to be read. For the photo the host
    // already has, zero reads means the skip is decided before the upload is touched.
    const req = request(method, p, query, bytes(5));
    const before = await photoBytes(store);
    const res = await handleSyncRequest(req, store, session);
    expect(res.status).toBe(status);
    expect(text(res.body)).toBe(body);
    // Checked on refusals too: without this header a browser page of another origin could not read
    // the status or the text.
    expect(res.headers?.['access-control-allow-origin']).toBe('*');
    // None of these reads a body, writes a photo or logs.
    expect(req.bodyReads).toBe(0);
    expect(await photoBytes(store)).toEqual(before);
    expect(log).toEqual([]);
  });

  it('GET /sync answers the backup text and logs it', async () => {
    const res = await handleSyncRequest(request('GET', '/sync', `code=${CODE}`), store, session);
    expect(res.status).toBe(200);
    expect(res.headers?.['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(text(res.body)).data.buildings.map((b: { id: string }) => b.id)).toEqual(['h1']);
    expect(log).toEqual([LOG_SENT]);
  });

  it('GET /file/<id> answers the bytes; POST stores a missing photo under the id and the stored extension', async () => {
    const got = await handleSyncRequest(request('GET', `/file/${photo.id}`, `code=${CODE}`), store, session);
    expect(got.status).toBe(200);
    expect(got.headers?.['content-type']).toBe('application/octet-stream');
    expect(got.body).toEqual(bytes(300));

    // The URL carries only the id, so the .jpg expected below has to come from the stored record,
    // seeded as b.jpg. The 64 bytes differ in length from the 10 seeded ones, so old content
    // cannot pass the comparison.
    const put = await handleSyncRequest(request('POST', `/file/${bare.id}`, `code=${CODE}`, bytes(64, 9)), store, session);
    expect([put.status, text(put.body)]).toEqual([200, '{"ok":true}']);
    const path = store.attachmentFile(store.attachmentById(bare.id)!);
    expect(path).toBe(`${store.attachmentsDirPath}/${bare.id}.jpg`);
    expect(await store.files.readBytes(path!)).toEqual(bytes(64, 9));
    // One line for two transfers: sending a photo out is not logged, receiving one is.
    expect(log).toEqual([LOG_PHOTO]);
  });

  it('POST /sync merges and logs the added count in Persian digits', async () => {
    const res = await handleSyncRequest(
      request('POST', '/sync', `code=${CODE}`, backupWith([{ id: 'n1', name: 'نو' }, { id: 'n2', name: 'نو ۲' }])),
      store,
      session,
    );
    expect([res.status, text(res.body)]).toEqual([200, '{"ok":true}']);
    // h1 was not in the pushed backup and must survive, since a push adds to the host's data and
    // does not replace it.
    expect(store.buildings.map((b) => b.id).sort()).toEqual(['h1', 'n1', 'n2']);
    // Two buildings were pushed, yet the count is ۴ (4), so it covers more than the building rows.
    expect(log).toEqual(['دریافت از دستگاه مقابل: ۴ مورد جدید اضافه شد.']);
  });

  // The cases fail at different depths. "a bad row", for example, parses as JSON and has a
  // backup's outer shape, and is turned down for the monthlyCharge of 'lots'.
  it.each([
    { name: 'not JSON', body: '{"app":' },
    { name: 'not a backup', body: JSON.stringify({ app: 'Other', data: {} }) },
    { name: 'a bad row', body: JSON.stringify({ app: 'Velkaro', formatVersion: 3, data: { buildings: [{ id: 'bad', name: 'x', monthlyCharge: 'lots' }] } }) },
    { name: 'not UTF-8', body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) },
    { name: 'a body over the cap', body: new Error('body larger than 268435456 bytes') },
  ])('a hostile push ($name) answers 500 and leaves the data as it was', async ({ body }) => {
    const before = await recordsOf(store);
    const res = await handleSyncRequest(request('POST', '/sync', `code=${CODE}`, body), store, session);
    // The sender gets only this generic text. The cause goes to the host's log, where the pattern
    // below wants at least one character after the colon.
    expect([res.status, text(res.body), res.headers?.['content-type']]).toEqual([500, 'Internal Server Error', 'text/plain']);
    expect(await recordsOf(store)).toEqual(before);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^خطا در دریافت اطلاعات: ./);
  });

  it('a photo body over the cap is not written', async () => {
    const res = await handleSyncRequest(request('POST', `/file/${bare.id}`, `code=${CODE}`, new Error('too large')), store, session);
    expect(res.status).toBe(500);
    // The record is still found, and null means that the store sees no file for it, not even a
    // partly written one.
    expect(store.attachmentFile(store.attachmentById(bare.id)!)).toBeNull();
  });

  it('answers preflights, and says yes to a private-network preflight', async () => {
    // The empty query matters: a preflight gets its 204 without a code, while a GET without one
    // gets 403.
    const req = { ...request('OPTIONS', '/sync', ''), headers: { 'access-control-request-private-network': 'true' } };
    const res = await handleSyncRequest(req, store, session);
    expect(res.status).toBe(204);
    expect(res.headers).toMatchObject({ 'access-control-allow-origin': '*', 'access-control-allow-private-network': 'true' });
  });

  it('shuts out an address after ten wrong codes, and stops hosting after a hundred in all', async () => {
    let tripped = 0;
    // A counter and not a flag, so that the checks for 1 also prove the callback does not fire
    // twice.
    session = new SyncHostSession(CODE, { onTooManyWrongCodes: () => tripped++ });
    const get = (addr: string, code: string) => handleSyncRequest(request('GET', '/sync', `code=${code}`, '', addr), store, session);
    for (let i = 0; i < 10; i++) expect((await get('10.0.0.66', '000000')).status).toBe(403);
    // Now even the right code is refused from there, while others go on.
    expect((await get('10.0.0.66', CODE)).status).toBe(403);
    // The same code as in the refused request just before, so only the address can explain the
    // different answer.
    expect((await get('10.0.0.7', CODE)).status).toBe(200);
    // Requests from a shut-out address do not count further.
    for (let i = 0; i < 50; i++) await get('10.0.0.66', '000000');
    expect(tripped).toBe(0);
    for (let a = 1; a <= 9; a++) for (let i = 0; i < 10; i++) await get(`10.0.1.${a}`, '123456');
    expect(tripped).toBe(1);
  });

  it('once a hundred wrong codes trip the lockout, no code is compared any more', async () => {
    let tripped = 0;
    session = new SyncHostSession(CODE, { onTooManyWrongCodes: () => tripped++ });
    // Counts reads of the query, the place where the code travels, so a request refused without a
    // read had no code compared.
    let compared = 0;
    /** A request whose query is counted each time the handler reads it. */
    const counted = (addr: string, code: string) => {
      const req = request('GET', '/sync', '', '', addr);
      // A getter rather than a plain value, so the count goes up when the handler reads the query
      // and not when the request is built.
      Object.defineProperty(req, 'query', {
        get: () => {
          compared++;
          return `code=${code}`;
        },
      });
      return handleSyncRequest(req, store, session);
    };
    // A burst from 150 addresses, all at once, as the 300 ms before hosting stops allow.
    const answers = await Promise.all(Array.from({ length: 150 }, (_, i) => counted(`10.2.${i >> 8}.${i & 255}`, '000000')));
    // Each address sends a single wrong code, far from the ten that shut it out, so only the total
    // across addresses can stop this burst.
    expect(answers.every((a) => a.status === 403)).toBe(true);
    expect(tripped).toBe(1);
    expect(await counted('10.9.9.9', CODE)).toMatchObject({ status: 403 });
    expect(compared).toBeLessThanOrEqual(100);
  });
});
