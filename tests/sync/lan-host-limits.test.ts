/*
 * Runs the real launcher and the real Node sync server on local ports and sends them input that
 * ordinary clients would not produce. Three situations are covered: a page answering with invalid
 * status or headers, an upgrade request with an unparsable address, and a body that arrives far
 * too slowly. Each case checks the refusal itself and then what must survive it: further requests
 * are served, or the stored records are unchanged. What a test opens is pushed to a shared cleanup
 * list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import WebSocket from 'ws';
import { decodeFrame, encodeFrame } from '../../launcher/frame.mjs';
import { bridgeUrl } from '../../src/platform/local-server/bridge';
import { createNodeLocalServer } from '../../src/platform/local-server/node';
import { createTestState } from '../../src/data/testing';
import { handleSyncRequest, SyncHostSession } from '../../src/screens/sync/sync-handler';
import { launcher, rawRequest } from './net-helpers';
import { recordsOf, seed } from './fixtures';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse order of opening, one at a time, so sockets and timers are gone before the
  // server they use is stopped. The list is then emptied so the next test does not repeat them.
  for (const f of cleanups.reverse()) await f();
  cleanups.length = 0;
});

/** The answers a misbehaving page gives through the bridge, by request path. */
const ANSWERS: Record<string, { status: unknown; headers?: unknown }> = {
  '/status-99999': { status: 99999 },
  '/status-99': { status: 99 },
  '/status-600': { status: 600 },
  '/header-crlf': { status: 200, headers: { 'x-note': 'a\r\nset-cookie: x=1' } },
  '/header-name': { status: 200, headers: { 'bad name': 'v' } },
  '/header-nul': { status: 200, headers: { 'x-note': 'a\u0000b' } },
  '/ok': { status: 200, headers: { 'content-type': 'text/plain' } },
};

describe('the launcher bridge and a bad answer of the page', () => {
  it('answers each bad respond frame with 500 for that request alone and keeps serving', async () => {
    const l = await launcher(0);
    cleanups.push(() => l.close());
    const { token } = (await (await fetch(l.url + '/__launcher/session')).json()) as { token: string };
    // The ws client sends no origin by itself as a browser would, so the launcher's own address is
    // given explicitly.
    const ws = new WebSocket(bridgeUrl(l.url, token), { headers: { origin: l.url } });
    cleanups.push(() => ws.close());
    await new Promise((r, j) => {
      ws.once('open', r);
      ws.once('error', j);
    });
    // The listener is attached before the serve frame is sent, so the reply with the port cannot
    // be missed. It stays on after the promise resolves and plays the page, answering later
    // request frames.
    const port = new Promise<number>((resolve) => {
      ws.on('message', (data: Buffer) => {
        const { header: h } = decodeFrame(data);
        if (h.op === 'reply' && h.id === 1) resolve(Number(h.port));
        if (h.op === 'request') {
          // An unlisted path gets 404 instead of silence, so a mistyped path fails on the status
          // and does not hang.
          const a = ANSWERS[String(h.path)] ?? { status: 404 };
          // The rid is sent back so the launcher can match the answer to its waiting request. The
          // bad status or header travels unchanged inside the frame.
          ws.send(encodeFrame({ op: 'respond', rid: h.rid, ...a }, new TextEncoder().encode('body')));
        }
      });
    });
    ws.send(encodeFrame({ op: 'serve', id: 1 }));
    const lanPort = await port;
    // The requests share one bridge, so a launcher that crashed or dropped the page after one bad
    // answer would fail on the next. Node itself refuses status 99 and 99999 but accepts 600, so
    // that row needs a check of its own in the launcher. The expected body differs from the one
    // the page sent, so nothing of the bad answer gets through.
    for (const path of Object.keys(ANSWERS).filter((p) => p !== '/ok')) {
      expect(await rawRequest(lanPort, path), path).toEqual({ status: 500, body: 'Internal Server Error' });
    }
    expect(await rawRequest(lanPort, '/ok')).toEqual({ status: 200, body: 'body' });
    // The app is still served too.
    expect((await fetch(l.url + '/')).status).toBe(200);
  });
});

describe('the launcher and an upgrade request whose address does not parse', () => {
  it('refuses it and goes on serving', async () => {
    const l = await launcher(0);
    cleanups.push(() => l.close());
    // A raw socket is used because the address // cannot be resolved to a URL, and an ordinary
    // client would reject or rewrite it before sending.
    const socket = net.connect(l.port, '127.0.0.1');
    cleanups.push(() => void socket.destroy());
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
    // The refusal may reset the connection, and a socket error without a listener would be thrown
    // and end the run.
    socket.on('error', () => undefined);
    await new Promise<void>((r) => socket.once('connect', () => r()));
    socket.write(
      `GET // HTTP/1.1\r\nhost: 127.0.0.1:${l.port}\r\nconnection: upgrade\r\nupgrade: websocket\r\n` +
        'sec-websocket-version: 13\r\nsec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    // Waiting for the close also requires the launcher to end the connection; a 403 that left it
    // open would time out here.
    await new Promise<void>((r) => socket.once('close', () => r()));
    expect(answer).toMatch(/^HTTP\/1\.1 403 /);
    expect((await fetch(l.url + '/')).status).toBe(200);
  });
});

describe('the LAN host and a request body that trickles', () => {
  it('cuts a body with the right code once the idle limit passes without progress', async () => {
    const store = await createTestState();
    await seed(store, 'H');
    // Taken after seeding, so the final comparison is against a store that holds records.
    const before = await recordsOf(store);
    const log: string[] = [];
    const session = new SyncHostSession('482913', { log: (line) => log.push(line) });
    // Port 0 lets the system pick a free port, and the limit of 400 ms keeps the test short.
    const server = await createNodeLocalServer({ bindHost: '127.0.0.1', port: 0, bodyIdleMs: 400 }).startServer((req) =>
      handleSyncRequest(req, store, session),
    );
    cleanups.push(() => server.stop());

    // A byte every 50 ms: never silent for the limit, but far from any progress.
    const socket = net.connect(server.port, '127.0.0.1');
    cleanups.push(() => void socket.destroy());
    const started = Date.now();
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - started)));
    socket.on('error', () => undefined);
    // The code matches the session's, so the request is not turned away for its code and the
    // server starts waiting for the 100,000 announced bytes.
    socket.write(
      'POST /sync?code=482913 HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100000\r\n\r\n',
    );
    // One byte each 50 ms is about 8 bytes per limit period, and the full body would take about
    // 5,000 seconds. A limit that restarted on every byte would never fire.
    const drip = setInterval(() => socket.writable && socket.write(' '), 50);
    cleanups.push(() => clearInterval(drip));
    const after = await closed;
    // The lower bound leaves 50 ms of slack for timer inaccuracy. Closing sooner would mean that
    // something other than the idle limit cut the body.
    expect(after).toBeGreaterThanOrEqual(350);
    expect(after).toBeLessThan(3000);
    // The socket can close before the handler has written its log line, so the count is polled
    // instead of read once.
    await expect.poll(() => log.length).toBe(1);
    expect(log[0]).toMatch(/^خطا در دریافت اطلاعات: /);
    expect(await recordsOf(store)).toEqual(before);
  });
});
