/**
 * Device sync's network services: a server on the local network that feeds each request
 * to a handler, the device's IPv4 addresses and host name, and a client for requests to
 * the other device. Implementations: the launcher's bridge (the page served by
 * `npm start`), plain `fetch` (a static copy: receive only) and Node (tests).
 */

/** One request that reached the sync server. */
export interface SyncRequest {
  method: string;
  /** The raw path, not percent-decoded. */
  path: string;
  /** The raw query, without "?". */
  query: string;
  /** The sender's IP address. */
  remoteAddress: string;
  /** A few request headers, lower-case names. */
  headers: Readonly<Record<string, string>>;
  /** The whole body; rejects when it passes the size limit of the path or the read fails. */
  readBody(): Promise<Uint8Array>;
}

export interface SyncResponse {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array;
}

export type SyncRequestHandler = (request: SyncRequest) => Promise<SyncResponse>;

export interface RunningServer {
  /** The port the server listens on. */
  readonly port: number;
  /** Closes the server, dropping open connections. */
  stop(): Promise<void>;
}

export interface PeerResponse {
  status: number;
  /** The answer's body when the status is 200, else empty. */
  body: Uint8Array;
}

export interface PeerRequestOptions {
  body?: Uint8Array;
  contentType?: string;
  /** The answer's body may not be larger. */
  maxBytes: number;
}

/** A client for one receive; `close` drops every request still under way. */
export interface PeerClient {
  request(method: 'GET' | 'POST', url: string, options: PeerRequestOptions): Promise<PeerResponse>;
  close(): void;
}

export interface LocalServerService {
  /** False for a static copy: the page cannot listen on the network. */
  readonly canHost: boolean;
  /** Binds on every IPv4 interface at 8646, or at a free port when that one is taken. */
  startServer(handler: SyncRequestHandler): Promise<RunningServer>;
  ipv4Addresses(): Promise<string[]>;
  hostName(): Promise<string>;
  openPeerClient(): PeerClient;
  /** Releases the service (a bridge closes its connection, stopping its server). */
  dispose(): void;
}

/** Limits of the transfers, in bytes. */
export const MAX_SYNC_BODY = 256 * 1024 * 1024;
export const MAX_PHOTO_BODY = 32 * 1024 * 1024;
export const SYNC_PORT = 8646;
/** The receiver's limits: to connect, and of silence while an answer comes. */
export const CONNECT_TIMEOUT_MS = 10_000;
export const IDLE_TIMEOUT_MS = 60_000;

/** Hosting is impossible in this copy of the app. */
export const NO_HOSTING_MESSAGE =
  'میزبانی فقط وقتی ممکن است که برنامه با راه\u200cانداز خودش اجرا شده باشد؛ دستگاه دیگر را میزبان کنید.';
