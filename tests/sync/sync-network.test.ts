/*
 * Runs device sync end to end: in-memory pages with their own stores talk through a real launcher
 * on 127.0.0.1. One page hosts, another receives, and a receive pulls the host's records and
 * photos before it pushes its own back. The tests then compare both stores, the messages shown and
 * the host's log, also when a push is refused, a transfer is cut or the input is bad. Whatever a
 * test opens it registers in a shared cleanup list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestState } from '../../src/data/testing';
import type { AppState } from '../../src/data/app-state';
import { buildQrPayload } from '../../src/screens/sync/sync-address';
import { LOG_PHOTO, LOG_SENT } from '../../src/screens/sync/sync-handler';
import { TOO_MANY_WRONG_CODES } from '../../src/screens/sync/sync-texts';
import { createStaticLocalServer } from '../../src/platform/local-server/fetch-client';
import type { LocalServerService } from '../../src/platform/local-server/types';
import { bytes, photoBytes, recordsOf, seed } from './fixtures';
import { cuttingProxy, launcher, occupy, page, pageBridge, rawRequest, recordingClient, type Launcher } from './net-helpers';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse order of creation, so proxies and pages go before the launcher they depend on.
  for (const f of cleanups.reverse()) await f();
  cleanups.length = 0;
});

async function twoDevices() {
  const l = await launcher();
  cleanups.push(() => l.close());
  const hostStore = await createTestState();
  const recvStore = await createTestState();
  // Each page opens its own bridge, as two browser tabs would, and both go through the same
  // launcher.
  const host = page(hostStore, () => pageBridge(l));
  const recv = page(recvStore, () => pageBridge(l));
  cleanups.push(() => host.c.dispose(), () => recv.c.dispose());
  return { l, hostStore, recvStore, host, recv };
}

async function hostRunning(p: ReturnType<typeof page>) {
  await p.c.startHost();
  // startHost reports a failure as a snack and still resolves, so the test has to look here; a
  // failure then shows its message instead of a bare null server.
  expect(p.shown.snacks).toEqual([]);
  expect(p.c.server).not.toBeNull();
  return p.c.server!.port;
}

const ids = (s: AppState) => s.buildings.map((b) => b.id).sort();

describe('device sync through the launcher', () => {
  it('a two-way round trip leaves both devices with every record and every photo', async () => {
    const { hostStore, recvStore, host, recv } = await twoDevices();
    const [hp1, hpGone] = await seed(hostStore, 'H', [
      { name: 'h1.png', bytes: bytes(70_000, 3) },
      { name: 'h2.jpg', bytes: bytes(20, 4) },
    ]);
    // The record stays and the file goes, so the host offers a photo it cannot deliver.
    await hostStore.files.delete(hostStore.attachmentFile(hpGone)!);
    const [rp] = await seed(recvStore, 'R', [{ name: 'r1.webp', bytes: bytes(5000, 5) }]);

    const port = await hostRunning(host);
    expect(host.c.addresses).toEqual(['127.0.0.1']);
    expect(host.c.code).toMatch(/^[1-9]\d{5}$/);
    // Mixes Persian digits in the address with Latin ones in the port, as a user might type them.
    await recv.c.receive('۱۲۷.۰.۰.۱:' + port, host.c.code);

    expect(recv.shown.snacks).toEqual([]);
    // Both local photos go back; the one just fetched from the host is skipped there but counts.
    expect(recv.c.lastResult).toMatchObject({ photosReceived: 1, pushed: true, photosSent: 2 });
    // The host's side holds a building, an invoice and two photo records.
    expect(recv.c.lastResult!.imported.added).toBeGreaterThanOrEqual(3);
    expect(recv.shown.results).toHaveLength(1);
    expect(ids(hostStore)).toEqual(['H', 'R']);
    expect(ids(recvStore)).toEqual(['H', 'R']);
    // Full equality of the records, including the one whose file is missing; paths are left out
    // because they belong to each device.
    expect(await recordsOf(hostStore)).toEqual(await recordsOf(recvStore));
    // Photos: each side has the other's file; the one the host lacks stays without a file.
    expect((await photoBytes(recvStore)).get(hp1.id)).toEqual(bytes(70_000, 3));
    expect((await photoBytes(hostStore)).get(rp.id)).toEqual(bytes(5000, 5));
    expect(recvStore.attachmentFile(recvStore.attachmentById(hpGone.id)!)).toBeNull();
    // The stored name is the attachment id with the extension of h1.png, not the name the photo
    // was added with.
    expect(recvStore.attachmentFile(recvStore.attachmentById(hp1.id)!)).toBe(`${recvStore.attachmentsDirPath}/${hp1.id}.png`);
    // Stored in Latin digits and without the port, although it was typed in Persian digits with
    // one.
    expect(recvStore.settings.get('lastSyncIp')).toBe('127.0.0.1');
    // Newest line first: the pull was answered, then the push was merged, then the photo arrived.
    // The three new records are one building, one invoice and one photo record. The skipped photo
    // leaves no line.
    expect(host.c.log).toEqual([LOG_PHOTO, "دریافت از دستگاه مقابل: ۳ مورد جدید اضافه شد.", LOG_SENT]);

    // A second round brings nothing new; the host's skipped answer counts as sent.
    await recv.c.receive('127.0.0.1:' + port, host.c.code);
    expect(recv.c.lastResult).toMatchObject({ imported: { added: 0 }, photosReceived: 0, pushed: true, photosSent: 2 });
    expect(recv.shown.results[1]).toMatch(/^از دستگاه میزبان: ۰ مورد جدید/);
  });

  it('runs on a free port when 8646 is taken, the QR payload carries it, and a receive works there', async () => {
    // Has to hold the port before hosting starts. If another program has it already, occupy
    // changes nothing and the port is taken all the same.
    const release = await occupy(8646);
    cleanups.push(release);
    const { hostStore, recvStore, host, recv } = await twoDevices();
    await seed(hostStore, 'H', [{ name: 'p.png', bytes: bytes(1234) }]);
    const port = await hostRunning(host);
    expect(port).not.toBe(8646);
    // The payload must carry the port really in use; with 8646 in it, a scanning device would
    // reach whatever holds that port.
    expect(buildQrPayload(host.c.addresses, port, host.c.code)).toBe(`VLKRO|127.0.0.1|${port}|${host.c.code}`);
    await recv.c.receive(`127.0.0.1:${port}`, host.c.code);
    expect(recv.c.lastResult).toMatchObject({ photosReceived: 1, pushed: true });
    expect(ids(recvStore)).toEqual(['H']);
  });

  it('switching to receive stops hosting; the next start draws a new code', async () => {
    const { host } = await twoDevices();
    const port = await hostRunning(host);
    const first = host.c.code;
    await host.c.setMode('receive');
    expect(host.c.server).toBeNull();
    // A refused connection proves that the listening socket is closed, not merely that the page
    // has forgotten its server.
    await expect(rawRequest(port, `/sync?code=${first}`)).rejects.toThrow(/ECONNREFUSED/);
    await host.c.setMode('host');
    // Going back to host mode does not start the server by itself; that takes another startHost.
    expect(host.c.server).toBeNull();
    const codes = new Set([first]);
    for (let i = 0; i < 3; i++) {
      await host.c.startHost();
      codes.add(host.c.code);
      await host.c.stopHost();
    }
    // Four draws of a six-digit code: all alike would be a stuck generator.
    expect(codes.size).toBeGreaterThan(1);
  });

  it('a photo past 32 MiB is refused by the host and skipped by the receiver', async () => {
    const { hostStore, recvStore, host, recv } = await twoDevices();
    // One byte past the cap: 33,554,432 + 1.
    const big = 32 * 1024 * 1024 + 1;
    const [hp] = await seed(hostStore, 'H', [{ name: 'huge.png', bytes: new Uint8Array(big) }]);
    const [rp] = await seed(recvStore, 'R', [{ name: 'r.png', bytes: bytes(10) }]);
    const port = await hostRunning(host);
    await recv.c.receive(`127.0.0.1:${port}`, host.c.code);
    expect(recv.shown.snacks).toEqual([]);
    // A photo that cannot be fetched does not fail the receive; the push still goes ahead.
    expect(recv.c.lastResult).toMatchObject({ photosReceived: 0, pushed: true });
    expect(recvStore.attachmentFile(recvStore.attachmentById(hp.id)!)).toBeNull();
    // The receiver's small photo arrives even though the large one was skipped before it.
    expect((await photoBytes(hostStore)).get(rp.id)).toEqual(bytes(10));

    // A push of a photo past the cap: 500, nothing written.
    await hostStore.files.delete(hostStore.attachmentFile(hostStore.attachmentById(rp.id)!)!);
    // The host may answer and close while the upload is still running, and fetch then rejects
    // instead of giving a status. Both outcomes are accepted; the missing file below is what
    // counts.
    const res = await fetch(`http://127.0.0.1:${port}/file/${rp.id}?code=${host.c.code}`, { method: 'POST', body: new Uint8Array(big) }).catch(
      (e: unknown) => e as Error,
    );
    if (!(res instanceof Error)) expect(res.status).toBe(500);
    expect(hostStore.attachmentFile(hostStore.attachmentById(rp.id)!)).toBeNull();
  });

  it('a wrong code: the red connection message, nothing merged, no address stored', async () => {
    const { hostStore, recvStore, host, recv } = await twoDevices();
    await seed(hostStore, 'H');
    const port = await hostRunning(host);
    // The host's code is random and could be 123456 itself, so a second candidate stands ready.
    const wrong = host.c.code === '123456' ? '654321' : '123456';
    const before = await recordsOf(recvStore);
    await recv.c.receive(`127.0.0.1:${port}`, wrong);
    expect(recv.shown.snacks).toEqual([{ text: expect.stringMatching(/\n\(Exception: کد وارد شده درست نیست\.\)$/), color: 'red' }]);
    expect(await recordsOf(recvStore)).toEqual(before);
    expect(recvStore.settings.get('lastSyncIp')).toBeUndefined();
    expect(recv.c.busy).toBe(false);
  });

  it('a push the host refuses: the pull stands, no photo is sent, the receive succeeds', async () => {
    const { hostStore, recvStore, host, recv } = await twoDevices();
    await seed(hostStore, 'H');
    await seed(recvStore, 'R', [{ name: 'x.png', bytes: bytes(10) }]);
    // Replaced only after seeding, because seed itself goes through importJson. The receiver has
    // its own store, so its merge of the pulled data still works.
    hostStore.importJson = async () => {
      throw new Error('disk full');
    };
    const port = await hostRunning(host);
    await recv.c.receive(`127.0.0.1:${port}`, host.c.code);
    // The receiver has a photo to offer, yet sends none: photos follow only after the host has
    // taken the records they belong to.
    expect(recv.c.lastResult).toMatchObject({ pushed: false, photosSent: 0 });
    expect(recv.shown.results[0]).toMatch(/ارسال اطلاعات به میزبان ناموفق بود/);
    expect(ids(recvStore)).toEqual(['H', 'R']);
    expect(host.c.log[0]).toBe('خطا در دریافت اطلاعات: disk full');
  });

  it('two receivers at once: after one more round all three hold the union', async () => {
    const { l, hostStore, host } = await twoDevices();
    await seed(hostStore, 'H');
    const a = await createTestState();
    const b = await createTestState();
    await seed(a, 'A', [{ name: 'a.png', bytes: bytes(3000, 7) }]);
    await seed(b, 'B', [{ name: 'b.png', bytes: bytes(4000, 8) }]);
    const pa = page(a, () => pageBridge(l));
    const pb = page(b, () => pageBridge(l));
    cleanups.push(() => pa.c.dispose(), () => pb.c.dispose());
    const port = await hostRunning(host);
    // Both pull and push at the same time, so either may pull before the other's push has landed
    // and miss its records. Only the host is sure to hold everything after this round, which is
    // why a and b are checked after the next one.
    await Promise.all([pa.c.receive(`127.0.0.1:${port}`, host.c.code), pb.c.receive(`127.0.0.1:${port}`, host.c.code)]);
    expect(ids(hostStore)).toEqual(['A', 'B', 'H']);
    await pa.c.receive(`127.0.0.1:${port}`, host.c.code);
    await pb.c.receive(`127.0.0.1:${port}`, host.c.code);
    for (const s of [hostStore, a, b]) {
      expect(ids(s)).toEqual(['A', 'B', 'H']);
      // sort without a comparator orders numbers as text, which works here because both sizes have
      // four digits.
      expect([...(await photoBytes(s)).values()].map((x) => x.byteLength).sort()).toEqual([3000, 4000]);
    }
  });

  it('shuts out an address after ten wrong codes and stops hosting after a hundred in all', async () => {
    const { host } = await twoDevices();
    const port = await hostRunning(host);
    const code = host.c.code;
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 10; i++) expect((await rawRequest(port, `/sync?code=${wrong}`, '127.0.0.2')).status).toBe(403);
    expect(await rawRequest(port, `/sync?code=${code}`, '127.0.0.2')).toEqual({ status: 403, body: 'invalid code' });
    expect((await rawRequest(port, `/sync?code=${code}`, '127.0.0.1')).status).toBe(200);
    for (let a = 3; a <= 11; a++) {
      for (let i = 0; i < 10; i++) await rawRequest(port, `/nope?code=${wrong}`, `127.0.0.${a}`);
    }
    // The server is stopped some time after the hundredth answer has gone out, so the state is
    // polled.
    await expect.poll(() => host.c.server).toBeNull();
    expect(host.shown.snacks).toEqual([{ text: TOO_MANY_WRONG_CODES, color: 'red' }]);
    await expect(rawRequest(port, `/sync?code=${code}`)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('closing the page connection stops its server', async () => {
    const { host } = await twoDevices();
    const port = await hostRunning(host);
    host.c.dispose();
    // An answer of 403 still counts as up; only a failed connection means down. The launcher
    // learns of the closed bridge a little later, hence the polling.
    await expect.poll(() => rawRequest(port, '/sync').then(() => 'up', () => 'down')).toBe('down');
  });
});

describe('a transfer cut midway', () => {
  // Runs one receive through a proxy that cuts a single connection, and returns both stores with
  // snapshots from before it. The caller picks the request to cut, the direction and the number of
  // bytes let through. These are raw bytes of the connection, so HTTP headers use up part of them.
  async function setup(prefix: string, direction: 'request' | 'answer', after: number) {
    const { hostStore, recvStore, host, recv } = await twoDevices();
    await seed(hostStore, 'H', [{ name: 'big.png', bytes: bytes(200_000, 1) }]);
    await seed(recvStore, 'R');
    const port = await hostRunning(host);
    // The proxy compares the prefix with the first chunk of each connection, so it sees only the
    // first request on a connection that is reused.
    const proxy = await cuttingProxy(port, prefix, direction, after);
    cleanups.push(() => proxy.close());
    const hostBefore = await recordsOf(hostStore);
    const recvBefore = await recordsOf(recvStore);
    await recv.c.receive(`127.0.0.1:${proxy.port}`, host.c.code);
    // Guards against a test that passes because nothing was cut. cut is a getter and has to be
    // read from the proxy after the receive.
    expect(proxy.cut).toBe(true);
    return { hostStore, recvStore, recv, hostBefore, recvBefore };
  }

  it('the pull: neither side changes', async () => {
    const s = await setup('GET /sync', 'answer', 400);
    expect(s.recv.shown.snacks[0]?.color).toBe('red');
    // Half a backup must not be merged in part, so the records have to equal the earlier snapshot
    // exactly.
    expect(await recordsOf(s.recvStore)).toEqual(s.recvBefore);
    expect(await recordsOf(s.hostStore)).toEqual(s.hostBefore);
  });

  it('the push: the receiver holds the pulled data, the host is unchanged', async () => {
    const s = await setup('POST /sync', 'request', 300);
    // A cut push ends in the red message, unlike a push the host answers with an error, which
    // still gives a result dialog.
    expect(s.recv.shown.snacks[0]?.color).toBe('red');
    // The pull was merged before the push began and is not rolled back.
    expect(ids(s.recvStore)).toEqual(['H', 'R']);
    expect(await recordsOf(s.hostStore)).toEqual(s.hostBefore);
  });

  it('a photo: the receive goes on, no partial file is written', async () => {
    const s = await setup('GET /file/', 'answer', 50_000);
    expect(s.recv.shown.snacks).toEqual([]);
    expect(s.recv.c.lastResult).toMatchObject({ photosReceived: 0, pushed: true });
    // The receiver was seeded without photos, so an entry here could only come from the 50,000
    // bytes or so that got through of 200,000.
    expect(await photoBytes(s.recvStore)).toEqual(new Map());
    expect(ids(s.hostStore)).toEqual(['H', 'R']);
  });
});

describe('receiving without the launcher, and addresses elsewhere', () => {
  it('a static copy cannot host, says why, and receives with fetch', async () => {
    const { hostStore, host } = await twoDevices();
    await seed(hostStore, 'H', [{ name: 'p.png', bytes: bytes(900) }]);
    const port = await hostRunning(host);
    const store = await createTestState();
    const p = page(store, async () => createStaticLocalServer());
    await p.c.startHost();
    expect(p.shown.snacks).toEqual([
      {
        text: 'اجرای سرور ممکن نشد: میزبانی فقط وقتی ممکن است که برنامه با راه\u200cانداز خودش اجرا شده باشد؛ دستگاه دیگر را میزبان کنید.',
        color: 'red',
      },
    ]);
    expect(p.c.server).toBeNull();
    // The same page that could not host goes on to receive, so the failed start leaves it usable.
    await p.c.receive(`127.0.0.1:${port}`, host.c.code);
    expect(ids(store)).toEqual(['H']);
    expect((await photoBytes(store)).size).toBe(1);
  });

  it.each([
    ['۱۹۲.۱۶۸.۱.۵', 'http://192.168.1.5:8646/sync?code=123456'],
    ['192.168.1.5:9000', 'http://192.168.1.5:9000/sync?code=123456'],
    ['nas.local:', 'http://nas.local:8646/sync?code=123456'],
  ])('%s is asked at %s', async (typed, url) => {
    const store = await createTestState();
    // The 403 ends the receive at its first request, which is why exactly one URL is expected.
    const client = recordingClient(403);
    // Has nothing but openPeerClient; the cast hides the rest, so a receive that needed another
    // service would fail here.
    const services = { openPeerClient: () => client } as unknown as LocalServerService;
    const p = page(store, async () => services);
    await p.c.receive(typed, '۱۲۳۴۵۶');
    expect(client.urls).toEqual([`GET ${url}`]);
    // The client has to be closed after a failed receive too, or its connection would stay behind.
    expect(client.closed).toBe(true);
  });

  it('bad input sends nothing', async () => {
    const store = await createTestState();
    const client = recordingClient();
    const p = page(store, async () => ({ openPeerClient: () => client }) as unknown as LocalServerService);
    // One fault per row: an empty address, a code of five digits, a port above 65535, and a slash
    // in the host.
    for (const [a, c] of [['', '123456'], ['192.168.1.5', '12345'], ['192.168.1.5:70000', '123456'], ['a/b', '123456']]) {
      await p.c.receive(a, c);
    }
    expect(client.urls).toEqual([]);
    // The four cases share one message, so the text does not say which field was wrong.
    expect(p.shown.snacks.map((s) => s.text)).toEqual(Array(4).fill('آدرس دستگاه میزبان و کد ۶ رقمی را وارد کنید.'));
  });
});

describe('the launcher bridge refuses other pages', () => {
  it.each([
    { name: 'another origin', origin: 'http://evil.example', token: true },
    { name: 'no token', origin: 'SELF', token: false },
  ])('$name', async ({ origin, token }) => {
    const l: Launcher = await launcher();
    cleanups.push(() => l.close());
    const { default: WebSocket } = await import('ws');
    // Each row breaks one condition only: the first has a valid token with a foreign origin, the
    // second the right origin with a made-up token.
    const t = token ? ((await (await fetch(l.url + '/__launcher/session')).json()) as { token: string }).token : 'guess';
    const ws = new WebSocket(`ws://127.0.0.1:${l.port}/__launcher/bridge?token=${t}`, {
      headers: { origin: origin === 'SELF' ? l.url : origin },
    });
    // ws emits an error when the handshake is answered with something other than an upgrade, so a
    // refusal settles the promise as well.
    const outcome = await new Promise<string>((resolve) => {
      ws.on('open', () => resolve('open'));
      ws.on('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
    // A page of another origin cannot read the token either.
    const r = await fetch(l.url + '/__launcher/session', { headers: { origin: 'http://evil.example' } });
    expect(r.status).toBe(403);
  });
});
