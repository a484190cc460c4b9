/**
 * Device sync through the launcher's bridge: the page served by `npm start` asks the
 * launcher, over one same-origin WebSocket, to listen on the local network, relays each
 * request to its handler, and sends its own requests to the other device through it.
 */
import { BRIDGE_PATH, SESSION_PATH, decodeFrame, encodeFrame } from '../../../launcher/frame.mjs';
import type { LocalServerService, PeerClient, PeerResponse, RunningServer, SyncRequestHandler } from './types';

/** The part of a WebSocket the bridge uses (the browser's, or the `ws` package's in tests). */
export interface BridgeSocket {
  binaryType: string;
  readyState: number;
  send(data: Uint8Array): void;
  close(): void;
  addEventListener(type: 'message', fn: (ev: { data: unknown }) => void): void;
  addEventListener(type: 'open' | 'close' | 'error', fn: () => void): void;
}

type Header = Record<string, unknown>;

/** Asks the launcher that served `origin` for its bridge token; null when there is none. */
export async function fetchBridgeToken(origin: string, fetchFn: typeof fetch = fetch): Promise<string | null> {
  // A refused connection, an error status and an answer that is not JSON all end as null, so the
  // caller sees one "no bridge" result and needs no error handling.
  try {
    const r = await fetchFn(origin + SESSION_PATH, { cache: 'no-store', credentials: 'same-origin' });
    if (!r.ok) return null;
    const j = (await r.json()) as { token?: unknown };
    return typeof j.token === 'string' && j.token !== '' ? j.token : null;
  } catch {
    return null;
  }
}

/** The bridge's address for a page of `origin` ("http://host:port"). */
export function bridgeUrl(origin: string, token: string): string {
  const u = new URL(BRIDGE_PATH, origin);
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  u.searchParams.set('token', token);
  return u.toString();
}

/** Opens the socket and resolves once it is open. */
export function openBridge(socket: BridgeSocket): Promise<LocalServerService> {
  // Browsers deliver binary messages as Blob by default, which toBytes turns into null, so without
  // this each frame would be dropped.
  socket.binaryType = 'arraybuffer';
  return new Promise((resolve, reject) => {
    let opened = false;
    socket.addEventListener('open', () => {
      opened = true;
      // The service attaches its message listener inside the open event, before a first frame can
      // be dispatched.
      resolve(createBridgeService(socket));
    });
    const fail = () => {
      if (!opened) reject(new Error('the launcher bridge is not reachable'));
    };
    socket.addEventListener('error', fail);
    socket.addEventListener('close', fail);
  });
}

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  // A view may cover only part of its buffer, so offset and length are carried over; wrapping the
  // buffer alone would bring in neighbouring bytes.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * Multiplexes everything over one socket. Calls made here carry an `id` and wait in `replies`;
 * requests coming from the launcher carry its `rid`, and their bodies wait in `bodies`. The two
 * numberings are independent, hence two maps.
 */
