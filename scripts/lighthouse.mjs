#!/usr/bin/env node
// Runs Lighthouse (mobile preset) on the built app, served by the app's own launcher, in
// the Chromium the browser tests use, and prints the four category scores.
//   npm run lighthouse            (builds first)
//   node scripts/lighthouse.mjs [--dist dist] [--json report.json]
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { startLauncher } from '../launcher/server.mjs';
import { chromiumPath } from './find-tools.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};

const app = await startLauncher({ dist: opt('--dist', 'dist'), port: 0, lanHost: '127.0.0.1' });
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  userDataDir: mkdtempSync(join(tmpdir(), 'lighthouse-profile-')),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const result = await lighthouse(app.url + '/', {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
  const ms = (id) => audits[id]?.displayValue ?? '-';
  console.log(
    `performance ${score('performance')}, accessibility ${score('accessibility')}, ` +
      `best practices ${score('best-practices')}, SEO ${score('seo')}`,
  );
  console.log(
    `first contentful paint ${ms('first-contentful-paint')}, largest contentful paint ${ms('largest-contentful-paint')}, ` +
      `total blocking time ${ms('total-blocking-time')}, speed index ${ms('speed-index')}`,
  );
  for (const [id, cat] of Object.entries(categories)) {
    if ((cat.score ?? 0) >= 1) continue;
    const failing = cat.auditRefs
      .filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < 0.9)
      .map((r) => r.id);
    if (failing.length) console.log(`  ${id}: ${failing.join(', ')}`);
  }
  const jsonOut = opt('--json', null);
  if (jsonOut) writeFileSync(jsonOut, JSON.stringify(result.lhr, null, 2));
} finally {
  await chrome.kill();
  await app.close();
}
