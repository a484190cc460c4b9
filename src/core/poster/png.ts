/**
 * Small PNG helpers without the DOM: the header check every capture goes through, and
 * a decoder of 8-bit truecolour / greyscale pictures (what canvases and our posters
 * produce) for the PDF writer in Node and for tests.
 */

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlace: number;
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/**
 * The picture's header, or an error when the bytes do not start with a PNG signature
 * followed by a well-formed IHDR chunk (a canvas that could not be allocated yields a
 * few bytes of nothing without any error of its own).
 */
export function readPngHeader(bytes: Uint8Array): PngHeader {
  if (bytes.length < 33 || SIGNATURE.some((v, i) => bytes[i] !== v)) {
    throw new Error('تصویر ساخته نشد (داده PNG نامعتبر است)');
  }
  const len = u32(bytes, 8);
  const type = String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]);
  if (type !== 'IHDR' || len !== 13) throw new Error('تصویر ساخته نشد (سرآیند PNG نامعتبر است)');
  const width = u32(bytes, 16);
  const height = u32(bytes, 20);
  if (width === 0 || height === 0) throw new Error('تصویر ساخته نشد (اندازه صفر)');
  return { width, height, bitDepth: bytes[24], colorType: bytes[25], interlace: bytes[28] };
}

/** Channels per pixel of the 8-bit colour types we read. */
function channelsOf(colorType: number): number {
  switch (colorType) {
    case 0: return 1; // grey
    case 2: return 3; // RGB
    case 4: return 2; // grey + alpha
    case 6: return 4; // RGBA
    default: throw new Error('نوع رنگ PNG پشتیبانی نمی\u200cشود: ' + colorType);
  }
}

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data.slice().buffer as ArrayBuffer]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export interface DecodedImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  rgba: Uint8Array;
}

/** Decodes a non-interlaced 8-bit PNG to RGBA pixels. */
export async function decodePng(bytes: Uint8Array): Promise<DecodedImage> {
  const h = readPngHeader(bytes);
  if (h.bitDepth !== 8 || h.interlace !== 0) throw new Error('فقط PNG هشت\u200cبیتی بدون درهم\u200cسازی خوانده می\u200cشود');
  const ch = channelsOf(h.colorType);
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let at = 8; at + 8 <= bytes.length; ) {
    const len = u32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    if (type === 'IDAT') {
      parts.push(bytes.subarray(at + 8, at + 8 + len));
      total += len;
    }
    if (type === 'IEND') break;
    at += 12 + len;
  }
  const joined = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    joined.set(p, o);
    o += p.length;
  }
  const raw = await inflate(joined);
  const stride = h.width * ch;
  if (raw.length < (stride + 1) * h.height) throw new Error('داده PNG ناقص است');
  const px = new Uint8Array(stride * h.height);
  for (let y = 0; y < h.height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    const up = dst - stride;
    for (let x = 0; x < stride; x++) {
      const v = raw[src + x];
      const a = x >= ch ? px[dst + x - ch] : 0;
      const b = y > 0 ? px[up + x] : 0;
      let out: number;
      switch (filter) {
        case 0: out = v; break;
        case 1: out = v + a; break;
        case 2: out = v + b; break;
        case 3: out = v + ((a + b) >> 1); break;
        case 4: {
          const c = x >= ch && y > 0 ? px[up + x - ch] : 0;
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          out = v + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
          break;
        }
        default: throw new Error('فیلتر PNG نامعتبر است');
      }
      px[dst + x] = out & 0xff;
    }
  }
  if (ch === 4) return { width: h.width, height: h.height, rgba: px };
  const rgba = new Uint8Array(h.width * h.height * 4);
  for (let i = 0, j = 0; i < px.length; i += ch, j += 4) {
    const grey = ch <= 2;
    rgba[j] = px[i];
    rgba[j + 1] = grey ? px[i] : px[i + 1];
    rgba[j + 2] = grey ? px[i] : px[i + 2];
    rgba[j + 3] = ch === 2 ? px[i + 1] : ch === 4 ? px[i + 3] : 255;
  }
  return { width: h.width, height: h.height, rgba };
}

/** RGB bytes of RGBA pixels laid over white (the posters are opaque; this only guards). */
export function rgbOverWhite(rgba: Uint8Array): Uint8Array {
  const n = rgba.length >> 2;
  const rgb = new Uint8Array(n * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    const a = rgba[i + 3];
    if (a === 255) {
      rgb[j] = rgba[i];
      rgb[j + 1] = rgba[i + 1];
      rgb[j + 2] = rgba[i + 2];
    } else {
      const w = 255 - a;
      rgb[j] = (rgba[i] * a + 255 * w + 127) / 255;
      rgb[j + 1] = (rgba[i + 1] * a + 255 * w + 127) / 255;
      rgb[j + 2] = (rgba[i + 2] * a + 255 * w + 127) / 255;
    }
  }
  return rgb;
}

/** Encodes RGBA pixels as a PNG (filter 0 rows); used by tests and benchmarks in Node. */
export async function encodePng(width: number, height: number, rgba: Uint8Array): Promise<Uint8Array> {
  const stride = width * 4;
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const stream = new Blob([raw.buffer as ArrayBuffer]).stream().pipeThrough(new CompressionStream('deflate'));
  const idat = new Uint8Array(await new Response(stream).arrayBuffer());
  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, width);
  dv.setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const chunks = [chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(8 + chunks.reduce((s, c) => s + c.length, 0));
  out.set(SIGNATURE, 0);
  let o = 8;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}

let crcTable: Uint32Array | null = null;
function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = crcTable[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  dv.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}
