// The launcher: serves the built app on this machine only, and offers the page it serves
// a WebSocket bridge through which the page hosts device sync on the local network and
// talks to the other device.
import http from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { extname, join, resolve, sep } from 'node:path';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { WebSocketServer } from 'ws';
import { BRIDGE_PATH, SESSION_PATH, decodeFrame, encodeFrame } from './frame.mjs';
import { MAX_SYNC_BODY, SYNC_PORT, hostName, lanAddresses, listenLan, peerRequest } from './net.mjs';

/**
 * An extension not listed here is sent as application/octet-stream. Since responses also forbid
 * sniffing, a new kind of script or stylesheet must be added or browsers will refuse it.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
/** Types worth compressing (images and fonts are compressed already). */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;

/** Compressed copies of served files, made once per file version. */
const compressed = new Map();

/**
 * Stores the promise, not the bytes, so requests arriving while a file is being compressed share
 * that one run. Size and modification time are part of the key, so a rebuilt file gets a fresh
 * copy.
 */
function compressedCopy(file, encoding) {
  const key = `${encoding}:${file.path}:${file.size}:${file.mtimeMs}`;
  let copy = compressed.get(key);
  if (!copy) {
    copy = readFile(file.path).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
        : gzipAsync(bytes, { level: 9 }),
    );
    // A failed read or compression is forgotten, so the next request tries again instead of
    // getting the same rejection.
    copy.catch(() => compressed.delete(key));
    compressed.set(key, copy);
  }
  return copy;
}

/** Files that must be asked for again on every start (the rest carry a content hash). */
const REVALIDATE = new Set(['/index.html', '/sw.js', '/manifest.webmanifest']);

/**
 * @typedef {object} LauncherOptions
 * @property {string} dist the built app's folder
 * @property {number} port where the app is served on 127.0.0.1 (0: a free port)
 * @property {string} [host] the address the app is served on (127.0.0.1)
 * @property {string} [lanHost] where device sync listens (0.0.0.0: every interface)
 * @property {number} [lanPort] its port (8646; a free one when taken)
 */

/**
 * @param {LauncherOptions} options
 * @returns {Promise<{ url: string, port: number, token: string, close: () => Promise<void> }>}
 */
export async function startLauncher(options) {
  const root = await realpath(resolve(options.dist));
  const host = options.host ?? '127.0.0.1';
  const lanHost = options.lanHost ?? '0.0.0.0';
  const lanPort = options.lanPort ?? SYNC_PORT;
  const token = randomBytes(24).toString('base64url');
  let port = options.port;

  const allowedHosts = () => new Set([`${host}:${port}`, `localhost:${port}`, `127.0.0.1:${port}`]);
  const sameOrigin = (req) => {
    const h = req.headers.host ?? '';
    if (!allowedHosts().has(h)) return false;
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${h}`) return false;
    const site = req.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  };

  const server = http.createServer((req, res) => {
    serve(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end();
    });
  });

  async function serve(req, res) {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const raw = (req.url ?? '/').split('?')[0];
    if (raw === SESSION_PATH) {
      if (!sameOrigin(req)) {
        res.writeHead(403, { 'cache-control': 'no-store' });
        res.end();
        return;
      }
      const body = JSON.stringify({ token });
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(method === 'HEAD' ? undefined : body);
      return;
    }
    let path;
    try {
      path = decodeURIComponent(raw);
    } catch {
      return notFound(res);
    }
    if (path.includes('\0') || path.split('/').some((s) => s === '..')) return notFound(res);
    if (path.endsWith('/')) path += 'index.html';
    let file = await findFile(root, path);
    let served = path;
    if (!file && extname(path) === '') {
      // A page address of the app: the app itself answers it.
      file = await findFile(root, '/index.html');
      served = '/index.html';
    }
    if (!file) return notFound(res);
    const type = TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
    const headers = {
      'content-type': type,
      'content-length': String(file.size),
      'x-content-type-options': 'nosniff',
      'cache-control': REVALIDATE.has(served)
        ? 'no-cache'
        : served.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(served)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
    };
    if (COMPRESSIBLE.test(type) && file.size > 1024) {
      const accepted = String(req.headers['accept-encoding'] ?? '');
      const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
      headers.vary = 'accept-encoding';
      if (encoding) {
        const body = await compressedCopy(file, encoding);
        headers['content-encoding'] = encoding;
        headers['content-length'] = String(body.length);
        res.writeHead(200, headers);
        res.end(method === 'HEAD' ? undefined : body);
        return;
      }
    }
    res.writeHead(200, headers);
    if (method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file.path).pipe(res);
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SYNC_BODY + 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://x');
    } catch {
      url = null;
    }
    const given = url?.searchParams.get('token') ?? '';
    const ok =
      url?.pathname === BRIDGE_PATH &&
      allowedHosts().has(req.headers.host ?? '') &&
      req.headers.origin === `http://${req.headers.host}` &&
      safeEqual(given, token);
    if (!ok) {
      socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => bridgeConnection(ws, { lanHost, lanPort }));
  });

  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen(undefined);
    });
  });
  const addr = server.address();
  port = typeof addr === 'object' && addr ? addr.port : port;

  return {
    url: `http://${host}:${port}`,
    port,
    token,
    close: () =>
      new Promise((done) => {
        for (const c of wss.clients) c.terminate();
        server.closeAllConnections?.();
        server.close(() => done(undefined));
      }),
  };
}

function notFound(res) {
  res.writeHead(404, { 'content-type': 'text/plain' });
  res.end('not found');
}

/**
 * Checks containment twice: on the joined path, and again after symlinks are resolved, so a link
 * pointing out of the root is refused. The separator matters: without it "/app/dist-old" would
 * pass as being inside "/app/dist". Folders and any file system error give null.
 */
