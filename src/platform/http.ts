/**
 * One HTTP exchange over `fetch`, the same code in the browser and in Node.
 *
 * The time limit runs from sending until the status line and headers arrive and is
 * cleared then; the body is read to its end with no limit of its own. A failure before
 * any answer is reported as `HttpFailure` with one of three kinds:
 * - "timeout": the limit ran out;
 * - "tls": the runtime names a certificate or handshake cause (Node does; a browser
 *   never tells, so there it reads as "offline");
 * - "offline": anything else before an answer (refused, unreachable, name look-up).
 */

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

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The body bytes; the runtime sets the content length from them. */
  body?: Uint8Array;
  /** Milliseconds from sending until the headers arrive. */
  headersTimeoutMs: number;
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
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, bytes };
};
