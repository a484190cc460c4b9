/**
 * The file service under Node (tests, benchmarks): real files below a fresh temporary
 * folder that serves as the documents directory of this one instance.
 */
import { promises as fs } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { joinPath, normalizePath } from '../path';
import { FileIndex } from './file-index';
import type { FileService } from './types';

/**
 * Only ENOENT counts as missing. Other codes, such as ENOTDIR for a path that runs through a file,
 * reach the caller.
 */
function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export class NodeFileService implements FileService {
  private readonly root: string;
  private readonly known = new FileIndex();

  /**
   * The folder is made synchronously because a constructor cannot await. Methods take full paths
   * and do not join them to `root`, so callers build theirs from `documentsDir()`.
   */
  constructor(root?: string) {
    this.root = normalizePath(root ?? mkdtempSync(join(tmpdir(), 'velkaro-docs-')));
  }

  async documentsDir(): Promise<string> {
    return this.root;
  }

  async mkdirs(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(path);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  /**
   * Answers from the index, not the disk: a file made by other means stays unknown until `index`
   * scans its folder.
   */
  existsSync(path: string): boolean {
    return this.known.has(path);
  }

  async index(folder: string): Promise<void> {
    const found: string[] = [];
    const walk = async (dir: string): Promise<void> => {
      let entries;
      try {
        entries = await fs.readdir(dir, { withFileTypes: true });
      } catch (e) {
        // Applies at each depth, so a folder that vanishes during the scan is skipped and the rest
        // is still collected.
        if (isMissing(e)) return;
        throw e;
      }
      for (const entry of entries) {
        const child = joinPath(dir, entry.name);
        // A symbolic link is not reported as a directory, so it is recorded as a file and not
        // followed.
        if (entry.isDirectory()) await walk(child);
        else found.push(child);
      }
    };
    await walk(folder);
    this.known.replaceTree(folder, found);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies the Buffer into a plain Uint8Array, the type the browser service returns.
    return new Uint8Array(await fs.readFile(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await fs.writeFile(path, data);
    // Reached only when the write succeeded; a missing parent folder rejects before it.
    this.known.add(path);
  }

  async copy(from: string, to: string): Promise<void> {
    await fs.copyFile(from, to);
    this.known.add(to);
  }

  async delete(path: string): Promise<void> {
    try {
      await fs.unlink(path);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
    this.known.remove(path);
  }

  async deleteRecursive(path: string): Promise<void> {
    // `force` makes a missing path succeed, so no ENOENT check is needed here.
    await fs.rm(path, { recursive: true, force: true });
    this.known.removeTree(path);
  }

  async list(path: string): Promise<string[]> {
    try {
      return await fs.readdir(path);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }

  /** Removes the whole temporary documents directory. */
  async dispose(): Promise<void> {
    // Removes a root passed to the constructor just the same, and leaves the index unchanged.
    await fs.rm(this.root, { recursive: true, force: true });
  }
}
