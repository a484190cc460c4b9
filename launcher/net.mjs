// The network side of device sync under Node: the server on the local network, the
// device's IPv4 addresses and host name, and the client that talks to the other device.
// Used by the launcher's bridge (for the page) and by the Node platform (for tests).
import http, { validateHeaderName, validateHeaderValue } from 'node:http';
import os from 'node:os';
import { watchBodyProgress } from './progress.mjs';

/** The default port of the device-sync server. */
export const SYNC_PORT = 8646;
/** Largest body of a whole-data transfer, and of one photo. */
export const MAX_SYNC_BODY = 256 * 1024 * 1024;
export const MAX_PHOTO_BODY = 32 * 1024 * 1024;
/**
 * The receiver's limits: to connect, and without a byte while an answer comes. The
 * server cuts a request body that goes as long without progress (`watchBodyProgress`).
 */
export const CONNECT_TIMEOUT_MS = 10_000;
export const IDLE_TIMEOUT_MS = 60_000;

/** The body cap of a request or answer on the given raw path. */
export function bodyCapFor(rawPath) {
  return rawPath === '/sync' ? MAX_SYNC_BODY : MAX_PHOTO_BODY;
}

/** A body that passed its cap. */
export class BodyTooLargeError extends Error {
  constructor(limit) {
    super(`body larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/**
 * The IPv4 addresses of the device in the order the system lists its interfaces, without
 * loopback (internal) and link-local (169.254/16) ones.
 * @param {NodeJS.Dict<os.NetworkInterfaceInfo[]>} [interfaces]
 * @returns {string[]}
 */
export function lanAddresses(interfaces = os.networkInterfaces()) {
  const out = [];
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      const v4 = info.family === 'IPv4' || /** @type {unknown} */ (info.family) === 4;
      if (!v4 || info.internal || info.address.startsWith('169.254.')) continue;
      out.push(info.address);
    }
  }
  return out;
}

export function hostName() {
  return os.hostname();
}

/** A body that went too long without progress. */
export class BodyIdleError extends Error {
  constructor(limitMs) {
    super(`no body progress for ${limitMs / 1000} s`);
    this.name = 'BodyIdleError';
  }
}

/**
 * Reads a stream whole, failing once it passes `limit` bytes (the stream is then
 * destroyed, or only paused) or, with `idleMs`, once that long passes without progress
 * (the stream is then destroyed).
 * @param {import('node:stream').Readable} stream
 * @param {number} limit
 * @param {{ destroyOnLimit?: boolean, idleMs?: number }} [options]
 * @returns {Promise<Uint8Array>}
 */
export function readCapped(stream, limit, { destroyOnLimit = true, idleMs } = {}) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let done = false;
    const watch =
      idleMs === undefined
        ? null
        : watchBodyProgress(idleMs, () => {
            if (done) return;
            done = true;
            chunks.length = 0;
            stream.destroy();
            reject(new BodyIdleError(idleMs));
          });
    stream.on('data', (chunk) => {
      if (done) return;
      watch?.arrived(chunk.length);
      size += chunk.length;
      if (size > limit) {
        done = true;
        watch?.stop();
        chunks.length = 0;
        // A server keeps the socket for its 500 answer; a client drops the connection.
        if (destroyOnLimit) stream.destroy();
        else stream.pause();
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    });
    stream.on('end', () => {
      if (done) return;
      done = true;
      watch?.stop();
      const buf = Buffer.concat(chunks, size);
      resolve(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
    });
    const fail = (e) => {
      if (done) return;
      done = true;
      watch?.stop();
      reject(e instanceof Error ? e : new Error(String(e)));
    };
    stream.on('error', fail);
    stream.on('aborted', () => fail(new Error('request aborted')));
    stream.on('close', () => fail(new Error('connection closed')));
  });
}

/**
 * @typedef {object} LanRequestHead
 * @property {string} method
 * @property {string} path the raw path, not decoded
 * @property {string} query the raw query, without "?"
 * @property {string} remoteAddress
 * @property {Record<string, string>} headers lower-case names
 *
 * @typedef {object} LanAnswer
 * @property {number} status
 * @property {Record<string, string>} [headers]
 * @property {Uint8Array} [body]
 *
 * @typedef {(head: LanRequestHead, readBody: () => Promise<Uint8Array>) => Promise<LanAnswer>} LanHandler
 */

/**
 * Binds the device-sync server on `host` at `port` (8646), or at a port the system picks
 * when that one cannot be bound. Open connections are dropped by `close`. A request body
 * that goes `bodyIdleMs` (60 s) without progress is cut. An answer Node cannot write (a
 * status outside 100-599, a header name or value it refuses) goes out as 500 instead.
 * @param {{ host?: string, port?: number, handler: LanHandler, bodyIdleMs?: number }} options
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
export async function listenLan({ host = '0.0.0.0', port = SYNC_PORT, handler, bodyIdleMs = IDLE_TIMEOUT_MS }) {
  const sockets = new Set();
  const server = http.createServer((req, res) => {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const head = {
      method: req.method ?? 'GET',
      path: q < 0 ? raw : raw.slice(0, q),
      query: q < 0 ? '' : raw.slice(q + 1),
      remoteAddress: normaliseAddress(req.socket.remoteAddress ?? ''),
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')]),
      ),
    };
    let bodyRead = null;
    let bodyComplete = !req.headers['transfer-encoding'] && (req.headers['content-length'] ?? '0') === '0';
    const readBody = () =>
      (bodyRead ??= readCapped(req, bodyCapFor(head.path), { destroyOnLimit: false, idleMs: bodyIdleMs }).then((b) => {
        bodyComplete = true;
        return b;
      }));
    Promise.resolve()
      .then(() => handler(head, readBody))
      .then(
        (answer) => send(res, answer, !bodyComplete),
        () => send(res, SERVER_ERROR, !bodyComplete),
      );
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.requestTimeout = 0;
  server.headersTimeout = 60_000;
  try {
    await bind(server, host, port);
  } catch (e) {
    if (!isSocketError(e) || port === 0) throw e;
    await bind(server, host, 0);
  }
  const addr = server.address();
  const bound = typeof addr === 'object' && addr ? addr.port : port;
  let closing = null;
  return {
    port: bound,
    close() {
      closing ??= new Promise((resolve) => {
        server.close(() => resolve(undefined));
        for (const s of sockets) s.destroy();
        sockets.clear();
      });
      return closing;
    },
  };
}

const SERVER_ERROR = { status: 500, headers: { 'content-type': 'text/plain' }, body: Buffer.from('Internal Server Error') };

/**
 * The answer as Node can write it: the status (an integer from 100 to 599), the headers
 * (names and values that Node accepts) and the body bytes; null when any of them fails.
 * @param {unknown} answer
 * @returns {{ status: number, headers: Record<string, string>, body: Uint8Array } | null}
 */
export function writableAnswer(answer) {
  if (typeof answer !== 'object' || answer === null) return null;
  const { status, headers: given, body = new Uint8Array(0) } = /** @type {Record<string, any>} */ (answer);
  if (!Number.isInteger(status) || status < 100 || status > 599) return null;
  if (!(body instanceof Uint8Array)) return null;
  const headers = {};
  if (given !== undefined) {
    if (typeof given !== 'object' || given === null) return null;
    for (const [name, value] of Object.entries(given)) {
      if (typeof value !== 'string') return null;
      try {
        validateHeaderName(name);
        validateHeaderValue(name, value);
      } catch {
        return null;
      }
      headers[name] = value;
    }
  }
  return { status, headers, body };
}

function send(res, answer, bodyUnread) {
  if (res.writableEnded || res.destroyed) return;
  const a = writableAnswer(answer) ?? SERVER_ERROR;
  /** @type {Record<string, string>} */
  const headers = { ...a.headers, 'content-length': String(a.body.byteLength) };
  // A body left unread would keep the connection busy: close it after the answer.
  if (bodyUnread) headers.connection = 'close';
  try {
    res.writeHead(a.status, headers);
    res.end(a.body);
  } catch {
    // Nothing of this answer can go out whole: drop this request's connection alone.
    res.destroy();
  }
}

function bind(server, host, port) {
  return new Promise((resolve, reject) => {
    const onError = (e) => {
      server.off('listening', onListening);
      reject(e);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(undefined);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Errors of the socket layer (the port taken or refused), as opposed to bugs. */
function isSocketError(e) {
  const code = /** @type {{ code?: unknown }} */ (e)?.code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code);
}

function normaliseAddress(a) {
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

/** The only requests the peer client sends: GET or POST of /sync or /file/<id> over http:. */
export function checkPeerRequest(method, url) {
  if (method !== 'GET' && method !== 'POST') throw new Error('method not allowed: ' + method);
  let u;
  try {
    u = new URL(url);
  } catch {
    throw new Error('not a URL');
  }
  if (u.protocol !== 'http:') throw new Error('only http: is allowed');
  if (u.username || u.password) throw new Error('no credentials in the address');
  if (u.pathname !== '/sync' && !/^\/file\/[^/]+$/.test(u.pathname)) throw new Error('path not allowed: ' + u.pathname);
  return u;
}

/**
 * One request to the other device: no redirects, no cookies, a connect limit and a limit
 * of silence while the answer comes; the answer's body only for status 200, capped.
 * @param {{ method: string, url: string, body?: Uint8Array, contentType?: string, maxBytes?: number, signal?: AbortSignal, connectTimeoutMs?: number, idleTimeoutMs?: number }} options
 * @returns {Promise<{ status: number, body: Uint8Array }>}
 */
export function peerRequest(options) {
  const u = checkPeerRequest(options.method, options.url);
  const limit = Math.min(options.maxBytes ?? bodyCapFor(u.pathname), MAX_SYNC_BODY);
  const connectMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const idleMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (fn, value) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      options.signal?.removeEventListener('abort', onAbort);
      fn(value);
    };
    const headers = {};
    if (options.method === 'POST') {
      headers['content-length'] = String(options.body?.byteLength ?? 0);
      if (options.contentType) headers['content-type'] = options.contentType;
    }
    const req = http.request({
      protocol: 'http:',
      hostname: u.hostname.replace(/^\[|\]$/g, ''),
      port: u.port || 80,
      path: u.pathname + u.search,
      method: options.method,
      headers,
      agent: false,
    });
    const connectTimer = setTimeout(() => {
      req.destroy(new Error('connect timed out after ' + connectMs / 1000 + ' s'));
    }, connectMs);
    req.on('socket', (socket) => {
      socket.once('connect', () => {
        clearTimeout(connectTimer);
        socket.setTimeout(idleMs, () => req.destroy(new Error('no answer for ' + idleMs / 1000 + ' s')));
      });
    });
    req.on('error', (e) => finish(reject, e));
    req.on('response', (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        res.on('end', () => finish(resolve, { status: res.statusCode ?? 0, body: new Uint8Array(0) }));
        res.on('error', (e) => finish(reject, e));
        return;
      }
      readCapped(res, limit).then(
        (body) => finish(resolve, { status: 200, body }),
        (e) => {
          req.destroy();
          finish(reject, e);
        },
      );
    });
    const onAbort = () => req.destroy(new Error('closed'));
    if (options.signal?.aborted) onAbort();
    else options.signal?.addEventListener('abort', onAbort, { once: true });
    req.end(options.method === 'POST' && options.body && options.body.byteLength > 0 ? options.body : undefined);
  });
}
