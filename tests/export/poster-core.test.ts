/*
 * Checks the steps that take a poster to a file: naming, measuring, cutting into pages, PNG
 * coding, placing on A4 and choosing how the file leaves. Most steps are tested alone on plain
 * numbers. The PDF tests join two of them, feeding pictures from the project's PNG encoder to the
 * PDF writer and reading the result back with pdf-lib and zlib. gradientPng serves both the PDF
 * and the decoder tests: each pixel holds its own position, so a shifted row or a swapped channel
 * shows up as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import jsQR from 'jsqr';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, type PDFRef } from 'pdf-lib';
import { deliveryRoute, exportDateText, posterFileNames, type ShareAbilities } from '../../src/core/export-utils';
import { capturePixels, captureLogicalSize, cornerGradientAngle, planPages, type BlockMetrics } from '../../src/core/poster/paging';
import { decodePng, encodePng, readPngHeader } from '../../src/core/poster/png';
import { a4Placement, pngsToA4PdfPlain } from '../../src/core/poster/a4-pdf';
import { qrPath } from '../../src/core/poster/frame';
import { timeOfJalali } from '../../src/platform/jalali';

describe('export file names', () => {
  it.each([
    [timeOfJalali(1403, 7, 9) + 10 * 3_600_000, '1403-07-09'],
    // Just before and at local midnight of 1 Farvardin 1404 (Nowruz).
    [timeOfJalali(1404, 1, 1) - 1, '1403-12-30'],
    [timeOfJalali(1404, 1, 1), '1404-01-01'],
  ])('date of %d is %s', (ms, text) => {
    expect(exportDateText(ms)).toBe(text);
  });

  it('one file per export, numbered pictures for a poster of several pages', () => {
    const ms = timeOfJalali(1403, 7, 9);
    // A picture gets a number only when there are several, and a PDF has one name even for four
    // pages.
    expect(posterFileNames('invoice-', ms, false, 1)).toEqual(['invoice-1403-07-09.png']);
    expect(posterFileNames('units-statement-', ms, true, 4)).toEqual(['units-statement-1403-07-09.pdf']);
    expect(posterFileNames('unit-statement-', ms, false, 3)).toEqual([
      'unit-statement-1403-07-09-1.png',
      'unit-statement-1403-07-09-2.png',
      'unit-statement-1403-07-09-3.png',
    ]);
  });
});

describe('capture size', () => {
  it('is the logical size times 2.5 rounded up, and the size handed over floors to it', () => {
    expect(capturePixels(720)).toBe(1800);
    expect(capturePixels(1000)).toBe(2500);
    expect(capturePixels(1000.4)).toBe(2501);
    expect(capturePixels(3200)).toBe(8000);
    // The capture library floors size × scale: every height must come out rounded up.
    for (let h = 100; h < 3300; h += 0.37) {
      // The step of 0.37 gives heights with many different fractions. For 100.37 the product is
      // 250.925, so 251 pixels are wanted and the size handed over has to be at least 100.4.
      const s = captureLogicalSize(h);
      // The 1e-9 keeps a product that lies a hair above a whole number through floating-point
      // error from asking for one more pixel.
      expect(Math.floor(s * 2.5), `height ${h}`).toBe(Math.ceil(h * 2.5 - 1e-9));
      // A size below the real height would cut off the bottom of the poster.
      expect(s).toBeGreaterThanOrEqual(h);
    }
  });

  it('the header gradient follows the corner-to-corner diagonal', () => {
    // In a square the diagonal is at 45 degrees, so the angle is 180 + 45. For 720 × 140 it is 180
    // + 79, about 259.
    expect(cornerGradientAngle(100, 100)).toBeCloseTo(225, 9);
    // A wide band: the line from top right to bottom left is nearly horizontal.
    expect(cornerGradientAngle(720, 140)).toBeCloseTo(180 + (Math.atan(720 / 140) * 180) / Math.PI, 9);
    expect(cornerGradientAngle(720, 140)).toBeGreaterThan(258);
  });
});

describe('page split', () => {
  // An atom stays in one piece. A group may be cut between its rows, and its "fixed" height is
  // needed again by each piece.
  const header: BlockMetrics = { kind: 'atom', height: 150 };
  const tail: BlockMetrics = { kind: 'atom', height: 200 };

  it('a poster that fits stays one page with every row', () => {
    // Heights add up to 150 + 60 + 120 + 200 = 530. The rows of a piece are a half-open range, so
    // [0, 3] means rows 0, 1 and 2.
    const plan = planPages([header, { kind: 'group', fixed: 60, rows: [40, 40, 40] }, tail]);
    expect(plan.pages).toEqual([[{ block: 0 }, { block: 1, rows: [0, 3] }, { block: 2 }]]);
  });

  it('a tall poster is cut between rows, every row once and in order, no page above the limit', () => {
    // The groups hold 20 to 53 rows, 438 in all, each 24 to 64 high. Even at the least height that
    // makes 10,512, more than three pages of 3,200 can hold.
    const groups: BlockMetrics[] = Array.from({ length: 12 }, (_, g) => ({
      kind: 'group',
      fixed: 50,
      rows: Array.from({ length: 20 + g * 3 }, (_, i) => 24 + ((i * 7 + g) % 5) * 10),
    }));
    const blocks = [header, ...groups, tail];
    const plan = planPages(blocks, 3200, 24);
    expect(plan.pages.length).toBeGreaterThan(2);
    const seen: string[] = [];
    plan.pages.forEach((page, p) => {
      // Pages after the first start with a gap of 24. The check after the loop adds the same 24
      // once more for the bottom of the page.
      let h = p > 0 ? 24 : 0;
      for (const piece of page) {
        const b = blocks[piece.block];
        if (b.kind === 'atom') h += b.height;
        else {
          const [from, to] = piece.rows!;
          // A piece without rows would draw an empty frame.
          expect(to).toBeGreaterThan(from);
          // Each piece of a group carries the group's frame again.
          h += b.fixed + b.rows.slice(from, to).reduce((a, r) => a + r, 0);
          // Rows are noted as "block:row" in drawing order, so one comparison finds lost, repeated
          // and misplaced rows.
          for (let r = from; r < to; r++) seen.push(`${piece.block}:${r}`);
        }
      }
      expect(h + 24).toBeLessThanOrEqual(3200);
    });
    // The header is block 0, so group gi is block gi + 1.
    const expected = groups.flatMap((g, gi) => (g.kind === 'group' ? g.rows.map((_, r) => `${gi + 1}:${r}`) : []));
    expect(seen).toEqual(expected);
    // The header opens the first page, the summary and footer close the last.
    expect(plan.pages[0][0]).toEqual({ block: 0 });
    expect(plan.pages.at(-1)!.at(-1)).toEqual({ block: blocks.length - 1 });
  });

  it('a group moves whole to the next page when its first row does not fit', () => {
    // After the atom the frame alone would still fit, 3000 + 100, but with the first row it comes
    // to 3250 and passes the limit of 3200.
    const plan = planPages(
      [{ kind: 'atom', height: 3000 }, { kind: 'group', fixed: 100, rows: [150, 150] }, tail],
      3200,
      24,
    );
    expect(plan.pages[0]).toEqual([{ block: 0 }]);
    expect(plan.pages[1]).toEqual([{ block: 1, rows: [0, 2] }, { block: 2 }]);
  });

  it('a block taller than a page stands alone', () => {
    // The block of 5000 cannot be cut, so it gets a page to itself although it passes the limit,
    // and the tail does not join it.
    const plan = planPages([header, { kind: 'atom', height: 5000 }, tail], 3200, 24);
    expect(plan.pages).toEqual([[{ block: 0 }], [{ block: 1 }], [{ block: 2 }]]);
  });
});

describe('PNG header check', () => {
  it('accepts a real picture and refuses what a failed canvas gives', async () => {
    const png = await encodePng(3, 2, new Uint8Array(24).fill(200));
    expect(readPngHeader(png)).toMatchObject({ width: 3, height: 2, bitDepth: 8, colorType: 6 });
    // slice copies the bytes, so the change below leaves the good picture as it was; subarray
    // would share them.
    const broken = png.slice();
    // Eight signature bytes and a four-byte length come first, so byte 12 is the first letter of
    // the first chunk's type.
    broken[12] = 0x41; // not IHDR
    // The three bad inputs are all zeros, a header that ends before its height field, and a wrong
    // chunk type.
    for (const bad of [new Uint8Array(54), png.subarray(0, 20), broken]) expect(() => readPngHeader(bad)).toThrow();
  });
});

/** A PNG of w × h whose pixel (x, y) is (x, y, 100). */
async function gradientPng(w: number, h: number): Promise<Uint8Array> {
  // Coordinates are stored in single bytes, so a width or height above 256 would wrap around; the
  // largest used here is 200.
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) rgba.set([x, y, 100, 255], (y * w + x) * 4);
  }
  return encodePng(w, h, rgba);
}

