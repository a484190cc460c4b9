/**
 * A record list with an id map and secondary indexes that stay current on every write,
 * so that per-parent look-ups cost the size of the answer, not of the whole list.
 *
 * `items` is the list itself (the store's order). Every bucket holds its records in
 * that same order, so a per-parent query answers in store order: a record inserted
 * at a position, a replaced record (which keeps its place) and a re-sorted list all
 * keep the buckets in step. After `replaceAll` the id map and each index are built
 * on first use, each by itself (so a whole reload costs only the list, and the first
 * page builds only the look-ups it reads), then kept current by every write. A record whose key changed (the same object edited, or a copy under the same
 * id) is moved to its new bucket by `upsert`; `remove` finds it wherever it stands.
 */
export type IndexKey<T> = (row: T) => string | null | undefined;

export class IndexedList<T extends { id: string }, K extends string = string> {
  private list: T[] = [];
  private byId = new Map<string, T>();
  private indexed = true;
  /** The built indexes; an index missing here is built from the list on first use. */
  private readonly buckets = new Map<K, Map<string, T[]>>();
  private readonly allKeyFns: [K, IndexKey<T>][];
  /** The key functions of the built indexes, the ones every write keeps current. */
  private keyFns: [K, IndexKey<T>][] = [];

  constructor(indexes: Record<K, IndexKey<T>> = {} as Record<K, IndexKey<T>>) {
    this.allKeyFns = Object.entries(indexes) as [K, IndexKey<T>][];
  }

