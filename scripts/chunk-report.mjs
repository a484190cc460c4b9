#!/usr/bin/env node
// What each emitted script holds: builds the app (the project's own Vite config, into a
// folder of its own) and records, for every chunk of the page and of its workers, the
// source modules and packages bundled into it, next to Vite's manifest of the build.
//   node scripts/chunk-report.mjs [--out DIR]     prints each chunk's packages by size
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The package a module id comes from ("pdf-lib", "@mui/material"), or null for the app's own code. */
export function packageOf(id) {
  const m = /(?:^|[\\/])node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id.split('?')[0]);
  return m ? m[1].replace('\\', '/') : null;
}

function recorder(chunks, worker) {
  return {
    name: 'chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const modules = {};
        for (const [id, info] of Object.entries(out.modules)) {
          const file = id.startsWith('\0') ? id : relative(ROOT, id.split('?')[0]);
          modules[file] = info.renderedLength;
        }
        chunks.push({
          file: out.fileName,
          worker,
          isEntry: out.isEntry,
          isDynamicEntry: out.isDynamicEntry,
          imports: out.imports,
          dynamicImports: out.dynamicImports,
          modules,
        });
      }
    },
  };
}

/**
 * Builds into `outDir` and answers the chunks (page and workers) with their modules, and
 * Vite's manifest (`.vite/manifest.json`) of the page's chunks.
 */
export async function buildChunkReport(outDir) {
  const chunks = [];
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [recorder(chunks, false)],
    worker: { plugins: () => [recorder(chunks, true)] },
    // .vite/manifest.json: which chunks each page loads (the app's own build has none).
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  return { chunks, manifest };
}

/** Bytes of each package (the app's own code under "(app)") in one chunk, largest first. */
export function packageSizes(chunk) {
  const sizes = new Map();
  for (const [id, size] of Object.entries(chunk.modules)) {
    const name = packageOf(id) ?? '(app)';
    sizes.set(name, (sizes.get(name) ?? 0) + size);
  }
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const i = process.argv.indexOf('--out');
  const outDir = i > 0 ? process.argv[i + 1] : mkdtempSync(join(tmpdir(), 'chunk-report-'));
  const { chunks } = await buildChunkReport(outDir);
  const kb = (n) => (n / 1024).toFixed(1) + ' KiB';
  for (const c of chunks.sort((a, b) => a.file.localeCompare(b.file))) {
    const sizes = packageSizes(c);
    const total = sizes.reduce((s, [, n]) => s + n, 0);
    const kind = c.worker ? 'worker' : c.isEntry ? 'entry' : c.isDynamicEntry ? 'lazy' : 'shared';
    console.log(`${c.file} (${kind}, ${kb(total)}): ` + sizes.map(([name, n]) => `${name} ${kb(n)}`).join(', '));
  }
  console.log(`built into ${outDir}`);
}
