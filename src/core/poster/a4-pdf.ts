/**
 * The A4 PDF of a poster: one portrait page per picture, each picture scaled uniformly
 * into the page less a 24-point margin, centred across and placed at the top. The
 * pixels go in as a lossless RGB image stream, deflated by the platform's own
 * CompressionStream (the PDF library's PNG path re-encodes in JavaScript, many times
 * slower). No metadata of the writer's own is added.
 */
import {
  PDFDocument,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import { decodePng, rgbOverWhite } from './png';

/** A4 portrait in points (210 × 297 mm), unrounded. */
export const A4_WIDTH = 595.2756;
export const A4_HEIGHT = 841.8898;
export const A4_MARGIN = 24;

export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a picture of the given proportions stands on the page (PDF coordinates, origin
 * at the bottom left): the largest uniform scale that fits the content area, centred
 * across, its top at the top of the content area.
 */
export function a4Placement(pixelWidth: number, pixelHeight: number): Placement {
  const areaW = A4_WIDTH - 2 * A4_MARGIN;
  const areaH = A4_HEIGHT - 2 * A4_MARGIN;
  const scale = Math.min(areaW / pixelWidth, areaH / pixelHeight);
  const width = pixelWidth * scale;
  const height = pixelHeight * scale;
  return { x: A4_MARGIN + (areaW - width) / 2, y: A4_HEIGHT - A4_MARGIN - height, width, height };
}

/** One picture ready for the page: its size and its RGB bytes, zlib-deflated. */
export interface DeflatedRgb {
  width: number;
  height: number;
  data: Uint8Array;
}

export async function deflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data.buffer as ArrayBuffer]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The PDF of pictures already in page form (one page each, in order). */
export async function buildA4Pdf(pictures: readonly DeflatedRgb[]): Promise<Uint8Array> {
  if (pictures.length === 0) throw new Error('تصویری برای PDF نیست');
  const doc = await PDFDocument.create({ updateMetadata: false });
  for (const pic of pictures) {
    const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
    const stream = doc.context.stream(pic.data, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: pic.width,
      Height: pic.height,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
    });
    const name = page.node.newXObject('Im', doc.context.register(stream));
    const p = a4Placement(pic.width, pic.height);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(p.width, 0, 0, p.height, p.x, p.y),
      drawObject(name),
      popGraphicsState(),
    );
  }
  return doc.save();
}

/** RGBA pixels to a page picture. */
export async function rgbaToPicture(width: number, height: number, rgba: Uint8Array): Promise<DeflatedRgb> {
  return { width, height, data: await deflate(rgbOverWhite(rgba)) };
}

/** The PDF of PNG pictures, decoded without the DOM (Node, and workers without canvases). */
export async function pngsToA4PdfPlain(pngs: readonly Uint8Array[]): Promise<Uint8Array> {
  const pictures: DeflatedRgb[] = [];
  for (const png of pngs) {
    const img = await decodePng(png);
    pictures.push(await rgbaToPicture(img.width, img.height, img.rgba));
  }
  return buildA4Pdf(pictures);
}
