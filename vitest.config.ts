/*
 * Runs the tests under tests/ in Node and reports to both console and a JSON file.
 */
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

/**
 * A define value is read as code, so JSON.stringify adds the quotes the version string needs.
 */
export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  test: {
    environment: 'node',
    include: ['tests/**/*.test.{ts,tsx}'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    reporters: ['default', 'json'],
    outputFile: { json: 'test-reports/vitest.json' },
    testTimeout: 30000,
  },
});
