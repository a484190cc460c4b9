/// <reference lib="webworker" />
/**
 * Builds the A4 PDF of poster pictures off the interface thread. A "picture" request
 * decodes one PNG page (with the browser's own decoder where the worker has one) and
 * answers its deflated RGB pixels; a "build" request writes the document of such
 * pictures. Several of these workers share the pages of a long poster.
 */
import { buildA4Pdf, rgbaToPicture, type DeflatedRgb } from './a4-pdf';
import { decodePng, readPngHeader } from './png';

export type PdfRequest =
  | { kind: 'picture'; id: number; png: Uint8Array }
  | { kind: 'build'; id: number; pictures: DeflatedRgb[] };

export type PdfAnswer =
  | { id: number; picture: DeflatedRgb }
  | { id: number; pdf: Uint8Array }
  | { id: number; error: string };

async function picture(png: Uint8Array): Promise<DeflatedRgb> {
  const { width, height } = readPngHeader(png);
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    const img = await decodePng(png);
    return rgbaToPicture(img.width, img.height, img.rgba);
  }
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

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (e: MessageEvent<PdfRequest>) => {
  const req = e.data;
  const fail = (err: unknown) =>
    scope.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) } satisfies PdfAnswer);
  if (req.kind === 'picture') {
    picture(req.png).then((p) => scope.postMessage({ id: req.id, picture: p } satisfies PdfAnswer, [p.data.buffer]), fail);
  } else {
    buildA4Pdf(req.pictures).then((pdf) => scope.postMessage({ id: req.id, pdf } satisfies PdfAnswer, [pdf.buffer]), fail);
  }
};