  /** The records in store order. Treat as read-only. */
  get items(): readonly T[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  get(id: string | null | undefined): T | undefined {
    if (id == null) return undefined;
    this.ensureIndexed();
    return this.byId.get(id);
  }

  has(id: string): boolean {
    this.ensureIndexed();
    return this.byId.has(id);
  }

  /** Records of one index key, in the order they were added. Treat as read-only. */
  bucket(index: K, key: string | null | undefined): readonly T[] {
    if (key == null) return EMPTY as readonly T[];
    const map = this.buckets.get(index) ?? this.buildIndex(index);
    return map.get(key) ?? (EMPTY as readonly T[]);
  }

  /** Builds one index from the list and keeps it current from now on. */
  private buildIndex(index: K): Map<string, T[]> {
    const entry = this.allKeyFns.find(([name]) => name === index);
    if (!entry) throw new Error(`unknown index: ${index}`);
    const map = bucketsOf(this.list, entry[1]);
    this.buckets.set(index, map);
    this.keyFns = [...this.keyFns, entry];
    return map;
  }

  /** Replaces every record; the ids must be unique (the rows of one table). */
  replaceAll(rows: readonly T[]): void {
    this.list = rows.slice();
    this.indexed = false;
    this.dropIndexes();
  }

  private dropIndexes(): void {
    this.buckets.clear();
    this.keyFns = [];
  }

  /** Changes the order of the list (same records); the buckets follow. */
  sort(compare: (a: T, b: T) => number): void {
    this.list.sort(compare);
    // Indexes not built yet are built from the sorted list on first use.
    this.rebuildBuckets();
  }

  /**
   * Puts a record in: a record with the same id is replaced in its place; a new one is
   * inserted at `at` (default: the end). Returns the record it replaced, if any.
   */
  upsert(row: T, at?: number): T | undefined {
    this.ensureIndexed();
    const old = this.byId.get(row.id);
    if (old) {
      const i = this.list.indexOf(old);
      this.list[i] = row;
      this.byId.set(row.id, row);
      for (const [name, keyFn] of this.keyFns) {
        const map = this.buckets.get(name)!;
        const newKey = keyFn(row);
        const oldKey = bucketKeyOf(map, keyFn(old), old);
        if (oldKey === newKey) {
          if (oldKey != null) {
            const b = map.get(oldKey)!;
            b[b.indexOf(old)] = row;
          }
        } else {
          if (oldKey != null) removeFrom(map, oldKey, old);
          if (newKey != null) this.addInOrder(map, keyFn, newKey, row, i);
        }
      }
      return old;
    }
    let index: number;
    if (at === undefined || at >= this.list.length) {
      index = this.list.length;
      this.list.push(row);
    } else {
      index = Math.max(0, at);
      this.list.splice(index, 0, row);
    }
    this.byId.set(row.id, row);
    for (const [name, keyFn] of this.keyFns) {
      const key = keyFn(row);
      if (key != null) this.addInOrder(this.buckets.get(name)!, keyFn, key, row, index);
    }
    return undefined;
  }

  /**
   * Adds a record standing at `index` of the list to its bucket, before the next record
   * of the list with the same key, so that the bucket keeps the list's order.
   */
  private addInOrder(map: Map<string, T[]>, keyFn: IndexKey<T>, key: string, row: T, index: number): void {
    const b = map.get(key);
    if (!b) {
      map.set(key, [row]);
      return;
    }
    if (index >= this.list.length - 1) {
      b.push(row);
      return;
    }
    if (index === 0) {
      b.unshift(row);
      return;
    }
    for (let j = index + 1; j < this.list.length; j++) {
      const next = this.list[j];
      if (keyFn(next) === key) {
        const at = b.indexOf(next);
        if (at >= 0) {
          b.splice(at, 0, row);
          return;
        }
      }
    }
    b.push(row);
  }

  /**
   * Inserts or replaces a record and moves it to where `compare` puts it among the
   * others (the list must already be in that order).
   */
  upsertSorted(row: T, compare: (a: T, b: T) => number): T | undefined {
    const old = this.remove(row.id);
    let lo = 0;
    let hi = this.list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(this.list[mid], row) <= 0) lo = mid + 1;
      else hi = mid;
    }
    this.upsert(row, lo);
    return old;
  }

  /** Removes the record with this id; returns it when it was there. */
  remove(id: string): T | undefined {
    this.ensureIndexed();
    const old = this.byId.get(id);
    if (!old) return undefined;
    this.list.splice(this.list.indexOf(old), 1);
    this.byId.delete(id);
    for (const [name, keyFn] of this.keyFns) {
      const map = this.buckets.get(name)!;
      const key = bucketKeyOf(map, keyFn(old), old);
      if (key != null) removeFrom(map, key, old);
    }
    return old;
  }

  /**
   * Removes every record the predicate picks; returns them. One pass over the list;
   * the buckets lose the removed records from their own buckets only.
   */
  removeWhere(pick: (row: T) => boolean): T[] {
    this.ensureIndexed();
    const removed = this.list.filter(pick);
    if (removed.length === 0) return removed;
    const gone = new Set<T>(removed);
    this.list = this.list.filter((r) => !gone.has(r));
    this.forgetRemoved(removed, gone);
    return removed;
  }

  /**
   * Removes these records (those still in the list). Rows saved together stand
   * together in the list, so they are found from the first one and cut out as runs,
   * without a pass over the whole list; scattered rows fall back to one pass.
   */
  removeRows(rows: readonly T[]): void {
    this.ensureIndexed();
    const present = rows.filter((r) => this.byId.get(r.id) === r);
    if (present.length === 0) return;
    const list = this.list;
    const at: number[] = [];
    let hint = list.indexOf(present[0]!);
    let misses = 0;
    for (const r of present) {
      let p = list[hint] === r ? hint : -1;
      if (p < 0) {
        if (++misses > 4) break;
        p = list.indexOf(r);
      }
      at.push(p);
      hint = p + 1;
    }
    const gone = new Set<T>(present);
    if (at.length < present.length) {
      this.list = list.filter((r) => !gone.has(r));
    } else {
      at.sort((a, b) => a - b);
      for (let end = at.length - 1; end >= 0; ) {
        let start = end;
        while (start > 0 && at[start - 1] === at[start]! - 1) start--;
        list.splice(at[start]!, end - start + 1);
        end = start - 1;
      }
    }
    this.forgetRemoved(present, gone);
  }

  /** Takes removed records out of the id map and of their own buckets. */
  private forgetRemoved(removed: readonly T[], gone: ReadonlySet<T>): void {
    for (const row of removed) this.byId.delete(row.id);
    for (const [name, keyFn] of this.keyFns) {
      const map = this.buckets.get(name)!;
      const keys = new Set<string>();
      for (const row of removed) {
        const key = bucketKeyOf(map, keyFn(row), row);
        if (key != null) keys.add(key);
      }
      for (const key of keys) {
        const b = map.get(key)!;
        const left = b.filter((r) => !gone.has(r));
        if (left.length === 0) map.delete(key);
        else map.set(key, left);
      }
    }
  }

  clear(): void {
    this.list = [];
    this.byId = new Map();
    this.indexed = true;
    this.dropIndexes();
  }

  /** The id map, built on first use after `replaceAll`. */
  private ensureIndexed(): void {
    if (this.indexed) return;
    this.indexed = true;
    const byId = new Map<string, T>();
    for (const row of this.list) byId.set(row.id, row);
    this.byId = byId;
  }

  private rebuildBuckets(): void {
    for (const [name, keyFn] of this.keyFns) this.buckets.set(name, bucketsOf(this.list, keyFn));
  }
}

function bucketsOf<T>(list: readonly T[], keyFn: IndexKey<T>): Map<string, T[]> {
  const map = new Map<string, T[]>();
  // Rows saved together stand together: a run of one key needs one look-up.
  let lastKey: string | null = null;
  let last: T[] | undefined;
  for (const row of list) {
    const key = keyFn(row);
    if (key == null) continue;
    if (key !== lastKey) {
      lastKey = key;
      last = map.get(key);
      if (!last) map.set(key, (last = []));
    }
    last!.push(row);
  }
  return map;
}

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * The key of the bucket that holds `row`, given its key now: that key when its bucket
 * has it, else (the key changed since the record was put in) the key of whichever
 * bucket has it, or null when none does.
 */
function bucketKeyOf<T>(map: Map<string, T[]>, key: string | null | undefined, row: T): string | null {
  // A record without a key now is taken to have had none (a key is never cleared).
  if (key == null) return null;
  if (map.get(key)?.includes(row)) return key;
  for (const [k, b] of map) if (b.includes(row)) return k;
  return null;
}

function removeFrom<T>(map: Map<string, T[]>, key: string, row: T): void {
  const b = map.get(key);
  if (!b) return;
  const i = b.indexOf(row);
  if (i >= 0) b.splice(i, 1);
  if (b.length === 0) map.delete(key);
}
