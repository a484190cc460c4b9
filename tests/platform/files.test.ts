/*
 * Runs the Node file service against real directories, one per instance, and disposes of them
 * after each test. The asynchronous calls work on the disk, while the synchronous existence check
 * answers from an index held in memory. Several cases therefore change the disk directly, to show
 * when the two differ and that a new scan brings them together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rmSync, writeFileSync } from 'node:fs';
import { NodeFileService } from '../../src/platform/files/node';
import { joinPath } from '../../src/platform/path';

const made: NodeFileService[] = [];
function service(): NodeFileService {
  const s = new NodeFileService();
  made.push(s);
  return s;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no service is disposed of a second
  // time after a later test.
  for (const s of made.splice(0)) await s.dispose();
});

describe('Node file service', () => {
  it('gives each instance its own empty documents directory', async () => {
    const a = service();
    const b = service();
    expect(await a.documentsDir()).not.toBe(await b.documentsDir());
    expect(await a.list(await a.documentsDir())).toEqual([]);
  });

  it('reads, writes, copies, lists and deletes', async () => {
    const fs = service();
    const dir = joinPath(await fs.documentsDir(), 'velkaro', 'attachments');
    await fs.mkdirs(dir);
    // Creating a folder that exists must succeed, so callers need no check beforehand.
    await fs.mkdirs(dir);
    const f = joinPath(dir, 'a.jpg');
    await fs.writeBytes(f, new Uint8Array([1, 2, 3]));
    await fs.copy(f, joinPath(dir, 'b.jpg'));
    expect(await fs.readBytes(joinPath(dir, 'b.jpg'))).toEqual(new Uint8Array([1, 2, 3]));
    // Sorted because the order in which a directory is listed is not guaranteed.
    expect((await fs.list(dir)).sort()).toEqual(['a.jpg', 'b.jpg']);
    await fs.delete(f);
    // Deleting a missing file is no error, and the same holds for the recursive delete further
    // down.
    await fs.delete(f);
    expect(await fs.exists(f)).toBe(false);
    expect(await fs.list(joinPath(dir, 'none'))).toEqual([]);
    // Writing does not create parent folders; mkdirs has to come first.
    await expect(fs.writeBytes(joinPath(dir, 'none', 'x'), new Uint8Array())).rejects.toThrow();
    await fs.deleteRecursive(joinPath(await fs.documentsDir(), 'velkaro'));
    await fs.deleteRecursive(joinPath(await fs.documentsDir(), 'velkaro'));
    expect(await fs.exists(dir)).toBe(false);
  });

  it('answers existsSync from its index: scanned folders plus its own writes and deletes', async () => {
    const fs = service();
    const dir = joinPath(await fs.documentsDir(), 'att');
    await fs.mkdirs(joinPath(dir, 'sub'));
    // Files that appear behind the service's back are only seen once the folder is scanned.
    writeFileSync(joinPath(dir, 'outside.png'), 'x');
    writeFileSync(joinPath(dir, 'sub', 'deep.png'), 'x');
    expect(fs.existsSync(joinPath(dir, 'outside.png'))).toBe(false);
    await fs.index(dir);
    expect(fs.existsSync(joinPath(dir, 'outside.png'))).toBe(true);
    // One scan covers subfolders too.
    expect(fs.existsSync(joinPath(dir, 'sub', 'deep.png'))).toBe(true);
    // The index holds files only, so a folder that exists still answers false.
    expect(fs.existsSync(joinPath(dir, 'sub'))).toBe(false);
    // Paths are normalised before the lookup: "." and "sub/.." fall away and leave the indexed
    // path.
    expect(fs.existsSync(dir + '/./sub/../outside.png')).toBe(true);

    const own = joinPath(dir, 'own.jpg');
    await fs.writeBytes(own, new Uint8Array([9]));
    expect(fs.existsSync(own)).toBe(true);
    await fs.copy(own, joinPath(dir, 'copy.jpg'));
    expect(fs.existsSync(joinPath(dir, 'copy.jpg'))).toBe(true);
    await fs.delete(own);
    expect(fs.existsSync(own)).toBe(false);
    await fs.deleteRecursive(joinPath(dir, 'sub'));
    // Removing a folder has to drop every entry below it from the index, yet leave files beside it
    // alone.
    expect(fs.existsSync(joinPath(dir, 'sub', 'deep.png'))).toBe(false);
    expect(fs.existsSync(joinPath(dir, 'outside.png'))).toBe(true);

    // A rescan forgets files removed behind the service's back.
    rmSync(joinPath(dir, 'outside.png'));
    // The old answer stays until the next scan, so true here does not prove that the file is still
    // on disk.
    expect(fs.existsSync(joinPath(dir, 'outside.png'))).toBe(true);
    await fs.index(dir);
    expect(fs.existsSync(joinPath(dir, 'outside.png'))).toBe(false);
  });
});
