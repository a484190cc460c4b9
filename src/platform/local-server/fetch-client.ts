/**
 * Device sync in a copy of the app served without its launcher: the page cannot listen on
 * the network, so it can only receive, with plain `fetch`. The host answers every
 * request (and the browser's preflights) for any origin. There is no separate connect
 * limit here: an answer must start, and then keep coming, within the silence limit.
 */
import { IDLE_TIMEOUT_MS, NO_HOSTING_MESSAGE, type LocalServerService, type PeerClient, type PeerResponse } from './types';

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`answer larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export function fetchPeerClient(fetchFn: typeof fetch = fetch, idleMs = IDLE_TIMEOUT_MS): PeerClient {
  const all = new Set<AbortController>();
  return {
    async request(method, url, o): Promise<PeerResponse> {
      const ctl = new AbortController();
      all.add(ctl);
      let timer = setTimeout(() => ctl.abort(new Error('no answer for ' + idleMs / 1000 + ' s')), idleMs);
      const rearm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => ctl.abort(new Error('no answer for ' + idleMs / 1000 + ' s')), idleMs);
      };
      try {
        const res = await fetchFn(url, {
          method,
          body: method === 'POST' && o.body && o.body.byteLength > 0 ? (o.body as Uint8Array<ArrayBuffer>) : undefined,
          headers: method === 'POST' && o.contentType ? { 'content-type': o.contentType } : undefined,
          redirect: 'error',
          credentials: 'omit',
          cache: 'no-store',
          mode: 'cors',
          signal: ctl.signal,
        });
        if (res.status !== 200 || !res.body) {
          await res.body?.cancel().catch(() => undefined);
          return { status: res.status, body: new Uint8Array(0) };
        }
        const reader = res.body.getReader();
        const chunks: Uint8Array[] = [];
        let size = 0;
        for (;;) {
          rearm();
          const { done, value } = await reader.read();
          if (done) break;
          size += value.byteLength;
          if (size > o.maxBytes) {
            await reader.cancel().catch(() => undefined);
            throw new BodyTooLargeError(o.maxBytes);
          }
          chunks.push(value);
        }
        const body = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          body.set(c, at);
          at += c.byteLength;
        }
        return { status: 200, body };
      } finally {
        clearTimeout(timer);
        all.delete(ctl);
      }
    },
    close() {
      for (const c of all) c.abort(new Error('closed'));
      all.clear();
    },
  };
}

/** Receive only: starting a server fails with the plain reason. */
export function createStaticLocalServer(fetchFn: typeof fetch = fetch): LocalServerService {
  return {
    canHost: false,
    async startServer() {
      throw new Error(NO_HOSTING_MESSAGE);
    },
    async ipv4Addresses() {
      return [];
    },
    async hostName() {
      return '';
    },
    openPeerClient: () => fetchPeerClient(fetchFn),
    dispose() {},
  };
}
