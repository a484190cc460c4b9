// Poster export benchmarks inside the browser: the app itself, a recording share sheet,
// and a re-encoding of the same pictures as the bare baseline.
import { createRoot } from 'react-dom/client';
import { useMemo } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { installPlatform } from '../../../src/platform';
import { createBrowserPlatform } from '../../../src/platform/browser';
import { setShareService, type ShareFile, type ShareService } from '../../../src/platform/share';
import { AppState } from '../../../src/data/app-state';
import { AppStateProvider } from '../../../src/data/use-app-state';
import { ThemeProvider } from '@mui/material/styles';
import { CssBaseline } from '@mui/material';
import { lightTheme } from '../../../src/core/theme';
import type { ReactNode } from 'react';
import type { PosterDoc } from '../../../src/core/poster/poster-view';
import { OutlinedBox, PosterColors, StatusPill, TableRow, headerBlock, tailBlock } from '../../../src/core/poster/frame';
import { formatMoney, toPersianDigits } from '../../../src/core/format';
import { PosterExportPage } from '../../../src/screens/export/export-screen-frame';
import { BuildingExportScreen } from '../../../src/screens/export/building-export-screen';
import { fillPortfolio } from '../portfolio';

/**
 * Entry i of exportMs and entry i of bareMs come from the same round, so the two arrays have equal
 * length and can be compared pairwise. The page count is taken from the PNG export, also when PDF
 * exports are what is timed.
 */
export interface PosterBenchResult {
  pages: number;
  exportMs: number[];
  bareMs: number[];
}

const RUNS = 5;
/**
 * Resolver of the press now in progress. It is null between presses, and files shared at such a
 * moment are dropped by the optional call in shareFiles.
 */
let delivered: ((files: ShareFile[]) => void) | null = null;
const recording: ShareService = {
  async shareText() {
    return 'shared';
  },
  async shareFiles(files) {
    delivered?.(files);
    return 'shared';
  },
};

/** A statement table of `rows` rows under the frame's header band: about 10 pages at 700. */
function syntheticDoc(rows: number): PosterDoc {
  return {
    blocks: [
      headerBlock({ title: 'جدول آزمایشی', subtitle: '۱ دی ۱۴۰۵', range: 'همه سوابق', card: null }),
      {
        kind: 'group',
        key: 't',
        rows: Array.from({ length: rows }, (_, i) => (
          <TableRow
            key={i}
            index={i}
            label={<div style={{ fontSize: 13, fontWeight: 600 }}>{'واحد ' + toPersianDigits(String(i + 1)) + ' — ساکن آزمایشی'}</div>}
            amount={<div style={{ fontSize: 13, fontWeight: 700 }}>{formatMoney(125_000 * (i + 1))}</div>}
            status={<StatusPill text={i % 3 ? 'پرداخت نشده' : 'پرداخت شد'} color={i % 3 ? PosterColors.red : PosterColors.green} />}
          />
        )),
        frame: (r) => (
          <div style={{ padding: '18px 28px 0' }}>
            <OutlinedBox>{r}</OutlinedBox>
          </div>
        ),
      },
      tailBlock({
        figures: [
          { label: 'الف', amount: 1, color: PosterColors.green },
          { label: 'ب', amount: 2, color: PosterColors.red },
          { label: 'ج', amount: 3, color: PosterColors.sky },
        ],
        fit: true,
        summaryTop: 18,
        footerTop: 18,
        card: null,
        showCard: false,
        nowMs: Date.now(),
      }),
    ],
  };
}

