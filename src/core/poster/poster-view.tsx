/**
 * A poster as a column of blocks, drawn whole for the preview or as one page of a tall
 * poster for the export. A block is either a single view, never cut, or a group of
 * rows whose frame (an outlined table with its caption row, a unit's box with its head
 * strip, a titled section) is drawn again around every piece of it.
 */
import { forwardRef } from 'react';
import { PAGE_EDGE_PAD, type BlockMetrics, type PagePiece } from './paging';
import { POSTER_WIDTH, PosterColors, pc } from './frame';
import type { PosterAtom, PosterBlock, PosterDoc, PosterGroup } from './poster-doc';

export type { PosterAtom, PosterBlock, PosterDoc, PosterGroup };

export interface PosterViewProps {
  doc: PosterDoc;
  /** One page of the poster; the whole poster without it. */
  page?: { pieces: readonly PagePiece[]; first: boolean; last: boolean };
  testId?: string;
}

const rootStyle = {
  width: POSTER_WIDTH,
  boxSizing: 'border-box',
  background: '#fff',
  color: pc(PosterColors.ink),
  fontFamily: 'Vazirmatn',
  fontSize: 14,
  lineHeight: 1.5,
  direction: 'rtl',
  textAlign: 'right',
  overflow: 'hidden',
} as const;

function blockView(block: PosterBlock, index: number, rows?: readonly [number, number]) {
  if (block.kind === 'atom') {
    return (
      <div key={block.key} data-poster-block={index}>
        {block.node}
      </div>
    );
  }
  const [from, to] = rows ?? [0, block.rows.length];
  const shown = block.rows.slice(from, to).map((r, i) => (
    <div key={from + i} data-poster-row="">
      {r}
    </div>
  ));
  return (
    <div key={block.key} data-poster-block={index}>
      {block.frame(shown.length > 0 ? <>{shown}</> : null)}
    </div>
  );
}

export const PosterView = forwardRef<HTMLDivElement, PosterViewProps>(function PosterView(props, ref) {
  const { doc, page } = props;
  const children = page
    ? page.pieces.map((p) => blockView(doc.blocks[p.block], p.block, p.rows))
    : doc.blocks.map((b, i) => blockView(b, i));
  return (
    <div
      ref={ref}
      dir="rtl"
      data-testid={props.testId}
      data-poster-root=""
      style={{
        ...rootStyle,
        paddingTop: page && !page.first ? PAGE_EDGE_PAD : 0,
        paddingBottom: page && !page.last ? PAGE_EDGE_PAD : 0,
      }}
    >
      {children}
    </div>
  );
});

/**
 * The block heights of a poster drawn whole, in the poster's own logical pixels
 * (the preview's scale taken out).
 */
export function measurePoster(root: HTMLElement, doc: PosterDoc): BlockMetrics[] {
  const scale = root.getBoundingClientRect().width / POSTER_WIDTH || 1;
  const h = (el: Element) => el.getBoundingClientRect().height / scale;
  const blocks = root.querySelectorAll<HTMLElement>(':scope > [data-poster-block]');
  const out: BlockMetrics[] = [];
  blocks.forEach((el, i) => {
    const block = doc.blocks[i];
    const total = h(el);
    if (!block || block.kind === 'atom') {
      out.push({ kind: 'atom', height: total });
      return;
    }
    const rows = [...el.querySelectorAll('[data-poster-row]')].filter((r) => r.closest('[data-poster-block]') === el).map(h);
    const sum = rows.reduce((a, b) => a + b, 0);
    out.push({ kind: 'group', fixed: Math.max(0, total - sum), rows });
  });
  return out;
}
