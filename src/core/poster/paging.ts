/**
 * How a tall poster is cut into pictures. A poster is a column of blocks: single
 * blocks that are never cut (the header band, a summary) and groups of rows (a table,
 * a unit's statement) that may be cut between two rows, each piece repeating the
 * group's own frame (its caption row, head strip or title). Heights are logical
 * pixels measured in the page.
 */

/** The tallest picture is 8,000 pixels: 3,200 logical pixels at the capture scale 2.5. */
export const CAPTURE_SCALE = 2.5;
export const MAX_PAGE_HEIGHT = 3200;
/** Room above the content of a page after the first and below that of a page before the last. */
export const PAGE_EDGE_PAD = 24;

export type BlockMetrics =
  | { kind: 'atom'; height: number }
  /** `fixed`: the group's height without its rows (frame, head, paddings). */
  | { kind: 'group'; fixed: number; rows: readonly number[] };

/** One block on a page; for a group, the rows [from, to) it shows there. */
export interface PagePiece {
  block: number;
  rows?: readonly [number, number];
}

export interface PagePlan {
  pages: PagePiece[][];
}

/** The size in pixels of a capture of `logical` logical pixels: rounded up. */
export function capturePixels(logical: number, scale = CAPTURE_SCALE): number {
  return Math.ceil(logical * scale - 1e-9);
}

/**
 * The logical size to hand the capture library, which floors `size × scale` for its
 * canvas: the smallest value not below `logical` whose floored product is the rounded-up
 * pixel count.
 */
export function captureLogicalSize(logical: number, scale = CAPTURE_SCALE): number {
  const target = capturePixels(logical, scale);
  let s = Math.max(logical, target / scale);
  for (let i = 0; i < 8 && Math.floor(s * scale) < target; i++) s += 1e-7 * Math.max(1, s);
  return s;
}

/**
 * Splits the blocks into pages of at most `maxHeight`. Everything on one page when it
 * fits. Otherwise blocks are laid out in order, a group cut between rows where the next
 * row does not fit; the first page holds no top room, the others `edgePad` above, and
 * every page keeps `edgePad` below. A block or row taller than a page stands alone.
 */
export function planPages(blocks: readonly BlockMetrics[], maxHeight = MAX_PAGE_HEIGHT, edgePad = PAGE_EDGE_PAD): PagePlan {
  const total = blocks.reduce(
    (s, b) => s + (b.kind === 'atom' ? b.height : b.fixed + b.rows.reduce((a, r) => a + r, 0)),
    0,
  );
  if (total <= maxHeight) {
    return { pages: [blocks.map((b, i) => (b.kind === 'group' ? { block: i, rows: [0, b.rows.length] as const } : { block: i }))] };
  }
  const pages: PagePiece[][] = [];
  let page: PagePiece[] = [];
  let used = 0;
  const capacity = () => maxHeight - edgePad - (pages.length > 0 ? edgePad : 0);
  const newPage = () => {
    pages.push(page);
    page = [];
    used = 0;
  };
  blocks.forEach((b, i) => {
    if (b.kind === 'atom') {
      if (page.length > 0 && used + b.height > capacity()) newPage();
      page.push({ block: i });
      used += b.height;
      return;
    }
    if (b.rows.length === 0) {
      if (page.length > 0 && used + b.fixed > capacity()) newPage();
      page.push({ block: i, rows: [0, 0] });
      used += b.fixed;
      return;
    }
    let from = 0;
    while (from < b.rows.length) {
      if (page.length > 0 && used + b.fixed + b.rows[from] > capacity()) newPage();
      let h = b.fixed + b.rows[from];
      let to = from + 1;
      while (to < b.rows.length && used + h + b.rows[to] <= capacity()) {
        h += b.rows[to];
        to++;
      }
      page.push({ block: i, rows: [from, to] });
      used += h;
      from = to;
      if (from < b.rows.length) newPage();
    }
  });
  if (page.length > 0) pages.push(page);
  return { pages };
}

/**
 * The CSS angle of a gradient running from the top-right corner of a box to its
 * bottom-left corner (a "to bottom left" gradient follows another line on a wide box).
 */
export function cornerGradientAngle(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 225;
  return 180 + (Math.atan(width / height) * 180) / Math.PI;
}
