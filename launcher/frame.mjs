// Messages of the launcher's bridge: one binary WebSocket message each, made of a 4-byte
// big-endian length, that many bytes of a JSON header, then the body bytes (if any).

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * @param {Record<string, unknown>} header
 * @param {Uint8Array} [body]
 * @returns {Uint8Array}
 */
export function encodeFrame(header, body) {
  const head = encoder.encode(JSON.stringify(header));
  const size = body ? body.byteLength : 0;
  const out = new Uint8Array(4 + head.byteLength + size);
  new DataView(out.buffer).setUint32(0, head.byteLength);
  out.set(head, 4);
  if (body && size > 0) out.set(body, 4 + head.byteLength);
  return out;
}

/**
 * @param {ArrayBuffer | Uint8Array} data
 * @returns {{ header: Record<string, unknown>, body: Uint8Array }}
 */
export function decodeFrame(data) {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  if (bytes.byteLength < 4) throw new Error('short frame');
  const len = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (4 + len > bytes.byteLength) throw new Error('bad frame length');
  const header = JSON.parse(decoder.decode(bytes.subarray(4, 4 + len)));
  if (typeof header !== 'object' || header === null || Array.isArray(header)) throw new Error('bad frame header');
  return { header, body: bytes.subarray(4 + len) };
}

/** Where the launcher hands the page its bridge token, and where the bridge listens. */
export const SESSION_PATH = '/__launcher/session';
export const BRIDGE_PATH = '/__launcher/bridge';
