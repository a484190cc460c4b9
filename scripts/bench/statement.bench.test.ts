/**
 * The all-units statement of one portfolio building (50 units, 180 invoices, some 40
 * pages) over all records, exported as PNG pictures and as an A4 PDF, each against
 * re-encoding the same pictures.
 */
import { expect, it } from 'vitest';
import { benchLine } from './load-timing';
import { median, runPosterBench } from './poster-run';

for (const [name, pdf] of [['statement-png', '0'], ['statement-pdf', '1']] as const) {
  it(name, async () => {
    const r = await runPosterBench(`kind=statement&pdf=${pdf}`);
    expect(r.pages).toBeGreaterThan(10);
    console.log(`${name}: ${r.pages} pages, export ${(median(r.exportMs) / 1000).toFixed(2)} s, re-encode ${(median(r.bareMs) / 1000).toFixed(2)} s (medians of ${r.exportMs.length})`);
    console.log(benchLine(`${name} (chromium)`, r.ratio, 4));
  }, 1_200_000);
}