describe('A4 PDF', () => {
  it.each([
    // 720 × 1,000 poster: fills the content width from the top of the content area.
    [1800, 2500, { x: 24, width: 547.2756 } as { x?: number; width: number; height?: number }],
    // 720 × 3,000 poster: full content height, about 190.5 points wide, centred.
    [1800, 7500, { height: 793.8898, width: 190.53 }],
  ])('places a %d × %d picture', (w, h, want) => {
    // The content area is the page less 24 points on each side: 595.2756 - 48 = 547.2756 wide and
    // 793.8898 high. The tall picture is bound by the height, and its width is 793.8898 × 1800 /
    // 7500 = 190.53.
    const p = a4Placement(w, h);
    if (want.x !== undefined) expect(p.x).toBeCloseTo(want.x, 4);
    expect(p.width).toBeCloseTo(want.width, 2);
    if (want.height !== undefined) expect(p.height).toBeCloseTo(want.height, 4);
    // PDF coordinates rise from the bottom of the page, so y + height is the top edge of the
    // picture.
    expect(p.y + p.height).toBeCloseTo(841.8898 - 24, 4);
    expect(p.x + p.width / 2).toBeCloseTo(595.2756 / 2, 4);
  });

  it('one page per picture, the pixels kept, no metadata', async () => {
    const pngs = [await gradientPng(40, 50), await gradientPng(20, 200)];
    const bytes = await pngsToA4PdfPlain(pngs);
    // Latin-1 turns each byte into one character, which lets a binary file be searched as text.
    const text = Buffer.from(bytes).toString('latin1');
    expect(text).not.toMatch(/Producer|Creator|CreationDate|ModDate/);
    const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(pdf.getPageCount()).toBe(2);
    // The first picture is limited by the width, as 40 / 50 is more than the content area's ratio
    // of about 0.69; the second is limited by the height.
    for (const [i, [w, h]] of [[40, 50], [20, 200]].entries()) {
      const page = pdf.getPage(i);
      expect(page.getWidth()).toBeCloseTo(595.2756, 4);
      expect(page.getHeight()).toBeCloseTo(841.8898, 4);
      const xo = (page.node.Resources()!.lookup(PDFName.of('XObject')) as PDFDict).entries();
      expect(xo).toHaveLength(1);
      const img = pdf.context.lookup(xo[0][1] as PDFRef) as PDFRawStream;
      expect(img.dict.get(PDFName.of('Width'))!.toString()).toBe(String(w));
      expect(img.dict.get(PDFName.of('Height'))!.toString()).toBe(String(h));
      const rgb = inflateSync(img.contents);
      // Three bytes a pixel and nothing more: the alpha channel is gone and the rows carry no
      // filter byte.
      expect(rgb.length).toBe(w * h * 3);
      // Pixel (7, 9) comes back unchanged.
      expect([...rgb.subarray((9 * w + 7) * 3, (9 * w + 7) * 3 + 3)]).toEqual([7, 9, 100]);
      // A page may hold one content stream or an array of them, directly or by reference, so both
      // shapes are brought to a list first.
      const contents = page.node.Contents()!;
      const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
      const ops = streams
        .map((s) => {
          const st = (s instanceof PDFRawStream ? s : pdf.context.lookup(s as PDFRef)) as PDFRawStream;
          return inflateSync(st.contents).toString('latin1');
        })
        .join('\n');
      const m = /((?:-?[\d.]+\s+){6})cm/.exec(ops)!;
      // The matrix stretches a unit square to the picture: a and d are its width and height, e and
      // f its lower left corner. The two skipped numbers are for rotation and skew.
      const [a, , , d, e, f] = m[1].trim().split(/\s+/).map(Number);
      const want = a4Placement(w, h);
      expect(a).toBeCloseTo(want.width, 3);
      expect(d).toBeCloseTo(want.height, 3);
      expect(e).toBeCloseTo(want.x, 3);
      expect(f).toBeCloseTo(want.y, 3);
    }
  });

  it('refuses bytes that are not a picture', async () => {
    await expect(pngsToA4PdfPlain([new Uint8Array(54)])).rejects.toThrow();
  });
});

