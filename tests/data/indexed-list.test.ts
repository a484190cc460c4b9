/*
 * Exercises a list that holds records by id, keeps them in order and groups them into buckets by
 * the result of a key function. Each test builds its own small list, puts it through writes, and
 * compares items, get and bucket, since these views must agree after a write. The row helper sets
 * v to 0 unless given, so v serves as a sort key or as a mark of which version of a record is
 * held.
 */
import { describe, expect, it } from 'vitest';
import { IndexedList } from '../../src/data/indexed-list';

interface Row {
  id: string;
  parent: string | null;
  v: number;
}

const row = (id: string, parent: string | null, v = 0): Row => ({ id, parent, v });

describe('IndexedList', () => {
  it('keeps the id map and buckets right through every kind of write', () => {
    const l = new IndexedList<Row, 'parent'>({ parent: (r) => r.parent });
    l.replaceAll([row('a', 'P', 9), row('b', 'Q'), row('c', null)]);
    expect(l.items.map((r) => `${r.id}${r.v}`)).toEqual(['a9', 'b0', 'c0']);
    expect(l.bucket('parent', 'P').map((r) => r.v)).toEqual([9]);

    l.upsert(row('d', 'P'), 0);
    l.upsert(row('b', 'P', 5)); // moves between buckets, keeps its place
    expect(l.items.map((r) => r.id)).toEqual(['d', 'a', 'b', 'c']);
    expect(l.bucket('parent', 'Q')).toEqual([]);
    expect(l.bucket('parent', 'P').map((r) => r.id)).toEqual(['d', 'a', 'b']);

    l.remove('a');
    expect(l.get('a')).toBeUndefined();
    expect(l.bucket('parent', 'P').map((r) => r.id)).toEqual(['d', 'b']);

    const removed = l.removeWhere((r) => r.parent === 'P');
    expect(removed.map((r) => r.id)).toEqual(['d', 'b']);
    expect(l.items.map((r) => r.id)).toEqual(['c']);
    expect(l.bucket('parent', 'P')).toEqual([]);
  });

  it('keeps every bucket in the order of the list through inserts at a place and sorts', () => {
    const l = new IndexedList<Row, 'parent'>({ parent: (r) => r.parent });
    l.replaceAll([row('a', 'P', 1), row('b', 'Q', 2), row('c', 'P', 3), row('d', 'P', 4)]);
    const order = (key: string) => l.bucket('parent', key).map((r) => r.id);
    // Derives the expected bucket from the list itself, so a bucket holding the right rows in the
    // wrong order fails too.
    const inList = (key: string) => l.items.filter((r) => r.parent === key).map((r) => r.id);

    l.upsert(row('e', 'P', 5), 0); // first
    // The index counts places before the insert: e, a, b, c, d becomes e, a, f, b, c, d.
    l.upsert(row('f', 'P', 6), 2); // between b and c
    l.upsert(row('g', 'Q', 7), 3); // between f and c
    l.upsert(row('h', 'P', 8)); // last
    expect(l.items.map((r) => r.id)).toEqual(['e', 'a', 'f', 'g', 'b', 'c', 'd', 'h']);
    for (const key of ['P', 'Q']) expect(order(key)).toEqual(inList(key));

    l.upsert(row('b', 'P', 2)); // changes bucket, keeps its place in the list
    expect(order('P')).toEqual(inList('P'));
    expect(order('Q')).toEqual(['g']);

    l.sort((x, y) => y.v - x.v);
    // b is in this bucket because the upsert above moved it from Q; g, with v 7, is the one left
    // out.
    expect(order('P')).toEqual(['h', 'f', 'e', 'd', 'c', 'b', 'a']);

    l.upsertSorted(row('a', 'P', 10), (x, y) => y.v - x.v);
    expect(order('P')).toEqual(['a', 'h', 'f', 'e', 'd', 'c', 'b']);
  });

  it('a sort right after replaceAll still builds buckets in the sorted order', () => {
    const l = new IndexedList<Row, 'parent'>({ parent: (r) => r.parent });
    // No bucket is read between this call and the sort, so the first read comes after the order
    // has changed.
    l.replaceAll([row('a', 'P', 1), row('b', 'P', 3), row('c', 'P', 2)]);
    l.sort((x, y) => y.v - x.v);
    expect(l.bucket('parent', 'P').map((r) => r.id)).toEqual(['b', 'c', 'a']);
  });

  it('inserts sorted and moves a re-saved record to its new place', () => {
    const l = new IndexedList<Row>();
    const byVDesc = (a: Row, b: Row) => b.v - a.v;
    for (const [id, v] of [['x', 1], ['y', 3], ['z', 2]] as const) l.upsertSorted(row(id, null, v), byVDesc);
    expect(l.items.map((r) => r.id)).toEqual(['y', 'z', 'x']);
    // x already stands last with v 1. With v 4 it must leave that place and go first, and the
    // length of 3 shows that no second x was left behind.
    l.upsertSorted(row('x', null, 4), byVDesc);
    expect(l.items.map((r) => r.id)).toEqual(['x', 'y', 'z']);
    expect(l.length).toBe(3);
  });

  it('removes many records at once from their own buckets only, leaving the others untouched', () => {
    const l = new IndexedList<Row, 'parent'>({ parent: (r) => r.parent });
    // The names are only labels for i % 3, not parity: 0 gives odd, 1 gives even, 2 gives third,
    // with 100 rows each.
    l.replaceAll(Array.from({ length: 300 }, (_, i) => row(`r${i}`, ['odd', 'even', 'third'][i % 3]!, i)));
    const third = l.bucket('parent', 'third');
    const even = l.bucket('parent', 'even');
    // Takes all 100 odd rows plus r1 and r4 from even, which leaves 300 - 102 = 198 rows and makes
    // r7 the first of even.
    l.removeWhere((r) => r.parent === 'odd' || r.v === 1 || r.v === 4);
    expect(l.length).toBe(198);
    expect(l.bucket('parent', 'odd')).toEqual([]);
    expect(l.bucket('parent', 'even')).toHaveLength(98);
    expect(l.bucket('parent', 'even')[0]!.id).toBe('r7');
    // A bucket none of whose records went is the very same array: nothing was rebuilt.
    expect(l.bucket('parent', 'third')).toBe(third);
    // The array handed out before the removal still has its 100 rows, so a caller holding a bucket
    // does not see it shrink.
    expect(even).toHaveLength(100);
    expect(l.get('r3')).toBeUndefined();
    expect(l.get('r5')?.v).toBe(5);
    expect(l.items.map((r) => r.id).slice(0, 3)).toEqual(['r2', 'r5', 'r7']);
  });

  it('moves a record whose key changed when it is put in again, and removes it from where it stands', () => {
    const l = new IndexedList<Row, 'parent'>({ parent: (r) => r.parent });
    const a = row('a', 'P');
    l.replaceAll([a, row('b', 'P'), row('c', 'Q')]);
    // Reading a bucket here makes sure the grouping exists before the key is edited behind the
    // list's back.
    expect(l.bucket('parent', 'P')).toHaveLength(2);
    a.parent = 'Q'; // the store's own object edited in place
    l.upsert(a);
    expect(l.bucket('parent', 'P').map((r) => r.id)).toEqual(['b']);
    // a comes before c because a still stands first in the list; a bucket follows list order, not
    // the order of arrival.
    expect(l.bucket('parent', 'Q').map((r) => r.id)).toEqual(['a', 'c']);
    a.parent = 'R';
    l.upsert({ ...a }); // a copy under the same id
    expect(l.bucket('parent', 'Q').map((r) => r.id)).toEqual(['c']);
    expect(l.bucket('parent', 'R').map((r) => r.id)).toEqual(['a']);
    const c = l.get('c')!;
    // The record now says S but was filed under Q, so removal cannot rely on the current key to
    // find the bucket.
    c.parent = 'S';
    l.remove('c');
    expect(l.bucket('parent', 'Q')).toEqual([]);
    l.removeWhere((r) => r.id === 'b');
    expect(l.items.map((r) => r.id)).toEqual(['a']);
    expect(l.bucket('parent', 'P')).toEqual([]);
  });

  // Each case gives a function that picks the rows from the filled list. The last one copies the
  // bucket before reversing, as reverse works in place, and adds a row zz that the list does not
  // hold.
  it.each([
    ['a run of rows saved together', (l: IndexedList<Row, 'parent'>) => l.bucket('parent', 'B')],
    ['rows scattered over the list', (l: IndexedList<Row, 'parent'>) => l.items.filter((r) => r.v % 7 === 0)],
    ['rows in reverse order, one of them gone already', (l: IndexedList<Row, 'parent'>) => [...l.bucket('parent', 'C')].reverse().concat([row('zz', 'C')])],
  ])('removeRows takes out %s, keeping order, ids and buckets right', (_name, pick) => {
    const l = new IndexedList<Row, 'parent'>({ parent: (r) => r.parent });
    // Rows 20 to 39 form one unbroken run of B; outside it odd numbers are C and even ones A, so
    // those two alternate.
    const rows = Array.from({ length: 60 }, (_, i) => row(`r${i}`, i >= 20 && i < 40 ? 'B' : i % 2 ? 'C' : 'A', i));
    l.replaceAll(rows);
    l.bucket('parent', 'A');
    // The ids are collected before the removal, because pick reads the list and would find other
    // rows afterwards.
    const gone = new Set(pick(l).map((r) => r.id));
    l.removeRows(pick(l));
    const left = rows.filter((r) => !gone.has(r.id));
    expect(l.items.map((r) => r.id)).toEqual(left.map((r) => r.id));
    for (const key of ['A', 'B', 'C']) {
      expect(l.bucket('parent', key).map((r) => r.id)).toEqual(left.filter((r) => r.parent === key).map((r) => r.id));
    }
    for (const id of gone) expect(l.get(id)).toBeUndefined();
    expect(l.length).toBe(left.length);
  });
});
