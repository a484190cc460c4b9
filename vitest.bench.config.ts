import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  test: {
    environment: 'node',
    include: ['scripts/bench/**/*.bench.test.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 600_000,
    // One benchmark at a time, so that they do not time each other.
    fileParallelism: false,
  },
});
