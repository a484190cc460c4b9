/**
 * The file service in the browser, on the Origin Private File System. Paths are
 * absolute and '/'-separated; "/" is the origin's private root and the documents
 * directory. `existsSync` answers from an in-memory index (see FileIndex).
 */
import { normalizePath } from '../path';
import { FileIndex } from './file-index';
import type { FileService } from './types';

/**
 * The leading '/' yields an empty first part, which is dropped, so '/a/b' gives ['a', 'b'] and the
 * root gives an empty list.
 */
function segments(path: string): string[] {
  return normalizePath(path).split('/').filter((s) => s !== '');
}

/**
 * A TypeMismatchError means the name exists but as the other kind, such as a file where a folder
 * is expected. It counts as missing too.
 */
function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function notFound(path: string): Error {
  const e = new Error(`no such file or folder: ${path}`);
  e.name = 'NotFoundError';
  return e;
}

export class OpfsFileService implements FileService {
  private readonly known = new FileIndex();
  /**
   * Holds the promise, not the handle, so calls that overlap share one request for the root.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      this.rootHandle = navigator.storage.getDirectory().catch((e: unknown) => {
        // A failed request is not kept; the next call asks again.
        this.rootHandle = null;
        throw e;
      });
    }
    return this.rootHandle;
  }

  /**
   * Walks down one folder at a time from the root. Without `create` the first missing folder
   * rejects; an empty list returns the root itself.
   */
  private async dir(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  /** The parent folder's handle and the entry name of a path. */
  private async parentOf(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('the root has no parent');
    return [await this.dir(parts, false), name];
  }

  /**
   * `create` applies to the file alone. The parent folders must already exist, so call `mkdirs`
   * before writing into a new folder.
   */
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const [parent, name] = await this.parentOf(path);
    return parent.getFileHandle(name, { create });
  }

  async documentsDir(): Promise<string> {
    return '/';
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(segments(path), true);
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    if (parts.length === 0) return true;
    let parent: FileSystemDirectoryHandle;
    const name = parts.pop()!;
    try {
      parent = await this.dir(parts, false);
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
    // Comparing names in the parent's listing finds files and folders alike, with no need to know
    // which kind to ask for.
    for await (const key of parent.keys()) if (key === name) return true;
    return false;
  }

  /**
   * The index holds files only, so the path of a folder answers false.
   */
  existsSync(path: string): boolean {
    return this.known.has(path);
  }

  async index(folder: string): Promise<void> {
    const found: string[] = [];
    const walk = async (d: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, handle] of d.entries()) {
        // Directly below the root the name follows a single slash: '/' and 'a' give '/a', not
        // '//a'.
        const child = at === '/' ? '/' + name : at + '/' + name;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, child);
        else found.push(child);
      }
    };
    const parts = segments(folder);
    try {
      await walk(await this.dir(parts, false), '/' + parts.join('/'));
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    // Runs after the walk has ended. A missing folder leaves `found` empty, which clears its old
    // entries; any other error leaves the index as it was.
    this.known.replaceTree(folder, found);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    let handle: FileSystemFileHandle;
    try {
      handle = await this.fileHandle(path, false);
    } catch (e) {
      if (isNotFound(e)) throw notFound(path);
      throw e;
    }
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    let handle: FileSystemFileHandle;
    try {
      handle = await this.fileHandle(path, true);
    } catch (e) {
      if (isNotFound(e)) throw notFound(path);
      throw e;
    }
    // The bytes go to a temporary copy that replaces the file on `close`, so a failed write keeps
    // the earlier content.
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      // An error from `abort` is swallowed so that the caller gets the one that stopped the write.
      await writable.abort().catch(() => undefined);
      throw e;
    }
    this.known.add(path);
  }

  async copy(from: string, to: string): Promise<void> {
    // The source is read whole into memory first, so a missing source fails before the target is
    // touched.
    await this.writeBytes(to, await this.readBytes(from));
  }

  async delete(path: string): Promise<void> {
    try {
      const [parent, name] = await this.parentOf(path);
      // Without `recursive`, a folder that still has entries is refused, and that error reaches
      // the caller.
      await parent.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    // Reached also when the file was already gone, which drops a stale index entry.
    this.known.remove(path);
  }

  async deleteRecursive(path: string): Promise<void> {
    const parts = segments(path);
    if (parts.length === 0) throw new Error('refusing to delete the root folder');
    try {
      const [parent, name] = await this.parentOf(path);
      await parent.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    this.known.removeTree(path);
  }

  async list(path: string): Promise<string[]> {
    let d: FileSystemDirectoryHandle;
    try {
      d = await this.dir(segments(path), false);
    } catch (e) {
      // A path that names a file gives an empty list as well.
      if (isNotFound(e)) return [];
      throw e;
    }
    const names: string[] = [];
    for await (const key of d.keys()) names.push(key);
    return names;
  }
}