function SyntheticScreen(props: { rows: number }) {
  // Without the memo, a re-render with the same row count would build a new document, with a new
  // nowMs, and hand the page a changed doc prop.
  const doc = useMemo(() => syntheticDoc(props.rows), [props.rows]);
  return <PosterExportPage testId="synthetic-export" title="آزمایش" prefix="invoice-" shareText="آزمایش" doc={doc} />;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Tries get at once and then every 50 ms, so a value that is already there costs no delay.
 * Anything falsy counts as not ready, which rules out waiting for 0 or an empty string. The time
 * limit is checked after a failed try, and running out rejects the caller.
 */
async function waitFor<T>(get: () => T | null | undefined, timeoutMs = 120_000): Promise<T> {
  const t0 = performance.now();
  for (;;) {
    const v = get();
    if (v) return v;
    if (performance.now() - t0 > timeoutMs) throw new Error('timed out');
    await sleep(50);
  }
}

/**
 * Matches the whole trimmed label and passes over disabled buttons. Waiting on this function
 * therefore waits both for the button to be rendered and for it to be enabled.
 */
function button(label: string): HTMLButtonElement | null {
  return [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label && !b.disabled) ?? null;
}

/** One press of a bar button to the files handed to the share sheet. */
async function press(label: string): Promise<{ ms: number; files: ShareFile[] }> {
  const b = await waitFor(() => button(label));
  // The promise body runs synchronously, so delivered is set before the click below. Clicking
  // first could lose files that are handed over straight away, and the await would then hang.
  const got = new Promise<ShareFile[]>((resolve) => (delivered = resolve));
  const t0 = performance.now();
  b.click();
  const files = await got;
  const ms = performance.now() - t0;
  delivered = null;
  // The clock has already been read. This wait lets the button become enabled again, so that the
  // next press starts from an idle page and its time holds no remainder of this one.
  await waitFor(() => button(label));
  return { ms, files };
}

/** The baseline: the same pictures decoded, drawn on a canvas of their size and encoded as PNG. */
async function reencode(pngs: readonly Uint8Array[]): Promise<number> {
  const t0 = performance.now();
  for (const png of pngs) {
    // The slice copies just this picture's bytes into a buffer of their own. Using png.buffer
    // directly would take in the whole underlying buffer if the array were a view of a part of it.
    const bitmap = await createImageBitmap(new Blob([png.slice().buffer as ArrayBuffer], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    // toBlob reports through a callback, so it is wrapped in a promise and awaited. That puts the
    // encoding inside the measured time and keeps the pictures strictly one after another.
    await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  }
  return performance.now() - t0;
}

async function measure(asPdf: boolean): Promise<PosterBenchResult> {
  // The pictures of the PNG export are the ones the baseline re-encodes.
  const first = await press('اشتراک تصویر');
  const pngs = first.files.map((f) => f.data as Uint8Array);
  const exportMs: number[] = [];
  const bareMs: number[] = [];
  // Export and baseline alternate, so a slow spell of the machine is likely to touch both. The
  // baseline works on the same first set of pictures in each round.
  for (let i = 0; i < RUNS; i++) {
    exportMs.push((await press(asPdf ? 'خروجی PDF' : 'اشتراک تصویر')).ms);
    bareMs.push(await reencode(pngs));
  }
  return { pages: pngs.length, exportMs, bareMs };
}

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const kind = params.get('kind') ?? 'poster';
  const asPdf = params.get('pdf') === '1';
  installPlatform(createBrowserPlatform());
  // Set before anything is rendered, so the first press already delivers its files to the
  // recording service.
  setShareService(recording);
  const state = new AppState();
  await state.load();
  let screen: ReactNode;
  if (kind === 'statement') {
    // A database that already has a building is used as it stands. Otherwise one building is
    // written and the store loaded again, because the screen below reads buildings[0] from the
    // store.
    if (state.buildings.length === 0) {
      await fillPortfolio(state, { buildings: 1 });
      await state.load();
    }
    screen = <BuildingExportScreen buildingId={state.buildings[0]!.id} />;
  } else {
    // Only a missing rows parameter gives 700. An empty one is not null, so Number turns it into 0
    // rows.
    screen = <SyntheticScreen rows={Number(params.get('rows') ?? 700)} />;
  }
  // Passing stylisPlugins replaces Emotion's default list, so the prefixer has to be named here
  // next to the right-to-left plugin or vendor prefixes would be lost.
  const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
  createRoot(document.getElementById('root')!).render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={lightTheme(false)}>
        <CssBaseline />
        <AppStateProvider state={state}>{screen}</AppStateProvider>
      </ThemeProvider>
    </CacheProvider>,
  );
  await waitFor(() => document.querySelector('[data-testid="poster"]'));
  await sleep(500);
  // Assigned once, after all rounds are done, so a reader that finds benchResult set has either
  // the complete figures or the error object from the catch below.
  (window as unknown as { benchResult: unknown }).benchResult = await measure(asPdf);
}

run().catch((e: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(e instanceof Error ? e.stack : e) };
});
