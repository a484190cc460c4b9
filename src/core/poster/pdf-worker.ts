/// <reference lib="webworker" />
/**
 * Builds the A4 PDF of poster pictures off the interface thread. A request carries the
 * PNG bytes of each page; the answer is the PDF bytes or an error text. The pictures
 * are decoded by the browser's own image decoder where the worker has one.
 */
import { buildA4Pdf, pngsToA4PdfPlain, rgbaToPicture, type DeflatedRgb } from './a4-pdf';
import { readPngHeader } from './png';

export interface PdfRequest {
  id: number;
  pngs: Uint8Array[];
}

export type PdfAnswer = { id: number; pdf: Uint8Array } | { id: number; error: string };

async function decodeNative(png: Uint8Array): Promise<DeflatedRgb> {
  const { width, height } = readPngHeader(png);
  const bitmap = await createImageBitmap(new Blob([png.buffer as ArrayBuffer], { type: 'image/png' }));
  try {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('بوم تصویر در دسترس نیست');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, width, height).data;
    return rgbaToPicture(width, height, new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  } finally {
    bitmap.close();
  }
}

async function build(pngs: Uint8Array[]): Promise<Uint8Array> {
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return pngsToA4PdfPlain(pngs);
  const pictures: DeflatedRgb[] = [];
  for (const png of pngs) pictures.push(await decodeNative(png));
  return buildA4Pdf(pictures);
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (e: MessageEvent<PdfRequest>) => {
  const { id, pngs } = e.data;
  build(pngs).then(
    (pdf) => scope.postMessage({ id, pdf } satisfies PdfAnswer, [pdf.buffer]),
    (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies PdfAnswer),
  );
};
