#!/usr/bin/env node
// Writes src/core/seed-roles.ts: the colour roles of the seed's four schemes, computed
// by the colour library (src/core/seed-scheme.ts), so that the app ships only the
// values. Run it after changing the seed or the library; a Node test checks the file.
//   node scripts/seed-roles.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// The library's files import each other without extensions, which Node's own loader
// refuses: Vite's module runner loads it instead. Style sheets (the theme's font) are
// of no use here and load as nothing.
const noStyles = {
  name: 'no-styles',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? '\0no-style' : null),
  load: (id) => (id === '\0no-style' ? 'export {}' : null),
};
const { module } = await runnerImport(join(ROOT, 'src/core/seed-scheme.ts'), {
  configFile: false,
  root: ROOT,
  logLevel: 'warn',
  plugins: [noStyles],
  environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
});
const out = join(ROOT, 'src/core/seed-roles.ts');
writeFileSync(out, module.seedRolesSource());
console.log(`wrote ${out}`);
