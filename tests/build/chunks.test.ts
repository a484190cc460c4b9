/**
 * What the browser downloads for the first paint and for a building's page, read from a
 * fresh build (Vite's manifest for which chunks a page loads, the bundler's own record
 * for what each chunk holds): the PDF, capture and zoom libraries stay out of both
 * until an export or a photo is opened, and the PDF library is shipped once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildChunkReport, packageOf, type ChunkRecord, type ManifestEntry } from '../../scripts/chunk-report.mjs';

/** The libraries only an export (PDF, picture) or the photo viewer needs. */
const EXPORT_AND_VIEWER = ['pdf-lib', '@pdf-lib/standard-fonts', '@pdf-lib/upng', 'pako', 'modern-screenshot', 'react-zoom-pan-pinch'];

/** Manifest keys of a page's chunks: its own and every chunk they import statically. */
function staticClosure(manifest: Record<string, ManifestEntry>, key: string): string[] {
  const seen = new Set<string>();
  const walk = (k: string) => {
    if (seen.has(k)) return;
    const entry = manifest[k];
    if (!entry) throw new Error(`no chunk ${k} in the manifest`);
    seen.add(k);
    for (const dep of entry.imports ?? []) walk(dep);
  };
  walk(key);
  return [...seen];
}

describe('the chunks of the build', () => {
  let out: string;
  let chunks: ChunkRecord[];
  let manifest: Record<string, ManifestEntry>;
  const chunkOf = (file: string) => {
    const c = chunks.find((x) => x.file === file && !x.worker);
    if (!c) throw new Error(`no record of ${file}`);
    return c;
  };
  const packagesIn = (c: ChunkRecord) => new Set(Object.keys(c.modules).map((id) => packageOf(id)));
  const pageChunks = (...keys: string[]) => [...new Set(keys.flatMap((k) => staticClosure(manifest, k)))].map((k) => chunkOf(manifest[k]!.file));
  /** What the first paint and the home page load: index.html's script, then the app it starts. */
  const START = ['index.html', 'src/main.tsx'];

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'chunks-test-'));
    ({ chunks, manifest } = await buildChunkReport(out));
  }, 180_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('index.html runs a small script that starts the app after the first paint', () => {
    const first = pageChunks('index.html');
    expect(first).toHaveLength(1);
    expect(first[0]!.dynamicImports).toContain(manifest['src/main.tsx']!.file);
    expect(Object.values(first[0]!.modules).reduce((a, b) => a + b, 0)).toBeLessThan(8 * 1024);
  });

  it.each([
    ['the start script', START],
    ["a building's page", ['src/screens/building/building-screen.tsx']],
  ])('%s holds no PDF, capture or zoom code', (_name, keys) => {
    const loaded = pageChunks(...keys);
    expect(loaded.length).toBeGreaterThan(0);
    for (const c of loaded) {
      const found = EXPORT_AND_VIEWER.filter((p) => packagesIn(c).has(p));
      expect(found, c.file).toEqual([]);
    }
  });

  it("the building's page leaves the export code to the export pages", () => {
    const files = new Set(pageChunks('src/screens/building/building-screen.tsx').flatMap((c) => Object.keys(c.modules)));
    for (const own of ['src/core/export-utils.ts', 'src/core/csv-export.ts', 'src/screens/invoice/zoomable-photo.tsx']) {
      expect(files.has(own), own).toBe(false);
    }
    // They still come when an export or a photo opens.
    const lazyModules = new Set(chunks.filter((c) => !c.worker).flatMap((c) => Object.keys(c.modules)));
    expect(lazyModules.has('src/core/export-utils.ts')).toBe(true);
    expect([...lazyModules].some((id) => packageOf(id) === 'modern-screenshot')).toBe(true);
    expect([...lazyModules].some((id) => packageOf(id) === 'react-zoom-pan-pinch')).toBe(true);
  });

  it('the PDF library is in exactly one chunk, the PDF worker', () => {
    const withPdf = chunks.filter((c) => packagesIn(c).has('pdf-lib'));
    expect(withPdf.map((c) => [c.file.replace(/-[\w-]{8}\.js$/, '.js'), c.worker])).toEqual([['assets/pdf-worker.js', true]]);
  });

  it("the start script carries the seed's colour roles, not the scheme builder", () => {
    const ids = pageChunks(...START).flatMap((c) => Object.keys(c.modules));
    expect(ids).toContain('src/core/seed-roles.ts');
    const schemeCode = ids.filter((id) => /material-color-utilities[\\/](dynamiccolor|scheme|palettes)[\\/]/.test(id));
    expect(schemeCode).toEqual([]);
  });
});
