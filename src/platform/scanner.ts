/**
 * Camera code scanner: starts the camera into a video element, reports the raw texts
 * of the barcodes and QR codes seen in each frame, and stops. The browser
 * implementation lives in scanner-browser.ts and is loaded on first use, so the
 * decoder is fetched only when a scan is opened; tests install the queued double.
 */
import { CameraUnavailableError, type ScanOptions, type ScannerService, type ScanSession } from './scanner-types';

export { CameraUnavailableError, type ScanOptions, type ScannerService, type ScanSession };

/** The browser scanner, imported on first use. */
function lazyBrowserScanner(): ScannerService {
  let loaded: Promise<ScannerService> | null = null;
  return {
    async start(video, onCodes, opts) {
      loaded ??= import('./scanner-browser').then((m) => m.createBrowserScanner());
      const real = await loaded;
      return real.start(video, onCodes, opts);
    },
  };
}

/** A scanner for tests: reports queued frames one by one while a session runs. */
export interface QueuedScanner extends ScannerService {
  /** Adds frames (each a list of raw texts) to report, in order. */
  queue(...frames: string[][]): void;
  /** Makes the next start fail as a refused camera. */
  refuseNext(): void;
  /** A session is running. */
  readonly active: boolean;
  readonly starts: number;
  readonly stops: number;
}

export function createQueuedScanner(): QueuedScanner {
  const frames: string[][] = [];
  let refuse = false;
  let running: { onCodes: (texts: string[]) => void; stopped: boolean } | null = null;
  let pumping = false;
  const pump = () => {
    if (pumping) return;
    pumping = true;
    const step = () => {
      const s = running;
      if (!s || s.stopped || frames.length === 0) {
        pumping = false;
        return;
      }
      s.onCodes(frames.shift()!);
      setTimeout(step, 0);
    };
    setTimeout(step, 0);
  };
  const double = {
    starts: 0,
    stops: 0,
    get active() {
      return running !== null && !running.stopped;
    },
    queue(...more: string[][]) {
      frames.push(...more);
      pump();
    },
    refuseNext() {
      refuse = true;
    },
    async start(_video: HTMLVideoElement | null, onCodes: (texts: string[]) => void, opts: ScanOptions = {}) {
      double.starts++;
      if (refuse) {
        refuse = false;
        throw new CameraUnavailableError('refused');
      }
      if (opts.signal?.aborted) throw new CameraUnavailableError('aborted');
      const session = { onCodes, stopped: false };
      running = session;
      pump();
      return {
        stop() {
          if (session.stopped) return;
          session.stopped = true;
          double.stops++;
          if (running === session) running = null;
        },
      };
    },
  };
  return double;
}

export let scanner: ScannerService = lazyBrowserScanner();

export function setScannerService(service: ScannerService): void {
  scanner = service;
}
