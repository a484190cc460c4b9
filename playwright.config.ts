import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/find-tools.mjs';

const port = Number(process.env.E2E_PORT ?? 5191);
// A separate build folder and report file let several runs share one checkout
// (scripts/e2e-one.sh sets them); `npm test` uses dist/ and test-reports/.
const dist = process.env.E2E_DIST ?? 'dist';
const report = process.env.E2E_REPORT ?? 'test-reports/playwright.json';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: report }]],
  outputDir: process.env.E2E_RESULTS ?? 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
  webServer: {
    // The app's own launcher, as `npm start` runs it; device sync binds 127.0.0.1 only.
    command: `node launcher/main.mjs --dist ${dist} --port ${port} --lan-host 127.0.0.1`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
