/**
 * A synthetic poster of about 10 pages (the frame's statement table) exported as PNG
 * pictures and as an A4 PDF, each against re-encoding the same pictures.
 */
import { expect, it } from 'vitest';
import { benchLine } from './load-timing';
import { median, runPosterBench } from './poster-run';

for (const [name, pdf] of [['poster-png', '0'], ['poster-pdf', '1']] as const) {
  it(name, async () => {
    const r = await runPosterBench(`kind=poster&rows=700&pdf=${pdf}`);
    expect(r.pages).toBeGreaterThanOrEqual(9);
    console.log(`${name}: ${r.pages} pages, export ${(median(r.exportMs) / 1000).toFixed(2)} s, re-encode ${(median(r.bareMs) / 1000).toFixed(2)} s (medians of ${r.exportMs.length})`);
    console.log(benchLine(`${name} (chromium)`, r.ratio, 4));
  }, 1_200_000);
}
