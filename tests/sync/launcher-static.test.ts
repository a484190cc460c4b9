/*
 * Starts the real launcher once on a small build folder in the temp directory and sends it raw
 * HTTP requests. The tests share that one instance and only read from it, so their order does not
 * matter. They cover which paths reach a file, the cache and compression headers, and which
 * requests may read the bridge token.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLauncher } from '../../launcher/server.mjs';

let app: Awaited<ReturnType<typeof startLauncher>>;
/**
 * 18 characters times 500 gives 9000, repetitive enough that the compressed body must come out
 * below 900 bytes further down.
 */
const bigScript = 'console.log("x");\n'.repeat(500);

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'launcher-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'sw.js'), 'self;');
  writeFileSync(join(dist, 'assets', 'index-AbCdEf12.js'), bigScript);
  // Lies beside dist, not in it, so the traversal rows and the symlink have a real file to reach.
  writeFileSync(join(root, 'secret.txt'), 'secret');
  symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'));
  // Port 0 lets the system pick a free port; requests must therefore read app.port after this has
  // resolved.
  app = await startLauncher({ dist, port: 0, lanHost: '127.0.0.1' });
});
afterAll(() => app.close());

/** A raw request: the path goes out exactly as written. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // fetch would resolve /../ and /%2e%2e/ before sending, and the traversal rows would then test
    // nothing. With agent false each request has its own connection, so no pooled socket is left
    // when the launcher closes.
    const req = http.request({ host: '127.0.0.1', port: app.port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the launcher serves the build and nothing else', () => {
  // Two paths without a file differ: /some/page gets the index page, /missing.js gets 404. The
  // script with a hash in its name may be cached for a year, while index.html and sw.js must be
  // checked again on each load.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/some/page', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/index-AbCdEf12.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/missing.js', 404, 'text/plain', undefined],
    ['/../secret.txt', 404, 'text/plain', undefined],
    ['/%2e%2e/secret.txt', 404, 'text/plain', undefined],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 404, 'text/plain', undefined],
    ['/link.txt', 404, 'text/plain', undefined],
    ['/%00', 404, 'text/plain', undefined],
  ])('%s → %i', async (path, status, type, cache) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['cache-control']).toBe(cache);
    // Looks at the content as well as the status, since the text of secret.txt is the word itself.
    expect(r.body.toString()).not.toContain('secret');
  });

  it('refuses other methods', async () => {
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });

  it('compresses scripts for a browser that asks, byte for byte the same file', async () => {
    const r = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.body.length).toBeLessThan(bigScript.length / 10);
    expect(brotliDecompressSync(r.body).toString()).toBe(bigScript);
    // Without accept-encoding the same path must come back uncompressed, so the choice is made per
    // request.
    const plain = await get('/assets/index-AbCdEf12.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(bigScript);
  });

  // Each refused row changes a single header, so each check has to refuse by itself.
  it.each([
    ['its own page', {}, 200],
    ['another origin', { origin: 'http://evil.example' }, 403],
    ['another host name (DNS rebinding)', { host: 'evil.example' }, 403],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('hands the bridge token to %s → %i', async (_name, headers, status) => {
    const r = await get('/__launcher/session', headers);
    expect(r.status).toBe(status);
    expect(r.headers['cache-control']).toBe('no-store');
    if (status === 200) expect(JSON.parse(r.body.toString())).toEqual({ token: app.token });
    else expect(r.body.toString()).not.toContain(app.token);
  });
});
