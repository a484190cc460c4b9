/**
 * Preparing a picked receipt photo for storage: a picture whose longer side is above
 * 2048 pixels is drawn down to 2048 in its own format (JPEG and WebP at 0.85, PNG as
 * PNG), so the stored file keeps the picked extension; everything else (smaller
 * pictures, HEIC, GIF, a re-encoding that comes out larger) is stored byte for byte.
 */
import { extension } from '../../platform/path';

export const RECEIPT_MAX_SIDE = 2048;
export const RECEIPT_QUALITY = 0.85;

/** The format a picture is re-encoded in, or null when it is stored as picked. */
export function reencodeType(name: string, mime: string): 'image/jpeg' | 'image/webp' | 'image/png' | null {
  const ext = extension(name).toLowerCase();
  const m = mime.toLowerCase();
  if (ext === '.jpg' || ext === '.jpeg' || (ext === '' && m === 'image/jpeg')) return 'image/jpeg';
  if (ext === '.webp' || (ext === '' && m === 'image/webp')) return 'image/webp';
  if (ext === '.png' || (ext === '' && m === 'image/png')) return 'image/png';
  return null;
}

/** The drawn-down size, or null when the picture is small enough. */
export function scaledSize(width: number, height: number, max = RECEIPT_MAX_SIDE): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (!(longer > max)) return null;
  const f = max / longer;
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

/** The MIME type of a stored photo by its extension, for showing it. */
export function imageMimeOf(path: string): string {
  switch (extension(path).toLowerCase()) {
    case '.png':
      return 'image/png';
    case '.webp':
      return 'image/webp';
    case '.gif':
      return 'image/gif';
    case '.heic':
      return 'image/heic';
    case '.heif':
      return 'image/heif';
    case '.bmp':
      return 'image/bmp';
    case '.svg':
      return 'image/svg+xml';
    default:
      return 'image/jpeg';
  }
}

/** The bytes to store for a picked picture (browser only: uses createImageBitmap and OffscreenCanvas). */
export async function receiptBytes(file: File): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  const type = reencodeType(file.name, file.type);
  if (type === null || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return original;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height);
    if (!size) return original;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return original;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob(type === 'image/png' ? { type } : { type, quality: RECEIPT_QUALITY });
    // A browser that cannot write the format hands back PNG: keep the picked file then.
    if (blob.type !== type) return original;
    const out = new Uint8Array(await blob.arrayBuffer());
    return out.length < original.length ? out : original;
  } catch {
    return original;
  } finally {
    bitmap.close();
  }
}
