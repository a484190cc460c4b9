/**
 * The in-memory set of known files behind `existsSync`: filled by scanning folders and
 * kept current by every write and delete of the file service.
 */
import { normalizePath } from '../path';

export class FileIndex {
  private readonly files = new Set<string>();

  has(path: string): boolean {
    return this.files.has(normalizePath(path));
  }

  add(path: string): void {
    this.files.add(normalizePath(path));
  }

  remove(path: string): void {
    this.files.delete(normalizePath(path));
  }

  /** Forgets every file at or below `folder`. */
  removeTree(folder: string): void {
    const root = normalizePath(folder).replace(/\/$/, '');
    const prefix = root + '/';
    for (const f of this.files) {
      if (f === root || f.startsWith(prefix)) this.files.delete(f);
    }
  }

  /** Replaces what is known below `folder` with `found`. */
  replaceTree(folder: string, found: Iterable<string>): void {
    this.removeTree(folder);
    for (const f of found) this.add(f);
  }
}