async function findFile(root, path) {
  const full = resolve(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const real = await realpath(full);
    if (real !== root && !real.startsWith(root + sep)) return null;
    const s = await stat(real);
    return s.isFile() ? { path: real, size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

function safeEqual(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when lengths differ, so length is compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Only these request headers reach the page. */
const RELAYED_HEADERS = ['content-type', 'access-control-request-private-network', 'access-control-request-method'];

/**
 * One page's bridge: at most one device-sync server, its requests relayed to the page and
 * the page's answers back, and the page's requests to another device.
 * @param {import('ws').WebSocket} ws
 * @param {{ lanHost: string, lanPort: number }} config
 */
function bridgeConnection(ws, config) {
  /** @type {{ port: number, close: () => Promise<void> } | null} */
  let lan = null;
  let starting = false;
  let nextRid = 1;
  /** @type {Map<number, { resolve: (a: import('./net.mjs').LanAnswer) => void, reject: (e: Error) => void, readBody: () => Promise<Uint8Array> }>} */
  const pending = new Map();
  /** @type {Map<unknown, AbortController>} */
  const peers = new Map();
  let open = true;

  // No frame of the page, and no failure to send one, may end the launcher.
  const send = (header, body) => {
    if (!open || ws.readyState !== ws.OPEN) return;
    try {
      ws.send(encodeFrame(header, body), () => undefined);
    } catch {
      // The page is going away; its close event stops what it started.
    }
  };
  const reply = (id, fields, body) => send({ op: 'reply', id, ...fields }, body);

  const stopLan = async () => {
    const s = lan;
    lan = null;
    for (const p of pending.values()) p.reject(new Error('hosting stopped'));
    pending.clear();
    if (s) await s.close();
  };

  const handler = (head, readBody) =>
    new Promise((resolveAnswer, reject) => {
      const rid = nextRid++;
      pending.set(rid, { resolve: resolveAnswer, reject, readBody });
      const headers = {};
      for (const k of RELAYED_HEADERS) if (head.headers[k] !== undefined) headers[k] = head.headers[k];
      send({ op: 'request', rid, method: head.method, path: head.path, query: head.query, remote: head.remoteAddress, headers });
    });

  ws.on('message', (data, isBinary) => {
    if (!isBinary) return;
    let frame;
    try {
      frame = decodeFrame(Array.isArray(data) ? Buffer.concat(data) : /** @type {Buffer} */ (data));
    } catch {
      return;
    }
    try {
      onFrame(frame);
    } catch {
      // A frame that cannot be acted on is dropped.
    }
  });

  /** @param {{ header: Record<string, any>, body: Uint8Array }} frame */
  const onFrame = (frame) => {
    const h = frame.header;
    switch (h.op) {
      case 'info': {
        const addresses = config.lanHost === '0.0.0.0' ? lanAddresses() : [config.lanHost];
        reply(h.id, { ok: true, addresses, hostname: hostName() });
        break;
      }
      case 'serve': {
        if (lan || starting) {
          reply(h.id, { ok: false, error: 'already hosting' });
          break;
        }
        starting = true;
        listenLan({ host: config.lanHost, port: config.lanPort, handler }).then(
          (s) => {
            starting = false;
            if (!open) {
              void s.close();
              return;
            }
            lan = s;
            reply(h.id, { ok: true, port: s.port });
          },
          (e) => {
            starting = false;
            reply(h.id, { ok: false, error: errorText(e) });
          },
        );
        break;
      }
      case 'unserve':
        void stopLan().then(() => reply(h.id, { ok: true }));
        break;
      case 'body': {
        const p = pending.get(Number(h.rid));
        if (!p) break;
        p.readBody().then(
          (bytes) => send({ op: 'body', rid: h.rid, ok: true }, bytes),
          (e) => send({ op: 'body', rid: h.rid, ok: false, error: errorText(e) }),
        );
        break;
      }
      case 'respond': {
        const p = pending.get(Number(h.rid));
        if (!p) break;
        pending.delete(Number(h.rid));
        const headers = {};
        const given = h.headers && typeof h.headers === 'object' ? h.headers : {};
        for (const [k, v] of Object.entries(given)) if (typeof v === 'string') headers[k] = v;
        p.resolve({ status: Number(h.status) || 500, headers, body: frame.body });
        break;
      }
      case 'peer': {
        const ctl = new AbortController();
        peers.set(h.id, ctl);
        let req;
        try {
          req = peerRequest({
            method: String(h.method),
            url: String(h.url),
            body: frame.body,
            contentType: typeof h.contentType === 'string' ? h.contentType : undefined,
            maxBytes: typeof h.maxBytes === 'number' ? h.maxBytes : undefined,
            signal: ctl.signal,
          });
        } catch (e) {
          peers.delete(h.id);
          reply(h.id, { ok: false, error: errorText(e) });
          break;
        }
        req.then(
          (r) => reply(h.id, { ok: true, status: r.status }, r.body),
          (e) => reply(h.id, { ok: false, error: errorText(e) }),
        ).finally(() => peers.delete(h.id));
        break;
      }
      case 'peer-close':
        for (const c of peers.values()) c.abort();
        peers.clear();
        break;
      default:
        break;
    }
  };

  ws.on('close', () => {
    open = false;
    for (const c of peers.values()) c.abort();
    peers.clear();
    void stopLan();
  });
  ws.on('error', () => undefined);
}

/**
 * Puts the code in front only if the message lacks it: "listen EADDRINUSE: address already in use"
 * stays as it is.
 */
function errorText(e) {
  if (e instanceof Error) {
    const code = /** @type {{ code?: unknown }} */ (e).code;
    return typeof code === 'string' && !e.message.includes(code) ? `${code}: ${e.message}` : e.message;
  }
  return String(e);
}
