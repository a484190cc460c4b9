/**
 * One HTTP exchange over `fetch`, the same code in the browser and in Node.
 *
 * The time limit runs from sending until the status line and headers arrive and is
 * cleared then. The body is then read to its end within two bounds of its own, when the
 * request gives them: a byte cap (`HttpReplyTooLarge`, the connection is dropped) and an
 * idle limit (`watchBodyProgress`: "timeout"). A failure before any answer, or the idle
 * limit, is reported as `HttpFailure` with one of three kinds:
 * - "timeout": a limit ran out;
 * - "tls": the runtime names a certificate or handshake cause (Node does; a browser
 *   never tells, so there it reads as "offline");
 * - "offline": anything else before an answer (refused, unreachable, name look-up).
 */

import { watchBodyProgress } from '../../launcher/progress.mjs';

export type HttpFailureKind = 'timeout' | 'offline' | 'tls';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly detail?: unknown,
  ) {
    super('http ' + kind);
    this.name = 'HttpFailure';
  }
}

/** A reply body that passed the request's byte cap; nothing of it is kept. */
export class HttpReplyTooLarge extends Error {
  constructor(
    readonly status: number,
    readonly limit: number,
  ) {
    super(`reply body larger than ${limit} bytes`);
    this.name = 'HttpReplyTooLarge';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The body bytes; the runtime sets the content length from them. */
  body?: Uint8Array;
  /** Milliseconds from sending until the headers arrive. */
  headersTimeoutMs: number;
  /** The reply body may not be larger; no cap when absent. */
  maxBytes?: number;
  /** Milliseconds the reply body may go without progress; no limit when absent. */
  bodyIdleMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The whole body. */
  bytes: Uint8Array;
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>;

const TLS_CODE = /CERT|SSL|TLS|HANDSHAKE/i;
const TLS_TEXT = /certificate|handshake|\bssl\b|\btls\b/i;

/** Whether a fetch failure names a certificate or handshake cause anywhere in its chain. */
export function isTlsFailure(error: unknown): boolean {
  let e: unknown = error;
  for (let depth = 0; e && depth < 6; depth++) {
    if (typeof e === 'object') {
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string' && TLS_CODE.test(code)) return true;
      const message = (e as { message?: unknown }).message;
      // The outer "fetch failed" says nothing; the causes below it do.
      if (depth > 0 && typeof message === 'string' && TLS_TEXT.test(message)) return true;
      e = (e as { cause?: unknown }).cause;
    } else {
      break;
    }
  }
  return false;
}

/** The transport on the runtime's own `fetch`. */
export const fetchTransport: HttpTransport = async (req) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.headersTimeoutMs);
  let response: Response;
  try {
    response = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body ? (req.body.slice().buffer as ArrayBuffer) : undefined,
      signal: controller.signal,
      // No cookies, no caches, and no redirects: a redirect would carry the request
      // (and its token) to an address the app did not choose.
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
    });
  } catch (e) {
    if (timedOut) throw new HttpFailure('timeout', e);
    throw new HttpFailure(isTlsFailure(e) ? 'tls' : 'offline', e);
  } finally {
    clearTimeout(timer);
  }
  const bytes = await readReplyBody(response, req, controller);
  return { status: response.status, bytes };
};

/** The whole body of a reply, within the request's byte cap and idle limit. */
async function readReplyBody(response: Response, req: HttpRequest, controller: AbortController): Promise<Uint8Array> {
  const max = req.maxBytes ?? Infinity;
  const tooLarge = () => {
    controller.abort();
    return new HttpReplyTooLarge(response.status, max);
  };
  const declared = response.headers.get('content-length');
  if (declared !== null && /^\d+$/.test(declared.trim()) && Number(declared) > max) throw tooLarge();
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  let idle = false;
  const watch =
    req.bodyIdleMs === undefined
      ? null
      : watchBodyProgress(req.bodyIdleMs, () => {
          idle = true;
          controller.abort();
        });
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (e) {
        if (idle) throw new HttpFailure('timeout', e);
        throw e;
      }
      if (idle) throw new HttpFailure('timeout');
      if (chunk.done) break;
      size += chunk.value.byteLength;
      if (size > max) {
        chunks.length = 0;
        throw tooLarge();
      }
      chunks.push(chunk.value);
      watch?.arrived(chunk.value.byteLength);
    }
  } finally {
    watch?.stop();
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
