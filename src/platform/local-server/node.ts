/** Device sync's network services straight on Node's sockets (tests, benchmarks). */
import { hostName, lanAddresses, listenLan, peerRequest } from '../../../launcher/net.mjs';
import type { LocalServerService, PeerClient, SyncRequestHandler } from './types';

export interface NodeLocalServerOptions {
  /** Where the server listens: 0.0.0.0 (every interface) unless given. */
  bindHost?: string;
  /** Its first port (8646). */
  port?: number;
  /** How long a request body may go without progress before it is cut (60 s). */
  bodyIdleMs?: number;
}

export function createNodeLocalServer(options: NodeLocalServerOptions = {}): LocalServerService {
  const bindHost = options.bindHost ?? '0.0.0.0';
  return {
    canHost: true,
    async startServer(handler: SyncRequestHandler) {
      const s = await listenLan({
        host: bindHost,
        port: options.port ?? 8646,
        bodyIdleMs: options.bodyIdleMs,
        handler: (head, readBody) => handler({ ...head, readBody }),
      });
      return { port: s.port, stop: () => s.close() };
    },
    async ipv4Addresses() {
      return bindHost === '0.0.0.0' ? lanAddresses() : [bindHost];
    },
    async hostName() {
      return hostName();
    },
    openPeerClient: () => nodePeerClient(),
    dispose() {},
  };
}

export function nodePeerClient(): PeerClient {
  // One controller serves all requests of this client: `close` aborts them together, and a request
  // made afterwards starts with an aborted signal.
  const ctl = new AbortController();
  return {
    request(method, url, o) {
      return peerRequest({ method, url, body: o.body, contentType: o.contentType, maxBytes: o.maxBytes, signal: ctl.signal });
    },
    close() {
      ctl.abort();
    },
  };
}
