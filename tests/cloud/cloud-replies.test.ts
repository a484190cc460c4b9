/*
 * Drives CloudService against a real HTTP server whose replies go wrong after the status line, to
 * pin down the limits on the time and size of a body. Each test puts the wanted misbehaviour into
 * the base address, so the server chooses its reply from the URL alone. The server, its sockets
 * and its timers serve the whole run, while the stored sign-in and the drop counter are set anew
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { AppState } from '../../src/data/app-state';
import { createTestState } from '../../src/data/testing';
import { ApiException, CloudService } from '../../src/data/cloud/cloud-service';

/**
 * A service on 127.0.0.1 whose replies misbehave once their headers are out. The first
 * path segment chooses how: "stall" sends the start of a body and then nothing, "trickle"
 * one byte every 40 ms, "declared" announces a body past the cap, "endless" sends one
 * without end.
 */
let server: Server;
let base: string;
const sockets = new Set<Socket>();
/** Connections the client dropped while the body was still coming. */
let dropped = 0;
const timers = new Set<NodeJS.Timeout>();

function keepSending(res: ServerResponse, everyMs: number, chunk: Buffer): void {
  const t = setInterval(() => {
    if (res.destroyed) {
      clearInterval(t);
      timers.delete(t);
      return;
    }
    res.write(chunk);
  }, everyMs);
  timers.add(t);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const how = (req.url ?? '').split('/')[1];
    req.resume();
    // "close" also fires after a normal reply; writableEnded is true only once end() was called,
    // so the plain "{}" reply is not counted.
    res.on('close', () => {
      if (!res.writableEnded) dropped++;
    });
    if (how === 'declared') {
      // Only 8 bytes follow the announced 5000, so the refusal has to rest on the header, not on
      // bytes received.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '5000' });
      res.write('{"user":');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    // The endless body passes the 1000-byte cap with its third 400-byte chunk, after about 15 ms.
    // The trickle would need some 40 s for that, so there the time limit acts first.
    if (how === 'stall') res.write('{"token":"t1","user":');
    else if (how === 'trickle') keepSending(res, 40, Buffer.from(' '));
    else if (how === 'endless') keepSending(res, 5, Buffer.alloc(400, 0x20));
    else res.end('{}');
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(async () => {
  for (const t of timers) clearInterval(t);
  // close() waits for open connections, and the stalled ones would not end by themselves.
  for (const s of sockets) s.destroy();
  await new Promise((r) => server.close(r));
});

let state: AppState;
beforeEach(async () => {
  state = await createTestState();
  await state.setSetting('cloud.token', 'old-token');
  await state.setSetting('cloud.user', '{"name":"قبلی"}');
  dropped = 0;
});

const cloud = (how: string) =>
  new CloudService(state, { baseUrl: `${base}/${how}`, bodyIdleMs: 250, maxReplyBytes: 1000 });

async function apiFailure(p: Promise<unknown>): Promise<ApiException> {
  // A call that succeeds turns into null here, so it fails the instance check below.
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

describe('reply bodies are bounded', () => {
  it.each([
    ['a body that stops after its first bytes', 'stall'],
    ['a body trickled a byte at a time', 'trickle'],
  ])('%s fails as "timeout" once the idle limit passes, and stores nothing', async (_, how) => {
    // Trickled bytes come 40 ms apart, well under the 250 ms limit, so their arrival alone must
    // not keep the reply alive.
    const started = Date.now();
    const e = await apiFailure(cloud(how).login('a@x.ir', 'secret-pass'));
    expect([e.statusCode, e.message, e.body]).toEqual([0, 'timeout', {}]);
    expect(e.friendly).toBe('سرور پاسخ نداد؛ دوباره امتحان کنید.');
    expect(Date.now() - started).toBeLessThan(3000);
    expect(state.settings.get('cloud.token')).toBe('old-token');
    expect(state.settings.get('cloud.user')).toBe('{"name":"قبلی"}');
  });

  it.each([
    ['a body announced past the cap', 'declared'],
    ['a body without end', 'endless'],
  ])('%s is refused as a reply that cannot be used, the connection dropped, nothing stored', async (_, how) => {
    const e = await apiFailure(cloud(how).refreshMe());
    expect([e.statusCode, e.message, e.body]).toEqual([200, '', {}]);
    expect(e.friendly).toBe('خطا در ارتباط با سرور (کد 200).');
    // Polled because the server notices the closed connection some time after the client's promise
    // has rejected.
    await expect.poll(() => dropped).toBe(1);
    expect(state.settings.get('cloud.user')).toBe('{"name":"قبلی"}');
  });

  it('a reply within the bounds arrives as before', async () => {
    await cloud('ok').refreshMe();
    expect(state.settings.get('cloud.user')).toBe('{}');
  });
});
