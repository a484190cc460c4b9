#!/usr/bin/env node
// Runs Lighthouse (mobile preset) on the built app, served by the app's own launcher, in
// the Chromium the browser tests use, and prints the four category scores and the main
// timings: each run's, then the median of the runs (3 unless `--runs` says otherwise),
// each figure taken on its own. Every run starts a fresh browser profile.
//   npm run lighthouse            (builds first)
//   node scripts/lighthouse.mjs [--dist dist] [--runs 3] [--json report.json]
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
const runs = Math.max(1, Number.parseInt(opt('--runs', '3'), 10) || 3);

const CATEGORIES = [
  ['performance', 'performance'],
  ['accessibility', 'accessibility'],
  ['best-practices', 'best practices'],
  ['seo', 'SEO'],
];
const TIMINGS = [
  ['first-contentful-paint', 'first contentful paint', 's'],
  ['largest-contentful-paint', 'largest contentful paint', 's'],
  ['total-blocking-time', 'total blocking time', 'ms'],
  ['speed-index', 'speed index', 's'],
];

/** The middle value (the mean of the two middle ones for an even count). */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function figures(lhr) {
  const scores = Object.fromEntries(CATEGORIES.map(([id]) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]));
  const timings = Object.fromEntries(TIMINGS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN]));
  return { scores, timings };
}

function line({ scores, timings }) {
  const time = (id, unit) => (unit === 's' ? `${(timings[id] / 1000).toFixed(1)} s` : `${Math.round(timings[id])} ms`);
  return (
    CATEGORIES.map(([id, name]) => `${name} ${scores[id]}`).join(', ') +
    '; ' +
    TIMINGS.map(([id, name, unit]) => `${name} ${time(id, unit)}`).join(', ')
  );
}

async function runOnce(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: mkdtempSync(join(tmpdir(), 'lighthouse-profile-')),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map(([id]) => id),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

const app = await startLauncher({ dist: opt('--dist', 'dist'), port: 0, lanHost: '127.0.0.1' });
try {
  const all = [];
  for (let i = 0; i < runs; i++) {
    const lhr = await runOnce(app.url + '/');
    all.push({ lhr, ...figures(lhr) });
    console.log(`run ${i + 1}: ${line(all[i])}`);
  }
  const mid = {
    scores: Object.fromEntries(CATEGORIES.map(([id]) => [id, median(all.map((r) => r.scores[id]))])),
    timings: Object.fromEntries(TIMINGS.map(([id]) => [id, median(all.map((r) => r.timings[id]))])),
  };
  console.log(`median of ${runs}: ${line(mid)}`);
  // What kept a category below 100, in the run of the median performance score.
  const shown = [...all].sort((a, b) => a.scores.performance - b.scores.performance)[(all.length - 1) >> 1].lhr;
  for (const [id, cat] of Object.entries(shown.categories)) {
    if ((cat.score ?? 0) >= 1) continue;
    const failing = cat.auditRefs
      .filter((r) => r.weight > 0 && (shown.audits[r.id]?.score ?? 1) < 0.9)
      .map((r) => r.id);
    if (failing.length) console.log(`  ${id}: ${failing.join(', ')}`);
  }
  const jsonOut = opt('--json', null);
  if (jsonOut) writeFileSync(jsonOut, JSON.stringify(shown, null, 2));
} finally {
  await app.close();
}
