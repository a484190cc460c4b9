/**
 * The receiver's side of device sync: pull the host's data and merge it, fetch the photos
 * this device lacks, and (two-way) push the merged data and this device's photos back.
 */
import type { AppState } from '../../data/app-state';
import type { ImportResult } from '../../data/store/backup-merge';
import { MAX_PHOTO_BODY, MAX_SYNC_BODY, type PeerClient } from '../../platform/local-server/types';
import { syncUrl, type HostAddress } from './sync-address';
import { isSafePhotoId, localPhotoFile, storeReceivedPhoto } from './sync-photos';

export const WRONG_CODE_MESSAGE = 'کد وارد شده درست نیست.';
export const BAD_ANSWER_MESSAGE = 'پاسخ نامعتبر از دستگاه میزبان.';

/** A receive that failed on the host's answer; shown as "Exception: " and its message. */
export class SyncReceiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncReceiveError';
  }
}

/** The host's data is not readable text; shown with its own message. */
export class SyncFormatError extends Error {
  constructor(message = 'داده\u200cهای دستگاه میزبان متن معتبری نیست.') {
    super(message);
    this.name = 'SyncFormatError';
  }
}

export interface ReceiveResult {
  imported: ImportResult;
  photosReceived: number;
  pushed: boolean;
  photosSent: number;
}

export interface ReceiveOptions {
  store: AppState;
  client: PeerClient;
  address: HostAddress;
  code: string;
  twoWay: boolean;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/** The answers to pushes are short JSON texts, read and dropped. */
const ANSWER_CAP = 64 * 1024;

/** Runs one receive; the client is closed at the end in every case. */
export async function receiveFromHost(opts: ReceiveOptions): Promise<ReceiveResult> {
  const { store, client, address, code } = opts;
  try {
    // Pull.
    const pulled = await client.request('GET', syncUrl(address, code), { maxBytes: MAX_SYNC_BODY });
    if (pulled.status === 403) throw new SyncReceiveError(WRONG_CODE_MESSAGE);
    if (pulled.status !== 200) throw new SyncReceiveError(BAD_ANSWER_MESSAGE);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(pulled.body);
    } catch {
      throw new SyncFormatError();
    }
    const imported = await store.importJson(text);

    // Photos this device lacks.
    let photosReceived = 0;
    for (const a of store.attachments.slice()) {
      if (!isSafePhotoId(a.id) || localPhotoFile(store, a)) continue;
      try {
        const r = await client.request('GET', syncUrl(address, code, a.id), { maxBytes: MAX_PHOTO_BODY });
        if (r.status !== 200) continue;
        await storeReceivedPhoto(store, a, r.body);
        photosReceived++;
      } catch {
        // One photo that did not arrive never fails the receive.
      }
    }

    // Push, then this device's photos.
    let pushed = false;
    let photosSent = 0;
    if (opts.twoWay) {
      const body = new TextEncoder().encode(await store.exportJson());
      const r = await client.request('POST', syncUrl(address, code), { body, contentType: JSON_TYPE, maxBytes: ANSWER_CAP });
      pushed = r.status === 200;
      if (pushed) {
        for (const a of store.attachments.slice()) {
          const path = localPhotoFile(store, a);
          if (!path) continue;
          try {
            const bytes = await store.files.readBytes(path);
            if (bytes.byteLength > MAX_PHOTO_BODY) continue;
            const s = await client.request('POST', syncUrl(address, code, a.id), {
              body: bytes,
              contentType: 'application/octet-stream',
              maxBytes: ANSWER_CAP,
            });
            if (s.status === 200) photosSent++;
          } catch {
            // Skipped.
          }
        }
      }
    }

    await store.setSetting('lastSyncIp', address.host);
    return { imported, photosReceived, pushed, photosSent };
  } finally {
    client.close();
  }
}
