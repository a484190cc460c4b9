/** JSON text inside rows: the compact writer of maps and the tolerant parsers the readers share. */
import { isJsonObject } from './columns';

/** Compact JSON object text of a map, keys in the map's insertion order. */
export function encodeMap(map: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of map) parts.push(JSON.stringify(k) + ':' + JSON.stringify(v));
  return '{' + parts.join(',') + '}';
}

/** Parses text that should hold a JSON object; undefined when it does not. */
export function parseObjectText(v: unknown): Record<string, unknown> | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(v);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Parses text that should hold a JSON array; undefined when it does not. */
export function parseArrayText(v: unknown): unknown[] | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The text form of a JSON value inside a flat list: a text as it is, a number as its digits. */
export function jsonValueText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e === null || typeof e !== 'object') return String(e);
  return JSON.stringify(e);
}
