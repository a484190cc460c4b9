/**
 * Receipt photos on the wire: each side reads and writes them only as plain files
 * directly inside its own attachments folder.
 */
import type { AppState } from '../../data/app-state';
import type { Attachment } from '../../data/models';
import { extension, isInsideFolder, joinPath } from '../../platform/path';

/** An id that can name a file: no separator, not "." or "..", not empty. */
export function isSafePhotoId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !/[/\\\0]/.test(id);
}

/** The name a received photo is stored under: the id and the stored path's extension. */
export function photoFileName(a: Attachment): string | null {
  if (!isSafePhotoId(a.id)) return null;
  const ext = extension(a.path) || '.jpg';
  const name = a.id + ext;
  return /[/\\\0]/.test(name) ? null : name;
}

/** The photo's existing file inside this store's attachments folder, or null. */
export function localPhotoFile(store: AppState, a: Attachment): string | null {
  if (!isSafePhotoId(a.id)) return null;
  const path = store.attachmentFile(a);
  const dir = store.attachmentsDirPath;
  if (!path || !dir || !isInsideFolder(path, dir)) return null;
  return path;
}

/** Writes a received photo as its file and points the record at it. */
export async function storeReceivedPhoto(store: AppState, a: Attachment, bytes: Uint8Array): Promise<void> {
  const name = photoFileName(a);
  if (!name) throw new Error('unsafe attachment id');
  const dir = await store.database.attachmentsDir();
  const path = joinPath(dir, name);
  await store.files.writeBytes(path, bytes);
  await store.updateAttachmentPath(a.id, path);
}
