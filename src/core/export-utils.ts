/**
 * How every export leaves the device: the poster picture (PNG at 2.5 times its logical
 * size), the A4 PDF around it, the file names, and the hand-over to the share sheet
 * (downloaded where the browser cannot share files). `usePosterExport` is the export
 * run the three poster screens share: one at a time, page by page for a tall poster,
 * silent once the screen is gone, a red message on failure.
 */
import { createElement, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { jalaliDigits, jalaliOfTime } from '../platform/jalali';
import { downloadFile, share, type ShareFile, type ShareRect, type ShareResult } from '../platform/share';
import { showSnack } from './dialogs';
import { useMounted } from './nav';
import { errorText } from './shell/error-report';
import { STATUS_RED } from './status-colors';
import type { DeflatedRgb } from './poster/a4-pdf';
import { readPngHeader } from './poster/png';
import { CAPTURE_SCALE, captureLogicalSize, capturePixels, planPages, type PagePiece } from './poster/paging';
import { PosterView, measurePoster, type PosterDoc } from './poster/poster-view';
import { askToShare } from './poster/share-again';
import type { PdfAnswer, PdfRequest } from './poster/pdf-worker';

// ── Names ─────────────────────────────────────────────────────────────

export type PosterPrefix = 'invoice-' | 'unit-statement-' | 'units-statement-';

/** The Jalali date of the device clock as yyyy-mm-dd in ASCII digits ("1403-07-09"). */
export function exportDateText(nowMs: number): string {
  const d = jalaliDigits(jalaliOfTime(nowMs));
  return `${d.year}-${d.month}-${d.day}`;
}

/**
 * The names of a poster export: one file "prefix + date + .png/.pdf"; a PNG export of
 * several pages names each picture "prefix + date + -n.png", n from 1.
 */
export function posterFileNames(prefix: string, nowMs: number, asPdf: boolean, pages: number): string[] {
  const date = exportDateText(nowMs);
  if (asPdf) return [`${prefix}${date}.pdf`];
  if (pages <= 1) return [`${prefix}${date}.png`];
  return Array.from({ length: pages }, (_, i) => `${prefix}${date}-${i + 1}.png`);
}

// ── Capture ───────────────────────────────────────────────────────────

/**
 * The style properties the posters are drawn with: the capture copies only these, which
 * makes the copy of a page of hundreds of rows several times faster than copying all.
 */
const SIDES = ['top', 'right', 'bottom', 'left'];
export const POSTER_STYLE_PROPERTIES: readonly string[] = [
  'display', 'position', 'top', 'right', 'bottom', 'left', 'box-sizing', 'width', 'height',
  'min-width', 'min-height', 'max-width', 'flex-direction', 'flex-wrap', 'flex-grow', 'flex-shrink',
  'flex-basis', 'align-items', 'align-self', 'justify-content', 'row-gap', 'column-gap',
  ...SIDES.map((s) => `padding-${s}`),
  ...SIDES.map((s) => `margin-${s}`),
  ...SIDES.flatMap((s) => [`border-${s}-width`, `border-${s}-style`, `border-${s}-color`]),
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius',
  'background-color', 'background-image', 'color', 'font-family', 'font-size', 'font-weight', 'font-style',
  'line-height', 'letter-spacing', 'text-align', 'white-space', 'word-break', 'overflow-wrap',
  'overflow-x', 'overflow-y', 'direction', 'unicode-bidi', 'transform', 'transform-origin', 'opacity',
  'fill', 'stroke', 'shape-rendering', 'vertical-align', 'object-fit', 'visibility', 'user-select',
];

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The PNG picture of a poster node at pixel ratio 2.5: its own logical size (whatever
 * scale the preview gives it) times 2.5, rounded up. Waits for the fonts, the node's
 * images and two frames first. A result that is not a PNG of that size is a failure.
 */
export async function capturePosterPng(node: HTMLElement | null): Promise<Uint8Array> {
  if (!node || !node.isConnected) throw new Error('پوستر برای تصویر پیدا نشد');
  await document.fonts.ready;
  await Promise.all([...node.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  await frame();
  await frame();
  const rect = node.getBoundingClientRect();
  const scale = node.offsetWidth > 0 ? rect.width / node.offsetWidth : 1;
  const width = rect.width / (scale || 1);
  const height = rect.height / (scale || 1);
  if (!(width > 0) || !(height > 0)) throw new Error('پوستر اندازه ندارد');
  // The capture library comes with the first picture (the export run shows it busy).
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(node, {
    scale: CAPTURE_SCALE,
    width: captureLogicalSize(width),
    height: captureLogicalSize(height),
    type: 'image/png',
    backgroundColor: '#ffffff',
    includeStyleProperties: [...POSTER_STYLE_PROPERTIES],
  });
  if (!blob) throw new Error('تصویر ساخته نشد');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const header = readPngHeader(bytes);
  const want = { w: capturePixels(width), h: capturePixels(height) };
  if (header.width !== want.w || header.height !== want.h) {
    throw new Error(`اندازه تصویر ${header.width}×${header.height} است، نه ${want.w}×${want.h}`);
  }
  return bytes;
}

// ── PDF ───────────────────────────────────────────────────────────────

type PdfResult = DeflatedRgb | Uint8Array;
const pdfPool: Worker[] = [];
let pdfSeq = 0;
let pdfTurn = 0;
const pdfWaiting = new Map<number, { resolve: (r: PdfResult) => void; reject: (e: Error) => void }>();

function dropWorkers(err: Error): void {
  for (const p of pdfWaiting.values()) p.reject(err);
  pdfWaiting.clear();
  for (const w of pdfPool.splice(0)) w.terminate();
}

/** The PDF workers: a few, so that the pages of a long poster are encoded side by side. */
function pdfWorker(): Worker {
  if (pdfPool.length === 0) {
    const n = Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1));
    for (let i = 0; i < n; i++) {
      const w = new Worker(new URL('./poster/pdf-worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<PdfAnswer>) => {
        const waiting = pdfWaiting.get(e.data.id);
        if (!waiting) return;
        pdfWaiting.delete(e.data.id);
        if ('error' in e.data) waiting.reject(new Error(e.data.error));
        else waiting.resolve('pdf' in e.data ? e.data.pdf : e.data.picture);
      };
      w.onerror = (e) => dropWorkers(new Error(e.message || 'خطای سازنده PDF'));
      pdfPool.push(w);
    }
  }
  return pdfPool[pdfTurn++ % pdfPool.length]!;
}

function askWorker(req: PdfRequest, transfer: Transferable[], worker = pdfWorker()): Promise<PdfResult> {
  return new Promise<PdfResult>((resolve, reject) => {
    pdfWaiting.set(req.id, { resolve, reject });
    worker.postMessage(req, transfer);
  });
}

/** An A4 PDF made while its pages are still being captured. */
export interface A4PdfJob {
  /** Hands over one page picture (PNG); its encoding starts at once. */
  add(png: Uint8Array): void;
  /** The document of every page added, in order. */
  finish(): Promise<Uint8Array>;
}

/**
 * The PDF is written in the workers only, so the PDF library is shipped once, in the
 * worker's script (Node writes it with `pngsToA4PdfPlain` of poster/a4-pdf).
 */
export function startA4Pdf(): A4PdfJob {
  const pictures: Promise<DeflatedRgb>[] = [];
  return {
    add(png) {
      const copy = png.slice();
      const p = askWorker({ kind: 'picture', id: ++pdfSeq, png: copy }, [copy.buffer]) as Promise<DeflatedRgb>;
      p.catch(() => undefined);
      pictures.push(p);
    },
    async finish() {
      const done = await Promise.all(pictures);
      return (await askWorker({ kind: 'build', id: ++pdfSeq, pictures: done }, done.map((d) => d.data.buffer))) as Uint8Array;
    },
  };
}

// ── Delivery ──────────────────────────────────────────────────────────

/** The Web Share limits of Chromium: at most 10 files and 50 MB. */
export const SHARE_MAX_FILES = 10;
export const SHARE_MAX_BYTES = 50 * 1024 * 1024;

export interface ExportFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

function browserNavigator(): Navigator | null {
  return typeof navigator === 'undefined' ? null : navigator;
}

/** What the browser offers for handing files over. */
export interface ShareAbilities {
  /** The page has the Web Share API at all. */
  native: boolean;
  /** It accepts these files (`navigator.canShare`). */
  canShareFiles: boolean;
  /** The tap that started the export still counts; null where the browser does not tell. */
  activationActive: boolean | null;
}

/**
 * How the files leave: "share" through the sheet (which downloads by itself where it
 * cannot share), "ask" for one more tap first when the starting tap has lapsed, or
 * "download" when they pass the share sheet's limits of 10 files and 50 MB.
 */
export function deliveryRoute(files: readonly { bytes: Uint8Array }[], can: ShareAbilities): 'share' | 'ask' | 'download' {
  if (!can.native) return 'share';
  const size = files.reduce((s, f) => s + f.bytes.length, 0);
  if (files.length > SHARE_MAX_FILES || size > SHARE_MAX_BYTES) return 'download';
  if (can.canShareFiles && can.activationActive === false) return 'ask';
  return 'share';
}

function shareAbilities(files: readonly ShareFile[]): ShareAbilities {
  const nav = browserNavigator();
  const native = nav !== null && typeof nav.share === 'function';
  let canShareFiles = false;
  if (native && typeof nav.canShare === 'function') {
    try {
      canShareFiles = nav.canShare({ files: files.map((f) => new File([f.data as BlobPart], f.name, { type: f.mimeType })) });
    } catch {
      canShareFiles = false;
    }
  }
  const activation = native ? nav.userActivation : undefined;
  return { native, canShareFiles, activationActive: activation ? activation.isActive : null };
}

/**
 * Hands the files to the share sheet with the share text; downloads them where the
 * browser cannot share them (or they pass its limits). When the tap that started a long
 * export no longer counts, one more tap is asked for first. A dismissed sheet is no
 * failure; failures of the share call reach the caller.
 */
export async function deliverExportBytes(
  files: readonly ExportFile[],
  text: string,
  origin?: ShareRect,
): Promise<ShareResult> {
  const shareFiles: ShareFile[] = files.map((f) => ({ name: f.name, mimeType: f.mimeType, data: f.bytes }));
  switch (deliveryRoute(files, shareAbilities(shareFiles))) {
    case 'download':
      for (const f of shareFiles) downloadFile(f);
      return 'downloaded';
    case 'ask':
      if (!(await askToShare())) return 'dismissed';
      break;
    case 'share':
      break;
  }
  return share.shareFiles(shareFiles, { text, origin });
}

// ── The export run of the poster screens ──────────────────────────────

export interface PosterExportOptions {
  prefix: PosterPrefix;
  shareText: string;
  /** The poster as the preview shows it now. */
  doc: PosterDoc | null;
  /** The preview's poster root (drawn whole). */
  previewRef: RefObject<HTMLDivElement | null>;
}

export interface PosterExport {
  busy: boolean;
  /** The page being made of a poster of several pages; null otherwise. */
  progress: { done: number; total: number } | null;
  run: (opts?: { asPdf?: boolean }) => Promise<void>;
  /** The off-screen page being captured: render it anywhere in the screen. */
  host: ReactNode;
}

interface CapturePage {
  doc: PosterDoc;
  pieces: readonly PagePiece[];
  first: boolean;
  last: boolean;
}

export const EXPORT_ERROR_PREFIX = 'خطا در تهیه خروجی: ';

type ShowPage = (page: CapturePage | null) => void;

/**
 * The off-screen page being captured. It keeps its own state, so that drawing page after
 * page re-renders only itself, not the screen and its preview.
 */
function CaptureHost(props: { show: { current: ShowPage | null }; pageRef: RefObject<HTMLDivElement | null> }) {
  const [page, setPage] = useState<CapturePage | null>(null);
  const { show } = props;
  useLayoutEffect(() => {
    show.current = setPage;
    return () => {
      show.current = null;
    };
  }, [show]);
  if (!page || typeof document === 'undefined') return null;
  return createPortal(
    createElement(
      'div',
      {
        'aria-hidden': true,
        'data-testid': 'poster-capture-host',
        style: { position: 'fixed', top: 0, left: -20000, width: 720, pointerEvents: 'none', zIndex: -1 },
      },
      createElement(PosterView, { ref: props.pageRef, doc: page.doc, page }),
    ),
    document.body,
  );
}

export function usePosterExport(opts: PosterExportOptions): PosterExport {
  const mounted = useMounted();
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const show = useRef<ShowPage | null>(null);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(opts);
  latest.current = opts;

  const run = useCallback(
    async (runOpts: { asPdf?: boolean } = {}) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      const asPdf = runOpts.asPdf === true;
      const { prefix, shareText, doc, previewRef } = latest.current;
      const showPage = (p: CapturePage | null) => flushSync(() => show.current?.(p));
      try {
        const preview = previewRef.current;
        if (!doc || !preview) throw new Error('پوستر برای تصویر پیدا نشد');
        const plan = planPages(measurePoster(preview, doc));
        const total = plan.pages.length;
        const pngs: Uint8Array[] = [];
        // The PDF pages are encoded in workers while the next pages are captured.
        const pdf = asPdf ? startA4Pdf() : null;
        for (let i = 0; i < total; i++) {
          if (!mounted.current) return;
          if (total > 1) setProgress({ done: i + 1, total });
          showPage({ doc, pieces: plan.pages[i], first: i === 0, last: i === total - 1 });
          const png = await capturePosterPng(pageRef.current);
          pngs.push(png);
          pdf?.add(png);
          await new Promise((r) => setTimeout(r, 0));
        }
        if (!mounted.current) return;
        showPage(null);
        const bytes = pdf ? [await pdf.finish()] : pngs;
        const names = posterFileNames(prefix, Date.now(), asPdf, pngs.length);
        if (!mounted.current) return;
        const mimeType = asPdf ? 'application/pdf' : 'image/png';
        const files = names.map((name, i) => ({ name, mimeType, bytes: bytes[i] }));
        const r = previewRef.current?.getBoundingClientRect();
        await deliverExportBytes(files, shareText, r ? { x: r.x, y: r.y, width: r.width, height: r.height } : undefined);
      } catch (e) {
        if (mounted.current) showSnack(EXPORT_ERROR_PREFIX + errorText(e), { color: STATUS_RED });
      } finally {
        busyRef.current = false;
        if (mounted.current) {
          show.current?.(null);
          setProgress(null);
          setBusy(false);
        }
      }
    },
    [mounted],
  );

  const host = useMemo(() => createElement(CaptureHost, { show, pageRef }), []);
  return { busy, progress, run, host };
}
