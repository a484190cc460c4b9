/**
 * The texts of device sync: the host address and code as typed, the URLs of the
 * requests, and the QR payload in both directions.
 */
import { digitsOnly, toEnglishDigits, toPersianDigits } from '../../core/format';

export const SYNC_PORT = 8646;
export const QR_MARKER = 'VLKRO';

export interface HostAddress {
  host: string;
  port: number;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.?$/;

/** An IPv4 address, or a host name of letters, digits, dots and hyphens. */
export function isValidHost(host: string): boolean {
  if (host.length === 0 || host.length > 253) return false;
  if (IPV4.test(host)) return true;
  // Four dot-separated numbers that are not an IPv4 address are not a name either.
  if (/^[\d.]+$/.test(host)) return false;
  return HOST_NAME.test(host);
}

function portOf(piece: string): number {
  return /^\d+$/.test(piece) ? Number(piece) : SYNC_PORT;
}

/**
 * The address field's text: trimmed, digits in ASCII; with ":" the host is the first
 * piece and the port the last (8646 when it is not a number). Null when the host is not
 * an address or name, or the port is outside 1-65535.
 */
export function parseHostAddress(text: string): HostAddress | null {
  const t = toEnglishDigits(text.trim());
  let host = t;
  let port = SYNC_PORT;
  if (t.includes(':')) {
    const pieces = t.split(':');
    host = pieces[0];
    port = portOf(pieces[pieces.length - 1]);
  }
  if (!isValidHost(host)) return null;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { host, port };
}

/** The code field's text as the code sent: its digits in ASCII; null unless six. */
export function parseSyncCode(text: string): string | null {
  const code = digitsOnly(text);
  return /^\d{6}$/.test(code) ? code : null;
}

/** The URL of one request to the host; an id is percent-encoded into the path. */
export function syncUrl(address: HostAddress, code: string, attachmentId?: string): string {
  const url = new URL('http://127.0.0.1/');
  url.hostname = address.host;
  url.port = String(address.port);
  url.pathname = attachmentId === undefined ? '/sync' : '/file/' + encodeURIComponent(attachmentId);
  url.searchParams.set('code', code);
  return url.toString();
}

/** The QR text of a running host: marker, first address, port, code; null without an address. */
export function buildQrPayload(addresses: readonly string[], port: number, code: string): string | null {
  if (addresses.length === 0) return null;
  return [QR_MARKER, addresses[0], String(port), code].join('|');
}

/** A scanned text that is a device-sync payload: exactly four fields after the marker. */
export function parseQrPayload(text: string): { host: string; port: number; code: string } | null {
  const fields = text.split('|');
  if (fields.length !== 4 || fields[0] !== QR_MARKER) return null;
  return { host: fields[1], port: portOf(fields[2]), code: fields[3] };
}

/** What a scanned payload writes into the two fields. */
export function fieldsFromPayload(payload: { host: string; port: number; code: string }): { address: string; code: string } {
  return {
    address: payload.port === SYNC_PORT ? payload.host : `${payload.host}:${payload.port}`,
    code: toPersianDigits(payload.code),
  };
}

/** The first code of a detection report that is a device-sync payload, or null. */
export function pickSyncPayload(texts: readonly (string | null | undefined)[]): string | null {
  for (const t of texts) if (typeof t === 'string' && t.startsWith(QR_MARKER + '|')) return t;
  return null;
}