export function createBridgeService(socket: BridgeSocket): LocalServerService {
  let nextId = 1;
  let closed = false;
  const replies = new Map<number, { resolve: (r: { header: Header; body: Uint8Array }) => void; reject: (e: Error) => void }>();
  const bodies = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();
  let handler: SyncRequestHandler | null = null;

  const send = (header: Header, body?: Uint8Array) => {
    // 1 is the OPEN state. This throws synchronously; `call` and `readBody` turn it into a
    // rejection, while `respond` and the peer client's `close` swallow it.
    if (closed || socket.readyState !== 1) throw new Error('the launcher bridge is closed');
    socket.send(encodeFrame(header, body));
  };
  const call = (header: Header, body?: Uint8Array) =>
    new Promise<{ header: Header; body: Uint8Array }>((resolve, reject) => {
      const id = nextId++;
      // Registered before sending so that the reply finds its entry; a failed send takes it out
      // again, as no reply will come.
      replies.set(id, { resolve, reject });
      try {
        send({ ...header, id }, body);
      } catch (e) {
        replies.delete(id);
        reject(e as Error);
      }
    });
  const expectOk = (r: { header: Header }) => {
    if (r.header.ok !== true) throw new Error(String(r.header.error ?? 'failed'));
    return r.header;
  };

  const serveRequest = (h: Header) => {
    const rid = Number(h.rid);
    // Taken once, so a request that has begun finishes with the same handler even if the server is
    // stopped meanwhile.
    const current = handler;
    const respond = (status: number, headers: Record<string, string>, body?: Uint8Array) => {
      try {
        send({ op: 'respond', rid, status, headers }, body);
      } catch {
        // The bridge went away; the launcher closed the server with it.
      }
    };
    if (!current) {
      respond(503, {});
      return;
    }
    let bodyAsked: Promise<Uint8Array> | null = null;
    const readBody = () =>
      (bodyAsked ??= new Promise<Uint8Array>((resolve, reject) => {
        bodies.set(rid, { resolve, reject });
        try {
          send({ op: 'body', rid });
        } catch (e) {
          bodies.delete(rid);
          reject(e as Error);
        }
      }));
    const headers = (h.headers && typeof h.headers === 'object' ? h.headers : {}) as Record<string, string>;
    current({
      method: String(h.method),
      path: String(h.path),
      query: String(h.query ?? ''),
      remoteAddress: String(h.remote ?? ''),
      headers,
      readBody,
    }).then(
      (r) => respond(r.status, r.headers ?? {}, r.body),
      () => respond(500, { 'content-type': 'text/plain' }, new TextEncoder().encode('Internal Server Error')),
    );
  };

  socket.addEventListener('message', (ev) => {
    const bytes = toBytes(ev.data);
    if (!bytes) return;
    let frame: { header: Header; body: Uint8Array };
    try {
      frame = decodeFrame(bytes);
    } catch {
      return;
    }
    const h = frame.header;
    if (h.op === 'reply') {
      // An unknown or missing id finds no entry and the reply is ignored. Deleting the entry
      // before resolving means a duplicate reply has no effect.
      const p = replies.get(Number(h.id));
      if (p) {
        replies.delete(Number(h.id));
        p.resolve(frame);
      }
    } else if (h.op === 'request') {
      serveRequest(h);
    } else if (h.op === 'body') {
      const p = bodies.get(Number(h.rid));
      if (!p) return;
      bodies.delete(Number(h.rid));
      if (h.ok === true) p.resolve(frame.body);
      else p.reject(new Error(String(h.error ?? 'body not read')));
    }
  });
  socket.addEventListener('close', () => {
    // Set before the rejections, so code reacting to them cannot send on the dead socket. Without
    // the rejections, waiting callers would hang, since no more frames arrive.
    closed = true;
    const gone = new Error('the launcher bridge closed');
    for (const p of replies.values()) p.reject(gone);
    for (const p of bodies.values()) p.reject(gone);
    replies.clear();
    bodies.clear();
  });

  return {
    canHost: true,
    async startServer(h: SyncRequestHandler): Promise<RunningServer> {
      // Installed before 'serve' is sent, because a request may arrive ahead of the reply and
      // would be answered with 503.
      handler = h;
      let header: Header;
      try {
        header = expectOk(await call({ op: 'serve' }));
      } catch (e) {
        handler = null;
        throw e;
      }
      return {
        port: Number(header.port),
        async stop() {
          // A late stop must not remove a handler that a newer startServer has installed.
          if (handler === h) handler = null;
          // A failed 'unserve' is ignored, so stopping does not reject; once the bridge is closed
          // there is nobody left to ask.
          if (!closed) await call({ op: 'unserve' }).catch(() => undefined);
        },
      };
    },
    async ipv4Addresses() {
      const header = expectOk(await call({ op: 'info' }));
      return Array.isArray(header.addresses) ? header.addresses.map(String) : [];
    },
    async hostName() {
      const header = expectOk(await call({ op: 'info' }));
      return String(header.hostname ?? '');
    },
    openPeerClient(): PeerClient {
      let open = true;
      return {
        async request(method, url, o): Promise<PeerResponse> {
          if (!open) throw new Error('closed');
          // Several requests may be under way at once: replies are matched by id, so they can
          // arrive in any order.
          const r = await call({ op: 'peer', method, url, contentType: o.contentType, maxBytes: o.maxBytes }, o.body);
          const header = expectOk(r);
          return { status: Number(header.status), body: r.body };
        },
        close() {
          if (!open) return;
          open = false;
          try {
            // Sent without an id, so no reply is awaited. Requests under way stay pending here
            // until their own replies arrive or the socket closes.
            send({ op: 'peer-close' });
          } catch {
            // Nothing left to abort.
          }
        },
      };
    },
    dispose() {
      // New calls fail at once from here on; those already waiting are rejected later, by the
      // socket's close event.
      closed = true;
      socket.close();
    },
  };
}