describe('QR of the card', () => {
  it.each(['6037991234567890', '5022291012345678'])('%s reads back from the drawn modules', async (digits) => {
    const { size, path } = qrPath(digits);
    // Smallest version for 16 digits at level L is version 1 (21 modules).
    expect(size).toBe(21);
    const cell = 4;
    const quiet = 4;
    // With 21 modules and a quiet border of 4 on each side, the picture is (21 + 8) × 4 = 116
    // pixels wide. A reader needs that border to find the code.
    const n = (size + 2 * quiet) * cell;
    const rgba = new Uint8ClampedArray(n * n * 4).fill(255);
    // The pattern expects each dark module as its own unit square. If qrPath joined neighbours
    // into longer runs, nothing would be drawn here and the reading would fail.
    for (const m of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
      const x0 = (Number(m[1]) + quiet) * cell;
      const y0 = (Number(m[2]) + quiet) * cell;
      for (let y = y0; y < y0 + cell; y++) {
        for (let x = x0; x < x0 + cell; x++) rgba.set([0, 0, 0, 255], (y * n + x) * 4);
      }
    }
    expect(jsQR(rgba, n, n)?.data).toBe(digits);
  });
});

describe('PNG decoder', () => {
  it('reads back what was encoded', async () => {
    const png = await gradientPng(17, 5);
    const img = await decodePng(png);
    expect([img.width, img.height]).toEqual([17, 5]);
    // This is the last pixel, (16, 4). Unequal sides make a mix-up of width and height visible.
    expect([...img.rgba.subarray((4 * 17 + 16) * 4, (4 * 17 + 16) * 4 + 4)]).toEqual([16, 4, 100, 255]);
  });
});

