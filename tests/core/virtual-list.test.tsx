/*
 * Renders the list to static markup and reads the result with regular expressions. Effects do not
 * run in such a render, so what is drawn rests on the estimated row size and the assumed view
 * height, not on measurement. The tests then check how many items are drawn, the full height kept
 * for scrolling and the positions told to assistive technology.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../src/core/theme';
import { rowCount, VirtualList } from '../../src/core/widgets/virtual-list';

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'r' + (i + 1) }));

/** The list's markup before anything is measured: the first screen (800 px outside a browser). */
function draw(n: number, opts: { columns?: number; role?: 'list'; estimate?: number } = {}): string {
  return renderToStaticMarkup(
    <ThemeProvider theme={lightTheme(false)}>
      <VirtualList
        items={items(n)}
        itemKey={(r) => r.id}
        estimateSize={opts.estimate ?? 100}
        gap={10}
        columns={opts.columns}
        role={opts.role}
        aria-label="ردیف‌ها"
        itemProps={(r) => ({ 'data-testid': 'row', 'data-id': r.id })}
        renderItem={(r) => <span>{r.id}</span>}
      />
    </ThemeProvider>,
  );
}

/**
 * Returns the values in document order, which lets the tests check the reading order too.
 */
const attr = (html: string, name: string) => [...html.matchAll(new RegExp(`${name}="([^"]*)"`, 'g'))].map((m) => m[1]);

describe('the virtual list', () => {
  it('draws a screenful and the rows just past it, whatever the length', () => {
    const small = attr(draw(3), 'data-id');
    expect(small).toEqual(['r1', 'r2', 'r3']);
    const large = attr(draw(50_000), 'data-id');
    // 800 px of rows of 110 px, and four more past the end of the view.
    expect(large.length).toBeGreaterThanOrEqual(8);
    // 800 / 110 = 7.3, so 8 rows are in view and 4 more make 12. The bounds leave some slack but
    // would catch a list that draws everything.
    expect(large.length).toBeLessThanOrEqual(14);
    expect(large[0]).toBe('r1');
    // The box stands as tall as every row and gap would make it.
    expect(draw(50_000)).toContain(`height:${50_000 * 100 + 49_999 * 10}px`);
    // Gaps lie between rows only, so an empty list must come to 0 and not to minus one gap.
    expect(draw(0)).toContain('height:0');
  });

  it('with role list, every item is a list item that tells its place in the whole list', () => {
    const html = draw(20_000, { role: 'list' });
    // Accepts the two attributes in either order, as their order in the markup does not matter.
    expect(html).toMatch(/role="list"[^>]*aria-label="ردیف‌ها"|aria-label="ردیف‌ها"[^>]*role="list"/);
    const pos = attr(html, 'aria-posinset');
    expect(pos.slice(0, 3)).toEqual(['1', '2', '3']);
    expect(new Set(attr(html, 'aria-setsize'))).toEqual(new Set(['20000']));
    expect(attr(html, 'role').filter((r) => r === 'listitem')).toHaveLength(pos.length);
    // Without the role no item claims list semantics.
    expect(draw(5)).not.toContain('listitem');
  });

  it('in a grid, whole rows are drawn and items keep their place in reading order', () => {
    const html = draw(10, { columns: 3, role: 'list' });
    expect(attr(html, 'data-id')).toEqual(items(10).map((r) => r.id));
    expect(attr(html, 'aria-posinset')).toEqual(items(10).map((_, i) => String(i + 1)));
    // Ten items in three columns need four rows, the last with one item. Splitting gives one piece
    // more than there are matches, hence the minus 1.
    expect(html.split('grid-template-columns:repeat(3, minmax(0, 1fr))').length - 1).toBe(4);
    const many = attr(draw(30_000, { columns: 4 }), 'data-id');
    // A remainder would mean that a row in the middle of the list was cut short.
    expect(many.length % 4).toBe(0);
    expect(many.length).toBeLessThanOrEqual(14 * 4);
  });

  // A part-filled row counts as a whole one (7 / 3 gives 3), and 0 columns are treated as one,
  // which avoids dividing by zero.
  it.each([
    [0, 1, 0],
    [1, 1, 1],
    [7, 3, 3],
    [9, 3, 3],
    [5, 0, 5],
  ])('%i items in %i columns make %i rows', (count, columns, rows) => {
    expect(rowCount(count, columns)).toBe(rows);
  });
});
