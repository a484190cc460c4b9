import type { AppState } from '../../src/data/app-state';
import type { Attachment } from '../../src/data/models';
import type { SyncRequest } from '../../src/platform/local-server/types';

const T = Date.UTC(2026, 5, 1);

/** A backup text with one building (and one invoice) per id. */
export function backupWith(buildings: { id: string; name: string; updatedAt?: number }[]): string {
  const data = {
    buildings: buildings.map((b) => ({ id: b.id, name: b.name, address: '', monthlyCharge: 0, createdAt: T, updatedAt: b.updatedAt ?? T })),
    invoices: buildings.map((b) => ({
      id: 'inv-' + b.id,
      buildingId: b.id,
      title: 'قبض ' + b.name,
      date: T,
      status: 'open',
      active: 1,
      createdAt: T,
      updatedAt: b.updatedAt ?? T,
    })),
    tombstones: [],
  };
  return JSON.stringify({ app: 'Velkaro', formatVersion: 3, exportedAt: T, data });
}

/** Seeds one building with an invoice and the given receipt photos (with their files). */
export async function seed(
  store: AppState,
  id: string,
  photos: { name: string; bytes: Uint8Array }[] = [],
): Promise<Attachment[]> {
  await store.importJson(backupWith([{ id, name: 'ساختمان ' + id }]));
  const out: Attachment[] = [];
  for (const p of photos) out.push(await store.addAttachment('inv-' + id, p));
  return out;
}

export function bytes(n: number, seedByte = 1): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seedByte) & 0xff;
  return b;
}

/** The store's photo bytes by attachment id (only those with a file). */
export async function photoBytes(store: AppState): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  for (const a of store.attachments) {
    const f = store.attachmentFile(a);
    if (f) out.set(a.id, await store.files.readBytes(f));
  }
  return out;
}

/** The records of a store as comparable text (the backup without its export time). */
export async function recordsOf(store: AppState): Promise<unknown> {
  const j = JSON.parse(await store.exportJson());
  delete j.exportedAt;
  for (const a of j.data.attachments ?? []) delete a.path;
  // Each table as a set: the two sides may list rows in another order.
  for (const k of Object.keys(j.data)) {
    j.data[k] = (j.data[k] as unknown[]).map((r) => JSON.stringify(r)).sort();
  }
  return j.data;
}

export function request(
  method: string,
  path: string,
  query: string,
  body: Uint8Array | string | Error = new Uint8Array(0),
  remoteAddress = '10.0.0.2',
): SyncRequest & { bodyReads: number } {
  const r = {
    method,
    path,
    query,
    remoteAddress,
    headers: {},
    bodyReads: 0,
    async readBody() {
      r.bodyReads++;
      if (body instanceof Error) throw body;
      return typeof body === 'string' ? new TextEncoder().encode(body) : body;
    },
  };
  return r;
}

export const text = (b: Uint8Array | undefined) => new TextDecoder().decode(b ?? new Uint8Array(0));