describe('how the files leave', () => {
  const file = (mb: number) => ({ bytes: new Uint8Array(mb * 1024 * 1024) });
  // The defaults describe a browser that can share files just after a tap; each case changes only
  // what it is about.
  const can = (o: Partial<ShareAbilities>): ShareAbilities => ({ native: true, canShareFiles: true, activationActive: true, ...o });
  it.each([
    ['no Web Share: the sheet downloads by itself', [file(1)], can({ native: false }), 'share'],
    ['a fresh tap', [file(1)], can({}), 'share'],
    ['the tap lapsed during a long export', [file(1)], can({ activationActive: false }), 'ask'],
    ['the browser does not tell about taps', [file(1)], can({ activationActive: null }), 'share'],
    ['files it cannot share', [file(1)], can({ canShareFiles: false, activationActive: false }), 'share'],
    ['11 pictures', Array.from({ length: 11 }, () => file(0)), can({ activationActive: false }), 'download'],
    ['10 pictures', Array.from({ length: 10 }, () => file(0)), can({}), 'share'],
    ['more than 50 MB', [file(30), file(21)], can({}), 'download'],
  ] as const)('%s', (_name, files, abilities, route) => {
    // The limits come before the tap: 11 pictures are downloaded even when the tap has lapsed. The
    // size is a total, 30 + 21 = 51 MB. Asking needs a known lapse (false, not null) and files
    // that can be shared.
    expect(deliveryRoute(files, abilities)).toBe(route);
  });
});
